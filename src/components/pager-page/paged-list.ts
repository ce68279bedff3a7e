// The paged lists of the equity screens (issued cards, casting applications): pages of 10 appended through the
// paged list component, fetched by fetchPagerPage like the other pager-driven lists.
import { reactive, ref, toRef, type Ref } from 'vue';
import type { ResponseEnvelope } from '@/utils/http';
import type { RecordPage } from '@/utils/page-appending';
import { Pager } from '@/components/mScroll/pager';
import { fetchPagerPage } from './pager-page';
import { LatestRequest } from '@/utils/latest';
import { listLoading } from '@/utils/list-loading';

export const PAGE_SIZE = 10;

export function createPagedList<T>(fetchPage: (pageNum: number) => Promise<ResponseEnvelope<RecordPage<T>>>) {
  const paging = reactive({ pageNum: 1, pageSize: PAGE_SIZE });
  const list = ref([]) as Ref<T[]>;
  const indicatorState = reactive({ loading: false });
  const indicator = listLoading(indicatorState);
  // Emptying the list makes the pages still under way stale: their answers are dropped, not appended.
  const round = new LatestRequest();
  const pager = new Pager(paging, {
    onInput: (p) => {
      paging.pageNum = p.page;
    },
    onGetData: () => fetch(),
  });

  function fetch() {
    fetchPagerPage({ pager, round, indicator, call: fetchPage, take: (records) => list.value.push(...records) });
  }

  /** Empties the list and asks for page 1 again (a new filter). */
  function restart() {
    round.invalidate();
    paging.pageNum = 1;
    list.value = [];
    Object.assign(pager.state, { loading: true, hasNextPage: false, total: -1 });
    fetch();
  }

  return { paging, list, loading: toRef(indicatorState, 'loading'), pager, fetch, restart, loadMore: () => pager.loadMore() };
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>;
