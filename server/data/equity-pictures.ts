// Card faces and introduction pages of the seeded equity cards, drawn as SVG from a colour theme.

export interface CardTheme {
  /**
   * Gradient start and end colours: corner to corner on a card face, top to bottom on the
   * introduction page's coloured band.
   */
  from: string;
  to: string;
  /** A short line printed on the face under the card name. */
  motto: string;
}

/**
 * Cards pick their entry by position, wrapping round at the end, so moving an entry recolours
 * cards, and adding one also changes the wrapped numbers: with 13 entries, number 20 uses index 7.
 */
export const CARD_THEMES: CardTheme[] = [
  { from: '#ff9a8b', to: '#ff6a88', motto: 'SPRING LIMITED' },
  { from: '#6a85f1', to: '#2e49f4', motto: 'COFFEE MONTHLY' },
  { from: '#43cea2', to: '#185a9d', motto: 'CITY WALK' },
  { from: '#f7b733', to: '#fc4a1a', motto: 'ANNUAL MEMBER' },
  { from: '#8e74f0', to: '#5b3fd8', motto: 'POUR OVER' },
  { from: '#ff8fb1', to: '#d6336c', motto: 'DESSERT SEASON' },
  { from: '#f6d365', to: '#fda085', motto: 'MORNING' },
  { from: '#30cfd0', to: '#330867', motto: 'AFTERNOON TEA' },
  { from: '#fbc2eb', to: '#a18cd1', motto: 'BIRTHDAY' },
  { from: '#89f7fe', to: '#4facfe', motto: 'COLD BREW' },
  { from: '#e53935', to: '#8e0000', motto: 'CHRISTMAS' },
  { from: '#f9d423', to: '#e65c00', motto: 'MID-AUTUMN' },
  { from: '#a8e063', to: '#56ab2f', motto: 'WELCOME' },
];

/**
 * Card names and texts go into XML, where a bare "&" or "<" would break the drawing. One pass over
 * the string keeps the "&" of a fresh entity from being escaped again.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch]!);

function theme(n: number): CardTheme {
  // The remainder keeps the sign of n in JavaScript, so the length is added before a second
  // remainder: -1 gives -1, then 12, a valid index.
  return CARD_THEMES[((n % CARD_THEMES.length) + CARD_THEMES.length) % CARD_THEMES.length];
}

/** A 750x470 card face (the suggested 375*235 at twice the size). */
export function coverSvg(n: number, title: string): string {
  // SVG text does not wrap, so the title stays on one line whatever its length.
  const t = theme(n);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="470" viewBox="0 0 750 470">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t.from}"/><stop offset="1" stop-color="${t.to}"/></linearGradient></defs>
<rect width="750" height="470" rx="36" fill="url(#g)"/>
<circle cx="640" cy="80" r="170" fill="#fff" opacity="0.12"/><circle cx="110" cy="430" r="130" fill="#fff" opacity="0.10"/>
<text x="56" y="92" font-size="30" fill="#fff" opacity="0.85" font-family="sans-serif" letter-spacing="4">霁禾 NFR</text>
<text x="56" y="250" font-size="56" font-weight="700" fill="#fff" font-family="sans-serif">${esc(title)}</text>
<text x="56" y="304" font-size="24" fill="#fff" opacity="0.8" font-family="sans-serif" letter-spacing="6">${esc(t.motto)}</text>
<rect x="56" y="372" width="120" height="40" rx="20" fill="#fff" opacity="0.25"/><text x="116" y="400" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">权益卡</text>
</svg>`;
}

/** A 750x1000 introduction page (the suggested 375*500 at twice the size). */
export function introSvg(n: number, page: number, title: string, lines: string[]): string {
  const t = theme(n);
  // The first line sits 100 below the coloured band and the rest follow 64 apart. A sixth line
  // lands at 940, but a seventh would land at 1004, outside the page, so callers limit the count.
  const body = lines
    .map((l, i) => `<text x="70" y="${620 + i * 64}" font-size="32" fill="#333" font-family="sans-serif">${esc(l)}</text>`)
    .join('');
  // Page 1 gets the introduction heading and any other number the usage heading; the page number
  // changes nothing else.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1000" viewBox="0 0 750 1000">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.from}"/><stop offset="1" stop-color="${t.to}"/></linearGradient></defs>
<rect width="750" height="1000" fill="#fff"/><rect width="750" height="520" fill="url(#g)"/>
<circle cx="600" cy="120" r="200" fill="#fff" opacity="0.12"/>
<text x="70" y="250" font-size="34" fill="#fff" opacity="0.9" font-family="sans-serif" letter-spacing="4">${page === 1 ? '权益介绍' : '使用须知'}</text>
<text x="70" y="340" font-size="60" font-weight="700" fill="#fff" font-family="sans-serif">${esc(title)}</text>
${body}
</svg>`;
}
