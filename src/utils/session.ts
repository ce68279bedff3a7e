import { platform } from '@/platform';

/** Every key the application keeps on the device. */
export type SessionKey =
  | 'token'
  | 'payToken'
  | 'payPhone'
  | 'merchantId'
  | 'isChain'
  | 'appStatus'
  | 'lgRemark'
  | 'cacheAddstore'
  | 'cacheDataRevenue'
  | 'isRealName'
  /** true while payment arrivals are spoken. */
  | 'voiceAnnounce'
  /** The bills already announced or present when announcing began. */
  | 'voiceAnnouncedBills'
  /** true while this device is subscribed to payment notifications. */
  | 'pushNotify';

/** Persistent key-value store: each key is one storage item holding the JSON text of its value. */
export const SessionStore = {
  /** The stored value, or the empty text when the key is absent or unreadable. */
  get<T = any>(key: SessionKey | string): T | '' {
    const raw = platform().storage.getItem(key);
    if (raw === null || raw === undefined) return '';
    try {
      return JSON.parse(raw) as T;
    } catch {
      return '';
    }
  },
  set(key: SessionKey | string, value: unknown): void {
    platform().storage.setItem(key, JSON.stringify(value === undefined ? '' : value));
  },
  remove(key: SessionKey | string): void {
    platform().storage.removeItem(key);
  },
  clear(): void {
    platform().storage.clear();
  },
};

/**
 * The session values any sign-out removes; the HTTP client also drops `payToken` on -9998. The onboarding
 * drafts go too: they hold identity and bank data, which must not stay on a device someone signed out of.
 */
export function signOutLocally(): void {
  for (const k of ['token', 'isChain', 'merchantId', 'cacheAddstore', 'cacheDataRevenue'] as const) SessionStore.remove(k);
}

/** Toast and stored-data service reachable from every screen. */
export const $queue = {
  showToast(text: string): void {
    platform().ui.toast(text, { duration: 2000 });
  },
  getData<T = any>(key: SessionKey | string): T | '' {
    return SessionStore.get<T>(key);
  },
  setData(key: SessionKey | string, value: unknown): void {
    SessionStore.set(key, value);
  },
};

/** Puts text on the clipboard; rejects when the clipboard refuses. */
export function $copyText(text: string): Promise<void> {
  return platform().clipboard.writeText(text);
}

/** The pause after a tap that started nothing awaitable: long enough to swallow a double tap, short enough for a corrective one. */
export const TAP_GUARD_PAUSE_MS = 400;

export interface TapGuardHost {
  noClick: boolean;
}

/**
 * Repeated-tap guard: runs the action only while the host's `noClick` is true. An action that returns a promise
 * holds further taps back until that promise settles, whichever way (a call that ended unanswered included); one
 * that returns `false` sent nothing (a validation message) and releases the guard at once; any other holds it
 * for a short pause.
 */
export function $noMultipleClicks<A>(host: TapGuardHost, action: (arg?: A) => unknown, arg?: A): void {
  if (!host.noClick) return;
  host.noClick = false;
  const release = () => {
    host.noClick = true;
  };
  let outcome: unknown;
  try {
    outcome = arg === undefined ? action() : action(arg);
  } catch (err) {
    release();
    throw err;
  }
  if (outcome === false) release();
  else if (outcome instanceof Promise) outcome.then(release, release);
  else setTimeout(release, TAP_GUARD_PAUSE_MS);
}

/** Emptiness test of the pay screens and the real-name check. */
export function isEmpty(value: unknown): boolean {
  try {
    if (value === null || value === undefined) return true;
    if (typeof value === 'number') return Number.isNaN(value);
    if (typeof value === 'boolean' || typeof value === 'function') return false;
    if (value instanceof Date || value instanceof RegExp) return false;
    if (typeof value === 'string') return value.trim().length === 0;
    if (Array.isArray(value)) return value.length === 0;
    if (typeof value === 'object') return Object.keys(value as object).length === 0;
    return false;
  } catch {
    return false;
  }
}

/** Numbers from the server or a query compare as numbers or texts alike. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a).trim() === String(b).trim() && String(a).trim() !== '';
}
