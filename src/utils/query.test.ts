/*
 * Checks the query readers with generated input: what encodeURIComponent wrote must read back
 * equal, and damaged text must still give a string or a plain record. A small table then pins
 * exact results, among them a malformed escape that comes back as written.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { queryRecord, queryText } from './query';

describe('screen query values', () => {
  it('read back what a sender encoded', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.string(), (record, text) => {
        // The expected side goes through JSON as well, because JSON text loses some differences:
        // -0, for one, comes back as 0.
        expect(queryRecord(encodeURIComponent(JSON.stringify(record)))).toEqual(JSON.parse(JSON.stringify(record)));
        expect(queryText(encodeURIComponent(text))).toBe(text);
      }),
    );
  });

  it('never throw on a damaged value, and yield only records', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string().map((s) => '%' + s), fc.jsonValue().map((v) => JSON.stringify(v))), (raw) => {
        const r = queryRecord(raw);
        expect(r === undefined || (typeof r === 'object' && r !== null && !Array.isArray(r))).toBe(true);
        expect(typeof queryText(raw)).toBe('string');
      }),
    );
  });

  it.each([
    ['%E4', '%E4'],
    [undefined, ''],
    ['a%20b', 'a b'],
  ])('queryText(%s) is %s', (raw, expected) => {
    expect(queryText(raw)).toBe(expected);
  });
});
