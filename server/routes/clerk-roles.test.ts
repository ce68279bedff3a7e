/*
 * Checks that what a clerk may do follows the staff record the owner keeps. The first group adds,
 * edits and deletes clerks through the staff routes, then tries their old sessions and fresh
 * sign-ins to see which still work. The second sends each operation of a table as the owner and as
 * three roles, and compares permission refusals with the table. Its last test sends no requests:
 * it walks the registered routes and asks `ruleFor` for a rule for each. Tests that need a running
 * platform start their own, so staff changes do not carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PLATFORM_PASSWORD, SINGLE, startPlatform, type RunningPlatform } from '@/test-support/platform';
import { CLERK_ACCOUNT } from '../data/login';
import { ruleFor } from './permissions';
import { createDemoServer } from '../app';

let platform: RunningPlatform;
afterEach(() => platform?.close());

/**
 * The token stays empty for the sign-in calls, which are made before there is one.
 */
const form = (data: Record<string, string>, token = ''): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Access-Token': token },
  body: new URLSearchParams(data).toString(),
});
const json = (method: string, body: unknown, token: string): RequestInit => ({ method, headers: { 'Content-Type': 'application/json', 'X-Access-Token': token }, body: JSON.stringify(body) });
const get = (token: string): RequestInit => ({ headers: { 'X-Access-Token': token } });

/** Signs a phone in by SMS code, as a clerk does on the login screen; answers the sign-in's envelope. */
async function smsSignIn(p: RunningPlatform, phone: string) {
  const sent = await p.call('/languo/v1/login/code?phone=' + phone);
  // A refused send is answered as it stands, so a caller can check its code and message just like
  // those of a refused sign-in.
  if (sent.code !== 200) return sent;
  return p.call('/languo/v1/login/sms/AppLogin', form({ phone, code: sent.devCode }));
}

const passwordSignIn = (p: RunningPlatform, userName: string) => p.call('/languo/v1/login/AppLogin', form({ userName, password: PLATFORM_PASSWORD }));

async function addClerk(p: RunningPlatform, owner: string, userName: string, roleId: string) {
  expect(await p.call('/langguo/merchant/staff/v1', json('POST', { userName, nickName: '店员' + roleId, roleId, merchantId: '' }, owner))).toMatchObject({ code: 200 });
  // The id is looked up in the list by phone, where the posted `userName` appears as `phone`. Only
  // the first page of 20 is read, so a test that adds more clerks than that would need to page on.
  const list = (await p.call('/app/merchant/staff/v1/list?pageSize=20&pageNum=1&merchantId=', get(owner))).result.records;
  return list.find((r: { phone: string }) => r.phone === userName).id as string;
}

/**
 * Asks for the account header because every role may read it (last row of ACTIONS); an answer
 * other than 200 then points to the session and not to the role.
 */
const alive = async (p: RunningPlatform, token: string) => (await p.call('/app/v1/merchant/account/details?merchantId=', get(token))).code === 200;

describe('a clerk’s sign-in follows the staff record', () => {
  it('an added clerk signs in by SMS code with the phone the owner entered; deleting ends the sessions and the sign-in', async () => {
    platform = await startPlatform();
    const owner = platform.tokenOf(SINGLE);
    const id = await addClerk(platform, owner, '13822220011', '2');
    const signedIn = await smsSignIn(platform, '13822220011');
    expect(signedIn.code).toBe(200);
    expect((await platform.call('/app/v1/merchant/account/details?merchantId=', get(signedIn.result.token))).result.roleName).toBe('收银员');

    expect((await platform.call('/app/merchant/staff/v1/' + id, { method: 'DELETE', headers: { 'X-Access-Token': owner } })).message).toBe('删除成功');
    // A cashier may read the bills, so this refusal comes from the ended session: its code is
    // -9998, where a missing permission gives 403.
    expect((await platform.call('/languo/merchant/bill/v1/collectionFlow?pageNum=1&pageSize=10', get(signedIn.result.token))).code).toBe(-9998);
    // The first sign-in used up its code and so left no resend wait; the message confirms that the
    // phone itself is no longer known.
    expect(await smsSignIn(platform, '13822220011')).toMatchObject({ code: 400, message: '该手机号未注册商户账号' });
  });

  it('deleting the seeded clerk ends its password sign-in too', async () => {
    platform = await startPlatform();
    const owner = platform.tokenOf(SINGLE);
    const before = await passwordSignIn(platform, CLERK_ACCOUNT.userName);
    expect(before.code).toBe(200);
    const list = (await platform.call('/app/merchant/staff/v1/list?pageSize=20&pageNum=1&merchantId=', get(owner))).result.records;
    const id = list.find((r: { phone: string }) => r.phone === CLERK_ACCOUNT.userName).id;
    await platform.call('/app/merchant/staff/v1/' + id, { method: 'DELETE', headers: { 'X-Access-Token': owner } });
    expect(await alive(platform, before.result.token)).toBe(false);
    // The same phone and password gave 200 above, so only the deletion can have changed the
    // answer.
    expect((await passwordSignIn(platform, CLERK_ACCOUNT.userName)).message).toBe('账号或密码错误');
  });

  it('editing the phone moves the sign-in to the new phone and ends the old one’s sessions', async () => {
    platform = await startPlatform();
    const owner = platform.tokenOf(SINGLE);
    const id = await addClerk(platform, owner, '13822220012', '3');
    const old = (await smsSignIn(platform, '13822220012')).result.token;
    // `roleId` stays '3', so the session checked next does not end because of a changed role.
    expect(await platform.call('/langguo/merchant/staff/v1', json('PUT', { id, userName: '13822220013', nickName: '改号', roleId: '3', merchantId: '' }, owner))).toMatchObject({ code: 200 });
    expect(await alive(platform, old)).toBe(false);
    expect((await smsSignIn(platform, '13822220012')).code).toBe(400);
    // The old phone must fail and the new one work: either check alone would also pass if the edit
    // had blocked both or left both signed in.
    expect((await smsSignIn(platform, '13822220013')).code).toBe(200);
  });

  it.each([
    ['the owner’s own phone', SINGLE],
    ['another merchant’s', '13900000001'],
    ['a clerk of another store', '13911110001'],
  ])('refuses a clerk phone that already signs in elsewhere: %s', async (_, userName) => {
    platform = await startPlatform();
    // The first test adds a clerk with the same role and an empty `merchantId`, so the phone is
    // what gets this one refused.
    const answer = await platform.call('/langguo/merchant/staff/v1', json('POST', { userName, nickName: '重复', roleId: '2', merchantId: '' }, platform.tokenOf(SINGLE)));
    expect(answer).toMatchObject({ code: 400, success: false, message: '该手机号已是其他账号的登录手机号' });
  });
});

/**
 * A function of the token, because tokens exist only once the test has signed its clerks in, long
 * after the table is built.
 */
type Call = (token: string) => [string, RequestInit];

/** Each operation, and whether 收银员 (收款, 查看账单), 店长 and 核销员 (券核销, 核销记录) may do it. */
const ACTIONS: [string, Call, boolean, boolean, boolean][] = [
  ['refund a bill', (t) => ['/app/v1/merchant/bill/returnMoney', json('PUT', { relevancyNo: 'P-none' }, t)], false, true, false],
  ['write off a coupon', (t) => ['/languo/shop/v1/verification', json('POST', { code: 'CP10001B' }, t)], false, true, true],
  ['add a member tag', (t) => ['/languo/merchant/member/v1/tag', form({ merchantId: '', name: '越权' }, t)], false, true, false],
  ['take an NFR card off sale', (t) => ['/equity/card/issue/sell/status', json('PUT', { id: 'none', sellStatus: 2 }, t)], false, false, false],
  ['read the collection-module application', (t) => ['/languo/merchant/v1/open/module/detail', get(t)], false, false, false],
  ['read the bills', (t) => ['/languo/merchant/bill/v1/collectionFlow?pageNum=1&pageSize=10', get(t)], true, true, false],
  ['show the shop code', (t) => ['/languo/merchant/v1/qrcode?merchantId=', get(t)], true, true, false],
  ['read the verification records', (t) => ['/languo/shop/v1/verification/list?pageNum=1&pageSize=10', get(t)], true, true, true],
  ['list the clerks', (t) => ['/app/merchant/staff/v1/list?pageSize=20&pageNum=1&merchantId=', get(t)], false, false, false],
  ['read the member list', (t) => ['/languo/merchant/member/v1/list?pageNum=1&pageSize=10&merchantId=', get(t)], false, true, false],
  ['read the own account header', (t) => ['/app/v1/merchant/account/details?merchantId=', get(t)], true, true, true],
];

/**
 * Needs both the 403 and the wording. An operation that gets past the permission check and then
 * fails, such as refunding the unknown `P-none`, therefore counts as allowed.
 */
const refused = (env: { code: number; message: string }) => env.code === 403 && /权限|仅店主|仅商户主/.test(env.message);

describe('role permissions', () => {
  it('a table of clerk × operation: allowed or refused with a message; the owner may do everything', async () => {
    platform = await startPlatform();
    const owner = platform.tokenOf(SINGLE);
    // Role '1' is 店长 and '3' is 核销员; the cashier is the seeded clerk, who signs in by password and
    // needs no adding.
    await addClerk(platform, owner, '13822220021', '1');
    await addClerk(platform, owner, '13822220023', '3');
    const tokens = {
      收银员: (await passwordSignIn(platform, CLERK_ACCOUNT.userName)).result.token as string,
      店长: (await smsSignIn(platform, '13822220021')).result.token as string,
      核销员: (await smsSignIn(platform, '13822220023')).result.token as string,
    };
    const seen: string[] = [];
    const expected: string[] = [];
    for (const [name, call, cashier, manager, verifier] of ACTIONS) {
      // Eleven operations for four callers make 44 requests on one platform. State left by an
      // earlier request may make a later one fail, which does not matter, since only permission
      // refusals are told apart.
      for (const [who, token, allowed] of [['owner', owner, true], ['收银员', tokens.收银员, cashier], ['店长', tokens.店长, manager], ['核销员', tokens.核销员, verifier]] as const) {
        const env = await platform.call(...call(token));
        if (refused(env)) expect(env.success).toBe(false);
        seen.push(`${name} / ${who}: ${refused(env) ? 'refused' : 'allowed'}`);
        expected.push(`${name} / ${who}: ${allowed ? 'allowed' : 'refused'}`);
      }
    }
    // Compared as whole lists, so one run shows every wrong cell by operation and role instead of
    // stopping at the first.
    expect(seen).toEqual(expected);
  });

  it('names every operation of the platform in the table', () => {
    // Middleware is registered with the method ALL and is left out. The base path is cut but its
    // following slash kept, as rules are looked up by paths like `/logout/v1/logOffApply`.
    const { app } = createDemoServer({ demoPassword: 'x' });
    // A route's own pattern (`:id`, `*`) stands for the requests it takes.
    const unnamed = app.routes
      .filter((r) => r.method !== 'ALL' && r.path.startsWith('/ferroPass/merchant/'))
      .map((r) => [r.method, r.path.slice('/ferroPass/merchant'.length)])
      .filter(([method, path]) => !ruleFor(method, path))
      .map(([method, path]) => `${method} ${path}`);
    // Adding a route without a rule fails here, and the difference prints its method and path.
    expect(unnamed).toEqual([]);
  });
});
