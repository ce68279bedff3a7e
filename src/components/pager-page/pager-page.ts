// One page of a list driven by the paged list's Pager (members, a member's cards and visits, film activities and
// sign-ups): asked for under the "加载中" pill, its records handed to the screen, a failed page asked for again at
// the next bottom, and the answer dropped once the list it was filling has been emptied.
import type { ResponseEnvelope } from '@/utils/http';
import type { LatestRequest } from '@/utils/latest';
import type { listLoading } from '@/utils/list-loading';
import type { RecordPage } from '@/utils/page-appending';
import { hasNextPage, type Pager } from '@/components/mScroll/pager';

export interface PagerPage<R> {
  pager: Pager;
  /** Emptying the list invalidates it. */
  round: LatestRequest;
  indicator: ReturnType<typeof listLoading>;
  call: (pageNum: number) => Promise<ResponseEnvelope<RecordPage<R>>>;
  /** The page's records (always an array) and the list's total, before the pager learns of them. */
  take: (records: R[], total: number) => void;
}

export function fetchPagerPage<R>({ pager, round, indicator, call, take }: PagerPage<R>): void {
  const isCurrent = round.ticket();
  const { pageNum, pageSize } = pager.paging;
  // Holds further "load more" back until this page is in.
  pager.state.loading = true;
  indicator.show();
  call(pageNum)
    .then(
      (env) => {
        if (!isCurrent()) return;
        indicator.hide();
        const total = Number(env.result?.total) || 0;
        take(Array.isArray(env.result?.records) ? env.result.records : [], total);
        pager.loadSuccess({ page: pageNum, total, hasNextPage: hasNextPage(pageNum, pageSize, total) });
      },
      () => {
        if (!isCurrent()) return;
        indicator.hide();
        pager.loadFailed(pageNum);
      },
    )
    .finally(() => indicator.ended());
}
