import type { App } from '../context';

export function resetPasswordRoutes(app: App) {
  void app;
}
