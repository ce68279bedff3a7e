import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths, screenUrl } from '@/app/paths';
import { platform } from '@/platform';
import { billCollectionFlow, type CollectionBill, type CollectionMonth, type CollectionType } from '@/api/merchant-account';
import { SessionStore, sameCode } from '@/utils/session';
import { LatestRequest } from '@/utils/latest';
import { hideLoadingAfter } from '@/utils/loading';

export const PAGE_SIZE = 10;
export const PICKER_RANGE = { min: '2015-01-01', max: '2099-01-01' };

export const KIND_TABS: { text: string; type: CollectionType }[] = [
  { text: '全部', type: '' },
  { text: '日常收款', type: 1 },
  { text: '交易撤销', type: 9 },
];

export interface BillLine {
  id: string;
  kind: 'in' | 'out' | '';
  label: string;
  amount: string;
  customer: string;
  time: string;
}

export interface MonthGroup extends CollectionMonth {
  /** Start value of the group's month picker. */
  date: string;
  /** "2024年03月": the month as sent, with its leading zero. */
  dateTxt: string;
  lines: BillLine[];
}

export function billLine(b: CollectionBill): BillLine {
  const line: BillLine = {
    id: String(b.id),
    kind: '',
    label: b.billTypeDict ?? '',
    amount: '',
    customer: b.phone ? `平台会员(${b.phone})` : '散客',
    time: b.transactionTime ?? '',
  };
  if (sameCode(b.billType, 1)) Object.assign(line, { kind: 'in', amount: '+' + b.practicalReceivedMoney });
  else if (sameCode(b.billType, 9)) Object.assign(line, { kind: 'out', amount: '-' + b.practicalReceivedMoney });
  return line;
}

export function monthGroup(g: CollectionMonth): MonthGroup {
  const groupTime = String(g.groupTime ?? '');
  const [year = '', month = ''] = groupTime.split('-');
  return {
    ...g,
    date: groupTime + '-01',
    dateTxt: `${year}年${month}月`,
    lines: (Array.isArray(g.children) ? g.children : []).map(billLine),
  };
}

/** "YYYY-MM" from a picker answer, or undefined. */
function monthText(picked: string | null): string | undefined {
  const m = /^(\d{4})-(\d{1,2})/.exec(picked ?? '');
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return undefined;
  return `${m[1]}-${m[2].padStart(2, '0')}`;
}

export function createDailyCollectionScreen() {
  const ui = () => platform().ui;
  const state = reactive({
    tabIndex: 0,
    type: '' as CollectionType,
    queryDate: '',
    dateValue: '',
    pageNum: 1,
    pageSize: PAGE_SIZE,
    listTotal: 0,
    list: [] as MonthGroup[],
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
    const call = billCollectionFlow({
      pageSize: PAGE_SIZE,
      pageNum,
      merchantId: merchantId === null || merchantId === undefined ? '' : String(merchantId),
      queryDate: state.queryDate,
      type: state.type,
    });
    hideLoadingAfter(call);
    call.then(
      (env) => {
        if (!isCurrent()) return;
        busy = false;
        const page = env.result ?? { records: [], total: 0 };
        const groups = (Array.isArray(page.records) ? page.records : []).map(monthGroup);
        state.listTotal = Number(page.total) || 0;
        state.list = pageNum > 1 ? [...state.list, ...groups] : groups;
        ui().hideLoading();
      },
      () => {
        if (!isCurrent()) return;
        busy = false;
        if (pageNum > 1 && state.pageNum === pageNum) state.pageNum = pageNum - 1;
      },
    );
  }

  function onShow() {
    state.pageNum = 1;
    load();
  }

  function chooseTab(i: number) {
    const tab = KIND_TABS[i];
    if (!tab) return;
    state.tabIndex = i;
    state.type = tab.type;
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
    if (state.pageNum >= Math.ceil(state.listTotal / PAGE_SIZE)) return;
    state.pageNum += 1;
    load();
  }

  function openBill(id: string) {
    void nav.navigateTo(screenUrl(Paths.billingDetails, { id }));
  }

  return { state, onShow, chooseTab, pickMonth, onReachBottom, openBill };
}

export type DailyCollectionScreen = ReturnType<typeof createDailyCollectionScreen>;
