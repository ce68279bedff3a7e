/*
 * Answers the merchant home screen and the revenue reports, and adds a switch for the demo flags
 * and a route for avatar pictures. The report handlers share one path: session and parameters give
 * a scope of store ids, billsOf picks the finance bills of those ids, inPeriod cuts them to a time
 * span, and totals with money or figures shapes the answer. The bill list skips the totals and
 * pages single records instead. The home flags are shared state: the PUT route writes them, and
 * the index and day report routes read them.
 */
import dayjs from 'dayjs';
import type { App } from '../../context';
import { readParams, sessionOf, storeOf } from '../../context';
import { BAD_REQUEST, fail, ok } from '../../lib/envelope';
import { int, page, paging, text } from '../../lib/params';
import type {
  BillPage,
  BillRecord,
  MerchantIndex,
  RevenueDayRow,
  RevenueReportDay,
} from '../../../src/api/merchant-bill/dashboard';
import {
  AVATAR_COUNT,
  BILL_CANCELLATION,
  BILL_COLLECTION,
  DEFAULT_REJECTION_REMARK,
  RECORD_CARD_PURCHASE,
  RECORD_WRITE_OFF,
  billsOf,
  finance,
  formatTime,
  homeFlags,
  inPeriod,
  money,
  newestFirst,
  rightsOf,
  shopNameOf,
  figures,
  monthParam,
  totals,
  type FinanceBill,
  type HomeFlags,
} from '../../data/finance';
import { avatarSvg } from '../../data/finance-seed';

/**
 * Keyed by the billType parameter as text. A value without an entry, such as '2', gives undefined,
 * which the list handler turns into a refusal. The entry also picks the source: one that holds
 * BILL_COLLECTION reads finance bills, the others read rights records.
 */
const LIST_KINDS: Record<string, number[]> = {
  '1': [BILL_COLLECTION, BILL_CANCELLATION],
  '3': [RECORD_WRITE_OFF],
  '4': [RECORD_CARD_PURCHASE],
};

/**
 * The flags route copies numeric fields from the body by these names alone, so other body fields
 * cannot reach the stored flags. The remark is text and is handled apart.
 */
const FLAG_NAMES = ['isRevenueReport', 'isEquityVerify', 'isNFR', 'logoutStatus'] as const;

export function dashboardRoutes(app: App) {
  app.get('/languo/merchant/v1/index', (c) => {
    const s = sessionOf(c);
    const store = storeOf(c);
    const m = store.merchant(s.merchantId);
    // The lines below read m without a guard, so fail has to end the request by throwing.
    if (!m) fail(BAD_REQUEST, '商户不存在');
    const f = homeFlags(store, m.id);
    // The default remark steps in only when isRevenueReport is 3 and the stored remark is empty.
    // In other states the remark goes out as stored.
    const result: MerchantIndex = {
      // The platform marks a single shop with 2; screens that list per shop wait for it.
      isChain: m.isChain === 1 ? 1 : 2,
      userShortName: m.name,
      shopName: m.name,
      isRevenueReport: f.isRevenueReport,
      isEquityVerify: f.isEquityVerify,
      isNFR: f.isNFR,
      remark: f.isRevenueReport === 3 ? f.remark || DEFAULT_REJECTION_REMARK : f.remark,
    };
    return ok(c, result);
  });

  app.get('/languo/merchant/bill/v1/revenueReportDay', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const ids = store.scope(s, text(p, 'merchantId', { max: 400 }));
    // The day comes from the store's clock, not the system clock, and runs from local midnight to
    // the next midnight.
    const day = dayjs(store.now()).startOf('day');
    const t = totals(inPeriod(billsOf(finance(store), ids), day.valueOf(), day.add(1, 'day').valueOf()));
    // The amount is net: 500 collected and 80 cancelled on the day passes 420 to money.
    // logoutStatus follows the signed-in merchant, whatever merchantId the query names.
    const result: RevenueReportDay = {
      transactionAmount: money(t.dailyCollection - t.cancellation),
      numberOfTransactions: t.numberOfTransactions,
      peopleOfTransactions: t.peopleOfTransactions,
      logoutStatus: homeFlags(store, s.merchantId).logoutStatus,
    };
    return ok(c, result);
  });

  app.get('/languo/merchant/bill/v1/list', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const { pageNum, pageSize } = paging(p, 20);
    // A missing billType counts as 1, so the plain list shows collections and cancellations.
    const kinds = LIST_KINDS[String(int(p, 'billType', { def: 1, label: '账单类型' }))];
    if (!kinds) fail(BAD_REQUEST, '账单类型错误');
    const ids = store.scope(s, text(p, 'merchantId', { max: 400 }));
    const state = finance(store);
    const rows: BillRecord[] = [];
    // Fields that a source does not have stay empty text. The callers spread this row first and
    // then set their own fields, so that order must stay.
    const row = (id: string, x: { avatar: string; phone: string; storeId: string; time: number }, billType: number) => ({
      id,
      avatar: x.avatar,
      billType,
      phone: x.phone,
      receivedMoney: '',
      couponName: '',
      cardName: '',
      shopName: shopNameOf(store, x.storeId),
      time: formatTime(x.time),
    });
    // Sorting needs just the time and the id. The record itself, with its shop name lookup and
    // formatting, is built later for the rows of the requested page.
    const found: { at: number; id: string; make: () => BillRecord }[] = [];
    if (kinds.includes(BILL_COLLECTION)) {
      for (const b of billsOf(state, ids)) {
        // A collection is shown after the fee, so payMoney 1000 with fee 6 passes 994 to money. A
        // cancellation shows payMoney in full.
        const amount = b.billType === BILL_COLLECTION ? b.payMoney - b.fee : b.payMoney;
        found.push({ at: b.time, id: b.id, make: () => ({ ...row(b.id, b, b.billType), receivedMoney: money(amount) }) });
      }
    } else {
      for (const r of rightsOf(state, ids).filter((x) => kinds.includes(x.billType))) {
        found.push({
          at: r.time,
          id: r.id,
          make: () => ({
            ...row(r.id, r, r.billType),
            couponName: r.billType === RECORD_WRITE_OFF ? r.name : '',
            cardName: r.billType === RECORD_CARD_PURCHASE ? r.name : '',
            receivedMoney: money(r.money),
          }),
        });
      }
    }
    // Equal times fall back to the id in descending order, 'b2' before 'b1'. Without a fixed order
    // a row could move between pages from one request to the next.
    found.sort((a, b) => b.at - a.at || (a.id < b.id ? 1 : -1));
    const paged = page(found, pageNum, pageSize);
    for (const f of paged.records) rows.push(f.make());
    // The paging fields are kept, while the unbuilt entries in records are replaced by the
    // finished rows.
    const result: BillPage<BillRecord> = { ...paged, records: rows };
    return ok(c, result);
  });

  app.get('/languo/merchant/bill/v1/revenueReportMonth', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const { start, end } = monthParam(p);
    const ids = store.scope(s, text(p, 'merchantId', { max: 400 }));
    return ok(c, figures(totals(inPeriod(billsOf(finance(store), ids), start, end))));
  });

  app.get('/languo/merchant/bill/v1/revenueReportList', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const { start, end } = monthParam(p);
    const ids = store.scope(s, text(p, 'merchantId', { max: 400 }));
    const byDay = new Map<string, FinanceBill[]>();
    // Sorting has to come before grouping: a Map keeps insertion order, so the order of the bills
    // becomes the order of the days. A day without bills gets no row.
    for (const b of inPeriod(billsOf(finance(store), ids), start, end).sort(newestFirst)) {
      const day = dayjs(b.time).format('YYYY-MM-DD');
      byDay.set(day, [...(byDay.get(day) ?? []), b]);
    }
    const rows: RevenueDayRow[] = [...byDay.entries()].map(([time, bills]) => ({ time, ...figures(totals(bills)) }));
    return ok(c, rows);
  });

  // Demo switch: the signed-in merchant's own home flags (see server/data/finance.ts). They change what every
  // sign-in of the merchant sees, so only the owner may flip them.
  app.put('/demo/v1/home/flags', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    if (!storeOf(c).isOwner(s)) fail(403, '仅店主可以修改演示开关');
    const flags = homeFlags(storeOf(c), s.merchantId);
    // Values are gathered here and applied together below. If one of them is refused, the stored
    // flags stay as they were.
    const next: Partial<HomeFlags> = {};
    // Comparing with undefined leaves absent flags alone and still accepts 0 as a value.
    for (const name of FLAG_NAMES) if (p[name] !== undefined) next[name] = int(p, name, { min: 0, max: 9 });
    if (p.remark !== undefined) next.remark = text(p, 'remark', { max: 200, label: '驳回原因' });
    Object.assign(flags, next);
    return ok(c, { ...flags });
  });

  app.get('/static/avatar/:file', (c) => {
    // One or two digits are accepted, so '07.svg' means picture 7. A name that does not match
    // becomes -1, which lets the one range check below refuse it as well.
    const m = /^(\d{1,2})\.svg$/.exec(c.req.param('file'));
    const n = m ? Number(m[1]) : -1;
    if (n < 0 || n >= AVATAR_COUNT) fail(404, '图片不存在');
    return c.body(avatarSvg(n), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  });
}
