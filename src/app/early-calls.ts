// The entry screen's first call, started by a few lines of boot script that arrive with the page (long before
// the app's code has been downloaded and run). The app's own identical request then takes that answer instead
// of asking again, so on a slow connection the figures are there as soon as the screen is.
import type { HttpRequest, HttpResponse, Platform } from '@/platform';
import { Paths } from '../config/paths.js';

/** What the home tab asks first (today's figures of all the merchant's stores), as its client sends it. */
export const ENTRY_SCREEN_FIRST_CALL = {
  screen: Paths.home,
  path: '/languo/merchant/bill/v1/revenueReportDay?merchantId=',
} as const;

/** Where the boot script leaves its call for the app. */
export const EARLY_CALLS_GLOBAL = '__earlyCalls';

/** An answer older than this is not handed out: the screen asks afresh. */
export const EARLY_ANSWER_MAX_AGE_MS = 10_000;

export interface EarlyCall {
  method: 'GET';
  url: string;
  token: string;
  /** Date.now() when it was sent. */
  at: number;
  answer: Promise<HttpResponse>;
}

/**
 * Hands each early call's answer to the first request of the app that is the same call (method, address and
 * token), once. A failed early call, or one too old, leaves the request to go out as usual.
 */
export function withEarlyAnswers(p: Platform, earlyCalls: () => EarlyCall[] | undefined, now: () => number = Date.now): Platform {
  const http = p.http;
  return {
    ...p,
    http: {
      request(req: HttpRequest) {
        const calls = earlyCalls();
        const i = calls?.findIndex((c) => c.method === req.method && c.url === req.url && c.token === req.headers['X-Access-Token']) ?? -1;
        if (!calls || i < 0) return http.request(req);
        const [call] = calls.splice(i, 1);
        if (now() - call.at > EARLY_ANSWER_MAX_AGE_MS) return http.request(req);
        return call.answer.catch(() => http.request(req));
      },
    },
  };
}

/**
 * The home tab's top as index.html draws it before the app has run (`#boot-home`): the boot script shows it in
 * place of the splash and writes the figures of its early answer into it (each element names its field in
 * `data-boot`); the app removes it once its own home tab shows the figures beneath it, drawn the same.
 */
export const BOOT_VIEW = {
  id: 'boot-home',
  shownClass: 'boot-home',
  chainClass: 'boot-chain',
  figureAttribute: 'data-boot',
} as const;

/**
 * The boot script's source: plain ES5, no imports, so that it runs the moment it arrives. It starts the call only
 * when the app opens at the entry screen with a stored session; anything unexpected leaves it to the app.
 */
export function bootScript(options: { platformHost: string; apiBasePath: string; requestTimeoutMs: number }): string {
  const call = ENTRY_SCREEN_FIRST_CALL;
  return `(function () {
  try {
    var hash = location.hash.replace(/^#/, '').split('?')[0];
    if (hash !== '' && hash !== ${JSON.stringify(call.screen)}) return;
    var token = JSON.parse(localStorage.getItem('token') || 'null');
    if (typeof token !== 'string' || token === '' || typeof fetch !== 'function') return;
    var url = (${JSON.stringify(options.platformHost)} || location.origin) + ${JSON.stringify(options.apiBasePath + call.path)};
    var abort = typeof AbortController === 'function' ? new AbortController() : null;
    if (abort) setTimeout(function () { abort.abort(); }, ${options.requestTimeoutMs});
    var answer = fetch(url, { headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-Access-Token': token }, signal: abort ? abort.signal : undefined })
      .then(function (res) { return res.text().then(function (body) { return { status: res.status, body: body }; }); });
    answer.catch(function () {});
    window[${JSON.stringify(EARLY_CALLS_GLOBAL)}] = [{ method: 'GET', url: url, token: token, at: Date.now(), answer: answer }];
  } catch (e) { return; }
  try {
    var doc = window.document;
    if (!doc) return;
    var root = doc.documentElement;
    root.className += ' ${BOOT_VIEW.shownClass}';
    var chain = JSON.parse(localStorage.getItem('isChain') || 'null');
    if (chain === 1 || chain === '1') root.className += ' ${BOOT_VIEW.chainClass}';
    answer.then(function (res) {
      var env = JSON.parse(res.body);
      if (!env || env.code !== 200 || !env.result) return;
      var shown = doc.querySelectorAll('[${BOOT_VIEW.figureAttribute}]');
      for (var i = 0; i < shown.length; i++) {
        var v = env.result[shown[i].getAttribute('${BOOT_VIEW.figureAttribute}')];
        if (typeof v === 'number' || (typeof v === 'string' && v.replace(/\\s/g, '') !== '')) shown[i].textContent = String(v);
      }
    }).catch(function () {});
  } catch (e) {}
})();
`;
}
