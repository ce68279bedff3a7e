/*
 * Serves the merchant registration forms: picker lists, recognition of uploaded pictures, drafts,
 * submissions and their review, along with chain-store applications and the collection module.
 * Registrations and drafts are keyed by phone and pass checkRegistrant first, while chain
 * applications and the module need a session. The submission routes run the same submittedRecord
 * check before they store anything. A registration moves from audit 2 to 1 or 3, and only 3 may be
 * edited and sent again; chain applications follow the same path with status 1 for waiting, 2 for
 * approved and 3 for rejected.
 */
import type { Context } from 'hono';
import type { App, Env, Params } from '../context';
import { readParams, sessionOf, storeOf } from '../context';
import { BAD_REQUEST, fail, ok } from '../lib/envelope';
import { int, page, paging, text } from '../lib/params';
import { phoneParam } from '../lib/sms';
import type { DemoStore } from '../store';
import { loginState, registrationOf, setRegistration } from '../data/login';
import { homeFlags } from '../data/finance';
import { uploadedFile } from './upload';
import { BANK_CITIES, REGION_LABELS, REGION_TREE, SETTLE_TYPES, SHOP_TYPE_TREE, branchesOf } from '../data/register-lists';
import {
  CHAIN_STATUS_TEXT,
  applicationEntry,
  ownRecord,
  readBankCard,
  readIdCard,
  readLicence,
  registerState,
  type ChainApplicationRecord,
} from '../data/register';
import type { CachedRegistration, DictGroup, MerchantRegistration } from '../../src/api/register';
import { SETTLE_DICT_TYPE } from '../../src/api/register-dict';

/**
 * Compared with the length of the JSON text as it arrives, so it counts UTF-16 units and not
 * bytes.
 */
const DRAFT_MAX_CHARS = 64 * 1024;
const FIELD_MAX = 300;

/** How long an SMS-proven phone may keep its registration draft and submit it without a session. */
export const REGISTRANT_WINDOW_MS = 2 * 60 * 60 * 1000;

/**
 * Who may keep a registration draft or submit a registration for a phone without a session: a phone that proved
 * itself by SMS code in the last two hours, when a WeChat account was bound to it (every way into the forms passes
 * that check first); with a session, the account's own phone. The draft holds identity and bank data: knowing the
 * phone number is not enough.
 */
function checkRegistrant(c: Context<Env>, phone: string) {
  const store = storeOf(c);
  const token = c.req.header('X-Access-Token');
  // A stale token of an earlier sign-in is no reason to end a registration: it simply proves nothing.
  const session = token ? store.sessions.get(token) : undefined;
  // The session counts only if it is still running and its account has this very phone. A session
  // of another phone falls through to the SMS proof below instead of being refused.
  if (session && session.expiresAt > store.now() && store.account(session.accountId)?.phone === phone) return;
  const since = store.now() - REGISTRANT_WINDOW_MS;
  // An identity without verifiedAt counts as infinitely old and can never pass. The bound is
  // inclusive: a proof made exactly two hours ago is still accepted.
  const verified = [...loginState(store).identities.values()].some((i) => i.phone === phone && (i.verifiedAt ?? -Infinity) >= since);
  if (verified) return;
  fail(BAD_REQUEST, '请先验证手机号');
}

/**
 * Gives each application a time later than all stored ones, so sorting by time has no ties even
 * when two arrive in the same millisecond. With a latest time of 1000 and a clock at 1000 it
 * returns 1001; with no applications the maximum stays at minus infinity and the clock is used.
 */
function nextApplyTime(state: { applications: Map<string, { applyTime: number }> }, now: number): number {
  let latest = -Infinity;
  for (const a of state.applications.values()) latest = Math.max(latest, a.applyTime);
  return Math.max(now, latest + 1);
}

/**
 * Turns the url parameter into a stored upload. The caller passes the failure text, so an unknown
 * address reads as a picture of that kind that could not be recognised.
 */
function pictureOf(c: Context<Env>, p: Params, failure: string) {
  const url = text(p, 'url', { required: true, label: '图片地址', max: 500 });
  const file = uploadedFile(storeOf(c), url);
  if (!file) fail(BAD_REQUEST, failure);
  return file;
}

/** The record a submission sends: own keys only, texts of a sane length, the fields the review needs present. */
function submittedRecord(p: Params): Record<string, unknown> {
  // Input that yields no record becomes an empty one, which then fails on the first required field
  // below.
  const record = ownRecord(p) ?? {};
  for (const [k, v] of Object.entries(record)) {
    if (typeof v === 'string' && v.length > FIELD_MAX) fail(BAD_REQUEST, `${k}过长`);
    // Keeps the record flat: arrays and nested objects are refused, while null, numbers and
    // booleans pass.
    if (v !== null && typeof v === 'object') fail(BAD_REQUEST, `${k}格式错误`);
  }
  // Checked in this order, so the first missing field decides the message the user sees. Typing
  // the keys against MerchantRegistration makes a renamed field a compile error here.
  const need: [keyof MerchantRegistration & string, string][] = [
    ['businessLicenseImg', '营业执照'],
    ['businessLicenseNumber', '统一社会信用代码'],
    ['merchantName', '企业名称'],
    ['name', '法人姓名'],
    ['shopName', '店铺名称'],
    ['shopType', '店铺类型'],
    ['merchantProvince', '店铺所在地区'],
    ['shopTopImg', '店铺门头照'],
  ];
  for (const [k, label] of need) text(record, k, { required: true, label, max: FIELD_MAX });
  if (!REGION_LABELS.has(String(record.merchantProvince))) fail(BAD_REQUEST, '店铺所在地区不存在');
  const isSkip = int(record, 'isSkip', { min: 1, max: 2, label: 'isSkip' });
  // Settlement details are demanded only for isSkip 2; with 1 they may be absent and are not
  // checked beyond the general limits above.
  if (isSkip === 2) {
    const type = int(record, 'settleBankType', { min: 1, max: 4, label: '结算方式' });
    for (const [k, label] of [
      ['settleName', '开户名称'],
      ['accountNo', '开户账号'],
      ['bankName', '开户行'],
    ] as const)
      text(record, k, { required: true, label, max: FIELD_MAX });
    // Settlement type 1 is the one that works without the phone number held by the bank; types 2
    // to 4 need it.
    if (type !== 1) text(record, 'bankMobile', { required: true, label: '预留手机号' });
  }
  return record;
}

/**
 * Returns the id of the signed-in chain and is the gate of the chain application routes. A
 * merchant that is not a chain gets 403.
 */
function chainOf(c: Context<Env>): string {
  const s = sessionOf(c);
  const m = storeOf(c).merchant(s.merchantId);
  if (!m || m.isChain !== 1) fail(403, '仅连锁商户可申请开店');
  return m.id;
}

function ownApplication(store: DemoStore, chainId: string, id: string): ChainApplicationRecord {
  const a = registerState(store).applications.get(id);
  // An unknown id and an application of another chain get the same answer, so a caller cannot find
  // out which ids exist elsewhere.
  if (!a || a.chainId !== chainId) fail(BAD_REQUEST, '申请记录不存在');
  return a;
}

/** Approval: the registration becomes a merchant with an owner account signing in by this phone. */
function approve(store: DemoStore, phone: string, record: Record<string, unknown>) {
  // A phone that already has an account gets no second merchant. The review still goes on to mark
  // the registration as approved.
  if (store.findAccount(phone)) return;
  // The merchant is created first because the account has to carry its id. It starts as a single
  // shop, so chainOf refuses it the chain application routes.
  const merchant = store.addMerchant({
    id: store.nextId('m'),
    name: String(record.shopName ?? record.merchantName ?? '新商户'),
    logo: store.defaultLogo,
    address: String(record.address ?? ''),
    phone,
    isChain: 0,
    storeIds: [],
  });
  store.addAccount({ userName: phone, phone, password: store.options.demoPassword, merchantId: merchant.id, role: 'owner', realName: String(record.name ?? '') });
}

export function registerRoutes(app: App) {
  // ---- lists of the form pickers (a merchant still registering has no session) ----
  app.get('/common/v1/city', (c) => ok(c, REGION_TREE));
  app.get('/app/v1/merchant/shopTypeTree', (c) => ok(c, SHOP_TYPE_TREE));
  app.get('/common/v1/bankCity', (c) => ok(c, BANK_CITIES));

  app.get('/common/v1/appDict', async (c) => {
    const p = await readParams(c);
    const dictType = text(p, 'dictType', { required: true, label: '字典类型', max: 64 });
    // An unknown dictionary type gives an empty list and not an error.
    const groups: DictGroup[] = dictType === SETTLE_DICT_TYPE ? [{ dictType, dictList: SETTLE_TYPES }] : [];
    return ok(c, groups);
  });

  app.get('/common/v1/bankBranch', async (c) => {
    const p = await readParams(c);
    text(p, 'provinceId', { required: true, label: '省份', max: 16 });
    const cityId = text(p, 'cityId', { required: true, label: '城市', max: 16 });
    const bankName = text(p, 'bankName', { required: true, label: '银行名称', max: 60 });
    return ok(c, branchesOf(cityId, bankName));
  });

  // ---- recognition of uploaded pictures ----
  app.get('/common/v1/licenseInfo', async (c) => ok(c, readLicence(pictureOf(c, await readParams(c), '未识别到营业执照信息，请上传清晰的营业执照照片'))));
  app.get('/common/v1/idCard', async (c) => ok(c, readIdCard(pictureOf(c, await readParams(c), '未识别到身份证信息，请上传清晰的身份证照片'))));
  app.get('/common/v1/bank', async (c) => ok(c, readBankCard(pictureOf(c, await readParams(c), '未识别到银行卡信息，请上传清晰的银行卡照片'))));

  // ---- registration drafts by phone ----
  app.get('/app/v1/merchant/cacheMerchantRegistered', async (c) => {
    const phone = phoneParam(await readParams(c));
    checkRegistrant(c, phone);
    const data = registerState(storeOf(c)).drafts.get(phone);
    // No draft is answered with an empty string. A stored draft is returned as JSON text inside
    // data, which the client parses itself.
    const result: CachedRegistration | '' = data === undefined ? '' : { data };
    return ok(c, result);
  });

  app.post('/app/v1/merchant/languo/cacheMerchantRegistered', async (c) => {
    const p = await readParams(c);
    const phone = phoneParam(p);
    checkRegistrant(c, phone);
    // Anything but a string becomes empty and is refused by the next check, before parsing is
    // tried.
    const data = typeof p.data === 'string' ? p.data : '';
    if (!data || data.length > DRAFT_MAX_CHARS) fail(BAD_REQUEST, '草稿内容无效');
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      fail(BAD_REQUEST, '草稿内容无效');
    }
    // Text can be valid JSON without being a record, so parsing alone does not make it a draft.
    const record = ownRecord(parsed);
    if (!record) fail(BAD_REQUEST, '草稿内容无效');
    // phone is written last, so the number that was just checked replaces whatever the draft
    // claimed. Saving again overwrites the earlier draft of that phone.
    registerState(storeOf(c)).drafts.set(phone, JSON.stringify({ ...record, phone }));
    return ok(c, null, '保存成功');
  });

  // ---- registrations ----
  app.post('/app/v1/merchant/languo/merchantRegistered', async (c) => {
    const p = await readParams(c);
    const phone = phoneParam(p);
    checkRegistrant(c, phone);
    const store = storeOf(c);
    const info = registrationOf(store, phone);
    if (store.findAccount(phone)) fail(BAD_REQUEST, '该手机号已注册商户');
    // Number lets an audit held as text count the same as a numeric one. While a registration
    // waits for review, its record cannot be replaced.
    if (info.isRegister && Number(info.audit) === 2) fail(BAD_REQUEST, '注册资料已提交，请耐心等待审核');
    // The record is checked before the two writes below, so a refused form leaves both the stored
    // record and the audit state as they were.
    const record = submittedRecord(p);
    registerState(store).registrations.set(phone, { phone, record, submittedAt: store.now(), isSkip: Number(record.isSkip) });
    setRegistration(store, phone, { isRegister: true, audit: 2, remark: '' });
    return ok(c, null, '提交成功');
  });

  app.put('/app/v1/merchant/languo/editMerchantRegistered', async (c) => {
    const p = await readParams(c);
    const phone = phoneParam(p);
    checkRegistrant(c, phone);
    const store = storeOf(c);
    const info = registrationOf(store, phone);
    // Only a rejected registration may be sent again. The message tells one still under review
    // from the remaining cases, such as a phone that never registered or one already approved.
    if (Number(info.audit) !== 3) fail(BAD_REQUEST, Number(info.audit) === 2 ? '注册资料正在审核中' : '没有可重新提交的注册资料');
    const record = submittedRecord(p);
    registerState(store).registrations.set(phone, { phone, record, submittedAt: store.now(), isSkip: Number(record.isSkip) });
    setRegistration(store, phone, { isRegister: true, audit: 2, remark: '' });
    return ok(c, null, '提交成功');
  });

  // Demo reviewer: rejects (audit 3 with a remark) or approves (audit 1) a submitted registration.
  app.put('/demo/v1/register/review', async (c) => {
    const p = await readParams(c);
    const phone = phoneParam(p);
    const audit = int(p, 'audit', { label: '审核结果' });
    // An explicit test rather than a range, because 2 lies between the two allowed values and
    // means waiting for review.
    if (audit !== 1 && audit !== 3) fail(BAD_REQUEST, '审核结果只能是1或3');
    const store = storeOf(c);
    const submitted = registerState(store).registrations.get(phone);
    // Needs both a stored record and the waiting state. After a decision the audit is no longer 2,
    // so the same submission cannot be reviewed twice.
    if (!submitted || Number(registrationOf(store, phone).audit) !== 2) fail(BAD_REQUEST, '该手机号没有待审核的注册资料');
    if (audit === 3) {
      // The reason is read before the state changes: a rejection without one fails and the
      // registration keeps waiting.
      const remark = text(p, 'remark', { required: true, label: '驳回原因', max: 200 });
      setRegistration(store, phone, { isRegister: true, audit: 3, remark });
    } else {
      approve(store, phone, submitted.record);
      setRegistration(store, phone, { isRegister: true, audit: 1, remark: '' });
    }
    return ok(c, registrationOf(store, phone));
  });

  // ---- chain-store applications ----
  app.get('/app/chain/shop/apply/v1/list', async (c) => {
    const chainId = chainOf(c);
    const { pageNum, pageSize } = paging(await readParams(c));
    // Newest first. An application that was edited gets a new time and so moves back to the top.
    const mine = [...registerState(storeOf(c)).applications.values()].filter((a) => a.chainId === chainId).sort((a, b) => b.applyTime - a.applyTime);
    const result = page(mine.map(applicationEntry), pageNum, pageSize);
    return ok(c, result);
  });

  // Registered after the list route, because Hono tries routes in order and :id would otherwise
  // take "list" as an id.
  app.get('/app/chain/shop/apply/v1/:id', (c) => {
    const a = ownApplication(storeOf(c), chainOf(c), c.req.param('id'));
    // merchantId carries the application's id here, and the edit route expects it back under that
    // name. Placed after the spread, it wins over one kept in the record.
    return ok(c, { ...a.record, merchantId: a.id });
  });

  app.post('/app/chain/shop/apply/v1/', async (c) => {
    const chainId = chainOf(c);
    const record = submittedRecord(await readParams(c));
    const store = storeOf(c);
    const id = store.nextId('ca');
    // A new application gets its id from the store, so one sent by the client is not kept in the
    // record.
    delete record.merchantId;
    const state = registerState(store);
    state.applications.set(id, { id, chainId, record, status: 1, remark: '', applyTime: nextApplyTime(state, store.now()) });
    return ok(c, null, '提交成功');
  });

  app.put('/app/chain/shop/apply/v1/', async (c) => {
    const chainId = chainOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const a = ownApplication(store, chainId, text(p, 'merchantId', { required: true, label: '申请编号', max: 32 }));
    if (a.status !== 3) fail(BAD_REQUEST, a.status === 1 ? '该申请正在审核中' : '该申请已通过，无需修改');
    // If the new details are refused, this line ends the request before any assignment, and the
    // rejected application stays unchanged.
    a.record = submittedRecord(p);
    a.status = 1;
    a.remark = '';
    a.applyTime = nextApplyTime(registerState(store), store.now());
    return ok(c, null, '提交成功');
  });

  // Demo reviewer of chain-store applications: status 2 approves, 3 rejects with a remark.
  app.put('/demo/v1/chain/apply/review', async (c) => {
    const chainId = chainOf(c);
    const p = await readParams(c);
    const a = ownApplication(storeOf(c), chainId, text(p, 'merchantId', { required: true, label: '申请编号', max: 32 }));
    const status = int(p, 'status', { min: 2, max: 3, label: '审核结果' }) as 2 | 3;
    a.status = status;
    a.remark = status === 3 ? text(p, 'remark', { required: true, label: '拒绝原因', max: 200 }) : '';
    return ok(c, { ...applicationEntry(a), statusDict: CHAIN_STATUS_TEXT[status] });
  });

  // ---- the collection module ----
  app.get('/languo/merchant/v1/open/module/detail', (c) => {
    const s = sessionOf(c);
    const store = storeOf(c);
    const previous = registerState(store).modules.get(s.merchantId);
    // An earlier submission fills the form again. Without one, the lines below offer what the
    // merchant and its account already hold.
    if (previous) return ok(c, { ...previous.record, merchantId: s.merchantId });
    const m = store.merchant(s.merchantId);
    const phone = store.account(s.accountId)?.phone ?? '';
    return ok(c, { merchantId: s.merchantId, phone, shopName: m?.name ?? '', address: m?.address ?? '', legalPersonPhone: phone });
  });

  app.post('/languo/merchant/v1/open/module', async (c) => {
    const s = sessionOf(c);
    const store = storeOf(c);
    // isRevenueReport 1 means under review and 2 means opened; both block a new submission. The
    // handler later writes to this same object, so it relies on homeFlags handing out the stored
    // flags and not a copy.
    const flags = homeFlags(store, s.merchantId);
    if (flags.isRevenueReport === 1) fail(BAD_REQUEST, '收款资料正在审核中，请耐心等待');
    if (flags.isRevenueReport === 2) fail(BAD_REQUEST, '日常收款功能已开通');
    const record = submittedRecord(await readParams(c));
    registerState(store).modules.set(s.merchantId, { merchantId: s.merchantId, record, submittedAt: store.now() });
    flags.isRevenueReport = 1;
    flags.remark = '';
    return ok(c, null, '提交成功');
  });
}
