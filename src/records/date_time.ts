/** Integer microseconds. */
export type Duration = number;

export const usPerMs = 1000;
export const usPerSecond = 1_000_000;
export const usPerMinute = 60 * usPerSecond;
export const usPerHour = 60 * usPerMinute;
export const usPerDay = 24 * usPerHour;

const pad = (n: number, w: number) => String(n).padStart(w, '0');
const iso =
  /^(-?\d{4,6})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6})\d*)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A local date-time with microsecond precision (JS `Date` keeps only milliseconds).
 * Stored as epoch microseconds; calendar fields are read in the device's local zone.
 * Arithmetic works on the instant, so truncation and steps never shift across a daylight-saving change.
 */
export class DateTime {
  private constructor(readonly epochMicros: number) {
    Object.freeze(this);
  }

  static fromEpochMicros(us: number): DateTime {
    return new DateTime(Math.trunc(us));
  }
  static fromEpochMillis(ms: number): DateTime {
    return new DateTime(Math.trunc(ms * usPerMs));
  }
  static fromDate(d: Date): DateTime {
    return DateTime.fromEpochMillis(d.getTime());
  }
  /** Local calendar time; `month` is 1-12. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const d = new Date(year, month - 1, day, hour, minute, second, ms);
    d.setFullYear(year);
    return new DateTime(d.getTime() * usPerMs + us);
  }

  /** Reads ISO-8601 text; without a zone suffix it is local time (the stored form). */
  static parse(text: string): DateTime {
    const m = iso.exec(text.trim());
    if (!m) throw new RangeError(`not a date-time: "${text}"`);
    const [, y, mo, d, h, mi, s = '0', frac = '', zone] = m;
    const fracUs = Number(frac.padEnd(6, '0'));
    const ms = Math.trunc(fracUs / 1000);
    const us = fracUs % 1000;
    if (zone === undefined) return DateTime.local(+y, +mo, +d, +h, +mi, +s, ms, us);
    let offsetMin = 0;
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
    }
    const utc = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms) - offsetMin * 60_000;
    return new DateTime(utc * usPerMs + us);
  }

  private get date(): Date {
    return new Date(Math.floor(this.epochMicros / usPerMs));
  }
  get epochMillis(): number {
    return Math.floor(this.epochMicros / usPerMs);
  }
  get year(): number {
    return this.date.getFullYear();
  }
  get month(): number {
    return this.date.getMonth() + 1;
  }
  get day(): number {
    return this.date.getDate();
  }
  get hour(): number {
    return this.date.getHours();
  }
  get minute(): number {
    return this.date.getMinutes();
  }
  get second(): number {
    return this.date.getSeconds();
  }
  get millisecond(): number {
    return this.date.getMilliseconds();
  }
  get microsecond(): number {
    return ((this.epochMicros % usPerMs) + usPerMs) % usPerMs;
  }
  /** Monday = 1 … Sunday = 7. */
  get weekday(): number {
    return ((this.date.getDay() + 6) % 7) + 1;
  }

  add(d: Duration): DateTime {
    return new DateTime(this.epochMicros + Math.trunc(d));
  }
  subtract(d: Duration): DateTime {
    return new DateTime(this.epochMicros - Math.trunc(d));
  }
  /** this − other, in microseconds. */
  difference(other: DateTime): Duration {
    return this.epochMicros - other.epochMicros;
  }
  /** Truncated to the whole minute on the instant (`t − t mod 60 s`). */
  truncateToMinute(): DateTime {
    const r = ((this.epochMicros % usPerMinute) + usPerMinute) % usPerMinute;
    return new DateTime(this.epochMicros - r);
  }
  /** Local calendar days moved by whole days (keeps the wall-clock time). */
  addCalendarDays(days: number): DateTime {
    return DateTime.local(
      this.year,
      this.month,
      this.day + days,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
      this.microsecond,
    );
  }
  isBefore(o: DateTime): boolean {
    return this.epochMicros < o.epochMicros;
  }
  isAfter(o: DateTime): boolean {
    return this.epochMicros > o.epochMicros;
  }
  isAtSameMomentAs(o: DateTime): boolean {
    return this.epochMicros === o.epochMicros;
  }
  compareTo(o: DateTime): number {
    return Math.sign(this.epochMicros - o.epochMicros);
  }
  equals(o: unknown): boolean {
    return o instanceof DateTime && o.epochMicros === this.epochMicros;
  }
  sameLocalDay(o: DateTime): boolean {
    return this.year === o.year && this.month === o.month && this.day === o.day;
  }

  /** Local ISO-8601 without zone: `2024-05-01T10:20:30.123` or, with microseconds, `…30.123456`. */
  toIso(): string {
    const d = this.date;
    const y = d.getFullYear();
    const ys = y < 0 ? '-' + pad(-y, 6) : y > 9999 ? '+' + pad(y, 6) : pad(y, 4);
    const base = `${ys}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
    const us = this.microsecond;
    return us === 0 ? base : base + pad(us, 3);
  }
  toString(): string {
    return this.toIso();
  }
  toJSON(): string {
    return this.toIso();
  }
}
