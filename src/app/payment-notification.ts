// What the service worker does with the platform's payment pushes, apart from the worker's own wiring (sw.ts),
// so that the rules run in Node tests: the notification's words, one per bill, none while the app is on
// screen, and where a tap leads.
import type { PaymentPush } from '@/api/push';
import { Paths } from '@/config/paths';

/** The screen a tapped notification opens. */
export const NOTIFICATION_SCREEN = Paths.dailyCollection;
/** The message a tapped notification sends to an open window of the app: `{ type, path }`. */
export const OPEN_SCREEN_MESSAGE = 'open-screen';
const TAG_PREFIX = 'payment-';
const ICON = 'icons/icon-192.png';

export interface NotificationShown {
  title: string;
  options: NotificationOptions & { timestamp?: number };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "14:05" today, "01-02 14:05" on another day (a push kept by the push service overnight). */
function timeText(at: number, now: number): string {
  const d = new Date(at);
  const n = new Date(now);
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const sameDay = d.getFullYear() === n.getFullYear() && d.getMonth() === n.getMonth() && d.getDate() === n.getDate();
  return sameDay ? clock : `${two(d.getMonth() + 1)}-${two(d.getDate())} ${clock}`;
}

/** The push read as a payment, or null when it is none (a push from elsewhere, a damaged one). */
export function readPaymentPush(data: unknown): PaymentPush | null {
  if (!data || typeof data !== 'object') return null;
  const p = data as Record<string, unknown>;
  const billId = typeof p.billId === 'string' || typeof p.billId === 'number' ? String(p.billId) : '';
  const amount = typeof p.amount === 'string' ? p.amount : '';
  if (p.kind !== 'collection' || !billId || !/^\d{1,9}\.\d{2}$/.test(amount)) return null;
  return {
    kind: 'collection',
    billId,
    amount,
    storeName: typeof p.storeName === 'string' ? p.storeName.slice(0, 60) : '',
    merchantId: typeof p.merchantId === 'string' ? p.merchantId : '',
    time: typeof p.time === 'number' && Number.isFinite(p.time) ? p.time : Date.now(),
  };
}

export function paymentNotification(push: PaymentPush, now: number): NotificationShown {
  const when = timeText(push.time, now);
  return {
    title: `岚果收款 ${push.amount} 元`,
    options: {
      body: push.storeName ? `${push.storeName}  ${when}` : when,
      // One notification per bill: a repeated push replaces it, silently.
      tag: TAG_PREFIX + push.billId,
      icon: ICON,
      lang: 'zh-CN',
      timestamp: push.time,
      data: { path: NOTIFICATION_SCREEN, billId: push.billId },
    },
  };
}

/** The parts of the worker's scope the rules use. */
export interface WorkerWindow {
  url: string;
  visibilityState: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface WorkerScope {
  windows(): Promise<readonly WorkerWindow[]>;
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  openWindow(url: string): Promise<unknown>;
  /** The app's address, ending in "/". */
  scope: string;
}

/** A push arrived: the notification, unless a window of the app is on screen (the voice and the screen have it). */
export async function onPaymentPush(scope: WorkerScope, data: unknown, now = Date.now()): Promise<boolean> {
  const push = readPaymentPush(data);
  if (!push) return false;
  if ((await scope.windows()).some((w) => w.visibilityState === 'visible')) return false;
  const { title, options } = paymentNotification(push, now);
  await scope.showNotification(title, options);
  return true;
}

/** A notification was tapped: an open window of the app comes forward at the daily collection, else one opens there. */
export async function onNotificationTap(scope: WorkerScope): Promise<void> {
  const open = (await scope.windows()).filter((w) => w.url.startsWith(scope.scope));
  const window = open.find((w) => w.visibilityState === 'visible') ?? open[0];
  if (window) {
    await window.focus().catch(() => undefined);
    window.postMessage({ type: OPEN_SCREEN_MESSAGE, path: NOTIFICATION_SCREEN });
    return;
  }
  await scope.openWindow(scope.scope + '#' + NOTIFICATION_SCREEN);
}
