// A merchant whose closure is under review sees the review dialog over the home and shop tabs, without the tab bar,
// until it signs out or withdraws the application.
import { nav } from './navigator';
import { Paths, screenUrl } from '@/config/paths';
import { sameCode, signOutLocally } from '@/utils/session';

export const SIGN_OUT_DELAY_MS = 800;
export const WITHDRAW_CLOSURE_URL = screenUrl(Paths.closureCancellation, { type: 2 });

export function createClosureReview(state: { auditOpen: boolean }) {
  /** Follows the account's `logoutStatus` (1: closure under review) as each answer brings it. */
  function follow(logoutStatus: unknown) {
    if (sameCode(logoutStatus, 1)) {
      state.auditOpen = true;
      nav.hideTabBar();
    } else if (state.auditOpen) {
      // The review ended elsewhere: the tab must not stay without its bar.
      state.auditOpen = false;
      nav.showTabBar();
    }
  }

  /** "关闭" in the dialog (which has closed itself): sign out. */
  function signOut() {
    state.auditOpen = false;
    signOutLocally();
    nav.showTabBar();
    setTimeout(() => void nav.reLaunch(Paths.login), SIGN_OUT_DELAY_MS);
  }

  /** "取消申请": the withdrawal; the dialog stays beneath and the next show decides again. */
  function withdraw() {
    nav.showTabBar();
    void nav.navigateTo(WITHDRAW_CLOSURE_URL);
  }

  return { follow, signOut, withdraw };
}
