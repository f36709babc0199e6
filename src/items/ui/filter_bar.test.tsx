// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderInApp } from '../../test/test_render';
import { ItemType } from '../../catalogue/item_type';
import { encodeJson } from '../../records';
import { ItemFilterSetting } from '../../model/item_filter_setting';
import { itemFilterSettingProvider } from '../../state/item_filter_setting_notifier';
import { ItemOrderSetting } from '../../model/item_order_setting';
import { itemOrderSettingProvider } from '../../state/item_order_setting_notifier';
import { Equip, Inventory } from '../../model/inventory';
import { SaveData } from '../../model/save_data';
import {
  catalogueFixture,
  customJson,
  equipJson,
  installCatalogues,
  uninstallCatalogues,
} from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { abilityChoices, FilterBar, kindChoices } from './filter_bar';

// Installs the catalogues once for the cases below, with three additions to the fixture. Ability
// 40 carries the name 幸運, which the ability lists expect last; kind 103 gives weapons a second
// kind to own beside 101, and leaves 102 free to stand for a stored filter whose pieces are gone.
beforeAll(() =>
  installCatalogues({
    customs: [...catalogueFixture.customs, customJson({ id: 40, nameId: '幸運', value: 1, nextModId: 0 })],
    equips: [
      ...catalogueFixture.equips,
      equipJson({ id: 103, itemType: 1 }),
      equipJson({ id: 302, itemType: 3 }),
    ],
  }),
);
afterAll(() => uninstallCatalogues());
afterEach(cleanup);

/**
 * Builds a piece at level 0 with up to three abilities, filling the absent slots with 0. For
 * example piece('a', 103, 40, 9) gets custom1 40, custom2 9 and custom3 0. The expected ability
 * lists below hold no name for a slot of 0.
 */
const piece = (id: string, itemId: number, ...customs: number[]) =>
  new Equip({
    id,
    itemId,
    lv: 0,
    custom1: customs[0] ?? 0,
    custom2: customs[1] ?? 0,
    custom3: customs[2] ?? 0,
    exceedLimit: 0,
  });

/**
 * What a case wants stored before the bar is drawn; an omitted field leaves the corresponding
 * default or an empty map.
 */
interface Setup {
  type?: ItemType;
  weapons?: Equip[];
  rings?: Equip[];
  erosion?: boolean;
  sortType?: string;
  itemFilter?: number;
  modFilter?: string;
}

/**
 * Writes the records into the box, then renders the bar in the same scope. The order matters: the
 * writes are awaited first so that the bar can start from them. The scope is returned so that a
 * case can read what a click stored.
 */
async function setup(o: Setup = {}) {
  const { scope, box } = await testScope();
  // The maps are keyed by piece id, so two pieces of one case need different ids or the later
  // replaces the earlier.
  const inv = Inventory.defaults().copyWith({
    weapons: new Map((o.weapons ?? []).map((e) => [e.id, e])),
    rings: new Map((o.rings ?? []).map((e) => [e.id, e])),
  });
  await box.put('inventoryKey', encodeJson(inv.toJson()));
  // Achievement 10 is recorded with the value false, because the unlock looks for the entry and
  // not for its value.
  if (o.erosion)
    await box.put(
      'saveDataKey',
      encodeJson(
        SaveData.defaults()
          .copyWith({ achievements: new Map([[10, false]]) })
          .toJson(),
      ),
    );
  const type = o.type ?? ItemType.Weapon;
  if (o.sortType)
    await box.put(
      'itemOrderSettingKey',
      encodeJson(
        ItemOrderSetting.defaults()
          .copyWith({ sortType: new Map([[type, o.sortType]]) })
          .toJson(),
      ),
    );
  // Comparing with undefined keeps an omitted filter out of its map, which the bar then reads as
  // no filter.
  await box.put(
    'itemFilterSettingKey',
    encodeJson(
      new ItemFilterSetting({
        filteredItemId: new Map(o.itemFilter !== undefined ? [[type, o.itemFilter]] : []),
        filteredMod: new Map(o.modFilter !== undefined ? [[type, o.modFilter]] : []),
      }).toJson(),
    ),
  );
  renderInApp(
    <FilterBar type={type}>
      <div data-testid="list-body">body</div>
    </FilterBar>,
    scope,
  );
  return { scope };
}

/** Opens a drop-down of the drawer and lists its entries' test ids. */
function openSelect(testId: string): HTMLElement[] {
  // The select opens on mouse down, so a click event alone would not do. Its menu is mounted
  // outside the drawer's markup, hence the list box is looked up on the whole screen; getByRole
  // throws if it finds two, so an earlier menu has to be closed first.
  fireEvent.mouseDown(within(screen.getByTestId(testId)).getByRole('combobox'));
  return within(screen.getByRole('listbox')).getAllByRole('option');
}
const ids = (options: HTMLElement[]) => options.map((o) => o.dataset.testid);
const shown = (testId: string) => within(screen.getByTestId(testId)).getByRole('combobox').textContent;

function openDrawer() {
  fireEvent.click(screen.getByTestId('filter-open'));
}

describe('FilterBar header', () => {
  it('shows the body under the header with the current key and an idle filter', async () => {
    await setup({ sortType: '能力数' });
    expect(screen.getByTestId('list-body')).toBeTruthy();
    expect(screen.getByTestId('sort-label').textContent).toBe('能力数');
    // Computed colours come back in rgb form: #607D8B is 96, 125, 139.
    expect(getComputedStyle(screen.getByTestId('filter-label')).color).toBe('rgb(96, 125, 139)');
  });

  it.each([
    [{ itemFilter: 101 }],
    [{ modFilter: '耐久' }],
    // Matches no catalogue ability, still a stored filter.
    [{ modFilter: '存在しない能力' }],
  ])('turns the filter state deep orange for %j', async (filter) => {
    await setup(filter);
    // This is #FF5722 in rgb form, 255, 87, 34.
    expect(getComputedStyle(screen.getByTestId('filter-label')).color).toBe('rgb(255, 87, 34)');
  });

  it('toggles the pin from the check box and from its label alike', async () => {
    const { scope } = await setup();
    // Reads the state anew at each call, which lets waitFor poll it until the commit has landed.
    const pinned = () => itemOrderSettingProvider.notifier(scope).state.fixEquipOf(ItemType.Weapon);
    expect(pinned()).toBe(true);
    // The label stores the opposite of the pin it was last drawn with, so each click is waited for
    // before the next one is sent.
    fireEvent.click(screen.getByTestId('fix-equip-label'));
    await waitFor(() => expect(pinned()).toBe(false));
    fireEvent.click(within(screen.getByTestId('fix-equip-checkbox')).getByRole('checkbox'));
    await waitFor(() => expect(pinned()).toBe(true));
    fireEvent.click(screen.getByTestId('fix-equip-label'));
    await waitFor(() => expect(pinned()).toBe(false));
    expect(getComputedStyle(screen.getByTestId('fix-equip-label')).color).toBe('rgb(96, 125, 139)');
  });
});

describe('FilterBar drawer: sort keys', () => {
  it('offers rings no type key and starts 新着, 図鑑No., 能力数', async () => {
    await setup({ type: ItemType.Ring });
    openDrawer();
    // Comparing just the first four entries shows that no type key stands among them, without
    // fixing the rest of the list.
    expect(ids(openSelect('sort-select')).slice(0, 4)).toEqual([
      'sort-option-新着',
      'sort-option-図鑑No.',
      'sort-option-能力数',
      'sort-option-Lv1 Rating',
    ]);
  });

  it('hides the erosion key before achievement 10 and shows a stored one as 新着', async () => {
    // The erosion key is stored but no achievement is, so the bar must fall back to a key it
    // offers.
    await setup({ sortType: '侵蝕度' });
    expect(screen.getByTestId('sort-label').textContent).toBe('新着');
    openDrawer();
    expect(ids(openSelect('sort-select'))).not.toContain('sort-option-侵蝕度');
  });

  it('offers all 31 weapon keys once erosion is unlocked and stores the chosen one', async () => {
    const { scope } = await setup({ erosion: true, sortType: '侵蝕度' });
    expect(screen.getByTestId('sort-label').textContent).toBe('侵蝕度');
    openDrawer();
    const options = openSelect('sort-select');
    expect(options).toHaveLength(31);
    expect(options.at(-3)?.textContent).toBe('Lv50時VIT');
    fireEvent.click(screen.getByTestId('sort-option-Lv10 Rating'));
    await waitFor(() =>
      expect(itemOrderSettingProvider.notifier(scope).state.sortType.get(ItemType.Weapon)).toBe(
        'Lv10 Rating',
      ),
    );
    // The stored key and the shown text differ: 'Lv10 Rating' is what the settings keep, and the
    // label is its display text.
    expect(screen.getByTestId('sort-label').textContent).toBe('Lv10時レーティング');
  });
});

describe('FilterBar drawer: filters', () => {
  it('offers only the clearing entries when the type has no pieces', async () => {
    await setup({ type: ItemType.Ring });
    openDrawer();
    expect(ids(openSelect('kind-select'))).toEqual(['kind-option-none']);
    // Closes the kind menu, so that the next openSelect meets a single list box.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    expect(ids(openSelect('mod-select'))).toEqual(['mod-option-none']);
  });

  it('keeps offering and selecting a stored kind after its last piece is gone', async () => {
    // The one owned weapon is of kind 103 and has no abilities, so both 102 and the unknown
    // ability can come from the stored filters alone.
    await setup({ weapons: [piece('a', 103)], itemFilter: 102, modFilter: '存在しない能力' });
    openDrawer();
    expect(shown('kind-select')).toBe('テストの装備102');
    expect(ids(openSelect('kind-select'))).toEqual([
      'kind-option-none',
      'kind-option-102',
      'kind-option-103',
    ]);
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    expect(ids(openSelect('mod-select'))).toEqual(['mod-option-none', 'mod-option-存在しない能力']);
  });

  it('lists owned kinds ascending and abilities by rank, and stores each choice', async () => {
    // Two pieces share kind 103, which must give one entry. The four ability ids 40, 9, 1 and 2
    // give three names, since choices are made by name and not by id.
    const { scope } = await setup({
      weapons: [piece('a', 103, 40, 9), piece('b', 101, 1), piece('c', 103, 2)],
    });
    const stored = () => itemFilterSettingProvider.notifier(scope).state;
    openDrawer();
    expect(ids(openSelect('kind-select'))).toEqual([
      'kind-option-none',
      'kind-option-101',
      'kind-option-103',
    ]);
    fireEvent.click(screen.getByTestId('kind-option-103'));
    await waitFor(() => expect(stored().filteredItemId.get(ItemType.Weapon)).toBe(103));
    expect(ids(openSelect('mod-select'))).toEqual([
      'mod-option-none',
      'mod-option-耐久',
      'mod-option-腕力',
      'mod-option-幸運',
    ]);
    fireEvent.click(screen.getByTestId('mod-option-腕力'));
    await waitFor(() => expect(stored().filteredMod.get(ItemType.Weapon)).toBe('腕力'));
    // The drawer stays open; clearing stores null.
    openSelect('kind-select');
    fireEvent.click(screen.getByTestId('kind-option-none'));
    // Clearing writes null under the type instead of deleting the entry, which is why the next
    // line checks that the key is still there.
    await waitFor(() => expect(stored().filteredItemId.get(ItemType.Weapon)).toBeNull());
    expect(stored().filteredItemId.has(ItemType.Weapon)).toBe(true);
    // The two filters are independent: clearing the kind leaves the ability in force.
    expect(shown('mod-select')).toBe('腕力');
  });
});

describe('filter choices', () => {
  it('adds the stored values and orders them', () => {
    const pieces = [piece('a', 103, 9), piece('b', 101, 40, 1)];
    // The stored 102 is sorted in between the owned 101 and 103, not appended.
    expect(kindChoices(pieces, 102)).toEqual([101, 102, 103]);
    expect(kindChoices([], null)).toEqual([]);
    expect(abilityChoices(pieces, null)).toEqual(['耐久', '腕力', '幸運']);
    // 機敏 is on neither piece but has a rank in the catalogue, so it takes its ranked place before
    // 幸運.
    expect(abilityChoices(pieces, '機敏')).toEqual(['耐久', '腕力', '機敏', '幸運']);
    expect(abilityChoices([], 'ない')).toEqual(['ない']);
  });
});
