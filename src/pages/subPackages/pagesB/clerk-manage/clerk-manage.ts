/*
 * Lists the merchant's clerks page by page and leads to the editor for adding or changing one.
 * Showing the screen restarts from page 1, so a clerk saved in the editor appears on return; a
 * confirmed and accepted delete runs the same restart after a delay.
 */
import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths, screenUrl } from '@/config/paths';
import { platform } from '@/platform';
import { deletdStaff, shopApplyLs, type StaffEntry } from '@/api/merchant-account';
import { attempt } from '@/utils/http';
import { createPageAppending } from '@/utils/page-appending';
import { storedMerchantId } from '@/utils/stored-merchant';

export const PAGE_SIZE = 20;
export const RELOAD_DELAY_MS = 800;

export function clerkEditorUrl(id?: string | number): string {
  // Without an id the editor opens for adding, with one for editing.
  return id === undefined ? Paths.addEditAccount : screenUrl(Paths.addEditAccount, { id: String(id) });
}

export function createClerkListScreen() {
  const state = reactive({ pageNum: 1, pageSize: PAGE_SIZE, total: 0, list: [] as StaffEntry[] });
  const pages = createPageAppending(state, PAGE_SIZE, (pageNum) =>
    shopApplyLs({ pageSize: PAGE_SIZE, pageNum, merchantId: storedMerchantId() }),
  );

  function onShow() {
    pages.restart();
  }

  function add() {
    void nav.navigateTo(clerkEditorUrl());
  }

  function edit(entry: StaffEntry) {
    void nav.navigateTo(clerkEditorUrl(entry.id));
  }

  async function remove(entry: StaffEntry) {
    const ui = platform().ui;
    if (!(await ui.confirm({ content: '是否删除该账户？' }))) return;
    // A refused delete ends here, with no success toast and no reload.
    if (!(await attempt(deletdStaff(entry.id)))) return;
    ui.toast('删除成功');
    setTimeout(onShow, RELOAD_DELAY_MS);
  }

  return { state, loadFailure: pages.failure, onShow, onReachBottom: pages.onReachBottom, add, edit, remove };
}
