/*
 * Checks the current login password with the server and, once it is accepted, hands it over in
 * memory to the screen that sets the new one.
 */
import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { $api } from '@/api/common';
import { attempt } from '@/utils/http';
import { $noMultipleClicks, sameCode } from '@/utils/session';
import { credentialHandOver } from '@/utils/credential-handover';
import { followPasswordField } from './setting-pass';

export const FORGOT_PATH = `${Paths.forgotPassword}?type=1`;

export function createModifyPasswordScreen() {
  const state = reactive({ inputValue: '', isClear: false, isSee: false, isEnableBtn: false, noClick: true });

  followPasswordField(state, 'inputValue', 'isClear', 'isEnableBtn');

  const clear = () => (state.inputValue = '');
  const toggleSee = () => (state.isSee = !state.isSee);

  async function check() {
    // Read once, so typing while the check runs cannot change which password is handed over.
    const password = state.inputValue;
    const env = await attempt($api.checkPassword(password));
    if (!env || !sameCode(env.code, 200)) return;
    // The password reaches the next screen in memory, not in its path.
    credentialHandOver.putOldPassword(password);
    // Must follow the hand-over: the next screen takes the password in its onLoad and turns back
    // when it is empty.
    await nav.navigateTo(Paths.settingPass);
  }

  /** "下一步": inactive under 6 characters. */
  function next() {
    if (!state.isEnableBtn) return;
    $noMultipleClicks(state, () => check());
  }

  function forgot() {
    void nav.navigateTo(FORGOT_PATH);
  }

  return { state, clear, toggleSee, next, forgot };
}
