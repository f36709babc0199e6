/*
 * Runs the first departures on a fake device to see how they interact with the notification
 * permission prompt. Each departure goes through `depart`, whose `notify` callback starts the
 * scheduling in the background and leaves its promise with the test, so the stored run and the
 * scheduled notifications are checked separately. The tests share `device`, renewed before each
 * one, and drive the prompt's answer by advancing fake time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../model/result';
import { setPlatform } from '../platform';
import { FakePlatform } from '../platform/fake';
import { DateTime, usPerDay } from '../records/date_time';
import { resultHistoryProvider } from '../state/result_history_notifier';
import { readProvider, type Scope } from '../state/scope';
import { openBox } from '../state/box';
import { loadShippedCatalogues } from '../test/shipped_catalogues';
import { testScope } from '../test/scope';
import { departureValues } from '../test/departure_values';
import { depart } from './departure';
import { notifyAdventureResultInBackground } from './return_notifications';

beforeAll(loadShippedCatalogues);

const start = DateTime.local(2026, 5, 1, 9, 0);
let device: FakePlatform;

beforeEach(() => {
  // A fresh install on Android 13: the permission has never been asked for.
  device = new FakePlatform();
  setPlatform(device);
  // Only the date and timeouts are faked, so time stands at `start` until a test advances it,
  // while other asynchronous work still runs by itself.
  vi.useFakeTimers({ now: start.epochMillis, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const valuesFor = (scope: Scope) => departureValues(scope, start);

/** Departs as the start button does, with the notifications in the background; returns both. */
async function departFirstTime(scope: Scope): Promise<{ result: Result; notified: Promise<void> }> {
  // Already resolved, so awaiting it returns at once if `depart` never calls `notify`.
  let notified: Promise<void> = Promise.resolve();
  const result = await depart(scope, valuesFor(scope), {
    boostError: () => undefined,
    haptic: () => undefined,
    notify: (a, b, c) => {
      // The promise is kept here and not returned, so `depart` has nothing to wait for.
      notified = notifyAdventureResultInBackground(a, b, c);
    },
  });
  if (result === null) throw new Error('no departure');
  return { result, notified };
}

const scheduledTimes = () => new Map([...device.scheduled].map(([id, n]) => [id, n.at.getTime()]));

describe('the first departure after install', () => {
  it.each([
    ['granted after 10 ms', { grant: true, afterMs: 10 }],
    ['granted after 2 s', { grant: true, afterMs: 2000 }],
    ['refused after 10 ms', { grant: false, afterMs: 10 }],
    ['refused after 2 s', { grant: false, afterMs: 2000 }],
    ['never answered', null],
  ])('prompt %s', async (_name, answer) => {
    // Must be set before departing, because the prompt opens in the course of the departure.
    device.permissionAnswer = answer;
    const { scope, boxName } = await testScope();
    const { result, notified } = await departFirstTime(scope);

    // The departure is stored while the prompt is still open: it never waits for the player's answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(device.permissionPromptOpen).toBe(true);
    const stored = await openBox(boxName);
    expect(stored.get('resultHistoryKey')).toBeDefined();
    await stored.close();
    expect(readProvider(scope, resultHistoryProvider).prevResult).toBe(result);
    expect(device.scheduled.size).toBe(0);

    // An unanswered prompt is left open for a full hour, 3,600,000 ms.
    await vi.advanceTimersByTimeAsync(answer?.afterMs ?? 60 * 60 * 1000);
    // Without an answer the promise stays pending, so awaiting it here would hang the test.
    if (answer !== null) await notified;
    if (answer?.grant) {
      // The times count from the departure, not from the answer: a grant after 2 s still gives 4
      // and 8 May for ids 2 and 3. Id 0 fires at the run's last log entry.
      expect(scheduledTimes()).toEqual(
        new Map([
          [0, result.logs.at(-1)!.time.epochMillis],
          [2, start.add(3 * usPerDay).epochMillis],
          [3, start.add(7 * usPerDay).epochMillis],
        ]),
      );
    } else {
      expect(device.scheduled.size).toBe(0);
    }
    // One question for the whole set, however it was answered.
    expect(device.permissionPrompts).toBe(1);
    if (answer === null) {
      // Later sets wait behind this one: the player closes the prompt, and nothing comes of it.
      expect(device.permissionPromptOpen).toBe(true);
      device.answerPermission(false);
      await notified;
      expect(device.scheduled.size).toBe(0);
    }
  });

  it('a later departure asks again after a first refusal, and schedules nothing after a final one', async () => {
    const { scope } = await testScope();
    // Stays in force for the later departures too, so the second prompt is also refused after 10
    // ms.
    device.permissionAnswer = { grant: false, afterMs: 10 };
    const first = await departFirstTime(scope);
    await vi.advanceTimersByTimeAsync(10);
    await first.notified;
    expect(device.notificationPermission).toBe('prompt-with-rationale');

    const second = await departFirstTime(scope);
    await vi.advanceTimersByTimeAsync(10);
    await second.notified;
    expect([device.permissionPrompts, device.notificationPermission]).toEqual([2, 'denied']);

    const third = await departFirstTime(scope);
    // No time is advanced here: once the permission is denied no prompt opens, and the count stays
    // at 2.
    await third.notified;
    expect([device.permissionPrompts, device.scheduled.size]).toEqual([2, 0]);
  });
});
