// A chain merchant's applications for further stores, with their review state; a new application and the
// correction of a rejected one open the registration form in its chain-store modes.
import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths, screenUrl } from '@/config/paths';
import { shopApplyList, type ChainApplication } from '@/api/register';
import { pictureUrl } from '@/api/upload';
import { createPageAppending } from '@/utils/page-appending';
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
    total: 0,
    list: [] as ChainApplication[],
  });
  const pages = createPageAppending(state, PAGE_SIZE, (pageNum) => shopApplyList({ pageSize: PAGE_SIZE, pageNum }));

  function onLoad() {
    pages.restart();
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

  return { state, loadFailure: pages.failure, onLoad, onReachBottom: pages.onReachBottom, addStore, correct };
}
