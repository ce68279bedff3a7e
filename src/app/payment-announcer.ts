import { billListQuietly, type BillRecord } from '@/api/merchant-bill/dashboard';
import { platform } from '@/platform';
import { centsText, exact, roundCents } from '@/utils/money';
import { sameCode, SessionStore, type SessionKey } from '@/utils/session';
import { storedMerchantId } from '@/utils/stored-merchant';

// Speaks incoming collections of the acting store while the switch is on and the app is on screen. It reads the
// home tab's "日常收款" list, newest first: one small request per interval, and further pages only while a whole
// page holds nothing it has seen (a burst, or the time the page was hidden), so no payment goes unspoken. Quiet
// on failure.

/** The switch, kept on the device: true while announcements are wanted. */
export const VOICE_SWITCH_KEY = 'voiceAnnounce' satisfies SessionKey;
/** Bills already spoken or present when the watch began, shared by every open tab of the app. */
export const ANNOUNCED_KEY = 'voiceAnnouncedBills' satisfies SessionKey;
export const WATCH_INTERVAL_MS = 5000;
const PAGE_SIZE = 10;
const REMEMBERED = 300;
/** Pages read in one check at most: as many bills as are remembered. */
const MAX_PAGES = REMEMBERED / PAGE_SIZE;
const COLLECTION = 1;

interface Announced {
  /** The acting store the ids belong to ('' for all of the merchant's stores). */
  scope: string;
  ids: string[];
}

function readAnnounced(): Announced {
  const v = SessionStore.get<Announced>(ANNOUNCED_KEY);
  if (v && typeof v === 'object' && typeof v.scope === 'string' && Array.isArray(v.ids)) return v;
  return { scope: '', ids: [] };
}

function signedIn(): boolean {
  const t = SessionStore.get('token');
  return typeof t === 'string' && t !== '';
}

export function sentenceFor(bill: Pick<BillRecord, 'receivedMoney'>): string {
  return `岚果收款 ${bill.receivedMoney} 元`;
}

export function summaryFor(bills: Pick<BillRecord, 'receivedMoney'>[]): string {
  // An amount that cannot be read adds nothing.
  const total = bills.reduce((sum, b) => {
    const amount = exact(b.receivedMoney);
    return amount ? sum + roundCents(amount) : sum;
  }, 0n);
  return `岚果收款 ${bills.length} 笔，共 ${centsText(total)} 元`;
}

export function isVoiceSwitchOn(): boolean {
  return SessionStore.get(VOICE_SWITCH_KEY) === true;
}

export class PaymentAnnouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private checking = false;
  /** The next check only records what is there (switch just turned on, or a new sign-in). */
  private baseline = false;
  /** The next check sums up what arrived while the page was hidden. */
  private catchUp = true;
  private wasSignedIn: boolean | undefined;
  private stopVisibility: (() => void) | undefined;

  /** Starts the watch when the switch is on; called at start-up. */
  resume(): void {
    if (isVoiceSwitchOn()) this.start();
  }

  /** The switch turned on: bills already there are never spoken. */
  enable(): void {
    SessionStore.set(VOICE_SWITCH_KEY, true);
    this.baseline = true;
    this.start();
  }

  disable(): void {
    SessionStore.set(VOICE_SWITCH_KEY, false);
    this.stop();
  }

  get active(): boolean {
    return this.running;
  }

  private start(): void {
    if (this.running) return;
    this.running = true;
    const visibility = platform().visibility;
    this.stopVisibility = visibility.onChange((visible) => {
      if (!this.running) return;
      this.clearTimer();
      if (visible) {
        this.catchUp = true;
        void this.check();
      }
    });
    if (visibility.visible()) void this.check();
  }

  stop(): void {
    this.running = false;
    this.clearTimer();
    this.stopVisibility?.();
    this.stopVisibility = undefined;
    this.wasSignedIn = undefined;
    this.catchUp = true;
  }

  private clearTimer() {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule() {
    this.clearTimer();
    if (this.running && platform().visibility.visible()) this.timer = setTimeout(() => void this.check(), WATCH_INTERVAL_MS);
  }

  /** One look at the newest collections. */
  async check(): Promise<void> {
    if (!this.running || this.checking) return;
    if (!signedIn()) {
      // Signed out: no request; whoever signs in next starts from the bills present then.
      this.wasSignedIn = false;
      return this.schedule();
    }
    if (this.wasSignedIn === false) this.baseline = true;
    this.wasSignedIn = true;
    this.checking = true;
    const scope = String(storedMerchantId());
    try {
      this.take(await this.unseen(scope), scope);
    } catch {
      // A failed check says nothing; the next interval tries again.
    } finally {
      this.checking = false;
      this.schedule();
    }
  }

  /**
   * The newest bills down to the first one already seen. Recording the bills present (a baseline, another store,
   * nothing seen yet) needs only the first page.
   */
  private async unseen(scope: string): Promise<BillRecord[]> {
    const announced = readAnnounced();
    const known = new Set(announced.scope === scope ? announced.ids : []);
    const firstPageOnly = this.baseline || known.size === 0;
    const found = new Map<string, BillRecord>();
    for (let pageNum = 1; pageNum <= MAX_PAGES; pageNum++) {
      const env = await billListQuietly({ pageSize: PAGE_SIZE, pageNum, merchantId: scope, billType: COLLECTION });
      const records = Array.isArray(env.result?.records) ? env.result.records : [];
      let reachedKnown = false;
      for (const r of records) {
        if (!r || r.id === undefined) continue;
        const id = String(r.id);
        if (known.has(id)) reachedKnown = true;
        // Bills that arrive between two pages push others down: one may come twice.
        else if (!found.has(id)) found.set(id, r);
      }
      const total = Number(env.result?.total);
      const lastPage = records.length < PAGE_SIZE || (Number.isFinite(total) && total <= pageNum * PAGE_SIZE);
      if (firstPageOnly || reachedKnown || lastPage) break;
    }
    return [...found.values()];
  }

  private take(records: BillRecord[], scope: string) {
    if (!this.running) return;
    const announced = readAnnounced();
    const sameScope = announced.scope === scope;
    const known = new Set(sameScope ? announced.ids : []);
    // The list is newest first; arrivals are spoken oldest first.
    const fresh = records.filter((r) => r && r.id !== undefined && !known.has(String(r.id))).reverse();
    const silent = this.baseline || !sameScope;
    this.baseline = false;
    const catchUp = this.catchUp;
    this.catchUp = false;
    if (fresh.length === 0 && sameScope) return;
    const ids = [...(sameScope ? announced.ids : []), ...fresh.map((r) => String(r.id))].slice(-REMEMBERED);
    SessionStore.set(ANNOUNCED_KEY, { scope, ids });
    if (silent) return;
    const arrivals = fresh.filter((r) => sameCode(r.billType, COLLECTION));
    if (arrivals.length === 0) return;
    const speech = platform().speech;
    if (catchUp && arrivals.length > 1) speech.speak(summaryFor(arrivals));
    else for (const bill of arrivals) speech.speak(sentenceFor(bill));
  }
}

export const paymentAnnouncer = new PaymentAnnouncer();
