// Demo state of the customer payment area: customers known by their WeChat identity (anonymous or bound to a
// phone, with or without a real-name record), their vouchers, the shops' incentive activities with their daily
// places, consumption orders and their settlement, which records a collection bill of the shop.
//
// Orders settle the way WeChat reports them: the demo WeChat payment posts `POST /demo/v1/wechat/payNotify`
// with the order's `package` and `outcome` "paid" (the result query finds it settled on its third ask) or
// "late" (the notice never arrives: the result polling gives up and only "重新查询" finds the payment).
// An order whose payment was cancelled never settles.
import { randomBytes } from 'node:crypto';
import type { IncentiveActivity, PayCoupon, PayResult, IncentiveClaim } from '../../src/api/pay';
import { cashOffVoucher, centsText, centsToNumber, discountVoucher, exact, percentOfCents, toCents } from '../../src/utils/money';
import { ApiError, BAD_REQUEST, SESSION_EXPIRED, fail } from '../lib/envelope';
import type { DemoStore } from '../store';
import { formatTime, recordCollection, type Customer as BillCustomer } from './finance';
import { maskPhone } from './verification';
import { pushCollection } from './push';
import { SEEDED_CUSTOMERS, SHOP_SEEDS, activityPeriod, validityText, welcomePack, type ActivitySeed, type CouponTemplate } from './pay-seed';

/** The demo WeChat's silent codes: `wx-cust-<user>-<nonce>` (src/platform/web/wechat.ts). */
export const CUSTOMER_CODE = /^wx-cust-([a-z0-9]{1,32})-[a-z0-9]{1,32}$/;
export const CUSTOMER_TOKEN_TTL_MS = 2 * 60 * 60 * 1000;
export const CAPTCHA_TTL_MS = 5 * 60 * 1000;
/** Unanswered result queries after the payment notice, before the platform has booked it. */
export const POLLS_BEFORE_SETTLED = 2;
export const MAX_AMOUNT_CENTS = 5_000_000n;
/** An order not paid within this is closed, and the voucher it held goes back to the customer. */
export const ORDER_PAY_MS = 15 * 60 * 1000;

export interface HeldVoucher extends CouponTemplate {
  id: string;
  merchantId: string;
  validityDate: string;
  usedBy?: string;
  /** The order that took the voucher when it was created; it counts only while that order may still be paid. */
  heldBy?: string;
}

export interface PayCustomer {
  id: string;
  /** Empty while the customer is known only through WeChat. */
  phone: string;
  nickName: string;
  /** The real-name record: the name and only a masked identity-card number. */
  realName?: { name: string; idCardMasked: string };
  vouchers: HeldVoucher[];
  /** Shops the customer has paid at before. */
  visited: Set<string>;
}

export interface Activity extends ActivitySeed {
  id: string;
  shopId: string;
  startTime: string;
  endTime: string;
  /** Customers who took part today. */
  participants: Set<string>;
}

export interface Shop {
  merchantId: string;
  shopId: string;
  tags: string[];
  giveaways: (CouponTemplate & { id: string })[];
  activities: Map<string, Activity>;
}

export type OrderStatus = 'awaiting' | 'paid' | 'late' | 'settled' | 'cancelled';

export interface Order {
  id: string;
  merchantId: string;
  customerId: string;
  /** The WeChat user who ordered; a customer who signs in on the result screen keeps the order. */
  wechatUser: string;
  amountCents: bigint;
  payCents: bigint;
  voucherId?: string;
  activityId?: string;
  status: OrderStatus;
  createdAt: number;
  pollsLeft: number;
  prepayId: string;
  settledAt?: number;
  serialNo?: string;
  /** The reward's quantity as shown ("8.5", "5"); empty when the order earned none. */
  reward: string;
  claimedAt?: number;
}

export interface CustomerSession {
  customerId: string;
  wechatUser: string;
  expiresAt: number;
}

export interface PayState {
  shops: Map<string, Shop>;
  shopsById: Map<string, Shop>;
  customers: Map<string, PayCustomer>;
  byPhone: Map<string, string>;
  /** WeChat user → customer id. */
  wechatUsers: Map<string, string>;
  sessions: Map<string, CustomerSession>;
  orders: Map<string, Order>;
  byPrepayId: Map<string, string>;
  captchas: Map<string, { answer: string; expiresAt: number }>;
  seq: number;
}

function nextId(state: PayState, prefix: string): string {
  state.seq += 1;
  return prefix + state.seq;
}

function giveVouchers(store: DemoStore, state: PayState, customer: PayCustomer, merchantId: string, templates: CouponTemplate[]) {
  for (const t of templates) {
    customer.vouchers.push({ ...t, id: nextId(state, 'V'), merchantId, validityDate: validityText(store.now(), t.validDays) });
  }
}

function newCustomer(state: PayState, phone = '', nickName = ''): PayCustomer {
  const c: PayCustomer = { id: nextId(state, 'U'), phone, nickName, vouchers: [], visited: new Set() };
  state.customers.set(c.id, c);
  if (phone) state.byPhone.set(phone, c.id);
  return c;
}

/** A phone registers: the customer receives each shop's welcome vouchers. */
function register(store: DemoStore, state: PayState, customer: PayCustomer, phone: string) {
  customer.phone = phone;
  if (!customer.nickName) customer.nickName = '岚果用户' + phone.slice(-4);
  state.byPhone.set(phone, customer.id);
  for (const merchantId of state.shops.keys()) giveVouchers(store, state, customer, merchantId, welcomePack());
}

function seed(store: DemoStore): PayState {
  const state: PayState = {
    shops: new Map(),
    shopsById: new Map(),
    customers: new Map(),
    byPhone: new Map(),
    wechatUsers: new Map(),
    sessions: new Map(),
    orders: new Map(),
    byPrepayId: new Map(),
    captchas: new Map(),
    seq: 7000,
  };
  const period = activityPeriod(store.now());
  for (const [merchantId, s] of Object.entries(SHOP_SEEDS)) {
    if (!store.merchant(merchantId)) continue;
    const shop: Shop = {
      merchantId,
      shopId: 'S' + merchantId,
      tags: [...s.tags],
      giveaways: s.giveaways.map((g) => ({ ...g, id: nextId(state, 'C') })),
      activities: new Map(),
    };
    for (const a of s.activities) {
      const id = nextId(state, 'A');
      shop.activities.set(id, { ...a, ...period, id, shopId: shop.shopId, participants: new Set() });
    }
    state.shops.set(merchantId, shop);
    state.shopsById.set(shop.shopId, shop);
  }
  for (const [user, known] of Object.entries(SEEDED_CUSTOMERS)) {
    const c = newCustomer(state, '', known.nickName);
    register(store, state, c, known.phone);
    if (known.realName) c.realName = { name: '王*', idCardMasked: '510***********0012' };
    for (const v of known.visited) c.visited.add(v);
    state.wechatUsers.set(user, c.id);
  }
  return state;
}

export function payState(store: DemoStore): PayState {
  return store.slice('pay', seed);
}

// ---- customers and sessions ---------------------------------------------------------------------------

export function wechatUserOf(code: string): string {
  const m = CUSTOMER_CODE.exec(code);
  if (!m) fail(BAD_REQUEST, '微信授权失败，请重新进入');
  return m[1];
}

/** The customer a WeChat user is; a user never seen before is a new anonymous customer. */
export function customerOfWechatUser(state: PayState, user: string): PayCustomer {
  const id = state.wechatUsers.get(user);
  const known = id ? state.customers.get(id) : undefined;
  if (known) return known;
  const c = newCustomer(state);
  state.wechatUsers.set(user, c.id);
  return c;
}

export function openSession(store: DemoStore, customer: PayCustomer, wechatUser: string): string {
  const state = payState(store);
  const token = 'pay-' + randomBytes(18).toString('base64url');
  state.sessions.set(token, { customerId: customer.id, wechatUser, expiresAt: store.now() + CUSTOMER_TOKEN_TTL_MS });
  return token;
}

/** The customer of a request's token, if it is a live customer token. */
export function sessionOfToken(store: DemoStore, token: string | undefined): { session: CustomerSession; customer: PayCustomer } | undefined {
  const state = payState(store);
  const s = token ? state.sessions.get(token) : undefined;
  if (!s) return undefined;
  if (s.expiresAt <= store.now()) {
    state.sessions.delete(token!);
    return undefined;
  }
  const customer = state.customers.get(s.customerId);
  return customer ? { session: s, customer } : undefined;
}

export function requireCustomer(store: DemoStore, token: string | undefined) {
  const found = sessionOfToken(store, token);
  if (!found) throw new ApiError(SESSION_EXPIRED, '登录已失效，请重新扫码');
  return found;
}

export function isSignedIn(c: PayCustomer | undefined): c is PayCustomer {
  return !!c && c.phone !== '';
}

/** The phone-number authorisation: the WeChat user becomes the customer of that phone, registering it if new. */
export function signInWithPhone(store: DemoStore, wechatUser: string, phone: string): PayCustomer {
  const state = payState(store);
  const existingId = state.byPhone.get(phone);
  const existing = existingId ? state.customers.get(existingId) : undefined;
  if (existing) {
    state.wechatUsers.set(wechatUser, existing.id);
    return existing;
  }
  let customer = customerOfWechatUser(state, wechatUser);
  if (customer.phone) {
    customer = newCustomer(state);
    state.wechatUsers.set(wechatUser, customer.id);
  }
  register(store, state, customer, phone);
  return customer;
}

// ---- shops, vouchers and activities ------------------------------------------------------------------

export function shopOfMerchant(store: DemoStore, merchantId: string): Shop {
  const shop = payState(store).shops.get(merchantId);
  if (!shop) fail(BAD_REQUEST, '商户不存在');
  return shop;
}

export function shopOfId(store: DemoStore, shopId: string): Shop {
  const shop = payState(store).shopsById.get(shopId);
  if (!shop) fail(BAD_REQUEST, '店铺不存在');
  return shop;
}

export function couponView(c: CouponTemplate & { id: string; validityDate?: string }, now: number): PayCoupon {
  return {
    id: c.id,
    couponName: c.couponName,
    couponType: c.couponType,
    preferentialCondition: c.preferentialCondition,
    preferentialDiscount: c.preferentialDiscount,
    validityDate: c.validityDate ?? validityText(now, c.validDays),
  };
}

/**
 * The customer's vouchers for a shop that an order may take: not used, and not held by an order whose payment
 * has arrived. One held by an order still awaiting payment is offered again: a new order takes it over.
 */
export function usableVouchers(store: DemoStore, customer: PayCustomer | undefined, merchantId: string): HeldVoucher[] {
  if (!isSignedIn(customer)) return [];
  const orders = payState(store).orders;
  return customer.vouchers.filter((v) => v.merchantId === merchantId && !v.usedBy && !paidHolder(v.heldBy ? orders.get(v.heldBy) : undefined));
}

/** Whether an order may still be paid: awaiting its payment and not past the time for it. */
function payable(store: DemoStore, order: Order): boolean {
  return order.status === 'awaiting' && store.now() - order.createdAt < ORDER_PAY_MS;
}

/** An order whose payment has arrived (or been booked): its voucher counts as spent. */
function paidHolder(order: Order | undefined): boolean {
  return !!order && (order.status === 'paid' || order.status === 'late' || order.status === 'settled');
}

/** A voucher passes to a new order: an earlier order of the customer that still held it is cancelled. */
function takeVoucher(store: DemoStore, voucher: HeldVoucher, order: Order): void {
  const previous = voucher.heldBy ? payState(store).orders.get(voucher.heldBy) : undefined;
  if (previous && previous.status === 'awaiting') previous.status = 'cancelled';
  voucher.heldBy = order.id;
}

/** Collecting a coupon on the coupon site: one of each per customer. */
export function collectCoupon(store: DemoStore, phone: string, couponId: string): { shop: Shop; coupon: CouponTemplate & { id: string } } {
  const state = payState(store);
  for (const shop of state.shops.values()) {
    const coupon = shop.giveaways.find((g) => g.id === couponId);
    if (!coupon) continue;
    const id = state.byPhone.get(phone);
    let customer = id ? state.customers.get(id) : undefined;
    if (!customer) {
      customer = newCustomer(state);
      register(store, state, customer, phone);
    }
    if (customer.vouchers.some((v) => v.merchantId === shop.merchantId && v.couponName === coupon.couponName)) fail(BAD_REQUEST, '您已领取过该优惠券');
    giveVouchers(store, state, customer, shop.merchantId, [coupon]);
    return { shop, coupon };
  }
  fail(BAD_REQUEST, '优惠券不存在或已下架');
}

/**
 * The customer's standing towards an activity: 1 must sign in first, 5 took part today, 3 already a customer of
 * the shop (kept out of new-customer activities), 2 or 4 a new customer (4 with a real-name record).
 */
export function standing(customer: PayCustomer | undefined, a: Activity, shop: Shop): 1 | 2 | 3 | 4 | 5 {
  if (!isSignedIn(customer)) return 1;
  if (a.participants.has(customer.id)) return 5;
  if (customer.visited.has(shop.merchantId)) return 3;
  return customer.realName ? 4 : 2;
}

export function activityView(a: Activity, customer: PayCustomer | undefined, shop: Shop): IncentiveActivity {
  return {
    id: a.id,
    name: a.name,
    payName: a.payName,
    limitOrderMoney: a.limitOrderMoney,
    incentiveRule: a.incentiveRule,
    incentiveValue: a.incentiveValue,
    incentiveType: a.incentiveType,
    dailyNum: a.dailyNum,
    surplusNum: a.surplusNum,
    startTime: a.startTime,
    endTime: a.endTime,
    incentiveUserRule: a.incentiveUserRule,
    customerRealNameType: standing(customer, a, shop),
  };
}

export const REFUSAL = {
  noPlaces: -37001,
  belowLimit: -37002,
  notEligible: -37003,
} as const;

/** Why an order cannot take part in an activity, as the refusal the pay screen asks about. */
export function activityRefusal(customer: PayCustomer | undefined, a: Activity, shop: Shop, payCents: bigint): { code: number; message: string } | undefined {
  const s = standing(customer, a, shop);
  if (s === 5) return { code: REFUSAL.notEligible, message: '您今日已参与过该活动，继续支付将不参与本次资产激励，是否继续？' };
  if (a.surplusNum <= 0) return { code: REFUSAL.noPlaces, message: '今日活动名额已用完，继续支付将不参与本次资产激励，是否继续？' };
  const limit = toCents(a.limitOrderMoney) ?? 0n;
  if (payCents < limit) return { code: REFUSAL.belowLimit, message: `实付金额未满${a.limitOrderMoney}元，继续支付将不参与本次资产激励，是否继续？` };
  // An anonymous customer takes part in the platform's own activities and claims the asset after signing in.
  if (s === 1 && !(a.platform && a.incentiveUserRule === 1)) return { code: REFUSAL.notEligible, message: '登录后才可参与该活动，继续支付将不参与本次资产激励，是否继续？' };
  if (a.incentiveUserRule === 2 && s === 3) return { code: REFUSAL.notEligible, message: '该活动仅限新顾客参与，继续支付将不参与本次资产激励，是否继续？' };
  return undefined;
}

/** The reward an amount earns: a percentage to the cent, or the fixed quantity. */
export function rewardOf(a: Activity, payCents: bigint): string {
  if (a.incentiveRule === 1) return String(centsToNumber(percentOfCents(payCents, a.incentiveValue) ?? 0n));
  return a.incentiveValue;
}

/** The activity with the biggest reward that an amount can take part in, or undefined. */
export function bestActivity(customer: PayCustomer | undefined, shop: Shop, amountCents: bigint): Activity | undefined {
  let best: { a: Activity; value: number } | undefined;
  for (const a of shop.activities.values()) {
    if (activityRefusal(customer, a, shop, amountCents)) continue;
    const value = Number(rewardOf(a, amountCents));
    if (!best || value > best.value) best = { a, value };
  }
  return best?.a;
}

// ---- orders -------------------------------------------------------------------------------------------

export interface OrderRequest {
  merchantId: string;
  amount: unknown;
  payAmount: unknown;
  customerCouponId: unknown;
  activityId: unknown;
}

/** Money with at most two decimals, above 0 and within the limit of one payment. */
function amountCents(value: unknown): bigint {
  const cents = toCents(value);
  if (cents === undefined || cents <= 0n) fail(BAD_REQUEST, '请输入正确的支付金额');
  if (cents > MAX_AMOUNT_CENTS) fail(BAD_REQUEST, '单笔支付金额不能超过50000元');
  return cents;
}

function voucherPay(v: HeldVoucher, amount: bigint): bigint {
  const yuan = centsText(amount);
  const outcome = v.couponType === 1 ? cashOffVoucher(yuan, v.preferentialDiscount) : discountVoucher(yuan, v.preferentialDiscount);
  if (!outcome) fail(BAD_REQUEST, '优惠券不可用');
  return outcome.payCents;
}

export function createOrder(store: DemoStore, session: CustomerSession, customer: PayCustomer, req: OrderRequest): Order {
  const state = payState(store);
  const shop = shopOfMerchant(store, req.merchantId);
  const amount = amountCents(req.amount);

  let expected = amount;
  const voucherId = req.customerCouponId === undefined || req.customerCouponId === null ? '' : String(req.customerCouponId).trim();
  let voucher: HeldVoucher | undefined;
  if (voucherId) {
    voucher = usableVouchers(store, customer, shop.merchantId).find((v) => v.id === voucherId);
    if (!voucher) fail(BAD_REQUEST, '优惠券不可用');
    const condition = toCents(voucher.preferentialCondition) ?? 0n;
    if (amount < condition) fail(BAD_REQUEST, `很抱歉该优惠券[满${voucher.preferentialCondition}]可用,请先修改支付金额`);
    expected = voucherPay(voucher, amount);
    if (expected < 0n) fail(BAD_REQUEST, '优惠金额超过支付金额，请修改支付金额');
  }
  const pay = exact(req.payAmount);
  if (!pay || pay.n * 100n !== expected * pay.d) fail(BAD_REQUEST, '支付金额有误，请重新下单');

  const activityId = req.activityId === undefined || req.activityId === null ? '' : String(req.activityId).trim();
  let activity: Activity | undefined;
  if (activityId) {
    activity = shop.activities.get(activityId);
    if (!activity) fail(BAD_REQUEST, '活动不存在或已结束');
    const refusal = activityRefusal(customer, activity, shop, expected);
    if (refusal) throw new ApiError(refusal.code, refusal.message);
  }

  const order: Order = {
    id: nextId(state, 'PO'),
    merchantId: shop.merchantId,
    customerId: customer.id,
    wechatUser: session.wechatUser,
    amountCents: amount,
    payCents: expected,
    voucherId: voucher?.id,
    activityId: activity?.id,
    status: 'awaiting',
    createdAt: store.now(),
    pollsLeft: POLLS_BEFORE_SETTLED,
    prepayId: 'wx' + randomBytes(12).toString('hex'),
    reward: '',
  };
  state.orders.set(order.id, order);
  state.byPrepayId.set(order.prepayId, order.id);
  if (voucher) takeVoucher(store, voucher, order);
  // Nothing left to pay: no payment step, the order is paid at once.
  if (expected === 0n) settle(store, order);
  return order;
}

export function ownOrder(store: DemoStore, session: CustomerSession, orderId: string): Order {
  const order = orderId ? payState(store).orders.get(orderId) : undefined;
  if (!order || (order.customerId !== session.customerId && order.wechatUser !== session.wechatUser)) fail(BAD_REQUEST, '订单不存在');
  return order;
}

/** WeChat's payment notice. */
export function notifyPayment(store: DemoStore, prepay: string, outcome: string): Order {
  const state = payState(store);
  const id = state.byPrepayId.get(prepay.replace(/^prepay_id=/, ''));
  const order = id ? state.orders.get(id) : undefined;
  if (!order) fail(BAD_REQUEST, '订单不存在');
  if (outcome !== 'paid' && outcome !== 'late') fail(BAD_REQUEST, '支付结果格式错误');
  if (order.status === 'cancelled' || (order.status === 'awaiting' && !payable(store, order))) {
    order.status = 'cancelled';
    fail(BAD_REQUEST, '订单已关闭，请重新下单');
  }
  if (order.status === 'awaiting') order.status = outcome;
  return order;
}

function billCustomer(c: PayCustomer | undefined): BillCustomer {
  if (!isSignedIn(c)) return { nickName: '', phone: '', avatar: '' };
  return { nickName: c.nickName, phone: maskPhone(c.phone), avatar: '' };
}

/** Books a paid order: the voucher is used, the shop gets its collection bill, the activity its participant. */
export function settle(store: DemoStore, order: Order): void {
  if (order.status === 'settled') return;
  const state = payState(store);
  const customer = state.customers.get(order.customerId);
  const shop = state.shops.get(order.merchantId)!;
  const now = store.now();
  order.status = 'settled';
  order.settledAt = now;
  const voucher = order.voucherId ? customer?.vouchers.find((v) => v.id === order.voucherId) : undefined;
  if (voucher && !voucher.usedBy) voucher.usedBy = order.id;
  const bill = recordCollection(store, {
    storeId: order.merchantId,
    receivedMoney: Number(order.amountCents),
    discount: Number(order.amountCents - order.payCents),
    payMoney: Number(order.payCents),
    ticket: voucher?.couponName ?? '',
    customer: billCustomer(customer),
    at: now,
  });
  order.serialNo = bill.relevancySerialNo;
  pushCollection(store, bill);
  let activity = order.activityId ? shop.activities.get(order.activityId) : undefined;
  // The rules are checked again now: orders created side by side may each have seen the last place, or the
  // customer's one part of the day, still free.
  if (activity && (!customer || activityRefusal(customer, activity, shop, order.payCents))) {
    activity = undefined;
    order.activityId = undefined;
  }
  if (activity && customer) {
    order.reward = rewardOf(activity, order.payCents);
    activity.participants.add(customer.id);
    // A shop's own reward is credited now; the platform's asset takes its place when it is claimed.
    if (!activity.platform) activity.surplusNum = Math.max(0, activity.surplusNum - 1);
    else if (customer.realName) claimReward(store, order);
  }
  customer?.visited.add(order.merchantId);
}

/** The answer of the result queries; `requery` asks WeChat directly and so finds a payment whose notice was lost. */
export function resultOf(store: DemoStore, order: Order, requery: boolean): PayResult {
  if (order.status === 'late' && requery) settle(store, order);
  if (order.status === 'paid') {
    if (requery || order.pollsLeft <= 0) settle(store, order);
    else order.pollsLeft -= 1;
  }
  const activity = order.activityId ? payState(store).shops.get(order.merchantId)?.activities.get(order.activityId) : undefined;
  const settled = order.status === 'settled';
  return {
    payMoney: centsText(order.payCents),
    thirdPartyNo: settled ? (order.serialNo ?? '') : '',
    transactionTime: settled && order.settledAt ? formatTime(order.settledAt) : '',
    incentiveAmount: settled ? order.reward : '',
    incentiveType: activity?.incentiveType ?? '',
    isLanguoIncentiveActivity: activity?.platform ? 1 : 0,
  };
}

function claimReward(store: DemoStore, order: Order): boolean {
  if (order.claimedAt) return true;
  const activity = payState(store).shops.get(order.merchantId)?.activities.get(order.activityId ?? '');
  if (!activity || activity.surplusNum <= 0) return false;
  activity.surplusNum -= 1;
  order.claimedAt = store.now();
  return true;
}

/** The customer claims the platform asset an order earned; the daily places decide. */
export function claimIncentive(store: DemoStore, customer: PayCustomer, order: Order): IncentiveClaim {
  const activity = payState(store).shops.get(order.merchantId)?.activities.get(order.activityId ?? '');
  if (order.status !== 'settled') fail(BAD_REQUEST, '订单尚未支付成功');
  if (!activity || !activity.platform || !order.reward) fail(BAD_REQUEST, '该订单没有待领取的数字资产');
  if (!isSignedIn(customer)) fail(BAD_REQUEST, '请先授权手机号登录');
  if (!customer.realName) fail(BAD_REQUEST, '请先完成实名认证');
  const isSuccess = claimReward(store, order);
  return { isSuccess, incentiveAmount: order.reward, incentiveType: activity.incentiveType, time: formatTime(order.claimedAt ?? store.now()) };
}

// ---- real-name check ----------------------------------------------------------------------------------

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';

/** An 18-character resident identity-card number with its check character. */
export function isIdCardNumber(text: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(text)) return false;
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(text[i]), 0);
  return ID_CHECKS[sum % 11] === text[17].toUpperCase();
}

export function issueCaptcha(store: DemoStore, answer: string): string {
  const state = payState(store);
  const now = store.now();
  for (const [uuid, c] of state.captchas) if (c.expiresAt <= now) state.captchas.delete(uuid);
  if (state.captchas.size >= 1000) state.captchas.delete(state.captchas.keys().next().value!);
  const uuid = randomBytes(16).toString('hex');
  state.captchas.set(uuid, { answer, expiresAt: now + CAPTCHA_TTL_MS });
  return uuid;
}

/** A captcha answers once, right or wrong. */
export function checkCaptcha(store: DemoStore, uuid: string, answer: string): void {
  const state = payState(store);
  const c = uuid ? state.captchas.get(uuid) : undefined;
  if (c) state.captchas.delete(uuid);
  if (!c || c.expiresAt <= store.now()) fail(BAD_REQUEST, '验证码已失效，请点击图片刷新');
  if (c.answer !== answer.trim()) fail(BAD_REQUEST, '验证码错误，请点击图片刷新后重试');
}

export function recordRealName(customer: PayCustomer, name: string, idCard: string): void {
  customer.realName = { name: name.slice(0, 1) + '*'.repeat(Math.max(1, name.length - 1)), idCardMasked: idCard.slice(0, 3) + '*'.repeat(11) + idCard.slice(-4) };
}
