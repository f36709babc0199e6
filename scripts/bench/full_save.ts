/**
 * A veteran's save, made with the real simulation and stored exactly as the game stores it: every record
 * through its holder's codec and `encodeJson`, as a map from box key to stored text.
 *
 * `vite-node scripts/bench/make_full_save.ts <dir>` writes one `<variant>.json` per variant into `dir`.
 * The browser benchmark makes them at bench time (the full save is several megabytes).
 */
import { readFileSync } from 'node:fs';
import { departureDungeon } from '../../src/adventure/adventure_departure';
import { enchantDropItem } from '../../src/adventure/drop';
import { MiasmaEffect } from '../../src/adventure/miasma_effect';
import { SeededRandom, type Random } from '../../src/adventure/random';
import type { Result } from '../../src/model/result';
import { DungeonConstManager } from '../../src/catalogue/dungeon_const';
import { EquipConstManager, type EquipConst } from '../../src/catalogue/equip_const';
import { MaterialConstManager } from '../../src/catalogue/material_const';
import { materialIds, memoUse } from '../../src/catalogue/material_ids';
import { mailIdCount } from '../../src/data/save_check';
import { initTranslations } from '../../src/i18n';
import { DateTime, usPerHour, usPerMinute } from '../../src/records';
import { encodeRecord } from '../../src/state/commit';
import { type RecordCodec } from '../../src/records/codec';
import { advProgressCodec, AdvProgress } from '../../src/model/adv_progress';
import { ItemDictionary, itemDictionaryCodec } from '../../src/model/item_dictionary';
import { Equip, Inventory, inventoryCodec, Material } from '../../src/model/inventory';
import { ResultHistory, resultHistoryCodec } from '../../src/model/result_history';
import { SaveData, saveDataCodec } from '../../src/model/save_data';
import { Status, statusCodec } from '../../src/model/status';
import { migrationMarkerKey } from '../../src/state/open_game_box';
import { loadShippedCatalogues } from '../../src/test/shipped_catalogues';
import { wholeText, type PiecedText } from '../../src/records/kept_texts';
import type { SeedValue } from '../../e2e/serve';
import { dayLongCase, longestCatalogueCase, longestKeywordCase, simulate, type Case } from './cases';

export const hero = 'Bench';
/** Pieces per type, as a long-time player holds them: about a thousand items with the materials. */
export const PIECES = { weapons: 641, shields: 220, rings: 120 } as const;

/** Box entries: stored text per key, plus the migration marker so the app does not migrate. */
/** The seeded box; the history pieced by run, as the game stores it. */
export type BoxEntries = Record<string, SeedValue>;

export type Variant =
  /** Ten longest runs received; slot 1 received: the start button departs. */
  | 'full-ready'
  /** The same with ten 24-hour runs. */
  | 'day-ready'
  /** The same save with an empty history. */
  | 'empty-ready'
  /** Slot 1 holds a longest run that came home a minute ago, not yet received. */
  | 'full-returned'
  /** Slot 1 holds a longest run half walked. */
  | 'full-running';

export const variants: readonly Variant[] = [
  'full-ready',
  'day-ready',
  'empty-ready',
  'full-returned',
  'full-running',
];

const enc = <R>(codec: RecordCodec<R>, r: R) => encodeRecord(codec, r);

function uuid(rng: Random): string {
  const hex = Array.from({ length: 32 }, () => rng.int(16).toString(16));
  hex[12] = '4';
  hex[16] = (rng.int(4) | 8).toString(16);
  const s = hex.join('');
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
}

/** Pieces as the drops of deep miasma runs make them: abilities, erosion and levels of a veteran. */
function inventory(rng: Random): Inventory {
  const kinds = (code: number) =>
    [...EquipConstManager.constants.values()].filter((e) => e.itemType === code);
  const dc = DungeonConstManager.get(10);
  const dungeon = departureDungeon(dc, 1, 3, { rng });
  const effect = new MiasmaEffect({
    hasCoreFragment: true,
    id: dc.id,
    nameId: dc.nameId,
    ignoreMax: false,
    level: 3,
    miasmaUnlocked: true,
    isHalf: false,
  });
  const pieces = (pool: EquipConst[], n: number) => {
    const m = new Map<string, Equip>();
    for (let i = 0; i < n; i++) {
      const kind = pool[rng.int(pool.length)];
      const d = enchantDropItem(kind, dungeon, 200, effect, false, new Map(), false, rng);
      const id = uuid(rng);
      m.set(
        id,
        new Equip({
          id,
          itemId: d.id,
          lv: rng.int(kind.maxLv + 1),
          custom1: d.custom1,
          custom2: d.custom2,
          custom3: d.custom3,
          exceedLimit: d.miasma,
        }),
      );
    }
    return m;
  };
  const materials = new Map<number, Material>();
  for (const mc of MaterialConstManager.constants.values()) {
    // The bell is spent on the instruction it carries; a run never waits for one here.
    if (mc.id === materialIds.messageBell) continue;
    materials.set(mc.id, new Material({ id: mc.id, number: mc.use === 0 ? 1 : 5 + rng.int(60) }));
  }
  return new Inventory({
    weapons: pieces(kinds(1), PIECES.weapons),
    shields: pieces(kinds(2), PIECES.shields),
    rings: pieces(kinds(3), PIECES.rings),
    materials,
    chips: new Map(),
  });
}

/** The strongest-looking piece of a map: highest catalogue id, then level. */
function best(map: ReadonlyMap<string, Equip>): string {
  let top: Equip | null = null;
  for (const e of map.values())
    if (top === null || e.itemId > top.itemId || (e.itemId === top.itemId && e.lv > top.lv)) top = e;
  return top!.id;
}

function saveData(history: readonly Result[]): SaveData {
  const all = <V>(ids: Iterable<number>, v: V) => new Map([...ids].map((id) => [id, v] as const));
  const dungeons = [...DungeonConstManager.constants.keys()];
  const clears = dungeons.flatMap((id) => [0, 1, 2, 3].map((lv) => id + 100 * lv));
  return SaveData.defaults().copyWith({
    clearedDungeons: all(clears, true),
    achievements: all(
      Array.from({ length: 98 }, (_, i) => i + 1),
      true,
    ),
    // Every story mail and memo read, so no mail or story interrupts the measured taps.
    tutorials: all(
      [
        ...Array.from({ length: mailIdCount }, (_, i) => i),
        ...[...MaterialConstManager.constants.values()].filter((m) => m.use === memoUse).map((m) => m.id),
      ],
      true,
    ),
    totalTime: history.reduce((t, r) => t + r.endTime.difference(r.startTime), 0) + 900 * usPerHour,
    totalNumberOfAdventure: 812,
    totalSuccessOfAdventure: 790,
    miasmaLevel: 0,
  });
}

/** The longer of the longest catalogue run and the longest generated one: the longest walk the game makes. */
export function longestWalk(): Case {
  const a = longestCatalogueCase();
  const b = longestKeywordCase();
  return b.dc.maxFloor * b.dc.minutesPerFloor > a.dc.maxFloor * a.dc.minutesPerFloor ? b : a;
}

/** Ten finished runs of `c`, one a day ending yesterday, received in that order. */
function finishedRuns(c: Case, now: DateTime, owned: ReadonlySet<number>, n = 10): Result[] {
  return Array.from({ length: n }, (_, i) =>
    simulate(c, now.subtract((n - i + 1) * 24 * usPerHour), hero, owned),
  );
}

export interface FullSaveInfo {
  readonly label: string;
  readonly bytes: number;
}

/** Every variant's entries at `now` (the time the browser will run at, within a day of the real clock). */
export function buildFullSaves(now: DateTime): {
  saves: Map<Variant, BoxEntries>;
  info: Map<Variant, FullSaveInfo>;
} {
  const rng = new SeededRandom(20240501);
  const walk = longestWalk();
  const day = dayLongCase();
  const inv = inventory(rng);
  const status = Status.defaults().copyWith({
    name: hero,
    weaponId: best(inv.weapons),
    shieldId: best(inv.shields),
    ringId: best(inv.rings),
  });
  const dictionary = new ItemDictionary({
    items: new Map([...EquipConstManager.constants.keys()].map((id) => [id, 400 + rng.int(4000)] as const)),
  });
  // The set-up panel starts from the dungeon of the last run: a catalogue dungeon the hero can pick.
  const catalogueRun = longestCatalogueCase();
  const owned = new Set(inv.materials.keys());
  const walkOf = (c: Case, start: DateTime) => simulate(c, start, hero, owned);
  const lastReceived = walkOf(catalogueRun, now.subtract(30 * usPerHour));
  const full = finishedRuns(walk, now, owned);
  const dayRuns = finishedRuns(day, now, owned);

  const base = (
    history: readonly Result[],
    slot1: Result,
    acquired: boolean,
    progress: DateTime,
  ): BoxEntries => {
    const rh = ResultHistory.defaults().copyWith({ acquired, prevResult: slot1, history });
    return {
      [migrationMarkerKey]: true,
      saveDataKey: enc(saveDataCodec, saveData(history)),
      statusKey: enc(statusCodec, status),
      itemDicKey: enc(itemDictionaryCodec, dictionary),
      inventoryKey: enc(inventoryCodec, inv),
      resultHistoryKey: resultHistoryCodec.encode!(rh),
      advProgressKey: enc(advProgressCodec, new AdvProgress({ progressTime: progress })),
    };
  };
  // A walk lasts past its planned length (story entries follow the last floor): time it from a trial walk.
  const trial = walkOf(catalogueRun, now);
  const length = trial.logs[trial.logs.length - 1].time.difference(trial.startTime);
  const returned = walkOf(catalogueRun, now.subtract(length + 5 * usPerMinute));
  const running = walkOf(catalogueRun, now.subtract(Math.trunc(length / 2)));

  const saves = new Map<Variant, BoxEntries>([
    ['full-ready', base(full, lastReceived, true, now)],
    ['day-ready', base(dayRuns, lastReceived, true, now)],
    ['empty-ready', base([], lastReceived, true, now)],
    ['full-returned', base(full, returned, false, now.subtract(3 * usPerMinute))],
    ['full-running', base(full, running, false, now.subtract(usPerMinute))],
  ]);
  const size = (e: BoxEntries) =>
    Object.values(e).reduce(
      (n, v) =>
        n + (typeof v === 'boolean' ? 0 : Buffer.byteLength(typeof v === 'string' ? v : wholeText(v))),
      0,
    );
  const historyBytes = (e: BoxEntries) => Buffer.byteLength(wholeText(e.resultHistoryKey as PiecedText));
  const labels: Record<Variant, string> = {
    'full-ready': `10 × ${walk.label}`,
    'day-ready': `10 × ${day.label}`,
    'empty-ready': 'no history',
    'full-returned': `10 × longest walk, slot 1 back from ${catalogueRun.label}`,
    'full-running': `10 × longest walk, slot 1 half way through ${catalogueRun.label}`,
  };
  const info = new Map(
    [...saves].map(([v, e]) => [
      v,
      {
        label: `${labels[v]}; history ${(historyBytes(e) / 1e6).toFixed(2)} MB, inventory ${(Buffer.byteLength(e.inventoryKey as string) / 1e3).toFixed(0)} KB, all ${(size(e) / 1e6).toFixed(2)} MB`,
        bytes: size(e),
      },
    ]),
  );
  return { saves, info };
}

/** Catalogues and texts as the game loads them, for the simulation in Node. */
export async function prepareGameData(): Promise<void> {
  await initTranslations(readFileSync('public/assets/translations/langs.csv', 'utf8'), 'ja-JP');
  loadShippedCatalogues();
}

/** Pieces and materials held, by type: the inventory's size. */
export function inventoryCounts(entries: BoxEntries): string {
  const inv = inventoryCodec.fromJson(JSON.parse(entries.inventoryKey as string));
  const n = inv.weapons.size + inv.shields.size + inv.rings.size + inv.materials.size;
  return `${n} items (${inv.weapons.size} weapons, ${inv.shields.size} shields, ${inv.rings.size} rings, ${inv.materials.size} materials)`;
}
