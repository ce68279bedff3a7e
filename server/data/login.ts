// Seeds and state of the sign-in area: WeChat identities, registration states of phones without an approved
// merchant, password reset tickets.
import { randomToken } from '../lib/passwords';
import type { DemoStore } from '../store';
import type { MerchantRegisterInfo } from '../../src/api/login';
import { PASSWORD_CLERK, shopState } from './shop';

/** Prefixes of the one-time codes the demo WeChat stand-in hands out (src/platform/web/wechat.ts). */
export const WECHAT_CODE_PREFIX = {
  /** A WeChat account bound to the single-store merchant's phone. */
  bound: 'wx-bound-',
  /** A WeChat account the platform has never seen: no merchant phone yet. */
  unbound: 'wx-new-',
  /** A code that the WeChat service no longer accepts. */
  expired: 'wx-expired-',
} as const;

export interface WechatIdentity {
  unionId: string;
  openId: string;
  /** The merchant phone the account is bound to. */
  phone?: string;
  /** When the phone last proved itself by SMS code for this binding. */
  verifiedAt?: number;
}

export interface ResetTicketRecord {
  ticket: string;
  phone: string;
  /** The endpoint family that checked the code: 1 for /app, 2 for /languo. */
  family: 1 | 2;
  expiresAt: number;
}

export interface LoginState {
  /** By unionId. */
  identities: Map<string, WechatIdentity>;
  usedWechatCodes: Set<string>;
  /** Phones whose registration is not approved; a phone with a merchant account is approved. */
  registrations: Map<string, MerchantRegisterInfo>;
  tickets: Map<string, ResetTicketRecord>;
}

export const RESET_TICKET_TTL_MS = 10 * 60 * 1000;

/** Phones seeded in each registration state, so every route of the phone verification can be tried. */
export const REGISTRATION_PHONES = {
  notRegistered: '13500000001',
  pending: '13500000002',
  rejected: '13500000003',
  rejectedBeforeRegister: '13500000004',
  approved: '13800000001',
} as const;

/** A second sign-in of the single-store merchant (a clerk); the recovery browser test resets its password. */
export const CLERK_ACCOUNT = { userName: PASSWORD_CLERK, merchantId: '10001' } as const;

function seed(store: DemoStore): LoginState {
  // The clerks' sign-ins come with their staff records, this one among them.
  shopState(store);
  const identities = new Map<string, WechatIdentity>();
  identities.set('union-demo-10001', { unionId: 'union-demo-10001', openId: 'open-demo-10001', phone: REGISTRATION_PHONES.approved });
  const registrations = new Map<string, MerchantRegisterInfo>([
    [REGISTRATION_PHONES.pending, { isRegister: true, audit: 2, remark: '' }],
    [REGISTRATION_PHONES.rejected, { isRegister: true, audit: 3, remark: '营业执照照片不清晰，请重新上传' }],
    [REGISTRATION_PHONES.rejectedBeforeRegister, { isRegister: false, audit: 3, remark: '法人身份证信息与营业执照不一致' }],
  ]);
  return { identities, usedWechatCodes: new Set(), registrations, tickets: new Map() };
}

export function loginState(store: DemoStore): LoginState {
  return store.slice('login', seed);
}

/** The registration and review state of a phone, as the phone verification routes by it. */
export function registrationOf(store: DemoStore, phone: string): MerchantRegisterInfo {
  if (store.findAccount(phone)) return { isRegister: true, audit: 1, remark: '' };
  return loginState(store).registrations.get(phone) ?? { isRegister: false, audit: 0, remark: '' };
}

/** Records a registration state (for the onboarding area when a registration is submitted or reviewed). */
export function setRegistration(store: DemoStore, phone: string, info: MerchantRegisterInfo): void {
  loginState(store).registrations.set(phone, { ...info });
}

export function newWechatIdentity(store: DemoStore): WechatIdentity {
  const id = randomToken().slice(0, 16);
  const identity = { unionId: 'union-' + id, openId: 'open-' + id };
  loginState(store).identities.set(identity.unionId, identity);
  return identity;
}

export function issueResetTicket(store: DemoStore, phone: string, family: 1 | 2): string {
  const ticket = randomToken();
  loginState(store).tickets.set(ticket, { ticket, phone, family, expiresAt: store.now() + RESET_TICKET_TTL_MS });
  return ticket;
}
