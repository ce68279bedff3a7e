/*
 * Drives the login screen without a UI: each test builds a screen with `createLoginScreen`, writes
 * to its `state`, calls its tap methods, then reads toasts, requests, the stored session and the
 * page stack. `loaded` gives a screen with nothing agreed, and `agreed` goes on through the terms
 * dialog, so a test picks its starting point by choosing between them. The demo server and the
 * answer recorder are renewed before each test, and screens must be created after that. Timers and
 * `Date` are fake, so countdowns, guard pauses and delays move only when a test advances them,
 * while `flush` lets pending promise work finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { WechatError } from '@/platform';
import { fake, stackPaths, TEST_PASSWORD, useDemoServer } from '@/test-support/demo';
import { SessionStore } from '@/utils/session';
import type { DemoServer } from '../../../server/app';
import { loginState } from '../../../server/data/login';
import { flush, recordAnswers } from '@/test-support/answers';
import { holdAnswers, pathIs } from '@/test-support/requests';
import { ok, scriptHttp } from '@/test-support/scripted-http';
import { TRANSPORT_FAILURE_TEXT } from '@/utils/http';
import { Paths } from '@/config/paths';
import { createLoginScreen, type LoginScreen } from './login';

const PHONE = '13800000001';
let server: DemoServer;
let sms: ReturnType<typeof recordAnswers>;


/**
 * Compares the end of the pathname, so a query string does not matter. The short suffix
 * `/AppLogin` also matches `/sms/AppLogin`; tests that count it stay in password mode.
 */
const sentTo = (path: string) => fake().requests.filter((r) => new URL(r.url).pathname.endsWith(path));
const toastTexts = () => fake().toasts.map((t) => t.text);

/**
 * The navigator starts on the login page first, so that "the screen stays" can later be checked as
 * a stack holding just that page.
 */
function loaded(): LoginScreen {
  navigator.start('/pages/login/login');
  const c = createLoginScreen();
  c.onLoad();
  return c;
}

/**
 * Ends with both `isPrivacy` and `isGou` true, because `agree` sets the tick as well. One more
 * `tapTick` therefore clears the tick and leaves the terms agreed.
 */
function agreed(): LoginScreen {
  const c = loaded();
  c.tapTick(); // opens the terms dialog
  c.agree();
  return c;
}

beforeEach(() => {
  // Only the listed functions are faked. Promise callbacks keep running for real, so an answer can
  // arrive while a countdown or a pause stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  server = useDemoServer();
  sms = recordAnswers();
});
afterEach(() => {
  // Fake timers are global to the worker, so they are put back even when a test fails.
  vi.useRealTimers();
});

describe('password sign-in', () => {
  // The rows follow the order of checks in `passwordLogin`: empty account, empty password, terms,
  // tick, then length. The empty password row has no terms agreed and still expects the password
  // message, which fixes that input is checked before the dialog. Ten digits leave `isUser` false
  // (10 is not 11), and that refusal is silent.
  it.each([
    { name: 'empty account', userName: '', password: 'x', terms: true, tick: true, toast: '请输入手机号', dialog: false, sends: false },
    { name: 'empty password', userName: PHONE, password: '', terms: false, tick: false, toast: '请输入密码', dialog: false, sends: false },
    { name: 'terms not agreed', userName: PHONE, password: 'x', terms: false, tick: false, toast: undefined, dialog: true, sends: false },
    { name: 'tick unset', userName: PHONE, password: 'x', terms: true, tick: false, toast: '请勾选用户协议', dialog: false, sends: false },
    { name: 'account of 10 digits', userName: '1380000000', password: 'x', terms: true, tick: true, toast: undefined, dialog: false, sends: false },
    { name: 'complete', userName: PHONE, password: 'x', terms: true, tick: true, toast: undefined, dialog: false, sends: true },
  ])('$name', async ({ userName, password, terms, tick, toast, dialog, sends }) => {
    const c = terms ? agreed() : loaded();
    if (terms && !tick) c.tapTick();
    // The watchers on these fields flush synchronously, so `isUser` and `isPass` are up to date
    // before `submit` reads them on the next line.
    Object.assign(c.state, { userName, password });
    c.submit();
    await flush();
    expect(c.state.privacyShow).toBe(dialog);
    // The whole list is compared, so a second message in addition to the expected one fails too.
    if (toast) expect(toastTexts()).toEqual([toast]);
    else if (!sends) expect(fake().toasts).toEqual([]);
    expect(sentTo('/AppLogin')).toHaveLength(sends ? 1 : 0);
  });

  it('stores the token, resets appStatus and switches to the home tab', async () => {
    // Starts from true so that the false expected below can only come from the sign-in itself.
    SessionStore.set('appStatus', true);
    const c = agreed();
    Object.assign(c.state, { userName: PHONE, password: TEST_PASSWORD });
    c.submit();
    await flush();
    // Looks the stored token up on the server, which proves it belongs to a real session and is
    // not merely some non-empty text.
    expect(server.store.session(SessionStore.get('token'))).toBeTruthy();
    expect(SessionStore.get('appStatus')).toBe(false);
    expect(fake().lastToast).toBe('登录成功');
    expect(await stackPaths()).toEqual(['/pages/index/index']);
  });

  it('a wrong password shows the server message and keeps the input', async () => {
    const c = agreed();
    Object.assign(c.state, { userName: PHONE, password: 'wrong-one' });
    c.submit();
    await flush();
    expect(fake().lastToast).toBe('账号或密码错误');
    expect(c.state.password).toBe('wrong-one');
    expect(SessionStore.get('token')).toBe('');
  });

  it('two taps within the guard pause send one request; after the pause a tap sends again', async () => {
    const c = agreed();
    Object.assign(c.state, { userName: PHONE, password: 'wrong-one' });
    c.submit();
    // No promise has settled between the two calls, so the guard has to close synchronously inside
    // the first one.
    c.submit();
    await flush();
    expect(sentTo('/AppLogin')).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    c.submit();
    await flush();
    expect(sentTo('/AppLogin')).toHaveLength(2);
  });

  // Refusals return false from `passwordLogin`, which frees the guard without a pause. No time is
  // advanced between the two taps, so a guard that stayed shut would leave the request count at 0.
  it.each([
    { name: 'ticking the terms', wrong: { tick: false }, fix: (c: LoginScreen): void => c.tapTick(), toast: '请勾选用户协议' },
    { name: 'typing the password', wrong: { password: '' }, fix: (c: LoginScreen): void => void (c.state.password = 'wrong-one'), toast: '请输入密码' },
  ])('a tap refused with a message lets the corrected tap through at once ($name)', async ({ wrong, fix, toast }) => {
    const c = agreed();
    Object.assign(c.state, { userName: PHONE, password: 'wrong-one' });
    if ('tick' in wrong) c.tapTick();
    if ('password' in wrong) c.state.password = wrong.password!;
    c.submit();
    await flush();
    expect(fake().lastToast).toBe(toast);
    fix(c);
    c.submit();
    await flush();
    expect(sentTo('/AppLogin')).toHaveLength(1);
  });

  it('holds taps while the sign-in travels and lets one through as soon as it was answered', async () => {
    const c = agreed();
    Object.assign(c.state, { userName: PHONE, password: 'wrong-one' });
    // The gate has to be in place before `submit`, or the answer would get through before it could
    // be held.
    const gate = holdAnswers(pathIs('/AppLogin'));
    c.submit();
    await flush();
    // Passes the ordinary guard pause, so what holds back the next tap is the unanswered request
    // alone.
    vi.advanceTimersByTime(2000);
    c.submit();
    await flush();
    expect(gate.count).toBe(1);
    gate.releaseAll();
    await flush();
    expect(fake().lastToast).toBe('账号或密码错误');
    // Follows the answer with no time advanced: once the request is settled, no further pause
    // applies.
    c.submit();
    await flush();
    expect(sentTo('/AppLogin')).toHaveLength(2);
  });

  it('asks for the terms again on every load', async () => {
    const c = agreed();
    // A second load on the same screen object stands for a new visit and must undo the agreement
    // made by `agreed`. The account and password are filled in so that `submit` reaches the terms
    // check.
    c.onLoad();
    Object.assign(c.state, { userName: PHONE, password: 'x' });
    c.submit();
    expect(c.state.privacyShow).toBe(true);
    expect(c.state.isGou).toBe(false);
  });
});

describe('a sign-in answered without a token', () => {
  // Three shapes of a missing token: `{}` gives undefined, an empty string fails the trim check,
  // and a null result is caught by optional chaining. The third row runs in SMS mode because both
  // modes end in `signedIn`.
  it.each([
    { mode: 1, path: '/languo/v1/login/AppLogin', result: {} },
    { mode: 1, path: '/languo/v1/login/AppLogin', result: { token: '' } },
    { mode: 2, path: '/languo/v1/login/sms/AppLogin', result: null },
  ] as const)('mode $mode, result $result: says it failed, stores nothing and stays', async ({ mode, path, result }) => {
    scriptHttp({ [path]: () => ok(result) });
    const c = agreed();
    c.switchMode(mode);
    // Fills the fields of both modes; the password is read in mode 1 and the code in mode 2.
    Object.assign(c.state, { userName: PHONE, password: 'x', code: '123456' });
    c.submit();
    await flush();
    expect(fake().toasts.map((t) => t.text)).toEqual([TRANSPORT_FAILURE_TEXT]);
    expect(SessionStore.get('token')).toBe('');
    expect(await stackPaths()).toEqual(['/pages/login/login']);
  });
});

describe('SMS sign-in', () => {
  // In this mode the input is checked before the terms: five digits with nothing agreed give
  // neither dialog nor toast. Six digits move on to the dialog, and agreed terms without the tick
  // give the message.
  it.each([
    { name: 'code of 5 digits, nothing agreed', code: '12345', terms: false, tick: false, toast: undefined, dialog: false },
    { name: 'complete, terms not agreed', code: '123456', terms: false, tick: false, toast: undefined, dialog: true },
    { name: 'complete, tick unset', code: '123456', terms: true, tick: false, toast: '请勾选用户协议', dialog: false },
  ])('$name: nothing is sent', async ({ code, terms, tick, toast, dialog }) => {
    const c = terms ? agreed() : loaded();
    if (terms && !tick) c.tapTick();
    c.switchMode(2);
    Object.assign(c.state, { userName: PHONE, code });
    c.submit();
    await flush();
    expect(c.state.privacyShow).toBe(dialog);
    expect(fake().toasts.map((t) => t.text)).toEqual(toast ? [toast] : []);
    expect(sentTo('/sms/AppLogin')).toHaveLength(0);
  });

  // `devCode` sits beside `result` in the answer, not inside it. Both rows expect the countdown to
  // start, since that depends on `success` and not on the demo field.
  it.each([
    { name: 'carries the demo field', answer: { ...ok(null), devCode: '246810' }, notices: ['短信验证码：246810'] },
    { name: 'carries no demo field', answer: ok(null), notices: [] },
  ])('a code send that $name: the "演示环境" notice shows what it carries, and no toast does', async ({ answer, notices }) => {
    scriptHttp({ '/languo/v1/login/code': () => answer });
    const c = loaded();
    c.switchMode(2);
    c.state.userName = PHONE;
    c.tapCode();
    await flush();
    expect(c.state.isCodeStatus).toBe(1);
    expect(fake().demoNotices).toEqual(notices);
    expect(fake().toasts).toEqual([]);
  });

  it('signs in with the code the server sent', async () => {
    const c = agreed();
    c.switchMode(2);
    c.state.userName = PHONE;
    c.tapCode();
    await flush();
    // Readable only after the flush above, when the answer has been recorded. The `submit` that
    // follows at once is not held back, because the code button has its own guard.
    c.state.code = sms.devCode('/languo/v1/login/code');
    c.submit();
    await flush();
    expect(server.store.session(SessionStore.get('token'))).toBeTruthy();
    expect(await stackPaths()).toEqual(['/pages/index/index']);
  });
});

describe('the code button', () => {
  // These messages differ from the password form's, and a short number is named here where sign-in
  // refuses it silently.
  it.each([
    ['', '手机号不能为空'],
    ['1380000000', '手机号长度有误'],
  ])('account "%s": %s, no request', async (userName, text) => {
    const c = loaded();
    c.switchMode(2);
    c.state.userName = userName;
    c.tapCode();
    await flush();
    expect(fake().lastToast).toBe(text);
    expect(c.state.isCodeStatus).toBe(0);
    expect(fake().requests).toHaveLength(0);
  });

  // The advances add up to one full countdown: 10 s leaves 50, 2 s leaves 48, 47 s leaves 1, and
  // the last second reaches 0. At 0 the state becomes 2 and the counter returns to 60 for the next
  // round.
  it('counts 60 to 1 without the terms, ignores taps meanwhile, survives mode switches and offers a new code', async () => {
    const c = loaded();
    c.switchMode(2);
    c.state.userName = PHONE;
    expect(c.codeCaption()).toBe('获取验证码');
    c.tapCode();
    await flush();
    expect([c.state.isCodeStatus, c.codeCaption()]).toEqual([1, '60s']);
    vi.advanceTimersByTime(10_000);
    // `switchMode` changes just `logintype`, so the running interval and its caption carry on.
    c.switchMode(1);
    c.switchMode(2);
    expect(c.codeCaption()).toBe('50s');
    c.tapCode();
    vi.advanceTimersByTime(2000);
    c.tapCode();
    await flush();
    expect(sentTo('/login/code')).toHaveLength(1);
    vi.advanceTimersByTime(47_000);
    expect(c.codeCaption()).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect([c.state.isCodeStatus, c.state.countdown, c.codeCaption()]).toEqual([2, 60, '重新获取验证码']);
    c.tapCode();
    await flush();
    expect([c.state.isCodeStatus, c.codeCaption()]).toEqual([1, '60s']);
  });

  // The countdown starts only when `success` is true, so a refused number can be corrected and
  // tried again without waiting 60 seconds.
  it('a refused request leaves the button as it was', async () => {
    const c = loaded();
    c.switchMode(2);
    c.state.userName = '13712345678'; // no merchant account
    c.tapCode();
    await flush();
    expect(fake().lastToast).toBe('该手机号未注册商户账号');
    expect([c.state.isCodeStatus, c.codeCaption()]).toEqual([0, '获取验证码']);
  });
});

describe('WeChat sign-in', () => {
  // `wechatLogin` clears the store before it checks anything, so even a tap that only opens the
  // dialog drops the token and the cached draft.
  it('a tap before the terms clears the whole store, opens the dialog and signs nobody in; after "同意" a tap proceeds at once', async () => {
    SessionStore.set('token', 'old');
    SessionStore.set('appStatus', true);
    SessionStore.set('cacheAddstore', { name: '半份草稿' });
    const c = loaded();
    c.tapWechat(1);
    await flush();
    expect(fake().store.size).toBe(0);
    expect(c.state.privacyShow).toBe(true);
    expect(fake().callsOf('wechat', 'authorize')).toHaveLength(0);
    c.agree();
    // No time is advanced after `agree`, which sets `noClick` back to true so that the tap that
    // opened the dialog can be repeated.
    c.tapWechat(1);
    await flush();
    expect(fake().callsOf('wechat', 'authorize')).toHaveLength(1);
  });

  it('quick login needs the tick, new merchant registration does not', async () => {
    const c = agreed();
    c.tapTick(); // unset
    c.tapWechat(2);
    await flush();
    expect(fake().lastToast).toBe('请勾选用户协议');
    expect(fake().callsOf('wechat', 'authorize')).toHaveLength(0);
    // Moves past any guard pause, so the second tap differs from the first only in its type.
    vi.advanceTimersByTime(2000);
    c.tapWechat(1);
    await flush();
    expect(fake().callsOf('wechat', 'authorize')).toHaveLength(1);
  });

  it.each([1, 2] as const)('an account without merchant phone (type %i): message first, the phone verification 1000 ms later', async (type) => {
    // Queues the result of the next `authorize` call, so it must be pushed before the tap.
    fake().script.push('authorize', 'wx-new-abc' + type);
    const c = agreed();
    c.tapWechat(type);
    await flush();
    expect(fake().lastToast).toBe('该微信尚未绑定手机号，请先验证手机号');
    expect(fake().loadingVisible).toBe(false);
    // The async form also runs promise callbacks, which is needed because navigation continues
    // after an awaited delay. Stopping at 999 and adding 1 pins the 1000 ms boundary from both
    // sides.
    await vi.advanceTimersByTimeAsync(999);
    expect(navigator.top!.path).toBe('/pages/login/login');
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.top!.path).toBe(Paths.verifyPhoneNumber);
    // Undoes the screen's encoding in reverse order: the URI component first, then the JSON.
    const handOver = JSON.parse(decodeURIComponent(navigator.top!.query.params));
    // Takes the last identity in the server's collection, the one this sign-in has just added.
    const identity = [...loginState(server.store).identities.values()].pop()!;
    expect(handOver).toEqual({ type, unionId: identity.unionId, openId: identity.openId });
  });

  // The token is stored before the delay starts, while the indicator stays up until it ends, so
  // the two are checked on opposite sides of the 1000 ms.
  it('a bound account: token and appStatus stored, the indicator hides and the home tab opens 1000 ms later', async () => {
    fake().script.push('authorize', 'wx-bound-abc');
    const c = agreed();
    c.tapWechat(2);
    await flush();
    expect(fake().callsOf('ui', 'showLoading')[0].args).toEqual(['']);
    // The tap cleared the store first, so a token found here was written by this sign-in.
    expect(SessionStore.get('token')).not.toBe('');
    expect(SessionStore.get('appStatus')).toBe(false);
    expect(fake().loadingVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake().loadingVisible).toBe(false);
    expect(await stackPaths()).toEqual(['/pages/index/index']);
  });

  // A missing client is recognised by reason or by error code, and the code may be the string
  // '-8'. Refusing or cancelling is the user's own choice and gets no message.
  it.each([
    { name: 'not installed', failure: new WechatError('not-installed', 'x'), toasts: ['客户端未安装'] },
    { name: 'SDK error code -8', failure: Object.assign(new WechatError('failed', 'x'), { errCode: '-8' }), toasts: ['客户端未安装'] },
    { name: 'refused', failure: new WechatError('denied', 'x'), toasts: [] },
    { name: 'cancelled', failure: new WechatError('cancelled', 'x'), toasts: [] },
  ])('authorisation $name', async ({ failure, toasts }) => {
    fake().script.push('authorize', failure);
    const c = agreed();
    c.tapWechat(2);
    await flush();
    vi.advanceTimersByTime(2000);
    expect(toastTexts()).toEqual(toasts);
    // A failed authorisation returns before the server is asked, so there is no one-time code to
    // send.
    expect(fake().requests).toHaveLength(0);
    expect(await stackPaths()).toEqual(['/pages/login/login']);
  });

  it('an expired authorisation code shows the server message and goes nowhere', async () => {
    fake().script.push('authorize', 'wx-expired-abc');
    const c = agreed();
    c.tapWechat(2);
    await flush();
    // Twice the 1000 ms delay, so a hand-over started by mistake would already show in the stack.
    vi.advanceTimersByTime(2000);
    expect(toastTexts()).toEqual(['微信授权已过期，请重新授权']);
    expect(await stackPaths()).toEqual(['/pages/login/login']);
  });
});

describe('terms and links', () => {
  // Before agreement `tapTick` opens the dialog instead of toggling, which is why the tick cannot
  // be set while `isPrivacy` is false.
  it('"不同意" changes nothing but the dialog; the tick toggles only after agreeing', () => {
    const c = loaded();
    c.tapTick();
    c.disagree();
    expect([c.state.privacyShow, c.state.isPrivacy, c.state.isGou]).toEqual([false, false, false]);
    c.tapTick();
    c.agree();
    expect([c.state.isPrivacy, c.state.isGou]).toEqual([true, true]);
    c.tapTick();
    expect(c.state.isGou).toBe(false);
  });

  // `as const` keeps the names as literal types, so that `c[op]()` type-checks as a call without
  // arguments.
  it.each([
    ['openPrivacy', '/pages/subPackages/pagesB/agreement/agreement-detail?name=岚果隐私保护协议&type=3'],
    ['openService', '/pages/subPackages/pagesB/agreement/agreement-detail?name=岚果商户服务协议&type=4'],
    ['forgotPassword', '/pages/subPackages/pagesB/forgot-password/forgot-password?type=2'],
  ] as const)('%s opens %s', async (op, path) => {
    const c = loaded();
    c[op]();
    expect((await stackPaths()).pop()).toBe(path);
  });
});
