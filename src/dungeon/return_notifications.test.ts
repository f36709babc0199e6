/*
 * Checks which local notifications a chain of one to three expedition runs leaves behind, by id,
 * time, text and badge. Each test builds runs with `run`, passes them to the scheduling code, and
 * reads back what the fake device holds through `scheduled`. The clock is frozen at noon, so run
 * times on the same day fall in the past or the future by their hour alone. The last tests use the
 * queued background form and cover failing platform calls and overlapping requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdventureLog, LogBody, Result } from '../model/result';
import { setPlatform } from '../platform';
import { FakePlatform } from '../platform/fake';
import { DateTime, usPerDay } from '../records/date_time';
import { notifyAdventureResult, notifyAdventureResultInBackground } from './return_notifications';

let device: FakePlatform;
const now = DateTime.local(2026, 5, 1, 12, 0);

beforeEach(() => {
  device = new FakePlatform();
  // Without a granted permission the scheduling code returns early and the device holds nothing to
  // compare.
  device.notificationPermission = 'granted';
  setPlatform(device);
  // Only `Date` is faked, so the reminder times can be compared exactly while real timers keep
  // working.
  vi.useFakeTimers({ now: now.epochMillis, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const at = (h: number, m = 0) => DateTime.local(2026, 5, 1, h, m);

/**
 * `special` goes on the last log entry only, since that entry alone decides whether a run stops
 * the chain. `end` falls back to `last`, so a failed run returns at its fall unless a later end is
 * given.
 */
function run(o: {
  last: DateTime;
  end?: DateTime;
  cleared?: boolean;
  special?: number;
  player?: string;
}): Result {
  const log = (time: DateTime, special = 0) =>
    new AdventureLog({
      time,
      floor: 1,
      caption: new LogBody({ title: 't', subtitle: null, icon: null }),
      logs: [],
      special,
    });
  return new Result({
    dungeonId: 1,
    miasmaLevel: 0,
    dungeonName: 'd',
    startTime: at(12),
    endTime: o.end ?? o.last,
    cleared: o.cleared ?? true,
    goalFloor: 10,
    targetFloor: 10,
    arrivalFloor: 10,
    logs: [log(at(12)), log(o.last, o.special ?? 0)],
    rewards: [],
    playerName: o.player ?? 'Ann',
  });
}

const scheduled = () =>
  new Map(
    [...device.scheduled].map(([id, n]) => [
      id,
      { at: DateTime.fromDate(n.at), body: n.body, badge: n.badge },
    ]),
  );

describe('notifyAdventureResult', () => {
  it('announces one cleared run at its last entry and reminds after 3 and 7 days', async () => {
    await notifyAdventureResult(run({ last: at(18) }), null, null);
    const s = scheduled();
    expect([...s.keys()].sort()).toEqual([0, 2, 3]);
    expect(s.get(0)).toEqual({ at: at(18), body: 'Annが帰ってきました', badge: 1 });
    expect(s.get(2)!.at).toEqual(now.add(3 * usPerDay));
    expect(s.get(3)!.at).toEqual(now.add(7 * usPerDay));
    expect(s.get(2)!.badge).toBe(1);
  });

  it('announces a failed run at its fall and its return at the later end time', async () => {
    // The fall at 17:40 is before the end time 18:00, so id 1 takes the former and id 0 the
    // latter.
    await notifyAdventureResult(run({ last: at(17, 40), end: at(18), cleared: false, player: 'Bo' }));
    const s = scheduled();
    expect(s.get(1)).toEqual({ at: at(17, 40), body: 'Boは探索に失敗しました', badge: 1 });
    expect(s.get(0)).toEqual({ at: at(18), body: 'Boが帰ってきました', badge: 1 });
  });

  it('a run that waits for an order brings only the order notice, and wipes the old reminders', async () => {
    // The first call leaves ids 0, 2 and 3; the second cancels them and returns before it reaches
    // the reminders.
    await notifyAdventureResult(run({ last: at(18) }));
    await notifyAdventureResult(run({ last: at(19), special: 1 }));
    const s = scheduled();
    expect([...s.keys()]).toEqual([0]);
    expect(s.get(0)).toEqual({ at: at(19), body: 'Annはあなたの指示を待っています', badge: 1 });
  });

  it.each([
    ['three ordinary runs: the last one', [0, 0, 0], at(20), 3],
    ['slot 1 stops at a story event', [3, 0, 0], at(18), 1],
    ['slot 2 stops at a story event', [0, 5, 0], at(19), 2],
    ['slot 1 waits, slot 2 and 3 would be later', [2, 0, 0], at(18), 1],
  ])('chain of three, %s', async (_name, specials, time, badge) => {
    // With [0, 5, 0], slot 1 passes the target on to slot 2, whose 5 then keeps slot 3 from taking
    // over, giving 19:00 and badge 2.
    const [a, b, c] = specials;
    await notifyAdventureResult(
      run({ last: at(18), special: a }),
      run({ last: at(19), special: b }),
      run({ last: at(20), special: c }),
    );
    expect(scheduled().get(0)).toMatchObject({ at: time, badge });
  });

  it('a chain that has already ended leaves only the reminders', async () => {
    // Both 11:00 and 11:30 lie before the frozen noon, so ids 1 and 0 are dropped, while the
    // reminders count from noon.
    await notifyAdventureResult(run({ last: at(11), end: at(11, 30), cleared: false }));
    expect([...scheduled().keys()].sort()).toEqual([2, 3]);
  });

  it('a refusing notification service never fails the caller of the background form', async () => {
    device.scheduleError = () => new Error('denied');
    device.notifications.cancel = () => Promise.reject(new Error('gone'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(notifyAdventureResultInBackground(run({ last: at(18) }))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('cancelling notification 0 failed:', expect.any(Error));
    // Two errors are expected because the exact attempt and the inexact retry both fail.
    expect(warn).toHaveBeenCalledWith(
      'notification 0 could not be scheduled:',
      expect.any(Error),
      expect.any(Error),
    );
    // Cancelling still rejects here, so this also shows that neither that nor the earlier failures
    // block the queue.
    device.scheduleError = null;
    await notifyAdventureResultInBackground(run({ last: at(18, 1) }));
    expect(scheduled().get(0)!.at).toEqual(at(18, 1));
  });

  it('background sets run one after another, so the later call decides what stays', async () => {
    const first = notifyAdventureResultInBackground(run({ last: at(18) }));
    // Started without awaiting the first; if the two sets interleaved, reminders of the first
    // could outlast the second's cancelling.
    const second = notifyAdventureResultInBackground(run({ last: at(19), special: 1 }));
    await Promise.all([first, second]);
    expect([...scheduled().keys()]).toEqual([0]);
    expect(scheduled().get(0)!.at).toEqual(at(19));
  });
});
