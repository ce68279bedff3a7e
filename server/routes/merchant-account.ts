/*
 * Serves a merchant's collection bills grouped by month, the detail of one bill, refunds and the
 * shop's payment QR code. Each route takes the session and limits itself to that session's stores,
 * then works on the shared finance state. A refund is made on a collection bill, after which the
 * detail route can pair a cancellation with the bill it came from. Amounts and times stay numeric
 * until the row builders format them.
 */
import dayjs from 'dayjs';
import QRCode from 'qrcode';
import type { App } from '../context';
import { readParams, sessionOf, storeOf } from '../context';
import { BAD_REQUEST, fail, ok } from '../lib/envelope';
import { page, paging, text } from '../lib/params';
import type {
  CollectionBill,
  CollectionMonth,
  FinanceBillDetail,
  ShopQrcode,
} from '../../src/api/merchant-account';
import type { BillPage } from '../../src/api/merchant-bill/dashboard';
import {
  BILL_CANCELLATION,
  BILL_COLLECTION,
  billsOf,
  finance,
  formatTime,
  money,
  newestFirst,
  refund,
  refundable,
  totals,
  figures,
  monthParam,
  shopCodePicture,
  type FinanceBill,
} from '../data/finance';

/**
 * Covers the two bill types these routes show; another type would give an undefined text.
 */
const KIND_TEXT: Record<number, string> = { [BILL_COLLECTION]: '日常收款', [BILL_CANCELLATION]: '交易撤销' };

/**
 * A collection shows what is left after the fee: payMoney 10000 with fee 38 gives 9962. A
 * cancellation shows its payMoney in full.
 */
function collectionRow(b: FinanceBill): CollectionBill {
  return {
    id: b.id,
    billType: b.billType,
    billTypeDict: KIND_TEXT[b.billType],
    practicalReceivedMoney: money(b.billType === BILL_COLLECTION ? b.payMoney - b.fee : b.payMoney),
    phone: b.phone,
    transactionTime: formatTime(b.time),
  };
}

/**
 * For a cancellation, transactionTime is the time of the original payment and refundTime that of
 * the cancellation itself. If the original is not found, both show the cancellation's time. A
 * collection has an empty refundTime.
 */
function detail(b: FinanceBill, origin: FinanceBill | undefined): FinanceBillDetail {
  const isCollection = b.billType === BILL_COLLECTION;
  return {
    billType: b.billType,
    billTypeDict: KIND_TEXT[b.billType],
    practicalReceivedMoney: money(isCollection ? b.payMoney - b.fee : b.payMoney),
    operator: b.operator,
    payMoney: money(b.payMoney),
    receivedMoney: money(b.receivedMoney),
    discount: money(b.discount),
    platformProcedureFee: money(b.fee),
    nickName: b.nickName,
    ticket: b.ticket || '未使用',
    transactionTime: formatTime(isCollection ? b.time : (origin?.time ?? b.time)),
    refundTime: isCollection ? '' : formatTime(b.time),
    relevancySerialNo: b.relevancySerialNo,
    relevancyNo: b.relevancyNo,
    isReturn: refundable(b),
  };
}

/** What a scanned shop code opens: the pay screen, handed the code's own address with the shop's id. */
function shopCodeUrl(origin: string, merchantId: string): string {
  // The id is encoded here and the whole address again on the next line, so it travels as one
  // value: "?id=12" becomes "%3Fid%3D12" inside q, and its own question mark cannot split the
  // outer query.
  const code = `${origin}/shop-code?id=${encodeURIComponent(merchantId)}`;
  return `${origin}/#/pages/pay/pay?q=${encodeURIComponent(code)}`;
}

export function merchantAccountRoutes(app: App) {
  app.get('/languo/merchant/bill/v1/collectionFlow', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const { pageNum, pageSize } = paging(p, 10);
    const type = text(p, 'type', { max: 2 });
    if (type !== '' && type !== '1' && type !== '9') fail(BAD_REQUEST, '账单类型错误');
    // Without a queryDate there is no month filter and bills of all months are grouped.
    const month = text(p, 'queryDate') ? monthParam(p) : undefined;
    const ids = store.scope(s, text(p, 'merchantId', { max: 400 }));
    let bills = billsOf(finance(store), ids);
    if (type) bills = bills.filter((b) => String(b.billType) === type);
    // The end is exclusive, so a bill at exactly the start of the next month belongs to that month
    // alone.
    if (month) bills = bills.filter((b) => b.time >= month.start && b.time < month.end);
    const groups = new Map<string, FinanceBill[]>();
    // Sorting before grouping fixes both orders: bills are newest first within a month, and since
    // the Map keeps insertion order, the newest month comes first too.
    for (const b of bills.sort(newestFirst)) {
      const key = dayjs(b.time).format('YYYY-MM');
      const list = groups.get(key);
      if (list) list.push(b);
      else groups.set(key, [b]);
    }
    const months: CollectionMonth[] = [...groups.entries()].map(([groupTime, children]) => {
      // Totals are taken over the bills left after the filters, so with type 9 a month sums its
      // cancellations alone.
      const f = figures(totals(children));
      return {
        groupTime,
        numberOfTransactions: children.length,
        dailyCollection: f.dailyCollection,
        cancellation: f.cancellation,
        serviceCharge: f.serviceCharge,
        totalMoney: f.totalMoney,
        children: children.map(collectionRow),
      };
    });
    // Pages count months, not bills: a page size of 10 returns up to ten months, each with all its
    // bills.
    const result: BillPage<CollectionMonth> = page(months, pageNum, pageSize);
    return ok(c, result);
  });

  app.get('/app/v1/merchant/bill/financeBillDetail/:id', (c) => {
    const s = sessionOf(c);
    const store = storeOf(c);
    const id = c.req.param('id');
    const state = finance(store);
    const b = billsOf(state, store.scope(s, '')).find((x) => x.id === id);
    if (!b) fail(BAD_REQUEST, '账单不存在');
    // The bill itself was found within the session's stores; its original is then looked up by id
    // in the whole state.
    const origin = b.originId ? state.bills.find((x) => x.id === b.originId) : undefined;
    return ok(c, detail(b, origin));
  });

  app.put('/app/v1/merchant/bill/returnMoney', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const relevancyNo = text(p, 'relevancyNo', { required: true, label: '交易单号', max: 64 });
    const state = finance(store);
    // The type test keeps a cancellation with the same number from being picked, as a refund
    // starts from the collection.
    const b = billsOf(state, store.scope(s, '')).find((x) => x.relevancyNo === relevancyNo && x.billType === BILL_COLLECTION);
    if (!b) fail(BAD_REQUEST, '交易不存在');
    // Comes before the general test so that a repeated refund gets its own message.
    if (b.refundId) fail(BAD_REQUEST, '该笔交易已退款，不能重复退款');
    if (!refundable(b)) fail(BAD_REQUEST, '该笔交易不支持退款');
    refund(state, b, store.now(), store.account(s.accountId)?.realName ?? '');
    return ok(c, null, '退款成功');
  });

  app.get('/languo/merchant/v1/qrcode', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const asked = text(p, 'merchantId', { max: 400 });
    // A comma would mean several stores, while a code belongs to one shop.
    if (asked.includes(',')) fail(BAD_REQUEST, '请选择一个门店');
    // A chain that has not picked a store shows its own code; otherwise the store must be one of its own.
    if (asked) store.scope(s, asked);
    const id = asked || s.merchantId;
    const m = store.merchant(id);
    if (!m) fail(BAD_REQUEST, '门店不存在');
    const origin = store.publicOrigin;
    // The drawing is passed as a function, which leaves it to shopCodePicture whether and when to
    // run it.
    const code = await shopCodePicture(finance(store), m.id, () => QRCode.toDataURL(shopCodeUrl(origin, m.id), { width: 480, margin: 1, errorCorrectionLevel: 'M' }));
    const result: ShopQrcode = { code, shopName: m.name };
    return ok(c, result);
  });
}
