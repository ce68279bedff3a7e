/*
 * Holds the state and actions of the film activity list: paged loading, search, filter, pausing
 * and resuming sign-up, share links and navigation. Showing the screen, leaving the search box,
 * applying a filter and a successful sign-up change all go through `freshStart`, which voids older
 * requests, empties the list and loads page 1. Reaching the bottom goes through the pager instead,
 * which calls back into `loadPage` for the next page. Both paths wait on `merchantReady`, so
 * `onLoad` has to run before the first show.
 */
import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { platform } from '@/platform';
import { getMerchantId, movieList, startMovie, stopMovie, type FilmActivity } from '@/api/film';
import { Pager } from '@/components/mScroll/pager';
import { fetchPagerPage } from '@/components/pager-page/pager-page';
import { listLoading } from '@/utils/list-loading';
import { LatestRequest } from '@/utils/latest';
import { $copyText, $queue, SessionStore } from '@/utils/session';
import { canPause, canResume, shareLink, statusLabel, timePart } from './film-shared';
import type { FilterChoice } from './components/screenDialog';

export const PAGE_SIZE = 10;

const HOME_SHARE_PATH = '/pages/my/viewing-film/activities/index?merchantId=';
const DETAIL_SHARE_PATH = '/pages/my/viewing-film/activities/details?id=';

/**
 * Ends a rejected promise quietly. Passed as the second argument of `then`, it also keeps the
 * success handler from running.
 */
const ignore = () => {};
/**
 * Missing values become '', while 0 becomes '0' and is kept.
 */
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A listed activity: the record with its screening end shortened to the time. */
export function listedActivity(a: FilmActivity): FilmActivity {
  // '2024-05-01 20:30:00' becomes '20:30:00'. The spread makes a new object, so the record passed
  // in keeps its full end time.
  return { ...a, playEndTime: timePart(a.playEndTime) };
}

export function createMovieListScreen() {
  const state = reactive({
    dataList: [] as FilmActivity[],
    activityName: '',
    playStartTime: '',
    playEndTime: '',
    status: '' as number | string,
    pages: { pageSize: PAGE_SIZE, pageNum: 1 },
    total: 0,
    merchantId: '',
    /** The first page has answered (the empty picture waits for it). */
    answered: false,
    loading: false,
  });

  const indicator = listLoading(state);
  // A fresh start drops the answers of the pages asked for before it.
  const round = new LatestRequest();
  // The pager reports the page it moves to through `onInput`, and that number is written to the
  // state before data is asked for.
  const pager = new Pager(state.pages, {
    onInput: (p) => {
      state.pages.pageNum = p.page;
    },
    onGetData: () => loadPage(),
  });
  // The first load waits for the merchant id when it has to be asked for.
  let merchantReady: Promise<void> = Promise.resolve();

  function onLoad() {
    const stored = textOf(SessionStore.get('merchantId'));
    state.merchantId = stored;
    // A stored id made only of blanks counts as missing and is fetched like an absent one.
    if (stored.trim() !== '') return;
    // A failed fetch also resolves this promise, so the list is still requested, with the merchant
    // id left as it was stored.
    merchantReady = getMerchantId().then(
      (env) => {
        state.merchantId = textOf(env.result);
      },
      ignore,
    );
  }

  function loadPage() {
    // Shown at once; a fresh start during the wait for the merchant id sends nothing for this page.
    const isCurrent = round.ticket();
    pager.state.loading = true;
    indicator.show();
    // The callback runs after the current code even when the id is already known, so a restart in
    // the same tick can still void this page.
    void merchantReady.then(() => {
      if (!isCurrent()) return;
      fetchPagerPage({
        pager,
        round,
        indicator,
        // Search and filter values are read when the request is made, not when the page was first
        // asked for, so a wait for the merchant id picks up later edits.
        call: (pageNum) =>
          movieList({
            merchantId: state.merchantId,
            pageSize: PAGE_SIZE,
            pageNum,
            activityName: state.activityName,
            playEndTime: state.playEndTime,
            playStartTime: state.playStartTime,
            status: state.status,
          }),
        take: (records, total) => {
          state.total = total;
          // Rows are appended for page 1 too, which is right only because `freshStart` emptied the
          // list first.
          state.dataList.push(...records.map(listedActivity));
          state.answered = true;
        },
      });
    });
  }

  /** Empties the list and loads page 1 again. */
  function freshStart() {
    // Must come before `loadPage` takes its ticket; in the reverse order the new request would be
    // voided along with the old ones.
    round.invalidate();
    state.dataList = [];
    state.pages.pageNum = 1;
    // The mark belonged to the list just emptied, so it is cleared until the new page 1 has been
    // answered.
    pager.state.hasNextPage = false;
    loadPage();
  }

  function onReachBottom() {
    pager.loadMore();
  }

  function searchBlur() {
    freshStart();
  }

  /** Both panel events set the three filter values and reload. */
  function applyFilter(choice: FilterChoice) {
    state.playStartTime = choice.playStartTime;
    state.playEndTime = choice.playEndTime;
    state.status = choice.status;
    freshStart();
  }

  async function toggleSignUp(a: FilmActivity) {
    // Decided once before the dialog, so the question shown and the request sent cannot disagree.
    const pause = canPause(a);
    // An activity that is neither pausable nor resumable, such as one with status 3, gets no
    // dialog and no request.
    if (!pause && !canResume(a)) return;
    const agreed = await platform().ui.confirm({ title: '提示', content: pause ? '是否暂停报名' : '是否继续报名' });
    if (!agreed) return;
    // Toast and reload run only after the server accepted the change. A refusal leaves the list
    // and its scroll depth untouched.
    await (pause ? stopMovie(a.id) : startMovie(a.id)).then(() => {
      $queue.showToast('操作成功');
      freshStart();
    }, ignore);
  }

  function copy(link: string) {
    return $copyText(link).then(() => $queue.showToast('复制成功'), ignore);
  }

  // The merchant id is read at the tap, so an id fetched after opening is used once it has
  // arrived.
  function shareHome() {
    return copy(shareLink(HOME_SHARE_PATH + encodeURIComponent(state.merchantId)));
  }

  function shareActivity(a: FilmActivity) {
    return copy(shareLink(DETAIL_SHARE_PATH + encodeURIComponent(textOf(a.id))));
  }

  function publish() {
    void nav.navigateTo(Paths.addMovie + '?pathType=add');
  }

  function view(a: FilmActivity) {
    void nav.navigateTo(Paths.movieDetail + '?id=' + encodeURIComponent(textOf(a.id)));
  }

  return {
    state,
    pager,
    onLoad,
    onShow: freshStart,
    onReachBottom,
    searchBlur,
    applyFilter,
    toggleSignUp,
    shareHome,
    shareActivity,
    publish,
    view,
    statusLabel,
    canPause,
    canResume,
  };
}

export type MovieListScreen = ReturnType<typeof createMovieListScreen>;
