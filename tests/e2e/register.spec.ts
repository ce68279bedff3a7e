/*
 * Drives one merchant through registration in the browser: WeChat sign-up, phone verification, the
 * registration form, the fund account form, submission, rejection and resubmission. The single
 * test is a chain in which later stages need the earlier ones. PHONE ties the stages together,
 * since the form addresses carry it and the review request names it. The sign-up runs twice, and
 * what the platform then holds for that phone decides which screen follows. Pictures are drawn in
 * memory and handed to the page through the file chooser.
 */
import { expect, test, type Page } from '@playwright/test';
import { encodePng } from '../../server/lib/png';
import { API } from './support';

/** A new merchant's phone: no account and no registration on the demo platform. */
const PHONE = '135' + String(Date.now()).slice(-8);

/** A photo stand-in: a 320x200 PNG in one colour with a paler band, different per `seed`. */
function photo(seed: number): Buffer {
  const w = 320;
  const h = 200;
  const pixels = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const band = y > 60 && y < 140 && x > 30 && x < 290;
      // Rows lie one after another. The band starts at x 31 and y 61, because the comparisons are
      // strict, so its first pixel is at (61 * 320 + 31) * 3 = 58653.
      const at = (y * w + x) * 3;
      // Outside the band, seed 1 gives 100, 135, 215; seed 5 passes 255 in two channels and wraps
      // to 4, 235, 19.
      pixels[at] = band ? 245 : (60 + seed * 40) % 256;
      pixels[at + 1] = band ? 247 : (110 + seed * 25) % 256;
      pixels[at + 2] = band ? 252 : (200 + seed * 15) % 256;
    }
  }
  return encodePng(w, h, pixels, 3);
}

/** Taps a control that opens the picture picker and hands it one photo. */
async function choosePhoto(page: Page, tap: () => Promise<void>, seed: number) {
  // The wait is armed before the tap, because a chooser that opened first would go unnoticed and
  // the wait would run out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
  await chooser.setFiles({ name: `photo-${seed}.png`, mimeType: 'image/png', buffer: photo(seed) });
}

/** The login screen's "新商户注册" through the demo WeChat, then the phone verification with the demo SMS code. */
async function signUpWithWechat(page: Page) {
  await page.goto('/#/pages/login/login');
  await page.getByTestId('login-wechat-register').click();
  const terms = page.getByTestId('terms-dialog');
  // The terms dialog may or may not be up. When it is, the first tap got no further than the
  // dialog, so the button is tapped again after agreeing.
  if (await terms.isVisible().catch(() => false)) {
    await page.getByTestId('terms-agree').click();
    await page.getByTestId('login-wechat-register').click();
  }
  await page.getByRole('button', { name: '允许（未绑定手机号的微信）' }).click();
  await expect(page).toHaveURL(/verify-phone-number/);
  // PHONE is fixed when the module loads, so the second sign-up meets the registration made after
  // the first.
  await page.getByTestId('verify-phone').fill(PHONE);
  // The code is taken from the answer to this very request; listening starts before the tap so
  // that a quick answer is not missed.
  const [sms] = await Promise.all([page.waitForResponse((r) => r.url().includes(API + '/app/v1/login/login/sms/code')), page.getByTestId('verification-code').click()]);
  const code = String((await sms.json()).devCode);
  await page.getByTestId('verify-code').fill(code);
  // Returns without waiting for the next screen, which differs between the two calls; the caller
  // checks the address.
  await page.getByTestId('verify-submit').click();
}

test('a new merchant registers with pictures and a fund account, is rejected by the reviewer and re-opens the filled form', async ({ page }) => {
  test.setTimeout(90_000);
  await signUpWithWechat(page);

  // The registration form.
  await expect(page).toHaveURL(new RegExp(`register/register\\?phone=${PHONE}&resubmit=2`));
  await expect(page.getByTestId('register').getByText('注册岚果商家')).toBeVisible();
  await choosePhoto(page, () => page.getByTestId('register-licence-upload').click(), 1);
  await expect(page.getByTestId('register-licence')).toBeVisible();
  // Recognition fills the enterprise rows.
  await expect(page.getByTestId('register-businessLicenseNumber')).toHaveValue(/^9[12]510104[0-9A-Z]{10}$/);
  await expect(page.getByTestId('register-merchantName')).not.toHaveValue('');
  await page.getByTestId('register-merchant-type').click();
  await page.locator('.van-picker-column__item', { hasText: '企业法人' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByTestId('register-registeredFund').fill('100万');
  await page.getByTestId('register-legalPersonPhone').fill(PHONE);
  await page.getByTestId('register-shopName').fill('岚里咖啡');

  await page.getByTestId('register-region').click();
  await page.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: '四川省' }).click();
  await page.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: '成都市' }).click();
  await page.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: '武侯区' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('register-region')).toContainText('四川省 成都市 武侯区');

  await page.getByTestId('register-shop-type').click();
  await page.getByTestId('store-type-parent').filter({ hasText: '餐饮美食' }).click();
  await page.getByTestId('store-type-child').filter({ hasText: '咖啡茶饮' }).click();
  await expect(page.getByTestId('register-shop-type')).toContainText('咖啡茶饮');

  await choosePhoto(page, () => page.getByTestId('image-upload-add').click(), 2);
  await expect(page.getByTestId('image-upload-picture')).toHaveCount(1);
  await page.getByTestId('register-introduce').fill('精品手冲与季节甜点，周末有咖啡课堂。');

  // The field being typed stays above the keyboard's half of the screen.
  await page.getByTestId('register-shopName').click();
  await page.getByTestId('register-introduce').focus();
  await expect
    .poll(async () => {
      // The field's middle has to come out below 609 pixels (812 * 0.75): at y 500 and 120 high it
      // is 560 and passes. A missing box counts as Infinity, so the poll goes on instead of
      // passing.
      const box = await page.getByTestId('register-introduce').boundingBox();
      return box ? box.y + box.height / 2 : Infinity;
    })
    .toBeLessThan(812 * 0.75);

  await page.getByTestId('register-next-2').click();

  // The fund account form.
  await expect(page).toHaveURL(new RegExp(`fund-account\\?phone=${PHONE}&resubmit=2`));
  await page.getByTestId('fund-settle-type').click();
  await page.getByRole('button', { name: '法人对私结算', exact: true }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('法人银行卡信息')).toBeVisible();
  // A locator is looked up anew at each use, so nth(0) means the first add tile present at that
  // moment. The three photos go in one by one, and each field check holds back the next step until
  // recognition has filled its field.
  const adds = page.getByTestId('image-upload-add');
  await choosePhoto(page, () => adds.nth(0).click(), 3);
  await expect(page.getByTestId('fund-legal-id')).toHaveValue(/^510104\d{11}[\dX]$/);
  await choosePhoto(page, () => page.getByTestId('image-upload-add').nth(0).click(), 4);
  await expect(page.getByTestId('fund-legal-valid')).toHaveValue(/^\d{4}\.\d{2}\.\d{2}-/);
  await choosePhoto(page, () => page.getByTestId('image-upload-add').nth(0).click(), 5);
  await expect(page.getByTestId('fund-accountNo')).toHaveValue(/^\d{19}$/);
  await page.getByTestId('fund-settleName').fill('张晓明');
  await page.getByTestId('fund-accountName').fill('招商银行');
  await page.getByTestId('fund-bank-branch').click();
  // All three steps reuse the same row test id, so the heading is awaited first to be sure the
  // rows belong to the expected step.
  await expect(page.getByTestId('select-bank-heading')).toHaveText('选择省份');
  await page.getByTestId('select-bank-row').filter({ hasText: '四川省' }).click();
  await expect(page.getByTestId('select-bank-heading')).toHaveText('选择市/县');
  await page.getByTestId('select-bank-row').filter({ hasText: '成都市' }).click();
  await expect(page.getByTestId('select-bank-heading')).toHaveText('选择银行');
  await page.getByTestId('select-bank-row').filter({ hasText: '招商银行成都高新支行' }).click();
  await expect(page.getByTestId('fund-bank-branch')).toContainText('招商银行成都高新支行');
  await page.getByTestId('fund-bankMobile').fill(PHONE);

  // Back to the registration form and forward again: the fund fields are still there.
  await page.getByTestId('fund-account').getByTestId('head-back').click();
  await expect(page).toHaveURL(/register\/register/);
  // The name changes after the fund form was filled; the resubmission check further down expects
  // this later name, not the first one.
  await page.getByTestId('register-shopName').fill('岚里咖啡（太古里店）');
  await page.getByTestId('register-next-2').click();
  await expect(page.getByTestId('fund-bank-branch')).toContainText('招商银行成都高新支行');
  await expect(page.getByTestId('fund-settleName')).toHaveValue('张晓明');

  await page.getByTestId('fund-submit').click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(page).toHaveURL(/submit-review\?audit=2$/);
  await expect(page.getByText('您的申请已提交，请耐心等待平台审核')).toBeVisible();

  // The demo reviewer rejects it; the merchant signs in with WeChat again and finds the reason.
  const review = await page.request.put(API + '/demo/v1/register/review', { data: { phone: PHONE, audit: 3, remark: '门头照片与店铺名称不一致' } });
  // The platform's own code in the body tells whether the review was taken; without it the next
  // sign-up would not land on the rejection.
  expect((await review.json()).code).toBe(200);
  await signUpWithWechat(page);
  await expect(page).toHaveURL(new RegExp(`submit-review\\?audit=3&phone=${PHONE}`));
  await expect(page.getByText('驳回原因：')).toBeVisible();
  await expect(page.getByTestId('review-remark')).toHaveText('门头照片与店铺名称不一致');

  await page.getByTestId('review-resubmit').click();
  await expect(page).toHaveURL(new RegExp(`register/register\\?phone=${PHONE}&resubmit=3`));
  await expect(page.getByTestId('register-shopName')).toHaveValue('岚里咖啡（太古里店）');
  await expect(page.getByTestId('register-region')).toContainText('四川省 成都市 武侯区');
  await expect(page.getByTestId('register-licence')).toBeVisible();
  // This pass uses register-next-1 and goes straight back to the review screen with audit 2,
  // without a second visit to the fund form.
  await page.getByTestId('register-next-1').click();
  await expect(page).toHaveURL(/submit-review\?audit=2$/);
});
