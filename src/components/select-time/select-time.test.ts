/*
 * Checks how five wheel positions become an opening-hours text, how that text is cut into stored
 * times and read back, and what the picker reports on confirm. The pure functions get literal
 * arrays. The last case runs open, turn and confirm in that order and collects the reports in an
 * array.
 */
import { describe, expect, it } from 'vitest';
import { createSelectTime, hoursText, positionsOf, timesOf, type SelTime } from './select-time';

describe('business hours text', () => {
  // A swap needs an end hour below the start hour but not below 6: 18 to 9 swaps, 10 to 10 does
  // not, 23 to 5 stays overnight.
  it.each([
    ['in order', [9, 30, 0, 18, 0], '09:30 - 18:00'],
    ['turned the wrong way round: swapped', [18, 0, 0, 9, 30], '09:30 - 18:00'],
    ['same hour, earlier end minute: only hours are compared', [10, 30, 0, 10, 15], '10:30 - 10:15'],
    ['past midnight: kept as entered', [22, 0, 0, 2, 0], '22:00 - 02:00'],
    ['past midnight to 05:59', [23, 30, 0, 5, 59], '23:30 - 05:59'],
    ['an end at 06:00 before the start is a reversed entry', [20, 0, 0, 6, 0], '06:00 - 20:00'],
  ])('%s', (_name, positions, text) => {
    expect(hoursText(positions)).toBe(text);
  });

  it('splits a confirmed text into the stored start (trailing blank) and end (leading blank)', () => {
    expect(timesOf('09:30 - 18:00')).toEqual({ startTime: '09:30 ', endTime: ' 18:00' });
  });

  it('reads stored times back into wheel positions, damaged ones as 0', () => {
    expect(positionsOf('09:30 ', ' 18:00')).toEqual([9, 30, 0, 18, 0]);
    // '99' is above 23 and 'xx' is not a number, so both become 0. The empty end time gives hour 0
    // and no minute part, which also ends as 0.
    expect(positionsOf('99:xx', '')).toEqual([0, 0, 0, 0, 0]);
  });

  it('reports the positions as turned, not swapped, with the texts confirmed since it opened', () => {
    const reports: SelTime[] = [];
    const picker = createSelectTime({ selTime: (v) => reports.push(v), close: () => {} });
    picker.open([1, 0, 0, 2, 0]);
    picker.turn([18, 0, 0, 9, 30]);
    picker.confirm();
    expect(reports).toEqual([{ texts: ['09:30 - 18:00'], positions: [18, 0, 0, 9, 30] }]);
    // Opening again empties the confirmed texts, so the second report holds one text, not two.
    picker.open([18, 0, 0, 9, 30]);
    picker.confirm();
    expect(reports[1].texts).toEqual(['09:30 - 18:00']);
  });
});
