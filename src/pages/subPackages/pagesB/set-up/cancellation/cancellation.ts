import { reactive } from 'vue';
import { nav, type Query } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { platform } from '@/platform';
import { getCode, logOffCancel, verificationCode } from '@/api/logout';
import { showDemoCode } from '@/utils/demo-code';
import { attempt } from '@/utils/http';
import { hideLoadingLater } from '@/utils/loading';
import { queryText } from '@/utils/query';
import { $noMultipleClicks, sameCode } from '@/utils/session';
import { storedMerchantId } from '@/utils/stored-merchant';
import { createCodeCountdown, type CodeInputHandle } from '@/utils/code-countdown';
import { delay } from '@/utils/delay';

/** 1: verify before applying; 2: verify to withdraw the application. */
export type CodeCheckType = 1 | 2;

export const FIRST_CODE_DELAY_MS = 1000;
export const WITHDRAWN_DELAY_MS = 1500;
export const CODE_LENGTH = 6;

export function createClosureCodeScreen() {
  const countdown = createCodeCountdown(true);
  const state = reactive({
    type: 1 as CodeCheckType,
    verifyCode: '',
    isSix: false,
    codeBtn: countdown.button,
    merchantId: '' as string | number,
    noClick: true,
  });
  let input: CodeInputHandle | undefined;
  let firstSend: ReturnType<typeof setTimeout> | undefined;
  let sending = false;
  let verifying = false;

  async function sendCode(): Promise<void> {
    if (countdown.isCounting() || sending) return;
    sending = true;
    const env = await attempt(getCode());
    sending = false;
    if (!env) return;
    countdown.start();
    platform().ui.toast('发送成功', { icon: 'success' });
    showDemoCode(env);
  }

  function onLoad(query: Query) {
    state.type = sameCode(queryText(query.type), 2) ? 2 : 1;
    state.merchantId = storedMerchantId();
    firstSend = setTimeout(() => void sendCode(), FIRST_CODE_DELAY_MS);
  }

  /** The view hands over the code input, whose wait is ended after a refused code. */
  function attachInput(handle: CodeInputHandle | undefined) {
    input = handle;
  }

  function clearDigits() {
    state.verifyCode = '';
    state.isSix = false;
  }

  /** Six digits typed: before applying they are checked at once; a withdrawal waits for its button. */
  async function onConfirm(code: string) {
    state.isSix = true;
    if (state.type !== 1 || verifying) return;
    verifying = true;
    const env = await attempt(verificationCode({ merchantId: state.merchantId, code }));
    verifying = false;
    clearDigits();
    if (env) await nav.redirectTo(Paths.closureConditions);
    else input?.setZero();
  }

  function onFailure() {
    state.isSix = false;
  }

  /**
   * Every change of the digits: the withdrawal button follows the digits shown. The input's own "six digits"
   * report is held back for a while after the previous one, so a corrected last digit would leave it greyed.
   */
  function onInput(code: string) {
    state.isSix = code.length === CODE_LENGTH;
  }

  async function withdraw(): Promise<void> {
    const ui = platform().ui;
    const params = { merchantId: state.merchantId, code: state.verifyCode };
    ui.showLoading();
    try {
      const withdrawn = (await attempt(verificationCode(params))) && (await attempt(logOffCancel(params)));
      if (!withdrawn) {
        clearDigits();
        input?.setZero();
        return;
      }
      ui.hideLoading();
      ui.toast('取消成功');
      await delay(WITHDRAWN_DELAY_MS);
      await nav.switchTab(Paths.shop);
    } finally {
      hideLoadingLater();
    }
  }

  /** "确认取消注销商户账号申请": active only with six digits. */
  function tapWithdraw() {
    if (!state.isSix) return;
    $noMultipleClicks(state, withdraw);
  }

  function dispose() {
    countdown.stop();
    if (firstSend !== undefined) clearTimeout(firstSend);
    firstSend = undefined;
  }

  return { state, onLoad, attachInput, isCounting: countdown.isCounting, countdownText: countdown.text, sendCode, onConfirm, onFailure, onInput, tapWithdraw, dispose };
}
