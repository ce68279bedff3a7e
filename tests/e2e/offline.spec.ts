import { expect, test, type BrowserContext } from '@playwright/test';
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStaticSite } from '../../server/static-site';
import { signIn, workerActive } from './support';

const HOME = '[data-screen="/pages/index/index"]';
const LOGIN = '[data-screen="/pages/login/login"]';

/**
 * Cuts the network off. A phone without a connection also says so (navigator.onLine is false) from the first
 * instant of a page; the browser's emulation leaves that true in pages opened afterwards, so it is said here.
 */
async function cutNetwork(context: BrowserContext) {
  await context.setOffline(true);
  await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }));
}

for (const { name, address, screen, shown } of [
  { name: 'the home tab', address: '/', screen: HOME, shown: '今日交易金额' },
  { name: 'the login screen', address: '/#/pages/login/login', screen: LOGIN, shown: '登录' },
]) {
  test(`after one visit, ${name} opens with the network cut off and says the network is unavailable`, async ({ page, context }) => {
    await signIn(page);
    await page.goto('/');
    await expect(page.locator(HOME).getByTestId('home-amount')).toHaveText(/^￥\d+\.\d{2}$/);
    await workerActive(page);

    await cutNetwork(context);
    const offline = await context.newPage();
    await offline.goto(address);
    await expect(offline.locator(screen)).toBeVisible();
    await expect(offline.locator(screen)).toContainText(shown);
    await expect(offline.locator('#splash')).toHaveCount(0);
    if (screen === HOME) {
      await expect(offline.locator('.app-toast:visible', { hasText: '网络连接不可用！' }).first()).toBeVisible();
      await expect(offline.locator('.app-toast:visible', { hasText: '请求失败' })).toHaveCount(0);
    }
  });
}

test('the worker keeps only the build: no API answer is ever cached', async ({ page }) => {
  await signIn(page);
  await page.goto('/');
  await expect(page.locator(HOME).getByTestId('home-amount')).toHaveText(/^￥\d+\.\d{2}$/);
  await workerActive(page);
  // Served by the worker from here on: the figures still come from the platform.
  await page.reload();
  await expect(page.locator(HOME).getByTestId('home-amount')).toHaveText(/^￥\d+\.\d{2}$/);
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  const cached: string[] = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.some((u) => /^\/assets\/index-.*\.js$/.test(u))).toBe(true);
  expect(cached.filter((u) => u.startsWith('/ferroPass/'))).toEqual([]);
});

test.describe('a new release', () => {
  let siteDir: string;
  let server: ServerType;
  let origin: string;

  test.beforeAll(async () => {
    // A copy of the build on a server of its own, so that a release can be put out under the running app.
    siteDir = mkdtempSync(join(tmpdir(), 'release-'));
    cpSync(process.env.DIST_DIR ?? './dist', siteDir, { recursive: true });
    const site = createStaticSite(siteDir);
    const app = new Hono();
    app.use('*', site.securityHeaders);
    app.get('*', site.serve);
    await new Promise<void>((resolve) => {
      server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
        origin = `http://127.0.0.1:${info.port}`;
        resolve();
      });
    });
  });

  test.afterAll(async () => {
    await new Promise((r) => server.close(r));
    rmSync(siteDir, { recursive: true, force: true });
  });

  /** What a new build changes for the worker: the page, and the worker that lists the page's new revision. */
  function release() {
    const page = join(siteDir, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head>\n    <meta name="release" content="next" />'));
    const worker = join(siteDir, 'sw.js');
    const before = readFileSync(worker, 'utf8');
    const after = before.replace(/(\{"revision":")[0-9a-f]+(","url":"index\.html"\})/, '$1' + 'f'.repeat(32) + '$2');
    expect(after).not.toBe(before);
    writeFileSync(worker, after);
  }

  test('is offered to the open app and, once accepted, replaces the shell', async ({ page }) => {
    await page.goto(origin + '/#/pages/login/login');
    await expect(page.locator(LOGIN)).toBeVisible();
    await workerActive(page);
    const releaseMark = () =>
      page.evaluate(() => document.querySelector('meta[name="release"]')?.getAttribute('content') ?? null).catch(() => 'reloading');

    release();
    // The worker still hands out the shell it holds, and the browser finds the new worker beside it.
    await page.reload();
    await expect(page.locator(LOGIN)).toBeVisible();
    expect(await releaseMark()).toBeNull();
    const offer = page.locator('.van-dialog:visible');
    await expect(offer).toContainText('发现新版本', { timeout: 15_000 });
    await offer.getByText('立即刷新').click();

    await expect.poll(releaseMark, { timeout: 15_000 }).toBe('next');
    await expect(page.locator(LOGIN)).toBeVisible();
  });
});
