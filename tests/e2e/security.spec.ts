/*
 * Checks that a document brought back by the export button cannot act inside the app, and that an
 * ordinary PDF still opens. For these tests exportAnswers replaces the export call and the file
 * behind it, so the test decides which bytes and content type the viewer meets; sign-in, listeners
 * and routes are set up before the page opens. The last two tests use the demo platform's own
 * answers to check which host its links name.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, signIn } from './support';

const RECORDS = '/#/pages/subPackages/pagesA/write-off/write-off-record';

/** A one-page PDF that says "Hello PDF". */
function pdfBytes(): Buffer {
  const text = 'BT /F1 24 Tf 40 100 Td (Hello PDF) Tj ET';
  // Objects are numbered by position, so references such as 4 0 R hold only in this order.
  const objects = [
    '<</Type/Catalog/Pages 2 0 R>>',
    '<</Type/Pages/Kids[3 0 R]/Count 1>>',
    '<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 200]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>',
    `<</Length ${text.length}>>stream\n${text}\nendstream`,
    '<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it marks where the object begins: 9 for the first,
    // right after the header, and 52 for the second.
    offsets.push(out.length);
    out += `${i + 1} 0 obj${o}endobj\n`;
  });
  const xref = out.length;
  // Each entry is 20 bytes, such as 0000000009 00000 n followed by a space and a newline; the free
  // entry 0 makes the size 6 for five objects.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` + offsets.map((o) => String(o).padStart(10, '0') + ' 00000 n \n').join('');
  out += `trailer<</Size ${objects.length + 1}/Root 1 0 R>>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character keeps the string offsets counted above equal to byte offsets.
  return Buffer.from(out, 'latin1');
}

/** The export answers an address of ours; that address answers `body` as `contentType`. */
async function exportAnswers(page: Page, file: string, contentType: string, body: string | Buffer) {
  const address = `${ORIGIN}/exports/${file}`;
  await page.route(/\/languo\/shop\/v1\/export\?/, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: '操作成功', result: address, success: true }) }),
  );
  await page.route('**/exports/**', (route) =>
    route.request().url().endsWith('/steal.js') ? route.fulfill({ contentType: 'text/javascript', body: STEAL }) : route.fulfill({ contentType, body }),
  );
}

/**
 * Reads the token where it can; served from the app's own origin, so a script policy of 'self' lets it run.
 * Addresses are absolute: a blob: document resolves no relative ones.
 */
const ORIGIN = process.env.E2E_BASE_URL;
/**
 * Leaves a mark in its own window and in the top one, and sends two requests whose paths both
 * match the /leak filter. Reaching the top window can throw, hence the try. A script that ran
 * without finding a token would still set the mark to null, which is not undefined and fails the
 * test.
 */
const STEAL = `
  const t = localStorage.getItem('token');
  try { window.top.__pwned = t; } catch (e) {}
  window.__pwned = t;
  fetch('${ORIGIN}/leak?t=' + encodeURIComponent(t));
  new Image().src = '${ORIGIN}/leak-img?t=' + encodeURIComponent(t);`;

/**
 * One script by address and one inline, so a policy that stops just one kind still lets the other
 * show up.
 */
const HOSTILE = `<!doctype html><html><body><h1>report</h1><script src="${ORIGIN}/exports/steal.js"></script><script>${STEAL}</script></body></html>`;
const HOSTILE_SVG = `<svg xmlns="http://www.w3.org/2000/svg"><script href="${ORIGIN}/exports/steal.js"></script><script>${STEAL}</script></svg>`;

for (const [name, file, type, body] of [
  ['HTML with a script under a .pdf address', 'report.pdf', 'text/html', HOSTILE],
  ['SVG with a script under a .png address', 'chart.png', 'image/svg+xml', HOSTILE_SVG],
] as const) {
  test(`an export answering ${name} runs nothing and does not expose the token`, async ({ page }) => {
    const token = await signIn(page);
    const leaks: string[] = [];
    page.context().on('request', (r) => {
      if (r.url().includes(token) || /\/leak/.test(r.url())) leaks.push(r.url());
    });
    const popups: string[] = [];
    page.context().on('page', (p) => popups.push(p.url()));
    await exportAnswers(page, file, type, body);

    await page.goto(RECORDS);
    await expect(page.getByTestId('record-row').first()).toBeVisible();
    await page.getByTestId('export').click();
    const viewer = page.getByTestId('document-viewer');
    await expect(viewer.getByTestId('document-unsupported')).toContainText('该文件暂不支持预览');
    await expect(viewer.locator('iframe, img, embed, object')).toHaveCount(0);

    // Saving hands the bytes over as a file; nothing opens.
    const [download] = await Promise.all([page.waitForEvent('download'), viewer.getByTestId('document-save').click()]);
    // The saved name takes its extension from the address, not the content type: report.pdf gives
    // document.pdf though it holds HTML.
    expect(download.suggestedFilename()).toBe('document.' + file.split('.')[1]);

    await viewer.getByTestId('document-close').click();
    await expect(viewer).toHaveCount(0);
    await expect(page.getByTestId('record-row').first()).toBeVisible();
    // By the time the viewer is gone and the list is back, the document had every chance to run or call out.
    for (const frame of page.frames()) expect(await frame.evaluate(() => (window as any).__pwned).catch(() => undefined)).toBeUndefined();
    expect(leaks).toEqual([]);
    expect(popups).toEqual([]);
  });
}

test('an exported PDF still shows in the viewer', async ({ page }) => {
  await signIn(page);
  // The server's type does not matter: the bytes are a PDF.
  await exportAnswers(page, 'report.pdf', 'application/octet-stream', pdfBytes());
  await page.goto(RECORDS);
  await expect(page.getByTestId('record-row').first()).toBeVisible();
  await page.getByTestId('export').click();
  const frame = page.getByTestId('document-viewer').locator('iframe');
  await expect(frame).toHaveAttribute('src', /^blob:/);
  // Chromium's own PDF viewer took the document.
  await expect.poll(() => page.frames().some((f) => f.url().startsWith('chrome-extension://')), { timeout: 10000 }).toBe(true);
  await expect(page.getByTestId('document-unsupported')).toHaveCount(0);
});

test('the export link of the demo platform names the address the app is served from', async ({ page }) => {
  const token = await signIn(page);
  // The Host header names another host on purpose: a link built from it would not match the
  // pattern below.
  const res = await page.request.get(API + '/languo/shop/v1/export?type=&query=&verificationTime=&pageNum=1&pageSize=10', {
    headers: { 'X-Access-Token': token, Host: 'evil.example' },
  });
  const body = await res.json();
  expect(body.result).toMatch(new RegExp('^' + process.env.E2E_BASE_URL!.replace(/[.:/]/g, '\\$&') + '/ferroPass/merchant/'));
});

test('opened at localhost while the platform names 127.0.0.1, the page’s policy allows the shop logo and the export', async ({ page, baseURL }) => {
  const local = baseURL!.replace('127.0.0.1', 'localhost');
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await page.goto(local + '/#/pages/pay/pay?merchantId=10001');
  await page.getByRole('button', { name: '新顾客（未登录）' }).click();
  const logo = page.locator('.pay__logo');
  await expect(logo).toHaveAttribute('src', new RegExp('^' + local.replace(/[.:/]/g, '\\$&') + '/'));
  // A picture that failed to load is complete too; a natural width above 0 shows it was decoded.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

  const token = await signIn(page);
  // Fetching inside the page puts both calls under its content policy, which page.request would
  // bypass. The token is passed in because signIn stores it only at the next page load.
  const exported = await page.evaluate(
    async ([api, t]) => {
      const link = (await (await fetch(api + '/languo/shop/v1/export?type=&query=&verificationTime=&pageNum=1&pageSize=10', { headers: { 'X-Access-Token': t } })).json()).result;
      return { link, status: (await fetch(link)).status };
    },
    [local + '/ferroPass/merchant', token],
  );
  expect(exported.link.startsWith(local + '/')).toBe(true);
  expect(exported.status).toBe(200);
  expect(refused).toEqual([]);
});
