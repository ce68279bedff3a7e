import { reactive } from 'vue';
import { platform } from '@/platform';
import {
  revenueReportList,
  revenueReportMonth,
  type RevenueDayRow,
  type RevenueReportMonth,
} from '@/api/merchant-bill/dashboard';
import type { ShopFilterChange } from '@/components/screen-shop/screen-shop';
import { SessionStore, sameCode } from '@/utils/session';
import { LatestRequest } from '@/utils/latest';
import { hideLoadingAfter } from '@/utils/loading';

export const PICKER_RANGE = { min: '2015-01-01', max: '2099-01-01' };

export interface DayRow extends RevenueDayRow {
  /** Bar width in percent of the month's best day; at least 1. */
  progressNum: number;
}

export interface Month {
  year: number;
  month: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function queryDateOf(m: Month): string {
  return `${String(m.year).padStart(4, '0')}-${pad(m.month)}`;
}

export function captionOf(m: Month): string {
  return `${m.year}年${m.month}月`;
}

/** One month before or after, across year ends, without limit. */
export function stepMonth(m: Month, delta: 1 | -1): Month {
  let { year, month } = m;
  month += delta;
  if (month < 1) {
    month = 12;
    year -= 1;
  } else if (month > 12) {
    month = 1;
    year += 1;
  }
  return { year, month };
}

/** "YYYY-MM" (as the month picker answers) as a month, or undefined. */
export function parseMonth(text: string): Month | undefined {
  const m = /^(\d{4})-(\d{1,2})/.exec(text.trim());
  if (!m) return undefined;
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? { year: Number(m[1]), month } : undefined;
}

/**
 * Each day's bar against the month's best day. Days of 1 % or less, negative days and unreadable amounts
 * keep a 1 % sliver; when no day earned anything every bar is 1 %.
 */
export function withBars(rows: RevenueDayRow[]): DayRow[] {
  const totals = rows.map((r) => Number(r.totalMoney));
  const finite = totals.filter((t) => Number.isFinite(t));
  const max = finite.length ? Math.max(...finite) : 0;
  return rows.map((r, i) => {
    const pct = max > 0 ? (totals[i] / max) * 100 : Number.NaN;
    return { ...r, progressNum: pct > 1 ? Math.round(pct * 100) / 100 : 1 };
  });
}

/** What a figure shows until it has arrived: a refused or lost request must not read as a real zero. */
export const NO_FIGURE = '--';

/** The month's figures as shown: each as sent, or the placeholder until (and unless) it arrives. */
export type ShownMonthReport = { [K in keyof RevenueReportMonth]: RevenueReportMonth[K] | typeof NO_FIGURE };

const EMPTY_REPORT: ShownMonthReport = {
  totalMoney: NO_FIGURE,
  dailyCollection: NO_FIGURE,
  cancellation: NO_FIGURE,
  serviceCharge: NO_FIGURE,
  numberOfTransactions: NO_FIGURE,
  peopleOfTransactions: NO_FIGURE,
};

function shownReport(r: Partial<RevenueReportMonth> | null | undefined): ShownMonthReport {
  const out = { ...EMPTY_REPORT } as Record<string, unknown>;
  for (const key of Object.keys(EMPTY_REPORT)) {
    const v = (r as Record<string, unknown> | null | undefined)?.[key];
    if (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) out[key] = v;
  }
  return out as ShownMonthReport;
}

export function createRevenueReportScreen() {
  const ui = () => platform().ui;
  const now = new Date();
  const start: Month = { year: now.getFullYear(), month: now.getMonth() + 1 };
  const state = reactive({
    isChain: sameCode(SessionStore.get('isChain'), 1),
    tYear: start.year,
    tMonth: start.month,
    queryDate: queryDateOf(start),
    date: queryDateOf(start) + '-01',
    newTimeText: captionOf(start),
    merchantId: '',
    report: { ...EMPTY_REPORT },
    list: [] as DayRow[],
    /** A report has arrived: only then may an empty list say "暂无记录". */
    answered: false,
  });

  // The month and filter shown change only together with their figures; an answer to anything but the
  // latest request is dropped, whatever order the answers come in.
  const latest = new LatestRequest();

  function load(month: Month, merchantId: string) {
    const isCurrent = latest.begin();
    const params = { merchantId, queryDate: queryDateOf(month) };
    ui().showLoading();
    const report = revenueReportMonth(params);
    hideLoadingAfter(report);
    const days = revenueReportList(params);
    Promise.all([report, days]).then(
      ([r, d]) => {
        if (!isCurrent()) return;
        state.report = shownReport(r.result);
        state.list = withBars(Array.isArray(d.result) ? d.result : []);
        state.answered = true;
        state.tYear = month.year;
        state.tMonth = month.month;
        state.queryDate = params.queryDate;
        state.date = params.queryDate + '-01';
        state.newTimeText = captionOf(month);
        state.merchantId = merchantId;
        ui().hideLoading();
      },
      () => {},
    );
  }

  const shown = (): Month => ({ year: state.tYear, month: state.tMonth });

  function onLoad() {
    load(shown(), state.merchantId);
  }

  function previousMonth() {
    load(stepMonth(shown(), -1), state.merchantId);
  }

  function nextMonth() {
    load(stepMonth(shown(), 1), state.merchantId);
  }

  async function pickMonth() {
    const picked = await ui().pickYearMonth(state.date, PICKER_RANGE);
    const month = picked ? parseMonth(picked) : undefined;
    if (month) load(month, state.merchantId);
  }

  function onFilter(change: ShopFilterChange) {
    const merchantId = sameCode(change?.type, '1') && Array.isArray(change.value) ? change.value.map(String).join(',') : '';
    load(shown(), merchantId);
  }

  return { state, onLoad, previousMonth, nextMonth, pickMonth, onFilter };
}

export type RevenueReportScreen = ReturnType<typeof createRevenueReportScreen>;
