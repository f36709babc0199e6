import { usPerDay, usPerHour, usPerMinute, type DateTime, type Duration } from '../records/date_time';
import { tr } from '../i18n/tr';

/**
 * The day number of the Monday that begins the time's week, counted on the calendar: stepping back whole
 * 24-hour spans would land on Sunday 23:00 across an autumn clock change.
 */
function mondayOf(t: DateTime): number {
  return Math.round(Date.UTC(t.year, t.month - 1, t.day) / usPerDayMs) - (t.weekday - 1);
}

const usPerDayMs = usPerDay / 1000;

export class TimeUtility {
  /** True when both times fall in the same Monday-to-Sunday week (local calendar). */
  static isSameWeek(a: DateTime, b: DateTime): boolean {
    return mondayOf(a) === mondayOf(b);
  }

  /** "1時間05分", "59分", "00分" in the current language. */
  static printDurationHhMMm(d: Duration): string {
    const hours = Math.trunc(d / usPerHour);
    const minutes = Math.trunc(d / usPerMinute) - hours * 60;
    const mm = String(minutes).padStart(2, '0');
    const text = hours >= 1 ? `${hours}${tr('時間')}${mm}` : mm;
    return text + tr('分');
  }
}
