// Money as exact decimals. Amounts are typed by customers and sent by the server as texts or numbers with a
// few decimals; binary floating point cannot hold most of them (0.15 × 0.5 is not 0.075 there), so every
// computation works on exact fractions and only the finished figure becomes a number again.

/** An exact decimal value: `n / d`, with `d` a positive power of ten. */
export interface Exact {
  n: bigint;
  d: bigint;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** Reads a number or a decimal text exactly; undefined for anything else (empty text included). */
export function exact(value: unknown): Exact | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  const m = DECIMAL.exec(String(value).trim());
  if (!m) return undefined;
  const [, sign, whole = '', fraction = '', exponent = '0'] = m;
  if (whole === '' && fraction === '') return undefined;
  const shift = Number(exponent) - fraction.length;
  if (!Number.isSafeInteger(shift) || Math.abs(shift) > 60) return undefined;
  let n = BigInt((whole || '0') + fraction);
  let d = 1n;
  if (shift >= 0) n *= 10n ** BigInt(shift);
  else d = 10n ** BigInt(-shift);
  return { n: sign === '-' ? -n : n, d };
}

function sub(a: Exact, b: Exact): Exact {
  return { n: a.n * b.d - b.n * a.d, d: a.d * b.d };
}

function mul(a: Exact, b: Exact): Exact {
  return { n: a.n * b.n, d: a.d * b.d };
}

/** Floor division that stays exact for negative values. */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return (a % b !== 0n && a < 0n !== b < 0n) ? q - 1n : q;
}

/** Cent rounding: to the nearest cent, halves going up (towards positive infinity). */
export function roundCents(x: Exact): bigint {
  return floorDiv(2n * x.n * 100n + x.d, 2n * x.d);
}

/** Whole cents as the number the screens show and send (84.99, 80, 12.5). */
export function centsToNumber(cents: bigint | number): number {
  return Number(cents) / 100;
}

/** "84.99" from 8499 cents, always two decimals. */
export function centsText(cents: bigint | number): string {
  const c = BigInt(cents);
  const sign = c < 0n ? '-' : '';
  const abs = c < 0n ? -c : c;
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

/** a < b as numbers; false when either is not a number (as a comparison with NaN is). */
export function isBelow(a: unknown, b: unknown): boolean {
  const x = exact(a);
  const y = exact(b);
  if (!x || !y) return false;
  return x.n * y.d < y.n * x.d;
}

/** An amount text as entered: the empty text counts as 0. */
export function amountValue(text: unknown): Exact | undefined {
  if (text === '' || text === undefined || text === null) return { n: 0n, d: 1n };
  return exact(text);
}

/** The customer's amount after each keystroke: digits and one decimal point, at most two decimals. */
export function normaliseAmount(input: string): string {
  let t = String(input ?? '').replace(/[^\d.]/g, '');
  t = t.replace(/^\./, '');
  t = t.replace(/\.{2,}/g, '.');
  const dot = t.indexOf('.');
  if (dot >= 0) t = t.slice(0, dot + 1) + t.slice(dot + 1).replace(/\./g, '');
  const cut = /^(\d+\.\d{2})\d+$/.exec(t);
  return cut ? cut[1] : t;
}

export interface VoucherOutcome {
  /** The amount to pay, in cents. */
  payCents: bigint;
  /** The saving, in cents (a cash-off voucher's saving is its own figure, see `preferentialMoney`). */
  savingCents: bigint;
}

/** Cash-off voucher: pay the cent rounding of (amount − money off). */
export function cashOffVoucher(amount: unknown, moneyOff: unknown): VoucherOutcome | undefined {
  const a = amountValue(amount);
  const off = exact(moneyOff);
  if (!a || !off) return undefined;
  return { payCents: roundCents(sub(a, off)), savingCents: roundCents(off) };
}

/**
 * Discount voucher at a rate in tenths (8.5 is 85 %): pay and saving are each rounded to the cent on their
 * own, so together they can differ from the amount by a cent (0.15 at 5: 0.08 and 0.08).
 */
export function discountVoucher(amount: unknown, rateInTenths: unknown): VoucherOutcome | undefined {
  const a = amountValue(amount);
  const rate = exact(rateInTenths);
  if (!a || !rate) return undefined;
  const pay = mul(a, { n: rate.n, d: rate.d * 10n });
  return { payCents: roundCents(pay), savingCents: roundCents(sub(a, pay)) };
}

/** A share as a whole percentage: the ratio rounded to two decimals, times 100 (2 of 7 → "29%"). */
export function percentText(part: unknown, whole: unknown): string {
  const p = exact(part);
  const w = exact(whole);
  if (!p || !w || w.n === 0n) return '0%';
  // (p / w) × 100, rounded half up: p.n·w.d·100 / (p.d·w.n), with the sign carried by the numerator.
  let num = p.n * w.d * 100n;
  let den = p.d * w.n;
  if (den < 0n) {
    num = -num;
    den = -den;
  }
  return String(floorDiv(2n * num + den, 2n * den)) + '%';
}

/** A share of an amount in percent (a reward of 10 % of 84.99), rounded to the cent. */
export function percentOfCents(amountCents: bigint | number, percent: unknown): bigint | undefined {
  const p = exact(percent);
  if (!p) return undefined;
  return roundCents({ n: BigInt(amountCents) * p.n, d: 100n * 100n * p.d });
}

/** Exact cents of a money value with at most two decimals; undefined otherwise. */
export function toCents(value: unknown): bigint | undefined {
  const x = exact(value);
  if (!x) return undefined;
  const scaled = x.n * 100n;
  if (scaled % x.d !== 0n) return undefined;
  return scaled / x.d;
}
