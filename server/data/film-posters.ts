// Posters of the seeded film activities: small drawn scenes, so the demo ships no picture files.

export const POSTER_COUNT = 16;

/**
 * Order matters: the first colour tops the background gradient, the second ends it and fills hills
 * or sea, the third paints suns, moons and planets.
 */
const PALETTES: [string, string, string][] = [
  ['#1b2a6b', '#4a3f9f', '#ffcf6e'],
  ['#0f3d3e', '#1f7a6d', '#f6e7b0'],
  ['#4a1942', '#b23a48', '#ffd6a5'],
  ['#10213f', '#2e49f4', '#9ad0ff'],
  ['#3b2316', '#a0522d', '#ffe0a3'],
  ['#1d1d3a', '#6b4fbb', '#ffb4d8'],
  ['#082c2c', '#3c8d93', '#ffe66d'],
  ['#2d0f1e', '#7a2048', '#f9c74f'],
];

/**
 * Scatters 26 dots from a number sequence started by the seed, so a poster looks the same each
 * time it is drawn.
 */
function stars(seed: number, color: string): string {
  let out = '';
  let x = seed * 97 + 13;
  for (let i = 0; i < 26; i++) {
    // The remainder keeps x below 2^31, so the signed shifts below never turn negative.
    x = (x * 1103515245 + 12345) % 2147483648;
    const cx = x % 300;
    // Heights stay within 0 to 229, keeping the stars in the upper part of the 420-high picture.
    const cy = Math.floor(x / 300) % 230;
    // The radius is one of 0.6, 1.2 or 1.8.
    const r = ((x >> 5) % 3) * 0.6 + 0.6;
    out += `<circle cx="${cx}" cy="${cy}" r="${r.toFixed(1)}" fill="${color}" opacity="${(0.4 + ((x >> 9) % 6) / 10).toFixed(1)}"/>`;
  }
  return out;
}

/**
 * The first colour is skipped because only the background uses it. Shapes are drawn back to front,
 * so a later path covers an earlier one.
 */
function scene(kind: number, [, mid, light]: [string, string, string]): string {
  switch (kind) {
    case 0: // a planet over a ridge
      return `<circle cx="205" cy="150" r="70" fill="${light}" opacity="0.92"/><ellipse cx="205" cy="150" rx="120" ry="22" fill="none" stroke="${light}" stroke-width="5" opacity="0.55" transform="rotate(-18 205 150)"/><path d="M0 330 L70 270 L120 300 L190 240 L300 310 L300 420 L0 420Z" fill="#000" opacity="0.35"/>`;
    case 1: // mountains under the moon
      return `<circle cx="80" cy="110" r="36" fill="${light}"/><path d="M0 320 L90 200 L150 270 L210 180 L300 300 L300 420 L0 420Z" fill="${mid}" opacity="0.85"/><path d="M0 360 L110 280 L190 340 L300 290 L300 420 L0 420Z" fill="#000" opacity="0.3"/>`;
    case 2: // a city skyline at dusk
      return `<circle cx="150" cy="230" r="90" fill="${light}" opacity="0.8"/><path d="M0 420 V300 h30 v-40 h26 v60 h20 v-90 h34 v90 h18 v-50 h28 v-30 h24 v80 h22 v-110 h30 v110 h20 v-40 h28 v120Z" fill="#000" opacity="0.55"/>`;
    default: // the sea and a setting sun
      return `<circle cx="150" cy="250" r="64" fill="${light}"/><rect x="0" y="262" width="300" height="158" fill="${mid}" opacity="0.9"/><path d="M0 290 q37 -12 75 0 t75 0 t75 0 t75 0" stroke="${light}" stroke-width="3" fill="none" opacity="0.6"/><path d="M30 330 q30 -10 60 0 t60 0 t60 0 t60 0" stroke="${light}" stroke-width="3" fill="none" opacity="0.4"/>`;
  }
}

/** The poster of seed `n`, 300x420. */
export function posterSvg(n: number): string {
  // The palette repeats after 8 posters, while the scene number gains an extra step per round:
  // posters 0 and 8 share colours but show scenes 0 and 1. Expects a whole n of at least 0.
  const palette = PALETTES[n % PALETTES.length];
  const [dark, mid] = palette;
  // Twelve film holes, 25 apart: the last spans 283 to 295, inside the 300 width.
  const holes = Array.from({ length: 12 }, (_, i) => `<rect x="${8 + i * 25}" y="6" width="12" height="8" rx="2" fill="#fff" opacity="0.5"/>`).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="420" viewBox="0 0 300 420">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>` +
    `<rect width="300" height="420" fill="url(#bg)"/>${stars(n, '#fff')}${scene((n + Math.floor(n / PALETTES.length)) % 4, palette)}` +
    `<rect width="300" height="20" fill="#000" opacity="0.45"/>${holes}</svg>`
  );
}

/**
 * Numbers past the last poster wrap round, so 17 gives poster-1.
 */
export function posterPath(n: number): string {
  return `/ferroPass/merchant/static/film/poster-${n % POSTER_COUNT}.svg`;
}
