/*
 * Runs `documentOf` on bytes paired with a claimed file type and compares the view, MIME type and
 * file name that come back. HTML claimed as pdf gets no view and PNG bytes claimed as pdf become a
 * picture, while markup claimed as csv still counts as a table.
 */
import { describe, expect, it } from 'vitest';
import { documentOf } from './document-kind';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Given as numbers because `bytes` encodes to UTF-8, which would turn 0x89 into two bytes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]);

describe('the viewer decides from the bytes', () => {
  // Each row holds a label, the data, the claimed type, then the expected view, MIME type and
  // name. An unusable type does not reach the name: '../../x' gives document.dat.
  it.each([
    ['a PDF named .pdf', bytes('%PDF-1.4\n...'), 'pdf', 'pdf', 'application/pdf', 'document.pdf'],
    ['HTML with a script named .pdf', bytes('<html><script>alert(localStorage.token)</script>'), 'pdf', 'none', 'application/octet-stream', 'document.pdf'],
    ['SVG named .png', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'png', 'none', 'application/octet-stream', 'document.png'],
    ['"%PDF" later in an HTML page', bytes('<p>%PDF-1.4</p>'), 'pdf', 'none', 'application/octet-stream', 'document.pdf'],
    ['a PNG named .pdf', PNG, 'pdf', 'picture', 'image/png', 'document.png'],
    ['a JPEG without a name', JPEG, '', 'picture', 'image/jpeg', 'document.jpg'],
    ['GIF', bytes('GIF89a....'), 'gif', 'picture', 'image/gif', 'document.gif'],
    ['WEBP', bytes('RIFF\0\0\0\0WEBPVP8 '), 'webp', 'picture', 'image/webp', 'document.webp'],
    ['a CSV', bytes('"序号","券名称"\r\n'), 'CSV', 'table', 'text/csv', 'document.csv'],
    ['HTML named .csv (shown as text only)', bytes('<script>x</script>'), 'csv', 'table', 'text/csv', 'document.csv'],
    ['plain text', bytes('hello'), 'txt', 'text', 'text/plain', 'document.txt'],
    ['a spreadsheet', bytes('PK\x03\x04....'), 'xlsx', 'none', 'application/octet-stream', 'document.xlsx'],
    ['a name that is not an extension', bytes('x'), '../../x', 'none', 'application/octet-stream', 'document.dat'],
  ])('%s', (_, data, fileType, view, mime, name) => {
    // Compares just these three properties, so further ones on the result do not fail a row.
    expect(documentOf(data, fileType)).toMatchObject({ view, mime, name });
  });
});
