// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/test_render';
import { customTextColor } from '../../catalogue/color_table';
import { customNameIdList } from '../../catalogue/custom_name_id_list';
import { ItemType } from '../../catalogue/item_type';
import { encodeJson } from '../../records';
import { FavSetting } from '../../model/fav_setting';
import { ItemDictionary } from '../../model/item_dictionary';
import { Equip, Inventory, Material } from '../../model/inventory';
import { inventoryProvider } from '../../state/inventory_notifier';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { autoAnalysisSettingProvider } from '../../state/auto_analysis_setting_notifier';
import { Status } from '../../model/status';
import {
  catalogueFixture,
  customJson,
  equipJson,
  installCatalogues,
  materialJson,
  uninstallCatalogues,
} from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { readProvider } from '../../state/scope';
import { PageAnalyzeForm } from './page_analyze_form';
import { analyzeCandidates } from './item_analyze_form';

// Ids 10-17: the eight basic names at level 1; 20: "腕力" Lv2; 40: an ability no filter offers.
const customs = [
  ...customNameIdList.map((nameId, i) => customJson({ id: 10 + i, nameId, dispLv: 1 })),
  customJson({ id: 20, nameId: '腕力', dispLv: 2 }),
  customJson({ id: 40, nameId: '先制', dispLv: 0 }),
];

// The first eight abilities get ids 10 to 17 in list order, so a piece with `[10, 11]` carries the
// first two names at level 1. Kind 103 joins the fixture's equips because the ordering and
// crediting tests need a third weapon kind. Material 25 decides whether the page shows its
// auto-analysis row; 21 and 22 are spent as analysis material at 3 and 10 points a unit.
beforeAll(() =>
  installCatalogues({
    customs,
    equips: [...catalogueFixture.equips, equipJson({ id: 103, itemType: 1 })],
    materials: [
      materialJson({ id: 1, use: 1 }),
      materialJson({ id: 21, use: 5 }),
      materialJson({ id: 22, use: 5 }),
      materialJson({ id: 23, use: 5 }),
      materialJson({ id: 25, use: 0 }),
    ],
  }),
);
afterAll(() => uninstallCatalogues());
// Unmounts the page after each test; otherwise the `screen` queries below would also find the rows
// of the test before.
afterEach(cleanup);

/**
 * Builds a piece at level 0. The ability ids fill the slots from the first on and the slots left
 * over get 0: `[10, 11]` gives 10, 11, 0. `exceedLimit` is the erosion that the candidate order
 * compares.
 */
const piece = (id: string, itemId: number, c: number[] = [], exceedLimit = 0) =>
  new Equip({
    id,
    itemId,
    lv: 0,
    custom1: c[0] ?? 0,
    custom2: c[1] ?? 0,
    custom3: c[2] ?? 0,
    exceedLimit,
  });

/**
 * What the player owns before the page opens. A field left out means none of that thing, so
 * `open({}, null)` shows the page for an empty inventory.
 */
interface Seed {
  weapons?: Equip[];
  shields?: Equip[];
  /**
   * Pairs of material id and number held: `[21, 4]` is four units of material 21.
   */
  materials?: [number, number][];
  /**
   * Piece ids, stored as favourites of the weapon type alone, so a shield id put here would not be
   * locked.
   */
  favs?: string[];
  /**
   * Id of the equipped weapon. Left out, it becomes 'none', an id that no piece in these tests
   * has, so no row is locked as equipped.
   */
  weaponId?: string;
}

/**
 * Seeds the stored records, renders the page and waits for the form. `single` is a bare piece for
 * single analysis or null for bulk analysis. The records must be in the box before the render, so
 * that the page starts from them. The scope is returned so that a test can read or change the same
 * state the page watches.
 */
async function open(seed: Seed, single: Equip | null, type: ItemType = ItemType.Weapon) {
  const { scope, box } = await testScope();
  // Keys the pieces by their own id and keeps the order of the array, which is the order that
  // decides between otherwise equal candidates. Two pieces with the same id would collapse into
  // one.
  const byId = (l: Equip[] = []) => new Map(l.map((e) => [e.id, e]));
  const inv = new Inventory({
    weapons: byId(seed.weapons),
    shields: byId(seed.shields),
    rings: new Map(),
    chips: new Map(),
    materials: new Map((seed.materials ?? []).map(([id, number]) => [id, new Material({ id, number })])),
  });
  await box.put('inventoryKey', encodeJson(inv.toJson()));
  await box.put(
    'favSettingKey',
    encodeJson(new FavSetting({ favs: new Map([[ItemType.Weapon, new Set(seed.favs ?? [])]]) }).toJson()),
  );
  await box.put(
    'statusKey',
    encodeJson(
      Status.defaults()
        .copyWith({ weaponId: seed.weaponId ?? 'none' })
        .toJson(),
    ),
  );
  // The mock records the call but unmounts nothing, so the page stays on screen after closing and
  // a test can go on querying it.
  const onClose = vi.fn();
  renderInApp(<PageAnalyzeForm piece={single} itemType={type} onClose={onClose} />, scope);
  await screen.findByTestId('item-analyze-form');
  return { scope, onClose };
}

/**
 * The `query` form gives an empty list when there are no rows, where `get` would throw.
 */
const rows = () => screen.queryAllByTestId('analyze-row');
const rowBox = (row: HTMLElement) => within(row).getByRole<HTMLInputElement>('checkbox');
/**
 * Reads the tick from the row's data attribute, in display order. The expected arrays below
 * therefore follow the sorted candidates, not the order in which the pieces were seeded.
 */
const ticked = () => rows().map((r) => r.dataset.ticked === 'true');
const analyse = () => screen.getByRole<HTMLButtonElement>('button', { name: '解析する' });
/**
 * Null while the page shows the inert icon instead of the check, so callers use `!` where they
 * expect it to be there.
 */
const autoCheck = () => screen.queryByRole<HTMLInputElement>('checkbox', { name: '下級アイテムを自動解析' });

/**
 * Picks an option as a player would. A Material UI select opens on mouse down, not on click, and
 * its options exist only while the list is open, hence the wait for the option. A regular
 * expression is passed where the option's text may hold more than the name.
 */
async function chooseOption(label: string, option: string | RegExp) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

describe('analyzeCandidates', () => {
  // Each key matters only when the ones before it tie. The four pieces without abilities come
  // first: f and c have erosion 0 and go by kind, 102 before 103; d and b have erosion 5 and go
  // 101 before 102. Then e follows with one ability and a with two, although a is first in the
  // inventory.
  it('lists fewest abilities first, then least eroded, then lowest kind, then inventory order', () => {
    const list = [
      piece('a', 103, [10, 11]),
      piece('b', 102, [], 5),
      piece('c', 103, []),
      piece('d', 101, [], 5),
      piece('e', 101, [10]),
      piece('f', 102, []),
    ];
    const inv = Inventory.defaults().copyWith({ weapons: new Map(list.map((e) => [e.id, e])) });
    expect(analyzeCandidates(inv, null, ItemType.Weapon).map((e) => e.id)).toEqual([
      'f',
      'c',
      'd',
      'b',
      'e',
      'a',
    ]);
    // With a piece given, the list is narrowed to its kind: of the six, d and e are of kind 101.
    expect(analyzeCandidates(inv, Equip.bare(101), ItemType.Weapon).map((e) => e.id)).toEqual(['d', 'e']);
    expect(analyzeCandidates(inv, null, ItemType.Chip)).toEqual([]);
  });
});

describe('PageAnalyzeForm', () => {
  it('titles bulk and single analysis', async () => {
    await open({}, null);
    expect(screen.getByText('まとめて解析')).toBeTruthy();
    // The first page has to go before the second opens, or both titles would be on screen
    // together.
    cleanup();
    await open({}, Equip.bare(101));
    expect(screen.getByText('個別解析')).toBeTruthy();
  });

  // Four units at 3 points give 12, credited to kind 101 although the player owns no piece of it.
  // Spending the last unit removes the material's entry from the inventory instead of leaving it
  // there with number 0.
  it('analyses materials alone into a kind the player does not own', async () => {
    const { scope, onClose } = await open({ materials: [[21, 4]] }, Equip.bare(101));
    expect(screen.getByText('このアイテムを所持していません')).toBeTruthy();
    expect(analyse().disabled).toBe(true);
    await chooseOption('素材', /テストの素材21/);
    await chooseOption('個数', '4');
    expect(screen.getByTestId('analyze-breakdown').textContent).toContain('+12');
    expect(analyse().disabled).toBe(false);
    fireEvent.click(analyse());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(readProvider(scope, itemDictionaryProvider).pointsOf(101)).toBe(12);
    expect(readProvider(scope, inventoryProvider).materials.has(21)).toBe(false);
    expect(await screen.findByText('解析しました')).toBeTruthy();
  });

  // Going from +12 back to +3 shows the count at one unit again. A Material UI select reports no
  // change when the selected value is picked a second time, so this reset is a case apart from
  // choosing another material.
  it('sets the count back to 1 when the material already chosen is chosen again', async () => {
    await open({ materials: [[21, 4]] }, Equip.bare(101));
    await chooseOption('素材', /テストの素材21/);
    await chooseOption('個数', '4');
    expect(screen.getByTestId('analyze-breakdown').textContent).toContain('+12');
    await chooseOption('素材', /テストの素材21/);
    await waitFor(() => expect(screen.getByTestId('analyze-breakdown').textContent).toContain('+3'));
    expect(screen.getByRole('combobox', { name: '個数' }).textContent).toBe('1');
  });

  it('offers no more units than held and gives 10 points a unit of material 22', async () => {
    await open({ materials: [[22, 5]] }, Equip.bare(101));
    await chooseOption('素材', /テストの素材22/);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: '個数' }));
    const counts = await screen.findAllByRole('option');
    expect(counts.map((o) => o.textContent)).toEqual(['1', '2', '3', '4', '5']);
    // Index 4 is the option "5", the whole stock: 5 units at 10 points make 50.
    fireEvent.click(counts[4]);
    await waitFor(() => expect(screen.getByTestId('analyze-breakdown').textContent).toContain('+50'));
  });

  it('totals ticked pieces by ability count with a swatch per count', async () => {
    await open(
      { weapons: [piece('a', 101), piece('b', 101, [10, 11]), piece('c', 101, [12, 13])] },
      Equip.bare(101),
    );
    for (const r of rows()) fireEvent.click(rowBox(r));
    const breakdown = screen.getByTestId('analyze-breakdown');
    // Piece a has no ability and gives 1 point; b and c have two abilities and give 4 each: 1 + 4
    // + 4 = 9. The breakdown entries carry the points in their test id, while the swatch colour is
    // looked up by the ability count, so `breakdown-4` has colour 2 and shows a count of 2 pieces.
    expect(breakdown.textContent).toBe('+9 (12)');
    expect(within(screen.getByTestId('breakdown-1')).getByTestId('breakdown-swatch').dataset.color).toBe(
      customTextColor.get(0),
    );
    expect(within(screen.getByTestId('breakdown-4')).getByTestId('breakdown-swatch').dataset.color).toBe(
      customTextColor.get(2),
    );
    expect(within(screen.getByTestId('breakdown-4')).getByText('2')).toBeTruthy();
  });

  it('never ticks the equipped or favourite piece', async () => {
    await open(
      {
        weapons: [piece('eq', 101), piece('fav', 101), piece('free', 101)],
        weaponId: 'eq',
        favs: ['fav'],
        materials: [[25, 1]],
      },
      null,
    );
    // With material 25 held, the free piece is ticked by auto-analysis as it has no ability for
    // the filter to refuse. The other two would qualify the same way if they were not equipped or
    // favourite.
    expect(ticked()).toEqual([false, false, true]);
    // All three boxes are disabled, for two reasons: the first two rows are locked, and the third
    // is held by its auto tick.
    expect(rows().map((r) => rowBox(r).disabled)).toEqual([true, true, true]);
  });

  it('replaces the check by an inert icon while no row qualifies', async () => {
    await open(
      { weapons: [piece('low', 101, [10]), piece('high', 101, [20], 3)], materials: [[25, 1]] },
      null,
    );
    // "耐久" Lv1 is taken only once the filter allows level 1; before that nothing qualifies.
    expect(autoCheck()).toBeNull();
    expect(screen.getByTestId('auto-analysis-none')).toBeTruthy();
    // The text beside the icon must not work as a toggle while there is nothing to switch on.
    fireEvent.click(screen.getByTestId('auto-analysis-text'));
    expect(ticked()).toEqual([false, false]);
  });

  it('follows the auto-analysis setting: auto ticks stay until the check is off', async () => {
    const { scope } = await open(
      { weapons: [piece('low', 101, [10]), piece('other', 101, [40])], materials: [[25, 1]] },
      null,
    );
    // Changes the setting through its notifier while the page is open, so the new tick shows that
    // the page follows the setting and does not merely read it on opening.
    await autoAnalysisSettingProvider.notifier(scope).register('耐久', 1);
    await waitFor(() => expect(ticked()).toEqual([true, false]));
    expect(autoCheck()!.checked).toBe(true);
    expect(rowBox(rows()[0]).disabled).toBe(true);
    // Ability 40 is not among the names the filter offers, so this row can be ticked by hand
    // alone.
    fireEvent.click(rowBox(rows()[1]));
    expect(ticked()).toEqual([true, true]);
    fireEvent.click(autoCheck()!);
    // Auto ticks and hand ticks are kept apart: switching the check off drops the first row's tick
    // and leaves the one made by hand.
    expect(ticked()).toEqual([false, true]);
  });

  it('retargets after the settings opened from the gear change', async () => {
    await open({ weapons: [piece('low', 101, [10])], materials: [[25, 1]] }, null);
    expect(ticked()).toEqual([false]);
    fireEvent.click(screen.getByRole('button', { name: '自動解析の設定' }));
    const filter = await screen.findByTestId('auto-analysis-filter');
    // The row is found by its ability name first, since the dialog has one combobox per name.
    fireEvent.mouseDown(within(within(filter).getByTestId('filter-row-耐久')).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Lv 1' }));
    fireEvent.click(within(filter).getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(ticked()).toEqual([true]));
    expect(analyse().disabled).toBe(false);
  });

  it('has no auto-analysis row without material 25', async () => {
    await open({ weapons: [piece('a', 101)] }, null);
    expect(screen.queryByTestId('auto-analysis-row')).toBeNull();
    // A piece without abilities is auto-ticked in the equipped and favourite test, where material
    // 25 is held. Here it stays unticked, so the material is what makes the difference.
    expect(ticked()).toEqual([false]);
    expect(analyse().disabled).toBe(true);
  });

  // A tick carried over from the weapon list would leave the analyse button enabled with nothing
  // on screen to show for it.
  it('empties the ticks on a type switch', async () => {
    await open({ weapons: [piece('w', 101)], shields: [piece('s', 201)] }, null);
    fireEvent.click(rowBox(rows()[0]));
    expect(ticked()).toEqual([true]);
    fireEvent.click(screen.getByRole('button', { name: 'Shield' }));
    expect(rows()).toHaveLength(1);
    expect(ticked()).toEqual([false]);
    expect(analyse().disabled).toBe(true);
  });

  it('starts afresh on a press of the selected type: hand ticks cleared, the auto check back on', async () => {
    const { scope } = await open(
      { weapons: [piece('low', 101, [10]), piece('other', 101, [40])], materials: [[25, 1]] },
      null,
    );
    await autoAnalysisSettingProvider.notifier(scope).register('耐久', 1);
    await waitFor(() => expect(ticked()).toEqual([true, false]));
    fireEvent.click(rowBox(rows()[1]));
    fireEvent.click(autoCheck()!);
    expect(ticked()).toEqual([false, true]);
    fireEvent.click(screen.getByRole('button', { name: 'Weapon' }));
    // The hand tick on the second row is gone, and the first is ticked again because the auto
    // check came back on with the setting still at level 1.
    expect(ticked()).toEqual([true, false]);
    expect(autoCheck()!.checked).toBe(true);
  });

  it('ticks a row on a tap anywhere on it, once per tap; a locked row stays as it is', async () => {
    await open({ weapons: [piece('eq', 101), piece('free', 101, [10])], weaponId: 'eq' }, null);
    fireEvent.click(within(rows()[1]).getByTestId('icon-frame'));
    expect(ticked()).toEqual([false, true]);
    // A click on the box also bubbles up to the row. Were both to toggle, the two would cancel out
    // and the row would stay ticked.
    fireEvent.click(rowBox(rows()[1]));
    expect(ticked()).toEqual([false, false]);
    fireEvent.click(rows()[1]);
    expect(ticked()).toEqual([false, true]);
    fireEvent.click(rows()[0]);
    expect(ticked()).toEqual([false, true]);
  });

  it('credits each piece to its own kind and removes it, committing once', async () => {
    const { scope, onClose } = await open(
      { weapons: [piece('a', 101, [10]), piece('b', 102, [10, 11, 12]), piece('c', 103)] },
      null,
    );
    // Sorted by ability count the rows are c, a, b, so indexes 1 and 2 are a with one ability and
    // b with three. They bring 2 points to kind 101 and 8 to kind 102, while c stays in the
    // inventory.
    const list = rows();
    fireEvent.click(rowBox(list[1]));
    fireEvent.click(rowBox(list[2]));
    fireEvent.click(analyse());
    // The second press comes before the first commit has been waited for. It must neither credit
    // the points again nor close the page twice.
    fireEvent.click(analyse());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const dic = readProvider(scope, itemDictionaryProvider);
    expect([dic.pointsOf(101), dic.pointsOf(102), dic.pointsOf(103)]).toEqual([2, 8, 0]);
    expect([...readProvider(scope, inventoryProvider).weapons.keys()]).toEqual(['c']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('cancel leaves everything as it was', async () => {
    const { scope, onClose } = await open({ weapons: [piece('a', 101)] }, null);
    fireEvent.click(rowBox(rows()[0]));
    fireEvent.click(screen.getByRole('button', { name: 'キャンセル' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // `open` seeds no dictionary, so the defaults are the state before the page opened.
    expect(readProvider(scope, itemDictionaryProvider)).toEqual(ItemDictionary.defaults());
    expect(readProvider(scope, inventoryProvider).weapons.size).toBe(1);
  });
});
