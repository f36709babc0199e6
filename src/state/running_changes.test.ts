/*
 * Drives the changes that can hit a run already under way: an early return, retiring, added or
 * inserted story entries and the handover of rewards. `slots` departs runs of chosen lengths
 * through the real notifier, a test then calls one operation, and `state` re-reads the provider to
 * see the resulting record. Entry times count from `t0`, so tests that depend on the current
 * moment freeze the clock first. Where an operation must change nothing, a spy on the box's
 * `putAll` shows that no write happened.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AdventureLog, DropItem, LogBody, Result } from '../model/result';
import { DateTime, usPerMinute, usPerSecond } from '../records';
import { installCatalogues } from '../test/catalogue_fixture';
import { testScope } from '../test/scope';
import { readProvider } from './scope';
import { resultHistoryProvider } from './result_history_notifier';

const t0 = DateTime.local(2024, 5, 1, 10, 0);
/**
 * Offsets are added in microseconds: `at(95, 2)` is 11:35:02.
 */
const at = (minutes: number, seconds = 0) => t0.add(minutes * usPerMinute + seconds * usPerSecond);
const mat = (id: number) => new DropItem({ id, itemType: 'Material', custom1: 0, custom2: 0, custom3: 0 });

/**
 * The caption and the sole log are one shared object. Floors rise with every fifth number: entries
 * 1 to 4 lie on floor 1, entry 5 on floor 2.
 */
function entry(time: DateTime, n: number, rewards: DropItem[] = []): AdventureLog {
  const body = new LogBody({ title: `entry ${n}`, subtitle: null, icon: 'log_log' });
  return new AdventureLog({ time, floor: 1 + Math.floor(n / 5), caption: body, logs: [body], rewards });
}

/** A run of `count` entries one minute apart from T0; every third entry finds material 1. */
function run(count: number, name = 'hero'): Result {
  // Index 2, 5, 8 and so on carry a drop, so `run(10)` finds material 1 three times, in entries 3,
  // 6 and 9.
  const logs = Array.from({ length: count }, (_, i) => entry(at(i), i + 1, i % 3 === 2 ? [mat(1)] : []));
  // The last entry is at minute `count - 1` but the run ends at minute `count`. That gap of one
  // minute lets the retire test notice that the end has moved.
  return new Result({
    dungeonId: 1,
    miasmaLevel: 0,
    dungeonName: 'cave',
    startTime: t0,
    endTime: at(count),
    cleared: true,
    goalFloor: 10,
    targetFloor: 10,
    arrivalFloor: 10,
    logs,
    rewards: logs.flatMap((l) => l.rewards),
    playerName: name,
  });
}

/** A scope whose slots 1-3 hold runs of the given lengths (0 = leave the slot empty). */
async function slots(...lengths: number[]) {
  const { scope, box } = await testScope();
  const holder = resultHistoryProvider.notifier(scope);
  // Filled one after another from slot 1 upwards, because a departure now empties both
  // reservations and would wipe slots 2 and 3 if it came later.
  for (const [i, n] of lengths.entries()) if (n > 0) await holder.addNewResult(run(n, `hero${i + 1}`), i + 1);
  // A function rather than a value: changes produce new records, so a state captured earlier would
  // be stale.
  const state = () => readProvider(scope, resultHistoryProvider);
  return { holder, box, state };
}

beforeAll(() => installCatalogues());
afterEach(() => vi.useRealTimers());

/**
 * Fakes nothing but `Date`. Timers keep running, so awaited work that relies on them cannot hang
 * while the clock stands still.
 */
const now = (t: DateTime) => vi.useFakeTimers({ toFake: ['Date'], now: t.epochMillis });

describe('returnOnTheWay', () => {
  it('keeps the shown entries, adds the order and the closing entry with the time bonus, and reopens the slot', async () => {
    const { holder, state } = await slots(40, 40, 40);
    now(at(95));
    await holder.returnOnTheWay(5, 1);
    const r = state().prevResult;
    // Five shown entries plus the order and the closing entry make 7; the other 35 are cut off.
    expect(r.logs).toHaveLength(7);
    const [order, closing] = r.logs.slice(5);
    expect(order.time.equals(at(95))).toBe(true);
    expect(order.caption.title).toBe('あなたの指示:途中帰還');
    expect(order.caption.icon).toBe('suzu');
    expect(order.logs).toEqual([order.caption]);
    expect(closing.time.equals(at(95, 2))).toBe(true);
    expect(closing.caption.title).toBe('hero1は冒険を中止した');
    expect(closing.caption.subtitle).toBe('hero1は戦利品を持って帰還することにした');
    // The closing entry lies 95 minutes and 2 seconds after the first one, which earns one bonus
    // item.
    expect(closing.rewards.map((d) => d.id)).toEqual([1]);
    expect(closing.logs).toHaveLength(2);
    expect(closing.logs[1].icon).toBe('log_bonus');
    expect([order.isNotReturn, closing.isNotReturn, order.special, closing.special]).toEqual([
      true,
      true,
      0,
      0,
    ]);
    // Entry 5 is the last one kept, so the party comes home from floor 2 although the run had
    // stored an arrival floor of 10.
    expect(closing.floor).toBe(r.logs[4].floor);
    // Entry 3 found material 1; the drops of entries never shown are lost.
    expect(r.rewards.map((d) => d.id)).toEqual([1, 1]);
    expect(r.endTime.equals(closing.time)).toBe(true);
    expect(r.arrivalFloor).toBe(closing.floor);
    expect([r.cleared, r.returnOnTheWay]).toEqual([false, true]);
    expect(state().acquired).toBe(false);
    // Both reservations are dropped, and an emptied reservation counts as received.
    expect([state().prevResult2, state().prevResult3, state().acquired2, state().acquired3]).toEqual([
      null,
      null,
      true,
      true,
    ]);
  });

  // The bonus is measured up to the closing entry, two seconds after the order: 59:57 becomes
  // 59:59 and earns nothing, 59:58 becomes exactly one hour and earns one item.
  it.each([
    ['59:57 after the first entry', 59, 57, 0],
    ['59:58 after the first entry (the 2 seconds count)', 59, 58, 1],
    ['two hours after', 120, 0, 2],
  ])('%s earns %#', async (_label, minutes, seconds, bonusItems) => {
    const { holder, state } = await slots(30);
    now(at(minutes, seconds));
    await holder.returnOnTheWay(3, 1);
    const closing = state().prevResult.logs.at(-1)!;
    expect(closing.rewards).toHaveLength(bonusItems);
    expect(closing.logs).toHaveLength(bonusItems > 0 ? 2 : 1);
  });

  it('changes nothing with nothing shown, an empty reservation or a last shown entry still to come', async () => {
    const { holder, box, state } = await slots(10, 10);
    // At 5:30 entry 6 (minute 5) has happened and entry 7 (minute 6) has not, so a shown count of
    // 7 is refused.
    now(at(5, 30));
    // Spied on after the set-up, so the departures' own writes are not counted.
    const put = vi.spyOn(box, 'putAll');
    const before = state();
    await holder.returnOnTheWay(0, 1);
    await holder.returnOnTheWay(3, 3);
    await holder.returnOnTheWay(7, 1);
    expect(put).not.toHaveBeenCalled();
    // Identity, not equality: a refused change must hand back the same record, and an equal copy
    // would fail here.
    expect(state()).toBe(before);
  });

  it('keeps every entry when more are counted than the run has', async () => {
    const { holder, state } = await slots(10);
    now(at(30));
    await holder.returnOnTheWay(99, 1);
    // The count of 99 is capped at the 10 entries there are, and the order and closing entry still
    // follow.
    expect(state().prevResult.logs).toHaveLength(12);
  });

  it('on slot 2 keeps slot 1 and empties slot 3', async () => {
    const { holder, state } = await slots(10, 10, 10);
    now(at(30));
    await holder.returnOnTheWay(4, 2);
    expect(state().prevResult.logs).toHaveLength(10);
    expect(state().prevResult2!.logs).toHaveLength(6);
    expect(state().acquired2).toBe(false);
    expect(state().prevResult3).toBeNull();
  });
});

describe('retire, addLog, insertLog, moveLastReward', () => {
  it('retire ends the run at its last entry and keeps the received flag', async () => {
    const { holder, state } = await slots(12, 12);
    // Received first, since a fresh departure is not yet received and the test could not otherwise
    // tell a kept flag from a reset one.
    await holder.acquiredReward(1);
    await holder.retire(1);
    expect(state().prevResult.endTime.equals(at(11))).toBe(true);
    expect(state().acquired).toBe(true);
    expect(state().prevResult2).toBeNull();
  });

  it('retire on a run without entries changes nothing', async () => {
    // No departure at all: slot 1 holds the default record, whose run has no last entry to end at.
    const { holder, box, state } = await slots();
    const put = vi.spyOn(box, 'putAll');
    const before = state();
    await holder.retire(1);
    expect(put).not.toHaveBeenCalled();
    expect(state()).toBe(before);
  });

  it('addLog appends later entries and their rewards and moves the end; older entries change nothing', async () => {
    const { holder, state } = await slots(10);
    // Minute 5 lies before the run's last entry at minute 9, so this entry is ignored.
    await holder.addLog([entry(at(5), 90)], 1);
    expect(state().prevResult.logs).toHaveLength(10);
    // An entry at the same minute as the last one is still accepted; the limit includes equality.
    await holder.addLog([entry(at(9), 91), entry(at(20), 92, [mat(2)])], 1);
    const r = state().prevResult;
    expect(r.logs.map((l) => l.caption.title).slice(-3)).toEqual(['entry 10', 'entry 91', 'entry 92']);
    expect(r.rewards.map((d) => d.id)).toEqual([1, 1, 1, 2]);
    expect(r.endTime.equals(at(20))).toBe(true);
  });

  it('insertLog on a 30-entry run places the entries strictly between entries 12 and 13', async () => {
    const { holder, state } = await slots(30, 30);
    // Entry 12 is at minute 11, entry 13 at minute 12.
    const inside = [entry(at(11, 10), 100, [mat(3)]), entry(at(11, 50), 101)];
    // Of five entries two survive. Those at minutes 11 and 12 tie with the neighbouring entries
    // and minute 25 lies beyond the gap, so the length grows from 30 to 32.
    await holder.insertLog([entry(at(11), 98), ...inside, entry(at(12), 99), entry(at(25), 97)], 1);
    const r = state().prevResult;
    expect(r.logs).toHaveLength(32);
    expect(r.logs.slice(11, 15).map((l) => l.caption.title)).toEqual([
      'entry 12',
      'entry 100',
      'entry 101',
      'entry 13',
    ]);
    // The inserted drop goes to the end of the run's reward list, not to its place in time.
    expect(r.rewards.map((d) => d.id)).toEqual([...run(30).rewards.map((d) => d.id), 3]);
    expect(r.endTime.equals(at(30))).toBe(true);
    expect(state().prevResult2).toBeNull();
  });

  it('insertLog on a run of fewer than 19 entries changes nothing', async () => {
    // With 18 entries the whole run belongs to the last 18, so there is no earlier entry to insert
    // behind; 19 is the shortest run that works.
    const { holder, box, state } = await slots(18);
    const put = vi.spyOn(box, 'putAll');
    await holder.insertLog([entry(at(3, 30), 100)], 1);
    expect(put).not.toHaveBeenCalled();
    expect(state().prevResult.logs).toHaveLength(18);
  });

  it('moveLastReward hands the rewards over once and strips them from the entries', async () => {
    const { holder, state } = await slots(9);
    await holder.moveLastReward(1);
    // The first call has already stripped the run, so the repeat adds nothing and material 1 is
    // held back three times, not six.
    await holder.moveLastReward(1);
    const s = state();
    expect(s.lastRewards.map((d) => d.id)).toEqual([1, 1, 1]);
    expect(s.prevResult.rewards).toEqual([]);
    expect(s.prevResult.logs.every((l) => l.rewards.length === 0)).toBe(true);
    expect(s.prevResult.logs).toHaveLength(9);
  });

  it.each(['retire', 'moveLastReward'] as const)('%s on an empty reservation writes nothing', async (op) => {
    const { holder, box } = await slots(10);
    const put = vi.spyOn(box, 'putAll');
    await holder[op](2);
    expect(put).not.toHaveBeenCalled();
  });
});
