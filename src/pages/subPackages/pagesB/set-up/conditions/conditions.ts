/*
 * Fetches the asset status and lets next() go on to the withdrawal page only when sameCode matches
 * it to 1. A failed request leaves the status as it was, empty at first, so known() stays false.
 */
import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { getCustomerAssetStatus, type AssetStatus } from '@/api/logout';
import { sameCode } from '@/utils/session';

export function createClosureConditionsScreen() {
  const state = reactive({ status: '' as AssetStatus['status'] | '' });

  function onLoad() {
    getCustomerAssetStatus().then(
      (env) => {
        state.status = env.result?.status ?? '';
      },
      () => {
        /* no status: no "下一步" */
      },
    );
  }

  const known = () => state.status !== '';
  const settled = () => sameCode(state.status, 1);

  function next() {
    if (settled()) void nav.navigateTo(Paths.closureWithdrawal);
  }

  return { state, known, settled, onLoad, next };
}
