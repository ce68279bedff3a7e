/**
 * Cuts a growing list into pages of `size` rows for rendering. A page whose rows are the same objects as last
 * time is handed back as the same array, so that when a list of a thousand rows grows by one page only the new
 * page renders, instead of every row of the list. `show` turns the rows of a new page into what is rendered
 * (their reactive wrappers, when the list is cut unwrapped); a kept page is not shown again.
 */
export function stablePages<T>(size: number, show: (row: T) => T = (row) => row): (list: readonly T[]) => T[][] {
  let last: { rows: T[]; shown: T[] }[] = [];
  return (list) => {
    const pages: { rows: T[]; shown: T[] }[] = [];
    for (let i = 0; i * size < list.length; i++) {
      const rows = list.slice(i * size, (i + 1) * size);
      const before = last[i];
      const kept = before && before.rows.length === rows.length && before.rows.every((r, k) => r === rows[k]);
      pages.push(kept ? before : { rows, shown: rows.map(show) });
    }
    last = pages;
    return pages.map((p) => p.shown);
  };
}
