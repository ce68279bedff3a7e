// Start-up weight and speed of the app, next to a minimal Vue + Vant page that shows one figure, both built by the
// same Vite and served by the same demo server (compressed, cached). Speed is measured on an emulated slow phone:
// 150 ms round trip, 1.6 Mbit/s down, 4x CPU slowdown. Informational: every failure is reported, exit code 0.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { MemberListResult } from './member-list';
import { API, signIn } from './demo';
import { BROWSER_FLAGS, chromiumPath, phoneContext, SLOW_PHONE, slowDown } from './phone';
import { entryCoverage, type Coverage } from './coverage';
import { benchPrecache, type PrecacheResult } from './precache';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const APP_PORT = Number(process.env.BENCH_PORT ?? 8205);
const MINIMAL_PORT = APP_PORT + 1;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** The seeded single-store merchant whose home figures both pages show. */
const SHOP_ACCOUNT = '13800000001';
const FIGURES_CALL = '/languo/merchant/bill/v1/revenueReportDay';
// The home tab's figure, and the same figure in the home top index.html draws before the app has run: whichever
// shows the takings first is when the merchant sees them.
const FIGURE = '[data-test="home-amount"]';
const BOOT_FIGURE = 'html.boot-home #boot-home [data-boot="transactionAmount"]';
const LOGIN_SHOWN = '[data-test="login-username"]';
const SCREEN_CHUNK_LIMIT = 15_000;
/** Goals, each next to the minimal page where it has one. */
const GOAL = { cold: 0.9, repeat: 1.0, entry: 0.85, unusedEntry: 0.2, members: 1.5, appendGrowth: 1.5, precache: 1.2 } as const;
const PRECACHE_RUNS = 3;

// The demo accounts' password for this run: the benchmarks sign in with it.
process.env.DEMO_PASSWORD ||= randomBytes(9).toString('base64url');

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

interface Sizes {
  /** The entry's script files, as served. */
  entryFiles: string[];
  entryJs: number;
  entryCss: number;
  largestScreen?: { src: string; bytes: number };
  screensOverLimit: string[];
}

function build(args: string[], outDir: string) {
  execFileSync('npx', ['vite', 'build', ...args, '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: 180_000,
  });
}

const gz = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file))).length;

/** The entry chunk is what index.html loads for every screen: the entry, its static imports and their CSS. */
function measure(dir: string): Sizes {
  const manifest: Manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'));
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('no entry in the manifest of ' + dir);
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    chunk.css?.forEach((f) => css.add(f));
    chunk.imports?.forEach(visit);
  };
  visit(entryKey);
  const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gz(dir, f), 0);

  // A screen chunk is the lazy chunk of one src/pages/**/*.vue view: its own JS and CSS.
  let largestScreen: Sizes['largestScreen'];
  const screensOverLimit: string[] = [];
  for (const chunk of Object.values(manifest)) {
    if (!chunk.src || !/^src\/pages\/.*\.vue$/.test(chunk.src) || chunk.src.includes('/components/')) continue;
    const bytes = gz(dir, chunk.file) + sum(chunk.css ?? []);
    if (bytes > SCREEN_CHUNK_LIMIT) screensOverLimit.push(chunk.src);
    if (!largestScreen || bytes > largestScreen.bytes) largestScreen = { src: chunk.src, bytes };
  }
  return { entryFiles: [...js], entryJs: sum(js), entryCss: sum(css), largestScreen, screensOverLimit };
}

async function waitForHttp(url: string, child: ChildProcess, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`demo server exited with code ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('demo server did not answer at ' + url);
}

/** `npm start`'s server serving a built site, in its own process group so that stopping it stops tsx too. */
async function startDemoServer(distDir: string, port: number) {
  const url = `http://127.0.0.1:${port}/`;
  if (await fetch(url).then(() => true, () => false)) throw new Error(`port ${port} is already in use`);
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, DIST_DIR: distDir, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 3000);
    await exited;
    clearTimeout(timer);
  };
  try {
    await waitForHttp(url, child);
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, stop };
}

/** Today's takings as the server has them, the text both pages must come to show. */
async function todaysTakings(baseUrl: string, token: string): Promise<string> {
  const res = await fetch(`${baseUrl}${API}${FIGURES_CALL}?merchantId=`, { headers: { 'X-Access-Token': token } });
  const body = await res.json();
  if (body.code !== 200) throw new Error('figures refused: ' + body.message);
  return String(body.result.transactionAmount);
}

interface Fetched {
  name: string;
  /** When the request went out (after any wait for a connection), ms since navigation start. */
  start: number;
  end: number;
}

interface Visit {
  /** From opening the address until today's takings show. */
  figureMs: number;
  /** Round trips over the network, one after the other, on the way to the figures call. */
  roundTrips: number;
  /** The figures call itself, request to answer. */
  figuresCallMs: number;
}

/**
 * Walks back from the figures call: each step is the last fetch that had finished when the step's request went
 * out (what it waited for). Fetches that took less than a round trip were answered without the network (worker,
 * cache) and do not count.
 */
function sequentialRoundTrips(fetched: Fetched[], target: Fetched, latencyMs: number): number {
  const overNetwork = (f: Fetched) => f.end - f.start >= 0.8 * latencyMs;
  let count = overNetwork(target) ? 1 : 0;
  let current = target;
  for (;;) {
    // Strictly earlier requests only, so that the walk ends even among fetches answered at once from a cache.
    const before = fetched.filter((f) => f.start < current.start && f.end > 0 && f.end <= current.start + 0.5);
    if (before.length === 0) return count;
    current = before.reduce((a, b) => (b.end > a.end ? b : a));
    if (overNetwork(current)) count++;
  }
}

/**
 * Opens `url` in a fresh page of `context` on the slow phone and waits for `expected` in the figure; then, when
 * asked, until the page's service worker is active, so that the next visit is served by it.
 */
async function visit(context: BrowserContext, url: string, expected: string, waitForWorker = false): Promise<Visit & { workerActive: boolean }> {
  const page = await context.newPage();
  try {
    await slowDown(page, { network: true });
    // Stamp the moment the figure first shows, instead of polling from outside: the frame after it is in the
    // page, so that what is drawn with it counts too. No named inner functions: tsx would wrap them in a helper
    // that does not exist in the page.
    await page.addInitScript(
      ({ sel, text }) => {
        const w = window as unknown as { __shownAt?: number };
        new MutationObserver((_, observer) => {
          if ([...document.querySelectorAll(sel)].some((el) => (el.textContent ?? '').includes(text))) {
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => (w.__shownAt = performance.now()), 0));
          }
        }).observe(document, { subtree: true, childList: true, characterData: true });
      },
      { sel: `${FIGURE}, ${BOOT_FIGURE}`, text: expected },
    );
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt, undefined, { timeout: 30_000 });
    const figureMs = (await shown.jsonValue()) as number;
    const fetched: Fetched[] = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const list = [nav, ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])];
      return list.map((e) => ({ name: e.name, start: e.requestStart || e.startTime, end: e.responseEnd }));
    });
    const call = fetched.find((f) => f.name.includes(FIGURES_CALL));
    if (!call) throw new Error('the figures call was not seen');
    const workerActive =
      waitForWorker &&
      (await page.evaluate(() =>
        Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 30_000))]),
      ));
    return { figureMs, roundTrips: sequentialRoundTrips(fetched, call, SLOW_PHONE.latencyMs), figuresCallMs: call.end - call.start, workerActive };
  } finally {
    await page.close();
  }
}

interface SpeedRow {
  cold: Visit[];
  repeat: Visit[];
  workerServed: boolean;
}

async function speed(browser: Browser, url: string, token: string, expected: string, hasWorker: boolean, into: SpeedRow) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    const cold = await visit(context, url, expected, hasWorker);
    into.cold.push(cold);
    into.workerServed ||= cold.workerActive;
    into.repeat.push(await visit(context, url, expected));
  } finally {
    await context.close();
  }
}

/** Rows from the member-list benchmark, when that file exists. */
async function memberList(baseUrl: string, chromium: string): Promise<MemberListResult | undefined> {
  const file = new URL('./member-list.ts', import.meta.url);
  if (!existsSync(file)) return undefined;
  const mod = await import(file.href);
  if (typeof mod.benchMemberList !== 'function') return undefined;
  return mod.benchMemberList(baseUrl, chromium);
}

const kB = (bytes: number) => (bytes / 1000).toFixed(1) + ' kB';
const ratio = (a: number, b: number) => (a / b).toFixed(2);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => n.toFixed(0) + ' ms';

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  return rows.map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : (c ?? '').padStart(widths[i]))).join('   ')).join('\n');
}

function printSizes(app: Sizes, min: Sizes) {
  const appEntry = app.entryJs + app.entryCss;
  const minEntry = min.entryJs + min.entryCss;
  console.log(
    '\n' +
      table([
        ['gzip', 'app', 'minimal', 'app/minimal'],
        ['entry chunk (JS + CSS)', kB(appEntry), kB(minEntry), ratio(appEntry, minEntry)],
        ['  of which JS', kB(app.entryJs), kB(min.entryJs), ratio(app.entryJs, min.entryJs)],
        ['  of which CSS', kB(app.entryCss), kB(min.entryCss), ratio(app.entryCss, min.entryCss)],
        ['largest screen chunk', app.largestScreen ? kB(app.largestScreen.bytes) : 'none yet', 'n/a', ''],
      ]),
  );
  if (app.largestScreen) console.log(`largest screen: ${app.largestScreen.src}`);
}

function printSpeed(app: SpeedRow, min: SpeedRow) {
  const m = (vs: Visit[], k: keyof Visit) => (vs.length ? median(vs.map((v) => v[k])) : NaN);
  console.log(
    `\nslow phone (${SLOW_PHONE.latencyMs} ms round trip, ${SLOW_PHONE.downloadBitsPerSecond / 1e6} Mbit/s down, ${SLOW_PHONE.cpuSlowdown}x CPU), median of ${app.cold.length}\n` +
      table([
        ["today's takings shown", 'app', 'minimal', 'app/minimal'],
        ['cold (empty cache)', ms(m(app.cold, 'figureMs')), ms(m(min.cold, 'figureMs')), ratio(m(app.cold, 'figureMs'), m(min.cold, 'figureMs'))],
        ['repeat (second visit)', ms(m(app.repeat, 'figureMs')), ms(m(min.repeat, 'figureMs')), ratio(m(app.repeat, 'figureMs'), m(min.repeat, 'figureMs'))],
        ['sequential round trips, cold', String(m(app.cold, 'roundTrips')), String(m(min.cold, 'roundTrips')), ''],
        ['sequential round trips, repeat', String(m(app.repeat, 'roundTrips')), String(m(min.repeat, 'roundTrips')), ''],
        ['figures call, repeat', ms(m(app.repeat, 'figuresCallMs')), ms(m(min.repeat, 'figuresCallMs')), ''],
        ['repeat less the figures call', ms(m(app.repeat, 'figureMs') - m(app.repeat, 'figuresCallMs')), ms(m(min.repeat, 'figureMs') - m(min.repeat, 'figuresCallMs')), ''],
      ]),
  );
  if (!app.workerServed) console.log('the app\'s service worker did not become active: its repeat visits were not served by it');
}

function printTargets(checks: [string, boolean | undefined][]) {
  console.log('\ntargets\n' + table(checks.map(([label, ok]) => [label, ok === undefined ? 'not measured' : ok ? 'met' : 'MISSED'])));
}

async function main() {
  const work = mkdtempSync('/tmp/bench-');
  const stops: (() => Promise<unknown>)[] = [];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    stops.length = 0;
  };
  const interrupted = () => void stopAll().finally(() => process.exit(130));
  process.once('SIGINT', interrupted).once('SIGTERM', interrupted);
  try {
    const appDir = process.env.BENCH_APP_DIST ?? join(work, 'app');
    const minDir = join(work, 'minimal');
    console.log('building the app and the minimal page...');
    if (!process.env.BENCH_APP_DIST) build([], appDir);
    build(['bench/minimal', '--config', 'bench/minimal/vite.config.ts'], minDir);
    const app = measure(appDir);
    const min = measure(minDir);

    const appSpeed: SpeedRow = { cold: [], repeat: [], workerServed: false };
    const minSpeed: SpeedRow = { cold: [], repeat: [], workerServed: false };
    let members: MemberListResult | undefined;
    const precache: PrecacheResult[] = [];
    let coverage: Coverage | undefined;
    let minCoverage: Coverage | undefined;
    try {
      const executablePath = chromiumPath();
      const browser = await chromium.launch({ executablePath, args: BROWSER_FLAGS });
      stops.push(() => browser.close());
      const demo = await startDemoServer(appDir, APP_PORT);
      stops.push(demo.stop);
      const plain = await startDemoServer(minDir, MINIMAL_PORT);
      stops.push(plain.stop);
      const appToken = await signIn(demo.url.replace(/\/$/, ''), SHOP_ACCOUNT);
      const minToken = await signIn(plain.url.replace(/\/$/, ''), SHOP_ACCOUNT);
      const expected = await todaysTakings(demo.url.replace(/\/$/, ''), appToken);
      console.log(`slow phone, cold and repeat visits (${RUNS} runs each, side by side)...`);
      for (let i = 0; i < RUNS; i++) {
        await speed(browser, demo.url, appToken, expected, true, appSpeed);
        await speed(browser, plain.url, minToken, expected, false, minSpeed);
      }
      console.log('the worker\'s precache and a call made meanwhile...');
      for (let i = 0; i < PRECACHE_RUNS; i++) {
        const r = await benchPrecache(browser, demo.url, appToken, `${demo.url.replace(/\/$/, '')}${API}${FIGURES_CALL}?merchantId=`, `${FIGURE}, ${BOOT_FIGURE}`).catch((e) => {
          console.error('precache bench failed: ' + (e instanceof Error ? e.message : e));
          return undefined;
        });
        if (r) precache.push(r);
      }
      console.log('unused script of the entry on the login screen...');
      coverage = await entryCoverage(browser, demo.url + '#/pages/login/login', appDir, app.entryFiles, LOGIN_SHOWN).catch((e) => {
        console.error('coverage bench failed: ' + (e instanceof Error ? e.message : e));
        return undefined;
      });
      // The floor: what Vue and Vant alone leave unrun, on the minimal page's one figure.
      minCoverage = await entryCoverage(browser, plain.url, minDir, min.entryFiles, FIGURE, minToken).catch((e) => {
        console.error('coverage bench of the minimal page failed: ' + (e instanceof Error ? e.message : e));
        return undefined;
      });
      console.log('member list...');
      members = await memberList(demo.url.replace(/\/$/, ''), executablePath).catch((e) => {
        console.error('member-list bench failed: ' + (e instanceof Error ? e.message : e));
        return undefined;
      });
    } catch (e) {
      console.error('speed not measured: ' + (e instanceof Error ? e.message : e));
    }
    printSizes(app, min);
    if (appSpeed.cold.length && minSpeed.cold.length) printSpeed(appSpeed, minSpeed);
    if (members) console.log('\nmember list (1000 members, paged by 10, 4x CPU)\n' + table(members.rows.map((r) => [r.label, r.value])));

    const during = precache.flatMap((r) => r.during);
    const after = precache.flatMap((r) => r.after);
    if (precache.length) {
      console.log(
        `\nthe worker's precache on the slow phone (${precache.length} cold visits)\n` +
          table([
            ['', 'median', 'calls'],
            ['worker began installing, after the figures showed', ms(median(precache.map((r) => r.startedAfterFiguresMs))), ''],
            ['figures call while the precache runs', during.length ? ms(median(during)) : 'none made', String(during.length)],
            ['figures call once the worker is active', after.length ? ms(median(after)) : 'none made', String(after.length)],
          ]),
      );
    }
    const unrun = (c: Coverage) => `${kB(c.unusedBytes)} of ${kB(c.totalBytes)} (${((100 * c.unusedBytes) / c.totalBytes).toFixed(0)} %, uncompressed)`;
    if (coverage) console.log(`\nentry script left unrun on the login screen: ${unrun(coverage)}`);
    if (minCoverage) console.log(`the minimal page's entry left unrun on its figure: ${unrun(minCoverage)}`);

    const m = (vs: Visit[], k: keyof Visit) => (vs.length ? median(vs.map((v) => v[k])) : undefined);
    const both = (a: number | undefined, b: number | undefined, ok: (a: number, b: number) => boolean) => (a === undefined || b === undefined ? undefined : ok(a, b));
    const appEntry = app.entryJs + app.entryCss;
    const minEntry = min.entryJs + min.entryCss;
    printTargets([
      [`cold: takings within ${GOAL.cold}x the minimal page`, both(m(appSpeed.cold, 'figureMs'), m(minSpeed.cold, 'figureMs'), (a, b) => a <= GOAL.cold * b)],
      ['cold: at most 4 sequential round trips', both(m(appSpeed.cold, 'roundTrips'), 0, (a) => a <= 4)],
      [`repeat: takings within ${GOAL.repeat.toFixed(1)}x the minimal page's repeat`, both(m(appSpeed.repeat, 'figureMs'), m(minSpeed.repeat, 'figureMs'), (a, b) => a <= GOAL.repeat * b)],
      ['repeat: one API round trip plus rendering (worker shell)', both(m(appSpeed.repeat, 'roundTrips'), 0, (a) => a <= 1 && appSpeed.workerServed)],
      [`entry JS + CSS at most ${GOAL.entry}x the minimal page's (gzip)`, appEntry <= GOAL.entry * minEntry],
      [`unused script in the entry on the login screen at most ${GOAL.unusedEntry * 100} %`, coverage ? coverage.unusedBytes <= GOAL.unusedEntry * coverage.totalBytes : undefined],
      ['members: no long task while scrolling', members ? members.longTasksWhileScrolling === 0 : undefined],
      [`members: all rendered and scrolled within ${GOAL.members}x the plain rows`, members ? members.allMs <= GOAL.members * members.plainAllMs : undefined],
      [`members: last append at most ${GOAL.appendGrowth}x the first`, members ? members.appendLastMs <= GOAL.appendGrowth * members.appendFirstMs : undefined],
      [
        `a call during the precache at most ${GOAL.precache}x the same call after it`,
        during.length && after.length ? median(during) <= GOAL.precache * median(after) : undefined,
      ],
      [`every screen chunk at or below ${SCREEN_CHUNK_LIMIT / 1000} kB gzip`, app.screensOverLimit.length === 0],
    ]);
    if (app.screensOverLimit.length) console.log('over the limit: ' + app.screensOverLimit.join(', '));
  } catch (e) {
    console.error('bench failed: ' + (e instanceof Error ? e.message : e));
  } finally {
    await stopAll();
    rmSync(work, { recursive: true, force: true });
    process.off('SIGINT', interrupted).off('SIGTERM', interrupted);
  }
}

await main();
process.exitCode = 0;
