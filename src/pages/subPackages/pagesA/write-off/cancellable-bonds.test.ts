/*
 * Tests the list of rights a store can verify: paging, tabs, opened rules texts and late answers.
 * Most tests script the list request by page number or type, drive the screen through onLoad,
 * onReachBottom and chooseTab, and flush between steps, because a bottom reach is ignored while a
 * page is loading. The recorded requests are checked beside the rows, since a wrongly repeated or
 * skipped page may not show in the rows alone.
 */
import { describe, expect, it } from 'vitest';
import type { PushActivity } from '@/api/merchant-bill/verification';
import { fake, settle, signInAs, useDemoServer } from '@/test-support/demo';
import { createCancellableBondsScreen } from './cancellable-bonds';
import { deferred, flush, ok, refuse, scriptHttp, sent } from '@/test-support/scripted-http';

const LIST = '/languo/shop/v1/punch/activity/list';

/**
 * Overrides are spread last, so a test names only the fields it cares about.
 */
function right(i: number, o: Partial<PushActivity> = {}): PushActivity {
  return { id: 'r' + i, type: 1, activityDetailImg: '', couponName: '权益' + i, shopCount: 2, awardType: 1, awardTypeDict: '积分', sellPrice: '1.00', useDetail: '<p>规则</p>', ...o };
}

/** A list of `total` rights served ten a page. */
function serve(total: number) {
  scriptHttp({
    '/languo/shop/v1/detail': () => ok({ logo: '', name: '店', address: '' }),
    [LIST]: (q) => {
      const n = Number(q.pageNum);
      // With total 11, page 1 holds 10 rows and page 2 holds 1; page 3 would give -9, which is
      // raised to 0.
      const count = Math.max(0, Math.min(10, total - (n - 1) * 10));
      return ok({ total, records: Array.from({ length: count }, (_, k) => right((n - 1) * 10 + k)) });
    },
  });
}

describe('verifiable rights: paging', () => {
  // These totals sit on either side of a full page: 10 rights fit on page 1, so page 2 is not
  // requested, while 11 need it exactly once and the second reach finds nothing more.
  it.each([
    [10, 0],
    [11, 1],
  ])('with total %i, reaching the bottom twice asks for page 2 %i time(s)', async (total, asks) => {
    serve(total);
    const c = createCancellableBondsScreen();
    c.onLoad();
    await flush();
    c.onReachBottom();
    await flush();
    c.onReachBottom();
    await flush();
    expect(sent(LIST).filter((q) => q.pageNum === '2')).toHaveLength(asks);
    expect(c.state.list).toHaveLength(total);
  });

  it('a refused page keeps the rows and is asked for again on the next bottom reach', async () => {
    let fail = true;
    scriptHttp({
      '/languo/shop/v1/detail': () => ok({ logo: '', name: '店', address: '' }),
      // One row a page against a total of 15 is enough, because the screen decides on more pages
      // from the page number and total, not from the rows received.
      [LIST]: (q) => (q.pageNum === '2' && fail ? refuse(500, '服务繁忙') : ok({ total: 15, records: [right(Number(q.pageNum))] })),
    });
    const c = createCancellableBondsScreen();
    c.onLoad();
    await flush();
    c.onReachBottom();
    await flush();
    expect(fake().lastToast).toBe('服务繁忙');
    expect(c.state.list).toHaveLength(1);
    fail = false;
    c.onReachBottom();
    await flush();
    // The refusal puts pageNum back from 2 to 1, so the next reach asks for page 2 again instead
    // of skipping to 3.
    expect(sent(LIST).map((q) => q.pageNum)).toEqual(['1', '2', '2']);
    expect(c.state.list).toHaveLength(2);
  });
});

describe('verifiable rights: tabs and rules', () => {
  it('a tab sends its type from page 1, replaces the list and closes every rules text', async () => {
    const server = useDemoServer();
    signInAs(server);
    const c = createCancellableBondsScreen();
    c.onLoad();
    await settle();
    expect(c.state.total).toBe(13);
    c.onReachBottom();
    await settle();
    // The second page is appended: 10 rows and then 3.
    expect(c.state.list).toHaveLength(13);
    c.toggle(c.state.list[0]);
    expect(c.state.list[0].open).toBe(true);
    c.chooseTab('2');
    await settle();
    expect(sent(LIST).at(-1)).toMatchObject({ type: '2', pageNum: '1', pageSize: '10' });
    expect(c.state.list.map((r) => r.type)).toEqual([2, 2, 2, 2, 2]);
    expect(c.state.list.every((r) => !r.open)).toBe(true);
    expect(c.isPlatformRight(c.state.list[0])).toBe(false);
  });

  it('a slow answer for an earlier tab does not replace the list of the tab chosen later', async () => {
    const slow = deferred<unknown>();
    scriptHttp({
      '/languo/shop/v1/detail': () => ok({ logo: '', name: '店', address: '' }),
      // The opening request has type '' and stays pending, while the one for tab '2' is answered
      // at once.
      [LIST]: (q) => (q.type === '' ? slow.promise : ok({ total: 1, records: [right(9, { type: 2, couponName: '霁禾' })] })),
    });
    const c = createCancellableBondsScreen();
    c.onLoad();
    c.chooseTab('2');
    await flush();
    // The earlier tab answers last; its request is no longer the latest, so the list stays as it
    // is.
    slow.resolve(ok({ total: 1, records: [right(1)] }));
    await flush();
    expect(c.state.list.map((r) => r.couponName)).toEqual(['霁禾']);
  });

  it('awardType 3 hides the reward chip of a row', () => {
    const c = createCancellableBondsScreen();
    // The code 3 counts the same as a number or as text.
    expect([1, 2, 3, '3'].map((t) => c.showsReward(t))).toEqual([true, true, false, false]);
  });
});
