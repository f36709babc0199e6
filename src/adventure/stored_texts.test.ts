/*
 * Checks that history and inventory text put together from kept pieces is identical to the text of
 * encoding the whole record at once, and that it decodes to an equal record. Histories come from
 * seeded walks and inventories from seeded drops, so the data is varied yet repeatable. The
 * history is changed step by step and compared after each step, and the inventory is compared
 * again after losing entries.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DungeonConstManager } from '../catalogue/dungeon_const';
import { EquipConstManager } from '../catalogue/equip_const';
import { synthesisLimitTable } from '../catalogue/synthesis_limit';
import { Equip, Inventory, inventoryCodec, Material } from '../model/inventory';
import { DropItem } from '../model/result';
import { ResultHistory, resultHistoryCodec } from '../model/result_history';
import { DateTime, decodeJson, encodeJson, usPerHour } from '../records';
import { wholeText } from '../records/kept_texts';
import { loadShippedCatalogues } from '../test/shipped_catalogues';
import { Adventure } from './adventure';
import { departureDungeon, plannedDuration } from './adventure_departure';
import { bareHero } from './adventure_fixture';
import { enchantDropItem } from './drop';
import { DungeonRandomGenerator } from './dungeon_random_generator';
import { MiasmaEffect } from './miasma_effect';
import { SeededRandom } from './random';
import { dungeonIds } from '../catalogue/dungeon_ids';

// The walks and catalogue lookups sit inside the tests because describe bodies run before this
// hook does.
beforeAll(loadShippedCatalogues);

/** A real walk of dungeon `id` (or a generated keyword dungeon) to its last floor by a sturdy hero. */
function walk(id: number, seed: number, level = 1) {
  // One generator feeds both the departure dungeon and the walk. The dungeon is built first, as an
  // argument, so its draws come before those of the walk.
  const rng = new SeededRandom(seed);
  const dc =
    id === dungeonIds.keyword ? DungeonRandomGenerator.generate(`kw${seed}`) : DungeonConstManager.get(id);
  // The quotes and the backslash must be escaped in JSON, so the name also tests the escaping.
  const hero = bareHero({ name: 'Aria "the" \\ brave' });
  hero.baseHp *= 100_000;
  hero.baseVit *= 100_000;
  hero.baseStr *= 100_000;
  // Current HP is a stored number while the maximum is computed from the base, so it must be
  // refilled after the base is scaled.
  hero.hp = hero.maxHp;
  const effect = new MiasmaEffect({
    hasCoreFragment: true,
    id: dc.id,
    nameId: dc.nameId,
    ignoreMax: false,
    level,
    miasmaUnlocked: true,
    isHalf: false,
  });
  // The seed shifts the day here and the hour below, so runs of different seeds start at different
  // times.
  const start = DateTime.local(2024, 3, 1 + seed, 9, 30, 15, 250, 125);
  return Adventure.start(
    start.add(seed * usPerHour),
    plannedDuration(dc, dc.maxFloor),
    departureDungeon(dc, dc.maxFloor, level, { rng }),
    effect,
    hero,
    new Set([10, 20, 25, 26, 51]),
    synthesisLimitTable(),
    false,
    0,
    0,
    0,
    rng,
  );
}

const whole = (h: ResultHistory | Inventory) => encodeJson(h.toJson());

describe('stored history text', () => {
  it('assembled from each run kept text is the whole record encoded, through departures and receipts', () => {
    const runs = [walk(1, 1, 0), walk(10, 2), walk(dungeonIds.keyword, 3), walk(7, 4), walk(3, 5, 2)];
    const loot = runs[1].rewards.slice(0, 3);
    let h = ResultHistory.defaults().copyWith({
      prevResult: runs[0],
      acquired: true,
      history: runs.slice(0, 3),
    });
    const texts: string[] = [];
    // Reads the variable h at the time of the call, so each reassignment below has to come before
    // its check.
    const check = () => {
      const text = wholeText(resultHistoryCodec.encode!(h));
      expect(text).toBe(whole(h));
      expect(ResultHistory.fromJson(decodeJson(text)).equals(h)).toBe(true);
      texts.push(text);
    };
    check();
    h = h.addNewResult(runs[3], 1);
    check();
    h = h.addNewResult(runs[4], 2).copyWith({ lastRewards: loot });
    check();
    h = h.acquiredReward(1).acquiredReward(2);
    check();
    // Kept texts serve a record read back from its own text as well.
    h = resultHistoryCodec.fromJson(decodeJson(texts[texts.length - 1]));
    check();
    // Five checks ran, but the last one encoded a record read back from the fourth text and must
    // repeat it. Four distinct texts also prove that each earlier step really changed the record.
    expect(new Set(texts).size).toBe(texts.length - 1);
  });

  it('holds an empty history and empty reservations', () => {
    const h = ResultHistory.defaults();
    expect(wholeText(resultHistoryCodec.encode!(h))).toBe(whole(h));
  });
});

describe('stored inventory text', () => {
  it('assembled from each piece kept text is the whole record encoded, keys in insertion order', () => {
    const rng = new SeededRandom(7);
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
    const kinds = [...EquipConstManager.constants.values()];
    // Kinds repeat in a cycle when there are fewer than 60. The slots below are filled by index,
    // not by the kind of the piece.
    const pieces = Array.from({ length: 60 }, (_, i) => {
      const d: DropItem = enchantDropItem(
        kinds[i % kinds.length],
        dungeon,
        100,
        effect,
        false,
        new Map(),
        false,
        rng,
      );
      return new Equip({
        id: `p-${i}`,
        itemId: d.id,
        lv: i % 7,
        custom1: d.custom1,
        custom2: d.custom2,
        custom3: d.custom3,
        exceedLimit: d.miasma,
      });
    });
    const base = Inventory.defaults();
    // Digit-only ids after text ids: plain JSON would put them first.
    const weapons = new Map([
      ...pieces.slice(0, 30).map((e) => [e.id, e] as const),
      ['7', pieces[30].copyWith({ id: '7' })],
    ]);
    // Materials go in as 30, 2, 11, an order that a plain object would turn into 2, 11, 30.
    const inv = base.copyWith({
      weapons: new Map([...base.weapons, ...weapons]),
      shields: new Map(pieces.slice(31, 50).map((e) => [e.id, e] as const)),
      rings: new Map(pieces.slice(50).map((e) => [e.id, e] as const)),
      materials: new Map([30, 2, 11].map((id) => [id, new Material({ id, number: id + 1 })] as const)),
    });
    const text = wholeText(inventoryCodec.encode!(inv));
    expect(text).toBe(whole(inv));
    expect(Inventory.fromJson(decodeJson(text)).equals(inv)).toBe(true);
    // Drops the first two weapons while the others keep their order, so the joined text must
    // follow the smaller map.
    const fewer = inv.copyWith({ weapons: new Map([...inv.weapons].slice(2)) });
    expect(wholeText(inventoryCodec.encode!(fewer))).toBe(whole(fewer));
  });
});
