import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { platform } from '@/platform';
import { getMerchantLogoutCheck } from '@/api/logout';
import { attempt } from '@/utils/http';
import { $noMultipleClicks, signOutLocally } from '@/utils/session';
import { storedMerchantId } from '@/utils/stored-merchant';
import { delay } from '@/utils/delay';
import { isPushSwitchOn, leavePushNotifications } from '@/components/push-switch/push-switch';

export const SIGN_OUT_DELAY_MS = 800;

/** One row of the settings list; `open` returns its call when it makes one, so the tap guard waits for it. */
export interface SettingRow {
  key: string;
  title: string;
  open(): unknown;
}

export function createSetUpScreen() {
  const state = reactive({ noClick: true });

  /** The server decides whether the merchant may apply; a refusal is its toast. */
  async function checkClosure(): Promise<void> {
    const env = await attempt(getMerchantLogoutCheck({ merchantId: storedMerchantId() }));
    if (env) await nav.navigateTo(Paths.closureApply);
  }

  const rows: SettingRow[] = [
    { key: 'account', title: '账号管理', open: () => nav.navigateTo(Paths.accountManager) },
    { key: 'agreement', title: '协议', open: () => nav.navigateTo(Paths.agreement) },
    { key: 'about', title: '关于岚果', open: () => nav.navigateTo(Paths.aboutLg) },
    { key: 'closure', title: '注销商户', open: checkClosure },
  ];

  function tapRow(row: SettingRow) {
    $noMultipleClicks(state, () => row.open());
  }

  /** Only the session goes: every other stored value (the customer's `payToken` too) stays. */
  async function signOut(): Promise<void> {
    // A signed-out phone shows no more of the store's takings.
    if (isPushSwitchOn()) await leavePushNotifications();
    signOutLocally();
    platform().ui.toast('退出成功', { icon: 'success' });
    await delay(SIGN_OUT_DELAY_MS);
    await nav.reLaunch(Paths.login);
  }

  function tapSignOut() {
    $noMultipleClicks(state, signOut);
  }

  return { state, rows, tapRow, tapSignOut };
}
