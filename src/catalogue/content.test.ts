/*
 * Runs the content check on the shipped catalogues and translation table, then tests the check
 * itself by breaking that same data. A single load before the cases fills `shipped` and `texts`,
 * which the cases only read. Fault cases pass altered copies to `checkContent`, so they can run in
 * any order and a fault found comes from the change just made.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseLangsCsv, type Translations } from '../i18n';
import { useShippedAssets } from '../test/assets';
import { loadCatalogues } from './catalogues';
import { checkContent, loadedCatalogues, namedIds, type ContentCatalogues } from './content_check';
import type { MonsterConst } from './monster_const';
import { customIds } from './custom_ids';
import { dungeonIds } from './dungeon_ids';
import { equipIds } from './equip_ids';
import { materialIds } from './material_ids';
import { monsterIds } from './monster_ids';

/**
 * Set by `beforeAll`, and so still undefined while the case tables below are being built; code
 * that reads it has to run inside a case or a callback.
 */
let shipped: ContentCatalogues;
let texts: Translations;

beforeAll(async () => {
  // The asset source comes first because `loadCatalogues` requests its files straight away, and
  // `loadedCatalogues` can read the holders only after that load.
  useShippedAssets();
  await loadCatalogues();
  shipped = loadedCatalogues();
  // The path is relative to the working directory, so the tests have to be started from the
  // project root.
  texts = parseLangsCsv(readFileSync('public/assets/translations/langs.csv', 'utf8'));
});

/** The shipped catalogues with one entry replaced (or removed with `null`). */
function withEntry<K extends keyof ContentCatalogues>(
  key: K,
  id: number,
  entry: (ContentCatalogues[K] extends ReadonlyMap<number, infer V> ? V : never) | null,
): ContentCatalogues {
  // Copies the one map that changes; the other four are passed on by reference. Editing
  // `shipped[key]` directly would carry the fault into later cases.
  const map = new Map(shipped[key] as ReadonlyMap<number, unknown>);
  if (entry === null) map.delete(id);
  else map.set(id, entry);
  // The computed key follows the spread, so the altered map replaces the shipped one.
  return { ...shipped, [key]: map };
}

describe('shipped content', () => {
  it('holds every fixed id, resolves every reference and has every text in all five locales', () => {
    // Comparing with an empty list, and not just its length, prints the fault messages when the
    // content is broken.
    expect(checkContent(shipped, texts)).toEqual([]);
  });

  it('starts a new player in dungeon 1 with the three starting pieces', () => {
    expect(shipped.dungeons.get(1)?.monsters.get(1)).toEqual([2]);
    expect([101, 201, 301].map((id) => shipped.equips.get(id)?.itemType)).toEqual([1, 2, 3]);
  });

  it('makes monsters stronger from one dungeon to the next', () => {
    // Averages hp + atk + def + spd over the ids listed in a dungeon's groups. A monster listed in
    // two groups counts twice, so the rating follows how often it is listed.
    const strength = (d: number) => {
      const ids = [...(shipped.dungeons.get(d)?.monsters.values() ?? [])].flat();
      const sum = ids.reduce((s, id) => {
        const m = shipped.monsters.get(id)!;
        return s + m.hp + m.atk + m.def + m.spd;
      }, 0);
      // A dungeon without monsters gives 0 / 0, which is NaN and fails the comparison below
      // instead of passing unnoticed.
      return sum / ids.length;
    };
    const ratings = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(strength);
    // Neighbours are compared strictly, so two dungeons of equal average strength fail as well.
    for (let i = 1; i < ratings.length; i++) expect(ratings[i]).toBeGreaterThan(ratings[i - 1]);
  });
});

describe('the content check', () => {
  // `copyWith` yields a changed record and leaves the shipped one as it was.
  const monster = (id: number, patch: Partial<MonsterConst>) => shipped.monsters.get(id)!.copyWith(patch);

  // The table is built before `beforeAll` has run, so the altered catalogues are given as
  // functions and built inside the case.
  it.each<[string, () => ContentCatalogues, RegExp]>([
    [
      'a dangling equipment drop',
      () => withEntry('monsters', 5, monster(5, { item1: 9999 })),
      /monster 5: item1 9999/,
    ],
    [
      'a dangling material drop',
      () => withEntry('monsters', 5, monster(5, { item2: 10777 })),
      /monster 5: item2 10777/,
    ],
    [
      'a missing named monster',
      () => withEntry('monsters', 135, null),
      /^monster 135 \(monsterIds.luckyMimic\) is missing$/,
    ],
    [
      'a missing named dungeon',
      () => withEntry('dungeons', 13, null),
      /^dungeon 13 \(dungeonIds.blackBoss\) is missing$/,
    ],
    [
      'a missing named material',
      () => withEntry('materials', 51, null),
      /^material 51 \(materialIds.messageBell\) is missing$/,
    ],
    [
      'a missing named ability',
      () => withEntry('customs', 807, null),
      /^ability 807 \(customIds.shichifukuTuning\) is missing$/,
    ],
    [
      'a named material given a use code of no screen',
      () => withEntry('materials', 90, shipped.materials.get(90)!.copyWith({ use: 3 })),
      /^material 90 \(materialIds.blackKey\): use must be 0, not 3$/,
    ],
    [
      'a hidden keyword dungeon that a clear opens',
      () => withEntry('dungeons', 9, shipped.dungeons.get(9)!.copyWith({ condition: 8 })),
      /^dungeon 9 \(dungeonIds.hiddenKeyword\): condition must be 0/,
    ],
    [
      'a tower that a clear opens',
      () => withEntry('dungeons', 12, shipped.dungeons.get(12)!.copyWith({ condition: 6 })),
      /^dungeon 12: is added to the list by its own rule/,
    ],
    [
      'a dungeon floor naming an unknown monster',
      () => {
        // The record's group map is shared with `shipped`, so it is copied before floor 2 is
        // changed. Monster 21 exists, which leaves 4242 as the only fault.
        const d = shipped.dungeons.get(3)!;
        const monsters = new Map(d.monsters);
        monsters.set(2, [21, 4242]);
        return withEntry('dungeons', 3, d.copyWith({ monsters }));
      },
      /dungeon 3 group 2: monster 4242/,
    ],
    [
      'a dungeon floor without its monster list',
      () => {
        // Only the key of floor 7 goes. The check walks from floor 1 to `maxFloor`, so a gap in
        // the middle is found.
        const d = shipped.dungeons.get(4)!;
        const monsters = new Map(d.monsters);
        monsters.delete(7);
        return withEntry('dungeons', 4, d.copyWith({ monsters }));
      },
      /dungeon 4: floor 7 has no monster list/,
    ],
    [
      'a monster in the black-boss floor list',
      () => {
        // This dungeon needs a list for floor 1 that is empty; the single monster 1 in it is the
        // fault, although that monster exists.
        const d = shipped.dungeons.get(13)!;
        return withEntry('dungeons', 13, d.copyWith({ monsters: new Map([[1, [1]]]) }));
      },
      /dungeon 13: floor 1 must hold no monster/,
    ],
    [
      'an evolution target of another type',
      () => withEntry('equips', 101, shipped.equips.get(101)!.copyWith({ next: 201 })),
      /equipment 101: next 201 is of another type/,
    ],
    [
      'a set partner that does not exist',
      () => withEntry('equips', 103, shipped.equips.get(103)!.copyWith({ set: '存在しない盾' })),
      /equipment 103: set "存在しない盾"/,
    ],
    [
      'a ring ability that does not exist',
      () => withEntry('equips', 301, shipped.equips.get(301)!.copyWith({ ability: 7777 })),
      /equipment 301: ability 7777/,
    ],
    [
      'a broken ability chain',
      () => withEntry('customs', 5, shipped.customs.get(5)!.copyWith({ nextModId: 31 })),
      /ability 5: nextModId 31 is another ability/,
    ],
    [
      'an ability name outside the display order',
      // a name with texts in every locale, so only the missing rank is at fault
      () => withEntry('customs', 845, shipped.customs.get(845)!.copyWith({ nameId: 'スライム' })),
      /ability 845: name "スライム" has no display rank/,
    ],
    [
      'a tuning row that a roll could pick',
      () => withEntry('customs', 804, shipped.customs.get(804)!.copyWith({ modLv: 90 })),
      /tuning ability 804: modLv 90/,
    ],
    [
      'a material carrying another material’s use code',
      () => withEntry('materials', 20, shipped.materials.get(20)!.copyWith({ use: 1 })),
      /material 20: use 1 belongs to other materials/,
    ],
  ])('fails on %s, naming the entry', (_, build, message) => {
    const faults = checkContent(build(), texts);
    // Exactly one fault is allowed, so a row that breaks two rules at once, or a rule that reports
    // twice, fails here.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(message);
  });

  it.each([
    ['dungeons', 'dungeon', 'dungeonIds', dungeonIds],
    ['monsters', 'monster', 'monsterIds', monsterIds],
    ['equips', 'equipment', 'equipIds', equipIds],
    ['customs', 'ability', 'customIds', customIds],
    ['materials', 'material', 'materialIds', materialIds],
  ] as const)('names every id of %s it lacks by its name in the id module', (key, kind, module, ids) => {
    const names = namedIds(ids);
    // Without this, an id module that came back empty would let the loop pass with nothing
    // checked.
    expect(names.size).toBeGreaterThan(3);
    for (const [id, name] of names) {
      // The keyword dungeon must not be a catalogue row, so its absence is no fault.
      if (key === 'dungeons' && id === dungeonIds.keyword) continue;
      // Other faults may come along, since removing an entry can also break references to it; only
      // the one naming the id is required.
      expect(checkContent(withEntry(key, id, null), texts)).toContain(
        `${kind} ${id} (${module}.${name}) is missing`,
      );
    }
  });

  it('fails on a catalogue text missing from one locale', () => {
    // The locale table is copied before the delete, because `texts` is shared by the cases.
    const ko = { ...texts.ko };
    delete ko['静寂の草原'];
    expect(checkContent(shipped, { ...texts, ko })).toEqual(['dungeon 1 name: "静寂の草原" has no ko text']);
  });

  it('fails on a summary whose text drops the value', () => {
    // Only the en-US text is replaced. The check reports a key once per locale, so a single
    // message naming ability 1 is expected even where other abilities share the summary.
    const key = shipped.customs.get(1)!.summaryId;
    const broken = { ...texts, 'en-US': { ...texts['en-US'], [key]: 'More HP' } };
    expect(checkContent(shipped, broken)).toEqual([
      `ability 1 summary: the en-US text of "${key}" lacks {value}`,
    ]);
  });
});
