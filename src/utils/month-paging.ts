// The bill lists grouped by month (daily takings, equity card orders): pages of month groups appended at the
// bottom (see page-appending), a month picker that starts the query again, and the month heading "2024年03月".
import { platform } from '@/platform';
import type { ResponseEnvelope } from '@/utils/http';
import { createPageAppending, type RecordPage } from '@/utils/page-appending';

export const MONTH_PAGE_SIZE = 10;
export const PICKER_RANGE = { min: '2015-01-01', max: '2099-01-01' };

/** A month as the server sends it: "YYYY-MM" and the bills of that month. */
export interface MonthOf<C> {
  groupTime: string;
  children: C[];
}

export type MonthGroupOf<G, L> = G & {
  /** Start value of the group's month picker. */
  date: string;
  /** "2024年03月": the month as sent, with its leading zero. */
  dateTxt: string;
  lines: L[];
};

export function monthGroupOf<C, G extends MonthOf<C>, L>(g: G, lineOf: (c: C) => L): MonthGroupOf<G, L> {
  const groupTime = String(g.groupTime ?? '');
  const [year = '', month = ''] = groupTime.split('-');
  return {
    ...g,
    date: groupTime + '-01',
    dateTxt: `${year}年${month}月`,
    lines: (Array.isArray(g.children) ? g.children : []).map(lineOf),
  };
}

/** "YYYY-MM" from a picker answer, or undefined. */
export function monthText(picked: string | null): string | undefined {
  const m = /^(\d{4})-(\d{1,2})/.exec(picked ?? '');
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return undefined;
  return `${m[1]}-${m[2].padStart(2, '0')}`;
}

/** The paging part of a month list's state, spread into the screen's own reactive state. */
export function monthPagingState<G>() {
  return {
    queryDate: '',
    /** Start value of the empty list's month picker. */
    dateValue: '',
    pageNum: 1,
    pageSize: MONTH_PAGE_SIZE,
    total: 0,
    list: [] as G[],
  };
}

export type MonthPagingState<G> = ReturnType<typeof monthPagingState<G>>;

export function createMonthPaging<R, G>(
  state: MonthPagingState<G>,
  fetchPage: (pageNum: number) => Promise<ResponseEnvelope<RecordPage<R>>>,
  groupOf: (record: R) => G,
) {
  const pages = createPageAppending(state, MONTH_PAGE_SIZE, fetchPage, groupOf);

  async function pickMonth(current: string) {
    const month = monthText(await platform().ui.pickYearMonth(current, PICKER_RANGE));
    if (!month) return;
    state.queryDate = month;
    state.dateValue = month + '-01';
    pages.restart();
  }

  return { restart: pages.restart, pickMonth, onReachBottom: pages.onReachBottom, loadFailure: pages.failure };
}
