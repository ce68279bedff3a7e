/*
 * Opens a pop-up on one screen, leaves that screen by a new address or the back button, and
 * expects the pop-up to be gone once the next screen shows. The locators look for visible elements
 * where a closed pop-up may stay in the page. Some cases go on to use the screen that was
 * uncovered.
 */
import { expect, test, type Page } from '@playwright/test';
import { shownScreen, signIn } from './support';

const SHOP = '/pages/shop/shop';
const B = '/pages/subPackages/pagesB/';
const HUB = '/pages/subPackages/pagesA/write-off/write-off';

/**
 * Enters the screen by a tap on the shop page, so that the shop lies beneath it in the history and
 * the back button has somewhere to return to.
 */
async function openFromShop(page: Page, entry: string, path: string) {
  await page.goto('/#' + SHOP);
  await shownScreen(page, SHOP).getByTestId('shop-entry-' + entry).click();
  await expect(shownScreen(page, path)).toBeVisible();
}

test.describe('pop-ups go with the screen that opened them', () => {
  test('the demo WeChat identification of the pay screen, when another screen replaces it', async ({ page }) => {
    await page.goto('/#/pages/pay/pay?merchantId=10001');
    await expect(page.getByText('模拟微信静默授权')).toBeVisible();
    // Only the part after # changes, so the document is not loaded anew and the pop-up would stay
    // if nothing closed it.
    await page.goto('/#/pages/login/login');
    await expect(shownScreen(page, '/pages/login/login')).toBeVisible();
    await expect(page.getByText('模拟微信静默授权')).toBeHidden();
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
  });

  test('the month picker of the daily collection, on the back button', async ({ page }) => {
    await signIn(page);
    const collection = B + 'daily-collection/daily-collection';
    await openFromShop(page, 'collection', collection);
    await shownScreen(page, collection).getByTestId('collection-month').first().click();
    // Proves that the picker was open, without which the zero count after going back would show
    // nothing.
    await expect(page.locator('.van-picker:visible')).toHaveCount(1);

    await page.goBack();
    await expect(shownScreen(page, SHOP)).toBeVisible();
    await expect(page.locator('.van-picker:visible')).toHaveCount(0);
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
    // The screen beneath takes taps again.
    await shownScreen(page, SHOP).getByTestId('shop-entry-store').click();
    await expect(shownScreen(page, B + 'store-manage/store-manage')).toBeVisible();
  });

  test('a confirmation asked by the clerk list, on the back button', async ({ page }) => {
    await signIn(page);
    const clerks = B + 'clerk-manage/clerk-manage';
    await openFromShop(page, 'clerk', clerks);
    await shownScreen(page, clerks).getByTestId('clerk-delete').first().click();
    // The question is never answered, so leaving the screen has to count as a refusal.
    await expect(page.locator('.van-dialog:visible')).toContainText('是否删除该账户？');

    await page.goBack();
    await expect(shownScreen(page, SHOP)).toBeVisible();
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
    // Reopened, the list still has every clerk: the dismissed question deleted nothing.
    await shownScreen(page, SHOP).getByTestId('shop-entry-clerk').click();
    await expect(shownScreen(page, clerks).getByTestId('clerk-row').first()).toBeVisible();
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  });

  test('the typed entry of the scanner, on the back button', async ({ page }) => {
    await signIn(page);
    // Starts from the home tab so that it lies beneath the hub; the last expectations rely on
    // landing there.
    await page.goto('/');
    await shownScreen(page, '/pages/index/index').getByTestId('home-tile-1').click();
    await shownScreen(page, HUB).getByTestId('scan-button').click();
    await page.getByTestId('scanner-manual').click();
    // A locator is looked up anew at each use, so the same one can prove the entry open now and
    // gone later.
    const entry = page.locator('.demo-dialog:visible');
    await expect(entry).toContainText('扫码');

    await page.goBack();
    await expect(shownScreen(page, '/pages/index/index')).toBeVisible();
    await expect(entry).toHaveCount(0);
    // One press has to take the scanner away too, not just the dialog lying over it.
    await expect(page.getByTestId('scanner')).toHaveCount(0);
  });
});
