// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderInApp } from '../test/test_render';
import { ItemAnalyzeTable } from '../model/item_analyze_table';
import { ItemDictionary } from '../model/item_dictionary';
import { Equip } from '../model/inventory';
import { installCatalogues, uninstallCatalogues } from '../test/catalogue_fixture';
import { testScope } from '../test/scope';
import { ItemTile, type ItemTileProps } from './item_tile';

// The catalogues are installed once for the whole run because the tests only read them; item 101
// and its caption come from there.
beforeAll(() => installCatalogues());
afterAll(() => uninstallCatalogues());
afterEach(cleanup);

/**
 * With all three custom slots and the limit at 0 the piece has no ability lines and no erosion
 * badge; each test sets just the fields it is about.
 */
const piece = (over: Partial<ConstructorParameters<typeof Equip>[0]> = {}) =>
  new Equip({ id: 'a', itemId: 101, lv: 0, custom1: 0, custom2: 0, custom3: 0, exceedLimit: 0, ...over });

/**
 * `props` comes last and may replace any default, the table and the dictionary included. The
 * lookup expects exactly one tile in the document.
 */
async function tile(props: Partial<ItemTileProps> & { equip: Equip }) {
  const { scope } = await testScope();
  renderInApp(
    <ItemTile
      table={new ItemAnalyzeTable(0)}
      dictionary={ItemDictionary.defaults()}
      isEquip={false}
      isFavorite={false}
      trailing={null}
      {...props}
    />,
    scope,
  );
  return screen.getByTestId('item-tile');
}

/**
 * Reads the attribute, not the `src` property, which would give a resolved absolute URL.
 */
const picture = (row: HTMLElement) => within(row).getByTestId('icon-frame-picture').getAttribute('src');

describe('ItemTile', () => {
  it('shows only the caption for a piece without abilities or skills', async () => {
    const row = await tile({ equip: piece() });
    // An exact match on the whole row, so any badge text or stray line would fail it too.
    expect(row.textContent).toBe('テストの装備101 (ATK:10)');
    expect(within(row).queryByTestId('item-tile-lines')).toBeNull();
  });

  // `analysisPoints` alone turns the badge on; the tile treats any value other than null as an
  // offer for analysis.
  it('offered for analysis shows the points it gives in its badge', async () => {
    const row = await tile({ equip: piece({ custom1: 1 }), analysisPoints: 2 });
    expect(within(row).getByTestId('badge-analysis').textContent).toBe('解析 +2');
  });

  // Secrecy replaces the caption and the icon path only. The level stays visible: `lv` 3 gives "?
  // ? ? +3".
  it('hides name and picture of a secret piece but still lists its abilities', async () => {
    const row = await tile({ equip: piece({ lv: 3, custom1: 9 }), isSecret: true });
    expect(row.textContent).toContain('? ? ? +3');
    expect(row.textContent).not.toContain('テストの装備101');
    expect(picture(row)).toBe('assets/icons/transform.png');
    expect(within(row).getByTestId('item-tile-lines').textContent).toContain('腕力');
  });

  it('greys the name of a dimmed row even with three abilities', async () => {
    // Matched by pattern because the caption holds more than the bare name.
    const name = (row: HTMLElement) => getComputedStyle(within(row).getByText(/テストの装備101/)).color;
    expect(name(await tile({ equip: piece({ custom1: 1, custom2: 9, custom3: 2 }) }))).toBe(
      'rgb(255, 82, 82)',
    );
    // `tile` looks up a single row, so the first one has to go before the second is rendered.
    cleanup();
    // The dimmed colour #9E9E9E, which is 158 in each channel, has to win over the red that the
    // same piece gets undimmed.
    expect(name(await tile({ equip: piece({ custom1: 1, custom2: 9, custom3: 2 }), isLost: true }))).toBe(
      'rgb(158, 158, 158)',
    );
  });

  it('passes equipped, favourite, new and erosion to the icon, and puts the trailing control at the end', async () => {
    // Erosion has no prop of its own on the tile: it is read from the piece's `exceedLimit`, so 4
    // here becomes the "4" in the badge.
    const row = await tile({
      equip: piece({ exceedLimit: 4 }),
      isEquip: true,
      isFavorite: true,
      isNew: true,
      trailing: <button>menu</button>,
    });
    for (const b of ['equip', 'favorite', 'new', 'erosion'])
      expect(within(row).getByTestId(`badge-${b}`)).toBeTruthy();
    expect(within(row).getByTestId('badge-erosion').textContent).toBe('4');
    expect(row.lastElementChild?.textContent).toBe('menu');
    expect(picture(row)).toBe('assets/icons/icon_test.png');
  });

  // `custom1` is set on purpose, so that there would be ability lines to show if `subItem` did not
  // take their place.
  it('shows the sub item in place of the ability lines', async () => {
    const row = await tile({ equip: piece({ custom1: 9 }), subItem: <span>instead</span> });
    expect(row.textContent).toContain('instead');
    expect(row.textContent).not.toContain('腕力');
  });
});
