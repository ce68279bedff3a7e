/*
 * Covers the month-grouped collection list and the bill details with its refund, from paging and
 * request parameters to drawn rows and navigation. Scripted routes give exact control over totals,
 * failures and odd answers, and the helpers flow and details put a screen's data in place for a
 * test. The final group links both screens through the demo server: a bill taken from the list is
 * refunded in the details, and the list is then loaded again to see the effect. Delayed navigation
 * is measured with fake timers, just before and exactly at 800 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { SessionStore } from '@/utils/session';
import type { CollectionMonth, FinanceBillDetail } from '@/api/merchant-account';
import { fake, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { flush, ok, refuse, scriptHttp, sent } from '@/test-support/scripted-http';
import { billLine, createDailyCollectionScreen, monthGroup } from './daily-collection';
import { createBillingDetailsScreen, detailView } from './billing-details';

const B = '/pages/subPackages/pagesB/daily-collection/';

function group(i: number): CollectionMonth {
  // Months wrap after twelve: i = 2 gives 2024-03 and i = 12 gives 2024-01 again. The month is
  // padded to two digits.
  return { groupTime: `2024-${String((i % 12) + 1).padStart(2, '0')}`, numberOfTransactions: 0, dailyCollection: '0', cancellation: '0', serviceCharge: '0', totalMoney: '0', children: [] };
}

/** A collection flow of `total` month groups, 10 a page. */
function flow(total: number) {
  scriptHttp({
    '/languo/merchant/bill/v1/collectionFlow': (q) => {
      const n = Number(q.pageNum);
      // With 25 groups, page 3 gives min(10, 25 - 20) = 5 records, and a page past the end gives 0
      // because the count is held at zero or above.
      const count = Math.max(0, Math.min(10, total - (n - 1) * 10));
      // Replaces the wrapping month with a running label, g0-01 to g24-01 for 25 groups, so a
      // repeated or skipped group would show up in the list.
      return ok({ total, records: Array.from({ length: count }, (_, k) => ({ ...group((n - 1) * 10 + k), groupTime: `g${(n - 1) * 10 + k}-01` })) });
    },
  });
}

describe('daily collection list', () => {
  it('with 25 groups pages 2 and 3, then nothing; a return shows page 1 only', async () => {
    flow(25);
    const c = createDailyCollectionScreen();
    c.onShow();
    await flush();
    c.onReachBottom();
    await flush();
    c.onReachBottom();
    await flush();
    // All 25 groups are loaded by now, so this call must not produce a fourth request.
    c.onReachBottom();
    await flush();
    expect(sent('collectionFlow').map((q) => q.pageNum)).toEqual(['1', '2', '3']);
    expect(c.state.list).toHaveLength(25);

    c.onShow();
    await flush();
    // Showing the screen again replaces the 25 groups with the first ten instead of appending to
    // them.
    expect(c.state.list.map((g) => g.groupTime)).toEqual(Array.from({ length: 10 }, (_, i) => `g${i}-01`));
  });

  it('sends the session store, the month and the kind; a month keeps the kind', async () => {
    flow(0);
    SessionStore.set('merchantId', '20002');
    const c = createDailyCollectionScreen();
    c.onShow();
    // Tab 2 is the refund tab, so the kind sent from here on is 9. The later month choice must add
    // queryDate without clearing it.
    c.chooseTab(2);
    fake().script.push('pickYearMonth', '2024-03');
    await c.pickMonth('2024-05-01');
    await flush();
    expect(sent('collectionFlow')).toEqual([
      { pageSize: '10', pageNum: '1', merchantId: '20002', queryDate: '', type: '' },
      { pageSize: '10', pageNum: '1', merchantId: '20002', queryDate: '', type: '9' },
      { pageSize: '10', pageNum: '1', merchantId: '20002', queryDate: '2024-03', type: '9' },
    ]);
    // The picker opens at the date handed to pickMonth, and the chosen 2024-03 is then kept twice:
    // as the query month and, with -01 added, as the next start date.
    expect(fake().callsOf('ui', 'pickYearMonth')[0].args).toEqual(['2024-05-01', { min: '2015-01-01', max: '2099-01-01' }]);
    expect(c.state).toMatchObject({ queryDate: '2024-03', dateValue: '2024-03-01' });
  });

  it('a month without bills shows the empty list with "选择时间", which loads another month', async () => {
    flow(0);
    const c = createDailyCollectionScreen();
    // Two answers are queued, one for each pickMonth call below.
    fake().script.push('pickYearMonth', '2023-11', '2023-12');
    await c.pickMonth('');
    await flush();
    expect(c.state.list).toEqual([]);
    expect(c.state.queryDate).toBe('2023-11');
    await c.pickMonth(c.state.dateValue);
    await flush();
    // The second picker starts from the month chosen before, even though that month had no bills.
    expect(fake().callsOf('ui', 'pickYearMonth')[1].args[0]).toBe('2023-11-01');
    expect(sent('collectionFlow').at(-1)?.queryDate).toBe('2023-12');
  });

  it('asks for a failed page again instead of skipping it', async () => {
    flow(25);
    const c = createDailyCollectionScreen();
    c.onShow();
    await flush();
    // Only page 2 fails. The normal route is scripted again before the next reach of the bottom,
    // so the retry can succeed.
    scriptHttp({ '/languo/merchant/bill/v1/collectionFlow': () => refuse(500, '服务繁忙') });
    c.onReachBottom();
    await flush();
    flow(25);
    c.onReachBottom();
    await flush();
    // The failed request must not advance the page number: page 2 is asked for twice, and the list
    // ends with 10 + 10 = 20 groups.
    expect(sent('collectionFlow').map((q) => q.pageNum)).toEqual(['1', '2', '2']);
    expect(c.state.list).toHaveLength(20);
  });

  it('captions a group with the month as sent and draws bills by kind', () => {
    const g = monthGroup({ ...group(2), groupTime: '2024-03' });
    expect([g.date, g.dateTxt]).toEqual(['2024-03-01', '2024年03月']);
    const base = { id: '1', billTypeDict: 'x', practicalReceivedMoney: '9.50', phone: '', transactionTime: 't' };
    expect(billLine({ ...base, billType: 1 })).toMatchObject({ kind: 'in', amount: '+9.50', customer: '散客' });
    // The kind code is matched as the text '9' as well as a number. A type that is neither 1 nor
    // 9, such as 3 below, gets no kind and an empty amount.
    expect(billLine({ ...base, billType: '9', phone: '138****0001' })).toMatchObject({ kind: 'out', amount: '-9.50', customer: '平台会员(138****0001)' });
    expect(billLine({ ...base, billType: 3 })).toMatchObject({ kind: '', amount: '' });
  });

  it('a tapped bill opens its details beside the list', async () => {
    navigator.start(B + 'daily-collection');
    createDailyCollectionScreen().openBill('B 7');
    // The space in the id is encoded as %20 in the address, and the list stays below the details
    // on the stack.
    expect(await stackPaths()).toEqual([B + 'daily-collection', B + 'billing-details?id=B%207']);
  });
});

/**
 * The amounts fit together: 58.00 payable less 5.00 discount is 53.00 paid, and less the 0.32
 * charge it is 52.68 received. Each figure differs, so a row reading the wrong field would fail
 * its test.
 */
const DETAIL: FinanceBillDetail = {
  billType: 1,
  billTypeDict: '日常收款',
  practicalReceivedMoney: '52.68',
  operator: '',
  payMoney: '53.00',
  receivedMoney: '58.00',
  discount: '5.00',
  platformProcedureFee: '0.32',
  nickName: '',
  ticket: '满50减5',
  transactionTime: '2024-03-01 10:00:00',
  refundTime: '',
  relevancySerialNo: '4200001',
  relevancyNo: 'P1',
  isReturn: true,
};

describe('bill details', () => {
  const captions = (rows: { caption: string }[]) => rows.map((r) => r.caption);

  it('a collection shows what was payable, the charge, the payer and the coupon', () => {
    const v = detailView(DETAIL);
    expect(v.amount).toBe('+￥52.68');
    // The operator is an empty string here, so its row is absent and the list starts with the
    // payable amount.
    expect(captions(v.first)).toEqual(['应付金额', '优惠', '服务费']);
    expect(v.payTitle).toBe('支付方式');
    expect(v.payRow).toMatchObject({ caption: '微信支付', value: '¥53.00' });
    expect(v.third).toEqual([
      { caption: '支付用户', value: '散客' },
      { caption: '优惠券', value: '满50减5' },
      { caption: '交易时间', value: '2024-03-01 10:00:00' },
      { caption: '交易单号', value: '4200001' },
    ]);
  });

  it('a refund shows refund rows only', () => {
    // The type is given as text, and operator and nickname are filled in, so this also covers the
    // operator row and a named user in place of 散客.
    const v = detailView({ ...DETAIL, billType: '9', operator: '王芳', nickName: '林小满', refundTime: '2024-03-02 09:00:00', isReturn: false });
    expect(v.amount).toBe('-￥52.68');
    expect(captions(v.first)).toEqual(['操作人员', '退款金额', '优惠']);
    expect(v.first[1].value).toBe('￥53.00');
    expect(v.payTitle).toBe('退款方式');
    expect(captions(v.third)).toEqual(['退款用户', '退款时间', '交易单号']);
    expect(v.third[0].value).toBe('林小满');
  });

  // Returns a details screen with its bill already loaded. Both the list and the details are put
  // on the navigator stack, so going back after a refund has a page to return to.
  async function details(detail: Partial<FinanceBillDetail>, refund: () => unknown = () => ok(null)) {
    scriptHttp({
      '/app/v1/merchant/bill/financeBillDetail/': () => ok({ ...DETAIL, ...detail }),
      '/app/v1/merchant/bill/returnMoney': refund,
    });
    navigator.start(B + 'daily-collection');
    await navigator.navigateTo('./billing-details?id=B7');
    const c = createBillingDetailsScreen();
    c.onLoad({ id: 'B7' });
    await flush();
    return c;
  }

  // The text 'true' must behave like the boolean, hence the cast that gets it past the declared
  // type.
  it.each([
    [true, true],
    [false, false],
    ['true', true],
  ])('isReturn %o shows the refund button: %s', async (isReturn, shown) => {
    const c = await details({ isReturn: isReturn as boolean });
    expect(c.canRefund.value).toBe(shown);
  });

  describe('refund', () => {
    afterEach(() => vi.useRealTimers());

    it('asks first; cancel does nothing', async () => {
      const c = await details({});
      fake().script.push('confirm', false);
      await c.refund();
      expect(fake().callsOf('ui', 'confirm')[0].args[0]).toEqual({
        title: '确认退款',
        content: '是否撤销该笔交易？此操作不逆。(确认后，交易金额将原路退回）',
        cancelText: '再考虑下',
        confirmText: '退款',
        cancelColor: '#999999',
        confirmColor: '#FF7A2F',
      });
      expect(sent('returnMoney')).toHaveLength(0);
      // Cancelling leaves the bill refundable.
      expect(c.canRefund.value).toBe(true);
    });

    it('sends the form with relevancyNo, toasts "退款成功" and goes back 800 ms later', async () => {
      const c = await details({ relevancyNo: 'P 9&x' });
      // Switched on after the bill has loaded, and limited to setTimeout and clearTimeout, the
      // calls the delayed return depends on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // No answer was queued for this dialog, and the refund still goes through, so the fake
      // confirms by default.
      await c.refund();
      await flush();
      const req = fake().requests.find((r) => r.url.includes('returnMoney'))!;
      expect(req.method).toBe('PUT');
      expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', 'X-Access-Token': '' });
      // The space and the ampersand are encoded; a raw & would end the value and begin another
      // form field.
      expect(req.body).toBe('relevancyNo=P%209%26x');
      expect(fake().lastToast).toBe('退款成功');
      // The button is gone before the page closes, while the 800 ms are still running.
      expect(c.canRefund.value).toBe(false);
      vi.advanceTimersByTime(799);
      expect(await stackPaths()).toEqual([B + 'daily-collection', B + 'billing-details?id=B7']);
      vi.advanceTimersByTime(1);
      expect(await stackPaths()).toEqual([B + 'daily-collection']);
    });

    it.each([-37001, '-37002'])('a refund answered %s says the server’s message, not "退款成功", and stays', async (code) => {
      const c = await details({}, () => refuse(Number(code), '退款处理中，请稍后查看'));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await c.refund();
      await flush();
      // Lets the full return delay pass, so a wrongly scheduled navigateBack would show in the
      // stack below.
      vi.advanceTimersByTime(800);
      expect(fake().toasts.map((t) => t.text)).toEqual(['退款处理中，请稍后查看']);
      expect(c.canRefund.value).toBe(true);
      expect(await stackPaths()).toEqual([B + 'daily-collection', B + 'billing-details?id=B7']);
    });

    it('a refused refund leaves the screen open with its button', async () => {
      const c = await details({}, () => refuse(400, '该笔交易已退款，不能重复退款'));
      await c.refund();
      await flush();
      expect(fake().lastToast).toBe('该笔交易已退款，不能重复退款');
      expect(c.canRefund.value).toBe(true);
      expect(await stackPaths()).toEqual([B + 'daily-collection', B + 'billing-details?id=B7']);
      await c.refund();
      // A second dialog proves that the refusal released the in-progress guard; otherwise the
      // repeated call would return before asking.
      expect(fake().callsOf('ui', 'confirm')).toHaveLength(2);
    });
  });
});

describe('bill details without a bill', () => {
  it.each([null, undefined, []])('an answer with result %o says so instead of showing a bare title', async (result) => {
    // For undefined the result key is left out entirely, so the three cases cover null, an absent
    // key and an empty array.
    scriptHttp({ '/app/v1/merchant/bill/financeBillDetail/': () => ({ code: 200, message: '操作成功', success: true, ...(result === undefined ? {} : { result }) }) });
    const c = createBillingDetailsScreen();
    c.onLoad({ id: 'B7' });
    await flush();
    expect([c.state.missing, c.view.value, c.canRefund.value]).toEqual([true, null, false]);
  });

  it('a bill that arrives is not reported missing', async () => {
    scriptHttp({ '/app/v1/merchant/bill/financeBillDetail/': () => ok(DETAIL) });
    const c = createBillingDetailsScreen();
    c.onLoad({ id: 'B7' });
    // Checked before the answer arrives as well, so the notice cannot flash up while the bill is
    // still loading.
    expect(c.state.missing).toBe(false);
    await flush();
    expect(c.state.missing).toBe(false);
  });
});

describe('refund against the demo platform', () => {
  it('turns the collection into a refund: a kind 9 bill appears, the bill is no longer refundable, a second refund is refused', async () => {
    const server = useDemoServer();
    signInAs(server, 'single');
    const list = createDailyCollectionScreen();
    list.onShow();
    await flush(200);
    const bill = list.state.list.flatMap((g) => g.lines).find((l) => l.kind === 'in')!;
    // Remembered before the refund, to be compared with the same month's count afterwards.
    const before = list.state.list[0].numberOfTransactions;

    navigator.start(B + 'daily-collection');
    await navigator.navigateTo('./billing-details?id=' + bill.id);
    const details = createBillingDetailsScreen();
    details.onLoad({ id: bill.id });
    await flush(200);
    expect(details.canRefund.value).toBe(true);
    // Read now because relevancyNo is needed for the direct request at the end and payMoney for
    // the expected amount.
    const { relevancyNo, payMoney } = details.state.detail!;
    await details.refund();
    await flush(200);
    expect(fake().lastToast).toBe('退款成功');

    list.onShow();
    await flush(200);
    const top = list.state.list[0];
    // A refund adds a bill of its own to the month, so the count grows by one instead of staying
    // the same.
    expect(top.numberOfTransactions).toBe(before + 1);
    expect(top.lines[0]).toMatchObject({ kind: 'out', label: '交易撤销', amount: '-' + payMoney });

    // A new screen starts with refunded false, so the hidden button here can only come from the
    // server's isReturn.
    const again = createBillingDetailsScreen();
    again.onLoad({ id: bill.id });
    await flush(200);
    expect(again.state.detail!.isReturn).toBe(false);
    expect(again.canRefund.value).toBe(false);

    // Sent directly to the server, since refund() on the screen returns early once canRefund is
    // false. This shows that the server refuses a repeat on its own.
    const res = await server.app.fetch(
      new Request('http://localhost/ferroPass/merchant/app/v1/merchant/bill/returnMoney', {
        method: 'PUT',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Access-Token': String(SessionStore.get('token')) },
        body: 'relevancyNo=' + encodeURIComponent(relevancyNo),
      }),
    );
    expect(await res.json()).toMatchObject({ code: 400, message: '该笔交易已退款，不能重复退款' });
  });
});
