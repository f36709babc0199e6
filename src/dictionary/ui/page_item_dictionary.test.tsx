// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { renderInApp } from '../../test/test_render';
import { unreadSymbolColor } from '../../catalogue/color_table';
import { encodeJson } from '../../records';
import { ItemDictionary } from '../../model/item_dictionary';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { Inventory, Material } from '../../model/inventory';
import { Status } from '../../model/status';
import { catalogueFixture, equipJson, installCatalogues } from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { loadShippedCatalogues } from '../../test/shipped_catalogues';
import { kindLabel } from '../../ui/page_stack';
import { PageItemDictionary } from './page_item_dictionary';

/**
 * Extends the shared fixture with a third weapon, a second shield and a chip. The chip 401 is
 * there to prove that no tab lists it. Kept as a function because one test swaps the catalogues
 * and has to put these back.
 */
const installFixture = () =>
  installCatalogues({
    equips: [
      ...catalogueFixture.equips,
      equipJson({ id: 103, itemType: 1 }),
      equipJson({ id: 202, itemType: 2 }),
      equipJson({ id: 401, itemType: 4 }),
    ],
  });
beforeAll(installFixture);
afterEach(cleanup);

/** Points of a kind at analysis level 5. */
const lv5 = 31;

/**
 * Fills the box before rendering, so the page starts from these records. Material 20, the
 * dictionary book, is always held; `materials` adds to it. `items` takes pairs of kind and points,
 * and a kind with 0 points still counts as met.
 */
async function setup(opts: { items?: [number, number][]; allotted?: number; materials?: number[] } = {}) {
  const { scope, box } = await testScope();
  await box.put('itemDicKey', encodeJson(new ItemDictionary({ items: new Map(opts.items ?? []) }).toJson()));
  const permaBoost = new Map(opts.allotted ? [[1, opts.allotted]] : []);
  await box.put('statusKey', encodeJson(Status.defaults().copyWith({ permaBoost }).toJson()));
  const materials = new Map(
    [20, ...(opts.materials ?? [])].map((id) => [id, new Material({ id, number: 1 })]),
  );
  await box.put('inventoryKey', encodeJson(Inventory.defaults().copyWith({ materials }).toJson()));
  renderInApp(<PageItemDictionary />, scope);
  return scope;
}

/**
 * Reads the shown grid in document order as pairs of kind id and met flag: 'dictionary-cell-101'
 * splits at the hyphens and yields 101. The anchored digits in the pattern keep out other ids with
 * the same prefix, such as 'dictionary-cell-name'. The flag stays a string.
 */
const cells = () =>
  screen
    .getAllByTestId(/^dictionary-cell-\d+$/)
    .map((e) => [Number(e.dataset.testid!.split('-')[2]), e.dataset.met]);
const openTab = (key: string) => fireEvent.click(screen.getByTestId(`dictionary-tab-${key}`));

describe('kindLabel', () => {
  // The number in the label is the id's place within its type, not the whole id: 315 of type 3
  // reads No.15.
  it.each([
    [101, 1, 'Weapon No.1'],
    [107, 1, 'Weapon No.7'],
    [201, 2, 'Shield No.1'],
    [315, 3, 'Ring No.15'],
  ])('kind %i (type %i) reads %s', (id, itemType, label) => {
    expect(kindLabel({ id, itemType })).toBe(label);
  });
});

describe('PageItemDictionary', () => {
  it('shows a new player only question marks, in catalogue order, chips in no tab', async () => {
    await setup();
    expect(screen.getByText('アイテム図鑑')).toBeTruthy();
    // Kinds never met are listed too, so the grid has the full length of the catalogue from the
    // start.
    expect(cells()).toEqual([
      [101, 'false'],
      [102, 'false'],
      [103, 'false'],
    ]);
    openTab('Shield');
    expect(cells()).toEqual([
      [201, 'false'],
      [202, 'false'],
    ]);
    openTab('Ring');
    expect(cells()).toEqual([[301, 'false']]);
    expect(screen.getByTestId('dictionary-tab-Boost').dataset.color).not.toBe(unreadSymbolColor);
  });

  it('shows a kind met with 0 points with its label, name and level 0', async () => {
    // Being in the dictionary is what makes a kind met, not its points, so an entry with 0 points
    // must already reveal the name.
    await setup({ items: [[102, 0]] });
    const cell = screen.getByTestId('dictionary-cell-102');
    expect(cell.dataset.met).toBe('true');
    expect(within(cell).getByText('Weapon No.2')).toBeTruthy();
    expect(within(cell).getByTestId('dictionary-cell-name').textContent).toBe('テストの装備102');
    expect(within(cell).getByTestId('analysis-lv').textContent).toBe('0');
  });

  it('marks the boost tab while points are left and follows the dictionary', async () => {
    // Kind 101 at level 5 earns one point and that one is allotted, so nothing is left and the tab
    // starts unmarked.
    const scope = await setup({ items: [[101, lv5]], allotted: 1 });
    expect(screen.getByTestId('dictionary-tab-Boost').dataset.color).not.toBe(unreadSymbolColor);
    // A second kind reaches level 5 while the page is open: 2 earned less 1 allotted leaves the 1
    // BP checked at the end. The same call makes kind 201 met, although it was not in the
    // dictionary before.
    await itemDictionaryProvider.notifier(scope).analyze(new Map([[201, lv5]]));
    await waitFor(() =>
      expect(screen.getByTestId('dictionary-tab-Boost').dataset.color).toBe(unreadSymbolColor),
    );
    openTab('Shield');
    expect(screen.getByTestId('dictionary-cell-201').dataset.met).toBe('true');
    openTab('Boost');
    expect(screen.getByTestId('perma-boost-available').textContent).toBe('1 BP');
  });

  it('opens the detail page of a met kind and comes back to the grid', async () => {
    await setup({ items: [[101, 0]] });
    // Kind 103 is not in the dictionary, so a click on its question mark must open nothing.
    fireEvent.click(screen.getByTestId('dictionary-cell-103'));
    expect(screen.queryByTestId('page-item-dictionary-detail')).toBeNull();
    fireEvent.click(screen.getByTestId('dictionary-cell-101'));
    const detail = await screen.findByTestId('page-item-dictionary-detail');
    expect(within(detail).getByTestId('detail-kind-label').textContent).toBe('Weapon No.1');
    // Searched within the detail page, so the click cannot land on a back button of the grid page.
    fireEvent.click(within(detail).getByTestId('page-back'));
    expect(screen.queryByTestId('page-item-dictionary-detail')).toBeNull();
    expect(screen.getByTestId('page-item-dictionary')).toBeTruthy();
  });

  it('opens the bulk analysis of the current tab and closes it again', async () => {
    // The analysis form needs the shipped ability names.
    loadShippedCatalogues();
    // Registered before anything can fail, since the catalogues are shared by the whole file and
    // beforeAll runs only once. Without it, tests that run later would see the shipped catalogues
    // in place of the fixture.
    onTestFinished(installFixture);
    await setup();
    openTab('Shield');
    fireEvent.click(screen.getByTestId('dictionary-bulk-analysis'));
    const page = await screen.findByTestId('page-analyze-form');
    expect(within(page).getByText('まとめて解析')).toBeTruthy();
    fireEvent.click(within(page).getByRole('button', { name: '戻る' }));
    expect(screen.queryByTestId('page-analyze-form')).toBeNull();
    // Closing the form must return to the tab it was opened from, not to the weapons shown at
    // first.
    expect(screen.getByTestId('dictionary-tab-Shield').getAttribute('aria-selected')).toBe('true');
  });
});
