/*
 * Drives the tab bar and the hash routing as a signed-in merchant. signIn has to come before the
 * first goto, since the token is stored by a script that runs on page load.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support';

test('the app opens on the home tab and switches tabs', async ({ page }) => {
  await signIn(page, 'single');
  await page.goto('/');
  const bar = page.getByTestId('tab-bar');
  await expect(bar).toBeVisible();
  await expect(bar.getByRole('button')).toHaveText(['首页', '会员', '店铺']);
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await bar.getByRole('button', { name: '会员' }).click();
  await expect(page).toHaveURL(/#\/pages\/members\/members$/);
  await bar.getByRole('button', { name: '店铺' }).click();
  await expect(page).toHaveURL(/#\/pages\/shop\/shop$/);
});

test('the hash follows the top screen and the browser back button goes back', async ({ page }) => {
  await signIn(page, 'single');
  await page.goto('/');
  // The tile is looked up inside the home screen because other screens can stay in the page,
  // hidden.
  await page.locator('[data-screen="/pages/index/index"]').getByTestId('home-tile-1').click();
  await expect(page).not.toHaveURL(/#\/pages\/index\/index$/);
  const opened = new URL(page.url()).hash;
  expect(opened).toMatch(/^#\/pages\/subPackages\//);
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // Opening the app at a screen's hash opens that screen alone.
  await page.goto('/' + opened);
  // The hash becomes a regular expression, so a question mark is escaped: a hash ending in ?id=1
  // must match literally.
  await expect(page).toHaveURL(new RegExp(opened.replace(/[?]/g, '\\?') + '$'));
  await expect(page.getByTestId('tab-bar')).toBeHidden();
});
