import { reactive } from 'vue';
import { appEvents } from '@/app/events';

/** The back arrow turns dark from this offset on; only the very top makes it white again. */
export const DARK_ARROW_AT = 75;

/** A fixed sample layout; its only rule is the title bar following the page's scroll position. */
export function createCouponDetailsScreen() {
  const state = reactive({ backWhite: 1 });

  function onPageScroll(offset: number) {
    appEvents.emit('onPageScroll', offset);
    if (offset >= DARK_ARROW_AT) state.backWhite = 0;
    else if (offset === 0) state.backWhite = 1;
  }

  return { state, onPageScroll };
}
