import { merchantBillClient as client } from './client';

/** A page of a list operation. */
export interface BillPage<T> {
  records: T[];
  total: number;
  [extra: string]: unknown;
}

/** The home index: who the merchant is and which functions are open. */
export interface MerchantIndex {
  /** 1: a chain with several stores. */
  isChain: number | string;
  userShortName: string;
  shopName: string;
  /** Collection and revenue report: 1 in review, 2 open, 3 rejected, 4 not open. */
  isRevenueReport: number | string;
  /** Equity verification: 1 open, 2 not open. */
  isEquityVerify: number | string;
  /** NFR issue: 1 open, 2 not open. */
  isNFR: number | string;
  /** Why the collection function application was rejected. */
  remark: string;
}

/** Today's takings of the chosen stores. */
export interface RevenueReportDay {
  transactionAmount: string;
  numberOfTransactions: number;
  peopleOfTransactions: number;
  /** 1: the merchant account has applied for closure and is in review. */
  logoutStatus: number | string;
}

export interface RevenueReportDayParams {
  /** Store ids joined by ","; empty for all of the merchant's stores. */
  merchantId: string;
}

/** Home list filter: 1 daily collections, 3 equity write-offs, 4 NFR orders. */
export type BillListType = 1 | 3 | 4;

export interface BillListParams {
  pageSize: number;
  pageNum: number;
  merchantId: string;
  billType: BillListType | number;
}

/** A row of the home bill list; `billType` is the record's kind (1, 9, -1, 14). */
export interface BillRecord {
  id: string;
  avatar: string;
  billType: number | string;
  /** Empty for a walk-in customer. */
  phone: string;
  receivedMoney: string;
  couponName: string;
  cardName: string;
  shopName: string;
  time: string;
}

export interface RevenueReportParams {
  merchantId: string;
  /** "YYYY-MM". */
  queryDate: string;
}

export interface RevenueReportMonth {
  totalMoney: string;
  dailyCollection: string;
  cancellation: string;
  serviceCharge: string;
  numberOfTransactions: number;
  peopleOfTransactions: number;
}

export interface RevenueDayRow extends RevenueReportMonth {
  time: string;
}

export function merchantIndex() {
  return client.get<MerchantIndex>({ url: '/languo/merchant/v1/index' });
}

export function revenueReportDay(params: RevenueReportDayParams) {
  return client.get<RevenueReportDay>({ url: '/languo/merchant/bill/v1/revenueReportDay', data: { ...params } });
}

export function billList(params: BillListParams) {
  return client.get<BillPage<BillRecord>>({ url: '/languo/merchant/bill/v1/list', data: { ...params } });
}

/** The same list, asked in the background: its failures show nothing. */
export function billListQuietly(params: BillListParams) {
  return client.get<BillPage<BillRecord>>({ url: '/languo/merchant/bill/v1/list', data: { ...params }, quiet: true });
}

export function revenueReportMonth(params: RevenueReportParams) {
  return client.get<RevenueReportMonth>({ url: '/languo/merchant/bill/v1/revenueReportMonth', data: { ...params } });
}

export function revenueReportList(params: RevenueReportParams) {
  return client.get<RevenueDayRow[]>({ url: '/languo/merchant/bill/v1/revenueReportList', data: { ...params } });
}
