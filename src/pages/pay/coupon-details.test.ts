/*
 * Feeds a series of scroll offsets to the coupon detail screen and checks both the arrow colour
 * and the event sent for each.
 */
import { describe, expect, it } from 'vitest';
import { appEvents } from '@/app/events';
import { createCouponDetailsScreen } from './coupon-details';

describe('coupon detail title bar', () => {
  it('reports every offset; the arrow turns dark from 75 and white again only at the very top', () => {
    const seen: unknown[] = [];
    const off = appEvents.on('onPageScroll', (o) => seen.push(o));
    const c = createCouponDetailsScreen();
    // From 1 to 74 the colour is held: 74 is still white on the way down, 30 and 1 stay dark on
    // the way up.
    const arrow = [10, 74, 75, 30, 1, 0].map((offset) => {
      c.onPageScroll(offset);
      return c.state.backWhite;
    });
    off();
    expect(arrow).toEqual([1, 1, 0, 0, 0, 1]);
    expect(seen).toEqual([10, 74, 75, 30, 1, 0]);
  });
});
