/*
 * Tests the moves of the plain records directly, without holder or box. A move that has nothing to
 * do must return the very same object, and one that does something must give a new object and
 * leave the old one alone. Further tests set the system clock a day off to prove that times and
 * ids come from the arguments. The helpers build runs whose entries lie a minute apart from `t0`,
 * so expected times can be worked out by hand.
 */
import { getTimeBonus } from '../adventure/adventure_bonus';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AdventureLog, DropItem, LogBody, Result } from '../model/result';
import { ItemType } from '../catalogue/item_type';
import { DateTime, usPerMinute, usPerSecond } from '../records';
import { catalogueFixture, equipJson, installCatalogues } from '../test/catalogue_fixture';
import { AdvProgress } from '../model/adv_progress';
import { ItemDictionary } from '../model/item_dictionary';
import { Equip, Inventory, Material } from '../model/inventory';
import { ResultHistory } from '../model/result_history';
import { Status } from '../model/status';

const t0 = DateTime.local(2024, 5, 1, 10, 0);
/**
 * Minutes are counted from `t0`, 10:00, and may be negative: `at(-1)` is 09:59.
 */
const at = (minutes: number) => t0.add(minutes * usPerMinute);
const mat = (id: number) => new DropItem({ id, itemType: 'Material', custom1: 0, custom2: 0, custom3: 0 });
const weapon = (id: number) =>
  new DropItem({ id, itemType: 'Weapon', custom1: 4, custom2: 0, custom3: 0, miasma: 30 });

function entry(time: DateTime, n: number, rewards: DropItem[] = []): AdventureLog {
  const body = new LogBody({ title: `entry ${n}`, subtitle: null, icon: 'log_log' });
  // Five entries share a floor except on the first, which has four: entries 1 to 4 give floor 1,
  // entry 5 gives floor 2.
  return new AdventureLog({ time, floor: 1 + Math.floor(n / 5), caption: body, logs: [body], rewards });
}

/** A run of `count` entries one minute apart from `start`; the second entry finds material 1. */
function run(count: number, start = t0): Result {
  // Entry number i + 1 lies i minutes after the start, so a run of 5 has entries at minutes 0 to 4
  // and ends at minute 5.
  const logs = Array.from({ length: count }, (_, i) =>
    entry(start.add(i * usPerMinute), i + 1, i === 1 ? [mat(1)] : []),
  );
  return new Result({
    dungeonId: 1,
    miasmaLevel: 0,
    dungeonName: 'cave',
    startTime: start,
    endTime: start.add(count * usPerMinute),
    cleared: true,
    goalFloor: 10,
    targetFloor: 10,
    arrivalFloor: 10,
    logs,
    rewards: logs.flatMap((l) => l.rewards),
    playerName: 'hero',
  });
}

/** Slot 1 holds a received run of 5 entries; slot 2 a reservation starting an hour later; slot 3 is empty. */
const history = () =>
  ResultHistory.defaults()
    .addNewResult(run(5), 1)
    .acquiredReward(1)
    .addNewResult(run(3, at(60)), 2);

/** Kind 900 is listed among the equipment but typed as a material. */
beforeAll(() =>
  installCatalogues({
    ...catalogueFixture,
    equips: [...catalogueFixture.equips, equipJson({ id: 900, itemType: 0 })],
  }),
);
// Tests that call `farClock` do not undo it themselves.
afterEach(() => vi.useRealTimers());

describe('record moves that change nothing return the record itself', () => {
  const inventory = new Inventory({
    ...Inventory.defaults().fields,
    materials: new Map([[1, new Material({ id: 1, number: 2 })]]),
  });
  // Each row is a function, so its record is built when the test runs, after `beforeAll` has
  // installed the catalogues. The times play around slot 2, which starts at minute 60: 30 is too
  // early to stop the run, 61 too late to drop the reservation. Its third entry lies at minute 62,
  // so a return at 61 with three entries shown is refused. In the row with kind 900, the valid
  // weapon before it must stay too.
  it.each<[string, () => [unknown, unknown]]>([
    ['receiving a received slot', () => [history(), (h: ResultHistory) => h.acquiredReward(1)]],
    ['receiving an empty slot', () => [history(), (h: ResultHistory) => h.acquiredReward(3)]],
    [
      'cancelling a run before its start',
      () => [history(), (h: ResultHistory) => h.cancel(2, false, at(30))],
    ],
    [
      'dropping a reservation after its start',
      () => [history(), (h: ResultHistory) => h.cancel(2, true, at(61))],
    ],
    ['cancelling an empty slot', () => [history(), (h: ResultHistory) => h.cancel(3, false, at(30))]],
    [
      'returning with nothing shown',
      () => [history(), (h: ResultHistory) => h.returnOnTheWay(0, 1, at(30), getTimeBonus)],
    ],
    [
      'returning before the last shown entry',
      () => [history(), (h: ResultHistory) => h.returnOnTheWay(3, 2, at(61), getTimeBonus)],
    ],
    ['retiring a run without entries', () => [ResultHistory.defaults(), (h: ResultHistory) => h.retire(1)]],
    ['appending no entries', () => [history(), (h: ResultHistory) => h.addLog([], 1)]],
    [
      'appending entries older than the run',
      () => [history(), (h: ResultHistory) => h.addLog([entry(at(-1), 0)], 1)],
    ],
    [
      'inserting into a short run',
      () => [history(), (h: ResultHistory) => h.insertLog([entry(at(2), 0)], 1)],
    ],
    ['moving the rewards of an empty slot', () => [history(), (h: ResultHistory) => h.moveLastReward(3)]],
    ['taking a material not held', () => [inventory, (i: Inventory) => i.removeMaterial(90, 1)]],
    [
      'removing pieces when one is a material kind',
      () => [inventory, (i: Inventory) => i.removeEquips([i.weapons.get('1')!, Equip.bare(900)])],
    ],
    ['equipping a material', () => [Status.defaults(), (s: Status) => s.changeData(ItemType.Material, 'x')]],
    ['equipping a chip', () => [Status.defaults(), (s: Status) => s.changeData(ItemType.Chip, 'x')]],
    [
      'moving the progress to an earlier time',
      () => [new AdvProgress({ progressTime: t0 }), (p: AdvProgress) => p.setProgress(at(-1))],
    ],
    [
      'moving the progress to the same time',
      () => [new AdvProgress({ progressTime: t0 }), (p: AdvProgress) => p.setProgress(t0)],
    ],
  ])('%s', (_name, make) => {
    const [record, move] = make() as [object, (r: object) => object];
    // `toBe` compares identity, so an equal copy would fail here.
    expect(move(record)).toBe(record);
  });

  it('a change that happens gives a new record and leaves the old one as it was', () => {
    const before = history();
    // Minute 30 lies before the start of slot 2 at minute 60, so this cancel takes effect, unlike
    // the one at minute 61 in the table above.
    const after = before.cancel(2, true, at(30));
    expect(after).not.toBe(before);
    expect([after.prevResult2, before.prevResult2?.startTime.equals(at(60))]).toEqual([null, true]);
  });
});

describe('record moves take the time and the new ids from their arguments', () => {
  // The clock is a day away from every time below, so a move that read it would be seen.
  const farClock = () =>
    vi.useFakeTimers({ toFake: ['Date'], now: t0.add(24 * 60 * usPerMinute).epochMillis });

  it('cancel stops slot 1 one second before the given time and judges the start against it', () => {
    farClock();
    const h = ResultHistory.defaults()
      .addNewResult(run(5), 1)
      .addNewResult(run(3, at(60)), 2);
    // The run began at minute 0, so a stop at 10:03:00 is allowed. It gives an end time of
    // 10:02:59, marks slot 1 received and empties slot 2.
    const stopped = h.cancel(1, false, at(3));
    expect([stopped.acquired, stopped.prevResult.dungeonId, stopped.prevResult2]).toEqual([true, 1, null]);
    expect(stopped.prevResult.endTime.equals(at(3).subtract(usPerSecond))).toBe(true);
    expect(stopped.prevResult.playerName).toBe('hero');
    // Minute 59 is just before the start at minute 60. Judged by the faked clock, a day later, the
    // cancel would be refused.
    expect(h.cancel(2, true, at(59)).prevResult2).toBeNull();
  });

  it('returnOnTheWay places the order at the given time and the closing entry 2 seconds later', () => {
    farClock();
    const h = ResultHistory.defaults().addNewResult(run(5), 1);
    // The first argument is the number of entries already shown, the second the slot. The two
    // shown entries at 0 and 60 seconds stay, the one at 120 is cut, the order is placed at 180
    // and the closing entry at 182.
    const back = h.returnOnTheWay(2, 1, at(3), getTimeBonus).prevResult;
    const times = back.logs.map((l) => l.time.difference(t0) / usPerSecond);
    expect(times).toEqual([0, 60, 180, 182]);
    expect(back.endTime.equals(at(3).add(2 * usPerSecond))).toBe(true);
    // The first reward is the material found by the second entry, which was shown and is therefore
    // kept.
    expect([back.returnOnTheWay, back.cleared, back.rewards.slice(0, 1)]).toEqual([true, false, [mat(1)]]);
  });

  it('addItem names each new piece by the given id source, in drop order', () => {
    let n = 0;
    // The id source is called for the two weapons but not for the materials, so the numbering has
    // no gap. Piece '1' comes from the defaults.
    const inv = Inventory.defaults().addItem([weapon(101), mat(5), weapon(102), mat(5)], () => `id-${++n}`);
    expect([...inv.weapons.keys()]).toEqual(['1', 'id-1', 'id-2']);
    // `exceedLimit` takes the 30 from the drop's `miasma`, while `custom1` is carried over as it
    // is.
    expect(inv.weapons.get('id-2')).toMatchObject({ itemId: 102, custom1: 4, exceedLimit: 30, lv: 0 });
    expect(inv.materials.get(5)?.number).toBe(2);
  });
});

describe('record moves that meet an unknown catalogue id', () => {
  it('analysis of a kind missing from the catalogue throws and leaves the dictionary as it was', () => {
    const dic = ItemDictionary.defaults();
    // The points are far beyond what level 3 needs, so the kind has to be looked up in the
    // catalogue, where it is missing. The throw must come without a partial change to the record.
    expect(() => dic.analyze(new Map([[987654, 1_000_000]]))).toThrow();
    expect(dic.items.size).toBe(0);
  });
});
