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
