/*
 * Pins down which page arrays a paging function hands back unchanged between two cuts of a list.
 * Each test cuts a list once, changes or extends it, cuts it again with the same function, and
 * compares pages by identity, because a page equal in content but new as an array would be
 * rendered again.
 */
import { describe, expect, it } from 'vitest';
import { stablePages } from './stable-pages';

describe('stable pages of a growing list', () => {
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  it('keeps the pages a new page was appended to, and cuts the new rows into pages', () => {
    // The function remembers its last cut, so both cuts must go through the same one; a fresh
    // function would keep nothing.
    const pagesOf = stablePages<{ id: number }>(10);
    const list = rows(25);
    const first = pagesOf(list);
    expect(first.map((p) => p.length)).toEqual([10, 10, 5]);
    const grown = pagesOf([...list, ...rows(10, 25)]);
    expect(grown.map((p) => p.length)).toEqual([10, 10, 10, 5]);
    expect(grown[0]).toBe(first[0]);
    expect(grown[1]).toBe(first[1]);
    // The last page of before got rows: it is a page of its own now.
    expect(grown[2]).not.toBe(first[2]);
  });

  it.each([
    { name: 'a list emptied and filled anew (a new filter)', change: () => rows(30, 100), kept: [false, false, false] },
    { name: 'a row replaced on the second page', change: (l: { id: number }[]) => l.map((r, i) => (i === 12 ? { ...r } : r)), kept: [true, false, true] },
  ])('$name: pages kept $kept', ({ change, kept }) => {
    const pagesOf = stablePages<{ id: number }>(10);
    const list = rows(30);
    const before = pagesOf(list);
    const after = pagesOf(change(list));
    // Row 12 sits on the second page (rows 10 to 19). Its copy has the same id but is another
    // object, so only that page is cut anew.
    expect(after.map((p, i) => p === before[i])).toEqual(kept);
  });

  it('shows the rows of a new page through `show`, and hands a kept page back as shown before', () => {
    const shown: number[] = [];
    const pagesOf = stablePages<{ id: number }>(10, (r) => (shown.push(r.id), { ...r }));
    const list = rows(10);
    const first = pagesOf(list);
    expect(first[0][0]).not.toBe(list[0]);
    const grown = pagesOf([...list, ...rows(3, 10)]);
    expect(grown[0]).toBe(first[0]);
    // Ten ids come from the first cut and three from the second; showing the kept page again would
    // repeat 0 to 9.
    expect(shown).toEqual([...Array(13).keys()]);
  });
});
