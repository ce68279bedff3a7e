import { reactive, watch } from 'vue';
import { nav, type Query } from '@/app/navigator';
import { screenPause } from '@/app/screen';
import { Paths } from '@/config/paths';
import { platform } from '@/platform';
import { resetOperations, type ResetFamily } from '@/api/reset-password';
import { showDemoCode } from '@/utils/demo-code';
import { attempt } from '@/utils/http';
import { $noMultipleClicks, sameCode } from '@/utils/session';

export const NEXT_DELAY_MS = 800;

/** 1 from the change-password screen of a signed-in merchant, otherwise 2 (the login screen). */
export function familyOf(type: unknown): ResetFamily {
  return sameCode(type, 1) ? 1 : 2;
}

/**
 * Strips before cutting, so separators don't use up the limit: "12-34" with max 3 gives "123", and
 * null gives "".
 */
export const onlyDigits = (v: unknown, max: number) => String(v ?? '').replace(/\D+/g, '').slice(0, max);

export function createForgotPasswordScreen() {
  // The code screen opens over this one only while it is still open.
  const pause = screenPause();
  const state = reactive({
    inputValue: '',
    isClear: false,
    isEnableBtn: false,
    type: 2 as ResetFamily,
    noClick: true,
  });

  watch(
    () => state.inputValue,
    (v) => {
      const kept = onlyDigits(v, 11);
      if (kept !== v) state.inputValue = kept;
      state.isClear = state.inputValue !== '';
      state.isEnableBtn = state.inputValue.length === 11;
    },
    { flush: 'sync' },
  );

  function onLoad(query: Query) {
    state.type = familyOf(query.type);
  }

  function clear() {
    state.inputValue = '';
  }

  async function send() {
    const phone = state.inputValue;
    const type = state.type;
    const env = await attempt(resetOperations(type).code({ phone }));
    if (!env) return;
    platform().ui.toast('发送成功', { icon: 'success' });
    showDemoCode(env);
    // The wait belongs to the tap: a second tap meanwhile sends no second code.
    await pause(NEXT_DELAY_MS);
    await nav.navigateTo(`${Paths.verificationCode}?phone=${phone}&type=${type}`);
  }

  /** "获取验证码": inactive until exactly 11 digits. */
  function getCode() {
    if (!state.isEnableBtn) return;
    $noMultipleClicks(state, () => send());
  }

  return { state, onLoad, clear, getCode };
}
