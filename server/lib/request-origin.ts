// Answers in the origin the page was opened at. The platform names itself by its public origin; a page opened at
// another loopback name of this server (http://localhost:8080 while the platform says 127.0.0.1, as with
// `adb reverse`) would be refused those addresses by its own policy ('self'). So an answer to a request made to a
// loopback name names this server, under whichever of its loopback names or its public origin, by the request's
// own origin. Only the answer changes, never what is stored, so no client's Host header reaches another client.
import type { MiddlewareHandler } from 'hono';
import type { Env } from '../context';
import { isLoopback } from './exposure';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The origins an answer to `requestUrl` should name as the request's own, and that origin; none off loopback. */
export function aliasesFor(requestUrl: string, publicOrigin: string): { own: string; aliases: string[] } | undefined {
  let url: URL;
  try {
    url = new URL(requestUrl);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' || !isLoopback(url.hostname)) return undefined;
  const port = url.port || '80';
  const own = url.origin;
  const names = LOOPBACK_NAMES.map((n) => `http://${n}:${port}`);
  const aliases = [...new Set([publicOrigin, ...names])].filter((o) => o !== own && o !== own + ':80');
  return { own, aliases };
}

export const answerInRequestOrigin: MiddlewareHandler<Env> = async (c, next) => {
  await next();
  if (!(c.res.headers.get('Content-Type') ?? '').includes('application/json')) return;
  const found = aliasesFor(c.req.url, c.get('store').publicOrigin);
  if (!found || found.aliases.length === 0) return;
  const text = await c.res.clone().text();
  const present = found.aliases.filter((a) => text.includes(a));
  if (present.length === 0) return;
  // An origin inside a JSON text is followed by a path, a query, a fragment or the closing quote.
  const pattern = new RegExp('(?:' + present.map(escape).join('|') + ')(?=[/?#"])', 'g');
  const headers = new Headers(c.res.headers);
  headers.delete('Content-Length');
  const status = c.res.status;
  // Cleared first: Hono would otherwise copy the old answer's headers (its length among them) onto the new one.
  c.res = undefined;
  c.res = new Response(text.replace(pattern, found.own), { status, headers });
};
