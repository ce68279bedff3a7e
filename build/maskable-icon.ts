// Draws public/icons/icon-maskable-192.png from the 512 px maskable icon, so both sizes carry the same picture
// with the mark inside the maskable safe zone. Run with `npx tsx build/maskable-icon.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { encodePng } from '../server/lib/png.js';

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG into its pixels. */
function decodePng(png: Buffer): { width: number; height: number; channels: 3 | 4; pixels: Uint8Array } {
  // The 8-byte signature and the first chunk's length and type take 16 bytes, so IHDR's width
  // starts there.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (png[24] !== 8 || png[28] !== 0) throw new Error('only 8-bit, non-interlaced pictures');
  const channels = png[25] === 6 ? 4 : png[25] === 2 ? 3 : 0;
  if (!channels) throw new Error('only RGB or RGBA pictures');
  const data: Buffer[] = [];
  // The compressed stream may be split over several IDAT chunks, so their bodies are collected in
  // file order and inflated as one.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    // Twelve bytes frame each chunk's data: length, type and CRC, four each.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its own filter byte, hence the step of stride + 1.
    const filter = raw[y * (stride + 1)];
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours come from the pixels already restored, not from the raw row, so rows must run
      // top down and bytes left to right. Outside the picture they count as 0.
      const a = x >= channels ? pixels[y * stride + x - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
      // Ties go to left, then above, then upper left; another order would decode wrong colours.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // Sums wrap at 256: 200 + 100 gives 44.
      pixels[y * stride + x] = (row[x] + predictor) & 0xff;
    }
  }
  return { width, height, channels: channels as 3 | 4, pixels };
}

/** Area-averaged downscale: every target pixel is the mean of the source area it covers. */
function resize(src: ReturnType<typeof decodePng>, size: number): Uint8Array {
  const { width, height, channels, pixels } = src;
  const out = new Uint8Array(size * size * channels);
  const sx = width / size, sy = height / size;
  for (let ty = 0; ty < size; ty++)
    for (let tx = 0; tx < size; tx++) {
      const sum = new Array(channels).fill(0);
      let weight = 0;
      for (let y = Math.floor(ty * sy); y < Math.ceil((ty + 1) * sy); y++) {
        // Edge rows count by the part covered. From 512 to 192 the step is 2.667, so target row 0
        // takes source rows 0 and 1 whole and 0.667 of row 2; target row 1 takes the other 0.333.
        const wy = Math.min(y + 1, (ty + 1) * sy) - Math.max(y, ty * sy);
        for (let x = Math.floor(tx * sx); x < Math.ceil((tx + 1) * sx); x++) {
          const w = wy * (Math.min(x + 1, (tx + 1) * sx) - Math.max(x, tx * sx));
          for (let k = 0; k < channels; k++) sum[k] += pixels[(y * width + x) * channels + k] * w;
          weight += w;
        }
      }
      for (let k = 0; k < channels; k++) out[(ty * size + tx) * channels + k] = Math.round(sum[k] / weight);
    }
  return out;
}

/**
 * Both paths are relative to the working directory, so run this from the project root.
 */
const source = decodePng(readFileSync('public/icons/icon-maskable-512.png'));
writeFileSync('public/icons/icon-maskable-192.png', encodePng(192, 192, resize(source, 192), source.channels));
