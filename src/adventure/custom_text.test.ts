/*
 * Checks how ability names, ability descriptions and equipment captions are put together from
 * catalogue data. The code under test looks entries up by id, so each test starts from freshly
 * installed catalogues that hold the ids it uses. The analyze table and dictionary are shared by
 * the caption tests, which need them when an attack or defence value is shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ItemAnalyzeTable } from '../model/item_analyze_table';
import { catalogueFixture, customJson, equipJson, installCatalogues } from '../test/catalogue_fixture';
import { ItemDictionary } from '../model/item_dictionary';
import { Equip } from '../model/inventory';
import { customTextColor } from '../catalogue/color_table';
import { CustomConstManager } from '../catalogue/custom_const';
import {
  customCaptionLines,
  customSummary,
  equipCaptionColor,
  equipCaptionText,
  getCustomName,
  getCustomText,
  noLimits,
} from './custom_text';
import { synthesisLimitTable } from '../catalogue/synthesis_limit';

const table = new ItemAnalyzeTable(0);
const dic = ItemDictionary.defaults();
const custom = (id: number) => CustomConstManager.get(id);

beforeEach(() => {
  // Abilities 7 → 8 and 20 → 21 are two-step chains through nextModId, where 0 marks the last
  // step. The base entry 101 is filtered out first so that its id does not occur twice.
  installCatalogues({
    customs: [
      ...catalogueFixture.customs,
      customJson({
        id: 7,
        nameId: '機敏',
        summaryId: 'テストの説明{value}',
        dispLv: 2,
        value: 15,
        nextModId: 8,
      }),
      customJson({ id: 8, nameId: '機敏', dispLv: 3, value: 20, nextModId: 0 }),
      customJson({ id: 20, nameId: '幸運', dispLv: 3, value: 1, nextModId: 21 }),
      customJson({ id: 21, nameId: '幸運', dispLv: 4, value: 2, nextModId: 0 }),
      customJson({ id: 40, nameId: '攻撃力ブースト', dispLv: 0, value: 10, nextModId: 0 }),
    ],
    equips: [
      ...catalogueFixture.equips.filter((e) => e.id !== 101),
      equipJson({ id: 101, itemType: 1, nameId: 'テストの剣', param: 100 }),
      equipJson({ id: 401, itemType: 4, nameId: 'テストのチップ' }),
    ],
  });
});

describe('ability names', () => {
  // Ability 20 has a next step, so its MAX can come only from the limit map, while 21 is MAX
  // through nextModId 0. For 40 the cap of 0 equals dispLv 0, but the return for an unshown level
  // comes before that comparison.
  it.each([
    ['a level that can still rise', 7, noLimits, '機敏 Lv2'],
    ['the last step', 8, noLimits, '機敏 Lv3★MAX'],
    ['a level the limit map caps', 20, synthesisLimitTable(), '幸運 Lv3★MAX'],
    ['a level above the cap', 21, synthesisLimitTable(), '幸運 Lv4★MAX'],
    ['no shown level, never MAX', 40, new Map([['攻撃力ブースト', 0]]), '攻撃力ブースト'],
    ['no shown level (skill)', 50, noLimits, '先制'],
  ])('%s', (_what, id, limits, want) => {
    // The rows carry ids, not entries, because Vitest builds them before beforeEach has installed
    // the catalogue; the lookup has to wait until the test runs.
    expect(getCustomName(custom(id), limits)).toBe(want);
  });

  it('fills the value into the description', () => {
    expect(customSummary(custom(7))).toBe('テストの説明15');
  });

  it('gives one slot its name and, when asked, its description after two spaces', () => {
    expect(getCustomText(0, true, noLimits)).toEqual([]);
    expect(getCustomText(7, false, noLimits)).toEqual(['機敏 Lv2']);
    expect(customCaptionLines([0, 7, 0], true, noLimits)).toEqual(['機敏 Lv2', '  テストの説明15']);
    expect(customCaptionLines([0, 0, 0], true, noLimits)).toEqual([]);
    // The empty middle slot leaves no blank line behind.
    expect(customCaptionLines([1, 0, 9], false, noLimits)).toEqual(['耐久 Lv1', '腕力 Lv1★MAX']);
  });

  // Only id 0 means an empty slot and returns early; other ids go to the catalogue, whose error
  // passes through.
  it('fails for an id the catalogue lacks', () => {
    expect(() => getCustomText(4242, false, noLimits)).toThrow(/no entry 4242/);
  });
});

describe('equipment captions', () => {
  const piece = (itemId: number, patch: Partial<Equip['fields']> = {}) =>
    Equip.bare(itemId).copyWith({ id: 'p', ...patch });

  // Level 5 turns the param of 100 into 105, and ability 40 with its value of 10 turns it into
  // 110. The ring and chip rows also ask for the value, but only weapons and shields get a suffix.
  it.each([
    ['plus level 0 without the value', piece(101), false, 'テストの剣'],
    ['a weapon at +5 with its attack', piece(101, { lv: 5 }), true, 'テストの剣 +5 (ATK:105)'],
    ['a boosted weapon', piece(101, { custom1: 40 }), true, 'テストの剣 (ATK:110)'],
    ['a shield with its defence', piece(201, { lv: 1 }), true, 'テストの装備201 +1 (DEF:6)'],
    ['a ring without a value', piece(301, { lv: 2 }), true, 'テストの装備301 +2'],
    ['a chip without a value', piece(401), true, 'テストのチップ'],
  ])('%s', (_what, e, withParam, want) => {
    expect(equipCaptionText(e, dic, table, withParam)).toBe(want);
  });

  it('colours the name by the ability count unless a colour is given', () => {
    // Slots 1 and 3 are filled and slot 2 is empty, so the count is 2: filled slots matter, not
    // the last position used.
    expect(equipCaptionColor(piece(101, { custom1: 1, custom3: 9 }))).toBe(customTextColor.get(2));
    expect(equipCaptionColor(piece(101))).toBe('#FFFFFF');
    expect(equipCaptionColor(piece(101, { custom1: 1 }), '#9E9E9E')).toBe('#9E9E9E');
  });
});
