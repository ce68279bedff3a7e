/*
 * Checks the money functions with worked rows where rounding or odd input matters, and with random
 * input for rules that hold over a whole range. Voucher results stay in bigint cents until a
 * helper turns them into plain numbers for the rows.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { cashOffVoucher, centsToNumber, discountVoucher, exact, isBelow, normaliseAmount, percentOfCents, percentText, toCents } from './money';

describe('amount normalisation', () => {
  // A single leading point is dropped, so .5 becomes 5 and not 0.5. Later points go while their
  // digits stay, and decimals past the second are cut, not rounded.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['.5', '5'],
    ['8a', '8'],
    ['1..2', '1.2'],
    ['0.00', '0.00'],
    ['￥1,000.5', '1000.5'],
    ['', ''],
  ])('%j becomes %j', (typed, shown) => {
    expect(normaliseAmount(typed)).toBe(shown);
  });

  it('leaves only digits and at most one point, whatever is typed', () => {
    fc.assert(
      fc.property(fc.string(), (typed) => {
        const out = normaliseAmount(typed);
        expect(out).toMatch(/^\d*\.?\d*$/);
        if (/^\d/.test(out)) expect(out).toMatch(/^\d+(\.\d{0,2})?$/);
      }),
    );
  });
});

describe('voucher arithmetic in exact cents', () => {
  const money = (o: { payCents: bigint; savingCents: bigint } | undefined) => o && [centsToNumber(o.payCents), centsToNumber(o.savingCents)];

  it.each([
    ['100', 20, [80, 20]],
    ['0.3', '0.1', [0.2, 0.1]],
    ['10', 20, [-10, 20]],
  ])('cash-off: %s less %s', (amount, off, expected) => {
    expect(money(cashOffVoucher(amount, off))).toEqual(expected);
  });

  // 99.99 at 8.5 pays 84.9915 and saves 14.9985, rounded to 84.99 and 15. For 0.15 at 5 both parts
  // are 0.075 and both go up.
  it.each([
    ['99.99', 8.5, [84.99, 15]],
    ['0.15', 5, [0.08, 0.08]],
    ['100', '8.8', [88, 12]],
    ['0.01', 9.5, [0.01, 0]],
  ])('discount: %s at %s tenths pays and saves', (amount, rate, expected) => {
    expect(money(discountVoucher(amount, rate))).toEqual(expected);
  });

  // The exact parts add up to whole cents, so the rounded sum exceeds the amount only when both
  // end in half a cent, and then by one cent.
  it('rounds pay and saving separately, so they stay within a cent of the amount', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), fc.integer({ min: 1, max: 99 }), (cents, rateTenths) => {
        const o = discountVoucher(String(cents / 100), rateTenths / 10)!;
        const diff = o.payCents + o.savingCents - BigInt(cents);
        expect(diff === 0n || diff === 1n).toBe(true);
      }),
    );
  });

  it('reads money exactly or not at all', () => {
    expect(toCents('84.99')).toBe(8499n);
    // The sum's text is 0.30000000000000004, not a whole number of cents, so it is refused instead
    // of rounded.
    expect(toCents(0.1 + 0.2)).toBeUndefined();
    expect(toCents('1.005')).toBeUndefined();
    expect(exact('abc')).toBeUndefined();
    expect(exact('')).toBeUndefined();
    expect(isBelow('0.1', 0.11)).toBe(true);
    expect(isBelow('x', 1)).toBe(false);
    expect(percentOfCents(8499n, 10)).toBe(850n);
  });
});

describe('places left as a percentage', () => {
  // 3 of 8 is 37.5, which goes up to 38; a zero whole or an unreadable part gives 0%.
  it.each([
    [2, 7, '29%'],
    [3, 8, '38%'],
    [0, 8, '0%'],
    [8, 8, '100%'],
    [1, 0, '0%'],
    ['x', 8, '0%'],
  ])('%s of %s is %s', (part, whole, text) => {
    expect(percentText(part, whole)).toBe(text);
  });
});
