// Deterministic randomness for the seeded finance data: the same store always gets the same bills.

export interface Random {
  next(): number;
  /**
   * Both ends are included.
   */
  int(min: number, max: number): number;
  chance(p: number): boolean;
  pick<T>(items: readonly T[]): T;
}

/**
 * 32-bit FNV-1a over the UTF-16 code units; Math.imul keeps the product to 32 bits, where plain
 * multiplication would lose low bits.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** mulberry32, seeded by a text. */
export function randomGenerator(seed: string): Random {
  // Each generator owns its state, and every draw advances it, so adding or reordering calls in a
  // seeder changes all values drawn afterwards.
  let a = hash(seed);
  const next = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift and the division by 2^32 give a value from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // An empty or single-value range returns min without using a draw.
    int: (min, max) => (max <= min ? min : min + Math.floor(next() * (max - min + 1))),
    chance: (p) => next() < p,
    pick: (items) => items[Math.floor(next() * items.length)],
  };
}

const AVATAR_COLOURS = ['#FF8A65', '#4FC3F7', '#81C784', '#BA68C8', '#FFB74D', '#7986CB', '#4DB6AC', '#F06292'];
/**
 * Same order as the surnames in the finance and film data, which pick avatars by index.
 */
const AVATAR_CHARS = ['林', '陈', '王', '赵', '周', '吴', '孙', '李', '郑', '何', '许', '沈', '苏', '顾', '叶', '唐'];

/** A member avatar: a coloured disc with the member's surname. */
export function avatarSvg(n: number): string {
  const colour = AVATAR_COLOURS[n % AVATAR_COLOURS.length];
  const char = AVATAR_CHARS[n % AVATAR_CHARS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${colour}"/><text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="600">${char}</text></svg>`;
}
