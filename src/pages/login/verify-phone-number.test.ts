/*
 * Runs the phone verification screen against the demo server, from the hand-over it receives to
 * the page it leads to. `opened` builds the page stack and loads the screen with an encoded
 * identity; `verified` continues through code request, input and confirmation. The first group
 * checks where each registration state leads, the second how typed input and damaged hand-overs
 * are treated. Server, recorder and fake clock are renewed before each test, and both helpers rely
 * on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { fake, stackPaths, useDemoServer } from '@/test-support/demo';
import { SessionStore } from '@/utils/session';
import type { DemoServer } from '../../../server/app';
import { newWechatIdentity, REGISTRATION_PHONES } from '../../../server/data/login';
import { Paths } from '@/config/paths';
import { flush, recordAnswers } from '@/test-support/answers';
import { createVerifyPhoneScreen, parseHandOver } from './verify-phone-number';

let server: DemoServer;
let sms: ReturnType<typeof recordAnswers>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  server = useDemoServer();
  sms = recordAnswers();
});
// Gives the real clock back, so that faked timers do not reach past the test.
afterEach(() => vi.useRealTimers());

/** The screen as the login screen opens it after -7013, for a fresh WeChat account. */
async function opened(type: 1 | 2) {
  // Each call makes a new identity, so two screens opened in one test act for two different WeChat
  // accounts.
  const identity = newWechatIdentity(server.store);
  // Encoded as the login screen does it, JSON first and then the URI component, so that quotes and
  // separators survive in the query.
  const params = encodeURIComponent(JSON.stringify({ type, unionId: identity.unionId, openId: identity.openId }));
  // Puts the login page at the bottom of the stack, which lets the tests tell a replaced screen
  // from one stacked on top.
  navigator.start('/pages/login/login');
  await navigator.navigateTo(`${Paths.verifyPhoneNumber}?params=${params}`);
  const c = createVerifyPhoneScreen();
  // Passes a copy, so the screen cannot change the navigator's own query record.
  c.onLoad({ ...navigator.top!.query });
  return c;
}

async function verified(type: 1 | 2, phone: string) {
  const c = await opened(type);
  c.state.phone = phone;
  // Awaited because the recorder has no code to read until the send has been answered.
  await c.onCodeStart();
  c.state.code = sms.devCode('/app/v1/login/login/sms/code');
  c.confirm();
  await flush();
  return c;
}

const sentTo = (path: string) => fake().requests.filter((r) => new URL(r.url).pathname.endsWith(path));

describe('phone verification routing', () => {
  // Pending leads to `audit=2`, both kinds of rejection to `audit=3`, and an unknown phone to the
  // registration form. An empty remark is still compared, while undefined skips that check.
  it.each([
    { state: 'pending', type: 2, phone: REGISTRATION_PHONES.pending, top: `/pages/register/submit-review?audit=2&phone=${REGISTRATION_PHONES.pending}`, remark: '' },
    { state: 'rejected', type: 1, phone: REGISTRATION_PHONES.rejected, top: `/pages/register/submit-review?audit=3&phone=${REGISTRATION_PHONES.rejected}`, remark: '营业执照照片不清晰，请重新上传' },
    { state: 'rejected before registering', type: 2, phone: REGISTRATION_PHONES.rejectedBeforeRegister, top: `/pages/register/submit-review?audit=3&phone=${REGISTRATION_PHONES.rejectedBeforeRegister}`, remark: '法人身份证信息与营业执照不一致' },
    { state: 'not registered', type: 1, phone: REGISTRATION_PHONES.notRegistered, top: `/pages/register/register?phone=${REGISTRATION_PHONES.notRegistered}&resubmit=2`, remark: undefined },
  ] as const)('$state (type $type) replaces the screen with $top', async ({ type, phone, top, remark }) => {
    await verified(type, phone);
    // Exactly two entries prove the replacement: a pushed page would leave the verification screen
    // between them as a third.
    expect(await stackPaths()).toEqual(['/pages/login/login', top]);
    if (remark !== undefined) expect(SessionStore.get('lgRemark')).toBe(remark);
    expect(SessionStore.get('token')).toBe('');
    // The demo code's notice goes with the used code instead of covering the next screen's title bar.
    expect(fake().demoNotices).toHaveLength(1);
    expect(fake().callsOf('ui', 'hideDemoNotice')).toHaveLength(1);
  });

  // The type from the hand-over selects the endpoint: 1 registers by phone, 2 logs in by phone.
  it.each([
    [1, '/app/v1/login/languoMerchantAppRegisterByPhone'],
    [2, '/app/v1/login/languoMerchantAppLoginByPhone'],
  ] as const)('an approved merchant phone (type %i, %s) signs in: "认证成功！", home tab 1000 ms later', async (type, path) => {
    SessionStore.set('appStatus', true);
    await verified(type, '13900000001');
    expect(sentTo(path)).toHaveLength(1);
    expect(server.store.session(SessionStore.get('token'))).toBeTruthy();
    // Stays true here, whereas the sign-ins on the login screen reset it to false.
    expect(SessionStore.get('appStatus')).toBe(true);
    expect(fake().lastToast).toBe('认证成功！');
    vi.advanceTimersByTime(999);
    expect(navigator.top!.path).toBe(Paths.verifyPhoneNumber);
    vi.advanceTimersByTime(1);
    expect(await stackPaths()).toEqual(['/pages/index/index']);
  });

  it('an approved registration answered without a token switches to the home tab', async () => {
    const c = await opened(2);
    // Set after `opened` and answering whatever is requested, so the code typed below needs no
    // earlier send. The result has an approved registration but no token.
    fake().httpHandler = () => ({ status: 200, body: JSON.stringify({ code: 200, success: true, message: '', result: { merchantRegisterInfo: { isRegister: true, audit: '1', remark: '' } } }) });
    Object.assign(c.state, { phone: '13500000009', code: '123456' });
    c.confirm();
    await flush();
    // No time is advanced, so this switch does not wait for the 1000 ms of the signed-in case.
    expect(await stackPaths()).toEqual(['/pages/index/index']);
  });

  it('a wrong code shows the message and keeps the input; a phone bound to another WeChat is refused', async () => {
    const c = await opened(2);
    c.state.phone = REGISTRATION_PHONES.pending;
    await c.onCodeStart();
    expect(fake().lastToast).toBe('发送成功,请注意查看短信');
    // Picks a code sure to differ from the one sent: normally 000000, or 111111 should the server
    // have drawn 000000.
    c.state.code = sms.devCode('/sms/code') === '000000' ? '111111' : '000000';
    c.confirm();
    await flush();
    expect(fake().lastToast).toBe('验证码错误');
    expect([c.state.phone, c.state.code.length, navigator.top!.path]).toEqual([REGISTRATION_PHONES.pending, 6, Paths.verifyPhoneNumber]);

    const other = await opened(2);
    other.state.phone = REGISTRATION_PHONES.approved; // bound to the seeded WeChat account
    // No code was requested on this screen, yet the binding message is expected, so that refusal
    // must not depend on a correct code.
    other.state.code = '123456';
    other.confirm();
    await flush();
    expect(fake().lastToast).toBe('该手机号已绑定其他微信');
  });
});

describe('phone verification input', () => {
  // The code is filled first and the phone last, then the code is shortened, so the button has to
  // be recalculated on a change to either field.
  it('"确认登录" is active exactly at 11 phone and 6 code digits, whatever is typed last', async () => {
    const c = await opened(2);
    c.state.code = '123456';
    expect(c.state.isEnableBtn).toBe(false);
    // Twelve characters with one letter: dropping the "a" leaves the 11 digits 13500000002, so
    // cleaning has to come before the length check.
    c.state.phone = '1350000000a2';
    expect([c.state.phone, c.state.isEnableBtn, c.state.isClear]).toEqual(['13500000002', true, true]);
    c.state.code = '12345';
    expect(c.state.isEnableBtn).toBe(false);
    // Called directly, past the inactive button, to show that the method itself refuses five
    // digits.
    c.confirm();
    await flush();
    expect(fake().requests).toHaveLength(0);
    c.state.code = '123456';
    // The code is complete again, so clearing the phone is what turns the button off.
    c.clearPhone();
    expect([c.state.phone, c.state.isClear, c.state.isEnableBtn]).toEqual(['', false, false]);
  });

  // Covers nothing at all, text that is not JSON, and valid JSON of the wrong shape, since an
  // array parses without an error.
  it.each(['', 'not-json', encodeURIComponent('[1,2]')])('a damaged hand-over "%s" reads as an empty record', (raw) => {
    expect(parseHandOver(raw)).toEqual({});
  });
});
