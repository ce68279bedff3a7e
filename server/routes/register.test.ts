/*
 * Drives the demo server in-process: Request objects go straight to app.fetch, so routing,
 * parameter reading and answers are exercised without a network port. Each test builds a server of
 * its own and then usually proves a phone by SMS or signs in with a demo account before calling
 * the routes. Checks mostly compare the code and message inside the JSON body; a few look into the
 * store to confirm what a request left behind.
 */
import { describe, expect, it } from 'vitest';
import { createDemoServer } from '../app';
import { DEMO_ACCOUNTS } from '../store';
import { registrationOf } from '../data/login';
import { TINY_PNG } from '../../src/test-support/uploads';
import { NEW_PHONE, completeFund, completeRegistration, verifiedPhone } from '../../src/test-support/onboarding';

/**
 * The host is never contacted. The path is a prefix that the route modules leave out of their own
 * paths.
 */
const BASE = 'http://demo/ferroPass/merchant';

function server() {
  const s = createDemoServer({ demoPassword: 'pw-test' });
  // Returns the parsed body, so the codes tested are those of the JSON envelope. A string body is
  // sent as it is and other values are stringified; undefined sends none, which GET requires. The
  // default empty token counts as no token in checkRegistrant.
  const call = async (method: string, path: string, body?: unknown, token = '') =>
    (
      await s.app.fetch(
        new Request(BASE + path, {
          method,
          headers: { 'Content-Type': 'application/json', 'X-Access-Token': token },
          body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
        }),
      )
    ).json();
  // Login is sent form-encoded, which call() cannot do because it labels its bodies as JSON. The
  // password must match the demoPassword given to createDemoServer above.
  const signIn = async (who: keyof typeof DEMO_ACCOUNTS) => {
    const res = await s.app.fetch(
      new Request(BASE + '/languo/v1/login/AppLogin', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ userName: DEMO_ACCOUNTS[who].userName, password: 'pw-test' }).toString(),
      }),
    );
    return (await res.json()).result.token as string;
  };
  return { ...s, call, signIn };
}

/**
 * isSkip 2 makes the server demand the settlement fields, so completeFund has to be merged in for
 * this record to be accepted.
 */
const registration = { ...completeRegistration(), ...completeFund(2), isSkip: 2, source: 2 };

describe('who may read a registration draft', () => {
  it.each([
    { who: 'anyone who knows the phone', verifiedAgoMs: undefined, code: 400 },
    { who: 'the phone verified by SMS a moment ago', verifiedAgoMs: 0, code: 200 },
    { who: 'the phone verified by SMS three hours ago', verifiedAgoMs: 3 * 60 * 60 * 1000, code: 400 },
  ])('$who: $code', async ({ verifiedAgoMs, code }) => {
    // The server reads this variable through its clock function, so the test moves time without
    // waiting. With verification at t and three hours added, the two-hour window starts at t + 1 h
    // and the proof is too old.
    let now = Date.now();
    const s = createDemoServer({ demoPassword: 'pw-test', now: () => now });
    // Compared with undefined because 0 is a real case: verified, with no time passed.
    if (verifiedAgoMs !== undefined) {
      verifiedPhone(s, '13500000003');
      now += verifiedAgoMs;
    }
    const res = await s.app.fetch(new Request(BASE + '/app/v1/merchant/cacheMerchantRegistered?phone=13500000003'));
    const body = await res.json();
    expect(body.code).toBe(code);
    // A refusal must not leak the draft either, so the seeded shop name may appear nowhere in the
    // body.
    if (code !== 200) expect(JSON.stringify(body)).not.toContain('岚溪面馆');
  });
});

describe('registration drafts and submissions', () => {
  it('the seeded rejected registration keeps its draft, so a re-submission opens it filled', async () => {
    const s = server();
    verifiedPhone(s, '13500000003');
    // The draft travels as JSON text inside the JSON answer, hence the second parse.
    const draft = JSON.parse((await s.call('GET', '/app/v1/merchant/cacheMerchantRegistered?phone=13500000003')).result.data);
    expect(draft).toMatchObject({ phone: '13500000003', shopName: '岚溪面馆（宽巷子店）', merchantType: 2, merchantAreaName: '青羊区' });
    // The picture reference in the draft must still lead to a stored file, or the reopened form
    // would show a broken licence.
    const licence = await s.app.fetch(new Request(BASE + '/files/' + draft.businessLicenseImg));
    expect(licence.status).toBe(200);
  });

  it('a phone that never passed the SMS binding can keep no draft and submit nothing', async () => {
    const s = server();
    // verifiedPhone is not called here, so checkRegistrant refuses both the read and the
    // submission, although the registration itself is complete.
    expect(await s.call('GET', '/app/v1/merchant/cacheMerchantRegistered?phone=' + NEW_PHONE)).toMatchObject({ code: 400, message: '请先验证手机号' });
    expect(await s.call('POST', '/app/v1/merchant/languo/merchantRegistered', registration)).toMatchObject({ code: 400 });
  });

  it.each([
    ['data that is not JSON', { phone: NEW_PHONE, data: '{oops' }],
    ['data that is a list', { phone: NEW_PHONE, data: '[1,2]' }],
    ['no data', { phone: NEW_PHONE }],
    ['a bad phone', { phone: '123', data: '{}' }],
  ])('refuses a draft with %s', async (_, body) => {
    const s = server();
    // With the phone proven, a 400 must come from the draft or the phone field. The list parses as
    // JSON and is refused only because it is not a record.
    verifiedPhone(s);
    expect((await s.call('POST', '/app/v1/merchant/languo/cacheMerchantRegistered', body)).code).toBe(400);
  });

  it('keeps the draft by phone without prototype keys and answers empty text when there is none', async () => {
    const s = server();
    verifiedPhone(s);
    expect((await s.call('GET', '/app/v1/merchant/cacheMerchantRegistered?phone=' + NEW_PHONE)).result).toBe('');
    // The draft is written as text on purpose: in an object literal __proto__ would set the
    // prototype and vanish on stringify, while JSON.parse turns it into an own key.
    await s.call('POST', '/app/v1/merchant/languo/cacheMerchantRegistered', { phone: NEW_PHONE, type: 1, data: '{"shopName":"岚里","__proto__":{"admin":true}}' });
    const draft = JSON.parse((await s.call('GET', '/app/v1/merchant/cacheMerchantRegistered?phone=' + NEW_PHONE)).result.data);
    // toEqual shows both that the admin object is gone and that the server added the phone.
    expect(draft).toEqual({ shopName: '岚里', phone: NEW_PHONE });
  });

  it('a registration waits for review; the demo reviewer rejects it, a re-submission waits again, approval signs the phone in', async () => {
    const s = server();
    verifiedPhone(s);
    expect((await s.call('POST', '/app/v1/merchant/languo/merchantRegistered', registration)).code).toBe(200);
    // While audit is 2, neither a second submission nor an edit is taken; an edit becomes possible
    // only after the rejection below sets audit to 3.
    expect((await s.call('POST', '/app/v1/merchant/languo/merchantRegistered', registration)).message).toBe('注册资料已提交，请耐心等待审核');
    expect((await s.call('PUT', '/app/v1/merchant/languo/editMerchantRegistered', registration)).message).toBe('注册资料正在审核中');
    await s.call('PUT', '/demo/v1/register/review', { phone: NEW_PHONE, audit: 3, remark: '门头照片不清晰' });
    expect(registrationOf(s.store, NEW_PHONE)).toEqual({ isRegister: true, audit: 3, remark: '门头照片不清晰' });
    expect((await s.call('PUT', '/app/v1/merchant/languo/editMerchantRegistered', registration)).code).toBe(200);
    expect(registrationOf(s.store, NEW_PHONE).audit).toBe(2);
    await s.call('PUT', '/demo/v1/register/review', { phone: NEW_PHONE, audit: 1 });
    // Approval is what creates the account; until then the phone has only a registration.
    expect(s.store.findAccount(NEW_PHONE)?.role).toBe('owner');
    expect(registrationOf(s.store, NEW_PHONE).audit).toBe(1);
  });

  // Each case spoils one field of a complete record, so the message shows which check refused it.
  // The settlement case works only because isSkip is 2.
  it.each([
    ['without a shop name', { shopName: '' }, '店铺名称不能为空'],
    ['with a region that does not exist', { merchantProvince: '99' }, '店铺所在地区不存在'],
    ['with a fund account but no settlement type', { settleBankType: '' }, '结算方式不能为空'],
    ['with a nested value', { shopName: { $gt: '' } }, 'shopName格式错误'],
  ])('refuses a registration %s', async (_, change, message) => {
    const s = server();
    verifiedPhone(s);
    expect(await s.call('POST', '/app/v1/merchant/languo/merchantRegistered', { ...registration, ...change })).toMatchObject({ code: 400, message });
  });
});

describe('recognition and lists', () => {
  it('reads an uploaded picture and refuses a reference it never stored', async () => {
    const s = server();
    const form = new FormData();
    form.append('file', new Blob([TINY_PNG]), 'l.png');
    // Sent without call() and without a Content-Type, so that Request writes the multipart
    // boundary itself.
    const up = await (await s.app.fetch(new Request(BASE + '/common/v1/upload', { method: 'POST', body: form }))).json();
    const licence = await s.call('GET', '/common/v1/licenseInfo?url=' + encodeURIComponent(up.result.url));
    // 91 or 92, then 510104, then ten digits or capitals: 18 characters in all.
    expect(licence.result).toMatchObject({ businessLicenseNumber: expect.stringMatching(/^9[12]510104[0-9A-Z]{10}$/), merchantType: expect.any(Number) });
    // Reading the same picture twice must give the same result; only the timestamp may differ.
    expect(await s.call('GET', '/common/v1/licenseInfo?url=' + encodeURIComponent(up.result.url))).toEqual({ ...licence, timestamp: expect.any(Number) });
    expect((await s.call('GET', '/common/v1/idCard?url=upload/none.png')).code).toBe(400);
    expect((await s.call('GET', '/common/v1/bank')).code).toBe(400);
  });

  it('gives the settlement dictionary, and branches only for a bank it knows', async () => {
    const s = server();
    expect((await s.call('GET', '/common/v1/appDict?dictType=manage_settle_bank_type')).result[0].dictList.map((d: { id: number }) => d.id)).toEqual([1, 2, 3, 4]);
    // The short bank name has to find branches listed under the full one, while an unknown bank
    // gives an empty list and no error.
    const branches = await s.call('GET', '/common/v1/bankBranch?provinceId=51&cityId=5101&bankName=' + encodeURIComponent('工商银行'));
    expect(branches.result[0]).toEqual({ bankName: '中国工商银行成都营业部', bankCode: '102510100001' });
    expect((await s.call('GET', '/common/v1/bankBranch?provinceId=51&cityId=5101&bankName=' + encodeURIComponent('火星银行'))).result).toEqual([]);
  });
});

describe('chain-store applications and the collection module', () => {
  it('only a chain lists and applies; a correction is taken only for a rejected application', async () => {
    const s = server();
    const single = await s.signIn('single');
    expect((await s.call('GET', '/app/chain/shop/apply/v1/list', undefined, single)).code).toBe(403);
    const chain = await s.signIn('chain');
    const list = await s.call('GET', '/app/chain/shop/apply/v1/list?pageNum=1&pageSize=10', undefined, chain);
    expect(list.result.total).toBe(3);
    // Relies on the newest-first order of the list, in which the seeded pending application comes
    // before the rejected one.
    const [pending, rejected] = list.result.records;
    expect((await s.call('PUT', '/app/chain/shop/apply/v1/', { ...registration, merchantId: pending.merchantId }, chain)).message).toBe('该申请正在审核中');
    const record = (await s.call('GET', '/app/chain/shop/apply/v1/' + rejected.merchantId, undefined, chain)).result;
    // The record read a line earlier is sent back; its merchantId carries the application's id,
    // which tells the server what to correct.
    expect(await s.call('PUT', '/app/chain/shop/apply/v1/', { ...record, isSkip: 2, source: 2, bankMobile: '13900000001' }, chain)).toMatchObject({ code: 200 });
    expect((await s.call('GET', '/app/chain/shop/apply/v1/' + rejected.merchantId, undefined, single)).code).toBe(403);
    expect((await s.call('POST', '/app/chain/shop/apply/v1/', registration, chain)).code).toBe(200);
    // The correction and the new application may fall in the same millisecond. The new one is
    // still first, because nextApplyTime makes each apply time later than those before it.
    expect((await s.call('GET', '/app/chain/shop/apply/v1/list', undefined, chain)).result.records[0]).toMatchObject({ shopName: '岚里咖啡', status: 1, statusDict: '审核中' });
  });

  it('the collection application puts the home tile under review and cannot be sent twice', async () => {
    const s = server();
    const chain = await s.signIn('chain');
    // Moves the flag off 1 and 2, the two values at which the module route refuses an application.
    await s.call('PUT', '/demo/v1/home/flags', { isRevenueReport: 4 }, chain);
    // Nothing was submitted yet, so the form is filled from the merchant and the signed-in
    // account.
    expect((await s.call('GET', '/languo/merchant/v1/open/module/detail', undefined, chain)).result).toMatchObject({ shopName: '山野茶铺', phone: '13900000001' });
    expect((await s.call('POST', '/languo/merchant/v1/open/module', registration, chain)).code).toBe(200);
    expect((await s.call('POST', '/languo/merchant/v1/open/module', registration, chain)).message).toBe('收款资料正在审核中，请耐心等待');
    expect((await s.call('GET', '/languo/merchant/bill/v1/index?merchantId=20000', undefined, chain)).result?.isRevenueReport ?? 1).toBe(1);
  });
});
