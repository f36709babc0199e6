/*
 * Checks the hero's derived values: base stats and growth from three pieces, percentage boosts,
 * skills and passives, chances in battle, and level changes and copies. Nearly every test builds a
 * fresh hero through one helper that fills in defaults, then reads the result or sets a field
 * directly to reach an edge. The expected figures depend on the small catalogue installed before
 * each test, so changing a number there shifts many of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ItemAnalyzeTable } from '../model/item_analyze_table';
import { ItemDictionary } from '../model/item_dictionary';
import { Equip, Inventory, Material } from '../model/inventory';
import { catalogueFixture, customJson, equipJson, installCatalogues } from '../test/catalogue_fixture';
import { Player } from './player';

const noAnalysis = ItemDictionary.defaults();
const cap5 = new ItemAnalyzeTable(0);
/**
 * The higher cap is needed wherever a test relies on analysis level 9 or more.
 */
const cap15 = new ItemAnalyzeTable(30);
// Points at which analysis levels 9, 10 and 15 are reached.
const lv9 = 207;
const lv10 = 271;
const lv15 = 591;

/**
 * Also called while the module loads, before a catalogue is installed.
 */
const piece = (id: string, itemId: number, patch: Partial<Equip['fields']> = {}) =>
  Equip.bare(itemId).copyWith({ id, ...patch });
/**
 * Weapon, shield and ring without abilities or erosion; tests replace single pieces through the
 * helper's pieces option.
 */
const start = {
  name: 'テスト',
  eqWeapon: piece('1', 101),
  eqShield: piece('2', 201),
  eqRing: piece('3', 301),
};

function hero(
  o: {
    table?: ItemAnalyzeTable;
    dic?: ItemDictionary;
    inventory?: Inventory;
    perma?: ReadonlyMap<number, number>;
    pieces?: Partial<typeof start>;
  } = {},
): Player {
  // Pieces are merged over the starting three, so a test names only the one it changes.
  return new Player(
    o.table ?? cap5,
    o.dic ?? noAnalysis,
    o.inventory ?? Inventory.defaults(),
    o.perma ?? new Map(),
    { ...start, ...o.pieces },
  );
}

const withLuckItems = (n: number) =>
  Inventory.defaults().copyWith({ materials: new Map([[99, new Material({ id: 99, number: n })]]) });

// The weapon refers to its set partner by name, so that text must match the ring's. Custom 68 is
// set to 12 here, which the critical-hit figures below rely on.
beforeEach(() => {
  installCatalogues({
    equips: [
      equipJson({
        id: 101,
        itemType: 1,
        param: 10,
        hp: 5,
        atk: 3,
        def: 1,
        lvHp: 2,
        lvAtk: 1,
        set: 'テストの装備301',
      }),
      equipJson({ id: 201, itemType: 2, param: 5, hp: 10, def: 4, lvHp: 3, lvDef: 1 }),
      equipJson({ id: 301, itemType: 3, param: 0, hp: 2, lvHp: 1, next: 9, ability: 1 }),
    ],
    customs: [
      ...catalogueFixture.customs.map((c) => (c.id === 68 ? { ...c, value: 12 } : c)),
      customJson({ id: 500, nameId: '孤高', modLv: 99, value: 10 }),
      customJson({ id: 501, nameId: 'セットブースト', modLv: 99, value: 20 }),
      customJson({ id: 502, nameId: '斬撃の極意', modLv: 99, value: 7 }),
      customJson({ id: 503, nameId: '打撃の極意', modLv: 99, value: 9 }),
      customJson({ id: 504, nameId: '全能力値ブースト', modLv: 99, value: 3 }),
      customJson({ id: 505, nameId: 'HPブースト', modLv: 99, value: 4 }),
    ],
  });
});

describe('construction from the three starting pieces', () => {
  it('gives the level-1 values and the exact status line', () => {
    const p = hero();
    expect(p.toParamString()).toBe('Lv:1 HP:47/47 ATK:23 DEF:20 EXP:0/10');
    expect(p.toParamStringShort()).toBe('Lv:1 HP:47/47 ATK:23 DEF:20');
    // The pieces supply 5 + 10 + 2 = 17 of the 47 HP. ATK 23 in the status line is weapon 10 + STR
    // 13, and DEF 20 is shield 5 + VIT 15.
    expect([p.baseHp, p.baseStr, p.baseVit, p.baseSpd, p.baseLuk]).toEqual([47, 13, 15, 1, 1]);
    expect([p.upHp, p.upStr, p.upVit, p.upSpd, p.upLuk, p.upNextExp]).toEqual([16, 2, 2, 1, 0, 10]);
    expect([p.weaponAtk, p.shieldDef, p.attackKind]).toEqual([10, 5, 'Slashing']);
    expect(p.skills).toEqual([]);
    expect(p.passives.size).toBe(0);
    expect(p.score).toBe(10 + 5 + 47 + 13 + 15 + 1 + 1);
  });

  it('one level-up adds the growth, heals fully and raises the threshold', () => {
    const p = hero();
    p.hp = 3;
    p.lvUpPlayer();
    // HP 47 + 16 = 63, ATK 10 + (13 + 2) = 25, DEF 5 + (15 + 2) = 22, and the threshold rises by
    // 10 × 2 to 30.
    expect(p.toParamString()).toBe('Lv:2 HP:63/63 ATK:25 DEF:22 EXP:0/30');
  });

  it.each([
    [0, 1],
    [3, 4],
    [20, 21],
    [25, 21],
  ])('%d of material 99 give base LUK %d', (n, luk) => {
    // Each one owned adds a point to the base of 1, up to 20 of them, so 25 give no more than 20
    // do.
    expect(hero({ inventory: withLuckItems(n) }).baseLuk).toBe(luk);
  });
});

describe('permanent boosts', () => {
  it.each([
    [49, []],
    [50, ['先制']],
  ])('a skill row with %d points grants %j', (points, names) => {
    // 50 points are the minimum for this row; below it nothing is granted, not even in part.
    const p = hero({ perma: new Map([[1001, points]]) });
    expect(p.skills.map((s) => s.nameId)).toEqual(names);
  });

  // Id 9999 has no row and must be passed over without an error, unlike an unknown piece kind,
  // which ends the construction.
  it('a stat row adds rate × points percent; unknown ids and rows below their minimum are skipped', () => {
    const p = hero({
      perma: new Map([
        [1, 10],
        [2, 0],
        [6, 50],
        [9999, 500],
        [7, 25],
      ]),
    });
    expect(p.boostHp).toBe(5);
    expect(p.maxHp).toBe(49); // trunc(1.05 × 47)
    // A new hero starts at the boosted maximum, not at the base of 47.
    expect(p.hp).toBe(49);
    expect(p.boostStr).toBe(0);
    expect(p.boostDropPercent).toBe(1);
    expect(p.boostCriticalPercent).toBe(5);
    expect(p.skills).toEqual([]);
  });

  it('a rare row whose ability the catalogue lacks grants nothing', () => {
    // 50 points are enough for a rare row, so the empty list comes from the failed catalogue
    // lookup.
    expect(hero({ perma: new Map([[1003, 50]]) }).skills).toEqual([]); // no "不屈" in the fixture
  });
});

describe('status boosts and the set', () => {
  // Weapon 101's partner is ring 301; the set bonus needs analysis level 9 and erosion 200.
  const setDic = new ItemDictionary({ items: new Map([[101, lv9]]) });
  // With the set active, STR gets 50 from the set and 20 from "セットブースト", while "孤高" gives nothing,
  // hence HP 0. One point of erosion less and the set is gone: "孤高" then gives its 10 to both, and
  // the set boost has nothing to raise.
  it.each([
    ['set active', 200, { boostStr: 50 + 20, boostHp: 0 }],
    ['erosion 199: no set', 199, { boostStr: 10, boostHp: 10 }],
  ])('%s', (_, erosion, want) => {
    const p = hero({
      table: cap15,
      dic: setDic,
      pieces: {
        eqWeapon: piece('1', 101, { exceedLimit: erosion }),
        eqShield: piece('2', 201, { custom1: 500, custom2: 501 }),
      },
    });
    expect({ boostStr: p.boostStr, boostHp: p.boostHp }).toEqual(want);
  });

  it('masteries count only for the weapon’s attack kind; the other boosts add up', () => {
    const p = hero({ pieces: { eqShield: piece('2', 201, { custom1: 502, custom2: 503, custom3: 504 }) } });
    // The weapon's kind is Slashing, so the 7 of "斬撃の極意" counts and the 9 of "打撃の極意" does not; the
    // 3 for all abilities is added on top.
    expect(p.boostStr).toBe(7 + 3);
    expect([p.boostHp, p.boostVit, p.boostSpd, p.boostLuk]).toEqual([3, 3, 3, 3]);
    const q = hero({ pieces: { eqRing: piece('3', 301, { custom1: 505 }) } });
    expect(q.boostHp).toBe(4);
  });
});

describe('ring passives', () => {
  // The first passive appears at analysis level 10 and the second at 15. One point short of level
  // 10 gives none, although the weapon is at level 15 in every case, so the weapon's analysis
  // earns no passive.
  it.each([
    [lv10 - 1, []],
    [lv10, [[3001, [301]]]],
    [
      lv15,
      [
        [3001, [301]],
        [3002, [301]],
      ],
    ],
  ])('ring analysed with %d points', (points, want) => {
    const dic = new ItemDictionary({
      items: new Map([
        [101, lv15],
        [301, points],
      ]),
    });
    const p = hero({ table: cap15, dic });
    // Each passive id maps to the piece kinds that grant it; both levels are spread into arrays
    // for the comparison.
    expect([...p.passives].map(([id, kinds]) => [id, [...kinds]])).toEqual(want);
  });
});

describe('chances', () => {
  // Every row gets 50 points, enough to grant its skill, and no stat row is set, so the permanent
  // boosts stay 0.
  const skilled = (...rows: number[]) => hero({ perma: new Map(rows.map((r) => [r, 50])) });
  // 1004 "一撃" (tuning 68: 12), 1005 "二撃" (67: 10), 1009 "六感" (806: 15), 1010 "七福" (807: × 2).
  it.each([
    ['no skill', [], 5],
    ['"一撃" replaces the 5', [1004], 12],
    ['"一撃" with "七福"', [1004, 1010], 24],
    ['"七福" alone changes nothing', [1010], 5],
  ])('criticalPercent: %s', (_, rows, want) => {
    expect(skilled(...rows).criticalPercent).toBe(want);
  });

  it('criticalPercent adds the permanent boost and never exceeds 90', () => {
    const p = skilled(1004, 1010);
    p.boostCriticalPercent = 60;
    // "七福" doubles the skill's 12 but not the permanent boost: 24 + 60 = 84. With 80 the sum would
    // be 104 and is cut to 90.
    expect(p.criticalPercent).toBe(84);
    p.boostCriticalPercent = 80;
    expect(p.criticalPercent).toBe(90);
  });

  // SPD / 100 is the base, so 2000 gives 20, and 150 gives 1.5 without truncation. "二撃" adds 10 to
  // the first chance and "六感" 15 to the second; "七福" doubles only those additions: 20 + 2 × 10 =
  // 40 and 20 + 2 × 15 = 50.
  it.each([
    ['no skill', [], 2000, 20, 20],
    ['with the skills', [1005, 1009], 2000, 30, 35],
    ['with "七福"', [1005, 1009, 1010], 2000, 40, 50],
    ['capped', [1005, 1009, 1010], 9000, 90, 90],
    ['SPD 150', [], 150, 1.5, 1.5],
  ])('nigeki and avoid: %s', (_, rows, spd, nigeki, avoid) => {
    const p = skilled(...rows);
    // Set directly, because levelling to such a speed at 1 per level would take thousands of
    // steps.
    p.baseSpd = spd;
    expect(p.nigekiPercent).toBe(nigeki);
    expect(p.avoidPercent).toBe(avoid);
  });
});

describe('levels and copies', () => {
  it('level-ups from 1 raise nextExp to 10, 30, 60, 100, 150 and heal fully', () => {
    const p = hero();
    const seen = [p.nextExp];
    for (let i = 0; i < 4; i++) {
      p.hp = 1;
      p.lvUpPlayer();
      expect(p.hp).toBe(p.maxHp);
      seen.push(p.nextExp);
    }
    // Each step is 10 × the level just reached: 20, 30, 40, 50.
    expect(seen).toEqual([10, 30, 60, 100, 150]);
    expect(p.exp).toBe(0);
  });

  it('four level-downs from 5 restore the level-1 base stats; HP never above the maximum', () => {
    const p = hero();
    const base = [p.baseHp, p.baseStr, p.baseVit, p.baseSpd, p.baseLuk];
    for (let i = 0; i < 4; i++) p.lvUpPlayer();
    const nextExp = p.nextExp;
    for (let i = 0; i < 4; i++) p.lvDownPlayer();
    expect(p.lv).toBe(1);
    expect([p.baseHp, p.baseStr, p.baseVit, p.baseSpd, p.baseLuk]).toEqual(base);
    expect(p.hp).toBe(p.maxHp);
    // Levelling down takes back the stats but not the threshold, which stays at the 150 of level
    // 5.
    expect(p.nextExp).toBe(nextExp);
  });

  it('a level-down keeps HP that is already below the new maximum', () => {
    const p = hero();
    p.lvUpPlayer();
    p.hp = 10;
    p.lvDownPlayer();
    // A level-down only cuts HP to the new maximum; it does not heal as a level-up does.
    expect(p.hp).toBe(10);
  });

  it('deepCopy: levelling the copy leaves the source alone; lists and pieces are shared', () => {
    const src = hero({ perma: new Map([[1001, 50]]) });
    // An odd value shows that the copy does not take over this field but starts from the usual 10.
    src.upNextExp = 3;
    const copy = Player.deepCopy(src);
    expect(copy).toBeInstanceOf(Player);
    expect(copy.upNextExp).toBe(10);
    copy.lvUpPlayer();
    copy.baseLuk += 5;
    expect([src.lv, src.hp, src.baseHp, src.baseStr, src.baseLuk, src.nextExp]).toEqual([
      1, 47, 47, 13, 1, 10,
    ]);
    // toBe compares identity: these objects are the source's own, so changing one in place would
    // show in both heroes.
    expect(copy.skills).toBe(src.skills);
    expect(copy.passives).toBe(src.passives);
    expect(copy.weaponParam).toBe(src.weaponParam);
    expect(copy.eqRing).toBe(src.eqRing);
  });

  // 100 at 13 percent is 112 because 100 × 1.13 falls just below 113 in double precision and is
  // then truncated. A negative boost lowers the value: 10 at -50 is 5.
  it.each([
    [100, 13, 112],
    [47, 5, 49],
    [10, 0, 10],
    [10, -50, 5],
  ])('calculateBoost(%d, %d) = %d', (v, b, want) => {
    expect(Player.calculateBoost(v, b)).toBe(want);
  });

  it('an unknown piece kind ends the construction', () => {
    // The message must name the missing id.
    expect(() => hero({ pieces: { eqWeapon: piece('1', 999) } })).toThrow(/999/);
  });
});
