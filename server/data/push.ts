// Demo state of payment notifications: the platform's VAPID key pair, the devices subscribed per account and
// store, and the push sent to them for every settled collection (the Web Push standard, encrypted and signed by
// `web-push`). A subscription the push service answers as gone (404, 410) is dropped.
import webpush from 'web-push';
import type { PaymentPush, PushSubscriptionKeys } from '../../src/api/push';
import { centsText } from '../../src/utils/money';
import type { DemoStore } from '../store';
import type { FinanceBill } from './finance';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface PushRecord extends PushSubscriptionKeys {
  accountId: string;
  /** The store it was made for; a chain's own id covers all of its stores. */
  merchantId: string;
}

interface PushState {
  vapid: VapidKeys;
  subject: string;
  /** By endpoint: one device holds one subscription. */
  subscriptions: Map<string, PushRecord>;
  /** Pushes on their way, so a test (or a shutdown) can wait for them. */
  inFlight: Set<Promise<void>>;
}

/** How long a push service keeps an undelivered payment push: an hour-old arrival is still worth showing. */
const PUSH_TTL_S = 60 * 60;
const PUSH_TIMEOUT_MS = 10_000;
export const DEFAULT_VAPID_SUBJECT = 'mailto:push@languo.example';

export function pushState(store: DemoStore): PushState {
  return store.slice('push', (s) => ({
    vapid: s.options.vapidKeys ?? webpush.generateVAPIDKeys(),
    subject: s.options.vapidSubject || DEFAULT_VAPID_SUBJECT,
    subscriptions: new Map(),
    inFlight: new Set(),
  }));
}

/** Whether a subscription's store hears of a bill of `storeId`: the store itself, or the chain it belongs to. */
function covers(store: DemoStore, merchantId: string, storeId: string): boolean {
  return merchantId === storeId || store.merchant(storeId)?.parentId === merchantId;
}

async function deliver(state: PushState, sub: PushRecord, message: PaymentPush): Promise<void> {
  try {
    const details = webpush.generateRequestDetails({ endpoint: sub.endpoint, keys: sub.keys }, JSON.stringify(message), {
      vapidDetails: { subject: state.subject, ...state.vapid },
      TTL: PUSH_TTL_S,
      urgency: 'high',
    });
    const res = await fetch(details.endpoint, {
      method: details.method,
      headers: details.headers as Record<string, string>,
      body: new Uint8Array(details.body as Buffer),
      signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
    });
    await res.arrayBuffer().catch(() => undefined);
    if (res.status === 404 || res.status === 410) state.subscriptions.delete(sub.endpoint);
  } catch {
    // An unreachable push service (or keys it cannot use) is tried again at the next payment.
  }
}

/** Pushes a settled collection to every device subscribed for its store. */
export function pushCollection(store: DemoStore, bill: FinanceBill): void {
  const state = pushState(store);
  const message: PaymentPush = {
    kind: 'collection',
    billId: bill.id,
    storeName: store.merchant(bill.storeId)?.name ?? '',
    merchantId: bill.storeId,
    // What the store receives, as its bill list and the spoken announcement give it.
    amount: centsText(BigInt(bill.payMoney - bill.fee)),
    time: bill.time,
  };
  for (const sub of state.subscriptions.values()) {
    if (!covers(store, sub.merchantId, bill.storeId)) continue;
    const sending = deliver(state, sub, message).finally(() => state.inFlight.delete(sending));
    state.inFlight.add(sending);
  }
}

/** Resolves once every push under way has been answered. */
export async function pushesSent(store: DemoStore): Promise<void> {
  const state = pushState(store);
  while (state.inFlight.size) await Promise.all([...state.inFlight]);
}
