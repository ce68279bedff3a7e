// A chain merchant's applications for further stores, with their review state; a new application and the
// correction of a rejected one open the registration form in its chain-store modes.
import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths, screenUrl } from '@/app/paths';
import { platform } from '@/platform';
import { shopApplyList, type ChainApplication } from '@/api/register';
import { pictureUrl } from '@/api/upload';
import { LatestRequest } from '@/utils/latest';
import { hideLoadingAfter } from '@/utils/loading';
import { SessionStore, sameCode } from '@/utils/session';

export const PAGE_SIZE = 10;

export type StatusTone = 'green' | 'red' | 'plain';

export function statusTone(status: unknown): StatusTone {
  if (sameCode(status, 2)) return 'green';
  if (sameCode(status, 3)) return 'red';
  return 'plain';
}

export const isRejected = (a: ChainApplication) => sameCode(a.status, 3);

/** The shop picture of an entry, or undefined for the product logo. */
export const shopPicture = (a: ChainApplication) => (typeof a.shopTop === 'string' && a.shopTop !== '' ? pictureUrl(a.shopTop) : undefined);

export function createChainStoreScreen() {
  const state = reactive({
    pageNum: 1,
    listTotal: 0,
    list: [] as ChainApplication[],
  });
  const pages = new LatestRequest();
  let busy = false;

  function load() {
    const pageNum = state.pageNum;
    const isCurrent = pageNum === 1 ? pages.begin() : pages.ticket();
    busy = true;
    platform().ui.showLoading();
    const call = shopApplyList({ pageSize: PAGE_SIZE, pageNum });
    hideLoadingAfter(call);
    call.then(
      (env) => {
        if (!isCurrent()) return;
        busy = false;
        platform().ui.hideLoading();
        const records = Array.isArray(env.result?.records) ? env.result.records : [];
        state.listTotal = Number(env.result?.total) || 0;
        state.list = pageNum > 1 ? [...state.list, ...records] : records;
      },
      () => {
        if (!isCurrent()) return;
        busy = false;
        // The page that failed is asked for again at the next bottom.
        if (pageNum > 1 && state.pageNum === pageNum) state.pageNum = pageNum - 1;
      },
    );
  }

  function onLoad() {
    state.pageNum = 1;
    load();
  }

  function onReachBottom() {
    if (busy || state.pageNum >= Math.ceil(state.listTotal / PAGE_SIZE)) return;
    state.pageNum += 1;
    load();
  }

  /** Both entries start from a clean draft. */
  function addStore() {
    SessionStore.remove('cacheAddstore');
    void nav.navigateTo(screenUrl(Paths.register, { isAddstore: 2 }));
  }

  function correct(a: ChainApplication) {
    SessionStore.remove('cacheAddstore');
    void nav.navigateTo(screenUrl(Paths.register, { isAddstore: 3, merchantId: String(a.merchantId ?? '') }));
  }

  return { state, onLoad, onReachBottom, addStore, correct };
}
