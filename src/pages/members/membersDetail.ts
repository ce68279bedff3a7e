/*
 * Drives a member's detail screen: the member's data and tag, the cards they hold, and their visit
 * records. createMembersDetailScreen keeps everything in one reactive state, and onLoad has to run
 * first because it sets the ids that the requests carry. Each of the two tabs has its own pager,
 * paging object and request round. Fetched pages are appended, so a list that must start over is
 * restarted before it is fetched again. Changing the tag rereads the member and the held cards.
 */
import { reactive } from 'vue';
import {
  billList,
  billTotal,
  editMemberTag,
  havaList,
  memberDetail,
  tagSelect,
  type BillTotal,
  type HeldCard,
  type MemberDetail,
  type SelectOption,
  type VisitFilter,
  type VisitRecord,
} from '@/api/member';
import { appEvents } from '@/app/events';
import { nav } from '@/app/navigator';
import { Paths, screenUrl } from '@/config/paths';
import { Pager } from '@/components/mScroll/pager';
import { fetchPagerPage } from '@/components/pager-page/pager-page';
import { $queue, SessionStore, sameCode } from '@/utils/session';
import { isBlank, sameId, tagTextOf, UNASSIGNED } from './memberShared';
import { listLoading } from '@/utils/list-loading';
import { LatestRequest } from '@/utils/latest';
import { queryText } from '@/utils/query';

/**
 * The filter's count names the field of the totals that countOf reads for it, so billType 3 shows
 * equityNum.
 */
export const VISIT_FILTERS: { billType: VisitFilter; text: string; count: keyof BillTotal }[] = [
  { billType: 1, text: '日常收款', count: 'everydayNum' },
  { billType: 3, text: '权益核销', count: 'equityNum' },
  { billType: 4, text: 'NFR订单', count: 'nfrNum' },
];

/**
 * A visit record reduced to what a row shows; kind tells apart money in, money out, a voucher and
 * an unrecognised record.
 */
export interface VisitRow {
  title: string;
  /** "散客" or "平台会员(phone)" for collections and reversals; empty otherwise. */
  who: string;
  /** "+12.00", "-12.00" or, for a verification, the voucher name. */
  amount: string;
  kind: 'income' | 'outgo' | 'coupon' | 'none';
}

/** How one visit record reads, by its kind. */
export function visitRow(r: VisitRecord): VisitRow {
  const who = isBlank(r.phone) ? '散客' : `平台会员(${r.phone})`;
  // The amount is shown as it arrived, neither rounded nor padded: a receivedMoney of 12.5 under
  // billType 1 reads "+12.5".
  const money = String(r.receivedMoney ?? '');
  if (sameCode(r.billType, 1)) return { title: '日常收款', who, amount: '+' + money, kind: 'income' };
  if (sameCode(r.billType, 9)) return { title: '交易撤销', who, amount: '-' + money, kind: 'outgo' };
  // Record codes differ from filter codes: the filter with this same title asks for 3, while the
  // record is matched on -1.
  if (sameCode(r.billType, -1)) return { title: '权益核销', who: '', amount: String(r.couponName ?? ''), kind: 'coupon' };
  if (sameCode(r.billType, 14)) return { title: '霁禾卡购卡', who: '', amount: '+' + money, kind: 'income' };
  // A code not listed above gives a blank row instead of an error, so the list still renders.
  return { title: '', who: '', amount: '', kind: 'none' };
}

/**
 * A function rather than a constant, so that each use gets its own array and entry and no screen
 * shares them with another.
 */
const CHOOSER_TAGS = (): SelectOption[] => [{ id: '', value: UNASSIGNED }];
const PAGE_SIZE = 10;
/**
 * Rejection handler for requests whose failure leaves the state as it was; without it the
 * rejection would go unhandled.
 */
const ignore = () => {};

export function createMembersDetailScreen() {
  // heldAnswered and visitsAnswered tell an empty list that has been answered from one still
  // waiting for its first page. busy belongs to the tag change alone.
  const state = reactive({
    id: '',
    customerId: '',
    merchantId: '',
    detail: null as MemberDetail | null,
    tagOptions: CHOOSER_TAGS(),
    tab: 1 as 1 | 2,
    held: [] as HeldCard[],
    heldPaging: { pageNum: 1, pageSize: PAGE_SIZE },
    heldAnswered: false,
    visits: [] as VisitRecord[],
    visitPaging: { pageNum: 1, pageSize: PAGE_SIZE },
    visitsAnswered: false,
    billType: 1 as VisitFilter,
    totals: null as BillTotal | null,
    loading: false,
    dialogShow: false,
    busy: false,
  });

  const indicator = listLoading(state);
  // A list emptied while one of its pages is under way drops that page's answer (no old or doubled rows).
  const heldRound = new LatestRequest();
  const visitRound = new LatestRequest();
  const detailRound = new LatestRequest();

  // The pager reports a new page through onInput, which copies it into the state, and asks for the
  // rows through onGetData.
  const heldPager = new Pager(state.heldPaging, {
    onInput: (p) => {
      state.heldPaging.pageNum = p.page;
    },
    onGetData: () => fetchHeld(),
  });
  const visitPager = new Pager(state.visitPaging, {
    onInput: (p) => {
      state.visitPaging.pageNum = p.page;
    },
    onGetData: () => fetchVisits(),
  });

  /** The chip's text, from the tag options loaded so far. */
  function tagText(): string {
    if (!state.detail) return '';
    // The first option is the placeholder from CHOOSER_TAGS, not a loaded tag, so it is left out
    // of the lookup. Wherever tagOptions is set, the placeholder must stay first.
    return tagTextOf(state.detail.tagId, state.tagOptions.slice(1));
  }

  // Appends to the rows already there; call restartHeld first when the list should begin again.
  function fetchHeld() {
    fetchPagerPage({
      pager: heldPager,
      round: heldRound,
      indicator,
      call: (pageNum) => havaList({ pageSize: PAGE_SIZE, pageNum, merchantId: state.merchantId, customerId: state.customerId }),
      take: (records) => {
        state.held.push(...records);
        state.heldAnswered = true;
      },
    });
  }

  function fetchVisits() {
    fetchPagerPage({
      pager: visitPager,
      round: visitRound,
      indicator,
      // billType is read when the page is requested, so a filter change has to be stored before
      // fetchVisits runs.
      call: (pageNum) =>
        billList({ pageSize: PAGE_SIZE, pageNum, billType: state.billType, merchantId: state.merchantId, customerId: state.customerId }),
      take: (records) => {
        state.visits.push(...records);
        state.visitsAnswered = true;
      },
    });
  }

  // Puts the list back to its state before the first page: with 25 rows loaded up to page 3, it
  // ends with no rows, page 1 and no next page. Invalidating the round is what keeps a page still
  // under way from being added to the new list.
  function restartHeld() {
    heldRound.invalidate();
    state.heldPaging.pageNum = 1;
    state.held = [];
    state.heldAnswered = false;
    heldPager.state.hasNextPage = false;
  }

  function restartVisits() {
    visitRound.invalidate();
    state.visitPaging.pageNum = 1;
    state.visits = [];
    state.visitsAnswered = false;
    visitPager.state.hasNextPage = false;
  }

  // Runs on load and again after a tag change, so two requests can overlap; only the answer to the
  // latest one is stored. A failure keeps the detail already shown.
  function fetchDetail() {
    const isCurrent = detailRound.begin();
    memberDetail({ id: state.id, merchantId: state.merchantId }).then((env) => {
      if (isCurrent()) state.detail = env.result ?? null;
    }, ignore);
  }

  function fetchTotals() {
    billTotal({ billType: state.billType, merchantId: state.merchantId, customerId: state.customerId }).then((env) => {
      state.totals = env.result ?? null;
    }, ignore);
  }

  // The ids are set before any request starts. The merchant comes from the session, not from the
  // query, and a blank one becomes an empty string.
  function onLoad(query: Record<string, string>) {
    state.id = queryText(query.id);
    state.customerId = queryText(query.customerId);
    const stored = SessionStore.get('merchantId');
    state.merchantId = isBlank(stored) ? '' : String(stored);
    tagSelect({ merchantId: state.merchantId }).then((env) => {
      // The placeholder is put back in front of the loaded tags; an answer that is not an array
      // leaves the placeholder alone.
      state.tagOptions = [...CHOOSER_TAGS(), ...(Array.isArray(env.result) ? env.result : [])];
    }, ignore);
    fetchDetail();
    fetchHeld();
  }

  // Reloads the chosen tab from page 1, even when it is the one already open. The totals are
  // fetched along with the visits.
  function chooseTab(tab: 1 | 2) {
    state.tab = tab;
    if (tab === 1) {
      restartHeld();
      fetchHeld();
    } else {
      restartVisits();
      fetchVisits();
      fetchTotals();
    }
  }

  function chooseVisitFilter(billType: VisitFilter) {
    // Stored first, because fetchVisits reads the filter from the state.
    state.billType = billType;
    restartVisits();
    fetchVisits();
  }

  // Empty until the totals have loaded, so no count is shown in place of a number not yet known.
  function countOf(f: (typeof VISIT_FILTERS)[number]): string {
    const n = state.totals?.[f.count];
    return isBlank(n) ? '' : String(n);
  }

  function openTagChooser() {
    if (!state.detail) return;
    state.dialogShow = true;
  }

  function isCurrentTag(option: SelectOption): boolean {
    return !!state.detail && sameId(option.id, state.detail.tagId);
  }

  function chooseTag(option: SelectOption) {
    // One change at a time: further taps are ignored until the running request has settled.
    if (state.busy || !state.detail) return;
    state.busy = true;
    editMemberTag({ id: state.detail.id ?? state.id, tagId: option.id })
      .then(() => {
        $queue.showToast('修改成功');
        // The chooser closes only on success. After a failure it stays open, and the member can be
        // given a tag again.
        state.dialogShow = false;
        fetchDetail();
        restartHeld();
        fetchHeld();
      }, ignore)
      .finally(() => {
        // Follows the rejection handler, so it runs after success and failure alike; otherwise a
        // failed change would block the chooser for good.
        state.busy = false;
      });
  }

  function useCard(card: HeldCard) {
    // Missing ids become empty strings, which keeps the words "undefined" and "null" out of the
    // query.
    const query = { customerId: String(card.customerId ?? ''), equityCardId: String(card.equityCardId ?? '') };
    void nav.navigateTo(screenUrl(Paths.memberConfirmVerification, query));
  }

  function onReachBottom() {
    // Only the visible tab's list grows; the other pager keeps its page.
    (state.tab === 1 ? heldPager : visitPager).loadMore();
  }

  // The title bar lies transparent over the background picture; it turns opaque once the records scroll under it.
  function onPageScroll(offset: number) {
    appEvents.emit('onPageScroll', offset);
  }

  return {
    state,
    heldPager,
    visitPager,
    tagText,
    onLoad,
    onReachBottom,
    onPageScroll,
    chooseTab,
    chooseVisitFilter,
    countOf,
    openTagChooser,
    isCurrentTag,
    chooseTag,
    closeTagChooser: () => (state.dialogShow = false),
    useCard,
    visitRow,
  };
}

export type MembersDetailScreen = ReturnType<typeof createMembersDetailScreen>;
