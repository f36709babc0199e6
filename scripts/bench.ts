/**
 * Expedition simulation benchmark: `npm run bench`.
 *
 * Simulates the longest run the shipped catalogue allows (and a 24-hour run of a stretched copy of the
 * first dungeon) many times with a hero strong enough to walk every floor, and prints the median time per
 * run with the run's entry count. Budget: 10 ms median for the longest run.
 */
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Adventure } from '../src/adventure/adventure';
import { departureDungeon, plannedDuration, TOWER_RUN_FLOORS } from '../src/adventure/adventure_departure';
import { DungeonRandomGenerator } from '../src/adventure/dungeon_random_generator';
import { MiasmaEffect } from '../src/adventure/miasma_effect';
import { Player } from '../src/adventure/player';
import {
  BLACK_BOSS_DUNGEON_ID,
  DungeonConst,
  DungeonConstManager,
  ENDLESS_TOWER_ID,
} from '../src/constants/dungeon_const';
import { ItemAnalyzeTable } from '../src/constants/item_analyze_table';
import { synthesisLimitTable } from '../src/constants/synthesis_limit';
import { initTranslations } from '../src/i18n';
import { loadShippedCatalogues } from '../src/test/shipped_catalogues';
import { DateTime } from '../src/records';
import { ItemDictionary } from '../src/stores/dictionary/item_dictionary';
import { Equip, Inventory } from '../src/stores/inventory/inventory';

const WARM_UP = 20;
const RUNS = 200;
const BUDGET_MS = 10;

/** The starting pieces, with a body that survives every floor: the longest possible run. */
function sturdyHero(): Player {
  const piece = (id: string, itemId: number) => Equip.bare(itemId).copyWith({ id });
  const p = new Player(new ItemAnalyzeTable(0), ItemDictionary.defaults(), Inventory.defaults(), new Map(), {
    name: 'bench',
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

interface Case {
  readonly label: string;
  readonly dc: DungeonConst;
  readonly target: number;
  readonly level: number;
}

function simulate(c: Case) {
  const dungeon = departureDungeon(c.dc, c.target, c.level);
  const effect = new MiasmaEffect({
    hasCoreFragment: true,
    id: c.dc.id,
    nameId: c.dc.nameId,
    ignoreMax: c.dc.id === ENDLESS_TOWER_ID,
    level: c.level,
    miasmaUnlocked: true,
    isHalf: c.dc.id === ENDLESS_TOWER_ID && c.target % 100 === 0,
  });
  const start = DateTime.local(2024, 5, 1, 9, 30, 45);
  // Owning the instruction item lets the run go on to the last story entries.
  const owned = new Set([10, 20, 25, 26, 51]);
  return Adventure.start(
    start,
    plannedDuration(c.dc, c.target),
    dungeon,
    effect,
    sturdyHero(),
    owned,
    synthesisLimitTable(),
    false,
    0,
    0,
    0,
  );
}

function bench(c: Case): { median: number; entries: number; lines: number; cleared: boolean } {
  for (let i = 0; i < WARM_UP; i++) simulate(c);
  const times: number[] = [];
  let entries = 0;
  let lines = 0;
  let cleared = true;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const r = simulate(c);
    times.push(performance.now() - t0);
    entries = Math.max(entries, r.logs.length);
    lines = Math.max(
      lines,
      r.logs.reduce((n, l) => n + l.logs.length, 0),
    );
    cleared &&= r.cleared;
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], entries, lines, cleared };
}

function longestCatalogueCase(): Case {
  let best: Case | null = null;
  let bestMinutes = -1;
  for (const dc of DungeonConstManager.constants.values()) {
    if (dc.id === BLACK_BOSS_DUNGEON_ID) continue;
    const floors = dc.id === ENDLESS_TOWER_ID ? TOWER_RUN_FLOORS : dc.maxFloor;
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
function dayLongCase(): Case {
  const first = DungeonConstManager.get(1);
  const pool = first.monsters.get(1) ?? [...first.monsters.values()][0];
  const monsters = new Map(Array.from({ length: 144 }, (_, i) => [i + 1, pool] as const));
  const dc = new DungeonConst({ ...first.fields, maxFloor: 144, minutesPerFloor: 10, monsters });
  return { label: '24-hour run: 144 floors × 10 min (fixture)', dc, target: 144, level: 1 };
}

/** The longest keyword dungeon among many keywords: the longest walk the game can generate. */
function longestKeywordCase(): Case {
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

function towerCase(): Case {
  const tower = DungeonConstManager.get(ENDLESS_TOWER_ID);
  return { label: `${tower.name}: floors 251-300 (with its boss)`, dc: tower, target: 300, level: 3 };
}

async function main(): Promise<void> {
  await initTranslations(readFileSync('public/assets/translations/langs.csv', 'utf8'), 'ja-JP');
  loadShippedCatalogues();
  // The budget holds for the first two: the longest catalogue run and the longest generated one.
  const cases = [longestCatalogueCase(), longestKeywordCase(), towerCase(), dayLongCase()];
  let over = false;
  for (const [i, c] of cases.entries()) {
    const r = bench(c);
    console.log(
      `${c.label}\n  median ${r.median.toFixed(3)} ms per run over ${RUNS} runs, ${r.entries} entries, ` +
        `${r.lines} lines${r.cleared ? '' : ' (some runs failed)'}`,
    );
    if (i < 2 && r.median > BUDGET_MS) over = true;
  }
  console.log(
    over
      ? `OVER BUDGET: a longest run exceeds ${BUDGET_MS} ms`
      : `within budget (≤ ${BUDGET_MS} ms for the longest runs)`,
  );
  if (over) process.exitCode = 1;
}

void main();
