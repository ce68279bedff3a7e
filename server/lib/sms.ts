// SMS verification codes of the demo platform. Codes expire, are single use and die after a few wrong tries.
// The demo has no SMS gateway: while the demo switch `smsCodesInAnswer` is on (only for a server on a loopback
// address, unless DEMO_SMS_CODES says otherwise) a send answers the code in the development-only envelope field
// `devCode`; otherwise nobody learns it. The code is never written to the log, which names only the masked phone.
//
// Guessing is bounded across codes, not only per code: a phone and a client address may have only so many codes
// sent and so many wrong codes checked within an hour (lib/limits.ts), and a code dropped after wrong tries keeps
// its resend wait, so dropping a code and asking for the next one buys no fresh guesses.
import { randomInt } from 'node:crypto';
import type { Context } from 'hono';
import type { Env } from '../context';
import type { DemoStore } from '../store';
import { BAD_REQUEST, envelope, fail } from './envelope';
import { DEFAULT_SMS_LIMITS, type SmsLimits } from './limits';
import type { Params } from './params';
import { clientAddress } from './sign-in-guard';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** A little under the app's 60-second countdown, so timer drift never refuses a legitimate resend. */
export const SMS_RESEND_MS = 50 * 1000;
export const SMS_MAX_ATTEMPTS = 5;

interface PendingCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  attempts: number;
  /** Dropped after too many wrong tries: no longer accepted, but its resend wait still runs. */
  spent: boolean;
}

/** Events of one kind (sends, wrong codes) for one phone or address since `since`. */
interface Window {
  count: number;
  since: number;
}

/** Windows kept at most per kind; the oldest go first, so an address flood cannot grow memory without end. */
const MAX_WINDOWS = 10_000;

interface SmsState {
  codes: Map<string, PendingCode>;
  sends: Map<string, Window>;
  failures: Map<string, Window>;
}

const smsState = (store: DemoStore) => store.slice<SmsState>('sms', () => ({ codes: new Map(), sends: new Map(), failures: new Map() }));
const keyOf = (purpose: string, phone: string) => purpose + ':' + phone;

export function smsLimits(store: DemoStore): SmsLimits {
  return { ...DEFAULT_SMS_LIMITS, ...store.options.smsLimits };
}

function windowOf(map: Map<string, Window>, key: string, now: number, windowMs: number): Window | undefined {
  const w = map.get(key);
  if (w && now - w.since >= windowMs) {
    map.delete(key);
    return undefined;
  }
  return w;
}

function bump(map: Map<string, Window>, key: string, now: number, windowMs: number): void {
  const w = windowOf(map, key, now, windowMs);
  if (w) w.count += 1;
  else {
    if (map.size >= MAX_WINDOWS) map.delete(map.keys().next().value!);
    map.set(key, { count: 1, since: now });
  }
}

/** Refuses with `what` when any of the windows has reached its limit (a limit of 0 means none). */
function refuseWhenFull(map: Map<string, Window>, checks: [string, number][], now: number, windowMs: number, what: string): void {
  for (const [key, limit] of checks) {
    const w = windowOf(map, key, now, windowMs);
    if (limit > 0 && w && w.count >= limit) {
      const minutes = Math.max(1, Math.ceil((w.since + windowMs - now) / 60_000));
      fail(BAD_REQUEST, `${what}，请${minutes}分钟后再试`);
    }
  }
}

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

const TOO_MANY_SENDS = '验证码发送次数过多';
const TOO_MANY_FAILURES = '验证码错误次数过多';

/**
 * Issues a fresh code for one purpose (sign-in, binding, reset...) and phone of a request; refuses resends that
 * come too soon, and sends beyond the hourly limits of the phone and of the request's client address.
 */
export function sendSmsCode(c: Context<Env>, purpose: string, phone: string): string {
  const store = c.get('store');
  const { codes: map, sends, failures } = smsState(store);
  const limits = smsLimits(store);
  const now = store.now();
  const client = 'client:' + clientAddress(c);
  const prev = map.get(keyOf(purpose, phone));
  if (prev && now - prev.sentAt < SMS_RESEND_MS) fail(BAD_REQUEST, '验证码发送过于频繁，请稍后再试');
  // A phone or an address that has used up its wrong guesses gets no code it could not enter anyway.
  refuseWhenFull(failures, [['phone:' + phone, limits.phoneFailures], [client, limits.clientFailures]], now, limits.windowMs, TOO_MANY_FAILURES);
  refuseWhenFull(sends, [['phone:' + phone, limits.phoneSends], [client, limits.clientSends]], now, limits.windowMs, TOO_MANY_SENDS);
  bump(sends, 'phone:' + phone, now, limits.windowMs);
  bump(sends, client, now, limits.windowMs);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  map.set(keyOf(purpose, phone), { code, sentAt: now, expiresAt: now + SMS_CODE_TTL_MS, attempts: 0, spent: false });
  if (!process.env.VITEST) console.info(`[demo] SMS code sent to ${maskPhone(phone)}`);
  return code;
}

/**
 * Checks and consumes the code; every refusal is an error envelope. Past the hourly limit of wrong codes for the
 * phone or the client address a code is not even compared.
 */
export function verifySmsCode(c: Context<Env>, purpose: string, phone: string, code: string): void {
  const store = c.get('store');
  const { codes: map, failures } = smsState(store);
  const limits = smsLimits(store);
  const now = store.now();
  const client = 'client:' + clientAddress(c);
  const key = keyOf(purpose, phone);
  const pending = map.get(key);
  if (!pending) fail(BAD_REQUEST, '请先获取验证码');
  if (pending.expiresAt <= now) {
    map.delete(key);
    fail(BAD_REQUEST, '验证码已过期，请重新获取');
  }
  if (pending.spent) fail(BAD_REQUEST, TOO_MANY_FAILURES + '，请重新获取');
  refuseWhenFull(failures, [['phone:' + phone, limits.phoneFailures], [client, limits.clientFailures]], now, limits.windowMs, TOO_MANY_FAILURES);
  if (pending.code !== code) {
    pending.attempts += 1;
    bump(failures, 'phone:' + phone, now, limits.windowMs);
    bump(failures, client, now, limits.windowMs);
    if (pending.attempts >= SMS_MAX_ATTEMPTS) {
      // Kept, not deleted: the next code still waits out the resend time of this one.
      pending.spent = true;
      fail(BAD_REQUEST, TOO_MANY_FAILURES + '，请重新获取');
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
