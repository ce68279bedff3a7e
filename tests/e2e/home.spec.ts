import { expect, test, type Page } from '@playwright/test';
import { API, signIn } from './support';

const HOME = '[data-screen="/pages/index/index"]';

/** An API answer as the signed-in merchant sees it. */
async function apiGet(page: Page, token: string, path: string) {
  const res = await page.request.get(API + path, { headers: { 'X-Access-Token': token } });
  const body = await res.json();
  expect(body.code).toBe(200);
  return body.result;
}

/** Scrolls down to the end of the list as a finger would: from above the end, onto it. */
async function scrollToBottom(page: Page) {
  // With a scroll height of 5000 and a client height of 800 this goes to 3900, and the next call
  // is clamped to 4200. The first jump ensures movement even if the list already stood at its end,
  // where scrolling to the same place fires no scroll event.
  await page.locator(HOME).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300));
  await page.locator(HOME).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('a single shop sees today on the home tab and pages through its bills', async ({ page }) => {
  const token = await signIn(page, 'single');
  await page.goto('/');
  const home = page.locator(HOME);
  await expect(home.getByTestId('head-nav')).toContainText('岚果咖啡（春熙路店）');
  await expect(home.getByTestId('home-amount')).toHaveText(/^￥\d+\.\d{2}$/);
  // A count of 0 means the filter is not in the page at all, while `toBeHidden` on the next line
  // also accepts an element that exists but is not shown.
  await expect(home.getByTestId('home-filter')).toHaveCount(0);
  await expect(home.getByTestId('home-badge-0')).toBeHidden();

  const bills = home.getByTestId('home-bill');
  await expect(bills).toHaveCount(20);
  // Other tests share the demo platform: the newest collection may have been refunded meanwhile.
  await expect(bills.first()).toContainText(/日常收款|交易撤销/);
  await expect(page.locator('.app-loading:visible')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/home.png' });
  const total = (await apiGet(page, token, '/languo/merchant/bill/v1/list?pageSize=20&pageNum=1&merchantId=&billType=1')).total;
  // Two pages of 20 hold 40 bills, so a larger total guarantees that the second scroll has
  // something left to load.
  expect(total).toBeGreaterThan(40);

  await scrollToBottom(page);
  // Waiting for the second page matters: the next scroll measures the height again and must see
  // the longer list.
  await expect(bills).toHaveCount(40);
  await scrollToBottom(page);
  await expect(bills).toHaveCount(60);

  await home.getByTestId('home-tab-1').click();
  await expect(bills.first()).toContainText('权益核销');
  // Back from 60 to 20, so the other tab starts at its own first page.
  await expect(bills).toHaveCount(20);

  // The title bar turns white once the screen scrolls.
  await home.evaluate((el) => el.scrollTo(0, 200));
  await expect(home.getByTestId('head-nav')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});

test('a chain merchant picks two stores and the figures follow', async ({ page }) => {
  const token = await signIn(page, 'chain');
  await page.goto('/');
  const home = page.locator(HOME);
  await expect(home.getByTestId('head-nav')).toContainText('山野茶铺');
  await expect(home.getByTestId('home-bill').first()).toBeVisible();

  await home.getByTestId('home-filter').click();
  const panel = home.getByTestId('home-stores');
  await expect(panel).toContainText('选择店铺');
  await panel.getByTestId('home-store-0').click();
  await panel.getByTestId('home-store-1').click();
  await panel.getByTestId('home-stores-confirm').click();
  await expect(panel).toBeHidden();

  const two = await apiGet(page, token, '/languo/merchant/bill/v1/revenueReportDay?merchantId=20001,20002');
  const all = await apiGet(page, token, '/languo/merchant/bill/v1/revenueReportDay?merchantId=');
  // Guards the checks that follow: were both amounts equal, the screen would match even if the
  // filter had done nothing.
  expect(two.transactionAmount).not.toBe(all.transactionAmount);
  await expect(home.getByTestId('home-amount')).toHaveText('￥' + two.transactionAmount);
  await expect(home.getByTestId('home-count')).toHaveText(String(two.numberOfTransactions));
  // `allTextContents` reads once without retrying, so it comes after the retried figure checks.
  // The sets ignore order and repeats, yet both stores must occur among the loaded bills and no
  // other may.
  const shops = await home.locator('.home__bill-shop').allTextContents();
  expect(new Set(shops.map((s) => s.trim()))).toEqual(new Set(['山野茶铺（玉林店）', '山野茶铺（宽窄巷子店）']));

  // Unmarking "全部" empties the choice: the figures are the whole chain's again.
  await home.getByTestId('home-filter').click();
  // The two earlier stores are still picked. Adding the third makes the next click on "全部" an
  // unmarking one.
  await panel.getByTestId('home-store-2').click();
  await panel.getByTestId('home-store-all').click();
  await panel.getByTestId('home-stores-confirm').click();
  await expect(home.getByTestId('home-amount')).toHaveText('￥' + all.transactionAmount);
});

test('opened afresh, the home tab shows the figures before the app has run, and the app takes over in place', async ({ page }) => {
  await signIn(page, 'single');
  // Hold the app's code back until the page's own drawing of the home top has shown the figures.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const early = page.locator('#boot-home [data-boot="transactionAmount"]');
  await expect(early).toHaveText(/^\d+\.\d{2}$/);
  await expect(page.locator('#splash')).toBeHidden();
  const before = await page.locator('#boot-home .bh-amount').boundingBox();

  release();
  const amount = page.locator(HOME).getByTestId('home-amount');
  await expect(amount).toHaveText('￥' + (await early.textContent()));
  await expect(page.locator('#boot-home')).toHaveCount(0);
  // The app's figure stands where the early one stood: nothing moved when it took over.
  const after = await amount.boundingBox();
  expect(after).toEqual(before);
});
