/*
 * Checks the issued-cards screen through its public handlers, reading back the list state, the
 * toasts and the requests that were sent. The first three groups script each HTTP answer, so a
 * refusal or a late page can be placed exactly where a test needs it. The last group runs against
 * the demo server, where a change has to survive into a second screen. Handlers start their calls
 * without returning a promise, so tests flush before they look at an answer's effect.
 */
import { describe, expect, it } from 'vitest';
import { navigator } from '@/app/navigator';
import { Paths } from '@/config/paths';
import type { IssuedCard } from '@/api/equity-card';
import { fake, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { deferred, flush, ok, refuse, scriptHttp, sent } from '@/test-support/scripted-http';
import { requestsTo } from '@/test-support/requests';
import { createNfrIssueScreen, saleSwitchText, showSwitchText } from './nfrIssue';
import { createNfrIssueDetailScreen } from './detail';

const LIST = '/equity/card/issue/list';

/**
 * By default the card is on sale and shown; `over` is spread last so that a test can replace any
 * field.
 */
function card(i: number, over: Partial<IssuedCard> = {}): IssuedCard {
  return { id: 'c' + i, name: '卡' + i, issueTotal: 10, cover: '', price: '9.90', used: 1, usable: 9, sellStatus: 2, sellStatusDict: '销售中', isShow: 1, ...over };
}

/** An issuer with `total` cards, 10 a page, and answers for the switches and the order. */
function issuer(total: number, routes: Record<string, () => unknown> = {}) {
  // Routes passed by a test are spread after these defaults and replace the answer for the same
  // path.
  scriptHttp({
    '/equity/card/issue/issuer': () => ok({ logo: '', name: '岚果咖啡' }),
    [LIST]: (q) => {
      const n = Number(q.pageNum);
      // With a total of 12, page 1 holds 10 cards and page 2 holds min(10, 12 - 10) = 2, c10 and
      // c11. Page 3 would give -8, which the lower bound turns into an empty page.
      const count = Math.max(0, Math.min(10, total - (n - 1) * 10));
      return ok({ total, records: Array.from({ length: count }, (_, k) => card((n - 1) * 10 + k)) });
    },
    '/equity/card/issue/sell/status': () => ok(null),
    '/equity/card/issue/show/status': () => ok(null),
    '/equity/card/issue/sort': () => ok(null),
    ...routes,
  });
}

/**
 * The flush lets the issuer and the first page arrive, so the screen handed back already has its
 * cards.
 */
async function loaded(total: number, routes: Record<string, () => unknown> = {}) {
  issuer(total, routes);
  const c = createNfrIssueScreen();
  c.onLoad();
  await flush();
  return c;
}

/**
 * Returns ids rather than names, in display order.
 */
const names = (c: ReturnType<typeof createNfrIssueScreen>) => c.cards.list.value.map((k) => k.id);

describe('NFR issue switches', () => {
  // Codes appear both as numbers and as strings, since the switch texts must treat '1' and 1
  // alike.
  it.each([
    [{ sellStatus: 2 }, '下架', ''],
    [{ sellStatus: '1' }, '上架', ''],
    [{ sellStatus: 3, isShow: 1 }, '', '隐藏'],
    [{ sellStatus: 3, isShow: '2' }, '', '显示'],
  ] as [Partial<IssuedCard>, string, string][])('%o offers sale switch "%s" and show switch "%s"', (over, sale, show) => {
    expect([saleSwitchText(card(1, over)), showSwitchText(card(1, over))]).toEqual([sale, show]);
  });

  it('taking a card off sale in "销售中" relabels it in place and keeps it in that list', async () => {
    const c = await loaded(3);
    // Tab 1 filters by code 2, the cards on sale. The scripted list ignores the filter and answers
    // c0 to c2 again.
    c.chooseTab(1);
    await flush();
    // Taken only after the tab has answered, because the reload brings new card objects.
    const target = c.cards.list.value[1];
    c.toggleSale(target);
    await flush();
    const req = requestsTo('/equity/card/issue/sell/status')[0];
    expect(req.method).toBe('PUT');
    expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(req.body).toBe('id=c1&sellStatus=1');
    expect(c.cards.list.value.map((k) => [k.id, k.sellStatus, k.sellStatusDict])).toEqual([
      ['c0', 2, '销售中'],
      ['c1', 1, '待上架'],
      ['c2', 2, '销售中'],
    ]);
    expect(fake().lastToast).toBe('修改成功');
    // The same object now has status 1, so this call asks for 2. It also shows that the first
    // answer released the card for another request.
    c.toggleSale(target);
    await flush();
    expect(requestsTo('/equity/card/issue/sell/status').map((r) => r.body)).toEqual(['id=c1&sellStatus=1', 'id=c1&sellStatus=2']);
    expect(target.sellStatusDict).toBe('销售中');
  });

  it('a refused switch changes nothing; a sold-out card is never put on sale', async () => {
    const c = await loaded(2, { '/equity/card/issue/sell/status': () => refuse(400, '该卡已售罄，不能上下架') });
    const first = c.cards.list.value[0];
    c.toggleSale(first);
    await flush();
    expect(first).toMatchObject({ sellStatus: 2, sellStatusDict: '销售中' });
    expect(fake().lastToast).toBe('该卡已售罄，不能上下架');
    const soldOut = c.cards.list.value[1];
    // Status 3 has no next sale state, so the toggle returns before sending. The one request
    // counted below is the refused one.
    Object.assign(soldOut, { sellStatus: 3, sellStatusDict: '已售罄' });
    c.toggleSale(soldOut);
    expect(requestsTo('/equity/card/issue/sell/status')).toHaveLength(1);
  });

  it('the show switch of a sold-out card flips isShow with showStatus, once per tap answered', async () => {
    // Holding the answer back keeps the first call open while the second tap comes in.
    const answer = deferred<unknown>();
    const c = await loaded(1, { '/equity/card/issue/show/status': () => answer.promise });
    const k = c.cards.list.value[0];
    Object.assign(k, { sellStatus: 3, isShow: 1 });
    c.toggleShow(k);
    c.toggleShow(k);
    answer.resolve(ok(null));
    await flush();
    // The new value travels as `showStatus`, while the card itself keeps it in `isShow`.
    expect(requestsTo('/equity/card/issue/show/status').map((r) => r.body)).toEqual(['id=c0&showStatus=2']);
    expect(k.isShow).toBe(2);
    expect(fake().lastToast).toBe('修改成功');
  });
});

describe('NFR issue order', () => {
  it('moves cards on the screen only, never past either end', async () => {
    const c = await loaded(3);
    // Up from index 0 and down from index 2 would lead to positions -1 and 3, so both leave the
    // order alone.
    c.moveUp(0);
    c.moveDown(2);
    expect(names(c)).toEqual(['c0', 'c1', 'c2']);
    // The order goes from c0, c1, c2 to c1, c0, c2, and then moving the last card up gives c1, c2,
    // c0.
    c.moveDown(0);
    c.moveUp(2);
    expect(names(c)).toEqual(['c1', 'c2', 'c0']);
    expect(requestsTo('/equity/card/issue/sort')).toHaveLength(0);
  });

  it('saves the ids of the loaded page only, in display order, as a JSON array, and leaves edit mode', async () => {
    // Twelve cards exist but just the first ten are loaded, so c10 and c11 must be missing from
    // the saved order.
    const c = await loaded(12);
    c.toggleEditing();
    c.moveDown(0);
    // Two saves in a row, with no answer in between, must produce a single request.
    c.save();
    c.save();
    await flush();
    const reqs = requestsTo('/equity/card/issue/sort');
    expect(reqs).toHaveLength(1);
    expect(reqs[0].method).toBe('PUT');
    expect(JSON.parse(reqs[0].body!)).toEqual(['c1', 'c0', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9'].map((id) => ({ id })));
    expect(fake().lastToast).toBe('保存成功');
    expect(c.state.editing).toBe(false);
  });

  it('a refused save stays in edit mode; leaving with the edit icon keeps the new order unsaved', async () => {
    const c = await loaded(3, { '/equity/card/issue/sort': () => refuse(400, '排序中有重复的卡') });
    c.toggleEditing();
    c.moveDown(1);
    c.save();
    await flush();
    // Only a successful save clears the edit flag, so after the refusal it takes the toggle to
    // leave edit mode.
    expect(c.state.editing).toBe(true);
    c.toggleEditing();
    expect(c.state.editing).toBe(false);
    expect(names(c)).toEqual(['c0', 'c2', 'c1']);
  });
});

describe('NFR issue list', () => {
  it('a tab empties the list and drops a page of the previous tab that answers late', async () => {
    const late = deferred<unknown>();
    issuer(12);
    const c = createNfrIssueScreen();
    c.onLoad();
    await flush();
    // From here page 2 waits for `late`, while any other page answers at once with the single card
    // c40.
    scriptHttp({ [LIST]: (q) => (q.pageNum === '2' ? late.promise : ok({ total: 1, records: [card(40, { sellStatus: 1 })] })) });
    // The second page of the first tab is requested before the tab changes, so it goes out with an
    // empty `sellStatus`.
    c.onReachBottom();
    c.chooseTab(2);
    await flush();
    // The old page lands after the new tab's own page; if it were appended, c10 and c11 would
    // follow c40.
    late.resolve(ok({ total: 12, records: [card(10), card(11)] }));
    await flush();
    expect(sent(LIST).map((q) => [q.pageNum, q.sellStatus])).toEqual([
      ['1', ''],
      ['2', ''],
      ['1', '1'],
    ]);
    expect(names(c)).toEqual(['c40']);
    expect(c.pager.footer).toBe('end');
  });

  it('an empty tab shows neither cards nor the end text', async () => {
    const c = await loaded(0);
    expect(c.cards.list.value).toEqual([]);
    // An empty list is told apart from a finished one, whose footer is 'end'.
    expect(c.pager.footer).toBe('none');
  });

  it('a card opens its detail, whose id goes into the path as one encoded segment', async () => {
    navigator.start(Paths.nfrIssue);
    const c = await loaded(1);
    // The space and the slash in this id show whether it is encoded: they must become %20 and %2F.
    c.openDetail(card(1, { id: 'C 1/2' }));
    expect(await stackPaths()).toEqual([Paths.nfrIssue, Paths.nfrIssueDetail + '?id=C%201%2F2']);
    scriptHttp({ '/equity/card/issue/detail/': () => ok({ name: '卡', useShopList: ['店'], imgList: [] }) });
    const detail = createNfrIssueDetailScreen();
    // The id arrives still encoded, as it stood in the query. Encoding it a second time would turn
    // %20 into %2520 in the request path.
    detail.onLoad({ id: 'C%201%2F2' });
    await flush();
    expect(new URL(fake().requests.at(-1)!.url).pathname).toBe('/ferroPass/merchant/equity/card/issue/detail/C%201%2F2');
    expect(detail.shops()).toEqual(['店']);
  });
});

describe('NFR issue against the demo platform', () => {
  it('a saved order comes back on the next visit; a card taken off sale is waiting in its tab', async () => {
    const server = useDemoServer();
    signInAs(server, 'single');
    const first = createNfrIssueScreen();
    first.onLoad();
    await flush(300);
    const before = names(first);
    expect(first.state.issuer?.name).toBe('岚果咖啡（春熙路店）');
    expect(before).toHaveLength(10);
    first.toggleEditing();
    // Moving index 2 up and then index 0 down brings the third card to the front: 0, 1, 2 becomes
    // 0, 2, 1 and then 2, 0, 1.
    first.moveUp(2);
    first.moveDown(0);
    first.save();
    await flush(300);
    expect(first.state.editing).toBe(false);
    const onSale = first.cards.list.value.find((k) => saleSwitchText(k) === '下架')!;
    first.toggleSale(onSale);
    await flush(300);

    // A second screen shares no state with the first, so the saved order can reach it only through
    // the server.
    const again = createNfrIssueScreen();
    again.onLoad();
    await flush(300);
    expect(names(again)).toEqual(names(first));
    expect(names(again)).not.toEqual(before);
    again.onReachBottom();
    await flush(300);
    // The second page adds three cards to the ten already loaded.
    expect(again.cards.list.value).toHaveLength(13);
    again.chooseTab(2);
    await flush(300);
    // Tab 2 filters by code 1, the state the card was switched to above.
    expect(names(again)).toContain(onSale.id);
    expect(again.cards.list.value.every((k) => k.sellStatusDict === '待上架')).toBe(true);
  });
});
