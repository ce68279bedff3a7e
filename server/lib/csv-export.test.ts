/*
 * Tests the limit per merchant and the removal of expired files with a hand-set clock.
 */
import { describe, expect, it } from 'vitest';
import { keepExport, type ExportedCsv } from './csv-export';

const file = (merchantId: string, expiresAt = 1000): ExportedCsv => ({ merchantId, name: 'x.csv', content: '', expiresAt });

describe('keepExport', () => {
  // At time 10 the file that expired at 5 goes, leaving A one file. The next makes two, and
  // another pushes out A's oldest but not B's.
  it('counts the files kept per merchant and forgets expired ones', () => {
    const files = new Map<string, ExportedCsv>();
    const other = keepExport(files, file('B'), 2, 0);
    const stale = keepExport(files, file('A', 5), 2, 0);
    const oldest = keepExport(files, file('A'), 2, 0);
    const newest = keepExport(files, file('A'), 2, 10);
    expect(files.has(stale)).toBe(false);
    expect([...files.keys()]).toEqual([other, oldest, newest]);
    keepExport(files, file('A'), 2, 10);
    expect(files.has(oldest)).toBe(false);
    expect(files.has(other)).toBe(true);
  });
});
