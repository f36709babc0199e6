/*
 * Pins down values of the synthesis limit table, the colour table and the `permaList` rows, so a
 * changed constant fails here. The expected values are written out by hand instead of being
 * derived from the tables. The tests read the tables directly, without a scope or an installed
 * catalogue, and share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  customTextColor,
  gaugeColorBack,
  listItemColor,
  tileColor,
  withAlpha,
} from '../catalogue/color_table';
import { permaBoostById, permaList } from '../catalogue/perma_list';
import { synthesisLimitTable } from '../catalogue/synthesis_limit';

describe('synthesisLimitTable', () => {
  it('gives the default row without an argument and for unknown item ids', () => {
    const row0 = synthesisLimitTable();
    // `toBe` compares identity: an unknown id must return the very same map as a call without an
    // argument, not an equal copy.
    expect(synthesisLimitTable({ itemId: 7 })).toBe(row0);
    expect(synthesisLimitTable({ itemId: 0 })).toBe(row0);
    expect(row0.get('耐久')).toBe(10);
    expect(row0.get('機敏')).toBe(8);
  });

  it('gives the raised row for material 40', () => {
    const row40 = synthesisLimitTable({ itemId: 40 });
    // Spreading the map gives its pairs in insertion order, so the order of the names is checked
    // along with the limits.
    expect([...row40]).toEqual([
      ['耐久', 30],
      ['腕力', 30],
      ['頑丈', 30],
      ['機敏', 20],
      ['幸運', 3],
      ['力の鍛錬', 30],
      ['守りの鍛錬', 30],
      ['体力の鍛錬', 30],
      ['先制', 0],
      ['一撃', 0],
      ['二撃', 0],
    ]);
  });

  it.each(['幸運', '先制', '一撃', '二撃'])('keeps %s equal in both rows', (name) => {
    expect(synthesisLimitTable().get(name)).toBe(synthesisLimitTable({ itemId: 40 }).get(name));
  });
});

describe('colour table', () => {
  it('names the ability-count colours 0 to 3 and none beyond', () => {
    expect([...customTextColor.keys()]).toEqual([0, 1, 2, 3]);
    expect(customTextColor.get(3)).toBe('#FF5252');
    expect(customTextColor.get(4)).toBeUndefined();
  });

  it('keeps the exact alpha bytes of the translucent colours', () => {
    expect(gaugeColorBack).toBe('#FFFFFF3D');
    expect(listItemColor).toBe('#FFFFFF1F');
    expect(tileColor).toBe('#0000001F');
    expect(withAlpha('#651FFF', 128)).toBe('#651FFF80');
    // A three-digit colour is widened to six digits in upper case first, and alpha 0 still takes
    // two digits.
    expect(withAlpha('#fff', 0)).toBe('#FFFFFF00');
  });
});

describe('permaList', () => {
  it('holds the 14 stat rows and the 10 skill rows in order', () => {
    expect(permaList.map((p) => p.id)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009,
      1010,
    ]);
    expect(permaList.filter((p) => p.isRare).map((p) => p.name)).toEqual([
      '先制',
      '毒',
      '不屈',
      '一撃',
      '二撃',
      '三途',
      '四葉',
      '五光',
      '六感',
      '七福',
    ]);
    // For the rows that are not rare only `min` is checked here; the next test samples their
    // rates.
    expect(permaList.every((p) => (p.isRare ? p.min === 50 && p.rate === 0 : p.min === 1))).toBe(true);
  });

  it.each([
    [1, 'HP', 0.5],
    [6, 'ドロップ率', 0.02],
    [7, '会心確率', 0.2],
    [13, '毒ダメージ', 0.01],
    [14, '取得経験値', 0.5],
  ])('row %i is %s at %f %% per point', (id, name, rate) => {
    expect(permaBoostById(id)).toMatchObject({ name, rate, isRare: false });
  });

  it('has no row for other ids', () => {
    expect(permaBoostById(15)).toBeUndefined();
  });
});
