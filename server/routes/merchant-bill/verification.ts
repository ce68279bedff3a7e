/*
 * Lets a store look up a customer's code, write it off, and list or export what was written off.
 * Lookup and write-off act for exactly one store, while lists may cover several stores of a chain.
 * A write-off changes the code and adds to the records in the shared verification state, and the
 * list and export read those records through one filter, so they select the same rows. An exported
 * file is kept in that state under a key and fetched by a separate request that reads no session.
 */
import dayjs from 'dayjs';
import type { Context } from 'hono';
import type { App, Env } from '../../context';
import { readParams, sessionOf, storeOf } from '../../context';
import { csvContent, csvLine, exportName, keepExport, serveExport } from '../../lib/csv-export';
import { BAD_REQUEST, fail, ok } from '../../lib/envelope';
import { int, page, paging, text, type Params } from '../../lib/params';
import type { DemoStore, Session } from '../../store';
import { API_BASE_PATH } from '../../../src/config/settings';
import type {
  CouponVerificationDetail,
  EquityCardVerificationDetail,
  InventoryVerificationDetail,
  PushActivity,
  VerificationDetail,
  VerificationRecord,
  VerificationResult,
} from '../../../src/api/merchant-bill/verification';
import {
  AWARD_DICT,
  STATUS_DICT,
  TIME_FORMAT,
  VERIFIABLE_STATUS,
  VERIFIED_STATUS,
  maskPhone,
  posterSvg,
  recordWriteOff,
  verificationOf,
  type CodeKind,
  type Origin,
  type VerifiableCode,
  type WriteOff,
} from '../../data/verification';

const NOT_FOUND = 500;
const EXPORT_TTL_MS = 15 * 60 * 1000;
/** Export files kept per merchant: one merchant's exports never push out another's. */
const EXPORT_KEEP = 50;

/** The one store a lookup or a write-off acts for. */
function actingStore(store: DemoStore, s: Session, p: Params): string {
  const ids = store.scope(s, text(p, 'merchantId', { max: 200 }));
  // A request whose scope covers several stores is refused, not settled by picking the first,
  // because a write-off is booked to one store. An empty scope is refused as well.
  if (ids.length !== 1) fail(BAD_REQUEST, '请先选择门店');
  return ids[0];
}

/** Stores a list may show: one store, or every store of a chain. */
function listStores(store: DemoStore, s: Session, p: Params): Set<string> {
  return new Set(store.scope(s, text(p, 'merchantId', { max: 200 })));
}

/**
 * Reads the origin filter, where empty means both origins. The value stays text because the
 * records and rights are compared with it as text.
 */
function origin(p: Params): '' | Origin {
  const t = text(p, 'type', { max: 2 });
  if (t !== '' && t !== '1' && t !== '2') fail(BAD_REQUEST, '权益类型错误');
  return t as '' | Origin;
}

function day(p: Params): string {
  const d = text(p, 'verificationTime', { max: 10 });
  // The pattern demands leading zeros, since matchingWriteOffs compares the day with the start of
  // the stored time as text. Formatting the parsed day again catches impossible dates:
  // "2024-02-31" rolls over to 2024-03-02, differs from the input and is refused.
  if (d && !(/^\d{4}-\d{2}-\d{2}$/.test(d) && dayjs(d).format('YYYY-MM-DD') === d)) fail(BAD_REQUEST, '核销时间格式错误');
  return d;
}

function statusDict(c: VerifiableCode): string {
  return STATUS_DICT[c.kind][c.status] ?? '';
}

function customerText(c: VerifiableCode): string {
  return `${c.holderName} ${maskPhone(c.holderPhone)}`;
}

/**
 * Shapes a code for the app. Of the three detail slots one is filled, chosen by kind (1 coupon, 2
 * inventory, otherwise equity card), and the other two stay null. The customer text carries the
 * masked phone, not the full number.
 */
function detailOf(c: VerifiableCode): VerificationDetail {
  const base = {
    id: c.id,
    activityDetailImg: c.activityDetailImg,
    couponName: c.couponName,
    useDetail: c.useDetail,
    customer: customerText(c),
    status: c.status,
    statusDict: statusDict(c),
  };
  const out: VerificationDetail = {
    type: c.kind,
    couponMerchantVerificationDetailDTO: null,
    inventoryMerchantVerificationDetailDTO: null,
    merchantEquityCardVerificationDetailDTO: null,
  };
  if (c.kind === 1) {
    const d: CouponVerificationDetail = {
      ...base,
      shopCount: c.shopCount,
      awardType: c.awardType,
      awardTypeDict: AWARD_DICT[c.awardType] ?? '',
      sellPrice: c.sellPrice,
      validityStartTime: c.validityStartTime,
      validityEndTime: c.validityEndTime,
      verificationShopName: c.verificationShopName,
      verificationTime: c.verificationTime,
      activeSourceDict: c.activeSourceDict,
    };
    out.couponMerchantVerificationDetailDTO = d;
  } else if (c.kind === 2) {
    const d: InventoryVerificationDetail = {
      ...base,
      validityEndTime: c.validityEndTime,
      validityType: c.validityType,
      activeSourceDict: c.activeSourceDict,
    };
    out.inventoryMerchantVerificationDetailDTO = d;
  } else {
    const d: EquityCardVerificationDetail = {
      ...base,
      cardName: c.cardName,
      worth: c.worth,
      cardNo: c.cardNo,
      verificationShopName: c.verificationShopName,
      verificationTime: c.verificationTime,
    };
    out.merchantEquityCardVerificationDetailDTO = d;
  }
  return out;
}

/** Records of the given stores matching the filter, newest first. */
function matchingWriteOffs(all: WriteOff[], stores: Set<string>, query: string, dayText: string, type: '' | Origin): WriteOff[] {
  const q = query.toLowerCase();
  // The first filter creates a new array, so the sort at the end does not reorder the stored
  // records. A query may match the full phone or its masked form, so text copied from the list
  // finds its record too. Sorting compares the times as text.
  return all
    .filter((w) => stores.has(w.merchantId))
    .filter((w) => !type || w.origin === type)
    .filter((w) => !dayText || w.verificationTime.startsWith(dayText))
    .filter((w) => !q || w.phone.includes(q) || maskPhone(w.phone).includes(q) || w.couponName.toLowerCase().includes(q))
    .sort((a, b) => b.verificationTime.localeCompare(a.verificationTime));
}

function recordOf(w: WriteOff): VerificationRecord {
  return { id: w.id, activityDetailImg: w.activityDetailImg, couponName: w.couponName, phone: maskPhone(w.phone), verificationTime: w.verificationTime };
}

/**
 * Reads the session and the filter for both the list and the export, so a change here affects both
 * in the same way. The paging values are read for both, though the export does not use them.
 */
async function listFilter(c: Context<Env>) {
  const s = sessionOf(c);
  const p = await readParams(c);
  const store = storeOf(c);
  return {
    store,
    session: s,
    stores: listStores(store, s, p),
    ...paging(p, 10),
    query: text(p, 'query', { max: 50 }),
    day: day(p),
    type: origin(p),
  };
}

export function verificationRoutes(app: App) {
  // Pictures of the seeded vouchers and rights.
  app.get('/static/rights/:file', (c) => {
    // The ending is optional: a name with or without ".svg" leads to the same picture.
    const name = c.req.param('file').replace(/\.svg$/, '');
    const svg = posterSvg(name);
    if (!svg) return c.body('not found', 404);
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  });

  // What a typed or scanned code stands for, as the acting store sees it.
  app.get('/languo/shop/v1/verification/detail/v2', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const merchantId = actingStore(store, s, p);
    // Typed codes are raised to upper case and then compared exactly, so "ab12" finds "AB12";
    // codes in the state have to be stored in upper case to be found.
    const query = text(p, 'query', { required: true, label: '核销码', max: 64 }).toUpperCase();
    // Just the length of type is checked; the value does not narrow the lookup.
    text(p, 'type', { max: 16 });
    const code = verificationOf(store).codes.find((x) => x.code === query);
    if (!code) fail(NOT_FOUND, '核销码无效，请核对后重试');
    // A code that exists but does not cover the acting store gets its own message, so staff can
    // tell it from a mistyped one.
    if (!code.merchantIds.includes(merchantId)) fail(NOT_FOUND, '该券不适用于当前门店');
    return ok(c, detailOf(code));
  });

  // The write-off itself: the code changes status and joins the records.
  app.post('/languo/shop/v1/verification', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const merchantId = actingStore(store, s, p);
    const id = text(p, 'id', { required: true, label: '核销券', max: 32 });
    // The range check is what makes the cast valid: kinds are 1 to 3, and the kind picks the
    // entries in the status tables below.
    const kind = int(p, 'type', { min: 1, max: 3, label: '核销类型' }) as CodeKind;
    const state = verificationOf(store);
    // Id and kind must both match; an id sent with the wrong kind counts as not found.
    const code = state.codes.find((x) => x.id === id && x.kind === kind);
    if (!code) fail(NOT_FOUND, '核销券不存在');
    if (!code.merchantIds.includes(merchantId)) fail(NOT_FOUND, '该券不适用于当前门店');
    // Each kind has its own status values for "verified" and "can be verified". The verified case
    // is tested first to give a clear message about a repeat; the next check refuses whatever else
    // is not open and names its status.
    if (code.status === VERIFIED_STATUS[kind]) fail(BAD_REQUEST, '该券已核销，请勿重复核销');
    if (code.status !== VERIFIABLE_STATUS[kind]) fail(BAD_REQUEST, `该券${statusDict(code)}，无法核销`);
    const shop = store.merchant(merchantId);
    // No await lies between the status checks and this call, so two requests for the same code
    // cannot slip in between and both pass. Keep it that way when changing this route.
    recordWriteOff(store, state, code, merchantId, shop?.name ?? '', dayjs(store.now()).format(TIME_FORMAT));
    // Must be built after recordWriteOff, because shop name and time are read back from the code
    // itself.
    const result: VerificationResult = {
      customer: customerText(code),
      couponName: code.couponName,
      verificationShopName: code.verificationShopName,
      verificationTime: code.verificationTime,
    };
    return ok(c, result, '核销成功');
  });

  // The rights the store can verify, by origin.
  app.get('/languo/shop/v1/punch/activity/list', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const stores = listStores(store, s, p);
    const { pageNum, pageSize } = paging(p, 10);
    const type = origin(p);
    // Stores are filtered before duplicates are dropped; the other way round, the copy that is
    // kept could belong to a store outside the scope and the right would vanish. If the same right
    // sits at positions 0 and 3, findIndex gives 0 for both, so position 3 is dropped. Rights of
    // equal name but different origin both stay.
    const all = verificationOf(store)
      .rights.filter((r) => stores.has(r.merchantId) && (!type || r.type === type))
      // A chain lists each right once, whichever of its stores offers it.
      .filter((r, i, list) => list.findIndex((x) => x.couponName === r.couponName && x.type === r.type) === i);
    const rows: PushActivity[] = all.map((r) => ({
      id: r.id,
      type: Number(r.type),
      activityDetailImg: r.activityDetailImg,
      couponName: r.couponName,
      shopCount: r.shopCount,
      awardType: r.awardType,
      awardTypeDict: AWARD_DICT[r.awardType] ?? '',
      sellPrice: r.sellPrice,
      useDetail: r.useDetail,
    }));
    return ok(c, page(rows, pageNum, pageSize));
  });

  app.get('/languo/shop/v1/verification/list', async (c) => {
    const f = await listFilter(c);
    const all = matchingWriteOffs(verificationOf(f.store).writeOffs, f.stores, f.query, f.day, f.type);
    return ok(c, page(all.map(recordOf), f.pageNum, f.pageSize));
  });

  // Every record matching the filter goes into the file (paging only shapes the screen's list).
  app.get('/languo/shop/v1/export', async (c) => {
    const f = await listFilter(c);
    const state = verificationOf(f.store);
    const rows = matchingWriteOffs(state.writeOffs, f.stores, f.query, f.day, f.type);
    // An empty result is refused before anything is stored, so no file with just a header is
    // handed out.
    if (rows.length === 0) fail(BAD_REQUEST, '暂无可导出的核销记录');
    const now = f.store.now();
    const lines = [csvLine(['序号', '券名称', '权益来源', '持券用户', '核销时间'])];
    rows.forEach((w, i) => {
      // Origin "2" has its own label and any other value gets the platform label. Phones are
      // masked in the file just as on the screen.
      lines.push(csvLine([String(i + 1), w.couponName, w.origin === '2' ? '霁禾卡权益' : '平台权益', maskPhone(w.phone), w.verificationTime]));
    });
    // An unguessable, short-lived address: the download carries no session token.
    const file = { merchantId: f.session.merchantId, name: exportName('核销记录', now), content: csvContent(lines), expiresAt: now + EXPORT_TTL_MS };
    // The file is stored under the session's merchant, not under the stores it lists, so a chain's
    // export counts towards the limit of the merchant who asked for it.
    const key = keepExport(state.exports, file, EXPORT_KEEP, now);
    return ok(c, `${f.store.publicOrigin}${API_BASE_PATH}/languo/shop/v1/export/file/${key}.csv`);
  });

  // The key in the file name takes the place of a session; the current time is passed along with
  // the lookup because the stored file has an expiry.
  app.get('/languo/shop/v1/export/file/:file', (c) => {
    const store = storeOf(c);
    return serveExport(c, c.req.param('file'), (key) => verificationOf(store).exports.get(key), store.now());
  });
}
