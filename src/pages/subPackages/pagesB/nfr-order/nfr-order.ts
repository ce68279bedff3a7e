import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths, screenUrl } from '@/app/paths';
import { platform } from '@/platform';
import { merchantBillNfr, type NfrMonth, type NfrOrder } from '@/api/equity-card';
import { SessionStore } from '@/utils/session';
import { LatestRequest } from '@/utils/latest';
import { hideLoadingAfter } from '@/utils/loading';
import { PICKER_RANGE } from '../daily-collection/daily-collection';

export const PAGE_SIZE = 10;
export { PICKER_RANGE };

export interface OrderLine {
  id: string;
  cardName: string;
  amount: string;
  buyer: string;
  time: string;
}

export interface NfrMonthGroup extends NfrMonth {
  /** Start value of the group's month picker. */
  date: string;
  /** "2024年03月": the month as sent, leading zero kept. */
  dateTxt: string;
  lines: OrderLine[];
}

export function orderLine(o: NfrOrder): OrderLine {
  return {
    id: String(o.id ?? ''),
    cardName: String(o.cardName ?? ''),
    amount: '+' + String(o.receivedMoney ?? ''),
    buyer: o.phone ? `平台会员(${o.phone})` : '散客',
    time: String(o.transactionTime ?? ''),
  };
}

export function nfrMonthGroup(g: NfrMonth): NfrMonthGroup {
  const groupTime = String(g.groupTime ?? '');
  const [year = '', month = ''] = groupTime.split('-');
  return {
    ...g,
    date: groupTime + '-01',
    dateTxt: `${year}年${month}月`,
    lines: (Array.isArray(g.children) ? g.children : []).map(orderLine),
  };
}

/** "YYYY-MM" from a picker answer, or undefined. */
function monthText(picked: string | null): string | undefined {
  const m = /^(\d{4})-(\d{1,2})/.exec(picked ?? '');
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return undefined;
  return `${m[1]}-${m[2].padStart(2, '0')}`;
}

export function createNfrOrderScreen() {
  const ui = () => platform().ui;
  const state = reactive({
    queryDate: '',
    /** Start value of the empty list's month picker. */
    dateValue: '',
    pageNum: 1,
    pageSize: PAGE_SIZE,
    total: 0,
    list: [] as NfrMonthGroup[],
  });

  // Page 1 starts a new query; answers of an older query are dropped, and one page loads at a time.
  const query = new LatestRequest();
  let busy = false;

  function load() {
    const pageNum = state.pageNum;
    const isCurrent = pageNum === 1 ? query.begin() : query.ticket();
    busy = true;
    ui().showLoading();
    const merchantId = SessionStore.get('merchantId');
    const call = merchantBillNfr({
      pageSize: PAGE_SIZE,
      pageNum,
      merchantId: merchantId === null || merchantId === undefined ? '' : String(merchantId),
      queryDate: state.queryDate,
    });
    hideLoadingAfter(call);
    call.then(
      (env) => {
        if (!isCurrent()) return;
        busy = false;
        const page = env.result ?? { records: [], total: 0 };
        const groups = (Array.isArray(page.records) ? page.records : []).map(nfrMonthGroup);
        state.total = Number(page.total) || 0;
        state.list = pageNum > 1 ? [...state.list, ...groups] : groups;
        ui().hideLoading();
      },
      () => {
        if (!isCurrent()) return;
        busy = false;
        // The failed page is asked for again at the next bottom instead of being skipped.
        if (pageNum > 1 && state.pageNum === pageNum) state.pageNum = pageNum - 1;
      },
    );
  }

  function onShow() {
    state.pageNum = 1;
    load();
  }

  async function pickMonth(current: string) {
    const month = monthText(await ui().pickYearMonth(current, PICKER_RANGE));
    if (!month) return;
    state.queryDate = month;
    state.dateValue = month + '-01';
    state.pageNum = 1;
    load();
  }

  function onReachBottom() {
    if (busy) return;
    if (state.pageNum >= Math.ceil(state.total / PAGE_SIZE)) return;
    state.pageNum += 1;
    load();
  }

  function openOrder(id: string) {
    void nav.navigateTo(screenUrl(Paths.nfrOrderDetail, { id }));
  }

  return { state, onShow, pickMonth, onReachBottom, openOrder };
}

export type NfrOrderScreen = ReturnType<typeof createNfrOrderScreen>;
