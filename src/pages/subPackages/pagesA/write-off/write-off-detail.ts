/*
 * Repeats the lookup described by the dataInfo query parameter and turns its answer into the
 * confirmation page. onLoad stores the answer's type together with the matching detail, and the
 * button state, reward mark, rules text and rows are computed from that state, so they need no
 * refresh of their own. confirmWriteOff then sends the detail's id with the same type and passes
 * the result to the success page. Until a lookup has answered, the detail is null, which gives no
 * rows and refuses the write-off.
 */
import { computed, reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { platform } from '@/platform';
import {
  shopVerification,
  verificationDetailVtwo,
  type ServerCode,
  type CouponVerificationDetail,
  type EquityCardVerificationDetail,
  type InventoryVerificationDetail,
  type LookupRequest,
  type VerificationDetail,
} from '@/api/merchant-bill/verification';
import { sameCode } from '@/utils/session';
import { richTextHtml } from '@/utils/html';
import { actingMerchantId, emptyShopHeader, loadShopHeader, showsReward, shown } from './shared';
import { hideLoadingLater } from '@/utils/loading';
import { queryRecord } from '@/utils/query';

type AnyDetail = Partial<CouponVerificationDetail & InventoryVerificationDetail & EquityCardVerificationDetail>;

export type DetailKind = 'coupon' | 'inventory' | 'equity' | 'other';

export interface InfoRow {
  label: string;
  value: string;
}

/**
 * An unknown type becomes 'other' here, while pickDetail still reads the equity-card detail for
 * it. With type 4, say, a detail may be present, yet rows stay empty and canWriteOff is false.
 */
function kindOf(type: unknown): DetailKind {
  if (sameCode(type, 1)) return 'coupon';
  if (sameCode(type, 2)) return 'inventory';
  if (sameCode(type, 3)) return 'equity';
  return 'other';
}

/** The detail of the code's kind; every kind other than 1 and 2 reads the equity-card detail. */
function pickDetail(r: VerificationDetail): AnyDetail | null {
  if (sameCode(r.type, 1)) return r.couponMerchantVerificationDetailDTO ?? null;
  if (sameCode(r.type, 2)) return r.inventoryMerchantVerificationDetailDTO ?? null;
  return r.merchantEquityCardVerificationDetailDTO ?? null;
}

/** The confirmation screen ("打卡核销"): what the code stands for, and its write-off. */
export function createWriteOffDetailScreen() {
  const state = reactive({
    merchantId: '' as ServerCode,
    request: null as LookupRequest | null,
    /** `result.type` of the lookup. */
    type: '' as ServerCode,
    detail: null as AnyDetail | null,
    /** The lookup has answered (successfully). */
    loaded: false,
    rulesOpen: false,
    submitting: false,
    header: emptyShopHeader(),
  });

  const kind = computed<DetailKind>(() => kindOf(state.type));

  // The status that permits a write-off depends on the kind: 1 for a coupon, 2 for an inventory or
  // equity-card detail. A coupon with status 2 is refused here, and its rows list the write-off
  // store and time instead.
  const canWriteOff = computed(() => {
    const d = state.detail;
    if (!d) return false;
    if (kind.value === 'coupon') return sameCode(d.status, 1);
    if (kind.value === 'inventory' || kind.value === 'equity') return sameCode(d.status, 2);
    return false;
  });

  const showReward = computed(() => kind.value === 'coupon' && showsReward(state.detail?.awardType));

  // The rules are converted only while open; closing them empties the string.
  const rulesHtml = computed(() => (state.rulesOpen ? richTextHtml(state.detail?.useDetail) : ''));

  const rows = computed<InfoRow[]>(() => {
    const d = state.detail;
    if (!d) return [];
    const out: InfoRow[] = [];
    if (kind.value === 'coupon' || kind.value === 'inventory') {
      // A coupon shows a start and an end; an inventory detail shows either no time limit
      // (validityType 1) or just its end.
      if (kind.value === 'coupon') out.push({ label: '有效期：', value: `${shown(d.validityStartTime)} ~ ${shown(d.validityEndTime)}` });
      else if (sameCode(d.validityType, 1)) out.push({ label: '有效期：', value: '不限使用时间' });
      else out.push({ label: '有效期至：', value: shown(d.validityEndTime) });
      out.push({ label: '持券用户：', value: shown(d.customer) });
      out.push({ label: '券状态：', value: shown(d.statusDict) });
      if (kind.value === 'coupon' && sameCode(d.status, 2)) {
        out.push({ label: '核销店铺：', value: shown(d.verificationShopName) });
        out.push({ label: '核销时间：', value: shown(d.verificationTime) });
      }
      if (shown(d.activeSourceDict) !== '') out.push({ label: '券来源：', value: shown(d.activeSourceDict) });
    } else if (kind.value === 'equity') {
      out.push({ label: '持卡用户：', value: shown(d.customer) });
      out.push({ label: '卡编号：', value: shown(d.cardNo) });
      out.push({ label: '权益状态：', value: shown(d.statusDict) });
      // Equity rows go by whether a value is present, not by status as the coupon rows do.
      if (shown(d.verificationShopName) !== '') out.push({ label: '核销店铺：', value: shown(d.verificationShopName) });
      if (shown(d.verificationTime) !== '') out.push({ label: '核销时间：', value: shown(d.verificationTime) });
    }
    return out;
  });

  function onLoad(query: Record<string, string>) {
    state.merchantId = actingMerchantId();
    const req = queryRecord<Partial<LookupRequest>>(query.dataInfo);
    void loadShopHeader(state.header, state.merchantId);
    if (!req) return;
    // A missing merchantId or type becomes an empty string, the value the hub also sends for a
    // typed code when no store is set.
    state.request = { merchantId: req.merchantId ?? '', query: shown(req.query), type: req.type ?? '' };
    verificationDetailVtwo(state.request).then(
      (res) => {
        const r = res.result;
        if (!r || typeof r !== 'object') return;
        state.type = r.type ?? '';
        state.detail = pickDetail(r);
        state.loaded = true;
      },
      () => {
        /* refused: no voucher block, no button */
      },
    );
  }

  function toggleRules() {
    state.rulesOpen = !state.rulesOpen;
  }

  async function confirmWriteOff() {
    const d = state.detail;
    if (!d || !canWriteOff.value || state.submitting) return;
    // Set before the first await, so a second tap returns at the check above.
    state.submitting = true;
    platform().ui.showLoading();
    try {
      // The type comes from the answer, not from the request, where a typed code leaves it empty.
      const res = await shopVerification({ merchantId: state.merchantId, id: d.id ?? '', type: state.type });
      // Encoding keeps characters such as & in the JSON from splitting the query. Awaiting the
      // navigation keeps submitting set until it has settled.
      await nav.navigateTo(Paths.writeOffSuccess + '?info=' + encodeURIComponent(JSON.stringify(res.result ?? {})));
    } catch {
      /* refused: the message is shown, the screen stays for another try */
    } finally {
      state.submitting = false;
      hideLoadingLater();
    }
  }

  return { state, kind, canWriteOff, showReward, rulesHtml, rows, onLoad, toggleRules, confirmWriteOff };
}

export type WriteOffDetailScreen = ReturnType<typeof createWriteOffDetailScreen>;
