/*
 * Tells whether this browser can receive push messages, asks for permission, and creates, reads or
 * drops the push subscription. Subscribing waits for an active service worker and reuses a held
 * subscription only if its server key matches. Reading and dropping look up the existing
 * registration without that wait and answer null when there is no subscription.
 */
import type { PushFacility, PushSubscriptionInfo } from '../types';

// Web Push through the app's service worker. A page can subscribe only once the worker is active, and only in
// a secure context; on iPhone only the app opened from the home screen has push at all.

const WORKER_WAIT_MS = 10_000;

function isIos(): boolean {
  const ua = navigator.userAgent;
  // An iPad may present itself as a Macintosh; more than one touch point tells it from a real Mac.
  return /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
}

function standalone(): boolean {
  return (navigator as { standalone?: boolean }).standalone === true || matchMedia('(display-mode: standalone)').matches;
}

function supported(): boolean {
  return 'serviceWorker' in navigator && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined';
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  // `atob` needs the standard alphabet, and the padding is restored: 87 characters leave 3 over
  // and get one `=`. The outer remainder keeps a length divisible by 4 from getting four.
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4);
  return Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

function info(sub: PushSubscription): PushSubscriptionInfo {
  const json = sub.toJSON();
  return { endpoint: sub.endpoint, keys: { p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' } };
}

async function activeWorker(): Promise<ServiceWorkerRegistration> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the service worker is not active')), WORKER_WAIT_MS);
  });
  try {
    // `ready` never rejects and stays pending while no worker becomes active, so without the race
    // a caller could wait forever.
    return await Promise.race([navigator.serviceWorker.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function existing(): Promise<PushSubscription | null> {
  if (!supported()) return null;
  const reg = await navigator.serviceWorker.getRegistration();
  return (await reg?.pushManager.getSubscription()) ?? null;
}

export const webPush: PushFacility = {
  async unavailableReason() {
    // The order matters: an insecure page or an iPhone browser tab also lacks push APIs, so
    // testing `supported()` first would blame the browser instead. Null means nothing blocks push,
    // not that permission is already granted.
    if (!isSecureContext) return '需通过 HTTPS 打开本应用才能接收收款通知';
    if (isIos() && !standalone()) return '请先将本应用添加到主屏幕，再从主屏幕打开以接收收款通知';
    if (!supported()) return '当前浏览器不支持收款通知';
    // The development server registers no worker.
    if (!import.meta.env.PROD) return '开发模式下无法接收收款通知';
    if (Notification.permission === 'denied') return '通知权限已被拒绝，请在系统设置中允许本应用发送通知';
    return null;
  },
  async requestPermission() {
    if (!supported()) return 'denied';
    if (Notification.permission !== 'default') return Notification.permission;
    return Notification.requestPermission();
  },
  async subscribe(publicKey) {
    const reg = await activeWorker();
    const key = keyBytes(publicKey);
    const held = await reg.pushManager.getSubscription();
    // A subscription made with another key (the platform renewed its keys) cannot be reused.
    if (held && sameKey(held.options.applicationServerKey, key)) return info(held);
    // The browser refuses to subscribe with a different key while the old subscription stands, so
    // that one must go first.
    if (held) await held.unsubscribe();
    return info(await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
  },
  async current() {
    const sub = await existing();
    return sub ? info(sub) : null;
  },
  async unsubscribe() {
    const sub = await existing();
    if (!sub) return null;
    const endpoint = sub.endpoint;
    await sub.unsubscribe();
    return endpoint;
  },
};
