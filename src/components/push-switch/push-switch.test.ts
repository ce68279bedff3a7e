/*
 * Drives the notification switch against the demo server and a fake device, checking that four
 * things agree: the switch state, the stored flag, the device's subscription and the server's list
 * of subscriptions. Each test loads a switch first, since toggling on does nothing but switch off
 * until onLoad has checked availability and fetched the key. Failures are arranged on the fake
 * device or by scripting the HTTP answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fake, settle, signInAs, useDemoServer } from '@/test-support/demo';
import { refuse, scriptHttp } from '@/test-support/scripted-http';
import type { DemoServer } from '../../../server/app';
import { pushState } from '../../../server/data/push';
import { SessionStore } from '@/utils/session';
import { createPushSwitch, NOT_OFFERED_TEXT, PERMISSION_DISMISSED_TEXT, PERMISSION_REFUSED_TEXT, PLATFORM_UNREACHABLE_TEXT, SUBSCRIBE_FAILED_TEXT } from './push-switch';

let server: DemoServer;
/**
 * Reads the server's subscriptions afresh on each call, so it can be compared before and after a
 * toggle.
 */
const held = () => [...pushState(server.store).subscriptions.values()];

beforeEach(() => {
  server = useDemoServer();
  signInAs(server, 'single');
});

/**
 * onLoad does not wait for the renewal it starts when the switch is already on, and toggle ignores
 * taps while that runs. The settle lets it finish.
 */
async function loaded() {
  const s = createPushSwitch();
  await s.onLoad();
  await settle();
  return s;
}

describe('the payment notification switch', () => {
  it('is off by default; on asks the permission once, subscribes with the platform key and hands the subscription over; off drops it there and here', async () => {
    const s = await loaded();
    expect(s.state).toMatchObject({ on: false, reason: '', checked: true });
    expect(fake().callsOf('push', 'requestPermission')).toEqual([]);

    await s.toggle(true);
    expect(s.state.on).toBe(true);
    expect(fake().callsOf('push', 'requestPermission')).toHaveLength(1);
    expect(fake().callsOf('push', 'subscribe')[0].args).toEqual([pushState(server.store).vapid.publicKey]);
    expect(held()).toEqual([expect.objectContaining({ endpoint: fake().pushSubscription!.endpoint, merchantId: '10001' })]);
    expect(SessionStore.get('pushNotify')).toBe(true);

    // The endpoint is read from the device and sent to the platform before the device drops its
    // subscription; the other way round there would be nothing left to name.
    await s.toggle(false);
    expect(s.state.on).toBe(false);
    expect(held()).toEqual([]);
    expect(fake().pushSubscription).toBeNull();
    expect(SessionStore.get('pushNotify')).toBe(false);
  });

  it('subscribes for the acting store of a chain', async () => {
    signInAs(server, 'chain');
    // The store id is read when the subscription is sent, so the acting store must be set before
    // the toggle.
    SessionStore.set('merchantId', '20002');
    const s = await loaded();
    await s.toggle(true);
    expect(held()).toEqual([expect.objectContaining({ merchantId: '20002' })]);
  });

  it('on opening again, hands the subscription over anew (a restarted platform forgot it)', async () => {
    const s = await loaded();
    await s.toggle(true);
    // Only the server forgets; the device subscription and the stored flag remain, so the next
    // onLoad renews.
    pushState(server.store).subscriptions.clear();
    const again = await loaded();
    expect(again.state.on).toBe(true);
    expect(held()).toHaveLength(1);
    // Still the one request from the first toggle: renewing subscribes without asking for
    // permission.
    expect(fake().callsOf('push', 'requestPermission')).toHaveLength(1);
  });

  it.each([
    ['the device cannot have pushes', () => (fake().pushMissing = '当前浏览器不支持收款通知'), '当前浏览器不支持收款通知'],
    ['the platform does not offer them', () => scriptHttp({}), NOT_OFFERED_TEXT],
    ['the platform cannot be reached', () => (fake().httpHandler = () => Promise.reject(new Error('offline'))), PLATFORM_UNREACHABLE_TEXT],
  ])('is disabled with its reason when %s, and a stored "on" goes', async (_, arrange, reason) => {
    // Stored before the switch is created, because the initial on state is read from the session
    // at creation.
    SessionStore.set('pushNotify', true);
    fake().pushSubscription = { endpoint: 'https://push.example/old', keys: { p256dh: 'x', auth: 'y' } };
    arrange();
    const s = await loaded();
    expect(s.state.reason).toBe(reason);
    // When the platform is unreachable, onLoad switches off only if the device holds no
    // subscription, and here it holds one.
    if (reason !== PLATFORM_UNREACHABLE_TEXT) expect(s.state.on).toBe(false);
    // With a reason set, toggle returns before turnOn, hence no permission request and no toast.
    await s.toggle(true);
    expect(fake().callsOf('push', 'requestPermission')).toEqual([]);
    expect(fake().toasts).toEqual([]);
  });

  it('a refused permission disables the switch with the reason; a dismissed one leaves it to try again', async () => {
    fake().pushPermission = 'default';
    const s = await loaded();
    await s.toggle(true);
    expect(s.state).toMatchObject({ on: false, reason: '' });
    expect(fake().lastToast).toBe(PERMISSION_DISMISSED_TEXT);

    // The dismissal left reason empty, so this second toggle still reaches the permission request;
    // a denial fills reason and blocks later ones.
    fake().pushPermission = 'denied';
    await s.toggle(true);
    expect(s.state).toMatchObject({ on: false, reason: PERMISSION_REFUSED_TEXT });
    expect(fake().callsOf('push', 'subscribe')).toEqual([]);
    expect(held()).toEqual([]);
  });

  it('leaves nothing subscribed when the browser or the platform does not take the subscription', async () => {
    fake().pushSubscribeFails = true;
    const s = await loaded();
    await s.toggle(true);
    expect(s.state.on).toBe(false);
    expect(fake().lastToast).toBe(SUBSCRIBE_FAILED_TEXT);

    // The device must succeed now, so that the refusal comes from the platform's subscribe call
    // instead.
    fake().pushSubscribeFails = false;
    scriptHttp({
      '/languo/merchant/push/v1/publicKey': () => ({ code: 200, message: '', result: { publicKey: 'key' }, success: true }),
      '/languo/merchant/push/v1/subscribe': () => refuse(500, '服务繁忙，请稍后重试'),
    });
    const refused = await loaded();
    await refused.toggle(true);
    expect(refused.state.on).toBe(false);
    expect(fake().lastToast).toBe('服务繁忙，请稍后重试');
    // The device had already subscribed when the platform refused, so turnOn has to undo that
    // subscription.
    expect(fake().pushSubscription).toBeNull();
    expect(SessionStore.get('pushNotify')).toBe(false);
  });
});
