import { ApiClient } from '@/utils/http';

/** The one client of the merchant account closure operations. */
export const client = new ApiClient();

export interface ClosureMerchant {
  merchantId: string | number;
}

export interface ClosureCode extends ClosureMerchant {
  /** The six digits of the SMS code. */
  code: string;
}

/** 1: the account's assets are settled; 2: not settled. */
export interface AssetStatus {
  status: number | string;
}

/** Code 200: the merchant may apply for closure; otherwise the server says why not. */
export function getMerchantLogoutCheck(params: ClosureMerchant) {
  return client.get<null>({ url: '/logout/v1/getMerchantLogoutCheck', data: { ...params } });
}

/** Sends a code to the phone of the signed-in account. */
export function getCode() {
  return client.get<null>({ url: '/logout/v1/logout/sms/code' });
}

export function verificationCode(params: ClosureCode) {
  return client.post<null>({ url: '/logout/v1/logout/sms/verification', data: { ...params } });
}

export function getCustomerAssetStatus() {
  return client.get<AssetStatus>({ url: '/logout/v1/getCustomerAssetStatus' });
}

export function logOffApply(params: ClosureMerchant) {
  return client.post<null>({ url: '/logout/v1/logOffApply', data: { ...params } });
}

export function logOffCancel(params: ClosureCode) {
  return client.post<null>({ url: '/logout/v1/logOffCancel', data: { ...params } });
}
