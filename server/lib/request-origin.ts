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

/** Every address of `aliases` inside the strings of a value, named by `own` instead (a new value; the old stays). */
export function renamed(value: unknown, own: string, aliases: string[]): unknown {
  // An origin is followed by a path, a query, a fragment, a quote (inside a JSON text) or the end of the text.
  const pattern = new RegExp('(?:' + aliases.map(escape).join('|') + ')(?=[/?#"]|$)', 'g');
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return aliases.some((a) => v.includes(a)) ? v.replace(pattern, own) : v;
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    }
    return v;
  };
  return walk(value);
}

/** Sets up `ok` (lib/envelope.ts) to answer in the request's origin, for a request made to a loopback name. */
export const answerInRequestOrigin: MiddlewareHandler<Env> = async (c, next) => {
  const found = aliasesFor(c.req.url, c.get('store').publicOrigin);
  if (found && found.aliases.length) c.set('answerOrigin', (value: unknown) => renamed(value, found.own, found.aliases));
  await next();
};
