import type { Context, Hono } from 'hono';
import type { DemoStore, Session } from './store';
import { readParams, type Params } from './lib/params';

export interface Env {
  /** `answerOrigin`: renames this server's addresses in an answer into the request's origin (lib/request-origin.ts). */
  Variables: { store: DemoStore; answerOrigin?: (value: unknown) => unknown };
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
