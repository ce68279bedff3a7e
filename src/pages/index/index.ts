/*
 * Keeps the state of the merchant's home screen: today's figures, three feature tiles, a paged
 * bill list and, for chain merchants, a choice of stores that narrows figures and bills. Each show
 * requests the figures, the merchant's index and the first page of bills; the index answer sets
 * title and badges and, for a chain, loads the stores. Figures, index and stores each have their
 * own request round, so an overtaken answer is dropped. Filters live in the shared state and must
 * be set before a reload, since the requests read them from there.
 */
import { computed, reactive } from 'vue';
import { appEvents, HOME_FIGURES_SETTLED } from '@/app/events';
import { nav } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { platform } from '@/platform';
import { $api, type StoreOption } from '@/api/common';
import {
  billList,
  merchantIndex,
  revenueReportDay,
  type BillRecord,
  type MerchantIndex,
  type RevenueReportDay,
} from '@/api/merchant-bill/dashboard';
import { SessionStore, sameCode } from '@/utils/session';
import { LatestRequest } from '@/utils/latest';
import { hideLoadingAfter } from '@/utils/loading';
import { createPageAppending } from '@/utils/page-appending';
import { createClosureReview } from '@/app/closure-review';

export const PAGE_SIZE = 20;

export const REVENUE_MODULE_FORM_PATH = `${Paths.register}?isRevenueModule=2`;
/** What a figure shows until it has arrived: a refused or lost request must not read as a real zero. */
export const NO_FIGURE = '--';

/**
 * `billType` is what the list request sends, not the tab's position: tab 1 asks for type 3.
 */
export const BILL_TABS = [
  { text: '日常收款', billType: 1 },
  { text: '权益核销', billType: 3 },
  { text: 'NFR订单', billType: 4 },
] as const;

export const COMING_SOON = '敬请期待';

export interface Tile {
  caption: string;
  /** Whether the badge is drawn at all; its text may be empty. */
  hasBadge: boolean;
  badge: string;
}

export interface StoreChoice extends StoreOption {
  /**
   * The store's tick in the selection panel; it does not hide the store.
   */
  isShow: boolean;
}

export interface BillRow {
  id: string;
  avatar: string;
  label: string;
  customer: string;
  /** "+12.00", "-12.00" or empty. */
  amount: string;
  tone: 'plus' | 'minus' | '';
  /**
   * The coupon or card name for the kinds that have one, otherwise empty.
   */
  second: string;
  shopName: string;
  time: string;
}

/** Badge by status: a text, `null` for no badge; a status not listed leaves the badge as it was. */
type BadgeTable = Record<string, string | null>;
/**
 * One table per tile, in tile order. The codes are not shared between tiles: "2" removes the badge
 * of the first but marks the other two as not opened.
 */
const BADGES: BadgeTable[] = [
  { '4': '未开通', '1': '待审核', '3': '已拒绝', '2': null },
  { '2': '未开通', '1': null },
  { '2': '未开通', '1': null },
];

/**
 * Changes the given tiles in place; `tiles` must keep the order of the statuses listed here.
 */
export function applyBadges(tiles: Tile[], index: Partial<MerchantIndex>): void {
  const statuses = [index.isRevenueReport, index.isEquityVerify, index.isNFR];
  statuses.forEach((status, i) => {
    // Number 4 and text " 4 " both become "4". A missing status becomes the empty key, which no
    // table has, so the badge stays.
    const key = status === null || status === undefined ? '' : String(status).trim();
    if (!(key in BADGES[i])) return;
    const text = BADGES[i][key];
    tiles[i].hasBadge = text !== null;
    tiles[i].badge = text ?? '';
  });
}

/**
 * Builds new objects on each call, because `applyBadges` writes into them.
 */
export function initialTiles(): Tile[] {
  return [
    { caption: '营收报表', hasBadge: true, badge: '' },
    { caption: '权益核销', hasBadge: true, badge: '' },
    { caption: 'NFR发行', hasBadge: true, badge: COMING_SOON },
  ];
}

/** How one record of the home list is drawn; the kind decides label, amount and second line. */
export function billRow(r: BillRecord, isChain: boolean): BillRow {
  // These defaults are what a record of an unlisted kind shows: customer and time, but no label or
  // amount.
  const row: BillRow = {
    id: String(r.id ?? ''),
    avatar: r.avatar || '',
    label: '',
    customer: r.phone ? `平台会员(${r.phone})` : '散客',
    amount: '',
    tone: '',
    second: '',
    shopName: isChain ? (r.shopName ?? '') : '',
    time: r.time ?? '',
  };
  // The branches overwrite only the fields their kind needs: type 9 with "12.00" received gives
  // "-12.00" in the minus tone.
  if (sameCode(r.billType, 1)) Object.assign(row, { label: '日常收款', amount: '+' + r.receivedMoney, tone: 'plus' });
  else if (sameCode(r.billType, 9)) Object.assign(row, { label: '交易撤销', amount: '-' + r.receivedMoney, tone: 'minus' });
  else if (sameCode(r.billType, -1)) Object.assign(row, { label: '权益核销', second: r.couponName ?? '' });
  else if (sameCode(r.billType, 14)) Object.assign(row, { label: '霁禾卡购卡', second: r.cardName ?? '' });
  return row;
}

const noop = () => {};

/** A figure as sent; one the answer lacks shows the placeholder, not a zero. */
function figure(v: unknown): string | number {
  // A real 0 passes through as a number; null, undefined and blank text become "--".
  return typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? v : NO_FIGURE;
}

export function createHomeScreen() {
  const ui = () => platform().ui;
  const state = reactive({
    title: '',
    index: null as Partial<MerchantIndex> | null,
    isChain: false,
    figures: { transactionAmount: NO_FIGURE as number | string, numberOfTransactions: NO_FIGURE as number | string, peopleOfTransactions: NO_FIGURE as number | string },
    tiles: initialTiles(),
    stores: [] as StoreChoice[],
    isAll: false,
    /** Chosen store ids joined by ","; this screen's own, never stored in the session. */
    merchantId: '',
    list: [] as BillRecord[],
    total: 0,
    pageNum: 1,
    pageSize: PAGE_SIZE,
    tabIndex: 0,
    billType: BILL_TABS[0].billType as number,
    showStorePanel: false,
    showReject: false,
    auditOpen: false,
  });

  // Depends on `isChain` too, so rows already listed gain their shop names when the index arrives
  // later.
  const rows = computed(() => state.list.map((r) => billRow(r, state.isChain)));

  // Answers arrive in any order: only the latest request of each kind may change the screen.
  const figuresRound = new LatestRequest();
  const indexRound = new LatestRequest();
  const storesRound = new LatestRequest();
  const closureReview = createClosureReview(state);
  // The callback reads store and bill type when a page is requested, so later pages follow the
  // filter in force at that moment.
  const bills = createPageAppending(state, PAGE_SIZE, (pageNum) =>
    billList({ pageSize: PAGE_SIZE, pageNum, merchantId: state.merchantId, billType: state.billType }),
  );


  /** Asks for today's figures; settles (never rejects) once the call has ended either way. */
  function loadFigures(): Promise<void> {
    const isCurrent = figuresRound.begin();
    ui().showLoading();
    const call = revenueReportDay({ merchantId: state.merchantId });
    hideLoadingAfter(call);
    // The rejection handler turns a failed call into a normal end, leaving the earlier figures in
    // place. The settled event therefore goes out after failed and overtaken rounds as well.
    return call
      .then((env) => {
        if (!isCurrent()) return;
        const r: Partial<RevenueReportDay> = env.result ?? {};
        state.figures = {
          transactionAmount: figure(r.transactionAmount),
          numberOfTransactions: figure(r.numberOfTransactions),
          peopleOfTransactions: figure(r.peopleOfTransactions),
        };
        ui().hideLoading();
        // The closure status travels with the figures, so only a current figures answer passes it
        // on.
        closureReview.follow(r.logoutStatus);
      }, noop)
      .finally(() => appEvents.emit(HOME_FIGURES_SETTLED));
  }

  function loadStores() {
    const isCurrent = storesRound.begin();
    $api.merchantSelect().then((env) => {
      if (!isCurrent()) return;
      const list = Array.isArray(env.result) ? env.result : [];
      state.stores = list.map((s) => ({ ...s, isShow: false }));
      state.isAll = false;
    }, noop);
  }

  function loadIndex() {
    const isCurrent = indexRound.begin();
    merchantIndex().then((env) => {
      if (!isCurrent()) return;
      const index: Partial<MerchantIndex> = env.result ?? {};
      state.index = index;
      // Stored as sent, or as empty text when missing, while the state beside it holds the
      // comparison with 1 as a boolean.
      SessionStore.set('isChain', index.isChain ?? '');
      state.isChain = sameCode(index.isChain, 1);
      if (state.isChain) {
        loadStores();
        state.title = index.userShortName ?? '';
      } else {
        state.title = index.shopName ?? '';
      }
      applyBadges(state.tiles, index);
    }, noop);
  }

  // On the app's first start the figures are all the phone has to spare time and line for: the title, badges
  // and bill list ask once they are in. Later shows ask for everything at once.
  let shownBefore = false;
  function onShow() {
    const figures = loadFigures();
    const rest = () => {
      loadIndex();
      bills.restart();
    };
    // `loadFigures` does not reject on a failed call, so title, badges and bills are still
    // requested after one.
    if (shownBefore) rest();
    else void figures.then(rest);
    // Set at once, not when the figures arrive: a second show during the first wait loads
    // everything straight away.
    shownBefore = true;
  }

  function onPageScroll(offset: number) {
    appEvents.emit('onPageScroll', offset);
  }

  function chooseTab(i: number) {
    const tab = BILL_TABS[i];
    // A position outside the tabs changes nothing.
    if (!tab) return;
    state.tabIndex = i;
    state.billType = tab.billType;
    bills.restart();
  }

  async function tapTile(i: number) {
    const index = state.index;
    // Until the index has arrived there is no status to decide by, so taps are ignored.
    if (!index) return;
    if (i === 0) {
      // Status 2 opens the report, 4 offers the application form and 3 shows the rejection;
      // others, such as 1, do nothing.
      const s = index.isRevenueReport;
      if (sameCode(s, 2)) void nav.navigateTo(Paths.revenueReport);
      else if (sameCode(s, 4)) {
        const go = await ui().confirm({ title: '提示', content: '未开通日常收款功能，请提交收款资料', confirmText: '去开通' });
        if (!go) return;
        // Dropped before the form opens; editing after a rejection leaves this entry alone.
        SessionStore.remove('cacheDataRevenue');
        void nav.navigateTo(REVENUE_MODULE_FORM_PATH);
      } else if (sameCode(s, 3)) state.showReject = true;
    } else if (i === 1) {
      if (sameCode(index.isEquityVerify, 1)) void nav.navigateTo(Paths.writeOff);
      else if (sameCode(index.isEquityVerify, 2)) ui().toast('未开通权益核销功能，请联系客服开通');
    } else if (i === 2) {
      if (sameCode(index.isNFR, 2)) ui().toast('未开通NFR发行功能，请联系客服开通');
      else if (sameCode(index.isNFR, 1)) void nav.navigateTo(Paths.nfrIssue);
    }
  }

  function closeReject() {
    state.showReject = false;
  }

  function reeditRegistration() {
    state.showReject = false;
    void nav.navigateTo(REVENUE_MODULE_FORM_PATH);
  }

  // ---- store selection (chain merchants) ----

  function recomputeSelection() {
    // With stores 3, 7 and 9 and the first and last ticked, `merchantId` becomes "3,9" and `isAll`
    // false. No tick gives the empty text.
    const marked = state.stores.filter((s) => s.isShow);
    state.merchantId = marked.map((s) => String(s.id)).join(',');
    state.isAll = marked.length === state.stores.length;
  }

  function openStorePanel() {
    state.showStorePanel = true;
  }

  function toggleStore(i: number) {
    const s = state.stores[i];
    if (!s) return;
    s.isShow = !s.isShow;
    recomputeSelection();
  }

  function toggleAll() {
    // Flipped first, then copied to every store, so the recount below works from the new ticks.
    state.isAll = !state.isAll;
    for (const s of state.stores) s.isShow = state.isAll;
    recomputeSelection();
  }

  // The ticks have already updated `merchantId`, so confirming only has to reload bills and
  // figures with it.
  function confirmStores() {
    bills.restart();
    void loadFigures();
    state.showStorePanel = false;
  }

  function cancelStores() {
    state.showStorePanel = false;
  }

  return {
    state,
    rows,
    onShow,
    onReachBottom: bills.onReachBottom,
    onPageScroll,
    chooseTab,
    tapTile,
    closeReject,
    reeditRegistration,
    openStorePanel,
    toggleStore,
    toggleAll,
    confirmStores,
    cancelStores,
    onAuditCancel: closureReview.signOut,
    onAuditConfirm: closureReview.withdraw,
  };
}

export type HomeScreen = ReturnType<typeof createHomeScreen>;
