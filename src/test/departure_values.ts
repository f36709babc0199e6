/*
 * Assembles a complete set of departure inputs for a test from fixed defaults, the records held by
 * the scope and the caller's overrides, which are spread last and so win. The scope is read during
 * the call, so a test puts its records in place first.
 */
import { plannedDuration } from '../adventure/adventure_departure';
import { DungeonConstManager, type DungeonConst } from '../catalogue/dungeon_const';
import type { DepartureValues } from '../dungeon/departure';
import type { DateTime } from '../records/date_time';
import { itemDictionaryProvider } from '../state/item_dictionary_notifier';
import { inventoryProvider } from '../state/inventory_notifier';
import { resultHistoryProvider } from '../state/result_history_notifier';
import { saveDataProvider } from '../state/save_data_notifier';
import { readProvider, type Scope } from '../state/scope';
import { statusProvider } from '../state/status_notifier';

/**
 * What the set-up panel hands the departure for a plain run of slot 1 on the scope's records: dungeon 1,
 * floor 3, no miasma, key or boss, unless `over` says otherwise.
 */
export function departureValues(
  scope: Scope,
  startTime: DateTime,
  over: Partial<DepartureValues> & { dungeonId?: number } = {},
): DepartureValues {
  // `dungeonId` only selects a catalogue entry, so it is split off here and stays out of the
  // returned values. A `dungeon` given outright takes precedence over it.
  const { dungeonId = 1, ...rest } = over;
  const dungeon: DungeonConst = rest.dungeon ?? DungeonConstManager.get(dungeonId);
  // Dungeon and floor are settled before the object is built because the duration is computed from
  // both: with `{ floor: 5 }` it is planned for floor 5, unless `over` carries its own `duration`.
  const floor = rest.floor ?? 3;
  return {
    slot: 1,
    startTime,
    dungeon,
    floor,
    duration: plannedDuration(dungeon, floor),
    miasmaLevel: 0,
    miasmaUnlocked: false,
    hasCoreFragment: false,
    keyword: null,
    bossId: 200,
    bossRemainingHp: 0,
    bossTurns: 0,
    weeklyTowerFloor: 0,
    boostBudget: 0,
    saveData: readProvider(scope, saveDataProvider),
    inventory: readProvider(scope, inventoryProvider),
    status: readProvider(scope, statusProvider),
    itemDictionary: readProvider(scope, itemDictionaryProvider),
    resultHistory: readProvider(scope, resultHistoryProvider),
    ...rest,
  };
}
