/*
 * Exercises the static site against a small build written to a temporary directory. One setup step
 * writes the files, mounts the site's two handlers on a bare Hono app and leaves that app for the
 * tests to query in process. They check caching, compression, path handling and security headers,
 * and none of them changes the files, so they do not depend on each other's order. The last suite
 * starts the whole platform instead, to see the headers together with its other pages.
 */
import { Hono } from 'hono';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentPolicy } from './lib/content-policy';
import { acceptedEncodings, createStaticSite, IMMUTABLE, REVALIDATE } from './static-site';
import { startPlatform } from '@/test-support/platform';

const POLICY = contentPolicy({});
/**
 * 40 lines of 30 bytes make 1200, well over the 256 bytes up to which a body is sent uncompressed.
 */
const SCRIPT = 'export const screen = "home";\n'.repeat(40);
/**
 * The policy in the meta tag is what the site reads back for its header, and the 420 bytes of
 * padding keep the page above the compression threshold.
 */
const PAGE = `<!doctype html><html><head><meta charset="UTF-8" />
<meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>app</title></head>
<body><div id="app"></div>${'<p>padding</p>'.repeat(30)}<script type="module" src="./assets/index-Ab12Cd34.js"></script></body></html>`;

let base: string;
let root: string;
let app: Hono;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'site-'));
  root = join(base, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  // Sits one level above the served root, as the target for the paths that try to climb out.
  writeFileSync(join(base, 'secret.txt'), 'outside the site');
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'assets/index-Ab12Cd34.js'), SCRIPT);
  // Not real brotli, so the body shows which copy was sent. It is written after the script because
  // a sibling counts only when it is at least as new.
  writeFileSync(join(root, 'assets/index-Ab12Cd34.js.br'), 'precompressed brotli');
  // 600 bytes is above the compression threshold, so it is the file type alone that leaves this
  // one uncompressed.
  writeFileSync(join(root, 'assets/logo-Zz99Yy88.png'), Buffer.alloc(600, 1));
  writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});\n'.repeat(20));
  // A precompressed copy older than its file is stale: it must not be served.
  writeFileSync(join(root, 'sw.js.gz'), 'stale');
  // Without the old date the copy would be newer than sw.js, having been written after it, and
  // would be served.
  utimesSync(join(root, 'sw.js.gz'), new Date(2000, 0, 1), new Date(2000, 0, 1));
  const site = createStaticSite(root);
  app = new Hono();
  app.use('*', site.securityHeaders);
  app.get('/ferroPass/merchant/ping', (c) => c.json({ code: 200 }));
  // The catch-all comes after the ping route: that path has no extension, so the site would answer
  // it with the page.
  app.get('*', site.serve);
});

afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * Runs the app without a socket, so bodies arrive still compressed, where a network fetch would
 * decode them.
 */
const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers });

describe('what a browser is told to keep', () => {
  // A year of caching needs both the /assets/ folder and a dash with at least eight characters
  // before the extension; "Ab12Cd34" has exactly eight. sw.js fails both conditions.
  it.each([
    { path: '/', cache: REVALIDATE, type: 'text/html' },
    { path: '/index.html', cache: REVALIDATE, type: 'text/html' },
    { path: '/sw.js', cache: REVALIDATE, type: 'text/javascript' },
    { path: '/assets/index-Ab12Cd34.js', cache: IMMUTABLE, type: 'text/javascript' },
    { path: '/assets/logo-Zz99Yy88.png', cache: IMMUTABLE, type: 'image/png' },
  ])('$path: $cache', async ({ path, cache, type }) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('answers a revalidation of an unchanged page with 304 and no body', async () => {
    const first = await get('/');
    const again = await get('/', { 'If-None-Match': first.headers.get('etag')! });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });
});

describe('compression', () => {
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: 'identity', encoding: null },
    { accept: '', encoding: null },
  ])('Accept-Encoding "$accept" gets $encoding', async ({ accept, encoding }) => {
    const res = await get('/index.html', { 'Accept-Encoding': accept });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected on uncompressed answers too, since a shared cache must not hand one client's form
    // to another.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    const body = Buffer.from(await res.arrayBuffer());
    const text = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(text.toString()).toBe(PAGE);
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
  });

  it('serves the copy the build compressed, and compresses itself where the copy is stale or missing', async () => {
    const built = await get('/assets/index-Ab12Cd34.js', { 'Accept-Encoding': 'br' });
    expect(await built.text()).toBe('precompressed brotli');
    // Had the stale copy been sent, gunzip would throw on its plain text.
    const stale = await get('/sw.js', { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(Buffer.from(await stale.arrayBuffer())).toString()).toContain('addEventListener');
  });

  it('leaves pictures as they are', async () => {
    const res = await get('/assets/logo-Zz99Yy88.png', { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect((await res.arrayBuffer()).byteLength).toBe(600);
  });

  // The result follows the server's preference, brotli first, whatever the order in the header.
  it.each([
    ['br', ['br']],
    ['gzip, br', ['br', 'gzip']],
    ['*', ['br', 'gzip']],
    ['br;q=0', []],
    ['GZIP;q=0.1', ['gzip']],
  ])('reads Accept-Encoding "%s"', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('paths', () => {
  // The URL parser already resolves "%2e%2e", so that path asks for a missing /secret.txt inside
  // the root. "..%2f" survives parsing and is stopped by the root check after decoding. The last
  // two fail on a NUL character and on a broken escape.
  it.each(['/assets/index-Gone1234.js', '/missing.css', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/%00.js', '/%E0%A4%A'])(
    '%s is not served as a file or as the page',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type') ?? '').not.toContain('text/html');
    },
  );

  it('answers an address without a file extension with the app, which routes in the hash', async () => {
    const res = await get('/some/deep/link');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(PAGE);
  });
});

describe('security headers', () => {
  it('sends the page its own policy plus frame-ancestors, and nosniff', async () => {
    const res = await get('/');
    // Browsers ignore frame-ancestors in a meta tag, so it can only be added in the header.
    expect(res.headers.get('content-security-policy')).toBe(POLICY + "; frame-ancestors 'self'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The policy depends on an HTML content type, while nosniff is set after the handlers have run
  // and so reaches the 404 as well.
  it.each(['/assets/index-Ab12Cd34.js', '/ferroPass/merchant/ping', '/missing.css'])('%s gets nosniff and no page policy', async (path) => {
    const res = await get(path);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBeNull();
  });
});

describe('pages of the platform as npm start serves them', () => {
  it('the coupon site keeps its own strict policy; the app’s page carries the app’s', async () => {
    const platform = await startPlatform();
    try {
      const coupon = await fetch(platform.origin + '/coupon/pages/vouchersDetail/vouchersDetail?id=none');
      // The site's middleware adds a policy only where the answer has none, so this one must come
      // through unchanged.
      expect(coupon.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:");
      const app = await fetch(platform.origin + '/');
      // Holds as long as the served page's own policy, or the one built from the process
      // environment if it has none, equals the policy for an empty environment.
      expect(app.headers.get('content-security-policy')).toBe(POLICY + "; frame-ancestors 'self'");
    } finally {
      await platform.close();
    }
  });
});
