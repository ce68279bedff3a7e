// The lists that grow by a page at the bottom (today's bills, clerks, chain store applications, the month-grouped
// bill lists): page 1 starts a new query and drops the answers of an older one, one page loads at a time under
// the modal indicator, and a failed page is asked for again at the next bottom instead of being skipped.
import { platform } from '@/platform';
import type { ResponseEnvelope } from '@/utils/http';
import { LatestRequest } from '@/utils/latest';
import { hideLoadingAfter } from '@/utils/loading';
import { createLoadFailure } from '@/utils/load-failure';

/** The part of a screen's reactive state that the pages fill. */
export interface AppendingState<T> {
  pageNum: number;
  total: number;
  list: T[];
}

export interface RecordPage<R> {
  records: R[];
  total: number;
}

export function createPageAppending<R, T = R>(
  state: AppendingState<T>,
  pageSize: number,
  fetchPage: (pageNum: number) => Promise<ResponseEnvelope<RecordPage<R>>>,
  itemOf: (record: R) => T = (record) => record as unknown as T,
) {
  const ui = () => platform().ui;
  const query = new LatestRequest();
  let busy = false;
  // A first page that failed is not an empty list: the screen says so and offers to load it again.
  const failure = createLoadFailure();

  function load() {
    const pageNum = state.pageNum;
    const isCurrent = pageNum === 1 ? query.begin() : query.ticket();
    busy = true;
    ui().showLoading();
    const call = fetchPage(pageNum);
    hideLoadingAfter(call);
    if (pageNum === 1) failure.track(call);
    call.then(
      (env) => {
        if (!isCurrent()) return;
        busy = false;
        const page = env.result ?? { records: [], total: 0 };
        const items = (Array.isArray(page.records) ? page.records : []).map(itemOf);
        state.total = Number(page.total) || 0;
        state.list = pageNum > 1 ? [...state.list, ...items] : items;
        ui().hideLoading();
      },
      () => {
        if (!isCurrent()) return;
        busy = false;
        if (pageNum > 1 && state.pageNum === pageNum) state.pageNum = pageNum - 1;
      },
    );
  }

  /** Asks for page 1 again (a new filter, or the screen shown again). */
  function restart() {
    state.pageNum = 1;
    load();
  }

  function onReachBottom() {
    if (busy) return;
    if (state.pageNum >= Math.ceil(state.total / pageSize)) return;
    state.pageNum += 1;
    load();
  }

  return { restart, onReachBottom, failure: failure.state };
}
