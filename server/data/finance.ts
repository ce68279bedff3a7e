// Demo finance data: the home index flags per merchant, the bills of every store (collections, refunds,
// equity write-offs, 霁禾 card purchases) and the figures computed from them.
//
// Every figure is computed from the bills, so a refund shows up at once in the home figures, the revenue
// reports and the collection flow. Stores without seeds (merchants created by sign-up) simply have no bills.
//
// Demo switch for the home tiles: `PUT /ferroPass/merchant/demo/v1/home/flags` (signed in, JSON body with any
// of `isRevenueReport`, `isEquityVerify`, `isNFR`, `logoutStatus` as integers 0-9 and `remark`) changes the
// signed-in merchant's own flags, so every opening state can be shown: e.g.
//   {"isRevenueReport": 3, "remark": "营业执照照片模糊"}  rejected collection application
//   {"isRevenueReport": 4}                               collection function not open
//   {"logoutStatus": 1}                                  closure under review (the home tab blocks itself)
// Other areas change the same flags through `homeFlags(store, merchantId)` (e.g. the closure application sets
// `logoutStatus`, a collection-module application sets `isRevenueReport` to 1).
import dayjs from 'dayjs';
import type { RevenueReportMonth } from '../../src/api/merchant-bill/dashboard';
import { BAD_REQUEST, fail } from '../lib/envelope';
import { text, type Params } from '../lib/params';
import type { DemoStore, Merchant } from '../store';
import { randomGenerator, type Random } from './finance-seed';

export const BILL_COLLECTION = 1;
export const BILL_CANCELLATION = 9;
export const RECORD_WRITE_OFF = -1;
export const RECORD_CARD_PURCHASE = 14;

export interface HomeFlags {
  isRevenueReport: number;
  isEquityVerify: number;
  isNFR: number;
  logoutStatus: number;
  remark: string;
}

export interface Customer {
  nickName: string;
  /** Masked phone; empty for a walk-in customer. */
  phone: string;
  avatar: string;
}

/** A collection (kind 1) or its refund (kind 9). Money in cents. */
export interface FinanceBill extends Customer {
  id: string;
  storeId: string;
  billType: typeof BILL_COLLECTION | typeof BILL_CANCELLATION;
  receivedMoney: number;
  discount: number;
  payMoney: number;
  fee: number;
  ticket: string;
  operator: string;
  /** When the money moved: the payment, or for a refund the refund itself. */
  time: number;
  relevancyNo: string;
  relevancySerialNo: string;
  /** Collection: the id of its refund once refunded. */
  refundId?: string;
  /** Refund: the collection it returned. */
  originId?: string;
}

/** An equity write-off (kind -1) or a 霁禾 card purchase (kind 14). */
export interface RightsRecord extends Customer {
  id: string;
  storeId: string;
  billType: typeof RECORD_WRITE_OFF | typeof RECORD_CARD_PURCHASE;
  name: string;
  money: number;
  time: number;
}

export interface FinanceState {
  flags: Map<string, HomeFlags>;
  bills: FinanceBill[];
  rights: RightsRecord[];
  qrcodes: Map<string, string>;
  seq: number;
}

const SEEDED_FLAGS: Record<string, HomeFlags> = {
  '10001': { isRevenueReport: 2, isEquityVerify: 1, isNFR: 1, logoutStatus: 0, remark: '' },
  '20000': { isRevenueReport: 2, isEquityVerify: 1, isNFR: 2, logoutStatus: 0, remark: '' },
};

/** A merchant that signed up later: nothing is open yet. */
const DEFAULT_FLAGS: HomeFlags = { isRevenueReport: 4, isEquityVerify: 2, isNFR: 2, logoutStatus: 0, remark: '' };

export const DEFAULT_REJECTION_REMARK = '营业执照照片模糊，请上传清晰完整的营业执照照片后重新提交';

interface StoreProfile {
  today: number;
  daily: [number, number];
  /** Chance of one bill on a day older than 60 days. */
  older: number;
  rights: number;
}

const PROFILES: Record<string, StoreProfile> = {
  '10001': { today: 9, daily: [1, 4], older: 0.35, rights: 2 },
  '20001': { today: 6, daily: [1, 4], older: 0.3, rights: 2 },
  '20002': { today: 4, daily: [1, 3], older: 0.25, rights: 1 },
  '20003': { today: 3, daily: [0, 3], older: 0.2, rights: 1 },
};

const SEED_DAYS = 430;
const RECENT_DAYS = 60;

const NAMES = ['林小满', '陈一一', '王可乐', '赵晴', '周予安', '吴桐', '孙禾', '李木子', '郑念', '何夕', '许诺', '沈星', '苏浅', '顾北', '叶知秋', '唐果'];
const COUPONS = ['满100减20代金券', '拿铁买一送一券', '下午茶双人套餐券', '新客立减10元券', '周末8折优惠券', '招牌甜品兑换券'];
const CARDS = ['霁禾·春日限定权益卡', '霁禾·咖啡月卡', '霁禾·城市漫游卡', '霁禾·会员年卡'];
const CLERKS = ['王芳', '刘洋', '张敏'];

export function avatarPath(n: number): string {
  return `/ferroPass/merchant/static/avatar/${n}.svg`;
}

export const AVATAR_COUNT = NAMES.length;

/** Members come back: each one has a fixed (masked) phone. */
function memberPhone(i: number): string {
  const heads = ['138', '139', '151', '186', '177', '135'];
  return heads[i % heads.length] + '****' + String(1000 + ((i * 7919 + 433) % 9000));
}

function customer(r: Random, memberShare: number): Customer {
  if (!r.chance(memberShare)) return { nickName: '', phone: '', avatar: '' };
  const i = r.int(0, NAMES.length - 1);
  return { nickName: NAMES[i], phone: memberPhone(i), avatar: i % 5 === 4 ? '' : avatarPath(i) };
}

function serialNo(r: Random, prefix: string, at: number): string {
  return prefix + dayjs(at).format('YYYYMMDDHHmmss') + String(r.int(100000, 999999));
}

function collection(state: FinanceState, r: Random, storeId: string, at: number): FinanceBill {
  const receivedMoney = r.int(16, 640) * 50;
  const withCoupon = r.chance(0.3);
  const discount = withCoupon ? Math.min(Math.floor(receivedMoney / 2), r.int(3, 20) * 100) : 0;
  const payMoney = receivedMoney - discount;
  state.seq += 1;
  return {
    id: 'B' + state.seq,
    storeId,
    billType: BILL_COLLECTION,
    ...customer(r, 0.65),
    receivedMoney,
    discount,
    payMoney,
    fee: Math.round(payMoney * 0.006),
    ticket: withCoupon ? r.pick(COUPONS) : '',
    operator: r.chance(0.15) ? r.pick(CLERKS) : '',
    time: at,
    relevancyNo: 'P' + state.seq + String(r.int(10000, 99999)),
    relevancySerialNo: serialNo(r, '42000', at),
  };
}

/** Records the refund of a collection and returns it. */
export function refund(state: FinanceState, bill: FinanceBill, at: number, operator: string): FinanceBill {
  state.seq += 1;
  const back: FinanceBill = {
    ...bill,
    id: 'B' + state.seq,
    billType: BILL_CANCELLATION,
    fee: 0,
    operator,
    time: at,
    relevancyNo: 'R' + state.seq + bill.relevancyNo.slice(1, 6),
    relevancySerialNo: 'TK' + bill.relevancySerialNo.slice(5),
    originId: bill.id,
    refundId: undefined,
  };
  bill.refundId = back.id;
  state.bills.push(back);
  return back;
}

/** A payment that reached a store, in cents: what was asked, the offer taken off and what the customer paid. */
export interface IncomingCollection {
  storeId: string;
  receivedMoney: number;
  discount: number;
  payMoney: number;
  /** The voucher used, or empty text. */
  ticket: string;
  customer: Customer;
  at: number;
}

/**
 * Records an incoming payment as a collection bill of its store, with the platform's service charge; the
 * home figures, the revenue reports and the collection flow show it from then on.
 */
export function recordCollection(store: DemoStore, c: IncomingCollection): FinanceBill {
  const state = finance(store);
  const r = randomGenerator(`${c.storeId}:${c.at}:${state.seq}`);
  state.seq += 1;
  const bill: FinanceBill = {
    id: 'B' + state.seq,
    storeId: c.storeId,
    billType: BILL_COLLECTION,
    ...c.customer,
    receivedMoney: c.receivedMoney,
    discount: c.discount,
    payMoney: c.payMoney,
    fee: Math.round(c.payMoney * 0.006),
    ticket: c.ticket,
    operator: '',
    time: c.at,
    relevancyNo: 'P' + state.seq + String(r.int(10000, 99999)),
    relevancySerialNo: serialNo(r, '42000', c.at),
  };
  state.bills.push(bill);
  return bill;
}

function timeInDay(r: Random, day: dayjs.Dayjs, now: number): number {
  const start = day.hour(8).valueOf();
  const end = Math.min(day.hour(22).valueOf(), now);
  if (end <= start) return day.valueOf() + r.int(0, Math.max(0, now - day.valueOf()));
  return r.int(start, end);
}

function seedStore(state: FinanceState, storeId: string, profile: StoreProfile, now: number) {
  const r = randomGenerator(storeId);
  const today = dayjs(now).startOf('day');
  for (let d = SEED_DAYS; d >= 0; d--) {
    const day = today.subtract(d, 'day');
    const count = d === 0 ? profile.today : d < RECENT_DAYS ? r.int(profile.daily[0], profile.daily[1]) : r.chance(profile.older) ? 1 : 0;
    const times = Array.from({ length: count }, () => (d === 0 ? r.int(day.valueOf(), now) : timeInDay(r, day, now))).sort((a, b) => a - b);
    for (const at of times) {
      const bill = collection(state, r, storeId, at);
      state.bills.push(bill);
      if (d > 0 && r.chance(0.07)) {
        const back = Math.min(now, at + r.int(10 * 60 * 1000, 36 * 60 * 60 * 1000));
        refund(state, bill, back, r.pick(['', ...CLERKS]));
      }
    }
    if (d < 45) {
      for (let i = r.int(0, profile.rights + 1); i > 0; i--) {
        state.seq += 1;
        const card = r.chance(0.3);
        state.rights.push({
          id: 'Q' + state.seq,
          storeId,
          billType: card ? RECORD_CARD_PURCHASE : RECORD_WRITE_OFF,
          ...customer(r, 1),
          name: card ? r.pick(CARDS) : r.pick(COUPONS),
          money: card ? r.pick([9900, 19900, 29900]) : 0,
          time: d === 0 ? r.int(day.valueOf(), now) : timeInDay(r, day, now),
        });
      }
    }
  }
}

function seed(store: DemoStore): FinanceState {
  const state: FinanceState = { flags: new Map(), bills: [], rights: [], qrcodes: new Map(), seq: 5000 };
  for (const [id, flags] of Object.entries(SEEDED_FLAGS)) state.flags.set(id, { ...flags });
  const now = store.now();
  for (const [id, profile] of Object.entries(PROFILES)) if (store.merchant(id)) seedStore(state, id, profile, now);
  return state;
}

export function finance(store: DemoStore): FinanceState {
  return store.slice('finance', seed);
}

/** Shop code pictures kept (each a data URL of some 10 KB); the least recently shown go first. */
const SHOP_CODES_KEPT = 200;

/** The shop code picture of a store, drawn on first use and kept while it is among the recently shown. */
export async function shopCodePicture(state: FinanceState, merchantId: string, draw: () => Promise<string>): Promise<string> {
  let code = state.qrcodes.get(merchantId);
  if (code === undefined) {
    code = await draw();
    while (state.qrcodes.size >= SHOP_CODES_KEPT) state.qrcodes.delete(state.qrcodes.keys().next().value!);
  }
  state.qrcodes.delete(merchantId);
  state.qrcodes.set(merchantId, code);
  return code;
}

/**
 * The home flags of a merchant, created on first use: a store inherits its chain's flags, a merchant without
 * seeds starts with nothing open. The record is live: changing it changes what the home tab shows.
 */
export function homeFlags(store: DemoStore, merchantId: string): HomeFlags {
  const state = finance(store);
  let flags = state.flags.get(merchantId);
  if (!flags) {
    const parent = store.merchant(merchantId)?.parentId;
    const inherited = parent ? state.flags.get(parent) : undefined;
    flags = { ...(inherited ?? DEFAULT_FLAGS) };
    state.flags.set(merchantId, flags);
  }
  return flags;
}

// ---- figures ---------------------------------------------------------------------------------------------

export function money(cents: number): string {
  return (cents / 100).toFixed(2);
}

export function formatTime(at: number): string {
  return dayjs(at).format('YYYY-MM-DD HH:mm:ss');
}

export interface Totals {
  dailyCollection: number;
  cancellation: number;
  serviceCharge: number;
  totalMoney: number;
  numberOfTransactions: number;
  peopleOfTransactions: number;
}

/** Collections count with their service charge; refunds count by the day the money went back. */
export function totals(bills: FinanceBill[]): Totals {
  let dailyCollection = 0;
  let cancellation = 0;
  let serviceCharge = 0;
  let numberOfTransactions = 0;
  const people = new Set<string>();
  for (const b of bills) {
    if (b.billType === BILL_COLLECTION) {
      dailyCollection += b.payMoney;
      serviceCharge += b.fee;
      numberOfTransactions += 1;
      people.add(b.phone ? b.nickName + b.phone : 'walk-in:' + b.id);
    } else {
      cancellation += b.payMoney;
    }
  }
  return {
    dailyCollection,
    cancellation,
    serviceCharge,
    totalMoney: dailyCollection - cancellation - serviceCharge,
    numberOfTransactions,
    peopleOfTransactions: people.size,
  };
}

export function billsOf(state: FinanceState, storeIds: string[]): FinanceBill[] {
  const ids = new Set(storeIds);
  return state.bills.filter((b) => ids.has(b.storeId));
}

export function rightsOf(state: FinanceState, storeIds: string[]): RightsRecord[] {
  const ids = new Set(storeIds);
  return state.rights.filter((b) => ids.has(b.storeId));
}

export function inPeriod<T extends { time: number }>(items: T[], start: number, end: number): T[] {
  return items.filter((b) => b.time >= start && b.time < end);
}

export const newestFirst = <T extends { time: number; id: string }>(a: T, b: T) => b.time - a.time || (a.id < b.id ? 1 : -1);

export function shopNameOf(store: DemoStore, storeId: string): string {
  const m: Merchant | undefined = store.merchant(storeId);
  return m?.name ?? '';
}

/** Whether a collection can still be refunded. */
export function refundable(b: FinanceBill): boolean {
  return b.billType === BILL_COLLECTION && !b.refundId && b.payMoney > 0;
}

/** "YYYY-MM" → the month's start and end; anything else is a bad request. */
export function monthParam(p: Params, name = 'queryDate'): { start: number; end: number } {
  const v = text(p, name, { required: true, label: '查询月份', max: 7 });
  const m = /^(\d{4})-(\d{2})$/.exec(v);
  const month = m ? Number(m[2]) : 0;
  if (!m || month < 1 || month > 12) fail(BAD_REQUEST, '查询月份格式错误');
  const first = new Date(2000, month - 1, 1);
  first.setFullYear(Number(m[1]));
  const start = dayjs(first);
  return { start: start.valueOf(), end: start.add(1, 'month').valueOf() };
}

export function figures(t: Totals): RevenueReportMonth {
  return {
    totalMoney: money(t.totalMoney),
    dailyCollection: money(t.dailyCollection),
    cancellation: money(t.cancellation),
    serviceCharge: money(t.serviceCharge),
    numberOfTransactions: t.numberOfTransactions,
    peopleOfTransactions: t.peopleOfTransactions,
  };
}
