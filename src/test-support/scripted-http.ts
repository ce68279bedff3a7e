// Scripted platform answers for controller tests: each route answers an envelope,
// possibly later (a promise), so tests can deliver answers out of request order.
import type { HttpRequest } from '@/platform';
import { fake } from '@/test-support/demo';
import { requestsTo } from '@/test-support/requests';

export type Route = (query: Record<string, string>, req: HttpRequest) => unknown;

export const ok = (result: unknown) => ({ code: 200, message: '操作成功', result, success: true });
export const refuse = (code: number, message: string) => ({ code, message, result: null, success: false });

/** Answers requests by path below the base path; a route key ending in "/" matches every path under it. */
export function scriptHttp(routes: Record<string, Route>): void {
  fake().httpHandler = async (req) => {
    const url = new URL(req.url);
    const path = url.pathname.replace(/^\/ferroPass\/merchant/, '');
    const route = routes[path] ?? Object.entries(routes).find(([p]) => p.endsWith('/') && path.startsWith(p))?.[1];
    const body = route ? await route(Object.fromEntries(url.searchParams), req) : refuse(404, '接口不存在');
    return { status: 200, body: JSON.stringify(body) };
  };
}

/** The query parameters of every request sent to a path, in sending order. */
export function sent(path: string): Record<string, string>[] {
  return requestsTo(path).map((r) => Object.fromEntries(new URL(r.url).searchParams));
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets pending answers arrive using microtasks only, so it also works under fake timers. */
export async function flush(turns = 80): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
