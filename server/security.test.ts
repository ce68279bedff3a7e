/*
 * Sends requests through the complete demo server in process and checks its protective rules: code
 * disclosure, sign-in lockout, body limits, session ending, export links, id lookups and role
 * checks. Tests that need a server build a fresh one with demo(), so failure counts, sessions and
 * exports do not leak between them. Time is a variable held by that helper, which lets a lockout
 * expire without waiting. Most checks read the JSON envelope's code and message rather than the
 * HTTP status, because a refusal may travel in a normal answer.
 */
import { describe, expect, it } from 'vitest';
import { createDemoServer } from './app';
import { DEMO_ACCOUNTS, type StoreOptions } from './store';
import { CLERK_ACCOUNT, loginState } from './data/login';
import { BODY_MAX_BYTES } from './lib/body-limits';
import { DEFAULT_SIGN_IN_LIMITS } from './lib/sign-in-guard';
import { exposureOptions } from './lib/exposure';

const BASE = 'http://demo/ferroPass/merchant';
const PASSWORD = 'pw-sec-1';

function demo(options: Partial<StoreOptions> = {}) {
  // The server reads this variable through the now callback, so advance() changes the time for
  // every later request of this instance. It moves only when a test says so, which makes exact
  // lock boundaries testable.
  let now = 1_700_000_000_000;
  const server = createDemoServer({ demoPassword: PASSWORD, now: () => now, ...options });
  loginState(server.store); // seeds the clerk
  const raw = (path: string, init: RequestInit = {}) => server.app.fetch(new Request(BASE + path, init));
  const call = async (path: string, init: RequestInit = {}) => (await raw(path, init)).json();
  // Issues a session straight from the store, without a sign-in request, so a test can hold a
  // token without touching the sign-in failure counts. The userName must exist, since the non-null
  // assertion hides a failed lookup.
  const tokenOf = (userName: string) => server.store.issueToken(server.store.findAccount(userName)!);
  const signIn = (userName: string, password: string) =>
    call('/languo/v1/login/AppLogin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ userName, password }).toString(),
    });
  return { server, raw, call, tokenOf, signIn, advance: (ms: number) => (now += ms) };
}

/**
 * Extra headers are spread last, so a caller can override the content type or the token.
 */
const json = (method: string, body: unknown, token = '', headers: Record<string, string> = {}): RequestInit => ({
  method,
  headers: { 'Content-Type': 'application/json', 'X-Access-Token': token, ...headers },
  body: JSON.stringify(body),
});

describe('SMS codes in the answer', () => {
  const SENDS = [
    ['sign-in', '/languo/v1/login/code?phone=' + DEMO_ACCOUNTS.single.userName],
    ['phone binding', '/app/v1/login/login/sms/code?phone=13500000009'],
    ['reset (app)', '/app/v1/login/resetPassword/code?phone=' + DEMO_ACCOUNTS.single.userName],
    ['reset (languo)', '/languo/v1/login/resetPassword/code?phone=' + DEMO_ACCOUNTS.single.userName],
  ];

  it.each(SENDS)('%s: sent, and the code stays out of the answer while the switch is off', async (_, path) => {
    const body = await demo({ smsCodesInAnswer: false }).call(path);
    expect(body).toMatchObject({ code: 200, message: '发送成功' });
    expect(body).not.toHaveProperty('devCode');
    // Looks for six digits just before a closing quote anywhere in the answer, so a code leaked
    // under another field name or at the end of a message is caught too.
    expect(JSON.stringify(body)).not.toMatch(/\d{6}"/);
  });

  it.each(SENDS)('%s: answered as devCode while the switch is on', async (_, path) => {
    expect((await demo({ smsCodesInAnswer: true }).call(path)).devCode).toMatch(/^\d{6}$/);
  });

  // Without the variable, the loopback hosts turn the switch on and the other addresses leave it
  // off. DEMO_SMS_CODES overrides the host in both directions, as the last two rows show.
  it.each([
    ['127.0.0.1', {}, true],
    ['localhost', {}, true],
    ['::1', {}, true],
    ['0.0.0.0', {}, false],
    ['192.168.1.20', {}, false],
    ['0.0.0.0', { DEMO_SMS_CODES: '1' }, true],
    ['127.0.0.1', { DEMO_SMS_CODES: '0' }, false],
  ])('listening on %s with %j: the switch is %s', (host, env, on) => {
    expect(exposureOptions(env, host, 8080).smsCodesInAnswer).toBe(on);
  });
});

describe('lockout after wrong passwords', () => {
  const { accountFailures, clientFailures, lockMs } = DEFAULT_SIGN_IN_LIMITS;
  const single = DEMO_ACCOUNTS.single.userName;
  const LOCKED = /^密码错误次数过多，请\d+分钟后再试$/;

  // Every attempt must still get the ordinary wrong-password message, so times may not exceed
  // accountFailures while lockout is on. The attempt that reaches the threshold is answered
  // normally too; the lock shows on the one after it.
  async function fail(d: ReturnType<typeof demo>, userName: string, times: number) {
    for (let i = 0; i < times; i++) expect((await d.signIn(userName, 'wrong-' + i)).message).toBe('账号或密码错误');
  }

  it.each([
    ['a seeded account', single],
    ['an unknown account (answered alike, so lockouts do not tell which accounts exist)', '13811112222'],
  ])('%s is locked after %#+ failures, even for the right password, until the lock ends', async (_, userName) => {
    const d = demo();
    await fail(d, userName, accountFailures);
    const locked = await d.signIn(userName, PASSWORD);
    expect(locked).toMatchObject({ code: 400, success: false });
    expect(locked.message).toMatch(LOCKED);
    // One millisecond before the end the account is still locked, and one more opens it. The
    // refused attempts in between therefore do not prolong the lock.
    d.advance(lockMs - 1);
    expect((await d.signIn(userName, PASSWORD)).message).toMatch(LOCKED);
    d.advance(1);
    // Once the lock ends, the unknown number gets 400 again because no such account exists, while
    // the seeded one signs in.
    expect((await d.signIn(userName, PASSWORD)).code).toBe(userName === single ? 200 : 400);
  });

  it('the right password resets the count, and other accounts are not affected', async () => {
    const d = demo();
    // With a threshold of n, the first two rounds add up to 2n - 2 failures, enough to lock for
    // any n of 2 or more if the sign-in between them did not clear the count. The third round does
    // reach the threshold, and the other account must still get in.
    await fail(d, single, accountFailures - 1);
    expect((await d.signIn(single, PASSWORD)).code).toBe(200);
    await fail(d, single, accountFailures - 1);
    expect((await d.signIn(single, PASSWORD)).code).toBe(200);
    await fail(d, single, accountFailures);
    expect((await d.signIn(DEMO_ACCOUNTS.chain.userName, PASSWORD)).code).toBe(200);
  });

  it('parallel guesses cannot slip past the count', async () => {
    const d = demo();
    // Three times the threshold is sent at once, and exactly accountFailures of the guesses may
    // get the wrong-password answer. A guard that recorded a failure only after a slow password
    // check would let more through, because the requests would all read the old count.
    const answers = await Promise.all(Array.from({ length: 3 * accountFailures }, (_, i) => d.signIn(single, 'guess-' + i)));
    expect(answers.filter((a) => a.message === '账号或密码错误')).toHaveLength(accountFailures);
  });

  it('a client guessing across many accounts is locked out too', async () => {
    const d = demo();
    // Each number is used once (13800001000, 13800001001 and so on), so no single account comes
    // near its own threshold. Only a count kept per client can explain the lock that then meets a
    // correct password.
    for (let i = 0; i < clientFailures; i++) await d.signIn('1380000' + String(1000 + i), 'wrong');
    expect((await d.signIn(DEMO_ACCOUNTS.chain.userName, PASSWORD)).message).toMatch(LOCKED);
    d.advance(lockMs);
    expect((await d.signIn(DEMO_ACCOUNTS.chain.userName, PASSWORD)).code).toBe(200);
  });

  it('the current-password check of a signed-in account counts towards the same lock', async () => {
    const d = demo();
    const token = d.tokenOf(single);
    const check = (pw: string) => d.call('/merchant/account/v1/checkPassword?oldPassword=' + encodeURIComponent(pw), { headers: { 'X-Access-Token': token } });
    // This endpoint words its failure differently, but the count is shared: after the threshold
    // both the check itself and the normal sign-in refuse the right password.
    for (let i = 0; i < accountFailures; i++) expect((await check('nope' + i)).message).toBe('原密码错误');
    expect((await check(PASSWORD)).message).toMatch(LOCKED);
    expect((await d.signIn(single, PASSWORD)).message).toMatch(LOCKED);
  });

  it('can be turned off (LOGIN_MAX_FAILURES=0)', async () => {
    // Builds the limits from the environment setting rather than by hand, so the parsing of 0 as
    // "off" is covered as well. Twice the usual threshold must then pass without a lock.
    const d = demo({ signInLimits: exposureOptions({ LOGIN_MAX_FAILURES: '0' }, '127.0.0.1', 1).signInLimits });
    await fail(d, single, accountFailures * 2);
    expect((await d.signIn(single, PASSWORD)).code).toBe(200);
  });
});

describe('body size', () => {
  // The padding alone is as long as the number given, so big(BODY_MAX_BYTES) exceeds the limit by
  // the surrounding JSON text.
  const big = (bytes: number) => JSON.stringify({ userName: 'x', password: 'y', pad: 'a'.repeat(bytes) });

  it.each([
    ['a JSON body with its length', () => ({ body: big(BODY_MAX_BYTES) })],
    ['a streamed body without a length', () => ({ body: streamOf(big(BODY_MAX_BYTES)), duplex: 'half' })],
  ])('%s over the limit is refused with an envelope before it is read', async (_, make) => {
    const d = demo();
    const res = await d.raw('/languo/v1/login/AppLogin', { method: 'POST', headers: { 'Content-Type': 'application/json' }, ...(make() as RequestInit) });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ code: 413, message: '请求内容过大', success: false });
  });

  it('a body within the limit goes through', async () => {
    const res = await demo().call('/languo/v1/login/AppLogin', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: big(1024) });
    // The credentials are wrong on purpose: the sign-in's own message shows that the body got past
    // the limit and was parsed.
    expect(res.message).toBe('账号或密码错误');
  });

  it('an upload may be larger than a form, and is refused past its own limit', async () => {
    const d = demo();
    // The zero bytes are not valid multipart, so neither request can succeed. What matters is who
    // refuses: the smaller one must not meet the general body limit, and 13 MiB lies above the
    // upload route's 10 MiB. Only the envelope code is read, since that route's limit answers with
    // HTTP status 200.
    const upload = (bytes: number) => d.raw('/common/v1/upload', { method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=x' }, body: new Uint8Array(bytes) });
    expect((await (await upload(BODY_MAX_BYTES * 2)).json()).message).not.toBe('请求内容过大');
    const over = await upload(13 * 1024 * 1024);
    expect((await over.json()).code).toBe(413);
  });
});

function streamOf(text: string): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  return new ReadableStream({
    // Hands out 16 KiB per pull and closes on the pull after the last chunk. 40 KiB, for example,
    // goes out as 16, 16 and 8, because subarray stops at the end of the data.
    pull(ctrl) {
      if (at >= bytes.length) return ctrl.close();
      ctrl.enqueue(bytes.subarray(at, at + 16 * 1024));
      at += 16 * 1024;
    },
  });
}

describe('a password change', () => {
  it('ends the account’s other sessions and keeps the one that made it', async () => {
    const d = demo();
    // Two sessions of one account, plus a clerk's session as a control that the change must leave
    // alone.
    const [mine, other] = [d.tokenOf(DEMO_ACCOUNTS.single.userName), d.tokenOf(DEMO_ACCOUNTS.single.userName)];
    const clerk = d.tokenOf(CLERK_ACCOUNT.userName);
    const change = await d.call('/app/v1/merchant/account/changePassword', json('PUT', { oldPassword: PASSWORD, newPassword: 'next-pw-9' }, mine));
    expect(change.code).toBe(200);
    // Probes a token with an ordinary request; -9998 is the code seen once the session has been
    // ended.
    const alive = async (token: string) => (await d.call('/common/v1/chain/merchant/select', { headers: { 'X-Access-Token': token } })).code;
    expect([await alive(mine), await alive(other), await alive(clerk)]).toEqual([200, -9998, 200]);
    expect((await d.signIn(DEMO_ACCOUNTS.single.userName, 'next-pw-9')).code).toBe(200);
  });
});

describe('exports and shop codes', () => {
  const exportOnce = (d: ReturnType<typeof demo>, token: string, merchantId = '') =>
    d.call('/languo/shop/v1/export?merchantId=' + merchantId, { headers: { 'X-Access-Token': token, Host: 'evil.example' } });

  it('one merchant’s exports never expire another merchant’s link; a merchant keeps its latest 50', async () => {
    const d = demo({ publicOrigin: 'http://demo' });
    const single = d.tokenOf(DEMO_ACCOUNTS.single.userName);
    const chain = d.tokenOf(DEMO_ACCOUNTS.chain.userName);
    const kept = (await exportOnce(d, single)).result as string;
    const firstOfChain = (await exportOnce(d, chain, '20001')).result as string;
    // Together with firstOfChain this makes 51 exports for the chain account, one more than is
    // kept, so its oldest link gives 404. The single account's older link still answers 200, which
    // shows the limit is counted per merchant.
    for (let i = 0; i < 50; i++) expect((await exportOnce(d, chain, '20001')).code).toBe(200);
    const status = async (url: string) => (await d.server.app.fetch(new Request(url))).status;
    expect([await status(kept), await status(firstOfChain)]).toEqual([200, 404]);
  });

  it.each([
    ['the export link', (d: ReturnType<typeof demo>, token: string) => exportOnce(d, token).then((b) => b.result)],
  ])('%s starts with the configured origin, whatever Host the request names', async (_, get) => {
    const d = demo({ publicOrigin: 'https://demo.languo.example' });
    expect(await get(d, d.tokenOf(DEMO_ACCOUNTS.single.userName))).toMatch(/^https:\/\/demo\.languo\.example\/ferroPass\/merchant\//);
  });

  it('the shop code does not depend on the Host header', async () => {
    const d = demo({ publicOrigin: 'https://demo.languo.example' });
    const token = d.tokenOf(DEMO_ACCOUNTS.single.userName);
    const code = async (host: string) => (await d.call('/languo/merchant/v1/qrcode', { headers: { 'X-Access-Token': token, Host: host } })).result.code;
    const first = await code('evil.example');
    expect(first).toMatch(/^data:image\/png;base64,/);
    expect(await code('other.example')).toBe(first);
    // The null initialiser could not satisfy the match, so this relies on the slice already
    // existing from the calls above. Two requests with different hosts leave just one picture,
    // under one key.
    expect(d.server.store.slice('finance', () => null)).toMatchObject({ qrcodes: new Map([['10001', first]]) });
  });
});

describe('prototype names as ids', () => {
  // Every plain object inherits these names, so a bare obj[id] lookup would find something for
  // them. Handlers have to use a Map or check for own keys.
  const NAMES = ['__proto__', 'constructor', 'toString'];
  const ROUTES: [string, (id: string) => string][] = [
    ['agreement', (id) => '/languo/customer/agreement/detail/' + id],
    ['bill detail', (id) => '/app/v1/merchant/bill/financeBillDetail/' + id],
    ['right picture', (id) => '/static/rights/' + id + '.svg'],
    ['avatar', (id) => '/static/avatar/' + id],
    ['export file', (id) => '/languo/shop/v1/export/file/' + id + '.csv'],
    ['verification lookup', (id) => '/languo/shop/v1/verification/detail/v2?query=' + id],
    ['member detail', (id) => '/languo/merchant/member/v1/member/detail?id=' + id],
    ['DELETE tag', (id) => '/languo/merchant/member/v1/tag/' + id],
  ];
  // Eight routes times three names give 24 cases.
  const cases = ROUTES.flatMap(([name, path]) => NAMES.map((id) => [name, id, path(id)] as const));

  it.each(cases)('%s "%s" is answered "not found"', async (_, _id, path) => {
    const d = demo();
    // The label selects the method: a route whose name starts with "DELETE " is sent as DELETE, so
    // renaming it changes the test.
    const method = _.startsWith('DELETE ') ? 'DELETE' : 'GET';
    const res = await d.raw(path, { method, headers: { 'X-Access-Token': d.tokenOf(DEMO_ACCOUNTS.single.userName) } });
    if ((res.headers.get('content-type') ?? '').includes('json')) {
      const body = await res.json();
      expect(body.code).not.toBe(200);
      expect(body.success).toBe(false);
      // This message would mean that no route matched, and the case would then pass without
      // reaching the lookup it is meant to exercise.
      expect(body.message).not.toBe('接口不存在');
    } else expect(res.status).toBe(404);
  });
});

describe('store-wide demo switches', () => {
  it.each([
    ['the owner', DEMO_ACCOUNTS.single.userName, 200],
    ['a clerk', CLERK_ACCOUNT.userName, 403],
  ])('%s flipping the home flags: %s', async (_, userName, code) => {
    const d = demo();
    const flip = await d.call('/demo/v1/home/flags', json('PUT', { logoutStatus: 1 }, d.tokenOf(userName)));
    expect(flip.code).toBe(code);
    const index = await d.call('/languo/merchant/bill/v1/revenueReportDay', { headers: { 'X-Access-Token': d.tokenOf(DEMO_ACCOUNTS.single.userName) } });
    // Reads the flag back through a different endpoint, as the owner in both cases, so the clerk's
    // refused request is also shown to have left the value at 0.
    expect(index.result.logoutStatus).toBe(code === 200 ? 1 : 0);
  });
});
