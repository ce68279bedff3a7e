/*
 * Assembles the demo server around a single DemoStore. An inner Hono app carries the middleware,
 * the feature routes and the error handler, and is mounted under API_BASE_PATH on an outer app.
 * API handlers reach the store through the request context, while the coupon site gets it as an
 * argument. Registration order matters, because Hono runs matching middleware and handlers in the
 * order they were added.
 */
import { Hono } from 'hono';
import { API_BASE_PATH } from '../src/config/settings';
import type { Env } from './context';
import { ApiError, envelope } from './lib/envelope';
import { limitBodies } from './lib/body-limits';
import { DemoStore, type StoreOptions } from './store';
import { checkPermissions } from './routes/permissions';
import { answerInRequestOrigin } from './lib/request-origin';
import { commonRoutes } from './routes/common';
import { loginRoutes } from './routes/login';
import { resetPasswordRoutes } from './routes/reset-password';
import { dashboardRoutes } from './routes/merchant-bill/dashboard';
import { verificationRoutes } from './routes/merchant-bill/verification';
import { merchantAccountRoutes } from './routes/merchant-account';
import { memberRoutes } from './routes/member';
import { couponRoutes } from './routes/coupon';
import { staticRoutes } from './routes/static';
import { couponSiteRoutes, payRoutes } from './routes/pay';
import { equityCardRoutes } from './routes/equity-card';
import { shopRoutes } from './routes/shop';
import { closureRoutes } from './routes/closure';
import { filmRoutes } from './routes/film';
import { uploadRoutes } from './routes/upload';
import { registerRoutes } from './routes/register';
import { pushRoutes } from './routes/push';
import { pushState } from './data/push';

export { API_BASE_PATH };

/** The demo platform: every API operation under the base path, answering in the platform's envelope. */
export function createDemoServer(options: StoreOptions) {
  const store = new DemoStore(options);
  // The push key pair exists from the start: a device subscribed with it keeps working for the server's life.
  pushState(store);
  const api = new Hono<Env>();
  api.use('*', limitBodies);
  api.use('*', async (c, next) => {
    // sessionOf and storeOf read this variable, so a middleware or route that calls them has to be
    // registered after this step.
    c.set('store', store);
    await next();
  });
  api.use('*', answerInRequestOrigin);
  api.use('*', checkPermissions);
  commonRoutes(api);
  loginRoutes(api);
  resetPasswordRoutes(api);
  dashboardRoutes(api);
  verificationRoutes(api);
  merchantAccountRoutes(api);
  memberRoutes(api);
  couponRoutes(api);
  staticRoutes(api);
  payRoutes(api);
  equityCardRoutes(api);
  shopRoutes(api);
  closureRoutes(api);
  filmRoutes(api);
  uploadRoutes(api);
  registerRoutes(api);
  pushRoutes(api);

  api.onError((err, c) => {
    // Errors travel in the envelope's code: c.json is given no status here, so a failure goes out
    // with HTTP 200 by default. For an unexpected error the message goes to the log and the client
    // gets only the generic 500 envelope.
    if (err instanceof ApiError) return c.json(envelope(err.code, err.message, err.result));
    console.error('[demo] handler failed:', err instanceof Error ? err.message : 'unknown error');
    return c.json(envelope(500, '服务繁忙，请稍后重试'));
  });

  const app = new Hono();
  // Hono copies the routes at this call, so anything added to api later would not be served.
  app.route(API_BASE_PATH, api);
  couponSiteRoutes(app, store);
  // An unknown operation under the base path is an envelope too, never the app's page.
  app.all(API_BASE_PATH + '/*', (c) => c.json(envelope(404, '接口不存在')));
  return { app, store };
}

export type DemoServer = ReturnType<typeof createDemoServer>;
