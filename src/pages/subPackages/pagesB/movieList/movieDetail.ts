/*
 * Drives the detail page of one film activity: its record, a paged and searchable list of
 * sign-ups, and their export to a file. Loading starts the record and the first page as separate
 * requests, and reaching the bottom asks the pager for more. A search resets the list and page
 * state before loading again, then scrolls to the section using the offset and measurement the
 * view supplies.
 */
import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { platform } from '@/platform';
import { filmApplyList, filmExport, movieInfo, type FilmActivity, type FilmSignUp } from '@/api/film';
import { Pager } from '@/components/mScroll/pager';
import { fetchPagerPage } from '@/components/pager-page/pager-page';
import { listLoading } from '@/utils/list-loading';
import { LatestRequest } from '@/utils/latest';
import { hideLoadingLater } from '@/utils/loading';
import { queryText } from '@/utils/query';
import { $noMultipleClicks, $queue, sameCode } from '@/utils/session';
import { fileTypeOf, statusLabel } from './film-shared';

export const PAGE_SIZE = 10;
/** After a search the page moves to the sign-ups once the new list has had time to render. */
export const SEARCH_SCROLL_DELAY_MS = 500;
/** The export's extra hiding of the modal indicator, after the 4000 ms one. */
export const EXPORT_LATE_HIDE_MS = 5000;

const ignore = () => {};

/** Whether the activity can still be edited (an ended one cannot). */
export const isEditable = (info: FilmActivity | null) => !!info && !sameCode(info.status, 3);

/** A sign-up is listed with a stamp once cancelled. */
export const isCancelled = (s: FilmSignUp) => sameCode(s.isCancel, 2);

export function createMovieDetailScreen() {
  const ui = () => platform().ui;
  const state = reactive({
    filmActivitiesId: '',
    info: null as FilmActivity | null,
    query: '',
    pages: { pageSize: PAGE_SIZE, pageNum: 1 },
    total: 0,
    dataList: [] as FilmSignUp[],
    answered: false,
    loading: false,
    /** Height of the title bar: 40 px, the status bar and 10 px. */
    headHeight: 50,
    noClick: true,
  });

  const indicator = listLoading(state);
  const round = new LatestRequest();
  const pager = new Pager(state.pages, {
    onInput: (p) => {
      state.pages.pageNum = p.page;
    },
    onGetData: () => loadPage(),
  });
  let pageOffset = 0;
  /** The sign-up section's top on screen, measured by the view. */
  let sectionTop: () => number | undefined = () => undefined;

  function loadPage() {
    fetchPagerPage({
      pager,
      round,
      indicator,
      call: (pageNum) => filmApplyList({ pageSize: PAGE_SIZE, pageNum, filmActivitiesId: state.filmActivitiesId, query: state.query }),
      take: (records, total) => {
        state.total = total;
        // Pages are appended, so whoever starts again from page 1 must empty dataList first, as
        // searchBlur does.
        state.dataList.push(...records);
        state.answered = true;
      },
    });
  }

  function onLoad(query: Record<string, string>) {
    // Both requests below read this id, so it has to be set before them.
    state.filmActivitiesId = queryText(query.id);
    // A status bar of 20 px gives 40 + 20 + 10 = 70, which searchBlur later subtracts from its
    // scroll target.
    state.headHeight = 40 + ui().statusBarHeight() + 10;
    movieInfo(state.filmActivitiesId).then((env) => {
      state.info = env.result ?? null;
    }, ignore);
    loadPage();
  }

  function onReachBottom() {
    pager.loadMore();
  }

  function onPageScroll(offset: number) {
    pageOffset = offset;
  }

  function measureSection(measure: () => number | undefined) {
    sectionTop = measure;
  }

  function searchBlur() {
    // Since answers are appended, one for the old query landing after the reset would mix into the
    // new list; the round is invalidated before anything is cleared.
    round.invalidate();
    state.dataList = [];
    state.answered = false;
    state.pages.pageNum = 1;
    pager.state.hasNextPage = false;
    loadPage();
    setTimeout(() => {
      // The position is measured when the timer fires, not at the blur, because the new list may
      // have changed the layout by then.
      const top = sectionTop();
      if (top === undefined) return;
      // The top is relative to the screen, so the scrolled offset is added to get a page position.
      // An unscrolled page with the section at 60 and a 70 px bar gives -30, which is raised to 0.
      ui().pageScrollTo(Math.max(0, pageOffset + top - state.headHeight - 20));
    }, SEARCH_SCROLL_DELAY_MS);
  }

  async function exportAndOpen(): Promise<void> {
    ui().showLoading('加载中');
    const call = filmExport({ filmActivitiesId: state.filmActivitiesId });
    const later = () => {
      hideLoadingLater();
      hideLoadingLater(EXPORT_LATE_HIDE_MS);
    };
    // The same handler serves success and refusal, so the delayed hides are scheduled either way.
    call.then(later, later);
    let url: string;
    try {
      url = String((await call).result ?? '');
    } catch {
      // Nothing hides the indicator directly on this path; the hides scheduled above take it down.
      return;
    }
    const files = platform().files;
    let ref: string;
    try {
      ref = await files.download(url);
    } catch {
      ui().hideLoading();
      $queue.showToast('文件下载失败');
      return;
    }
    // The type comes from the remote address, not from the local reference. A viewer that fails to
    // open is ignored so that the indicator is still hidden.
    await files.openDocument(ref, fileTypeOf(url)).catch(ignore);
    ui().hideLoading();
  }

  /** "下载": the sign-ups as a file, opened in the document viewer. */
  function download() {
    $noMultipleClicks(state, exportAndOpen);
  }

  function edit() {
    // Until the record has arrived info is null, which also counts as not editable, so an early
    // tap does nothing.
    if (!isEditable(state.info)) return;
    void nav.navigateTo(`${Paths.addMovie}?pathType=edit&id=${encodeURIComponent(String(state.info!.id ?? ''))}`);
  }

  return {
    state,
    pager,
    onLoad,
    onReachBottom,
    onPageScroll,
    measureSection,
    searchBlur,
    download,
    edit,
    isEditable: () => isEditable(state.info),
    isCancelled,
    statusLabel,
  };
}

export type MovieDetailScreen = ReturnType<typeof createMovieDetailScreen>;
