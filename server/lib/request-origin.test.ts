/*
 * Checks that addresses in answers follow the origin a request was made to when that is a plain
 * http loopback name, and otherwise stay at the public origin. One platform is started for the
 * whole suite, and `viaHost` sends it real HTTP requests whose Host header varies while the socket
 * address stays the same. The last table skips the server and calls `aliasesFor` directly.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, SINGLE, type RunningPlatform } from '@/test-support/platform';
import { TINY_PNG } from '@/test-support/uploads';
import { policyOfHtml } from './content-policy';
import { aliasesFor } from './request-origin';

let platform: RunningPlatform;
beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());

/** A request to the platform's socket that names `host` as the browser's address bar would. */
async function viaHost(host: string, path: string, init: { method?: string; token?: string; form?: FormData } = {}): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  let body: Buffer | undefined;
  // An explicit Host replaces the one node:http would derive from the connection address, so the
  // server sees the chosen name although the socket goes to 127.0.0.1.
  const headers: Record<string, string> = { Host: host, 'X-Access-Token': init.token ?? '' };
  if (init.form) {
    // node:http takes bytes, not a FormData, so a Request that is never sent does the multipart
    // encoding. Its content type must be copied along, as it holds the boundary used in those
    // bytes.
    const r = new Request('http://x/', { method: 'POST', body: init.form });
    body = Buffer.from(await r.arrayBuffer());
    headers['Content-Type'] = r.headers.get('content-type')!;
  }
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: platform.port, path, method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const API = '/ferroPass/merchant';

describe('addresses given out and the page’s policy', () => {
  // A function, because `platform` is assigned only in `beforeAll`, after this block has run to
  // collect the tests; for the same reason the table below lists indexes instead of host names.
  const names = () => [`localhost:${platform.port}`, `127.0.0.1:${platform.port}`, `[::1]:${platform.port}`];

  it.each([0, 1, 2])('agree for every loopback name of the platform (%#: localhost, 127.0.0.1, [::1])', async (i) => {
    const host = names()[i];
    const own = 'http://' + host;
    const token = platform.tokenOf(SINGLE);
    const form = new FormData();
    form.append('file', new Blob([TINY_PNG as BlobPart]), 'x.png');
    const watermark = JSON.parse((await viaHost(host, API + '/common/v1/watermarkUploadFile', { method: 'POST', form })).body).result.url;
    const logo = JSON.parse((await viaHost(host, API + '/languo/merchant/pay/v1/confirmInfo?merchantId=10001')).body).result.logo;
    const exported = JSON.parse((await viaHost(host, API + '/languo/shop/v1/export?merchantId=', { token })).body).result;
    for (const address of [watermark, logo, exported]) expect(address.startsWith(own + '/')).toBe(true);
    // The page allows its own origin ('self') for pictures and calls: exactly where those addresses point.
    const page = await viaHost(host, '/');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toMatch(/img-src 'self'/);
    expect(policy).toMatch(/connect-src 'self'/);
    expect(policyOfHtml(page.body)).toMatch(/img-src 'self'/);
    // The download the export names is served at that origin.
    const download = await viaHost(host, exported.slice(own.length), { token });
    expect(download.status).toBe(200);
  });

  it('a Host that is not a loopback name gets the public origin, never its own', async () => {
    const logo = JSON.parse((await viaHost('evil.example', API + '/languo/merchant/pay/v1/confirmInfo?merchantId=10001')).body).result.logo;
    expect(logo.startsWith(platform.origin + '/')).toBe(true);
  });

  // Columns: request URL, public origin, expected `own`, expected aliases in order. In the first
  // row the public origin is itself a loopback name, so the duplicate collapses and, with `own`
  // removed, two aliases remain. The last row is loopback but https, which gives undefined.
  it.each([
    ['http://localhost:8080/x', 'http://127.0.0.1:8080', 'http://localhost:8080', ['http://127.0.0.1:8080', 'http://[::1]:8080']],
    ['http://127.0.0.1:8080/x', 'http://192.168.1.20:8080', 'http://127.0.0.1:8080', ['http://192.168.1.20:8080', 'http://localhost:8080', 'http://[::1]:8080']],
    ['http://192.168.1.20:8080/x', 'http://192.168.1.20:8080', undefined, undefined],
    ['https://localhost:8443/x', 'https://demo.example', undefined, undefined],
  ])('%s with the public origin %s answers as %s', (url, publicOrigin, own, aliases) => {
    const found = aliasesFor(url, publicOrigin);
    expect(found?.own).toBe(own);
    expect(found?.aliases).toEqual(aliases);
  });
});
