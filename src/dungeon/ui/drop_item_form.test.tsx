// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeAllDialogs } from '../../ui/dialogs';
import { renderInApp } from '../../test/test_render';
import { favColor } from '../../catalogue/color_table';
import { DungeonConstManager } from '../../catalogue/dungeon_const';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import {
  catalogueFixture,
  dungeonJson,
  installCatalogues,
  monsterJson,
  uninstallCatalogues,
} from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { dropListOf, DropItemForm, getDungeonRating, showDropItemForm } from './drop_item_form';

// Monsters 129 to 131 each drop an item that no other monster here has (301, 302, 303), so a drop
// list reveals which bosses were added. Dungeon 3 has no monsters at all and covers the empty
// case.
beforeAll(() =>
  installCatalogues({
    dungeons: [
      dungeonJson({ id: 1, maxFloor: 2, minutesPerFloor: 35, monsters: { '1': [1], '2': [2] } }),
      dungeonJson({ id: 2, monsters: { '1': [3, 4, 3] } }),
      dungeonJson({ id: 3, monsters: {} }),
      dungeonJson({ id: 10, nameId: 'テストの城', maxFloor: 3, monsters: { '1': [1], '3': [2] } }),
      dungeonJson({ id: 12, nameId: 'テストの塔', monsters: { '1': [1] } }),
      dungeonJson({ id: 13, nameId: 'テストの扉', monsters: { '1': [1] } }),
    ],
    monsters: [
      monsterJson({ id: 1, hp: 10, atk: 5, def: 5, spd: 5, item1: 101, item2: 0 }),
      monsterJson({ id: 2, hp: 20, atk: 6, def: 6, spd: 7, item1: 102, item2: 10001 }),
      monsterJson({ id: 3, item1: 201, item2: 101 }),
      monsterJson({ id: 4, item1: 101, item2: 0 }),
      monsterJson({ id: 129, item1: 301, item2: 0 }),
      monsterJson({ id: 130, item1: 302, item2: 0 }),
      monsterJson({ id: 131, item1: 303, item2: 0 }),
    ],
    equips: [...catalogueFixture.equips, ...[302, 303].map((id) => ({ id, itemType: 3, param: 0 }))],
  }),
);
afterAll(() => uninstallCatalogues());
// Dialogs are closed inside `act` while the tree is still mounted; then `cleanup` unmounts it, so
// nothing open leaks into the next test.
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
});

/**
 * Looks the dungeon up at call time, because the catalogue is filled only in `beforeAll`.
 */
const d = (id: number) => DungeonConstManager.get(id);

describe('getDungeonRating', () => {
  it('averages hp + atk + def + spd over the listed monsters, fraction dropped', () => {
    // Monster 1 sums to 10 + 5 + 5 + 5 = 25 and monster 2 to 20 + 6 + 6 + 7 = 39; 64 / 2 = 32.
    expect(getDungeonRating(d(1), 0, false, false)).toBe(32);
  });

  it('generates a level above the unlocked maximum at the maximum', () => {
    const atMax = getDungeonRating(d(1), 1, true, false);
    expect(atMax).toBeGreaterThan(32);
    // Unlocked but without a core fragment, level 3 is generated like level 1; while miasma is
    // locked, the same level 3 falls back to the plain 32.
    expect(getDungeonRating(d(1), 3, true, false)).toBe(atMax);
    expect(getDungeonRating(d(1), 3, false, false)).toBe(32);
  });

  it('gives 0 for a dungeon without monsters', () => {
    expect(getDungeonRating(d(3), 0, false, false)).toBe(0);
  });
});

describe('dropListOf', () => {
  it('lists each drop once, ascending, without 0', () => {
    // Monsters 3, 4 and 3 yield 201, 101, 101, 0, 201, 101; duplicates collapse and the 0 goes.
    expect(dropListOf(d(2), 0, false, false)).toEqual({ ids: [101, 201], hasBoss: false });
    // Also pins the numeric order: sorted as text, 10001 would come before 101.
    expect(dropListOf(d(1), 0, false, false).ids).toEqual([101, 102, 10001]);
  });

  it.each([
    ['level 0: the boss 129', 0, false, [101, 102, 301, 10001]],
    ['level 1: the boss 130 and its second form', 1, false, [101, 102, 302, 303, 10001]],
    ['level 3 without core fragment: still the level-1 bosses', 3, false, [101, 102, 302, 303, 10001]],
  ])('dungeon 10 at %s', (_name, level, core, ids) => {
    // 101, 102 and 10001 come from the listed monsters and the 30x ids from the bosses. In the
    // last row the capped level still selects the level 1 boss, so 302 appears again.
    expect(dropListOf(d(10), level, true, core)).toEqual({ ids, hasBoss: true });
  });
});

describe('DropItemForm', () => {
  // Fills the dictionary before rendering, so the first paint already shows the analysed kinds.
  async function show(dungeonId: number, level = 0, analysed: number[] = []) {
    const { scope } = await testScope();
    await itemDictionaryProvider.notifier(scope).analyze(new Map(analysed.map((id) => [id, 0])));
    renderInApp(
      <DropItemForm dungeon={d(dungeonId)} miasmaLevel={level} miasmaUnlocked hasCoreFragment={false} />,
      scope,
    );
    // Returned so that a test can change the dictionary while the form is on screen.
    return scope;
  }
  const cells = () => screen.getAllByTestId('drop-cell');
  const count = () => screen.getByTestId('drop-item-form-count');

  it('shows the time, the rating, and only question marks while nothing is analysed', async () => {
    await show(1);
    expect(screen.getByTestId('drop-item-form-title').textContent).toBe('テストの洞窟');
    // 2 floors at 35 minutes make 70 minutes.
    expect(screen.getByTestId('drop-item-form-time').textContent).toBe('1時間10分');
    expect(screen.getByTestId('drop-item-form-rating').textContent).toBe('32');
    expect(cells()).toHaveLength(3);
    expect(screen.getAllByTestId('drop-cell-secret')).toHaveLength(3);
    expect(count().textContent).toBe(' (0/3 解析済)');
  });

  it('reveals analysed kinds, keeps the material drop secret, and follows the dictionary', async () => {
    const scope = await show(1, 0, [101]);
    expect(cells()[0].textContent).toBe('テストの装備101');
    // Cells follow the ascending ids, so index 0 is 101, index 1 is 102 and index 2 is 10001.
    expect(within(cells()[1]).queryByTestId('drop-cell-secret')).not.toBeNull();
    // Nothing is rendered again by hand: the form has to pick up the change through its own
    // subscription.
    await act(() => itemDictionaryProvider.notifier(scope).analyze(new Map([[102, 0]])));
    expect(cells()[1].textContent).toBe('テストの装備102');
    // 10001 is still missing from the dictionary, which keeps the count at 2 of 3 and the colour
    // plain.
    expect(count().textContent).toBe(' (2/3 解析済)');
    expect(getComputedStyle(count()).color).not.toBe(hexToRgb(favColor));
  });

  it('turns the count to the favourite colour when every drop is analysed', async () => {
    await show(2, 0, [101, 201]);
    expect(count().textContent).toBe(' (2/2 解析済)');
    expect(getComputedStyle(count()).color).toBe(hexToRgb(favColor));
  });

  it('marks a dungeon with an end boss EXTRA, and titles it with the level it was given', async () => {
    await show(10, 3);
    // The title shows the level as passed in, although the monsters are generated at the capped
    // one.
    expect(screen.getByTestId('drop-item-form-title').textContent).toBe('テストの城(瘴気濃度3)');
    expect(screen.getByTestId('drop-item-form-boss')).toBeTruthy();
    // The icon between the plus sign and the word adds no text, so the two read as one string.
    expect(screen.getByTestId('drop-item-form-rating').textContent).toMatch(/\+EXTRA$/);
  });

  it('shows a dash for a dungeon without monsters', async () => {
    await show(3);
    expect(screen.getByTestId('drop-item-form-rating').textContent).toBe('-');
    // `queryAllByTestId` returns an empty list where `getAllByTestId` would throw.
    expect(screen.queryAllByTestId('drop-cell')).toHaveLength(0);
  });

  it('opens in a dialog that its button closes', async () => {
    const { scope } = await testScope();
    renderInApp(<div />, scope);
    let closed = false;
    // `closed` is set by the promise of the dialog, so it proves that the promise completes and
    // not merely that the form disappears.
    act(() => void showDropItemForm(d(2), 0, false, false).then(() => (closed = true)));
    fireEvent.click(await screen.findByRole('button', { name: '閉じる' }));
    // An empty async `act` lets pending promise callbacks and renders finish before the checks.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByTestId('drop-item-form')).toBeNull();
  });
});

/**
 * Computed styles report colours as `rgb(r, g, b)`, so the six-digit constant is converted first:
 * '#607D8B' becomes 'rgb(96, 125, 139)'.
 */
function hexToRgb(hex: string): string {
  const h = hex.replace('#', '');
  return `rgb(${[0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)).join(', ')})`;
}
