/*
 * Drives the merchant app in a browser through its revenue report, its collections with a refund,
 * and its shop code picture. The first two tests sign in, ask the API with the returned token and
 * use the answers as the expected screen texts, so no amounts are written into the tests. The
 * refund test changes stored data: it looks up a collection that can still be refunded, refunds it
 * through the screens and then reads both resulting bills. The last test compares two downloads
 * with each other.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, signIn } from './support';

const B = '/pages/subPackages/pagesB/';
const REPORT = '[data-screen="/pages/subPackages/pagesA/revenue-report/revenue-report"]';

/**
 * Checks the code inside the JSON body before handing back `result`, so a refused request fails
 * here and not later as a comparison with undefined.
 */
async function apiGet(page: Page, token: string, path: string) {
  const res = await page.request.get(API + path, { headers: { 'X-Access-Token': token } });
  const body = await res.json();
  expect(body.code).toBe(200);
  return body.result;
}

/**
 * Query dates need two digits: 3 becomes "03", while 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');

test('the revenue report opens from the home tile and steps back a month', async ({ page }) => {
  const token = await signIn(page, 'single');
  await page.goto('/');
  await page.locator('[data-screen="/pages/index/index"]').getByTestId('home-tile-0').click();
  const report = page.locator(REPORT);
  const now = new Date();
  // `getMonth()` counts from 0, hence the + 1. The heading shows the month unpadded ("3月"), unlike
  // the padded `queryDate` below.
  await expect(report.getByTestId('report-month')).toHaveText(`${now.getFullYear()}年${now.getMonth() + 1}月`);
  const thisMonth = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
  const current = await apiGet(page, token, `/languo/merchant/bill/v1/revenueReportMonth?merchantId=&queryDate=${thisMonth}`);
  await expect(report.getByTestId('report-total')).toHaveText(current.totalMoney);
  // The best day's bar is full width.
  await expect(report.locator('[data-test="report-bar"][style*="width: 100%"]')).toHaveCount(1);
  await expect(page.locator('.app-loading:visible')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/revenue-report.png' });

  // The constructor carries a negative month into the year before: in January 2025 the arguments
  // 2025, -1, 1 give 1 December 2024. Fixing the day at 1 matters too, since 31 February would
  // roll over into March.
  const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const prevMonth = `${prev.getFullYear()}-${pad(prev.getMonth() + 1)}`;
  const before = await apiGet(page, token, `/languo/merchant/bill/v1/revenueReportMonth?merchantId=&queryDate=${prevMonth}`);
  const days = await apiGet(page, token, `/languo/merchant/bill/v1/revenueReportList?merchantId=&queryDate=${prevMonth}`);
  await report.getByTestId('report-prev').click();
  await expect(report.getByTestId('report-month')).toHaveText(`${prev.getFullYear()}年${prev.getMonth() + 1}月`);
  await expect(report.getByTestId('report-total')).toHaveText(before.totalMoney);
  // `toHaveText` takes strings or patterns, so the count is converted first.
  await expect(report.getByTestId('report-count')).toHaveText(String(before.numberOfTransactions));
  await expect(report.getByTestId('report-day')).toHaveCount(days.length);
});

test('a collection refunded from its details turns into a cancellation', async ({ page }) => {
  const token = await signIn(page, 'single');
  // A collection that can still be refunded, found as the merchant would: its details offer "退款".
  const flow = await apiGet(page, token, '/languo/merchant/bill/v1/collectionFlow?pageSize=10&pageNum=1&merchantId=&queryDate=&type=1');
  let target: { id: string; payMoney: string } | undefined;
  // Bills arrive in groups. Flattening their `children` keeps the response order, so the search
  // stops at the first refundable bill among the groups of this one page.
  for (const bill of flow.records.flatMap((g: { children: { id: string }[] }) => g.children)) {
    const detail = await apiGet(page, token, '/app/v1/merchant/bill/financeBillDetail/' + bill.id);
    if (detail.isReturn) {
      target = { id: bill.id, payMoney: detail.payMoney };
      break;
    }
  }
  // Fails here when no bill on the page can be refunded; the `target!` uses below rely on it.
  expect(target).toBeDefined();

  await page.goto('/#' + B + 'daily-collection/daily-collection');
  const list = page.locator(`[data-screen="${B}daily-collection/daily-collection"]`);
  await list.locator(`[data-id="${target!.id}"]`).click();
  const details = page.locator(`[data-screen="${B}daily-collection/billing-details"]`);
  await expect(details.getByTestId('details-kind')).toHaveText('日常收款');
  await expect(details.getByTestId('details-row-支付用户')).toBeVisible();
  await expect(page.locator('.app-loading:visible')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/billing-details.png' });

  await details.getByTestId('details-refund').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确认退款');
  await expect(dialog).toContainText('是否撤销该笔交易？此操作不逆。(确认后，交易金额将原路退回）');
  // The search stays inside the dialog because the details screen behind it has a refund button of
  // its own.
  await dialog.getByRole('button', { name: '退款' }).click();
  await expect(page.getByText('退款成功')).toBeVisible();

  await expect(page).toHaveURL(new RegExp(`${B}daily-collection/daily-collection$`));
  // The refund is listed as a separate bill, expected at the top with the paid amount negated: a
  // payment of "12.00" shows as "-12.00".
  const first = list.getByTestId('collection-bill').first();
  await expect(first).toContainText('交易撤销');
  await expect(first).toContainText('-' + target!.payMoney);

  // The refund's own details, and the collection that can no longer be refunded.
  await first.click();
  await expect(details.getByTestId('details-kind')).toHaveText('交易撤销');
  await expect(details.getByTestId('details-row-退款时间')).toBeVisible();
  await expect(details.getByTestId('details-refund')).toHaveCount(0);
  await page.goBack();
  // The original bill keeps its id and its kind after the refund; what it loses is the refund
  // button.
  await list.locator(`[data-id="${target!.id}"]`).click();
  await expect(details.getByTestId('details-kind')).toHaveText('日常收款');
  await expect(details.getByTestId('details-refund')).toHaveCount(0);
});

test('the shop code saves its picture, a new file each time', async ({ page }) => {
  await signIn(page, 'single');
  await page.goto('/#' + B + 'shop-code/shop-code');
  const screen = page.locator(`[data-screen="${B}shop-code/shop-code"]`);
  await expect(screen.getByTestId('shop-code-name')).toHaveText('岚果咖啡（春熙路店）');
  await expect(screen.getByTestId('shop-code-picture')).toHaveAttribute('src', /^data:image\/png;base64,/);

  const names: string[] = [];
  for (let i = 0; i < 2; i++) {
    // The wait starts before the click and is awaited after it, otherwise a quick download could
    // fire before anything listens.
    const download = page.waitForEvent('download');
    await screen.getByTestId('shop-code-save').click();
    names.push((await download).suggestedFilename());
    // On the second pass the first message may still be on the page; `last()` avoids an error for
    // matching two elements.
    await expect(page.getByText('图片保存成功').last()).toBeVisible();
  }
  expect(names[0]).toMatch(/^\d+\.png$/);
  expect(names[1]).not.toBe(names[0]);
});
