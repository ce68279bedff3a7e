import { ApiClient } from '@/utils/http';

/** The one client of the password recovery operations. */
export const client = new ApiClient();

/**
 * Recovery families: 1 for a signed-in merchant (from the change-password screen), 2 from the login screen.
 * Each family has its own endpoints.
 */
export type ResetFamily = 1 | 2;

export interface ResetCodeParams {
  phone: string;
}

export interface ResetCheckCodeParams {
  phone: string;
  code: string;
}

/** The check's `result`: the ticket that proves the code check to the reset. */
export type ResetTicket = string;

export interface ResetPasswordParams {
  phone: string;
  password: string;
  ticket: string;
}

const APP = '/app/v1/login/resetPassword';
const LANGUO = '/languo/v1/login/resetPassword';

export function resetPasswordCode(params: ResetCodeParams) {
  return client.get<null>({ url: APP + '/code', data: { ...params } });
}

export function resetPasswordCodeLanguo(params: ResetCodeParams) {
  return client.get<null>({ url: LANGUO + '/code', data: { ...params } });
}

export function resetPasswordCheckCode(params: ResetCheckCodeParams) {
  return client.get<ResetTicket>({ url: APP + '/checkCode', data: { ...params } });
}

export function resetPasswordCheckCodeLanguo(params: ResetCheckCodeParams) {
  return client.get<ResetTicket>({ url: LANGUO + '/checkCode', data: { ...params } });
}

export function resetPassword(params: ResetPasswordParams) {
  return client.put<null>({ url: APP, data: { ...params } });
}

export function resetPasswordLanguo(params: ResetPasswordParams) {
  return client.put<null>({ url: LANGUO, data: { ...params } });
}

/** The operations of one family. */
export function resetOperations(type: ResetFamily) {
  return type === 1
    ? { code: resetPasswordCode, checkCode: resetPasswordCheckCode, reset: resetPassword }
    : { code: resetPasswordCodeLanguo, checkCode: resetPasswordCheckCodeLanguo, reset: resetPasswordLanguo };
}
