// Customers' profile pictures as small PNGs, drawn once per colour: a person's outline on a coloured disc. Real
// avatars are photos, so a raster picture keeps a long member list as cheap to show as it is on the platform.
import { deflateSync } from 'node:zlib';

const SIZE = 96;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function encodePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));

/** Coverage of a pixel by a disc, with a one-pixel soft edge. */
const disc = (x: number, y: number, cx: number, cy: number, r: number) => Math.min(1, Math.max(0, r - Math.hypot(x - cx, y - cy) + 0.5));

function drawAvatar(color: string): Buffer {
  const [r, g, b] = hex(color);
  const px = new Uint8Array(SIZE * SIZE * 4);
  const c = SIZE / 2;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const fx = x + 0.5;
      const fy = y + 0.5;
      const outer = disc(fx, fy, c, c, c);
      // Head and shoulders in a light tint of the colour, kept inside the disc.
      const person = Math.min(outer, Math.max(disc(fx, fy, c, 38, 15), disc(fx, fy, c, 96, 33)));
      const mix = (v: number) => Math.round(v + (255 - v) * 0.78 * person);
      const i = (y * SIZE + x) * 4;
      px[i] = mix(r);
      px[i + 1] = mix(g);
      px[i + 2] = mix(b);
      px[i + 3] = Math.round(255 * outer);
    }
  }
  return encodePng(px, SIZE, SIZE);
}

const drawn = new Map<string, Buffer>();

/** The PNG of an avatar in the given "#rrggbb" colour. */
export function avatarPng(color: string): Buffer {
  let png = drawn.get(color);
  if (!png) drawn.set(color, (png = drawAvatar(/^#[0-9a-f]{6}$/i.test(color) ? color : '#5b77ff')));
  return png;
}
