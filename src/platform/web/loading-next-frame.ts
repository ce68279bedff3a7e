import type { UiFacility } from '../types';

type Loading = Pick<UiFacility, 'showLoading' | 'hideLoading'>;

/**
 * The modal loading indicator goes up on the next frame instead of at once: a call that is answered within the
 * frame (an answer that was already there, one from a cache) never flashes it, and the first screen is drawn
 * before the indicator's own work. Asked for again while it is up or on its way, it stays the one indicator.
 */
export function loadingOnNextFrame(indicator: Loading, nextFrame: (run: () => void) => void): Loading {
  let wanted = false;
  let shown = false;
  let pending = false;
  let title: string | undefined;
  return {
    showLoading(t) {
      wanted = true;
      if (shown) {
        if (t !== title) indicator.showLoading(t);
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
        indicator.showLoading(title);
      });
    },
    hideLoading() {
      wanted = false;
      shown = false;
      indicator.hideLoading();
    },
  };
}
