/*
 * Checks how a piece's kind, plus level, abilities, erosion and analysis points combine into its
 * final figures. Each case builds a piece from a fixture kind, passes it to `ItemParam` with an
 * analysis dictionary, and reads the derived fields. The expected numbers depend on the ability
 * values and kinds installed before each test, so changing a fixture value changes the sums below.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ItemAnalyzeTable } from '../model/item_analyze_table';
import { catalogueFixture, customJson, equipJson, installCatalogues } from '../test/catalogue_fixture';
import { ItemDictionary } from '../model/item_dictionary';
import { Equip } from '../model/inventory';
import { applyPercentBoost, ItemParam } from './item_param';

const cap15 = new ItemAnalyzeTable(30);
const noAnalysis = ItemDictionary.defaults();
/**
 * A dictionary holding points for one item kind only; the tests pick the points to reach a given
 * analysis level.
 */
const analysed = (itemId: number, points: number) =>
  new ItemDictionary({ items: new Map([[itemId, points]]) });

const piece = (itemId: number, patch: Partial<Equip['fields']> = {}) =>
  Equip.bare(itemId).copyWith({ id: 'p', ...patch });
/**
 * By default nothing is analysed and erosion counts; passing `true` last lifts the erosion
 * requirement of the limit bonuses.
 */
const param = (e: Equip, dic = noAnalysis, ignoreErosion = false) =>
  new ItemParam(cap15, dic, ignoreErosion, e);

// The sword's stats 3, 4, 5 and growths 1, 2, 3 differ within each group, so a mix-up between two
// of them shows in the results. Its `set` holds the shield's name, which the set test expects back
// as id 201.
beforeEach(() => {
  installCatalogues({
    customs: [
      ...catalogueFixture.customs,
      customJson({ id: 1101, nameId: '耐久', value: 10 }),
      customJson({ id: 972, nameId: '腕力', value: 7 }),
      customJson({ id: 1102, nameId: '頑丈', value: 4 }),
      customJson({ id: 1001, nameId: '強化上限アップ', value: 5 }),
      customJson({ id: 20, nameId: '強化ブースト', value: 2 }),
      customJson({ id: 21, nameId: '強化ブースト', value: 3 }),
      customJson({ id: 30, nameId: '侵蝕度ブースト', value: 2 }),
      customJson({ id: 40, nameId: '攻撃力ブースト', value: 10 }),
      customJson({ id: 41, nameId: '守備力ブースト', value: 13 }),
      customJson({ id: 60, nameId: '孤高', value: 1 }),
      customJson({ id: 61, nameId: '機敏', value: 3 }),
      customJson({ id: 62, nameId: '幸運', value: 2 }),
      customJson({ id: 63, nameId: '力の鍛錬', value: 1 }),
      customJson({ id: 64, nameId: '体力の鍛錬', value: 2 }),
      customJson({ id: 65, nameId: '守りの鍛錬', value: 3 }),
      customJson({ id: 66, nameId: '能力Lvブースト', value: 9 }),
    ],
    equips: [
      equipJson({
        id: 101,
        itemType: 1,
        nameId: '木の剣',
        param: 105,
        hp: 3,
        atk: 4,
        def: 5,
        lvHp: 1,
        lvAtk: 2,
        lvDef: 3,
        maxLv: 10,
        set: '木の盾',
      }),
      equipJson({ id: 201, itemType: 2, nameId: '木の盾', param: 100, maxLv: 8, specialized: 'VIT' }),
      equipJson({ id: 301, itemType: 3, param: 0, specialized: 'LUK' }),
    ],
  });
});

describe('ItemParam', () => {
  // The plus level already counts here: 105 + 3 × plus rate 1 = 108.
  it('of a bare piece without analysis equals its kind', () => {
    const p = param(piece(101, { lv: 3 }));
    expect(p).toMatchObject({
      hp: 3,
      str: 4,
      vit: 5,
      spd: 0,
      luk: 0,
      upHp: 1,
      upStr: 2,
      upVit: 3,
      upSpd: 0,
      upLuk: 0,
      param: 108,
      plusRate: 1,
      miasmaRate: 1,
      paramBoost: 0,
      paramMiasma: 0,
      maxLv: 10,
      setId: 0,
    });
    expect([p.skills, p.statusBoosts]).toEqual([[], []]);
  });

  // Id 4242 is in no catalogue entry and must be passed over without an error. Ability 66 appears
  // in neither list. Growth abilities add to the kind's own growth: strength 2 + 1, HP 1 + 2,
  // vitality 3 + 3.
  it('sums the stat and growth abilities, lists skills and status boosts, skips unknown ids', () => {
    const p = param(piece(101, { custom1: 61, custom2: 50, custom3: 4242 }));
    expect([p.spd, p.skills.map((c) => c.nameId)]).toEqual([3, ['先制']]);
    const q = param(piece(101, { custom1: 62, custom2: 60, custom3: 66 }));
    expect([q.luk, q.statusBoosts.map((c) => c.nameId), q.skills]).toEqual([2, ['孤高'], []]);
    const g = param(piece(101, { custom1: 63, custom2: 64, custom3: 65 }));
    expect([g.upStr, g.upHp, g.upVit]).toEqual([3, 3, 6]);
  });

  // At 31 points HP gains 10 with no erosion on the piece. At 63 points the strength bonus of 7
  // also needs erosion: 49 is still too little and 50 is enough, giving 4 + 7 = 11.
  it('takes a limit bonus once its level is reached and, unless erosion is ignored, its erosion', () => {
    expect(param(piece(101), analysed(101, 31)).hp).toBe(13);
    const lv6 = analysed(101, 63);
    expect(param(piece(101), lv6).str).toBe(4);
    expect(param(piece(101, { exceedLimit: 49 }), lv6).str).toBe(4);
    expect(param(piece(101, { exceedLimit: 50 }), lv6).str).toBe(11);
    expect(param(piece(101), lv6, true).str).toBe(11);
  });

  // Each cap step adds 5 to the sword's 10. Erosion 350 opens both steps and the set partner; at
  // 199 only the first step is open, so the cap is 15 and the set id stays 0.
  it('takes the set partner at level 9 and the plus-level caps of levels 8 and 12', () => {
    const lv12 = analysed(101, 399);
    const p = param(piece(101, { exceedLimit: 350 }), lv12);
    expect([p.setId, p.maxLv]).toEqual([201, 20]);
    const locked = param(piece(101, { exceedLimit: 199 }), lv12);
    expect([locked.setId, locked.maxLv]).toEqual([0, 15]);
    expect(param(piece(101), lv12, true).setId).toBe(201);
  });

  // The rates multiply rather than add: 2 × 3 = 6, and 105 + 10 × 6 = 165.
  it('multiplies plus rates: boosts 2 and 3 give 6, so plus level 10 adds 60', () => {
    const p = param(piece(101, { lv: 10, custom1: 20, custom2: 21 }));
    expect([p.plusRate, p.param]).toEqual([6, 165]);
  });

  // The second column is an ability id, not a factor: 30 has value 2 and doubles the gain, so
  // erosion 100 gives 105 + 100 × 10 × 2 = 2105. At 999 the gain still counts, while at 1000
  // `param` drops to 0.
  it.each([
    [0, 0, 105],
    [100, 0, 1105],
    [100, 30, 2105],
    [999, 0, 10095],
    [1000, 0, 0],
    [1000, 30, 0],
  ])('erosion %i with erosion boost %i gives param %i', (exceedLimit, custom1, want) => {
    const p = param(piece(101, { exceedLimit, custom1 }));
    expect(p.param).toBe(want);
    // The erosion share is reported even at 1000, where `param` itself is 0.
    expect(p.paramMiasma).toBe(exceedLimit * 10 * (custom1 === 30 ? 2 : 1));
  });

  // For the shield, 100 × 1.13 falls just below 113 in floating point and truncates to 112;
  // multiplying before dividing would give 113. Two percentage boosts add up, 10 + 13 = 23, giving
  // 123, whereas multiplying them would give 124.
  it('raises param by percentage boosts, truncated after multiplying by (boost + 100) / 100', () => {
    expect(param(piece(101, { custom1: 40 })).param).toBe(115);
    const shield = param(piece(201, { custom1: 41 }));
    expect([shield.paramBoost, shield.param]).toEqual([13, 112]);
    expect(param(piece(201, { custom1: 40, custom2: 41 })).param).toBe(123);
  });

  // Truncation goes toward zero: −5 raised by 10 percent is −5.5 and stays −5, where rounding down
  // would give −6.
  it.each([
    [100, 13, 112],
    [105, 10, 115],
    [7, 0, 7],
    [-5, 10, -5],
  ])('applyPercentBoost(%i, %i) is %i', (value, boost, want) => {
    expect(applyPercentBoost(value, boost)).toBe(want);
  });

  // Growth counts from level 1, so level 10 adds nine steps: HP 3 + 9 × 1 = 12, strength 4 + 9 × 2
  // = 22, vitality 5 + 9 × 3 = 32. The rating is `param` plus all five projected stats.
  it('projects stats to a hero level; SPD and LUK do not grow', () => {
    const p = param(piece(101, { custom1: 61, custom2: 62 }));
    expect(p.getStrTargetLv(1)).toBe(p.str);
    expect([p.getHpTargetLv(10), p.getStrTargetLv(10), p.getVitTargetLv(10)]).toEqual([12, 22, 32]);
    expect([p.getSpdTargetLv(50), p.getLukTargetLv(50)]).toEqual([3, 2]);
    expect(p.getRatingTargetLv(10)).toBe(105 + 12 + 22 + 32 + 3 + 2);
  });

  it('fails for a piece of a kind the catalogue lacks', () => {
    expect(() => param(piece(999))).toThrow(/no entry 999/);
  });
});
