import { reactive } from 'vue';
import { platform } from '@/platform';
import { lgPushActivityList, type ServerCode, type PushActivity, type RightOrigin } from '@/api/merchant-bill/verification';
import { sameCode } from '@/utils/session';
import { sanitizeHtml } from '@/utils/html';
import { actingMerchantId, emptyShopHeader, hasMorePages, loadShopHeader, ORIGIN_TABS, showsReward } from './shared';
import { hideLoadingLater } from '@/utils/loading';
import { LatestRequest } from '@/utils/latest';

export const PAGE_SIZE = 10;

export interface RightRow extends PushActivity {
  /** Its rules text is open. */
  open: boolean;
}

/** The rights the acting store can verify, by origin, ten a page. */
export function createCancellableBondsScreen() {
  const state = reactive({
    merchantId: '' as ServerCode,
    type: '' as RightOrigin,
    pageNum: 1,
    total: 0,
    list: [] as RightRow[],
    loading: false,
    /** The first answer has arrived (the empty state shows only then). */
    answered: false,
    header: emptyShopHeader(),
  });
  // Only the latest request may change the list: a slow answer for an earlier tab is dropped.
  const latest = new LatestRequest();

  function fetch() {
    const isCurrent = latest.begin();
    const pageNum = state.pageNum;
    state.loading = true;
    const ui = platform().ui;
    ui.showLoading();
    lgPushActivityList({ pageSize: PAGE_SIZE, pageNum, merchantId: state.merchantId, type: state.type })
      .then(
        (res) => {
          if (!isCurrent()) return;
          const records = Array.isArray(res.result?.records) ? res.result.records : [];
          state.total = Number(res.result?.total) || 0;
          const rows = records.map((r) => ({ ...r, open: false }));
          state.list = pageNum > 1 ? [...state.list, ...rows] : rows;
          for (const row of state.list) row.open = false;
          state.answered = true;
          ui.hideLoading();
        },
        () => {
          // The page was not read: the next bottom reach asks for it again.
          if (isCurrent() && pageNum > 1) state.pageNum = pageNum - 1;
        },
      )
      .finally(() => {
        if (isCurrent()) state.loading = false;
        hideLoadingLater();
      });
  }

  function onLoad() {
    state.merchantId = actingMerchantId();
    void loadShopHeader(state.header, state.merchantId);
    fetch();
  }

  function chooseTab(type: RightOrigin) {
    state.type = type;
    state.pageNum = 1;
    fetch();
  }

  function onReachBottom() {
    if (state.loading || !hasMorePages(state.pageNum, state.total, PAGE_SIZE)) return;
    state.pageNum += 1;
    fetch();
  }

  function toggle(row: RightRow) {
    row.open = !row.open;
  }

  /** Type 1 rights carry HTML rules, type 2 plain text. */
  const isPlatformRight = (row: PushActivity) => sameCode(row.type, 1);
  const rulesHtml = (row: PushActivity) => sanitizeHtml(row.useDetail);

  return { state, tabs: ORIGIN_TABS, onLoad, chooseTab, onReachBottom, toggle, isPlatformRight, rulesHtml, showsReward };
}
