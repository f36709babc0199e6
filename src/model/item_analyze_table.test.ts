/*
 * Pins down how analysis points turn into a level and a gauge, which bonuses a kind of item offers
 * at each level, and how much erosion a bonus needs. The item id given to a table fixes its level
 * cap at 5 or 15, and that cap limits both the level and the bonus list. The lists are derived
 * from the installed catalogue, so it is installed before each case with kinds chosen to reach the
 * separate branches: weapon, shield, ring and chip, with and without a specialisation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { catalogueFixture, customJson, equipJson, installCatalogues } from '../test/catalogue_fixture';
import { BonusType, ItemAnalyzeTable, LimitBonus } from './item_analyze_table';

const cap5 = new ItemAnalyzeTable(0);
const cap15 = new ItemAnalyzeTable(30);
/**
 * The bonus lookup needs nothing of a piece but its `itemId`, so no full `Equip` has to be built.
 */
const kind = (itemId: number) => ({ itemId });
const rows = (list: readonly LimitBonus[]) => list.map((b) => [b.level, b.type, b.value]);

// A weapon's `set` holds the name of its partner, not an id: 101 resolves to shield 201, while 102
// names a shield that no entry has. Abilities 1101 and 3001 are there for the `custom` lookups at
// the end.
beforeEach(() => {
  installCatalogues({
    customs: [
      ...catalogueFixture.customs,
      customJson({ id: 1101, nameId: '耐久' }),
      customJson({ id: 3001, nameId: '孤高' }),
    ],
    equips: [
      equipJson({ id: 101, itemType: 1, nameId: '木の剣', set: '木の盾' }),
      equipJson({ id: 201, itemType: 2, nameId: '木の盾', specialized: 'VIT' }),
      equipJson({ id: 202, itemType: 2, nameId: '石の盾', specialized: 'None' }),
      equipJson({ id: 301, itemType: 3, specialized: 'LUK', ability: 2700, next: 2800 }),
      equipJson({ id: 302, itemType: 3, specialized: 'None', ability: 0, next: 0 }),
      equipJson({ id: 401, itemType: 4 }),
      equipJson({ id: 102, itemType: 1, nameId: '迷子の剣', set: '存在しない盾' }),
    ],
  });
});

describe('ItemAnalyzeTable levels', () => {
  // Rows sit on both sides of a threshold, such as 30 and 31 or 590 and 591, to catch an
  // off-by-one; 10000 shows that the level stops at the cap.
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [3, 2],
    [30, 4],
    [31, 5],
    [62, 5],
    [63, 6],
    [590, 14],
    [591, 15],
    [10000, 15],
  ])('cap 15: %i points give level %i', (points, lv) => {
    expect(cap15.getLv(points)).toBe(lv);
  });

  it.each([
    [30, 4],
    [31, 5],
    [63, 5],
    [10000, 5],
  ])('cap 5: %i points give level %i', (points, lv) => {
    expect(cap5.getLv(points)).toBe(lv);
  });

  it('knows its cap from the item id', () => {
    expect([cap5.maxLv, cap15.maxLv, new ItemAnalyzeTable(7).maxLv]).toEqual([5, 15, 5]);
  });

  // With 40 points the level is 5, reached at 31, so 9 points are current and 32 lead to level 6
  // at 63. At the cap the current points keep growing past the need: 100 - 31 = 69 against 32.
  it.each([
    // table, points, need, current
    [cap15, 0, 1, 0],
    [cap15, 40, 32, 9],
    [cap5, 100, 32, 69],
    [cap15, 600, 64, 9],
  ])('gauge at %#: need and current points', (table, points, need, current) => {
    expect(table.getNeedExp(points)).toBe(need);
    expect(table.getCurrentExp(points)).toBe(current);
  });
});

describe('limit bonus lists', () => {
  it('gives a weapon only its level-5 bonus at cap 5 and all 11 at cap 15, the set partner at 9', () => {
    expect(rows(cap5.getLimitBonusDefines(kind(101)))).toEqual([[5, 'custom', 1101]]);
    // In the level-9 row the value 201 is an equipment id, while the `custom` rows carry ability
    // ids.
    expect(rows(cap15.getLimitBonusDefines(kind(101)))).toEqual([
      [5, 'custom', 1101],
      [6, 'custom', 972],
      [7, 'custom', 1102],
      [8, 'custom', 1001],
      [9, 'set', 201],
      [10, 'custom', 1201],
      [11, 'custom', 1103],
      [12, 'custom', 1001],
      [13, 'custom', 3101],
      [14, 'custom', 1104],
      [15, 'custom', 1201],
    ]);
  });

  it('gives a VIT shield its specialised step at 6, and a shield specialised in None no level-6 entry', () => {
    const vit = rows(cap15.getLimitBonusDefines(kind(201)));
    // Lists start at level 5, so index 1 is level 6 and index 8 is level 13 as long as no level is
    // left out.
    expect(vit[1]).toEqual([6, 'custom', 2301]);
    expect(vit[8]).toEqual([13, 'custom', 2103]);
    const none = rows(cap15.getLimitBonusDefines(kind(202)));
    expect(none).toHaveLength(10);
    expect(none.map(([lv]) => lv)).toEqual([5, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    // The missing level 6 shifts every later index by one, so these rows are looked for by
    // content.
    expect(none).toContainEqual([9, 'custom', 982]);
    expect(none).toContainEqual([13, 'custom', 2103]);
  });

  it('gives a LUK ring its four specialised steps, its ability, its next and the passives', () => {
    // The specialised steps are levels 5, 8, 11 and 14. The catalogue's `ability` 2700 lands on
    // level 7 and its `next` 2800 on level 13.
    expect(rows(cap15.getLimitBonusDefines(kind(301)))).toEqual([
      [5, 'custom', 2501],
      [6, 'custom', 2601],
      [7, 'custom', 2700],
      [8, 'custom', 2502],
      [9, 'custom', 2602],
      [10, 'passive', 3001],
      [11, 'custom', 2503],
      [12, 'custom', 2603],
      [13, 'custom', 2800],
      [14, 'custom', 2504],
      [15, 'passive', 3002],
    ]);
  });

  it('leaves the specialised steps out of a ring specialised in None, so its cap-5 list is empty', () => {
    expect(rows(cap15.getLimitBonusDefines(kind(302))).map(([lv]) => lv)).toEqual([6, 7, 9, 10, 12, 13, 15]);
    // Cap 5 leaves room only for level 5, which is a specialised step for a ring, so nothing
    // remains.
    expect(cap5.getLimitBonusDefines(kind(302))).toEqual([]);
  });

  it('gives a chip nothing at either cap', () => {
    expect(cap5.getLimitBonusDefines(kind(401))).toEqual([]);
    expect(cap15.getLimitBonusDefines(kind(401))).toEqual([]);
  });

  it('serves one list per kind and cap from the cache, rebuilt when the cap changes', () => {
    const a = cap15.getLimitBonusDefines(kind(101));
    // A second table with the same cap returns the identical array, so the cache is shared between
    // tables. That is why the list must be frozen: an edit by one caller would reach the others.
    expect(new ItemAnalyzeTable(30).getLimitBonusDefines(kind(101))).toBe(a);
    const b = cap5.getLimitBonusDefines(kind(101));
    expect(b).not.toBe(a);
    expect(cap5.getLimitBonusDefines(kind(101))).toBe(b);
    expect(Object.isFrozen(b)).toBe(true);
  });

  it('fails for a kind the catalogue lacks, and for a weapon whose set partner is unknown at cap 15', () => {
    expect(() => cap5.getLimitBonusDefines(kind(999))).toThrow(/no entry 999/);
    // The partner is needed only for the level-9 row, so the unknown name does no harm at cap 5.
    expect(cap5.getLimitBonusDefines(kind(102))).toHaveLength(1);
    expect(() => cap15.getLimitBonusDefines(kind(102))).toThrow(/存在しない盾/);
  });
});

describe('LimitBonus', () => {
  // From level 5 to 15 the listed needs follow 50 per level above 5, so level 9 needs 200. Level
  // 16 lies past the threshold table and gives 600, not 550; passive bonuses need 0 whatever their
  // level.
  it.each([
    [BonusType.custom, 5, 0],
    [BonusType.custom, 6, 50],
    [BonusType.custom, 10, 250],
    [BonusType.set, 9, 200],
    [BonusType.custom, 15, 500],
    [BonusType.passive, 10, 0],
    [BonusType.passive, 15, 0],
    [BonusType.custom, 16, 600],
  ])('a %s bonus of level %i needs erosion %i', (type, level, need) => {
    expect(new LimitBonus(type, 3001, level).miasmaFilter).toBe(need);
  });

  it('carries its own copy of the thresholds', () => {
    const a = new LimitBonus(BonusType.custom, 1, 5);
    const b = new LimitBonus(BonusType.custom, 1, 5);
    expect(a.miasmaThresholds).not.toBe(b.miasmaThresholds);
    expect([...a.miasmaThresholds.keys()]).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
  });

  it('finds the ability of custom and passive bonuses, never of a set bonus', () => {
    expect(new LimitBonus(BonusType.custom, 1101, 5).custom?.id).toBe(1101);
    expect(new LimitBonus(BonusType.passive, 3001, 10).custom?.nameId).toBe('孤高');
    // An unknown ability id gives undefined here and does not throw, unlike an unknown kind in the
    // bonus lists.
    expect(new LimitBonus(BonusType.custom, 4242, 5).custom).toBeUndefined();
    // Ability 1101 exists, yet a set bonus must not find it, because its value is an equipment id
    // that could match an ability by chance.
    expect(new LimitBonus(BonusType.set, 1101, 9).custom).toBeUndefined();
  });
});
