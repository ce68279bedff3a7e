import { ApiClient, REFUSAL_CODES } from '@/utils/http';

/** The one client of the customer pay screens; every operation prefers the customer's own `payToken`. */
export const client = new ApiClient();

const PAY_TOKEN = 1;

/** 1 anonymous (known through the silent authorisation only), 2 signed in with a phone number. */
export type Anonymity = 1 | 2;

export interface SilentAuthorizationParams {
  code: string;
  appId: string;
}

export interface SilentAuthorizationResult {
  token: string;
  anonymity: Anonymity | number | string;
  /** Verified when it counts as true; 0 or false when not. */
  isRealName: boolean | number;
  /** The phone of a phone-bound customer; empty text otherwise. */
  phone: string;
}

export interface ConfirmInfo {
  shopId: string;
  shopName: string;
  logo: string;
  [extra: string]: unknown;
}

export interface ShopTag {
  tag: string;
}

/** A coupon the shop gives away, or a voucher the customer holds. */
export interface PayCoupon {
  id: string | number;
  couponName: string;
  /** 1 cash-off (`preferentialDiscount` is money off), 2 discount (`preferentialDiscount` is the rate in tenths). */
  couponType: number | string;
  /** Lowest amount at which it may be used. */
  preferentialCondition: number | string;
  preferentialDiscount: number | string;
  validityDate: string;
}

/** A reward in a digital asset for paying at the shop. */
export interface IncentiveActivity {
  id: string | number;
  name: string;
  payName?: string;
  limitOrderMoney: number | string;
  /** 1: `incentiveValue` is a percentage of the amount paid; 2: a fixed quantity. */
  incentiveRule: number | string;
  incentiveValue: number | string;
  /** 1 "Tuvi", 2 "积澜". */
  incentiveType: number | string;
  dailyNum: number | string;
  surplusNum: number | string;
  startTime: string;
  endTime: string;
  /** 1: every customer; 2: only customers whose standing is 2 or 4. */
  incentiveUserRule: number | string;
  /** This customer's standing: 1 must sign in first, 5 has taken part today, 2 or 4 may take part under rule 2. */
  customerRealNameType: number | string;
  /** Added by the pay screen: places left today as a percentage ("29%"). */
  progress?: string;
}

export interface CreateOrderBody {
  payClient: 1;
  merchantId: string;
  amount: number;
  /** The amount text while no voucher applies, the computed number once one does. */
  payAmount: string | number;
  customerCouponId: string | number;
  payScene: 1;
  paySource: 2;
  /** Present only when an incentive activity is chosen. */
  languoIncentiveActivityId?: string | number;
}

export interface ConsumeOrder {
  orderId: string;
  orderManageId?: string;
  /** 1 a payment step follows, 2 none. */
  orderType: number | string;
  /** 1 WeChat payment. */
  client: number | string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

/** The refusals of an order that the pay screen answers itself (the incentive activity cannot be applied). */
export const ORDER_REFUSAL_CODES = REFUSAL_CODES;

export interface WcPhoneBody {
  appid: string;
  code: string;
  encryptedData: string;
  iv: string;
}

export interface WcPhoneResult {
  phone: string;
  token: string;
}

export interface PayResult {
  payMoney: string | number;
  /** Empty text when there is none. */
  thirdPartyNo: string;
  /** Empty text while the payment is not settled. */
  transactionTime: string;
  /** Quantity of the asset earned; empty text when none. */
  incentiveAmount: string | number;
  incentiveType: number | string;
  /** 0: credited without a further step; true-ish: a platform asset the customer claims. */
  isLanguoIncentiveActivity: number | string | boolean;
}

export interface IncentiveClaim {
  isSuccess: boolean;
  incentiveAmount: string | number;
  incentiveType: number | string;
  time: string;
}

export interface CaptchaImage {
  /** The PNG picture in Base64. */
  code: string;
  uuid: string;
}

export interface RealNameBody {
  name: string;
  idCard: string;
  code: string;
  uuid: string;
}

export interface MerchantIdParams {
  merchantId: string;
}

const query = (pairs: Record<string, string>) =>
  Object.entries(pairs)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');

export function merchantPayV1SilentAuthorization(p: SilentAuthorizationParams) {
  return client.post<SilentAuthorizationResult>({ url: '/languo/merchant/pay/v1/silentAuthorization?' + query({ code: p.code, appId: p.appId }), payToken: PAY_TOKEN });
}

export function merchantPayV1ConfirmInfo(p: MerchantIdParams) {
  return client.get<ConfirmInfo>({ url: '/languo/merchant/pay/v1/confirmInfo', data: { ...p }, payToken: PAY_TOKEN });
}

export function shopIncentiveActivityList(p: { shopId: string }) {
  return client.get<IncentiveActivity[]>({ url: '/languo/merchant/pay/v1/shop/incentive/activity/list', data: { ...p }, payToken: PAY_TOKEN });
}

/** The best activity for an amount, or the empty text when there is none. */
export function payV1ShopMaxIncentiveActivity(p: { orderMoney: string; shopId: string }) {
  return client.get<IncentiveActivity | ''>({ url: '/languo/merchant/pay/v1/shop/max/incentive/activity', data: { ...p }, payToken: PAY_TOKEN });
}

export function merchantCouponList(p: MerchantIdParams) {
  return client.get<PayCoupon[]>({ url: '/languo/merchant/pay/v1/discount/coupon/list', data: { ...p }, payToken: PAY_TOKEN });
}

export function merchantPayV1Tag(p: MerchantIdParams) {
  return client.get<ShopTag[]>({ url: '/languo/merchant/pay/v1/tag', data: { ...p }, payToken: PAY_TOKEN });
}

export function customerCouponList(p: MerchantIdParams) {
  return client.get<PayCoupon[]>({ url: '/languo/merchant/pay/v1/customer/coupon/list', data: { ...p }, payToken: PAY_TOKEN });
}

/** The order; its refusals -37001/-37002/-37003 resolve too, for the pay screen to answer. */
export function createOrderNew(body: CreateOrderBody) {
  return client.post<ConsumeOrder>({ url: '/languo/v1/customer/pay/createConsumeOrder', data: { ...body }, payToken: PAY_TOKEN, passRefusals: true });
}

export function merchantPayV1GetWcPhone(body: WcPhoneBody) {
  return client.post<WcPhoneResult>({ url: '/languo/merchant/pay/v1/getWcPhone', data: { ...body }, payToken: PAY_TOKEN });
}

export function payReslut(p: { orderId: string }) {
  return client.get<PayResult | null>({ url: '/languo/v1/customer/pay/payResult', data: { ...p }, payToken: PAY_TOKEN });
}

export function repayResult(p: { orderId: string }) {
  return client.get<PayResult | null>({ url: '/languo/v1/customer/pay/repayResult', data: { ...p }, payToken: PAY_TOKEN });
}

export function merchantPayV1ReceiveIncentive(orderId: string) {
  return client.post<IncentiveClaim | null | ''>({ url: '/languo/merchant/pay/v1/receive/incentive?' + query({ orderId }), payToken: PAY_TOKEN });
}

export function getLoginSmsCode() {
  return client.get<CaptchaImage>({ url: '/languo/merchant/pay/v1/captchaImage', payToken: PAY_TOKEN });
}

export function merchantPayV1RealName(body: RealNameBody) {
  return client.post<null>({ url: '/languo/merchant/pay/v1/real/name', data: { ...body }, payToken: PAY_TOKEN });
}
