/*
 * Loads the customer's vouchers for one shop into reactive state, from which the title takes its
 * count. A picked voucher is checked against the amount at the moment of the tap, because input is
 * a function read on each call, and goes to the host only when its condition is met.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { customerCouponList, type PayCoupon } from '@/api/pay';
import { attempt } from '@/utils/http';
import { isBelow } from '@/utils/money';
import { thresholdText } from '../pay';

export interface MyVouchersInput {
  merchantId: string;
  /** The pay screen's amount text; empty counts as 0. */
  amount: string;
}

/** The customer's vouchers for the shop; one is handed to the host to apply. */
export function createMyVouchersPanel(input: () => MyVouchersInput, emit: { vouchersUse(v: PayCoupon): void }) {
  const state = reactive({ list: [] as PayCoupon[] });
  const title = computed(() => `可使用店优惠券(${state.list.length})`);

  async function onCreate(): Promise<void> {
    const env = await attempt(customerCouponList({ merchantId: input().merchantId }));
    // Without an envelope the list stays as it was; a result that is not an array becomes an empty
    // list.
    if (env) state.list = Array.isArray(env.result) ? env.result : [];
  }

  function use(voucher: PayCoupon) {
    const amount = input().amount;
    if (isBelow(amount === '' ? 0 : amount, voucher.preferentialCondition)) {
      platform().ui.toast(thresholdText(voucher.preferentialCondition));
      return;
    }
    emit.vouchersUse(voucher);
  }

  return { state, title, onCreate, use };
}
