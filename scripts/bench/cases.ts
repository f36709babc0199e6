/**
 * The runs the benchmarks walk: the longest the shipped catalogue allows, the longest generated keyword
 * dungeon, the tower and a 24-hour stretch of the first dungeon, each with a hero strong enough for every floor.
 */
import { Adventure } from '../../src/adventure/adventure';
import { departureDungeon, plannedDuration, towerRunFloors } from '../../src/adventure/adventure_departure';
import { DungeonRandomGenerator } from '../../src/adventure/dungeon_random_generator';
import { MiasmaEffect } from '../../src/adventure/miasma_effect';
import { Player } from '../../src/adventure/player';
import type { Result } from '../../src/model/result';
import { DungeonConst, DungeonConstManager } from '../../src/catalogue/dungeon_const';
import { ItemAnalyzeTable } from '../../src/model/item_analyze_table';
import { synthesisLimitTable } from '../../src/catalogue/synthesis_limit';
import { DateTime } from '../../src/records';
import { ItemDictionary } from '../../src/model/item_dictionary';
import { Equip, Inventory } from '../../src/model/inventory';
import { dungeonIds } from '../../src/catalogue/dungeon_ids';

/** The starting pieces, with a body that survives every floor: the longest possible run. */
export function sturdyHero(name = 'bench'): Player {
  const piece = (id: string, itemId: number) => Equip.bare(itemId).copyWith({ id });
  const p = new Player(new ItemAnalyzeTable(0), ItemDictionary.defaults(), Inventory.defaults(), new Map(), {
    name,
    eqWeapon: piece('1', 101),
    eqShield: piece('2', 201),
    eqRing: piece('3', 301),
  });
  p.baseHp = 1_000_000_000;
  p.baseVit = 1_000_000_000;
  p.baseStr = 200_000;
  p.baseSpd = 10_000;
  p.hp = p.maxHp;
  return p;
}

export interface Case {
  readonly label: string;
  readonly dc: DungeonConst;
  readonly target: number;
  readonly level: number;
}

/** Owning the instruction item lets the run go on to the last story entries. */
export const storyItems: ReadonlySet<number> = new Set([10, 20, 25, 26, 51]);

export function simulate(
  c: Case,
  start = DateTime.local(2024, 5, 1, 9, 30, 45),
  name = 'bench',
  owned: ReadonlySet<number> = storyItems,
): Result {
  const dungeon = departureDungeon(c.dc, c.target, c.level);
  const effect = new MiasmaEffect({
    hasCoreFragment: true,
    id: c.dc.id,
    nameId: c.dc.nameId,
    ignoreMax: c.dc.id === dungeonIds.endlessTower,
    level: c.level,
    miasmaUnlocked: true,
    isHalf: c.dc.id === dungeonIds.endlessTower && c.target % 100 === 0,
  });
  return Adventure.start(
    start,
    plannedDuration(c.dc, c.target),
    dungeon,
    effect,
    sturdyHero(name),
    new Set(owned),
    synthesisLimitTable(),
    false,
    0,
    0,
    0,
  );
}

export function longestCatalogueCase(): Case {
  let best: Case | null = null;
  let bestMinutes = -1;
  for (const dc of DungeonConstManager.constants.values()) {
    if (dc.id === dungeonIds.blackBoss) continue;
    const floors = dc.id === dungeonIds.endlessTower ? towerRunFloors : dc.maxFloor;
    const minutes = floors * dc.minutesPerFloor;
    if (minutes > bestMinutes) {
      bestMinutes = minutes;
      best = {
        label: `longest catalogue run: ${dc.name} to floor ${dc.maxFloor} (${minutes} min)`,
        dc,
        target: dc.maxFloor,
        level: 1,
      };
    }
  }
  if (best === null) throw new Error('the dungeon catalogue is empty');
  return best;
}

/** A copy of dungeon 1 stretched to 144 floors of 10 minutes: a 24-hour run. */
export function dayLongCase(): Case {
  const first = DungeonConstManager.get(1);
  const pool = first.monsters.get(1) ?? [...first.monsters.values()][0];
  const monsters = new Map(Array.from({ length: 144 }, (_, i) => [i + 1, pool] as const));
  const dc = new DungeonConst({ ...first.fields, maxFloor: 144, minutesPerFloor: 10, monsters });
  return { label: '24-hour run: 144 floors × 10 min (fixture)', dc, target: 144, level: 1 };
}

/** The longest keyword dungeon among many keywords: the longest walk the game can generate. */
export function longestKeywordCase(): Case {
  let best: DungeonConst | null = null;
  let keyword = '';
  for (let i = 0; i < 2000; i++) {
    const dc = DungeonRandomGenerator.generate(`k${i}`);
    if (best === null || dc.maxFloor * dc.minutesPerFloor > best.maxFloor * best.minutesPerFloor) {
      best = dc;
      keyword = `k${i}`;
    }
  }
  const dc = best!;
  const minutes = dc.maxFloor * dc.minutesPerFloor;
  return {
    label: `longest keyword dungeon: "${keyword}", ${dc.maxFloor} floors (${minutes} min)`,
    dc,
    target: dc.maxFloor,
    level: 1,
  };
}

export function towerCase(): Case {
  const tower = DungeonConstManager.get(dungeonIds.endlessTower);
  return { label: `${tower.name}: floors 251-300 (with its boss)`, dc: tower, target: 300, level: 3 };
}
