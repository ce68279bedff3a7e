/*
 * Browser tests of what the back button, a reload and a wide window do to the app's stack of
 * screens. The navigation tests sign in and reach inner screens by taps, so that history entries
 * and screens pile up as they would for a user. They then go back and compare two things that must
 * agree: the hash in the address and the screen left visible. The remaining tests cover the terms
 * dialog, the demo SMS notice and the column layout.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, API, demoPassword, shownScreen, signIn, withFakeCamera } from './support';

const HOME = '/pages/index/index';
const HUB = '/pages/subPackages/pagesA/write-off/write-off';
const RECORDS = '/pages/subPackages/pagesA/write-off/write-off-record';

/** Home tab, then the verification hub opened from its tile (so that a screen lies beneath the hub). */
async function openHub(page: Page) {
  await page.goto('/');
  await shownScreen(page, HOME).getByTestId('home-tile-1').click();
  await expect(shownScreen(page, HUB).getByTestId('shop-name')).toHaveText('岚果咖啡（春熙路店）');
}

test('the back button while scanning closes the hub, the scanner and the camera', async ({ playwright }, info) => {
  await withFakeCamera(playwright.chromium, info, async (page) => {
    await signIn(page);
    await openHub(page);
    await shownScreen(page, HUB).getByTestId('scan-button').click();
    await expect(page.getByTestId('scanner')).toBeVisible();
    // The camera is on: keep its track to look at it afterwards.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The track is kept on window because it can't be serialised out of the page, and the
          // video element leading to it goes away with the scanner. Each poll repeats the lookup,
          // giving 'none' while there is no video or stream. Window survives the later goBack only
          // because that changes the hash within the same document.
          const video = document.querySelector<HTMLVideoElement>('[data-test="scanner"] video');
          const track = (video?.srcObject as MediaStream | null)?.getVideoTracks()[0];
          (window as unknown as { cameraTrack?: MediaStreamTrack }).cameraTrack = track;
          return track?.readyState ?? 'none';
        }),
      )
      .toBe('live');

    await page.goBack();
    await expect(page).toHaveURL(new RegExp('#' + HOME + '$'));
    await expect(page.getByTestId('scanner')).toHaveCount(0);
    await expect(shownScreen(page, HOME)).toBeVisible();
    // A missing scanner doesn't prove the camera is off: removing a video element leaves its track
    // running. Only 'ended' shows that the track was stopped.
    expect(await page.evaluate(() => (window as unknown as { cameraTrack: MediaStreamTrack }).cameraTrack.readyState)).toBe('ended');
  });
});

test('the back button on the document viewer closes it with the records screen', async ({ page }) => {
  await signIn(page);
  await openHub(page);
  await shownScreen(page, HUB).getByTestId('open-records').click();
  await expect(shownScreen(page, RECORDS).getByTestId('record-row').first()).toBeVisible();
  await shownScreen(page, RECORDS).getByTestId('export').click();
  await expect(page.getByTestId('document-viewer')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(new RegExp('#' + HUB + '$'));
  await expect(page.getByTestId('document-viewer')).toHaveCount(0);
  await expect(shownScreen(page, HUB).getByTestId('open-records')).toBeVisible();
});

test('after a relaunch, the back button on the home tab leaves the app in one press', async ({ page }) => {
  // An address outside the app's screens comes first in the history, so that leaving the app has
  // somewhere to land.
  const before = API + '/common/v1/languo/app/detail';
  await page.goto(before);
  await signIn(page);
  await openHub(page);
  await shownScreen(page, HUB).getByTestId('hub-home').click();
  await expect(shownScreen(page, HOME)).toBeVisible();
  // If tab changes were pushed to the history, this round trip would add entries and the single
  // goBack below would stop inside the app.
  await page.getByTestId('tab-bar').getByRole('button', { name: '会员' }).click();
  await page.getByTestId('tab-bar').getByRole('button', { name: '首页' }).click();
  await expect(page).toHaveURL(new RegExp('#' + HOME + '$'));

  await page.goBack();
  await expect(page).toHaveURL(new RegExp(before.replace(/[/.]/g, '\\$&') + '$'));
});

test('a reload on an inner screen followed by back shows the screen the address names', async ({ page }) => {
  await signIn(page);
  await openHub(page);
  await shownScreen(page, HUB).getByTestId('open-records').click();
  await expect(shownScreen(page, RECORDS).getByTestId('record-row').first()).toBeVisible();
  await page.reload();
  await expect(shownScreen(page, RECORDS).getByTestId('record-row').first()).toBeVisible();

  // The reload wiped the screens held in memory but not the browser history, so the hub has to be
  // built afresh from its address.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp('#' + HUB + '$'));
  await expect(shownScreen(page, HUB).getByTestId('open-records')).toBeVisible();
  await expect(page.locator('.screen:not(.screen--hidden)')).toHaveCount(1);

  await page.goBack();
  await expect(page).toHaveURL(new RegExp('#' + HOME + '$'));
  await expect(shownScreen(page, HOME).getByTestId('home-today')).toBeVisible();
});

test('an agreement opened from the terms dialog is not covered by it, and the dialog is back on return', async ({ page }) => {
  await page.goto('/#/pages/login/login');
  await page.getByTestId('login-username').fill(ACCOUNTS.single);
  await page.getByTestId('login-password').fill(demoPassword());
  await page.getByTestId('login-submit').click();
  const dialog = page.getByTestId('terms-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByText('《岚果隐私保护协议》', { exact: true }).click();
  await expect(page).toHaveURL(/agreement-detail/);
  // Hidden is enough here, since toBeHidden also accepts a dialog that has left the page; the
  // check after the return shows that it comes back.
  await expect(dialog).toBeHidden();
  const agreement = page.locator('.screen:not(.screen--hidden)');
  await agreement.getByTestId('head-back').click();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  await expect(dialog).toBeVisible();
  // The corrective tap right after agreeing goes through.
  await page.getByTestId('terms-agree').click();
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(new RegExp('#' + HOME + '$'));
});

test('a demo SMS code shows in the "演示环境" notice', async ({ page }) => {
  // Each round asks for another account's code (the single store, the benchmark merchant, the clerk): the
  // platform refuses a resend to one phone for 50 seconds. The chain merchant's code is the SMS sign-in test's.
  const phone = [ACCOUNTS.single, '13700000001', '13600000001'][test.info().repeatEachIndex % 3];
  await page.goto('/#/pages/login/login');
  await page.getByTestId('login-mode-sms').click();
  // The phone follows the repeat index: runs 0, 1 and 2 take the three in order, and run 3 takes
  // the first again, as 3 % 3 is 0.
  await page.getByTestId('login-username').fill(phone);
  const [answer] = await Promise.all([
    page.waitForResponse((r) => r.url().includes(API + '/languo/v1/login/code')),
    page.getByTestId('login-code-btn').click(),
  ]);
  const body = await answer.json();
  // The demo platform on a loopback address hands the code back; a real platform never does.
  expect(String(body.devCode)).toMatch(/^\d{6}$/);
  const notice = page.getByTestId('demo-notice');
  await expect(notice).toContainText('演示环境');
  await expect(notice).toContainText(String(body.devCode));
  await page.getByTestId('login-code').fill(String(body.devCode));
  await notice.getByRole('button', { name: '关闭' }).click();
  await expect(notice).toHaveCount(0);
});

// Both widths exceed the 750 px limit checked below, so a bar stretched to the window's edges
// instead of the column's would show up as a different x and width.
for (const width of [768, 1024]) {
  test(`at ${width} px wide the title bar, the tab bar and the login link sit in the app's column`, async ({ page }) => {
    await page.setViewportSize({ width, height: 1024 });
    await signIn(page);
    await page.goto('/');
    const column = (await page.locator('.app-shell').boundingBox())!;
    expect(column.width).toBeLessThanOrEqual(750);
    for (const el of [shownScreen(page, HOME).getByTestId('head-nav'), page.getByTestId('tab-bar')]) {
      const box = (await el.boundingBox())!;
      expect([box.x, box.width]).toEqual([column.x, column.width]);
    }
    await page.goto('/#/pages/login/login');
    const link = (await page.getByTestId('login-wechat-register').boundingBox())!;
    // Right edges are compared: in a 750 px column starting at x = 137, the link may end at 887 at
    // the latest.
    expect(link.x + link.width).toBeLessThanOrEqual(column.x + column.width);
  });
}
