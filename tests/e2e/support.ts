import { expect, type Locator, type Page } from '@playwright/test';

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

/** Nothing loading and nothing still moving: the screen as a person sees it once it has come to rest. */
export async function atRest(page: Page) {
  await expect(page.locator('.app-loading:visible, .van-toast:visible')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0);
}
