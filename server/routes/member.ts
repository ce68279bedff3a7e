import type { App } from '../context';

export function memberRoutes(app: App) {
  void app;
}
