/*
 * Pins down both directions of the picker's texts: the day and time it opens at for a given value,
 * and the text it delivers for a choice.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText, openingPoint, readDateTime } from './date-time-text';

/**
 * Months count from zero, so this is 11 March 2020.
 */
const MIN = new Date(2020, 2, 11);
const MAX = new Date(2099, 8, 20);

describe('date-time picker texts', () => {
  // Only the day is clamped: 2019-12-31 23:59 moves to 2020-03-11 but keeps 23:59.
  it.each([
    ['2024-5-7 09:05', ['2024', '05', '07'], ['09', '05']],
    ['2024-05-07 9:05:30', ['2024', '05', '07'], ['09', '05']],
    ['2019-12-31 23:59', ['2020', '03', '11'], ['23', '59']],
    ['2100-01-01 00:00', ['2099', '09', '20'], ['00', '00']],
  ])('opens %s at %j %j', (current, date, time) => {
    expect(openingPoint(current, MIN, MAX)).toEqual({ date, time });
  });

  it('opens at now for an empty or unreadable value', () => {
    const now = new Date(2024, 4, 7, 9, 5);
    // 2024-02-30 has the right shape, but Date rolls it over to 1 March, so the month comparison
    // rejects it.
    for (const current of [undefined, '', '2024-02-30 10:00', '明天']) {
      expect(openingPoint(current, MIN, MAX, now)).toEqual({ date: ['2024', '05', '07'], time: ['09', '05'] });
    }
  });

  it('delivers the date and the time separated by one space, which reads back as the same moment', () => {
    const text = dateTimeText(['2024', '5', '7'], ['9', '5']);
    expect(text).toBe('2024-05-07 09:05');
    expect(text.split(' ')).toEqual(['2024-05-07', '09:05']);
    expect(readDateTime(text)?.getTime()).toBe(new Date(2024, 4, 7, 9, 5).getTime());
  });
});
