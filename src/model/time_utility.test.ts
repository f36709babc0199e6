/*
 * Checks week comparison and duration text against fixed inputs, including the edges where a week
 * or a minute turns over.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, usPerHour, usPerMinute } from '../records';
import { TimeUtility } from './time_utility';

describe('TimeUtility.isSameWeek', () => {
  const d = (y: number, m: number, day: number, h = 12) => DateTime.local(y, m, day, h);
  it.each([
    ['Sunday and the Monday before', d(2024, 6, 9, 23), d(2024, 6, 3, 0), true],
    ['Sunday and the Monday after', d(2024, 6, 9, 23), d(2024, 6, 10, 0), false],
    ['same weekday a year apart', d(2024, 6, 3), d(2025, 6, 2), false],
    ['across a month end', d(2024, 7, 31), d(2024, 8, 4), true],
  ])('%s', (_, a, b, want) => {
    expect(TimeUtility.isSameWeek(a, b)).toBe(want);
    expect(TimeUtility.isSameWeek(b, a)).toBe(want);
  });

  it('counts calendar days across the autumn clock change', () => {
    // The zone applies to the whole process, so the finally block puts it back; an unset one is
    // deleted, since assigning undefined would store it as text.
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // The week of 2024-10-21 has a 25-hour Sunday (clocks go back on 2024-10-27).
      expect(
        TimeUtility.isSameWeek(DateTime.local(2024, 10, 27, 23, 30), DateTime.local(2024, 10, 21, 0, 10)),
      ).toBe(true);
      expect(
        TimeUtility.isSameWeek(DateTime.local(2024, 10, 28, 0, 30), DateTime.local(2024, 10, 27, 23, 30)),
      ).toBe(false);
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('TimeUtility.printDurationHhMMm', () => {
  // Minutes are cut off, not rounded: 59,999,999 µs is one short of a minute and gives 00.
  // Sixty-five minutes leave 5 after the hour, padded to 05.
  it.each([
    [usPerHour + 5 * usPerMinute, '1時間05分'],
    [2 * usPerHour, '2時間00分'],
    [59 * usPerMinute, '59分'],
    [59_999_999, '00分'],
  ])('%i µs gives %s', (us, want) => {
    expect(TimeUtility.printDurationHhMMm(us)).toBe(want);
  });
});
