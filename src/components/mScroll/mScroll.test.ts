// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { navigator } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { fake } from '@/test-support/demo';
import MScroll from './mScroll.vue';
import { hasNextPage, Pager } from './pager';

/**
 * Builds a Pager whose fetches never answer by themselves: a test plays the server by calling
 * report or loadFailed. onInput runs before onGetData, so fetched records the page being asked
 * for, not the one before it.
 */
function host() {
  const paging = reactive({ pageNum: 1, pageSize: 10 });
  const fetched: number[] = [];
  const pager = new Pager(paging, {
    onInput: (p) => (paging.pageNum = p.page),
    onGetData: () => fetched.push(paging.pageNum),
  });
  // Derives hasNextPage as a fetching host would: with pages of 10, total 25 gives ceil(2.5) = 3
  // pages, so pages 1 and 2 have a next page and page 3 has none.
  const report = (page: number, total: number) =>
    pager.loadSuccess({ page, total, hasNextPage: hasNextPage(page, paging.pageSize, total) });
  return { paging, pager, fetched, report };
}

describe('paged list', () => {
  it('pages through total 25 and ends with the end text', async () => {
    const h = host();
    const w = mount(MScroll, { props: { pager: h.pager }, slots: { default: '<ul></ul>' } });
    h.report(1, 25);
    await nextTick();
    expect(w.find('[data-test="m-scroll-dot"]').exists()).toBe(true);
    h.pager.loadMore();
    h.report(2, 25);
    h.pager.loadMore();
    h.report(3, 25);
    // Page 3 left hasNextPage false, so this call returns early and adds nothing to fetched. Page
    // 1 is missing there too, because it was reported without being fetched.
    h.pager.loadMore();
    expect(h.fetched).toEqual([2, 3]);
    await nextTick();
    expect(w.find('[data-test="m-scroll-dot"]').exists()).toBe(false);
    expect(w.get('[data-test="m-scroll-end"]').text()).toBe('没有更多数据了');
  });

  it('shows neither mark for total 0', async () => {
    const h = host();
    const w = mount(MScroll, { props: { pager: h.pager } });
    // Zero records make zero pages, so there is no dot, and the end text needs a total above 0.
    h.report(1, 0);
    await nextTick();
    expect(w.find('[data-test="m-scroll-dot"]').exists()).toBe(false);
    expect(w.find('[data-test="m-scroll-end"]').exists()).toBe(false);
  });

  it('asks for one page when loadMore comes twice in a row', () => {
    const h = host();
    h.report(1, 100);
    h.pager.loadMore();
    // The first call set loading, which only a report, a failure or a restart clears. Without that
    // guard this call would ask for page 3 before page 2 was in.
    h.pager.loadMore();
    expect(h.fetched).toEqual([2]);
  });

  it('stays loading after a failed page until a pull-down refresh asks for page 1', () => {
    const h = host();
    h.report(1, 100);
    h.pager.loadMore(); // page 2 never arrives
    h.pager.loadMore();
    // pullRefresh skips the loading check, so it gets through where the second loadMore was held
    // back.
    h.pager.pullRefresh();
    expect(h.fetched).toEqual([2, 1]);
  });

  it('a failed page frees "load more", which asks for that same page again', () => {
    const h = host();
    h.report(1, 100);
    h.pager.loadMore();
    // The failed page is still the current one, so pageNum steps back from 2 to 1 and the next
    // loadMore computes 2 again.
    h.pager.loadFailed(2);
    expect(h.paging.pageNum).toBe(1);
    h.pager.loadMore();
    expect(h.fetched).toEqual([2, 2]);
  });

  it('page 1 scrolls the screen the list is on, even when another screen is on top by then', async () => {
    navigator.start(Paths.members);
    const members = navigator.top!;
    // The pager reads its owning screen once, at construction, so it must be made before the
    // navigation below puts another screen on top.
    const h = host();
    await navigator.navigateTo(Paths.membersDetail + '?id=1');
    h.report(1, 30);
    expect(fake().callsOf('ui', 'pageScrollTo').map((c) => c.args)).toEqual([[0, members.id]]);
  });
});
