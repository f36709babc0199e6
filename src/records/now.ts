import { DateTime } from './date_time';

/** The device's local time now. The one place that reads the system clock (tests fake `Date`). */
export function systemNow(): DateTime {
  return DateTime.fromEpochMillis(Date.now());
}
