import { LOADING_FALLBACK_MS } from '@/utils/loading';

/**
 * The non-modal "加载中" indicator of a paged list (the loading pill): shown while a page is asked for, hidden on
 * the answer and once more a while after the call ended.
 */
export function listLoading(state: { loading: boolean }) {
  return {
    show() {
      state.loading = true;
    },
    hide() {
      state.loading = false;
    },
    ended() {
      setTimeout(() => {
        state.loading = false;
      }, LOADING_FALLBACK_MS);
    },
  };
}
