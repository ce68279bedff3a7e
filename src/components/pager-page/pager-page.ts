// One page of a list driven by the paged list's Pager (members, a member's cards and visits, film activities and
// sign-ups): asked for under the "加载中" pill, its records handed to the screen, a failed page asked for again at
// the next bottom, and the answer dropped once the list it was filling has been emptied.
import type { ResponseEnvelope } from '@/utils/http';
import type { LatestRequest } from '@/utils/latest';
import type { listLoading } from '@/utils/list-loading';
import type { RecordPage } from '@/utils/page-appending';
import { hasNextPage, type Pager } from '@/components/mScroll/pager';

type PageAnswer<R> = ResponseEnvelope<RecordPage<R>>;

export interface PagerPage<R> {
  pager: Pager;
  /** Emptying the list invalidates it. */
  round: LatestRequest;
  indicator: ReturnType<typeof listLoading>;
  /** `quiet`: a page asked for ahead, whose failure must say nothing. */
  call: (pageNum: number, quiet?: boolean) => Promise<PageAnswer<R>>;
  /** The page's records (always an array) and the list's total, before the pager learns of them. */
  take: (records: R[], total: number) => void;
  /** Asks for the next page as soon as this one is in (a long list), so that the bottom shows it at once. */
  readAhead?: ReadAhead<R>;
}

interface HeldPage<R> {
  pageNum: number;
  isCurrent: () => boolean;
  answer: Promise<PageAnswer<R>>;
  /** Set once the answer has come. */
  arrived?: PageAnswer<R>;
  failed?: boolean;
}

/**
 * The pages of a list asked for ahead of the bottom. Under the first page only the next one: a merchant who only
 * glances at the list costs the platform one call more. Once they scroll, the next two, so that one is in while
 * the other is on its way. A held page serves only the page it was asked for, and only while the list it was
 * asked for is still shown; a read-ahead that failed is forgotten and the page asked for anew, so the merchant
 * meets a failure only for a page they were waiting for.
 */
export class ReadAhead<R> {
  private held = new Map<number, HeldPage<R>>();

  constructor(private readonly depth = 2) {}

  /** After page `pageNum - 1` came in: asks for the pages after it that `lastPage` allows and are not held. */
  start(pageNum: number, lastPage: number, isCurrent: () => boolean, call: PagerPage<R>['call']): void {
    const depth = pageNum === 2 ? 1 : this.depth;
    for (let n = pageNum; n < pageNum + depth && n <= lastPage; n++) {
      if (this.held.get(n)?.isCurrent()) continue;
      const held: HeldPage<R> = { pageNum: n, isCurrent, answer: call(n, true) };
      this.held.set(n, held);
      held.answer.then(
        (env) => (held.arrived = env),
        () => (held.failed = true),
      );
    }
  }

  /** The held page `pageNum` of the current list, once: its answer, or the call still under way. */
  claim(pageNum: number): HeldPage<R> | undefined {
    const held = this.held.get(pageNum);
    for (const [n, h] of this.held) if (n <= pageNum || !h.isCurrent()) this.held.delete(n);
    if (!held || !held.isCurrent() || held.failed) return undefined;
    return held;
  }
}

export function fetchPagerPage<R>({ pager, round, indicator, call, take, readAhead }: PagerPage<R>): void {
  const isCurrent = round.ticket();
  const { pageNum, pageSize } = pager.paging;
  // Holds further "load more" back until this page is in.
  pager.state.loading = true;
  const arrive = (env: PageAnswer<R>) => {
    if (!isCurrent()) return;
    indicator.hide();
    const total = Number(env.result?.total) || 0;
    take(Array.isArray(env.result?.records) ? env.result.records : [], total);
    const next = hasNextPage(pageNum, pageSize, total);
    pager.loadSuccess({ page: pageNum, total, hasNextPage: next });
    if (next && readAhead) readAhead.start(pageNum + 1, Math.ceil(total / pageSize), isCurrent, call);
  };
  const held = readAhead?.claim(pageNum);
  const arrived = held?.arrived;
  if (arrived) {
    // Already here: no pill. Drawn in a task of its own rather than inside the scroll that reached the bottom,
    // which the browser handles while drawing a frame: rows and frame together would hold up the finger.
    setTimeout(() => arrive(arrived), 0);
    return;
  }
  indicator.show();
  // A read-ahead that fails while waited for is asked for once more, aloud: its own failure said nothing.
  (held ? held.answer.catch((e) => (isCurrent() ? call(pageNum) : Promise.reject(e))) : call(pageNum))
    .then(arrive, () => {
      if (!isCurrent()) return;
      indicator.hide();
      pager.loadFailed(pageNum);
    })
    .finally(() => indicator.ended());
}
