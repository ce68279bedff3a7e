/*
 * Loads the coupons used at a store page by page and searches among them. onLoad, search and
 * onReachBottom set the page and query in the shared state, then fetch reads them and appends the
 * answer. Each fetch takes a token from LatestRequest, so that an answer overtaken by a newer
 * request, such as a search, does not touch the state.
 */
import { reactive } from 'vue';
import { couponUseList, type CouponUse } from '@/api/coupon';
import { SessionStore, sameCode } from '@/utils/session';
import fullReductionIcon from '@/assets/write-off/coupon-full-reduction.svg';
import discountIcon from '@/assets/write-off/coupon-discount.svg';
import { LatestRequest } from '@/utils/latest';

export const PAGE_SIZE = 20;

/** A money figure read as a number, with exactly two decimals; "--" when it is not a number. */
export function money(v: unknown): string {
  // Number gives 0 for null and for blank text, so without this test a missing figure would show
  // as "0.00".
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return '--';
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n.toFixed(2) : '--';
}

/** "1" full-reduction and "2" discount vouchers have an icon; other kinds none. */
export function couponIcon(couponType: unknown): string | undefined {
  if (sameCode(couponType, 1)) return fullReductionIcon;
  if (sameCode(couponType, 2)) return discountIcon;
  return undefined;
}

/** The platform coupons customers used at the store, twenty a page. */
export function createVoucherVerificationDetailsScreen() {
  const state = reactive({
    merchantId: '' as string | number,
    searchText: '',
    query: '',
    pageNum: 1,
    list: [] as CouponUse[],
    /** The last page was full, so another may follow. */
    mayHaveMore: false,
    loading: false,
    answered: false,
  });
  const latest = new LatestRequest();

  function fetch() {
    const isCurrent = latest.begin();
    // Kept for the failure branch, which has to step back from the page this call asked for.
    const pageNum = state.pageNum;
    state.loading = true;
    couponUseList({ pageNum, pageSize: PAGE_SIZE, merchantId: state.merchantId, query: state.query })
      .then(
        (res) => {
          if (!isCurrent()) return;
          const records = Array.isArray(res.result?.records) ? res.result.records : [];
          state.list = [...state.list, ...records];
          // With exactly 40 coupons page 2 is still full, so a third request is sent; its empty
          // answer ends the paging.
          state.mayHaveMore = records.length >= PAGE_SIZE;
          state.answered = true;
        },
        () => {
          // Stepping back lets the next reach of the bottom ask for the same page again;
          // mayHaveMore is still true from the page before.
          if (isCurrent() && pageNum > 1) state.pageNum = pageNum - 1;
        },
      )
      .finally(() => {
        // An overtaken call must not clear the flag while the newer one is still running.
        if (isCurrent()) state.loading = false;
      });
  }

  function onLoad() {
    const id = SessionStore.get('merchantId');
    state.merchantId = typeof id === 'number' || typeof id === 'string' ? id : '';
    fetch();
  }

  function search() {
    state.pageNum = 1;
    state.query = state.searchText;
    state.list = [];
    state.mayHaveMore = false;
    fetch();
  }

  function onReachBottom() {
    if (state.loading || !state.mayHaveMore) return;
    state.pageNum += 1;
    fetch();
  }

  return { state, onLoad, search, onReachBottom, money, couponIcon };
}
