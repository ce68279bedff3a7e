import { ApiClient, FORM_HEADER, pathSegment } from '@/utils/http';
import type { BillPage } from './merchant-bill/dashboard';

/** The one client of the merchant account module. */
export const client = new ApiClient();

/** Kind filter of the collection flow: empty for all, 1 collections, 9 cancellations. */
export type CollectionType = '' | 1 | 9 | '1' | '9';

export interface CollectionFlowParams {
  pageSize: number;
  pageNum: number;
  /** The store a chain merchant acts for (session value); empty for all. */
  merchantId: string;
  /** "YYYY-MM" or empty for every month. */
  queryDate: string;
  type: CollectionType;
}

/** A bill of the collection flow: 1 collection, 9 cancellation. */
export interface CollectionBill {
  id: string;
  billType: number | string;
  billTypeDict: string;
  practicalReceivedMoney: string;
  /** Empty for a walk-in customer. */
  phone: string;
  transactionTime: string;
}

/** One month of the collection flow. */
export interface CollectionMonth {
  /** "YYYY-MM". */
  groupTime: string;
  numberOfTransactions: number;
  dailyCollection: string;
  cancellation: string;
  serviceCharge: string;
  totalMoney: string;
  children: CollectionBill[];
}

export interface FinanceBillDetail {
  billType: number | string;
  billTypeDict: string;
  practicalReceivedMoney: string;
  operator: string;
  payMoney: string;
  receivedMoney: string;
  discount: string;
  platformProcedureFee: string;
  nickName: string;
  ticket: string;
  transactionTime: string;
  refundTime: string;
  relevancySerialNo: string;
  /** Identifies the transaction for a refund. */
  relevancyNo: string;
  /** True while the bill can still be refunded. */
  isReturn: boolean;
}

export interface ReturnMoneyParams {
  relevancyNo: string;
}

export interface QrcodeParams {
  merchantId: string;
}

export interface ShopQrcode {
  /** The payment code picture as a base64 data URL. */
  code: string;
  shopName: string;
}

export function billCollectionFlow(params: CollectionFlowParams) {
  return client.get<BillPage<CollectionMonth>>({ url: '/languo/merchant/bill/v1/collectionFlow', data: { ...params } });
}

export function financeBillDetail(id: string | number) {
  return client.get<FinanceBillDetail>({ url: '/app/v1/merchant/bill/financeBillDetail/' + pathSegment(id) });
}

export function billReturnMoney(params: ReturnMoneyParams) {
  return client.put<null>({ url: '/app/v1/merchant/bill/returnMoney', data: { ...params }, header: { ...FORM_HEADER } });
}

export function qrcode(params: QrcodeParams) {
  return client.get<ShopQrcode>({ url: '/languo/merchant/v1/qrcode', data: { ...params } });
}

// ---- the shop tab: account header and deposit state ----

/** The acting store; the empty text lets a single shop act for itself. */
export interface MerchantParams {
  merchantId: string | number;
}

/** Header of the shop tab. */
export interface AccountDetails {
  /** Picture reference; empty for none. */
  shopIcon: string;
  merchantName: string;
  shopName: string;
  /** The signed-in user's role in this shop; may be empty. */
  roleName: string;
  /** 1: film activities are open to the shop. */
  film: number | string;
  /** 1: an account closure is under review. */
  logoutStatus: number | string;
}

/** 1: the merchant has a fund account; 2: it has none. */
export type DepositState = number | string;

export function accountDetails(params: MerchantParams) {
  return client.get<AccountDetails>({ url: '/app/v1/merchant/account/details', data: { ...params } });
}

export function depositAccount(params: MerchantParams) {
  return client.get<DepositState>({ url: '/languo/merchant/v1/depositAccount', data: { ...params } });
}

// ---- store management ----

/** The store's public details as loaded. */
export interface ShopInfo {
  shopId: string | number;
  shopIcon: string;
  shopName: string;
  shopLat: string | number;
  shopLnt: string | number;
  locateAddress: string;
  address: string;
  /** "周一至周日", days such as "周一，周三", or empty. */
  weekTime: string;
  /** "HH:mm" with a trailing blank, as the hours picker writes it. */
  startTime: string;
  /** "HH:mm" with a leading blank. */
  endTime: string;
  shopTypeName: string;
  shopType: string | number;
  shopTypeParent: string | number;
  /** Contact phones joined by ",". */
  phone: string;
  introduce: string;
  shopImgList: string[];
  merchantCompetencyImgList: string[];
}

/** The record the store screen edits and saves whole. */
export interface StoreInfo extends Omit<ShopInfo, 'shopId'> {
  merchantId: string | number;
  /** The shop's id (`shopId` of the loaded details). */
  id: string | number;
  shopLabel: string[];
}

export function merchantShopInfo(params: MerchantParams) {
  return client.get<ShopInfo>({ url: '/languo/shop/v1/info', data: { ...params } });
}

export function changeStoresInfo(info: StoreInfo) {
  return client.put<null>({ url: '/languo/shop/v1/changeStoresInfo', data: { ...info } });
}

// ---- clerk accounts ----

export interface StaffListParams {
  pageSize: number;
  pageNum: number;
  merchantId: string | number;
}

export interface StaffEntry {
  id: string | number;
  phone: string;
  nickName: string;
}

export interface StaffPage {
  records: StaffEntry[];
  total: number;
  [extra: string]: unknown;
}

export interface StaffRole {
  id: string | number;
  /** The role's name. */
  value: string;
  /** JSON text of the list of the role's permission names. */
  additionalValue: string;
}

export interface StaffDetail {
  nickName: string;
  /** The sign-in phone number. */
  userName: string;
  roleId: string | number;
  roleName: string;
}

/** A clerk as saved: `id` only when editing. */
export interface StaffRecord {
  userName: string;
  nickName: string;
  roleId: string | number;
  merchantId: string | number;
  id?: string | number;
}

export function shopApplyLs(params: StaffListParams) {
  return client.get<StaffPage>({ url: '/app/merchant/staff/v1/list', data: { ...params } });
}

export function deletdStaff(id: string | number) {
  return client.delete<null>({ url: '/app/merchant/staff/v1/' + pathSegment(id) });
}

export function staffRole(params: MerchantParams) {
  return client.get<StaffRole[]>({ url: '/app/merchant/staff/v1/role', data: { ...params } });
}

export function staffDetail(id: string | number) {
  return client.get<StaffDetail>({ url: '/app/merchant/staff/v1/' + pathSegment(id) });
}

// The save paths of the staff service are spelt "langguo" on the platform.
export function addEmployees(record: StaffRecord) {
  return client.post<null>({ url: '/langguo/merchant/staff/v1', data: { ...record } });
}

export function editEmployees(record: StaffRecord) {
  return client.put<null>({ url: '/langguo/merchant/staff/v1', data: { ...record } });
}
