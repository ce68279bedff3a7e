import { ApiClient, FORM_HEADER } from '@/utils/http';

/** The one client of the sign-in operations. */
export const client = new ApiClient();

export interface AppLoginParams {
  userName: string;
  password: string;
}

export interface LoginCodeParams {
  phone: string;
}

export interface SmsLoginParams {
  phone: string;
  code: string;
}

/** A signed-in merchant's session. */
export interface LoginResult {
  token: string;
}

export interface WechatLoginParams {
  /** The configured WeChat app id. */
  appId: string;
  /** The one-time WeChat authorisation code. */
  code: string;
}

/** Success of the WeChat sign-in: a token when the WeChat account belongs to a merchant. */
export interface WechatLoginResult {
  token?: string | null;
}

/** `result` of the -7013 failure: the WeChat account has no merchant phone yet. */
export interface WechatUnboundResult {
  unionId: string;
  openId: string;
}

/** The envelope code of a WeChat account without merchant phone. */
export const WECHAT_UNBOUND_CODE = -7013;

export interface PhoneBindParams {
  code: string;
  phone: string;
  unionId: string;
  openId: string;
}

/** Registration and review state of a phone: audit 1 approved, 2 waiting for review, 3 rejected. */
export interface MerchantRegisterInfo {
  isRegister: boolean;
  audit: number | string;
  remark: string;
}

export interface RegisterByPhoneResult extends MerchantRegisterInfo {
  token?: string | null;
}

export interface LoginByPhoneResult {
  token?: string | null;
  merchantRegisterInfo?: MerchantRegisterInfo;
}

/** Account and password sign-in (form body). */
export function appLogin(params: AppLoginParams) {
  return client.post<LoginResult>({ url: '/languo/v1/login/AppLogin', data: { ...params }, header: { ...FORM_HEADER } });
}

/** SMS code for the login screen's code sign-in. */
export function getLoginCode(params: LoginCodeParams) {
  return client.get<null>({ url: '/languo/v1/login/code', data: { ...params } });
}

export function smsLogin(params: SmsLoginParams) {
  return client.post<LoginResult>({ url: '/languo/v1/login/sms/AppLogin', data: { ...params } });
}

export function languoMerchantAppLogin(params: WechatLoginParams) {
  return client.post<WechatLoginResult>({ url: '/app/v1/login/languoMerchantAppLogin', data: { ...params } });
}

/** SMS code for binding a phone to a WeChat account. */
export function loginSmsCode(params: LoginCodeParams) {
  return client.get<null>({ url: '/app/v1/login/login/sms/code', data: { ...params } });
}

/** Binds the WeChat account to the phone of a new merchant (from "新商户注册"). */
export function languoMerchantAppRegisterByPhone(params: PhoneBindParams) {
  return client.post<RegisterByPhoneResult>({ url: '/app/v1/login/languoMerchantAppRegisterByPhone', data: { ...params } });
}

/** Binds the WeChat account to a merchant phone and signs in (quick login). */
export function languoMerchantAppLoginByPhone(params: PhoneBindParams) {
  return client.post<LoginByPhoneResult>({ url: '/app/v1/login/languoMerchantAppLoginByPhone', data: { ...params } });
}
