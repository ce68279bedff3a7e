/*
 * Opens the password change page; the screen keeps no state.
 */
import { nav } from '@/app/navigator';
import { Paths } from '@/config/paths';

export function createAccountManagerScreen() {
  return {
    openModifyPassword() {
      void nav.navigateTo(Paths.modifyPassword);
    },
  };
}
