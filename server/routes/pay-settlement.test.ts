/*
 * Checks over HTTP calls to a running platform that vouchers and activity rewards are not granted
 * too often when orders overlap. Each test calls pay(), which starts a fresh platform and returns
 * helpers for signing in, ordering, paying and reading what is on offer. The tests create
 * competing orders first and pay them afterwards, because the rules under test have to hold when
 * the payment arrives and not just when the order is made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '@/test-support/platform';

let platform: RunningPlatform;
// The optional call covers a start that failed before platform was set.
afterEach(() => platform?.close());

/**
 * Stands in for the encrypted phone data WeChat hands over: plain JSON in base64, which the test
 * platform is given as encryptedData.
 */
const grant = (phone: string) => Buffer.from(JSON.stringify({ phoneNumber: phone })).toString('base64');

async function pay() {
  platform = await startPlatform();
  // An undefined body is left out of the request altogether, and an empty token is still sent as a
  // header.
  const call = (method: 'GET' | 'POST', path: string, token = '', body?: unknown) =>
    platform.call(path, { method, headers: { 'X-Access-Token': token, 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  /** A WeChat user who scanned the shop code and signed in with a phone. */
  const customer = async (user: string, phone: string) => {
    // Two codes are used for one user, ending in n1 and n2: the first for the silent
    // authorisation, the second for the phone. The token comes from the second call.
    await call('POST', `/languo/merchant/pay/v1/silentAuthorization?code=wx-cust-${user}-n1&appId=wxdemo`);
    const env = await call('POST', '/languo/merchant/pay/v1/getWcPhone', '', { appid: 'wxdemo', code: `wx-cust-${user}-n2`, encryptedData: grant(phone), iv: 'iv' });
    return env.result.token as string;
  };
  // The fields passed in come last and override the defaults, so a customerCouponId given by a
  // test replaces the empty one.
  const order = (token: string, body: Record<string, unknown>) =>
    call('POST', '/languo/v1/customer/pay/createConsumeOrder', token, { payClient: 1, merchantId: '10001', customerCouponId: '', ...body });
  /** Pays an order in the demo WeChat and asks WeChat for the result, as "重新查询" does. */
  const payAndQuery = async (token: string, created: { orderId: string; package: string }) => {
    // The notice has to come before the query, since it is what reports the payment. Its envelope
    // is returned as well, because a refused payment shows up there.
    const notice = await call('POST', '/demo/v1/wechat/payNotify', '', { package: created.package, outcome: 'paid' });
    const result = (await call('GET', '/languo/v1/customer/pay/repayResult?orderId=' + created.orderId, token)).result;
    return { notice, result };
  };
  const activities = async (token: string) => (await call('GET', '/languo/merchant/pay/v1/shop/incentive/activity/list?shopId=S10001', token)).result as any[];
  const vouchers = async (token: string) => (await call('GET', '/languo/merchant/pay/v1/customer/coupon/list?merchantId=10001', token)).result as any[];
  return { customer, order, payAndQuery, activities, vouchers };
}

describe('a voucher counts once', () => {
  it('ten orders made side by side with one "8.5折" voucher: one settles with the discount', async () => {
    const d = await pay();
    const token = await d.customer('twice', '13712349001');
    const voucher = (await d.vouchers(token)).find((v) => v.couponName === '新人专享全场8.5折券');
    // The ten requests are started without waiting for one another. The price fits the voucher:
    // 100 at 85 percent is 85.
    const created = await Promise.all(Array.from({ length: 10 }, () => d.order(token, { amount: 100, payAmount: '85', customerCouponId: voucher.id })));
    // Creation itself may refuse some of the ten, and the test does not fix how many; just the
    // orders that were made go on to payment.
    const outcomes = await Promise.all(created.filter((c) => c.code === 200).map((c) => d.payAndQuery(token, c.result)));
    // Settled means both that the notice was accepted and that the order has a transaction time.
    const discounted = outcomes.filter((o) => o.notice.code === 200 && o.result.transactionTime !== '');
    expect(discounted).toHaveLength(1);
    expect(discounted[0].result.payMoney).toBe('85.00');
    for (const o of outcomes.filter((x) => x.notice.code !== 200)) expect(o.notice).toMatchObject({ success: false, message: '订单已关闭，请重新下单' });
    expect((await d.vouchers(token)).some((v) => v.id === voucher.id)).toBe(false);
  });

  it('an order whose payment has arrived keeps its voucher; an unpaid one passes it on to the next order', async () => {
    const d = await pay();
    const token = await d.customer('retry', '13712349002');
    const voucher = (await d.vouchers(token)).find((v) => v.couponName === '新人专享全场8.5折券');
    const first = await d.order(token, { amount: 100, payAmount: '85', customerCouponId: voucher.id });
    // The payment was cancelled in WeChat: the voucher is still offered and the next order takes it.
    expect((await d.vouchers(token)).some((v) => v.id === voucher.id)).toBe(true);
    const second = await d.order(token, { amount: 100, payAmount: '85', customerCouponId: voucher.id });
    expect(second.code).toBe(200);
    // The first order lost the voucher to the second, so paying it late is refused although it was
    // created successfully.
    expect((await d.payAndQuery(token, first.result)).notice.code).toBe(400);
    const { notice } = await d.payAndQuery(token, second.result);
    expect(notice.code).toBe(200);
    // Once the second order is paid the voucher is spent, and a third order is refused at
    // creation, before any payment.
    expect(await d.order(token, { amount: 100, payAmount: '85', customerCouponId: voucher.id })).toMatchObject({ code: 400, message: '优惠券不可用' });
  });
});

describe('activity rules hold at settlement', () => {
  it('two unpaid orders of one customer earn the once-a-day platform reward once', async () => {
    const d = await pay();
    const token = await d.customer('daily', '13712349003');
    // Takes the first activity in the list as the platform's reward, so the test depends on that
    // order.
    const [platformReward] = await d.activities(token);
    const orders = await Promise.all([1, 2].map(() => d.order(token, { amount: 100, payAmount: '100', languoIncentiveActivityId: platformReward.id })));
    // Both orders are accepted with the same reward, since neither is paid yet; which one earns it
    // is decided when they are paid.
    expect(orders.map((o) => o.code)).toEqual([200, 200]);
    const results = await Promise.all(orders.map((o) => d.payAndQuery(token, o.result)));
    // Missing the reward does not block the payment: both orders settle, and one of them has an
    // empty incentive amount.
    expect(results.map((r) => r.result.transactionTime !== '')).toEqual([true, true]);
    expect(results.filter((r) => r.result.incentiveAmount !== '')).toHaveLength(1);
  });

  it('five new customers paying side by side for a shop reward with two places left: two earn it', async () => {
    const d = await pay();
    // Gives five different users with the phones 13712350001 to 13712350005, so each counts as a
    // new customer.
    const tokens = await Promise.all([1, 2, 3, 4, 5].map((i) => d.customer('new' + i, '1371235000' + i)));
    const newcomer = (await d.activities(tokens[0])).find((a) => a.name === '新客首单送5 Tuvi');
    // Secures the starting point: the counts below make sense just with two places left for five
    // customers.
    expect(newcomer.surplusNum).toBe(2);
    const orders = await Promise.all(tokens.map((t) => d.order(t, { amount: 30, payAmount: '30', languoIncentiveActivityId: newcomer.id })));
    expect(orders.every((o) => o.code === 200)).toBe(true);
    const results = await Promise.all(orders.map((o, i) => d.payAndQuery(tokens[i], o.result)));
    expect(results.filter((r) => r.result.incentiveAmount === '5')).toHaveLength(2);
    expect(results.every((r) => r.result.transactionTime !== '')).toBe(true);
    // Two places minus two rewards leaves 0; the three customers who came too late must not push
    // the count below that.
    expect((await d.activities(tokens[0])).find((a) => a.id === newcomer.id).surplusNum).toBe(0);
  });
});
