// The platform as `npm start` runs it: the demo API and the built app from one origin, with the page headers.
import { Hono } from 'hono';
import { createDemoServer } from './app';
import { exposureOptions } from './lib/exposure';
import { createStaticSite } from './static-site';

export interface PlatformOptions {
  env: Record<string, string | undefined>;
  host: string;
  port: number;
  distDir: string;
  demoPassword: string;
  tokenTtlMs?: number;
}

// Payment pushes are signed with VAPID_PUBLIC_KEY / VAPID_PRIVATE_KEY when both are set (base64url, as
// `npx web-push generate-vapid-keys` prints them), else with a pair made now: devices then subscribe anew after
// each restart, which the app does when its switch is turned on again.
function vapidOptions(env: PlatformOptions['env']) {
  const { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey, VAPID_SUBJECT: vapidSubject } = env;
  if (!publicKey !== !privateKey) throw new Error('Set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither.');
  return { vapidKeys: publicKey && privateKey ? { publicKey, privateKey } : undefined, vapidSubject };
}

export function createPlatform(o: PlatformOptions) {
  const { app: api, store } = createDemoServer({
    demoPassword: o.demoPassword,
    tokenTtlMs: o.tokenTtlMs,
    ...vapidOptions(o.env),
    ...exposureOptions(o.env, o.host, o.port),
  });
  const site = createStaticSite(o.distDir);
  const app = new Hono();
  app.use('*', site.securityHeaders);
  app.route('/', api);
  app.get('*', site.serve);
  return { app, api, store };
}
