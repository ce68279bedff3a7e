/*
 * Drives the notice shown before an account closure: the merchant can read the agreement, has to
 * tick it, and then goes on to the code check. Both target addresses are built once as constants,
 * and the tick is the only state.
 */
import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths, screenUrl } from '@/config/paths';

export const CLOSURE_AGREEMENT = { name: '注销协议', type: 8 } as const;
export const CLOSURE_AGREEMENT_URL = screenUrl(Paths.agreementDetail, CLOSURE_AGREEMENT);
/**
 * Type 1 selects the code check made before applying; type 2 on the same screen is for withdrawing
 * an application.
 */
export const VERIFY_BEFORE_APPLY_URL = screenUrl(Paths.closureCancellation, { type: 1 });

export const CLOSURE_CONDITIONS = [
  { title: '1、商户账号处于安全状态', text: '账号处于安全使用状态，无被盗风险' },
  { title: '2、商户账号财产已结清', text: '没有财产、欠款、未结清的资金和虚拟权益，其中包括存管账户中余额、岚果商户钱包中相关资产、权益等。' },
  { title: '3、商户账号无任何纠纷，包括投诉举报', text: '' },
];

export function createClosureApplyScreen() {
  const state = reactive({ agreed: false });

  function toggleAgreed() {
    // A second tap takes the consent back, and `next` is inert again.
    state.agreed = !state.agreed;
  }

  function openAgreement() {
    void nav.navigateTo(CLOSURE_AGREEMENT_URL);
  }

  /** Greyed and inert until the agreement is ticked. */
  function next() {
    if (!state.agreed) return;
    void nav.navigateTo(VERIFY_BEFORE_APPLY_URL);
  }

  return { state, toggleAgreed, openAgreement, next };
}
