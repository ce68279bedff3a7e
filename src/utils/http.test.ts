/*
 * Drives an `ApiClient` against scripted answers and checks three things: what was sent, whether
 * the call resolves or rejects, and what an answer does to toasts, stored session values and the
 * screen stack. A test first stores session values and sets the fake platform's handler, then
 * awaits the call, then reads the recorded requests and toasts. The test setup installs a new fake
 * platform and resets the navigator before each test, so handlers and recordings do not carry
 * over. The relaunch to login comes from the listener which that setup installs once, and the
 * expiry tests reach it by advancing a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $api } from '@/api/common';
import { navigator } from '@/app/navigator';
import type { HttpRequest } from '@/platform';
import { fake } from '@/test-support/demo';
import { ApiClient, CUSTOMER_SESSION_ENDED_TEXT, CallAborted, FORM_HEADER, isAborted, onSessionEnded, pathSegment } from './http';
import { SessionStore } from './session';

const client = new ApiClient();

/**
 * The answer stays in place for every later request until it is replaced. A string goes out
 * unchanged, which lets a test send an empty or non-JSON body; anything else is serialised first.
 */
function answer(status: number, body: unknown) {
  fake().httpHandler = () => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
}

/**
 * Call it only after a request has gone out: with none recorded the index is -1 and the result is
 * undefined.
 */
function lastRequest(): HttpRequest {
  return fake().requests[fake().requests.length - 1];
}

/** Which of the four ways a call went, once the microtasks have run. */
async function outcome(p: Promise<unknown>): Promise<'complete' | 'failed' | 'pending'> {
  let state: 'complete' | 'failed' | 'pending' = 'pending';
  // Passing both handlers to one `then` also consumes a rejection, so a failed call leaves no
  // unhandled rejection behind.
  p.then(
    () => (state = 'complete'),
    () => (state = 'failed'),
  );
  // Ten microtask turns and no timer: a call that still waits on a timer or real I/O at this point
  // is reported as pending.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return state;
}

describe('token choice and headers', () => {
  // With the pay mark the customer token wins and the merchant token is the fallback; without it a
  // stored payToken is ignored. So `p1` alone sends an empty token, not `p1`.
  it.each([
    { stored: { token: 't1' }, payToken: 1, sent: 't1' },
    { stored: { token: 't1', payToken: 'p1' }, payToken: 1, sent: 'p1' },
    { stored: { token: 't1', payToken: 'p1' }, payToken: undefined, sent: 't1' },
    { stored: { payToken: 'p1' }, payToken: undefined, sent: '' },
    { stored: {}, payToken: 1, sent: '' },
  ])('stored $stored, pay mark $payToken sends "$sent"', async ({ stored, payToken, sent }) => {
    for (const [k, v] of Object.entries(stored)) SessionStore.set(k, v);
    answer(200, { code: 200, result: null });
    await client.get({ url: '/x', payToken });
    expect(lastRequest().headers['X-Access-Token']).toBe(sent);
  });

  it('a form operation sends exactly the form type and the token', async () => {
    SessionStore.set('token', 'abc');
    answer(200, { code: 200 });
    // The header constant is spread into a new object, so nothing done to the passed header can
    // alter the constant other calls share.
    await client.post({ url: '/login', data: { userName: 'a b', password: 'x&y' }, header: { ...FORM_HEADER } });
    expect(lastRequest().headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', 'X-Access-Token': 'abc' });
    // An unescaped "&" would end the password at "x" and start a new field "y", hence %26. The
    // space is expected as %20, not "+".
    expect(lastRequest().body).toBe('userName=a%20b&password=x%26y');
  });

  it('sends JSON bodies by default and GET data as the query', async () => {
    answer(200, { code: 200 });
    await client.put({ url: '/p', data: { a: 1, b: ['x'] } });
    expect(lastRequest().headers['Content-Type']).toBe('application/json; charset=UTF-8');
    expect(lastRequest().body).toBe('{"a":1,"b":["x"]}');
    await client.get({ url: '/g?keep=1', data: { pageNum: 2, q: '中 文' } });
    // The address already has a query, so the data must be joined with "&" rather than a second
    // "?".
    expect(lastRequest().url).toMatch(/\/ferroPass\/merchant\/g\?keep=1&pageNum=2&q=%E4%B8%AD%20%E6%96%87$/);
    expect(lastRequest().timeoutMs).toBe(60000);
  });

  it('keeps "&" and "#" of a password intact in checkPassword', async () => {
    answer(200, { code: 200 });
    await $api.checkPassword('a&b#c d');
    const url = new URL(lastRequest().url);
    // Reading through `searchParams` decodes the value as a server would. Unescaped, the password
    // would stop at "a", and "#" would begin the fragment.
    expect(url.searchParams.get('oldPassword')).toBe('a&b#c d');
  });

  // URL parsing resolves "." and "..", also when written %2E%2E, and percent-encoding leaves dots
  // alone. A bare ".." would turn /bill/.. into "/", and "." would leave an empty segment.
  it.each(['../x/y?z#', '.', '..', '...', 'a.b', '%2E%2E'])('keeps %j one path segment of its own', (id) => {
    const url = new URL('https://h.example/bill/' + pathSegment(id));
    expect(url.pathname.startsWith('/bill/')).toBe(true);
    expect(url.pathname.slice('/bill/'.length)).not.toBe('');
    expect(url.pathname.slice('/bill/'.length)).not.toContain('/');
  });

  it('sends to a domain only when the build allows its host', async () => {
    // A good answer is scripted so that the rejection can only come from the host check, which
    // must act before anything is sent.
    answer(200, { code: 200 });
    const p = client.get({ url: '/x', domain: 'https://elsewhere.example' });
    await expect(p).rejects.toBeInstanceOf(CallAborted);
    expect(fake().requests).toHaveLength(0);
    expect(fake().lastToast).toBe('请求失败,请稍候重试!');
  });
});

describe('answers', () => {
  // The envelope's code decides, not the HTTP status: status 500 with code 200 completes, while
  // status 200 without a usable code fails. The code may be a number or text.
  it.each([
    [500, { code: 200, result: 1 }, 'complete'],
    [200, { code: '200', result: 1 }, 'complete'],
    [200, { code: -37002, message: 'x' }, 'failed'],
    [200, { code: '-37001', message: 'x' }, 'failed'],
    [200, { code: 500, message: '出错了' }, 'failed'],
    [200, '<html>oops</html>', 'failed'],
    [200, '', 'failed'],
    [200, { result: 1 }, 'failed'],
  ] as const)('status %i body %j → %s', async (status, body, expected) => {
    answer(status, body);
    expect(await outcome(client.get({ url: '/x' }))).toBe(expected);
  });

  // With `passRefusals` the caller gets the refusal envelope as a result and must show it itself;
  // without it the same answer rejects and toasts.
  it.each([-37001, '-37002', -37003])('refusal %s completes only a call that handles it', async (code) => {
    answer(200, { code, message: '活动不可用' });
    await expect(client.post({ url: '/order', passRefusals: true })).resolves.toMatchObject({ code });
    expect(fake().toasts).toHaveLength(0);
    await expect(client.post({ url: '/refund' })).rejects.toMatchObject({ code });
    expect(fake().toasts.at(-1)?.text).toBe('活动不可用');
  });

  // The rows hold functions because the table is built before any test runs, while `fake()` has to
  // reach the platform installed for the current test.
  it.each([
    ['a refusal', () => answer(200, { code: 500, message: '出错了' })],
    ['no answer', () => (fake().httpHandler = () => Promise.reject(new Error('offline')))],
  ])('a quiet call shows nothing on %s', async (_, script) => {
    script();
    await expect(client.get({ url: '/x', quiet: true })).rejects.toBeTruthy();
    expect(fake().toasts).toHaveLength(0);
  });

  it('a refusal shows the message for 3500 ms and hides the loading indicator', async () => {
    // The indicator is shown first, otherwise finding it hidden at the end would prove nothing.
    fake().ui.showLoading();
    answer(200, { code: -7013, message: '未绑定手机号' });
    await expect(client.get({ url: '/x' })).rejects.toMatchObject({ code: -7013 });
    expect(fake().toasts.at(-1)).toEqual({ text: '未绑定手机号', duration: 3500, icon: undefined });
    expect(fake().loadingVisible).toBe(false);
  });

  it('a body without envelope fails with a toast', async () => {
    answer(200, 'not json');
    await expect(client.get({ url: '/x' })).rejects.toBeTruthy();
    expect(fake().toasts).toHaveLength(1);
  });

  it('a transport failure toasts for 1500 ms and ends the call as aborted', async () => {
    fake().ui.showLoading();
    fake().httpHandler = () => Promise.reject(new Error('offline'));
    // The catch turns the rejection into a value, so the reason itself can be given to
    // `isAborted`.
    const reason = await client.get({ url: '/x' }).catch((e) => e);
    expect(isAborted(reason)).toBe(true);
    expect(fake().toasts).toEqual([{ text: '请求失败,请稍候重试!', duration: 1500, icon: undefined }]);
    expect(fake().loadingVisible).toBe(false);
  });

  // Connectivity only chooses the text when no answer came. Once the server has answered, its own
  // message is shown, even while offline.
  it.each([
    { online: false, failure: 'transport', shown: '网络连接不可用！' },
    { online: true, failure: 'transport', shown: '请求失败,请稍候重试!' },
    { online: false, failure: 'server', shown: '余额不足' },
  ])('online $online, $failure failure shows "$shown"', async ({ online, failure, shown }) => {
    fake().connected = online;
    fake().httpHandler = () => {
      if (failure === 'transport') throw new TypeError('Failed to fetch');
      return { status: 200, body: JSON.stringify({ code: 500, message: '余额不足', result: null, success: false }) };
    };
    await client.get({ url: '/x' }).catch(() => undefined);
    expect(fake().toasts.map((t) => t.text)).toEqual([shown]);
  });

  it('shows "网络连接不可用！" when connectivity is lost after the first request', async () => {
    answer(200, { code: 200 });
    await client.get({ url: '/x' });
    // The second request matters: if each request added its own connectivity watcher, the single
    // loss below would toast twice.
    await client.get({ url: '/y' });
    fake().setConnected(false);
    expect(fake().toasts.map((t) => t.text)).toEqual(['网络连接不可用！']);
  });
});

describe('session expiry', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Puts the index screen on the stack, so a relaunch shows up as a change from
    // /pages/index/index to the login screen.
    navigator.start();
    for (const [k, v] of Object.entries({ token: 't', payToken: 'p', isChain: 1, merchantId: '12', lgRemark: 'r', payPhone: '138' })) SessionStore.set(k, v);
  });
  // Later tests need real timers again, and a relaunch still waiting on the fake clock must not
  // fire into them.
  afterEach(() => vi.useRealTimers());

  it('-9998 as a number clears the session and relaunches the login screen after 1000 ms', async () => {
    answer(200, { code: -9998, message: '登录已失效' });
    await expect(client.get({ url: '/x' })).rejects.toMatchObject({ code: -9998 });
    expect(fake().toasts.at(-1)).toEqual({ text: '登录已失效', duration: 5000, icon: undefined });
    for (const k of ['token', 'payToken', 'isChain', 'merchantId']) expect(SessionStore.get(k)).toBe('');
    expect(SessionStore.get('lgRemark')).toBe('r');
    expect(SessionStore.get('payPhone')).toBe('138');
    expect(navigator.top!.path).toBe('/pages/index/index');
    // Stepping 999 ms and then 1 ms pins the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(navigator.top!.path).toBe('/pages/index/index');
    vi.advanceTimersByTime(1);
    expect(navigator.stack.map((s) => s.path)).toEqual(['/pages/login/login']);
  });

  it.each([
    { who: 'with the customer token', stored: { payToken: 'p' } },
    { who: 'after the customer token is gone', stored: {} },
  ])('-9998 to a call of the pay screens $who ends only the customer session and asks for a new scan', async ({ stored }) => {
    // Every value is already seeded before the test, so the row without `payToken` has to remove
    // it. The pay mark on the call, not the stored token, must decide which session ends.
    if (!('payToken' in stored)) SessionStore.remove('payToken');
    answer(200, { code: -9998, message: '登录已失效' });
    await expect(client.get({ url: '/pay', payToken: 1 })).rejects.toMatchObject({ code: -9998 });
    expect(fake().toasts.at(-1)).toEqual({ text: CUSTOMER_SESSION_ENDED_TEXT, duration: 5000, icon: undefined });
    expect(SessionStore.get('payToken')).toBe('');
    expect(SessionStore.get('payPhone')).toBe('');
    expect([SessionStore.get('token'), SessionStore.get('isChain'), SessionStore.get('merchantId')]).toEqual(['t', 1, '12']);
    // Runs well past the 1000 ms relaunch delay, to show that the merchant stays on the current
    // screen.
    vi.advanceTimersByTime(2000);
    expect(navigator.stack.map((s) => s.path)).toEqual(['/pages/index/index']);
  });

  it('reports each ended session to its listeners after the session values are gone', async () => {
    const seen: unknown[] = [];
    // The listener records the token at the moment it is called, so an empty text proves the
    // session was cleared before listeners ran.
    const stop = onSessionEnded(() => seen.push(SessionStore.get('token')));
    answer(200, { code: -9998, message: '登录已失效' });
    await expect(client.get({ url: '/x' })).rejects.toMatchObject({ code: -9998 });
    answer(200, { code: '-9998', message: '登录已失效' });
    await expect(client.get({ url: '/x' })).rejects.toMatchObject({ code: '-9998' });
    stop();
    answer(200, { code: -9998, message: '登录已失效' });
    await expect(client.get({ url: '/x' })).rejects.toMatchObject({ code: -9998 });
    // One entry from three answers: the text code '-9998' does not count as an ended session, and
    // the last answer came after `stop()`.
    expect(seen).toEqual(['']);
  });

  it('-9998 as text is an ordinary refusal', async () => {
    answer(200, { code: '-9998', message: '登录已失效' });
    await expect(client.get({ url: '/x' })).rejects.toBeTruthy();
    // The duration tells the two paths apart: 3500 ms for an ordinary refusal, 5000 ms for an
    // ended session.
    expect(fake().toasts.at(-1)?.duration).toBe(3500);
    expect(SessionStore.get('token')).toBe('t');
    vi.advanceTimersByTime(2000);
    expect(navigator.top!.path).toBe('/pages/index/index');
  });

  it('while an update is on offer the toast is held back but the session still ends', async () => {
    // This flag suppresses only the toast; clearing the token and the relaunch must go on as
    // usual.
    SessionStore.set('appStatus', true);
    answer(200, { code: -9998, message: '登录已失效' });
    await expect(client.get({ url: '/x' })).rejects.toBeTruthy();
    expect(fake().toasts).toHaveLength(0);
    expect(SessionStore.get('token')).toBe('');
    vi.advanceTimersByTime(1000);
    expect(navigator.top!.path).toBe('/pages/login/login');
  });

  it('three -9998 answers end on one login screen', async () => {
    answer(200, { code: -9998, message: '登录已失效' });
    // All three calls reject, so `allSettled` is needed to wait for every one. The stack must then
    // hold a single login screen, not one per answer.
    await Promise.allSettled([client.get({ url: '/a' }), client.get({ url: '/b' }), client.get({ url: '/c' })]);
    vi.advanceTimersByTime(1000);
    expect(navigator.stack.map((s) => s.path)).toEqual(['/pages/login/login']);
  });

  it('with no token the request carries an empty token and -9998 leads to login', async () => {
    SessionStore.remove('token');
    // The handler answers by the token header, so reaching login also proves that the header was
    // sent empty.
    fake().httpHandler = (req) => ({
      status: 200,
      body: JSON.stringify(req.headers['X-Access-Token'] ? { code: 200 } : { code: -9998, message: '请先登录' }),
    });
    await expect(client.get({ url: '/x' })).rejects.toBeTruthy();
    vi.advanceTimersByTime(1000);
    expect(navigator.top!.path).toBe('/pages/login/login');
  });
});
