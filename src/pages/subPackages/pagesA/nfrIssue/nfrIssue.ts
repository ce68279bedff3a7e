/*
 * Drives a screen of issued cards: a paged list filtered by sale state, switches that change one
 * card, and an edit mode for reordering. A switch calls the server first and changes the card only
 * after a successful answer, whereas moves touch just the local list until `save` sends the order.
 * The page loader reads `state.sellStatus` when it runs, so a tab has to store its filter before
 * it restarts the list.
 */
import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths, screenUrl } from '@/config/paths';
import {
  issueList,
  issueStatus,
  issuerInfo,
  savaSort,
  showStatus,
  type IssuedCard,
  type IssuerInfo,
  type SellStatus,
} from '@/api/equity-card';
import { $noMultipleClicks, $queue, sameCode } from '@/utils/session';
import { createPagedList, PAGE_SIZE } from '@/components/pager-page/paged-list';

/**
 * Tab position and status code are not the same number: index 1 filters by code 2 and index 2 by
 * code 1.
 */
export const SELL_TABS: { text: string; sellStatus: '' | SellStatus }[] = [
  { text: '全部', sellStatus: '' },
  { text: '销售中', sellStatus: 2 },
  { text: '待上架', sellStatus: 1 },
  { text: '已售罄', sellStatus: 3 },
];

/**
 * Handles a rejected call so that it leaves the state as it was and does not surface as an
 * unhandled rejection.
 */
const ignore = () => {};

/** The sale switch of a card: "下架" on sale, "上架" waiting; a sold-out card has none. */
export function saleSwitchText(card: IssuedCard): string {
  if (sameCode(card.sellStatus, 2)) return '下架';
  if (sameCode(card.sellStatus, 1)) return '上架';
  return '';
}

/** The show switch of a sold-out card: "隐藏" while shown, "显示" while hidden; other cards have none. */
export function showSwitchText(card: IssuedCard): string {
  if (!sameCode(card.sellStatus, 3)) return '';
  if (sameCode(card.isShow, 1)) return '隐藏';
  if (sameCode(card.isShow, 2)) return '显示';
  return '';
}

export function createNfrIssueScreen() {
  const state = reactive({
    issuer: null as IssuerInfo | null,
    tabIndex: 0,
    sellStatus: '' as '' | SellStatus,
    editing: false,
    noClick: true,
  });
  const cards = createPagedList<IssuedCard>((pageNum) => issueList({ pageSize: PAGE_SIZE, pageNum, sellStatus: state.sellStatus }));
  // A switch already sent for a card is not sent again until it is answered.
  const switching = new Set<string>();

  function onLoad() {
    issuerInfo().then((env) => {
      state.issuer = env.result ?? null;
    }, ignore);
    cards.fetch();
  }

  function chooseTab(i: number) {
    const tab = SELL_TABS[i];
    if (!tab) return;
    state.tabIndex = i;
    state.sellStatus = tab.sellStatus;
    cards.restart();
  }

  function toggleEditing() {
    state.editing = !state.editing;
  }

  // The key joins the kind of switch and the card id, so a sale and a show call for one card may
  // overlap while a repeat of either is dropped. It is released on success and on failure alike,
  // otherwise a refused card could not be tried again.
  function once(key: string, call: () => Promise<unknown>) {
    if (switching.has(key)) return;
    switching.add(key);
    void call().finally(() => switching.delete(key));
  }

  function toggleSale(card: IssuedCard) {
    // Code 1 becomes 2 and 2 becomes 1; a sold-out card, code 3, gets undefined and sends nothing.
    const next = sameCode(card.sellStatus, 1) ? 2 : sameCode(card.sellStatus, 2) ? 1 : undefined;
    if (next === undefined) return;
    once('sale:' + card.id, () =>
      issueStatus({ id: card.id, sellStatus: next }).then(() => {
        // The card is updated in place and not removed, so a filtered tab keeps showing it until
        // the list is loaded again.
        card.sellStatus = next;
        card.sellStatusDict = next === 2 ? '销售中' : '待上架';
        $queue.showToast('修改成功');
      }, ignore),
    );
  }

  function toggleShow(card: IssuedCard) {
    if (!sameCode(card.sellStatus, 3)) return;
    const next = sameCode(card.isShow, 1) ? 2 : sameCode(card.isShow, 2) ? 1 : undefined;
    if (next === undefined) return;
    once('show:' + card.id, () =>
      showStatus({ id: card.id, showStatus: next }).then(() => {
        card.isShow = next;
        $queue.showToast('修改成功');
      }, ignore),
    );
  }

  /** Swaps the card at `index` with its neighbour `by` places away (-1 up, 1 down), on the screen only. */
  function move(index: number, by: -1 | 1) {
    const list = cards.list.value;
    const other = index + by;
    // Moving index 0 up gives -1 and moving the last card down gives the list length; both end
    // here.
    if (index < 0 || other < 0 || index >= list.length || other >= list.length) return;
    // The swap is made on a copy that then replaces the list: a, b, c with index 0 and `by` 1
    // becomes b, a, c.
    const moved = [...list];
    [moved[index], moved[other]] = [moved[other], moved[index]];
    cards.list.value = moved;
  }

  function saveOrder() {
    // Sends the ids of the cards loaded so far, in display order. A refusal keeps edit mode and
    // the local order.
    return savaSort(cards.list.value.map((card) => ({ id: card.id }))).then(() => {
      $queue.showToast('保存成功');
      state.editing = false;
    }, ignore);
  }

  function save() {
    $noMultipleClicks(state, saveOrder);
  }

  function openDetail(card: IssuedCard) {
    void nav.navigateTo(screenUrl(Paths.nfrIssueDetail, { id: card.id }));
  }

  function openApplications() {
    void nav.navigateTo(Paths.castingApplication);
  }

  return {
    state,
    cards,
    pager: cards.pager,
    onLoad,
    onReachBottom: cards.loadMore,
    chooseTab,
    toggleEditing,
    toggleSale,
    toggleShow,
    moveUp: (index: number) => move(index, -1),
    moveDown: (index: number) => move(index, 1),
    save,
    openDetail,
    openApplications,
  };
}

export type NfrIssueScreen = ReturnType<typeof createNfrIssueScreen>;
