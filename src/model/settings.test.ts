/*
 * Checks three settings records (item filter, favourites, auto-analysis) and the notifiers that
 * hold them. The codec tests compare against literal JSON text, so a changed key name, entry order
 * or null handling in the stored form shows up here. The holder tests each take a scope of their
 * own and look at the published state, the stored box, or both. The last group installs a small
 * catalogue before each case and checks which custom ids the chosen levels select.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { customNameIdList } from '../catalogue/custom_name_id_list';
import { encodeJson, JsonReader } from '../records';
import { openBox } from '../state/box';
import { boxProvider, createScope, readProvider } from '../state/scope';
import { customJson, installCatalogues } from '../test/catalogue_fixture';
import { testScope } from '../test/scope';
import type { RecordCodec } from '../records/codec';
import { AutoAnalysisSetting, autoAnalysisSettingCodec } from './auto_analysis_setting';
import { autoAnalysisSettingProvider } from '../state/auto_analysis_setting_notifier';
import { FavSetting, favSettingCodec } from './fav_setting';
import { favSettingProvider } from '../state/fav_setting_notifier';
import { ItemFilterSetting, itemFilterSettingCodec } from './item_filter_setting';
import { itemFilterSettingProvider } from '../state/item_filter_setting_notifier';

const decode = <R>(codec: RecordCodec<R>, text: string) =>
  codec.fromJson(JsonReader.fromText(codec.name, text).obj);

/**
 * Weapon holds null instead of being absent: a cleared filter stays in the map as an entry, and
 * the expected text below keeps it.
 */
const filter = new ItemFilterSetting({
  filteredItemId: new Map([
    ['Shield', 201],
    ['Weapon', null],
  ]),
  filteredMod: new Map([['Ring', '耐久']]),
});
/**
 * The id 10 stands between two letters, so an encoding through object keys, which lists
 * integer-like keys first, would give 10, b, a and fail. Chip's empty set must come out as an
 * empty list, not vanish.
 */
const fav = new FavSetting({
  favs: new Map([
    ['Weapon', new Set(['b', '10', 'a'])],
    ['Chip', new Set<string>()],
  ]),
});
const auto = new AutoAnalysisSetting({
  filterMap: new Map([
    ['腕力', 2],
    ['耐久', 0],
  ]),
  includeRed: true,
});

describe.each([
  [
    'ItemFilterSetting',
    itemFilterSettingCodec,
    filter,
    '{"filteredItemId":{"Shield":201,"Weapon":null},"filteredMod":{"Ring":"耐久"}}',
  ],
  ['FavSetting', favSettingCodec, fav, '{"favs":{"Weapon":["b","10","a"],"Chip":[]}}'],
  [
    'AutoAnalysisSetting',
    autoAnalysisSettingCodec,
    auto,
    '{"filterMap":{"腕力":2,"耐久":0},"includeRed":true}',
  ],
] as [string, RecordCodec<{ equals(o: unknown): boolean }>, { equals(o: unknown): boolean }, string][])(
  '%s record',
  (_, codec, rec, text) => {
    it('has nothing set for a fresh game', () => {
      const json = codec.toJson(codec.defaults()) as Record<string, unknown>;
      // An empty list and an empty map both have zero keys, so one check covers both shapes; a
      // null field makes Object.keys throw and fails the test.
      for (const v of Object.values(json))
        expect(v === false || (typeof v === 'object' && Object.keys(v!).length === 0)).toBe(true);
    });

    it('writes the expected text and reads it back equal, writing the same text again', () => {
      expect(encodeJson(codec.toJson(rec))).toBe(text);
      const back = decode(codec, text);
      expect(back.equals(rec)).toBe(true);
      expect(encodeJson(codec.toJson(back))).toBe(text);
    });

    // The keys come from the expected text, so a field added there is covered too. includeRed is
    // left out because a record without it reads as false instead of failing.
    it.each(Object.keys(JSON.parse(text) as object).filter((k) => k !== 'includeRed'))(
      'fails naming the missing key "%s"',
      (key) => {
        const json = JSON.parse(text) as Record<string, unknown>;
        delete json[key];
        expect(() => codec.fromJson(json)).toThrow(`key "${key}" is missing`);
      },
    );
  },
);

describe('settings records', () => {
  // Lower-case weapon is refused, so item type names are matched by case. The last row also lacks
  // includeRed, but that alone does not fail, so its error has to come from the level given as
  // text.
  it.each([
    [
      itemFilterSettingCodec,
      '{"filteredItemId":{"Gem":1},"filteredMod":{}}',
      /filteredItemId: key "Gem" is not an item type/,
    ],
    [
      itemFilterSettingCodec,
      '{"filteredItemId":{"Ring":"x"},"filteredMod":{}}',
      /filteredItemId: key "Ring" is not a number/,
    ],
    [favSettingCodec, '{"favs":{"Weapon":"a"}}', /favs: key "Weapon" is not a list/],
    [favSettingCodec, '{"favs":{"weapon":[]}}', /favs: key "weapon" is not an item type/],
    [autoAnalysisSettingCodec, '{"filterMap":{"耐久":"2"}}', /filterMap/],
  ] as [RecordCodec<unknown>, string, RegExp][])('does not read %#', (codec, text, err) => {
    expect(() => decode(codec, text)).toThrow(err);
  });

  it.each(['{"filterMap":{}}', '{"filterMap":{},"includeRed":null}'])(
    'reads %s with includeRed false',
    (text) => {
      expect(decode(autoAnalysisSettingCodec, text).includeRed).toBe(false);
    },
  );

  it('reads a cleared filter back as no filter for the type', () => {
    const back = decode(itemFilterSettingCodec, encodeJson(filter.toJson()));
    expect(back.filteredItemId.has('Weapon')).toBe(true);
    expect(back.filteredItemId.get('Weapon')).toBeNull();
  });
});

describe('setting holders', () => {
  it('filters: each change sets one entry, null clears it, and a reopened box keeps it', async () => {
    const { scope, box, boxName } = await testScope();
    const h = itemFilterSettingProvider.notifier(scope);
    await h.setFilterItemId('Weapon', 101);
    await h.setFilterMod('Weapon', '腕力');
    await h.setFilterMod('Weapon', null);
    await h.setFilterItemId('Shield', 201);
    // Weapon stays ahead of Shield, the order in which they were set, and the cleared mod is
    // stored as null instead of being dropped.
    expect(box.get('itemFilterSettingKey')).toBe(
      '{"filteredItemId":{"Weapon":101,"Shield":201},"filteredMod":{"Weapon":null}}',
    );
    // The second scope has no state yet, so the record it yields comes from the reopened box;
    // h.state can still be read after the close.
    await box.close();
    const again = createScope();
    boxProvider.give(again, await openBox(boxName));
    expect(readProvider(again, itemFilterSettingProvider).equals(h.state)).toBe(true);
  });

  it('favourites: marks in order, writes an already marked id again, stores an empty list on removal', async () => {
    const { scope, box } = await testScope();
    const h = favSettingProvider.notifier(scope);
    await h.removeFav('Ring', 'x');
    expect(box.get('favSettingKey')).toBe('{"favs":{"Ring":[]}}');
    await h.registerFav('Weapon', 'b');
    await h.registerFav('Weapon', 'a');
    // The spy is set after the two earlier marks, so the one counted write belongs to the repeated
    // b. Adding a value that a Set already holds leaves its position, hence b, a and not a, b.
    const put = vi.spyOn(box, 'putAll');
    await h.registerFav('Weapon', 'b');
    expect(put).toHaveBeenCalledTimes(1);
    expect([...h.state.favs.get('Weapon')!]).toEqual(['b', 'a']);
    await h.removeFav('Weapon', 'b');
    expect([
      h.state.isFav('Weapon', 'a'),
      h.state.isFav('Weapon', 'b'),
      h.state.isFav('Shield', 'a'),
    ]).toEqual([true, false, false]);
  });

  it('auto-analysis: register and includeRed change one field each', async () => {
    const { scope } = await testScope();
    const h = autoAnalysisSettingProvider.notifier(scope);
    await h.register('耐久', 2);
    // Level 0 replaces the 2 and remains as an entry; it does not remove the name from the map.
    await h.register('耐久', 0);
    await h.setIncludeRed(true);
    expect(
      h.state.equals(new AutoAnalysisSetting({ filterMap: new Map([['耐久', 0]]), includeRed: true })),
    ).toBe(true);
  });

  it('keeps the published record when the flush fails', async () => {
    const { scope, box } = await testScope();
    const h = favSettingProvider.notifier(scope);
    // Only the next flush rejects: the caller must see the error, and the state must not show a
    // mark whose write was not confirmed.
    vi.spyOn(box, 'flush').mockRejectedValueOnce(new Error('disk full'));
    await expect(h.registerFav('Weapon', 'a')).rejects.toThrow('disk full');
    expect(h.state.favs.size).toBe(0);
  });
});

describe('getAutoAnalysisCustomIds', () => {
  // One step per name at display level 0, and steps 1-3 of two names; "先制" is not offered by the filter.
  const customs = [
    ...customNameIdList.map((nameId, i) => customJson({ id: 100 + i, nameId, dispLv: 0 })),
    customJson({ id: 1, nameId: '耐久', dispLv: 1 }),
    customJson({ id: 2, nameId: '耐久', dispLv: 2 }),
    customJson({ id: 3, nameId: '耐久', dispLv: 3 }),
    customJson({ id: 9, nameId: '腕力', dispLv: 1 }),
    customJson({ id: 50, nameId: '先制', dispLv: 0 }),
  ];
  const level0 = customNameIdList.map((_, i) => 100 + i);

  beforeEach(() => installCatalogues({ customs }));

  // A chosen level adds the steps from 1 up to it: 耐久 at 2 adds ids 1 and 2 but not 3. 腕力 at 5
  // adds only id 9, as this catalogue has no higher step, and 先制 at 9 adds nothing, not even its
  // level 0 id 50.
  it.each([
    ['no levels chosen', new Map<string, number>(), level0],
    ['耐久 at 2', new Map([['耐久', 2]]), [...level0, 1, 2]],
    [
      '腕力 at 5, 耐久 at 0, 先制 at 9',
      new Map([
        ['腕力', 5],
        ['耐久', 0],
        ['先制', 9],
      ]),
      [...level0, 9],
    ],
  ])('with %s', (_, filterMap, want) => {
    const ids = new AutoAnalysisSetting({ filterMap, includeRed: false }).getAutoAnalysisCustomIds();
    expect([...ids].sort((a, b) => a - b)).toEqual([...want].sort((a, b) => a - b));
  });

  it('offers the eight names in order and cannot be changed', () => {
    expect(customNameIdList).toEqual([
      '耐久',
      '腕力',
      '頑丈',
      '機敏',
      '幸運',
      '体力の鍛錬',
      '力の鍛錬',
      '守りの鍛錬',
    ]);
    expect(Object.isFrozen(customNameIdList)).toBe(true);
  });
});
