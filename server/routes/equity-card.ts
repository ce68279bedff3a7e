/*
 * Serves the merchant's side of equity cards: issued cards, the applications they are cast from,
 * and their sales by month or by order. A handler gathers session, store, card state and issuer
 * through context, checks its parameters, and only then writes; a failed check ends the request
 * through fail. Cards and applications are limited to the caller's issuer, sales to the stores in
 * the session's scope. An application starts at status 1 (under review) and is decided as 2 (cast
 * into a card) or 3 (refused); resubmitting a refused one puts it back to 1.
 */
import dayjs from 'dayjs';
import type { Context } from 'hono';
import type { App, Env } from '../context';
import { readParams, sessionOf, storeOf } from '../context';
import { BAD_REQUEST, fail, ok } from '../lib/envelope';
import { int, page, paging, text, type Params } from '../lib/params';
import { isAmountText } from '../../src/api/equity-amount';
import type {
  ApplyForm,
  ApplyStatus,
  CastingApplication,
  EquityPage,
  EquityStoreOption,
  IssuedCard,
  IssuedCardDetail,
  IssuerInfo,
  NfrMonth,
  NfrOrderDetail,
  SellStatus,
} from '../../src/api/equity-card';
import type { DemoStore } from '../store';
import { formatTime, monthParam, money } from '../data/finance';
import { uploadedFile } from './upload';
import {
  APPLY_TEXT,
  SELL_TEXT,
  applicationsOf,
  cardsOf,
  castCard,
  equity,
  issuerOf,
  randomFor,
  reorder,
  salesOf,
  type ApplicationRow,
  type IssuedCardRow,
  type NfrSale,
} from '../data/equity';

/**
 * Limits the introduction pictures only; the cover is not counted. The refusal text is built from
 * the same constant, so the two stay in step.
 */
const MAX_PICTURES = 6;

/**
 * The issuer is derived from the session's merchant and not from a request parameter, so the
 * ownership checks below compare against the signed-in side.
 */
function context(c: Context<Env>) {
  const s = sessionOf(c);
  const store = storeOf(c);
  return { s, store, state: equity(store), issuerId: issuerOf(store, s.merchantId) };
}

/**
 * The remaining count is derived on each call and not stored: 50 issued with 12 sold gives used 12
 * and usable 38. The price leaves as formatted text.
 */
function cardOut(card: IssuedCardRow): IssuedCard {
  return {
    id: card.id,
    name: card.name,
    issueTotal: card.issueTotal,
    cover: card.cover,
    price: money(card.price),
    used: card.sold,
    usable: card.issueTotal - card.sold,
    sellStatus: card.sellStatus,
    sellStatusDict: SELL_TEXT[card.sellStatus],
    isShow: card.isShow,
  };
}

/**
 * Both arrays are copied, so a change to the answer cannot reach the stored row. Amounts go out as
 * they are stored, unlike a card's price, which is formatted: '9.9' stays '9.9' here.
 */
function applicationOut(a: ApplicationRow): CastingApplication {
  return {
    id: a.id,
    name: a.name,
    price: a.price,
    issueTotal: a.issueTotal,
    cover: a.cover,
    imgList: [...a.imgList],
    equityName: a.equityName,
    equityWorth: a.equityWorth,
    useExplain: a.useExplain,
    merchantIdList: [...a.merchantIdList],
    status: a.status,
    statusDict: APPLY_TEXT[a.status],
    refundCause: a.refundCause,
    applyTime: formatTime(a.applyTime),
  };
}

/**
 * The casts hold because any number outside the allowed list is refused before the return.
 */
function choice<T extends number>(p: Params, name: string, allowed: readonly T[], label: string): T {
  const v = int(p, name, { label });
  if (!allowed.includes(v as T)) fail(BAD_REQUEST, `${label}错误`);
  return v as T;
}

/** An optional list filter: empty for all, else one of the allowed values. */
function filter<T extends number>(p: Params, name: string, allowed: readonly T[], label: string): T | undefined {
  // Emptiness is tested on the text first, so choice runs only when a value was given. The list
  // handlers read undefined as "no filter".
  return text(p, name, { max: 4 }) === '' ? undefined : choice(p, name, allowed, label);
}

/**
 * A missing card and another issuer's card give the same message. The stored row itself is
 * returned, and the status handlers rely on that: they assign to it and save nothing further.
 */
function ownCard(x: ReturnType<typeof context>, id: string): IssuedCardRow {
  const card = x.state.cards.get(id);
  if (!card || card.issuerId !== x.issuerId) fail(BAD_REQUEST, '卡不存在');
  return card;
}

/**
 * Follows the same rule as ownCard. Resubmission and review write into the returned row.
 */
function ownApplication(x: ReturnType<typeof context>, id: string): ApplicationRow {
  const a = x.state.applications.get(id);
  if (!a || a.issuerId !== x.issuerId) fail(BAD_REQUEST, '申请不存在');
  return a;
}

/**
 * Checks the amount as a number but returns the text as entered, so '9.9' is not padded or
 * rounded. The format check comes first, so the range comparison sees only text that passed it;
 * 1000000 is accepted and 1000000.01 is refused.
 */
function amount(p: Params, name: string, label: string): string {
  const v = text(p, name, { required: true, label, max: 12 });
  if (!isAmountText(v)) fail(BAD_REQUEST, `${label}要大于0且最多两位小数`);
  if (Number(v) > 1_000_000) fail(BAD_REQUEST, `${label}超出范围`);
  return v;
}

/**
 * A picture of the form: it must name a stored upload, given as the service answered it or in its displayed
 * (absolute) form; it is kept as the service's own reference.
 */
function pictureRef(store: DemoStore, v: unknown): string {
  // A value that is not text, or is longer than 500 characters, counts as no picture instead of
  // raising its own error; applyForm chooses the message.
  const file = typeof v === 'string' && v.length <= 500 ? uploadedFile(store, v.trim()) : undefined;
  // Returning the stored key and not the submitted text gives one picture the same reference
  // whichever form it was sent in. An empty result tells the caller to refuse.
  return file ? file.key : '';
}

/**
 * Validates the whole form for both first submission and resubmission. It stops at the first
 * failing field and writes nothing, so a refusal halfway leaves the stored application untouched.
 * The result is built from named fields, so extra body entries such as a status are dropped.
 * storeIds lists the stores the caller may choose from.
 */
function applyForm(store: DemoStore, p: Params, storeIds: string[]): ApplyForm {
  const name = text(p, 'name', { required: true, label: '卡名称', max: 20 });
  const price = amount(p, 'price', '售价');
  // Parsed to enforce a whole number from 1 to 100000, then turned back into text, because the
  // form carries the count as a string like its amounts.
  const issueTotal = String(int(p, 'issueTotal', { label: '发行数量', min: 1, max: 100000 }));
  const cover = pictureRef(store, p.cover);
  // pictureRef answers the same for a missing cover and an unknown one, so the raw text decides
  // which of the two messages fits.
  if (!cover) fail(BAD_REQUEST, text(p, 'cover') ? '卡面图片不存在，请重新上传' : '请上传卡面');
  // Anything but an array is treated as an empty list, so a single picture sent as plain text is
  // refused as missing.
  const rawImages = Array.isArray(p.imgList) ? p.imgList : [];
  if (rawImages.length === 0) fail(BAD_REQUEST, '请上传卡介绍');
  if (rawImages.length > MAX_PICTURES) fail(BAD_REQUEST, `卡介绍最多${MAX_PICTURES}张`);
  // Order and repeats are kept, and a single picture that cannot be resolved refuses the whole
  // form.
  const imgList = rawImages.map((v) => pictureRef(store, v));
  if (imgList.some((s) => !s)) fail(BAD_REQUEST, '卡介绍图片不存在，请重新上传');
  const equityName = text(p, 'equityName', { required: true, label: '权益名称', max: 20 });
  const equityWorth = amount(p, 'equityWorth', '权益价值');
  const useExplain = text(p, 'useExplain', { required: true, label: '使用说明', max: 500 });
  const rawStores = Array.isArray(p.merchantIdList) ? p.merchantIdList : [];
  // Ids may arrive as numbers or text, so 10001 and '10001' collapse into one entry. An element of
  // any other type becomes an empty id, which must then pass the ownership check like the rest.
  const ids = [...new Set(rawStores.map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')))];
  if (ids.length === 0) fail(BAD_REQUEST, '请选择核销店铺');
  const own = new Set(storeIds);
  if (ids.some((id) => !own.has(id))) fail(BAD_REQUEST, '核销店铺不属于本商户');
  return { name, price, issueTotal, cover, imgList, equityName, equityWorth, useExplain, merchantIdList: ids };
}

/**
 * Groups sales by calendar month in the server's local time. A Map keeps insertion order, so
 * months and the sales inside them follow the order of the input; nothing is sorted here. Prices
 * 10 and 20 with fees 1 and 2 give sellCard 30, serviceCharge 3 and revenue 27. No sales give no
 * months.
 */
function saleMonths(sales: NfrSale[]): NfrMonth[] {
  const groups = new Map<string, NfrSale[]>();
  for (const sale of sales) {
    const key = dayjs(sale.time).format('YYYY-MM');
    const list = groups.get(key);
    if (list) list.push(sale);
    else groups.set(key, [sale]);
  }
  return [...groups.entries()].map(([groupTime, children]) => {
    const sellCard = children.reduce((n, s) => n + s.price, 0);
    const serviceCharge = children.reduce((n, s) => n + s.fee, 0);
    // Only the month's revenue has the fee taken off; receivedMoney of a single sale is its full
    // price.
    return {
      groupTime,
      numberOfTransactions: children.length,
      revenue: money(sellCard - serviceCharge),
      sellCard: money(sellCard),
      serviceCharge: money(serviceCharge),
      children: children.map((s) => ({ id: s.id, cardName: s.cardName, receivedMoney: money(s.price), phone: s.phone, transactionTime: formatTime(s.time) })),
    };
  });
}

export function equityCardRoutes(app: App) {
  // ---- issued cards ----

  app.get('/equity/card/issue/issuer', (c) => {
    const x = context(c);
    // The issuer id is looked up as a merchant id, and a missing record is refused instead of
    // being answered with blanks.
    const m = x.store.merchant(x.issuerId);
    if (!m) fail(BAD_REQUEST, '发行方不存在');
    const result: IssuerInfo = { logo: m.logo, name: m.name };
    return ok(c, result);
  });

  app.get('/equity/card/issue/list', async (c) => {
    const x = context(c);
    const p = await readParams(c);
    const { pageNum, pageSize } = paging(p, 10);
    const status = filter<SellStatus>(p, 'sellStatus', [1, 2, 3], '销售状态');
    // Filtering comes before paging, so the pages are cut from the matching cards alone.
    const cards = cardsOf(x.state, x.issuerId).filter((k) => status === undefined || k.sellStatus === status);
    const { records, total } = page(cards, pageNum, pageSize);
    const result: EquityPage<IssuedCard> = { records: records.map((k) => cardOut(k)), total };
    return ok(c, result);
  });

  app.put('/equity/card/issue/sell/status', async (c) => {
    const x = context(c);
    const p = await readParams(c);
    const card = ownCard(x, text(p, 'id', { required: true, label: '卡', max: 40 }));
    const next = choice<1 | 2>(p, 'sellStatus', [1, 2], '销售状态');
    // Sold out (3) cannot be set or left by hand: choice admits only 1 and 2 as the new value, and
    // a card already at 3 is refused here. Setting the value a card already has is accepted.
    if (card.sellStatus === 3) fail(BAD_REQUEST, '该卡已售罄，不能上下架');
    card.sellStatus = next;
    return ok(c, null, '修改成功');
  });

  app.put('/equity/card/issue/show/status', async (c) => {
    const x = context(c);
    const p = await readParams(c);
    const card = ownCard(x, text(p, 'id', { required: true, label: '卡', max: 40 }));
    const next = choice<1 | 2>(p, 'showStatus', [1, 2], '显示状态');
    // This is the opposite of the condition for the sale switch, so at a given moment a card
    // accepts a change of sale or a change of visibility, but not both.
    if (card.sellStatus !== 3) fail(BAD_REQUEST, '只有已售罄的卡可以设置显示或隐藏');
    card.isShow = next;
    return ok(c, null, '修改成功');
  });

  app.put('/equity/card/issue/sort', async (c) => {
    const x = context(c);
    const p = await readParams(c);
    // The order is a bare JSON array, so it is taken from $body and not from a named parameter.
    const list = p.$body;
    if (!Array.isArray(list)) fail(BAD_REQUEST, '排序格式错误');
    if (list.length > 1000) fail(BAD_REQUEST, '排序过长');
    // Any entry that is not an object with a simple id becomes an empty string. The typeof test
    // also catches a null id, and keeps a nested object from being turned into text and compared
    // as an id. A numeric id 5 matches the card '5'.
    const ids = list.map((e) => (e && typeof e === 'object' && !Array.isArray(e) && typeof e.id !== 'object' ? String(e.id ?? '') : ''));
    // Runs before the ownership check, so two malformed entries, both turned into empty ids, are
    // reported as a repeat.
    if (new Set(ids).size !== ids.length) fail(BAD_REQUEST, '排序中有重复的卡');
    const cards = cardsOf(x.state, x.issuerId);
    const own = new Set(cards.map((k) => k.id));
    // Every id has to belong to the issuer before reorder runs, so one wrong id leaves the whole
    // arrangement unchanged. Leaving cards out is allowed, which lets a filtered list be sorted by
    // itself.
    if (ids.some((id) => !own.has(id))) fail(BAD_REQUEST, '卡不存在');
    reorder(cards, ids);
    return ok(c, null, '保存成功');
  });

  app.get('/equity/card/issue/detail/:id', (c) => {
    const x = context(c);
    const card = ownCard(x, c.req.param('id'));
    // equityWaitUse counts sold cards whose right is still unused: 12 sold with 5 rights used
    // gives 7. A shop id without a merchant record yields an empty name, which filter(Boolean)
    // removes from useShopList.
    const result: IssuedCardDetail = {
      name: card.name,
      issueTotal: card.issueTotal,
      usable: card.issueTotal - card.sold,
      sellStatusDict: SELL_TEXT[card.sellStatus],
      cover: card.cover,
      price: money(card.price),
      used: card.sold,
      equityWaitUse: card.sold - card.rightsUsed,
      voucher: card.voucher,
      ddc: card.ddc,
      equityName: card.equityName,
      equityWorth: money(card.equityWorth),
      useExplain: card.useExplain,
      useShopList: card.shopIds.map((id) => x.store.merchant(id)?.name ?? '').filter(Boolean),
      imgList: [...card.imgList],
    };
    return ok(c, result);
  });

  // ---- casting applications ----

  app.get('/common/v1/verification/chain/shop/select', (c) => {
    const x = context(c);
    // These are the same stores applyForm accepts as merchantIdList, since both come from storesOf
    // for the issuer. A change to one source has to be made to the other.
    const result: EquityStoreOption[] = x.store.storesOf(x.issuerId).map((m) => ({ id: m.id, value: m.name }));
    return ok(c, result);
  });

  app.get('/equity/card/apply/list', async (c) => {
    const x = context(c);
    const p = await readParams(c);
    const { pageNum, pageSize } = paging(p, 10);
    const status = filter<ApplyStatus>(p, 'status', [1, 2, 3], '审核状态');
    const rows = applicationsOf(x.state, x.issuerId).filter((a) => status === undefined || a.status === status);
    const { records, total } = page(rows, pageNum, pageSize);
    const result: EquityPage<CastingApplication> = { records: records.map((a) => applicationOut(a)), total };
    return ok(c, result);
  });

  app.get('/equity/card/apply/detail/:id', (c) => {
    const x = context(c);
    const a = ownApplication(x, c.req.param('id'));
    // Destructuring takes applyTime out of the answer; the extra variable exists only for that and
    // is not read.
    const { applyTime: _shownInTheList, ...result } = applicationOut(a);
    return ok(c, result);
  });

  app.post('/equity/card/apply', async (c) => {
    const x = context(c);
    const p = await readParams(c);
    const form = applyForm(x.store, p, x.store.storesOf(x.issuerId).map((m) => m.id));
    // The counter is advanced first and its new value used, so 41 becomes 'A42'. This follows
    // applyForm, so a refused form uses up no number.
    const id = 'A' + (x.state.seq += 1);
    x.state.applications.set(id, {
      ...form,
      id,
      issuerId: x.issuerId,
      status: 1,
      refundCause: '',
      applyTime: x.store.now(),
    });
    return ok(c, null, '提交成功');
  });

  app.put('/equity/card/apply', async (c) => {
    const x = context(c);
    const p = await readParams(c);
    const a = ownApplication(x, text(p, 'id', { required: true, label: '申请', max: 40 }));
    // An application under review must be decided first, and a cast one already has a card made
    // from it.
    if (a.status !== 3) fail(BAD_REQUEST, '只有已拒绝的申请可以重新提交');
    const form = applyForm(x.store, p, x.store.storesOf(x.issuerId).map((m) => m.id));
    // The row keeps its id and issuer; the form fields are replaced, the old refusal reason is
    // cleared and the application time starts anew.
    Object.assign(a, form, {
      status: 1,
      refundCause: '',
      applyTime: x.store.now(),
    });
    return ok(c, null, '提交成功');
  });

  // The platform's reviewers, for the demo: cast an application into a card or refuse it with a reason.
  app.put('/demo/v1/equity/apply/review', async (c) => {
    const x = context(c);
    const p = await readParams(c);
    // The demo review runs in the merchant's own session, so it takes the owner, and
    // ownApplication still limits it to that issuer's applications.
    if (!x.store.isOwner(x.s)) fail(403, '仅店主可以修改演示开关');
    const a = ownApplication(x, text(p, 'id', { required: true, label: '申请', max: 40 }));
    const status = choice<2 | 3>(p, 'status', [2, 3], '审核结果');
    // Without this check a second approval would cast another card from the same application.
    if (a.status !== 1) fail(BAD_REQUEST, '该申请不在审核中');
    if (status === 3) {
      a.refundCause = text(p, 'refundCause', { required: true, label: '拒绝原因', max: 200 });
    } else {
      a.cardId = castCard(x.state, a, randomFor(x.state)).id;
    }
    // Set last, so a missing refusal reason or a failure while casting leaves the application
    // under review.
    a.status = status;
    return ok(c, applicationOut(a));
  });

  // ---- NFR orders ----

  app.get('/languo/merchant/bill/v1/nfr', async (c) => {
    const x = context(c);
    const p = await readParams(c);
    const { pageNum, pageSize } = paging(p, 10);
    const month = text(p, 'queryDate') ? monthParam(p) : undefined;
    // The requested merchantId passes through the session's scope before any sales are picked, so
    // it is not used directly as a filter.
    let sales = salesOf(x.state, x.store.scope(x.s, text(p, 'merchantId', { max: 400 })));
    // The start counts as inside the month and the end does not, so a sale at exactly month.end is
    // left out.
    if (month) sales = sales.filter((s) => s.time >= month.start && s.time < month.end);
    // Paging counts months and not sales: a page size of 10 means up to ten groups, each with all
    // of its selected sales.
    const result: EquityPage<NfrMonth> = page(saleMonths(sales), pageNum, pageSize);
    return ok(c, result);
  });

  app.get('/languo/merchant/bill/v1/nfr/bill/detail/:id', (c) => {
    const x = context(c);
    const sale = x.state.sales.get(c.req.param('id'));
    // Access follows the store of the sale and not the card's issuer. An unknown id and a store
    // outside the session's scope get the same answer.
    if (!sale || !x.store.scope(x.s, '').includes(sale.storeId)) fail(BAD_REQUEST, '订单不存在');
    // practicalReceivedMoney is net of the fee, while orderMoney and receivedMoney are both the
    // full price: price 20 with fee 1 gives 19, 20 and 20.
    const result: NfrOrderDetail = {
      practicalReceivedMoney: money(sale.price - sale.fee),
      customer: sale.customer,
      orderMoney: money(sale.price),
      platformProcedureFee: money(sale.fee),
      receivedMoney: money(sale.price),
      cardName: sale.cardName,
      cardNo: sale.cardNo,
      transactionTime: formatTime(sale.time),
      relevancyNo: sale.relevancyNo,
      voucher: sale.voucher,
    };
    return ok(c, result);
  });
}
