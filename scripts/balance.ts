/**
 * Progression balance: `npm run balance`.
 *
 * Sends a hero many times into every dungeon with the real expedition simulation and prints, per dungeon and
 * outfit, the clear rate, the median floor reached and the loot a cleared run brings home per hour. The
 * outfits are what a player at that stage wears: the starting pieces (and the first-battle gift) for the
 * first dungeon; for every later one, the best pieces that the dungeon before it drops, and then its own.
 * Runs are seeded, so the table only changes with the catalogues or the rules.
 *
 * Then plays a player's first weeks under two check-in patterns (scripts/balance/player_sim.ts) and prints
 * the milestone table: how long, median and 90th percentile over the seeds, until each goal is reached.
 *
 *   npm run balance               both tables
 *   npm run balance -- --runs 500 more departures per row (0: the milestone table only)
 *   npm run balance -- --seeds 40 more seeds per check-in pattern (0: the fixed-outfit table only)
 */
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { milestoneReport, runPlayerSimulations } from './balance/milestones';
import {
  Adventure,
  Battle,
  customIds,
  dungeonIds,
  DateTime,
  equipIds,
  monsterIds,
  departureDungeon,
  DungeonConstManager,
  DungeonRandomGenerator,
  Equip,
  EquipConstManager,
  initTranslations,
  Inventory,
  ItemAnalyzeTable,
  ItemDictionary,
  loadShippedCatalogues,
  MiasmaEffect,
  MonsterConstManager,
  plannedDuration,
  Player,
  SeededRandom,
  synthesisLimitTable,
  tr,
  usPerMinute,
  type DungeonConst,
  type EquipConst,
} from './balance/rules';

const argOf = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const runs = argOf('--runs', 200);
/** Seeds per check-in pattern of the player simulation; 0 leaves it out. */
const seeds = argOf('--seeds', 20);
/** Share of a kind's plus-level cap that a few runs' worth of upgrade materials buys. */
const previousPlus = 0.25;
const ownPlus = 0.25;
const blackBossId = monsterIds.defaultBlackBoss;
const queensWhipId = 146;

interface Outfit {
  readonly label: string;
  /** Analysis points of each worn kind (591 = level 15, with the level cap raised). */
  readonly analysis?: number;
  readonly weapon: Equip;
  readonly shield: Equip;
  readonly ring: Equip;
}

const piece = (id: string, kind: EquipConst, plusShare: number, custom1 = 0, exceedLimit = 0): Equip =>
  Equip.bare(kind.id).copyWith({ id, lv: Math.floor(kind.maxLv * plusShare), custom1, exceedLimit });

/** How much a kind adds to a level-1 hero; rings have no attack or defence value. */
const rating = (k: EquipConst) => k.param + k.hp / 3 + k.atk + k.def;

/** The best weapon, shield and ring among the drops of a dungeon's monsters (and its boss). */
function lootOf(dc: DungeonConst, plusShare: number, label: string, erosion = 0): Outfit {
  const ids = new Set([...dc.monsters.values()].flat());
  for (const boss of { 7: [100], 9: [109], 10: [129] }[dc.id] ?? []) ids.add(boss);
  const best = new Map<number, EquipConst>();
  for (const id of ids) {
    const m = MonsterConstManager.get(id);
    for (const code of [m.item1, m.item2]) {
      const kind = code > 0 && code < 10000 ? EquipConstManager.constants.get(code) : undefined;
      if (!kind) continue;
      const held = best.get(kind.itemType);
      if (!held || rating(kind) > rating(held)) best.set(kind.itemType, kind);
    }
  }
  const pick = (type: number, fallback: number) => best.get(type) ?? EquipConstManager.get(fallback);
  return {
    label,
    weapon: piece('w', pick(1, 101), plusShare, 0, erosion),
    shield: piece('s', pick(2, 201), plusShare, 0, erosion),
    ring: piece('r', pick(3, 301), 0, 0, erosion),
  };
}

function hero(o: Outfit): Player {
  const points = o.analysis ?? 0;
  const dictionary = new ItemDictionary({
    items: new Map(points > 0 ? [o.weapon, o.shield, o.ring].map((p) => [p.itemId, points] as const) : []),
  });
  return new Player(new ItemAnalyzeTable(points > 0 ? 30 : 0), dictionary, Inventory.defaults(), new Map(), {
    name: 'balance',
    eqWeapon: o.weapon,
    eqShield: o.shield,
    eqRing: o.ring,
  });
}

interface Row {
  readonly dungeon: string;
  readonly outfit: string;
  readonly clearRate: number;
  readonly medianFloor: number;
  readonly lootPerHour: number;
  readonly note: string;
}

function effectFor(dc: DungeonConst, target: number, level: number): MiasmaEffect {
  return new MiasmaEffect({
    hasCoreFragment: true,
    id: dc.id,
    nameId: dc.nameId,
    ignoreMax: dc.id === dungeonIds.endlessTower,
    level,
    miasmaUnlocked: level > 0,
    isHalf: dc.id === dungeonIds.endlessTower && target % 100 === 0,
  });
}

function simulate(dc: DungeonConst, target: number, level: number, o: Outfit, rng: SeededRandom) {
  const effect = effectFor(dc, target, level);
  const dungeon = departureDungeon(dc, target, level, { bossId: blackBossId, rng });
  return Adventure.start(
    DateTime.local(2026, 1, 5, 9, 0),
    plannedDuration(dc, target),
    dungeon,
    effect,
    hero(o),
    new Set([20, 25, 26]),
    synthesisLimitTable(),
    false,
    0,
    0,
    0,
    rng,
  );
}

function measure(dc: DungeonConst, o: Outfit, seed: number, target = dc.maxFloor, level = 0): Row {
  const rng = new SeededRandom(seed);
  const floors: number[] = [];
  let cleared = 0;
  let loot = 0;
  let damage = 0;
  const hours = plannedDuration(dc, target) / usPerMinute / 60;
  for (let i = 0; i < runs; i++) {
    const r = simulate(dc, target, level, o, rng);
    floors.push(r.arrivalFloor);
    if (r.cleared) {
      cleared++;
      loot += r.rewards.length;
    }
    if (dc.id === dungeonIds.blackBoss && r.blackBossId !== 0) {
      const full = Battle.genMonster(r.blackBossId, effectFor(dc, target, level), 1).maxHp;
      damage += r.blackBossRemainingHp === 0 ? 1 : 1 - r.blackBossRemainingHp / full;
    }
  }
  floors.sort((a, b) => a - b);
  const name = dc.id === dungeonIds.endlessTower ? `${dc.name} ${target}F` : dc.name;
  return {
    dungeon: `${dc.id} ${name}${level > 0 ? ` (miasma ${level})` : ''}`,
    outfit: o.label,
    clearRate: cleared / runs,
    medianFloor: floors[Math.floor(floors.length / 2)],
    lootPerHour: cleared > 0 ? loot / cleared / Math.max(hours, 1 / 60) : 0,
    note:
      dc.id === dungeonIds.blackBoss ? `boss HP taken per run ≈ ${((damage / runs) * 100).toFixed(1)} %` : '',
  };
}

function table(rows: readonly Row[]): string {
  const head = ['dungeon', 'outfit', 'clear', 'median floor', 'loot/h (cleared)', 'note'];
  const cells = rows.map((r) => [
    r.dungeon,
    r.outfit,
    `${(r.clearRate * 100).toFixed(0)} %`,
    String(r.medianFloor),
    r.lootPerHour.toFixed(1),
    r.note,
  ]);
  const lines = [head, head.map(() => '---'), ...cells].map((c) => `| ${c.join(' | ')} |`);
  return lines.join('\n');
}

async function main(): Promise<void> {
  const t0 = performance.now();
  // The player simulation runs in child processes while this one builds the fixed-outfit table.
  const players = seeds > 0 ? runPlayerSimulations(seeds) : Promise.resolve([]);
  if (runs > 0) await fixedOutfitTable(t0);
  const outcomes = await players;
  if (outcomes.length > 0) console.log(milestoneReport(outcomes));
  console.log(`\nfinished in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
}

async function fixedOutfitTable(t0: number): Promise<void> {
  loadShippedCatalogues();
  await initTranslations(readFileSync('public/assets/translations/langs.csv', 'utf8'), 'en-US');
  const d = (id: number) => DungeonConstManager.get(id);
  const rows: Row[] = [];
  const start: Outfit = {
    label: 'starting pieces',
    weapon: piece('1', EquipConstManager.get(equipIds.startingWeapon), 0),
    shield: piece('2', EquipConstManager.get(equipIds.startingShield), 0),
    ring: piece('3', EquipConstManager.get(equipIds.startingRing), 0),
  };
  rows.push(measure(d(1), start, 1));
  rows.push(
    measure(
      d(1),
      {
        ...start,
        label: 'first-battle gift',
        weapon: piece('g', EquipConstManager.get(equipIds.firstGiftWeapon), 0, customIds.firstGift),
      },
      2,
    ),
  );
  const order = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  for (let i = 1; i < order.length; i++) {
    const prev = d(order[i - 1]);
    const here = d(order[i]);
    rows.push(
      measure(here, lootOf(prev, previousPlus, `loot of ${prev.id}, +${previousPlus * 100}% cap`), 10 + i),
    );
    rows.push(measure(here, lootOf(here, ownPlus, `own loot, +${ownPlus * 100}% cap`), 30 + i));
  }
  const tower = d(dungeonIds.endlessTower);
  rows.push(measure(tower, lootOf(d(6), 0.5, 'loot of 6, +50% cap'), 50, 50));
  rows.push(measure(tower, lootOf(d(7), 0.5, 'loot of 7, +50% cap'), 51, 50));
  // Keyword dungeons open with the white key of dungeon 8 and draw from monsters 11-98.
  const wisdomCastle = tr('生成ダンジョン', { fix: tr('英知の'), dungeon: tr('古城') });
  let colossusWord = '';
  for (let n = 0; colossusWord === '' && n < 10000; n++) {
    const kd = DungeonRandomGenerator.generate(`word${n}`);
    if (kd.nameId === wisdomCastle && kd.maxFloor > 20) colossusWord = `word${n}`;
  }
  for (const [i, word] of ['apple', 'castle', 'moonlight', colossusWord].filter((w) => w !== '').entries()) {
    const kd = DungeonRandomGenerator.generate(word);
    rows.push(
      measure(kd, lootOf(d(8), previousPlus, `loot of 8, +${previousPlus * 100}% cap ("${word}")`), 40 + i),
    );
  }
  // Miasma: fresh from the story, then with the eroded pieces that miasma runs drop.
  rows.push(measure(d(1), lootOf(d(10), 1, 'loot of 10, full cap'), 70, d(1).maxFloor, 1));
  rows.push(measure(d(1), lootOf(d(10), 1, 'loot of 10, full cap, erosion 100', 100), 71, d(1).maxFloor, 1));
  const analysed = (o: Outfit, points: number, label: string): Outfit => ({ ...o, analysis: points, label });
  const eroded = (e: number) => lootOf(d(10), 1, `loot of 10, full cap, erosion ${e}`, e);
  rows.push(measure(d(10), eroded(200), 72, d(10).maxFloor, 1));
  rows.push(
    measure(
      d(10),
      analysed(eroded(300), 271, 'loot of 10, erosion 300, analysis Lv 10'),
      73,
      d(10).maxFloor,
      1,
    ),
  );
  // Its last foe doubles its attack every turn unless the hero wields a whip.
  const whip = { ...eroded(300), weapon: piece('w', EquipConstManager.get(queensWhipId), 1, 0, 300) };
  rows.push(measure(d(10), analysed(whip, 271, 'the same with the whip 146'), 74, d(10).maxFloor, 1));
  rows.push(
    measure(tower, analysed(eroded(200), 271, 'loot of 10, erosion 200, analysis Lv 10'), 52, 100, 1),
  );
  rows.push(
    measure(
      d(dungeonIds.blackBoss),
      analysed(eroded(500), 591, 'loot of 10, erosion 500, analysis Lv 15'),
      60,
      1,
      5,
    ),
  );
  rows.push(
    measure(
      d(dungeonIds.blackBoss),
      analysed(eroded(999), 591, 'loot of 10, erosion 999, analysis Lv 15'),
      61,
      1,
      5,
    ),
  );
  console.log(table(rows));
  console.log(`\n${runs} departures per row, ${((performance.now() - t0) / 1000).toFixed(1)} s\n`);
}

void main();
