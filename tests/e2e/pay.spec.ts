/*
 * Drives the customer payment in a browser, from shop code to claimed reward, and then checks a
 * payment from the merchant's side. The first test goes through the screens in order, each step
 * relying on the state left by the one before: login brings the vouchers, the voucher sets the
 * paid amount, and that amount sets the reward. The identity check on the way is passed by
 * decoding the captcha picture from the network answer. The second test pays through API requests
 * and compares the merchant's newest bill before and after.
 */
import { expect, test, type Page } from '@playwright/test';
import { inflateSync } from 'node:zlib';
import { GLYPHS, HEIGHT, SCALE, WIDTH } from '../../server/data/pay-captcha';
import { API, newPhone, signIn, tapDimmed } from './support';

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`);

/** Reads the demo captcha's sum off its PNG, the way a person reads the picture. */
function readCaptcha(base64: string): string {
  const png = Buffer.from(base64, 'base64');
  const data: Buffer[] = [];
  // The walk starts after the 8-byte PNG signature. A chunk is a 4-byte length, a 4-byte type, the
  // data and a 4-byte checksum, hence the step of 12 + length.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const rows = inflateSync(Buffer.concat(data));
  // A row is one filter byte followed by three bytes per pixel. Only the first colour byte is
  // compared, and the filter byte is skipped without being undone, so this holds for unfiltered
  // rows of 8-bit RGB.
  const dark = (x: number, y: number) => rows[y * (WIDTH * 3 + 1) + 1 + x * 3] < 110;
  // A character takes five scaled columns plus a gap of 4 pixels; the five slots are centred in
  // the picture.
  const slot = 5 * SCALE + 4;
  const count = 5;
  const left = Math.floor((WIDTH - count * slot) / 2);
  let text = '';
  for (let i = 0; i < count; i++) {
    const x0 = left + i * slot;
    const found = new Set<string>();
    // The vertical position of a character is not assumed: each offset at which seven scaled rows
    // still fit is tried.
    for (let top = 0; top + 7 * SCALE <= HEIGHT; top++) {
      // One pixel per scaled cell is sampled, one step in from the cell's corner, giving seven
      // strings of five digits to compare with the glyph rows.
      const bitmap = Array.from({ length: 7 }, (_, gy) =>
        Array.from({ length: 5 }, (_, gx) => (dark(x0 + gx * SCALE + 1, top + gy * SCALE + 1) ? '1' : '0')).join(''),
      );
      for (const [ch, glyph] of Object.entries(GLYPHS)) if (glyph.every((row, gy) => row === bitmap[gy])) found.add(ch);
    }
    // A slot that matches no glyph also yields '?', which the pattern below accepts only in the
    // last place.
    text += [...found][0] ?? '?';
  }
  const m = /^(\d)([+-])(\d)=\?$/.exec(text);
  if (!m) throw new Error('captcha not readable: ' + text);
  // For example "7-3=?" gives "4"; a smaller first digit gives a negative answer.
  return String(m[2] === '+' ? Number(m[1]) + Number(m[3]) : Number(m[1]) - Number(m[3]));
}

test('a customer pays a shop code with a voucher and, after the real-name check, claims the reward', async ({ page, baseURL }) => {
  // The code is itself an address with a query, so it is encoded before it travels as the value of
  // `q`.
  const code = `${baseURL}/shop-code?id=10001`;
  await page.goto('/#/pages/pay/pay?q=' + encodeURIComponent(code));
  const pay = screen(page, '/pages/pay/pay');

  // The silent identification: a WeChat user the platform has not seen yet.
  await page.getByRole('button', { name: '新顾客（未登录）' }).click();
  await expect(pay.getByTestId('pay-shop-name')).toHaveText('岚果咖啡（春熙路店）');
  await expect(pay.getByTestId('pay-login')).toBeVisible();
  await expect(pay.getByTestId('pay-vouchers')).toHaveCount(0);

  await pay.getByTestId('pay-login').click();
  await expect(pay.getByTestId('authoriza-login')).toBeVisible();
  await expect(page.getByTestId('head-close')).toBeVisible();
  await pay.getByTestId('wechat-phone-login').click();
  await page.getByPlaceholder('请输入手机号').fill(newPhone());
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await expect(pay.getByTestId('authoriza-login')).toHaveCount(0);
  await expect(pay.getByTestId('pay-vouchers-value')).toHaveText('4张可用');

  await pay.getByTestId('pay-amount').fill('99.99');
  await pay.getByTestId('pay-amount').blur();
  await expect(pay.getByTestId('pay-incentive-value')).toHaveText('支付得10%积澜');
  await pay.getByTestId('pay-vouchers').click();
  const sheet = page.getByTestId('my-vouchers');
  await expect(sheet.getByTestId('panel-title')).toHaveText('可使用店优惠券(4)');
  await sheet.getByTestId('coupon-card').filter({ hasText: '新人专享全场8.5折券' }).getByTestId('coupon-action').click();
  await expect(pay.getByTestId('pay-chosen-voucher')).toContainText('满0打8.5折');
  // 8.5折 means paying 85%: 99.99 × 0.85 = 84.9915, shown as 84.99, which leaves a saving of 15.00.
  await expect(pay.getByTestId('summary-saving')).toHaveText('-￥15');
  await expect(pay.getByTestId('summary-pay')).toHaveText('￥84.99');
  await expect(pay.getByTestId('pay-vouchers-value')).toHaveText('使用1张');
  await page.screenshot({ path: 'test-results/screens/pay.png' });

  await pay.getByTestId('pay-submit').click();
  await expect(page.getByText('模拟微信支付')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/pay-wechat.png' });
  await page.getByRole('button', { name: '支付', exact: true }).click();

  const result = screen(page, '/pages/pay/paySuccess');
  await expect(result.getByTestId('pay-result-success')).toBeVisible({ timeout: 10000 });
  await expect(result.getByTestId('result-money')).toHaveText('¥84.99');
  await expect(result.getByTestId('result-order-no')).toBeVisible();
  const claim = result.getByTestId('result-claim');
  // The reward follows the discounted amount, not the one typed in: 10% of 84.99 is 8.499, shown
  // as 8.5.
  await expect(claim).toHaveText('实名后立即领取8.5 积澜，点击领取');
  await expect(page.locator('.app-loading:visible')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/pay-result.png' });

  // The wait is set up before the click that opens the real-name screen; started afterwards, it
  // could miss the answer carrying the picture.
  const captchaAnswer = page.waitForResponse((r) => r.url().includes('/captchaImage'));
  await claim.click();
  const check = screen(page, '/pages/realNamePages/realNamePages');
  await expect(check.getByText('请完成实名认证')).toBeVisible();
  const captcha = (await (await captchaAnswer).json()).result.code as string;
  await check.getByTestId('real-name-name').fill('林晓');
  // At this point the name is filled in but the ID number is not, so the form has to ask for it
  // instead of going on.
  await tapDimmed(check.getByTestId('real-name-submit'));
  await expect(page.getByText('请输入身份证号')).toBeVisible();
  await check.getByTestId('real-name-id').fill('110101199003074514');
  await check.getByTestId('real-name-code').fill(readCaptcha(captcha));
  await page.screenshot({ path: 'test-results/screens/real-name.png' });
  await check.getByTestId('real-name-submit').click();
  await expect(page.getByText('实名成功！')).toBeVisible();

  const claimed = screen(page, '/pages/pay/incentivePaySuccess');
  await expect(claimed.getByTestId('claim-success')).toBeVisible({ timeout: 10000 });
  await expect(claimed.getByTestId('claim-amount')).toHaveText('8.5 积澜');
  await expect(page).toHaveURL(/#\/pages\/pay\/incentivePaySuccess\?orderId=/);
  // The result screen was replaced: back leads to the pay screen.
  await page.screenshot({ path: 'test-results/screens/pay-claimed.png' });
  await claimed.getByTestId('head-back').click();
  await expect(page).toHaveURL(/#\/pages\/pay\/pay\?q=/);
});

test('the payment is a collection of the shop on the merchant side', async ({ page, baseURL }) => {
  const merchant = await signIn(page, 'single');
  const flow = async () => {
    const res = await page.request.get(API + '/languo/merchant/bill/v1/collectionFlow?pageSize=10&pageNum=1&merchantId=&queryDate=&type=1', { headers: { 'X-Access-Token': merchant } });
    // Takes the first bill of the first group. The shop needs a collection already on its books,
    // or reading `before.id` further down throws.
    return (await res.json()).result.records[0].children[0];
  };
  const before = await flow();

  // A customer pays 18.80 without offers; the demo WeChat reports the payment to the platform.
  const auth = await (await page.request.post(API + '/languo/merchant/pay/v1/silentAuthorization?code=wx-cust-walkin-1&appId=wxdemo')).json();
  // The customer's own token; the merchant's token is used just for reading the collection flow.
  const customer = { 'X-Access-Token': auth.result.token };
  const order = await (
    await page.request.post(API + '/languo/v1/customer/pay/createConsumeOrder', {
      headers: customer,
      data: { payClient: 1, merchantId: '10001', amount: 18.8, payAmount: '18.8', customerCouponId: '', payScene: 1, paySource: 2 },
    })
  ).json();
  expect(order.code).toBe(200);
  // The order's `package` value ties this notification to the order created above.
  await page.request.post(API + '/demo/v1/wechat/payNotify', { data: { package: order.result.package, outcome: 'paid' } });
  const repay = await (await page.request.get(API + '/languo/v1/customer/pay/repayResult?orderId=' + order.result.orderId, { headers: customer })).json();
  expect(repay.result.transactionTime).not.toBe('');

  const bill = await flow();
  // Comparing ids rather than amounts tells a new bill from an older one of the same value.
  expect(bill.id).not.toBe(before.id);
  await page.goto(`${baseURL}/#/pages/subPackages/pagesB/daily-collection/daily-collection`);
  const first = screen(page, '/pages/subPackages/pagesB/daily-collection/daily-collection').getByTestId('collection-bill').first();
  await expect(first).toContainText('散客');
  // The expected figure comes from the bill just fetched, so screen and API have to agree.
  await expect(first).toContainText('+' + bill.practicalReceivedMoney);
});
