import type { App } from '../../context';

export function dashboardRoutes(app: App) {
  void app;
}
