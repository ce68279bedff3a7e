import { describe, expect, it } from 'vitest';
import { onNotificationTap, onPaymentPush, readPaymentPush, type WorkerScope, type WorkerWindow } from './payment-notification';

const SCOPE = 'https://shop.example/app/';
/**
 * A time without a zone is read as local, and the notification text uses local hours too, so the
 * expected 14:05 holds in any time zone.
 */
const at = (text: string) => new Date(text).getTime();
const push = { kind: 'collection', billId: 'B1001', storeName: '岚果咖啡（春熙路店）', merchantId: '10001', amount: '12.50', time: at('2027-01-02T14:05:09') };

function worker(windows: Partial<WorkerWindow>[] = []) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  const events: string[] = [];
  // Windows are hidden and inside the app's scope unless a test overrides that; the index in each
  // event tells which one was used.
  const wins = windows.map((w, i) => ({
    url: SCOPE + '#/pages/index/index',
    visibilityState: 'hidden',
    focus: async () => void events.push('focus ' + i),
    postMessage: (m: unknown) => void events.push('message ' + i + ' ' + JSON.stringify(m)),
    ...w,
  }));
  const scope: WorkerScope = {
    windows: async () => wins,
    showNotification: async (title, options) => void shown.push({ title, options }),
    openWindow: async (url) => void opened.push(url),
    scope: SCOPE,
  };
  return { scope, shown, opened, events };
}

describe('a payment push', () => {
  it('shows the amount, the store and the time, tagged by its bill', async () => {
    const w = worker([{ visibilityState: 'hidden' }]);
    // The second time is the current moment: on the same day the body carries the clock alone.
    expect(await onPaymentPush(w.scope, push, at('2027-01-02T14:06:00'))).toBe(true);
    expect(w.shown).toEqual([
      {
        title: '岚果收款 12.50 元',
        options: expect.objectContaining({ body: '岚果咖啡（春熙路店）  14:05', tag: 'payment-B1001', timestamp: push.time, data: { path: '/pages/subPackages/pagesB/daily-collection/daily-collection', billId: 'B1001' } }),
      },
    ]);
  });

  it('names the day of a payment from another day', async () => {
    const w = worker();
    await onPaymentPush(w.scope, push, at('2027-01-03T08:00:00'));
    expect(w.shown[0].options.body).toBe('岚果咖啡（春熙路店）  01-02 14:05');
  });

  it('shows nothing while a window of the app is on screen', async () => {
    // One visible window is enough to suppress the notification, wherever it stands in the list.
    const w = worker([{ visibilityState: 'hidden' }, { visibilityState: 'visible' }]);
    expect(await onPaymentPush(w.scope, push)).toBe(false);
    expect(w.shown).toEqual([]);
  });

  // Each later row spoils one field of a valid push, so a null result comes from that field alone.
  it.each([
    ['no data', undefined],
    ['another kind', { ...push, kind: 'news' }],
    ['no bill', { ...push, billId: '' }],
    ['an amount that is no sum of money', { ...push, amount: '<b>12</b>' }],
  ])('ignores a push with %s', (_, data) => {
    expect(readPaymentPush(data)).toBeNull();
  });
});

describe('tapping the notification', () => {
  const message = 'message 1 {"type":"open-screen","path":"/pages/subPackages/pagesB/daily-collection/daily-collection"}';

  it('brings an open window of the app forward at the daily collection', async () => {
    // The first window lies outside the scope and is passed over, so the events carry index 1.
    const w = worker([{ url: 'https://elsewhere.example/' }, {}]);
    await onNotificationTap(w.scope);
    // Focus comes before the message, and the path travels in the message rather than through a
    // new window.
    expect(w.events).toEqual(['focus 1', message]);
    expect(w.opened).toEqual([]);
  });

  it('opens the app at the daily collection when no window is open', async () => {
    const w = worker();
    await onNotificationTap(w.scope);
    // The scope already ends in a slash, so the screen path follows directly after the hash.
    expect(w.opened).toEqual([SCOPE + '#/pages/subPackages/pagesB/daily-collection/daily-collection']);
  });
});
