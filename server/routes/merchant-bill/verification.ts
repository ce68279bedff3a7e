import type { App } from '../../context';

export function verificationRoutes(app: App) {
  void app;
}
