/*
 * Exercises the catalogue records, their static holders and the combined start-up load. Records
 * are built straight from fixture JSON, holders are filled through `loadJson` or
 * `installCatalogues`, and asset loads run against an in-memory reader set by `serve`. The holders
 * are module-wide state, so a hook empties them after each case and a case that needs entries
 * installs its own first. Display names also depend on the current i18n language, which the naming
 * cases switch and then put back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { i18n, tr } from '../i18n/tr';
import { setAssetReader } from '../platform/assets';
import { decodeJson, encodeJson, type Json } from '../records';
import {
  customJson,
  dungeonJson,
  equipJson,
  installCatalogues,
  materialJson,
  monsterJson,
  uninstallCatalogues,
} from '../test/catalogue_fixture';
import { CatalogueLoadError, CatalogueNotLoadedError, UnknownCatalogueIdError } from './catalogue_loader';
import { loadCatalogues } from './catalogues';
import { CustomConst, CustomConstManager } from './custom_const';
import { customNameIdList } from './custom_name_id_list';
import { compareCustomOrder } from './custom_order';
import { DungeonConst, DungeonConstManager } from './dungeon_const';
import { EquipConst, EquipConstManager, equipKinds } from './equip_const';
import { itemTypeOf } from './item_type';
import { MaterialConst, MaterialConstManager } from './material_const';
import { MonsterConst, MonsterConstManager } from './monster_const';

/** Serves catalogue texts from memory; a path it lacks fails like a missing asset. */
function serve(files: Record<string, string>): string[] {
  // Filled in request order, and also with paths that then fail. It is returned while still empty,
  // so a caller reads it after awaiting the load.
  const reads: string[] = [];
  setAssetReader((path) => {
    reads.push(path);
    const text = files[path];
    return text === undefined ? Promise.reject(new Error('not found')) : Promise.resolve(text);
  });
  return reads;
}

/**
 * The one argument serves as both file name and list key: `asset('monsters', rows)` gives
 * `assets/constants/monsters.json` holding `{"monsters": [...]}`. Spreading several results builds
 * one file map for `serve`.
 */
const asset = (k: string, rows: Json[]) => ({ [`assets/constants/${k}.json`]: encodeJson({ [k]: rows }) });

// Cases that expect `CatalogueNotLoadedError` hold only if no earlier case leaves its entries
// behind.
afterEach(() => {
  uninstallCatalogues();
});

describe('catalogue records', () => {
  // `fromJson` is handed over detached from its class and called as a plain function, so it has to
  // work without `this`.
  it.each([
    ['MonsterConst', MonsterConst.fromJson, monsterJson({ id: 4, item1: 10093, prob1: 7 })],
    [
      'EquipConst',
      EquipConst.fromJson,
      equipJson({ id: 201, itemType: 2, equipKind: 'Shield', specialized: 'VIT' }),
    ],
    ['MaterialConst', MaterialConst.fromJson, materialJson({ id: 20, use: 5 })],
    ['CustomConst', CustomConst.fromJson, customJson({ id: 803, modLv: 99, value: 20 })],
    ['DungeonConst', DungeonConst.fromJson, dungeonJson({ id: 12, monsters: { '10': [3, 1], '2': [2] } })],
  ] as const)('%s reads back its own JSON', (_, fromJson, json) => {
    const rec = fromJson(json);
    expect(encodeJson(rec.toJson())).toBe(encodeJson(json));
    // The second pass goes through text and yields a new instance, so `equals` has to compare by
    // value and not by identity.
    expect(fromJson(decodeJson(encodeJson(rec.toJson()))).equals(rec)).toBe(true);
  });

  it('keeps the integer part of every number', () => {
    // Fractions are cut toward zero: -3.9 becomes -3, where rounding down would give -4.
    const m = MonsterConst.fromJson(monsterJson({ hp: 3.9, atk: -3.9 }));
    expect([m.hp, m.atk]).toEqual([3, -3]);
    // The ids inside a monster group are cut the same way, and the JSON key "1" is looked up as
    // the number 1.
    const d = DungeonConst.fromJson(dungeonJson({ monsters: { '1': [2.7, 5] } }));
    expect(d.monsters.get(1)).toEqual([2, 5]);
  });

  it('keeps the monster groups in asset order and compares them in any order', () => {
    // A JS object literal would already put "2" first: the order must come from the text.
    const text = encodeJson(dungeonJson({ monsters: {} })).replace(
      '"monsters":{}',
      '"monsters":{"10":[1],"2":[2,3]}',
    );
    // Plain objects enumerate integer-like keys in ascending order, which would put 2 before 10.
    // Decoding therefore has to carry the order of the text through to the map and back out of
    // `toJson`.
    const a = DungeonConst.fromJson(decodeJson(text));
    expect(encodeJson(a.toJson())).toBe(text);
    expect([...a.monsters.keys()]).toEqual([10, 2]);
    // Same groups as `a`, inserted as 2 then 10 instead of 10 then 2. Equality ignores that order,
    // so the hash must ignore it too, or equal records would hash differently.
    const b = a.copyWith({
      monsters: new Map([
        [2, [2, 3]],
        [10, [1]],
      ]),
    });
    expect(b.equals(a)).toBe(true);
    expect(b.hashCode()).toBe(a.hashCode());
    // Inside a group the order does count: [3, 2] is not the same group as [2, 3].
    expect(
      a
        .copyWith({
          monsters: new Map([
            [2, [3, 2]],
            [10, [1]],
          ]),
        })
        .equals(a),
    ).toBe(false);
  });

  it('derives the item type from the type code', () => {
    // Only codes 1 to 4 have a type of their own; 0, the code past the end (5) and a negative one
    // fall back to 'Material'.
    expect([0, 1, 2, 3, 4, 5, -1].map(itemTypeOf)).toEqual([
      'Material',
      'Weapon',
      'Shield',
      'Ring',
      'Chip',
      'Material',
      'Material',
    ]);
    expect(EquipConst.fromJson(equipJson({ itemType: 4 })).type).toBe('Chip');
  });

  it('keeps the enumerations in declaration order', () => {
    // The position is part of the contract: 'Sword' comes third, after 'Shield' and 'Ring'. The
    // load error for an unknown member lists the names in this same order.
    expect(equipKinds.indexOf('Sword')).toBe(2);
    expect(equipKinds.at(-1)).toBe('Scythe');
  });
});

/** One ability per name the auto-analysis filter offers. */
const offeredCustoms = customNameIdList.map((nameId, i) => customJson({ id: i + 1, nameId }));

describe('catalogue holders', () => {
  it('loads the five assets in start-up order', async () => {
    // The reader looks texts up by path, so the order of these keys has no effect; the expected
    // order comes from `startUpOrder` alone. The customs need the full offered list, because
    // `loadCatalogues` rejects when an offered name is absent.
    const reads = serve({
      ...asset('dungeons', [dungeonJson({ id: 1 })]),
      ...asset('monsters', [monsterJson({ id: 1 })]),
      ...asset('customs', offeredCustoms),
      ...asset('equips', [equipJson({ id: 101 })]),
      ...asset('materials', [materialJson({ id: 1 })]),
    });
    await loadCatalogues();
    expect(reads).toEqual(
      ['dungeons', 'monsters', 'customs', 'equips', 'materials'].map((k) => `assets/constants/${k}.json`),
    );
    expect(DungeonConstManager.get(1).maxFloor).toBe(10);
    expect(MaterialConstManager.constants.size).toBe(1);
  });

  it('lets a later record with a known id replace the earlier one in its place', () => {
    // Id 5 comes twice. The later row wins (hp 2), yet the key keeps its first position, as a Map
    // does when an existing key is set again, so the order is 5, 6.
    MonsterConstManager.loadJson({
      monsters: [monsterJson({ id: 5, hp: 1 }), monsterJson({ id: 6 }), monsterJson({ id: 5, hp: 2 })],
    });
    expect([...MonsterConstManager.constants.keys()]).toEqual([5, 6]);
    expect(MonsterConstManager.get(5).hp).toBe(2);
  });

  it('keeps both kinds of a shared name by id and the later one by name', () => {
    // Two ids share one name. The id map holds both, while the name map has room for one and ends
    // up with the last row, 102.
    EquipConstManager.loadJson({
      equips: [equipJson({ id: 101, nameId: '剣' }), equipJson({ id: 102, nameId: '剣' })],
    });
    expect([...EquipConstManager.constants.keys()]).toEqual([101, 102]);
    expect(EquipConstManager.constantsByName.get('剣')?.id).toBe(102);
    expect(EquipConstManager.getByName('剣').id).toBe(102);
  });

  it('gives each ability name its highest display level, 0 when all steps show none', () => {
    // The level 2 of 耐久 comes before its level 1, so taking the last row instead of the maximum
    // would give 1. 毒 must appear with 0 and not be left out, since the start-up check tests for a
    // name with `maxLvs.has`.
    installCatalogues({
      customs: [
        { id: 1, nameId: '耐久', dispLv: 2 },
        { id: 2, nameId: '毒', dispLv: 0 },
        { id: 3, nameId: '耐久', dispLv: 1 },
        { id: 4, nameId: '毒', dispLv: 0 },
      ],
    });
    expect([...CustomConstManager.maxLvs]).toEqual([
      ['耐久', 2],
      ['毒', 0],
    ]);
  });

  // Levels of 90 and up do not count toward the cap: 89 is still taken, 90 is not. With nothing
  // below 90 the cap is 0, and the position of the highest level does not matter.
  it.each([
    [[10, 90], 10],
    [[10, 89], 89],
    [[95, 90, 99], 0],
    [[30, 5, 20], 30],
  ])('roll levels %j give the ordinary cap %i', (levels, want) => {
    // Ids are numbered from 1 so that no row replaces another; with a shared id only the last
    // level would remain as a record.
    installCatalogues({ customs: levels.map((modLv, i) => ({ id: i + 1, modLv })) });
    expect(CustomConstManager.maxModLv).toBe(want);
  });

  it('never lowers the ordinary roll cap on a later load', () => {
    // The second load swaps the record of id 1 from level 40 to 12, but the cap stays at the
    // highest ordinary level seen so far.
    CustomConstManager.loadJson({ customs: [customJson({ id: 1, modLv: 40 })] });
    CustomConstManager.loadJson({ customs: [customJson({ id: 1, modLv: 12 })] });
    expect(CustomConstManager.maxModLv).toBe(40);
    expect(CustomConstManager.get(1).modLv).toBe(12);
    // The first row is valid and would raise the cap to 60, the second lacks its other keys. The
    // cap must stay at 40, so it may change only once the whole list has been parsed.
    expect(() =>
      CustomConstManager.loadJson({ customs: [customJson({ id: 2, modLv: 60 }), { id: 3 }] }),
    ).toThrow(CatalogueLoadError);
    expect(CustomConstManager.maxModLv).toBe(40);
  });

  it('throws on a holder read before its load and on an unknown id', () => {
    // An error object as the expectation compares the message as well, so the name of the property
    // that was read is checked; the class alone checks just the type.
    expect(() => DungeonConstManager.constants).toThrow(
      new CatalogueNotLoadedError('DungeonConstManager.constants'),
    );
    expect(() => CustomConstManager.maxModLv).toThrow(CatalogueNotLoadedError);
    expect(() => EquipConstManager.constantsByName).toThrow(CatalogueNotLoadedError);
    // An unknown id can be told apart from an unloaded holder only once the entries are there, so
    // the remaining reads come after this.
    installCatalogues();
    expect(() => MonsterConstManager.get(999)).toThrow(
      new UnknownCatalogueIdError('the monster catalogue', 999),
    );
    expect(() => CustomConstManager.get(0)).toThrow(/the ability catalogue has no entry 0/);
    // 11 is the id of the keyword dungeon, which is not a catalogue row, so a lookup by id has to
    // fail.
    expect(() => DungeonConstManager.get(11)).toThrow(UnknownCatalogueIdError);
  });

  it('installs the default fixture with the fixed ids', () => {
    installCatalogues();
    expect([101, 201, 301].map((id) => EquipConstManager.get(id).type)).toEqual(['Weapon', 'Shield', 'Ring']);
    expect([67, 68, 803, 804, 805, 806, 807].every((id) => CustomConstManager.constants.has(id))).toBe(true);
    expect(DungeonConstManager.get(1).condition).toBe(-1);
    expect(CustomConstManager.maxModLv).toBe(10);
    // Sorting also proves that the fixture's ability names have a display rank, because
    // `compareCustomOrder` throws on a name without one.
    expect([...CustomConstManager.maxLvs.keys()].sort(compareCustomOrder)[0]).toBe('耐久');
  });
});

describe('names and pictures', () => {
  // In en-US the keys 時間 and 分 read 'h' and 'm', so a translated name differs visibly from its raw
  // key.
  beforeEach(async () => {
    await i18n.changeLanguage('en-US');
  });
  // The language is global i18n state; left at en-US it would reach the cases that run afterwards.
  afterEach(async () => {
    await i18n.changeLanguage('ja-JP');
  });

  it('shows the keyword dungeon picture 8 and every other dungeon its own', () => {
    expect(DungeonConst.fromJson(dungeonJson({ id: 11 })).icon).toBe('assets/dungeons/8.png');
    expect(DungeonConst.fromJson(dungeonJson({ id: 3 })).icon).toBe('assets/dungeons/3.png');
  });

  it('keeps the keyword dungeon name untranslated and translates a catalogue dungeon by its entry', () => {
    installCatalogues({ dungeons: [{ id: 3, nameId: '時間' }] });
    expect(tr('時間')).toBe('h');
    // Id 11 has no catalogue entry to look up, so the record's own `nameId` is returned as it
    // stands, even though that text has a translation.
    expect(DungeonConst.fromJson(dungeonJson({ id: 11, nameId: '時間' })).name).toBe('時間');
    // The record says 'other', but the name is found through id 3 in the installed catalogue,
    // which holds 時間.
    expect(DungeonConst.fromJson(dungeonJson({ id: 3, nameId: 'other' })).name).toBe('h');
  });

  it('names monsters and materials by their catalogue entry', () => {
    installCatalogues({
      monsters: [{ id: 7, nameId: '分' }],
      materials: [{ id: 20, nameId: '時間', efficacyId: '分' }],
      equips: [{ id: 101, nameId: '時間' }],
    });
    expect(MonsterConst.fromJson(monsterJson({ id: 7, nameId: 'stale' })).name).toBe('m');
    expect(MaterialConstManager.get(20).name).toBe('h');
    expect(MaterialConstManager.get(20).efficacy).toBe('m');
    expect(EquipConstManager.get(101).name).toBe('h');
    // Building the record works without a catalogue entry; it is the read of `name` that looks up
    // id 8 and throws.
    expect(() => MonsterConst.fromJson(monsterJson({ id: 8 })).name).toThrow(UnknownCatalogueIdError);
  });
});

describe('ability display order', () => {
  it('ranks the 36 ability names and refuses an unknown one', () => {
    // Ranks are counted from 1, so the last of the 36 names has rank 36 and not 35.
    expect(CustomConstManager.customOrder.size).toBe(36);
    expect(CustomConstManager.customOrder.get('耐久')).toBe(1);
    expect(CustomConstManager.customOrder.get('一撃')).toBe(10);
    expect(CustomConstManager.customOrder.get('セットブースト')).toBe(36);
    expect(['セットブースト', '毒', '耐久', '二撃'].sort(compareCustomOrder)).toEqual([
      '耐久',
      '二撃',
      '毒',
      'セットブースト',
    ]);
    // An unknown name throws, even as the second argument, instead of being sorted silently to one
    // end.
    expect(() => compareCustomOrder('耐久', '未知')).toThrow(/"未知" has no display rank/);
  });
});

describe('catalogue load failures', () => {
  const good = monsterJson({ id: 1 });
  // Leaves a row that is valid except for one absent key, so the message can only be about
  // `prob2`.
  const { prob2: _, ...noProb2 } = good;
  const M = 'assets/constants/monsters.json';
  const D = 'assets/constants/dungeons.json';
  const E = 'assets/constants/equips.json';
  // Each row holds the title, the asset path, its text (null for an asset that cannot be read) and
  // the expected message. Where a good row comes first, the faulty one is at index 1, which shows
  // that the message counts list elements from 0.
  it.each([
    [
      'a missing asset',
      M,
      null,
      /catalogue "assets\/constants\/monsters.json" cannot be loaded: the asset cannot be read \(not found\)/,
    ],
    ['text that is not JSON', M, '{"monsters": [', /monsters.json" cannot be loaded: the text is not JSON/],
    ['a top level that is not an object', M, '[]', /monsters.json" .*the top level is not a JSON object/],
    ['a missing list key', M, '{"monster": []}', /monsters.json" .*the list key "monsters" is missing/],
    [
      'a list key that holds no list',
      M,
      '{"monsters": {}}',
      /monsters.json" .*the value under "monsters" is not a list/,
    ],
    [
      'an element that is not an object',
      M,
      encodeJson({ monsters: [good, 3] }),
      /monsters\[1\]: MonsterConst: is not a JSON object/,
    ],
    [
      'a missing record key',
      M,
      encodeJson({ monsters: [good, noProb2] }),
      /monsters\[1\]: MonsterConst: key "prob2" is missing/,
    ],
    [
      'a value of the wrong type',
      M,
      encodeJson({ monsters: [{ ...good, hp: '10' }] }),
      /monsters\[0\]: MonsterConst: key "hp" is not a number/,
    ],
    [
      'a name that is not text',
      M,
      encodeJson({ monsters: [{ ...good, nameId: 3 }] }),
      /monsters\[0\]: MonsterConst: key "nameId" is not a string/,
    ],
    [
      'an enumeration text of no member',
      E,
      encodeJson({ equips: [equipJson({ equipKind: 'sword' })] }),
      /equips\[0\]: EquipConst: key "equipKind" is not one of Shield, Ring, Sword/,
    ],
    [
      'a monster group key that is not a decimal integer',
      D,
      encodeJson({ dungeons: [dungeonJson({ monsters: { x1: [1] } })] }),
      /dungeons\[0\]: DungeonConst: key "monsters" has a key "x1" that is not a decimal integer/,
    ],
    [
      'a monster group that is not a list',
      D,
      encodeJson({ dungeons: [dungeonJson({ monsters: { '1': 1 } })] }),
      /dungeons\[0\]: DungeonConst: key "monsters\["1"\]" is not a list/,
    ],
    [
      'a monster id that is not a number',
      D,
      encodeJson({ dungeons: [dungeonJson({ monsters: { '1': [1, '2'] } })] }),
      /dungeons\[0\]: DungeonConst: key "monsters\["1"\]\[1\]" is not a number/,
    ],
  ])('%s fails the load, naming the asset, and publishes nothing', async (_, path, text, message) => {
    // The holders need entries beforehand: reading them unloaded throws, and a failed load must
    // have something to leave untouched.
    installCatalogues();
    const before = [
      MonsterConstManager.constants,
      DungeonConstManager.constants,
      EquipConstManager.constants,
      EquipConstManager.constantsByName,
    ];
    serve(text === null ? {} : { [path]: text });
    // Only the failing asset is served, so the holder is chosen by path and loads on its own,
    // without `loadCatalogues`.
    const load = path === M ? MonsterConstManager : path === D ? DungeonConstManager : EquipConstManager;
    // Turns the rejection into a value so that class, asset and message can be checked one by one.
    // A load that succeeds yields no `CatalogueLoadError` and fails the first check.
    const err = await load.loadJsonAssetAsync().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CatalogueLoadError);
    expect((err as CatalogueLoadError).asset).toBe(path);
    expect((err as Error).message).toMatch(message);
    expect([
      MonsterConstManager.constants,
      DungeonConstManager.constants,
      EquipConstManager.constants,
      EquipConstManager.constantsByName,
    ]).toEqual(before);
  });

  it('refuses an ability catalogue without a name the auto-analysis filter offers', async () => {
    // The name check runs after the five holders are filled, so the other assets have to be valid
    // for it to be reached. The message lists the absent names in the order of `customNameIdList`,
    // hence 機敏 before 幸運.
    serve({
      ...asset('dungeons', [dungeonJson({ id: 1 })]),
      ...asset('monsters', [monsterJson({ id: 1 })]),
      ...asset(
        'customs',
        offeredCustoms.filter((c) => c.nameId !== '幸運' && c.nameId !== '機敏'),
      ),
      ...asset('equips', [equipJson({ id: 101 })]),
      ...asset('materials', [materialJson({ id: 1 })]),
    });
    await expect(loadCatalogues()).rejects.toThrow(
      /customs.json" cannot be loaded: it has no ability named "機敏", "幸運"/,
    );
  });

  it('reports the first failing asset in start-up order and publishes none of them', async () => {
    // Three more assets are absent and fail too. Monsters is reported because it comes first in
    // start-up order, whichever read settles first.
    serve({
      ...asset('dungeons', [dungeonJson({ id: 1 })]),
      'assets/constants/monsters.json': 'nope',
    });
    await expect(loadCatalogues()).rejects.toThrow(/monsters.json" cannot be loaded: the text is not JSON/);
    // The dungeons text is valid, yet it stays unpublished because publishing waits until the five
    // assets are decoded.
    expect(() => DungeonConstManager.constants).toThrow(CatalogueNotLoadedError);
    expect(() => CustomConstManager.constants).toThrow(CatalogueNotLoadedError);
  });
});
