import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support';

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`);

/** Headless Chromium has no voices: the page gets a Chinese one whose sentences are recorded. */
async function recordSpeech(page: Page) {
  await page.addInitScript(() => {
    const spoken: string[] = [];
    (window as any).__spoken = spoken;
    const voice = { lang: 'zh-CN', name: '测试中文', localService: true, default: true, voiceURI: 'zh' };
    const synth = {
      getVoices: () => [voice],
      speak: (u: { text: string }) => spoken.push(u.text),
      cancel() {},
      addEventListener() {},
      removeEventListener() {},
    };
    // window.speechSynthesis has no setter, so a plain assignment would leave the real engine in
    // place.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    (window as any).SpeechSynthesisUtterance = class {
      lang = '';
      voice: unknown = null;
      constructor(readonly text: string) {}
    };
  });
}

test('a payment on the pay screen is spoken once on the merchant page', async ({ page, browser }) => {
  // It waits for the announcer's five-second checks: the payment's, then two more after going back.
  test.setTimeout(60_000);
  await recordSpeech(page);
  await signIn(page, 'single');
  let checks = 0;
  page.on('request', (r) => {
    if (r.url().includes('/merchant/bill/v1/list')) checks += 1;
  });
  await page.goto('/#/pages/subPackages/pagesB/set-up/set-up');
  const setUp = screen(page, '/pages/subPackages/pagesB/set-up/set-up');
  const toggle = setUp.getByTestId('voice-switch').getByRole('switch');
  await expect(toggle).not.toBeDisabled();
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: 'test-results/screens/voice-switch.png' });

  // The customer pays in a window of their own.
  const customer = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage();
  await customer.goto('/#/pages/pay/pay?merchantId=10001');
  await customer.getByRole('button', { name: '新顾客（未登录）' }).click();
  const pay = screen(customer, '/pages/pay/pay');
  await pay.getByTestId('pay-amount').fill('12.5');
  await pay.getByTestId('pay-amount').blur();
  await pay.getByTestId('pay-submit').click();
  await customer.getByRole('button', { name: '支付', exact: true }).click();
  await expect(screen(customer, '/pages/pay/paySuccess').getByTestId('pay-result-success')).toBeVisible({ timeout: 10000 });

  await expect.poll(() => page.evaluate(() => (window as any).__spoken as string[]), { timeout: 15000 }).toEqual([expect.stringMatching(/^岚果收款 12\.\d\d 元$/)]);
  // Going back and forth does not repeat it.
  await setUp.getByTestId('head-back').click().catch(() => undefined);
  // The announcer asks again only once it has dealt with its last answer: two more questions mean that a whole
  // check ran after going back.
  const asked = checks;
  await expect.poll(() => checks, { timeout: 20000 }).toBeGreaterThanOrEqual(asked + 2);
  expect(await page.evaluate(() => (window as any).__spoken)).toHaveLength(1);
  await customer.context().close();
});
