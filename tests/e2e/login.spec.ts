/*
 * Walks the ways into the app: account and password, SMS code, and a password reset followed by a
 * sign-in with the new password. The terms have to be agreed to on each path before a submit gets
 * through. Success is judged by reaching the home URL and then by the token in local storage.
 * Where a code is needed, it is read from the response to the very request that the screen sends.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, API, demoPassword } from './support';

/** A second sign-in of the single-store merchant seeded by the demo platform; only this file changes its password. */
const CLERK = '13600000001';

/**
 * The app stores the token as JSON, so it is parsed here. A missing key gives an empty string,
 * which then fails the token pattern. The read does not retry, so callers wait for the home URL
 * first.
 */
async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'));
}

/** The development-only code the demo platform answers to a send. */
async function codeOf(page: Page, path: string, send: () => Promise<void>): Promise<string> {
  // The array is evaluated in order: the response listener is in place before `send()` clicks, so
  // a fast answer cannot be missed.
  const [res] = await Promise.all([page.waitForResponse((r) => r.url().includes(API + path)), send()]);
  const body = await res.json();
  expect(body.code).toBe(200);
  return String(body.devCode);
}

/**
 * Expects the dialog to be opened by the step before, either a submit without the tick or a click
 * on the tick itself. Waiting until it is hidden keeps it from covering the next click.
 */
async function agreeTerms(page: Page) {
  await expect(page.getByTestId('terms-dialog')).toBeVisible();
  await expect(page.getByText('服务协议及隐私政策')).toBeVisible();
  await page.getByTestId('terms-agree').click();
  await expect(page.getByTestId('terms-dialog')).toBeHidden();
}

test('a merchant signs in with account and password after agreeing to the terms', async ({ page }) => {
  await page.goto('/#/pages/login/login');
  await page.getByTestId('login-username').fill(ACCOUNTS.single);
  await page.getByTestId('login-password').fill(demoPassword());
  // With the terms still unticked this submit just opens the dialog. Agreeing sets the tick, and
  // the second submit signs in.
  await page.getByTestId('login-submit').click();
  await agreeTerms(page);
  await expect(page.getByTestId('login-tick')).toHaveAttribute('data-checked', '1');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  expect(await storedToken(page)).toMatch(/^[0-9a-f]{48}$/);
});

test('a merchant signs in with an SMS code', async ({ page }) => {
  await page.goto('/#/pages/login/login');
  await page.getByTestId('login-mode-sms').click();
  await expect(page.getByTestId('login-username')).toHaveAttribute('placeholder', '请输入手机号码');
  await page.getByTestId('login-username').fill(ACCOUNTS.chain);
  const code = await codeOf(page, '/languo/v1/login/code', () => page.getByTestId('login-code-btn').click());
  await expect(page.getByTestId('login-code-btn')).toHaveText(/^\d{1,2}s$/);
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-tick').click();
  await agreeTerms(page);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  expect(await storedToken(page)).toMatch(/^[0-9a-f]{48}$/);
});

test('a forgotten password is reset and the new one works', async ({ page }) => {
  // The last six base-36 digits of the clock differ from one millisecond to the next and repeat
  // after 36^6 ms, about 25 days. The final sign-in therefore cannot succeed with a password left
  // by a recent run.
  const newPassword = 'Lg#' + Date.now().toString(36).slice(-6) + '&';
  await page.goto('/#/pages/login/login');
  await page.getByTestId('login-forgot').click();
  await expect(page).toHaveURL(/forgot-password\/forgot-password\?type=2$/);
  await page.getByTestId('forgot-phone').fill(CLERK);
  const code = await codeOf(page, '/languo/v1/login/resetPassword/code', () => page.getByTestId('forgot-submit').click());

  await expect(page).toHaveURL(new RegExp(`verification-code\\?phone=${CLERK}&type=2$`));
  await expect(page.getByText('已发送至 +86 ' + CLERK)).toBeVisible();
  await expect(page.getByTestId('code-countdown')).toHaveText(/^\d{1,2}s 后重新获取验证码$/);
  // Typed key by key, and no submit follows: entering the full code is what leads on to the
  // password screen.
  await page.getByTestId('xt-verify-code-input').pressSequentially(code);

  await expect(page).toHaveURL(new RegExp(`setting-pass\\?phone=${CLERK}&type=2$`));
  await page.getByTestId('pass-first').fill(newPassword);
  await page.getByTestId('pass-second').fill(newPassword);
  await page.getByTestId('pass-submit').click();

  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  await page.getByTestId('login-username').fill(CLERK);
  await page.getByTestId('login-password').fill(newPassword);
  // Clicking the tick opens the terms before submitting, so a single submit is enough here.
  await page.getByTestId('login-tick').click();
  await agreeTerms(page);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  expect(await storedToken(page)).toMatch(/^[0-9a-f]{48}$/);
});
