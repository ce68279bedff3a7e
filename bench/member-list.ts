// Time to render and scroll a thousand members on the members tab (paged in by 10, as the app does), next to the
// same thousand rows as plain DOM rows appended 10 at a time by a static page. Median of a few runs each.
//
//   DEMO_PASSWORD=... npx tsx server/main.ts            # a running demo platform
//   BENCH_BASE_URL=http://127.0.0.1:8080 DEMO_PASSWORD=... npx tsx bench/member-list.ts
//
// It signs in as the demo bench store (a thousand members, seeded only for this) and reads nothing else.
// The Chromium comes from CHROMIUM_PATH or `chromium` on PATH.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { execSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

const RUNS = 3;
const WANTED = 1000;
const BENCH_ACCOUNT = '13700000001';
const API = '/ferroPass/merchant';
const BROWSER_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const PLAIN_URL = 'http://plain-rows.bench/list';

interface Row {
  id: string;
  customer: string;
  lastDate: string;
  tagId: string;
  consumeNum: number | string;
  nfrNum: number | string;
  waitUseNfrNum: number | string;
  consumeTotal: number | string;
}

interface Timing {
  /** From navigation start until the first rows are in the page. */
  first: number;
  /** From navigation start until all rows are in and the end of the list shows. */
  all: number;
  rows: number;
}

async function signIn(baseUrl: string): Promise<string> {
  const password = process.env.DEMO_PASSWORD;
  if (!password) throw new Error('DEMO_PASSWORD must be the password the demo server was started with');
  const res = await fetch(baseUrl + API + '/languo/v1/login/AppLogin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userName: BENCH_ACCOUNT, password }).toString(),
  });
  const body = await res.json();
  if (body.code !== 200) throw new Error('bench sign-in refused: ' + body.message);
  return body.result.token;
}

/** The same members the tab will show, in the same order, for the plain page. */
async function fetchMembers(baseUrl: string, token: string): Promise<{ rows: Row[]; tags: Map<string, string> }> {
  const get = async (path: string, query: Record<string, string | number>) => {
    const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
    const body = await (await fetch(`${baseUrl}${API}${path}?${q}`, { headers: { 'X-Access-Token': token } })).json();
    if (body.code !== 200) throw new Error(`${path}: ${body.message}`);
    return body.result;
  };
  const tags = new Map<string, string>((await get('/common/v1/tag/select', { merchantId: '' })).map((t: { id: string; value: string }) => [String(t.id), t.value]));
  const rows: Row[] = [];
  for (let pageNum = 1; rows.length < WANTED; pageNum++) {
    const page = await get('/languo/merchant/member/v1/list', { pageNum, pageSize: 100, merchantId: '', query: '', sort: 1, sortType: 1, tagId: '', equityCardId: '' });
    rows.push(...page.records);
    if (page.records.length === 0 || rows.length >= page.total) break;
  }
  if (rows.length < WANTED) throw new Error(`the bench store holds ${rows.length} members, fewer than ${WANTED}`);
  return { rows: rows.slice(0, WANTED), tags };
}

const escapeHtml = (s: unknown) => String(s ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A static page with the same rows as plain elements, appended 10 at a time when its list reaches the bottom. */
function plainPage(rows: Row[], tags: Map<string, string>): string {
  const html = rows.map(
    (r) =>
      `<div class="row"><div class="top"><b>${escapeHtml(r.customer)}</b><span class="tag">${escapeHtml(r.tagId === '' ? '未分配' : (tags.get(String(r.tagId)) ?? ''))}</span></div>` +
      `<div class="mid">${escapeHtml(r.lastDate)} · 消费次数：${escapeHtml(r.consumeNum)}</div>` +
      `<div class="bottom">NFR：${escapeHtml(r.nfrNum)}张 · 未使用权益：${escapeHtml(r.waitUseNfrNum)} · 总消费：￥${escapeHtml(r.consumeTotal)}</div></div>`,
  );
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:14px sans-serif}#box{position:absolute;inset:0;overflow-y:auto}.row{margin:10px 12px;padding:12px;border-radius:12px;background:#fff;box-shadow:0 1px 4px #0001}
.top{display:flex;justify-content:space-between}.mid,.bottom{margin-top:6px;color:#666;font-size:12px}.tag{color:#2e49f4}</style></head>
<body><div id="box"><div id="list"></div></div><script>
var rows = ${JSON.stringify(html).replace(/</g, '\\u003c')};
var list = document.getElementById('list'), box = document.getElementById('box'), shown = 0, atBottom = false;
function more() {
  var end = Math.min(shown + 10, rows.length);
  list.insertAdjacentHTML('beforeend', rows.slice(shown, end).join(''));
  shown = end;
  if (shown >= rows.length) list.insertAdjacentHTML('afterend', '<div class="end">没有更多数据了</div>');
}
box.addEventListener('scroll', function () {
  var reached = box.scrollTop + box.clientHeight >= box.scrollHeight - 40;
  if (reached && !atBottom && shown < rows.length) more();
  atBottom = reached;
}, { passive: true });
more();
</script></body></html>`;
}

// Runs in the page, as a string so the bundler adds nothing to it. Scrolls the list container to its end like a
// finger would (a little up, then to the bottom), waits until new rows are in, and repeats until the end shows.
const DRIVER = (scroller: string, row: string, end: string) => `(async () => {
  const box = () => document.querySelector(${JSON.stringify(scroller)});
  const count = () => document.querySelectorAll(${JSON.stringify(row)}).length;
  const done = () => count() >= ${WANTED} && document.querySelector(${JSON.stringify(end)});
  const deadline = performance.now() + 120000;
  while (!box() || count() === 0) {
    if (performance.now() > deadline) throw new Error('no rows shown');
    await new Promise((r) => setTimeout(r, 5));
  }
  const first = performance.now();
  while (!done()) {
    if (performance.now() > deadline) throw new Error('stuck at ' + count() + ' rows');
    const before = count();
    // Watch before scrolling: a page that appends at once must be seen too.
    const grown = new Promise((resolve) => {
      let timer = 0;
      const mo = new MutationObserver(() => {
        if (count() > before || done()) { mo.disconnect(); clearTimeout(timer); resolve(); }
      });
      mo.observe(document.body, { childList: true, subtree: true });
      timer = setTimeout(() => { mo.disconnect(); resolve(); }, 3000);
    });
    const el = box();
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200);
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
    await grown;
  }
  await new Promise((r) => requestAnimationFrame(() => r()));
  return { first, all: performance.now(), rows: count() };
})()`;

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
}

async function timeApp(browser: Browser, baseUrl: string, token: string): Promise<Timing> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    // As after a sign-in and a first show of the home tab of a single store.
    await page.addInitScript((t) => {
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('isChain', '0');
    }, token);
    await page.goto(baseUrl + '/#/pages/members/members', { waitUntil: 'commit' });
    return (await page.evaluate(DRIVER('.screen:not(.screen--hidden)', '.screen:not(.screen--hidden) [data-test="member-card"]', '[data-test="m-scroll-end"]'))) as Timing;
  } finally {
    await context.close();
  }
}

async function timePlain(browser: Browser, html: string): Promise<Timing> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.route(PLAIN_URL, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
    await page.goto(PLAIN_URL, { waitUntil: 'commit' });
    return (await page.evaluate(DRIVER('#box', '#list .row', '.end'))) as Timing;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => n.toFixed(0) + ' ms';

/** The member-list figures for the bench report: label and value rows. */
export async function benchMemberList(baseUrl: string, chromiumPath: string): Promise<{ label: string; value: string }[]> {
  const base = baseUrl.replace(/\/+$/, '');
  const token = await signIn(base);
  const { rows, tags } = await fetchMembers(base, token);
  const html = plainPage(rows, tags);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: BROWSER_FLAGS });
  try {
    const app: Timing[] = [];
    const plain: Timing[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await timeApp(browser, base, token));
      plain.push(await timePlain(browser, html));
    }
    for (const t of [...app, ...plain]) if (t.rows < WANTED) throw new Error(`only ${t.rows} rows were shown`);
    const appAll = median(app.map((t) => t.all));
    const plainAll = median(plain.map((t) => t.all));
    const appScroll = median(app.map((t) => t.all - t.first));
    const plainScroll = median(plain.map((t) => t.all - t.first));
    return [
      { label: `members tab: first 10 members shown (median of ${RUNS})`, value: ms(median(app.map((t) => t.first))) },
      { label: `plain rows: first 10 rows shown`, value: ms(median(plain.map((t) => t.first))) },
      { label: `members tab: ${WANTED} members rendered and scrolled, paged by 10`, value: ms(appAll) },
      { label: `plain rows: the same ${WANTED} rows, paged by 10`, value: ms(plainAll) },
      { label: 'members tab: scrolling alone (after the first page)', value: ms(appScroll) },
      { label: 'plain rows: scrolling alone', value: ms(plainScroll) },
      { label: 'members tab / plain rows (whole run)', value: (appAll / plainAll).toFixed(2) + '×' },
    ];
  } finally {
    await browser.close();
  }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const baseUrl = process.env.BENCH_BASE_URL;
  if (!baseUrl) {
    console.error('Set BENCH_BASE_URL to the address of a running demo server (and DEMO_PASSWORD to its password).');
    process.exit(1);
  }
  benchMemberList(baseUrl, chromiumPath()).then(
    (rows) => {
      const width = Math.max(...rows.map((r) => r.label.length));
      for (const r of rows) console.log(r.label.padEnd(width) + '   ' + r.value.padStart(9));
    },
    (e) => {
      console.error('member-list bench failed: ' + (e instanceof Error ? e.message : e));
      process.exit(1);
    },
  );
}
