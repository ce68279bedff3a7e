/**
 * Cuts a growing list into pages of `size` rows for rendering. A page whose rows are the same objects as last
 * time is handed back as the same array, so that when a list of a thousand rows grows by one page only the new
 * page renders, instead of every row of the list.
 */
export function stablePages<T>(size: number): (list: readonly T[]) => T[][] {
  let last: T[][] = [];
  return (list) => {
    const pages: T[][] = [];
    for (let i = 0; i * size < list.length; i++) {
      const rows = list.slice(i * size, (i + 1) * size);
      const before = last[i];
      pages.push(before && before.length === rows.length && before.every((r, k) => r === rows[k]) ? before : rows);
    }
    last = pages;
    return pages;
  };
}
