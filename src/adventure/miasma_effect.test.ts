/*
 * Checks how a requested miasma level is clamped, which monster and drop values follow from it,
 * and how the texts read. Cases start from one set of options and override what they test, then
 * compare the four derived values as one array. The language tests switch the locale and expect
 * the same numbers, because the dungeon kind must not depend on the language.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../i18n';
import { catalogueFixture, installCatalogues, monsterJson } from '../test/catalogue_fixture';
import { DungeonRandomGenerator } from './dungeon_random_generator';
import {
  dungeonKindOf,
  keywordDungeonKindOf,
  MiasmaEffect,
  miasmaColors,
  type MiasmaEffectOptions,
} from './miasma_effect';

/**
 * An empty name key gives kind 0, and with the core fragment the maximum is 5.
 */
const base: MiasmaEffectOptions = {
  hasCoreFragment: true,
  id: 5,
  nameId: '',
  ignoreMax: false,
  level: 1,
  miasmaUnlocked: true,
};
const effect = (o: Partial<MiasmaEffectOptions>) => new MiasmaEffect({ ...base, ...o });
/**
 * This order is the one in which the expected arrays below are written.
 */
const values = (e: MiasmaEffect) => [
  e.upBaseParam,
  e.upMorePercent,
  e.upFindAbilityPercent,
  e.upMinimumDamagePercent,
];

describe('MiasmaEffect levels', () => {
  it.each([
    // unlocked, core fragment, ignoreMax, requested, in force, max
    [false, true, false, 3, 0, 0],
    [false, false, true, 3, 3, 0],
    [true, false, false, 3, 1, 1],
    [true, true, false, 3, 3, 5],
    [true, true, false, 7, 5, 5],
    [true, true, true, 7, 7, 5],
    [true, true, false, -2, 0, 5],
    [true, true, true, -2, 0, 5],
  ])(
    'unlocked %s, fragment %s, ignoreMax %s: level %i becomes %i (max %i)',
    (miasmaUnlocked, hasCoreFragment, ignoreMax, level, want, max) => {
      // ignoreMax lifts only the upper limit: 7 stays 7 over a maximum of 5, while -2 becomes 0
      // either way.
      const e = effect({ miasmaUnlocked, hasCoreFragment, ignoreMax, level });
      expect([e.level, e.miasmaMax]).toEqual([want, max]);
    },
  );

  it('changes nothing at level 0, also when locked', () => {
    expect(values(effect({ level: 0 }))).toEqual([0, 0, 0, 0]);
    expect(values(effect({ miasmaUnlocked: false, level: 4 }))).toEqual([0, 0, 0, 0]);
  });

  // Castle level 5 with id 5: (1 + 1) × 500 + 500 + 10000 = 11500 and 5 × (10 + 8 + 10) = 140. At
  // level 7 the level part would be 15000 but stops at 10000, while the percentage goes on to 196.
  // The halved floor averages levels 3 and 2, (8200 + 5700) / 2 = 6950 and (102 + 68) / 2 = 85;
  // the ability and damage percentages stay those of level 3.
  it.each([
    ['ordinary level 1', { id: 5, level: 1, nameId: '暗い洞窟' }, [1500, 20, 30, 1]],
    ['castle level 5', { id: 5, level: 5, nameId: '忘れられた古城' }, [11500, 140, 50, 3]],
    [
      'castle level 7 (capped base)',
      { id: 5, level: 7, nameId: '忘れられた古城', ignoreMax: true },
      [11500, 196, 60, 3],
    ],
    ['fort level 2', { id: 3, level: 2, nameId: '北の砦' }, [3300, 36, 35, 2]],
    ['mausoleum level 1', { id: 8, level: 1, nameId: '王家の霊廟' }, [2300, 30, 30, 1]],
    ['halved tower floor 300', { id: 12, level: 3, ignoreMax: true, isHalf: true }, [6950, 85, 40, 3]],
    ['tower floor 350', { id: 12, level: 3, ignoreMax: true }, [8200, 102, 40, 3]],
  ] as const)('%s', (_name, o, want) => {
    expect(values(effect(o))).toEqual(want);
  });

  // The order of the word list decides, not the position in the name: the castle word comes first
  // here, yet the fort's 2 wins.
  it('reads the kind from the first word found: fort before castle', () => {
    expect(dungeonKindOf('古城の砦')).toBe(2);
    expect(dungeonKindOf('峡谷の古城')).toBe(0);
    expect(dungeonKindOf('')).toBe(0);
  });
});

describe('MiasmaEffect texts and languages', () => {
  beforeEach(() => {
    installCatalogues({
      monsters: [...catalogueFixture.monsters, monsterJson({ id: 129, nameId: 'テストの魔物' })],
    });
  });
  // Returning the promise makes the runner wait, so no later test starts in English.
  afterEach(() => setLocale('ja-JP'));

  it('decides the dungeon kind from the name key, so monsters are as strong in every language', async () => {
    const o = { id: 7, level: 5, nameId: '忘れられた古城' };
    const ja = values(effect(o));
    await setLocale('en-US');
    expect(values(effect(o))).toEqual(ja);
    expect(ja[1]).toBe(5 * (14 + 8 + 10));
  });

  it('gives a keyword dungeon the same kind whatever language named it', async () => {
    const keyword = 'castle';
    const ja = DungeonRandomGenerator.generate(keyword);
    await setLocale('en-US');
    const en = DungeonRandomGenerator.generate(keyword);
    // Guards the test itself: with equal names the comparison below would prove nothing.
    expect(en.nameId).not.toBe(ja.nameId);
    const of = (d: typeof ja) => values(effect({ id: d.id, level: 3, nameId: d.nameId }));
    expect(of(en)).toEqual(of(ja));
    expect(keywordDungeonKindOf(ja.nameId)).toBe(dungeonKindOf(ja.nameId));
    // The English name is matched through the translations of the kind words; 8 is the castle's
    // kind.
    expect(keywordDungeonKindOf(en.nameId)).toBe(8);
  });

  it('explains level 0, level 1 and higher levels', () => {
    expect(effect({ level: 0 }).toTexts()).toEqual([{ text: '『魔王』テストの魔物が支配する世界' }]);
    const one = effect({ level: 1 }).toTexts();
    expect(one[0]).toEqual({ text: '『魔王』テストの魔物が討たれた後の世界' });
    expect(one.slice(1)).toEqual([
      { gap: 16 },
      { text: '- 魔物の強化' },
      { text: '- 瘴気に侵蝕された武具がドロップ' },
      { text: '- 能力付きアイテムの発見率アップ' },
    ]);
    expect(effect({ level: 4 }).toTexts()[0]).toEqual({ text: '次の影響がさらに増大' });
  });

  it('colours the frame of levels 0 to 5', () => {
    expect([...miasmaColors.keys()]).toEqual([0, 1, 2, 3, 4, 5]);
    expect(miasmaColors.get(5)).toBe('#311B92');
  });
});
