// Pictures of the seeded stores (shop front, interior, licences), drawn as SVG so they ship as text. They are
// served under the image base address, so the app shows them through its usual picture rule.

const W = 600;
/**
 * Storefront, interior and licence draw with fixed coordinates for 600 by 450, so changing W or H
 * alone would crop the scenes or leave a bare margin.
 */
const H = 450;

/**
 * Wraps a scene in the common canvas. SVG paints in document order, so the background rectangle
 * has to come before the body or it would cover it.
 */
function frame(body: string, bg: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><rect width="${W}" height="${H}" fill="${bg}"/>${body}</svg>`;
}

/**
 * The order of the shapes is their depth: wall, sign board, lettering, then the awning over the
 * wall. The text is centred at 300, the middle of the board (70 + 460 / 2), and the door ends at y
 * 340 like the wall.
 */
function storefront(sign: string, tone: string): string {
  return frame(
    `<rect x="0" y="330" width="600" height="120" fill="#d9d4cc"/>` +
      `<rect x="70" y="90" width="460" height="250" rx="6" fill="#fffaf2" stroke="#8c7b68" stroke-width="6"/>` +
      `<rect x="70" y="60" width="460" height="70" rx="6" fill="${tone}"/>` +
      `<text x="300" y="108" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">${sign}</text>` +
      `<path d="M70 130h460l-30 40H100z" fill="#f2e3c9"/>` +
      `<rect x="110" y="190" width="160" height="120" fill="#bfe0f2" stroke="#8c7b68" stroke-width="4"/>` +
      `<rect x="330" y="190" width="150" height="150" fill="#7a5c43"/>` +
      `<circle cx="460" cy="270" r="6" fill="#e8c36a"/>` +
      `<circle cx="150" cy="350" r="26" fill="#4f9d69"/><circle cx="450" cy="352" r="22" fill="#4f9d69"/>`,
    '#cfe6f7',
  );
}

/**
 * The right table with its stools is the left one moved by 260, for example the top from x 90 to
 * 350, so both need the same edit. The tone colours only the tables.
 */
function interior(tone: string): string {
  return frame(
    `<rect x="0" y="300" width="600" height="150" fill="#b99772"/>` +
      `<rect x="40" y="60" width="220" height="140" rx="8" fill="#fff" opacity=".85"/>` +
      `<rect x="340" y="60" width="220" height="140" rx="8" fill="#fff" opacity=".85"/>` +
      `<rect x="90" y="250" width="160" height="16" rx="8" fill="${tone}"/><rect x="160" y="266" width="16" height="80" fill="${tone}"/>` +
      `<rect x="350" y="250" width="160" height="16" rx="8" fill="${tone}"/><rect x="420" y="266" width="16" height="80" fill="${tone}"/>` +
      `<circle cx="120" cy="300" r="18" fill="#e9ddc9"/><circle cx="220" cy="300" r="18" fill="#e9ddc9"/>` +
      `<circle cx="380" cy="300" r="18" fill="#e9ddc9"/><circle cx="480" cy="300" r="18" fill="#e9ddc9"/>` +
      `<path d="M300 0v40" stroke="#555" stroke-width="3"/><path d="M270 40h60l-12 26h-36z" fill="#f7c95c"/>`,
    '#efe6d8',
  );
}

function licence(title: string, lines: string[]): string {
  // Lines are 40 apart: three of them sit at y 200, 240 and 280, above the seal, whose top edge is
  // at 350 - 44 = 306. A fourth at 320 would share its height. The text enters the markup
  // unchanged, so it must not contain < or &.
  const text = lines
    .map((l, i) => `<text x="110" y="${200 + i * 40}" font-size="20" fill="#444" font-family="sans-serif">${l}</text>`)
    .join('');
  return frame(
    `<rect x="40" y="30" width="520" height="390" fill="#fffdf6" stroke="#c8102e" stroke-width="10"/>` +
      `<rect x="58" y="48" width="484" height="354" fill="none" stroke="#c8102e" stroke-width="2"/>` +
      `<text x="300" y="130" font-size="38" text-anchor="middle" fill="#c8102e" font-family="serif" font-weight="700">${title}</text>` +
      text +
      `<circle cx="460" cy="350" r="44" fill="none" stroke="#c8102e" stroke-width="4" opacity=".8"/>`,
    '#f3efe6',
  );
}

/**
 * Has its own 160 by 160 canvas and does not use frame. The gradient id is the same in each logo,
 * which works while every logo is its own image; placed inline in one page, they would compete for
 * url(#g).
 */
function logo(mark: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="160" height="160" fill="url(#g)"/><circle cx="126" cy="30" r="40" fill="#fff" opacity=".12"/><text x="80" y="104" font-size="72" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">${mark}</text></svg>`;
}

/**
 * The values are functions, so a picture is drawn when asked for and not on loading. A key here is
 * the name seedPicture puts behind shop/, and a name without an entry gets undefined from
 * shopPicture.
 */
const PICTURES: Record<string, () => string> = {
  'logo.svg': () => logo('岚', '#5b77ff', '#2e49f4'),
  'logo-coffee.svg': () => logo('咖', '#a0785a', '#6b4a35'),
  'logo-tea.svg': () => logo('茶', '#6fb07f', '#3f7d4e'),
  'front-coffee.svg': () => storefront('岚果咖啡', '#6b4a35'),
  'inside-coffee.svg': () => interior('#6b4a35'),
  'front-tea.svg': () => storefront('山野茶铺', '#3f7d4e'),
  'inside-tea.svg': () => interior('#3f7d4e'),
  'licence.svg': () => licence('营业执照', ['统一社会信用代码 91510100MA6C******', '类型 有限责任公司', '经营范围 餐饮服务；食品销售']),
  'food-permit.svg': () => licence('食品经营许可证', ['许可证编号 JY25101040******', '经营项目 热食类食品制售', '有效期至 2028年12月31日']),
};

/** The SVG text of a seeded picture, or undefined for a name that is not one. */
export function shopPicture(name: string): string | undefined {
  // The own-key test keeps inherited names out: a plain lookup of toString would find the method
  // of Object.prototype and return its text as if it were a picture.
  return Object.hasOwn(PICTURES, name) ? PICTURES[name]() : undefined;
}

/** The picture reference of a seeded picture, relative to the image base address. */
export const seedPicture = (name: keyof typeof PICTURES & string) => 'shop/' + name;
