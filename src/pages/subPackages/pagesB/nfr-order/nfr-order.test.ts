/*
 * Checks the NFR order list and its detail screen, first as plain mappings from record to display
 * text, then through scripted requests, and last against the demo server. The list cases follow
 * one path: show or pick a month, flush, then compare the captured queries with the month groups
 * in the state. Paging counts month groups, not single orders, so the scripted totals are numbers
 * of groups. The demo cases add consistency between fields, which fixed answers cannot show.
 */
import { describe, expect, it } from 'vitest';
import { navigator } from '@/app/navigator';
import { Paths } from '@/config/paths';
import type { NfrMonth, NfrOrderDetail } from '@/api/equity-card';
import { SessionStore } from '@/utils/session';
import { fake, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { flush, ok, scriptHttp, sent } from '@/test-support/scripted-http';
import { createNfrOrderScreen, nfrMonthGroup, orderLine } from './nfr-order';
import { createNfrOrderDetailScreen, orderDetailView } from './order-detail';

const BILLS = '/languo/merchant/bill/v1/nfr';

function month(groupTime: string): NfrMonth {
  return { groupTime, numberOfTransactions: 1, revenue: '94.06', sellCard: '99.00', serviceCharge: '5.94', children: [] };
}

/** `total` month groups, 10 a page. */
function months(total: number) {
  scriptHttp({
    [BILLS]: (q) => {
      const n = Number(q.pageNum);
      // With 15 groups page 1 gets 10 and page 2 gets min(10, 15 - 10) = 5; a page past the end
      // gets an empty array.
      const count = Math.max(0, Math.min(10, total - (n - 1) * 10));
      return ok({ total, records: Array.from({ length: count }, (_, k) => month(`g${(n - 1) * 10 + k}-01`)) });
    },
  });
}

describe('NFR order list', () => {
  it('heads a month with its leading zero and draws members and walk-in buyers', () => {
    // The empty phone makes this buyer a walk-in; the second order below has a phone and reads as
    // a platform member.
    const g = nfrMonthGroup({ ...month('2026-03'), children: [{ id: 'N1', cardName: '霁禾·月卡', receivedMoney: '99.00', phone: '', transactionTime: 't' }] });
    // The heading keeps the zero of 03, and `date` adds a day to the month, giving the full date
    // that the month picker starts from.
    expect([g.dateTxt, g.date]).toEqual(['2026年03月', '2026-03-01']);
    expect(g.lines).toEqual([{ id: 'N1', cardName: '霁禾·月卡', amount: '+99.00', buyer: '散客', time: 't' }]);
    expect(orderLine({ id: 'N2', cardName: '', receivedMoney: '1.00', phone: '138****0001', transactionTime: '' }).buyer).toBe('平台会员(138****0001)');
  });

  it('pages by groups and, back from a detail after two pages, shows page 1 only', async () => {
    months(15);
    SessionStore.set('merchantId', '20002');
    const c = createNfrOrderScreen();
    c.onShow();
    await flush();
    c.onReachBottom();
    await flush();
    // All 15 groups are loaded by now, so this reach must not send a request for page 3.
    c.onReachBottom();
    await flush();
    expect(sent(BILLS).map((q) => q.pageNum)).toEqual(['1', '2']);
    expect(c.state.list).toHaveLength(15);
    // Showing again stands for coming back from a detail: the list is replaced by page 1 instead
    // of growing to 25 groups.
    c.onShow();
    await flush();
    expect(c.state.list.map((g) => g.groupTime)).toEqual(Array.from({ length: 10 }, (_, i) => `g${i}-01`));
    // An empty `queryDate` goes out while no month has been chosen.
    expect(sent(BILLS).at(-1)).toEqual({ pageSize: '10', pageNum: '1', merchantId: '20002', queryDate: '' });
  });

  it('a month without sales shows the empty list with "选择时间", which asks for another month', async () => {
    months(0);
    const c = createNfrOrderScreen();
    // The second answer lacks the leading zero on purpose; it has to be sent as '2025-01'.
    fake().script.push('pickYearMonth', '2025-02', '2025-1');
    await c.pickMonth('2026-03-01');
    await flush();
    expect(c.state).toMatchObject({ queryDate: '2025-02', dateValue: '2025-02-01', list: [] });
    // Passes on the date left by the first pick, so the second picker opens at 2025-02-01 rather
    // than at the original month.
    await c.pickMonth(c.state.dateValue);
    await flush();
    expect(fake().callsOf('ui', 'pickYearMonth').map((call) => call.args)).toEqual([
      ['2026-03-01', { min: '2015-01-01', max: '2099-01-01' }],
      ['2025-02-01', { min: '2015-01-01', max: '2099-01-01' }],
    ]);
    expect(sent(BILLS).map((q) => q.queryDate)).toEqual(['2025-02', '2025-01']);
  });

  it('an order opens its detail with the id encoded', async () => {
    // A base screen is needed on the stack before the detail can be opened on top of it.
    navigator.start(Paths.nfrOrder);
    createNfrOrderScreen().openOrder('N 1&2');
    // The space becomes %20 and & becomes %26, so the whole id arrives as one query value.
    expect(await stackPaths()).toEqual([Paths.nfrOrder, Paths.nfrOrderDetail + '?id=N%201%262']);
  });
});

/**
 * The amounts belong together: 99.00 paid less the 5.94 fee leaves 93.06 actually received.
 */
const DETAIL: NfrOrderDetail = {
  practicalReceivedMoney: '93.06',
  customer: '陈一一',
  orderMoney: '99.00',
  platformProcedureFee: '5.94',
  receivedMoney: '99.00',
  cardName: '霁禾·春日限定权益卡',
  cardNo: '100200-00001',
  transactionTime: '2026-04-21 12:50:24',
  relevancyNo: 'NF2026042112502477308',
  voucher: '0xabc',
};

describe('NFR order detail', () => {
  const captions = (rows: { caption: string }[]) => rows.map((r) => r.caption);

  it('shows every row of a member purchase', () => {
    const v = orderDetailView(DETAIL);
    // The headline is the amount after the fee, 93.06, not the 99.00 the buyer paid.
    expect(v.amount).toBe('+￥93.06');
    expect(v.sale).toEqual([
      { caption: '购卡用户', value: '陈一一' },
      { caption: '购卡金额', value: '￥99.00' },
      { caption: '服务费', value: '￥5.94' },
    ]);
    // The payment row uses the half-width ¥, while the headline and sale rows use the full-width
    // ￥; the comparison is exact on both.
    expect(v.payment).toEqual({ caption: '微信支付', value: '¥99.00' });
    expect(captions(v.card)).toEqual(['卡名称', '卡编号', '交易时间', '交易单号', '交易哈希']);
  });

  it('hides the buyer, the price, the fee and the hash when they are empty', () => {
    // Each emptied field removes its own row. With all three sale fields empty the sale block
    // becomes an empty array, and the card block loses only the hash.
    const v = orderDetailView({ ...DETAIL, customer: '', orderMoney: '', platformProcedureFee: '', voucher: '' });
    expect(v.sale).toEqual([]);
    expect(captions(v.card)).toEqual(['卡名称', '卡编号', '交易时间', '交易单号']);
  });

  it('loads the order with its id as one path segment', async () => {
    scriptHttp({ '/languo/merchant/bill/v1/nfr/bill/detail/': () => ok(DETAIL) });
    const c = createNfrOrderDetailScreen();
    // The id arrives encoded, as it does from a screen address, and stands for 'N 1/2'.
    c.onLoad({ id: 'N%201%2F2' });
    await flush();
    // The id is decoded once and encoded once. Without decoding, % would turn into %25; without
    // encoding again, the slash would split the id into two path segments.
    expect(new URL(fake().requests[0].url).pathname).toBe('/ferroPass/merchant/languo/merchant/bill/v1/nfr/bill/detail/N%201%2F2');
    expect(c.view.value?.card[0].value).toBe(DETAIL.cardName);
    expect(fake().loadingVisible).toBe(false);
  });
});

describe('NFR orders against the demo platform', () => {
  it('months come newest first with their sums; a chosen month narrows the list; a detail matches its line', async () => {
    const server = useDemoServer();
    signInAs(server, 'single');
    const c = createNfrOrderScreen();
    c.onShow();
    await flush(300);
    // More than ten in total ensures that a full first page is there for the checks below,
    // including the fourth group.
    expect(c.state.total).toBeGreaterThan(10);
    const groups = c.state.list;
    // Year-month text with leading zeros sorts in date order, so sorting and reversing a copy
    // gives the expected newest-first order.
    expect(groups.map((g) => g.groupTime)).toEqual([...groups.map((g) => g.groupTime)].sort().reverse());
    for (const g of groups) {
      expect(g.lines).toHaveLength(g.numberOfTransactions);
      // Subtracting decimal fractions can leave tiny remainders, so the difference is rounded to
      // two places before it is compared as text.
      expect((Number(g.sellCard) - Number(g.serviceCharge)).toFixed(2)).toBe(g.revenue);
    }
    const older = groups[3];
    // Scripts the fourth group's own month, so that exactly this one group must remain after the
    // pick.
    fake().script.push('pickYearMonth', older.groupTime);
    await c.pickMonth(older.date);
    await flush(300);
    expect(c.state.list.map((g) => g.groupTime)).toEqual([older.groupTime]);

    const line = older.lines[0];
    const detail = createNfrOrderDetailScreen();
    detail.onLoad({ id: line.id });
    await flush(300);
    // `slice(1)` removes the plus sign that `orderLine` put in front of the amount, since the
    // detail holds the bare number.
    expect(detail.state.detail).toMatchObject({ cardName: line.cardName, receivedMoney: line.amount.slice(1), transactionTime: line.time });
  });
});
