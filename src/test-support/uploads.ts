// Pictures for upload tests, and the fake platform's upload wired to the in-process demo server.
import type { DemoServer } from '../../server/app';
import type { PickedImage } from '@/platform';
import { fake } from './demo';

/** A 1x1 PNG: the smallest picture the upload service accepts. */
export const TINY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (ch) => ch.charCodeAt(0),
);

export function pickedPicture(name = 'photo.png', bytes: Uint8Array = TINY_PNG): PickedImage {
  return { url: 'blob:' + name, file: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }), name };
}

/** Uploads of the fake platform go to the demo server as real multipart requests (still recorded). */
export function uploadsToDemoServer(server: DemoServer): void {
  const f = fake();
  f.files.upload = async (url, file, name, headers, fields, onProgress) => {
    f.calls.push({ facility: 'files', method: 'upload', args: [url, name, headers, fields] });
    const form = new FormData();
    for (const [k, v] of Object.entries(fields ?? {})) form.append(k, v);
    form.append('file', file, name);
    const res = await server.app.fetch(new Request(url, { method: 'POST', headers, body: form }));
    onProgress?.(100);
    return { status: res.status, body: await res.text() };
  };
}
