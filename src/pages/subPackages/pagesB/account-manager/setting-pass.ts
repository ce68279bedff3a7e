import { reactive, watch } from 'vue';
import { nav, type Query } from '@/app/navigator';
import { Paths, type ScreenPath } from '@/config/paths';
import { platform } from '@/platform';
import { $api } from '@/api/common';
import { resetOperations, type ResetFamily } from '@/api/reset-password';
import { attempt } from '@/utils/http';
import { $noMultipleClicks, sameCode, signOutLocally } from '@/utils/session';
import { credentialHandOver } from '@/utils/credential-handover';
import { delay } from '@/utils/delay';

export const DONE_DELAY_MS = 800;
/** Why the screen returns to the start of its flow when what the previous screen handed over is gone (a reload). */
export const HAND_OVER_MISSING_TEXT = { reset: '验证已失效，请重新获取验证码', change: '请重新输入登录密码' } as const;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 12;

type KeysOf<S, T> = { [K in keyof S]: S[K] extends T ? K : never }[keyof S];

/**
 * Keeps a password field of `state` at most PASSWORD_MAX long as it is typed, and sets its clear mark (any
 * text) and its "long enough" flag (PASSWORD_MIN characters) from it.
 */
export function followPasswordField<S extends object>(state: S, value: KeysOf<S, string>, clear: KeysOf<S, boolean>, enough: KeysOf<S, boolean>) {
  const fields = state as Record<PropertyKey, unknown>;
  watch(
    () => fields[value] as string,
    (v) => {
      if (v.length > PASSWORD_MAX) fields[value] = v.slice(0, PASSWORD_MAX);
      const now = fields[value] as string;
      fields[clear] = now !== '';
      fields[enough] = now.length >= PASSWORD_MIN;
    },
    { flush: 'sync' },
  );
}

export function createSettingPassScreen() {
  const state = reactive({
    /** reset: recovery with a ticket; change: a signed-in merchant with the checked current password. */
    mode: 'change' as 'reset' | 'change',
    type: 2 as ResetFamily,
    phone: '',
    inputValue: '',
    isClear: false,
    isSee: false,
    isEnableBtn: false,
    inputValueNew: '',
    isClearNew: false,
    isSeeNew: false,
    isEnableBtnNew: false,
    noClick: true,
  });
  // Kept out of the reactive state and out of every screen path.
  let ticket = '';
  let oldPassword = '';
  /** The ticket or current password handed over in memory is gone (the screen was reloaded): nothing may be sent. */
  let handOverMissing = false;

  followPasswordField(state, 'inputValue', 'isClear', 'isEnableBtn');
  followPasswordField(state, 'inputValueNew', 'isClearNew', 'isEnableBtnNew');

  function onLoad(query: Query) {
    if (sameCode(query.type, 1) || sameCode(query.type, 2)) {
      state.mode = 'reset';
      state.type = sameCode(query.type, 1) ? 1 : 2;
      state.phone = String(query.phone ?? '').replace(/\D+/g, '').slice(0, 11);
      ticket = credentialHandOver.takeTicket();
      if (ticket === '') restartFlow(`${Paths.forgotPassword}?type=${state.type}`);
    } else {
      state.mode = 'change';
      oldPassword = credentialHandOver.takeOldPassword();
      if (oldPassword === '') restartFlow(Paths.modifyPassword);
    }
  }

  /** Without its hand-over the screen cannot finish: it says why and gives way to the first screen of its flow. */
  function restartFlow(start: ScreenPath | `${ScreenPath}?${string}`) {
    handOverMissing = true;
    platform().ui.toast(HAND_OVER_MISSING_TEXT[state.mode], { duration: 2000 });
    // Not while the screen is still being set up: once it is in place.
    setTimeout(() => void nav.redirectTo(start), 0);
  }

  const clear = () => (state.inputValue = '');
  const clearNew = () => (state.inputValueNew = '');
  const toggleSee = () => (state.isSee = !state.isSee);
  const toggleSeeNew = () => (state.isSeeNew = !state.isSeeNew);

  /** "修改成功", and the next screen after the pause; the guard holds until it is open. */
  async function done(next: ScreenPath) {
    platform().ui.toast('修改成功', { icon: 'success' });
    await delay(DONE_DELAY_MS);
    await nav.reLaunch(next);
  }

  async function send() {
    const password = state.inputValueNew;
    if (state.mode === 'reset') {
      const env = await attempt(resetOperations(state.type).reset({ phone: state.phone, password, ticket }));
      if (!env) return;
      signOutLocally();
      await done(Paths.login);
    } else {
      const env = await attempt($api.modifyPassword({ oldPassword, newPassword: password }));
      if (!env) return;
      await done(Paths.shop);
    }
  }

  /** "确认": inactive until both fields hold at least 6 characters. */
  function confirm() {
    if (handOverMissing) return;
    if (!(state.isEnableBtn && state.isEnableBtnNew)) return;
    if (state.inputValue !== state.inputValueNew) {
      platform().ui.toast('确认登录密码不一致', { duration: 1500 });
      return;
    }
    $noMultipleClicks(state, () => send());
  }

  return { state, onLoad, clear, clearNew, toggleSee, toggleSeeNew, confirm };
}
