/*
 * Exercises the payment screen from entry to result against scripted HTTP answers and a fake
 * platform. shop scripts what the server replies and has to run before openScreen, which loads and
 * shows the screen and lets pending work finish. The cases then act on the screen and check its
 * state, the requests sent, the toasts and the page stack. Requests and toasts gather in shared
 * logs, so some cases index into them or clear them.
 */
import { describe, expect, it } from 'vitest';
import { navigator } from '@/app/navigator';
import { WechatError } from '@/platform';
import type { IncentiveActivity, PayCoupon } from '@/api/pay';
import { SessionStore } from '@/utils/session';
import { fake, stackPaths } from '@/test-support/demo';
import { flush, ok, refuse, scriptHttp, sent, type Route } from '@/test-support/scripted-http';
import { paramsOf, requestsTo } from '@/test-support/requests';
import { createPayScreen, merchantIdFromCode, withProgress } from './pay';

/**
 * Prefix of most scripted routes; the order route lies outside it and is written out in full.
 */
const P = '/languo/merchant/pay/v1/';

/**
 * By default a fixed reduction: 20 off once the amount reaches 50. With couponType 2 the discount
 * is a rate out of ten, so 8.5 means paying 85%.
 */
const voucher = (over: Partial<PayCoupon> = {}): PayCoupon => ({
  id: 'V1',
  couponName: '满50减20元券',
  couponType: 1,
  preferentialCondition: 50,
  preferentialDiscount: 20,
  validityDate: '有效期至2025.01.01',
  ...over,
});

/**
 * By default 3 of 8 places are left, the activity asks for at least 20, and incentiveUserRule is
 * 1.
 */
const activity = (over: Partial<IncentiveActivity> = {}): IncentiveActivity => ({
  id: 'A1',
  name: '支付得积澜',
  payName: '',
  limitOrderMoney: 20,
  incentiveRule: 1,
  incentiveValue: 10,
  incentiveType: 2,
  dailyNum: 8,
  surplusNum: 3,
  startTime: '2024-05-01 00:00:00',
  endTime: '2024-06-30 23:59:59',
  incentiveUserRule: 1,
  customerRealNameType: 2,
  ...over,
});

/** A shop with one activity, answering a customer of the given standing. */
function shop(customer: { anonymity: 1 | 2; isRealName: number | boolean }, overrides: Record<string, Route> = {}) {
  // Overrides are spread last, so a case can replace a single route and keep the rest.
  scriptHttp({
    // A phone comes only with anonymity 2, the phone-bound customer.
    [P + 'silentAuthorization']: () => ok({ token: 'pay-t1', anonymity: customer.anonymity, isRealName: customer.isRealName, phone: customer.anonymity === 2 ? '13900001111' : '' }),
    [P + 'confirmInfo']: () => ok({ shopId: 'S1', shopName: '岚果咖啡', logo: '/logo.png' }),
    [P + 'shop/incentive/activity/list']: () => ok([activity()]),
    // An empty string stands for no best activity.
    [P + 'shop/max/incentive/activity']: () => ok(''),
    [P + 'discount/coupon/list']: () => ok([voucher({ id: 'C1' })]),
    [P + 'tag']: () => ok([{ tag: '新客立减' }]),
    // Two vouchers, which is where the expected vouTotal of 2 comes from.
    [P + 'customer/coupon/list']: () => ok([voucher(), voucher({ id: 'V2', couponType: 2, preferentialCondition: 0, preferentialDiscount: 8.5 })]),
    '/languo/v1/customer/pay/createConsumeOrder': () =>
      ok({ orderId: 'PO1', orderType: 1, client: 1, timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'RSA', paySign: 's' }),
    ...overrides,
  });
}

async function openScreen(query: Record<string, string> = { merchantId: '10001' }) {
  // Puts the payment page at the bottom of the stack, so that the path checks start from it.
  navigator.start('/pages/pay/pay');
  const c = createPayScreen();
  c.onLoad(query);
  // onLoad takes the merchant from the query before onShow identifies the customer, and the flush
  // settles what onShow started without awaiting.
  await c.onShow();
  await flush();
  return c;
}

/**
 * Parsed bodies keep numbers and strings apart, which matters because payAmount can be sent as
 * either.
 */
const orderBodies = () => requestsTo('createConsumeOrder').map((r) => JSON.parse(r.body!));

describe('entry and silent identification', () => {
  // A merchantId in the query wins over the scanned code, and an empty one falls back to it. A
  // code without an id, or with a broken percent sequence that cannot be decoded, gives an empty
  // merchant rather than an error.
  it.each([
    [{ q: encodeURIComponent('https://pay.example/shop-code?id=42&x=1') }, '42'],
    [{ q: encodeURIComponent('https://pay.example/shop-code?id=42'), merchantId: '7' }, '7'],
    [{ q: encodeURIComponent('https://pay.example/shop-code?id=42'), merchantId: '' }, '42'],
    [{ q: encodeURIComponent('https://pay.example/shop-code') }, ''],
    [{ q: '%E0%A4%A' }, ''],
  ])('query %j names merchant %j', async (query, id) => {
    shop({ anonymity: 1, isRealName: 0 });
    const c = createPayScreen();
    c.onLoad(query as Record<string, string>);
    expect(c.state.merchantId).toBe(id);
    // merchantIdFromCode sees only the code, so the case whose query names merchant 7 still reads
    // 42 here.
    expect(merchantIdFromCode(query.q)).toBe(id === '7' ? '42' : id);
  });

  it('stores the customer token and phone, loads the shop and, for a phone-bound customer, the voucher count', async () => {
    shop({ anonymity: 2, isRealName: 0 });
    const c = await openScreen();
    expect(SessionStore.get('payToken')).toBe('pay-t1');
    expect(SessionStore.get('payPhone')).toBe('13900001111');
    expect(fake().callsOf('wechat', 'authorize')[0].args).toEqual(['wxdemo0000languo', { silent: true }]);
    expect(sent('silentAuthorization')).toEqual([{ code: 'wx-code', appId: 'wxdemo0000languo' }]);
    expect(sent('shop/incentive/activity/list')).toEqual([{ shopId: 'S1' }]);
    expect(c.state.info).toMatchObject({ anonymity: 2, isRealName: 0, shopName: '岚果咖啡', shopId: 'S1' });
    expect(c.state.vouTotal).toBe(2);
    // 3 of 8 places left is 37.5%, rounded to 38%.
    expect(c.state.assetIncentivesList[0].progress).toBe('38%');
    expect(c.view.value).toMatchObject({ offersRow: true, incentiveRow: true, realNameRow: true, voucherRow: true, buttons: 2 });
    // Every pay operation carries the customer's own token.
    expect(requestsTo('confirmInfo')[0].headers['X-Access-Token']).toBe('pay-t1');
  });

  it('an anonymous customer gets no voucher count and the two buttons; no WeChat code shows no button at all', async () => {
    shop({ anonymity: 1, isRealName: 0 });
    const anonymous = await openScreen();
    expect(sent('customer/coupon/list')).toHaveLength(0);
    // The value is 1 for an anonymous customer, against 2 for a phone-bound one and 0 when there
    // is no customer at all.
    expect(anonymous.view.value.buttons).toBe(1);

    // Clears the first screen's requests, so the check below counts only those of the second.
    fake().requests.length = 0;
    // Makes the next authorize call fail as cancelled; without a code nothing may be sent to the
    // server.
    fake().script.push('authorize', new WechatError('cancelled', 'cancel'));
    const nobody = await openScreen();
    expect(fake().requests).toHaveLength(0);
    expect(nobody.view.value.buttons).toBe(0);
  });

  // Either step failing has to mark the identity load as failed, since the screen needs both the
  // customer and the shop.
  it.each([
    ['the silent sign-in is refused', { [P + 'silentAuthorization']: () => refuse(500, '服务繁忙') }],
    ['the shop does not load', { [P + 'confirmInfo']: () => refuse(500, '服务繁忙') }],
  ])('when %s the screen says so; "重新加载" identifies the customer again and shows the shop', async (_, failing) => {
    shop({ anonymity: 2, isRealName: 1 }, failing);
    const c = await openScreen();
    expect(c.identityLoad.failed).toBe(true);

    // Scripts the routes again without the failing one, so the retry can get through.
    shop({ anonymity: 2, isRealName: 1 });
    await c.retryIdentity();
    await flush();
    expect(c.identityLoad.failed).toBe(false);
    expect([c.state.info.shopName, c.view.value.buttons]).toEqual(['岚果咖啡', 2]);
  });

  it('every show starts with an empty form', async () => {
    shop({ anonymity: 2, isRealName: 1 });
    const c = await openScreen();
    // Amount, voucher and activity are all filled in first, so that the second onShow has
    // something to clear.
    c.changeAmount('100');
    c.useVoucher(voucher());
    c.useIncentive(activity());
    await c.onShow();
    expect(c.state).toMatchObject({ amount: '', payAmount: '', isSelVouchers: false, customerCouponId: '', isAssetIncentives: false, assetIncentivesData: {} });
  });

  it('puts 2 of 7 places left as 29%', () => {
    // 2 / 7 is 28.57%, which rounds up.
    expect(withProgress([activity({ surplusNum: 2, dailyNum: 7 })])[0].progress).toBe('29%');
  });
});

describe('amount, voucher and incentive', () => {
  // 99.99 at 85% is 84.9915, paid as 84.99 with 15 saved. 0.15 at half price is 0.075 on both
  // sides, and each rounds to 0.08 by itself, so pay and saving need not add up to the amount. A
  // voucher of 15 on 10, or on no amount, stops the pay amount at 0 while the saving stays at 15.
  it.each([
    ['100', voucher({ couponType: 1, preferentialCondition: 50, preferentialDiscount: 20 }), 80, 20],
    ['99.99', voucher({ couponType: 2, preferentialCondition: 0, preferentialDiscount: 8.5 }), 84.99, 15],
    ['0.15', voucher({ couponType: 2, preferentialCondition: 0, preferentialDiscount: 5 }), 0.08, 0.08],
    ['10', voucher({ couponType: 1, preferentialCondition: 0, preferentialDiscount: 15 }), 0, 15],
    ['', voucher({ couponType: 1, preferentialCondition: 0, preferentialDiscount: 15 }), 0, 15],
  ])('amount "%s" with %o pays %s and saves %s', async (amount, v, pay, saving) => {
    shop({ anonymity: 2, isRealName: 1 });
    const c = await openScreen();
    c.changeAmount(amount);
    c.useVoucher(v);
    expect(c.state).toMatchObject({ payAmount: pay, preferentialMoney: saving, customerCouponId: 'V1', isSelVouchers: true, myVouchersShow: false });
  });

  it('refuses a voucher above the amount with its toast and keeps none', async () => {
    shop({ anonymity: 2, isRealName: 1 });
    const c = await openScreen();
    // 30 is below the voucher's condition of 50. The pay amount must remain the typed text "30",
    // not turn into a number.
    c.changeAmount('30');
    c.useVoucher(voucher({ preferentialCondition: 50 }));
    expect(fake().lastToast).toBe('很抱歉该优惠券[满50]可用,请先修改支付金额');
    expect(c.state).toMatchObject({ isSelVouchers: false, customerCouponId: '', payAmount: '30', preferentialMoney: 0 });
  });

  it('a voucher that brings the pay amount below the activity drops the activity; an amount change drops the voucher only', async () => {
    shop({ anonymity: 2, isRealName: 1 });
    const c = await openScreen();
    // 60 less the voucher's 20 is 40, below the 50 the first activity asks for, so it is dropped.
    // The second asks for 10 and stays.
    c.changeAmount('60');
    c.useIncentive(activity({ limitOrderMoney: 50 }));
    c.useVoucher(voucher());
    expect(c.state.isAssetIncentives).toBe(false);

    c.useIncentive(activity({ limitOrderMoney: 10 }));
    c.useVoucher(voucher());
    expect(c.state.isAssetIncentives).toBe(true);
    // The letter is filtered out, leaving 61. The voucher goes and the pay amount returns to the
    // full 61, while the activity is kept.
    c.changeAmount('61a');
    expect(c.state).toMatchObject({ amount: '61', payAmount: '61', isSelVouchers: false, customerCouponId: '', isAssetIncentives: true });
  });

  it('leaving the amount field picks the best activity, replacing a hand-picked one; an empty answer clears it', async () => {
    // The route reads this variable at each request, so assigning it later changes the next
    // answer.
    let best: unknown = activity({ id: 'A9', payName: '支付得10%积澜' });
    shop({ anonymity: 2, isRealName: 1 }, { [P + 'shop/max/incentive/activity']: () => ok(best) });
    const c = await openScreen();
    // Picked by hand first, to show that leaving the field replaces it with A9.
    c.useIncentive(activity({ id: 'A1' }));
    c.changeAmount('88');
    await c.amountBlur();
    expect(sent('shop/max/incentive/activity')).toEqual([{ orderMoney: '88', shopId: 'S1' }]);
    expect((c.state.assetIncentivesData as IncentiveActivity).id).toBe('A9');
    expect(c.view.value.incentiveText).toBe('支付得10%积澜');
    // An empty answer has to clear the activity picked by the previous blur, not leave it
    // standing.
    best = '';
    await c.amountBlur();
    expect(c.state).toMatchObject({ isAssetIncentives: false, assetIncentivesData: {} });
  });
});

describe('order and payment', () => {
  // prepare runs after the amount is set, because changing the amount would drop a voucher chosen
  // earlier.
  async function payWith(amount: string, prepare: (c: ReturnType<typeof createPayScreen>) => void = () => {}) {
    const c = await openScreen();
    c.changeAmount(amount);
    prepare(c);
    await c.submitOrder();
    await flush();
    return c;
  }

  // Zero in any spelling and a lone point count as no amount.
  it.each(['', '0', '0.00', '.'])('amount %j asks for an amount and sends nothing', async (amount) => {
    shop({ anonymity: 2, isRealName: 1 });
    const c = await openScreen();
    c.changeAmount(amount);
    // The refusal is returned at once as false, not as a promise, before any request is made.
    expect(c.submitOrder()).toBe(false);
    expect(fake().lastToast).toBe('请输入金额');
    expect(requestsTo('createConsumeOrder')).toHaveLength(0);
  });

  it('sends the amount text as the pay amount without a voucher, the number with one, and the activity only when chosen', async () => {
    shop({ anonymity: 2, isRealName: 1 });
    await payWith('12.50');
    await payWith('99.99', (c) => {
      c.useVoucher(voucher({ couponType: 2, preferentialCondition: 0, preferentialDiscount: 8.5 }));
      c.useIncentive(activity({ id: 'A1' }));
    });
    // amount is always a number here, so "12.50" goes out as 12.5, while payAmount keeps the typed
    // "12.50" until a voucher computes a number. Without a chosen activity its key is absent from
    // the body.
    expect(orderBodies()).toEqual([
      { payClient: 1, merchantId: '10001', amount: 12.5, payAmount: '12.50', customerCouponId: '', payScene: 1, paySource: 2 },
      { payClient: 1, merchantId: '10001', amount: 99.99, payAmount: 84.99, customerCouponId: 'V1', payScene: 1, paySource: 2, languoIncentiveActivityId: 'A1' },
    ]);
  });

  it('pays through WeChat and opens the result with the order and the customer standing', async () => {
    shop({ anonymity: 2, isRealName: 1 });
    await payWith('20');
    // An exact match: the signing fields alone are handed on, without the order id, orderType or
    // client of the same answer.
    expect(fake().callsOf('wechat', 'pay')[0].args[0]).toEqual({ timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'RSA', paySign: 's' });
    expect(fake().toasts.at(-1)).toMatchObject({ text: '支付成功', icon: 'success' });
    expect(fake().loadingVisible).toBe(false);
    expect(await stackPaths()).toEqual(['/pages/pay/pay', '/pages/pay/paySuccess?orderId=PO1&anonymity=2&isRealName=1']);
  });

  it('a cancelled payment says "支付失败", drops the voucher and keeps the amount and the activity', async () => {
    shop({ anonymity: 2, isRealName: 1 });
    // The next pay call is answered as cancelled by the customer.
    fake().script.push('pay', new WechatError('cancelled', 'requestPayment:fail cancel'));
    const c = await payWith('100', (cc) => {
      cc.useVoucher(voucher());
      cc.useIncentive(activity());
    });
    expect(fake().lastToast).toBe('支付失败');
    // With the voucher gone, the pay amount goes back from 80 to the typed "100".
    expect(c.state).toMatchObject({ amount: '100', payAmount: '100', isSelVouchers: false, isAssetIncentives: true });
    expect(fake().loadingVisible).toBe(false);
    expect(await stackPaths()).toEqual(['/pages/pay/pay']);
  });

  it('an order without a payment step opens the result at once, the indicator still up', async () => {
    // orderType 2 comes without signing fields, and the WeChat step is skipped; the default route
    // answers with orderType 1.
    shop({ anonymity: 2, isRealName: 0 }, { '/languo/v1/customer/pay/createConsumeOrder': () => ok({ orderId: 'PO2', orderType: 2, client: 1 }) });
    await payWith('20');
    expect(fake().callsOf('wechat', 'pay')).toHaveLength(0);
    expect(fake().loadingVisible).toBe(true);
    expect(await stackPaths()).toEqual(['/pages/pay/pay', '/pages/pay/paySuccess?orderId=PO2&anonymity=2&isRealName=0']);
  });

  // The refusal is a question, not an error: confirming keeps the chosen activity and declining
  // drops it. Neither answer clears the amount or starts a payment.
  it.each([
    [true, false],
    [false, true],
  ])('-37001 asks in a dialog; confirm %s keeps the activity: %s', async (confirmed, kept) => {
    shop({ anonymity: 2, isRealName: 1 }, { '/languo/v1/customer/pay/createConsumeOrder': () => refuse(-37001, '今日活动名额已用完，是否继续？') });
    // Scripts the answer the customer gives in the dialog.
    fake().script.push('confirm', confirmed);
    const c = await payWith('100', (cc) => cc.useIncentive(activity()));
    expect(fake().callsOf('ui', 'confirm')[0].args[0]).toMatchObject({ title: '', content: '今日活动名额已用完，是否继续？' });
    // The message must appear in the dialog alone, not a second time as a toast.
    expect(fake().toasts.map((t) => t.text)).not.toContain('今日活动名额已用完，是否继续？');
    expect(fake().loadingVisible).toBe(false);
    expect(c.state.isAssetIncentives).toBe(kept);
    expect(c.state.amount).toBe('100');
    expect(fake().callsOf('wechat', 'pay')).toHaveLength(0);
  });

  it('holds back a second tap while the order is under way', async () => {
    shop({ anonymity: 2, isRealName: 1 });
    const c = await openScreen();
    c.changeAmount('20');
    // Neither call is awaited, so the second one arrives while the first order is still pending.
    c.pay();
    c.pay();
    await flush();
    expect(requestsTo('createConsumeOrder')).toHaveLength(1);
  });
});

describe('sign-in and real-name', () => {
  it('a signed-in merchant sees the home button, which relaunches home; while the sign-in is open it only closes it', async () => {
    shop({ anonymity: 1, isRealName: 0 });
    // The merchant's own token, separate from the payToken stored for the customer, is what brings
    // up the home button.
    SessionStore.set('token', 'merchant-token');
    const c = await openScreen();
    expect(c.state).toMatchObject({ isBack: 2, backIsShow: 1 });
    c.loginForOffers();
    // isBack goes from 2 to 3 while the sign-in is open and back to 2 once it closes, so the same
    // tap first closes the sign-in and only then goes home.
    expect(c.state).toMatchObject({ isBack: 3, backIsShow: 1, title: '登录', loginShow: true, signIn: 1 });
    c.titleBarTap();
    expect(c.state).toMatchObject({ isBack: 2, loginShow: false, title: '' });
    expect(await stackPaths()).toEqual(['/pages/pay/pay']);
    c.titleBarTap();
    // Relaunching replaces the whole stack, so the payment page is no longer under the home page.
    expect(await stackPaths()).toEqual(['/pages/index/index']);
  });

  it('signing in for offers stays and refreshes the vouchers; through the real-name row an unverified customer goes on to the check', async () => {
    shop({ anonymity: 1, isRealName: 0 });
    // The space in the merchant id is there to check the encoding of the return path further down.
    const c = await openScreen({ merchantId: '10 01' });
    expect(c.state).toMatchObject({ isBack: 1, backIsShow: 0 });
    c.loginForOffers();
    c.loginSuccess();
    await flush();
    expect(c.state).toMatchObject({ loginShow: false, vouTotal: 2 });
    // The scripted sign-in still answers anonymity 1, so this 2 comes from the login itself.
    expect(c.state.info.anonymity).toBe(2);
    expect(await stackPaths()).toEqual(['/pages/pay/pay']);

    // Made anonymous again, so that the real-name row has to open the sign-in before it can go on
    // to the check.
    c.state.info.anonymity = 1;
    c.realNameRow();
    expect(c.state.loginShow).toBe(true);
    c.loginSuccess();
    // The space is encoded within the path, then the path is quoted as JSON and encoded once more
    // to travel as one query value.
    const linkJump = encodeURIComponent(JSON.stringify('/pages/pay/pay?merchantId=10%2001'));
    expect(await stackPaths()).toEqual(['/pages/pay/pay', '/pages/realNamePages/realNamePages?linkJump=' + linkJump]);
  });

  it('the incentive row refetches the list and opens the panel once it has arrived', async () => {
    let list = [activity()];
    shop({ anonymity: 2, isRealName: 1 }, { [P + 'shop/incentive/activity/list']: () => ok(list) });
    const c = await openScreen();
    // Changed after the screen has loaded, so the second activity can appear only if opening the
    // panel fetches the list again.
    list = [activity(), activity({ id: 'A2' })];
    await c.openIncentives();
    expect(c.state.assetIncentivesShow).toBe(true);
    expect(c.state.assetIncentivesList.map((a) => a.id)).toEqual(['A1', 'A2']);
    // Index 1 is the request made by opening the panel; index 0 was made when the screen was
    // shown.
    expect(paramsOf(requestsTo('shop/incentive/activity/list')[1])).toEqual({ shopId: 'S1' });
  });
});
