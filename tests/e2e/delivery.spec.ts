/*
 * Checks what the server delivers rather than how the screens behave: the content security policy,
 * response headers, compression, caching and the install manifest. Most checks go through
 * Playwright's `request`, which reads raw responses without running the page. The last test loads
 * the home screen in a real browser, to show that the policy lets the app work and still refuses
 * an inline script.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support';

const HOME = '[data-screen="/pages/index/index"]';

/** The policy the built index.html carries in its <meta>. */
function metaPolicy(html: string): string {
  // The pattern expects this attribute order and double quotes; any other spelling of the tag
  // leaves `meta` undefined and fails the next line with its message.
  const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/)?.[1];
  expect(meta, 'index.html carries a Content-Security-Policy <meta>').toBeTruthy();
  // The ampersand is decoded last, so that a text such as `&amp;quot;` becomes `&quot;` and is not
  // decoded a second time into a quote.
  return meta!.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

/**
 * Gives the values after a directive's name: from `script-src 'self'; frame-src blob:` the name
 * `frame-src` yields `['blob:']`. A directive the policy lacks yields undefined, which fails the
 * comparisons below.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1);

test('the built page carries its policy, and the server sends it with nosniff and frame-ancestors', async ({ request }) => {
  const res = await request.get('/', { headers: { 'Accept-Encoding': 'br, gzip' } });
  expect(res.status()).toBe(200);
  const html = await res.text();
  const policy = metaPolicy(html);
  expect(directive(policy, 'script-src')).toEqual(["'self'"]);
  expect(directive(policy, 'style-src')).toEqual(["'self'", "'unsafe-inline'"]);
  expect(directive(policy, 'frame-src')).toContain('blob:');
  // No inline script the policy would have to allow.
  expect(html.match(/<script(?![^>]*\bsrc=)[^>]*>/g)).toBeNull();

  const headers = res.headers();
  // Browsers ignore `frame-ancestors` in a <meta>, so the header is the page's policy plus that
  // one directive. Comparing the whole text keeps the two from drifting apart.
  expect(headers['content-security-policy']).toBe(policy + "; frame-ancestors 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  // The request offers both br and gzip, and br must win.
  expect(headers['content-encoding']).toBe('br');
  expect(headers['cache-control']).toBe('no-cache');
});

test('hashed files come compressed with a year-long immutable cache; what is not hashed is revalidated', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const entry = html.match(/<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)"/)?.[1];
  const css = html.match(/<link rel="stylesheet" crossorigin href="\.\/(assets\/[^"]+\.css)"/)?.[1];
  expect(entry && css).toBeTruthy();
  for (const [path, accept, encoding] of [
    [entry, 'br, gzip', 'br'],
    [css, 'gzip', 'gzip'],
  ]) {
    // The script is asked for with both encodings and the stylesheet with gzip alone, so the
    // preferred encoding and the fallback are both exercised.
    const res = await request.get('/' + path, { headers: { 'Accept-Encoding': accept! } });
    expect(res.status()).toBe(200);
    expect(res.headers()['content-encoding']).toBe(encoding);
    expect(res.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers()['x-content-type-options']).toBe('nosniff');
  }
  // These names stay the same from one build to the next, so a long cache would hold on to old
  // content; `no-cache` allows storing but asks the server each time.
  for (const path of ['/sw.js', '/manifest.webmanifest']) {
    expect((await request.get(path)).headers()['cache-control']).toBe('no-cache');
  }
  // An address of an older release is missing, never the page under a script's name.
  const gone = await request.get('/assets/index-Gone0000.js');
  expect(gone.status()).toBe(404);
});

test('the app installs: a manifest with its name, icons, colour and start address', async ({ request, page }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: '岚果商家端', display: 'standalone', start_url: './', theme_color: '#2E49F4' });
  const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    const res = await request.get('/' + icon.src);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toBe('image/png');
  }
  // Both sizes also come masked for launchers that cut the icon into their own shape.
  const masked = manifest.icons.filter((i: { purpose?: string }) => i.purpose === 'maskable').map((i: { sizes: string }) => i.sizes);
  expect(masked).toEqual(expect.arrayContaining(['192x192', '512x512']));
  await page.goto('/');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', './manifest.webmanifest');
  // The browser's bar takes the same colour as the installed app's.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', new RegExp(`^${manifest.theme_color}$`, 'i'));
});

test('the signed-in home runs under the policy without a violation, and an injected inline script does not run', async ({ page }) => {
  const violations: string[] = [];
  // The function and the listener must both be in place before `goto`, or violations during the
  // first load would go unrecorded.
  await page.exposeFunction('__violation', (d: string) => violations.push(d));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => (window as any).__violation(`${e.violatedDirective} ${e.blockedURI}`)),
  );
  await signIn(page);
  await page.goto('/');
  // Waiting for the amount means the home screen has loaded its data, so the empty list below
  // covers its calls as well.
  await expect(page.locator(HOME).getByTestId('home-amount')).toHaveText(/^￥\d+\.\d{2}$/);
  expect(violations).toEqual([]);

  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.head.append(s);
  });
  // An inline script that may run does so as it is appended; the refusal is reported afterwards.
  await expect.poll(() => violations.some((v) => v.startsWith('script-src'))).toBe(true);
  // Read only after the violation was reported; checked earlier, a false could just mean that
  // nothing had been decided yet.
  expect(await page.evaluate(() => (window as any).__inlineRan === true)).toBe(false);
});
