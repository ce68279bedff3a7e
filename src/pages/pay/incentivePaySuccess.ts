/*
 * Claims the reward of a paid order and shows whether that worked. onLoad reads the order id and
 * the sign-in state, then starts the claim without waiting for it. The claim's answer sets
 * isSuccess, the title and the data, from which the asset's name is computed.
 */
import { computed, reactive } from 'vue';
import { nav, type Query } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { platform } from '@/platform';
import { merchantPayV1ReceiveIncentive, type IncentiveClaim } from '@/api/pay';
import { isAborted } from '@/utils/http';
import { SessionStore, isEmpty } from '@/utils/session';
import { queryText } from '@/utils/query';
import { assetName, countsAsTrue } from './shared';

/** Claims the platform asset an order earned, once, when the screen opens. */
export function createIncentivePaySuccessScreen() {
  // Looked up at each use, so the platform is not fixed when the screen is created.
  const ui = () => platform().ui;
  const state = reactive({
    orderId: '',
    /** Empty until the claim has answered. */
    isSuccess: '' as '' | boolean,
    data: {} as Partial<IncentiveClaim>,
    title: '',
    hasLogin: false,
  });
  // Follows state.data, so the name changes once the claim's answer is stored.
  const asset = computed(() => assetName(state.data.incentiveType));

  function failed() {
    state.isSuccess = false;
    state.title = '资产领取失败';
  }

  // The returned promise resolves on failure too, since both outcomes are handled here; the
  // indicator is hidden first in either case.
  function claim(): Promise<void> {
    ui().showLoading('加载中');
    return merchantPayV1ReceiveIncentive(state.orderId).then(
      (env) => {
        ui().hideLoading();
        const r = env.result;
        // An empty answer claimed nothing: the failure view, rather than a blank screen.
        if (!r || typeof r !== 'object' || isEmpty(r)) return failed();
        state.data = r;
        // A request that succeeded can still carry a refused claim, so the title follows this flag
        // and not the arrival of an answer.
        state.isSuccess = countsAsTrue(r.isSuccess);
        state.title = state.isSuccess ? '资产领取成功' : '资产领取失败';
      },
      (err) => {
        ui().hideLoading();
        // An aborted request is no verdict on the claim: isSuccess stays empty and no failure is
        // shown.
        if (!isAborted(err)) failed();
      },
    );
  }

  function onLoad(query: Query) {
    state.orderId = queryText(query.orderId);
    // Any stored token that is not empty counts as signed in.
    state.hasLogin = !isEmpty(SessionStore.get('token'));
    void claim();
  }

  function goHome() {
    void nav.reLaunch(Paths.home);
  }

  return { state, asset, onLoad, goHome };
}

export type IncentivePaySuccessScreen = ReturnType<typeof createIncentivePaySuccessScreen>;
