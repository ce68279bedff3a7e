import { ApiClient } from '@/utils/http';

// Payment notifications: the platform pushes every settled collection to the devices subscribed for its store
// (the Web Push standard). A platform that does not offer these operations answers them as unknown.

/** The platform's VAPID public key (base64url, uncompressed P-256 point) the device subscribes with. */
export interface PushPublicKey {
  publicKey: string;
}

/** A device's push subscription as the browser hands it over. */
export interface PushSubscriptionKeys {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface PushSubscribeParams extends PushSubscriptionKeys {
  /** The acting store; empty for a single shop, which acts for itself. A chain's own id covers all its stores. */
  merchantId: string;
}

export interface PushUnsubscribeParams {
  endpoint: string;
}

/** What each push carries (JSON): the service worker turns it into the notification. */
export interface PaymentPush {
  kind: 'collection';
  billId: string;
  /** The store's name. */
  storeName: string;
  merchantId: string;
  /** Yuan with two decimals, "12.50". */
  amount: string;
  /** When the payment settled, epoch milliseconds. */
  time: number;
}

const client = new ApiClient();

/** Asked first: an unknown operation means the platform does not offer payment notifications. */
export function pushPublicKey() {
  return client.get<PushPublicKey>({ url: '/languo/merchant/push/v1/publicKey', quiet: true });
}

/** `quiet`: the renewal on opening the settings, whose failure says nothing. */
export function pushSubscribe(params: PushSubscribeParams, quiet = false) {
  return client.post<null>({ url: '/languo/merchant/push/v1/subscribe', data: { ...params }, quiet });
}

export function pushUnsubscribe(params: PushUnsubscribeParams) {
  return client.post<null>({ url: '/languo/merchant/push/v1/unsubscribe', data: { ...params }, quiet: true });
}
