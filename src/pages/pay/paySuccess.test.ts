/*
 * Tests the payment result screen and the incentive claim screen against scripted HTTP answers, a
 * fake platform and faked timers. results scripts when a payment counts as settled, open puts the
 * result screen on the navigation stack above the pay screen, and seconds moves time on, so a test
 * can count the queries sent and look at the state between them. The later groups settle at the
 * first query and check what is offered and where claiming leads. The claim screen is built
 * without the navigator, and its onLoad is called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import type { PayResult } from '@/api/pay';
import { SessionStore } from '@/utils/session';
import { fake, stackPaths } from '@/test-support/demo';
import { flush, ok, refuse, scriptHttp, sent } from '@/test-support/scripted-http';
import { createPaySuccessScreen } from './paySuccess';
import { createIncentivePaySuccessScreen } from './incentivePaySuccess';

const PAID: PayResult = {
  payMoney: '84.99',
  thirdPartyNo: '4200001',
  transactionTime: '2024-05-01 12:00:00',
  incentiveAmount: '',
  incentiveType: '',
  isLanguoIncentiveActivity: 0,
};
/**
 * Differs from PAID in the two blanked fields alone, which is what the polling has to recognise as
 * unsettled.
 */
const UNPAID = { ...PAID, thirdPartyNo: '', transactionTime: '' };

/** Answers the result query unsettled until the `settleAt`-th query (never when 0). */
function results(settleAt: number, result: Partial<PayResult> = {}) {
  // Counts queries from 1 for each call of results. With settleAt 3 the first two answers are
  // unsettled and the third is paid; a fourth would be unsettled again. The re-query route answers
  // paid at once, whatever the counter says.
  let n = 0;
  scriptHttp({
    '/languo/v1/customer/pay/payResult': () => (++n === settleAt ? ok({ ...PAID, ...result }) : ok(UNPAID)),
    '/languo/v1/customer/pay/repayResult': () => ok({ ...PAID, ...result }),
  });
}

function open(query: Record<string, string> = { orderId: 'PO1', anonymity: '2', isRealName: 'true' }) {
  navigator.start('/pages/pay/pay');
  // Values are encoded as in a real path, so an order id such as "PO 1" travels as PO%201.
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
  void navigator.navigateTo('/pages/pay/paySuccess?' + pairs.join('&'));
  const c = createPaySuccessScreen();
  // The controller gets its query and lifecycle calls through the stack entry, so it has to be
  // attached after navigateTo has made that entry the top one.
  navigator.attach(navigator.top!, c);
  return c;
}

// Only timers are faked; answers arrive through microtasks (flush).
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

/**
 * Goes second by second because the next timer is set only after the previous answer has arrived
 * through a microtask. A single jump of n seconds would fire the one timer pending and leave the
 * rest unscheduled.
 */
async function seconds(n: number) {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000);
    await flush();
  }
}

describe('result polling', () => {
  it('a payment settled at the third query shows the success view after two one-second waits', async () => {
    results(3);
    const c = open();
    await flush();
    // payShow has three values: an empty string while undecided, then true or false.
    expect(c.state.payShow).toBe('');
    expect(fake().loadingVisible).toBe(true);
    await seconds(1);
    expect(sent('payResult')).toHaveLength(2);
    await seconds(1);
    expect(sent('payResult')).toEqual([{ orderId: 'PO1' }, { orderId: 'PO1' }, { orderId: 'PO1' }]);
    expect(c.state).toMatchObject({ payShow: true, title: '支付成功', num: 2 });
    expect(fake().loadingVisible).toBe(false);
    expect(fake().callsOf('ui', 'showLoading')[0].args).toEqual(['加载中']);
    // Three more seconds show that the polling has stopped and not merely paused.
    await seconds(3);
    expect(sent('payResult')).toHaveLength(3);
  });

  it('gives up after 21 queries with the failure view', async () => {
    results(0);
    const c = open();
    await flush();
    await seconds(25);
    // The first query goes out on opening and 20 more follow at one a second, so 25 seconds reach
    // past the end.
    expect(sent('payResult')).toHaveLength(21);
    expect(c.state).toMatchObject({ payShow: false, title: '支付失败' });
    expect(fake().loadingVisible).toBe(false);
  });

  it('stops when the screen closes', async () => {
    results(0);
    open();
    await flush();
    await seconds(2);
    await navigator.navigateBack();
    await seconds(5);
    // One query on opening and two in the two seconds before closing; the five seconds afterwards
    // add none.
    expect(sent('payResult')).toHaveLength(3);
  });

  it.each([
    { name: 'while a query is on its way', at: 'query' },
    { name: 'in the pause after "重新查询"', at: 'requery' },
  ])('closed $name, the screen leaves the indicator to the screen shown and answers change nothing', async ({ at }) => {
    // Does nothing by default, so the call below is harmless in the re-query case, where no
    // promise is held back.
    let answer: (v: unknown) => void = () => {};
    scriptHttp({
      '/languo/v1/customer/pay/payResult': () => (at === 'query' ? new Promise((r) => (answer = r)) : ok(UNPAID)),
      '/languo/v1/customer/pay/repayResult': () => ok(PAID),
    });
    const c = open();
    await flush();
    if (at === 'requery') {
      // Lets the polling run out first, so that the screen is closed during the pause that follows
      // a successful re-query.
      await seconds(21);
      void c.requery();
      await flush();
    }
    expect(fake().loadingVisible).toBe(true);
    await navigator.navigateBack();
    // The screen beneath puts up its own indicator; nothing of the closed screen takes it away.
    fake().ui.showLoading('加载中');
    answer(ok(PAID));
    // Two seconds outlast the one-second pause, so a timer left running would show up here.
    await seconds(2);
    // The expected payShow is the value at closing: false once the polling had given up, still
    // empty while the first query was open.
    expect([fake().loadingVisible, c.state.payShow]).toEqual([true, at === 'requery' ? false : '']);
  });

  it('a refused query ends the polling on the failure view', async () => {
    scriptHttp({ '/languo/v1/customer/pay/payResult': () => refuse(400, '订单不存在') });
    const c = open();
    await flush();
    await seconds(3);
    // A refusal is final, unlike an unsettled answer: three seconds bring no second query.
    expect(sent('payResult')).toHaveLength(1);
    expect(c.state.payShow).toBe(false);
  });

  it('a re-query that finds the payment shows it a second after the answer, the indicator up meanwhile', async () => {
    results(0);
    const c = open();
    await flush();
    await seconds(21);
    expect(c.state.payShow).toBe(false);
    void c.requery();
    await flush();
    expect(fake().loadingVisible).toBe(true);
    // The answer has arrived by now, yet the old view stays until the pause is over. The check at
    // 999 ms pins down the lower bound, and the further second passes the 1000 ms mark.
    expect(c.state.payShow).toBe(false);
    vi.advanceTimersByTime(999);
    await flush();
    expect(c.state.payShow).toBe(false);
    await seconds(1);
    expect(c.state).toMatchObject({ payShow: true, title: '支付成功' });
    expect(fake().loadingVisible).toBe(false);
  });

  it('a re-query that finds nothing says "查询失败！"', async () => {
    scriptHttp({ '/languo/v1/customer/pay/payResult': () => ok(UNPAID), '/languo/v1/customer/pay/repayResult': () => ok(null) });
    const c = open();
    await flush();
    // Resolves without any timer being advanced, so an empty answer is reported without the
    // one-second pause.
    await c.requery();
    expect(fake().lastToast).toBe('查询失败！');
    expect(c.state).toMatchObject({ payShow: false, title: '支付失败' });
  });
});

describe('what the success view offers', () => {
  // Each row holds a name, the standing given in the path, the changed result fields, whether the
  // reward shows, and the claim text. A credited reward shows to a verified customer alone, and a
  // platform asset gives a claim text to the others. "false", "0" and a missing isRealName all
  // count as unverified.
  const cases: [string, Record<string, string>, Partial<PayResult>, boolean, string][] = [
    ['verified, credited reward', { anonymity: '2', isRealName: 'true' }, { incentiveAmount: 5, incentiveType: 2, isLanguoIncentiveActivity: 0 }, true, ''],
    ['verified, platform asset', { anonymity: '2', isRealName: 'true' }, { incentiveAmount: 5, incentiveType: 2, isLanguoIncentiveActivity: 1 }, false, ''],
    ['anonymous, platform asset', { anonymity: '1', isRealName: '0' }, { incentiveAmount: 5, incentiveType: 2, isLanguoIncentiveActivity: 1 }, false, '您还有岚果数字资产尚未领取，点击领取'],
    ['signed in, unverified, platform asset', { anonymity: '2', isRealName: 'false' }, { incentiveAmount: 8.5, incentiveType: 1, isLanguoIncentiveActivity: 1 }, false, '实名后立即领取8.5 Tuvi，点击领取'],
    ['no standing in the path', { anonymity: '2' }, { incentiveAmount: 8.5, incentiveType: 2, isLanguoIncentiveActivity: 1 }, false, '实名后立即领取8.5 积澜，点击领取'],
    ['unverified, credited reward', { anonymity: '2', isRealName: '0' }, { incentiveAmount: 5, incentiveType: 2, isLanguoIncentiveActivity: 0 }, false, ''],
  ];

  it.each(cases)('%s', async (_, standing, result, reward, claim) => {
    results(1, result);
    // The payment settles at the first query, so one flush is enough and no time has to pass.
    const c = open({ orderId: 'PO1', ...standing });
    await flush();
    expect(c.showReward.value).toBe(reward);
    if (reward) expect(c.asset.value).toBe('积澜');
    expect(c.claimText.value).toBe(claim);
  });

  it('hides the order number when there is none and "返回首页" unless a merchant is signed in', async () => {
    results(1, { thirdPartyNo: '' });
    const c = open();
    await flush();
    expect([c.showOrderNo.value, c.state.hasLogin]).toEqual([false, false]);
    SessionStore.set('token', 'merchant');
    // hasLogin is read anew by a second screen. Its query is the second one counted and so
    // unsettled, which does not matter for this check.
    const d = open();
    await flush();
    expect(d.state.hasLogin).toBe(true);
  });
});

describe('claiming from the result', () => {
  const claimPath = (orderId: string) => '/pages/pay/incentivePaySuccess?orderId=' + orderId;
  // The path is turned into JSON and then encoded as a whole, so an id already encoded as PO%201
  // appears as PO%25201 and is still encoded once after one decoding.
  const viaRealName = (orderId: string) =>
    '/pages/realNamePages/realNamePages?linkJump=' + encodeURIComponent(JSON.stringify(claimPath(orderId)));

  it('a signed-in customer goes to the real-name check, which returns to the claim', async () => {
    results(1, { isLanguoIncentiveActivity: 1, incentiveAmount: 5 });
    const c = open({ orderId: 'PO 1', anonymity: '2', isRealName: '0' });
    await flush();
    c.claim();
    // The result screen is gone from the stack, so going back from the check leads to the pay
    // screen.
    expect(await stackPaths()).toEqual(['/pages/pay/pay', viaRealName('PO%201')]);
  });

  it('an anonymous customer signs in first; success replaces the screen by the check, or by the claim when verified', async () => {
    results(1, { isLanguoIncentiveActivity: 1, incentiveAmount: 5 });
    const c = open({ orderId: 'PO1', anonymity: '1', isRealName: '0' });
    await flush();
    c.claim();
    expect(c.state).toMatchObject({ isBack: 3, loginShow: true, title: '登录' });
    // Closing the login brings back the title of the result, and claiming can be started again.
    c.titleBarTap();
    expect(c.state).toMatchObject({ isBack: 1, loginShow: false, title: '支付成功' });
    c.claim();
    c.loginSuccess();
    expect(await stackPaths()).toEqual(['/pages/pay/pay', viaRealName('PO1')]);

    const verified = open({ orderId: 'PO2', anonymity: '1', isRealName: 'true' });
    await flush();
    // Called without a claim before it: the next screen follows from the standing in the path,
    // here straight to the claim.
    verified.loginSuccess();
    expect((await stackPaths()).at(-1)).toBe(claimPath('PO2'));
  });
});

describe('incentive claim screen', () => {
  // The request is sent by onLoad itself, so the route has to be scripted before the screen is
  // loaded.
  function claim(route: () => unknown) {
    scriptHttp({ '/languo/merchant/pay/v1/receive/incentive': route });
    const c = createIncentivePaySuccessScreen();
    c.onLoad({ orderId: 'PO1' });
    return c;
  }

  // An unsuccessful claim, a refusal and an empty answer all have to end in the same failure view.
  it.each([
    ['a claim', () => ok({ isSuccess: true, incentiveAmount: 8.5, incentiveType: 2, time: 't' }), true, '资产领取成功'],
    ['used-up places', () => ok({ isSuccess: false, incentiveAmount: 8.5, incentiveType: 2, time: 't' }), false, '资产领取失败'],
    ['a refused claim', () => refuse(400, '请先完成实名认证'), false, '资产领取失败'],
    ['an empty answer', () => ok(null), false, '资产领取失败'],
  ])('%s shows its view', async (_, route, success, title) => {
    const c = claim(route);
    await flush();
    expect(c.state).toMatchObject({ isSuccess: success, title });
    expect(fake().loadingVisible).toBe(false);
    const req = fake().requests[0];
    // The order id travels in the query string even though the method is POST, and no body is
    // sent.
    expect([req.method, new URL(req.url).search, req.body]).toEqual(['POST', '?orderId=PO1', undefined]);
  });
});
