/*
 * Drives the voucher write-off screens through three ways of entering a code: typing it, giving
 * the scanner its text by hand, and showing a QR code to a fake camera. Each way ends on the
 * detail screen, where name and status tell which voucher was found. One test goes on to confirm
 * the write-off and follows it into the records, so it changes data that the others leave alone.
 * The camera test gets its picture from a video file generated here.
 */
import { expect, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { oncePerDemoStart, signIn, withFakeCamera } from './support';

const A = '/#/pages/subPackages/pagesA/write-off/';

test('a clerk types a code, writes it off, goes home and finds it in the records', async ({ page }) => {
  // The test uses this voucher up: it needs the status 待核销 at the start and leaves 已核销 behind, so
  // a second run on the same data would fail at the first status check.
  oncePerDemoStart('the voucher IV10001B');
  await signIn(page);
  await page.goto(A + 'write-off');
  await expect(page.getByTestId('shop-name')).toHaveText('岚果咖啡（春熙路店）');

  await page.getByTestId('query-code').click();
  await expect(page.getByText('请输入核销券码')).toBeVisible();

  await page.getByTestId('code-input').fill('NOPE-1');
  await page.getByTestId('query-code').click();
  await expect(page.getByText('核销码无效，请核对后重试')).toBeVisible();
  await expect(page.getByTestId('code-input')).toHaveValue('NOPE-1');

  // The blanks around the code are deliberate: the lookup has to find the voucher despite them.
  await page.getByTestId('code-input').fill(' IV10001B ');
  await page.getByTestId('query-code').click();
  await expect(page).toHaveURL(/write-off-detail\?dataInfo=/);
  const detail = page.locator('[data-screen$="write-off-detail"]');
  await expect(detail.getByTestId('voucher-name')).toHaveText('鲜果切拼盘（中份）兑换券');
  await expect(detail.getByTestId('info-rows')).toContainText('券状态：待核销');

  await detail.getByTestId('confirm-write-off').click();
  const success = page.locator('[data-screen$="write-off-success"]');
  await expect(success.getByTestId('success-heading')).toHaveText('核销成功');
  await expect(success.getByTestId('success-coupon')).toHaveText('鲜果切拼盘（中份）兑换券');
  // The phone is the last space-separated part of this text, kept for finding the record later.
  // Without the trim, trailing whitespace could make that part empty, and the record check would
  // then prove nothing about the customer.
  const customer = (await success.getByTestId('success-customer').textContent())!.trim();
  const phone = customer.split(' ').at(-1)!;

  // The indicator of the write-off lifts by its timer; then the picture button relaunches home.
  await success.getByTestId('success-home').click({ timeout: 10000 });
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);

  await page.goto(A + 'write-off-record');
  const first = page.getByTestId('record-row').first();
  await expect(first).toContainText('鲜果切拼盘（中份）兑换券');
  await expect(first).toContainText('持券用户：' + phone);
  const today = new Date();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  await expect(first).toContainText('核销时间 ' + day);

  // The same code again: the detail shows it written off, without the button.
  await page.goto(A + 'write-off');
  await page.getByTestId('code-input').fill('IV10001B');
  await page.getByTestId('query-code').click();
  // Waiting for the status comes first, because a count of zero buttons would also pass before the
  // detail has rendered.
  await expect(page.locator('[data-screen$="write-off-detail"]').getByTestId('info-rows')).toContainText('券状态：已核销');
  await expect(page.getByTestId('confirm-write-off')).toHaveCount(0);
});

test('hostile markup in a rules text does not run', async ({ page }) => {
  await signIn(page);
  await page.goto(A + 'write-off');
  await page.getByTestId('code-input').fill('CP10001H');
  await page.getByTestId('query-code').click();
  const detail = page.locator('[data-screen$="write-off-detail"]');
  await detail.getByTestId('rules-toggle').click();
  const rules = detail.getByTestId('rules-text');
  await expect(rules).toContainText('本券规则由第三方活动方提供');
  await expect(rules.locator('img')).toHaveCount(1);
  await expect(rules.locator('img')).toHaveAttribute('style', /width:\s*100%/);
  await rules.getByText('查看活动详情').click();
  await expect(detail.getByTestId('confirm-write-off')).toBeVisible();
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  // The markup is searched as well as the flag, since a leftover handler may simply not have fired
  // yet.
  expect(await rules.innerHTML()).not.toMatch(/onerror|<script|javascript:|<style/i);
});

test('a scan typed by hand through the scanner, and the export opening the file', async ({ page }) => {
  await signIn(page);
  await page.goto(A + 'write-off');
  await expect(page.getByTestId('shop-name')).toHaveText('岚果咖啡（春熙路店）');
  await page.getByTestId('scan-button').click();
  // No camera in this browser: the scanner view offers "手动输入" (or goes straight to it).
  const manual = page.getByTestId('scanner-manual');
  // Either view may come up, and first() keeps the wait valid if both match. isVisible does not
  // wait by itself, so it can only choose correctly after this line.
  await manual.or(page.getByText('码内容')).first().waitFor();
  if (await manual.isVisible()) await manual.click();
  await page.getByPlaceholder('二维码或条形码内容').fill('{"param":"EQ10001A","type":3}');
  await page.getByRole('button', { name: '识别' }).click();
  const detail = page.locator('[data-screen$="write-off-detail"]');
  await expect(detail.getByTestId('voucher-name')).toHaveText('霁禾·城市生活权益卡');
  await expect(detail.getByTestId('info-rows')).toContainText('权益状态：待核销');

  await page.goto(A + 'write-off-record');
  await expect(page.getByTestId('record-row').first()).toBeVisible();
  // Only the digits of the label count. With 12 records the viewer must show 13 rows, the extra
  // one being the header.
  const total = Number((await page.getByTestId('record-count').textContent())!.replace(/\D/g, ''));
  await page.getByTestId('export').click();
  const viewer = page.getByTestId('document-viewer');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('th').first()).toHaveText('序号');
  await expect(viewer.locator('tr')).toHaveCount(total + 1);
  await viewer.getByTestId('document-close').click();
  await expect(viewer).toHaveCount(0);
});

/** A fake camera feed (Y4M) that shows one QR code. */
function qrVideo(text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const [W, H, scale] = [640, 480, 10];
  // Four blank modules on each side form the quiet zone readers need. For n = 29 the square is 370
  // pixels wide, so ox = 135, oy = 55 and the first module starts at 175, 95. Above 40 modules the
  // square is taller than the frame, so the text must stay short.
  const size = (n + 8) * scale;
  const ox = Math.floor((W - size) / 2);
  const oy = Math.floor((H - size) / 2);
  const luma = Buffer.alloc(W * H, 235);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (qr.modules.get(r, c))
        for (let dy = 0; dy < scale; dy++) luma.fill(16, (oy + (r + 4) * scale + dy) * W + ox + (c + 4) * scale, (oy + (r + 4) * scale + dy) * W + ox + (c + 5) * scale);
  // In 4:2:0 video one colour sample covers 2 × 2 pixels, and 128 is neutral, so the same plane
  // serves for both colour channels.
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  // The process id keeps parallel workers from overwriting each other's video.
  const file = join(tmpdir(), `write-off-qr-${process.pid}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)]));
  return file;
}

test('the camera reads a customer QR code and opens its detail', async ({ playwright }, info) => {
  await withFakeCamera(playwright.chromium, info, async (page) => {
    await signIn(page);
    await page.goto(A + 'write-off');
    await expect(page.getByTestId('shop-name')).toHaveText('岚果咖啡（春熙路店）');
    await page.getByTestId('scan-button').click();
    await expect(page).toHaveURL(/write-off-detail\?dataInfo=/, { timeout: 15000 });
    // The scanned param arrives as query and the type stays a number, while merchantId is empty.
    expect(JSON.parse(decodeURIComponent(page.url().split('dataInfo=')[1]))).toEqual({ merchantId: '', query: 'IV10001A', type: 2 });
    await expect(page.getByTestId('scanner')).toHaveCount(0);
    await expect(page.locator('[data-screen$="write-off-detail"]').getByTestId('voucher-name')).toHaveText('招牌手打柠檬茶 兑换券');
  }, qrVideo('{"param":"IV10001A","type":2}'));
});
