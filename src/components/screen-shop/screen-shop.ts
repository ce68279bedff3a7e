/*
 * Holds the state of a store filter and emits a change when all stores are chosen or the marks are
 * confirmed. Stores are loaded once load is called; toggling only alters marks, and nothing is
 * reported until tapAll or confirm.
 */
import { reactive } from 'vue';
import { $api, type StoreOption } from '@/api/common';

/** What the panel reports: type "0" all stores, "1" the stores marked (possibly none). */
export interface ShopFilterChange {
  type: '0' | '1';
  value: (string | number)[];
}

export interface ShopMark extends StoreOption {
  checked: boolean;
}

/** The store filter panel of a chain merchant's reports. */
export function createScreenShop(emit: (change: ShopFilterChange) => void) {
  const state = reactive({
    /** 0: "全部" active, 1: "筛选" active. */
    changeIndex: 0,
    open: false,
    stores: [] as ShopMark[],
  });

  function load() {
    $api.merchantSelect().then(
      (env) => {
        const list = Array.isArray(env.result) ? env.result : [];
        // Rebuilds every entry unmarked, so loading again drops earlier marks. A failed request
        // leaves the stores as they were.
        state.stores = list.map((s) => ({ ...s, checked: false }));
      },
      () => {},
    );
  }

  // Follows the order of the stores, not the order of the taps.
  const marked = () => state.stores.filter((s) => s.checked).map((s) => s.id);

  function tapAll() {
    emit({ type: '0', value: marked() });
    state.changeIndex = 0;
    state.open = false;
  }

  function tapFilter() {
    state.changeIndex = 1;
    state.open = true;
  }

  function toggle(i: number) {
    const s = state.stores[i];
    // An index outside the list is ignored.
    if (s) s.checked = !s.checked;
  }

  function confirm() {
    emit({ type: '1', value: marked() });
    state.changeIndex = 1;
    state.open = false;
  }

  // Emits nothing and keeps the marks for the next opening.
  function cancel() {
    state.changeIndex = 0;
    state.open = false;
  }

  return { state, load, tapAll, tapFilter, toggle, confirm, cancel };
}

export type ScreenShop = ReturnType<typeof createScreenShop>;
