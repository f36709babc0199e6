/*
 * Drives LocalNotificator against a fake device and a fake clock, and judges it by the
 * notifications the device ends up holding, the prompts it showed and the warnings logged. The
 * first group starts with the permission granted, the second leaves the player's answer open and
 * moves the clock to deliver it, and the last checks that the fake itself is strict enough for the
 * others to mean something. The device has to be installed with setPlatform before any scheduling
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { FakePlatform } from '../platform/fake';
import { DateTime, usPerDay } from '../records';
import { LocalNotificator } from './local_notificator';

/**
 * Replaced before each test, so pending notifications, prompt counts and overridden methods don't
 * carry over.
 */
let device: FakePlatform;
/**
 * The built-in Date counts months from 0, so 4 is May, while DateTime.local below writes May as 5.
 * The half second makes it visible whether a path keeps or drops fractions.
 */
const now = new Date(2024, 4, 1, 12, 0, 0, 500);

beforeEach(() => {
  device = new FakePlatform();
  setPlatform(device);
  // Only these three are faked. Time stands still until a test advances it, which makes the moment
  // of a prompt's answer exact.
  vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LocalNotificator', () => {
  // Runs after the outer hook, so it changes the device just created. With the permission granted,
  // these tests need no clock steps.
  beforeEach(() => {
    device.notificationPermission = 'granted';
  });

  it('schedules at the absolute instant with the title, whole seconds', async () => {
    // The 750 ms are dropped: the notification is expected at 20:00:00 sharp.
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
    // The duration is in microseconds, and three days are 3 * 86,400,000 = 259,200,000 ms. Unlike
    // the test for a target time, this one expects the half second of the current time to be kept.
    await LocalNotificator.scheduleAfterDurationOneShot(2, 3 * usPerDay, 'miss you');
    expect(device.scheduled.get(2)!.at.getTime()).toBe(now.getTime() + 259_200_000);
    expect(device.scheduled.get(2)!.badge).toBe(1);
  });

  it('skips a time one second in the past', async () => {
    await LocalNotificator.scheduleTargetTimeOneShot(
      1,
      DateTime.fromDate(now).subtract(1_000_000),
      'late',
      1,
    );
    expect(device.scheduled.size).toBe(0);
  });

  it('falls back to inexact timing, and never throws at the caller', async () => {
    // Fails exact requests only, so the notification gets through with exact set to false.
    device.scheduleError = (n) => (n.exact ? new Error('exact alarms not permitted') : null);
    await LocalNotificator.scheduleTargetTimeOneShot(0, DateTime.local(2024, 5, 2), 'x', 1);
    expect(device.scheduled.get(0)!.exact).toBe(false);
    // From here on the inexact request fails as well. The call still resolves, and the failure
    // shows only as a warning with the id and two errors.
    device.scheduleError = () => new Error('service down');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(
      LocalNotificator.scheduleTargetTimeOneShot(3, DateTime.local(2024, 5, 9), 'y', 1),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      'notification 3 could not be scheduled:',
      expect.any(Error),
      expect.any(Error),
    );
  });

  it('a failed cancel is logged, not thrown', async () => {
    device.notifications.cancel = () => Promise.reject(new Error('gone'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(LocalNotificator.cancelSchedule(1)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('cancelling notification 1 failed:', expect.any(Error));
  });
});

describe('LocalNotificator on a fresh install, where the player is asked first', () => {
  // Has to lie after the fake current time, or scheduling would skip it as past and the counts
  // below would be 0.
  const target = DateTime.local(2024, 5, 1, 20, 0);

  it.each([
    ['granted after 10 ms', { grant: true, afterMs: 10 }, 1],
    ['granted after 2 s', { grant: true, afterMs: 2000 }, 1],
    ['refused after 10 ms', { grant: false, afterMs: 10 }, 0],
    ['refused after 2 s', { grant: false, afterMs: 2000 }, 0],
  ])('waits for the answer before scheduling: %s', async (_name, answer, count) => {
    device.permissionAnswer = answer;
    // Watches without silencing, so an unexpected warning still appears in the test output.
    const warn = vi.spyOn(console, 'warn');
    let done = false;
    const scheduling = LocalNotificator.scheduleTargetTimeOneShot(0, target, 'back', 1).then(
      () => (done = true),
    );
    // Stops one millisecond before the answer, at 1999 for the rows of 2 s. The prompt is then
    // still open and nothing may have been scheduled; the next millisecond delivers the answer.
    await vi.advanceTimersByTimeAsync(answer.afterMs - 1);
    expect([done, device.permissionPromptOpen, device.scheduled.size]).toEqual([false, true, 0]);
    await vi.advanceTimersByTimeAsync(1);
    await scheduling;
    expect(device.scheduled.size).toBe(count);
    if (count === 1) expect(device.scheduled.get(0)!.at.getTime()).toBe(target.epochMillis);
    // A refusal is no failure: nothing is tried that the platform would refuse.
    expect(warn).not.toHaveBeenCalled();
    expect(device.permissionPrompts).toBe(1);
  });

  it('shares one open prompt between schedulings, and asks no more once granted', async () => {
    device.permissionAnswer = { grant: true, afterMs: 50 };
    // Both calls start before the clock moves, so the second one meets the prompt opened by the
    // first.
    const both = Promise.all([
      LocalNotificator.scheduleTargetTimeOneShot(0, target, 'a', 1),
      LocalNotificator.scheduleAfterDurationOneShot(2, 3 * usPerDay, 'b'),
    ]);
    await vi.advanceTimersByTimeAsync(50);
    await both;
    // Awaited without advancing the clock: with the permission granted there is no answer to wait
    // for.
    await LocalNotificator.scheduleTargetTimeOneShot(1, target, 'c', 1);
    expect([...device.scheduled.keys()].sort()).toEqual([0, 1, 2]);
    expect(device.permissionPrompts).toBe(1);
  });

  it('asks again after a first refusal, as the system allows, but never after a final one', async () => {
    // A refusal given this way leaves the state at denied, which is final. The next call resolves
    // with neither a prompt nor a notification.
    device.answerPermission(false);
    expect(device.notificationPermission).toBe('denied');
    await LocalNotificator.scheduleTargetTimeOneShot(0, target, 'a', 1);
    expect([device.permissionPrompts, device.scheduled.size]).toEqual([0, 0]);

    // In this state the system still allows another question, so the scheduling prompts once and
    // goes on after the grant.
    device.notificationPermission = 'prompt-with-rationale';
    device.permissionAnswer = { grant: true, afterMs: 10 };
    const again = LocalNotificator.scheduleTargetTimeOneShot(0, target, 'b', 1);
    await vi.advanceTimersByTimeAsync(10);
    await again;
    expect([device.permissionPrompts, device.scheduled.get(0)?.body]).toEqual([1, 'b']);
  });

  it('an unanswered prompt holds the scheduling, never the caller of the platform', async () => {
    let done = false;
    // Deliberately not awaited. No answer is set up, so the promise stays pending even after an
    // hour of fake time, and awaiting it would hang the test.
    void LocalNotificator.scheduleTargetTimeOneShot(0, target, 'a', 1).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect([done, device.permissionPromptOpen, device.scheduled.size]).toEqual([false, true, 0]);
  });

  it('schedules anyway when the question itself fails, and the platform decides', async () => {
    device.notificationPermission = 'granted';
    // The question fails although the permission is granted, so the device accepts the
    // notification and the failed question leaves only a warning.
    device.notifications.requestPermission = () => Promise.reject(new Error('no activity'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await LocalNotificator.scheduleTargetTimeOneShot(0, target, 'a', 1);
    expect(device.scheduled.size).toBe(1);
    expect(warn).toHaveBeenCalledWith('notification permission could not be asked:', expect.any(Error));
  });
});

describe('the strict fake device', () => {
  // The tests above that wait for an answer depend on this: a fake that accepted everything would
  // not reveal scheduling before the grant.
  it('refuses to schedule until the permission is granted, as the plugin does', async () => {
    const n = { id: 0, title: 't', body: 'b', at: new Date(2030, 0, 1), exact: true, badge: 1 };
    await expect(device.notifications.schedule(n)).rejects.toThrow(
      'Notifications not enabled on this device',
    );
    device.answerPermission(true);
    await device.notifications.schedule(n);
    expect(device.scheduled.size).toBe(1);
  });
});
