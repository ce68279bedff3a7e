/*
 * Lists a merchant's card orders grouped by month and opens the detail of a chosen order. Each
 * month record passes through `nfrMonthGroup`, which has `orderLine` turn its orders into display
 * text. Paging, month picking and failure state come from the shared month paging, which works on
 * the same reactive state that this screen returns.
 */
import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths, screenUrl } from '@/config/paths';
import { merchantBillNfr, type NfrMonth, type NfrOrder } from '@/api/equity-card';
import { storedMerchantId } from '@/utils/stored-merchant';
import { createMonthPaging, MONTH_PAGE_SIZE, monthGroupOf, monthPagingState, type MonthGroupOf } from '@/utils/month-paging';

export interface OrderLine {
  id: string;
  cardName: string;
  amount: string;
  buyer: string;
  time: string;
}

/** A month of card orders with its heading and picker start (see month-paging). */
export type NfrMonthGroup = MonthGroupOf<NfrMonth, OrderLine>;

/**
 * Missing fields become empty text, so the view never prints "null" or "undefined"; a missing
 * amount leaves a bare "+". An empty phone marks a walk-in buyer.
 */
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
  return monthGroupOf(g, orderLine);
}

export function createNfrOrderScreen() {
  const state = reactive(monthPagingState<NfrMonthGroup>());
  // The request reads `queryDate` and the stored merchant id on each call, so further pages stay
  // within the month chosen last.
  const paging = createMonthPaging(
    state,
    (pageNum) =>
      merchantBillNfr({ pageSize: MONTH_PAGE_SIZE, pageNum, merchantId: String(storedMerchantId()), queryDate: state.queryDate }),
    nfrMonthGroup,
  );

  // Restarts on each show, so coming back from a detail leads to page 1 again.
  function onShow() {
    paging.restart();
  }

  function openOrder(id: string) {
    void nav.navigateTo(screenUrl(Paths.nfrOrderDetail, { id }));
  }

  return { state, loadFailure: paging.loadFailure, onShow, pickMonth: paging.pickMonth, onReachBottom: paging.onReachBottom, openOrder };
}

export type NfrOrderScreen = ReturnType<typeof createNfrOrderScreen>;
