/*
 * Drives the settings and about screens through their factory functions on a fake platform, then
 * checks stored session values, toasts, requests and the page stack. Server answers come either
 * from scripted paths or from a demo server the test signs in to first. One test fakes the clock,
 * and the hook after each test puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { SessionStore } from '@/utils/session';
import { fake, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { flush, ok, refuse, scriptHttp, sent } from '@/test-support/scripted-http';
import { createSetUpScreen } from './set-up';
import { createAboutScreen } from './about-lg';

afterEach(() => {
  vi.useRealTimers();
});

describe('settings', () => {
  it('"退出登录" removes only the session, says "退出成功" and opens the login 800 ms later, sending nothing', async () => {
    // The clock is faked before the tap, so the wait before the login page is created on it and
    // moves only when the test advances it.
    vi.useFakeTimers();
    navigator.start(Paths.setUp);
    const kept = { payToken: 'p', payPhone: '138', appStatus: true };
    for (const [k, v] of Object.entries({ token: 't', isChain: 1, merchantId: '20001', ...kept })) SessionStore.set(k, v);
    createSetUpScreen().tapSignOut();
    expect(['token', 'isChain', 'merchantId'].map((k) => SessionStore.get(k))).toEqual(['', '', '']);
    expect(Object.keys(kept).map((k) => SessionStore.get(k))).toEqual(Object.values(kept));
    expect(fake().toasts.at(-1)).toMatchObject({ text: '退出成功', icon: 'success' });
    // At 799 ms the settings page is still there, and one more millisecond opens the login, which
    // pins the delay from both sides.
    vi.advanceTimersByTime(799);
    expect(await stackPaths()).toEqual([Paths.setUp]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(await stackPaths()).toEqual([Paths.login]);
    expect(fake().requests).toEqual([]);
  });

  it('signing out of a device with payment notifications unsubscribes it there, with the session it had, and here', async () => {
    const server = useDemoServer();
    const token = signInAs(server);
    navigator.start(Paths.setUp);
    SessionStore.set('pushNotify', true);
    fake().pushSubscription = { endpoint: 'https://push.example/send/device-1', keys: { p256dh: 'B' + 'A'.repeat(86), auth: 'A'.repeat(22) } };
    createSetUpScreen().tapSignOut();
    await flush();
    const call = fake().requests.find((r) => r.url.endsWith('/languo/merchant/push/v1/unsubscribe'));
    // The expected token was taken before the sign-out, so this holds only if the unsubscribe
    // request is made while the session is still stored.
    expect(call?.headers['X-Access-Token']).toBe(token);
    expect(JSON.parse(call!.body!)).toEqual({ endpoint: 'https://push.example/send/device-1' });
    expect(fake().pushSubscription).toBeNull();
    expect(SessionStore.get('pushNotify')).toBe(false);
    expect(SessionStore.get('token')).toBe('');
  });

  it('"注销商户" opens the application only when the server allows it', async () => {
    navigator.start(Paths.setUp);
    SessionStore.set('merchantId', '20002');
    const c = createSetUpScreen();
    const closure = c.rows.find((r) => r.title === '注销商户')!;
    scriptHttp({ '/logout/v1/getMerchantLogoutCheck': () => refuse(400, '商户注销申请审核中，请勿重复提交') });
    c.tapRow(closure);
    await flush();
    expect(await stackPaths()).toEqual([Paths.setUp]);
    expect(fake().lastToast).toBe('商户注销申请审核中，请勿重复提交');

    // A success with a null result is enough, because checkClosure tests the envelope and not what
    // is in it.
    scriptHttp({ '/logout/v1/getMerchantLogoutCheck': () => ok(null) });
    c.tapRow(closure);
    await flush();
    // Two identical bodies show that the refused tap did not block the second one.
    expect(sent('/logout/v1/getMerchantLogoutCheck')).toEqual([{ merchantId: '20002' }, { merchantId: '20002' }]);
    expect(await stackPaths()).toEqual([Paths.setUp, Paths.closureApply]);
  });

  it('lists its rows in order, each opening its screen', async () => {
    navigator.start(Paths.setUp);
    const c = createSetUpScreen();
    expect(c.rows.map((r) => r.title)).toEqual(['账号管理', '协议', '关于岚果', '注销商户']);
    // The closure row is left out because it asks the server before navigating. Each open() is
    // awaited so that the stack grows in row order.
    for (const row of c.rows.slice(0, 3)) await row.open();
    expect((await stackPaths()).slice(1)).toEqual([Paths.accountManager, Paths.agreement, Paths.aboutLg]);
  });
});

describe('about', () => {
  it('shows the release name as the version line', async () => {
    const server = useDemoServer();
    signInAs(server);
    const c = createAboutScreen();
    c.onLoad();
    await flush(200);
    expect(c.state.version).toBe('2.2.8');
  });
});
