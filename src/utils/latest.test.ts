/*
 * Overlaps requests and checks which tests still hold: a second begin makes the first stale, a
 * ticket shares the newest generation, and invalidating makes both stale.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequest } from './latest';

describe('LatestRequest', () => {
  it('keeps only the newest generation current, whatever order answers come in', () => {
    const latest = new LatestRequest();
    const first = latest.begin();
    const second = latest.begin();
    const nextPage = latest.ticket();
    expect([first(), second(), nextPage()]).toEqual([false, true, true]);
    latest.invalidate();
    expect([second(), nextPage()]).toEqual([false, false]);
    expect(latest.begin()()).toBe(true);
  });
});
