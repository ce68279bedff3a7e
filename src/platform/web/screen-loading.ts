import type { UiFacility } from '../types';

type Loading = Pick<UiFacility, 'showLoading' | 'hideLoading'>;

/**
 * The modal loading indicator belongs to the screen on top when it is asked for, like the scanner: when that
 * screen closes, or another screen comes over it, the indicator goes with it. A screen left during a call or a
 * pause (the payment result's polling, the pause after "重新查询") never leaves its indicator blocking every tap
 * on the screen shown instead. `own` hands the indicator to that screen and returns how to take it back.
 */
export function loadingOfScreen(indicator: Loading, own: (overlay: { close(): void }) => () => void): Loading {
  let release: (() => void) | undefined;
  return {
    showLoading(title) {
      if (!release) {
        release = own({
          close() {
            release = undefined;
            indicator.hideLoading();
          },
        });
      }
      indicator.showLoading(title);
    },
    hideLoading() {
      const r = release;
      release = undefined;
      r?.();
      indicator.hideLoading();
    },
  };
}
