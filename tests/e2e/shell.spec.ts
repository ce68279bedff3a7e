import { expect, test } from '@playwright/test';

test('the app opens on the home tab and switches tabs', async ({ page }) => {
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
