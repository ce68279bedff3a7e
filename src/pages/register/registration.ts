// What the registration form and the fund account form share: the entry modes, the draft (on the server by
// phone, or on the device), the submitted copy and the emptiness rule of their checks.
import type { Query } from '@/app/navigator';
import {
  emptyRegistration,
  getCacheMerchantRegistered,
  postCacheMerchantRegistered,
  type MerchantRegistration,
  type SubmittedRegistration,
} from '@/api/register';
import { attempt } from '@/utils/http';
import { queryText } from '@/utils/query';
import { $queue, SessionStore, isEmpty, sameCode } from '@/utils/session';

export type EntryMode = 'register' | 'resubmit' | 'chainApply' | 'chainCorrect' | 'revenueModule';

export interface Entry {
  mode: EntryMode;
  /** The query values as received; 1 when not given. */
  resubmit: string;
  isAddstore: string;
  isRevenueModule: string;
  phone: string;
  merchantId: string;
  referrer: string;
}

/** The entry mode of either form: the first parameter present decides. */
export function readEntry(query: Query): Entry {
  const value = (k: string) => (query[k] === undefined ? undefined : queryText(query[k]));
  const entry: Entry = {
    mode: 'register',
    resubmit: value('resubmit') ?? '1',
    isAddstore: value('isAddstore') ?? '1',
    isRevenueModule: value('isRevenueModule') ?? '1',
    phone: value('phone') ?? '',
    merchantId: value('merchantId') ?? '',
    referrer: value('referrer') ?? '',
  };
  if (sameCode(entry.isAddstore, 2)) entry.mode = 'chainApply';
  else if (sameCode(entry.isAddstore, 3)) entry.mode = 'chainCorrect';
  else if (sameCode(entry.isRevenueModule, 2)) entry.mode = 'revenueModule';
  else entry.mode = sameCode(entry.resubmit, 3) ? 'resubmit' : 'register';
  return entry;
}

export const isRegistrationMode = (mode: EntryMode) => mode === 'register' || mode === 'resubmit';

/** The device key holding the draft of a mode that keeps it on the device. */
export function localDraftKey(mode: EntryMode): 'cacheAddstore' | 'cacheDataRevenue' | undefined {
  if (mode === 'chainApply' || mode === 'chainCorrect') return 'cacheAddstore';
  if (mode === 'revenueModule') return 'cacheDataRevenue';
  return undefined;
}

/** The fields the fund account form fills; the registration form keeps whatever the draft holds for them. */
export const FUND_FIELDS = [
  'settleBankType', 'legalPerson', 'legalPersonId', 'legalPersonIdCardValidDate', 'frontOfIdCard', 'backOfIdCard',
  'fundLegalPerson', 'fundLegalPersonId', 'fundLPersonIdCardValidDate', 'fundFrontOfIdCard', 'fundBackOfIdCard',
  'bankCard', 'bankCardBack', 'permitForBankAccount', 'authorization', 'settleName', 'accountName', 'accountNo',
  'bankName', 'bankCode', 'province', 'city', 'bankMobile', 'unionId', 'pathType',
] as const;

/** A record from the server or the device: an object, or the JSON text of one. */
export function parseRecord(value: unknown): Record<string, unknown> | undefined {
  let v = value;
  if (typeof v === 'string') {
    if (v.trim() === '') return undefined;
    try {
      v = JSON.parse(v);
    } catch {
      return undefined;
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/** Copies the keys of `from` over the record (own keys only). */
export function copyOver(record: MerchantRegistration, from: Record<string, unknown>, skip?: Set<string>) {
  for (const key of Object.keys(from)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    if (skip?.has(key)) continue;
    record[key] = from[key];
  }
}

/** A fresh record with every known field as empty text. */
export const newRecord = emptyRegistration;

export function submittedCopy(record: MerchantRegistration, isSkip: 1 | 2): SubmittedRegistration {
  return { ...record, isSkip, source: 2 };
}

export interface Check {
  failed: (r: MerchantRegistration) => boolean;
  toast: string;
}

/** The first check that fails, or undefined. */
export function firstFailure(checks: Check[], record: MerchantRegistration): Check | undefined {
  return checks.find((c) => c.failed(record));
}

export const empty = (r: MerchantRegistration, key: string) => isEmpty(r[key]);

/**
 * Refuses a step with the first failing check's toast: `false` for the repeated-tap guard (nothing was sent).
 */
export function refuse(check: Check): false {
  $queue.showToast(check.toast);
  return false;
}

/**
 * Server draft saves still travelling, per phone, from either form: a load waits for them, or it could read
 * an older draft than the one the merchant just left.
 */
const savesInFlight = new Map<string, Set<Promise<unknown>>>();

async function savesAnswered(phone: string): Promise<void> {
  for (let s = savesInFlight.get(phone); s && s.size; s = savesInFlight.get(phone)) await Promise.all([...s]);
}

/**
 * The draft of one form. On the device it is read and written at once. On the server it is loaded by phone,
 * and nothing is posted until that load has succeeded: posting the screen's record before would replace the
 * merchant's draft with an almost empty one. A save while the load is outstanding waits for it; a save after
 * a failed load tries the load again first. Fields the person changed here in the meantime win over the draft.
 */
export function createDraft(options: {
  mode: EntryMode;
  record: MerchantRegistration;
  phone: () => string;
  saveType?: 1;
  /** Runs once the server draft is in the record, also when it arrives only with a later save. */
  onLoaded?: () => void;
}) {
  const { mode, record } = options;
  const localKey = localDraftKey(mode);
  const edited = new Set<string>();
  /** The server draft is in the record and no reread is on its way (a device draft needs no load). */
  let loaded = Boolean(localKey);
  /** The load or reread of the server draft still travelling. */
  let reading: Promise<boolean> | undefined;
  let savePending = false;
  let posting = false;
  let postAgain = false;

  /**
   * One save travels at a time; changes made meanwhile go with the next one, which carries the record as it
   * is then. Answers arriving out of order could otherwise leave an older keystroke's record as the draft.
   */
  function post() {
    if (posting) {
      postAgain = true;
      return;
    }
    posting = true;
    const phone = options.phone();
    const params = { phone, data: JSON.stringify(record), ...(options.saveType ? { type: options.saveType } : {}) };
    const inFlight = savesInFlight.get(phone) ?? new Set<Promise<unknown>>();
    savesInFlight.set(phone, inFlight);
    const sent: Promise<unknown> = attempt(postCacheMerchantRegistered(params)).then(() => {
      posting = false;
      if (postAgain) {
        postAgain = false;
        post();
      }
      inFlight.delete(sent);
      if (!inFlight.size && savesInFlight.get(phone) === inFlight) savesInFlight.delete(phone);
    });
    inFlight.add(sent);
  }

  /**
   * Reads the server draft once the saves still travelling were answered and hands it to `take`. Saves asked
   * for meanwhile wait: they go once it is in, and after a failed read with the next load.
   */
  function readServer(take: (data: Record<string, unknown> | undefined) => void): Promise<boolean> {
    loaded = false;
    const phone = options.phone();
    reading = savesAnswered(phone).then(() => attempt(getCacheMerchantRegistered({ phone }))).then((env) => {
      reading = undefined;
      if (!env) return false;
      loaded = true;
      take(env.result && typeof env.result === 'object' ? parseRecord((env.result as { data?: unknown }).data) : undefined);
      if (savePending) {
        savePending = false;
        post();
      }
      return true;
    });
    return reading;
  }

  /** Server draft: loads it and copies its keys over the record; resolves whether the load succeeded. */
  function loadServer(): Promise<boolean> {
    return (
      reading ??
      readServer((data) => {
        if (data) copyOver(record, data, edited);
        options.onLoaded?.();
      })
    );
  }

  /** The stored device draft, or undefined when there is none. */
  function readLocal(): Record<string, unknown> | undefined {
    if (!localKey) return undefined;
    const stored = $queue.getData(localKey);
    const parsed = parseRecord(stored);
    return parsed && Object.keys(parsed).length ? parsed : undefined;
  }

  function writeLocal() {
    if (localKey) SessionStore.set(localKey, { ...record });
  }

  /** Records that the person changed these fields here, so that a late draft does not undo them. */
  function touch(...keys: string[]) {
    for (const k of keys) edited.add(k);
  }

  function save() {
    if (localKey) {
      writeLocal();
      return;
    }
    if (loaded) return post();
    savePending = true;
    void loadServer();
  }

  /** Removes the device draft once its record was submitted: it holds identity and bank data. */
  function discardLocal() {
    if (localKey) SessionStore.remove(localKey);
  }

  /**
   * Takes the given fields from the stored draft again (the other form may have changed them meanwhile), so
   * that the next save from here carries them instead of older values.
   */
  async function reloadFields(keys: readonly string[]): Promise<void> {
    const take = (from: Record<string, unknown> | undefined) => {
      if (from) for (const k of keys) if (Object.prototype.hasOwnProperty.call(from, k)) record[k] = from[k];
    };
    if (localKey) return take(readLocal());
    if (!loaded) return;
    // Changes made meanwhile are saved once the fields are back, never without them. When the draft is
    // unreachable the record may lack what the other form saved, so those changes go after a full load.
    if (!(await readServer(take)) && savePending) void loadServer();
  }

  return {
    loadServer,
    readLocal,
    writeLocal,
    touch,
    save,
    reloadFields,
    discardLocal,
  };
}

export type Draft = ReturnType<typeof createDraft>;
