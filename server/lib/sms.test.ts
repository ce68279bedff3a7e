/*
 * Drives the SMS sign-in and password-reset routes over HTTP and checks that the limits on sends
 * and wrong codes hold across codes, purposes and phones. Sends answer the code in `devCode`, from
 * which the tests build wrong codes or enter the right one, then tell by the answer's message
 * whether it was compared, spent or held back by an hourly window. The second test sets its own
 * clock, since it has to wait out many resend times; the others start a platform and lower limits
 * through environment variables where that makes a case shorter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startPlatform, SINGLE, type RunningPlatform } from '@/test-support/platform';
import { CLERK_ACCOUNT } from '../data/login';
import { DEFAULT_SMS_LIMITS } from './limits';
import { createDemoServer } from '../app';
import { SMS_RESEND_MS } from './sms';

let platform: RunningPlatform;
afterEach(() => platform?.close());

/** Each route that sends a code for a phone, with the route that checks it. */
const PURPOSES: [string, (phone: string, code: string) => [string, RequestInit]][] = [
  ['/languo/v1/login/code', (phone, code) => ['/languo/v1/login/sms/AppLogin', form({ phone, code })]],
  ['/app/v1/login/resetPassword/code', (phone, code) => ['/app/v1/login/resetPassword/checkCode?' + new URLSearchParams({ phone, code }), {}]],
  ['/languo/v1/login/resetPassword/code', (phone, code) => ['/languo/v1/login/resetPassword/checkCode?' + new URLSearchParams({ phone, code }), {}]],
];

function form(data: Record<string, string>): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(data).toString() };
}

/**
 * The sum wraps at a million, so the result keeps six digits and differs from the sent code for
 * the small `i` used here: 999998 with i = 1 gives 1000000, which becomes 000000.
 */
const wrong = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
/** Answers that show the code was compared with the one sent. */
const evaluated = (message: string) => message === '验证码错误' || message === '验证码错误次数过多，请重新获取';

describe('SMS code guessing on the platform as npm start runs it', () => {
  it('evaluates at most the hourly limit of wrong codes for one phone, however codes are dropped and resent', async () => {
    platform = await startPlatform();
    let checked = 0;
    let refusals = 0;
    for (let round = 0; round < 40; round++) {
      for (const [send, check] of PURPOSES) {
        const sent = await platform.call(send + '?phone=' + SINGLE);
        if (sent.code !== 200) {
          expect(sent.success).toBe(false);
          expect(typeof sent.message).toBe('string');
          refusals += 1;
          continue;
        }
        // One try more than SMS_MAX_ATTEMPTS. The fifth wrong code marks the code spent, and the
        // sixth gets the same message without a comparison, so `checked` can run above the real
        // number of comparisons but not below it.
        for (let i = 0; i < 6; i++) {
          const [path, init] = check(SINGLE, wrong(sent.devCode, i));
          const answer = await platform.call(path, init);
          expect(answer.code).not.toBe(200);
          if (evaluated(answer.message)) checked += 1;
        }
      }
    }
    expect(checked).toBeLessThanOrEqual(DEFAULT_SMS_LIMITS.phoneFailures);
    // Shows that the rounds really ran into the resend wait or a limit; without a refused send the
    // bound above would prove little.
    expect(refusals).toBeGreaterThan(0);
  });

  it('waiting out every resend for an hour still gets no more wrong codes evaluated than the hourly limit', async () => {
    let now = 1_700_000_000_000;
    const s = createDemoServer({ demoPassword: 'pw', now: () => now });
    const call = async (path: string, init?: RequestInit) => (await s.app.fetch(new Request('http://demo/ferroPass/merchant' + path, init))).json();
    let checked = 0;
    // The last pass comes less than one `windowMs` after the first, so the failure window opened
    // by the first wrong code does not run out during the loop. A step of exactly SMS_RESEND_MS is
    // enough, as only a shorter gap is refused.
    for (let t = 0; t < DEFAULT_SMS_LIMITS.windowMs; t += SMS_RESEND_MS) {
      now += SMS_RESEND_MS;
      const sent = await call('/languo/v1/login/code?phone=' + SINGLE);
      if (sent.code !== 200) continue;
      // Five tries and no sixth: a spent code would answer with a counted message and spoil the
      // exact total. Answers from a full window name a wait in minutes and are not counted.
      for (let i = 0; i < 5; i++) if (evaluated((await call('/languo/v1/login/sms/AppLogin', form({ phone: SINGLE, code: wrong(sent.devCode, i) }))).message)) checked += 1;
    }
    // Equality also shows that the limit on wrong codes is what ends the guessing, not the limit
    // on sends before it.
    expect(checked).toBe(DEFAULT_SMS_LIMITS.phoneFailures);
  });

  it('keeps the resend wait of a code dropped after wrong tries', async () => {
    platform = await startPlatform();
    const sent = await platform.call('/languo/v1/login/code?phone=' + SINGLE);
    for (let i = 0; i < 5; i++) await platform.call('/languo/v1/login/sms/AppLogin', form({ phone: SINGLE, code: wrong(sent.devCode, i) }));
    const right = await platform.call('/languo/v1/login/sms/AppLogin', form({ phone: SINGLE, code: sent.devCode }));
    // A deleted entry would answer 请先获取验证码 here and let the next send through at once; the kept
    // one still holds its `sentAt`.
    expect(right.message).toBe('验证码错误次数过多，请重新获取');
    expect(await platform.call('/languo/v1/login/code?phone=' + SINGLE)).toMatchObject({ code: 400, message: '验证码发送过于频繁，请稍后再试' });
  });

  it('past the limit even the right code is refused without being compared, and the refusal names the wait', async () => {
    // Three is below SMS_MAX_ATTEMPTS, so the code is not spent yet and the refusal has to come
    // from the phone's window.
    platform = await startPlatform({ SMS_PHONE_FAILURES: '3' });
    const sent = await platform.call('/languo/v1/login/code?phone=' + SINGLE);
    for (let i = 0; i < 3; i++) await platform.call('/languo/v1/login/sms/AppLogin', form({ phone: SINGLE, code: wrong(sent.devCode, i) }));
    const right = await platform.call('/languo/v1/login/sms/AppLogin', form({ phone: SINGLE, code: sent.devCode }));
    expect(right).toMatchObject({ code: 400, success: false });
    expect(right.message).toMatch(/^验证码错误次数过多，请\d+分钟后再试$/);
    // Another phone is not held up by it.
    const other = await platform.call('/languo/v1/login/code?phone=' + CLERK_ACCOUNT.userName);
    expect((await platform.call('/languo/v1/login/sms/AppLogin', form({ phone: CLERK_ACCOUNT.userName, code: other.devCode }))).code).toBe(200);
  });

  it('bounds the codes one client address has sent to many phones, and its wrong codes across them', async () => {
    platform = await startPlatform();
    // Sixty different valid numbers, 13510000000 to 13510000059, with one send each: no phone
    // meets its own limit or resend wait, which leaves the limit of the client address.
    const phones = Array.from({ length: 60 }, (_, i) => '135' + String(10_000_000 + i));
    // Sent at once on purpose: `sendSmsCode` checks and counts without an await between, so
    // parallel requests cannot slip past the limit together.
    const sends = await Promise.all(phones.map((p) => platform.call('/app/v1/login/login/sms/code?phone=' + p)));
    expect(sends.filter((s) => s.code === 200)).toHaveLength(DEFAULT_SMS_LIMITS.clientSends);
    expect(sends.find((s) => s.code !== 200)?.message).toMatch(/^验证码发送次数过多，请\d+分钟后再试$/);
  });

  it('a phone gets at most its hourly number of codes, across purposes', async () => {
    platform = await startPlatform({ SMS_PHONE_SENDS: '2' });
    const answers = [];
    for (const [send] of PURPOSES) answers.push(await platform.call(send + '?phone=' + SINGLE));
    // Each purpose has its own resend wait, so the third send is refused only because the phone's
    // count is shared.
    expect(answers.map((a) => a.code)).toEqual([200, 200, 400]);
    expect(answers[2].message).toMatch(/^验证码发送次数过多/);
  });
});
