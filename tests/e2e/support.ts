import { expect, test, type BrowserType, type Locator, type Page, type TestInfo } from '@playwright/test';

export const API = '/ferroPass/merchant';
export const ACCOUNTS = { single: '13800000001', chain: '13900000001' } as const;

/** The screen of a path that is on top (screens below stay in the page, hidden). */
export function shownScreen(page: Page, path: string): Locator {
  return page.locator(`.screen:not(.screen--hidden)[data-screen="${path}"]`);
}

export function demoPassword(): string {
  const pw = process.env.DEMO_PASSWORD;
  if (!pw) throw new Error('DEMO_PASSWORD is not set by the test configuration');
  return pw;
}

/** Signs a seeded merchant in through the API and stores the token as the app does. */
export async function signIn(page: Page, who: keyof typeof ACCOUNTS = 'single'): Promise<string> {
  const res = await page.request.post(API + '/languo/v1/login/AppLogin', {
    form: { userName: ACCOUNTS[who], password: demoPassword() },
  });
  const body = await res.json();
  if (body.code !== 200) throw new Error('demo sign-in refused: ' + body.message);
  const token: string = body.result.token;
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('__e2e_token_set')) {
      localStorage.setItem('token', JSON.stringify(t));
      sessionStorage.setItem('__e2e_token_set', '1');
    }
  }, token);
  return token;
}

/** A walk-in customer pays at a store through the platform, as the pay screens and the demo WeChat would. */
export async function payAtShop(page: Page, merchantId: string, amount: string): Promise<void> {
  const auth = await (await page.request.post(API + `/languo/merchant/pay/v1/silentAuthorization?code=wx-cust-walkin${merchantId}-1&appId=wxdemo`)).json();
  const customer = { 'X-Access-Token': auth.result.token };
  const order = await (
    await page.request.post(API + '/languo/v1/customer/pay/createConsumeOrder', {
      headers: customer,
      data: { payClient: 1, merchantId, amount: Number(amount), payAmount: amount, customerCouponId: '', payScene: 1, paySource: 2 },
    })
  ).json();
  if (order.code !== 200) throw new Error('demo order refused: ' + order.message);
  await page.request.post(API + '/demo/v1/wechat/payNotify', { data: { package: order.result.package, outcome: 'paid' } });
  await page.request.get(API + '/languo/v1/customer/pay/repayResult?orderId=' + order.result.orderId, { headers: customer });
}

/** A push service on this machine: it takes pushes and counts them by path. */
export async function localPushService(): Promise<{ url: string; count(path: string): number; close(): Promise<void> }> {
  const { createServer } = await import('node:http');
  const counts = new Map<string, number>();
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      counts.set(req.url ?? '', (counts.get(req.url ?? '') ?? 0) + 1);
      res.statusCode = 201;
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    count: (path) => counts.get(path) ?? 0,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Waits until the page's service worker is active: from then on it holds the shell and every screen. */
export async function workerActive(page: Page) {
  const state = await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated') await new Promise((r) => worker.addEventListener('statechange', () => worker.state === 'activated' && r(null)));
    return worker.state;
  });
  expect(state).toBe('activated');
}

/**
 * A weak line to one API path: while it is down every call to the path fails, without an answer (`abort`) or
 * with the platform's error envelope (`refuse`); `restore` lets the calls reach the platform again.
 */
export async function weakLine(page: Page, path: string, how: 'abort' | 'refuse' = 'abort') {
  let down = true;
  await page.route(
    (url) => url.pathname === API + path,
    (route) => {
      if (!down) return route.fallback();
      if (how === 'abort') return route.abort('failed');
      return route.fulfill({ json: { code: 500, message: '服务繁忙，请稍后再试', result: null, success: false } });
    },
  );
  return {
    restore() {
      down = false;
    },
  };
}

/** Stores the acting store of a chain merchant, as the shop tab's chooser does. */
export async function actFor(page: Page, merchantId: string) {
  await page.addInitScript((id) => {
    if (!sessionStorage.getItem('__e2e_store_set')) {
      localStorage.setItem('merchantId', JSON.stringify(id));
      sessionStorage.setItem('__e2e_store_set', '1');
    }
  }, merchantId);
}

/** As `settled`, and no toast left either: the screen as a person sees it once every message has gone. */
export async function atRest(page: Page) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 10_000 });
  await settled(page);
}

/** Nothing loading and no pop-up still moving: what a person sees once the screen has come to rest. */
export async function settled(page: Page) {
  await expect(page.locator('.app-loading:visible')).toHaveCount(0);
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0);
}

let phones = 0;
/**
 * A phone that no merchant, customer or registration knows, different for every test of the run (a repeated
 * test meets the demo platform as the earlier round left it). The process id keeps parallel workers apart.
 */
export const newPhone = () => '137' + String((Date.now() + process.pid * 7919) % 1e7).padStart(7, '0') + String(phones++ % 10);

/**
 * For a test that uses up seeded data which the demo platform has once per start (a voucher written off, a
 * member's cards verified): the rounds after the first of `--repeat-each` are skipped, saying why.
 */
export function oncePerDemoStart(what: string) {
  test.skip(test.info().repeatEachIndex > 0, `uses up ${what}, seeded once per start of the demo platform`);
}

/** Turns off transitions and animations, so that what is measured is the settled screen, not a frame of a fade. */
export async function stillPage(page: Page): Promise<void> {
  await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; animation: none !important; }' });
}

/**
 * What a phone's large-font setting does to a web page: every text 1.5x its size. Each element's computed size
 * is read first and then written, so nested sizes do not compound.
 */
export async function scaleText(page: Page, factor = 1.5): Promise<void> {
  await page.evaluate((f) => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')];
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * f}px`, 'important'));
  }, factor);
}

export interface LayoutFault {
  kind: 'cut off' | 'overlap';
  text: string;
  other?: string;
}

/**
 * Text inside `root` that a person could not read: clipped by a box that hides its overflow (except text cut
 * with an ellipsis on purpose), or lying over another text. Only what is on screen counts.
 */
export async function layoutFaults(root: Locator): Promise<LayoutFault[]> {
  return root.evaluate((host) => {
    const view = { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth };
    const faults: { kind: 'cut off' | 'overlap'; text: string; other?: string }[] = [];
    const texts: { el: Element; rect: DOMRect; text: string }[] = [];
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!text || !el) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || el.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      let rect = range.getBoundingClientRect();
      // Text ended with an ellipsis shows only what fits its box.
      if (style.textOverflow === 'ellipsis') {
        const b = el.getBoundingClientRect();
        const left = Math.max(rect.left, b.left);
        const right = Math.min(rect.right, b.right);
        rect = new DOMRect(left, rect.top, Math.max(0, right - left), rect.height);
      }
      if (rect.width < 1 || rect.height < 1) continue;
      if (rect.bottom <= view.top || rect.top >= view.bottom || rect.right <= view.left || rect.left >= view.right) continue;
      texts.push({ el, rect, text });
      // The nearest box that does not let its content show past it decides, per axis: one that scrolls keeps the
      // text reachable, one that hides its overflow cuts it (unless it ends the text with an ellipsis on purpose).
      if (style.textOverflow === 'ellipsis') continue;
      let checkX = true;
      let checkY = true;
      for (let box: Element | null = el; box && box !== document.body && (checkX || checkY); box = box.parentElement) {
        const s = getComputedStyle(box);
        const b = box.getBoundingClientRect();
        const slack = 1;
        for (const axis of ['x', 'y'] as const) {
          if (axis === 'x' ? !checkX : !checkY) continue;
          const o = axis === 'x' ? s.overflowX : s.overflowY;
          if (o === 'visible') continue;
          if (o === 'hidden' || o === 'clip') {
            const cut = axis === 'x' ? rect.left < b.left - slack || rect.right > b.right + slack : rect.top < b.top - slack || rect.bottom > b.bottom + slack;
            if (cut && s.textOverflow !== 'ellipsis') faults.push({ kind: 'cut off', text });
          }
          if (axis === 'x') checkX = false;
          else checkY = false;
        }
      }
    }
    // Two texts overlap when their boxes share more than a sliver (line boxes of neighbours may touch).
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i].rect;
        const b = texts[j].rect;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 2 && h > 2 && w * h > 0.1 * Math.min(a.width * a.height, b.width * b.height))
          faults.push({ kind: 'overlap', text: texts[i].text, other: texts[j].text });
      }
    return faults;
  });
}

/**
 * Taps a dimmed button as a person can: it is marked aria-disabled (so Playwright would wait for it to be
 * enabled), yet a tap still reaches it and the screen says why it cannot go on.
 */
export async function tapDimmed(button: Locator): Promise<void> {
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await button.click({ force: true });
}

/**
 * A page in a browser of its own with a fake camera (allowed without asking), for the scanner: `video` names a
 * file the camera plays instead of its test pattern. The browser is closed when `run` ends, however it ends.
 */
export async function withFakeCamera(
  chromium: BrowserType,
  info: TestInfo,
  run: (page: Page) => Promise<void>,
  video?: string,
): Promise<void> {
  const launch = info.project.use.launchOptions ?? {};
  const camera = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', ...(video ? [`--use-file-for-fake-video-capture=${video}`] : [])];
  const browser = await chromium.launch({ ...launch, args: [...(launch.args ?? []), ...camera] });
  try {
    const context = await browser.newContext({ baseURL: info.project.use.baseURL, viewport: { width: 375, height: 812 }, permissions: ['camera'] });
    await run(await context.newPage());
  } finally {
    await browser.close();
  }
}
