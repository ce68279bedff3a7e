// Customers' profile pictures as small PNGs, drawn once per colour: a person's outline on a coloured disc. Real
// avatars are photos, so a raster picture keeps a long member list as cheap to show as it is on the platform.
import { encodePng } from '../lib/png';

const SIZE = 96;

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
  return encodePng(SIZE, SIZE, px, 4);
}

const drawn = new Map<string, Buffer>();

/** The PNG of an avatar in the given "#rrggbb" colour. */
export function avatarPng(color: string): Buffer {
  let png = drawn.get(color);
  if (!png) drawn.set(color, (png = drawAvatar(/^#[0-9a-f]{6}$/i.test(color) ? color : '#5b77ff')));
  return png;
}
