/*
 * Walks through password recovery, from entering the phone to checking the texted code, against
 * the demo server with a controlled clock. Codes are picked out of the recorded answers, so a test
 * can enter the right one or a wrong one on purpose. The second group reaches its screen through
 * the first, because the code check needs both a sent code and the query of the opened page.
 * Requests, toasts and the page stack are the evidence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { fake, stackPaths, useDemoServer } from '@/test-support/demo';
import { flush, recordAnswers } from '@/test-support/answers';
import { credentialHandOver } from '@/utils/credential-handover';
import { createForgotPasswordScreen } from './forgot-password';
import { createCodeCheckScreen } from './verification-code';

const PHONE = '13800000001';
let sms: ReturnType<typeof recordAnswers>;

beforeEach(() => {
  // Date is faked together with the timers, so the clock read by code and the scheduled callbacks
  // move in step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  useDemoServer();
  sms = recordAnswers();
});
afterEach(() => vi.useRealTimers());

/**
 * Cuts the common prefix so that expectations name just the endpoint.
 */
const paths = () => fake().requests.map((r) => new URL(r.url).pathname.replace('/ferroPass/merchant', ''));

describe('phone entry', () => {
  it('is active exactly at 11 digits; the clear icon deactivates it and hides itself', async () => {
    const c = createForgotPasswordScreen();
    c.onLoad({ type: '2' });
    // The dashes are stripped, leaving 10 digits: enough to show the clear icon, one too few to
    // enable the button.
    c.state.inputValue = '138-0000-000';
    expect([c.state.inputValue, c.state.isClear, c.state.isEnableBtn]).toEqual(['1380000000', true, false]);
    c.getCode();
    await flush();
    expect(fake().requests).toHaveLength(0);
    // Makes 12 digits, which are cut to the first 11.
    c.state.inputValue += '12';
    expect([c.state.inputValue, c.state.isEnableBtn]).toEqual(['13800000001', true]);
    c.clear();
    expect([c.state.inputValue, c.state.isClear, c.state.isEnableBtn]).toEqual(['', false, false]);
  });

  it.each([
    ['1', '/app/v1/login/resetPassword/code'],
    ['2', '/languo/v1/login/resetPassword/code'],
  ])('type %s sends %s, shows "发送成功" and opens the code check 800 ms later', async (type, path) => {
    navigator.start('/pages/login/login');
    const c = createForgotPasswordScreen();
    c.onLoad({ type });
    c.state.inputValue = PHONE;
    c.getCode();
    // A second tap while the first request is pending; the single path expected below shows that
    // it is ignored.
    c.getCode();
    await flush();
    expect(paths()).toEqual([path]);
    expect(fake().toasts).toEqual([{ text: '发送成功', icon: 'success', duration: undefined }]);
    vi.advanceTimersByTime(799);
    expect(navigator.depth).toBe(1);
    vi.advanceTimersByTime(1);
    expect((await stackPaths()).pop()).toBe(`/pages/subPackages/pagesB/forgot-password/verification-code?phone=${PHONE}&type=${type}`);
  });

  it('the tap is held until the code check is open: a tap during the 800 ms sends no second code', async () => {
    navigator.start('/pages/login/login');
    const c = createForgotPasswordScreen();
    c.onLoad({ type: '2' });
    c.state.inputValue = PHONE;
    c.getCode();
    await flush();
    // Stops inside the 800 ms wait, when the code has been sent but the next page is not yet open;
    // 500 + 300 then completes it.
    await vi.advanceTimersByTimeAsync(500);
    c.getCode();
    await flush();
    await vi.advanceTimersByTimeAsync(300);
    expect(paths()).toEqual(['/languo/v1/login/resetPassword/code']);
    expect(navigator.depth).toBe(2);
  });

  it('a code send that carries the demo field shows it in the "演示环境" notice', async () => {
    navigator.start('/pages/login/login');
    const c = createForgotPasswordScreen();
    c.onLoad({ type: '2' });
    c.state.inputValue = PHONE;
    c.getCode();
    await flush();
    const code = sms.devCode('/resetPassword/code');
    expect(code).toMatch(/^\d{6}$/);
    expect(fake().demoNotices).toEqual(['短信验证码：' + code]);
  });

  it('an unknown phone shows the server message and stays', async () => {
    navigator.start('/pages/login/login');
    const c = createForgotPasswordScreen();
    c.onLoad({ type: '2' });
    // A full 11 digits, so the button is active and the refusal comes from the server, not from
    // the length check.
    c.state.inputValue = '13512349876';
    c.getCode();
    await flush();
    vi.advanceTimersByTime(1000);
    expect(fake().lastToast).toBe('该手机号未注册商户账号');
    expect(navigator.depth).toBe(1);
  });
});

describe('code check', () => {
  // Sends a code from the phone screen, waits out the 800 ms and builds the code check from the
  // query of the page now on top.
  async function checking(type: '1' | '2' = '2') {
    const entry = createForgotPasswordScreen();
    entry.onLoad({ type });
    entry.state.inputValue = PHONE;
    entry.getCode();
    await flush();
    await vi.advanceTimersByTimeAsync(800);
    // Drops the toast of the first send, so later checks see only those of the code check.
    fake().toasts.length = 0;
    const c = createCodeCheckScreen();
    const input = { setZero: vi.fn() };
    c.attachInput(input);
    c.onLoad({ ...navigator.top!.query });
    return { c, input };
  }

  it('counts down from 60 and then offers "重新获取验证码", which sends a new code and counts again', async () => {
    navigator.start('/pages/login/login');
    const { c } = await checking();
    expect([c.state.codeBtn.isCode, c.countdownText()]).toEqual([false, '60s 后重新获取验证码']);
    vi.advanceTimersByTime(59_000);
    expect(c.countdownText()).toBe('1s 后重新获取验证码');
    // One second is left, so this resend must be ignored: the request count stays at 1.
    c.resend();
    await flush();
    expect(paths()).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect([c.state.codeBtn.isCode, c.state.codeBtn.codeName]).toEqual([true, '重新获取验证码']);
    c.resend();
    await flush();
    expect(fake().toasts).toEqual([{ text: '发送成功', icon: 'success', duration: undefined }]);
    expect([c.state.codeBtn.isCode, c.countdownText()]).toEqual([false, '60s 后重新获取验证码']);
  });

  it('a wrong code: message, empty boxes, the input wait ended; the right code opens the password screen with the ticket in memory', async () => {
    navigator.start('/pages/login/login');
    const { c, input } = await checking('2');
    const right = sms.devCode('/resetPassword/code');
    // Picks a code sure to be wrong: 000000, or 111111 in the case where 000000 is the right one.
    c.state.verifyCode = '000000' === right ? '111111' : '000000';
    await c.onConfirm(c.state.verifyCode);
    expect(fake().lastToast).toBe('验证码错误');
    expect(c.state.verifyCode).toBe('');
    // The input component has to be reset too, in addition to emptying verifyCode.
    expect(input.setZero).toHaveBeenCalledTimes(1);

    c.state.verifyCode = right;
    await c.onConfirm(right);
    expect(c.state.verifyCode).toBe('');
    const top = (await stackPaths()).pop()!;
    // The address carries just phone and type; the ticket is not part of it.
    expect(top).toBe(`/pages/subPackages/pagesB/account-manager/setting-pass?phone=${PHONE}&type=2`);
    const ticket = credentialHandOver.takeTicket();
    expect(ticket).toMatch(/^[0-9a-f]{48}$/);
    // Taking the ticket also removes it, so a second take finds an empty string.
    expect(credentialHandOver.takeTicket()).toBe('');
  });
});
