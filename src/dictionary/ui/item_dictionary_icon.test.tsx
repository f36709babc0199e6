// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderInApp } from '../../test/test_render';
import { encodeJson } from '../../records';
import { ItemDictionary } from '../../model/item_dictionary';
import { Inventory, Material } from '../../model/inventory';
import { inventoryProvider } from '../../state/inventory_notifier';
import { Status } from '../../model/status';
import { installCatalogues } from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { DropItem } from '../../model/result';
import { ItemType } from '../../catalogue/item_type';
import { ItemDictionaryIcon } from './item_dictionary_icon';

beforeAll(() => installCatalogues());
afterEach(cleanup);

/** Points of a kind at analysis level 5. */
const lv5 = 31;

/**
 * Writes the three records into the box before rendering, so the icon's first render already sees
 * them. The scope is returned for tests that change the state afterwards.
 */
async function setup(opts: { materials: number[]; points?: number[]; allotted?: number }) {
  const { scope, box } = await testScope();
  // Points go to consecutive kinds from 101 on: [31, 31] becomes 101 → 31 and 102 → 31.
  const items = new Map((opts.points ?? []).map((p, i) => [101 + i, p]));
  await box.put('itemDicKey', encodeJson(new ItemDictionary({ items }).toJson()));
  // All allotted points go to boost 1; with 0 or nothing given the map stays empty.
  const permaBoost = new Map(opts.allotted ? [[1, opts.allotted]] : []);
  await box.put('statusKey', encodeJson(Status.defaults().copyWith({ permaBoost }).toJson()));
  const materials = new Map(opts.materials.map((id) => [id, new Material({ id, number: 1 })]));
  await box.put('inventoryKey', encodeJson(Inventory.defaults().copyWith({ materials }).toJson()));
  renderInApp(<ItemDictionaryIcon />, scope);
  return scope;
}

describe('ItemDictionaryIcon', () => {
  it('takes no space without the blank book, and appears as soon as it is gained', async () => {
    // The point is earned from the start, so only the missing book hides the button, and the mark
    // must appear together with it.
    const scope = await setup({ materials: [], points: [lv5] });
    expect(screen.queryByTestId('item-dictionary-button')).toBeNull();
    // Goes through the notifier, not the box, because the mounted icon has to react to the change
    // without a new render call.
    await inventoryProvider
      .notifier(scope)
      .addItem([new DropItem({ id: 20, itemType: ItemType.Material, custom1: 0, custom2: 0, custom3: 0 })]);
    expect(await screen.findByTestId('item-dictionary-button')).toBeTruthy();
    expect(screen.queryByTestId('item-dictionary-mark')).not.toBeNull();
  });

  // Each kind at level 5 earns one point here: two kinds with 1 allotted leave 1 and show the
  // mark, with 2 allotted leave none. Allotting 3 against 1 earned must not show it either.
  it.each([
    ['nothing earned', [], 0, false],
    ['all points allotted', [lv5, lv5], 2, false],
    ['more allotted than earned', [lv5], 3, false],
    ['a point left', [lv5, lv5], 1, true],
  ])('with %s the mark is %s', async (_, points, allotted, marked) => {
    await setup({ materials: [20], points, allotted });
    // Data attributes hold strings, so the boolean is compared as 'true' or 'false'.
    expect(screen.getByTestId('item-dictionary-button').dataset.marked).toBe(String(marked));
    expect(screen.queryByTestId('item-dictionary-mark') !== null).toBe(marked);
  });

  it('opens the item dictionary', async () => {
    await setup({ materials: [20] });
    fireEvent.click(screen.getByTestId('item-dictionary-button'));
    expect(screen.getByTestId('location').textContent).toBe('/item_dictionary');
  });
});
