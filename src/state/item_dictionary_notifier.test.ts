/*
 * Exercises the record of analysis points per equipment kind, first alone and then through its
 * notifier. The record tests cover the defaults, the JSON round trip and the failure on incomplete
 * text. The notifier tests call `analyze` on a holder from a test scope and read back the ordered
 * entries, since the place where an evolution target lands is part of the expected result. The
 * last two look at the box itself to see what was written, or that nothing was.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueFixture, equipJson, installCatalogues } from '../test/catalogue_fixture';
import { testScope } from '../test/scope';
import { boxProvider, createScope, readProvider } from './scope';
import { openBox } from './box';
import { ItemDictionary } from '../model/item_dictionary';
import { itemDictionaryProvider } from './item_dictionary_notifier';

// Kinds 101 and 301 are filtered out before being added again, so each has one entry with a known
// `next`. 104 ends its chain with 0.
beforeEach(() => {
  installCatalogues({
    equips: [
      ...catalogueFixture.equips.filter((e) => e.id !== 101 && e.id !== 301),
      equipJson({ id: 101, itemType: 1, next: 102 }),
      equipJson({ id: 103, itemType: 2, next: 104 }),
      equipJson({ id: 104, itemType: 2, next: 0 }),
      equipJson({ id: 301, itemType: 3, next: 9 }),
    ],
  });
});

const entries = (d: ItemDictionary) => [...d.items];

describe('ItemDictionary record', () => {
  it('starts empty and round-trips its points in insertion order', () => {
    expect(ItemDictionary.defaults().items.size).toBe(0);
    const d = new ItemDictionary({
      items: new Map([
        [301, 4],
        [101, 0],
        [20, 7],
      ]),
    });
    const back = ItemDictionary.fromJson(JSON.parse(JSON.stringify(d.toJson())));
    expect(back.equals(d)).toBe(true);
    // A stored fraction loses its decimals on reading: 2.9 becomes 2.
    expect(ItemDictionary.fromJson({ items: { '5': 2.9 } }).items.get(5)).toBe(2);
  });

  it('fails on a stored text without "items"', () => {
    expect(() => ItemDictionary.fromJson({})).toThrow(/ItemDictionary: key "items" is missing/);
  });
});

describe('ItemDictionaryNotifier.analyze', () => {
  it('registers a kind with 0 points and nothing else', async () => {
    const { scope } = await testScope();
    const d = await itemDictionaryProvider.notifier(scope).analyze(new Map([[101, 0]]));
    expect(entries(d)).toEqual([[101, 0]]);
  });

  it('appends the evolution target once the kind reaches level 3, after the call’s other entries', async () => {
    const { scope } = await testScope();
    const dic = itemDictionaryProvider.notifier(scope);
    // Six points are still below level 3, so 102 does not appear yet; the next call brings 6 + 1 =
    // 7, which reaches it.
    await dic.analyze(new Map([[101, 6]]));
    expect(entries(dic.state)).toEqual([[101, 6]]);
    const d = await dic.analyze(
      new Map([
        [101, 1],
        [201, 0],
      ]),
    );
    expect(entries(d)).toEqual([
      [101, 7],
      [201, 0],
      [102, 0],
    ]);
  });

  it('appends the target once even when both the kind and its target are noted again', async () => {
    const { scope } = await testScope();
    const dic = itemDictionaryProvider.notifier(scope);
    // Eight points already append 102 here. The second call raises 101 to 16 and must leave the
    // existing 102 in place, ahead of the new 103 and its target 104.
    await dic.analyze(new Map([[101, 8]]));
    const d = await dic.analyze(
      new Map([
        [101, 8],
        [103, 20],
      ]),
    );
    expect(entries(d)).toEqual([
      [101, 16],
      [102, 0],
      [103, 20],
      [104, 0],
    ]);
  });

  it('keeps the points a target got in the same call', async () => {
    const { scope } = await testScope();
    // 101 reaches level 3 with 7 points, but 102 is already present with 3, which a fresh entry of
    // 0 must not replace.
    const d = await itemDictionaryProvider.notifier(scope).analyze(
      new Map([
        [101, 7],
        [102, 3],
      ]),
    );
    expect(entries(d)).toEqual([
      [101, 7],
      [102, 3],
    ]);
  });

  it('never appends a ring’s next, which is an ability id', async () => {
    const { scope } = await testScope();
    // 100 points are far past the 7 that trigger an append, and 301 has a nonzero `next` of 9, so
    // its type alone prevents the entry.
    const d = await itemDictionaryProvider.notifier(scope).analyze(new Map([[301, 100]]));
    expect(entries(d)).toEqual([[301, 100]]);
  });

  it('writes even for an empty map, and the points survive a reopen', async () => {
    const { scope, box, boxName } = await testScope();
    const put = vi.spyOn(box, 'putAll');
    await itemDictionaryProvider.notifier(scope).analyze(new Map());
    expect(put).toHaveBeenCalledWith(new Map([['itemDicKey', '{"items":{}}']]));
    await itemDictionaryProvider.notifier(scope).analyze(new Map([[201, 2]]));
    await box.close();
    // A new scope has no cached state, so the entries must come from the text in the reopened box.
    const again = createScope();
    boxProvider.give(again, await openBox(boxName));
    expect(entries(readProvider(again, itemDictionaryProvider))).toEqual([[201, 2]]);
  });

  it('writes nothing when a kind reaching level 3 is missing from the catalogue', async () => {
    const { scope, box } = await testScope();
    const put = vi.spyOn(box, 'putAll');
    await expect(itemDictionaryProvider.notifier(scope).analyze(new Map([[999, 7]]))).rejects.toThrow(
      /no entry 999/,
    );
    // The rejection comes before any write, so box and published state both stay empty.
    expect(put).not.toHaveBeenCalled();
    expect(readProvider(scope, itemDictionaryProvider).items.size).toBe(0);
  });
});
