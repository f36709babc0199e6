import { platform } from '../platform';
import { DateTime, type Duration } from '../records/date_time';
import { systemNow } from '../records/now';

export const notificationTitle = 'Quendle';
export const notificationChannel = {
  id: 'quendle',
  name: 'quendle',
  description: 'quendle_adventure',
} as const;

/**
 * One-shot local notifications by id. Times are absolute instants (no zone lookup that could fall back to
 * UTC); a scheduling failure is retried with inexact timing and never reaches the departure that asked.
 * Android refuses to schedule until the player has granted the permission, so every scheduling waits for
 * the answer to the permission prompt first; a refusal schedules nothing.
 */
export class LocalNotificator {
  static async initialize(): Promise<void> {
    try {
      await platform.notifications.init(notificationChannel);
    } catch (e) {
      console.warn('notifications unavailable:', e);
    }
  }

  /** At `at`, whole seconds; a time already past schedules nothing. */
  static scheduleTargetTimeOneShot(id: number, at: DateTime, body: string, badge: number): Promise<void> {
    const whole = DateTime.fromEpochMillis(at.epochMillis - (((at.epochMillis % 1000) + 1000) % 1000));
    return LocalNotificator.scheduleCore(id, whole, body, badge);
  }

  /** `after` from `from` (now unless given: a caller that waited on the player counts from its own start). */
  static scheduleAfterDurationOneShot(
    id: number,
    after: Duration,
    body: string,
    from: DateTime = systemNow(),
  ): Promise<void> {
    return LocalNotificator.scheduleCore(id, from.add(after), body, 1);
  }

  static async cancelSchedule(id: number): Promise<void> {
    try {
      await platform.notifications.cancel(id);
    } catch (e) {
      console.warn(`cancelling notification ${id} failed:`, e);
    }
  }

  /**
   * Whether notifications may be scheduled, after the player has answered the prompt where one is shown.
   * When the question itself fails, scheduling is tried anyway and the platform says what it refuses.
   */
  static async requestPermissions(): Promise<boolean> {
    try {
      return await platform.notifications.requestPermission();
    } catch (e) {
      console.warn('notification permission could not be asked:', e);
      return true;
    }
  }

  private static async scheduleCore(id: number, at: DateTime, body: string, badge: number): Promise<void> {
    if (!(await LocalNotificator.requestPermissions())) return;
    if (at.isBefore(systemNow())) return;
    const n = { id, title: notificationTitle, body, at: new Date(at.epochMillis), exact: true, badge };
    try {
      await platform.notifications.schedule(n);
    } catch (exactError) {
      try {
        await platform.notifications.schedule({ ...n, exact: false });
      } catch (e) {
        console.warn(`notification ${id} could not be scheduled:`, exactError, e);
      }
    }
  }
}
