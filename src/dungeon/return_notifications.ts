import type { Result } from '../model/result';
import { tr } from '../i18n';
import { LocalNotificator } from './local_notificator';
import { usPerDay } from '../records/date_time';
import { systemNow } from '../records/now';
import { Story } from './story_logs';

/** Notification ids of the expedition chain. */
export const notifyReturnId = 0;
export const notifyFailedId = 1;
export const notifyRemind3DaysId = 2;
export const notifyRemind7DaysId = 3;

const lastSpecial = (r: Result): number => r.logs.at(-1)?.special ?? 0;

/**
 * The run whose end the player has to act on, and the badge it carries: the last run of the chain, unless
 * an earlier one stops at a story event.
 */
export function notificationTarget(
  slot1: Result,
  slot2: Result | null,
  slot3: Result | null,
): { target: Result; badge: number } {
  let target = slot1;
  let badge = 1;
  if (slot2 !== null && lastSpecial(slot1) === 0) {
    target = slot2;
    badge = 2;
  }
  if (slot3 !== null && lastSpecial(target) === 0) {
    target = slot3;
    badge = 3;
  }
  return { target, badge };
}

/**
 * Replaces every notification of the game with the set for this chain of slots 1 to 3. Each call is awaited
 * before the next, so the set left behind always matches the last call.
 */
export async function notifyAdventureResult(
  slot1: Result,
  slot2: Result | null = null,
  slot3: Result | null = null,
): Promise<void> {
  // The reminders count from this call, however long the player takes to answer the permission prompt.
  const calledAt = systemNow();
  for (const id of [notifyReturnId, notifyFailedId, notifyRemind3DaysId, notifyRemind7DaysId]) {
    await LocalNotificator.cancelSchedule(id);
  }
  // The player answers the permission prompt once for the whole set; after a refusal the set stays empty
  // rather than asking again for each of its notifications.
  if (!(await LocalNotificator.requestPermissions())) return;
  const { target, badge } = notificationTarget(slot1, slot2, slot3);
  const player = target.playerName;
  const last = target.logs.at(-1);
  // A run without entries has no moment to announce; only the reminders make sense then.
  if (last !== undefined) {
    const t = last.time;
    if (target.cleared) {
      if (last.special === Story.waitInstruction) {
        await LocalNotificator.scheduleTargetTimeOneShot(
          notifyReturnId,
          t,
          tr('あなたの指示を待っています', { player }),
          1,
        );
        return;
      }
      await LocalNotificator.scheduleTargetTimeOneShot(
        notifyReturnId,
        t,
        tr('帰ってきました', { player }),
        badge,
      );
    } else {
      await LocalNotificator.scheduleTargetTimeOneShot(
        notifyFailedId,
        t,
        tr('探索に失敗しました', { player }),
        1,
      );
      const back = t.isBefore(target.endTime) ? target.endTime : t;
      await LocalNotificator.scheduleTargetTimeOneShot(
        notifyReturnId,
        back,
        tr('帰ってきました', { player }),
        badge,
      );
    }
  }
  await LocalNotificator.scheduleAfterDurationOneShot(
    notifyRemind3DaysId,
    3 * usPerDay,
    tr('あなたの帰りを待っています', { player }),
    calledAt,
  );
  await LocalNotificator.scheduleAfterDurationOneShot(
    notifyRemind7DaysId,
    7 * usPerDay,
    tr('寂しがっています', { player }),
    calledAt,
  );
}

let queue: Promise<void> = Promise.resolve();

/**
 * Schedules in the background, after any set still being scheduled: a departure never waits for the
 * notification service (the player's answer to its permission prompt included) and never fails because of
 * it.
 */
export function notifyAdventureResultInBackground(
  slot1: Result,
  slot2: Result | null = null,
  slot3: Result | null = null,
): Promise<void> {
  queue = queue
    .then(() => notifyAdventureResult(slot1, slot2, slot3))
    .catch((e: unknown) => console.warn('return notifications failed:', e));
  return queue;
}
