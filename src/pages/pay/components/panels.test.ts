/*
 * Checks the three panels of the pay screen without a view: each is created with a plain input
 * function and callbacks that record what it hands out. Requests are answered by scripted routes,
 * while toasts and the page stack are read from the fake platform and the shared navigator. The
 * button rules are tested directly through activityButton and then once more through the panel's
 * tap.
 */
import { describe, expect, it } from 'vitest';
import { navigator } from '@/app/navigator';
import type { IncentiveActivity, PayCoupon } from '@/api/pay';
import { SessionStore } from '@/utils/session';
import { fake } from '@/test-support/demo';
import { ok, refuse, scriptHttp } from '@/test-support/scripted-http';
import { activityButton, createAssetIncentivesPanel, panelAssetName } from './assetIncentives';
import { createMyVouchersPanel } from './myVouchers';
import { createReceiveVouchersPanel } from './receiveVouchers';

/**
 * A fixed 8 off from 50 on; over is spread last, so a test names only the fields it changes.
 */
const coupon = (over: Partial<PayCoupon> = {}): PayCoupon => ({
  id: 7,
  couponName: '满50减8元券',
  couponType: 1,
  preferentialCondition: 50,
  preferentialDiscount: 8,
  validityDate: '',
  ...over,
});

/**
 * With no amount these defaults give an active "立即参与": 3 places left, user rule 1 and standing 2.
 * Each case below departs from that in the fields it names.
 */
const activity = (over: Partial<IncentiveActivity>): IncentiveActivity => ({
  id: 'A1',
  name: 'x',
  limitOrderMoney: 50,
  incentiveRule: 1,
  incentiveValue: 10,
  incentiveType: 2,
  dailyNum: 8,
  surplusNum: 3,
  startTime: '',
  endTime: '',
  incentiveUserRule: 1,
  customerRealNameType: 2,
  ...over,
});

describe('voucher panel', () => {
  it('lists the vouchers with their count; one above the amount stays with its toast, one within is handed over', async () => {
    scriptHttp({ '/languo/merchant/pay/v1/customer/coupon/list': () => ok([coupon(), coupon({ id: 8, preferentialCondition: 0 })]) });
    const used: PayCoupon[] = [];
    // The empty amount counts as 0, which is below the first voucher's 50 but not below the
    // second's 0, so only id 8 is handed over.
    const panel = createMyVouchersPanel(() => ({ merchantId: '10001', amount: '' }), { vouchersUse: (v) => used.push(v) });
    await panel.onCreate();
    expect(panel.title.value).toBe('可使用店优惠券(2)');
    panel.use(panel.state.list[0]);
    expect(fake().lastToast).toBe('很抱歉该优惠券[满50]可用,请先修改支付金额');
    panel.use(panel.state.list[1]);
    expect(used.map((v) => v.id)).toEqual([8]);
  });

  it('a refused list leaves it empty with the count 0', async () => {
    scriptHttp({ '/languo/merchant/pay/v1/customer/coupon/list': () => refuse(500, '服务繁忙') });
    const panel = createMyVouchersPanel(() => ({ merchantId: '1', amount: '' }), { vouchersUse: () => {} });
    await panel.onCreate();
    expect(panel.title.value).toBe('可使用店优惠券(0)');
  });
});

describe('coupon offer panel', () => {
  it('opens the coupon page with the id, an empty phone and the time, and asks to be hidden', async () => {
    // receive navigates, so the navigator needs a starting page before its top can show where the
    // tap led.
    navigator.start('/pages/pay/pay');
    let closed = 0;
    // The clock is passed in, which makes the time in the opened page's data predictable.
    const panel = createReceiveVouchersPanel(() => ({ merchantId: '10001' }), { close: () => closed++ }, () => 1700000000000);
    panel.receive(coupon({ id: 7 }));
    const top = navigator.top!;
    expect(top.path).toBe('/pages/externalH5/externalH5');
    expect(decodeURIComponent(top.query.url)).toBe('http://localhost/coupon/pages/vouchersDetail/vouchersDetail');
    expect(JSON.parse(decodeURIComponent(top.query.data))).toEqual({ id: 7, phone: '', time: 1700000000000 });
    expect(top.query.type).toBe('true');
    expect(closed).toBe(1);

    SessionStore.set('payPhone', '13900001111');
    // The & and = in this id would split the query if the data were not encoded; the key check
    // below makes sure no extra x parameter appears.
    panel.receive(coupon({ id: '8&x=1' }));
    expect(JSON.parse(decodeURIComponent(navigator.top!.query.data))).toMatchObject({ id: '8&x=1', phone: '13900001111' });
    expect(Object.keys(navigator.top!.query)).toEqual(['url', 'data', 'type']);
  });
});

describe('incentive panel buttons', () => {
  // Columns: name, changed fields, amount entered, amount to pay, expected text and expected
  // greyed flag. An undefined text means that no button is returned, and a flag left out counts as
  // false.
  const cases: [string, Partial<IncentiveActivity>, string, unknown, string | undefined, boolean?][] = [
    ['sign-in comes before the places', { customerRealNameType: 1, surplusNum: 0 }, '', '', '立即登录'],
    ['no places left', { surplusNum: 0 }, '', '', '明日再来', true],
    ['taken part', { customerRealNameType: 5 }, '', '', '已参与', true],
    ['amount too low', { limitOrderMoney: 50 }, '30', 30, '立即参与', true],
    ['no amount: any threshold passes', { limitOrderMoney: 500 }, '', '', '立即参与', false],
    ['rule 2, standing 4', { incentiveUserRule: 2, customerRealNameType: 4 }, '60', 60, '立即参与', false],
    ['rule 2, standing 2, too low', { incentiveUserRule: 2, limitOrderMoney: 50 }, '60', 40, '立即参与', true],
    ['rule 2, standing 3', { incentiveUserRule: 2, customerRealNameType: 3 }, '', '', '暂无资格', false],
    ['rule 1, standing 3', { customerRealNameType: 3 }, '', '', '立即参与', false],
    ['another rule', { incentiveUserRule: 3 }, '', '', undefined],
  ];

  it.each(cases)('%s', (_, over, amount, payAmount, text, greyed) => {
    const b = activityButton(activity(over), amount, payAmount);
    expect(b?.text).toBe(text);
    // Without a button there is no flag to compare, so the row without a text stops at the check
    // above.
    if (text) expect(b?.greyed).toBe(greyed ?? false);
  });

  it('taps follow the button: sign-in, choose, or nothing; the panel shows its own copy of the list', () => {
    const events: string[] = [];
    const list = [activity({ id: 'L', customerRealNameType: 1 }), activity({ id: 'U' }), activity({ id: 'G', surplusNum: 0 })];
    const panel = createAssetIncentivesPanel(() => ({ dataList: list, amount: '', payAmount: '' }), {
      assetIncentivesUse: (a) => events.push('use ' + a.id),
      handLogin: () => events.push('login'),
    });
    panel.onCreate();
    // Shortens the source after the panel has opened; the panel must still hold 3 entries.
    list.pop();
    for (const a of panel.state.list) panel.tap(a);
    // The third tap, on the activity with surplusNum 0, adds no event.
    expect(events).toEqual(['login', 'use U']);
    expect(panel.state.list).toHaveLength(3);
    expect([1, 2, 3].map(panelAssetName)).toEqual(['Tuvi', '积澜', '积澜']);
  });
});
