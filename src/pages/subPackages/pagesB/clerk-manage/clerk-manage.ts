import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths, screenUrl } from '@/app/paths';
import { platform } from '@/platform';
import { deletdStaff, shopApplyLs, type StaffEntry } from '@/api/merchant-account';
import { attempt } from '@/utils/http';
import { LatestRequest } from '@/utils/latest';
import { hideLoadingAfter } from '@/utils/loading';
import { storedMerchantId } from '@/utils/stored-merchant';

export const PAGE_SIZE = 20;
export const RELOAD_DELAY_MS = 800;

export function clerkEditorUrl(id?: string | number): string {
  return id === undefined ? Paths.addEditAccount : screenUrl(Paths.addEditAccount, { id: String(id) });
}

export function createClerkListScreen() {
  const state = reactive({ pageNum: 1, pageSize: PAGE_SIZE, listTotal: 0, list: [] as StaffEntry[] });
  // Page 1 starts a new list: answers of older pages are dropped, and one page loads at a time.
  const round = new LatestRequest();
  let busy = false;

  function load() {
    const pageNum = state.pageNum;
    const isCurrent = pageNum === 1 ? round.begin() : round.ticket();
    const ui = platform().ui;
    busy = true;
    ui.showLoading();
    const call = shopApplyLs({ pageSize: PAGE_SIZE, pageNum, merchantId: storedMerchantId() });
    hideLoadingAfter(call);
    call.then(
      (env) => {
        ui.hideLoading();
        if (!isCurrent()) return;
        busy = false;
        const records = Array.isArray(env.result?.records) ? env.result.records : [];
        state.listTotal = Number(env.result?.total) || 0;
        state.list = pageNum > 1 ? [...state.list, ...records] : records;
      },
      () => {
        if (!isCurrent()) return;
        busy = false;
        // The failed page is asked for again on the next reach of the bottom.
        if (pageNum > 1 && state.pageNum === pageNum) state.pageNum = pageNum - 1;
      },
    );
  }

  function onShow() {
    state.pageNum = 1;
    load();
  }

  function onReachBottom() {
    if (busy || state.pageNum >= Math.ceil(state.listTotal / PAGE_SIZE)) return;
    state.pageNum += 1;
    load();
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
    if (!(await attempt(deletdStaff(entry.id)))) return;
    ui.toast('删除成功');
    setTimeout(onShow, RELOAD_DELAY_MS);
  }

  return { state, onShow, onReachBottom, add, edit, remove };
}
