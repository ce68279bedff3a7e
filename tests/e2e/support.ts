import { expect, test, type Locator, type Page } from '@playwright/test';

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
