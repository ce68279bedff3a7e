/*
 * Covers what a person meets when a call fails or an input is corrected midway. The first group
 * breaks one address before opening a screen, expects the failure notice, restores the line and
 * loads again from the notice's own button. The later tests cover saving a store after an upload
 * and long typing, the withdrawal code, and the customer's pay screen with an oversized voucher
 * and an expired session. Where a test answers a call itself, it sets the route before the action
 * that sends it.
 */
import { expect, test, type Page } from '@playwright/test';
import { encodePng } from '../../server/lib/png';
import { API, actFor, atRest, shownScreen, signIn, weakLine } from './support';

const B = '/pages/subPackages/pagesB/';

/** A failed load says so in place of what it would have shown, with "重新加载" to try again. */
function failure(scope: ReturnType<typeof shownScreen> | ReturnType<Page['getByTestId']>) {
  // Takes a whole screen or a single panel, so that a notice elsewhere on the page cannot satisfy
  // the check.
  return scope.getByTestId('load-failed');
}

test.describe('a failed load says so and loads again on "重新加载"', () => {
  test('the clerk list', async ({ page }) => {
    await signIn(page, 'single');
    // Set before the screen opens, because its first load is the one that has to fail.
    const line = await weakLine(page, '/app/merchant/staff/v1/list');
    await page.goto('/#' + B + 'clerk-manage/clerk-manage');
    const list = shownScreen(page, B + 'clerk-manage/clerk-manage');
    await expect(failure(list)).toContainText('加载失败');
    // A failed load must not pass for an empty list, which would tell the merchant that there are
    // no clerks.
    await expect(list.getByTestId('clerks-empty')).toHaveCount(0);
    await atRest(page);
    await page.screenshot({ path: 'test-results/screens/clerks-failed.png' });

    line.restore();
    await list.getByRole('button', { name: '重新加载' }).click();
    await expect(list.getByTestId('clerk-row').first()).toBeVisible();
    // The notice has to go once rows arrive; seeing a row alone would not prove that.
    await expect(failure(list)).toHaveCount(0);
    await atRest(page);
    await page.screenshot({ path: 'test-results/screens/clerks-reloaded.png' });
  });

  test('the daily collection', async ({ page }) => {
    await signIn(page, 'single');
    const line = await weakLine(page, '/languo/merchant/bill/v1/collectionFlow');
    await page.goto('/#' + B + 'daily-collection/daily-collection');
    const list = shownScreen(page, B + 'daily-collection/daily-collection');
    await expect(failure(list)).toContainText('加载失败');
    await expect(list.getByTestId('collection-empty')).toHaveCount(0);

    // The line is restored before the tap, so the second load can succeed without reopening the
    // screen.
    line.restore();
    await list.getByRole('button', { name: '重新加载' }).click();
    await expect(list.getByTestId('collection-group').first()).toBeVisible();
    await expect(failure(list)).toHaveCount(0);
  });

  test('the chain store applications', async ({ page }) => {
    await signIn(page, 'chain');
    // This case passes `refuse` where the two before it leave the mode out, so the notice is
    // tested for more than one kind of failure.
    const line = await weakLine(page, '/app/chain/shop/apply/v1/list', 'refuse');
    await page.goto('/#' + B + 'chain-store/chain-store');
    const screen = shownScreen(page, B + 'chain-store/chain-store');
    await expect(failure(screen)).toBeVisible();
    await expect(screen.getByTestId('chain-empty')).toHaveCount(0);

    line.restore();
    await screen.getByRole('button', { name: '重新加载' }).click();
    await expect(screen.getByTestId('chain-entry').first()).toBeVisible();
  });

  test('the region tree of the registration form', async ({ page }) => {
    await signIn(page, 'chain');
    const line = await weakLine(page, '/common/v1/city');
    await page.goto('/#/pages/register/register?isAddstore=2');
    const form = shownScreen(page, '/pages/register/register');
    // On failure this row stands where the region field would be; the field is looked up under its
    // own test id after the reload.
    const row = form.getByTestId('register-region-failed');
    await expect(row).toContainText('店铺地区');
    await expect(row).toContainText('地区加载失败');
    await row.scrollIntoViewIfNeeded();
    await atRest(page);
    await page.screenshot({ path: 'test-results/screens/register-region-failed.png' });

    line.restore();
    await row.getByRole('button', { name: '重新加载' }).click();
    await expect(form.getByTestId('register-region')).toContainText('选择店铺所在地区');
    await form.getByTestId('register-region').click();
    // Opening the picker shows that the reload really brought the tree, not just the field's
    // placeholder.
    await expect(page.locator('.van-picker-column').first()).toContainText('北京');
  });

  test('the settlement dictionary of the fund account form', async ({ page }) => {
    await signIn(page, 'chain');
    const line = await weakLine(page, '/common/v1/appDict', 'refuse');
    await page.goto('/#/pages/register/fund-account?isAddstore=2');
    const form = shownScreen(page, '/pages/register/fund-account');
    await expect(form.getByTestId('fund-settle-failed')).toContainText('结算方式加载失败');
    await atRest(page);
    await page.screenshot({ path: 'test-results/screens/fund-settle-failed.png' });

    line.restore();
    // The button is looked up inside the failed row, so the reload tested is the one offered for
    // the dictionary.
    await form.getByTestId('fund-settle-failed').getByRole('button', { name: '重新加载' }).click();
    await expect(form.getByTestId('fund-settle-type')).toContainText('选择结算方式');
    await form.getByTestId('fund-settle-type').click();
    await expect(page.locator('.van-picker-column__item').first()).toBeVisible();
  });

  test('the store list of the chain merchant\'s "更换店铺" panel', async ({ page }) => {
    await signIn(page, 'chain');
    // Init scripts run before the page's own, so the application finds the flag at startup. Stored
    // values are JSON texts, so `1` is read back as a number.
    await page.addInitScript(() => localStorage.setItem('isChain', '1'));
    const line = await weakLine(page, '/common/v1/chain/merchant/select');
    await page.goto('/#/pages/shop/shop');
    const chooser = page.getByTestId('shop-chooser');
    await expect(chooser).toContainText('更换店铺');
    await expect(failure(chooser)).toContainText('店铺列表加载失败');
    await atRest(page);
    await page.screenshot({ path: 'test-results/screens/store-chooser-failed.png' });

    line.restore();
    await chooser.getByRole('button', { name: '重新加载' }).click();
    // Picking a store from the reloaded list must close the panel and leave the shop screen with a
    // name.
    await chooser.getByTestId('shop-store-0').click();
    await expect(chooser).toBeHidden();
    await expect(shownScreen(page, '/pages/shop/shop').getByTestId('shop-name')).not.toBeEmpty();
  });

  test('the silent sign-in of the pay screen', async ({ page }) => {
    // No merchant signs in here: the pay screen signs the customer in by itself, and that call is
    // the one that fails.
    const line = await weakLine(page, '/languo/merchant/pay/v1/silentAuthorization');
    await page.goto('/#/pages/pay/pay?merchantId=10001');
    await page.getByRole('button', { name: '老顾客（已绑定手机号，已实名）' }).click();
    const pay = shownScreen(page, '/pages/pay/pay');
    await expect(failure(pay)).toContainText('店铺信息加载失败');
    // Without the shop's data there must be no way to pay, so the button is absent and not merely
    // dimmed.
    await expect(pay.getByTestId('pay-submit')).toHaveCount(0);
    await atRest(page);
    await page.screenshot({ path: 'test-results/screens/pay-sign-in-failed.png' });

    line.restore();
    await pay.getByRole('button', { name: '重新加载' }).click();
    await expect(pay.getByTestId('pay-shop-name')).toHaveText('岚果咖啡（春熙路店）');
    await expect(pay.getByTestId('pay-submit')).toBeVisible();
    await expect(failure(pay)).toHaveCount(0);
  });
});

/** A shop photo stand-in: a small PNG in one colour. */
function photo(): Buffer {
  const w = 64;
  const h = 48;
  // The index runs over single bytes, three to a pixel, so the remainder picks the channel: bytes
  // 0, 1 and 2 become 200, 120 and 60, and byte 3 starts the next pixel with 200 again.
  const pixels = new Uint8Array(w * h * 3).map((_, i) => [200, 120, 60][i % 3]);
  return encodePng(w, h, pixels, 3);
}

test('after uploading a shop picture and typing a long introduction, one tap on "保存信息" saves', async ({ page }) => {
  await signIn(page, 'single');
  // The save itself is answered here, so that the seeded store stays as the other store tests expect it.
  const saves: Record<string, unknown>[] = [];
  await page.route(
    (url) => url.pathname === API + '/languo/shop/v1/changeStoresInfo',
    (route) => {
      // The body is kept before answering, so the test can check both how often the form saved and
      // what it sent.
      saves.push(route.request().postDataJSON());
      return route.fulfill({ json: { code: 200, message: '操作成功', result: null, success: true } });
    },
  );
  await page.goto('/#' + B + 'store-manage/store-manage');
  const store = shownScreen(page, B + 'store-manage/store-manage');
  // Loaded: the hours are shown (another test may have changed them earlier in the run).
  await expect(store.getByTestId('store-hours-value')).toHaveText(/^\d\d:\d\d - \d\d:\d\d$/);

  const pictures = store.getByTestId('store-pictures');
  // Counted before the upload, because the number of stored pictures is not fixed here; the later
  // checks expect one more than this.
  const before = await pictures.getByTestId('image-upload-picture').count();
  // The wait for the file chooser starts together with the click, since the event could otherwise
  // fire before anyone listens.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), pictures.getByTestId('image-upload-add').click()]);
  await chooser.setFiles({ name: 'front.png', mimeType: 'image/png', buffer: photo() });
  await expect(pictures.getByTestId('image-upload-picture')).toHaveCount(before + 1);

  // 180 more characters after the stored introduction: the box grows well past its four rows.
  const added = '以川西高山茶为本，现泡现饮，四季各有时令茶单。'.repeat(8).slice(0, 180);
  const box = store.getByTestId('store-introduce').locator('textarea');
  // Read before typing, so that the expected text can be built from whatever introduction the
  // store has.
  const stored = await box.inputValue();
  await box.click();
  // The end of the whole text, not of the line the tap landed on.
  await box.press('Control+End');
  // Typed key by key rather than filled in at once, so the box grows and keeps its focus as it
  // would under a person's hands.
  await box.pressSequentially(added);

  await store.getByTestId('store-save').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  // One tap must give exactly one save: none would mean that the tap was lost, two that it was
  // sent twice.
  expect(saves).toHaveLength(1);
  // The introduction is cut at 300 characters: a stored text of 150 plus the 180 typed makes 330,
  // of which the last 30 are dropped.
  expect(saves[0]).toMatchObject({ introduce: (stored + added).slice(0, 300) });
  expect(saves[0].shopImgList).toHaveLength(before + 1);
});

test('the withdrawal button follows the six digits shown after the last one is corrected', async ({ page }) => {
  await signIn(page, 'chain');
  await page.goto('/#' + B + 'set-up/cancellation/cancellation?type=2');
  const screen = shownScreen(page, B + 'set-up/cancellation/cancellation');
  const digits = screen.getByTestId('xt-verify-code-input');
  const button = screen.getByTestId('code-withdraw');
  await expect(button).toHaveClass(/code-check__btn--off/);

  // The digits go from 123456 to 12345 and then to 123457, and the button must be on, off and on
  // again. A button that only reacted to the first complete code would fail here.
  await digits.pressSequentially('123456');
  await expect(button).not.toHaveClass(/code-check__btn--off/);
  await digits.press('Backspace');
  await expect(button).toHaveClass(/code-check__btn--off/);
  await digits.press('7');
  await expect(screen.getByTestId('xt-verify-code')).toContainText('123457');
  await expect(button).not.toHaveClass(/code-check__btn--off/);

  // The wait begins before the tap, so the request cannot slip past it.
  const checked = page.waitForRequest((r) => r.url().includes(API + '/logout/v1/logout/sms/verification'));
  await button.click();
  // The code sent must be the corrected one; a value kept from the first completion would still be
  // 123456.
  expect((await checked).postDataJSON()).toMatchObject({ code: '123457' });
});

test.describe('the customer side', () => {
  test('a voucher larger than the amount leaves 0 to pay, also on an empty amount', async ({ page }) => {
    await page.goto('/#/pages/pay/pay?merchantId=10001');
    await page.getByRole('button', { name: '老顾客（已绑定手机号，已实名）' }).click();
    const pay = shownScreen(page, '/pages/pay/pay');
    await expect(pay.getByTestId('pay-vouchers')).toBeVisible();

    // Also waits for the chosen voucher to show, so the sums read after it belong to that choice.
    const chooseFiveOff = async () => {
      await pay.getByTestId('pay-vouchers').click();
      await page.getByTestId('my-vouchers').getByTestId('coupon-card').filter({ hasText: '无门槛5元代金券' }).getByTestId('coupon-action').click();
      await expect(pay.getByTestId('pay-chosen-voucher')).toContainText('满0减5');
    };
    await chooseFiveOff();
    // No amount has been entered yet, and the voucher of 5 must not turn the empty amount into a
    // negative sum.
    await expect(pay.getByTestId('summary-pay')).toHaveText('￥0');
    await expect(pay.getByTestId('footer-pay')).toHaveText('￥0');

    await pay.getByTestId('pay-amount').fill('3');
    // The voucher is chosen again after the amount is typed. With 3 to pay and 5 off the
    // difference would be -2, and both the summary and the footer must show 0.
    await chooseFiveOff();
    await expect(pay.getByTestId('summary-amount')).toHaveText('￥3');
    await expect(pay.getByTestId('summary-pay')).toHaveText('￥0');
    await expect(pay.getByTestId('footer-pay')).toHaveText('￥0');
    await atRest(page);
    await page.screenshot({ path: 'test-results/screens/pay-voucher-over-amount.png' });
  });

  test('an expired customer session on a phone with a merchant signed in asks the customer to scan again and keeps the merchant in', async ({ page }) => {
    // The token is kept to compare with storage later: the merchant's session and the customer's
    // share one browser here.
    const token = await signIn(page, 'single');
    // Only the creation of the order is answered with -9998, so the customer's sign-in works and
    // the session appears to expire at the moment of paying.
    await page.route(
      (url) => url.pathname === API + '/languo/v1/customer/pay/createConsumeOrder',
      (route) => route.fulfill({ json: { code: -9998, message: '登录已失效，请重新扫码', result: null, success: false } }),
    );
    await page.goto('/#/pages/pay/pay?merchantId=10001');
    await page.getByRole('button', { name: '老顾客（已绑定手机号，已实名）' }).click();
    const pay = shownScreen(page, '/pages/pay/pay');
    await expect(pay.getByTestId('pay-submit')).toBeVisible();
    await pay.getByTestId('pay-amount').fill('12');
    await pay.getByTestId('pay-submit').click();

    await expect(page.getByText('登录已失效，请重新扫码')).toBeVisible();
    // Polled because the removal follows the answer at its own pace; `getItem` gives null once the
    // key is gone.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('payToken'))).toBe(null);
    // Storage holds the JSON text of the token, quotes included, hence the `stringify` on the
    // expected side.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(JSON.stringify(token));
    // The message stays for five seconds; the login screen would have come after one.
    await expect(page.getByText('登录已失效，请重新扫码')).toBeHidden({ timeout: 10_000 });
    // Checked once the message has gone, so a delayed redirect to the login screen would have
    // happened by now.
    await expect(pay).toBeVisible();

    // The merchant goes home from the title bar: still signed in, the day's figures come.
    await pay.getByTestId('head-home').click();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(shownScreen(page, '/pages/index/index')).toBeVisible();
    // Home being visible is not enough: a login screen laid over it or opened beside it would mean
    // the merchant was signed out too.
    await expect(shownScreen(page, '/pages/login/login')).toHaveCount(0);
  });
});
