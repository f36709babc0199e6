/*
 * Tests the history of runs, with its three slots, its list of received runs and its held-back
 * rewards, as a stored record and through its notifier. Slot 1 is the current run; slots 2 and 3
 * are reservations, and a slot's received flag is true while it is empty. The notifier tests fake
 * the date, because cancelling compares the clock with a run's start. Many also spy on the box,
 * since a change without effect must not write. Time arguments are minutes after `noon`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdventureLog, DropItem, LogBody, Result } from '../model/result';
import { DateTime, encodeJson, JsonReader, usPerMinute, usPerSecond } from '../records';
import { openBox } from './box';
import { boxProvider, createScope, readProvider } from './scope';
import { testScope } from '../test/scope';
import { ResultHistory, resultHistoryCodec } from '../model/result_history';
import { ResultHistoryNotifier, resultHistoryProvider } from './result_history_notifier';

const noon = DateTime.local(2024, 5, 1, 12, 0);
const drop = new DropItem({ id: 101, itemType: 'Weapon', custom1: 3, custom2: 0, custom3: 0, miasma: 50 });

/** A run of dungeon `id` departing `startMin` minutes after noon and lasting 30 minutes. */
function run(id: number, startMin = 0, extra: Partial<Result> = {}): Result {
  // A run lasts 30 minutes, so starts at 0, 30 and 60 line up back to back. `extra` is spread last
  // and can override any field.
  const start = noon.add(startMin * usPerMinute);
  return new Result({
    dungeonId: id,
    miasmaLevel: 0,
    dungeonName: `D${id}`,
    startTime: start,
    endTime: start.add(30 * usPerMinute),
    cleared: true,
    goalFloor: 5,
    targetFloor: 5,
    arrivalFloor: 5,
    logs: [
      new AdventureLog({
        time: start,
        floor: 1,
        caption: new LogBody({ title: 'in', subtitle: null, icon: 'log_log' }),
        logs: [],
        rewards: [drop],
      }),
    ],
    rewards: [drop],
    ...extra,
  });
}

const decode = (text: string) => resultHistoryCodec.fromJson(JsonReader.fromText('ResultHistory', text).obj);

async function holder(now = noon) {
  // The date is faked before the scope is made, so the placeholder in slot 1 gets a known time.
  // Real timers keep running, so asynchronous storage work is not held up.
  vi.useFakeTimers({ toFake: ['Date'], now: now.epochMillis });
  const t = await testScope();
  return { ...t, h: resultHistoryProvider.notifier(t.scope) };
}

afterEach(() => vi.useRealTimers());

describe('ResultHistory record', () => {
  it('starts a new player with a received placeholder in slot 1 made now, and empty reservations', () => {
    // The defaults take both times of the placeholder from the clock, so it must stand still for
    // the comparison with `noon`.
    vi.useFakeTimers({ toFake: ['Date'], now: noon.epochMillis });
    const d = ResultHistory.defaults();
    expect(d.acquired && d.acquired2 && d.acquired3).toBe(true);
    expect([d.prevResult2, d.prevResult3, d.history, d.lastRewards]).toEqual([null, null, [], []]);
    expect(d.prevResult).toMatchObject({
      dungeonId: 1,
      targetFloor: 1,
      goalFloor: 0,
      arrivalFloor: 0,
      cleared: false,
      logs: [],
    });
    expect(d.prevResult.startTime.equals(noon) && d.prevResult.endTime.equals(noon)).toBe(true);
  });

  it('reads back equal with the same text, slots, history and held-back rewards included', () => {
    // One microsecond after noon is the smallest step a time can show in the text; rounding to
    // milliseconds would lose it.
    const rec = ResultHistory.defaults().copyWith({
      acquired: false,
      prevResult: run(3, 0, { endTime: noon.add(1) }),
      prevResult2: run(4, 30),
      acquired2: false,
      history: [run(1), run(2)],
      lastRewards: [drop],
    });
    const text = encodeJson(rec.toJson());
    // An empty reservation is written out as null with its flag, not left out.
    expect(text).toContain('"prevResult3":null,"acquired3":true');
    expect(text).toContain('"endTime":"2024-05-01T12:00:00.000001"');
    const back = decode(text);
    expect(back.equals(rec)).toBe(true);
    expect(encodeJson(back.toJson())).toBe(text);
  });

  it('reads an older record without the reservation keys and held-back rewards', () => {
    // Just the three required keys are present. The missing reservations must read as empty slots
    // with their flags true, and the missing rewards as an empty list.
    const text = encodeJson({ acquired: false, prevResult: run(2).toJson(), history: [] });
    const back = decode(text);
    expect([back.prevResult2, back.acquired2, back.prevResult3, back.acquired3, back.lastRewards]).toEqual([
      null,
      true,
      null,
      true,
      [],
    ]);
    expect(back.prevResult.equals(run(2))).toBe(true);
  });

  it.each([
    ['acquired', /ResultHistory: key "acquired" is missing/],
    ['prevResult', /ResultHistory: key "prevResult" is missing/],
    ['history', /ResultHistory: key "history" is missing/],
  ])('fails naming the missing key "%s"', (key, err) => {
    // The defaults supply a complete record, so the deleted key is the sole reason for the
    // failure.
    const json = ResultHistory.defaults().toJson() as Record<string, unknown>;
    delete json[key];
    expect(() => resultHistoryCodec.fromJson(json)).toThrow(err);
  });

  it('does not read a null slot 1', () => {
    // Null means an empty slot for the reservations, but slot 1 must hold a run.
    const json = { ...(ResultHistory.defaults().toJson() as object), prevResult: null };
    expect(() => resultHistoryCodec.fromJson(json)).toThrow(
      /ResultHistory: key "prevResult" is not an object/,
    );
  });
});

describe('ResultHistoryNotifier', () => {
  it('stores a departure now in slot 1 and empties both reservations; slot 2 keeps slot 3', async () => {
    const { h } = await holder();
    await h.addNewResult(run(2, 30), 2);
    await h.addNewResult(run(3, 60), 3);
    // Storing into slot 2 again replaces run 2 with run 4 but leaves run 3 in slot 3.
    await h.addNewResult(run(4, 90), 2);
    expect([h.state.prevResult2?.dungeonId, h.state.acquired2, h.state.prevResult3?.dungeonId]).toEqual([
      4,
      false,
      3,
    ]);
    // A slot number of 7 is treated like slot 1, so this departure also clears both reservations.
    await h.addNewResult(run(5), 7);
    expect(h.state.prevResult.dungeonId).toBe(5);
    expect(h.state.acquired).toBe(false);
    expect([h.state.prevResult2, h.state.acquired2, h.state.prevResult3, h.state.acquired3]).toEqual([
      null,
      true,
      null,
      true,
    ]);
  });

  it('receiving the same slot twice adds one history entry and writes once', async () => {
    const { h, box } = await holder();
    await h.addNewResult(run(2), 1);
    // The spy starts after the departure is stored, so the single expected call belongs to the
    // first receipt.
    const put = vi.spyOn(box, 'putAll');
    await h.acquiredReward(1);
    await h.acquiredReward(1);
    expect(h.state.history.map((r) => r.dungeonId)).toEqual([2]);
    expect(h.state.acquired).toBe(true);
    expect(h.state.prevResult.dungeonId).toBe(2);
    expect(put).toHaveBeenCalledTimes(1);
  });

  it('two receipts started together still add one entry', async () => {
    const { h } = await holder();
    await h.addNewResult(run(2), 1);
    // Neither call waits for the other here. The second must still work on the result of the
    // first, or run 2 would be listed twice.
    await Promise.all([h.acquiredReward(1), h.acquiredReward(1)]);
    expect(h.state.history).toHaveLength(1);
  });

  it('keeps the newest 10 received runs, oldest first', async () => {
    const { h } = await holder();
    for (let id = 1; id <= 12; id++) {
      await h.addNewResult(run(id), 1);
      await h.acquiredReward(1);
    }
    // Of twelve receipts the first two, runs 1 and 2, have dropped off the front.
    expect(h.state.history.map((r) => r.dungeonId)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('receives a reservation in place, leaving the other slots alone', async () => {
    const { h } = await holder();
    await h.addNewResult(run(1), 1);
    await h.addNewResult(run(2, 30), 2);
    await h.addNewResult(run(3, 60), 3);
    await h.acquiredReward(2);
    // Receiving sets the flag of slot 2 but keeps its run there; the neighbouring flags stay
    // false.
    expect([h.state.acquired, h.state.acquired2, h.state.acquired3]).toEqual([false, true, false]);
    expect(h.state.prevResult2?.dungeonId).toBe(2);
    await h.acquiredReward(1);
    // The list follows the order of receipt, not the slot order or the start times: run 2 was
    // received before run 1.
    expect(h.state.history.map((r) => r.dungeonId)).toEqual([2, 1]);
    expect(h.state.prevResult3?.dungeonId).toBe(3);
  });

  it('marks a run of dungeon 0 received without listing it', async () => {
    const { h } = await holder();
    await h.addNewResult(run(0), 1);
    // Dungeon 0 still has its flag set, so the slot does not stay open, but the list gets no
    // entry.
    await h.acquiredReward(1);
    expect(h.state.acquired).toBe(true);
    expect(h.state.history).toHaveLength(0);
  });

  it.each([
    ['acquiredReward(2)', (h: ResultHistoryNotifier) => h.acquiredReward(2)],
    ['acquiredReward(3)', (h: ResultHistoryNotifier) => h.acquiredReward(3)],
    ['cancel(3, true)', (h: ResultHistoryNotifier) => h.cancel(3, true)],
    ['cancel(2, false)', (h: ResultHistoryNotifier) => h.cancel(2, false)],
  ])('%s on an empty slot writes nothing', async (_, op) => {
    const { h, box } = await holder();
    const before = h.state;
    const put = vi.spyOn(box, 'putAll');
    // The promise yields the same object as before, which shows that no equal copy was published.
    await expect(op(h)).resolves.toBe(before);
    expect(put).not.toHaveBeenCalled();
  });

  it('cancels a reservation only before its start, emptying it and every later slot', async () => {
    const { h } = await holder();
    await h.addNewResult(run(1), 1);
    await h.addNewResult(run(2, 30), 2);
    await h.addNewResult(run(3, 60), 3);
    // At 12:45 run 2, due at 12:30, has started and can't be dropped, while run 3, due at 13:00,
    // still can.
    vi.setSystemTime(noon.add(45 * usPerMinute).epochMillis);
    const same = h.state;
    await expect(h.cancel(2, true)).resolves.toBe(same);
    const after = await h.cancel(3, true);
    expect([after.prevResult2?.dungeonId, after.prevResult3, after.acquired3]).toEqual([2, null, true]);

    await h.addNewResult(run(3, 60), 3);
    // The clock goes back to 12:10, before both starts. Dropping slot 2 now takes slot 3 with it,
    // though slot 3 was not named.
    vi.setSystemTime(noon.add(10 * usPerMinute).epochMillis);
    const dropped = await h.cancel(2, true);
    expect([dropped.prevResult2, dropped.acquired2, dropped.prevResult3, dropped.acquired3]).toEqual([
      null,
      true,
      null,
      true,
    ]);
    expect(dropped.prevResult.dungeonId).toBe(1);
    expect(h.state).toBe(dropped);
  });

  it('stops the running slot 1 after its start into a received blank run that ended a second ago', async () => {
    const { h } = await holder();
    await h.addNewResult(
      run(13, 0, {
        playerName: 'Mio',
        returnOnTheWay: true,
        blackBossId: 129,
        blackBossRemainingHp: 77,
        blackBossTotalTurn: 9,
      }),
      1,
    );
    await h.addNewResult(run(2, 30), 2);
    await h.addNewResult(run(3, 60), 3);
    // Receiving slot 2 first puts a run in the list, so the check at the end compares a list that
    // isn't empty.
    await h.acquiredReward(2);
    const history = h.state.history;

    // At 11:59 the run has not begun, so stopping it changes nothing and run 13 stays.
    vi.setSystemTime(noon.subtract(usPerMinute).epochMillis);
    await expect(h.cancel(1, false)).resolves.toMatchObject({ prevResult: { dungeonId: 13 } });

    const now = noon.add(5 * usPerMinute);
    vi.setSystemTime(now.epochMillis);
    const after = await h.cancel(1, false);
    const blank = after.prevResult;
    // The details of the stopped run are reset to those of the placeholder, whereas the player's
    // name, the return flag and the three boss values are carried over.
    expect(blank).toMatchObject({
      dungeonId: 1,
      miasmaLevel: 0,
      dungeonName: '',
      cleared: false,
      goalFloor: 0,
      targetFloor: 1,
      arrivalFloor: 0,
      logs: [],
      rewards: [],
      playerName: 'Mio',
      returnOnTheWay: true,
      blackBossId: 129,
      blackBossRemainingHp: 77,
      blackBossTotalTurn: 9,
    });
    // Start and end are both 12:04:59, one second before the stop at 12:05, so the blank run
    // already lies in the past.
    expect(blank.startTime.equals(now.subtract(usPerSecond)) && blank.endTime.equals(blank.startTime)).toBe(
      true,
    );
    expect([after.acquired, after.prevResult2, after.acquired2, after.prevResult3, after.acquired3]).toEqual([
      true,
      null,
      true,
      null,
      true,
    ]);
    // The same array proves that a stopped run is not added to the list, even though its flag says
    // received.
    expect(after.history).toBe(history);
  });

  it('empties the held-back rewards and nothing else', async () => {
    const { h, box } = await holder();
    // The text is put straight into the box, past the holder, because none of the moves used here
    // fills `lastRewards`.
    await box.put(
      'resultHistoryKey',
      encodeJson(
        ResultHistory.defaults()
          .copyWith({ lastRewards: [drop, drop] })
          .toJson(),
      ),
    );
    // The first scope already has its holder; a new one over the same box has to read the text
    // just stored.
    const fresh = createScope();
    boxProvider.give(fresh, box);
    const h2 = resultHistoryProvider.notifier(fresh);
    expect(h2.state.lastRewards).toHaveLength(2);
    const before = h2.state;
    await h2.clearLastReward();
    expect(h2.state.equals(before.copyWith({ lastRewards: [] }))).toBe(true);
    expect(h.state.lastRewards).toHaveLength(0);
  });

  it('keeps the published record when the flush fails, and a reopened box yields the last change', async () => {
    const { h, box, boxName } = await holder();
    await h.addNewResult(run(2), 1);
    // The flush fails once, after which the real one runs again, so the second receipt can
    // succeed.
    vi.spyOn(box, 'flush').mockRejectedValueOnce(new Error('disk full'));
    await expect(h.acquiredReward(1)).rejects.toThrow('disk full');
    // The new record is published after the flush, so the failed receipt must not be visible.
    expect(h.state.acquired).toBe(false);
    await h.acquiredReward(1);
    await box.close();
    const again = createScope();
    boxProvider.give(again, await openBox(boxName));
    const stored = readProvider(again, resultHistoryProvider);
    // One entry rather than two: the retry starts from the published record, not from the failed
    // attempt.
    expect([stored.acquired, stored.history.length]).toEqual([true, 1]);
    expect(stored.prevResult.equals(run(2))).toBe(true);
  });

  it('replaces a run in place, empties every later slot and keeps or sets the received flag', async () => {
    // The subclass opens `replaceRun` to the test. It works on the current state but does not
    // publish the result.
    class Probe extends ResultHistoryNotifier {
      replace(slot: number, r: Result, acquired?: boolean) {
        return this.replaceRun(this.state, slot, r, acquired);
      }
    }
    const { h } = await holder();
    await h.addNewResult(run(1), 1);
    await h.addNewResult(run(2, 30), 2);
    await h.addNewResult(run(3, 60), 3);
    // Changing the prototype turns the existing holder into a `Probe` and keeps its state; a newly
    // built one would not have the three runs.
    const probe = Object.setPrototypeOf(h, Probe.prototype) as Probe;
    // Without a flag the slot keeps its own, here false. Slot 1 is untouched and slot 3, being
    // later, is emptied.
    const s2 = probe.replace(2, run(9, 30));
    expect([
      s2.prevResult.dungeonId,
      s2.acquired,
      s2.prevResult2?.dungeonId,
      s2.acquired2,
      s2.prevResult3,
      s2.acquired3,
    ]).toEqual([1, false, 9, false, null, true]);
    // Slot 0 is treated as slot 1, so both reservations go, and the flag given replaces the old
    // one.
    const s1 = probe.replace(0, run(8), true);
    expect([s1.prevResult.dungeonId, s1.acquired, s1.prevResult2, s1.prevResult3]).toEqual([
      8,
      true,
      null,
      null,
    ]);
    // Slot 2 still shows run 2, not the 9 from above, because each call starts from the same
    // unchanged state.
    expect(probe.replace(3, run(7, 60)).prevResult2?.dungeonId).toBe(2);
  });
});
