import { merchantBillClient as client } from './client';

// Verification: the shop header, code lookups and write-offs, the verifiable rights and the write-off records.

export type ServerCode = number | string;

/** Shop header of the acting store. */
export interface ShopHeader {
  logo: string;
  name: string;
  address: string;
  [extra: string]: unknown;
}

export interface ShopDetailParams {
  merchantId: ServerCode;
}

/** What the hub asks the server about a typed or scanned code; handed to the confirmation screen as JSON. */
export interface LookupRequest {
  merchantId: ServerCode;
  query: string;
  /** The kind marker a scanned code carries; empty text for a typed code. */
  type: ServerCode;
}

/** Fields shared by the three kinds of verification detail. */
export interface VerificationDetailBase {
  id: ServerCode;
  activityDetailImg: string;
  couponName: string;
  useDetail: string;
  customer: string;
  status: ServerCode;
  statusDict: string;
}

export interface CouponVerificationDetail extends VerificationDetailBase {
  shopCount: ServerCode;
  awardType: ServerCode;
  awardTypeDict: string;
  sellPrice: ServerCode;
  validityStartTime: string;
  validityEndTime: string;
  verificationShopName: string;
  verificationTime: string;
  activeSourceDict: string;
}

export interface InventoryVerificationDetail extends VerificationDetailBase {
  validityEndTime: string;
  /** 1: no time limit. */
  validityType: ServerCode;
  activeSourceDict: string;
}

export interface EquityCardVerificationDetail extends VerificationDetailBase {
  cardName: string;
  worth: ServerCode;
  cardNo: string;
  verificationShopName: string;
  verificationTime: string;
}

/** Kinds of code: 1 coupon, 2 inventory voucher, 3 equity-card right. */
export interface VerificationDetail {
  type: ServerCode;
  couponMerchantVerificationDetailDTO?: CouponVerificationDetail | null;
  inventoryMerchantVerificationDetailDTO?: InventoryVerificationDetail | null;
  merchantEquityCardVerificationDetailDTO?: EquityCardVerificationDetail | null;
}

export interface ShopVerificationParams {
  merchantId: ServerCode;
  id: ServerCode;
  type: ServerCode;
}

/** What a write-off answers; the success screen reads `customer` and `couponName`. */
export interface VerificationResult {
  customer: string;
  couponName: string;
  [extra: string]: unknown;
}

export interface VerificationPage<T> {
  records: T[];
  total: number;
  [extra: string]: unknown;
}

/** Origin filter of rights: "" all, "1" platform rights, "2" 霁禾 card rights. */
export type RightOrigin = '' | '1' | '2';

export interface PushActivityParams {
  pageSize: number;
  pageNum: number;
  merchantId: ServerCode;
  type: RightOrigin;
}

/** A right the store can verify. `useDetail` is HTML for type 1 and plain text for type 2. */
export interface PushActivity {
  id?: ServerCode;
  type: ServerCode;
  activityDetailImg: string;
  couponName: string;
  shopCount: ServerCode;
  awardType: ServerCode;
  awardTypeDict: string;
  sellPrice: ServerCode;
  useDetail: string;
}

export interface VerificationListParams {
  pageSize: number;
  pageNum: number;
  merchantId: ServerCode;
  query: string;
  /** A day as YYYY-MM-DD, or empty text. */
  verificationTime: string;
  type: RightOrigin;
}

export interface VerificationRecord {
  id?: ServerCode;
  activityDetailImg: string;
  couponName: string;
  phone: string;
  verificationTime: string;
}

export function languoShopDetail(params: ShopDetailParams) {
  return client.get<ShopHeader>({ url: '/languo/shop/v1/detail', data: { ...params } });
}

export function verificationDetailVtwo(params: LookupRequest) {
  return client.get<VerificationDetail>({ url: '/languo/shop/v1/verification/detail/v2', data: { ...params } });
}

export function shopVerification(params: ShopVerificationParams) {
  return client.post<VerificationResult>({ url: '/languo/shop/v1/verification', data: { ...params } });
}

export function lgPushActivityList(params: PushActivityParams) {
  return client.get<VerificationPage<PushActivity>>({ url: '/languo/shop/v1/punch/activity/list', data: { ...params } });
}

export function lgVerificationLs(params: VerificationListParams) {
  return client.get<VerificationPage<VerificationRecord>>({ url: '/languo/shop/v1/verification/list', data: { ...params } });
}

/** Answers the address of the exported document. */
export function languoShopExport(params: VerificationListParams) {
  return client.get<string>({ url: '/languo/shop/v1/export', data: { ...params } });
}
