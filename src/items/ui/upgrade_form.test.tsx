// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/test_render';
import { ItemParam } from '../../adventure/item_param';
import { ItemAnalyzeTable } from '../../model/item_analyze_table';
import { ItemType } from '../../catalogue/item_type';
import { encodeJson } from '../../records';
import { ItemDictionary } from '../../model/item_dictionary';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { Equip, Inventory, Material } from '../../model/inventory';
import { inventoryProvider } from '../../state/inventory_notifier';
import {
  equipJson,
  installCatalogues,
  materialJson,
  uninstallCatalogues,
} from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { readProvider } from '../../state/scope';
import { genUpgradeAfterItem } from '../upgrade';
import { UpgradeForm } from './upgrade_form';

// Kind 101 names 102 as its successor, which the evolution tests rely on. Materials with use 1 are
// the ones the form offers, while 4 has use 2 and must be left out. Material 99 has use 1 but no
// entry in upgradeEffects, so it stands for an upgrade material that adds nothing.
beforeAll(() =>
  installCatalogues({
    equips: [
      equipJson({ id: 101, itemType: 1, maxLv: 10, next: 102 }),
      equipJson({ id: 102, itemType: 1, maxLv: 10 }),
      equipJson({ id: 105, itemType: 1, maxLv: 10 }),
      equipJson({ id: 201, itemType: 2, maxLv: 10 }),
    ],
    materials: [
      ...[1, 2, 3, 61, 62, 63, 93, 99].map((id) => materialJson({ id, use: 1 })),
      materialJson({ id: 4, use: 2 }),
    ],
  }),
);
afterAll(() => uninstallCatalogues());
// Unmounts the rendered form after each test, so that screen queries in the next test cannot match
// elements left by the last one.
afterEach(cleanup);

/**
 * Shared by the direct genUpgradeAfterItem tests; the rendered form takes its table and dictionary
 * from the providers instead.
 */
const table = new ItemAnalyzeTable(0);
const dic = ItemDictionary.defaults();
/**
 * Builds a fresh +0 piece of kind 105 without erosion, with single fields replaced through `over`.
 * The id 'w' matches the equippedId passed in `open`, and the form tests look the stored piece up
 * by it.
 */
const weapon = (over: Partial<ConstructorParameters<typeof Equip>[0]> = {}) =>
  new Equip({ id: 'w', itemId: 105, lv: 0, custom1: 0, custom2: 0, custom3: 0, exceedLimit: 0, ...over });
/**
 * Builds the ItemParam from the unchanged piece, as the form and upgradeMove both do, so the cap
 * seen here is found the same way.
 */
const preview = (piece: Equip, material: number | null, count: number | null, evolve = false) =>
  genUpgradeAfterItem(piece, material, count, new ItemParam(table, dic, false, piece), evolve, dic, table);

describe('genUpgradeAfterItem', () => {
  it('gives nothing until material and count are chosen', () => {
    expect(preview(weapon(), null, 1)).toBeNull();
    expect(preview(weapon(), 1, null)).toBeNull();
  });

  // Columns after the title are piece, material, count, then the expected level, erosion, isMax
  // and overPlus. For example, +8 with one unit of 63 gives 8 + 50 = 58, which is cut to 10 with
  // 48 over. Landing exactly on 10 also sets isMax, but with nothing over.
  it.each([
    ['an unknown material adds nothing', weapon({ lv: 2, exceedLimit: 5 }), 99, 3, 2, 5, false, 0],
    ['a level landing on the cap', weapon({ lv: 9 }), 1, 1, 10, 0, true, 0],
    ['a level past the cap', weapon({ lv: 8 }), 63, 1, 10, 0, true, 48],
    ['three units of +3', weapon({ lv: 1 }), 2, 3, 10, 0, true, 0],
    ['erosion below the cap', weapon({ exceedLimit: 100 }), 93, 2, 0, 120, false, 0],
  ])('%s', (_name, piece, material, count, lv, erosion, isMax, overPlus) => {
    const p = preview(piece, material, count)!;
    expect([p.afterItem.lv, p.afterItem.exceedLimit, p.isMax, p.overPlus]).toEqual([
      lv,
      erosion,
      isMax,
      overPlus,
    ]);
    // The id must survive the upgrade, since the result is stored back into the inventory under
    // it.
    expect(p.afterItem.id).toBe('w');
  });

  // Columns are starting erosion, material, count, then the expected erosion, isMaxMiasma and
  // overMiasma. 995 + 10 = 1005 is cut to 999 with 6 over, and a piece starting at 999 still
  // counts as capped. The cap applies only to pieces that start at 999 or below, so 1000 grows to
  // 1020 and 1200 stays, neither of them flagged.
  it.each([
    [995, 93, 1, 999, true, 6],
    [999, 1, 1, 999, true, 0],
    [990, 93, 1, 1000 - 1, true, 1],
    [1000, 93, 2, 1020, false, 0],
    [1200, 1, 1, 1200, false, 0],
  ])('erosion %i with %i ×%i gives %i', (from, material, count, erosion, isMaxMiasma, overMiasma) => {
    const p = preview(weapon({ exceedLimit: from }), material, count)!;
    expect([p.afterItem.exceedLimit, p.isMaxMiasma, p.overMiasma]).toEqual([
      erosion,
      isMaxMiasma,
      overMiasma,
    ]);
  });

  it('offers evolution at the catalogue cap and carries the levels above it', () => {
    // One unit of material 2 raises +8 to a raw 11, past the catalogue cap of 10. Without evolving
    // the piece stops at +10 of kind 101; with it, 11 - 10 = 1 is carried over to kind 102.
    const piece = weapon({ itemId: 101, lv: 8, custom1: 0 });
    const off = preview(piece, 2, 1)!;
    expect([off.canEvo, off.afterItem.itemId, off.afterItem.lv]).toEqual([true, 101, 10]);
    const on = preview(piece, 2, 1, true)!;
    expect([on.canEvo, on.afterItem.itemId, on.afterItem.lv, on.isMax]).toEqual([true, 102, 1, false]);
    // A piece already at its kind's cap may evolve with any material, even one that adds no level.
    expect(preview(weapon({ itemId: 101, lv: 10 }), 93, 1, true)!.afterItem.itemId).toBe(102);
    // Too few levels: the toggle's value is ignored.
    expect(preview(piece, 1, 1, true)!).toMatchObject({ canEvo: false });
    // One unit of material 1 reaches only 8 + 1 = 9, so the piece keeps its kind although evolve
    // is true.
    expect(preview(piece, 1, 1, true)!.afterItem.itemId).toBe(101);
  });
});

/**
 * Seeds an inventory, renders the form for the first piece and returns the scope, so that tests
 * can read the providers after a commit. The inventory is put into the box before rendering
 * because the form gets it from inventoryProvider, not from a prop.
 */
async function open(pieces: Equip[], materials: [number, number][], type: ItemType = ItemType.Weapon) {
  const { scope, box } = await testScope();
  const inv = new Inventory({
    weapons: new Map(pieces.filter((e) => e.type === ItemType.Weapon).map((e) => [e.id, e])),
    shields: new Map(pieces.filter((e) => e.type === ItemType.Shield).map((e) => [e.id, e])),
    rings: new Map(),
    chips: new Map(),
    materials: new Map(materials.map(([id, number]) => [id, new Material({ id, number })])),
  });
  await box.put('inventoryKey', encodeJson(inv.toJson()));
  const onClose = vi.fn();
  renderInApp(
    <UpgradeForm itemType={type} itemId={pieces[0]?.id ?? 'x'} equippedId="w" onClose={onClose} />,
    scope,
  );
  return { scope, onClose };
}

/**
 * Picks an entry of a Material UI Select. Its list opens on mouse down rather than on click, and
 * the options exist only once it is open, hence the awaited lookup. A string option must match the
 * whole name, a regular expression any part of it.
 */
async function choose(label: string, option: RegExp | string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}
/**
 * Looks the button up again on each call, so its disabled state is the current one.
 */
const upgrade = () => screen.getByRole<HTMLButtonElement>('button', { name: '強化する' });

describe('UpgradeForm', () => {
  // The weapon is in the inventory, but type Ring selects no map, so not even the cancel button is
  // rendered.
  it('shows an empty box for a type other than weapon or shield', async () => {
    await open([weapon()], [], ItemType.Ring);
    expect(screen.getByTestId('upgrade-form-empty')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers only upgrade materials and keeps the result empty until one is chosen', async () => {
    await open(
      [weapon()],
      [
        [4, 1],
        [93, 1],
        [1, 2],
      ],
    );
    expect(screen.getByTestId('upgrade-result').textContent).toBe('―――');
    expect(upgrade().disabled).toBe(true);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: '素材' }));
    const options = await screen.findAllByRole('option');
    // The materials were seeded in the order 4, 93, 1; the list drops 4 and sorts the rest by id.
    expect(options.map((o) => o.textContent)).toEqual([
      expect.stringContaining('テストの素材1'),
      expect.stringContaining('テストの素材93'),
    ]);
  });

  it('shows the excess of a level past the cap and resets the count on another material', async () => {
    await open(
      [weapon({ lv: 8 })],
      [
        [63, 1],
        [1, 3],
      ],
    );
    await choose('素材', /テストの素材1(?!\d)/);
    await choose('個数', '3');
    await choose('素材', /テストの素材63/);
    // The count of 3 must not carry over to material 63, of which one unit is held. With one unit
    // the raw level is 8 + 50 = 58, hence the 48 over the cap of 10.
    expect(screen.getByRole('combobox', { name: '個数' }).textContent).toBe('1');
    expect(screen.getByTestId('warning-level').textContent).toBe('強化上限に達しています (48超過)');
  });

  it('evolves into an unseen kind: hidden result, green frame, dictionary entry and one commit', async () => {
    const { scope, onClose } = await open([weapon({ itemId: 101, lv: 8, custom1: 0 })], [[2, 2]]);
    await choose('素材', /テストの素材2/);
    expect(screen.getByTestId('can-evolve').textContent).toBe('進化可能です');
    fireEvent.click(screen.getByRole('button', { name: '進化する' }));
    expect(screen.getByTestId('upgrade-result').dataset.evolving).toBe('true');
    expect(screen.getByTestId('upgrade-result').textContent).toContain('? ? ? +1');
    expect(screen.queryByTestId('can-evolve')).toBeNull();
    // Two presses in a row must spend one unit only: two are held, and one has to remain.
    fireEvent.click(upgrade());
    fireEvent.click(upgrade());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const inv = readProvider(scope, inventoryProvider);
    expect(inv.weapons.get('w')).toMatchObject({ itemId: 102, lv: 1 });
    expect(inv.materials.get(2)?.number).toBe(1);
    // Only the unseen successor gets an entry, with the value 0; the base kind 101 is not added.
    expect([...readProvider(scope, itemDictionaryProvider).items]).toEqual([[102, 0]]);
    expect(await screen.findByText('テストの装備101がテストの装備102に変化しました')).toBeTruthy();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('spends a material that does nothing and reports the upgrade', async () => {
    const { scope, onClose } = await open([weapon({ lv: 2 })], [[99, 1]]);
    await choose('素材', /テストの素材99/);
    fireEvent.click(upgrade());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const inv = readProvider(scope, inventoryProvider);
    // Spending the last unit removes the material's entry instead of leaving it at zero.
    expect(inv.materials.has(99)).toBe(false);
    expect(inv.weapons.get('w')).toMatchObject({ itemId: 105, lv: 2 });
    expect(await screen.findByText('テストの装備105を強化しました')).toBeTruthy();
  });
});
