/*
 * Checks the voucher list screen: how figures and icons are chosen, when another page is fetched,
 * and what a search or a refused call does to the list. Scripted answers give exact page sizes and
 * failures, while the demo server supplies a longer list that can also be searched. The requests
 * sent are compared along with the rows, because a wrong page number could go unnoticed in the
 * list alone.
 */
import { describe, expect, it } from 'vitest';
import type { CouponUse } from '@/api/coupon';
import { SessionStore } from '@/utils/session';
import { fake, settle, signInAs, useDemoServer } from '@/test-support/demo';
import { couponIcon, createVoucherVerificationDetailsScreen, money } from './voucher-verification-details';
import { flush, ok, refuse, scriptHttp, sent } from '@/test-support/scripted-http';

const USES = '/app/customer/platform/coupon/useList';

function use(i: number): CouponUse {
  return { id: 'u' + i, couponType: '1', couponName: '券' + i, orderMoney: 10, discountsMoney: 1, payMoney: 9, couponCode: 'C' + i, useTime: '', nickName: '', phoneNumber: '' };
}

describe('coupon figures', () => {
  it.each([
    [12.5, '12.50'],
    [3, '3.00'],
    ['7.1', '7.10'],
    [0, '0.00'],
    ['abc', '--'],
    [null, '--'],
    ['', '--'],
  ])('%s shows as %s', (v, text) => {
    expect(money(v)).toBe(text);
  });

  it('only types "1" and "2" have an icon', () => {
    expect([couponIcon('1'), couponIcon(2)].every(Boolean)).toBe(true);
    expect(couponIcon(1)).not.toBe(couponIcon(2));
    expect([couponIcon('3'), couponIcon(''), couponIcon(undefined)]).toEqual([undefined, undefined, undefined]);
  });
});

describe('voucher verification details: paging and search', () => {
  it.each([
    [20, 1],
    [19, 0],
  ])('a first page of %i coupons makes the bottom reach fetch page 2 %i time(s)', async (size, asks) => {
    // Twenty rows fill the page, so page 2 is fetched and adds one, giving 21; nineteen rows end
    // the paging, and the list stays at 19.
    scriptHttp({ [USES]: (q) => ok({ records: q.pageNum === '1' ? Array.from({ length: size }, (_, i) => use(i)) : [use(99)] }) });
    const c = createVoucherVerificationDetailsScreen();
    c.onLoad();
    await flush();
    c.onReachBottom();
    await flush();
    expect(sent(USES).filter((q) => q.pageNum === '2')).toHaveLength(asks);
    expect(c.state.list).toHaveLength(size + asks);
  });

  it('loads the store page by page and searches from page 1 with an emptied list', async () => {
    const server = useDemoServer();
    signInAs(server);
    const c = createVoucherVerificationDetailsScreen();
    c.onLoad();
    await settle();
    expect(fake().callsOf('ui', 'showLoading')).toHaveLength(0);
    expect(sent(USES)[0]).toEqual({ pageNum: '1', pageSize: '20', merchantId: '', query: '' });
    c.onReachBottom();
    await settle();
    c.onReachBottom();
    await settle();
    c.onReachBottom();
    await settle();
    // The rows come as 20, 20 and 5; the short third page ends the paging, so the last reach of
    // the bottom sends nothing.
    expect(c.state.list).toHaveLength(45);
    expect(sent(USES)).toHaveLength(3);

    c.state.searchText = '若溪';
    c.search();
    // Checked before settling, because the old rows must go as soon as the search starts, not when
    // its answer arrives.
    expect(c.state.list).toEqual([]);
    await settle();
    expect(sent(USES).at(-1)).toMatchObject({ pageNum: '1', query: '若溪' });
    expect(c.state.list.length).toBeGreaterThan(0);
    expect(c.state.list.every((u) => u.nickName === '若溪')).toBe(true);
  });

  it('a refused call keeps the list, and the failed page is asked for again', async () => {
    let refuseNext = false;
    // refuseNext is read on each request, so the test can fail page 2 once and then let it
    // through.
    scriptHttp({ [USES]: (q) => (refuseNext && q.pageNum === '2' ? refuse(500, '服务繁忙') : ok({ records: Array.from({ length: 20 }, (_, i) => use(i)) })) });
    SessionStore.set('merchantId', '20001');
    const c = createVoucherVerificationDetailsScreen();
    c.onLoad();
    await flush();
    refuseNext = true;
    c.onReachBottom();
    await flush();
    expect(fake().lastToast).toBe('服务繁忙');
    expect(c.state.list).toHaveLength(20);
    refuseNext = false;
    c.onReachBottom();
    await flush();
    // The failed page 2 is asked for again; had the counter stayed advanced, the third request
    // would be for page 3.
    expect(sent(USES).map((q) => [q.pageNum, q.merchantId])).toEqual([['1', '20001'], ['2', '20001'], ['2', '20001']]);
  });
});
