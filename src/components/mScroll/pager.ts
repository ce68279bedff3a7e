import { reactive } from 'vue';
import { owningScreen } from '@/app/screen';
import { platform } from '@/platform';

export interface PagingRecord {
  pageNum: number;
  pageSize: number;
}

export interface PageReport {
  page: number;
  total: number;
  hasNextPage: boolean;
}

export interface PagerHost {
  /** `input`: the host sets its `pageNum` to `page`. */
  onInput(paging: PagingRecord & { page: number }): void;
  /** `getData`: the host fetches page `pageNum` now. */
  onGetData(): void;
  /** Scrolls the host screen to the top (after page 1 arrived); the screen the pager was made on by default. */
  scrollToTop?(): void;
  stopPullDownRefresh?(): void;
}

/** Whether a page after `pageNum` exists for `total` records. */
export function hasNextPage(pageNum: number, pageSize: number, total: number): boolean {
  return pageNum < Math.ceil(Number(total) / pageSize);
}

/** The paging driver of the paged list: the host owns the records, this owns when to fetch. */
export class Pager {
  readonly state = reactive({ loading: false, hasNextPage: false, total: -1 });
  /** The screen whose list this is: page 1 scrolls it, not whichever screen is on top when the page arrives. */
  private readonly screenId = owningScreen()?.id;

  constructor(
    readonly paging: PagingRecord,
    private host: PagerHost,
  ) {}

  loadMore(): void {
    if (!this.state.hasNextPage || this.state.loading) return;
    this.state.loading = true;
    this.host.onInput({ ...this.paging, page: this.paging.pageNum + 1 });
    this.host.onGetData();
  }

  pullRefresh(): void {
    this.state.loading = true;
    this.host.onInput({ ...this.paging, page: 1 });
    this.host.onGetData();
  }

  loadSuccess(report: PageReport): void {
    this.state.total = Number(report.total);
    if (Number(report.page) === 1) (this.host.scrollToTop ?? (() => platform().ui.pageScrollTo(0, this.screenId)))();
    (this.host.stopPullDownRefresh ?? (() => platform().ui.stopPullDownRefresh()))();
    this.state.loading = false;
    this.state.hasNextPage = Boolean(report.hasNextPage);
  }

  /**
   * The page was not read (refused, or no answer): a new "load more" may ask again, and a page after the
   * first is asked for again rather than skipped.
   */
  loadFailed(page: number): void {
    this.state.loading = false;
    if (page > 1 && this.paging.pageNum === page) this.host.onInput({ ...this.paging, page: page - 1 });
  }

  /** What shows under the list: the loading dot, the end text, or nothing. */
  get footer(): 'dot' | 'end' | 'none' {
    if (this.state.hasNextPage) return 'dot';
    if (this.state.total > 0) return 'end';
    return 'none';
  }
}

export const END_TEXT = '没有更多数据了';
