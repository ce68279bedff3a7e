// What the service worker's first download of the build (its precache) does to a call the merchant makes meanwhile,
// on the slow phone: the same call timed while the worker installs and again once it is active. The worker's own
// downloads are slowed to the same line as the page, as on a phone where both share one connection.
import type { Browser, CDPSession } from '@playwright/test';
import { phoneContext, SLOW_PHONE, slowDown } from './phone';

export interface PrecacheResult {
  /** The call's times while the precache ran, and once the worker was active. */
  during: number[];
  after: number[];
  /** From the figures on screen until the worker began to install. */
  startedAfterFiguresMs: number;
}

const SLOW_LINE = {
  offline: false,
  latency: SLOW_PHONE.latencyMs,
  downloadThroughput: SLOW_PHONE.downloadBitsPerSecond / 8,
  uploadThroughput: SLOW_PHONE.uploadBitsPerSecond / 8,
};

/** Slows every service worker that starts from now on to the slow phone's line. */
async function slowWorkers(browser: Browser): Promise<() => Promise<void>> {
  const cdp: CDPSession = await browser.newBrowserCDPSession();
  let id = 0;
  const send = (sessionId: string, method: string, params: object = {}) =>
    cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) });
  cdp.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type !== 'service_worker') return;
    void cdp
      .send('Target.attachToTarget', { targetId: targetInfo.targetId, flatten: false })
      .then(({ sessionId }) => Promise.all([send(sessionId, 'Network.enable'), send(sessionId, 'Network.emulateNetworkConditions', SLOW_LINE)]))
      .catch(() => undefined);
  });
  await cdp.send('Target.setDiscoverTargets', { discover: true });
  return () => cdp.detach().catch(() => undefined);
}

// Runs in the page, as a string so that the bundler adds nothing to it: waits for the worker to begin installing,
// then times the call while it installs, and as often again once it is active.
const WATCH_INSTALL = (call: string, token: string, figuresAt: number) => `(async () => {
  const timeOne = async () => {
    const t = performance.now();
    await (await fetch(${JSON.stringify(call)}, { headers: { 'X-Access-Token': ${JSON.stringify(token)} }, cache: 'no-store' })).text();
    return performance.now() - t;
  };
  const deadline = performance.now() + 60000;
  let reg;
  while (!(reg = await navigator.serviceWorker.getRegistration())?.installing && !reg?.active) {
    if (performance.now() > deadline) throw new Error('the worker never began to install');
    await new Promise((r) => setTimeout(r, 20));
  }
  const startedAfterFiguresMs = performance.now() - ${figuresAt};
  const during = [];
  while (reg.installing && performance.now() < deadline) during.push(await timeOne());
  await navigator.serviceWorker.ready;
  const after = [];
  for (let i = 0; i < Math.max(3, during.length); i++) after.push(await timeOne());
  return { during, after, startedAfterFiguresMs };
})()`;

/**
 * One cold visit: waits for the figures, then for the worker to begin installing, and times `call` (a path of the
 * platform, asked with the merchant's token) again and again while it installs, then as often once it is active.
 */
export async function benchPrecache(browser: Browser, url: string, token: string, call: string, figure: string): Promise<PrecacheResult> {
  const stop = await slowWorkers(browser);
  const context = await phoneContext(browser);
  try {
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    const page = await context.newPage();
    await slowDown(page, { network: true });
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(figure).filter({ hasText: /\d/ }).first().waitFor({ timeout: 30_000 });
    const figuresAt = await page.evaluate(() => performance.now());
    return (await page.evaluate(WATCH_INSTALL(call, token, figuresAt))) as PrecacheResult;
  } finally {
    await context.close();
    await stop();
  }
}
