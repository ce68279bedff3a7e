/*
 * Exercises the shop tab and the screens reached from it: store details, clerks, a chain's store
 * choice, settings, agreements and customer service. Each test signs in before its first goto,
 * because signIn plants the token through an init script that takes effect when a page loads.
 * Lookups are scoped to one screen, since the screens below the top one stay in the page, hidden.
 * The tests change data on the demo platform, so the hours test accepts its own earlier result and
 * the clerk test deletes the clerk it added. Screenshots are taken after settled, so no loading
 * sign or moving pop-up is caught in them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { settled, signIn, tapDimmed } from './support';

const B = '/pages/subPackages/pagesB/';
const SHOP = '[data-screen="/pages/shop/shop"]';
/**
 * For example, 'set-up/set-up' finds the element whose data-screen is
 * /pages/subPackages/pagesB/set-up/set-up.
 */
const screen = (page: Page, path: string) => page.locator(`[data-screen="${B}${path}"]`);

/** Turns a wheel of the hours picker to an option (a tap on an option turns the wheel to it). */
async function turn(wheel: Locator, option: string) {
  // Anchored at both ends, since 2时 would otherwise also match 12时 and 22时. The event is
  // dispatched directly, so an option outside the wheel's visible part can be chosen without the
  // checks of an ordinary click.
  await wheel.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).dispatchEvent('click');
}

test.describe('store details', () => {
  // The latitude is the value the map picker is expected to show after locating.
  test.use({ geolocation: { latitude: 30.657082, longitude: 104.081238 }, permissions: ['geolocation'] });

  test('a merchant edits the hours, the address and the location and sees them after reopening', async ({ page }) => {
    await signIn(page, 'single');
    await page.goto('/#/pages/shop/shop');
    const shop = page.locator(SHOP);
    await expect(shop.getByTestId('shop-name')).toHaveText('岚果咖啡（春熙路店）');
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/shop.png' });

    await shop.getByTestId('shop-entry-store').click();
    const store = screen(page, 'store-manage/store-manage');
    // The seeded hours, or those an earlier round of this test saved.
    await expect(store.getByTestId('store-hours-value')).toHaveText(/^(08:30 - 22:00|22:00 - 02:00)$/);
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/store-manage.png' });

    await store.getByTestId('store-address').fill('春熙路88号负一楼B18');
    // A late-night opening: 22:00 to 02:00 stays as entered.
    await store.getByTestId('store-hours').click();
    // Columns 0 and 1 are the opening hour and minute, 3 and 4 the closing ones; column 2 between
    // them is left alone. 22时, 0分, 2时 and 0分 come out as 22:00 - 02:00.
    const wheels = page.getByTestId('select-time').locator('.van-picker-column');
    await turn(wheels.nth(0), '22时');
    await turn(wheels.nth(1), '0分');
    await turn(wheels.nth(3), '2时');
    await turn(wheels.nth(4), '0分');
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/store-hours.png' });
    await page.getByTestId('select-time').getByRole('button', { name: '确定' }).click();
    await expect(store.getByTestId('store-hours-value')).toHaveText('22:00 - 02:00');

    await store.getByTestId('store-location').click();
    const picker = page.getByTestId('map-picker');
    await picker.getByTestId('map-address').locator('textarea').fill('四川省成都市锦江区红星路三段1号');
    await picker.getByTestId('map-locate').click();
    // Waiting for the latitude keeps the confirm tap from coming before the location is filled in.
    await expect(picker.getByTestId('map-latitude').locator('input')).toHaveValue('30.657082');
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/map-picker.png' });
    await picker.getByTestId('map-confirm').click();
    await expect(store.getByTestId('store-location')).toContainText('四川省成都市锦江区红星路三段1号');

    await store.getByTestId('store-save').click();
    await expect(page.getByText('保存成功')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/shop\/shop$/);

    // The store locator is looked up again at each use, so it serves for the reopened screen too.
    await page.locator(SHOP).getByTestId('shop-entry-store').click();
    await expect(store.getByTestId('store-hours-value')).toHaveText('22:00 - 02:00');
    await expect(store.getByTestId('store-address')).toHaveValue('春熙路88号负一楼B18');
    await expect(store.getByTestId('store-location')).toContainText('四川省成都市锦江区红星路三段1号');
  });
});

test('a merchant adds a clerk, changes the role and deletes the clerk', async ({ page }) => {
  await signIn(page, 'single');
  await page.goto('/#/pages/shop/shop');
  await page.locator(SHOP).getByTestId('shop-entry-clerk').click();
  const list = screen(page, 'clerk-manage/clerk-manage');
  // The test ends with the same count of four, so a repeated round finds the list as this one did.
  await expect(list.getByTestId('clerk-row')).toHaveCount(4);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/clerk-manage.png' });

  await list.getByTestId('clerk-add').click();
  const editor = screen(page, 'clerk-manage/add-edit-account');
  await expect(editor.getByTestId('head-nav')).toContainText('添加账号');
  await editor.getByTestId('clerk-nick-name').fill('新人');
  // Twelve digits are typed on purpose: the field keeps the first eleven, 13822220000.
  await editor.getByTestId('clerk-user-name').fill('138222200009');
  await expect(editor.getByTestId('clerk-user-name')).toHaveValue('13822220000');
  // Saving without a role is refused with a message, and the editor keeps its input: the later
  // save goes through without typing it again.
  await editor.getByTestId('clerk-save').click();
  await expect(page.getByText('请选择子账号权限')).toBeVisible();
  await editor.getByTestId('clerk-role').click();
  await page.getByTestId('clerk-role-sheet').getByText('收银员').click();
  // The pattern allows any white space, or none, between the two permissions.
  await expect(editor.getByTestId('clerk-permissions')).toHaveText(/收款\s*查看账单/);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/clerk-editor.png' });
  await editor.getByTestId('clerk-save').click();
  await expect(page.getByText('添加成功')).toBeVisible();

  // Matches by phone and nickname, not by role, so the same locator finds the row after the role
  // changes and finds none after the deletion.
  const added = list.getByTestId('clerk-row').filter({ hasText: '13822220000（新人）' });
  await expect(added).toHaveCount(1);
  await added.getByTestId('clerk-edit').click();
  await expect(editor.getByTestId('head-nav')).toContainText('编辑账号');
  await expect(editor.getByTestId('clerk-role')).toHaveText('收银员');
  await editor.getByTestId('clerk-role').click();
  await page.getByTestId('clerk-role-sheet').getByText('核销员').click();
  await editor.getByTestId('clerk-save').click();
  await expect(page.getByText('保存成功')).toBeVisible();

  await expect(added).toHaveCount(1);
  await added.getByTestId('clerk-edit').click();
  await expect(editor.getByTestId('clerk-role')).toHaveText('核销员');
  await expect(editor.getByTestId('clerk-permissions')).toHaveText(/券核销\s*核销记录/);
  // Leaves the editor without saving, back to the list where the delete button is.
  await page.goBack();

  await added.getByTestId('clerk-delete').click();
  const dialog = page.locator('.app-dialog');
  await expect(dialog).toContainText('是否删除该账户？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(added).toHaveCount(0);
  await expect(list.getByTestId('clerk-row')).toHaveCount(4);
});

test('a chain merchant picks the store to act for on the shop tab', async ({ page }) => {
  await signIn(page, 'chain');
  // Init scripts run on every page load. Unlike the token from signIn, this flag has no once-only
  // guard and is written again each time.
  await page.addInitScript(() => localStorage.setItem('isChain', '1'));
  await page.goto('/#/pages/shop/shop');
  const chooser = page.getByTestId('shop-chooser');
  await expect(chooser).toContainText('更换店铺');
  await expect(chooser.getByTestId('shop-store-0')).toHaveText('山野茶铺（玉林店）');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/shop-chooser.png' });
  await chooser.getByTestId('shop-store-0').click();
  await expect(chooser).toBeHidden();

  const shop = page.locator(SHOP);
  await expect(shop.getByTestId('shop-chain')).toContainText('连锁商户');
  await expect(shop.getByTestId('shop-chain')).toContainText('山野茶铺');
  await expect(shop.getByTestId('shop-name')).toHaveText('山野茶铺（玉林店）');
  await expect(shop.getByTestId('shop-entry-chain')).toBeVisible();
  await expect(shop.getByTestId('shop-entry-film')).toBeVisible();
  // The value is stored as JSON, so the quotes are part of the string.
  expect(await page.evaluate(() => localStorage.getItem('merchantId'))).toBe('"20001"');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/shop-chain.png' });

  // The third store has no fund account: no shop code and no finance section.
  await shop.getByTestId('shop-change-store').click();
  await chooser.getByTestId('shop-store-2').click();
  // The new name shows that the switch has taken effect before the missing entries are checked.
  await expect(shop.getByTestId('shop-name')).toHaveText('山野茶铺（太古里店）');
  await expect(shop.getByTestId('shop-entry-qrcode')).toHaveCount(0);
  await expect(shop.getByTestId('shop-finance')).toHaveCount(0);
});

test('a merchant signs out from the settings and lands on the login screen', async ({ page }) => {
  await signIn(page, 'single');
  await page.goto('/#' + B + 'set-up/set-up');
  await screen(page, 'set-up/set-up').getByTestId('set-up-sign-out').click();
  await expect(page.getByText('退出成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  // signIn writes the token only on the first load of the tab's session, so its init script cannot
  // put back what signing out removed.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});

test('the agreements open from the settings and the customer service can be reached', async ({ page }) => {
  await signIn(page, 'single');
  await page.goto('/#' + B + 'set-up/set-up');
  await screen(page, 'set-up/set-up').getByTestId('set-up-agreement').click();
  await screen(page, 'agreement/agreement').getByTestId('agreement-3').click();
  const detail = screen(page, 'agreement/agreement-detail');
  await expect(detail.getByTestId('head-nav')).toContainText('岚果隐私保护协议');
  await expect(detail.getByTestId('rich-text')).toContainText('我们收集的信息');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/agreement-detail.png' });

  await page.goto('/#/pages/shop/shop');
  await page.locator(SHOP).getByTestId('shop-entry-service').click();
  const service = page.locator('[data-screen="/pages/shop/customer-service/customer-service"]');
  // Only a non-empty hotline is asked for, so its number can change without breaking the test.
  await expect(service.getByTestId('service-hotline')).not.toBeEmpty();
  await service.getByTestId('service-save').click();
  await expect(page.locator('.app-dialog')).toContainText('保存成功');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/customer-service.png' });
});
