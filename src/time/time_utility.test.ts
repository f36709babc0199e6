/*
 * Pins two rules of `TimeUtility`: a week runs from Monday to Sunday, and a duration is cut down
 * to whole minutes.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, US_PER_HOUR, US_PER_MINUTE } from '../records';
import { TimeUtility } from './time_utility';

// The two dates a year apart are both Mondays of ISO week 23, so comparing week numbers alone
// would fail that row.
describe('TimeUtility.isSameWeek', () => {
  const d = (y: number, m: number, day: number, h = 12) => DateTime.local(y, m, day, h);
  it.each([
    ['Sunday and the Monday before', d(2024, 6, 9, 23), d(2024, 6, 3, 0), true],
    ['Sunday and the Monday after', d(2024, 6, 9, 23), d(2024, 6, 10, 0), false],
    ['same weekday a year apart', d(2024, 6, 3), d(2025, 6, 2), false],
    ['across a month end', d(2024, 7, 31), d(2024, 8, 4), true],
  ])('%s', (_, a, b, want) => {
    expect(TimeUtility.isSameWeek(a, b)).toBe(want);
    // The answer must not depend on the argument order.
    expect(TimeUtility.isSameWeek(b, a)).toBe(want);
  });
});

// 59,999,999 µs is one microsecond short of a minute and must not round up.
describe('TimeUtility.printDurationHhMMm', () => {
  it.each([
    [US_PER_HOUR + 5 * US_PER_MINUTE, '1時間05分'],
    [2 * US_PER_HOUR, '2時間00分'],
    [59 * US_PER_MINUTE, '59分'],
    [59_999_999, '00分'],
  ])('%i µs gives %s', (us, want) => {
    expect(TimeUtility.printDurationHhMMm(us)).toBe(want);
  });
});
