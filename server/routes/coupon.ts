import type { App } from '../context';

export function couponRoutes(app: App) {
  void app;
}
