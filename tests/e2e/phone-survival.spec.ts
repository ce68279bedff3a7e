import { expect, test, type Page } from '@playwright/test';
import { API, shownScreen, signIn, withFakeCamera } from './support';
import { completeFund, completeRegistration } from '../../src/test-support/onboarding';

// What a phone does to the app in daily use: it reloads a page it discarded, and the merchant or customer
// presses back at any moment, also right after a submission or while a screen is still busy.

const A = '/pages/subPackages/pagesA/';
const B = '/pages/subPackages/pagesB/';
const SHOP = '/pages/shop/shop';
const CLERKS = B + 'clerk-manage/clerk-manage';
const CLERK_EDITOR = B + 'clerk-manage/add-edit-account';

/** A 1x1 PNG stands in for a photo: the demo platform stores any picture. */
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** A page of another site, opened before the app in the same tab: where leaving the app lands. */
const BEFORE = API + '/common/v1/languo/app/detail';
const before = new RegExp(BEFORE.replace(/[/.]/g, '\\$&') + '$');

/** The modal loading indicator, one with `text` when given. */
const loading = (page: Page, text?: string) => page.locator('.app-loading:visible', text ? { hasText: text } : {});

let phones = 0;
/** A phone that no merchant and no registration knows, different for every test of the run. */
const newPhone = () => '136' + String(Date.now() % 1e7).padStart(7, '0') + String(phones++ % 10);

test('after a reload on a pushed screen the back arrow and the browser back go down the same stack', async ({ page }) => {
  await signIn(page, 'single');
  await page.goto('/#' + SHOP);
  await shownScreen(page, SHOP).getByTestId('shop-entry-clerk').click();
  await shownScreen(page, CLERKS).getByTestId('clerk-edit').first().click();
  const editor = shownScreen(page, CLERK_EDITOR);
  await expect(editor.getByTestId('clerk-nick-name')).not.toHaveValue('');

  // The phone discarded the page (the camera was open, say): it comes back reloaded on the editor.
  await page.reload();
  await expect(editor.getByTestId('clerk-nick-name')).not.toHaveValue('');
  await editor.getByTestId('clerk-save').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  // Saved, the editor goes back to the list, which was put back beneath it.
  await expect(page).toHaveURL(new RegExp('#' + CLERKS + '$'));
  await expect(shownScreen(page, CLERKS).getByTestId('clerk-row').first()).toBeVisible();

  await page.reload();
  await shownScreen(page, CLERKS).getByTestId('head-back').click();
  await expect(page).toHaveURL(new RegExp('#' + SHOP + '$'));
  await expect(shownScreen(page, SHOP).getByTestId('shop-entry-clerk')).toBeVisible();
  await expect(page.locator('.screen:not(.screen--hidden)')).toHaveCount(1);

  // Forward again, reload, and the browser's back agrees with the arrow.
  await shownScreen(page, SHOP).getByTestId('shop-entry-clerk').click();
  await expect(shownScreen(page, CLERKS).getByTestId('clerk-row').first()).toBeVisible();
  await page.reload();
  await page.goBack();
  await expect(page).toHaveURL(new RegExp('#' + SHOP + '$'));
  await expect(shownScreen(page, SHOP).getByTestId('shop-entry-clerk')).toBeVisible();
});

test('a deep link opened in a new tab opens alone, whatever the first tab had', async ({ page, context }) => {
  await signIn(page, 'single');
  await page.goto('/#' + SHOP);
  await shownScreen(page, SHOP).getByTestId('shop-entry-clerk').click();
  await expect(shownScreen(page, CLERKS).getByTestId('clerk-row').first()).toBeVisible();
  const other = await context.newPage();
  await other.goto('/#' + CLERKS);
  await expect(shownScreen(other, CLERKS).getByTestId('clerk-row').first()).toBeVisible();
  await shownScreen(other, CLERKS).getByTestId('head-back').click();
  await expect(other).toHaveURL(new RegExp('#' + CLERKS + '$'));
  await expect(other.locator('[data-screen]')).toHaveCount(1);
});

test('back after "立即提交" of a new registration leaves the app instead of reopening the filled forms', async ({ page }) => {
  const phone = newPhone();
  await page.goto(BEFORE);
  await page.goto('/#/pages/login/login');
  await page.getByTestId('login-wechat-register').click();
  await page.getByTestId('terms-agree').click();
  await page.getByTestId('login-wechat-register').click();
  await page.getByRole('button', { name: '允许（未绑定手机号的微信）' }).click();
  await page.getByTestId('verify-phone').fill(phone);
  const [sms] = await Promise.all([page.waitForResponse((r) => r.url().includes(API + '/app/v1/login/login/sms/code')), page.getByTestId('verification-code').click()]);
  await page.getByTestId('verify-code').fill(String((await sms.json()).devCode));
  await page.getByTestId('verify-submit').click();
  await expect(page).toHaveURL(/register\/register\?phone=/);

  // Filled on an earlier visit: the draft the platform keeps for the phone. The pictures are references the demo
  // platform serves as they are, so the forms draw them without an upload.
  const draft = {
    ...completeRegistration(phone),
    ...completeFund(2),
    businessLicenseImg: 'upload/licence.png',
    watermarkBusinessLicenseImg: 'upload/licence.png',
    shopTopImg: 'upload/front.png',
    legalPersonPhone: phone,
    bankMobile: phone,
  };
  const saved = await page.request.post(API + '/app/v1/merchant/languo/cacheMerchantRegistered', { form: { phone, data: JSON.stringify(draft) } });
  expect((await saved.json()).code).toBe(200);
  await page.reload();
  await expect(page.getByTestId('register-shopName')).toHaveValue('岚里咖啡');
  await page.getByTestId('register-next-2').click();
  await expect(page.getByTestId('fund-settleName')).toHaveValue('张晓明');

  await page.getByTestId('fund-submit').click();
  // The pause before "提交成功" shows the submission under way.
  await expect(loading(page, '提交中')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/fund-submitting.png' });
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(page).toHaveURL(/submit-review\?audit=2$/);
  await expect(loading(page)).toHaveCount(0);

  await page.goBack();
  await expect(page).toHaveURL(before);
});

// The chain merchant files and edits here: the single-store merchant's newest application and activity are
// what other tests of the run look at.
test('back after "提交成功" of a casting application leads past the list, and the form is gone', async ({ page }) => {
  const token = await signIn(page, 'chain');
  const name = '霁禾·回退测试卡' + String(Date.now() % 1e4);
  const ISSUE = A + 'nfrIssue/nfrIssue';
  const LIST = A + 'castingApplication/castingApplication';
  const FORM = A + 'castingApplication/addCastingApplication';
  await page.goto('/#' + ISSUE);
  await shownScreen(page, ISSUE).getByTestId('issue-applications').click();
  await expect(shownScreen(page, LIST).getByTestId('casting-item').first()).toBeVisible();
  await shownScreen(page, LIST).getByTestId('casting-new').click();

  const form = shownScreen(page, FORM);
  await form.getByTestId('apply-name').fill(name);
  await form.getByTestId('apply-price').fill('88');
  await form.getByTestId('apply-total').fill('50');
  for (const field of ['apply-cover', 'apply-images']) {
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId(field).getByTestId('image-upload-add').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
    await expect(form.getByTestId(field).getByTestId('image-upload-picture')).toHaveCount(1);
  }
  await form.getByTestId('apply-equity-name').fill('套餐一份');
  await form.getByTestId('apply-equity-worth').fill('128');
  await form.getByTestId('apply-explain').fill('到店出示即可兑换');
  await form.getByTestId('apply-submit').click();
  await expect(page.getByText('提交成功')).toBeVisible();

  const list = shownScreen(page, LIST);
  await expect(list.getByTestId('casting-item').first().getByTestId('casting-item-name')).toHaveText(name);
  await expect(loading(page)).toHaveCount(0);
  await list.getByTestId('head-back').click();
  await expect(page).toHaveURL(new RegExp('#' + ISSUE + '$'));
  await expect(shownScreen(page, ISSUE).getByTestId('issue-applications')).toBeVisible();
  await expect(page.locator(`[data-screen="${FORM}"]`)).toHaveCount(0);

  const res = await page.request.get(API + '/equity/card/apply/list?pageSize=50&pageNum=1&status=', { headers: { 'X-Access-Token': token } });
  const records: { name: string }[] = (await res.json()).result.records;
  expect(records.filter((r) => r.name === name)).toHaveLength(1);
});

test('"查看活动情况" after editing a film activity shows what was saved, and back leads to the list', async ({ page, baseURL }) => {
  const token = await signIn(page, 'chain');
  const LIST = B + 'movieList/movieList';
  const DETAIL = B + 'movieList/movieDetail';
  const EDITOR = B + 'movieList/addMovie';
  const at = (days: number) => {
    const d = new Date(Date.now() + days * 86400000);
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} 19:00`;
  };
  const activityName = '回退观影' + String(Date.now() % 1e4);
  const created = await page.request.post(API + '/film/activities/v1', {
    headers: { 'X-Access-Token': token },
    data: {
      merchantId: '',
      activityName,
      signStartTime: at(-1),
      signEndTime: at(5),
      total: 30,
      filmName: '海上钢琴师',
      playStartTime: at(6),
      playEndTime: at(6).replace('19:00', '21:00'),
      locateAddress: '四川省成都市锦江区春熙路88号',
      locateLat: '30.6573',
      locateLnt: '104.0817',
      logo: `${baseURL}${API}/static/film/poster-3.svg`,
    },
  });
  const id = String((await created.json()).result);

  await page.goto('/#' + LIST);
  await shownScreen(page, LIST).locator(`[data-test="film-card"][data-id="${id}"]`).getByTestId('film-view').click();
  const detail = shownScreen(page, DETAIL);
  await expect(detail.getByText('30人', { exact: true })).toBeVisible();
  await detail.getByTestId('detail-edit').click();

  const editor = shownScreen(page, EDITOR);
  await expect(editor.getByTestId('editor-total').locator('input')).toHaveValue('30');
  await editor.getByTestId('editor-total').locator('input').fill('45');
  await editor.getByTestId('editor-next').click();
  await editor.getByTestId('editor-publish').click();
  await shownScreen(page, B + 'movieList/movieSucces').getByTestId('published-view').click();

  await expect(shownScreen(page, DETAIL).getByText('45人', { exact: true })).toBeVisible();
  await shownScreen(page, DETAIL).getByTestId('head-back').click();
  await expect(page).toHaveURL(new RegExp('#' + LIST + '$'));
  await expect(shownScreen(page, LIST).locator(`[data-test="film-card"][data-id="${id}"]`).getByTestId('film-places')).toContainText('/ 45');
});

test.describe('back while the payment result is busy', () => {
  /** A new customer pays 12 at the shop code and chooses what the demo WeChat answers. */
  async function pay(page: Page, answer: string) {
    await page.goto('/#/pages/pay/pay?merchantId=10001');
    await page.getByRole('button', { name: '新顾客（未登录）' }).click();
    const payScreen = shownScreen(page, '/pages/pay/pay');
    await expect(payScreen.getByTestId('pay-shop-name')).toHaveText('岚果咖啡（春熙路店）');
    await payScreen.getByTestId('pay-amount').fill('12');
    await payScreen.getByTestId('pay-amount').blur();
    await payScreen.getByTestId('pay-submit').click();
    await page.getByRole('button', { name: answer, exact: true }).click();
    return payScreen;
  }

  /** Back on the pay screen: nothing covers it, and the customer can type and pay again. */
  async function payScreenWorks(page: Page) {
    await expect(page).toHaveURL(/#\/pages\/pay\/pay\?merchantId=10001$/);
    await expect(loading(page)).toHaveCount(0);
    const payScreen = shownScreen(page, '/pages/pay/pay');
    await payScreen.getByTestId('pay-amount').fill('8');
    await payScreen.getByTestId('pay-amount').blur();
    await payScreen.getByTestId('pay-submit').click();
    await expect(page.getByText('模拟微信支付')).toBeVisible();
  }

  // The answers come from here, so that no payment is booked at the shop: other tests of the run watch its takings.
  const unsettled = { code: 200, success: true, message: '', result: { payMoney: '12.00', thirdPartyNo: '', transactionTime: '', incentiveAmount: '', incentiveType: '', isLanguoIncentiveActivity: 0 } };
  const settled = { ...unsettled, result: { ...unsettled.result, thirdPartyNo: '4200009', transactionTime: '2027-01-01 12:00:00' } };

  test('while it polls ("加载中")', async ({ page }) => {
    // The first query's answer is held until the customer has gone back.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/customer/pay/payResult*', async (route) => {
      await held;
      await route.fulfill({ json: unsettled }).catch(() => undefined);
    });
    await pay(page, '支付');
    await expect(page).toHaveURL(/paySuccess/);
    await expect(loading(page, '加载中')).toBeVisible();
    await page.goBack();
    release();
    await payScreenWorks(page);
  });

  test('in the pause after "重新查询" ("查询中")', async ({ page }) => {
    // The platform does not know the payment yet: the polling gives up at once and offers the re-query.
    await page.route('**/customer/pay/payResult*', (route) => route.fulfill({ json: { code: 500, message: '服务繁忙', success: false, result: null } }));
    // The re-query finds it: "查询中" stays up for the second before the result shows.
    await page.route('**/customer/pay/repayResult*', (route) => route.fulfill({ json: settled }));
    await pay(page, '支付（平台未收到支付通知）');
    const result = shownScreen(page, '/pages/pay/paySuccess');
    await result.getByTestId('result-requery').click();
    await expect(loading(page, '查询中')).toBeVisible();
    await page.goBack();
    await payScreenWorks(page);
  });
});

test('back while the scanner is starting: the camera that arrives after it closed is stopped at once', async ({ playwright }, info) => {
  await withFakeCamera(playwright.chromium, info, async (page) => {
    // A slow camera: its stream is handed over only when the test says so.
    await page.addInitScript(() => {
      const w = window as unknown as { cameraStreams: MediaStream[]; handOver: () => void };
      const media = navigator.mediaDevices;
      const real = media.getUserMedia.bind(media);
      const gate = new Promise<void>((r) => (w.handOver = r));
      w.cameraStreams = [];
      media.getUserMedia = async (constraints) => {
        const stream = await real(constraints);
        w.cameraStreams.push(stream);
        await gate;
        return stream;
      };
    });
    await signIn(page);
    const HOME = '/pages/index/index';
    const HUB = A + 'write-off/write-off';
    await page.goto('/');
    await shownScreen(page, HOME).getByTestId('home-tile-1').click();
    await shownScreen(page, HUB).getByTestId('scan-button').click();
    await expect(page.getByTestId('scanner')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.length)).toBe(1);

    await page.goBack();
    await expect(page.getByTestId('scanner')).toHaveCount(0);
    // The camera answers now; by the next task its light is off.
    const state = await page.evaluate(async () => {
      const w = window as unknown as { cameraStreams: MediaStream[]; handOver: () => void };
      w.handOver();
      await new Promise((r) => setTimeout(r, 0));
      return w.cameraStreams[0].getVideoTracks()[0].readyState;
    });
    expect(state).toBe('ended');
  });
});
