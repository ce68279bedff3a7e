/*
 * Checks payment notifications from two ends: what the service worker does with a push, and how
 * the settings switch subscribes a device. The first group delivers pushes to the real worker
 * through the DevTools protocol and reads back the notifications it shows. The second replaces the
 * browser's push and permission functions before the app loads, and in one test lets the platform
 * send to a local push service that counts deliveries per device address. Both groups first open
 * the home screen and wait for an active worker, after signing in.
 */
import { expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { createECDH, randomBytes } from 'node:crypto';
import { localPushService, payAtShop, shownScreen, signIn, workerActive } from './support';

const HOME = '[data-screen="/pages/index/index"]';
const SET_UP = '/pages/subPackages/pagesB/set-up/set-up';
const DAILY = '/pages/subPackages/pagesB/daily-collection/daily-collection';

/** Opens the app once so that its worker is installed and active. */
async function installed(page: Page) {
  await page.goto('/');
  // Waiting for a formatted amount, not just the element, means the home screen has its figures
  // before the worker is checked.
  await expect(page.locator(HOME).getByTestId('home-amount')).toHaveText(/^￥\d+\.\d{2}$/);
  await workerActive(page);
}

test.describe('the worker and payment pushes', () => {
  /** The DevTools protocol hands the worker a push, as a push service would. */
  async function pushChannel(page: Page, origin: string) {
    const cdp: CDPSession = await page.context().newCDPSession(page);
    // The listener is attached before the domain is enabled, because enabling it is what makes the
    // browser report existing registrations.
    const registration = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        // Matches the registration covering the whole origin and passes over deleted ones. Updates
        // can arrive repeatedly; the first match settles the promise and later ones change
        // nothing.
        const own = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL === origin + '/' && !r.isDeleted);
        if (own) resolve(own.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registration;
    return (data: object) => cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(data) });
  }

  /** The notifications the worker shows, read from a window of the app opened for it and closed again. */
  async function shownNotifications(context: BrowserContext) {
    const reader = await context.newPage();
    await reader.goto('/#/pages/login/login');
    // Notification objects cannot leave the page, so the fields under test are copied into plain
    // objects.
    const shown = await reader.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag })),
    );
    // Left open, this window would count as the app being on screen, and the next push would show
    // no notification.
    await reader.close();
    return shown;
  }

  test('a push shows one notification per bill, and none while the app is on screen', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['notifications']);
    await signIn(page);
    await installed(page);
    const deliver = await pushChannel(page, baseURL!);
    // The app is closed: the tab shows another page.
    await page.goto('about:blank');

    const bill = { kind: 'collection', billId: 'B9001', storeName: '岚果咖啡（春熙路店）', merchantId: '10001', amount: '12.50', time: Date.now() };
    await deliver(bill);
    // Polled because the worker shows the notification in its own time; each attempt opens and
    // closes a reader window. The tag is made from the bill id, here B9001.
    await expect.poll(() => shownNotifications(context)).toEqual([{ title: '岚果收款 12.50 元', body: expect.stringMatching(/^岚果咖啡（春熙路店） {2}\d\d:\d\d$/), tag: 'payment-B9001' }]);

    // The same bill again replaces it.
    await deliver({ ...bill, storeName: '岚果咖啡' });
    // The changed store name proves the replacement: a single entry remains, with the same tag and
    // the new body.
    await expect.poll(() => shownNotifications(context)).toEqual([expect.objectContaining({ tag: 'payment-B9001', body: expect.stringMatching(/^岚果咖啡 {2}/) })]);

    // With a window of the app on screen the voice and the screen have it; closed again, the next one shows.
    const open = await context.newPage();
    await open.goto('/#/pages/login/login');
    // The push goes out once the window really shows the app; sent earlier, it could still find no
    // visible window.
    await expect(open.locator('[data-screen="/pages/login/login"]')).toBeVisible();
    await deliver({ ...bill, billId: 'B9002', amount: '3.00' });
    await open.close();
    await deliver({ ...bill, billId: 'B9003', amount: '4.00' });
    // B9002 is missing because it arrived while the window was open. Sorting keeps the check
    // independent of the order in which the browser lists notifications.
    await expect.poll(async () => (await shownNotifications(context)).map((n) => n.tag).sort()).toEqual(['payment-B9001', 'payment-B9003']);
  });

  test('tapping the notification brings the app forward at the daily collection', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await signIn(page);
    await installed(page);
    // A tapped notification is the worker's `notificationclick`; the protocol cannot tap one, so the page sends
    // the worker's message itself, as the worker does after focusing the window.
    await page.evaluate(() => localStorage.setItem('pushNotify', 'true'));
    // The reload starts the app with the stored setting already in place.
    await page.reload();
    await expect(page.locator(HOME).getByTestId('home-amount')).toBeVisible();
    await page.evaluate(async () => {
      const { active } = await navigator.serviceWorker.ready;
      navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'open-screen', path: '/pages/subPackages/pagesB/daily-collection/daily-collection' }, source: active }));
    });
    await expect(shownScreen(page, DAILY)).toBeVisible();
  });
});

test.describe('the notification switch', () => {
  /** This machine reaches no push service: the browser's subscription is stubbed, its endpoint given by the test. */
  async function stubPush(page: Page, o: { endpoint: string; permission: 'granted' | 'denied'; homeScreenApp?: boolean }) {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    // The shape of a real subscription: an uncompressed P-256 public key and a 16-byte secret,
    // both base64url, so a sender can encrypt for it. The private key is not kept, so deliveries
    // can be counted but not read.
    const keys = { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
    // Runs before the app's scripts on each page load, so the counter, the subscription, the call
    // log and the permission start afresh with every reload.
    await page.addInitScript(
      ({ endpoint, keys, permission, homeScreenApp }) => {
        let made = 0;
        let current: unknown = null;
        const calls: string[] = [];
        (window as any).__push = calls;
        // `standalone` is Safari's sign on iOS that the app was opened from the home screen.
        // Without the option it stays untouched, which the last test relies on.
        if (homeScreenApp) Object.defineProperty(Navigator.prototype, 'standalone', { configurable: true, get: () => true });
        PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
          calls.push('subscribe');
          made += 1;
          // The number rises with each subscription and is not reset by unsubscribing, so
          // switching off and on again moves from /device-1 to /device-2.
          const address = `${endpoint}/device-${made}`;
          current = {
            endpoint: address,
            options: { applicationServerKey: (options?.applicationServerKey as Uint8Array).buffer },
            toJSON: () => ({ endpoint: address, keys }),
            unsubscribe: async () => {
              calls.push('unsubscribe');
              current = null;
              return true;
            },
          };
          return current as PushSubscription;
        };
        PushManager.prototype.getSubscription = async () => current as PushSubscription | null;
        let state: NotificationPermission = 'default';
        // A getter, so that the app reads the new value after `requestPermission` has changed it.
        Object.defineProperty(Notification, 'permission', { configurable: true, get: () => state });
        Notification.requestPermission = async () => {
          calls.push('permission');
          state = permission;
          return state;
        };
      },
      { ...o, keys },
    );
  }

  /** The chain acting for its store 宽窄巷子店, where no other test takes payments. */
  async function chainStore(page: Page) {
    await signIn(page, 'chain');
    await page.addInitScript(() => {
      localStorage.setItem('isChain', '1');
      // The inner quotes belong to the stored value, which is a JSON string, unlike the bare 1
      // above.
      localStorage.setItem('merchantId', '"20002"');
    });
  }

  async function openSettings(page: Page) {
    await installed(page);
    await page.goto('/#' + SET_UP);
    // Going to another hash of the same page loads nothing anew; the reload makes the app start on
    // the settings screen.
    await page.reload();
    await expect(page.locator('#splash')).toHaveCount(0);
    return shownScreen(page, SET_UP).getByTestId('push-switch');
  }

  test('on, the platform pushes this store\'s payments to the device; off, it stops', async ({ page }) => {
    const service = await localPushService();
    try {
      await stubPush(page, { endpoint: service.url, permission: 'granted', homeScreenApp: true });
      await chainStore(page);
      const row = await openSettings(page);
      await expect(row).toContainText('收款到账通知');
      const toggle = row.getByRole('switch', { name: '收款到账通知' });
      await expect(toggle).toBeEnabled();
      await expect(toggle).toHaveAttribute('aria-checked', 'false');

      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-checked', 'true');
      await expect(toggle).toHaveCSS('background-color', 'rgb(46, 73, 244)');
      await page.screenshot({ path: 'test-results/screens/push-switch.png' });
      await payAtShop(page, '20002', '12.5');
      await expect.poll(() => service.count('/device-1')).toBe(1);

      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-checked', 'false');
      // The exact list fixes the order, permission before subscription, and shows that neither was
      // asked for twice.
      expect(await page.evaluate(() => (window as any).__push)).toEqual(['permission', 'subscribe', 'unsubscribe']);
      await payAtShop(page, '20002', '3');
      // Subscribed anew, the device hears the next payment: the one before reached nobody.
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-checked', 'true');
      await payAtShop(page, '20002', '4');
      await expect.poll(() => service.count('/device-2')).toBe(1);
      // Checked after /device-2 has received its payment: the first address still holds just the
      // 12.5 one, so the 3 paid while switched off did not reach it.
      expect(service.count('/device-1')).toBe(1);
    } finally {
      // In `finally`, so the local service is shut down even when an expectation fails.
      await service.close();
    }
  });

  test('a refused permission disables the switch with its reason', async ({ page }) => {
    // Names under .invalid never resolve; with permission refused, no push is expected to go
    // there.
    await stubPush(page, { endpoint: 'https://push.invalid', permission: 'denied', homeScreenApp: true });
    await signIn(page);
    const row = await openSettings(page);
    const toggle = row.getByRole('switch', { name: '收款到账通知' });
    await toggle.click();
    await expect(row.getByTestId('push-switch-reason')).toHaveText('通知权限已被拒绝，请在系统设置中允许本应用发送通知');
    await expect(toggle).toBeDisabled();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
  });

  test('in the iPhone browser, outside the home-screen app, it says how to get notifications', async ({ page }) => {
    await stubPush(page, { endpoint: 'https://push.invalid', permission: 'granted' });
    await signIn(page);
    const row = await openSettings(page);
    await expect(row.getByTestId('push-switch-reason')).toHaveText('请先将本应用添加到主屏幕，再从主屏幕打开以接收收款通知');
    // Here the switch is disabled from the start, without a click, whereas a refusal shows up only
    // after the permission was asked for.
    await expect(row.getByRole('switch', { name: '收款到账通知' })).toBeDisabled();
  });
});
