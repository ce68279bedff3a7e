import type { Platform } from '@/platform';

/**
 * The modal loading indicator goes up on the next frame instead of at once: a call that is answered within the
 * frame (an answer that was already there, one from a cache) never flashes it, and the first screen is drawn
 * before the indicator's own work. Asked for again while it is up or on its way, it stays the one indicator.
 */
export function withLoadingOnNextFrame(p: Platform, nextFrame: (run: () => void) => void): Platform {
  const ui = p.ui;
  let wanted = false;
  let shown = false;
  let pending = false;
  let title: string | undefined;
  return {
    ...p,
    ui: {
      ...ui,
      showLoading(t) {
        wanted = true;
        if (shown) {
          if (t !== title) ui.showLoading(t);
          title = t;
          return;
        }
        title = t;
        if (pending) return;
        pending = true;
        nextFrame(() => {
          pending = false;
          if (!wanted || shown) return;
          shown = true;
          ui.showLoading(title);
        });
      },
      hideLoading() {
        wanted = false;
        shown = false;
        ui.hideLoading();
      },
    },
  };
}
