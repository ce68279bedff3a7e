/*
 * Runs the demo server in process and checks the SMS code lifecycle, the password reset and the
 * WeChat code prefixes. Each test gets a server of its own and sends Request objects straight to
 * app.fetch, so no port is opened and no bills, codes or sessions carry over. A code request
 * answers with devCode, which the tests feed into the next step, and assertions look at the
 * envelope rather than the HTTP status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type DemoServer } from '../app';
import { DEMO_WECHAT_CODE_PREFIX } from '../../src/platform/web/wechat';
import { SMS_CODE_TTL_MS, SMS_MAX_ATTEMPTS } from '../lib/sms';
import { CLERK_ACCOUNT, WECHAT_CODE_PREFIX } from './login';

const BASE = 'http://demo/ferroPass/merchant';
let server: DemoServer;

async function call(method: string, path: string, body?: Record<string, string>, token = '') {
  const res = await server.app.fetch(
    new Request(BASE + path, {
      method,
      headers: { 'Content-Type': 'application/json', 'X-Access-Token': token },
      body: body ? JSON.stringify(body) : undefined,
    }),
  );
  return res.json();
}

const sendLogin = (phone: string) => call('GET', '/languo/v1/login/code?phone=' + phone);
const smsLogin = (phone: string, code: string) => call('POST', '/languo/v1/login/sms/AppLogin', { phone, code });

beforeEach(() => {
  // Only Date is faked: the clock stands still until a test advances it, while real timers and
  // promises keep working for the awaited requests.
  vi.useFakeTimers({ toFake: ['Date'] });
  server = createDemoServer({ demoPassword: 'demo-pass-1' });
});
afterEach(() => vi.useRealTimers());

describe('SMS codes', () => {
  it('are single use', async () => {
    const { devCode } = await sendLogin('13800000001');
    expect((await smsLogin('13800000001', devCode)).code).toBe(200);
    expect((await smsLogin('13800000001', devCode)).message).toBe('请先获取验证码');
  });

  it('expire', async () => {
    const { devCode } = await sendLogin('13800000001');
    // The clock has not moved since the code was sent, so its age is now exactly the TTL; this
    // pins that limit as already expired.
    vi.advanceTimersByTime(SMS_CODE_TTL_MS);
    expect((await smsLogin('13800000001', devCode)).message).toBe('验证码已过期，请重新获取');
  });

  it('die after too many wrong tries', async () => {
    const { devCode } = await sendLogin('13800000001');
    const wrong = devCode === '000000' ? '111111' : '000000';
    // Makes one try fewer than the limit, so the wrong try after the loop is the one that kills
    // the code; with a limit of 5 the loop would run 4 times.
    for (let i = 1; i < SMS_MAX_ATTEMPTS; i++) expect((await smsLogin('13800000001', wrong)).message).toBe('验证码错误');
    expect((await smsLogin('13800000001', wrong)).message).toBe('验证码错误次数过多，请重新获取');
    // The dead code stays refused (it keeps its resend wait) even when the right one comes next.
    expect((await smsLogin('13800000001', devCode)).message).toBe('验证码错误次数过多，请重新获取');
  });

  it('are logged with the masked phone only', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const flag = process.env.VITEST;
    // Without VITEST the request runs as it would outside the test runner; the finally block
    // restores the variable and the spy even when an assertion fails.
    delete process.env.VITEST;
    try {
      const { devCode } = await sendLogin('13800000001');
      const lines = info.mock.calls.map((c) => c.join(' '));
      expect(lines).toEqual(['[demo] SMS code sent to 138****0001']);
      expect(lines.join('')).not.toContain(devCode);
    } finally {
      process.env.VITEST = flag;
      info.mockRestore();
    }
  });

  it.each([
    ['', '手机号不能为空'],
    ['1380000000x', '手机号格式错误'],
    ['13800000001&phone=1', '手机号格式错误'],
  ])('a bad phone "%s" is an error envelope: %s', async (phone, message) => {
    // Encoding keeps the & of the third case inside the phone value instead of starting a second
    // parameter.
    expect(await sendLogin(encodeURIComponent(phone))).toMatchObject({ success: false, message });
  });
});

describe('password reset on the server', () => {
  it('ends every session of the account and lets the clerk sign in with the new password', async () => {
    const login = async (password: string) => {
      const res = await server.app.fetch(
        new Request(BASE + '/languo/v1/login/AppLogin', {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ userName: CLERK_ACCOUNT.userName, password }).toString(),
        }),
      );
      return res.json();
    };
    const { result } = await login('demo-pass-1');
    const phone = CLERK_ACCOUNT.userName;
    const { devCode } = await call('GET', '/languo/v1/login/resetPassword/code?phone=' + phone);
    const ticket = (await call('GET', `/languo/v1/login/resetPassword/checkCode?phone=${phone}&code=${devCode}`)).result;
    expect((await call('PUT', '/languo/v1/login/resetPassword', { phone, password: '  spaced pw  ', ticket })).code).toBe(200);
    // The token was issued before the reset, so -9998 shows that the old session is gone.
    expect((await call('GET', '/common/v1/chain/merchant/select', undefined, result.token)).code).toBe(-9998);
    // The trimmed password must fail: spaces at either end are part of the password.
    expect((await login('spaced pw')).code).not.toBe(200);
    expect((await login('  spaced pw  ')).code).toBe(200);
  });
});

it('the demo WeChat stand-in and the demo platform agree on the code prefixes', () => {
  expect(DEMO_WECHAT_CODE_PREFIX).toEqual(WECHAT_CODE_PREFIX);
});
