/*
 * Checks the code sent to a phone during a password reset and leads on to setting the new
 * password. It takes phone and type from the query, starts the countdown at once, and allows
 * another code only when that has run out. An accepted code yields a ticket, which is handed over
 * outside the URL; a refused one resets the input for another try.
 */
import { reactive } from 'vue';
import { nav, type Query } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { platform } from '@/platform';
import { resetOperations, type ResetFamily } from '@/api/reset-password';
import { showDemoCode } from '@/utils/demo-code';
import { attempt } from '@/utils/http';
import { $noMultipleClicks } from '@/utils/session';
import { createCodeCountdown, type CodeInputHandle } from '@/utils/code-countdown';
import { credentialHandOver } from '@/utils/credential-handover';
import { familyOf, onlyDigits } from './forgot-password';

export function createCodeCheckScreen() {
  const countdown = createCodeCountdown(false);
  const state = reactive({
    phone: '',
    type: 2 as ResetFamily,
    verifyCode: '',
    codeBtn: countdown.button,
    noClick: true,
  });
  let input: CodeInputHandle | undefined;

  /** The view hands over the code input, whose wait is ended after a refused code. */
  function attachInput(handle: CodeInputHandle | undefined) {
    input = handle;
  }

  function onLoad(query: Query) {
    state.phone = onlyDigits(query.phone, 11);
    state.type = familyOf(query.type);
    // The phone entry has just sent a code.
    countdown.start();
  }

  async function sendAgain() {
    const env = await attempt(resetOperations(state.type).code({ phone: state.phone }));
    // A failed send leaves the countdown stopped, so the caption can be tapped again.
    if (!env) return;
    platform().ui.toast('发送成功', { icon: 'success' });
    showDemoCode(env);
    countdown.start();
  }

  /** The red caption, offered once the countdown reached 0. */
  function resend() {
    if (!state.codeBtn.isCode) return;
    $noMultipleClicks(state, () => sendAgain());
  }

  /** The code input is full. */
  async function onConfirm(code: string) {
    // Taken once before the wait, so the check and the next screen's URL use the same phone and
    // type.
    const { phone, type } = state;
    const env = await attempt(resetOperations(type).checkCode({ phone, code }));
    state.verifyCode = '';
    if (!env) {
      input?.setZero();
      return;
    }
    // Put before navigating, so the ticket is in place when the next screen opens.
    credentialHandOver.putTicket(String(env.result ?? ''));
    platform().ui.hideDemoNotice();
    void nav.navigateTo(`${Paths.settingPass}?phone=${phone}&type=${type}`);
  }

  return { state, onLoad, attachInput, countdownText: countdown.text, resend, onConfirm, dispose: countdown.stop };
}
