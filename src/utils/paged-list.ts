// The paged lists of the equity screens (issued cards, casting applications): pages of 10 appended through the
// paged list component, with the non-modal "加载中" indicator while a page is asked for.
import { reactive, ref, type Ref } from 'vue';
import type { ResponseEnvelope } from '@/utils/http';
import type { EquityPage } from '@/api/equity-card';
import { hasNextPage, Pager } from '@/components/mScroll/pager';
import { LatestRequest } from '@/utils/latest';
import { LOADING_FALLBACK_MS } from '@/utils/loading';

export const PAGE_SIZE = 10;

export function createPagedList<T>(fetchPage: (pageNum: number) => Promise<ResponseEnvelope<EquityPage<T>>>) {
  const paging = reactive({ pageNum: 1, pageSize: PAGE_SIZE });
  const list = ref([]) as Ref<T[]>;
  const loading = ref(false);
  // Emptying the list makes the pages still under way stale: their answers are dropped, not appended.
  const round = new LatestRequest();
  const pager = new Pager(paging, {
    onInput: (p) => {
      paging.pageNum = p.page;
    },
    onGetData: () => fetch(),
  });

  function fetch() {
    const isCurrent = round.ticket();
    const pageNum = paging.pageNum;
    loading.value = true;
    const later = () => setTimeout(() => (loading.value = false), LOADING_FALLBACK_MS);
    fetchPage(pageNum).then(
      (env) => {
        later();
        if (!isCurrent()) return;
        loading.value = false;
        const total = Number(env.result?.total) || 0;
        const records = Array.isArray(env.result?.records) ? env.result.records : [];
        list.value.push(...records);
        pager.loadSuccess({ page: pageNum, total, hasNextPage: hasNextPage(pageNum, PAGE_SIZE, total) });
      },
      () => {
        later();
        if (isCurrent()) loading.value = false;
      },
    );
  }

  /** Empties the list and asks for page 1 again (a new filter). */
  function restart() {
    round.invalidate();
    paging.pageNum = 1;
    list.value = [];
    Object.assign(pager.state, { loading: true, hasNextPage: false, total: -1 });
    fetch();
  }

  return { paging, list, loading, pager, fetch, restart, loadMore: () => pager.loadMore() };
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>;
