/*
 * Checks a departure from the pressed button to the stored records, and then the helpers that
 * build its dungeon, miasma effect, hero and owned materials. A typical test seeds a scope,
 * derives the departure values from it, calls depart with recording services and reads the
 * providers back. The values are a snapshot of the scope, so they have to be derived after the
 * seeding and again for each further slot of a chain. No random source is passed in, so the
 * expectations hold to what doesn't depend on how a run turns out.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DungeonRandomGenerator } from '../adventure/dungeon_random_generator';
import { DropItem, type Result } from '../model/result';
import { ItemAnalyzeTable } from '../model/item_analyze_table';
import { DateTime } from '../records/date_time';
import { itemDictionaryProvider } from '../state/item_dictionary_notifier';
import { inventoryProvider } from '../state/inventory_notifier';
import { resultHistoryProvider } from '../state/result_history_notifier';
import { saveDataProvider } from '../state/save_data_notifier';
import { statusProvider } from '../state/status_notifier';
import { loadShippedCatalogues } from '../test/shipped_catalogues';
import { expectAtomicUnderFailure } from '../test/fault_box';
import { testScope } from '../test/scope';
import { departureValues } from '../test/departure_values';
import { readProvider, type Scope } from '../state/scope';
import {
  depart,
  departureEffect,
  departureEffectOptions,
  departurePlayer,
  departureRunDungeon,
  ownedMaterialIds,
  type DepartureServices,
} from './departure';
import { materialIds } from '../catalogue/material_ids';

beforeAll(loadShippedCatalogues);

const start = DateTime.local(2026, 5, 1, 9, 0);

/**
 * Call this only once the scope is in the wanted state, since later writes don't reach values
 * already derived. The type of the overrides is taken from departureValues and follows its
 * signature.
 */
const valuesFor = (scope: Scope, over: Parameters<typeof departureValues>[2] = {}) =>
  departureValues(scope, start, over);

/**
 * Haptic and notify write to one shared list, which lets a test check their order and add its own
 * entries, as the onDone callback does below. The boost error stays out of that list and is
 * checked through its own spy.
 */
function servicesFor() {
  const calls: string[] = [];
  const notify = vi.fn((..._r: (Result | null)[]) => calls.push('notify'));
  const boostError = vi.fn();
  const services: DepartureServices = { boostError, haptic: () => calls.push('haptic'), notify };
  return { services, calls, notify, boostError };
}

const blackKey = new DropItem({
  id: materialIds.blackKey,
  itemType: 'Material',
  custom1: 0,
  custom2: 0,
  custom3: 0,
});

describe('depart', () => {
  // A budget of -1 is below zero, so depart returns before the haptic and before the commit. A
  // budget of 0 would still depart.
  it('refuses with the boost error only, writing nothing', async () => {
    const { scope } = await testScope();
    const s = servicesFor();
    const onDone = vi.fn();
    expect(await depart(scope, valuesFor(scope, { boostBudget: -1 }), s.services, onDone)).toBeNull();
    expect(s.boostError).toHaveBeenCalledOnce();
    expect(s.calls).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
    expect(readProvider(scope, saveDataProvider).totalNumberOfAdventure).toBe(0);
    // The flag is true in a fresh history and storing a run turns it false, so true here shows
    // that slot 1 was not written.
    expect(readProvider(scope, resultHistoryProvider).acquired).toBe(true);
  });

  it('counts, simulates, stores and remembers the floor in one commit, then notifies', async () => {
    const { scope } = await testScope();
    // The mark has to name the dungeon departed to, because departMove resets it to 0 only when
    // the two ids are equal.
    await saveDataProvider.notifier(scope).setAppearNewDungeon(2);
    const s = servicesFor();
    const onDone = vi.fn(() => s.calls.push('done'));
    const result = await depart(scope, valuesFor(scope, { dungeonId: 2, floor: 4 }), s.services, onDone);
    // The haptic comes before the commit, the notification after it, and the callback of the
    // caller last.
    expect(s.calls).toEqual(['haptic', 'notify', 'done']);
    const save = readProvider(scope, saveDataProvider);
    expect(save.totalNumberOfAdventure).toBe(1);
    expect(save.appearNewDungeonId).toBe(0);
    expect(save.lastFloor(2)).toBe(4);
    const h = readProvider(scope, resultHistoryProvider);
    // Compares identity, not content: depart returns the very object the history holds.
    expect(h.prevResult).toBe(result);
    expect(h.acquired).toBe(false);
    expect(result!.startTime).toEqual(start);
    expect(result!.targetFloor).toBe(4);
    expect(s.notify).toHaveBeenCalledWith(result, null, null);
  });

  // The rows are evaluated while tests are collected, before the beforeAll hook of this file runs,
  // so generating the keyword dungeon must not rely on that hook.
  it.each([
    ['an ordinary dungeon', { dungeonId: 2, floor: 4 }],
    ['the black-boss dungeon', { dungeonId: 13, floor: 1, miasmaLevel: 5 }],
    ['a generated dungeon', { dungeon: DungeonRandomGenerator.generate('abc'), floor: 7, keyword: 'abc' }],
    ['the tower', { dungeonId: 12, floor: 50 }],
  ] as const)(
    '%s: a failed write leaves every record as it was, and a retry departs once',
    async (_, over) => {
      await expectAtomicUnderFailure(
        async (scope) => {
          // Every row gets the keys and the mark, though only the black-boss row spends a key and
          // only the row for dungeon 2 clears the mark.
          await inventoryProvider.notifier(scope).addItem([blackKey, blackKey]);
          await saveDataProvider.notifier(scope).setAppearNewDungeon(2);
        },
        async (scope) => {
          const s = servicesFor();
          // The values are derived inside this callback, so each run of it starts from what the
          // scope holds at that moment. If the commit rejects, depart throws before it reaches
          // notify.
          await depart(scope, valuesFor(scope, over), s.services);
          expect(s.notify).toHaveBeenCalledOnce();
        },
        (scope) => {
          // A count of 2 here would mean that the failed attempt had left its increment behind.
          expect(readProvider(scope, saveDataProvider).totalNumberOfAdventure).toBe(1);
          expect(readProvider(scope, resultHistoryProvider).acquired).toBe(false);
        },
      );
    },
  );

  it('leaves the new-dungeon mark of another dungeon alone', async () => {
    const { scope } = await testScope();
    await saveDataProvider.notifier(scope).setAppearNewDungeon(3);
    await depart(scope, valuesFor(scope, { dungeonId: 2 }), servicesFor().services);
    expect(readProvider(scope, saveDataProvider).appearNewDungeonId).toBe(3);
  });

  it('uses one black key in the black-boss dungeon', async () => {
    const { scope } = await testScope();
    await inventoryProvider.notifier(scope).addItem([blackKey, blackKey]);
    const v = valuesFor(scope, { dungeonId: 13, floor: 1, miasmaLevel: 5, bossRemainingHp: 0 });
    const result = await depart(scope, v, servicesFor().services);
    // Two keys were added and departMove removes one.
    expect(readProvider(scope, inventoryProvider).materials.get(materialIds.blackKey)!.number).toBe(1);
    expect(result!.dungeonId).toBe(13);
    // Builds a second dungeon from the same values with a fresh random source; it is not the one
    // the stored run walked. The floor list and the level checked here must therefore be the same
    // for every seed.
    const dungeon = departureRunDungeon(v);
    expect(dungeon.floors.map((f) => f.floorNum)).toEqual([1]);
    expect(dungeon.modLv).toBe(8);
    // Level 5 is asked for and the effect keeps it within what the player may reach.
    expect(departureEffect(v.dungeon, 1, 5, false, false).level).toBe(0);
    // The options carry level 5 in both calls, as this dungeon is not the tower. Only the two
    // flags differ, and with both set the effect lets the full level through.
    expect(departureEffect(v.dungeon, 1, 5, true, true).level).toBe(5);
  });

  it('stores the floor of a generated dungeon under its keyword', async () => {
    const { scope } = await testScope();
    const dungeon = DungeonRandomGenerator.generate('abc');
    await depart(scope, valuesFor(scope, { dungeon, floor: 7, keyword: 'abc' }), servicesFor().services);
    const save = readProvider(scope, saveDataProvider);
    // The key joins the dungeon id and the keyword with an underscore, so each keyword remembers
    // its own floor. The lookup by id and keyword below reaches the same entry.
    expect(save.lastFloors.get('11_abc')).toBe(7);
    expect(save.lastFloor(11, 'abc')).toBe(7);
    expect(readProvider(scope, resultHistoryProvider).prevResult.dungeonId).toBe(11);
  });

  it('a reservation fills its slot, keeps slot 1 and notifies with the whole chain', async () => {
    const { scope } = await testScope();
    const first = await depart(scope, valuesFor(scope), servicesFor().services);
    const s2 = servicesFor();
    // Derived after the first departure on purpose: depart takes the earlier runs for the
    // notification from the history in these values, not from the scope. Starting at the end time
    // of the first run puts the two back to back.
    const second = await depart(scope, valuesFor(scope, { slot: 2, startTime: first!.endTime }), s2.services);
    expect(s2.notify).toHaveBeenCalledWith(first, second, null);
    const s3 = servicesFor();
    const third = await depart(scope, valuesFor(scope, { slot: 3, startTime: second!.endTime }), s3.services);
    expect(s3.notify).toHaveBeenCalledWith(first, second, third);
    const h = readProvider(scope, resultHistoryProvider);
    expect([h.prevResult, h.prevResult2, h.prevResult3]).toEqual([first, second, third]);
    expect([h.acquired, h.acquired2, h.acquired3]).toEqual([false, false, false]);
  });
});

describe('departure parts', () => {
  // Each row holds the floor, the first and last floor walked, the start floor, the level and the
  // half flag. For 150 the level is 150 / 100 cut to 1, and the remainder 50 leaves the flag off;
  // for 200 the level is 2 and the remainder 0 sets it.
  it.each([
    [150, [101, 150], 101, 1, false],
    [200, [151, 200], 151, 2, true],
    [50, [1, 50], 1, 0, false],
  ])(
    'tower to floor %i walks floors %j from floor %i at level %i',
    async (floor, [first, last], startFloor, level, half) => {
      const { scope } = await testScope();
      const v = valuesFor(scope, { dungeonId: 12, floor, miasmaLevel: 5 });
      const dungeon = departureRunDungeon(v);
      const numbers = dungeon.floors.map((f) => f.floorNum);
      // Checks the number of floors and both ends, not every number in between.
      expect([numbers.length, numbers[0], numbers.at(-1)]).toEqual([50, first, last]);
      expect(dungeon.startFloor).toBe(startFloor);
      // The shown level 5 is passed in but has no influence, since the tower derives its level
      // from the floor.
      const o = departureEffectOptions(v.dungeon, floor, 5, false, false);
      expect([o.level, o.ignoreMax, o.isHalf]).toEqual([level, true, half]);
      // Both unlock flags are off, yet the level survives, because the tower options set
      // ignoreMax.
      expect(departureEffect(v.dungeon, floor, 5, false, false).level).toBe(level);
    },
  );

  it('puts the starting ring on a hero whose ring was given away', async () => {
    const { scope } = await testScope();
    // Only this local copy points at the lost ring; the stored status is left as it was.
    const status = readProvider(scope, statusProvider).copyWith({ ringId: 'gone' });
    const player = departurePlayer(
      new ItemAnalyzeTable(0),
      readProvider(scope, itemDictionaryProvider),
      readProvider(scope, inventoryProvider),
      status,
    );
    // The replacement is a bare piece of the starting kind under the fixed id '3'. Each equipment
    // slot falls back separately, so the weapon is not affected by the lost ring.
    expect([player.eqRing.id, player.eqRing.itemId, player.eqRing.lv]).toEqual(['3', 301, 0]);
    expect(player.eqWeapon.itemId).toBe(101);
  });

  it('counts the material finds of earlier slots as owned', async () => {
    const { scope } = await testScope();
    const mat = (id: number) =>
      new DropItem({ id, itemType: 'Material', custom1: 0, custom2: 0, custom3: 0 });
    const weapon = new DropItem({ id: 102, itemType: 'Weapon', custom1: 0, custom2: 0, custom3: 0 });
    const h = readProvider(scope, resultHistoryProvider);
    // The history is built by hand and never stored. The weapon among the rewards must not show up
    // in the sets below, since only finds of type Material are added.
    const chain = h.copyWith({
      prevResult: h.prevResult.copyWith({ rewards: [mat(21), weapon] }),
      prevResult2: h.prevResult.copyWith({ rewards: [mat(40)] }),
    });
    const inventory = readProvider(scope, inventoryProvider);
    // The inventory holds no materials here, so each set shows just what the chain adds: nothing
    // for slot 1, the first run for slot 2, the first two runs for slot 3.
    expect([...ownedMaterialIds(inventory, 1, chain)]).toEqual([]);
    expect([...ownedMaterialIds(inventory, 2, chain)]).toEqual([21]);
    expect([...ownedMaterialIds(inventory, 3, chain)].sort()).toEqual([21, 40]);
  });
});
