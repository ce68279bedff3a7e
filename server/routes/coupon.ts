/*
 * Lists the platform coupons used at the stores a session may see. The rows are narrowed to those
 * stores, then to the search text, sorted, reduced to the answer's fields and only then cut to a
 * page.
 */
import type { App } from '../context';
import { readParams, sessionOf, storeOf } from '../context';
import { page, paging, text } from '../lib/params';
import { ok } from '../lib/envelope';
import type { CouponUse } from '../../src/api/coupon';
import { couponUsesOf, maskPhone } from '../data/verification-coupons';

export function couponRoutes(app: App) {
  // Platform coupons used at the store, newest first; searchable by code, nickname or phone.
  app.get('/app/customer/platform/coupon/useList', async (c) => {
    const s = sessionOf(c);
    const p = await readParams(c);
    const store = storeOf(c);
    // A set, because every coupon use is tested against it.
    const stores = new Set(store.scope(s, text(p, 'merchantId', { max: 200 })));
    const { pageNum, pageSize } = paging(p, 20);
    // Lower-cased like the code and nickname it is compared with; an empty query keeps every row.
    const q = text(p, 'query', { max: 50 }).toLowerCase();
    // The search sees the full phone number as well as its masked form, so a number copied from
    // the list finds its row too, while the answer carries only the masked one. Filtering makes a
    // new array, so the sort leaves the source order alone.
    const rows: CouponUse[] = couponUsesOf(store)
      .filter((r) => stores.has(r.merchantId))
      .filter((r) => !q || r.couponCode.toLowerCase().includes(q) || r.nickName.toLowerCase().includes(q) || r.phoneNumber.includes(q) || maskPhone(r.phoneNumber).includes(q))
      .sort((a, b) => b.useTime.localeCompare(a.useTime))
      .map((r) => ({
        id: r.id,
        couponType: r.couponType,
        couponName: r.couponName,
        orderMoney: r.orderMoney,
        discountsMoney: r.discountsMoney,
        payMoney: r.payMoney,
        couponCode: r.couponCode,
        useTime: r.useTime,
        nickName: r.nickName,
        phoneNumber: maskPhone(r.phoneNumber),
      }));
    // The total counts the rows that passed both filters, not all coupon uses.
    return ok(c, page(rows, pageNum, pageSize));
  });
}
