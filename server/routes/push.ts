// Payment notifications: the platform's public key, and the devices that subscribe to a store's collections.
import type { App } from '../context';
import { readParams, sessionOf, storeOf } from '../context';
import { BAD_REQUEST, fail, ok } from '../lib/envelope';
import { text, type Params } from '../lib/params';
import type { PushPublicKey, PushSubscriptionKeys } from '../../src/api/push';
import { actingStore } from '../data/shop';
import { pushState } from '../data/push';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** Most devices one account keeps subscribed; the oldest goes first. */
export const MAX_SUBSCRIPTIONS_PER_ACCOUNT = 20;

function base64urlBytes(value: unknown, label: string, length: number): string {
  const s = typeof value === 'string' ? value.trim() : '';
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(s) || Buffer.from(s, 'base64url').length !== length) fail(BAD_REQUEST, `${label}格式错误`);
  return s;
}

/**
 * The push service address, which the platform will post to: https (a push service), or http only on this
 * machine (a local endpoint in tests), so a client cannot have the platform post into another network.
 */
function endpointOf(p: Params): string {
  const raw = text(p, 'endpoint', { required: true, max: 1000, label: 'endpoint' });
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    fail(BAD_REQUEST, 'endpoint格式错误');
  }
  if (url.username || url.password || !(url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname)))) {
    fail(BAD_REQUEST, 'endpoint格式错误');
  }
  return url.href;
}

function subscriptionOf(p: Params): PushSubscriptionKeys {
  const keys = p.keys && typeof p.keys === 'object' ? (p.keys as Record<string, unknown>) : {};
  const p256dh = base64urlBytes(keys.p256dh, 'p256dh', 65);
  if (Buffer.from(p256dh, 'base64url')[0] !== 0x04) fail(BAD_REQUEST, 'p256dh格式错误');
  return { endpoint: endpointOf(p), keys: { p256dh, auth: base64urlBytes(keys.auth, 'auth', 16) } };
}

export function pushRoutes(app: App) {
  app.get('/languo/merchant/push/v1/publicKey', async (c) => {
    sessionOf(c);
    const result: PushPublicKey = { publicKey: pushState(storeOf(c)).vapid.publicKey };
    return ok(c, result);
  });

  app.post('/languo/merchant/push/v1/subscribe', async (c) => {
    const session = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    const sub = subscriptionOf(p);
    const merchant = actingStore(store, session, p.merchantId);
    const subscriptions = pushState(store).subscriptions;
    // One device, one subscription: made again (another account, another store) it replaces the old one.
    subscriptions.delete(sub.endpoint);
    subscriptions.set(sub.endpoint, { ...sub, accountId: session.accountId, merchantId: merchant.id });
    const own = [...subscriptions.values()].filter((s) => s.accountId === session.accountId);
    for (const old of own.slice(0, Math.max(0, own.length - MAX_SUBSCRIPTIONS_PER_ACCOUNT))) subscriptions.delete(old.endpoint);
    return ok(c, null, '已开启收款到账通知');
  });

  app.post('/languo/merchant/push/v1/unsubscribe', async (c) => {
    const session = sessionOf(c);
    const p = await readParams(c);
    const endpoint = endpointOf(p);
    const subscriptions = pushState(storeOf(c)).subscriptions;
    // Only the account's own device; asked twice, the second answer is the same.
    if (subscriptions.get(endpoint)?.accountId === session.accountId) subscriptions.delete(endpoint);
    return ok(c, null, '已关闭收款到账通知');
  });
}
