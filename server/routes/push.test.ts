/*
 * Runs payments through a demo server and checks which devices get a push, what it decrypts to and
 * whose signature it carries. A local HTTP server plays the push service and adds every finished
 * request to one shared list that is not cleared between tests, so each test uses endpoint paths
 * of its own. A test calls demo for a fresh server and tokens, subscribes keys made by device,
 * pays, and then looks up what arrived by path. An endpoint made by device is usable only after
 * beforeAll has run, because serviceUrl is empty until the local server listens.
 */
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer } from '../app';
import { jsonCalls } from '../../src/test-support/json-calls';
import { DEMO_ACCOUNTS } from '../store';
import { pushesSent, pushState } from '../data/push';

const ORIGIN = 'http://demo.test';

interface Received {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// A push service on this machine: it keeps what it receives and answers "gone" under /gone/.
let service: Server;
let serviceUrl = '';
const received: Received[] = [];

beforeAll(async () => {
  service = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      // 201 stands for an accepted push and 410 for a subscription that no longer exists; the test
      // of dropped subscriptions relies on the second.
      res.statusCode = req.url?.startsWith('/gone/') ? 410 : 201;
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun. The loopback host matters too: the subscribe route takes plain http only for this
  // machine.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => service.close(() => resolve())));

/** A device: its own key pair and auth secret, as a browser makes them for a subscription. */
function device(path: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const subscription = { endpoint: serviceUrl + path, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } };

  /** Decrypts an aes128gcm push body (RFC 8188 record, RFC 8291 keys) with this device's keys. */
  function decrypt(body: Buffer): unknown {
    // The body opens with a 16-byte salt, a 4-byte record size that is not read here, and at index
    // 20 the length of the sender's key. With a 65-byte key the key fills bytes 21 to 85 and the
    // encrypted record starts at 86.
    const salt = body.subarray(0, 16);
    const idLength = body[20];
    const serverKey = body.subarray(21, 21 + idLength);
    const record = body.subarray(21 + idLength);
    const secret = ecdh.computeSecret(serverKey);
    // The order is fixed by the scheme: the device's public key first, the sender's second.
    // Swapped, both sides would derive different keys and decryption would fail.
    const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey]);
    const ikm = Buffer.from(hkdfSync('sha256', secret, auth, keyInfo, 32));
    const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
    const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    // The last 16 bytes of the record are the GCM tag, not ciphertext. final() throws when the tag
    // does not match, which is how a device with the wrong keys is told apart from the right one.
    decipher.setAuthTag(record.subarray(record.length - 16));
    const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
    // The last record ends in the delimiter 2 and optional zero padding.
    let end = padded.length - 1;
    // Walks back over the padding: for a text of 80 bytes followed by 2, 0, 0 it starts at index
    // 82 and stops at 80, so the JSON is bytes 0 to 79.
    while (end > 0 && padded[end] === 0) end--;
    expect(padded[end]).toBe(2);
    return JSON.parse(padded.subarray(0, end).toString('utf8'));
  }
  return { subscription, decrypt };
}

/** Checks the VAPID signature of a push against the platform's public key, for the push service's origin. */
function signedBy(headers: Received['headers'], publicKey: string): boolean {
  const m = /^vapid t=([^,]+), k=(.+)$/.exec(String(headers.authorization));
  if (!m || m[2] !== publicKey) return false;
  const [head, claims, sig] = m[1].split('.');
  // An uncompressed P-256 point is 65 bytes: a prefix byte, then 32 bytes of x and 32 of y. The
  // JWK form wants the two coordinates apart, without the prefix.
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') }, format: 'jwk' });
  // A token signature is the two raw 32-byte numbers side by side. Node expects DER for EC keys by
  // default, so without this encoding option a good signature would be rejected.
  const ok = verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(sig, 'base64url'));
  // The audience must be the origin of the push service, with no path, which is exactly the form
  // serviceUrl has.
  return ok && JSON.parse(Buffer.from(claims, 'base64url').toString()).aud === serviceUrl;
}

function demo() {
  const server = createDemoServer({ demoPassword: 'pw-test-1', publicOrigin: ORIGIN });
  const tokenOf = (userName: string) => server.store.issueToken(server.store.findAccount(userName)!);
  const single = tokenOf(DEMO_ACCOUNTS.single.userName);
  const chain = tokenOf(DEMO_ACCOUNTS.chain.userName);
  const call = jsonCalls(server.app, ORIGIN);
  // merchantId is spread in last, so it wins over one inside the subscription. The default empty
  // string means the caller names no store.
  const subscribe = (token: string, subscription: unknown, merchantId = '') => call('POST', '/languo/merchant/push/v1/subscribe', { token, body: { ...(subscription as object), merchantId } });
  /** A walk-in customer pays at a store; the platform books it. */
  const pay = async (merchantId: string, amount: string) => {
    const auth = await call('POST', `/languo/merchant/pay/v1/silentAuthorization?code=wx-cust-p${merchantId}-n1&appId=wxdemo`);
    const order = (await call('POST', '/languo/v1/customer/pay/createConsumeOrder', { token: auth.result.token, body: { payClient: 1, merchantId, customerCouponId: '', payScene: 1, paySource: 2, amount, payAmount: amount } })).result;
    await call('POST', '/demo/v1/wechat/payNotify', { body: { package: order.package, outcome: 'paid' } });
    // A transaction time that is not empty shows that the payment settled; otherwise a missing
    // push could just mean a missing payment.
    expect((await call('GET', `/languo/v1/customer/pay/repayResult?orderId=${order.orderId}`, { token: auth.result.token })).result.transactionTime).not.toBe('');
    // Waiting here lets a test count requests as soon as pay returns. Without it, an expected
    // count of 0 could pass merely because a push was still on its way.
    await pushesSent(server.store);
  };
  const newestBill = async (token: string, merchantId: string) =>
    (await call('GET', `/languo/merchant/bill/v1/list?pageSize=1&pageNum=1&billType=1&merchantId=${merchantId}`, { token })).result.records[0];
  return { server, single, chain, call, subscribe, pay, newestBill };
}

const at = (path: string) => received.filter((r) => r.path === path);

describe('payment pushes', () => {
  it('a settled payment reaches every device of its store, encrypted for each and signed by the platform', async () => {
    const d = demo();
    const { publicKey } = (await d.call('GET', '/languo/merchant/push/v1/publicKey', { token: d.single })).result;
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);
    const phone = device('/p1/phone');
    const tablet = device('/p1/tablet');
    const otherStore = device('/p1/chain-store');
    for (const dev of [phone, tablet]) expect((await d.subscribe(d.single, dev.subscription)).code).toBe(200);
    expect((await d.subscribe(d.chain, otherStore.subscription, '20001')).code).toBe(200);

    await d.pay('10001', '12.50');
    // The expected amount and id are taken from the bill the merchant sees, so the push is checked
    // against the booked record and not against the amount the customer typed.
    const bill = await d.newestBill(d.single, '');
    for (const [dev, path] of [[phone, '/p1/phone'], [tablet, '/p1/tablet']] as const) {
      const pushes = at(path);
      expect(pushes).toHaveLength(1);
      expect(pushes[0].headers['content-encoding']).toBe('aes128gcm');
      expect(signedBy(pushes[0].headers, publicKey)).toBe(true);
      expect(dev.decrypt(pushes[0].body)).toEqual({ kind: 'collection', billId: bill.id, storeName: '岚果咖啡（春熙路店）', merchantId: '10001', amount: bill.receivedMoney, time: expect.any(Number) });
    }
    expect(at('/p1/chain-store')).toHaveLength(0);
    // The phone's keys open nothing meant for the tablet.
    expect(() => phone.decrypt(at('/p1/tablet')[0].body)).toThrow();
  });

  it('a chain acting for itself hears every store; one acting for a store hears only that store', async () => {
    const d = demo();
    const whole = device('/p2/whole');
    const store2 = device('/p2/store2');
    await d.subscribe(d.chain, whole.subscription, '');
    await d.subscribe(d.chain, store2.subscription, '20002');
    // Store 20001 belongs to the chain but is not the store the second device chose, so one
    // payment shows both the wide and the narrow subscription.
    await d.pay('20001', '30');
    expect(at('/p2/whole')).toHaveLength(1);
    expect(at('/p2/store2')).toHaveLength(0);
    expect(whole.decrypt(at('/p2/whole')[0].body)).toMatchObject({ storeName: '山野茶铺（玉林店）', merchantId: '20001' });
  });

  it('drops a subscription the push service calls gone, and one the device unsubscribes', async () => {
    const d = demo();
    const gone = device('/gone/p3');
    const leaving = device('/p3/leaving');
    await d.subscribe(d.single, gone.subscription);
    await d.subscribe(d.single, leaving.subscription);
    expect((await d.call('POST', '/languo/merchant/push/v1/unsubscribe', { token: d.single, body: { endpoint: leaving.subscription.endpoint } })).code).toBe(200);
    await d.pay('10001', '5');
    // The second payment is the real check. The first push is answered with 410 and should remove
    // the subscription, so the count under /gone/p3 stays at 1 instead of reaching 2.
    await d.pay('10001', '6');
    expect(at('/gone/p3')).toHaveLength(1);
    expect(at('/p3/leaving')).toHaveLength(0);
    expect([...pushState(d.server.store).subscriptions.keys()]).toEqual([]);
  });

  it('another account cannot unsubscribe a device it does not own', async () => {
    const d = demo();
    const phone = device('/p4/phone');
    await d.subscribe(d.single, phone.subscription);
    // The answer is not checked, because the route replies with success whether or not it removed
    // anything. Only the push that still arrives shows that the subscription was kept.
    await d.call('POST', '/languo/merchant/push/v1/unsubscribe', { token: d.chain, body: { endpoint: phone.subscription.endpoint } });
    await d.pay('10001', '7');
    expect(at('/p4/phone')).toHaveLength(1);
  });

  // The table is built while the tests are being collected, before beforeAll, so the device made
  // in one of its rows has no service address yet. Only its p256dh key is used, which does not
  // depend on the address.
  it.each([
    ['no sign-in', '', {}, '', -9998],
    ['an endpoint into another network', 'single', { endpoint: 'http://10.0.0.8/push' }, '', 400],
    ['an endpoint that is no address', 'single', { endpoint: 'push me' }, '', 400],
    ['a key that is no P-256 point', 'single', { keys: { p256dh: Buffer.alloc(65, 1).toString('base64url'), auth: Buffer.alloc(16).toString('base64url') } }, '', 400],
    ['an auth secret of the wrong size', 'single', { keys: { p256dh: device('/x').subscription.keys.p256dh, auth: 'abc' } }, '', 400],
    ['keys missing', 'single', { keys: 'none' }, '', 400],
    ['another merchant\'s store', 'single', {}, '20001', 403],
  ] as const)('subscribing with %s is refused', async (_, who, change, merchantId, code) => {
    const d = demo();
    const token = who === 'single' ? d.single : '';
    // Starts from a valid subscription and overlays a single change, so a refusal comes from that
    // change. The 65 bytes of value 1, for example, have the right length and fail only on the
    // first byte, which must be 4.
    const env = await d.subscribe(token, { ...device('/p5/x').subscription, ...change }, merchantId);
    expect(env.code).toBe(code);
    expect(pushState(d.server.store).subscriptions.size).toBe(0);
  });
});
