/*
 * Takes a merchant through the issued cards, the casting applications and the NFR orders, saving
 * screenshots on the way. The card test swaps neighbours and reloads to see the order kept. The
 * application test draws its own pictures, submits a form, has the application refused through a
 * demo API call and resubmits it, following it by id throughout the refusal and correction. The
 * order test derives its expected month headings from the API.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, shownScreen, signIn } from './support';

const A = '/pages/subPackages/pagesA/';
const B = '/pages/subPackages/pagesB/';

/**
 * Waits until neither a loading overlay nor a toast is visible. Besides clearing the screenshots,
 * this keeps an earlier success message from being taken for the next one.
 */
async function idle(page: Page) {
  await expect(page.locator('.app-loading:visible')).toHaveCount(0);
  await expect(page.locator('.app-toast:visible')).toHaveCount(0);
}

/** A PNG drawn in the page: a gradient with a title, as a designer's card face or introduction page would be. */
async function picture(page: Page, width: number, height: number, title: string, colours: [string, string]): Promise<Buffer> {
  // The callback runs in the browser and cannot see this function's variables, so they are passed
  // as one array. `as const` keeps it a tuple, giving each destructured value its own type.
  const data = await page.evaluate(
    ([w, h, text, from, to]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, from);
      g.addColorStop(1, to);
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = 'rgba(255,255,255,0.15)';
      ctx.beginPath();
      // For a 750 by 470 picture the circle is centred at (637.5, 70.5) with a radius of 211.5, so
      // it runs past the top and right edges and is cut off there.
      ctx.arc(w * 0.85, h * 0.15, h * 0.45, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#fff';
      // The title scales with the width: 750 / 12 = 62.5, rounded to 63px.
      ctx.font = `bold ${Math.round(w / 12)}px sans-serif`;
      ctx.fillText(text, w * 0.08, h * 0.55);
      // `evaluate` can return only serialisable values, so the image leaves the page as a data URL
      // string.
      return canvas.toDataURL('image/png');
    },
    [width, height, title, colours[0], colours[1]] as const,
  );
  // Base64 contains no comma, so the part after the first one is the complete image data.
  return Buffer.from(data.split(',')[1], 'base64');
}

test('a merchant reorders the issued cards and finds the order kept', async ({ page }) => {
  await signIn(page, 'single');
  await page.goto('/');
  await page.locator('[data-screen="/pages/index/index"]').getByTestId('home-tile-2').click();
  const issue = shownScreen(page, A + 'nfrIssue/nfrIssue');
  const names = issue.getByTestId('issue-card-name');
  // Waits for the full list, because `allTextContents` below takes whatever is there at that
  // moment.
  await expect(names).toHaveCount(10);
  await expect(issue.getByTestId('issue-issuer')).toHaveText('岚果咖啡（春熙路店）');
  const before = await names.allTextContents();
  await page.screenshot({ path: 'test-results/screens/nfr-issue.png' });

  await issue.getByTestId('issue-edit').click();
  const cards = issue.getByTestId('issue-card');
  // The first card has nothing above it to change places with, so it has no up button.
  await expect(cards.first().getByTestId('issue-up')).toHaveCount(0);
  await cards.nth(1).getByTestId('issue-up').click();
  await cards.nth(2).getByTestId('issue-down').click();
  // From 0, 1, 2, 3, moving index 1 up gives 1, 0, 2, 3, and moving index 2 down gives 1, 0, 3, 2.
  // The expectation is built from the names just read, so the test also works on an order changed
  // by an earlier run.
  const moved = [before[1], before[0], before[3], before[2], ...before.slice(4)];
  await expect(names).toHaveText(moved);
  await page.screenshot({ path: 'test-results/screens/nfr-issue-edit.png' });
  await issue.getByTestId('issue-save').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  // The save button disappears once editing has ended.
  await expect(issue.getByTestId('issue-save')).toHaveCount(0);

  // A reload drops the state held in the page, so the order seen next must have been stored.
  await page.reload();
  await expect(shownScreen(page, A + 'nfrIssue/nfrIssue').getByTestId('issue-card-name')).toHaveText(moved);

  await shownScreen(page, A + 'nfrIssue/nfrIssue').getByTestId('issue-card').first().click();
  const detail = shownScreen(page, A + 'nfrIssue/detail');
  await expect(detail.getByTestId('detail-name')).toHaveText(moved[0]);
  await expect(detail.getByTestId('detail-shop')).toHaveText(['岚果咖啡（春熙路店）']);
  await expect(detail.getByTestId('detail-voucher')).toContainText('0x');
  await idle(page);
  await page.screenshot({ path: 'test-results/screens/nfr-card-detail.png' });
});

test('a merchant files a casting application and corrects it after a refusal', async ({ page }) => {
  const token = await signIn(page, 'single');
  await page.goto('/#' + A + 'nfrIssue/nfrIssue');
  const issue = shownScreen(page, A + 'nfrIssue/nfrIssue');
  await expect(issue.getByTestId('issue-card').first()).toBeVisible();
  const face = await picture(page, 750, 470, '霁禾·冬至暖心卡', ['#4facfe', '#2e49f4']);
  const intro = await picture(page, 750, 1000, '冬至汤圆套餐', ['#ffb88c', '#de6262']);

  await issue.getByTestId('issue-applications').click();
  const LIST = A + 'castingApplication/castingApplication';
  const FORM = A + 'castingApplication/addCastingApplication';
  await expect(shownScreen(page, LIST).getByTestId('casting-item').first()).toBeVisible();
  await shownScreen(page, LIST).getByTestId('casting-new').click();

  const form = shownScreen(page, FORM);
  await expect(form.getByTestId('apply-shop')).toHaveText('岚果咖啡（春熙路店）');
  await form.getByTestId('apply-name').fill('霁禾·冬至暖心卡');
  // Well formed with two decimals but not above 0, so the submit is refused and the form stays
  // open for the correction.
  await form.getByTestId('apply-price').fill('0.00');
  await form.getByTestId('apply-submit').click();
  await expect(page.getByText('售价要大于0且最多两位小数')).toBeVisible();
  await form.getByTestId('apply-price').fill('138');
  await form.getByTestId('apply-total').fill('120');
  // Inside the loop `picture` is the image buffer and hides the helper function of that name.
  for (const [field, name, picture] of [
    ['apply-cover', 'face.png', face],
    ['apply-images', 'intro.png', intro],
  ] as const) {
    // The wait is registered before the click that opens the chooser, and awaited after it.
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId(field).getByTestId('image-upload-add').click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
    await expect(form.getByTestId(field).getByTestId('image-upload-picture')).toHaveCount(1);
  }
  // The cover takes a single picture: once it is filled, the add button is gone.
  await expect(form.getByTestId('apply-cover').getByTestId('image-upload-add')).toHaveCount(0);
  await form.getByTestId('apply-equity-name').fill('冬至汤圆套餐');
  await form.getByTestId('apply-equity-worth').fill('168');
  await form.getByTestId('apply-explain').fill('冬至前后三天到店可兑换汤圆套餐1份');
  await idle(page);
  await page.screenshot({ path: 'test-results/screens/nfr-casting-form.png' });
  await form.getByTestId('apply-submit').click();
  await expect(page.getByText('提交成功')).toBeVisible();

  const list = shownScreen(page, LIST);
  // A new application is expected first in the list; the name check confirms it before the id is
  // read.
  const mine = list.getByTestId('casting-item').first();
  await expect(mine.getByTestId('casting-item-name')).toHaveText('霁禾·冬至暖心卡');
  await expect(mine.getByTestId('casting-item-status')).toHaveText('审核中');
  const id = await mine.getAttribute('data-id');

  // The platform's reviewers refuse it.
  const review = await page.request.put(API + '/demo/v1/equity/apply/review', {
    headers: { 'X-Access-Token': token },
    form: { id: id!, status: '3', refundCause: '售价高于权益价值的八成，请调整售价后重新提交' },
  });
  // The review must have gone through, as the steps below depend on the refused state.
  expect((await review.json()).code).toBe(200);

  await list.getByTestId('casting-tab-3').click();
  // Selects by id and not by position, so other applications in the list cannot be mistaken for
  // this one.
  const refused = list.locator(`[data-test="casting-item"][data-id="${id}"]`);
  await expect(refused.getByTestId('casting-item-status')).toHaveText('已拒绝');
  await refused.click();
  const again = shownScreen(page, FORM);
  await expect(again.getByTestId('apply-status')).toHaveText('已拒绝');
  await expect(again.getByTestId('apply-cause')).toHaveText('拒绝原因：售价高于权益价值的八成，请调整售价后重新提交');
  // The refused application opens with its earlier values filled in, so just the price needs
  // changing.
  await expect(again.getByTestId('apply-price')).toHaveValue('138');
  await expect(again.getByTestId('apply-cover').getByTestId('image-upload-picture')).toHaveCount(1);
  await idle(page);
  await page.screenshot({ path: 'test-results/screens/nfr-casting-rejected.png' });
  // Fits the refusal text: eighty percent of the equity's worth of 168 is 134.4, which 138 exceeds
  // and 128 does not.
  await again.getByTestId('apply-price').fill('128');
  await again.getByTestId('apply-submit').click();
  await expect(page.getByText('提交成功')).toBeVisible();

  // The same id is found again, so resubmitting updates the application and does not create a
  // second one.
  const corrected = shownScreen(page, LIST).locator(`[data-test="casting-item"][data-id="${id}"]`);
  await expect(corrected.getByTestId('casting-item-status')).toHaveText('审核中');
  await expect(corrected).toContainText('售价：￥128');
  await idle(page);
  await page.screenshot({ path: 'test-results/screens/nfr-casting-list.png' });

  await corrected.click();
  await expect(shownScreen(page, FORM).getByTestId('apply-status')).toHaveText('审核中');
  // While under review the form is read-only: no submit button, and the price is disabled.
  await expect(shownScreen(page, FORM).getByTestId('apply-submit')).toHaveCount(0);
  await expect(shownScreen(page, FORM).getByTestId('apply-price')).toBeDisabled();
});

test('the NFR orders list months with their sales and open an order', async ({ page }) => {
  const token = await signIn(page, 'single');
  const res = await page.request.get(API + '/languo/merchant/bill/v1/nfr?pageSize=10&pageNum=1&merchantId=&queryDate=', { headers: { 'X-Access-Token': token } });
  // Each `groupTime` becomes a heading by position: "2025-03" splits into "2025" and "03", giving
  // "2025年03月". Comparing the whole array also checks the number and order of the months.
  const months: string[] = (await res.json()).result.records.map((g: { groupTime: string }) => g.groupTime);
  await page.goto('/#' + B + 'nfr-order/nfr-order');
  const orders = shownScreen(page, B + 'nfr-order/nfr-order');
  // Headings keep the month's two digits.
  await expect(orders.getByTestId('nfr-month-heading')).toHaveText(months.map((m) => `${m.slice(0, 4)}年${m.slice(5)}月`));
  await idle(page);
  await page.screenshot({ path: 'test-results/screens/nfr-orders.png' });

  const order = orders.getByTestId('nfr-order').first();
  // Read before the click, since it decides whether the details should have a buyer row: none for
  // "散客", one for anyone else.
  const buyer = await order.getByTestId('nfr-order-buyer').textContent();
  await order.click();
  const detail = shownScreen(page, B + 'nfr-order/order-detail');
  await expect(detail.getByTestId('order-amount')).toHaveText(/^\+￥\d+\.\d{2}$/);
  await expect(detail.getByTestId('order-row-购卡用户')).toHaveCount(buyer === '散客' ? 0 : 1);
  await idle(page);
  await page.screenshot({ path: 'test-results/screens/nfr-order-detail.png' });
});
