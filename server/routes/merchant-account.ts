import type { App } from '../context';

export function merchantAccountRoutes(app: App) {
  void app;
}
