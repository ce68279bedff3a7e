/*
 * Browser tests of the member list, a member's detail and the use of equity cards, run against a
 * demo platform where their changes persist. Each signs in and opens the list by its address. The
 * helpers look up the topmost screen anew at each use, so the same locators keep working as
 * screens open and close. The tag test puts its change back at the end, whereas the card test
 * spends rights for good.
 */
import { expect, test, type Page } from '@playwright/test';
import { oncePerDemoStart, signIn, tapDimmed } from './support';

/** The screen on top of the stack (the screens beneath stay in the page, hidden). */
const top = (page: Page) => page.locator('.screen:not(.screen--hidden)');
/**
 * Scoped to the top screen, since cards in a hidden list beneath would match as well.
 */
const cards = (page: Page) => top(page).getByTestId('member-card');

test('a merchant filters members by a tag, changes one member’s tag and finds it in the list', async ({ page }) => {
  await signIn(page, 'single');
  await page.goto('/#/pages/members/members');
  await expect(page.getByTestId('member-total')).toHaveText('会员数(140)');

  await page.getByTestId('tag-row').getByRole('button', { name: '常客', exact: true }).click();
  await expect(cards(page).first().getByTestId('member-tag')).toHaveText('常客');
  // allTextContents reads at once without waiting, so the check above has to come first. It also
  // rules out an empty list, for which every() would be true.
  const tagged = await cards(page).getByTestId('member-tag').allTextContents();
  expect(tagged.every((t) => t.trim() === '常客')).toBe(true);

  const name = (await cards(page).first().getByTestId('member-name').textContent())!.trim();
  await cards(page).first().getByTestId('member-name').click();
  await expect(page.getByText('会员详情')).toBeVisible();
  const chip = page.locator('.detail__card').getByTestId('member-tag');
  await expect(chip).toHaveText('常客');

  await chip.click();
  await page.getByTestId('tag-chooser').getByRole('button', { name: '咖啡控' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(chip).toHaveText('咖啡控');

  await top(page).getByTestId('head-back').click();
  // Coming back resets the filters and reloads the list.
  await expect(page.getByTestId('tag-row').locator('.members__tag--on')).toHaveText('全部会员');
  await expect(cards(page).filter({ hasText: name }).first().getByTestId('member-tag')).toHaveText('咖啡控');

  await page.getByTestId('tag-row').getByRole('button', { name: '咖啡控', exact: true }).click();
  await expect(cards(page).filter({ hasText: name })).toHaveCount(1);
  await page.getByTestId('tag-row').getByRole('button', { name: '常客', exact: true }).click();
  // A list still empty while loading would satisfy the count of 0 below, so a first card has to
  // show beforehand.
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).filter({ hasText: name })).toHaveCount(0);

  // And back: the member is a regular again, first among them, as the demo platform seeded it.
  await page.getByTestId('tag-row').getByRole('button', { name: '咖啡控', exact: true }).click();
  await cards(page).filter({ hasText: name }).getByTestId('member-name').click();
  await expect(chip).toHaveText('咖啡控');
  await chip.click();
  await page.getByTestId('tag-chooser').getByRole('button', { name: '常客' }).click();
  await expect(chip).toHaveText('常客');
});

test('a merchant verifies two of a member’s equity cards and sees their status change', async ({ page }) => {
  // The usable rights go from 2 to 0 and nothing here restores them, so a second run on the same
  // demo data would fail at the first count.
  oncePerDemoStart('the first member’s two usable 岚果畅饮月卡 rights');
  await signIn(page, 'single');
  await page.goto('/#/pages/members/members');
  await cards(page).first().getByTestId('member-name').click();

  const held = top(page).getByTestId('held-card').filter({ hasText: '岚果畅饮月卡' });
  await expect(held.getByTestId('wait-use')).toHaveText('2');
  await held.getByTestId('use-card').click();

  const rows = top(page).getByTestId('card-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.getByTestId('card-status')).toHaveText(['可使用', '可使用', '已使用']);
  // Kept for the end of the test: equal numbers in equal order show that these same three cards
  // changed status, and that no others took their place.
  const numbers = await rows.locator('.verify__no').allTextContents();

  await page.getByTestId('confirm-verification').click();
  await expect(page.getByText('请选择核销卡')).toBeVisible();

  // The third card is already used and must refuse the tick, so the count of 2 below comes from
  // the first two alone.
  await tapDimmed(rows.nth(2));
  await expect(rows.nth(2).getByTestId('unticked')).toBeVisible();
  await rows.nth(0).click();
  await rows.nth(1).click();
  await expect(rows.getByTestId('ticked')).toHaveCount(2);
  await page.getByTestId('confirm-verification').click();
  await expect(page.getByText('核销成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/members\/members$/);

  await cards(page).first().getByTestId('member-name').click();
  await expect(held.getByTestId('wait-use')).toHaveText('0');
  await held.getByTestId('use-card').click();
  await expect(rows.getByTestId('card-status')).toHaveText(['已使用', '已使用', '已使用']);
  expect(await rows.locator('.verify__no').allTextContents()).toEqual(numbers);

  await top(page).getByTestId('head-back').click();
  await top(page).getByTestId('tab-visits').click();
  await top(page).getByRole('button', { name: /^权益核销/ }).click();
  // Both cards were confirmed together, which the visit shows as one entry with ×2.
  await expect(top(page).getByTestId('visit').first()).toContainText('任意中杯咖啡一杯 ×2');
});

test('a chain merchant picks a store before its members show', async ({ page }) => {
  await signIn(page, 'chain');
  // The home tab stores the chain flag on its first show.
  await page.addInitScript(() => localStorage.setItem('isChain', '1'));
  await page.goto('/#/pages/members/members');
  const overlay = page.getByTestId('store-overlay');
  await expect(overlay.getByText('更换店铺')).toBeVisible();
  await overlay.getByRole('button', { name: '山野茶铺（宽窄巷子店）' }).click();
  await expect(overlay).toBeHidden();
  await expect(page.getByTestId('member-total')).toHaveText('会员数(70)');
  // Given an array, toHaveText checks the number and order of the buttons as well as their texts.
  await expect(page.getByTestId('tag-row').getByRole('button')).toHaveText(['全部会员', '未分配', '游客', '老茶客', '摄影爱好者']);
});
