/*
 * Exercises the home screen against scripted answers and a fake platform, and in the last group
 * against the demo server. A test usually sets up the endpoints, starts the navigator, creates the
 * screen, calls onShow and waits for the answers before it reads state or taps. Endpoints are
 * scripted anew between steps to change what the next request gets. The queries that were sent are
 * read back with `sent`, which shows whether paging, tab and store choice reached the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEvents } from '@/app/events';
import { navigator } from '@/app/navigator';
import { SessionStore } from '@/utils/session';
import type { BillRecord, MerchantIndex, RevenueReportDay } from '@/api/merchant-bill/dashboard';
import { fake, settle, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { BILL_TABS, billRow, createHomeScreen, type HomeScreen } from './index';
import { deferred, flush, ok, refuse, scriptHttp, sent } from '@/test-support/scripted-http';

/**
 * Defaults with the three tiles open. The open value is 2 for isRevenueReport but 1 for
 * isEquityVerify and isNFR.
 */
const INDEX: MerchantIndex = { isChain: 0, userShortName: '', shopName: '岚果咖啡', isRevenueReport: 2, isEquityVerify: 1, isNFR: 1, remark: '' };
/**
 * The two counts differ, so figures mixed up between fields would show. logoutStatus 0 keeps the
 * closure dialog shut.
 */
const DAY: RevenueReportDay = { transactionAmount: '88.00', numberOfTransactions: 3, peopleOfTransactions: 2, logoutStatus: 0 };

/**
 * The id is 'b' plus the position in the whole list, so joined pages can be checked for gaps,
 * repeats and order.
 */
function record(i: number): BillRecord {
  return { id: 'b' + i, avatar: '', billType: 1, phone: '', receivedMoney: '1.00', couponName: '', cardName: '', shopName: '', time: '' };
}

/** A scripted platform: the index and day figures given, a bill list of `total` records. */
function scripted(o: { index?: Partial<MerchantIndex>; day?: Partial<typeof DAY>; total?: number } = {}) {
  const total = o.total ?? 0;
  scriptHttp({
    '/languo/merchant/v1/index': () => ok({ ...INDEX, ...o.index }),
    '/languo/merchant/bill/v1/revenueReportDay': () => ok({ ...DAY, ...o.day }),
    '/languo/merchant/bill/v1/list': (q) => {
      const n = Number(q.pageNum);
      // With a total of 45, page 2 holds min(20, 25) = 20 records, b20 to b39, and page 3 holds
      // min(20, 5) = 5. Past the end the difference is negative and the count is held at 0.
      const count = Math.max(0, Math.min(20, total - (n - 1) * 20));
      return ok({ total, records: Array.from({ length: count }, (_, k) => record((n - 1) * 20 + k)) });
    },
    '/common/v1/chain/merchant/select': () => ok([]),
  });
}

/**
 * The endpoints must be scripted before onShow, which sends the requests; the flush then lets the
 * answers reach the state. Each call creates a new screen, so nothing is carried over from an
 * earlier one.
 */
async function shown(o?: Parameters<typeof scripted>[0]): Promise<HomeScreen> {
  scripted(o);
  navigator.start();
  const c = createHomeScreen();
  c.onShow();
  await flush();
  return c;
}

describe('home index: title and tiles', () => {
  it('starts with an empty title, empty badges on the first two tiles and "敬请期待" on the third', () => {
    const c = createHomeScreen();
    expect(c.state.title).toBe('');
    expect(c.state.tiles.map((t) => [t.hasBadge, t.badge])).toEqual([
      [true, ''],
      [true, ''],
      [true, '敬请期待'],
    ]);
  });

  // A status may come as a number or as text. One without a meaning for its tile, such as 7 or
  // 'x', leaves the badge the tile was created with: empty on the first two, "敬请期待" on the third.
  it.each([
    // [tile, field, status, hasBadge, badge]
    [0, 'isRevenueReport', 4, true, '未开通'],
    [0, 'isRevenueReport', '1', true, '待审核'],
    [0, 'isRevenueReport', 3, true, '已拒绝'],
    [0, 'isRevenueReport', 2, false, ''],
    [0, 'isRevenueReport', 7, true, ''],
    [1, 'isEquityVerify', 2, true, '未开通'],
    [1, 'isEquityVerify', 1, false, ''],
    [1, 'isEquityVerify', 0, true, ''],
    [2, 'isNFR', '2', true, '未开通'],
    [2, 'isNFR', 1, false, ''],
    [2, 'isNFR', null, true, '敬请期待'],
    [2, 'isNFR', 'x', true, '敬请期待'],
  ] as const)('tile %i with %s %s shows badge %s "%s"', async (tile, field, status, hasBadge, badge) => {
    // The tested field is written last, so it overrides its own 5. The other two keep 5, a value
    // that none of the rows test.
    const c = await shown({ index: { isRevenueReport: 5, isEquityVerify: 5, isNFR: 5, [field]: status } });
    expect(c.state.tiles[tile]).toMatchObject({ hasBadge, badge });
  });

  it('an unknown status keeps the badge an earlier show set', async () => {
    const c = await shown({ index: { isRevenueReport: 4 } });
    // The second show runs on the same screen; a new one would start with an empty badge and prove
    // nothing.
    scripted({ index: { isRevenueReport: 99 } });
    c.onShow();
    await settle();
    expect(c.state.tiles[0]).toMatchObject({ hasBadge: true, badge: '未开通' });
  });

  it('titles a chain by its short name and a single shop by its name, storing isChain each time', async () => {
    const single = await shown({ index: { isChain: 0, shopName: '岚果咖啡', userShortName: '岚果' } });
    expect(single.state.title).toBe('岚果咖啡');
    expect(SessionStore.get('isChain')).toBe(0);
    const chain = await shown({ index: { isChain: '1', shopName: '岚果咖啡', userShortName: '岚果' } });
    expect(chain.state.title).toBe('岚果');
    // The value is stored in the type it arrived in, so readers of `isChain` have to cope with
    // both the number 0 and the text '1'.
    expect(SessionStore.get('isChain')).toBe('1');
  });
});

describe('home index: today’s figures', () => {
  const figures = (c: HomeScreen) => [c.state.figures.transactionAmount, c.state.figures.numberOfTransactions, c.state.figures.peopleOfTransactions];
  // One failure is an answer that refuses, the other a request that gets no answer. Both are
  // functions, so the rejected promise is made when the request is; made up front, it would count
  // as an unhandled rejection.
  const failures = [
    ['refused', () => refuse(500, '服务繁忙')],
    ['lost', () => Promise.reject(new TypeError('Failed to fetch'))],
  ] as const;

  it.each(failures)('show "--" until they arrive, also when the first request was %s', async (_name, fail) => {
    scripted();
    const c = createHomeScreen();
    expect(figures(c)).toEqual(['--', '--', '--']);
    // The current handler is kept before it is replaced, so the wrapper can pass the other
    // requests on. Only the day figures fail; the index and the bill list still answer.
    const pass = fake().httpHandler;
    fake().httpHandler = (req) => (req.url.includes('revenueReportDay') ? (fail() as never) : pass(req));
    c.onShow();
    await flush();
    expect(figures(c)).toEqual(['--', '--', '--']);
  });

  it.each(failures)('keep the last figures when a later request is %s', async (_name, fail) => {
    const c = await shown();
    expect(figures(c)).toEqual(['88.00', 3, 2]);
    // The first show has already loaded its figures, so the failure meets real values and must not
    // put "--" back.
    const pass = fake().httpHandler;
    fake().httpHandler = (req) => (req.url.includes('revenueReportDay') ? (fail() as never) : pass(req));
    c.onShow();
    await flush();
    expect(figures(c)).toEqual(['88.00', 3, 2]);
  });

  it('a figure the answer lacks shows "--", a real zero shows 0', async () => {
    // The undefined amount overrides the default '88.00'. Zero is a real figure, so a plain
    // truthiness test in the screen would wrongly turn it into "--".
    const c = await shown({ day: { transactionAmount: undefined, numberOfTransactions: 0 } as never });
    expect(figures(c)).toEqual(['--', 0, 2]);
  });
});

describe('home index: tile actions', () => {
  const REVENUE = '/pages/subPackages/pagesA/revenue-report/revenue-report';
  // Tiles that are not open differ in how they answer: status 2 on the second or third tile gives
  // a toast, while isRevenueReport 1 and isNFR 3 do nothing visible.
  it.each([
    [0, { isRevenueReport: 2 }, REVENUE, undefined],
    [0, { isRevenueReport: 1 }, undefined, undefined],
    [1, { isEquityVerify: 1 }, '/pages/subPackages/pagesA/write-off/write-off', undefined],
    [1, { isEquityVerify: 2 }, undefined, '未开通权益核销功能，请联系客服开通'],
    [2, { isNFR: 1 }, '/pages/subPackages/pagesA/nfrIssue/nfrIssue', undefined],
    [2, { isNFR: 2 }, undefined, '未开通NFR发行功能，请联系客服开通'],
    [2, { isNFR: 3 }, undefined, undefined],
  ] as const)('tile %i with %o opens %s, toasts %s', async (tile, index, target, toast) => {
    const c = await shown({ index });
    await c.tapTile(tile);
    expect(await stackPaths()).toEqual(['/pages/index/index', ...(target ? [target] : [])]);
    expect(fake().lastToast).toBe(toast);
    // None of these rows asks a question; the dialog belongs to isRevenueReport 4, tested further
    // down.
    expect(fake().callsOf('ui', 'confirm')).toHaveLength(0);
  });

  it('a tile tapped before the index arrived does nothing', async () => {
    navigator.start();
    // onShow is left out on purpose here, so no index is ever requested and the tiles have no
    // status to act on.
    const c = createHomeScreen();
    for (const i of [0, 1, 2]) await c.tapTile(i);
    expect(await stackPaths()).toEqual(['/pages/index/index']);
    expect(fake().toasts).toHaveLength(0);
  });

  it('"去开通" drops the collection draft and opens the form; cancel keeps it', async () => {
    const c = await shown({ index: { isRevenueReport: 4 } });
    SessionStore.set('cacheDataRevenue', { shopName: 'draft' });
    // The answer is queued before the tap, because the question is asked and answered within
    // tapTile.
    fake().script.push('confirm', false);
    await c.tapTile(0);
    expect(fake().callsOf('ui', 'confirm')[0].args[0]).toMatchObject({ title: '提示', content: '未开通日常收款功能，请提交收款资料', confirmText: '去开通' });
    expect(SessionStore.get('cacheDataRevenue')).toEqual({ shopName: 'draft' });
    expect(await stackPaths()).toEqual(['/pages/index/index']);

    // Same screen and same draft as before; only the answer differs, so the dropped draft and the
    // opened form both follow from the yes.
    fake().script.push('confirm', true);
    await c.tapTile(0);
    expect(SessionStore.get('cacheDataRevenue')).toBe('');
    expect(await stackPaths()).toEqual(['/pages/index/index', '/pages/register/register?isRevenueModule=2']);
  });

  it('a rejected application shows the panel with the remark; "重新编辑资料" keeps the draft', async () => {
    const c = await shown({ index: { isRevenueReport: 3, remark: '营业执照模糊' } });
    SessionStore.set('cacheDataRevenue', { shopName: 'draft' });
    await c.tapTile(0);
    expect(c.state.showReject).toBe(true);
    expect(c.state.index?.remark).toBe('营业执照模糊');
    // This leads to the same form address as "去开通", but the draft set above must survive, so that
    // the rejected data can be corrected and not typed again.
    c.reeditRegistration();
    expect(await stackPaths()).toEqual(['/pages/index/index', '/pages/register/register?isRevenueModule=2']);
    expect(SessionStore.get('cacheDataRevenue')).toEqual({ shopName: 'draft' });
  });
});

describe('home index: closure dialog', () => {
  // Only these two functions are faked. The tests step through the 800 ms and 4000 ms waits
  // themselves, while the other timers stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('blocks the tab while the closure is in review; "关闭" signs out and opens the login 800 ms later', async () => {
    SessionStore.set('token', 't');
    SessionStore.set('merchantId', '20001');
    SessionStore.set('cacheAddstore', { a: 1 });
    SessionStore.set('payPhone', '13800000001');
    // The status is text here and a number in the next test; both must open the dialog.
    const c = await shown({ day: { logoutStatus: '1' } });
    expect(c.state.auditOpen).toBe(true);
    expect(navigator.state.tabBarHidden).toBe(true);

    // Closing the dialog, showing the tab bar and clearing the session happen at once. Only the
    // move to the login page waits.
    c.onAuditCancel();
    expect(c.state.auditOpen).toBe(false);
    expect(navigator.state.tabBarHidden).toBe(false);
    for (const k of ['token', 'isChain', 'merchantId']) expect(SessionStore.get(k)).toBe('');
    // A sign-out also drops the onboarding drafts (identity and bank data); other keys stay.
    expect([SessionStore.get('cacheAddstore'), SessionStore.get('payPhone')]).toEqual(['', '13800000001']);
    vi.advanceTimersByTime(799);
    expect(await stackPaths()).toEqual(['/pages/index/index']);
    // One more millisecond makes 800. The login page replaces the whole stack, so there is no way
    // back to the signed-out home page.
    vi.advanceTimersByTime(1);
    expect(await stackPaths()).toEqual(['/pages/login/login']);
  });

  it('"取消申请" shows the bar and opens the identity check; the next show closes the dialog by the status', async () => {
    const c = await shown({ day: { logoutStatus: 1 } });
    // Confirming brings the tab bar back but leaves the dialog open, because the application is
    // not withdrawn until the identity check is done.
    c.onAuditConfirm();
    expect(navigator.state.tabBarHidden).toBe(false);
    expect(await stackPaths()).toEqual(['/pages/index/index', '/pages/subPackages/pagesB/set-up/cancellation/cancellation?type=2']);
    expect(c.state.auditOpen).toBe(true);

    // The screen is the same; only the scripted status goes from 1 to 0. That answer is what
    // closes the dialog.
    scripted({ day: { logoutStatus: 0 } });
    c.onShow();
    await flush();
    expect(c.state.auditOpen).toBe(false);
    expect(navigator.state.tabBarHidden).toBe(false);
  });

  it('hides the loading indicator again 4000 ms after the figures arrived', async () => {
    await shown();
    // The indicator is shown by hand after the load, yet the screen's timer still hides it. The
    // fake clock stood still while the figures arrived, so the 4000 ms are counted from here.
    fake().ui.showLoading();
    vi.advanceTimersByTime(3999);
    expect(fake().loadingVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fake().loadingVisible).toBe(false);
  });
});

describe('home index: bill list', () => {
  it('with 45 records pages 2 and 3 on reaching the bottom, then nothing; a tab change starts again', async () => {
    const c = await shown({ total: 45 });
    expect(c.state.list).toHaveLength(20);
    // Each reach is settled before the next, so page 2 has joined the list before page 3 is asked
    // for.
    c.onReachBottom();
    await settle();
    c.onReachBottom();
    await settle();
    expect(c.state.list.map((r) => r.id)).toEqual(Array.from({ length: 45 }, (_, i) => 'b' + i));
    // All 45 records are held by now, so this reach must send nothing and the page numbers stop at
    // 3.
    c.onReachBottom();
    await settle();
    expect(sent('/bill/v1/list').map((q) => q.pageNum)).toEqual(['1', '2', '3']);

    // A tab change goes back to page 1 and replaces the list: 20 rows afterwards, not 45 + 20.
    c.chooseTab(2);
    await settle();
    expect(sent('/bill/v1/list').at(-1)).toEqual({ pageSize: '20', pageNum: '1', merchantId: '', billType: String(BILL_TABS[2].billType) });
    expect(c.state.list).toHaveLength(20);
  });

  it('asks for a failed page again instead of skipping it', async () => {
    const c = await shown({ total: 45 });
    scriptHttp({ '/languo/merchant/bill/v1/list': () => refuse(500, '服务繁忙') });
    c.onReachBottom();
    await settle();
    expect(fake().lastToast).toBe('服务繁忙');
    scripted({ total: 45 });
    // The refused page must not move the page number on. This reach asks for page 2 again, giving
    // 20 + 20 = 40 records; asking for page 3 would leave a gap.
    c.onReachBottom();
    await settle();
    expect(sent('/bill/v1/list').map((q) => q.pageNum)).toEqual(['1', '2', '2']);
    expect(c.state.list).toHaveLength(40);
  });

  it('a page of an earlier tab arriving late does not join the new tab', async () => {
    const c = await shown({ total: 45 });
    // Keeps page 2 of the first tab unanswered until the new tab has loaded.
    const late = deferred<unknown>();
    scriptHttp({ '/languo/merchant/bill/v1/list': () => late.promise });
    c.onReachBottom();
    scripted({ total: 3 });
    c.chooseTab(1);
    await settle();
    // The old answer comes last, with its own total of 45 and record b99. Neither may get into the
    // state, which keeps three rows and a total of 3.
    late.resolve(ok({ total: 45, records: [record(99)] }));
    await settle();
    expect(c.state.list.map((r) => r.id)).toEqual(['b0', 'b1', 'b2']);
    expect(c.state.total).toBe(3);
  });

  // The type may be a number or text. Receipts and reversals show a signed amount, redemptions and
  // card sales a name in the second line. Type 5 has no label, and then the given coupon name and
  // money are left out too.
  it.each([
    [{ billType: 1, receivedMoney: '12.00' }, { label: '日常收款', amount: '+12.00', tone: 'plus', second: '' }],
    [{ billType: '9', receivedMoney: '12.00' }, { label: '交易撤销', amount: '-12.00', tone: 'minus', second: '' }],
    [{ billType: -1, couponName: '拿铁券' }, { label: '权益核销', amount: '', second: '拿铁券' }],
    [{ billType: '14', cardName: '霁禾卡' }, { label: '霁禾卡购卡', amount: '', second: '霁禾卡' }],
    [{ billType: 5, couponName: 'x', receivedMoney: '1' }, { label: '', amount: '', second: '' }],
  ])('draws record %o as %o', (fields, expected) => {
    // The base record already has '1.00' as received money, so the rows that expect an empty
    // amount prove it is held back.
    expect(billRow({ ...record(1), ...fields } as BillRecord, false)).toMatchObject(expected);
  });

  it('names walk-in customers and members, and the shop only for a chain', () => {
    const r = { ...record(1), phone: '138****0001', shopName: '玉林店' };
    // The second argument says whether the shop is a chain and decides the shop name. The customer
    // text depends on the phone: filled means a member, empty a walk-in.
    expect(billRow(r, true)).toMatchObject({ customer: '平台会员(138****0001)', shopName: '玉林店' });
    expect(billRow({ ...r, phone: '' }, false)).toMatchObject({ customer: '散客', shopName: '' });
  });

  it('broadcasts its scroll offset for the title bar', () => {
    const seen: unknown[] = [];
    const off = appEvents.on('onPageScroll', (o) => seen.push(o));
    createHomeScreen().onPageScroll(30);
    // Unsubscribes before the assertion, so a failing expect leaves no listener on the shared
    // event object.
    off();
    expect(seen).toEqual([30]);
  });
});

describe('home index against the demo platform', () => {
  it('a single shop sends an empty selection and sees its figures and bills', async () => {
    const server = useDemoServer();
    signInAs(server, 'single');
    navigator.start();
    const c = createHomeScreen();
    c.onShow();
    await settle(40);
    expect(c.state.title).toBe('岚果咖啡（春熙路店）');
    expect(c.state.isChain).toBe(false);
    expect(Number(c.state.figures.numberOfTransactions)).toBeGreaterThan(0);
    expect(c.state.list).toHaveLength(20);
    expect(c.rows.value.every((r) => r.shopName === '')).toBe(true);
    // The merchantId field is sent even when it is empty, not left out of the query.
    expect(sent('/bill/v1/revenueReportDay')[0]).toEqual({ merchantId: '' });
    expect(sent('/bill/v1/list')[0].merchantId).toBe('');
  });

  it('a chain marks stores: two ids joined, the third marks "全部", unmarking "全部" sends an empty selection', async () => {
    const server = useDemoServer();
    signInAs(server, 'chain');
    navigator.start();
    const c = createHomeScreen();
    c.onShow();
    await settle(40);
    expect(c.state.title).toBe('山野茶铺');
    expect(c.state.stores.map((s) => s.id)).toEqual(['20001', '20002', '20003']);

    c.openStorePanel();
    c.toggleStore(0);
    c.toggleStore(1);
    // The joined ids follow the marks at once, before anything is confirmed.
    expect(c.state.merchantId).toBe('20001,20002');
    expect(c.state.isAll).toBe(false);
    c.confirmStores();
    await settle(40);
    expect(c.state.showStorePanel).toBe(false);
    expect(sent('/bill/v1/revenueReportDay').at(-1)).toEqual({ merchantId: '20001,20002' });
    expect(sent('/bill/v1/list').at(-1)).toMatchObject({ merchantId: '20001,20002', pageNum: '1' });
    // Compared as sets because a shop name repeats over many rows. The rows must come from both
    // marked stores and not from the third.
    expect(new Set(c.rows.value.map((r) => r.shopName))).toEqual(new Set(['山野茶铺（玉林店）', '山野茶铺（宽窄巷子店）']));

    // The first two marks outlive the confirm, so marking the third completes the set and turns
    // `isAll` on without a tap on "全部".
    c.toggleStore(2);
    expect(c.state.isAll).toBe(true);
    // With every store marked, this clears all marks, and the selection becomes the same empty
    // text a single shop sends.
    c.toggleAll();
    expect(c.state.stores.every((s) => !s.isShow)).toBe(true);
    expect(c.state.merchantId).toBe('');
    c.confirmStores();
    await settle(40);
    expect(sent('/bill/v1/revenueReportDay').at(-1)).toEqual({ merchantId: '' });
  });

  it('"取消" keeps the marks and the next load uses them; a show reloads the stores unmarked', async () => {
    const server = useDemoServer();
    signInAs(server, 'chain');
    navigator.start();
    const c = createHomeScreen();
    c.onShow();
    await settle(40);
    c.openStorePanel();
    c.toggleStore(2);
    // Cancelling does not roll the marks back: 20003 is already the selection, and the tab change
    // below sends it.
    c.cancelStores();
    c.chooseTab(1);
    await settle(40);
    expect(sent('/bill/v1/list').at(-1)).toMatchObject({ merchantId: '20003', billType: '3' });
    // The reload brings fresh, unmarked stores but does not reset the selection, so the requests
    // still carry 20003 while no store is marked.
    c.onShow();
    await settle(40);
    expect(c.state.stores.some((s) => s.isShow)).toBe(false);
    expect(sent('/bill/v1/revenueReportDay').at(-1)).toEqual({ merchantId: '20003' });
  });

  it('figures of an earlier store choice arriving after the newer one do not replace them', async () => {
    const server = useDemoServer();
    const token = signInAs(server, 'chain');
    // Asks the server directly and not through the platform's handler; otherwise these lookups
    // would be held by the gates set up below.
    const dayOf = async (ids: string) => {
      const res = await server.app.fetch(new Request('http://localhost/ferroPass/merchant/languo/merchant/bill/v1/revenueReportDay?merchantId=' + ids, { headers: { 'X-Access-Token': token } }));
      return (await res.json()).result.transactionAmount;
    };
    navigator.start();
    const c = createHomeScreen();
    c.onShow();
    await settle(40);
    const demo = fake().httpHandler;
    const held: { resolve: () => void }[] = [];
    // Puts every day-figures request behind its own gate, in the order sent, and lets the others
    // through. It is installed after the first load, so held[0] belongs to the first store choice.
    fake().httpHandler = async (req) => {
      if (req.url.includes('revenueReportDay')) {
        const gate = deferred<void>();
        held.push({ resolve: () => gate.resolve() });
        await gate.promise;
      }
      return demo(req);
    };
    // The first choice is 20001. The second unmarks it and marks 20002, with no wait in between,
    // so both requests are open at the same time.
    c.toggleStore(0);
    c.confirmStores();
    c.toggleStore(0);
    c.toggleStore(1);
    c.confirmStores();
    await settle();
    // The newer request is released first and its figures are shown; the older one follows below
    // and must change nothing.
    held[1].resolve();
    await settle(40);
    expect(c.state.figures.transactionAmount).toBe(await dayOf('20002'));
    held[0].resolve();
    await settle(40);
    // Guards the test itself: if both stores had the same amount, the last check would pass even
    // when the older answer had replaced the newer.
    expect(await dayOf('20001')).not.toBe(await dayOf('20002'));
    expect(c.state.figures.transactionAmount).toBe(await dayOf('20002'));
  });
});
