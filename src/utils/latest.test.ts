import { describe, expect, it } from 'vitest';
import { LatestRequest } from './latest';

describe('LatestRequest', () => {
  it('keeps only the newest request current, whatever order answers come in', () => {
    const latest = new LatestRequest();
    const first = latest.begin();
    const second = latest.begin();
    expect([first(), second()]).toEqual([false, true]);
    latest.invalidate();
    expect(second()).toBe(false);
    expect(latest.begin()()).toBe(true);
  });
});
