// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs } from '../../ui/dialogs';
import { renderInApp } from '../../test/test_render';
import { ItemAnalyzeTable } from '../../model/item_analyze_table';
import { ItemType } from '../../catalogue/item_type';
import { encodeJson } from '../../records';
import { FavSetting } from '../../model/fav_setting';
import { ItemFilterSetting } from '../../model/item_filter_setting';
import { ItemOrderSetting } from '../../model/item_order_setting';
import { ItemDictionary } from '../../model/item_dictionary';
import { Equip, Inventory, Material } from '../../model/inventory';
import { Status } from '../../model/status';
import { statusProvider } from '../../state/status_notifier';
import {
  catalogueFixture,
  equipJson,
  installCatalogues,
  materialJson,
  uninstallCatalogues,
} from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { buildEquipList, filterEquipList, materialList, TabItem } from './tab_item';

// Installed once for the whole file, since the pieces and materials below refer to these entries
// by id. Equipment 103 supplies the highest attack, 30. The added materials have uses 0, 3 and 5,
// which are listed, and 6 and 100, which are hidden.
beforeAll(() =>
  installCatalogues({
    equips: [
      ...catalogueFixture.equips,
      equipJson({ id: 103, itemType: 1, param: 30 }),
      equipJson({ id: 302, itemType: 3, param: 0 }),
    ],
    materials: [
      ...catalogueFixture.materials,
      materialJson({ id: 20, use: 0 }),
      materialJson({ id: 22, use: 5 }),
      materialJson({ id: 11, use: 6 }),
      materialJson({ id: 500, use: 100 }),
      materialJson({ id: 30, use: 3 }),
    ],
  }),
);
afterAll(() => uninstallCatalogues());
afterEach(() => {
  // Queries on `screen` search the whole document, so a menu or form left open by one test could
  // be found by the next.
  closeAllDialogs();
  cleanup();
});

/**
 * Fills the ability slots from the left and the missing ones with 0: [9, 1] gives custom1 = 9,
 * custom2 = 1 and custom3 = 0. The level is 0 throughout, so it can't influence an expected order.
 */
const piece = (id: string, itemId: number, customs: number[] = [], exceedLimit = 0) =>
  new Equip({
    id,
    itemId,
    lv: 0,
    custom1: customs[0] ?? 0,
    custom2: customs[1] ?? 0,
    custom3: customs[2] ?? 0,
    exceedLimit,
  });

/**
 * What a test leaves out takes a default. For the two filters, undefined and null differ:
 * undefined stores no entry for weapons, null stores an entry that holds null.
 */
interface Records {
  weapons?: Equip[];
  rings?: Equip[];
  materials?: [number, number][];
  sortType?: string;
  fixEquip?: boolean;
  itemFilter?: number | null;
  modFilter?: string | null;
  favs?: string[];
  weaponId?: string;
  ringId?: string;
}

/**
 * Maps keep insertion order, so the array order becomes the inventory order and its last piece
 * counts as the newest. The default ring has id 3, the same id that `render` equips by default.
 */
const inventoryOf = (r: Records) =>
  Inventory.defaults().copyWith({
    weapons: new Map((r.weapons ?? []).map((e) => [e.id, e])),
    rings: new Map((r.rings ?? [piece('3', 301)]).map((e) => [e.id, e])),
    materials: new Map((r.materials ?? []).map(([id, number]) => [id, new Material({ id, number })])),
  });
/**
 * `fixEquip` is compared with undefined because false is a real setting here; a plain truth test
 * would drop it and leave the default in force.
 */
const orderOf = (r: Records) =>
  ItemOrderSetting.defaults().copyWith({
    sortType: new Map(r.sortType ? [[ItemType.Weapon, r.sortType]] : []),
    fixEquip: new Map(r.fixEquip === undefined ? [] : [[ItemType.Weapon, r.fixEquip]]),
  });
/**
 * Null has to reach the map, so only undefined leaves the entry out.
 */
const filterOf = (r: Records) =>
  new ItemFilterSetting({
    filteredItemId: new Map(r.itemFilter === undefined ? [] : [[ItemType.Weapon, r.itemFilter]]),
    filteredMod: new Map(r.modFilter === undefined ? [] : [[ItemType.Weapon, r.modFilter]]),
  });
/**
 * Favourites are recorded under weapons alone; a ring with the same id is not one.
 */
const favOf = (r: Records) => new FavSetting({ favs: new Map([[ItemType.Weapon, new Set(r.favs ?? [])]]) });

/** The weapon list as the tab orders it. */
const weaponOrder = (r: Records, erosionUnlocked = false) =>
  buildEquipList(ItemType.Weapon, {
    inventory: inventoryOf(r),
    order: orderOf(r),
    filter: filterOf(r),
    fav: favOf(r),
    dictionary: ItemDictionary.defaults(),
    erosionUnlocked,
    table: new ItemAnalyzeTable(0),
  }).map((e) => e.id);

/**
 * Stores the records as JSON first and mounts the tab afterwards, because many tests query the
 * rows straight after this returns. Weapon 1 and ring 3 are equipped unless told otherwise, which
 * is why the tests name their equipped weapon '1'. The returned scope gives access to the status
 * after a click.
 */
async function render(r: Records) {
  const { scope, box } = await testScope();
  await box.put('inventoryKey', encodeJson(inventoryOf(r).toJson()));
  await box.put('itemOrderSettingKey', encodeJson(orderOf(r).toJson()));
  await box.put('itemFilterSettingKey', encodeJson(filterOf(r).toJson()));
  await box.put('favSettingKey', encodeJson(favOf(r).toJson()));
  await box.put(
    'statusKey',
    encodeJson(
      Status.defaults()
        .copyWith({ weaponId: r.weaponId ?? '1', ringId: r.ringId ?? '3' })
        .toJson(),
    ),
  );
  renderInApp(<TabItem />, scope);
  return { scope };
}

/**
 * Gives the ids in document order. `queryAll` yields an empty array where `getAll` would throw,
 * which the test of an empty list needs. A pinned row carries the same test id, so it is counted
 * too when the root is the whole page.
 */
const rowIds = (root: HTMLElement) =>
  within(root)
    .queryAllByTestId('equip-row')
    .map((e) => e.dataset.id);
/**
 * A function rather than a stored element, since some tests unmount the tab and render it again.
 */
const weaponPage = () => screen.getByTestId('equip-list-Weapon');

describe('item list order and filters', () => {
  // Pieces in inventory order (oldest first): attack 10, 30, 10, 20.
  const four = [piece('a', 101), piece('b', 103), piece('c', 101, [1]), piece('d', 102, [9, 1])];

  // By attack, b (30) and d (20) lead; c and a tie at 10, and c wins with one ability against
  // none. By catalogue number, kind 101 comes first, then 102 and 103. By ability count, d has two
  // and c one, while b and a have none and fall back to newest first.
  it.each([
    ['新着', ['d', 'c', 'b', 'a']],
    ['武器攻撃力', ['b', 'd', 'c', 'a']],
    ['図鑑No.', ['c', 'a', 'd', 'b']],
    ['能力数', ['d', 'c', 'b', 'a']],
    // Not offered before erosion is unlocked: sorted as "新着".
    ['侵蝕度', ['d', 'c', 'b', 'a']],
  ])('sorts by %s', (sortType, expected) => {
    expect(weaponOrder({ weapons: four, sortType })).toEqual(expected);
  });

  it('breaks ties by ability count, then erosion, then newest first', () => {
    // d leads through its one ability although its erosion is 0. Next come b and c with erosion 9,
    // the newer c first, and a with erosion 5 is last.
    const weapons = [
      piece('a', 101, [], 5),
      piece('b', 101, [], 9),
      piece('c', 101, [], 9),
      piece('d', 101, [1]),
    ];
    // One kind: the catalogue number ties all four.
    expect(weaponOrder({ weapons, sortType: '図鑑No.' })).toEqual(['d', 'c', 'b', 'a']);
  });

  it('lists a favourite with the lowest value above every other piece', () => {
    // Without the favourite the order would be b, d, c, a. Only a moves; the others keep their
    // places among themselves.
    expect(weaponOrder({ weapons: four, sortType: '武器攻撃力', favs: ['a'] })).toEqual(['a', 'b', 'd', 'c']);
  });

  // No sort type is given, so the expected lists run newest first. d is the only holder of ability
  // 9 and the only match for the second case. In the third, c and d pass through ability 1, and b
  // passes through its kind, 103.
  it.each([
    [{ itemFilter: 101 }, ['c', 'a']],
    [{ modFilter: '腕力' }, ['d']],
    // Either filter lets a piece through.
    [{ itemFilter: 103, modFilter: '耐久' }, ['d', 'c', 'b']],
    [{ itemFilter: null, modFilter: null }, ['d', 'c', 'b', 'a']],
    // No catalogue ability bears the name: nothing is filtered.
    [{ modFilter: '存在しない能力' }, ['d', 'c', 'b', 'a']],
  ])('filters by %j', (filter, expected) => {
    expect(weaponOrder({ weapons: four, ...filter })).toEqual(expected);
  });

  it('keeps the inventory order when nothing filters', () => {
    // Calls the filter on its own, without the sort that `buildEquipList` adds, so the oldest
    // piece is still first.
    expect(filterEquipList(four, undefined, undefined).map((e) => e.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('lists held materials by use and id, never scraps or memos', () => {
    const inv = inventoryOf({
      materials: [
        [22, 1],
        [11, 4],
        [500, 1],
        [30, 1],
        [2, 3],
        [1, 1],
        [20, 1],
      ],
    });
    // Use outranks id: 20 (use 0) leads in spite of its larger id, and 30 (use 3) precedes 22 (use
    // 5). Materials 11 and 500 drop out because their uses are 6 and 100.
    expect(materialList(inv).map((m) => m.id)).toEqual([20, 1, 2, 30, 22]);
  });
});

describe('TabItem', () => {
  it('pins the equipped piece above the list and keeps it in place when the pin is off', async () => {
    // Attacks are 10, 30 and 20. Pinned, piece 1 leaves the rows below to b and c; unpinned, it
    // takes its sorted place at the end.
    const weapons = [piece('1', 101), piece('b', 103), piece('c', 102)];
    await render({ weapons, sortType: '武器攻撃力' });
    expect(within(within(weaponPage()).getByTestId('pinned-row')).getByTestId('equip-row').dataset.id).toBe(
      '1',
    );
    expect(rowIds(within(weaponPage()).getByTestId('equip-rows'))).toEqual(['b', 'c']);
    // Without unmounting, the second render would put two weapon pages in the document and
    // `getByTestId` would throw on the duplicate.
    cleanup();
    await render({ weapons, sortType: '武器攻撃力', fixEquip: false });
    expect(within(weaponPage()).queryByTestId('pinned-row')).toBeNull();
    expect(rowIds(weaponPage())).toEqual(['b', 'c', '1']);
  });

  it('shows the equipped piece neither pinned nor listed when a filter hides it', async () => {
    // Piece 1 is of kind 101, so the filter removes it before the pin is looked up; being equipped
    // doesn't exempt it.
    await render({ weapons: [piece('1', 101), piece('b', 103)], itemFilter: 103 });
    expect(within(weaponPage()).queryByTestId('pinned-row')).toBeNull();
    expect(rowIds(weaponPage())).toEqual(['b']);
  });

  it('shows an empty list without a pinned row for a type without pieces', async () => {
    // The status still names weapon 1 as equipped here, an id that matches no piece.
    await render({ weapons: [] });
    expect(rowIds(weaponPage())).toEqual([]);
    expect(within(weaponPage()).queryByTestId('pinned-row')).toBeNull();
  });

  it('marks the equipped and favourite pieces', async () => {
    await render({ weapons: [piece('1', 101), piece('b', 103)], favs: ['b'], fixEquip: false });
    // The pin is off, so both rows are in one list; b comes first because it is the favourite,
    // which fixes the order of this destructuring.
    const [b, one] = within(weaponPage()).getAllByTestId('equip-row');
    expect(within(b).queryByTestId('badge-favorite')).not.toBeNull();
    expect(within(b).queryByTestId('badge-equip')).toBeNull();
    expect(within(one).queryByTestId('badge-equip')).not.toBeNull();
  });

  it('lists materials with their counts, leaving out scraps and memos', async () => {
    await render({
      materials: [
        [11, 4],
        [2, 3],
        [500, 1],
      ],
    });
    const rows = within(screen.getByTestId('material-list')).getAllByTestId('material-row');
    // Material 11 has use 6 and 500 has use 100, so of the three held materials only 2 remains.
    expect(rows.map((r) => r.dataset.id)).toEqual(['2']);
    expect(rows[0].textContent).toContain('テストの素材2');
    expect(within(rows[0]).getByTestId('material-count').textContent).toBe('3');
  });

  it('opens the detail form on a tap only while material 20 is held', async () => {
    await render({ weapons: [piece('1', 101), piece('b', 103)] });
    // Row 0 is the pinned piece 1, so index 1 is piece b, of kind 103.
    fireEvent.click(within(weaponPage()).getAllByTestId('equip-row')[1]);
    expect(screen.queryByTestId('item-detail-form')).toBeNull();
    cleanup();
    await render({ weapons: [piece('1', 101), piece('b', 103)], materials: [[20, 1]] });
    fireEvent.click(within(weaponPage()).getAllByTestId('equip-row')[1]);
    const form = await screen.findByTestId('item-detail-form');
    expect(within(form).getByTestId('item-tile').textContent).toContain('テストの装備103');
    fireEvent.click(within(form).getByTestId('close-button'));
    // Closing is awaited, as the form may stay in the document for a while after the click.
    await waitFor(() => expect(screen.queryByTestId('item-detail-form')).toBeNull());
  });
});

describe('long lists', () => {
  it('draws only the rows in view of a long list once it is laid out', async () => {
    // Every element 600 px tall and every row 90 px: the view holds seven rows.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    // jsdom does no layout and reports heights of 0, so both getters are replaced to give the list
    // a view and its rows a size.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(90);
    try {
      const weapons = Array.from({ length: 1000 }, (_, i) => piece(`w${i}`, 101));
      // w0 is equipped and therefore pinned, which leaves 999 rows for the window, from the
      // newest, w999, downwards.
      await render({ weapons, weaponId: 'w0' });
      const rows = () => within(within(weaponPage()).getByTestId('equip-rows')).getAllByTestId('equip-row');
      await waitFor(() => expect(rows().length).toBeLessThan(20));
      expect(rows()[0].dataset.id).toBe('w999');
      const list = within(weaponPage()).getByTestId('equip-rows');
      // Padding takes the place of the undrawn rows. With fewer than 20 drawn from the top, at
      // least 980 are left below, about 980 * 90 = 88200 px, well over the 81000 px asked for
      // here.
      expect(parseFloat(list.style.paddingBottom)).toBeGreaterThan(900 * 90);
    } finally {
      // Runs even when an assertion fails; otherwise the mocked prototype getters would carry over
      // into later tests.
      vi.restoreAllMocks();
    }
  });
});

describe('row menu', () => {
  // Picks the equip entry. The number in its test id is not a position: the entry is the first in
  // the weapon menu and the only one in the ring menu.
  async function equipFrom(row: HTMLElement) {
    fireEvent.click(within(row).getByTestId('item-menu-button'));
    fireEvent.click(await screen.findByTestId('item-menu-2'));
  }

  it('equips a ring, changing only the ring, and says so', async () => {
    const { scope } = await render({ weapons: [piece('1', 101)], rings: [piece('3', 301), piece('r', 302)] });
    const ringPage = screen.getByTestId('equip-list-Ring');
    await equipFrom(
      within(ringPage)
        .getAllByTestId('equip-row')
        .find((r) => r.dataset.id === 'r')!,
    );
    // The click only starts the change, so the test waits until the status shows it.
    await waitFor(() => expect(statusProvider.notifier(scope).state.ringId).toBe('r'));
    const s = statusProvider.notifier(scope).state;
    // The shield id 2 comes from the default status, since `render` sets only the weapon and the
    // ring.
    expect([s.weaponId, s.shieldId]).toEqual(['1', '2']);
    expect(await screen.findByText('テストの装備302を装備しました')).toBeTruthy();
  });

  it('still confirms equipping the piece that is already equipped', async () => {
    const { scope } = await render({ weapons: [piece('1', 101)] });
    await equipFrom(within(within(weaponPage()).getByTestId('pinned-row')).getByTestId('equip-row'));
    // The weapon id is the same before and after, so the message is the only sign that the entry
    // did its work.
    expect(await screen.findByText('テストの装備101を装備しました')).toBeTruthy();
    expect(statusProvider.notifier(scope).state.weaponId).toBe('1');
  });

  // The number is the entry's position in the menu, where 0 is equip. The test checks the entry
  // texts before clicking, so a changed menu order fails there and not by opening another form.
  it.each([
    [1, 'upgrade-form'],
    [2, 'synthesis-form'],
  ])('opens the form of the weapon menu entry %i', async (entry, form) => {
    await render({ weapons: [piece('1', 101), piece('b', 103)] });
    const row = within(weaponPage())
      .getAllByTestId('equip-row')
      .find((r) => r.dataset.id === 'b')!;
    fireEvent.click(within(row).getByTestId('item-menu-button'));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['装備する', '強化する', '合成する']);
    fireEvent.click(within(menu).getAllByRole('menuitem')[entry]);
    const opened = await screen.findByTestId(form);
    expect(opened.textContent).toContain('テストの装備103');
  });

  it('offers a ring only the equip entry', async () => {
    // The default inventory has one ring, so its page contains exactly one menu button and the
    // single-element query succeeds.
    await render({ weapons: [] });
    fireEvent.click(within(screen.getByTestId('equip-list-Ring')).getByTestId('item-menu-button'));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['装備する']);
  });
});
