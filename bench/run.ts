// Start-up weight and cold start of the app, next to a minimal Vue + Vant page built by the same Vite.
// Informational only: every failure is reported and the script still exits 0.
import { chromium, type Browser } from '@playwright/test';
import { execFileSync, execSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const APP_PORT = Number(process.env.BENCH_PORT ?? 8205);
const RUNS = 7;
const BROWSER_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
// The demo accounts' password for this run: a member-list benchmark signs in with it.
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
  entryJs: number;
  entryCss: number;
  largestScreen?: { src: string; bytes: number };
}

function build(args: string[], outDir: string) {
  execFileSync('npx', ['vite', 'build', ...args, '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: 180_000,
  });
}

const gz = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file))).length;

/** The entry chunk is what index.html loads at start: the entry, its static imports (modulepreloaded) and their CSS. */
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
  for (const chunk of Object.values(manifest)) {
    if (!chunk.src || !/^src\/pages\/.*\.vue$/.test(chunk.src) || chunk.src.includes('/components/')) continue;
    const bytes = gz(dir, chunk.file) + sum(chunk.css ?? []);
    if (!largestScreen || bytes > largestScreen.bytes) largestScreen = { src: chunk.src, bytes };
  }
  return { entryJs: sum(js), entryCss: sum(css), largestScreen };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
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

/** The demo server serving the built app, in its own process group so that stopping it stops tsx too. */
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

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' };

/** A plain static server for the minimal page on a free port. */
async function startStaticServer(root: string) {
  const server: Server = createServer((req, res) => {
    try {
      const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^[/\\]+/, '');
      const file = join(root, path === '' ? 'index.html' : path);
      if (!file.startsWith(root + sep) || !existsSync(file)) throw new Error('not found');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, stop: () => new Promise<void>((r) => server.close(() => r())) };
}

/** Median time from navigation start until `selector` matches, each run in a fresh context (no cache, no storage). */
async function coldStart(browser: Browser, url: string, selector: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      // Stamp the moment the DOM first matches, instead of polling it from outside. No named inner
      // functions: tsx would wrap them in a helper that does not exist in the page.
      await page.addInitScript((sel) => {
        const w = window as unknown as { __shownAt?: number };
        new MutationObserver((_, observer) => {
          if (w.__shownAt === undefined && document.querySelector(sel)) {
            w.__shownAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
      }, selector);
      await page.goto(url, { waitUntil: 'commit' });
      const shown = await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt, undefined, { timeout: 20_000 });
      times.push((await shown.jsonValue()) as number);
    } finally {
      await context.close();
    }
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Rows from the member-list benchmark, when that file exists. */
async function memberListRows(baseUrl: string, chromium: string): Promise<unknown[]> {
  const file = new URL('./member-list.ts', import.meta.url);
  if (!existsSync(file)) return [];
  const mod = await import(file.href);
  if (typeof mod.benchMemberList !== 'function') return [];
  const rows = await mod.benchMemberList(baseUrl, chromium);
  return Array.isArray(rows) ? rows : [rows];
}

const kB = (bytes: number) => (bytes / 1000).toFixed(1) + ' kB';
const ratio = (a: number, b: number) => (a / b).toFixed(2);

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  return rows.map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : (c ?? '').padStart(widths[i]))).join('   ')).join('\n');
}

function printResults(app: Sizes, min: Sizes, appMs?: number, minMs?: number) {
  const appEntry = app.entryJs + app.entryCss;
  const minEntry = min.entryJs + min.entryCss;
  const rows = [
    ['gzip / cold start', 'app', 'minimal', 'app/minimal'],
    ['entry chunk (JS + CSS)', kB(appEntry), kB(minEntry), ratio(appEntry, minEntry)],
    ['  of which JS', kB(app.entryJs), kB(min.entryJs), ratio(app.entryJs, min.entryJs)],
    ['  of which CSS', kB(app.entryCss), kB(min.entryCss), ratio(app.entryCss, min.entryCss)],
    ['largest screen chunk', app.largestScreen ? kB(app.largestScreen.bytes) : 'none yet', 'n/a', ''],
    [`cold start, median of ${RUNS}`, appMs === undefined ? '-' : appMs.toFixed(0) + ' ms', minMs === undefined ? '-' : minMs.toFixed(0) + ' ms', appMs && minMs ? ratio(appMs, minMs) : ''],
  ];
  console.log('\n' + table(rows));
  if (app.largestScreen) console.log(`largest screen: ${app.largestScreen.src}`);
}

function printRows(title: string, rows: unknown[]) {
  if (rows.length === 0) return;
  const cells = (r: unknown) => (Array.isArray(r) ? r : r && typeof r === 'object' ? Object.values(r) : [r]).map(String);
  const head = rows[0] && typeof rows[0] === 'object' && !Array.isArray(rows[0]) ? Object.keys(rows[0] as object) : undefined;
  console.log(`\n${title}\n` + table([...(head ? [head] : []), ...rows.map(cells)]));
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
    const appDir = join(work, 'app');
    const minDir = join(work, 'minimal');
    console.log('building the app and the minimal page...');
    build([], appDir);
    build(['bench/minimal', '--config', 'bench/minimal/vite.config.ts'], minDir);
    const app = measure(appDir);
    const min = measure(minDir);

    let appMs: number | undefined;
    let minMs: number | undefined;
    let memberRows: unknown[] = [];
    try {
      const executablePath = chromiumPath();
      const browser = await chromium.launch({ executablePath, args: BROWSER_FLAGS });
      stops.push(() => browser.close());
      const demo = await startDemoServer(appDir, APP_PORT);
      stops.push(demo.stop);
      const plain = await startStaticServer(minDir);
      stops.push(plain.stop);
      console.log(`cold starts (${RUNS} runs each)...`);
      appMs = await coldStart(browser, demo.url, '#splash.gone');
      minMs = await coldStart(browser, plain.url, '.van-button');
      memberRows = await memberListRows(demo.url.replace(/\/$/, ''), executablePath).catch((e) => {
        console.error('member-list bench failed: ' + (e instanceof Error ? e.message : e));
        return [];
      });
    } catch (e) {
      console.error('cold start not measured: ' + (e instanceof Error ? e.message : e));
    }
    printResults(app, min, appMs, minMs);
    printRows('member list', memberRows);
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
