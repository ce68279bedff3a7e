/*
 * Tests how scanned text is sorted into ignored, prepaid or lookup. A property test feeds
 * generated texts through parseScannedCode and checks rules that hold for every outcome, and a
 * table then pins exact results for chosen edge cases.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseScannedCode, PREPAID_MARK } from './scan-code';

// Anything a camera can read: free text, JSON of every shape, JSON codes, and texts carrying the prepaid mark.
const scanned = fc.oneof(
  fc.string({ unit: 'grapheme' }),
  fc.json(),
  fc.jsonValue().map((v) => JSON.stringify({ param: v, type: v })),
  fc.record({ param: fc.string(), type: fc.oneof(fc.integer(), fc.string(), fc.constant(null)) }).map((o) => JSON.stringify(o)),
  fc.tuple(fc.string(), fc.string()).map(([a, b]) => a + PREPAID_MARK + b),
);

describe('reading a scanned code', () => {
  it('any text is ignored, routed to the prepaid-card dialog, or yields a lookup, and never throws', () => {
    fc.assert(
      fc.property(scanned, (text) => {
        const out = parseScannedCode(text);
        expect(['ignore', 'prepaid', 'lookup']).toContain(out.kind);
        // Holds in both directions: the mark is looked for before any JSON parsing, so it decides
        // the outcome whatever surrounds it.
        expect(out.kind === 'prepaid').toBe(text.includes(PREPAID_MARK));
        if (out.kind === 'lookup') {
          expect(typeof out.query).toBe('string');
          expect(out.query.trim()).not.toBe('');
          // A missing or unusable type comes out as '', so a lookup has a string or a number here,
          // never undefined.
          expect(['string', 'number']).toContain(typeof out.type);
          // A lookup only follows a text that is JSON.
          expect(() => JSON.parse(text)).not.toThrow();
        }
      }),
      { numRuns: 2000 },
    );
  });

  // The 20-digit code keeps its digits because the trimmed text is used, not the parsed number,
  // which would be rounded. 1e400 parses to Infinity and is ignored. Bare CP10001A is not JSON,
  // while the quoted "IV10001A" is.
  it.each([
    ['{"param":"CP10001A","type":1}', { kind: 'lookup', query: 'CP10001A', type: 1 }],
    ['{"param":"CP10001A","type":"1"}', { kind: 'lookup', query: 'CP10001A', type: '1' }],
    ['{"param":"CP10001A"}', { kind: 'lookup', query: 'CP10001A', type: '' }],
    ['{"param":"CP10001A","type":{"x":1}}', { kind: 'lookup', query: 'CP10001A', type: '' }],
    ['{"param":"   "}', { kind: 'ignore' }],
    ['"IV10001A"', { kind: 'lookup', query: 'IV10001A', type: '' }],
    [' 12345678901234567890 ', { kind: 'lookup', query: '12345678901234567890', type: '' }],
    ['1e400', { kind: 'ignore' }],
    ['{"param":"CP10001A","u":"writeoff/code"}', { kind: 'prepaid' }],
    ['CP10001A', { kind: 'ignore' }],
  ])('%s', (text, expected) => {
    expect(parseScannedCode(text)).toEqual(expected);
  });
});
