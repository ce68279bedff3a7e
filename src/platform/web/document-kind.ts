// What the document viewer makes of a downloaded file: decided from the bytes, never from the server's type.

/** What the viewer shows, decided from the bytes themselves; the name only tells text files apart. */
export interface ViewedDocument {
  view: 'pdf' | 'picture' | 'table' | 'text' | 'none';
  /** The type the viewer gives the bytes (never one the server chose). */
  mime: string;
  /** The file name for sharing and saving. */
  name: string;
  bytes: Uint8Array;
}

const SIGNATURES: { view: 'pdf' | 'picture'; mime: string; ext: string; test: (b: Uint8Array) => boolean }[] = [
  { view: 'pdf', mime: 'application/pdf', ext: 'pdf', test: (b) => ascii(b, 0, 5) === '%PDF-' },
  { view: 'picture', mime: 'image/png', ext: 'png', test: (b) => ascii(b, 1, 4) === 'PNG' && b[0] === 0x89 },
  { view: 'picture', mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { view: 'picture', mime: 'image/gif', ext: 'gif', test: (b) => /^GIF8[79]a$/.test(ascii(b, 0, 6)) },
  { view: 'picture', mime: 'image/webp', ext: 'webp', test: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
];

function ascii(b: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...b.subarray(from, to));
}

/**
 * A PDF (by its signature) shows in the browser's PDF viewer and a raster picture as a picture; a file named
 * .csv or .txt shows as plain text; anything else (HTML, SVG, office files...) is offered for saving only, so
 * nothing in a downloaded file ever runs with the app's origin.
 */
export function documentOf(bytes: Uint8Array, fileType: string): ViewedDocument {
  const declared = (fileType || '').toLowerCase();
  const ext = /^[a-z0-9]{1,8}$/.test(declared) ? declared : 'dat';
  const known = SIGNATURES.find((s) => s.test(bytes));
  if (known) return { view: known.view, mime: known.mime, name: 'document.' + known.ext, bytes };
  if (ext === 'csv') return { view: 'table', mime: 'text/csv', name: 'document.csv', bytes };
  if (ext === 'txt') return { view: 'text', mime: 'text/plain', name: 'document.txt', bytes };
  return { view: 'none', mime: 'application/octet-stream', name: 'document.' + ext, bytes };
}
