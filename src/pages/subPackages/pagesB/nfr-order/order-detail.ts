/*
 * Loads one card order by its id and turns the reply into captioned rows for display. Loading
 * stores the raw detail in the reactive state, and the computed view rebuilds the rows from it.
 * Until a detail arrives the view is null, so a template has to handle that case.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { nfrBillDetail, type NfrOrderDetail } from '@/api/equity-card';
import { hideLoadingAfter } from '@/utils/loading';
import { queryText } from '@/utils/query';

export interface OrderRow {
  caption: string;
  value: string;
  /** Long values (order numbers, hashes) wrap at any character. */
  wrap?: boolean;
}

export interface OrderDetailView {
  amount: string;
  sale: OrderRow[];
  payment: OrderRow;
  card: OrderRow[];
}

/**
 * Zero counts as present because String(0) is "0": a fee of 0 still gets its row, reading "￥0",
 * while null, undefined and empty text leave the row out.
 */
const present = (v: unknown) => v !== undefined && v !== null && String(v) !== '';
const shown = (v: unknown) => (present(v) ? String(v) : '');

/** The three blocks of a card sale; the buyer, the price, the fee and the hash only when they are there. */
export function orderDetailView(d: NfrOrderDetail): OrderDetailView {
  const sale: OrderRow[] = [];
  if (present(d.customer)) sale.push({ caption: '购卡用户', value: String(d.customer) });
  if (present(d.orderMoney)) sale.push({ caption: '购卡金额', value: '￥' + d.orderMoney });
  if (present(d.platformProcedureFee)) sale.push({ caption: '服务费', value: '￥' + d.platformProcedureFee });
  // These four rows stay even when their values are missing, with empty text in place of the
  // value; only the hash row below is conditional.
  const card: OrderRow[] = [
    { caption: '卡名称', value: shown(d.cardName) },
    { caption: '卡编号', value: shown(d.cardNo) },
    { caption: '交易时间', value: shown(d.transactionTime) },
    { caption: '交易单号', value: shown(d.relevancyNo), wrap: true },
  ];
  if (present(d.voucher)) card.push({ caption: '交易哈希', value: String(d.voucher), wrap: true });
  return {
    amount: '+￥' + shown(d.practicalReceivedMoney),
    sale,
    payment: { caption: '微信支付', value: '¥' + shown(d.receivedMoney) },
    card,
  };
}

export function createNfrOrderDetailScreen() {
  const ui = () => platform().ui;
  const state = reactive({
    id: '',
    detail: null as NfrOrderDetail | null,
  });

  function onLoad(query: Record<string, string>) {
    state.id = queryText(query.id);
    ui().showLoading();
    const call = nfrBillDetail(state.id);
    hideLoadingAfter(call);
    call.then(
      (env) => {
        // A reply without a result stores null, which keeps the view null as well.
        state.detail = env.result ?? null;
        ui().hideLoading();
      },
      () => {},
    );
  }

  const view = computed(() => (state.detail ? orderDetailView(state.detail) : null));

  return { state, view, onLoad };
}

export type NfrOrderDetailScreen = ReturnType<typeof createNfrOrderDetailScreen>;
