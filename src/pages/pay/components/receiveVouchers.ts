/*
 * Lists a shop's coupons and hands a chosen one over to the coupon site. onCreate fills the list;
 * receive opens that site inside the app's external page and closes the panel.
 */
import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths, screenUrl } from '@/config/paths';
import { AppSettings } from '@/config/settings';
import { merchantCouponList, type PayCoupon } from '@/api/pay';
import { attempt } from '@/utils/http';
import { SessionStore } from '@/utils/session';

export const VOUCHER_PAGE = '/pages/vouchersDetail/vouchersDetail';

/** The coupon site's page of one coupon. */
export function couponPageAddress(): string {
  // Trailing slashes are cut because VOUCHER_PAGE begins with one; a base ending in "//" still
  // joins with a single slash.
  return AppSettings.couponSiteUrl.replace(/\/+$/, '') + VOUCHER_PAGE;
}

/** The coupons the shop gives away; collecting one happens on the coupon site. */
export function createReceiveVouchersPanel(input: () => { merchantId: string }, emit: { close(): void }, now: () => number = Date.now) {
  const state = reactive({ list: [] as PayCoupon[] });

  async function onCreate(): Promise<void> {
    const env = await attempt(merchantCouponList({ merchantId: input().merchantId }));
    // Without an answer the list stays as it was; an answer that is not an array empties it.
    if (env) state.list = Array.isArray(env.result) ? env.result : [];
  }

  function receive(coupon: PayCoupon) {
    const phone = SessionStore.get('payPhone');
    // A stored phone that is not a string is sent as an empty one. The clock is a parameter of the
    // panel, so the time can be fixed by the caller.
    const data = JSON.stringify({ id: coupon.id, phone: typeof phone === 'string' ? phone : '', time: now() });
    void nav.navigateTo(screenUrl(Paths.externalH5, { url: couponPageAddress(), data, type: 'true' }));
    emit.close();
  }

  return { state, onCreate, receive };
}
