/*
 * Tests the one-shot notifications against a fake platform that keeps them in a map by id. Only
 * Date is faked, so the clock stands still while promises and timers work as usual.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { FakePlatform } from '../platform/fake';
import { DateTime, usPerDay } from '../records';
import { LocalNotificator } from './local_notificator';

let device: FakePlatform;
/**
 * The half second shows which times are cut to whole seconds. Date counts months from 0,
 * DateTime.local from 1.
 */
const now = new Date(2024, 4, 1, 12, 0, 0, 500);

beforeEach(() => {
  device = new FakePlatform();
  setPlatform(device);
  vi.useFakeTimers({ now, toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe('LocalNotificator', () => {
  it('schedules at the absolute instant with the title, whole seconds', async () => {
    // The 750 milliseconds are cut off, leaving 20:00:00 exactly.
    const at = DateTime.local(2024, 5, 1, 20, 0, 0, 750);
    await LocalNotificator.scheduleTargetTimeOneShot(0, at, 'back', 1);
    const n = device.scheduled.get(0)!;
    expect(n.at.getTime()).toBe(new Date(2024, 4, 1, 20).getTime());
    expect(n).toMatchObject({ title: 'Quendle', body: 'back', exact: true, badge: 1 });
  });

  it('replaces a pending notification of the same id', async () => {
    await LocalNotificator.scheduleTargetTimeOneShot(0, DateTime.local(2024, 5, 2), 'a', 1);
    await LocalNotificator.scheduleTargetTimeOneShot(0, DateTime.local(2024, 5, 3), 'b', 1);
    expect(device.scheduled.size).toBe(1);
    expect(device.scheduled.get(0)!.body).toBe('b');
  });

  it('schedules a reminder three days from now with badge 1', async () => {
    await LocalNotificator.scheduleAfterDurationOneShot(2, 3 * usPerDay, 'miss you');
    // Three days are 3 * 86,400,000 = 259,200,000 ms. This path does not round, so the half second
    // stays.
    expect(device.scheduled.get(2)!.at.getTime()).toBe(now.getTime() + 259_200_000);
    expect(device.scheduled.get(2)!.badge).toBe(1);
  });

  it('skips a time one second in the past', async () => {
    // Durations are in microseconds: 1,000,000 is one second.
    await LocalNotificator.scheduleTargetTimeOneShot(
      1,
      DateTime.fromDate(now).subtract(1_000_000),
      'late',
      1,
    );
    expect(device.scheduled.size).toBe(0);
  });

  it('falls back to inexact timing, and never throws at the caller', async () => {
    // Fails only the exact attempt, so the retry with exact set to false is stored.
    device.scheduleError = (n) => (n.exact ? new Error('exact alarms not permitted') : null);
    await LocalNotificator.scheduleTargetTimeOneShot(0, DateTime.local(2024, 5, 2), 'x', 1);
    expect(device.scheduled.get(0)!.exact).toBe(false);
    // Now both attempts fail; the error ends in a silenced warning and the promise still resolves.
    device.scheduleError = () => new Error('service down');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(
      LocalNotificator.scheduleTargetTimeOneShot(3, DateTime.local(2024, 5, 9), 'y', 1),
    ).resolves.toBeUndefined();
  });
});
