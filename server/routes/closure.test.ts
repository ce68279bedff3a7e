/*
 * Drives the closure routes through the whole demo server with in-memory requests, without opening
 * a port. Each test builds its own server with a clock it moves by hand, so expiry is tested
 * without waiting. The usual path is to get a code, verify it, apply and perhaps withdraw, and the
 * outcome is read back through routes of other areas that show the same status.
 */
import { describe, expect, it } from 'vitest';
import { createDemoServer } from '../app';
import { DEMO_ACCOUNTS } from '../store';
import { VERIFIED_TTL_MS } from './closure';

const BASE = 'http://demo/ferroPass/merchant';

function server(who: keyof typeof DEMO_ACCOUNTS = 'single') {
  // Time stands still unless a test calls `advance`; the store reads this variable through the
  // closure on each call.
  let now = 1_000_000;
  const s = createDemoServer({ demoPassword: 'pw-test', now: () => now });
  // The token is issued straight from the store, so no sign-in and no password check takes part in
  // these tests.
  const token = s.store.issueToken(s.store.findAccount(DEMO_ACCOUNTS[who].userName)!);
  const headers = { 'X-Access-Token': token, 'Content-Type': 'application/json' };
  const get = async (path: string) => (await s.app.fetch(new Request(BASE + path, { headers }))).json();
  const post = async (path: string, body: unknown) =>
    (await s.app.fetch(new Request(BASE + path, { method: 'POST', headers, body: JSON.stringify(body) }))).json();
  const merchantId = DEMO_ACCOUNTS[who].merchantId;
  return {
    get,
    post,
    advance: (ms: number) => (now += ms),
    merchantId,
    /** Sends a code and verifies it, as the code screen does. */
    async verify() {
      // The code can be read from the answer only while `smsCodesInAnswer` is on, which is what an
      // unset option means.
      const { devCode } = await get('/logout/v1/logout/sms/code');
      return { devCode, answer: await post('/logout/v1/logout/sms/verification', { merchantId, code: devCode }) };
    },
    logoutStatus: async () => (await get('/languo/merchant/bill/v1/revenueReportDay?merchantId=')).result.logoutStatus,
  };
}

describe('closure application', () => {
  it('is refused without a verified code, and a verified code files it once', async () => {
    const s = server();
    // An empty `merchantId` skips the scope check, and the routes then act on the signed-in
    // merchant.
    expect(await s.post('/logout/v1/logOffApply', { merchantId: '' })).toMatchObject({ code: 400, message: '请先完成短信验证' });
    expect(await s.logoutStatus()).toBe(0);

    expect((await s.verify()).answer.code).toBe(200);
    expect((await s.post('/logout/v1/logOffApply', { merchantId: '' })).code).toBe(200);
    // The home report and the account details must both show the status the application has set.
    expect(await s.logoutStatus()).toBe(1);
    expect((await s.get('/app/v1/merchant/account/details?merchantId=')).result.logoutStatus).toBe(1);
    // Under review: no second check or application.
    expect((await s.get('/logout/v1/getMerchantLogoutCheck?merchantId=')).code).toBe(400);
  });

  it('does not take a wrong code, nor a verification that has run out', async () => {
    const s = server();
    const { devCode } = await s.get('/logout/v1/logout/sms/code');
    // Codes are random, so the wrong one is chosen to differ: if '000000' was sent, '111111' is
    // tried.
    const wrong = devCode === '000000' ? '111111' : '000000';
    expect((await s.post('/logout/v1/logout/sms/verification', { merchantId: '', code: wrong })).code).toBe(400);
    // One wrong try leaves the pending code valid, since it dies only at the fifth.
    expect((await s.post('/logout/v1/logout/sms/verification', { merchantId: '', code: devCode })).code).toBe(200);
    // Moves exactly to the limit: a verification counts only while its end lies after the present
    // time, so at 15 minutes it is already over.
    s.advance(VERIFIED_TTL_MS);
    expect((await s.post('/logout/v1/logOffApply', { merchantId: '' })).code).toBe(400);
  });

  it('is refused while the assets are not settled (the chain)', async () => {
    const s = server('chain');
    expect((await s.get('/logout/v1/getCustomerAssetStatus')).result).toEqual({ status: 2 });
    await s.verify();
    // The code is verified here, so the refusal can come only from the assets, which are looked at
    // before the verification is used up.
    expect(await s.post('/logout/v1/logOffApply', { merchantId: '20001' })).toMatchObject({ code: 400, message: '账号财产未结清，暂不能注销' });
  });

  it('is withdrawn only with the code that was verified', async () => {
    const s = server();
    await s.verify();
    await s.post('/logout/v1/logOffApply', { merchantId: '' });
    s.advance(60_000);
    // The application consumed the first verification, so withdrawing needs a new one.
    const { devCode } = await s.verify();
    const other = devCode === '123456' ? '654321' : '123456';
    // A code that does not match is refused before the verification is removed, which is why the
    // right code still works on the next line.
    expect((await s.post('/logout/v1/logOffCancel', { merchantId: '', code: other })).code).toBe(400);
    expect((await s.post('/logout/v1/logOffCancel', { merchantId: '', code: devCode })).code).toBe(200);
    expect(await s.logoutStatus()).toBe(0);
    // The status is back at 0, so there is no application left to withdraw.
    expect((await s.post('/logout/v1/logOffCancel', { merchantId: '', code: devCode })).code).toBe(400);
  });

  it('acts only for the merchant\'s own stores', async () => {
    const s = server();
    expect((await s.get('/logout/v1/getMerchantLogoutCheck?merchantId=20001')).code).toBe(403);
    // The answer is 403 and not the 400 for a missing verification, because the scope check runs
    // before everything specific to the application.
    expect((await s.post('/logout/v1/logOffApply', { merchantId: '20001' })).code).toBe(403);
  });
});
