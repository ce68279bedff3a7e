/*
 * Exercises the demo server in process: requests go straight to the app's fetch handler, and no
 * port is opened. Each server() call builds a separate store with a clock of its own, so tests
 * share no accounts or tokens and can reach expiry by moving a number. The first group pins single
 * answers, while the second sends bad input to the registered routes and collects what goes wrong.
 */
import { describe, expect, it } from 'vitest';
import { createDemoServer } from './app';
import { DEMO_ACCOUNTS } from './store';

const BASE = 'http://demo/ferroPass/merchant';

function server() {
  // The store reads this variable through the now callback, so advance() moves the time of a
  // server that already exists, without waiting.
  let now = 1_000_000;
  const s = createDemoServer({ demoPassword: 'pw-test', tokenTtlMs: 1000, now: () => now });
  const call = async (path: string, init: RequestInit = {}) => (await s.app.fetch(new Request(BASE + path, init))).json();
  return { ...s, call, advance: (ms: number) => (now += ms) };
}

/**
 * URLSearchParams does the escaping. With no token given, the header is still sent, but empty.
 */
const form = (data: Record<string, string>, token = '') => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Access-Token': token },
  body: new URLSearchParams(data).toString(),
});

describe('demo platform core', () => {
  it('signs in, serves the session and expires the token into -9998', async () => {
    const s = server();
    const login = await s.call('/languo/v1/login/AppLogin', form({ userName: DEMO_ACCOUNTS.chain.userName, password: 'pw-test' }));
    expect(login.code).toBe(200);
    const headers = { 'X-Access-Token': login.result.token };
    const stores = await s.call('/common/v1/chain/merchant/select', { headers });
    expect(stores.result.map((x: any) => x.id)).toEqual(['20001', '20002', '20003']);
    // The token was issued at 1,000,000 and lives 1000 ms, so the clock now stands exactly at the
    // end of its life: the boundary itself must already count as expired.
    s.advance(1000);
    expect((await s.call('/common/v1/chain/merchant/select', { headers })).code).toBe(-9998);
  });

  it('stores passwords only as salted hashes', () => {
    const s = server();
    const [a, b] = s.store.accounts;
    expect(JSON.stringify(s.store.accounts)).not.toContain('pw-test');
    // With the same password behind both accounts, hashes without a salt per account would be
    // equal.
    expect(a.passwordHash).not.toBe(b.passwordHash);
  });

  // The malformed JSON row carries no token, so it expects the code of a missing session rather
  // than that of a bad body.
  it.each([
    ['unknown path', '/no/such/thing', {}, 404],
    ['wrong password', '/languo/v1/login/AppLogin', form({ userName: DEMO_ACCOUNTS.single.userName, password: 'nope' }), 400],
    ['missing fields', '/languo/v1/login/AppLogin', form({}), 400],
    ['malformed JSON', '/app/v1/merchant/account/changePassword', { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: '{oops' }, -9998],
    ['no session', '/common/v1/chain/merchant/select', {}, -9998],
    ['unknown agreement', '/languo/customer/agreement/detail/99', {}, 400],
  ])('answers %s with an error envelope', async (_name, path, init, code) => {
    const body = await server().call(path, init as RequestInit);
    expect(body).toMatchObject({ code, success: false });
    expect(typeof body.message).toBe('string');
  });

  it('checks and changes a password containing "&" and "#"', async () => {
    const s = server();
    const token = s.store.issueToken(s.store.findAccount(DEMO_ACCOUNTS.single.userName)!);
    const headers = { 'X-Access-Token': token, 'Content-Type': 'application/json' };
    // Unescaped, "a&b#c123" would reach the server as "a": the "&" ends the parameter and the "#"
    // starts the fragment.
    const check = (pw: string) => s.call('/merchant/account/v1/checkPassword?oldPassword=' + encodeURIComponent(pw), { headers });
    expect((await check('pw-test')).code).toBe(200);
    expect((await check('pw')).code).toBe(400);
    const change = await s.call('/app/v1/merchant/account/changePassword', { method: 'PUT', headers, body: JSON.stringify({ oldPassword: 'pw-test', newPassword: 'a&b#c123' }) });
    expect(change.code).toBe(200);
    expect((await check('a&b#c123')).code).toBe(200);
  });

  it('refuses a store outside the merchant', async () => {
    const s = server();
    const token = s.store.issueToken(s.store.findAccount(DEMO_ACCOUNTS.single.userName)!);
    const body = await s.call('/languo/shop/v1/detail?merchantId=20001', { headers: { 'X-Access-Token': token } });
    expect(body.code).toBe(403);
  });
});

describe('bad input on every route', () => {
  it('is answered with an envelope, never a handler failure', async () => {
    const s = server();
    const token = s.store.issueToken(s.store.findAccount(DEMO_ACCOUNTS.chain.userName)!);
    // Entries with method ALL are middleware and catch-all handlers, not operations. Path
    // parameters become "x%2F1", whose encoded slash keeps the value within one segment when the
    // route is matched.
    const routes = s.app.routes.filter((r) => r.method !== 'ALL').map((r) => ({ method: r.method, path: r.path.replace(/:[a-zA-Z]+/g, 'x%2F1') }));
    const queries = ['', '?pageNum=0&pageSize=-5', '?merchantId=20001,99&pageNum=abc&queryDate=2026-13', '?merchantId=%00&query=%E4&type=9'];
    const bodies = ['', 'null', '[]', '{bad', '{"pageNum":-1,"merchantId":"../x","id":{"a":1},"idList":"x","tagId":[1]}'];
    const failures: string[] = [];
    for (const r of routes)
      for (const q of queries)
        for (const body of bodies) {
          const init: RequestInit = { method: r.method, headers: { 'X-Access-Token': token, 'Content-Type': 'application/json' } };
          // A GET request with a body makes the Request constructor throw.
          if (r.method !== 'GET') init.body = body;
          // Registered paths already contain the base path, so only the host part of BASE goes in
          // front.
          const res = await s.app.fetch(new Request(BASE.replace('/ferroPass/merchant', '') + r.path + q, init));
          if (!(res.headers.get('content-type') ?? '').includes('json')) continue; // pictures and exported files
          const env = await res.json();
          // Failures are collected rather than asserted at once, so one run names every bad
          // combination. Code 500 is what onError answers for an error other than ApiError.
          if (env.code === 500 || typeof env.message !== 'string') failures.push(`${r.method} ${r.path}${q} ${body}`);
        }
    // Keeps the test from passing on an empty or mostly filtered route list.
    expect(routes.length).toBeGreaterThan(40);
    expect(failures).toEqual([]);
  });
});
