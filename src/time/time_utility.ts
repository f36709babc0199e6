import { US_PER_DAY, US_PER_HOUR, US_PER_MINUTE, type DateTime, type Duration } from '../records/date_time';
import { tr } from '../i18n/tr';

export class TimeUtility {
  /** True when both times fall in the same Monday-to-Sunday week (local calendar). */
  static isSameWeek(a: DateTime, b: DateTime): boolean {
    const ma = a.subtract((a.weekday - 1) * US_PER_DAY);
    const mb = b.subtract((b.weekday - 1) * US_PER_DAY);
    return ma.year === mb.year && ma.month === mb.month && ma.day === mb.day;
  }

  /** "1時間05分", "59分", "00分" in the current language. */
  static printDurationHhMMm(d: Duration): string {
    const hours = Math.trunc(d / US_PER_HOUR);
    const minutes = Math.trunc(d / US_PER_MINUTE) - hours * 60;
    const mm = String(minutes).padStart(2, '0');
    const text = hours >= 1 ? `${hours}${tr('時間')}${mm}` : mm;
    return text + tr('分');
  }
}
