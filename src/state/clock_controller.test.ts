/*
 * Drives a ClockController by hand against a fake platform that logs each time query and answers
 * only for hosts a test has given an answer. The controller reads its time from a variable the
 * test moves with `set`, and a test then calls `tick()` to publish that time and perhaps start a
 * sweep. Awaiting the returned promise lets the sweep finish, which matters because a tick during
 * a sweep starts no second one.
 */
import { atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake';
import { DateTime, usPerDay, usPerMinute } from '../records';
import { createScope } from './scope';
import { ClockController } from './clock_controller';

function makeClock(start: DateTime, localeName = 'en_US') {
  const device = new FakePlatform();
  device.localeName = localeName;
  let now = start;
  const scope = createScope();
  const a = atom<DateTime>(start);
  const clock = new ClockController(scope, a, {
    platform: device,
    // Reads the variable at call time, so a later `set` reaches the controller already built;
    // passing `start` itself would freeze the clock.
    now: () => now,
    hostsJa: ['ja1', 'ja2'],
    hostsGlobal: ['g1', 'g2', 'g3'],
    periodMs: 0,
  });
  return { device, clock, set: (t: DateTime) => (now = t), scope, a };
}

const noon = DateTime.local(2024, 3, 10, 12);

describe('ClockController', () => {
  it('without network stays unknown, keeps ticking, and grows the time-out to 20', async () => {
    const { clock, set } = makeClock(noon);
    // No host answers, so each tick sweeps all three global hosts and each failure adds a second:
    // 6, 9, 12, 15, 18, then 20 in the fifth sweep, where the cap stops it. The sixth sweep shows
    // that it stays there.
    for (let i = 1; i <= 6; i++) {
      set(noon.add(i * 1_000_000));
      await clock.tick();
      expect(clock.state.equals(noon.add(i * 1_000_000))).toBe(true);
    }
    expect(clock.isValid).toBeNull();
    expect(clock.timeoutSeconds).toBe(20); // 6 + 14 failed queries (3 per sweep)
  });

  it.each([
    ['ja_JP', ['ja1', 'ja2', 'g1', 'g2', 'g3']],
    ['en_US', ['g1', 'g2', 'g3']],
  ])('with locale %s a sweep tries %j', async (locale, hosts) => {
    const { clock, device } = makeClock(noon, locale);
    await clock.tick();
    expect(device.timeQueries.map((q) => q.host)).toEqual(hosts);
    // The time-out grows between hosts of the same sweep, so the five hosts for ja_JP are asked
    // with 6, 7, 8, 9 and 10 seconds.
    expect(device.timeQueries.map((q) => q.timeoutSeconds)).toEqual(hosts.map((_, i) => 6 + i));
  });

  it('stops at the first answer and then sweeps again only on a new local day', async () => {
    const { clock, device, set } = makeClock(noon);
    device.timeAnswers.set('g2', noon);
    await clock.tick();
    expect(device.timeQueries.map((q) => q.host)).toEqual(['g1', 'g2']);
    expect(clock.isValid).toBe(true);
    // Eleven hours after noon is 23:00 on the same day, so with a network time known no sweep is
    // due.
    set(noon.add(11 * 60 * usPerMinute));
    expect(clock.tick()).toBeNull();
    set(DateTime.local(2024, 3, 11, 0, 0, 1));
    await clock.tick();
    // The new day's sweep starts from the first host again: g1 fails and g2 answers, which adds
    // two queries to the earlier two.
    expect(device.timeQueries).toHaveLength(4);
  });

  // The limit is strict and holds in both directions: 1439 minutes off is still valid, 1440 is
  // not.
  it.each([
    [24 * 60 - 1, true],
    [24 * 60, false],
    [-(24 * 60), false],
    [-(24 * 60 - 1), true],
  ])('a network time %i minutes off counts as valid: %s', async (minutes, valid) => {
    const { clock, device } = makeClock(noon);
    device.timeAnswers.set('g1', noon.add(minutes * usPerMinute));
    await clock.tick();
    expect(clock.isValid).toBe(valid);
    expect(usPerDay).toBe(86_400_000_000);
  });

  it('runs one sweep at a time and publishes every tick at once', async () => {
    const { clock, device, set } = makeClock(noon);
    let release!: (t: DateTime) => void;
    // The query stays pending until `release` is called, which holds the sweep open. `tick()` runs
    // the sweep up to this call synchronously, so `release` is set by the time `tick()` returns.
    device.networkTime.query = (host) => {
      device.timeQueries.push({ host, timeoutSeconds: 0 });
      return new Promise<DateTime>((r) => (release = r));
    };
    const sweep = clock.tick();
    set(noon.add(1_000_000));
    expect(clock.tick()).toBeNull();
    expect(clock.state.equals(noon.add(1_000_000))).toBe(true);
    release(noon);
    await sweep;
    expect(device.timeQueries).toHaveLength(1);
    // The answer of noon goes only into `ntpTime`; the published clock keeps the second tick's
    // later time.
    expect(clock.state.equals(noon.add(1_000_000))).toBe(true);
  });
});
