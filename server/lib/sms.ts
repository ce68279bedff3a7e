// SMS verification codes of the demo platform. Codes expire, are single use and die after a few wrong tries.
// The demo has no SMS gateway: while the demo switch `smsCodesInAnswer` is on (only for a server on a loopback
// address, unless DEMO_SMS_CODES says otherwise) a send answers the code in the development-only envelope field
// `devCode`; otherwise nobody learns it. The code is never written to the log, which names only the masked phone.
import { randomInt } from 'node:crypto';
import type { Context } from 'hono';
import type { Env } from '../context';
import type { DemoStore } from '../store';
import { BAD_REQUEST, envelope, fail } from './envelope';
import type { Params } from './params';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** A little under the app's 60-second countdown, so timer drift never refuses a legitimate resend. */
export const SMS_RESEND_MS = 50 * 1000;
export const SMS_MAX_ATTEMPTS = 5;

interface PendingCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  attempts: number;
}

const codes = (store: DemoStore) => store.slice('sms', () => new Map<string, PendingCode>());
const keyOf = (purpose: string, phone: string) => purpose + ':' + phone;

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '****';
}

/** The mainland mobile number of a request; a bad one is refused with `label` named. */
export function phoneParam(p: Params, name = 'phone', label = '手机号'): string {
  const v = p[name];
  const s = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
  if (!s) fail(BAD_REQUEST, `${label}不能为空`);
  if (!/^1\d{10}$/.test(s)) fail(BAD_REQUEST, `${label}格式错误`);
  return s;
}

/** The code of a request: exactly six digits. */
export function smsCodeParam(p: Params, name = 'code'): string {
  const v = p[name];
  const s = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
  if (!s) fail(BAD_REQUEST, '验证码不能为空');
  if (!/^\d{6}$/.test(s)) fail(BAD_REQUEST, '验证码错误');
  return s;
}

/** Issues a fresh code for one purpose (sign-in, binding, reset...) and phone; refuses resends that come too soon. */
export function sendSmsCode(store: DemoStore, purpose: string, phone: string): string {
  const map = codes(store);
  const now = store.now();
  const prev = map.get(keyOf(purpose, phone));
  if (prev && now - prev.sentAt < SMS_RESEND_MS) fail(BAD_REQUEST, '验证码发送过于频繁，请稍后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  map.set(keyOf(purpose, phone), { code, sentAt: now, expiresAt: now + SMS_CODE_TTL_MS, attempts: 0 });
  if (!process.env.VITEST) console.info(`[demo] SMS code sent to ${maskPhone(phone)}`);
  return code;
}

/** Checks and consumes the code; every refusal is an error envelope. */
export function verifySmsCode(store: DemoStore, purpose: string, phone: string, code: string): void {
  const map = codes(store);
  const key = keyOf(purpose, phone);
  const pending = map.get(key);
  if (!pending) fail(BAD_REQUEST, '请先获取验证码');
  if (pending.expiresAt <= store.now()) {
    map.delete(key);
    fail(BAD_REQUEST, '验证码已过期，请重新获取');
  }
  if (pending.code !== code) {
    pending.attempts += 1;
    if (pending.attempts >= SMS_MAX_ATTEMPTS) {
      map.delete(key);
      fail(BAD_REQUEST, '验证码错误次数过多，请重新获取');
    }
    fail(BAD_REQUEST, '验证码错误');
  }
  map.delete(key);
}

/** The answer to a send: success, plus the code in the development-only field `devCode` while the switch is on. */
export function smsSent(c: Context<Env>, code: string, message = '发送成功') {
  const answer = envelope(200, message, null);
  return c.json(smsCodesInAnswer(c.get('store')) ? { ...answer, devCode: code } : answer);
}

export function smsCodesInAnswer(store: DemoStore): boolean {
  return store.options.smsCodesInAnswer ?? true;
}
