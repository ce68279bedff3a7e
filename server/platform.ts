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

export function createPlatform(o: PlatformOptions) {
  const { app: api, store } = createDemoServer({ demoPassword: o.demoPassword, tokenTtlMs: o.tokenTtlMs, ...exposureOptions(o.env, o.host, o.port) });
  const site = createStaticSite(o.distDir);
  const app = new Hono();
  app.use('*', site.securityHeaders);
  app.route('/', api);
  app.get('*', site.serve);
  return { app, api, store };
}
