/*
 * Walks one merchant account through applying for closure and taking it back, in a single test
 * because each step needs the state the one before left on the server. The way out is settings,
 * apply, SMS code, conditions, reminder and confirmation; the way back starts from the dialog on
 * the home tab and needs a second code. The withdrawal at the end also gives the account its
 * usable tabs back.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, settled, signIn, tapDimmed } from './support';

// Runs alone, after the other browser tests (see playwright.config.ts): while the closure is under review, the
// home and shop tabs of the single-store merchant block themselves, which every other test of that account would
// meet.

const B = '/pages/subPackages/pagesB/';
/**
 * Scoping by screen matters because both tabs carry an element with the same `audit-dialog` test
 * id.
 */
const SHOP = '[data-screen="/pages/shop/shop"]';
const HOME = '[data-screen="/pages/index/index"]';
const screen = (page: Page, path: string) => page.locator(`[data-screen="${B}${path}"]`);

/** The next SMS code the demo platform sends, as the merchant reads it on the phone. */
function nextCode(page: Page): Promise<string> {
  // Playwright sees only responses that arrive after the wait has begun, so call this before the
  // tap that requests the code and await the promise afterwards.
  return page
    .waitForResponse((r) => r.url().includes(API + '/logout/v1/logout/sms/code'))
    .then(async (r) => (await r.json()).devCode as string);
}

test('a merchant applies for closure, is blocked on both tabs, and withdraws with the SMS code', async ({ page }) => {
  await signIn(page, 'single');
  await page.goto('/#/pages/shop/shop');
  await page.locator(SHOP).getByTestId('shop-settings').click();
  const setUp = screen(page, 'set-up/set-up');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/set-up.png' });
  await setUp.getByTestId('set-up-closure').click();

  const apply = screen(page, 'set-up/apply/apply');
  // The box is not ticked yet, so this tap must leave the merchant on the apply screen; the same
  // button goes on once the tick is set.
  await tapDimmed(apply.getByTestId('apply-next'));
  await expect(apply).toBeVisible();
  await apply.getByTestId('apply-tick').click();
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/closure-apply.png' });
  const firstCode = nextCode(page);
  await apply.getByTestId('apply-next').click();

  const codeScreen = screen(page, 'set-up/cancellation/cancellation');
  const code = await firstCode;
  await expect(codeScreen.getByTestId('code-countdown')).toContainText('s 后重新获取验证码');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/closure-code.png' });
  // No button follows: filling in the whole code is what leads on to the conditions.
  await codeScreen.getByTestId('xt-verify-code-input').fill(code);

  const conditions = screen(page, 'set-up/conditions/conditions');
  await expect(conditions.getByTestId('condition-assets-mark')).toHaveText('已通过');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/closure-conditions.png' });
  await conditions.getByTestId('conditions-next').click();

  const reminder = screen(page, 'set-up/withdrawal/withdrawal');
  await expect(reminder.getByTestId('reminder-agreement')).toContainText('注销的后果');
  await reminder.getByTestId('reminder-tick').click();
  await reminder.getByTestId('reminder-apply').click();
  const confirmDialog = page.getByTestId('reminder-dialog');
  await expect(confirmDialog).toContainText('注销账号');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/closure-reminder.png' });
  await confirmDialog.getByTestId('reminder-dialog-apply').click();

  // Under review: the shop tab and the home tab block themselves, without the tab bar.
  await expect(page).toHaveURL(/#\/pages\/shop\/shop$/);
  const shopDialog = page.locator(SHOP).getByTestId('audit-dialog');
  await expect(shopDialog).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toBeHidden();
  // The block must come as the dialog alone, with no toast over it.
  await expect(page.locator('.app-toast')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/shop-closure-review.png' });
  await page.goto('/#/pages/index/index');
  await expect(page.locator(HOME).getByTestId('audit-dialog')).toBeVisible();

  // A new wait is needed here, since the first promise is already settled with the code of the
  // application.
  const secondCode = nextCode(page);
  await page.locator(HOME).getByTestId('audit-withdraw').click();
  const withdraw = await secondCode;
  await expect(codeScreen.getByTestId('code-withdraw')).toHaveClass(/code-check__btn--off/);
  // Five of the six digits must leave the button off, so the class follows the completeness of the
  // code and not merely a filled input.
  await codeScreen.getByTestId('xt-verify-code-input').fill(withdraw.slice(0, 5));
  await expect(codeScreen.getByTestId('code-withdraw')).toHaveClass(/code-check__btn--off/);
  await codeScreen.getByTestId('xt-verify-code-input').fill(withdraw);
  await expect(codeScreen.getByTestId('code-withdraw')).not.toHaveClass(/code-check__btn--off/);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/closure-withdraw.png' });
  await codeScreen.getByTestId('code-withdraw').click();
  await expect(page.getByText('取消成功')).toBeVisible();

  // The withdrawal began on the home tab but ends on the shop tab, where the store name, the tab
  // bar and the missing dialog show that the block is lifted.
  await expect(page).toHaveURL(/#\/pages\/shop\/shop$/);
  await expect(page.locator(SHOP).getByTestId('shop-name')).toHaveText('岚果咖啡（春熙路店）');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.locator(SHOP).getByTestId('audit-dialog')).toBeHidden();
});
