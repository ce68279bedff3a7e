import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { Paths, type ScreenPath } from '../../src/config/paths';
import { PageRegistry } from '../../src/app/registry';
import { demoPassword, layoutFaults, scaleText, shownScreen, signIn, stillPage } from './support';

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FRAMED_PAGE = '[data-test="external-frame"]';

/** Opens a screen with the demo platform's data behind it: from its list where it shows one record. */
const OPENERS: Partial<Record<ScreenPath, (page: Page) => Promise<void>>> = {
  [Paths.pay]: async (page) => {
    await page.goto('/#' + Paths.pay + '?merchantId=10001');
    await page.getByRole('button', { name: '老顾客（已绑定手机号，已实名）' }).click();
  },
  [Paths.membersDetail]: (page) => openFirst(page, Paths.members, 'member-name'),
  [Paths.billingDetails]: (page) => openFirst(page, Paths.dailyCollection, 'collection-bill'),
  [Paths.nfrIssueDetail]: (page) => openFirst(page, Paths.nfrIssue, 'issue-card-name'),
  [Paths.nfrOrderDetail]: (page) => openFirst(page, Paths.nfrOrder, 'nfr-order'),
  [Paths.movieDetail]: (page) => openFirst(page, Paths.movieList, 'film-view'),
  [Paths.addEditAccount]: (page) => openFirst(page, Paths.clerkManage, 'clerk-edit'),
  [Paths.agreementDetail]: async (page) => {
    await page.goto('/#' + Paths.agreement);
    await shownScreen(page, Paths.agreement).locator('[data-test^="agreement-"]').first().click();
  },
  // The coupon site's voucher page, as the pay screen opens it.
  [Paths.externalH5]: async (page) => {
    const url = new URL('/coupon/pages/vouchersDetail/vouchersDetail', page.url()).href;
    await page.goto('/#' + Paths.externalH5 + '?' + new URLSearchParams({ url, type: 'true', data: JSON.stringify({ merchantId: '10001' }) }));
    await expect(page.frameLocator('[data-test="external-frame"]').locator('body')).not.toBeEmpty();
  },
  // Setting a new password follows the check of the current one.
  [Paths.settingPass]: async (page) => {
    await page.goto('/#' + Paths.modifyPassword);
    const check = shownScreen(page, Paths.modifyPassword);
    await check.getByTestId('modify-password').fill(demoPassword());
    await check.getByTestId('modify-next').click();
  },
  [Paths.writeOffDetail]: async (page) => {
    const info = { merchantId: '10001', query: 'CP10001A', type: '' };
    await page.goto('/#' + Paths.writeOffDetail + '?dataInfo=' + encodeURIComponent(JSON.stringify(info)));
  },
};

async function openFirst(page: Page, list: ScreenPath, testId: string) {
  await page.goto('/#' + list);
  await shownScreen(page, list).getByTestId(testId).first().click();
}

/** Waits until the screen is on top and has settled: its calls answered and no loading veil left. */
async function settle(page: Page, path: string) {
  await expect(shownScreen(page, path)).toBeVisible();
  // A framed page keeps its own connections open; its screen has no calls of its own.
  if (path !== Paths.externalH5) await page.waitForLoadState('networkidle');
  await expect(page.locator('.van-toast--loading:visible, .app-loading:visible')).toHaveCount(0);
}

test('every registered screen is free of serious WCAG 2.1 A/AA faults, and its inputs keep a phone from zooming', async ({ page }) => {
  test.setTimeout(240_000);
  await signIn(page, 'single');
  await page.goto('/');
  await stillPage(page);
  const visited: string[] = [];
  const faults: string[] = [];
  for (const { path, title } of PageRegistry) {
    try {
      await (OPENERS[path as ScreenPath] ?? ((p: Page) => p.goto('/#' + path)))(page);
      await settle(page, path);
    } catch (e) {
      faults.push(`${path}: did not open (${String(e).split('\n')[0]})`);
      continue;
    }
    visited.push(`${title || '(外部页面)'} ${path}`);
    // The screen is the one main landmark on the page, named by its title.
    await expect(page.getByRole('main')).toHaveCount(1);
    const name = await shownScreen(page, path).evaluate((main) => {
      const title = document.getElementById(main.getAttribute('aria-labelledby') ?? '');
      return (title ? title.textContent : main.getAttribute('aria-label'))?.trim();
    });
    if (!name) faults.push(`${path}: the main landmark has no name`);
    // A framed coupon page is the coupon site's, sandboxed without scripts: axe cannot run inside it, and the
    // frame's own name is checked from this page.
    const result = await new AxeBuilder({ page }).withTags(WCAG).exclude(FRAMED_PAGE).analyze();
    for (const v of result.violations.filter((x) => x.impact === 'serious' || x.impact === 'critical'))
      faults.push(`${path}: ${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    // A phone zooms the page into an input whose text is smaller than 16 px when it takes focus.
    const small = await shownScreen(page, path)
      .locator('input:visible, textarea:visible, select:visible')
      .evaluateAll((els) => els.filter((el) => parseFloat(getComputedStyle(el).fontSize) < 16).map((el) => el.outerHTML.slice(0, 80)));
    for (const s of small) faults.push(`${path}: input under 16px ${s}`);
  }
  test.info().annotations.push({ type: 'screens visited', description: `${visited.length}: ${visited.join('; ')}` });
  console.log(`Accessibility scan visited ${visited.length} screens:\n  ${visited.join('\n  ')}`);
  expect(faults).toEqual([]);
  expect(visited).toHaveLength(PageRegistry.length);
});

const DENSE: { name: string; path: ScreenPath; rows: string; open?: (page: Page) => Promise<void> }[] = [
  { name: 'home bills', path: Paths.home, rows: '[data-test="home-bill"]' },
  { name: 'members', path: Paths.members, rows: '[data-test="member-card"]' },
  { name: 'clerk list', path: Paths.clerkManage, rows: '[data-test="clerk-row"]' },
  { name: 'verification records', path: Paths.writeOffRecord, rows: '[data-test="record-row"]' },
  { name: 'pay screen', path: Paths.pay, rows: '[data-test="pay-shop"]', open: OPENERS[Paths.pay] },
];

test('at 150 % text size the densest screens keep every text readable and their bars in place', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, 'single');
  await page.goto('/');
  await stillPage(page);
  for (const screen of DENSE) {
    await (screen.open ?? ((p: Page) => p.goto('/#' + screen.path)))(page);
    await settle(page, screen.path);
    const top = shownScreen(page, screen.path);
    await expect(top.locator(screen.rows).first()).toBeVisible();
    await scaleText(page);
    await page.screenshot({ path: `test-results/screens/large-text-${screen.path.split('/').pop()}.png` });
    expect.soft(await layoutFaults(top), screen.name).toEqual([]);
    // The title bar stays at the top and the tab bar, where there is one, at the bottom.
    const bar = await top.getByTestId('head-nav').first().boundingBox();
    if (bar) expect(bar.y, screen.name).toBe(0);
    const tabs = page.getByTestId('tab-bar');
    if (await tabs.isVisible()) {
      const box = (await tabs.boundingBox())!;
      expect(box.y + box.height, screen.name).toBeCloseTo(page.viewportSize()!.height, 0);
    }
    // The next screen starts at the sizes the page gives it.
    await page.reload();
    await stillPage(page);
  }
});
