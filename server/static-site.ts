// Serves the built app the way a phone on a weak connection needs it: compressed (brotli, else gzip), hashed
// files cached for a year, everything else revalidated on each load, and the page's security headers.
import type { Context, MiddlewareHandler } from 'hono';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { contentPolicy, HEADER_ONLY_DIRECTIVES, policyOfHtml } from './lib/content-policy';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

/** Types worth compressing; pictures, fonts and media are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.txt', '.svg']);

/** Hashed build output: its name changes with its content, so it never needs asking again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the service worker, the manifest, icons): kept, but revalidated on every load. */
export const REVALIDATE = 'no-cache';

type Encoding = 'br' | 'gzip';

interface Entry {
  ext: string;
  mtimeMs: number;
  size: number;
  type: string;
  etag: string;
  body: Buffer;
  /** Compressed bodies, read from the build's .br/.gz files or made once on first request. */
  encoded: Partial<Record<Encoding, Buffer>>;
}

/** The encodings the client accepts, best first (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name.trim());
  }
  const any = accepted.has('*');
  return (['br', 'gzip'] as const).filter((e) => accepted.has(e) || any);
}

function isHashedAsset(path: string): boolean {
  return path.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(path);
}

export interface StaticSite {
  /** GET/HEAD handler for the site; passes on what it does not have. */
  serve: MiddlewareHandler;
  /** Adds the security headers to every answer (the policy only to pages). */
  securityHeaders: MiddlewareHandler;
  /** The policy sent with pages: index.html's own plus the header-only directives. */
  policy(): string;
}

export function createStaticSite(rootDir: string): StaticSite {
  const root = resolve(rootDir);
  const cache = new Map<string, Entry>();

  function load(file: string): Entry | undefined {
    let st;
    try {
      st = statSync(file);
    } catch {
      return undefined;
    }
    if (!st.isFile()) return undefined;
    const known = cache.get(file);
    if (known && known.mtimeMs === st.mtimeMs && known.size === st.size) return known;
    const body = readFileSync(file);
    const ext = extname(file).toLowerCase();
    const entry: Entry = {
      ext,
      mtimeMs: st.mtimeMs,
      size: st.size,
      type: TYPES[ext] ?? 'application/octet-stream',
      etag: 'W/"' + createHash('sha256').update(body).digest('base64url').slice(0, 22) + '"',
      body,
      encoded: {},
    };
    if (COMPRESSIBLE.has(ext)) {
      // Precompressed siblings count only when they are at least as new as the file itself.
      for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
        try {
          if (statSync(file + suffix).mtimeMs >= st.mtimeMs) entry.encoded[encoding] = readFileSync(file + suffix);
        } catch {
          // none built: made on first request
        }
      }
    }
    cache.set(file, entry);
    return entry;
  }

  function encode(entry: Entry, encoding: Encoding): Buffer {
    const known = entry.encoded[encoding];
    if (known) return known;
    const made =
      encoding === 'br'
        ? brotliCompressSync(entry.body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: entry.body.length } })
        : gzipSync(entry.body, { level: 9 });
    entry.encoded[encoding] = made;
    return made;
  }

  /** The file under the root for a request path, never outside it; undefined for a path that cannot be one. */
  function fileFor(pathname: string): string | undefined {
    let path: string;
    try {
      path = decodeURIComponent(pathname);
    } catch {
      return undefined;
    }
    if (path.includes('\0') || path.includes('\\')) return undefined;
    const file = resolve(root, '.' + (path.endsWith('/') ? path + 'index.html' : path));
    if (file !== root && !file.startsWith(root + sep)) return undefined;
    return file;
  }

  function answer(c: Context, entry: Entry, cacheControl: string): Response {
    const headers = new Headers({ 'Content-Type': entry.type, 'Cache-Control': cacheControl, ETag: entry.etag });
    const compressible = COMPRESSIBLE.has(entry.ext);
    if (compressible) headers.set('Vary', 'Accept-Encoding');
    const inm = c.req.header('if-none-match');
    if (inm && inm.split(',').some((t) => t.trim() === entry.etag || t.trim() === '*')) return new Response(null, { status: 304, headers });
    let body = entry.body;
    if (compressible && entry.body.length > 256) {
      const encoding = acceptedEncodings(c.req.header('accept-encoding'))[0];
      if (encoding) {
        body = encode(entry, encoding);
        headers.set('Content-Encoding', encoding);
      }
    }
    headers.set('Content-Length', String(body.length));
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers });
  }

  const indexFile = join(root, 'index.html');
  // The page's own policy, read again when a new build replaces it.
  let policyOf: { etag: string; policy: string } | undefined;
  function currentPolicy(): string {
    const page = load(indexFile);
    if (!policyOf || policyOf.etag !== page?.etag) {
      const own = page ? policyOfHtml(page.body.toString('utf8')) : undefined;
      policyOf = { etag: page?.etag ?? '', policy: (own ?? contentPolicy(process.env)) + '; ' + HEADER_ONLY_DIRECTIVES };
    }
    return policyOf.policy;
  }

  const serve: MiddlewareHandler = async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const pathname = new URL(c.req.url).pathname;
    const file = fileFor(pathname);
    if (!file) return next();
    const entry = load(file);
    if (entry) return answer(c, entry, isHashedAsset(pathname) ? IMMUTABLE : REVALIDATE);
    // The app routes in the hash: any other path without a file extension is the app itself. A missing file
    // (an old chunk after a new release) is a 404, never the page under a script's name.
    if (extname(pathname) !== '') return next();
    const page = load(indexFile);
    return page ? answer(c, page, REVALIDATE) : next();
  };

  const securityHeaders: MiddlewareHandler = async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    // A page that brings its own policy (the coupon site's, stricter than the app's) keeps it.
    const page = (c.res.headers.get('Content-Type') ?? '').toLowerCase().startsWith('text/html');
    if (page && !c.res.headers.has('Content-Security-Policy')) {
      c.res.headers.set('Content-Security-Policy', currentPolicy());
    }
  };

  return { serve, securityHeaders, policy: currentPolicy };
}
