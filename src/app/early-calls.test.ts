import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '@/platform';
import { createHomeScreen } from '@/pages/index/index';
import { fake, settle, signInAs, useDemoServer } from '@/test-support/demo';
import { API_BASE_PATH, AppSettings } from '@/config/settings';
import { navigator } from './navigator';
import { BOOT_VIEW, bootScript, EARLY_ANSWER_MAX_AGE_MS, EARLY_CALLS_GLOBAL, ENTRY_SCREEN_FIRST_CALL, withEarlyAnswers, type EarlyCall } from './early-calls';

/**
 * The trailing underscore leaves the global `URL` constructor unshadowed; `boot` needs it to take
 * the origin of the base address.
 */
const URL_ = AppSettings.baseUrl + ENTRY_SCREEN_FIRST_CALL.path;
const EARLY: HttpResponse = { status: 200, body: '{"code":200,"result":"early"}' };
const SENT: HttpResponse = { status: 200, body: '{"code":200,"result":"sent"}' };

/**
 * Overrides are spread last, so a row that passes `headers` replaces the whole object, token
 * included.
 */
function request(o: Partial<HttpRequest> = {}): HttpRequest {
  return { url: URL_, method: 'GET', headers: { 'X-Access-Token': 't1' }, timeoutMs: 60000, ...o };
}

describe('an early call answers the app\'s first identical request', () => {
  // Each row but the first spoils one condition. `got` lists the results of two identical requests
  // in a row: even the matching one gets "early" just once, because the call is removed from the
  // list when it is taken.
  it.each([
    { name: 'the same call', req: request(), at: 0, answer: () => Promise.resolve(EARLY), got: ['early', 'sent'] },
    { name: 'another address', req: request({ url: URL_ + '1' }), at: 0, answer: () => Promise.resolve(EARLY), got: ['sent', 'sent'] },
    { name: 'another token', req: request({ headers: { 'X-Access-Token': 't2' } }), at: 0, answer: () => Promise.resolve(EARLY), got: ['sent', 'sent'] },
    { name: 'another method', req: request({ method: 'POST' }), at: 0, answer: () => Promise.resolve(EARLY), got: ['sent', 'sent'] },
    { name: 'an answer too old', req: request(), at: -EARLY_ANSWER_MAX_AGE_MS - 1, answer: () => Promise.resolve(EARLY), got: ['sent', 'sent'] },
    { name: 'a failed early call', req: request(), at: 0, answer: () => Promise.reject(new TypeError('Failed to fetch')), got: ['sent', 'sent'] },
  ])('$name: $got', async ({ req, at, answer, got }) => {
    // The clock below stands at 1000, so `at` is the negated age. The "too old" row gives 1000 -
    // 10001 = -9001, an age of 10001 ms, one past the limit of 10000.
    const calls: EarlyCall[] = [{ method: 'GET', url: URL_, token: 't1', at: 1000 + at, answer: answer() }];
    // Gives a rejected answer a handler whether or not a request takes it, so that it cannot
    // surface as an unhandled rejection. The promise itself stays rejected, and `withEarlyAnswers`
    // still sees the failure.
    calls[0].answer.catch(() => undefined);
    fake().httpHandler = () => SENT;
    const p = withEarlyAnswers(fake(), () => calls, () => 1000);
    const bodies = [];
    for (let i = 0; i < 2; i++) bodies.push(JSON.parse((await p.http.request(req)).body).result);
    expect(bodies).toEqual(got);
  });
});

describe('the boot script', () => {
  /** Runs the boot script in a stand-in window; returns the calls it left and the fetches it made. */
  function boot(hash: string, token: unknown, page?: { document: unknown; body: string; isChain?: unknown }) {
    const win: Record<string, unknown> = { document: page?.document };
    const fetches: { url: string; headers: Record<string, string> }[] = [];
    const source = bootScript({ platformHost: '', apiBasePath: API_BASE_PATH, requestTimeoutMs: 60000 });
    const run = new Function('window', 'location', 'localStorage', 'fetch', 'AbortController', 'setTimeout', source);
    run(
      win,
      { hash, origin: new URL(AppSettings.baseUrl).origin },
      {
        // Values are stored as JSON text because the script parses what it reads; an absent key
        // gives null, as in a real `localStorage`.
        getItem: (k: string) =>
          k === 'token' && token !== undefined ? JSON.stringify(token) : k === 'isChain' && page?.isChain !== undefined ? JSON.stringify(page.isChain) : null,
      },
      (url: string, init: { headers: Record<string, string> }) => {
        fetches.push({ url, headers: init.headers });
        return Promise.resolve({ status: 200, text: () => Promise.resolve(page?.body ?? '{}') });
      },
      undefined,
      () => 0,
    );
    return { calls: win[EARLY_CALLS_GLOBAL] as EarlyCall[] | undefined, fetches };
  }

  // The script drops everything from "?" on before comparing the hash, so the payment row is
  // judged by its path alone.
  it.each([
    { hash: '', token: 't1', calls: 1 },
    { hash: '#/pages/index/index', token: 't1', calls: 1 },
    { hash: '#/pages/login/login', token: 't1', calls: 0 },
    { hash: '#/pages/pay/pay?q=1', token: 't1', calls: 0 },
    { hash: '', token: undefined, calls: 0 },
    { hash: '', token: '', calls: 0 },
  ])('at "$hash" with token $token starts $calls call(s)', ({ hash, token, calls }) => {
    const { calls: left, fetches } = boot(hash, token);
    expect(fetches).toHaveLength(calls);
    expect(left?.length ?? 0).toBe(calls);
  });

  // If the home tab's first call changes its address or headers and the script does not, the early
  // answer is never taken and the app quietly asks twice. This comparison makes that visible.
  it('sends exactly what the home tab sends first, so that its answer is taken', async () => {
    const server = useDemoServer();
    const token = signInAs(server);
    navigator.start();
    createHomeScreen().onShow();
    await settle();
    const first = fake().requests[0];

    // The token must be the one the demo server issued, or the headers could not be equal.
    const { fetches } = boot('', token);
    expect(fetches[0].url).toBe(first.url);
    expect(first.method).toBe('GET');
    expect(fetches[0].headers).toEqual(first.headers);
  });

  describe('draws the home top before the app has run', () => {
    const FIELDS = ['transactionAmount', 'numberOfTransactions', 'peopleOfTransactions'];
    /** A stand-in page with the three figure slots of index.html, each showing "--". */
    function page() {
      const root = { className: '' };
      // `getAttribute` answers just for the attribute the script is meant to read, so a slot asked
      // by another name yields null and keeps its "--".
      const slots = FIELDS.map((field) => ({ field, textContent: '--', getAttribute: (a: string) => (a === BOOT_VIEW.figureAttribute ? field : null) }));
      return { root, slots, document: { documentElement: root, querySelectorAll: () => slots } };
    }
    const ok = (result: unknown) => JSON.stringify({ code: 200, result });

    // A figure is judged by type, not by truthiness, so the number 0 is shown as "0", while blank
    // text, null and an absent field leave "--". The HTML body makes `JSON.parse` throw inside the
    // promise chain, where the script's last `catch` swallows it.
    it.each([
      { name: 'the figures answered', body: ok({ transactionAmount: '88.00', numberOfTransactions: 3, peopleOfTransactions: 0 }), shown: ['88.00', '3', '0'] },
      { name: 'a figure missing or blank', body: ok({ transactionAmount: ' ', numberOfTransactions: null }), shown: ['--', '--', '--'] },
      { name: 'a refusal', body: JSON.stringify({ code: -9998, message: 'token失效' }), shown: ['--', '--', '--'] },
      { name: 'an answer that is not JSON', body: '<html>', shown: ['--', '--', '--'] },
    ])('$name: shows $shown', async ({ body, shown }) => {
      const p = page();
      boot('', 't1', { document: p.document, body });
      // The class is set synchronously, before any answer; `settle` is needed only for the
      // figures.
      expect(p.root.className).toContain(BOOT_VIEW.shownClass);
      await settle();
      expect(p.slots.map((x) => x.textContent)).toEqual(shown);
    });

    it.each([
      { isChain: 1, chain: true },
      { isChain: '1', chain: true },
      { isChain: 0, chain: false },
      { isChain: undefined, chain: false },
    ])('with isChain $isChain shows the store filter: $chain', ({ isChain, chain }) => {
      const p = page();
      boot('', 't1', { document: p.document, body: '{}', isChain });
      expect(p.root.className.includes(BOOT_VIEW.chainClass)).toBe(chain);
    });

    // The script's early `return` leaves the whole function, not just its first `try`, so the
    // drawing part is not reached.
    it('is not drawn where no early call starts', () => {
      const p = page();
      boot('#/pages/login/login', 't1', { document: p.document, body: '{}' });
      expect(p.root.className).toBe('');
    });
  });
});
