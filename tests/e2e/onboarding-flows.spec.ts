/*
 * Browser tests of merchant registration, centred on the draft that the form saves to the server
 * while it is filled in. New applicants pass the demo WeChat sign-up and an SMS code, and their
 * phone number then identifies the draft. Two tests break or delay the form's requests in the
 * browser and read the draft over the API, to compare what the form shows with what the server
 * holds. The chain-store and resubmission tests reach the form by other routes.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, newPhone, signIn } from './support';

/** A 1x1 PNG stands in for a photo: the demo recognition reads any stored picture. */
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The tap comes in as a function so that it starts after the wait for the chooser: Promise.all
 * gets its array built in order, and a chooser opened before the wait would be missed.
 */
async function choosePhoto(page: Page, tap: () => Promise<void>) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
}

/** "新商户注册" through the demo WeChat, then the phone verification with the demo SMS code. */
async function signUpWithWechat(page: Page, phone: string) {
  await page.goto('/#/pages/login/login');
  await page.getByTestId('login-wechat-register').click();
  await page.getByTestId('terms-agree').click();
  // The first tap only brought up the terms, so after agreeing the same button has to be tapped
  // again.
  await page.getByTestId('login-wechat-register').click();
  await page.getByRole('button', { name: '允许（未绑定手机号的微信）' }).click();
  await expect(page).toHaveURL(/verify-phone-number/);
  await page.getByTestId('verify-phone').fill(phone);
  const [sms] = await Promise.all([page.waitForResponse((r) => r.url().includes(API + '/app/v1/login/login/sms/code')), page.getByTestId('verification-code').click()]);
  await expect(page.getByTestId('demo-notice')).toBeVisible();
  await page.getByTestId('verify-code').fill(String((await sms.json()).devCode));
  await page.getByTestId('verify-submit').click();
}

/** The server draft of a phone, as the forms load it. */
async function serverDraft(page: Page, phone: string): Promise<Record<string, unknown>> {
  // result.data is itself a JSON string. Without a result this gives an empty object, so a poll
  // sees undefined and tries again instead of throwing. Requests made through page.request bypass
  // page.route, so the failures and delays set up by the tests don't touch this read.
  const body = await (await page.request.get(API + '/app/v1/merchant/cacheMerchantRegistered?phone=' + phone)).json();
  return body.result ? JSON.parse(body.result.data) : {};
}

test('once the SMS code is used its notice leaves, so the registration form can be left by its back arrow', async ({ page }) => {
  await signUpWithWechat(page, newPhone());
  await expect(page).toHaveURL(/register\/register\?phone=/);
  await expect(page.getByTestId('demo-notice')).toHaveCount(0);
  await page.getByTestId('register').getByTestId('head-back').click();
  await expect(page).toHaveURL(/pages\/login\/login/);
});

test('a reload with the draft load failing neither loses nor overwrites the draft; it shows with the next change', async ({ page }) => {
  const phone = newPhone();
  await signUpWithWechat(page, phone);
  await expect(page).toHaveURL(/register\/register/);
  await choosePhoto(page, () => page.getByTestId('register-licence-upload').click());
  await expect(page.getByTestId('register-merchantName')).not.toHaveValue('');
  await page.getByTestId('register-shopName').fill('岚里咖啡');
  await expect.poll(async () => (await serverDraft(page, phone)).shopName).toBe('岚里咖啡');

  // The load fails in three ways: a dropped connection, a readable answer with code 500 in its
  // body but HTTP status 200, and a body that doesn't parse as JSON.
  for (const answer of ['abort', 'refused', 'not JSON'] as const) {
    let first = true;
    await page.route('**/app/v1/merchant/cacheMerchantRegistered?*', (route) => {
      // Only the first load of each round fails; the next gets through, which lets the form fetch
      // the draft once the address is typed.
      if (!first) return route.continue();
      first = false;
      if (answer === 'abort') return route.abort();
      return route.fulfill({ contentType: 'application/json', body: answer === 'refused' ? JSON.stringify({ code: 500, message: '服务繁忙', success: false }) : '<html>' });
    });
    await page.reload();
    await expect(page.getByTestId('register-shopName')).toHaveValue('');
    await page.getByTestId('register-address').fill('成都市武侯区' + answer);
    await expect(page.getByTestId('register-shopName')).toHaveValue('岚里咖啡');
    await expect(page.getByTestId('register-licence')).toBeVisible();
    await expect.poll(async () => (await serverDraft(page, phone)).address).toBe('成都市武侯区' + answer);
    expect(await serverDraft(page, phone)).toMatchObject({ shopName: '岚里咖啡', merchantName: expect.stringMatching(/./) });
    await page.unrouteAll();
  }
});

test('typing on a slow network leaves the latest record as the draft', async ({ page }) => {
  const phone = newPhone();
  await signUpWithWechat(page, phone);
  await expect(page).toHaveURL(/register\/register/);
  // The first save is held on its way until all the typing is done, as on a slow phone network.
  let saves = 0;
  let typed!: () => void;
  const typingDone = new Promise<void>((resolve) => (typed = resolve));
  await page.route('**/languo/cacheMerchantRegistered', async (route) => {
    // Only the first save waits; later ones pass straight on and can overtake it. If the form sent
    // them side by side, the oldest record would arrive last and replace the full name with a
    // shorter one.
    if (saves++ === 0) await typingDone;
    await route.continue();
  });
  await page.getByTestId('register-shopName').click();
  await page.keyboard.type('岚里咖啡太古里店');
  // Releasing before any save is on its way would leave nothing held back.
  await expect.poll(() => saves).toBeGreaterThan(0);
  typed();
  // Whatever arrives in between, the draft ends as typed and stays so.
  await expect.poll(async () => (await serverDraft(page, phone)).shopName, { timeout: 5000 }).toBe('岚里咖啡太古里店');
  // The poll can pass while an older save is still travelling, so the draft is read again once the
  // network is quiet.
  await page.waitForLoadState('networkidle');
  expect((await serverDraft(page, phone)).shopName).toBe('岚里咖啡太古里店');
});

test('a chain-store application keeps what was typed through a reload', async ({ page }) => {
  await signIn(page, 'chain');
  await page.goto('/#/pages/subPackages/pagesB/chain-store/chain-store');
  await page.getByText('添加连锁店').click();
  await expect(page).toHaveURL(/register\/register\?isAddstore=2/);
  await page.getByTestId('register-shopName').fill('山野茶铺（玉林店）');
  await page.getByTestId('register-merchantName').fill('成都山野茶饮管理有限公司');
  // The reload follows the typing at once, with no wait for a saved draft.
  await page.reload();
  await expect(page.getByTestId('register-shopName')).toHaveValue('山野茶铺（玉林店）');
  await page.getByTestId('register-address').fill('成都市武侯区玉林路');
  await expect(page.getByTestId('register-merchantName')).toHaveValue('成都山野茶饮管理有限公司');
});

test('the rejected demo registration opens filled from "重新提交"', async ({ page }) => {
  await signUpWithWechat(page, '13500000003');
  await expect(page.getByTestId('review-remark')).toHaveText('营业执照照片不清晰，请重新上传');
  await page.getByTestId('review-resubmit').click();
  await expect(page).toHaveURL(/register\/register\?phone=13500000003&resubmit=3/);
  // The test types nothing into this form: the values have to come from the rejected registration.
  await expect(page.getByTestId('register-shopName')).toHaveValue('岚溪面馆（宽巷子店）');
  await expect(page.getByTestId('register-licence')).toBeVisible();
  await expect(page.getByTestId('register-region')).toContainText('四川省 成都市 青羊区');
});
