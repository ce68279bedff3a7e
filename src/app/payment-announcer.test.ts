/*
 * Runs the announcer against a scripted bill list under fake timers and reads what the fake
 * platform spoke. The shared rows are the server's list, newest first: arrive puts bills at the
 * head, and answer, which is page unless a test swaps it, replies to each request. A test switches
 * the announcer on, lets its first read record the bills present, then adds arrivals and moves on
 * by one interval with tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '@/test-support/demo';
import { flush, ok, refuse, scriptHttp, sent } from '@/test-support/scripted-http';
import { SessionStore } from '@/utils/session';
import { PaymentAnnouncer, summaryFor, WATCH_INTERVAL_MS } from './payment-announcer';

type Row = { id: string; billType: number; receivedMoney: string };
const LIST = '/languo/merchant/bill/v1/list';

let rows: Row[];
let answer: (query: Record<string, string>) => unknown;

/** The list as the server pages it. */
function page(query: Record<string, string>) {
  const size = Number(query.pageSize);
  // Page numbers start at 1: page 2 of size 10 begins at index 10.
  const from = (Number(query.pageNum) - 1) * size;
  return ok({ records: rows.slice(from, from + size), total: rows.length });
}

/** Adds bills at the head of the list, as the server lists them (newest first). */
function arrive(...bills: Row[]) {
  // Callers pass bills in order of arrival, so the reversal puts the last one at the head.
  rows = [...bills.reverse(), ...rows];
}
const paid = (id: string, money: string): Row => ({ id, billType: 1, receivedMoney: money });

async function tick() {
  // Advancing the clock only starts a check; its answer comes through promises, so the flush has
  // to follow before anything is asserted.
  vi.advanceTimersByTime(WATCH_INTERVAL_MS);
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Without a token a check returns before it sends a request.
  SessionStore.set('token', 't');
  rows = [paid('old1', '8.00'), paid('old2', '3.00')];
  answer = page;
  // The handler looks answer up at each request, so a test can swap it later without scripting
  // again.
  scriptHttp({ [LIST]: (q) => answer(q) });
});
afterEach(() => vi.useRealTimers());

async function switchedOn(): Promise<PaymentAnnouncer> {
  const a = new PaymentAnnouncer();
  // Turning the switch on makes the first check a baseline: old1 and old2 are recorded unspoken.
  a.enable();
  await flush();
  return a;
}

describe('announcing collections', () => {
  it('speaks each new collection once, oldest first, and never what was there before the switch', async () => {
    const a = await switchedOn();
    expect(fake().spoken).toEqual([]);
    // r1 is recorded like the others, but its type 9 is not the collection type, so it is never
    // spoken.
    arrive(paid('n1', '12.50'), { id: 'r1', billType: 9, receivedMoney: '8.00' }, paid('n2', '0.10'));
    await tick();
    expect(fake().spoken).toEqual(['岚果收款 12.50 元', '岚果收款 0.10 元']);
    await tick();
    expect(fake().spoken).toHaveLength(2);
    expect(sent(LIST).at(-1)).toMatchObject({ pageNum: '1', billType: '1', merchantId: '' });
    a.stop();
  });

  it('does not repeat a bill after a reload or in a second open tab', async () => {
    const first = await switchedOn();
    const second = new PaymentAnnouncer();
    // The switch stored by the first announcer is what lets resume start this one. Both check in
    // the same tick, and the later one finds n1 already recorded because take reads the stored ids
    // again after its request.
    second.resume();
    await flush();
    arrive(paid('n1', '5.00'));
    await tick();
    expect(fake().spoken).toEqual(['岚果收款 5.00 元']);
    first.stop();
    second.stop();
    const reloaded = new PaymentAnnouncer();
    reloaded.resume();
    await flush();
    await tick();
    expect(fake().spoken).toEqual(['岚果收款 5.00 元']);
    reloaded.stop();
  });

  it('asks nothing while hidden and sums up on return', async () => {
    const a = await switchedOn();
    // Hiding clears the timer, so the two ticks below have nothing to fire.
    fake().setVisible(false);
    const asked = sent(LIST).length;
    arrive(paid('n1', '12.50'), paid('n2', '43.70'), paid('n3', '0.00'));
    await tick();
    await tick();
    expect(sent(LIST)).toHaveLength(asked);
    fake().setVisible(true);
    await flush();
    // The zero bill still counts: 3 bills, 12.50 + 43.70 + 0.00 = 56.20.
    expect(fake().spoken).toEqual(['岚果收款 3 笔，共 56.20 元']);
    arrive(paid('n4', '1.00'), paid('n5', '2.00'));
    await tick();
    expect(fake().spoken.slice(1)).toEqual(['岚果收款 1.00 元', '岚果收款 2.00 元']);
    a.stop();
  });

  it('stays silent when a check fails and carries on afterwards', async () => {
    const a = await switchedOn();
    arrive(paid('n1', '9.90'));
    // A refused check never reaches take, so n1 stays unrecorded and can still be spoken later.
    answer = () => refuse(500, '服务繁忙');
    await tick();
    fake().httpHandler = () => Promise.reject(new Error('offline'));
    await tick();
    expect(fake().toasts).toEqual([]);
    expect(fake().spoken).toEqual([]);
    answer = page;
    // The rejecting handler above replaced the scripted one, so the list has to be scripted again.
    scriptHttp({ [LIST]: (q) => answer(q) });
    await tick();
    expect(fake().spoken).toEqual(['岚果收款 9.90 元']);
    a.stop();
  });

  it('sends nothing once signed out, and a new sign-in starts from the bills present then', async () => {
    const a = await switchedOn();
    SessionStore.remove('token');
    const asked = sent(LIST).length;
    arrive(paid('while-out', '7.00'));
    // This check notes the signed-out state, which turns the first check after the next sign-in
    // into a baseline.
    await tick();
    expect(sent(LIST)).toHaveLength(asked);
    SessionStore.set('token', 't2');
    await tick();
    // The first tick recorded the while-out bill silently; this one shows that it stays unspoken.
    await tick();
    expect(fake().spoken).toEqual([]);
    a.stop();
  });

  it('follows the acting store without speaking the other store\'s bills', async () => {
    const a = await switchedOn();
    // The recorded ids belong to the former scope, so the next check records this store's first
    // page in silence and replaces them.
    SessionStore.set('merchantId', '20002');
    await tick();
    expect(sent(LIST).at(-1)).toMatchObject({ merchantId: '20002' });
    expect(fake().spoken).toEqual([]);
    arrive(paid('s2', '6.00'));
    await tick();
    expect(fake().spoken).toEqual(['岚果收款 6.00 元']);
    a.stop();
  });
});

describe('more arrivals than one page holds', () => {
  const amounts = ['12.50', '3.20', '8.88', '0.01', '20.00', '5.55', '6.66', '7.77', '1.11', '2.22', '9.99', '4.56', '8.00'];
  const payments = (n: number) => amounts.slice(0, n).map((m, i) => paid('m' + i, m));

  it('sums every payment that arrived while hidden, across pages', async () => {
    const a = await switchedOn();
    fake().setVisible(false);
    // With the two old bills the list has 15 rows: page 1 holds ten unseen, page 2 the other three
    // and then old1, where reading stops.
    arrive(...payments(13));
    fake().setVisible(true);
    await flush();
    expect(fake().spoken).toEqual(['岚果收款 13 笔，共 90.45 元']);
    // The bills were all recorded: the next look stops at the first page.
    const asked = sent(LIST).length;
    await tick();
    expect(fake().spoken).toHaveLength(1);
    expect(sent(LIST).length - asked).toBe(1);
    a.stop();
  });

  it('speaks each of a burst of 12 within one interval, oldest first', async () => {
    const a = await switchedOn();
    arrive(...payments(12));
    await tick();
    // The first check used up the catch-up flag, so even twelve arrivals are spoken singly rather
    // than summed.
    expect(fake().spoken).toEqual(amounts.slice(0, 12).map((m) => `岚果收款 ${m} 元`));
    expect(sent(LIST).slice(-2).map((q) => q.pageNum)).toEqual(['1', '2']);
    a.stop();
  });

  it('counts a bill once when a new arrival pushes it onto the next page between two reads', async () => {
    const a = await switchedOn();
    // Ten arrivals fill page 1 without a known bill, which forces a read of page 2. The late
    // payment has by then pushed m0 there, so m0 is read twice but kept once, and late waits for
    // the next check.
    arrive(...payments(10));
    answer = (q) => {
      // The next page is read after one more payment came in.
      if (q.pageNum === '2' && !rows.some((r) => r.id === 'late')) arrive(paid('late', '1.00'));
      return page(q);
    };
    await tick();
    expect(fake().spoken).toHaveLength(10);
    await tick();
    expect(fake().spoken.at(-1)).toBe('岚果收款 1.00 元');
    expect(fake().spoken).toHaveLength(11);
    a.stop();
  });
});

describe('summaryFor', () => {
  it('adds the amounts exactly', () => {
    // Summed as whole cents: 10 + 20 + 100 = 130, spoken as 1.30.
    expect(summaryFor([{ receivedMoney: '0.10' }, { receivedMoney: '0.20' }, { receivedMoney: '1' }])).toBe('岚果收款 3 笔，共 1.30 元');
  });

  it('counts an amount it cannot read as nothing', () => {
    // Unreadable amounts add nothing to the total, yet their bills stay in the count of 3.
    expect(summaryFor([{ receivedMoney: '' }, { receivedMoney: '--' }, { receivedMoney: '2.5' }])).toBe('岚果收款 3 笔，共 2.50 元');
  });
});
