// Picture captchas for the real-name check: a small sum drawn into a PNG.
import { encodePng } from '../lib/png';
import { randomInt } from 'node:crypto';

/** 5×7 glyphs, drawn at `SCALE` with a 4 px gap; exported for the browser test that reads a captcha as a person would. */
export const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '+': ['00000', '00100', '00100', '11111', '00100', '00100', '00000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '=': ['00000', '00000', '11111', '00000', '11111', '00000', '00000'],
  '?': ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
};

export const WIDTH = 120;
export const HEIGHT = 44;
export const SCALE = 3;

export interface Captcha {
  /** The PNG in Base64. */
  image: string;
  /**
   * Decimal text from "0" to "18". checkCaptcha compares it as an exact string with the trimmed
   * input, so it belongs on the server side, apart from the image.
   */
  answer: string;
}

/** "7+3=?" with a little noise; the answer is the sum or difference. */
export function drawCaptcha(): Captcha {
  const a = randomInt(1, 10);
  const b = randomInt(1, 10);
  // A sum is forced when a < b, so a difference is never negative: 3 and 7 always give 3+7, while
  // 7 and 3 may give 10 or 4.
  const plus = randomInt(0, 2) === 0 || a < b;
  const text = `${a}${plus ? '+' : '-'}${b}=?`;
  const answer = String(plus ? a + b : a - b);

  // Three bytes per pixel, row after row, matching the 3 passed to encodePng.
  const px = new Uint8Array(WIDTH * HEIGHT * 3);
  const set = (x: number, y: number, [r, g, bl]: number[]) => {
    // Without this check an x of WIDTH would colour the first pixel of the next row.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    const i = (y * WIDTH + x) * 3;
    px[i] = r;
    px[i + 1] = g;
    px[i + 2] = bl;
  };
  // Later writes overwrite earlier ones, so background, specks and lines come before the glyphs,
  // which stay on top.
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < WIDTH; x++) set(x, y, [238, 242, 255]);
  for (let i = 0; i < 90; i++) set(randomInt(0, WIDTH), randomInt(0, HEIGHT), [150 + randomInt(0, 80), 160 + randomInt(0, 60), 220]);
  for (let l = 0; l < 2; l++) {
    const y0 = randomInt(6, HEIGHT - 6);
    const y1 = randomInt(6, HEIGHT - 6);
    for (let x = 0; x < WIDTH; x++) set(x, Math.round(y0 + ((y1 - y0) * x) / WIDTH), [170, 180, 235]);
  }
  const glyphWidth = 5 * SCALE + 4;
  // Five characters of 19 px take 95 px, so the text starts at floor(25 / 2) = 12.
  let left = Math.floor((WIDTH - text.length * glyphWidth) / 2);
  for (const ch of text) {
    const rows = GLYPHS[ch];
    // The centred top is 11; the shift of -3 to 3 gives 8 to 14, so the 21 px glyphs stay within
    // the 44 px height.
    const top = Math.floor((HEIGHT - 7 * SCALE) / 2) + randomInt(-3, 4);
    const colour = [30 + randomInt(0, 40), 50 + randomInt(0, 40), 170 + randomInt(0, 60)];
    rows.forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] !== '1') continue;
        for (let dy = 0; dy < SCALE; dy++) for (let dx = 0; dx < SCALE; dx++) set(left + gx * SCALE + dx, top + gy * SCALE + dy, colour);
      }
    });
    left += glyphWidth;
  }
  return { image: encodePng(WIDTH, HEIGHT, px, 3).toString('base64'), answer };
}
