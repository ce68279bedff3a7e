import { computed, reactive } from 'vue';
import { nav, type Query } from '@/app/navigator';
import { Paths, screenUrl } from '@/config/paths';
import { platform } from '@/platform';
import { payReslut, repayResult, type PayResult } from '@/api/pay';
import { isAborted } from '@/utils/http';
import { $queue, SessionStore, isEmpty, sameCode } from '@/utils/session';
import { queryText } from '@/utils/query';
import { assetName, countsAsTrue, jsonValue, notVerified, realNamePath } from './shared';
import { ScreenTimers } from '@/utils/screen-timers';

/** Queries after the first one: the screen asks at most 21 times. */
export const MAX_REPEATS = 20;
export const POLL_PAUSE_MS = 1000;
export const SETTLED_REVEAL_MS = 1000;
export const LOGIN_TITLE_DELAY_MS = 50;
export const REQUERY_FAILED_TEXT = '查询失败！';

/** Settled: a result with a transaction time. */
export function isSettled(result: PayResult | null | undefined | ''): result is PayResult {
  return !isEmpty(result) && !isEmpty((result as PayResult).transactionTime);
}

export function createPaySuccessScreen() {
  const ui = () => platform().ui;
  const timers = new ScreenTimers();
  const state = reactive({
    orderId: '',
    anonymity: '',
    isRealName: '' as unknown,
    hasLogin: false,
    num: 0,
    payShow: '' as '' | boolean,
    data: {} as Partial<PayResult>,
    title: '',
    isBack: 1,
    loginShow: false,
    requerying: false,
  });

  const asset = computed(() => assetName(state.data.incentiveType));
  const showOrderNo = computed(() => !isEmpty(state.data.thirdPartyNo));
  /** The reward credited without a further step, shown to a signed-in, verified customer. */
  const showReward = computed(
    () => !isEmpty(state.data.incentiveAmount) && sameCode(state.anonymity, 2) && countsAsTrue(state.isRealName) && sameCode(state.data.isLanguoIncentiveActivity, 0),
  );
  /** A platform asset still to claim, for a customer without real-name verification. */
  const claimText = computed(() => {
    if (!countsAsTrue(state.data.isLanguoIncentiveActivity) || !notVerified(state.isRealName)) return '';
    if (sameCode(state.anonymity, 1)) return '您还有岚果数字资产尚未领取，点击领取';
    if (sameCode(state.anonymity, 2)) return `实名后立即领取${state.data.incentiveAmount} ${asset.value}，点击领取`;
    return '';
  });

  function showPaid(result: PayResult) {
    state.data = result;
    state.payShow = true;
    state.title = '支付成功';
  }

  function showUnpaid() {
    state.payShow = false;
    state.title = '支付失败';
  }

  /** One query of the polling; the next starts a second after its answer, while the screen is open. */
  function poll(): Promise<void> {
    if (timers.isClosed) return Promise.resolve();
    ui().showLoading('加载中');
    // An answer that arrives after the screen closed changes nothing: its indicator went with the screen, and
    // hiding "the" indicator now could take away the one of the screen shown.
    return payReslut({ orderId: state.orderId }).then(
      (env) => {
        if (timers.isClosed) return;
        if (isSettled(env.result)) {
          showPaid(env.result);
          ui().hideLoading();
        } else if (state.num < MAX_REPEATS) {
          timers.after(POLL_PAUSE_MS, () => {
            state.num += 1;
            void poll();
          });
        } else {
          showUnpaid();
          ui().hideLoading();
        }
      },
      (err) => {
        if (timers.isClosed) return;
        ui().hideLoading();
        // A refused query offers the re-query; a call that ended unanswered has been reported already.
        if (!isAborted(err)) showUnpaid();
      },
    );
  }

  function onLoad(query: Query) {
    state.orderId = queryText(query.orderId);
    state.anonymity = queryText(query.anonymity);
    state.isRealName = jsonValue(query.isRealName);
    state.hasLogin = !isEmpty(SessionStore.get('token'));
    void poll();
  }

  function onUnload() {
    timers.end();
  }

  /** "重新查询" on the failure view. */
  function requery(): Promise<void> {
    if (state.requerying) return Promise.resolve();
    state.requerying = true;
    ui().showLoading('查询中');
    const failed = () => {
      if (timers.isClosed) return;
      ui().hideLoading();
      $queue.showToast(REQUERY_FAILED_TEXT);
      showUnpaid();
    };
    return repayResult({ orderId: state.orderId })
      .then(
        async (env) => {
          if (!isSettled(env.result)) return failed();
          const result = env.result;
          await timers.pause(SETTLED_REVEAL_MS);
          ui().hideLoading();
          showPaid(result);
        },
        (err) => {
          if (!isAborted(err)) failed();
        },
      )
      .finally(() => {
        state.requerying = false;
      });
  }

  function openRealName() {
    void nav.redirectTo(realNamePath(screenUrl(Paths.incentivePaySuccess, { orderId: state.orderId })));
  }

  /** The claim button: an anonymous customer signs in first, a signed-in one verifies the real name. */
  function claim() {
    if (sameCode(state.anonymity, 1)) {
      state.isBack = 3;
      state.loginShow = true;
      state.title = '登录';
    } else if (sameCode(state.anonymity, 2)) {
      openRealName();
    }
  }

  /** The title bar's close (panel open) or home button. */
  function titleBarTap() {
    if (state.loginShow) {
      state.loginShow = false;
      state.title = '支付成功';
      state.isBack = state.hasLogin ? 2 : 1;
      return;
    }
    if (state.isBack === 2) void nav.reLaunch(Paths.home);
  }

  function loginSuccess() {
    if (countsAsTrue(state.isRealName)) void nav.redirectTo(screenUrl(Paths.incentivePaySuccess, { orderId: state.orderId }));
    else openRealName();
    timers.after(LOGIN_TITLE_DELAY_MS, () => {
      state.title = '登录成功';
      state.isBack = 1;
      state.loginShow = false;
    });
  }

  function goHome() {
    void nav.reLaunch(Paths.home);
  }

  return { state, asset, showOrderNo, showReward, claimText, onLoad, onUnload, requery, claim, titleBarTap, loginSuccess, goHome };
}

export type PaySuccessScreen = ReturnType<typeof createPaySuccessScreen>;
