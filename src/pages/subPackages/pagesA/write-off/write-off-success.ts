/*
 * Reads the write-off result that the confirmation screen put into the info query parameter as
 * JSON, and keeps only the customer and coupon name as display text.
 */
import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths } from '@/config/paths';
import type { VerificationResult } from '@/api/merchant-bill/verification';
import { shown } from './shared';
import { queryRecord } from '@/utils/query';

/** The success screen: who and what was written off, and the way home. */
export function createWriteOffSuccessScreen() {
  const state = reactive({ customer: '', couponName: '' });

  function onLoad(query: Record<string, string>) {
    const info = queryRecord<Partial<VerificationResult>>(query.info);
    // The parsed info may be absent, hence the optional chaining.
    state.customer = shown(info?.customer);
    state.couponName = shown(info?.couponName);
  }

  return { state, onLoad, goHome: () => nav.reLaunch(Paths.home) };
}
