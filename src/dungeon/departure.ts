import { Adventure } from '../adventure/adventure';
import { departureDungeon } from '../adventure/adventure_departure';
import type { Dungeon } from '../adventure/dungeon';
import { MiasmaEffect, type MiasmaEffectOptions } from '../adventure/miasma_effect';
import { Player } from '../adventure/player';
import { freshRandom, type Random } from '../adventure/random';
import type { Result } from '../model/result';
import { type DungeonConst } from '../catalogue/dungeon_const';
import { ItemType } from '../catalogue/item_type';
import type { ItemAnalyzeTable } from '../model/item_analyze_table';
import type { DateTime, Duration } from '../records/date_time';
import { commit, type Draft } from '../state/commit';
import type { ItemDictionary } from '../model/item_dictionary';
import { Equip, type Inventory } from '../model/inventory';
import { inventoryProvider, itemAnalyzeTableOf, synthesisLimitTableOf } from '../state/inventory_notifier';
import { resultHistoryProvider } from '../state/result_history_notifier';
import { type ResultHistory } from '../model/result_history';
import { saveDataProvider } from '../state/save_data_notifier';
import { type SaveData } from '../model/save_data';
import type { Status } from '../model/status';
import type { Scope } from '../state/scope';
import { dungeonIds } from '../catalogue/dungeon_ids';
import { materialIds } from '../catalogue/material_ids';
import { equipIds } from '../catalogue/equip_ids';

/** What the set-up panel derived at the build the start button was pressed in. */
export interface DepartureValues {
  readonly slot: number;
  readonly startTime: DateTime;
  /** The selected dungeon: the generated one for a keyword dungeon. */
  readonly dungeon: DungeonConst;
  readonly floor: number;
  readonly duration: Duration;
  /** `SaveData.miasmaLevel`, or 5 in the tower and the black-boss dungeon. */
  readonly miasmaLevel: number;
  readonly miasmaUnlocked: boolean;
  readonly hasCoreFragment: boolean;
  readonly keyword: string | null;
  readonly bossId: number;
  readonly bossRemainingHp: number;
  readonly bossTurns: number;
  readonly weeklyTowerFloor: number;
  readonly boostBudget: number;
  readonly saveData: SaveData;
  readonly inventory: Inventory;
  readonly status: Status;
  readonly itemDictionary: ItemDictionary;
  readonly resultHistory: ResultHistory;
}

/** The effects around a departure. */
export interface DepartureServices {
  /** Shown instead of a departure when more boost points are allotted than analysis earned. */
  readonly boostError: () => void;
  readonly haptic: () => void;
  /** Return notifications of the chain; must not throw (it runs after everything is stored). */
  readonly notify: (slot1: Result, slot2: Result | null, slot3: Result | null) => void;
  readonly rng?: Random;
}

/** The equipped piece, or the starting piece of its kind when the inventory no longer holds it. */
function equipped(map: ReadonlyMap<string, Equip>, id: string, startId: string, startKind: number): Equip {
  return map.get(id) ?? Equip.bare(startKind).copyWith({ id: startId });
}

export function departurePlayer(
  table: ItemAnalyzeTable,
  itemDictionary: ItemDictionary,
  inventory: Inventory,
  status: Status,
): Player {
  return new Player(table, itemDictionary, inventory, status.permaBoost, {
    name: status.name,
    eqWeapon: equipped(inventory.weapons, status.weaponId, '1', equipIds.startingWeapon),
    eqShield: equipped(inventory.shields, status.shieldId, '2', equipIds.startingShield),
    eqRing: equipped(inventory.rings, status.ringId, '3', equipIds.startingRing),
  });
}

/** Held materials, plus the material finds of the runs of the chain before this slot. */
export function ownedMaterialIds(inventory: Inventory, slot: number, history: ResultHistory): Set<number> {
  const owned = new Set(inventory.materials.keys());
  const earlier =
    slot === 2 ? [history.prevResult] : slot === 3 ? [history.prevResult, history.prevResult2] : [];
  for (const r of earlier) {
    for (const d of r?.rewards ?? []) if (d.itemType === ItemType.Material) owned.add(d.id);
  }
  return owned;
}

/** The tower takes its level from the floor (kept above the usual maximum); elsewhere the shown level. */
export function departureEffectOptions(
  dungeon: DungeonConst,
  floor: number,
  shownLevel: number,
  miasmaUnlocked: boolean,
  hasCoreFragment: boolean,
): MiasmaEffectOptions {
  const tower = dungeon.id === dungeonIds.endlessTower;
  return {
    level: tower ? Math.trunc(floor / 100) : shownLevel,
    miasmaUnlocked,
    hasCoreFragment,
    id: dungeon.id,
    nameId: dungeon.nameId,
    ignoreMax: tower,
    isHalf: tower && floor % 100 === 0,
  };
}

export function departureEffect(...a: Parameters<typeof departureEffectOptions>): MiasmaEffect {
  return new MiasmaEffect(departureEffectOptions(...a));
}

export function departureRunDungeon(v: DepartureValues, rng?: Random): Dungeon {
  return departureDungeon(v.dungeon, v.floor, v.miasmaLevel, { bossId: v.bossId, rng: rng ?? freshRandom() });
}

/**
 * The records of a departure: the adventure counted, the new-dungeon mark of this dungeon removed, the
 * whole run simulated with `rng` and stored in its slot, a black key used for the black-boss dungeon, and
 * the floor remembered (under its keyword for a generated dungeon). Returns the stored run.
 */
export function departMove(d: Draft, v: DepartureValues, rng: Random): Result {
  const inventory = d.get(inventoryProvider);
  const dungeon = departureRunDungeon(v, rng);
  const player = departurePlayer(itemAnalyzeTableOf(inventory), v.itemDictionary, v.inventory, v.status);
  const owned = ownedMaterialIds(v.inventory, v.slot, v.resultHistory);
  const effect = departureEffect(v.dungeon, v.floor, v.miasmaLevel, v.miasmaUnlocked, v.hasCoreFragment);
  const boss = v.dungeon.id === dungeonIds.blackBoss;
  const result = Adventure.start(
    v.startTime,
    v.duration,
    dungeon,
    effect,
    player,
    owned,
    synthesisLimitTableOf(inventory),
    v.saveData.totalSuccessOfAdventure === 0,
    v.weeklyTowerFloor,
    boss ? v.bossRemainingHp : 0,
    boss ? v.bossTurns : 0,
    rng,
  );

  d.update(saveDataProvider, (s) => {
    const counted = s.addNumberOfAdventure();
    const unmarked = counted.appearNewDungeonId === v.dungeon.id ? counted.setAppearNewDungeon(0) : counted;
    const keyword = v.dungeon.id === dungeonIds.keyword ? v.keyword : null;
    return unmarked.setLastFloor(v.dungeon.id, keyword, v.floor);
  });
  if (boss) d.set(inventoryProvider, inventory.removeMaterial(materialIds.blackKey, 1));
  d.update(resultHistoryProvider, (h) => h.addNewResult(result, v.slot));
  return result;
}

/**
 * Sends the hero out (slot 1) or reserves the next run of the chain (slots 2 and 3), all of it in one
 * commit. Returns the stored result, or null when the boost check refused.
 */
export async function depart(
  scope: Scope,
  v: DepartureValues,
  s: DepartureServices,
  onDone?: () => void,
): Promise<Result | null> {
  if (v.boostBudget < 0) {
    s.boostError();
    return null;
  }
  s.haptic();
  const result = await commit(scope, (d) => departMove(d, v, s.rng ?? freshRandom()));

  const h = v.resultHistory;
  if (v.slot === 2) s.notify(h.prevResult, result, null);
  else if (v.slot === 3) s.notify(h.prevResult, h.prevResult2, result);
  else s.notify(result, null, null);

  onDone?.();
  return result;
}
