/*
 * Exercises the new-password screen in both of its modes, reset with a ticket and change with the
 * checked current password, against a demo server and a fake platform. A typical test puts the
 * secret into the hand-over, creates the screen, calls onLoad, fills both fields, confirms and
 * flushes; the order matters because onLoad takes the secret and confirm does nothing without it.
 * Results are read from the requests sent, the toasts, the screen stack and the password the
 * server's store accepts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { fake, signInAs, stackPaths, TEST_PASSWORD, useDemoServer } from '@/test-support/demo';
import { SessionStore } from '@/utils/session';
import type { DemoServer } from '../../../../../server/app';
import { issueResetTicket } from '../../../../../server/data/login';
import { flush } from '@/test-support/answers';
import { credentialHandOver } from '@/utils/credential-handover';
import { createModifyPasswordScreen } from './modify-password';
import { createSettingPassScreen } from './setting-pass';
import { createAccountManagerScreen } from './account-manager';

const PHONE = '13800000001';
let server: DemoServer;

beforeEach(() => {
  // Timers and the clock are faked while promises settle as usual: the 800 ms pause and the
  // ten-minute ticket age pass by advanceTimersByTime, and requests finish through flush().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  server = useDemoServer();
});
afterEach(() => vi.useRealTimers());

const account = () => server.store.findAccount(PHONE)!;
/**
 * Reset and change both go out as PUT; the check of the current password does not, so it stays out
 * of this list even in the tests that run it first.
 */
const bodies = () => fake().requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body!));

// Row one has two long enough but different texts and gets the mismatch toast. Row two matches at
// 5 characters and row three has one field of 5, so confirm() stops at the length flags, silently
// and before comparing.
describe('password fields', () => {
  it.each([
    { first: '123456', second: '654321', toast: '确认登录密码不一致', active: true },
    { first: '12345', second: '12345', toast: undefined, active: false },
    { first: '123456', second: '12345', toast: undefined, active: false },
  ])('$first / $second', async ({ first, second, toast, active }) => {
    // Without a handed-over password onLoad would mark the hand-over as missing, and confirm()
    // would return before reaching the length and equality checks under test.
    credentialHandOver.putOldPassword('current-1');
    const c = createSettingPassScreen();
    c.onLoad({});
    Object.assign(c.state, { inputValue: first, inputValueNew: second });
    // The field watchers run synchronously, so the flags already match the texts assigned on the
    // line above, with no tick to wait for.
    expect(c.state.isEnableBtn && c.state.isEnableBtnNew).toBe(active);
    c.confirm();
    await flush();
    expect(fake().toasts).toEqual(toast ? [{ text: toast, duration: 1500, icon: undefined }] : []);
    expect(fake().requests).toHaveLength(0);
  });

  it('keeps at most 12 characters; clear icons and eyes act on their own field', () => {
    credentialHandOver.putOldPassword('current-1');
    const c = createSettingPassScreen();
    c.onLoad({});
    // 14 letters: the watcher writes back the first 12, "abcdefghijkl", and computes the flags
    // from the cut text. The single "x" below sets its clear mark but stays under the minimum of
    // 6.
    c.state.inputValue = 'abcdefghijklmn';
    c.state.inputValueNew = 'x';
    expect([c.state.inputValue, c.state.isClear, c.state.isClearNew, c.state.isEnableBtnNew]).toEqual(['abcdefghijkl', true, true, false]);
    c.toggleSeeNew();
    c.clear();
    expect([c.state.inputValue, c.state.isClear, c.state.isEnableBtn, c.state.isSee, c.state.isSeeNew]).toEqual(['', false, false, false, true]);
  });
});

describe('password reset', () => {
  // The type picks the endpoint family: 1 resets under /app/v1, 2 under /languo/v1. Everything
  // after the request is the same for both.
  it.each([1, 2] as const)('type %i: signs out locally, "修改成功", the login screen 800 ms later; the new password works', async (type) => {
    signInAs(server, 'single');
    SessionStore.set('isChain', 0);
    SessionStore.set('merchantId', '10001');
    SessionStore.set('cacheAddstore', { draft: true });
    // The control value: the local sign-out must drop the token and the store data but leave this
    // key alone.
    SessionStore.set('lgRemark', 'kept');
    const ticket = issueTicket(type);
    navigator.start('/pages/shop/shop');
    credentialHandOver.putTicket(ticket);
    const c = createSettingPassScreen();
    c.onLoad({ phone: PHONE, type: String(type) });
    Object.assign(c.state, { inputValue: 'new&pass#1', inputValueNew: 'new&pass#1' });
    c.confirm();
    await flush();
    expect(bodies()).toEqual([{ phone: PHONE, password: 'new&pass#1', ticket }]);
    expect(fake().requests[0].url).toContain(type === 1 ? '/app/v1/login/resetPassword' : '/languo/v1/login/resetPassword');
    // A removed key reads back as an empty string, hence the four blanks before "kept".
    expect(['token', 'isChain', 'merchantId', 'cacheAddstore', 'lgRemark'].map((k) => SessionStore.get(k))).toEqual(['', '', '', '', 'kept']);
    expect(fake().lastToast).toBe('修改成功');
    expect(fake().toasts.at(-1)!.icon).toBe('success');
    // done() waits DONE_DELAY_MS before it relaunches, so the login screen appears once these 800
    // ms have passed.
    vi.advanceTimersByTime(800);
    expect(await stackPaths()).toEqual(['/pages/login/login']);
    expect(server.store.checkPassword(account(), 'new&pass#1')).toBe(true);
  });

  it('a ticket is single use and bound to its family; a used one is refused with the passwords kept', async () => {
    const ticket = issueTicket(2);
    // One ticket issued for family 2, three tries. Type 1 is refused without using the ticket up,
    // so type 2 then succeeds; the third try is refused because the second consumed it.
    for (const [type, expected] of [
      ['1', '验证已失效，请重新获取验证码'],
      ['2', '修改成功'],
      ['2', '验证已失效，请重新获取验证码'],
    ]) {
      credentialHandOver.putTicket(ticket);
      const c = createSettingPassScreen();
      c.onLoad({ phone: PHONE, type });
      Object.assign(c.state, { inputValue: 'abcdef', inputValueNew: 'abcdef' });
      c.confirm();
      await flush();
      expect(fake().lastToast).toBe(expected);
      // Holds after the success too: send() never empties the fields, so a refused merchant can
      // try again without retyping.
      expect(c.state.inputValueNew).toBe('abcdef');
    }
  });

  it('a ticket older than ten minutes is refused', async () => {
    const ticket = issueTicket(2);
    // Exactly ten minutes, which pins the boundary: a ticket of that age already counts as
    // expired.
    vi.advanceTimersByTime(10 * 60 * 1000);
    credentialHandOver.putTicket(ticket);
    const c = createSettingPassScreen();
    c.onLoad({ phone: PHONE, type: '2' });
    Object.assign(c.state, { inputValue: 'abcdef', inputValueNew: 'abcdef' });
    c.confirm();
    await flush();
    expect(fake().lastToast).toBe('验证已过期，请重新获取验证码');
    expect(server.store.checkPassword(account(), TEST_PASSWORD)).toBe(true);
  });
});

/** The ticket a passed code check hands over (the code check itself is tested with its screen). */
const issueTicket = (family: 1 | 2) => issueResetTicket(server.store, PHONE, family);

describe('password change', () => {
  // Walks through the real first screen, so the current password reaches the hand-over by way of
  // check() and not by a direct put. A refused password leaves the hand-over unfilled and the
  // screen where it was.
  async function checked(current: string) {
    signInAs(server, 'single');
    navigator.start('/pages/shop/shop');
    createAccountManagerScreen().openModifyPassword();
    const m = createModifyPasswordScreen();
    m.state.inputValue = current;
    m.next();
    await flush();
    return m;
  }

  it('a current password with "&", "#" and "=" reaches the change unchanged and never a screen path; the session stays', async () => {
    const current = 'a&b#c=d 1';
    server.store.setPassword(account(), current);
    await checked(current);
    const token = SessionStore.get('token');
    // The first request is the check. searchParams decodes the value, so equality shows that "&",
    // "#", "=" and the space were encoded on the way out and did not split the query.
    expect(new URL(fake().requests[0].url).searchParams.get('oldPassword')).toBe(current);
    const top = navigator.top!;
    // The empty query is the point: the password travels in memory and does not show up in the
    // screen's path.
    expect([top.path, top.query]).toEqual(['/pages/subPackages/pagesB/account-manager/setting-pass', {}]);
    const c = createSettingPassScreen();
    c.onLoad({ ...top.query });
    Object.assign(c.state, { inputValue: 'next#pw&1', inputValueNew: 'next#pw&1' });
    c.confirm();
    await flush();
    expect(bodies()).toEqual([{ oldPassword: current, newPassword: 'next#pw&1' }]);
    expect(fake().lastToast).toBe('修改成功');
    vi.advanceTimersByTime(800);
    // The change relaunches the shop, which replaces the whole stack, and the token stays because
    // this branch of send() does not sign out.
    expect(await stackPaths()).toEqual(['/pages/shop/shop']);
    expect(SessionStore.get('token')).toBe(token);
    expect(server.store.checkPassword(account(), 'next#pw&1')).toBe(true);
  });

  it('a wrong current password: the server message and no move', async () => {
    // check() returns before both the hand-over and the navigation, so the current-password screen
    // remains on top.
    await checked('not-it-1');
    expect(fake().lastToast).toBe('原密码错误');
    expect(navigator.top!.path).toBe('/pages/subPackages/pagesB/account-manager/modify-password');
  });

  it('"下一步" is inactive under 6 characters and keeps at most 12; "忘记密码?" opens the recovery with type 1', async () => {
    const m = createModifyPasswordScreen();
    m.state.inputValue = '12345';
    m.next();
    await flush();
    expect([m.state.isEnableBtn, fake().requests.length]).toEqual([false, 0]);
    // 13 digits are cut to 12, and the flag is computed from the cut text.
    m.state.inputValue = '1234567890123';
    expect([m.state.inputValue, m.state.isEnableBtn]).toEqual(['123456789012', true]);
    m.clear();
    expect([m.state.isClear, m.state.isEnableBtn]).toEqual([false, false]);
    navigator.start('/pages/shop/shop');
    m.forgot();
    expect((await stackPaths()).pop()).toBe('/pages/subPackages/pagesB/forgot-password/forgot-password?type=1');
  });

  it.each([
    { mode: 'change', query: {} as Record<string, string>, reason: '请重新输入登录密码', start: '/pages/subPackages/pagesB/account-manager/modify-password' },
    { mode: 'reset (type 1)', query: { phone: PHONE, type: '1' }, reason: '验证已失效，请重新获取验证码', start: '/pages/subPackages/pagesB/forgot-password/forgot-password?type=1' },
    { mode: 'reset (type 2)', query: { phone: PHONE, type: '2' }, reason: '验证已失效，请重新获取验证码', start: '/pages/subPackages/pagesB/forgot-password/forgot-password?type=2' },
  ])('$mode after a reload (nothing handed over): sends nothing, says why and returns to the start of its flow', async ({ query, reason, start }) => {
    signInAs(server, 'single');
    // Starts directly on the new-password screen with nothing put into the hand-over, the state a
    // reload leaves behind.
    navigator.start('/pages/subPackages/pagesB/account-manager/setting-pass' + (query.type ? `?phone=${PHONE}&type=${query.type}` : ''));
    const c = createSettingPassScreen();
    c.onLoad(query);
    expect(fake().lastToast).toBe(reason);
    // Both fields are valid and equal, so the one thing that can stop confirm() here is the
    // missing hand-over.
    Object.assign(c.state, { inputValue: 'abcdef', inputValueNew: 'abcdef' });
    c.confirm();
    // restartFlow() defers its redirect with a zero timeout, which under fake timers runs only
    // when time is advanced, even by 0. The redirect replaces the screen, so the start of the flow
    // is alone on the stack.
    vi.advanceTimersByTime(0);
    await flush();
    expect(fake().requests).toHaveLength(0);
    expect(await stackPaths()).toEqual([start]);
    expect(server.store.checkPassword(account(), TEST_PASSWORD)).toBe(true);
  });
});
