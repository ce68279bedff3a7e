import { nav } from '@/app/navigator';

export const MODIFY_PASSWORD_PATH = '/pages/subPackages/pagesB/account-manager/modify-password';

export function createAccountManagerScreen() {
  return {
    openModifyPassword() {
      void nav.navigateTo(MODIFY_PASSWORD_PATH);
    },
  };
}
