/*
 * Starts the app with a full set of stored keys around a token the server refuses, and checks
 * which keys are gone once it lands on the login screen.
 */
import { expect, test } from '@playwright/test';

test('an expired token ends the session on the login screen, keeping the other stored keys', async ({ page }) => {
  await page.addInitScript(() => {
    // An init script runs on every page load, so without this flag a reload would seed the token
    // again and hide its removal.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    const keep = { token: 'expired-token-from-last-week', payToken: 'old-pay', isChain: 1, merchantId: '20001', lgRemark: '资料不全', appStatus: false, payPhone: '13700000000' };
    for (const [k, v] of Object.entries(keep)) localStorage.setItem(k, JSON.stringify(v));
  });
  await page.goto('/');
  await expect(page.getByText('登录已失效，请重新登录').last()).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  const stored = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));
  expect(stored).not.toHaveProperty('token');
  expect(stored).not.toHaveProperty('payToken');
  expect(stored).not.toHaveProperty('isChain');
  expect(stored).not.toHaveProperty('merchantId');
  expect(stored).toMatchObject({ lgRemark: '"资料不全"', payPhone: '"13700000000"' });
});
