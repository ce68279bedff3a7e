// What the verification screens share: the acting store, the shop header, the origin tabs and the loading
// fallback timer.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { SessionStore, sameCode } from '@/utils/session';
import { languoShopDetail, type ServerCode, type RightOrigin, type ShopHeader } from '@/api/merchant-bill/verification';
import defaultShop from '@/assets/write-off/default-shop.svg';
import { hideLoadingLater } from '@/utils/loading';



/** The store the screens act for; the empty text for a merchant that is not a chain. */
export function actingMerchantId(): ServerCode {
  const id = SessionStore.get<ServerCode>('merchantId');
  return typeof id === 'number' || typeof id === 'string' ? id : '';
}

export const ORIGIN_TABS: { id: RightOrigin; name: string }[] = [
  { id: '', name: '全部' },
  { id: '1', name: '平台权益' },
  { id: '2', name: '霁禾卡权益' },
];

export function emptyShopHeader(): ShopHeader {
  return reactive({ logo: '', name: '', address: '' });
}

/** The logo as the server names it, or the default shop picture. */
export function shopLogo(header: ShopHeader): string {
  return typeof header.logo === 'string' && header.logo !== '' ? header.logo : defaultShop;
}

/** Loads the shop header under the modal indicator; on failure the header keeps what it showed. */
export async function loadShopHeader(header: ShopHeader, merchantId: ServerCode): Promise<void> {
  const ui = platform().ui;
  ui.showLoading();
  try {
    const res = await languoShopDetail({ merchantId });
    const r = res.result ?? ({} as ShopHeader);
    header.logo = typeof r.logo === 'string' ? r.logo : '';
    header.name = r.name == null ? '' : String(r.name);
    header.address = r.address == null ? '' : String(r.address);
    ui.hideLoading();
  } catch {
    /* the client has shown the message */
  } finally {
    hideLoadingLater();
  }
}

/** Whether a page after `pageNum` exists for `total` records of `pageSize`. */
export function hasMorePages(pageNum: number, total: unknown, pageSize = 10): boolean {
  const t = Number(total);
  return Number.isFinite(t) && pageNum < Math.ceil(t / pageSize);
}

/** The reward chip shows unless the reward kind is 3 ("none"). */
export function showsReward(awardType: unknown): boolean {
  return !sameCode(awardType, 3);
}

/** A server text for display: absent values show as nothing. */
export function shown(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}
