// Time to render and scroll a thousand members on the members tab (paged in by 10, as the app does), next to the
// same thousand rows as plain DOM rows appended 10 at a time by a static page, both at the slow phone's 4x CPU
// slowdown: long tasks while scrolling, and what appending a page costs at the start and at the end of the list.
// The plain rows run twice: as text only, and with the avatar and NFR mark a member row shows, so that what the
// pictures cost is told apart from what the app adds. Median of a few runs each.
//
//   DEMO_PASSWORD=... npx tsx server/main.ts            # a running demo platform
//   BENCH_BASE_URL=http://127.0.0.1:8080 DEMO_PASSWORD=... npx tsx bench/member-list.ts
//
// It signs in as the demo bench store (a thousand members, seeded only for this) and reads nothing else.
// The Chromium comes from CHROMIUM_PATH or `chromium` on PATH.
import { chromium, type Browser, type Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { API, signIn } from './demo';
import { BROWSER_FLAGS, chromiumPath, phoneContext, slowDown } from './phone';

const RUNS = 3;
const WANTED = 1000;
const BENCH_ACCOUNT = '13700000001';
const PLAIN_URL = 'http://plain-rows.bench/list';
const LIST_CALL = '/languo/merchant/member/v1/list';
/** Appends averaged at each end of the list. */
const ENDS = 3;

interface Row {
  id: string;
  avatar?: string;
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
  /** Per appended page, in order: from the page's answer (or the scroll, without a call) until it was drawn. */
  appends: number[];
  /** Durations of the long tasks after the first rows showed. */
  longTasks: number[];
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

// The members tab's NFR mark, as a picture of the same size.
const NFR_ICON = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 15 15"><rect width="15" height="15" rx="3" fill="#2e49f4"/></svg>')}`;

/**
 * A static page with the same rows as plain elements, appended 10 at a time when its list reaches the bottom;
 * with `pictures`, each row also shows the member's avatar and the NFR mark, lazily loaded and sized in advance.
 */
function plainPage(rows: Row[], tags: Map<string, string>, pictures = false): string {
  const avatar = (r: Row) => (pictures && r.avatar ? `<img class="avatar" src="${escapeHtml(r.avatar)}" alt="" width="46" height="46" loading="lazy" decoding="async">` : '');
  const nfr = () => (pictures ? `<img src="${NFR_ICON}" alt="" width="15" height="15" decoding="async">` : '');
  const html = rows.map(
    (r) =>
      `<div class="row"><div class="top">${avatar(r)}<b>${escapeHtml(r.customer)}</b><span class="tag">${escapeHtml(r.tagId === '' ? '未分配' : (tags.get(String(r.tagId)) ?? ''))}</span></div>` +
      `<div class="mid">${escapeHtml(r.lastDate)} · 消费次数：${escapeHtml(r.consumeNum)}</div>` +
      `<div class="bottom">${nfr()}NFR：${escapeHtml(r.nfrNum)}张 · 未使用权益：${escapeHtml(r.waitUseNfrNum)} · 总消费：￥${escapeHtml(r.consumeTotal)}</div></div>`,
  );
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:14px sans-serif}#box{position:absolute;inset:0;overflow-y:auto}.row{margin:10px 12px;padding:12px;border-radius:12px;background:#fff;box-shadow:0 1px 4px #0001}
.top{display:flex;justify-content:space-between;align-items:center}.avatar{border-radius:50%;object-fit:cover}.mid,.bottom{margin-top:6px;color:#666;font-size:12px}.tag{color:#2e49f4}</style></head>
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
// finger would (a little up, then to the bottom), waits until new rows are in and drawn, and repeats until the end
// shows. An append costs from the later of the scroll and the page's answer until the frame after the new rows.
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
  const appends = [];
  while (!done()) {
    if (performance.now() > deadline) throw new Error('stuck at ' + count() + ' rows');
    const before = count();
    // Watch before scrolling: a page that appends at once must be seen too.
    const grown = new Promise((resolve) => {
      let timer = 0;
      const mo = new MutationObserver(() => {
        if (count() > before || done()) { mo.disconnect(); clearTimeout(timer); resolve(true); }
      });
      mo.observe(document.body, { childList: true, subtree: true });
      timer = setTimeout(() => { mo.disconnect(); resolve(false); }, 3000);
    });
    const scrolledAt = performance.now();
    const el = box();
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200);
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
    if (!(await grown) || count() === before) continue;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const drawnAt = performance.now();
    const answeredAt = performance.getEntriesByType('resource')
      .filter((e) => e.name.includes(${JSON.stringify(LIST_CALL)}) && e.responseEnd <= drawnAt)
      .reduce((m, e) => Math.max(m, e.responseEnd), 0);
    appends.push(drawnAt - Math.max(scrolledAt, answeredAt));
  }
  await new Promise((r) => requestAnimationFrame(() => r()));
  const longTasks = (window.__longTasks || []).filter((t) => t.startTime >= first).map((t) => t.duration);
  return { first, all: performance.now(), rows: count(), appends, longTasks };
})()`;

/** Long tasks from the first instant of the page on. */
async function watchLongTasks(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: { startTime: number; duration: number }[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ startTime: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

async function timeApp(browser: Browser, baseUrl: string, token: string): Promise<Timing> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await slowDown(page, { network: false });
    await watchLongTasks(page);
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
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await slowDown(page, { network: false });
    await watchLongTasks(page);
    await page.route(PLAIN_URL, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
    await page.goto(PLAIN_URL, { waitUntil: 'commit' });
    return (await page.evaluate(DRIVER('#box', '#list .row', '.end'))) as Timing;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
const ms = (n: number) => n.toFixed(0) + ' ms';
const ms1 = (n: number) => n.toFixed(1) + ' ms';

export interface MemberListResult {
  rows: { label: string; value: string }[];
  longTasksWhileScrolling: number;
  appendFirstMs: number;
  appendLastMs: number;
  /** All members rendered and scrolled: the members tab, and the same rows as plain elements. */
  allMs: number;
  plainAllMs: number;
}

/** The member-list figures for the bench report: label and value rows, and the figures the targets read. */
export async function benchMemberList(baseUrl: string, chromiumPath: string): Promise<MemberListResult> {
  const base = baseUrl.replace(/\/+$/, '');
  const token = await signIn(base, BENCH_ACCOUNT);
  const { rows, tags } = await fetchMembers(base, token);
  const html = plainPage(rows, tags);
  // The avatars are platform paths: the plain page is served from elsewhere.
  const pictured = plainPage(rows.map((r) => ({ ...r, avatar: r.avatar ? new URL(r.avatar, base + '/').href : '' })), tags, true);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: BROWSER_FLAGS });
  try {
    const app: Timing[] = [];
    const plain: Timing[] = [];
    const plainPictured: Timing[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await timeApp(browser, base, token));
      plain.push(await timePlain(browser, html));
      plainPictured.push(await timePlain(browser, pictured));
    }
    for (const t of [...app, ...plain, ...plainPictured]) if (t.rows < WANTED) throw new Error(`only ${t.rows} rows were shown`);
    const at = (ts: Timing[], f: (t: Timing) => number) => median(ts.map(f));
    const firstAppends = (t: Timing) => mean(t.appends.slice(0, ENDS));
    const lastAppends = (t: Timing) => mean(t.appends.slice(-ENDS));
    const appFirst = at(app, firstAppends);
    const appLast = at(app, lastAppends);
    const appLong = at(app, (t) => t.longTasks.length);
    const appLongest = at(app, (t) => Math.max(0, ...t.longTasks));
    return {
      longTasksWhileScrolling: appLong,
      appendFirstMs: appFirst,
      appendLastMs: appLast,
      allMs: at(app, (t) => t.all),
      plainAllMs: at(plain, (t) => t.all),
      rows: [
        { label: `members tab: first 10 members shown (median of ${RUNS})`, value: ms(at(app, (t) => t.first)) },
        { label: 'plain rows: first 10 rows shown', value: ms(at(plain, (t) => t.first)) },
        { label: `members tab: ${WANTED} members rendered and scrolled`, value: ms(at(app, (t) => t.all)) },
        { label: `plain rows: the same ${WANTED} rows`, value: ms(at(plain, (t) => t.all)) },
        { label: 'members tab / plain rows', value: (at(app, (t) => t.all) / at(plain, (t) => t.all)).toFixed(2) + '×' },
        { label: 'plain rows with the avatars and NFR marks: the same rows', value: ms(at(plainPictured, (t) => t.all)) },
        { label: 'members tab / plain rows with pictures', value: (at(app, (t) => t.all) / at(plainPictured, (t) => t.all)).toFixed(2) + '×' },
        { label: 'members tab: long tasks (>50 ms) while scrolling', value: `${appLong}` + (appLong ? ` (longest ${ms(appLongest)})` : '') },
        { label: 'plain rows: long tasks while scrolling', value: `${at(plain, (t) => t.longTasks.length)}` },
        { label: `members tab: appending one of the first pages (2-${ENDS + 1})`, value: ms1(appFirst) },
        { label: `members tab: appending one of the last ${ENDS} pages`, value: ms1(appLast) },
        { label: 'members tab: last pages / first pages', value: (appLast / appFirst).toFixed(2) + '×' },
        { label: 'plain rows: appending a first / a last page', value: `${ms1(at(plain, firstAppends))} / ${ms1(at(plain, lastAppends))}` },
      ],
    };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const baseUrl = process.env.BENCH_BASE_URL;
  if (!baseUrl) {
    console.error('Set BENCH_BASE_URL to the address of a running demo server (and DEMO_PASSWORD to its password).');
    process.exit(1);
  }
  benchMemberList(baseUrl, chromiumPath()).then(
    ({ rows }) => {
      const width = Math.max(...rows.map((r) => r.label.length));
      for (const r of rows) console.log(r.label.padEnd(width) + '   ' + r.value.padStart(9));
    },
    (e) => {
      console.error('member-list bench failed: ' + (e instanceof Error ? e.message : e));
      process.exit(1);
    },
  );
}
