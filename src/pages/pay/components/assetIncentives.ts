import { reactive } from 'vue';
import type { IncentiveActivity } from '@/api/pay';
import { isBelow } from '@/utils/money';
import { sameCode } from '@/utils/session';

export type ActivityAction = 'login' | 'use' | 'none';

export interface ActivityButton {
  text: string;
  /** Drawn greyed; a tap does nothing. */
  greyed: boolean;
  action: ActivityAction;
}

/** The incentive panel names every asset other than Tuvi "积澜". */
export function panelAssetName(incentiveType: unknown): string {
  return sameCode(incentiveType, 1) ? 'Tuvi' : '积澜';
}

/** "10%" for a percentage reward, the quantity itself for a fixed one. */
export function rewardText(a: IncentiveActivity): string {
  return sameCode(a.incentiveRule, 1) ? `${a.incentiveValue}%` : String(a.incentiveValue ?? '');
}

/** "2024-05-01 - 2024-06-30": the first 11 characters of each end. */
export function periodText(a: IncentiveActivity): string {
  return `${String(a.startTime ?? '').slice(0, 11)} - ${String(a.endTime ?? '').slice(0, 11)}`;
}

/**
 * The action button of an activity; the first row that holds decides. The amount is too low when the
 * activity asks for more than the amount to pay and an amount has been entered.
 */
export function activityButton(a: IncentiveActivity, amount: string, payAmount: unknown): ActivityButton | undefined {
  const standing = a.customerRealNameType;
  const tooLow = amount !== '' && isBelow(payAmount === '' ? 0 : payAmount, a.limitOrderMoney);
  const first: ActivityButton | undefined = sameCode(standing, 1)
    ? { text: '立即登录', greyed: false, action: 'login' }
    : sameCode(a.surplusNum, 0)
      ? { text: '明日再来', greyed: true, action: 'none' }
      : sameCode(standing, 5)
        ? { text: '已参与', greyed: true, action: 'none' }
        : undefined;
  if (first) return sameCode(a.incentiveUserRule, 1) || sameCode(a.incentiveUserRule, 2) ? first : undefined;
  if (sameCode(a.incentiveUserRule, 1)) {
    return tooLow ? { text: '立即参与', greyed: true, action: 'none' } : { text: '立即参与', greyed: false, action: 'use' };
  }
  if (sameCode(a.incentiveUserRule, 2)) {
    if (sameCode(standing, 2) || sameCode(standing, 4)) {
      return tooLow ? { text: '立即参与', greyed: true, action: 'none' } : { text: '立即参与', greyed: false, action: 'use' };
    }
    return { text: '暂无资格', greyed: false, action: 'none' };
  }
  return undefined;
}

export interface AssetIncentivesInput {
  dataList: IncentiveActivity[];
  amount: string;
  payAmount: number | string;
}

/** The shop's incentive activities, a copy taken when the panel opens. */
export function createAssetIncentivesPanel(
  input: () => AssetIncentivesInput,
  emit: { assetIncentivesUse(a: IncentiveActivity): void; handLogin(): void },
) {
  const state = reactive({ list: [] as IncentiveActivity[] });

  function onCreate() {
    state.list = input().dataList.map((a) => ({ ...a }));
  }

  function buttonOf(a: IncentiveActivity): ActivityButton | undefined {
    const { amount, payAmount } = input();
    return activityButton(a, amount, payAmount);
  }

  function tap(a: IncentiveActivity) {
    const action = buttonOf(a)?.action;
    if (action === 'login') emit.handLogin();
    else if (action === 'use') emit.assetIncentivesUse(a);
  }

  return { state, onCreate, buttonOf, tap };
}
