import { ApiClient, FORM_HEADER, pathSegment } from '@/utils/http';
import type { RecordPage } from '@/utils/page-appending';

/** The one client of this area's operations. */
export const client = new ApiClient();

/** One page of a list operation. */
export type EquityPage<T> = RecordPage<T>;

// ---- issued cards --------------------------------------------------------------------------------------

export interface IssuerInfo {
  logo: string;
  name: string;
}

/** Sale state of an issued card: 1 waiting to go on sale, 2 on sale, 3 sold out. */
export type SellStatus = 1 | 2 | 3;
/** Whether a sold-out card is shown to customers: 1 shown, 2 hidden. */
export type ShowStatus = 1 | 2;

export interface IssuedCard {
  id: string;
  name: string;
  issueTotal: number | string;
  cover: string;
  /** Yuan. */
  price: string;
  used: number | string;
  usable: number | string;
  sellStatus: SellStatus | string;
  sellStatusDict: string;
  isShow: ShowStatus | string;
}

export interface IssueListParams {
  pageSize: number;
  pageNum: number;
  /** Empty for every state. */
  sellStatus: '' | SellStatus;
}

export interface IssueStatusParams {
  id: string;
  /** 2 puts the card on sale, 1 takes it off sale. */
  sellStatus: 1 | 2;
}

export interface ShowStatusParams {
  id: string;
  showStatus: ShowStatus;
}

/** One entry of the saved display order. */
export interface SortEntry {
  id: string;
}

export interface IssuedCardDetail {
  name: string;
  issueTotal: number | string;
  usable: number | string;
  sellStatusDict: string;
  cover: string;
  price: string;
  used: number | string;
  /** Rights of sold cards not used yet. */
  equityWaitUse: number | string;
  /** Transaction hash of the card's chain record. */
  voucher: string;
  /** The card's DDC id on the chain. */
  ddc: string;
  equityName: string;
  equityWorth: string;
  useExplain: string;
  /** Names of the stores where the right can be verified. */
  useShopList: string[];
  /** Introduction pictures. */
  imgList: string[];
}

export function issuerInfo() {
  return client.get<IssuerInfo>({ url: '/equity/card/issue/issuer' });
}

export function issueList(params: IssueListParams) {
  return client.get<EquityPage<IssuedCard>>({ url: '/equity/card/issue/list', data: { ...params } });
}

export function issueStatus(params: IssueStatusParams) {
  return client.put<null>({ url: '/equity/card/issue/sell/status', header: { ...FORM_HEADER }, data: { ...params } });
}

export function showStatus(params: ShowStatusParams) {
  return client.put<null>({ url: '/equity/card/issue/show/status', header: { ...FORM_HEADER }, data: { ...params } });
}

export function savaSort(order: SortEntry[]) {
  // The body is the array itself; the client writes any JSON value it is given.
  const body = order.map((e) => ({ id: e.id })) as unknown as Record<string, unknown>;
  return client.put<null>({ url: '/equity/card/issue/sort', data: body });
}

export function issueDetail(id: string) {
  return client.get<IssuedCardDetail>({ url: '/equity/card/issue/detail/' + pathSegment(id) });
}

// ---- casting applications ------------------------------------------------------------------------------

/** Review state of an application: 1 under review, 2 cast, 3 rejected. */
export type ApplyStatus = 1 | 2 | 3;

/** What a merchant fills in to have a card cast. */
export interface ApplyForm {
  name: string;
  /** Yuan, as typed. */
  price: string;
  issueTotal: string;
  cover: string;
  /** At most 6 pictures. */
  imgList: string[];
  equityName: string;
  equityWorth: string;
  useExplain: string;
  /** Stores where the right can be verified. */
  merchantIdList: string[];
}

export interface CastingApplication extends ApplyForm {
  id: string;
  status: ApplyStatus | string;
  statusDict: string;
  /** Why it was rejected. */
  refundCause: string;
  /** Display text; list records only. */
  applyTime?: string;
}

export interface ApplyListParams {
  pageSize: number;
  pageNum: number;
  /** Empty for every state. */
  status: '' | ApplyStatus;
}

export type EditApplyParams = ApplyForm & { id: string };

export { isAmountText } from './equity-amount';

/** A store of the equity module's store list. */
export interface EquityStoreOption {
  id: string;
  value: string;
}

export interface ShopDetailParams {
  merchantId: string;
}

export interface ShopHeader {
  logo: string;
  name: string;
  address: string;
}

export function applyList(params: ApplyListParams) {
  return client.get<EquityPage<CastingApplication>>({ url: '/equity/card/apply/list', data: { ...params } });
}

export function merchantSelect() {
  return client.get<EquityStoreOption[]>({ url: '/common/v1/verification/chain/shop/select' });
}

export function shopDetail(params: ShopDetailParams) {
  return client.get<ShopHeader>({ url: '/languo/shop/v1/detail', data: { ...params } });
}

export function cardDetail(id: string) {
  return client.get<CastingApplication>({ url: '/equity/card/apply/detail/' + pathSegment(id) });
}

export function addApply(form: ApplyForm) {
  return client.post<null>({ url: '/equity/card/apply', data: { ...form } });
}

export function editApply(form: EditApplyParams) {
  return client.put<null>({ url: '/equity/card/apply', data: { ...form } });
}

// ---- NFR orders ----------------------------------------------------------------------------------------

export interface NfrBillParams {
  pageSize: number;
  pageNum: number;
  /** The store a chain merchant acts for (session value); empty for all. */
  merchantId: string;
  /** "YYYY-MM", or empty for every month. */
  queryDate: string;
}

/** One card sale in a month group. */
export interface NfrOrder {
  id: string;
  cardName: string;
  /** Yuan. */
  receivedMoney: string;
  /** The buyer's phone; empty for a walk-in buyer. */
  phone: string;
  transactionTime: string;
}

/** One month of card sales. */
export interface NfrMonth {
  /** "YYYY-MM". */
  groupTime: string;
  numberOfTransactions: number;
  revenue: string;
  sellCard: string;
  serviceCharge: string;
  children: NfrOrder[];
}

export interface NfrOrderDetail {
  practicalReceivedMoney: string;
  /** Empty for a walk-in buyer. */
  customer: string;
  orderMoney: string;
  platformProcedureFee: string;
  receivedMoney: string;
  cardName: string;
  cardNo: string;
  transactionTime: string;
  relevancyNo: string;
  /** Transaction hash of the chain record; empty while there is none. */
  voucher: string;
}

export function merchantBillNfr(params: NfrBillParams) {
  return client.get<EquityPage<NfrMonth>>({ url: '/languo/merchant/bill/v1/nfr', data: { ...params } });
}

export function nfrBillDetail(id: string) {
  return client.get<NfrOrderDetail>({ url: '/languo/merchant/bill/v1/nfr/bill/detail/' + pathSegment(id) });
}
