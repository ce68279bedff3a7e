import { ApiClient } from '@/utils/http';

/** The one client of this area's operations. */
export const client = new ApiClient();

export interface CouponUseParams {
  pageNum: number;
  pageSize: number;
  merchantId: number | string;
  query: string;
}

/** A platform coupon a customer used at the store. */
export interface CouponUse {
  id?: number | string;
  /** "1" full-reduction voucher, "2" discount voucher; others have no icon. */
  couponType: number | string;
  couponName: string;
  orderMoney: number | string;
  discountsMoney: number | string;
  payMoney: number | string;
  couponCode: string;
  useTime: string;
  nickName: string;
  phoneNumber: string;
}

export interface CouponUsePage {
  records: CouponUse[];
  total?: number;
  [extra: string]: unknown;
}

export function couponUseList(params: CouponUseParams) {
  return client.get<CouponUsePage>({ url: '/app/customer/platform/coupon/useList', data: { ...params } });
}
