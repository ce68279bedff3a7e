/*
 * Loads one bill by the id in the page query, turns it into captioned rows, and lets the user
 * refund it. The view and the refund button are computed from the shared state, so loading a bill
 * or completing a refund updates both without further calls. onLoad has to deliver a bill before
 * refund does anything; a refund then passes through confirmation, request, toast and a delayed
 * return to the previous page.
 */
import { computed, reactive } from 'vue';
import { nav } from '@/app/navigator';
import { platform } from '@/platform';
import { billReturnMoney, financeBillDetail, type FinanceBillDetail } from '@/api/merchant-account';
import { sameCode } from '@/utils/session';
import { hideLoadingAfter } from '@/utils/loading';
import { queryText } from '@/utils/query';

export const BACK_DELAY_MS = 800;
/** Shown when the server answers without a bill (deleted, or another store's). */
export const NO_BILL_TEXT = '未查询到该账单信息';

export const REFUND_DIALOG = {
  title: '确认退款',
  content: '是否撤销该笔交易？此操作不逆。(确认后，交易金额将原路退回）',
  cancelText: '再考虑下',
  confirmText: '退款',
  cancelColor: '#999999',
  confirmColor: '#FF7A2F',
};

export interface DetailRow {
  caption: string;
  value: string;
  highlight?: boolean;
}

export interface DetailView {
  kind: 'in' | 'out';
  title: string;
  amount: string;
  first: DetailRow[];
  payTitle: string;
  payRow: DetailRow;
  third: DetailRow[];
}

/** What the details screen shows for a bill: collections (1) and refunds (9) differ in captions and rows. */
export function detailView(d: FinanceBillDetail): DetailView {
  const collection = sameCode(d.billType, 1);
  const refund = sameCode(d.billType, 9);
  const first: DetailRow[] = [];
  // An empty operator leaves the row out altogether instead of showing a caption with no value.
  if (d.operator) first.push({ caption: '操作人员', value: d.operator });
  if (refund) first.push({ caption: '退款金额', value: '￥' + d.payMoney });
  if (collection) first.push({ caption: '应付金额', value: '￥' + d.receivedMoney });
  first.push({ caption: '优惠', value: '￥' + d.discount });
  if (collection) first.push({ caption: '服务费', value: '￥' + d.platformProcedureFee });

  const user = d.nickName || '散客';
  const third: DetailRow[] = collection
    ? [
        { caption: '支付用户', value: user },
        { caption: '优惠券', value: d.ticket ?? '' },
        { caption: '交易时间', value: d.transactionTime ?? '' },
      ]
    : refund
      ? [
          { caption: '退款用户', value: user },
          { caption: '退款时间', value: d.refundTime ?? '' },
        ]
      : [];
  third.push({ caption: '交易单号', value: d.relevancySerialNo ?? '' });

  // Everything that is not a collection falls on the outgoing side: 52.68 reads +￥52.68 for type 1
  // and -￥52.68 for type 9 or an unlisted type.
  return {
    kind: collection ? 'in' : 'out',
    title: d.billTypeDict ?? '',
    amount: (collection ? '+' : '-') + '￥' + d.practicalReceivedMoney,
    first,
    payTitle: collection ? '支付方式' : '退款方式',
    payRow: { caption: '微信支付', value: '¥' + d.payMoney, highlight: true },
    third,
  };
}

export function createBillingDetailsScreen() {
  const ui = () => platform().ui;
  const state = reactive({
    id: '',
    detail: null as FinanceBillDetail | null,
    /** The server answered, but with no bill. */
    missing: false,
    /** The refund went through; the bill can no longer be refunded. */
    refunded: false,
  });
  // Held from the tap until the dialog is cancelled or the request fails. After a success it stays
  // set, so this screen sends no second refund.
  let refunding = false;

  const view = computed(() => (state.detail ? detailView(state.detail) : null));
  // The flag is accepted as a boolean or as the text 'true'; the text 'false' would be truthy, so
  // a plain truth test would not do.
  const canRefund = computed(() => !!state.detail && !state.refunded && (state.detail.isReturn === true || String(state.detail.isReturn) === 'true'));


  function onLoad(query: Record<string, string>) {
    state.id = queryText(query.id);
    ui().showLoading();
    const call = financeBillDetail(state.id);
    hideLoadingAfter(call);
    call.then(
      (env) => {
        const bill = env.result;
        // An array is also an object to typeof, so [] needs its own check to count as no bill.
        state.detail = bill && typeof bill === 'object' && !Array.isArray(bill) ? bill : null;
        state.missing = state.detail === null;
        ui().hideLoading();
      },
      () => {},
    );
  }

  async function refund() {
    const detail = state.detail;
    if (!detail || !canRefund.value || refunding) return;
    // Set before the dialog is awaited; otherwise a second tap while it is open would pass the
    // guard and ask again.
    refunding = true;
    const go = await ui().confirm(REFUND_DIALOG);
    if (!go) {
      refunding = false;
      return;
    }
    ui().showLoading();
    const call = billReturnMoney({ relevancyNo: detail.relevancyNo });
    hideLoadingAfter(call);
    call.then(
      () => {
        // Takes the refund button away at once, without waiting for the 800 ms until the page
        // closes.
        state.refunded = true;
        ui().hideLoading();
        ui().toast('退款成功');
        setTimeout(() => void nav.navigateBack(), BACK_DELAY_MS);
      },
      () => {
        // The bill was not refunded, so the guard is released and the user can try again from the
        // same screen.
        refunding = false;
      },
    );
  }

  return { state, view, canRefund, onLoad, refund };
}

export type BillingDetailsScreen = ReturnType<typeof createBillingDetailsScreen>;
