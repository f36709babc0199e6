// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeAllDialogs } from './dialogs';
import { renderInApp } from '../test/test_render';
import { favColor } from '../catalogue/color_table';
import { i18n } from '../i18n';
import { Material } from '../model/inventory';
import { installCatalogues, materialJson, uninstallCatalogues } from '../test/catalogue_fixture';
import { testScope } from '../test/scope';
import { MapCollection } from './map_collection_dialog';

// Ids 11 to 14 are the scraps, given a `use` of 6; 1, 10 and 101 carry other values and stand for
// ordinary materials. An id used in a test must be listed here, because `MapCollection` throws on
// one the catalogue lacks.
beforeAll(() =>
  installCatalogues({
    materials: [
      materialJson({ id: 1, use: 1 }),
      materialJson({ id: 10, use: 0 }),
      ...[11, 12, 13, 14].map((id) => materialJson({ id, use: 6 })),
      materialJson({ id: 101, use: 100 }),
    ],
  }),
);
afterAll(() => uninstallCatalogues());
// The clues are held statically from their first use, so without a reset the language or edits of
// one test would carry over into the next.
beforeEach(() => MapCollection.resetForTest());
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
});

const m = (id: number) => new Material({ id, number: 1 });
const ids = (list: readonly Material[]) => list.map((x) => x.id);

describe('MapCollection', () => {
  it('without scraps shows only dots and is not complete', () => {
    const c = new MapCollection([m(1), m(101)]);
    expect(c.keyword).toBe('..........');
    expect(c.completedKeyword).toBe(false);
    expect(ids(c.filteredMaterials)).toEqual([1, 101]);
    expect(c.mergedMemo).toEqual([]);
  });

  it('keeps the first scrap among the other materials and gathers every scrap', () => {
    // Of the two scraps, 14 comes first and keeps its place among the others, while 12 appears
    // only in `mergedMemo`. Clue 12 fills positions 4 to 6 with RTZ and clue 14 the last two with
    // OR, which leaves dots in between.
    const c = new MapCollection([m(101), m(14), m(1), m(12), m(10)]);
    expect(ids(c.filteredMaterials)).toEqual([101, 14, 1, 10]);
    expect(ids(c.mergedMemo)).toEqual([14, 12]);
    expect(c.keyword).toBe('...RTZ..OR');
    expect(c.completedKeyword).toBe(false);
  });

  it('with all four scraps reveals the whole keyword', () => {
    // Given in reverse on purpose of the check: the clues share no position, so the order of the
    // scraps does not change the result.
    const c = new MapCollection([m(14), m(13), m(12), m(11)]);
    expect(c.keyword).toBe('QUARTZMOOR');
    expect(c.completedKeyword).toBe(true);
  });

  it('cuts every clue to the inner characters of the first', () => {
    // Each clue is ten characters long with its letters already at their final positions, so the
    // four can be laid over one another.
    expect([...MapCollection.keywords.values()]).toEqual([
      'QUA.......',
      '...RTZ....',
      '......MO..',
      '........OR',
    ]);
    expect(MapCollection._wordCount).toBe(12);
  });

  it('keeps the clues of the language current at first use', async () => {
    new MapCollection([m(11)]);
    const before = MapCollection.keywords;
    await act(() => i18n.changeLanguage('en-US'));
    try {
      // `toBe` compares identity: the very same map has to survive the language switch, not an
      // equal one built anew.
      expect(MapCollection.keywords).toBe(before);
      expect(new MapCollection([m(11)]).keyword).toBe('QUA.......');
    } finally {
      // Restored even when an expectation fails, because the language is shared and the dialog
      // tests below expect Japanese text.
      await act(() => i18n.changeLanguage('ja-JP'));
    }
  });

  it('lets a later scrap overwrite a letter but a dot never erases one', () => {
    MapCollection.resetForTest();
    const keywords = MapCollection.keywords as Map<number, string>;
    // An overlap has to be planted, as the regular clues have none.
    keywords.set(12, 'X.........');
    try {
      // Scraps apply in list order: 11 writes QUA, then 12 puts X over the Q, and its dots leave U
      // and A standing. In the reverse order below, the Q replaces the X.
      expect(new MapCollection([m(11), m(12)]).keyword).toBe('XUA.......');
      expect(new MapCollection([m(12), m(11)]).keyword).toBe('QUA.......');
    } finally {
      MapCollection.resetForTest();
    }
  });

  it('rejects a material the catalogue lacks', () => {
    expect(() => new MapCollection([m(999)])).toThrow();
  });
});

describe('the collection dialog', () => {
  async function open(materials: Material[]) {
    const { scope } = await testScope();
    // An empty page is enough, since `showMapCollectionDialog` opens the dialog by itself within
    // the rendered app.
    renderInApp(<div />, scope);
    act(() => new MapCollection(materials).showMapCollectionDialog());
    return screen.findByTestId('map-collection');
  }

  it('counts the scraps and lists one line per scrap', async () => {
    // Material 1 is no scrap, hence 2 of 4. The lines follow the given order, 13 before 11, while
    // the keyword places the letters by position.
    const dialog = await open([m(1), m(13), m(11)]);
    expect(within(dialog).getByTestId('map-collection-title').textContent).toBe('発見済のキーワード (2/4)');
    expect(
      within(dialog)
        .getAllByTestId('map-collection-scrap')
        .map((r) => r.textContent),
    ).toEqual(['テストの素材13: テストの効能', 'テストの素材11: テストの効能']);
    const box = within(dialog).getByTestId('map-collection-keyword');
    expect(box.textContent).toBe('QUA...MO..');
    expect(box.dataset.completed).toBe('false');
  });

  it('with no scrap counts 0 of 4', async () => {
    const dialog = await open([]);
    expect(within(dialog).getByTestId('map-collection-title').textContent).toBe('発見済のキーワード (0/4)');
    expect(within(dialog).getByTestId('map-collection-keyword').textContent).toBe('..........');
  });

  it('turns the keyword box orange with the keyword in the favourite colour when complete, and closes', async () => {
    const dialog = await open([m(11), m(12), m(13), m(14)]);
    const box = within(dialog).getByTestId('map-collection-keyword');
    expect(box.dataset.completed).toBe('true');
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(255, 243, 224)');
    const hex = favColor.replace('#', '');
    // Converts the hex colour to the decimal form that `getComputedStyle` reports: the pairs at
    // offsets 0, 2 and 4 are read in base 16, so "ff8000" would become "255, 128, 0".
    const rgb = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ');
    expect(getComputedStyle(within(box).getByText('QUARTZMOOR')).color).toBe(`rgb(${rgb})`);
    fireEvent.click(within(dialog).getByRole('button', { name: '閉じる' }));
    // Lets the updates and promise callbacks set off by the click finish before the dialog is
    // looked for.
    await act(async () => {});
    expect(screen.queryByTestId('map-collection')).toBeNull();
  });
});
