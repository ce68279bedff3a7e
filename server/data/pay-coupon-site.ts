// Pages of the demo coupon site: one coupon with the collector's phone, and the answer after collecting.
// Every value is escaped; the pages carry no script.
import type { PayCoupon } from '../../src/api/pay';

/**
 * Null and undefined become empty text. The single pass never escapes its own output again, and
 * both quote characters are covered, so results also fit inside quoted attributes. The five keys
 * match the character class exactly, which is what the non-null assertion relies on.
 */
const escapeHtml = (v: unknown) =>
  String(v ?? '').replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/**
 * Goes into the style element unescaped, so it must stay a constant without request data. The
 * card's -48px margin pulls it up over the header, whose 64px bottom padding leaves room for that.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f6ff;color:#1a1a1a}
.top{background:linear-gradient(160deg,#4d6bff,#2e49f4);padding:28px 18px 64px;color:#fff}
.top h1{margin:0;font-size:18px;font-weight:600}.top p{margin:6px 0 0;font-size:13px;opacity:.85}
.card{margin:-48px 14px 0;background:#fff;border-radius:14px;box-shadow:0 6px 20px rgba(46,73,244,.12);display:flex;overflow:hidden}
.card .left{width:110px;background:#fff4ee;color:#ff5a1f;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:18px 6px}
.card .big{font-size:30px;font-weight:700}.card .big small{font-size:14px;margin-left:2px}.card .cond{font-size:12px;margin-top:4px;color:#c2551f}
.card .right{flex:1;padding:16px 14px}.card .name{font-size:15px;font-weight:600;line-height:1.4}.card .date{margin-top:8px;font-size:12px;color:#999}
.box{margin:14px;background:#fff;border-radius:14px;padding:16px}
.box h2{margin:0 0 12px;font-size:15px}.box label{display:block;font-size:13px;color:#666;margin-bottom:8px}
.box input{width:100%;height:44px;border:1px solid #e5e8f0;border-radius:10px;padding:0 12px;font-size:15px}
.box .note{margin-top:8px;font-size:12px;color:#999}
button{display:block;width:calc(100% - 28px);margin:18px 14px;height:46px;border:0;border-radius:23px;background:#2e49f4;color:#fff;font-size:16px;font-weight:600}
.done{margin:60px 24px;text-align:center}.done .mark{width:64px;height:64px;border-radius:50%;margin:0 auto 16px;display:flex;align-items:center;justify-content:center;font-size:34px;color:#fff}
.done p{font-size:15px;line-height:1.6;margin:0}
ol{margin:0;padding-left:18px;font-size:12px;color:#666;line-height:1.8}
`;

/**
 * Only the title is escaped here. The body is inserted as markup, so callers must escape each
 * value before passing it in.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

/**
 * The form posts the coupon id and the phone. The input's `required` and `maxlength` bind only the
 * browser, so the receiving handler can't rely on them.
 */
export function couponPage(c: PayCoupon, shopName: string, phone: string): string {
  // Comparing as text accepts both 1 and "1"; any other type is shown as a rate.
  const cash = String(c.couponType) === '1';
  // With a discount of "20", type 1 reads ￥20; with "8.5", type 2 reads 8.5折, meaning 85 percent
  // of the price is paid. The result is finished markup, so it goes into the page without a second
  // escape, which would show the tags as text.
  const figure = cash ? `<span class="big"><small>￥</small>${escapeHtml(c.preferentialDiscount)}</span>` : `<span class="big">${escapeHtml(c.preferentialDiscount)}<small>折</small></span>`;
  return page(
    '领取优惠券',
    `<div class="top"><h1>${escapeHtml(shopName)}</h1><p>岚果优惠券 · 到店付款可用</p></div>
<div class="card"><div class="left">${figure}<span class="cond">满${escapeHtml(c.preferentialCondition)}使用</span></div>
<div class="right"><div class="name">${escapeHtml(c.couponName)}</div><div class="date">${escapeHtml(c.validityDate)}</div></div></div>
<form method="post" action="/coupon/pages/vouchersDetail/receive">
<input type="hidden" name="id" value="${escapeHtml(c.id)}">
<div class="box"><h2>领券人信息</h2><label for="phone">手机号</label>
<input id="phone" name="phone" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号" value="${escapeHtml(phone)}" required>
<div class="note">为了不影响正常使用优惠券，请填写正确的手机号</div></div>
<button type="submit">立即领取</button></form>
<div class="box"><h2>优惠券使用说明</h2><ol><li>每笔订单限使用一张优惠券；</li><li>优惠券仅限本人使用，不可转赠；</li><li>同一手机号、同一微信视为同一用户。</li></ol></div>`,
  );
}

/**
 * The flag picks the title, colour, mark and headline from fixed literals; the message is the only
 * outside text and is escaped whether collecting succeeded or failed.
 */
export function receivedPage(message: string, ok: boolean): string {
  return page(
    ok ? '领取成功' : '领取失败',
    `<div class="done"><div class="mark" style="background:${ok ? '#22b573' : '#ff7a2f'}">${ok ? '✓' : '!'}</div><p>${escapeHtml(ok ? '领取成功' : '领取失败')}</p><p style="color:#666;font-size:13px;margin-top:8px">${escapeHtml(message)}</p></div>`,
  );
}
