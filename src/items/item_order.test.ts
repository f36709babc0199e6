/*
 * Tests the stored item order setting, the sort keys offered for each equipment type, the
 * comparison of two pieces, the full list order and the key labels. Pieces are built from a small
 * fixture catalogue and compared through one shared dictionary and analysis table. The list tests
 * work on ids, so an expected array reads directly as the displayed order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ItemAnalyzeTable } from '../model/item_analyze_table';
import { ItemType } from '../catalogue/item_type';
import { setLocale } from '../i18n';
import { catalogueFixture, customJson, equipJson, installCatalogues } from '../test/catalogue_fixture';
import { testScope } from '../test/scope';
import { readProvider } from '../state/scope';
import { ItemDictionary } from '../model/item_dictionary';
import { Equip } from '../model/inventory';
import { compareItemSort, getSortTypeText, sortEquipList } from './item_order';
import { ItemOrderSetting, sortTypeList } from '../model/item_order_setting';
import { itemOrderSettingProvider } from '../state/item_order_setting_notifier';

const table = new ItemAnalyzeTable(0);
const dic = ItemDictionary.defaults();
const piece = (id: string, itemId: number, patch: Partial<Equip['fields']> = {}) =>
  Equip.bare(itemId).copyWith({ id, ...patch });

// Describe bodies build their pieces during collection, before this hook runs. That works because
// the ItemParam of a piece is created only when a test compares it, with the catalogue already
// installed.
beforeEach(() => {
  installCatalogues({
    customs: [...catalogueFixture.customs, customJson({ id: 40, nameId: '攻撃力ブースト', value: 50 })],
    equips: [
      equipJson({ id: 101, itemType: 1, param: 10, atk: 3, lvAtk: 1 }),
      equipJson({ id: 102, itemType: 1, param: 20 }),
      equipJson({ id: 103, itemType: 1, param: 30 }),
    ],
  });
});

describe('ItemOrderSetting record', () => {
  it('reads "降順", the newest key and a fixed equipped piece for types without entries', () => {
    const s = ItemOrderSetting.defaults();
    expect([s.sortOrderOf('Ring'), s.fixEquipOf('Ring'), s.sortTypeOf('Ring', false)]).toEqual([
      '降順',
      true,
      '新着',
    ]);
  });

  it('round-trips by member names and keeps a stored order word', () => {
    // The result is compared as text, so the order of the three maps matters as well as their
    // content.
    const text = '{"sortType":{"Weapon":"能力数"},"sortOrder":{"Shield":"昇順"},"fixEquip":{"Ring":false}}';
    const s = ItemOrderSetting.fromJson(JSON.parse(text));
    expect(JSON.stringify(s.toJson())).toBe(text);
    expect([s.sortOrderOf('Shield'), s.fixEquipOf('Ring')]).toEqual(['昇順', false]);
  });

  // Each case breaks a different rule: a missing map, an unknown type name, and a value of the
  // wrong kind.
  it.each([
    [{ sortType: {}, sortOrder: {} }, /key "fixEquip" is missing/],
    [{ sortType: { Sword: 'x' }, sortOrder: {}, fixEquip: {} }, /key "sortType" has a key "Sword"/],
    [{ sortType: {}, sortOrder: {}, fixEquip: { Ring: 'yes' } }, /is not a boolean/],
  ])('rejects %j', (json, error) => {
    expect(() => ItemOrderSetting.fromJson(json)).toThrow(error);
  });

  it('falls back to the first offered key when the stored one is not offered', () => {
    // Erosion is offered only once unlocked. The stored key is not overwritten by the fallback, so
    // unlocking brings it back, as the second expectation shows.
    const s = ItemOrderSetting.defaults().copyWith({ sortType: new Map([[ItemType.Ring, '侵蝕度']]) });
    expect(s.sortTypeOf('Ring', false)).toBe('新着');
    expect(s.sortTypeOf('Ring', true)).toBe('侵蝕度');
  });
});

describe('ItemOrderSettingNotifier', () => {
  it('sets one entry and carries the other maps unchanged', async () => {
    const { scope, box } = await testScope();
    await box.put('itemOrderSettingKey', '{"sortType":{},"sortOrder":{"Shield":"昇順"},"fixEquip":{}}');
    const holder = itemOrderSettingProvider.notifier(scope);
    // The second setter must build on the result of the first, and the stored Shield order must
    // survive both. Returned value, provider state and saved text are then expected to agree.
    await holder.setSortType('Shield', '盾守備力');
    const s = await holder.setFixEquip('Shield', false);
    expect(s.toJson()).toEqual({
      sortType: { Shield: '盾守備力' },
      sortOrder: { Shield: '昇順' },
      fixEquip: { Shield: false },
    });
    expect(readProvider(scope, itemOrderSettingProvider).equals(s)).toBe(true);
    expect(box.get('itemOrderSettingKey')).toBe(JSON.stringify(s.toJson()));
  });
});

describe('sortTypeList', () => {
  // A locked ring offers 29 keys. A weapon's attack or a shield's defence adds one, and unlocked
  // erosion another, so an unlocked weapon has 29 + 1 + 1 = 31.
  it.each([
    ['Ring', false, 29],
    ['Ring', true, 30],
    ['Weapon', false, 30],
    ['Weapon', true, 31],
    ['Shield', true, 31],
    ['Chip', false, 29],
  ] as const)('%s with erosion unlocked %s offers %i keys', (type, unlocked, n) => {
    expect(sortTypeList(type, unlocked)).toHaveLength(n);
  });

  it('orders the keys of a locked ring and an unlocked weapon', () => {
    expect(sortTypeList('Ring', false).slice(0, 4)).toEqual(['新着', '図鑑No.', '能力数', 'Lv1 Rating']);
    const w = sortTypeList('Weapon', true);
    // Reading from the end checks the last level key, SPD and LUK without depending on how many
    // level keys come before them.
    expect([w[2], w[4], w.at(-3), w.at(-2), w.at(-1)]).toEqual([
      '武器攻撃力',
      '侵蝕度',
      'Lv50 VIT',
      'SPD',
      'LUK',
    ]);
    expect(sortTypeList('Shield', false)[2]).toBe('盾守備力');
  });

  it('gives a new list each time', () => {
    // `toBe` compares identity, so returning a shared constant would fail even with equal
    // contents.
    expect(sortTypeList('Ring', false)).not.toBe(sortTypeList('Ring', false));
  });
});

describe('compareItemSort', () => {
  // The catalogue param of a is 10 and that of b 30, yet a ranks higher under "武器攻撃力", so the
  // compared value is more than the catalogue figure. Under "図鑑No." a also ranks higher: -101 -
  // (-103) = 2, whose sign is 1.
  const a = piece('a', 101, { custom1: 1, custom3: 9, exceedLimit: 5 });
  const b = piece('b', 103, { custom2: 1 });

  it.each([
    ['図鑑No.', 1],
    ['能力数', 1],
    ['侵蝕度', 1],
    ['武器攻撃力', 1],
    ['Lv10 STR', 1],
    ['Lv1 HP', 0],
    ['SPD', 0],
    ['新着', 0],
    [null, 0],
    ['何か', 0],
  ])('under %s compares a with b as %i', (key, want) => {
    expect(compareItemSort(a, b, key, dic, table)).toBe(want);
    // Swapping the pieces must flip the sign. Zero is handled apart because `-want` would be -0,
    // which `toBe` tells from 0.
    expect(compareItemSort(b, a, key, dic, table)).toBe(want === 0 ? 0 : -want);
  });

  it('counts the abilities of slots 1 and 3 as 2', () => {
    // Filled slots are counted, so a gap at slot 2 makes no difference.
    expect(compareItemSort(a, piece('c', 101, { custom1: 1, custom2: 9 }), '能力数', dic, table)).toBe(0);
  });

  it('compares the boosted attack value', () => {
    // Both pieces are of one kind, and only the other one has levels. The boosted piece can rank
    // higher only if the ability added in `beforeEach` enters the compared value.
    const boosted = piece('d', 101, { custom1: 40 });
    expect(compareItemSort(boosted, piece('e', 101, { lv: 4 }), '武器攻撃力', dic, table)).toBe(1);
  });

  it('sorts a list descending by catalogue number through successive stable sorts', () => {
    // The negated ids sort as -103, -102, -102, -101. The sort is stable, so x stays ahead of w.
    const list = [piece('x', 102), piece('y', 101), piece('z', 103), piece('w', 102)];
    list.sort((p, q) => compareItemSort(p, q, '図鑑No.', dic, table));
    expect(list.map((e) => e.id)).toEqual(['z', 'x', 'w', 'y']);
  });
});

describe('sortEquipList', () => {
  const p1 = piece('1', 101);
  const p2 = piece('2', 103, { custom1: 1 });
  const p3 = piece('3', 102, { custom1: 1, custom2: 1 });
  const p4 = piece('4', 101, { custom1: 1 });
  const pieces = [p1, p2, p3, p4];
  // Runs the sort and returns ids. A null key or an omitted order word leaves its map empty, so
  // the setting's defaults apply.
  const order = (sortType: string | null, favs: string[] = [], sortOrder?: string) =>
    sortEquipList(pieces, {
      type: 'Weapon',
      setting: new ItemOrderSetting({
        sortType: new Map(sortType === null ? [] : [[ItemType.Weapon, sortType]]),
        sortOrder: new Map(sortOrder === undefined ? [] : [[ItemType.Weapon, sortOrder]]),
        fixEquip: new Map(),
      }),
      erosionUnlocked: false,
      isFav: (e) => favs.includes(e.id),
      dictionary: dic,
      table,
    }).map((e) => e.id);

  it('shows a fresh game newest first, favourites before the rest', () => {
    expect(order(null)).toEqual(['4', '3', '2', '1']);
    // Inventory order is 1, 2, 3, 4. The favourite sort moves 2 to the end, giving 1, 3, 4, 2, and
    // the reversal then puts it first and the newest of the others next.
    expect(order(null, ['2'])).toEqual(['2', '4', '3', '1']);
  });

  it('orders by the key from high to low, ties by ability count, then newest first', () => {
    expect(order('武器攻撃力')).toEqual(['2', '3', '4', '1']);
    // Ability count gives 1, 2, 4, 3; the negated id turns that into 2, 3, 1, 4; the favourite
    // moves last for 2, 1, 4, 3; reversed, this is 3, 4, 1, 2.
    expect(order('図鑑No.', ['3'])).toEqual(['3', '4', '1', '2']);
  });

  it('keeps ascending order under any other order word', () => {
    // Without the reversal, ties stay oldest first: 2 comes before 4, both with one ability.
    expect(order('能力数', [], '昇順')).toEqual(['1', '2', '4', '3']);
  });
});

describe('getSortTypeText', () => {
  it('translates the named keys and the level keys, and leaves SPD, LUK and other texts alone', async () => {
    expect(getSortTypeText('新着')).toBe('新着');
    expect(getSortTypeText('Lv20 HP')).toBe('Lv20時HP');
    // The stat name "Rating" is translated by itself before it goes into the label, while HP is
    // inserted as it stands.
    expect(getSortTypeText('Lv1 Rating')).toBe('Lv1時レーティング');
    expect(getSortTypeText('SPD')).toBe('SPD');
    // The text has the form of a level key, but level 2 is not among the sort keys, so it comes
    // back unchanged.
    expect(getSortTypeText('Lv2 HP')).toBe('Lv2 HP');
    await setLocale('en-US');
    try {
      expect([getSortTypeText('新着'), getSortTypeText('Lv50 Rating'), getSortTypeText('LUK')]).toEqual([
        'Newest',
        'Rating at Lv50',
        'LUK',
      ]);
    } finally {
      // The language belongs to the shared i18n instance, so it is restored even when an
      // expectation fails; otherwise later tests would see English labels.
      await setLocale('ja-JP');
    }
  });
});
