// What the demo platform may hand out depends on who can reach it. Listening on a loopback address only this
// machine can; with HOST=0.0.0.0 anyone on the network can, so demo conveniences that give accounts away
// (SMS codes in the answer) are off unless asked for.
import { networkInterfaces } from 'node:os';
import type { StoreOptions } from '../store';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './sign-in-guard';
import { DEFAULT_SMS_LIMITS, DEFAULT_UPLOAD_LIMITS, type SmsLimits, type UploadLimits } from './limits';

type EnvVars = Record<string, string | undefined>;

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

const WILDCARD = new Set(['0.0.0.0', '::', '[::]', '']);

/** An address of this machine that other devices on the network can reach, for a server bound to every interface. */
function networkAddress(): string {
  for (const list of Object.values(networkInterfaces()))
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  return '127.0.0.1';
}

function originOf(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function count(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text !== undefined && text !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
}

/**
 * Store options from the listening address and the environment:
 * - DEMO_SMS_CODES=1|0: whether an SMS send answers the code (`devCode`); default on for a loopback address only;
 * - PUBLIC_ORIGIN: the address phones and browsers reach the server at (shop codes, export links);
 *   default the listening address, or this machine's network address when bound to every interface;
 * - LOGIN_MAX_FAILURES (0: no lockout) and LOGIN_LOCK_MINUTES: the lockout after wrong passwords;
 * - SMS_PHONE_SENDS, SMS_CLIENT_SENDS, SMS_PHONE_FAILURES, SMS_CLIENT_FAILURES: SMS codes sent and wrong codes
 *   per phone and per client address in an hour (0: no limit);
 * - UPLOAD_STORE_MB: megabytes of pictures kept at most; UPLOAD_CLIENT_MB: megabytes one client address may keep
 *   through uploads without a session.
 */
export function exposureOptions(
  env: EnvVars,
  host: string,
  port: number,
): Pick<StoreOptions, 'smsCodesInAnswer' | 'publicOrigin' | 'signInLimits' | 'smsLimits' | 'uploadLimits'> {
  const sms = env.DEMO_SMS_CODES;
  const smsCodesInAnswer = sms === '1' ? true : sms === '0' ? false : isLoopback(host);
  const name = WILDCARD.has(host) ? networkAddress() : host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  const configured = env.PUBLIC_ORIGIN ? originOf(env.PUBLIC_ORIGIN) : undefined;
  if (env.PUBLIC_ORIGIN && !configured) console.warn('[demo] PUBLIC_ORIGIN is not an http(s) address; using the listening address');
  const maxFailures = count(env.LOGIN_MAX_FAILURES, DEFAULT_SIGN_IN_LIMITS.accountFailures);
  const signInLimits: SignInLimits = {
    accountFailures: maxFailures,
    clientFailures: Math.max(maxFailures * 4, 1),
    lockMs: count(env.LOGIN_LOCK_MINUTES, DEFAULT_SIGN_IN_LIMITS.lockMs / 60_000) * 60_000,
  };
  const d = DEFAULT_SMS_LIMITS;
  const smsLimits: SmsLimits = {
    ...d,
    phoneSends: count(env.SMS_PHONE_SENDS, d.phoneSends),
    clientSends: count(env.SMS_CLIENT_SENDS, d.clientSends),
    phoneFailures: count(env.SMS_PHONE_FAILURES, d.phoneFailures),
    clientFailures: count(env.SMS_CLIENT_FAILURES, d.clientFailures),
  };
  const uploadLimits: UploadLimits = {
    ...DEFAULT_UPLOAD_LIMITS,
    storeBytes: count(env.UPLOAD_STORE_MB, DEFAULT_UPLOAD_LIMITS.storeBytes / 1024 / 1024) * 1024 * 1024,
    anonymousClientBytes: count(env.UPLOAD_CLIENT_MB, DEFAULT_UPLOAD_LIMITS.anonymousClientBytes / 1024 / 1024) * 1024 * 1024,
  };
  return { smsCodesInAnswer, publicOrigin: configured ?? `http://${name}:${port}`, signInLimits, smsLimits, uploadLimits };
}
