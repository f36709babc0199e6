/*
 * Pins down the drop rules from the single item roll up to the whole step after a won battle. Most
 * tests feed a scripted random source whose values are handed out in order and whose requested
 * ranges are recorded, so they fix the number, order and bounds of the draws as well as the
 * result. Adding, removing or reordering a draw in the code therefore breaks them even if the odds
 * stay the same. Where only a distribution can be checked, a seeded source and wide margins are
 * used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EquipConstManager } from '../catalogue/equip_const';
import { ItemAnalyzeTable } from '../model/item_analyze_table';
import { MonsterConstManager } from '../catalogue/monster_const';
import { ItemDictionary } from '../model/item_dictionary';
import { Equip, Inventory } from '../model/inventory';
import { catalogueFixture, customJson, installCatalogues, monsterJson } from '../test/catalogue_fixture';
import {
  dropStep,
  enchantDropItem,
  generateGaussianRandomValue,
  getDropItemEquipment,
  getDropItemMaterial,
  getModId,
  luckyMonsterDrops,
  type RingPassives,
} from './drop';
import { Dungeon } from './dungeon';
import { MiasmaEffect } from './miasma_effect';
import { Monster } from './monster';
import { Player } from './player';
import { ScriptedRandom, SeededRandom } from './random';
import type { DropItem } from '../model/result';

/**
 * Sizes of the two integer draws that together make one 53-bit uniform value: (a × 2^27 + b) ÷
 * 2^53. A first draw of 2^25 with a second of 0 gives exactly 0.5.
 */
const two26 = 2 ** 26;
const two27 = 2 ** 27;

beforeEach(() => {
  // The added monsters each isolate one case: no first item (4), a material id (5), a certain
  // weapon (6), chances of 0 (7) and the special drop list (135). Ability 51 joins 50 at level 90
  // so that the rare pick has two candidates.
  installCatalogues({
    monsters: [
      ...catalogueFixture.monsters,
      monsterJson({ id: 4, item1: 0, prob1: 30, item2: 10001, prob2: 20 }),
      monsterJson({ id: 5, item1: 10093, prob1: 100 }),
      monsterJson({ id: 6, item1: 102, prob1: 100 }),
      monsterJson({ id: 7, item1: 101, prob1: 0, item2: 102, prob2: 0 }),
      monsterJson({ id: 135, item1: 10061, prob1: 100 }),
    ],
    customs: [...catalogueFixture.customs, customJson({ id: 51, nameId: '不屈', modLv: 90, dispLv: 0 })],
  });
});

/**
 * With modLv 0 no ability is rolled, which keeps ability draws out of the scripts of tests about
 * the item roll.
 */
const dungeon = (id: number, modLv: number) =>
  new Dungeon({ id, name: 'テスト', minutesPerFloor: 5, startFloor: 1, goalFloor: 10, modLv, floors: [] });
/**
 * Level 0 stands for no miasma: the drop then has erosion 0 and no draws are made for it.
 */
const effect = (level: number, id = 1, nameId = 'テストの洞窟') =>
  new MiasmaEffect({ hasCoreFragment: true, id, nameId, ignoreMax: true, level, miasmaUnlocked: true });
const none: RingPassives = new Map();
/**
 * Flattens a drop to type, id, the three ability slots and erosion, the order in which all
 * expected arrays here are written.
 */
const summary = (d: DropItem | null) =>
  d === null ? null : [d.itemType, d.id, d.custom1, d.custom2, d.custom3, d.miasma];

describe('getDropItemEquipment', () => {
  // Dungeon without ability rolls and no miasma: the drop roll is the only draw.
  const roll = (monsterId: number, r: number, o: { bonus?: number; boost?: number; sure?: boolean } = {}) => {
    const rng = new ScriptedRandom([r]);
    const d = getDropItemEquipment(
      dungeon(1, 0),
      monsterId,
      0,
      o.bonus ?? 0,
      effect(0),
      o.sure ?? false,
      none,
      { boostDropPercent: o.boost ?? 0 },
      rng,
    );
    return { d: summary(d), requests: rng.requests };
  };
  const weapon101 = ['Weapon', 101, 0, 0, 0, 0];
  const material1 = ['Material', 1, 0, 0, 0, 0];

  // The draw is compared with running sums: below 30 gives the first item, below 30 + 20 = 50 the
  // second, and the rest nothing. The rows sit on both sides of each limit.
  it.each([
    [0, weapon101],
    [29, weapon101],
    [30, material1],
    [49, material1],
    [50, null],
    [99, null],
  ])('prob 30/20, r = %d', (r, want) => {
    expect(roll(2, r)).toEqual({ d: want, requests: [100] });
  });

  // With boost 5 the limits are 30 + 5 = 35 and 35 + 20 + 5 = 60. With bonus 10 they are 30 and
  // 60. The boost of 0.5 shows that limits are not rounded down, since a draw of 30 is still below
  // 30.5.
  it.each([
    // The boost adds to the first threshold and again to the second, which includes the first.
    [{ boost: 5 }, 34, weapon101],
    [{ boost: 5 }, 35, material1],
    [{ boost: 5 }, 59, material1],
    [{ boost: 5 }, 60, null],
    [{ boost: 0.5 }, 30, weapon101],
    // A chest's bonus widens only the second threshold.
    [{ bonus: 10 }, 30, material1],
    [{ bonus: 10 }, 59, material1],
    [{ bonus: 10 }, 60, null],
  ])('%j, r = %d', (o, r, want) => {
    expect(roll(2, r, o).d).toEqual(want);
  });

  // The range shrinks from 100 to 30 + 20 = 50, so no draw can land beyond the second item.
  it('a sure roll draws within the two chances and always gives an item', () => {
    expect(roll(2, 0, { sure: true })).toEqual({ d: weapon101, requests: [50] });
    expect(roll(2, 49, { sure: true })).toEqual({ d: material1, requests: [50] });
  });

  // The sum would be the range of the draw, and a range of 0 has no value to give, so this case
  // has to end before the random source is asked.
  it('a sure roll on a monster whose chances sum to 0 is no drop and no draw', () => {
    expect(roll(7, 0, { sure: true }).requests).toEqual([]);
    expect(roll(7, 0, { sure: true }).d).toBeNull();
  });

  // Monster 4 has a first chance of 30 but item id 0. That chance is not added to the limit, so
  // the second item ends at 20 and not at 50.
  it('without a first item only the second chance counts', () => {
    expect(roll(4, 19).d).toEqual(material1);
    expect(roll(4, 20).d).toBeNull();
  });

  // Material ids are stored with 10000 added, so 10093 becomes 93 just as 10001 becomes 1 for
  // monster 2.
  it('id 10093 is material 93 without abilities; 102 goes through the ability roll', () => {
    expect(roll(5, 0).d).toEqual(['Material', 93, 0, 0, 0, 0]);
    // Dungeon modLv 5: the roll's first chance test is drawn.
    const rng = new ScriptedRandom([0, 99]);
    // The 0 picks the weapon and the 99 fails the first ability chance. No further request
    // follows, so a failed first chance also ends the later ones.
    const d = getDropItemEquipment(dungeon(1, 5), 6, 0, 0, effect(0), false, none, {}, rng);
    expect(summary(d)).toEqual(['Weapon', 102, 0, 0, 0, 0]);
    expect(rng.requests).toEqual([100, 100]);
  });

  it('an unknown monster or item kind is a catalogue error', () => {
    expect(() => getDropItemEquipment(dungeon(1, 0), 404, 0, 0, effect(0), false, none)).toThrow(/404/);
    // A chance of 100 makes any draw reach item 777, so the result does not depend on the
    // unscripted random source used here.
    installCatalogues({ monsters: [monsterJson({ id: 8, item1: 777, prob1: 100 })] });
    expect(() => getDropItemEquipment(dungeon(1, 0), 8, 0, 0, effect(0), false, none)).toThrow(/777/);
  });
});

describe('getDropItemMaterial', () => {
  // The first draw picks the base material: below 40 gives 1, below 65 gives 2, below 80 gives 3,
  // below 92 gives 4, else 21. For 1 to 3 a second draw may raise the id by 60, with a chance that
  // depends on the level: for material 1 it is 5 at level 0 and 20 at level 1.
  it.each([
    [0, [0, 4], 61],
    [0, [0, 5], 1],
    [0, [39, 0], 61],
    [0, [40, 0], 2], // the upgrade draw is made though its chance is 0
    [0, [65, 0], 3],
    [0, [80], 4],
    [0, [91], 4],
    [0, [92], 21],
    [0, [99], 21],
    [1, [0, 19], 61],
    [1, [0, 20], 1],
    [1, [64, 11], 62],
    [1, [64, 12], 2],
    [2, [79, 15], 63],
    [2, [79, 16], 3],
  ])('level %d, draws %j: material %d', (level, draws, id) => {
    const rng = new ScriptedRandom(draws);
    expect(summary(getDropItemMaterial(level, rng))).toEqual(['Material', id, 0, 0, 0, 0]);
    // An empty script at the end proves that 4 and 21 take one draw and the others two.
    expect(rng.remaining).toBe(0);
  });
});

describe('getModId', () => {
  // Fixture: 耐久 steps 1 (lv 1), 2 (lv 5), 3 (lv 10); 腕力 9 (lv 1); rare 先制 50 and 不屈 51 (lv 90).
  it.each([
    [1, 2, [1, 9]],
    [5, 6, [2, 2, 2, 2, 2, 9]],
    [10, 11, [...Array<number>(10).fill(3), 9]],
    [50, 11, [...Array<number>(10).fill(3), 9]], // above maxModLv (10): acts as 10
  ])('level %d draws in [0, %d) over %j', (level, total, byDraw) => {
    // The index serves as the draw, so the whole range is walked. At level 5, step 2 weighs 5 and
    // ability 9 weighs 1: draws 0 to 4 give 2, and draw 5 gives 9.
    byDraw.forEach((id, x) => {
      const rng = new ScriptedRandom([x]);
      expect(getModId(level, {}, rng)).toBe(id);
      expect(rng.requests).toEqual([total]);
    });
  });

  // The rare pick needs an exact level match, so 89 finds nothing although two abilities sit at
  // 90.
  it('a level below every ability gives 0 without a draw', () => {
    expect(getModId(0, {}, new ScriptedRandom([]))).toBe(0);
    expect(getModId(-3, {}, new ScriptedRandom([]))).toBe(0);
    expect(getModId(89, { isRare: true }, new ScriptedRandom([]))).toBe(0);
  });

  // Level 90 is not cut down to maxModLv here as it is in the ordinary pick. With a single
  // candidate, as at level 5, the draw is still made, over a range of 1.
  it('the rare pick is even among abilities of exactly that level', () => {
    expect(getModId(90, { isRare: true }, new ScriptedRandom([0]))).toBe(50);
    expect(getModId(90, { isRare: true }, new ScriptedRandom([1]))).toBe(51);
    const rng = new ScriptedRandom([0]);
    expect(getModId(5, { isRare: true }, rng)).toBe(2);
    expect(rng.requests).toEqual([1]);
  });

  it('per name the strongest step up to the level, the first met on a tie, names in first-met order', () => {
    installCatalogues({
      customs: [
        customJson({ id: 10, nameId: '頑丈', modLv: 2 }),
        customJson({ id: 20, nameId: '機敏', modLv: 1 }),
        customJson({ id: 11, nameId: '頑丈', modLv: 3 }),
        customJson({ id: 12, nameId: '頑丈', modLv: 3 }),
        customJson({ id: 13, nameId: '頑丈', modLv: 4 }),
      ],
    });
    // Step 13 is above level 3, and 12 loses the tie to 11. The winner 11 weighs 3 and comes
    // before 20, although 20 stands earlier in the list, because its name was first met with id
    // 10.
    const ids = [0, 1, 2, 3].map((x) => getModId(3, {}, new ScriptedRandom([x])));
    expect(ids).toEqual([11, 11, 11, 20]);
  });

  it('weights a step by its level (fixed seed, wide margin)', () => {
    const rng = new SeededRandom(77);
    let strong = 0;
    const n = 30000;
    for (let i = 0; i < n; i++) if (getModId(5, {}, rng) === 2) strong++;
    // Expected 5/6 ≈ 0.833.
    expect(strong / n).toBeGreaterThan(0.8);
    expect(strong / n).toBeLessThan(0.87);
  });
});

describe('generateGaussianRandomValue', () => {
  it('builds each uniform from 26 + 27 bits, u1 first', () => {
    // u1 = 0.5, u2 = 0: 88 + 22 × sqrt(2 ln 2) = 113.9…
    const rng = new ScriptedRandom([two26 / 2, 0, 0, 0]);
    // With u2 = 0 the cosine factor is 1, so the sum is about 113.9, and the fraction is dropped
    // rather than rounded.
    expect(generateGaussianRandomValue(88, 22, rng)).toBe(113);
    expect(rng.requests).toEqual([two26, two27, two26, two27]);
  });

  it('redraws values out of [mean − spread, mean + 4 × spread] and a u1 of 0', () => {
    // A rejected attempt uses up all four draws, even when u1 alone rules it out; the script is
    // laid out in groups of four for that reason.
    const rng = new ScriptedRandom([
      ...[0, 0, 0, 5], // u1 = 0: no value
      ...[0, 1, two26 / 2, 0], // u1 = 2^-53, u2 = 0.5: 88 − 188, too low
      ...[two26 / 2, 0, 0, 0],
    ]);
    expect(generateGaussianRandomValue(88, 22, rng)).toBe(113);
    expect(rng.remaining).toBe(0);
  });

  // The bounds are 88 − 22 = 66 and 88 + 4 × 22 = 176. The lower one is common enough to be met
  // exactly, while a value near +4σ may not turn up in 20000 tries, so the maximum is only
  // limited.
  it('never leaves its bounds and reaches the lower one (fixed seed)', () => {
    const rng = new SeededRandom(5);
    let min = Infinity,
      max = -Infinity,
      sum = 0;
    const n = 20000;
    for (let i = 0; i < n; i++) {
      const v = generateGaussianRandomValue(88, 22, rng);
      min = Math.min(min, v);
      max = Math.max(max, v);
      sum += v;
    }
    expect(min).toBe(66);
    expect(max).toBeLessThanOrEqual(176);
    // A normal cut at −1σ and +4σ has its mean about 0.29σ above the centre.
    expect(sum / n).toBeGreaterThan(91);
    expect(sum / n).toBeLessThan(97);
  });
});

describe('enchantDropItem', () => {
  const kind = (id: number) => EquipConstManager.get(id);

  it('no miasma: levels from the draw in [0, m) + 1 alone; draws in the written order', () => {
    // 29 passes the first chance, level draw 4 gives level 5, and pick 5 of 6 is ability 9. 19
    // passes the second, level draw 0 gives level 1, and pick 0 is ability 1. 10 fails the third.
    const rng = new ScriptedRandom([29, 4, 5, 19, 0, 0, 10]);
    const d = enchantDropItem(kind(101), dungeon(1, 5), 0, effect(0), false, none, false, rng);
    expect(summary(d)).toEqual(['Weapon', 101, 9, 1, 0, 0]);
    // first: chance, level, pick; second: chance, level, pick; third (m < 8: no rare test): chance.
    expect(rng.requests).toEqual([100, 5, 6, 100, 5, 2, 100]);
  });

  // Luck is subtracted from the draw before it is compared with 30, so 50 points of luck move the
  // limit from 30 to 80.
  it.each([
    [0, 29, 'first'],
    [0, 30, null],
    [50, 79, 'first'],
    [50, 80, null],
  ])('luck %d with chance draw %d', (luck, draw, want) => {
    // The two zeros serve the level and the pick, and 99 stops the second ability. In the rows
    // that find nothing, the values after the first stay unused.
    const rng = new ScriptedRandom([draw, 0, 0, 99]);
    const d = enchantDropItem(kind(101), dungeon(1, 5), luck, effect(0), false, none, false, rng);
    expect(d.custom1 !== 0 ? 'first' : null).toBe(want);
  });

  // Luck of 1000 would pass any chance test, so the empty result must come from modLv 0 itself.
  it('modLv 0 never gives abilities and draws nothing without miasma', () => {
    const d = enchantDropItem(
      kind(101),
      dungeon(1, 0),
      1000,
      effect(0),
      false,
      none,
      false,
      new ScriptedRandom([]),
    );
    expect(summary(d)).toEqual(['Weapon', 101, 0, 0, 0, 0]);
  });

  it.each([
    [3, false, 420],
    [3, true, 390],
    [4, false, 480],
    [5, false, 500],
    [9, false, 500],
    [0, false, 0],
  ])(
    'fixed roll in the tower at level %d (lowered %s): erosion %d and three abilities',
    (level, lowered, D) => {
      // No random source is passed, so erosion and ability count must hold whatever is drawn. The
      // cap of 500 makes levels 5 and 9 equal, and level 0 still gives three abilities.
      const d = enchantDropItem(kind(101), dungeon(12, 8), 0, effect(level, 12), true, none, lowered);
      expect(d.miasma).toBe(D);
      expect(d.customCount).toBe(3);
    },
  );

  it('a ring in both passive sets at erosion 500: floor 20, offsets within [20, D ÷ divisor]', () => {
    const passives: RingPassives = new Map([
      [3001, new Set([301])],
      [3002, new Set([301])],
    ]);
    // Level 5 fixed roll in the tower: D = 500 after the cap, X = 100.
    const rng = new ScriptedRandom([99, 2, 0, 0, 99, 5, 0, 10, 1, 0]);
    const d = enchantDropItem(kind(301), dungeon(12, 8), 0, effect(5, 12), true, passives, false, rng);
    // Offset bounds 500 ÷ 22 − 20 + 1 = 3 and 500 ÷ 20 − 20 + 1 = 6; then the ring's 2 % rare test.
    expect(rng.requests).toEqual([100, 3, 8, 11, 100, 6, 8, 11, 100, 2]);
    expect(summary(d)).toEqual(['Ring', 301, 3, 9, 50, 500]);
  });

  it('a ring outside the passive sets has no floor; its third offset is drawn over D ÷ 18 + 1', () => {
    // The ninth value, 2, just fails the ring's 2 % rare test, so the ordinary third roll follows
    // with its own chance, offset, level and pick. Without the floor the first two offset ranges
    // are 22 + 1 = 23 and 25 + 1 = 26.
    const rng = new ScriptedRandom([0, 0, 0, 0, 0, 0, 0, 0, 2, 0, 0, 0, 0]);
    const d = enchantDropItem(kind(301), dungeon(12, 8), 0, effect(5, 12), true, none, false, rng);
    expect(rng.requests).toEqual([100, 23, 8, 11, 100, 26, 8, 11, 100, 100, 28, 8, 11]);
    expect(summary(d)).toEqual(['Ring', 301, 3, 3, 3, 500]);
  });

  it('other types take the rare third ability at 1 %, never with m below 8', () => {
    const rare = new ScriptedRandom([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(enchantDropItem(kind(101), dungeon(1, 8), 0, effect(0), false, none, false, rare).custom3).toBe(
      50,
    );
    // The first six requests belong to two ordinary abilities, so the slice shows only the third.
    // At m = 8 it is the rare test and a pick of two; at m = 7 it is an ordinary chance, level and
    // pick.
    expect(rare.requests.slice(6)).toEqual([100, 2]);
    const low = new ScriptedRandom([0, 0, 0, 0, 0, 0, 0, 0, 0]);
    enchantDropItem(kind(101), dungeon(1, 7), 0, effect(0), false, none, false, low);
    expect(low.requests.slice(6)).toEqual([100, 7, 2]);
  });

  it('erosion of a non-fixed drop at level 1 in dungeon 1 lies in [66, 176] (fixed seed)', () => {
    // This erosion follows the normal draw around 88 with spread 22, whose limits are tested
    // above, so it varies from drop to drop, unlike the fixed roll.
    const rng = new SeededRandom(11);
    const e = effect(1);
    for (let i = 0; i < 3000; i++) {
      const d = enchantDropItem(kind(101), dungeon(1, 8), 0, e, false, none, false, rng);
      expect(d.miasma).toBeGreaterThanOrEqual(66);
      expect(d.miasma).toBeLessThanOrEqual(176);
    }
  });

  it('miasma raises the find chance (fixed seed, wide margin)', () => {
    const rate = (level: number) => {
      // Each call starts from the same seed, so both rates are repeatable and do not depend on the
      // order of the calls.
      const rng = new SeededRandom(3);
      const e = effect(level);
      let found = 0;
      for (let i = 0; i < 20000; i++)
        if (enchantDropItem(kind(101), dungeon(1, 8), 0, e, false, none, false, rng).custom1 !== 0) found++;
      return found / 20000;
    };
    // 30 × X > r − 0: 30 % without miasma, 30 × 1.3 = 39 % at level 1.
    expect(rate(0)).toBeGreaterThan(0.28);
    expect(rate(0)).toBeLessThan(0.32);
    expect(rate(1)).toBeGreaterThan(0.37);
    expect(rate(1)).toBeLessThan(0.41);
  });
});

describe('dropStep', () => {
  // The permanent skill rows are the only part of the hero that varies between these tests; the
  // equipment stays the same.
  const hero = (perma: [number, number][] = []) =>
    new Player(new ItemAnalyzeTable(0), ItemDictionary.defaults(), Inventory.defaults(), new Map(perma), {
      name: 'テスト',
      eqWeapon: Equip.bare(101).copyWith({ id: '1' }),
      eqShield: Equip.bare(201).copyWith({ id: '2' }),
      eqRing: Equip.bare(301).copyWith({ id: '3' }),
    });
  const monster = (id: number) => {
    const c = MonsterConstManager.get(id);
    return new Monster({ ...c.fields, name: 'm', maxHp: c.hp });
  };
  // Pairs of row id and points for the hero's permanent skill map.
  const YOTSUBA = [1007, 50] as [number, number];
  const SHICHIFUKU = [1010, 50] as [number, number];
  const run = (o: {
    monster: number;
    draws: number[];
    perma?: [number, number][];
    dungeonId?: number;
    first?: boolean;
  }) => {
    // The dungeon has modLv 0 and there is no miasma, so the recorded requests hold only item
    // rolls and skill rolls.
    const rng = new ScriptedRandom(o.draws);
    const drops = dropStep(
      dungeon(o.dungeonId ?? 1, 0),
      monster(o.monster),
      hero(o.perma),
      effect(0),
      o.first ?? false,
      rng,
    );
    return {
      drops: drops.map((d) => [d.itemType, d.id, d.custom1]),
      requests: rng.requests,
      left: rng.remaining,
    };
  };
  // The expectation is built from the exported list itself, so these tests check how often and in
  // what order the list drops, not which ids it contains.
  const lucky = luckyMonsterDrops.map((id) => ['Material', id, 0]);

  it('an ordinary win: one roll', () => {
    expect(run({ monster: 2, draws: [0] })).toEqual({
      drops: [['Weapon', 101, 0]],
      requests: [100],
      left: 0,
    });
    expect(run({ monster: 2, draws: [99] }).drops).toEqual([]);
  });

  // The ordinary roll is still drawn, and the gift adds no draw of its own. With draw 0 the rolled
  // weapon 101 is replaced, not joined, by weapon 102 with ability 9.
  it('the first-battle gift replaces whatever monster 2 rolled, only before a success', () => {
    expect(run({ monster: 2, draws: [99], first: true })).toEqual({
      drops: [['Weapon', 102, 9]],
      requests: [100],
      left: 0,
    });
    expect(run({ monster: 2, draws: [0], first: true }).drops).toEqual([['Weapon', 102, 9]]);
    expect(run({ monster: 3, draws: [99], first: true }).drops).toEqual([]);
  });

  // Draw 0 would give weapon 101 elsewhere. The skill is set to show that its chance is not drawn
  // once the drop is withheld.
  it('the endless tower: the roll is drawn but nothing drops, so no second roll either', () => {
    expect(run({ monster: 2, draws: [0], dungeonId: 12, perma: [YOTSUBA] })).toEqual({
      drops: [],
      requests: [100],
      left: 0,
    });
  });

  // Without skills the script is empty: this monster's list drops with no item roll, although its
  // catalogue entry has a chance of 100. The two skills add up to one limit of 30 + 30 = 60,
  // tested with a single draw.
  it.each([
    [[], [], 1],
    [[YOTSUBA], [29], 2],
    [[YOTSUBA], [30], 1],
    [[YOTSUBA, SHICHIFUKU], [59], 2],
    [[YOTSUBA, SHICHIFUKU], [60], 1],
  ])(
    'monster 135 with skills %j and draws %j drops its seven materials %d time(s)',
    (perma, draws, times) => {
      const r = run({ monster: 135, draws, perma });
      expect(r.drops).toEqual(Array.from({ length: times }, () => lucky).flat());
      expect(r.left).toBe(0);
    },
  );

  it('"四葉": a second, sure roll after a drop; none after no drop', () => {
    // 0 drops the weapon and 29 passes the skill's limit of 30. The sure roll then draws 35 within
    // 50, which lies past the first 30 and gives the material.
    expect(run({ monster: 2, draws: [0, 29, 35], perma: [YOTSUBA] })).toEqual({
      drops: [
        ['Weapon', 101, 0],
        ['Material', 1, 0],
      ],
      requests: [100, 100, 50],
      left: 0,
    });
    expect(run({ monster: 2, draws: [99], perma: [YOTSUBA] }).requests).toEqual([100]);
  });

  it('the hero’s drop boost reaches the roll', () => {
    // Row 6: 0.02 per point, 250 points = +5.
    expect(run({ monster: 2, draws: [34], perma: [[6, 250]] }).drops).toEqual([['Weapon', 101, 0]]);
    // The same draw of 34 is past the unboosted limit of 30 and gives the material, so the weapon
    // above is due to the boost alone.
    expect(run({ monster: 2, draws: [34] }).drops).toEqual([['Material', 1, 0]]);
  });
});
