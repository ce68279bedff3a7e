/*
 * Posts multipart bodies to an in-process demo server and reads the stored pictures back through
 * its file route. Each test builds its own server, so stored files do not carry over between
 * tests. The returned reference is the thread through the checks: it comes out of the upload
 * answer, is fetched over HTTP, and is also looked up directly in the store with uploadedFile.
 */
import { describe, expect, it } from 'vitest';
import { createDemoServer } from '../app';
import { TINY_PNG } from '../../src/test-support/uploads';
import { UPLOAD_MAX_BYTES, uploadedFile } from './upload';

const ORIGIN = 'http://demo';
const BASE = ORIGIN + '/ferroPass/merchant';

function server() {
  const s = createDemoServer({ demoPassword: 'pw-test', publicOrigin: ORIGIN });
  const upload = async (path: string, bytes: Uint8Array | string, field = 'file', base = BASE) => {
    const form = new FormData();
    form.append(field, new Blob([bytes as BlobPart]), 'x.png');
    // No Content-Type is set here: the Request derives it from the FormData together with the
    // boundary, and a hand-written value would lack that boundary.
    return (await s.app.fetch(new Request(base + path, { method: 'POST', headers: { 'X-Access-Token': '' }, body: form }))).json();
  };
  // Takes both reference forms: an absolute address is fetched as it stands, a relative key is
  // placed under the file route first.
  const get = (url: string) => s.app.fetch(new Request(url.startsWith('http') ? url : BASE + '/files/' + url));
  return { ...s, upload, get };
}

describe('upload service', () => {
  it('stores a picture without a session and serves it back: plain relative, watermark absolute', async () => {
    const s = server();
    const plain = await s.upload('/common/v1/upload', TINY_PNG);
    const marked = await s.upload('/common/v1/watermarkUploadFile', TINY_PNG);
    expect(plain.code).toBe(200);
    expect(plain.result.url).toMatch(/^upload\/\d{8}\/[0-9a-f]{20}\.png$/);
    expect(marked.result.url).toMatch(new RegExp('^' + BASE + '/files/watermark/\\d{8}/[0-9a-f]{20}\\.png$'));
    for (const ref of [plain.result.url, marked.result.url]) {
      const res = await s.get(ref);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(TINY_PNG);
      expect(uploadedFile(s.store, ref)).toBeDefined();
    }
  });

  it('names the configured public address in an absolute answer, whatever host the request named', async () => {
    const s = server();
    const marked = await s.upload('/common/v1/watermarkUploadFile', TINY_PNG, 'file', 'http://elsewhere.example/ferroPass/merchant');
    expect(marked.result.url.startsWith(BASE + '/files/watermark/')).toBe(true);
  });

  // The first two fail on their leading bytes although the file is called x.png. The third leaves
  // body.file undefined, and the empty one stops at the size check.
  it.each([
    ['an HTML page named as a picture', '<html><script>alert(1)</script></html>', 'file', 400],
    ['an SVG (it can carry script)', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'file', 400],
    ['the picture in another field', TINY_PNG, 'image', 400],
    ['an empty file', new Uint8Array(), 'file', 400],
  ])('refuses %s with an envelope', async (_, bytes, field, code) => {
    const s = server();
    const res = await s.upload('/common/v1/upload', bytes, field);
    expect(res).toMatchObject({ code, success: false });
  });

  it('refuses a body over the limit with an envelope', async () => {
    const s = server();
    const big = new Uint8Array(UPLOAD_MAX_BYTES + 1024);
    // The valid PNG start leaves size as the only ground for refusal.
    big.set(TINY_PNG);
    expect(await s.upload('/common/v1/upload', big)).toMatchObject({ code: 413 });
  });

  it('answers an unknown file or a path outside the store with 404', async () => {
    const s = server();
    expect((await s.get('upload/none.png')).status).toBe(404);
    // The encoded slashes survive URL parsing and decode to ../../package.json, which is merely a
    // Map key that nothing was stored under; no disk path is built from it.
    expect((await s.get('..%2F..%2Fpackage.json')).status).toBe(404);
    expect(uploadedFile(s.store, 'https://elsewhere.example/x.png')).toBeUndefined();
  });
});
