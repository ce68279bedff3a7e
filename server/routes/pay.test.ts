/*
 * Drives the customer pay routes through the whole demo app and checks the effects as a payer, a
 * shop owner or a coupon visitor would see them. Each test builds its own server with demo(),
 * whose helpers wrap the HTTP calls. A customer is identified first, signed in by phone where the
 * case needs it, and the token from that step carries the orders, result queries and claims. API
 * refusals are checked by the envelope's code or message, the coupon site by HTML and HTTP status.
 * The pay state is read directly only for captcha answers, which the API gives out as a picture.
 */
import { describe, expect, it } from 'vitest';
import { createDemoServer } from '../app';
import { jsonCalls } from '../../src/test-support/json-calls';
import { DEMO_ACCOUNTS } from '../store';
import { payState } from '../data/pay';

const ORIGIN = 'http://demo.test';

/**
 * Builds the form grantPhone decodes: Base64 over JSON with a phoneNumber field. Nothing is
 * validated here, so a malformed number such as 12345 reaches the route and is refused there.
 */
const grant = (phone: string) => Buffer.from(JSON.stringify({ phoneNumber: phone })).toString('base64');

/**
 * The merchant token is issued straight from the store, so these tests don't depend on the login
 * routes. Helpers return the bare result where success is expected, and the whole envelope where a
 * test may need the code or message of a refusal.
 */
function demo() {
  const server = createDemoServer({ demoPassword: 'pw-test-1', publicOrigin: ORIGIN });
  const merchantToken = server.store.issueToken(server.store.findAccount(DEMO_ACCOUNTS.single.userName)!);
  const call = jsonCalls(server.app, ORIGIN);
  /** A WeChat user scanning the shop code: the silent identification. */
  const customer = async (user: string) => {
    // The user name is embedded in the code, and signIn uses another suffix for the same user.
    // Both codes must resolve to one WeChat user, or the phone would be attached to a different
    // customer.
    const env = await call('POST', `/languo/merchant/pay/v1/silentAuthorization?code=wx-cust-${user}-n1&appId=wxdemo`);
    expect(env.code).toBe(200);
    return env.result as { token: string; anonymity: number; isRealName: number; phone: string };
  };
  const signIn = async (user: string, phone: string) => {
    // The iv has to be non-empty because the route requires it, although the demo grant is decoded
    // without it.
    const env = await call('POST', '/languo/merchant/pay/v1/getWcPhone', { body: { appid: 'wxdemo', code: `wx-cust-${user}-n2`, encryptedData: grant(phone), iv: 'iv' } });
    expect(env.code).toBe(200);
    return env.result.token as string;
  };
  const activities = async (token: string) => (await call('GET', '/languo/merchant/pay/v1/shop/incentive/activity/list?shopId=S10001', { token })).result as any[];
  const vouchers = async (token: string) => (await call('GET', '/languo/merchant/pay/v1/customer/coupon/list?merchantId=10001', { token })).result as any[];
  // The test's body is spread last, so it can override any default, the merchant included.
  // payClient must stay 1, the one value the route accepts.
  const order = (token: string, body: Record<string, unknown>) =>
    call('POST', '/languo/v1/customer/pay/createConsumeOrder', { token, body: { payClient: 1, merchantId: '10001', customerCouponId: '', payScene: 1, paySource: 2, ...body } });
  // Sent without a token, as the notice comes from the payment side and not from a customer. The
  // package is passed back exactly as the order answer gave it, with its prefix.
  const notify = (pkg: string, outcome = 'paid') => call('POST', '/demo/v1/wechat/payNotify', { body: { package: pkg, outcome } });
  // The two paths share one handler; re only switches it to the re-query, which can find payments
  // the plain query does not.
  const result = (token: string, id: string, re = false) => call('GET', `/languo/v1/customer/pay/${re ? 'repayResult' : 'payResult'}?orderId=${id}`, { token });
  return { server, merchantToken, call, customer, signIn, activities, vouchers, order, notify, result };
}

describe('customers', () => {
  it('a new WeChat user is anonymous; the phone authorisation registers the phone with the welcome vouchers', async () => {
    const d = demo();
    const guest = await d.customer('guest1');
    expect(guest).toMatchObject({ anonymity: 1, isRealName: 0, phone: '' });
    expect(await d.vouchers(guest.token)).toEqual([]);
    const token = await d.signIn('guest1', '13712345678');
    expect((await d.vouchers(token)).map((v) => v.couponName)).toEqual(['新人专享满100减20元代金券', '新人专享全场8.5折券', '满300减50元代金券', '无门槛5元代金券']);
    // Identifying the same WeChat user again shows that the phone was kept with the user and not
    // merely with the session that signIn opened.
    expect(await d.customer('guest1')).toMatchObject({ anonymity: 2, phone: '13712345678' });
  });

  it('a known phone signs the WeChat user in as that customer', async () => {
    const d = demo();
    await d.customer('guest2');
    await d.signIn('guest2', '13900002222');
    // isRealName 1 is the proof that the existing customer was taken over: a customer newly
    // registered by phone would have no real name yet.
    expect(await d.customer('guest2')).toMatchObject({ anonymity: 2, isRealName: 1, phone: '13900002222' });
  });

  // Malformed or unknown values give 400, a missing customer token gives -9998. The last row names
  // an order that does not exist and still gets -9998, which pins that the token is checked before
  // the order is looked up.
  it.each([
    ['POST', '/languo/merchant/pay/v1/silentAuthorization?code=abc&appId=x', undefined, 400],
    ['POST', '/languo/merchant/pay/v1/getWcPhone', { appid: 'x', code: 'wx-cust-a-1', encryptedData: grant('12345'), iv: 'i' }, 400],
    ['GET', '/languo/merchant/pay/v1/confirmInfo?merchantId=99999', undefined, 400],
    ['GET', '/languo/merchant/pay/v1/customer/coupon/list?merchantId=10001', undefined, -9998],
    ['GET', '/languo/merchant/pay/v1/shop/max/incentive/activity?shopId=S10001&orderMoney=abc', undefined, 400],
    ['GET', '/languo/v1/customer/pay/payResult?orderId=PO1', undefined, -9998],
  ] as const)('%s %s is answered with code %s', async (method, path, body, code) => {
    const d = demo();
    expect((await d.call(method, path, { body })).code).toBe(code);
  });

  it('a merchant token is no customer token', async () => {
    const d = demo();
    // The token is live, but only for a merchant session, so the answer is the same -9998 as with
    // no token at all.
    expect((await d.call('GET', '/languo/merchant/pay/v1/customer/coupon/list?merchantId=10001', { token: d.merchantToken })).code).toBe(-9998);
  });
});

describe('orders', () => {
  it('settles on the third result query after the notice and becomes a collection bill of the shop', async () => {
    const d = demo();
    await d.customer('payer');
    const token = await d.signIn('payer', '13712340001');
    // The day's figures are taken before the order so that the later check is relative and bills
    // already present do not matter.
    const before = (await d.call('GET', '/languo/merchant/bill/v1/revenueReportDay?merchantId=', { token: d.merchantToken })).result;
    const discount = (await d.vouchers(token)).find((v) => v.couponType === 2);
    // The client sends the price it worked out itself: 99.99 at 85% is 84.9915, cut to 84.99. The
    // discount checked later is therefore 15.00.
    const created = await d.order(token, { amount: 99.99, payAmount: 84.99, customerCouponId: discount.id });
    expect(created.result).toMatchObject({ orderType: 1, client: 1 });
    const id = created.result.orderId;
    // This query comes before the notice and must not count towards settling. After the notice two
    // more queries stay empty and the third one settles.
    expect((await d.result(token, id)).result.transactionTime).toBe('');
    await d.notify(created.result.package);
    expect((await d.result(token, id)).result.transactionTime).toBe('');
    expect((await d.result(token, id)).result.transactionTime).toBe('');
    const paid = (await d.result(token, id)).result;
    expect(paid).toMatchObject({ payMoney: '84.99', incentiveAmount: '' });
    expect(paid.transactionTime).not.toBe('');

    const after = (await d.call('GET', '/languo/merchant/bill/v1/revenueReportDay?merchantId=', { token: d.merchantToken })).result;
    expect(after.numberOfTransactions).toBe(before.numberOfTransactions + 1);
    const flow = (await d.call('GET', '/languo/merchant/bill/v1/collectionFlow?pageSize=10&pageNum=1&merchantId=&queryDate=&type=1', { token: d.merchantToken })).result;
    // The newest bill is expected first, both among the groups and within its group.
    const bill = flow.records[0].children[0];
    expect(bill).toMatchObject({ phone: '137****0001', billTypeDict: '日常收款' });
    const detail = (await d.call('GET', '/app/v1/merchant/bill/financeBillDetail/' + bill.id, { token: d.merchantToken })).result;
    // The shop's bill starts from the full 99.99, takes off 15.00 for the voucher and arrives at
    // the 84.99 paid. The serial number must equal the payer's thirdPartyNo, which ties both views
    // to one payment.
    expect(detail).toMatchObject({ receivedMoney: '99.99', discount: '15.00', payMoney: '84.99', ticket: '新人专享全场8.5折券', relevancySerialNo: paid.thirdPartyNo });
    // The voucher is used.
    expect((await d.vouchers(token)).some((v) => v.id === discount.id)).toBe(false);
  });

  it('a lost notice is found only by the re-query; a cancelled payment never settles', async () => {
    const d = demo();
    const { token } = await d.customer('late');
    const late = (await d.order(token, { amount: 30, payAmount: '30' })).result;
    await d.notify(late.package, 'late');
    // A paid notice would have settled at the third query, so 21 empty answers show that plain
    // polling never picks up a late one here.
    for (let i = 0; i < 21; i++) expect((await d.result(token, late.orderId)).result.transactionTime).toBe('');
    expect((await d.result(token, late.orderId, true)).result.transactionTime).not.toBe('');
    const cancelled = (await d.order(token, { amount: 30, payAmount: '30' })).result;
    // No notice was sent for this second order, so even the re-query has nothing to find and the
    // order stays unpaid.
    expect((await d.result(token, cancelled.orderId, true)).result.transactionTime).toBe('');
  });

  it('a voucher that covers the amount needs no payment step; one worth more than the amount is refused; nobody else may use it', async () => {
    const d = demo();
    await d.customer('free');
    const token = await d.signIn('free', '13712340002');
    const five = (await d.vouchers(token)).find((v) => v.couponName === '无门槛5元代金券');
    // The sent price agrees with the arithmetic, 3 - 5 = -2, so the refusal comes from the voucher
    // exceeding the amount and not from a price mismatch.
    expect((await d.order(token, { amount: 3, payAmount: -2, customerCouponId: five.id })).message).toBe('优惠金额超过支付金额，请修改支付金额');
    const { token: other } = await d.customer('someone');
    // Amount and price fit the voucher exactly, 5 - 5 = 0, which leaves the wrong owner as the
    // only reason to refuse.
    expect((await d.order(other, { amount: 5, payAmount: 0, customerCouponId: five.id })).message).toBe('优惠券不可用');
    // The owner can still use the voucher here, so the two refused orders before did not consume
    // it.
    const created = (await d.order(token, { amount: 5, payAmount: 0, customerCouponId: five.id })).result;
    // orderType 2 tells the pay screen that the order is already settled. No notice is sent in
    // this test, and the very first query shows the payment time.
    expect(created.orderType).toBe(2);
    expect((await d.result(token, created.orderId)).result).toMatchObject({ payMoney: '0.00' });
    expect((await d.result(token, created.orderId)).result.transactionTime).not.toBe('');
  });

  // Each row breaks one rule: a price that differs from the amount without a voucher, zero, text,
  // a third decimal in 1.005, more than the 50000 limit, an unknown merchant, and an unknown
  // activity.
  it.each([
    [{ amount: 100, payAmount: '99' }, '支付金额有误，请重新下单'],
    [{ amount: 0, payAmount: '0' }, '请输入正确的支付金额'],
    [{ amount: 'abc', payAmount: 'abc' }, '请输入正确的支付金额'],
    [{ amount: 1.005, payAmount: 1.005 }, '请输入正确的支付金额'],
    [{ amount: 60000, payAmount: '60000' }, '单笔支付金额不能超过50000元'],
    [{ amount: 10, payAmount: '10', merchantId: 'x' }, '商户不存在'],
    [{ amount: 10, payAmount: '10', languoIncentiveActivityId: 'A-none' }, '活动不存在或已结束'],
  ])('refuses %j', async (body, message) => {
    const d = demo();
    const { token } = await d.customer('bad');
    const env = await d.order(token, body);
    expect([env.code, env.message]).toEqual([400, message]);
  });

  it('refuses a voucher below its threshold', async () => {
    const d = demo();
    await d.customer('th');
    const token = await d.signIn('th', '13712340003');
    const high = (await d.vouchers(token)).find((v) => v.preferentialCondition === '300');
    // The price matches the voucher's 50 off, 100 - 50 = 50, so only the threshold of 300 can
    // cause the refusal.
    expect((await d.order(token, { amount: 100, payAmount: 50, customerCouponId: high.id })).message).toBe('很抱歉该优惠券[满300]可用,请先修改支付金额');
  });
});

describe('incentive activities', () => {
  it('answers the refusal codes the pay screen asks about', async () => {
    const d = demo();
    const { token: anonymous } = await d.customer('anon');
    // The activities are taken by position, so this test and those that read index 0 or 1 depend
    // on the order of the shop's list.
    const [platform, newcomer, full] = await d.activities(anonymous);
    expect([platform.customerRealNameType, newcomer.customerRealNameType]).toEqual([1, 1]);
    expect((await d.order(anonymous, { amount: 300, payAmount: '300', languoIncentiveActivityId: full.id })).code).toBe(-37001);
    // Another anonymous payer joins this same activity with 85 in the claim test below, so -37002
    // here turns on the amount of 10 and not on being anonymous.
    expect((await d.order(anonymous, { amount: 10, payAmount: '10', languoIncentiveActivityId: platform.id })).code).toBe(-37002);
    expect((await d.order(anonymous, { amount: 50, payAmount: '50', languoIncentiveActivityId: newcomer.id })).code).toBe(-37003);

    // The verified seeded customer has paid at the shop before: no new-customer activity.
    const { token: regular } = await d.customer('verified');
    expect((await d.activities(regular))[1].customerRealNameType).toBe(3);
    expect((await d.order(regular, { amount: 50, payAmount: '50', languoIncentiveActivityId: newcomer.id })).code).toBe(-37003);
  });

  it('picks the biggest reward for an amount, or none', async () => {
    const d = demo();
    await d.customer('best');
    const token = await d.signIn('best', '13712340004');
    const best = (orderMoney: string) => d.call('GET', `/languo/merchant/pay/v1/shop/max/incentive/activity?shopId=S10001&orderMoney=${orderMoney}`, { token });
    // The winner changes with the amount: the platform activity at 100, the new-customer one at
    // 30, and none at 5.
    expect((await best('100')).result.name).toBe('岚果消费激励·支付得积澜');
    expect((await best('30')).result.name).toBe('新客首单送5 Tuvi');
    expect((await best('5')).result).toBe('');
    // A missing amount is answered like "no activity" instead of with 400, so the screen can ask
    // before anything is typed.
    expect((await best('')).result).toBe('');
  });

  it('an anonymous payer claims the platform asset after signing in and the real-name check, once', async () => {
    const d = demo();
    const { token: anonymous } = await d.customer('claimer');
    const [platform] = await d.activities(anonymous);
    const created = (await d.order(anonymous, { amount: 85, payAmount: '85', languoIncentiveActivityId: platform.id })).result;
    await d.notify(created.package);
    // The re-query settles the order in one call, which spares the three plain queries.
    const paid = (await d.result(anonymous, created.orderId, true)).result;
    expect(paid).toMatchObject({ incentiveAmount: '8.5', incentiveType: 2, isLanguoIncentiveActivity: 1 });

    const token = await d.signIn('claimer', '13712340005');
    // The order was placed with the anonymous token and is claimed with the one from the sign-in,
    // so an order has to stay reachable for the same WeChat user across sessions.
    const claim = () => d.call('POST', '/languo/merchant/pay/v1/receive/incentive?orderId=' + created.orderId, { token });
    expect((await claim()).message).toBe('请先完成实名认证');

    const captcha = (await d.call('GET', '/languo/merchant/pay/v1/captchaImage', { token })).result;
    const png = Buffer.from(captcha.code, 'base64');
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, so this
    // checks a picture of 120 by 44 pixels without decoding it.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([120, 44]);
    const answer = payState(d.server.store).captchas.get(captcha.uuid)!.answer;
    const realName = (body: Record<string, string>) => d.call('POST', '/languo/merchant/pay/v1/real/name', { token, body });
    const person = { name: '林晓', idCard: '110101199003074514' };
    // Adding one to the numeric answer gives a code that is wrong whatever the captcha asked.
    expect((await realName({ ...person, code: String(Number(answer) + 1), uuid: captcha.uuid })).message).toBe('验证码错误，请点击图片刷新后重试');
    // The captcha answers once.
    expect((await realName({ ...person, code: answer, uuid: captcha.uuid })).message).toBe('验证码已失效，请点击图片刷新');

    const fresh = (await d.call('GET', '/languo/merchant/pay/v1/captchaImage', { token })).result;
    const fine = await realName({ ...person, code: payState(d.server.store).captchas.get(fresh.uuid)!.answer, uuid: fresh.uuid });
    expect(fine.code).toBe(200);
    expect(JSON.stringify(fine)).not.toContain(person.idCard);

    // Counted before the first claim, because the check below covers both claims together.
    const placesBefore = (await d.activities(token))[0].surplusNum;
    expect((await claim()).result).toMatchObject({ isSuccess: true, incentiveAmount: '8.5', incentiveType: 2 });
    // Repeating the claim reports success again, yet the places left fall by one only, for example
    // from 10 to 9: the repeat is answered without a second reward.
    expect((await claim()).result.isSuccess).toBe(true);
    expect((await d.activities(token))[0]).toMatchObject({ surplusNum: placesBefore - 1, customerRealNameType: 5 });
  });

  // The first number differs from the accepted one in the claim test only in its last digit, the
  // check digit, so length and shape alone cannot explain the refusal. The second row's name is
  // one letter, where at least two are needed.
  it.each([
    [{ name: '林晓', idCard: '110101199003074515' }, '身份证号格式错误'],
    [{ name: 'x', idCard: '110101199003074514' }, '请输入正确的真实姓名'],
  ])('the real-name check refuses %j', async (person, message) => {
    const d = demo();
    await d.customer('rn');
    const token = await d.signIn('rn', '13712340006');
    const captcha = (await d.call('GET', '/languo/merchant/pay/v1/captchaImage', { token })).result;
    // The captcha is answered correctly because it is checked before the name and the number; a
    // wrong code would hide the message under test.
    const code = payState(d.server.store).captchas.get(captcha.uuid)!.answer;
    expect((await d.call('POST', '/languo/merchant/pay/v1/real/name', { token, body: { ...person, code, uuid: captcha.uuid } })).message).toBe(message);
  });
});

describe('coupon site', () => {
  it('shows a coupon with the values escaped and collects it for a phone, once', async () => {
    const d = demo();
    const coupon = (await d.call('GET', '/languo/merchant/pay/v1/discount/coupon/list?merchantId=10001')).result[0];
    // The phone decodes to a quote followed by a script tag, ten characters, so the route's cut to
    // eleven leaves it whole. The call bypasses the JSON helper because this route answers HTML.
    const page = await d.server.app.fetch(new Request(`${ORIGIN}/coupon/pages/vouchersDetail/vouchersDetail?id=${coupon.id}&phone=%22%3E%3Cscript%3E&time=1`));
    const html = await page.text();
    expect(html).toContain(coupon.couponName);
    expect(html).not.toContain('<script');
    const collect = (phone: string) =>
      d.server.app.fetch(new Request(ORIGIN + '/coupon/pages/vouchersDetail/receive', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `id=${coupon.id}&phone=${phone}` }));
    expect((await collect('13712340007')).status).toBe(200);
    // The same phone asking again is refused, and the site says so with the HTTP status, not with
    // an envelope code.
    expect((await collect('13712340007')).status).toBe(400);
    expect((await collect('123')).status).toBe(400);

    await d.customer('site');
    const token = await d.signIn('site', '13712340007');
    // The coupon was collected before this customer signed in, so it must have been kept under the
    // phone number and handed over at sign-in.
    expect((await d.vouchers(token)).map((v) => v.couponName)).toContain(coupon.couponName);
  });
});
