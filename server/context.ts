import type { Context, Hono } from 'hono';
import type { DemoStore, Session } from './store';
import { readParams, type Params } from './lib/params';

export interface Env {
  Variables: { store: DemoStore };
}

export type App = Hono<Env>;

/** The signed-in merchant of a request (the `X-Access-Token` header); -9998 when there is none. */
export function sessionOf(c: Context<Env>): Session {
  return c.get('store').session(c.req.header('X-Access-Token'));
}

export function storeOf(c: Context<Env>): DemoStore {
  return c.get('store');
}

export { readParams, type Params };
