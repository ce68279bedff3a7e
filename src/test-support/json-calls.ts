// JSON calls to an in-process demo platform, with an optional session token: what a server test sends.
import { API_BASE_PATH } from '../config/settings';

type Fetcher = { fetch(request: Request): Response | Promise<Response> };

export function jsonCalls(app: Fetcher, origin: string) {
  return async (method: 'GET' | 'POST', path: string, o: { token?: string; body?: unknown } = {}) => {
    const res = await app.fetch(
      new Request(origin + API_BASE_PATH + path, {
        method,
        headers: { 'X-Access-Token': o.token ?? '', 'Content-Type': 'application/json' },
        body: o.body === undefined ? undefined : JSON.stringify(o.body),
      }),
    );
    return res.json();
  };
}
