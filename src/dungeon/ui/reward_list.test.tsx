// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { closeAllDialogs } from '../../ui/dialogs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DropItem } from '../../model/result';
import { renderInApp } from '../../test/test_render';
import { ItemType } from '../../catalogue/item_type';
import { autoAnalysisSettingProvider } from '../../state/auto_analysis_setting_notifier';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { Equip, Inventory } from '../../model/inventory';
import { inventoryProvider } from '../../state/inventory_notifier';
import {
  catalogueFixture,
  customJson,
  installCatalogues,
  materialJson,
  uninstallCatalogues,
} from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import type { Scope } from '../../state/scope';
import { getTakeBackLostItems } from '../receipt';
import { checkAutoAnalysisTargetDropItem, checkAutoAnalysisTargetEquip } from '../../items/auto_analysis';
import { newAutoAnalysisSwitch, RewardList, type RewardListProps } from './reward_list';

// Every name the auto-analysis filter offers needs a catalogue ability.
const filterNames = ['頑丈', '機敏', '幸運', '体力の鍛錬', '力の鍛錬', '守りの鍛錬'];
// The abilities get ids 20 to 25. The material uses are chosen to cover both groups of rows: uses
// 1 and 5 count as consumables, uses 6 and 0 do not.
beforeAll(() =>
  installCatalogues({
    customs: [
      ...catalogueFixture.customs,
      ...filterNames.map((nameId, i) => customJson({ id: 20 + i, nameId, dispLv: 1 })),
    ],
    materials: [
      materialJson({ id: 1, use: 1 }),
      materialJson({ id: 11, use: 6 }),
      materialJson({ id: 21, use: 5 }),
      materialJson({ id: 30, use: 0 }),
    ],
  }),
);
// The catalogues are installed once for the file, so they are removed only after the last test,
// while the rendered tree is removed after each one.
afterAll(() => uninstallCatalogues());
afterEach(cleanup);

/**
 * The id decides the item type: 101 becomes a weapon, 201 a shield and 301 a ring. Abilities and
 * erosion left out are 0, so drop(101) is a plain piece.
 */
const drop = (id: number, over: Partial<{ c1: number; c2: number; c3: number; miasma: number }> = {}) =>
  new DropItem({
    id,
    itemType: id >= 300 ? ItemType.Ring : id >= 200 ? ItemType.Shield : ItemType.Weapon,
    custom1: over.c1 ?? 0,
    custom2: over.c2 ?? 0,
    custom3: over.c3 ?? 0,
    miasma: over.miasma ?? 0,
  });
const mat = (id: number) =>
  new DropItem({ id, itemType: ItemType.Material, custom1: 0, custom2: 0, custom3: 0 });

/**
 * Builds an owned piece. Its erosion is called exceedLimit, whereas a drop carries the same
 * measure as miasma; the targeting tests compare the two.
 */
const piece = (id: string, itemId: number, exceedLimit: number, customs: number[] = []) =>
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
 * The pieces are keyed by their own id, so two pieces in one case need different ids or the later
 * replaces the earlier.
 */
const inventoryWith = (...weapons: Equip[]) =>
  Inventory.defaults().copyWith({ weapons: new Map(weapons.map((w) => [w.id, w])) });

describe('auto-analysis targeting', () => {
  // Abilities 1 and 9 are targeted, 50 is not.
  const ids = new Set([1, 9]);

  // The columns are the owned pieces, the drop, whether three-ability drops are included, and the
  // expected result. The erosion limit is inclusive: a drop at 5 is targeted when the owned copy
  // is at 5, but not when it is at 4. One untargeted ability, such as 50 next to 1, is enough to
  // spare the drop, and three targeted abilities count only with the red flag on.
  it.each([
    ['a kind the player does not own', [], drop(102, { c1: 1 }), true, false],
    ['an owned copy as eroded', [piece('a', 101, 5)], drop(101, { c1: 1, miasma: 5 }), false, true],
    ['an owned copy less eroded', [piece('a', 101, 4)], drop(101, { c1: 1, miasma: 5 }), true, false],
    ['no abilities, copy eroded enough', [piece('a', 101, 0)], drop(101), false, true],
    ['an ability not targeted', [piece('a', 101, 9)], drop(101, { c1: 1, c2: 50 }), true, false],
    ['three abilities without red', [piece('a', 101, 9)], drop(101, { c1: 1, c2: 9, c3: 1 }), false, false],
    ['three abilities with red', [piece('a', 101, 9)], drop(101, { c1: 1, c2: 9, c3: 1 }), true, true],
  ])('a drop against %s', (_name, owned, d, includeRed, expected) => {
    expect(checkAutoAnalysisTargetDropItem(d, inventoryWith(...owned), ids, includeRed)).toBe(expected);
  });

  it('never takes a material drop', () => {
    // Passing true for the red flag leaves the item type as the reason for the refusal.
    expect(checkAutoAnalysisTargetDropItem(mat(1), Inventory.defaults(), ids, true)).toBe(false);
  });

  // For an eroded piece the comparison is strict, unlike the one for drops: at 50, another copy at
  // 50 does not release it but one at 51 does. The other copy must be of the same kind, so 102 at
  // 99 does not help 101. A piece without erosion qualifies even as the only copy.
  it.each([
    ['erosion 0, the only copy', [piece('x', 101, 0, [1])], piece('x', 101, 0, [1]), true],
    ['erosion 50, the only copy', [piece('x', 101, 50, [1])], piece('x', 101, 50, [1]), false],
    [
      'erosion 50, another copy at 50',
      [piece('x', 101, 50), piece('y', 101, 50)],
      piece('x', 101, 50),
      false,
    ],
    ['erosion 50, another copy at 51', [piece('x', 101, 50), piece('y', 101, 51)], piece('x', 101, 50), true],
    [
      'erosion 50, another kind at 99',
      [piece('x', 101, 50), piece('y', 102, 99)],
      piece('x', 101, 50),
      false,
    ],
  ])('an owned piece with %s', (_name, owned, e, expected) => {
    expect(checkAutoAnalysisTargetEquip(e, inventoryWith(...owned), true, ids, false)).toBe(expected);
  });
});

describe('getTakeBackLostItems', () => {
  // Positions are counted in this full list, materials included. Type 2 takes the even positions
  // 0, 2 and 4 and drops the material at 4, leaving 101 and 102; type 3 takes 1, 3 and 5 and drops
  // the material at 1, leaving 201 and 301. Counting pieces alone would have given type 2 the
  // pieces 101 and 201 instead.
  const rewards = [drop(101), mat(1), drop(102), drop(201), mat(21), drop(301)];
  // Type 7 is expected to keep the same pieces as type 3, and type 1 is the one case here that
  // keeps materials.
  it.each([
    [0, []],
    [1, rewards],
    [2, [rewards[0], rewards[2]]],
    [3, [rewards[3], rewards[5]]],
    [7, [rewards[3], rewards[5]]],
  ])('type %i keeps %j', (type, kept) => {
    expect(getTakeBackLostItems(type, rewards)).toEqual(kept);
  });

  // Guards against handing out one shared empty array: the push into the first result must not
  // show up in the second call.
  it('type 0 gives a new list the caller may fill', () => {
    const a = getTakeBackLostItems(0, rewards);
    a.push(rewards[0]);
    expect(getTakeBackLostItems(0, rewards)).toEqual([]);
  });
});

/**
 * Renders the list in a new scope. The defaults come before the spread, so a test states only what
 * it changes.
 */
async function show(
  props: Partial<RewardListProps> & { rewards: DropItem[] },
  prepare?: (s: Scope) => Promise<void>,
) {
  const { scope } = await testScope();
  // Runs before rendering because the list reads the dictionary and the inventory without watching
  // them; filling them afterwards would not by itself redraw the badges.
  await prepare?.(scope);
  renderInApp(
    <RewardList
      autoAnalysisSwitch={null}
      lossPossible={false}
      offerAutoAnalysis={false}
      takeBackType={1}
      {...props}
    />,
    scope,
  );
  // The scope is returned so that tests can read the switch atom and change stored state after
  // rendering.
  return scope;
}

const equipRows = () => screen.queryAllByTestId('reward-equip');
const materialRows = () => screen.queryAllByTestId('reward-material');
/**
 * One combined selector returns both kinds of row in document order; two separate queries would
 * lose how they are interleaved.
 */
const rowNames = () =>
  [...document.querySelectorAll('[data-testid="reward-equip"],[data-testid="reward-material"]')].map(
    (r) => r.textContent,
  );
const badge = (row: HTMLElement, name: string) => within(row).queryByTestId(`badge-${name}`) !== null;

describe('RewardList', () => {
  it('shows neither header nor rows for an empty list', async () => {
    // The switch and its header are requested on purpose, to show that an empty list hides them as
    // well.
    await show({ rewards: [], offerAutoAnalysis: true, autoAnalysisSwitch: newAutoAnalysisSwitch(true) });
    expect(screen.queryByTestId('reward-list')).toBeNull();
    expect(screen.queryByTestId('reward-list-header')).toBeNull();
  });

  it('lists scraps first, then pieces new kinds first, then consumables, one row per material kind', async () => {
    await show(
      {
        rewards: [
          mat(21),
          drop(101, { c1: 1, c2: 9, c3: 1 }),
          mat(1),
          drop(101, { miasma: 3 }),
          mat(11),
          mat(21),
          drop(102, { c1: 1 }),
          drop(101),
        ],
      },
      async (s) => {
        // Only kind 101 enters the dictionary, so 102 counts as new and is listed ahead of every
        // 101 despite having fewer abilities than one of them.
        await itemDictionaryProvider.notifier(s).analyze(new Map([[101, 1]]));
      },
    );
    // Material 11 has use 6 and so comes before the pieces. Piece 102 follows as the new kind,
    // then the 101 with three abilities, the 101 with erosion 3 and the plain 101. Consumable 21
    // with use 5 precedes 1 with use 1, and its two drops share one row.
    expect(rowNames()).toEqual([
      expect.stringContaining('テストの素材11'),
      expect.stringContaining('テストの装備102'),
      expect.stringContaining('テストの装備101'),
      expect.stringContaining('テストの装備101'),
      expect.stringContaining('テストの装備101'),
      expect.stringContaining('テストの素材21'),
      expect.stringContaining('テストの素材1'),
    ]);
    const [newKind, red, eroded, plain] = equipRows();
    expect(badge(newKind, 'new')).toBe(true);
    expect(badge(red, 'new')).toBe(false);
    expect(within(red).getByTestId('item-tile-lines').textContent).toContain('腕力');
    expect(badge(eroded, 'erosion')).toBe(true);
    expect(badge(plain, 'erosion')).toBe(false);
    // Index 1 is material 21, because the row of material 11 comes first on screen.
    expect(within(materialRows()[1]).getByTestId('reward-material-count').textContent).toBe('2');
  });

  it('with take-back type 2 marks every material and the pieces at odd positions lost', async () => {
    // The ability on 301 moves it to the top row while it stays at position 4 of the rewards. This
    // separates the two orders: lost pieces follow the reward positions 1 and 3, which are 102 and
    // 201, whereas counting rows would have picked 101 and 201.
    const rewards = [drop(101), drop(102), mat(1), drop(201), drop(301, { c1: 1 })];
    await show({ rewards, lossPossible: true, takeBackType: 2 });
    // Keyed by the row text, which works because the four pieces are of different kinds; equal
    // texts would merge into one entry.
    const lost = new Map(equipRows().map((r) => [r.textContent, badge(r, 'lost')]));
    expect([...lost.entries()].filter(([, l]) => l).map(([n]) => n)).toEqual([
      expect.stringContaining('テストの装備102'),
      expect.stringContaining('テストの装備201'),
    ]);
    expect(badge(materialRows()[0], 'lost')).toBe(true);
  });

  // The two extremes: type 1 keeps everything, and type 0 loses all four pieces and the material.
  it.each([
    [1, 0, false],
    [0, 4, true],
  ])(
    'with take-back type %i marks %i pieces lost, materials lost: %s',
    async (type, lostPieces, materialLost) => {
      await show({
        rewards: [drop(101), mat(1), drop(102), drop(201), drop(301)],
        lossPossible: true,
        takeBackType: type,
      });
      expect(equipRows().filter((r) => badge(r, 'lost'))).toHaveLength(lostPieces);
      expect(badge(materialRows()[0], 'lost')).toBe(materialLost);
    },
  );

  it('marks targeted drops analysed while the switch is on, and the switch flips from box and text', async () => {
    const sw = newAutoAnalysisSwitch(true);
    const scope = await show(
      {
        rewards: [drop(101, { c1: 1 }), drop(102, { c1: 1 })],
        autoAnalysisSwitch: sw,
        offerAutoAnalysis: true,
      },
      async (s) => {
        // Stored before rendering, so the ability is already targeted on the first draw.
        await autoAnalysisSettingProvider.notifier(s).register('耐久', 1);
      },
    );
    // Both kinds are new to the dictionary: run order.
    const [owned, unknownKind] = equipRows();
    // The kind 101 drop is expected to be targeted in the starting scope and 102 is not, as a kind
    // the player does not own. The analysis badge also suppresses the new badge, although neither
    // kind is in the dictionary.
    expect(badge(owned, 'analysis')).toBe(true);
    expect(badge(owned, 'new')).toBe(false);
    expect(badge(unknownKind, 'analysis')).toBe(false);
    expect(badge(unknownKind, 'new')).toBe(true);

    fireEvent.click(screen.getByRole('checkbox'));
    // Read from the atom rather than the checkbox, since the caller owns the switch and has to see
    // the change.
    expect(scope.get(sw)).toBe(false);
    expect(badge(equipRows()[0], 'analysis')).toBe(false);
    // Off, the owned kind is no longer analysed and shows as new (the dictionary is empty).
    expect(badge(equipRows()[0], 'new')).toBe(true);
    // The text flips the effective state, so this click turns the switch from off back to on.
    fireEvent.click(screen.getByTestId('reward-list-switch-text'));
    expect(scope.get(sw)).toBe(true);
  });

  it('follows a change of the stored setting', async () => {
    const sw = newAutoAnalysisSwitch(true);
    const scope = await show({
      rewards: [drop(101, { c1: 2 })],
      autoAnalysisSwitch: sw,
      offerAutoAnalysis: true,
    });
    expect(badge(equipRows()[0], 'analysis')).toBe(false);
    // Only the setting changes, and nothing is rendered again by hand; the badge appears because
    // the list watches this provider.
    await act(() => autoAnalysisSettingProvider.notifier(scope).register('耐久', 2));
    expect(badge(equipRows()[0], 'analysis')).toBe(true);
  });

  it('without a qualifying drop shows the stand-in icon and keeps the stored switch', async () => {
    const sw = newAutoAnalysisSwitch(true);
    // Neither drop can be targeted: 102 is of a kind not owned and the other is a material.
    const scope = await show({
      rewards: [drop(102, { c1: 1 }), mat(1)],
      autoAnalysisSwitch: sw,
      offerAutoAnalysis: true,
    });
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByTestId('reward-list-no-target')).toBeTruthy();
    const text = screen.getByTestId('reward-list-switch-text');
    // This is the blue-grey #607D8B as computed RGB. The text shows the off colour even though the
    // stored switch is true.
    expect(getComputedStyle(text).color).toBe('rgb(96, 125, 139)');
    fireEvent.click(text);
    // A click without a target must leave the caller's choice alone, so the atom still holds true.
    expect(scope.get(sw)).toBe(true);
    expect(badge(equipRows()[0], 'analysis')).toBe(false);
  });

  it('opens the auto-analysis settings from the gear and follows what they store', async () => {
    await show({
      rewards: [drop(101, { c1: 2 })],
      autoAnalysisSwitch: newAutoAnalysisSwitch(true),
      offerAutoAnalysis: true,
    });
    expect(badge(equipRows()[0], 'analysis')).toBe(false);
    fireEvent.click(screen.getByTestId('reward-list-gear'));
    await screen.findByTestId('auto-analysis-filter');
    // A MUI select opens on mouse down, so a plain click event would not show the options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: '耐久' }));
    fireEvent.click(await screen.findByRole('option', { name: /2/ }));
    await waitFor(() => expect(badge(equipRows()[0], 'analysis')).toBe(true));
    // Closed here because the cleanup hook of this file only unmounts and leaves dialogs alone.
    act(() => closeAllDialogs());
  });

  it('reads the inventory of its build, not later changes', async () => {
    const scope = await show({
      rewards: [drop(102)],
      autoAnalysisSwitch: newAutoAnalysisSwitch(true),
      offerAutoAnalysis: true,
    });
    await act(() => inventoryProvider.notifier(scope).addItem([drop(102)]));
    expect(screen.getByTestId('reward-list-no-target')).toBeTruthy();
  });
});
