/*
 * Drives the member list screen without a view, against a demo server whose requests, toasts and
 * stored data the tests inspect. The helpers open the screen as a single shop or a chain, and
 * settle lets pending answers arrive between steps. Where the order of answers matters, a gate
 * holds them back and the test releases or loses them one by one. The groups cover filters, pages
 * read ahead, the acting store of a chain, and the tag dialog with its protection against stale
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { appEvents } from '@/app/events';
import { fake, settle, signInAs, stackPaths, useDemoServer } from '@/test-support/demo';
import { SessionStore } from '@/utils/session';
import { memberState } from '../../../server/data/members';
import { createMembersScreen, EQUITY_LABEL, TAGS_CHANGED_TEXT } from './members';
import { holdAnswers, lastParams, paramsOf, pathIs, requestsTo } from '@/test-support/requests';

const LIST = '/languo/merchant/member/v1/list';
// Later pages are asked for ahead of the bottom, so the newest list call is seldom the one a filter started.
const firstPages = () => requestsTo(LIST).filter((r) => paramsOf(r).pageNum === '1');
/**
 * Needs at least one page 1 request to have been sent, so it is read after the screen has loaded.
 */
const lastFirstPage = () => paramsOf(firstPages().at(-1)!);

async function openSingle() {
  const server = useDemoServer();
  signInAs(server, 'single');
  // Anything but 1 makes the screen a single shop, which may load its list without a chosen store.
  SessionStore.set('isChain', 2);
  const c = createMembersScreen();
  // onLoad comes first: it reads isChain and the store from the session, and onShow decides by
  // them whether the list may load.
  c.onLoad();
  c.onShow();
  await settle();
  return { server, c, state: memberState(server.store) };
}

/**
 * Finds an option by its text, which works only once the tag options have arrived.
 */
const tagOption = (c: ReturnType<typeof createMembersScreen>, name: string) => c.state.filterTags.find((o) => o.value === name)!;

describe('member list filters', () => {
  // Texts, not numbers, because they are compared with the parameters read back from the request.
  const DEFAULTS = { tagId: '', equityCardId: '', sort: '1', sortType: '1', pageNum: '1' };

  it.each([
    ['"消费金额" after a tag filter', (c: any) => c.chooseTagFilter(tagOption(c, '常客')), (c: any) => c.chooseSort(2), { sort: '2' }],
    ['a tag after "消费金额" reversed', (c: any) => (c.chooseSort(2), c.toggleDirection()), (c: any) => c.chooseTagFilter(tagOption(c, '学生')), { tagId: 'tag:学生' }],
    ['a 霁禾 card after a tag', (c: any) => c.chooseTagFilter(tagOption(c, '常客')), (c: any) => (c.openEquityChooser(), c.chooseEquity(c.state.equityOptions[2])), { equityCardId: 'card:2' }],
    ['"搜索" after a 霁禾 card', (c: any) => (c.openEquityChooser(), c.chooseEquity(c.state.equityOptions[1])), (c: any) => c.search(), {}],
  ] as [string, (c: any) => void, (c: any) => void, Record<string, string>][])('%s resets the other filters and keeps the search text', async (_name, before, action, own) => {
    const { c } = await openSingle();
    // A non-empty text does not search by itself; it first goes out with the reload that the next
    // filter causes.
    c.setQuery('13');
    before(c);
    await settle();
    action(c);
    await settle();
    const expected: Record<string, string> = { ...DEFAULTS, query: '13' };
    // Ids are known only once the screen has loaded, so the table uses markers: 'tag:学生' becomes
    // that option's id, 'card:2' the id of the equity option at index 2. Other values are compared
    // as they stand.
    for (const [k, v] of Object.entries(own)) {
      if (v.startsWith('tag:')) expected[k] = String(tagOption(c, v.slice(4)).id);
      else if (v.startsWith('card:')) expected[k] = String(c.state.equityOptions[Number(v.slice(5))].id);
      else expected[k] = v;
    }
    expect(lastFirstPage()).toMatchObject(expected);
    expect(c.state.query).toBe('13');
    // Matters for the row that reversed the direction first: choosing a tag must also put the
    // order back to normal.
    expect(c.state.sortLabel).toBe('顺序排列');
    if (!('equityCardId' in own)) expect(c.state.equityLabel).toBe(EQUITY_LABEL);
  });

  it('the direction toggle keeps the other filters and reloads page 1 reversed', async () => {
    const { c } = await openSingle();
    c.chooseSort(2);
    await settle();
    c.onReachBottom();
    await settle();
    // Two pages are loaded on purpose, so the 10 rows expected after the toggle prove that the
    // list was emptied and not appended to.
    expect(c.state.list).toHaveLength(20);
    c.toggleDirection();
    await settle();
    expect(lastFirstPage()).toMatchObject({ sort: '2', sortType: '2', pageNum: '1' });
    expect(c.state.sortLabel).toBe('倒序排列');
    expect(c.state.list).toHaveLength(10);
    const spent = c.state.list.map((m) => Number(m.consumeTotal));
    // Reversed spending order means smallest first. The copy matters, since sort would otherwise
    // reorder spent itself and the check would pass whatever the order.
    expect(spent).toEqual([...spent].sort((a, b) => a - b));
  });

  it('"未分配" filters with tagId -1, while "未分配" in the chooser sends the empty tagId', async () => {
    const { c } = await openSingle();
    c.chooseTagFilter(tagOption(c, '未分配'));
    await settle();
    // -1 asks for members without a tag; the empty id already means "全部会员" in this row.
    expect(lastFirstPage()).toMatchObject({ tagId: '-1' });
    expect(c.state.list.length).toBeGreaterThan(0);
    expect(c.state.list.every((m) => m.tagId === '' && m.tagText === '未分配')).toBe(true);

    c.chooseTagFilter(tagOption(c, '常客'));
    await settle();
    // Kept in a variable because the tag change empties the list, and its id is still needed for
    // the checks below.
    const member = c.state.list[0];
    c.openTagChooser(member);
    expect(c.state.dialog).toMatchObject({ show: true, title: '选择标签' });
    expect(c.state.chosenId).toBe(member.tagId);
    // The chooser's first option has the empty id, which takes the tag off the member.
    c.chooseMemberTag(c.state.chooserTags[0]);
    await settle();
    const put = requestsTo('/member/v1/member/tag', 'PUT');
    expect(put).toHaveLength(1);
    expect(put[0].body).toBe(`id=${member.id}&tagId=`);
    expect(fake().lastToast).toBe('修改成功');
    expect(c.state.dialog.show).toBe(false);
    // The tag filter stays, so the member has left the filtered list.
    expect(lastFirstPage()).toMatchObject({ tagId: String(tagOption(c, '常客').id), pageNum: '1' });
    expect(c.state.list.some((m) => m.id === member.id)).toBe(false);
  });

  it('a refused tag change keeps the chooser open', async () => {
    const { c, state } = await openSingle();
    const member = c.state.list[0];
    c.openTagChooser(member);
    // The tag disappears on the server only after the chooser has loaded its options, so the
    // screen still offers it and the server has to refuse.
    state.tags = state.tags.filter((t) => t.name !== '咖啡控');
    c.chooseMemberTag(c.state.chooserTags.find((o) => o.value === '咖啡控')!);
    await settle();
    expect(fake().lastToast).toBe('标签不存在');
    // The dialog closes only in the success branch of the change, so the clerk can pick another
    // tag.
    expect(c.state.dialog.show).toBe(true);
  });

  it('an older page that arrives after a filter change is not added to the new list', async () => {
    const server = useDemoServer();
    signInAs(server, 'single');
    const c = createMembersScreen();
    c.onLoad();
    await settle();
    // Set up after the options have loaded but before onShow, so that only list answers are held,
    // from the very first one.
    const gate = holdAnswers(pathIs(LIST));
    c.onShow();
    await settle();
    c.chooseTagFilter(tagOption(c, '学生'));
    await settle();
    // One page 1 request from onShow and one from the filter. Neither has been answered, so no
    // page ahead has been asked for yet.
    expect(gate.count).toBe(2);
    // The newer answer arrives first, then the older one, whose list round has been invalidated by
    // the filter and whose rows must be dropped.
    gate.release(1);
    await settle();
    gate.release(0);
    await settle();
    const student = String(tagOption(c, '学生').id);
    expect(c.state.list.length).toBeGreaterThan(0);
    expect(c.state.list.every((m) => m.tagId === student)).toBe(true);
    // The dropped answer must not leave the loading indicator on either.
    expect(c.pager.state.loading).toBe(false);
  });

  it('returning from a member detail resets every filter but the search text', async () => {
    const { c } = await openSingle();
    c.setQuery('139');
    c.chooseSort(2);
    await settle();
    c.openDetail(c.state.list[0]);
    expect((await stackPaths()).at(-1)).toMatch(/^\/pages\/members\/membersDetail\?id=m\d+&customerId=c\d+$/);
    // A second onShow without onLoad is what the kept-alive tab gets on return; it resets sort 2
    // to 1 but leaves the query alone.
    c.onShow();
    await settle();
    expect(lastFirstPage()).toMatchObject({ query: '139', sort: '1', tagId: '', pageNum: '1' });
  });

  it('emptying the search field by typing searches again', async () => {
    const { c } = await openSingle();
    c.setQuery('1380000');
    c.search();
    await settle();
    // Counts page 1 requests only, as pages read ahead would blur the comparison.
    const before = firstPages().length;
    c.setQuery('138000');
    expect(firstPages()).toHaveLength(before);
    // Going from text to empty is the one edit that searches by itself, so exactly one more first
    // page is expected.
    c.setQuery('');
    await settle();
    expect(firstPages()).toHaveLength(before + 1);
    expect(lastFirstPage()).toMatchObject({ query: '' });
  });

  it('broadcasts the page offset for its title bar', () => {
    const c = createMembersScreen();
    const seen: unknown[] = [];
    const off = appEvents.on('onPageScroll', (v) => seen.push(v));
    c.onPageScroll(30);
    c.onPageScroll(0);
    // The event bus is shared, so the listener is removed before the test ends.
    off();
    expect(seen).toEqual([30, 0]);
  });
});

describe('pages asked for ahead of the bottom', () => {
  const pagesAsked = () => requestsTo(LIST).map((r) => Number(paramsOf(r).pageNum));

  it('shows the next page at once at the bottom, asks each page once and stops at the end', async () => {
    const { c, state } = await openSingle();
    expect(c.state.total).toBe(140);
    // A glance at the list costs one page ahead; scrolling, two.
    expect(pagesAsked()).toEqual([1, 2]);
    c.onReachBottom();
    c.onReachBottom();
    // Already here: no pill, and one page for the two moves.
    expect(c.state.loading).toBe(false);
    await settle();
    // The first move shows the held page 2 and the list then reads two pages ahead, 3 and 4. The
    // next move shows page 3 and asks only for 5.
    expect(pagesAsked()).toEqual([1, 2, 3, 4]);
    expect(c.state.list).toHaveLength(20);
    c.onReachBottom();
    await settle();
    expect(c.state.list).toHaveLength(30);
    expect(pagesAsked()).toEqual([1, 2, 3, 4, 5]);
    // 30 distinct ids rule out a page that was added twice.
    expect(new Set(c.state.list.map((m) => m.id)).size).toBe(30);

    // Searching for one customer's phone gives a list of a single row, the shortest way to reach
    // the end.
    c.setQuery(state.customers.get(String(c.state.list[0].customerId))!.phone);
    c.search();
    await settle();
    expect(c.state.list).toHaveLength(1);
    // The newest request is still page 1: a list that ends there asks for no page ahead.
    expect(paramsOf(requestsTo(LIST).at(-1)!).pageNum).toBe('1');
    c.onReachBottom();
    await settle();
    expect(c.state.list).toHaveLength(1);
    expect(c.pager.footer).toBe('end');
  });

  it('never shows a page held for the list before a filter change', async () => {
    const { c } = await openSingle();
    // At this moment page 2 of the unfiltered list has already been read ahead; it must not be
    // used for the filtered one.
    c.chooseTagFilter(tagOption(c, '常客'));
    await settle();
    const regular = String(tagOption(c, '常客').id);
    c.onReachBottom();
    await settle();
    // More than 10 rows show that a second page was really added, so the check below covers it as
    // well.
    expect(c.state.list.length).toBeGreaterThan(10);
    expect(c.state.list.every((m) => m.tagId === regular)).toBe(true);
  });

  it.each([
    ['failed before the bottom', false],
    ['fails while waited for', true],
  ])('a page whose read-ahead %s is asked for again, and only that ask may say it failed', async (_name, waited) => {
    const server = useDemoServer();
    signInAs(server, 'single');
    SessionStore.set('isChain', 2);
    const c = createMembersScreen();
    const gate = holdAnswers(pathIs(LIST));
    c.onLoad();
    c.onShow();
    await settle();
    // Positions count the answers still held: this releases page 1, after which the request for
    // page 2 takes position 0.
    gate.release(0);
    await settle();
    expect(pagesAsked()).toEqual([1, 2]);
    if (!waited) {
      gate.lose(0);
      await settle();
    }
    c.onReachBottom();
    if (waited) {
      // The reader is now waiting for the page, so the loading state shows; a read-ahead nobody
      // waits for stays silent.
      expect(c.state.loading).toBe(true);
      gate.lose(0);
    }
    await settle();
    // The lost read-ahead raises no toast in either case; the page is simply asked for a second
    // time.
    expect(fake().toasts).toEqual([]);
    expect(pagesAsked()).toEqual([1, 2, 2]);
    // The second request for page 2 is still held: stop ends the holding of new answers and
    // releaseAll lets this one through.
    gate.stop();
    gate.releaseAll();
    await settle();
    expect(c.state.list).toHaveLength(20);
    expect(c.state.list.slice(10).map((m) => m.id)).not.toContain(c.state.list[0].id);
  });
});

describe('chain merchants', () => {
  async function openChain(merchantId: string) {
    const server = useDemoServer();
    signInAs(server, 'chain');
    SessionStore.set('isChain', 1);
    // With an empty id the session holds no store, which is the state of a chain that has not
    // chosen one yet.
    if (merchantId) SessionStore.set('merchantId', merchantId);
    const c = createMembersScreen();
    return { server, c };
  }

  it('without a chosen store shows the store overlay and loads nothing else', async () => {
    const { c } = await openChain('');
    c.onLoad();
    c.onShow();
    await settle();
    expect(c.state.storeOverlay).toBe(true);
    expect(c.state.stores.map((s) => s.label)).toEqual(['山野茶铺（玉林店）', '山野茶铺（宽窄巷子店）', '山野茶铺（太古里店）']);
    // A chain without a store may not load, so neither the list nor the tag options are requested.
    expect(requestsTo(LIST)).toHaveLength(0);
    expect(requestsTo('/common/v1/tag/select')).toHaveLength(0);

    c.chooseStore(c.state.stores[1]);
    await settle();
    expect(SessionStore.get('merchantId')).toBe('20002');
    expect(c.state.storeOverlay).toBe(false);
    expect(lastFirstPage()).toMatchObject({ merchantId: '20002', pageNum: '1' });
    expect(c.state.total).toBe(70);
    // Two fixed entries come first, then the tags of the chosen store alone.
    expect(c.state.filterTags.map((o) => o.value)).toEqual(['全部会员', '未分配', '游客', '老茶客', '摄影爱好者']);
    expect(c.state.equityOptions.map((o) => o.value)).toEqual(['全部', '宽窄游园茶卡', '川剧茶座卡']);
  });

  it('asks for the tag options only after the store list arrived, the first page at once', async () => {
    const { c } = await openChain('20003');
    const gate = holdAnswers(pathIs('/common/v1/chain/merchant/select'));
    c.onLoad();
    c.onShow();
    await settle();
    // The store id is already in the session, so the first page does not wait for the store list;
    // only the options do.
    expect(firstPages()).toHaveLength(1);
    expect(requestsTo('/common/v1/tag/select')).toHaveLength(0);
    expect(requestsTo('/common/v1/merchant/equity/card/select')).toHaveLength(0);
    gate.release();
    await settle();
    expect(c.state.storeOverlay).toBe(false);
    expect(lastParams('/common/v1/tag/select')).toEqual({ merchantId: '20003' });
    expect(c.state.list.every((m) => m.tagText !== '' || m.tagId !== '')).toBe(true);
  });

  it('follows a store chosen on another screen at its next show, with that store’s options, and names it', async () => {
    const { c } = await openChain('20001');
    c.onLoad();
    c.onShow();
    await settle();
    expect(c.actingStoreName()).toBe('山野茶铺（玉林店）');
    // The verification hub's "更换店铺" writes the acting store while this tab stays alive.
    SessionStore.set('merchantId', '20003');
    c.onShow();
    await settle();
    expect(lastFirstPage()).toMatchObject({ merchantId: '20003', pageNum: '1' });
    expect(lastParams('/common/v1/tag/select')).toEqual({ merchantId: '20003' });
    expect(lastParams('/common/v1/merchant/equity/card/select')).toEqual({ merchantId: '20003' });
    expect(c.actingStoreName()).toBe('山野茶铺（太古里店）');
    expect(c.state.filterTags.some((o) => o.value === '新客')).toBe(false);
    // A show with an unchanged store reloads the list but must not ask for the options again, so
    // the count has to stay the same.
    const shows = requestsTo('/common/v1/tag/select').length;
    c.onShow();
    await settle();
    expect(requestsTo('/common/v1/tag/select')).toHaveLength(shows);
  });

  it('choosing another store starts its options afresh', async () => {
    const { c } = await openChain('20001');
    c.onLoad();
    c.onShow();
    await settle();
    c.chooseTagFilter(tagOption(c, '新客'));
    c.openStoreOverlay();
    c.chooseStore(c.state.stores[2]);
    await settle();
    // The tag chosen before belongs to the other store, so its id must not go out with the new
    // one.
    expect(lastFirstPage()).toMatchObject({ merchantId: '20003', tagId: '' });
    // Exactly one match shows that the options were replaced; appending would list a tag that both
    // stores have twice.
    expect(c.state.filterTags.filter((o) => o.value === '老茶客')).toHaveLength(1);
    expect(c.state.filterTags.some((o) => o.value === '新客')).toBe(false);
  });
});

describe('tag management', () => {
  async function openManager() {
    const opened = await openSingle();
    opened.c.openTagManager();
    await settle();
    return opened;
  }
  // Reads the dialog's working copy, which can differ from the tag row until a save succeeds.
  const names = (c: ReturnType<typeof createMembersScreen>) => c.state.tags.map((t) => t.name);

  it('saves renames and the new order, then shows them in the tag row', async () => {
    const { c } = await openManager();
    expect(c.state.dialog).toMatchObject({ show: true, title: '会员标签' });
    expect(names(c)).toEqual(['常客', '咖啡控', '学生', '周末客', '企业客户']);
    c.toggleRename(1);
    c.renameTag(1, '咖啡达人');
    c.moveTag(1, -1);
    // The last tag cannot move further down: index 4 plus 1 is outside the five tags, so the order
    // stays as the line before left it.
    c.moveTag(4, 1);
    await c.saveTags();
    await settle();
    const body = JSON.parse(requestsTo('/member/v1/tag', 'PUT')[0].body!);
    expect(body.tagDTOList.map((t: any) => t.name)).toEqual(['咖啡达人', '常客', '学生', '周末客', '企业客户']);
    expect(fake().lastToast).toBe('保存成功');
    expect(c.state.dialog.show).toBe(false);
    // Skips the two fixed entries, "全部会员" and "未分配".
    expect(c.state.filterTags.slice(2).map((o) => o.value)).toEqual(['咖啡达人', '常客', '学生', '周末客', '企业客户']);
  });

  it('asks before deleting a tag that members still carry, and deletes it only when confirmed', async () => {
    const { c, state } = await openManager();
    const carried = c.state.tags[2];
    expect(Number(carried.memberNum)).toBeGreaterThan(0);
    c.removeTag(2);
    // Scripts the answer to the next question; it must be in place before saveTags asks.
    fake().script.push('confirm', false);
    await c.saveTags();
    await settle();
    expect(fake().callsOf('ui', 'confirm')[0].args[0]).toMatchObject({ title: '删除标签' });
    expect(String((fake().callsOf('ui', 'confirm')[0].args[0] as any).content)).toContain('学生');
    expect(requestsTo('/member/v1/tag', 'PUT')).toHaveLength(0);
    expect(c.state.dialog.show).toBe(true);
    // Declining sends nothing but keeps the removal in the dialog, so the second save can ask
    // again without repeating it.
    expect(names(c)).not.toContain('学生');

    fake().script.push('confirm', true);
    await c.saveTags();
    await settle();
    expect(requestsTo('/member/v1/tag', 'PUT')).toHaveLength(1);
    expect(state.members.some((m) => m.tagId === carried.id)).toBe(false);
    expect(c.state.filterTags.some((o) => o.value === '学生')).toBe(false);
  });

  it('deletes an unused tag without asking', async () => {
    const { c } = await openManager();
    c.state.newTagName = '试饮官';
    c.addNewTag();
    await settle();
    // Adding reloads the dialog's tags, so the position is looked up only after the reload has
    // settled.
    const added = c.state.tags.findIndex((t) => t.name === '试饮官');
    c.removeTag(added);
    await c.saveTags();
    await settle();
    expect(fake().callsOf('ui', 'confirm')).toHaveLength(0);
    expect(requestsTo('/member/v1/tag', 'PUT')).toHaveLength(1);
  });

  it('adding a tag reloads the list, which drops a removal and a move not yet saved', async () => {
    const { c } = await openManager();
    // Removing index 0 and moving index 2 up gives 咖啡控, 周末客, 学生, 企业客户. The reload after the add
    // replaces this copy with the server's list, so both edits are gone.
    c.removeTag(0);
    c.moveTag(2, -1);
    // A name of spaces is empty after trimming, and no request is sent.
    c.state.newTagName = '  ';
    c.addNewTag();
    expect(requestsTo('/member/v1/tag', 'POST')).toHaveLength(0);
    c.state.newTagName = '生日月';
    c.addNewTag();
    await settle();
    expect(requestsTo('/member/v1/tag', 'POST')[0].body).toBe('merchantId=&name=%E7%94%9F%E6%97%A5%E6%9C%88');
    expect(fake().lastToast).toBe('保存成功');
    expect(c.state.newTagName).toBe('');
    expect(names(c)).toEqual(['常客', '咖啡控', '学生', '周末客', '企业客户', '生日月']);
    expect(c.state.chooserTags.map((o) => o.value)).toContain('生日月');
  });

  it('a save from a stale list sends nothing, says so and shows the store’s tags afresh; the next save keeps the new tag', async () => {
    const { c, state } = await openManager();
    // Another device of the store adds a tag and gives it to a member meanwhile.
    state.tags.push({ id: 't-other', merchantId: '10001', name: '外卖客' });
    const member = state.members.find((m) => m.merchantId === '10001')!;
    member.tagId = 't-other';
    c.moveTag(0, 1);
    await c.saveTags();
    await settle();
    // The fresh list has six tags against the five listed at opening, so the save stops before the
    // PUT that would have dropped the sixth.
    expect(requestsTo('/member/v1/tag', 'PUT')).toHaveLength(0);
    expect(fake().lastToast).toBe(TAGS_CHANGED_TEXT);
    expect(c.state.dialog.show).toBe(true);
    expect(names(c)).toEqual(['常客', '咖啡控', '学生', '周末客', '企业客户', '外卖客']);

    c.moveTag(0, 1);
    // The refused save also took over the fresh list as the new base for comparison, so this one
    // passes and sends all six tags.
    await c.saveTags();
    await settle();
    expect(JSON.parse(requestsTo('/member/v1/tag', 'PUT')[0].body!).tagDTOList.map((t: any) => t.name)).toContain('外卖客');
    expect(member.tagId).toBe('t-other');
  });

  it('a tag added elsewhere while "删除标签" is open is not deleted by "确认删除"', async () => {
    const { c, state } = await openManager();
    c.removeTag(2);
    // The function runs when the question is asked, so the new tag falls between the first check
    // of the list and the one after the answer.
    fake().script.push('confirm', () => {
      state.tags.push({ id: 't-late', merchantId: '10001', name: '夜猫子' });
      return true;
    });
    await c.saveTags();
    await settle();
    expect(requestsTo('/member/v1/tag', 'PUT')).toHaveLength(0);
    expect(fake().lastToast).toBe(TAGS_CHANGED_TEXT);
    expect(names(c)).toContain('夜猫子');
    expect(state.tags.some((t) => t.id === 't-late')).toBe(true);
  });

  it('a refused save keeps the dialog with its changes; a refused add keeps the typed name', async () => {
    const { c } = await openManager();
    // The rename touches only the dialog's copy, not the listed tags that the staleness check
    // compares, so the save goes on and the server is the one to refuse the empty name.
    c.renameTag(0, '');
    c.moveTag(0, 1);
    await c.saveTags();
    await settle();
    expect(JSON.parse(requestsTo('/member/v1/tag', 'PUT')[0].body!).tagDTOList[1].name).toBe('');
    expect(fake().lastToast).toBe('标签名称不能为空');
    expect(c.state.dialog.show).toBe(true);
    // The list is reloaded only after a successful save, so the empty name and the move are both
    // still there.
    expect(names(c)).toEqual(['咖啡控', '', '学生', '周末客', '企业客户']);

    c.state.newTagName = '咖啡控';
    c.addNewTag();
    await settle();
    expect(fake().lastToast).toBe('标签已存在');
    // The field is cleared only when the add succeeds, so the clerk can correct the name instead
    // of typing it again.
    expect(c.state.newTagName).toBe('咖啡控');
  });
});
