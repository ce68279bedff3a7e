/*
 * Shows a merchant's collected bills grouped by month, filtered by a kind tab and a picked month.
 * The paging helper and this screen work on one state object: the tab or the month changes it, and
 * the next request reads queryDate and type from it.
 */
import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths, screenUrl } from '@/config/paths';
import { billCollectionFlow, type CollectionBill, type CollectionMonth, type CollectionType } from '@/api/merchant-account';
import { sameCode } from '@/utils/session';
import { storedMerchantId } from '@/utils/stored-merchant';
import { createMonthPaging, MONTH_PAGE_SIZE, monthGroupOf, monthPagingState, type MonthGroupOf } from '@/utils/month-paging';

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

/** A month of bills with its heading and picker start (see month-paging). */
export type MonthGroup = MonthGroupOf<CollectionMonth, BillLine>;

/**
 * Only types 1 and 9 get a sign: a received 12.50 of type 1 reads '+12.50', of type 9 '-12.50'.
 * With any other type the kind and amount stay empty, while label, customer and time are still
 * filled.
 */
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
  return monthGroupOf(g, billLine);
}

export function createDailyCollectionScreen() {
  const state = reactive({
    tabIndex: 0,
    type: '' as CollectionType,
    ...monthPagingState<MonthGroup>(),
  });
  const paging = createMonthPaging(
    state,
    (pageNum) =>
      billCollectionFlow({
        pageSize: MONTH_PAGE_SIZE,
        pageNum,
        merchantId: String(storedMerchantId()),
        queryDate: state.queryDate,
        type: state.type,
      }),
    monthGroup,
  );

  function onShow() {
    paging.restart();
  }

  function chooseTab(i: number) {
    // An index outside the tabs is ignored, leaving the list as it is.
    const tab = KIND_TABS[i];
    if (!tab) return;
    state.tabIndex = i;
    // Set before the restart, because the request reads state.type when it is sent.
    state.type = tab.type;
    paging.restart();
  }

  function openBill(id: string) {
    void nav.navigateTo(screenUrl(Paths.billingDetails, { id }));
  }

  return { state, loadFailure: paging.loadFailure, onShow, chooseTab, pickMonth: paging.pickMonth, onReachBottom: paging.onReachBottom, openBill };
}

export type DailyCollectionScreen = ReturnType<typeof createDailyCollectionScreen>;
