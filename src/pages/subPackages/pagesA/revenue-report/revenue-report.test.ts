/*
 * Tests the revenue report screen and its bar calculation against scripted HTTP answers and a
 * faked clock. Most screen tests go through opened(), which sets the date, installs the echoing
 * month report, creates the screen and waits for its first load. They then step, pick or filter,
 * flush the pending answers, and compare both the state and the parameters sent. Tests of failures
 * and late answers replace the script after that first load, so a known month is already on
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '@/utils/session';
import type { RevenueDayRow } from '@/api/merchant-bill/dashboard';
import { fake } from '@/test-support/demo';
import { deferred, flush, ok, refuse, scriptHttp, sent } from '@/test-support/scripted-http';
import { createRevenueReportScreen, withBars } from './revenue-report';

/**
 * withBars reads totalMoney alone, so the other amounts and counts are fillers that complete the
 * type.
 */
const row = (time: string, totalMoney: string): RevenueDayRow => ({
  time,
  totalMoney,
  dailyCollection: totalMoney,
  cancellation: '0.00',
  serviceCharge: '0.00',
  numberOfTransactions: 1,
  peopleOfTransactions: 1,
});

/** A platform whose month report names the month asked for. */
function monthly() {
  // Echoing the query in totalMoney shows which request the figures on screen came from. With no
  // store chosen the text ends in a space, as in 'total 2024-03 '.
  scriptHttp({
    '/languo/merchant/bill/v1/revenueReportMonth': (q) => ok({ totalMoney: 'total ' + q.queryDate + ' ' + q.merchantId }),
    '/languo/merchant/bill/v1/revenueReportList': (q) => ok([row(q.queryDate + '-01', '10')]),
  });
}

beforeEach(() => {
  // Date is faked because the screen takes its first month from the current date, and setTimeout
  // so that the loading delay can be advanced by hand.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

async function opened(at: string) {
  // Must come before the screen is created, which reads the date once. The time has no zone offset
  // and is read as local time, so the month is the same wherever the tests run.
  vi.setSystemTime(new Date(at));
  monthly();
  const c = createRevenueReportScreen();
  c.onLoad();
  await flush();
  return c;
}

describe('revenue report: months', () => {
  it('starts on the current month', async () => {
    const c = await opened('2024-03-15T10:00:00');
    // getMonth() counts from 0, so March arrives as 2 and the screen adds 1.
    expect(c.state).toMatchObject({ tYear: 2024, tMonth: 3, queryDate: '2024-03', date: '2024-03-01', newTimeText: '2024年3月', merchantId: '' });
    expect(sent('revenueReportMonth')).toEqual([{ merchantId: '', queryDate: '2024-03' }]);
    expect(sent('revenueReportList')).toEqual([{ merchantId: '', queryDate: '2024-03' }]);
  });

  // January minus one gives month 0, which wraps to 12 of the year before; December plus one gives
  // 13, which wraps to 1 of the next. The 2015 case ends below the picker's minimum, because
  // stepping has no limit.
  it.each([
    ['2024-01-10T10:00:00', 'previousMonth', { tYear: 2023, tMonth: 12, queryDate: '2023-12', date: '2023-12-01', newTimeText: '2023年12月' }],
    ['2024-12-10T10:00:00', 'nextMonth', { tYear: 2025, tMonth: 1, queryDate: '2025-01', date: '2025-01-01', newTimeText: '2025年1月' }],
    ['2015-01-10T10:00:00', 'previousMonth', { tYear: 2014, tMonth: 12, queryDate: '2014-12' }],
  ] as const)('from %s, %s gives %o', async (at, step, expected) => {
    const c = await opened(at);
    c[step]();
    await flush();
    expect(c.state).toMatchObject(expected);
    expect(c.state.report.totalMoney).toBe(`total ${expected.queryDate} `);
    expect(sent('revenueReportList').at(-1)).toEqual({ merchantId: '', queryDate: expected.queryDate });
  });

  it('the month picker starts at the month shown and its value becomes the month', async () => {
    const c = await opened('2024-03-15T10:00:00');
    fake().script.push('pickYearMonth', '2021-07');
    await c.pickMonth();
    await flush();
    // The picker takes a full date, so it is given state.date with its '-01' rather than
    // queryDate.
    expect(fake().callsOf('ui', 'pickYearMonth')[0].args).toEqual(['2024-03-01', { min: '2015-01-01', max: '2099-01-01' }]);
    expect(c.state).toMatchObject({ tYear: 2021, tMonth: 7, queryDate: '2021-07', date: '2021-07-01', newTimeText: '2021年7月' });

    await c.pickMonth(); // dismissed
    await flush();
    // The first load and the one successful pick make two; a dismissed picker sends nothing.
    expect(sent('revenueReportMonth')).toHaveLength(2);
  });

  it('a failed month keeps caption, figures and rows of the month shown, and steps again from it', async () => {
    const c = await opened('2024-03-15T10:00:00');
    // The list succeeds with no rows while the figures fail. Both are awaited together, so the
    // empty list must not reach the screen either.
    scriptHttp({
      '/languo/merchant/bill/v1/revenueReportMonth': () => refuse(500, '服务繁忙'),
      '/languo/merchant/bill/v1/revenueReportList': () => ok([]),
    });
    c.previousMonth();
    await flush();
    expect(fake().lastToast).toBe('服务繁忙');
    expect(c.state).toMatchObject({ tMonth: 3, queryDate: '2024-03', newTimeText: '2024年3月' });
    expect(c.state.report.totalMoney).toBe('total 2024-03 ');
    expect(c.state.list.map((r) => r.time)).toEqual(['2024-03-01']);

    monthly();
    c.previousMonth();
    await flush();
    // The failed step left tMonth at 3, so stepping back again asks for February, not January.
    expect(c.state.queryDate).toBe('2024-02');
  });

  it.each([
    ['refused', () => refuse(500, '服务繁忙')],
    ['lost', () => Promise.reject(new TypeError('Failed to fetch'))],
  ] as const)('the figures read "--" until they arrive, and still when the first month was %s', async (_name, fail) => {
    vi.setSystemTime(new Date('2024-03-15T10:00:00'));
    scriptHttp({ '/languo/merchant/bill/v1/revenueReportList': () => ok([]) });
    const pass = fake().httpHandler;
    // Wrapping the handler lets the month request fail in two ways, as a refusal answered by the
    // server or as a rejected call, while the list request still goes through the script.
    fake().httpHandler = (req) => (req.url.includes('revenueReportMonth') ? (fail() as never) : pass(req));
    const c = createRevenueReportScreen();
    expect(Object.values(c.state.report)).toEqual(['--', '--', '--', '--', '--', '--']);
    c.onLoad();
    await flush();
    expect(Object.values(c.state.report)).toEqual(['--', '--', '--', '--', '--', '--']);
    // With answered still false, the empty list may not yet be presented as having no records.
    expect(c.state.answered).toBe(false);
  });

  it('a figure the month answer lacks reads "--"; zeros stay zeros', async () => {
    scriptHttp({
      '/languo/merchant/bill/v1/revenueReportMonth': () => ok({ totalMoney: '0.00', numberOfTransactions: 0 }),
      '/languo/merchant/bill/v1/revenueReportList': () => ok([]),
    });
    const c = createRevenueReportScreen();
    c.onLoad();
    await flush();
    // The number 0 and the text '0.00' are real values and are kept; only missing or blank ones
    // fall back to the placeholder.
    expect(c.state.report).toEqual({ totalMoney: '0.00', dailyCollection: '--', cancellation: '--', serviceCharge: '--', numberOfTransactions: 0, peopleOfTransactions: '--' });
  });

  it('an older month answering after a newer one does not replace it', async () => {
    const c = await opened('2024-03-15T10:00:00');
    // Each month request is parked here in the order it was sent: gates[0] is February, gates[1]
    // is June 2023. The opening request was answered before this script was installed.
    const gates: ((v: unknown) => void)[] = [];
    scriptHttp({
      '/languo/merchant/bill/v1/revenueReportMonth': (q) => {
        const d = deferred<unknown>();
        gates.push(() => d.resolve(ok({ totalMoney: 'total ' + q.queryDate })));
        return d.promise;
      },
      '/languo/merchant/bill/v1/revenueReportList': (q) => ok([row(q.queryDate + '-01', '10')]),
    });
    c.previousMonth(); // February
    fake().script.push('pickYearMonth', '2023-06');
    await c.pickMonth();
    await flush();
    // The newer request is answered first, then the older one, whose isCurrent() is false by then,
    // so its figures and rows are both dropped.
    gates[1](null);
    await flush();
    gates[0](null);
    await flush();
    expect(c.state).toMatchObject({ queryDate: '2023-06', newTimeText: '2023年6月' });
    expect(c.state.report.totalMoney).toBe('total 2023-06');
    expect(c.state.list.map((r) => r.time)).toEqual(['2023-06-01']);
  });

  it('hides the loading indicator again 4000 ms after the month report arrived', async () => {
    await opened('2024-03-15T10:00:00');
    // The successful load has already hidden the indicator, so it is shown again to prove that the
    // delayed timer hides it too.
    fake().ui.showLoading();
    vi.advanceTimersByTime(4000);
    expect(fake().loadingVisible).toBe(false);
  });
});

describe('revenue report: store filter', () => {
  // Ids are turned into text and joined with commas. Type '0' clears the filter even when it
  // carries values, as does an empty selection.
  it.each([
    [{ type: '1', value: ['20001', 20003] }, '20001,20003'],
    [{ type: '1', value: [] }, ''],
    [{ type: '0', value: ['20001'] }, ''],
  ] as const)('change %o sends merchantId "%s"', async (change, merchantId) => {
    const c = await opened('2024-03-15T10:00:00');
    // The table is declared as const, so its readonly array is copied into a mutable one for the
    // filter.
    c.onFilter({ type: change.type, value: [...change.value] });
    await flush();
    expect(sent('revenueReportMonth').at(-1)).toEqual({ merchantId, queryDate: '2024-03' });
    expect(sent('revenueReportList').at(-1)).toEqual({ merchantId, queryDate: '2024-03' });
    expect(c.state.merchantId).toBe(merchantId);
  });

  it('later months keep the confirmed stores', async () => {
    const c = await opened('2024-03-15T10:00:00');
    c.onFilter({ type: '1', value: ['20002'] });
    // The store becomes part of the state only when its answer arrives, and nextMonth reads it
    // from there, so the flush has to come first.
    await flush();
    c.nextMonth();
    await flush();
    expect(sent('revenueReportMonth').at(-1)).toEqual({ merchantId: '20002', queryDate: '2024-04' });
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
  ])('isChain %o in the session shows the panel: %s', (isChain, shown) => {
    // The empty string stands for a session without the key. The value must be stored first, since
    // the screen reads it once at creation.
    if (isChain !== '') SessionStore.set('isChain', isChain);
    expect(createRevenueReportScreen().state.isChain).toBe(shown);
  });
});

describe('revenue report: bars', () => {
  // With 50, 200 and 0 the best day is 200, giving 25, 100 and the minimum 1. 'abc' is left out of
  // the maximum and '' counts as 0. If no total is above 0 there is nothing to divide by and every
  // bar is 1, while 1 of 300 is 0.33 % and is raised to 1.
  it.each([
    [['50', '200', '0'], [25, 100, 1]],
    [['0', '0'], [1, 1]],
    [['-30', '120', 'abc', ''], [1, 100, 1, 1]],
    [['-5', '-10'], [1, 1]],
    [['1', '300'], [1, 100]],
    [['100', '33.333'], [100, 33.33]],
  ])('day totals %o give bars %o', (totals, bars) => {
    expect(withBars(totals.map((t, i) => row('d' + i, t))).map((r) => r.progressNum)).toEqual(bars);
  });
});
