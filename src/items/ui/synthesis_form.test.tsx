// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/test_render';
import { ItemAnalyzeTable } from '../../model/item_analyze_table';
import { ItemType } from '../../catalogue/item_type';
import { synthesisLimitTable } from '../../catalogue/synthesis_limit';
import { encodeJson } from '../../records';
import { FavSetting } from '../../model/fav_setting';
import { ItemDictionary } from '../../model/item_dictionary';
import { Equip, Inventory, Material } from '../../model/inventory';
import { inventoryProvider } from '../../state/inventory_notifier';
import {
  customJson,
  equipJson,
  installCatalogues,
  materialJson,
  uninstallCatalogues,
} from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { readProvider } from '../../state/scope';
import { candidateCustoms, genSynthesisAfterItem, synthesisPartners } from '../synthesis';
import { SynthesisForm } from './synthesis_form';

// Each nextModId names the next level of the same ability and 0 ends the chain, so 1, 2 and 3 are
// one ability rising from level 1 to 3. Ids 50, 60, 70 and 80 all have a next step, so when a test
// expects no raise, the limit table must be the cause and not the end of a chain.
beforeAll(() =>
  installCatalogues({
    customs: [
      customJson({ id: 1, nameId: '耐久', dispLv: 1, nextModId: 2 }),
      customJson({ id: 2, nameId: '耐久', dispLv: 2, nextModId: 3 }),
      customJson({ id: 3, nameId: '耐久', dispLv: 3, nextModId: 0 }),
      customJson({ id: 9, nameId: '腕力', dispLv: 1, nextModId: 0 }),
      customJson({ id: 50, nameId: '先制', dispLv: 1, nextModId: 51 }),
      customJson({ id: 51, nameId: '先制', dispLv: 2, nextModId: 0 }),
      customJson({ id: 60, nameId: '幸運', dispLv: 3, nextModId: 61 }),
      customJson({ id: 61, nameId: '幸運', dispLv: 4, nextModId: 0 }),
      customJson({ id: 70, nameId: '耐久', dispLv: 10, nextModId: 71 }),
      customJson({ id: 71, nameId: '耐久', dispLv: 11, nextModId: 0 }),
      customJson({ id: 80, nameId: '未知の能力', dispLv: 1, nextModId: 81 }),
      customJson({ id: 81, nameId: '未知の能力', dispLv: 2, nextModId: 0 }),
    ],
    equips: [
      equipJson({ id: 105, itemType: 1, maxLv: 12 }),
      equipJson({ id: 106, itemType: 1, maxLv: 12 }),
      equipJson({ id: 201, itemType: 2, maxLv: 12 }),
    ],
    materials: [
      materialJson({ id: 4, use: 2 }),
      materialJson({ id: 5, use: 2 }),
      materialJson({ id: 1, use: 1 }),
    ],
  }),
);
afterAll(() => uninstallCatalogues());
// A form left mounted would make the role queries of the next test match two elements and throw.
afterEach(cleanup);

/**
 * These run while the file loads, before beforeAll installs the catalogues; the pieces themselves
 * are built inside the tests, after it.
 */
const table = new ItemAnalyzeTable(0);
const dic = ItemDictionary.defaults();
const limits = synthesisLimitTable();
/**
 * Differs from `limits` only by the item id passed in, which lets an ability pass level 10.
 */
const raised = synthesisLimitTable({ itemId: 40 });
/**
 * Ability slots not given become 0, meaning no ability, and `over` is spread last so it wins over
 * each default, the kind 105 included.
 */
const eq = (id: string, c: number[] = [], over: Partial<ConstructorParameters<typeof Equip>[0]> = {}) =>
  new Equip({
    id,
    itemId: 105,
    lv: 0,
    custom1: c[0] ?? 0,
    custom2: c[1] ?? 0,
    custom3: c[2] ?? 0,
    exceedLimit: 0,
    ...over,
  });

describe('candidateCustoms', () => {
  it('is empty without a second piece or a material', () => {
    // The result has six slots, 0 to 2 for item 1 and 3 to 5 for item 2, and stays six long even
    // when nothing can be merged.
    expect(candidateCustoms(eq('a', [1]), null, 4, limits)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(candidateCustoms(eq('a', [1]), eq('b', [1]), null, limits)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  // In the first row, ability 1 of item 1 meets the 1 of item 2 and becomes 2, then meets the 2 of
  // item 2 and becomes 3. The two used slots of item 2 turn to 0, while 60 stays at index 4. Where
  // a raise is refused, both copies survive in their own slots, as in [60, 0, 0, 60, 0, 0].
  it.each([
    ['raises twice through the next step', [1, 9, 0], [1, 60, 2], limits, [3, 9, 0, 0, 60, 0]],
    ['keeps both copies at the name limit', [60], [60], limits, [60, 0, 0, 60, 0, 0]],
    ['never raises a name limited to 0', [50], [50], limits, [50, 0, 0, 50, 0, 0]],
    ['never raises a name missing from the table', [80], [80], limits, [80, 0, 0, 80, 0, 0]],
    ['stops at level 10 by default', [70], [70], limits, [70, 0, 0, 70, 0, 0]],
    ['passes level 10 with material 40', [70], [70], raised, [71, 0, 0, 0, 0, 0]],
  ])('%s', (_n, a, b, lim, want) => {
    // Material 4 is passed in every row, so the last two rows differ only through the limit table.
    expect(candidateCustoms(eq('a', a), eq('b', b), 4, lim)).toEqual(want);
  });
});

describe('genSynthesisAfterItem', () => {
  // Candidates are computed first and handed over, as the form does. The `!` holds because both
  // pieces and a material are given here.
  const gen = (a: Equip, b: Equip, material: number, ticks: boolean[] = []) =>
    genSynthesisAfterItem(a, b, material, candidateCustoms(a, b, material, limits), ticks, dic, table)!;

  it("keeps item 1's raised abilities with material 4 and drops the rest", () => {
    // The candidates are [2, 9, 0, 0, 60, 0]; only item 1's three slots are kept, so 60 is lost.
    expect(gen(eq('a', [1, 9]), eq('b', [1, 60]), 4).customs).toEqual([2, 9]);
  });

  it('takes the first three ticked candidates with material 5, none with any other', () => {
    // The candidates are [1, 9, 0, 60, 2, 0]. Ticks at 0, 3, 4 and 5 give 1, 60 and 2, and item 1
    // having just two abilities does not shorten the result: that count is checked elsewhere.
    expect(gen(eq('a', [1, 9]), eq('b', [60, 2]), 5, [true, false, false, true, true, true]).customs).toEqual(
      [1, 60, 2],
    );
    expect(gen(eq('a', [1, 9]), eq('b', [60]), 6).customs).toEqual([]);
  });

  it.each([
    [7, 9, 12],
    [3, 4, 7],
  ])('adds levels %i and %i up to the cap: %i', (l1, l2, want) => {
    // The fixture's maxLv is 12, so 7 + 9 = 16 is cut to 12, while 3 + 4 = 7 stays below the cap.
    expect(gen(eq('a', [], { lv: l1 }), eq('b', [], { lv: l2 }), 4).lv).toBe(want);
  });

  it.each([
    [105, 300],
    [106, 120],
  ])('item 2 of kind %i leaves erosion %i', (kind, want) => {
    // With the same kind the result takes 300; with another kind item 1 keeps its own 120. The id
    // and the kind come from item 1 in both cases.
    const r = gen(eq('a', [], { exceedLimit: 120 }), eq('b', [], { itemId: kind, exceedLimit: 300 }), 4);
    expect([r.exceedLimit, r.id, r.itemId]).toEqual([want, 'a', 105]);
  });
});

describe('synthesisPartners', () => {
  it('shows more abilities first, then more erosion, then higher kind, then later pieces; never item 1', () => {
    const a = eq('a', [1]);
    const list = [
      a,
      eq('p', [9]),
      eq('q', [9, 1]),
      eq('r', [1], { exceedLimit: 5 }),
      eq('s', [1], { itemId: 106 }),
      eq('t', [9]),
    ];
    // q leads with two abilities, r has erosion 5, s has the higher kind 106, and t precedes p
    // because it comes later in the list.
    expect(synthesisPartners(list, a, '絞り込み無し').map((e) => e.id)).toEqual(['q', 'r', 's', 't', 'p']);
    expect(synthesisPartners(list, a, 'アイテム1と同じ能力で絞り込み').map((e) => e.id)).toEqual([
      'q',
      'r',
      's',
    ]);
    expect(synthesisPartners(list, a, 'アイテム1と同種で絞り込み').map((e) => e.id)).toEqual([
      'q',
      'r',
      't',
      'p',
    ]);
    // With no abilities on item 1 there is nothing to share, so this filter matches no piece.
    expect(synthesisPartners(list, eq('a'), 'アイテム1と同じ能力で絞り込み')).toEqual([]);
  });
});

interface Seed {
  weapons?: Equip[];
  shields?: Equip[];
  materials?: [number, number][];
  favs?: string[];
}

/**
 * Returns once the form is rendered. The default `equippedId` matches a piece only when a test
 * seeds one with the id 'eq'.
 */
async function open(seed: Seed, itemId = 'a', type: ItemType = ItemType.Weapon, equippedId = 'eq') {
  const { scope, box } = await testScope();
  const byId = (l: Equip[] = []) => new Map(l.map((e) => [e.id, e]));
  const inv = new Inventory({
    weapons: byId(seed.weapons),
    shields: byId(seed.shields),
    rings: new Map(),
    chips: new Map(),
    materials: new Map((seed.materials ?? []).map(([id, number]) => [id, new Material({ id, number })])),
  });
  // Both records must be in the box before the render, since the form draws from the state loaded
  // out of it.
  await box.put('inventoryKey', encodeJson(inv.toJson()));
  await box.put(
    'favSettingKey',
    encodeJson(new FavSetting({ favs: new Map([[type, new Set(seed.favs ?? [])]]) }).toJson()),
  );
  const onClose = vi.fn();
  renderInApp(
    <SynthesisForm itemType={type} itemId={itemId} equippedId={equippedId} onClose={onClose} />,
    scope,
  );
  return { scope, onClose };
}

/**
 * Picks an option by position, exact text or pattern. Positions follow the order in which the menu
 * lists them, so for item 2 they depend on the partner sorting.
 */
async function choose(label: string, option: RegExp | string | number) {
  // The select opens on mouse down; a click event alone would leave the menu closed.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  const listbox = await screen.findByRole('listbox');
  const options = within(listbox).getAllByRole('option');
  const hit =
    typeof option === 'number'
      ? options[option]
      : options.find((o) =>
          typeof option === 'string' ? o.textContent === option : option.test(o.textContent ?? ''),
        );
  fireEvent.click(hit!);
  // The menu may stay in the document while it closes, and the next call would then pick from the
  // old list.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}
async function partnerNames() {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'アイテム 2' }));
  const listbox = await screen.findByRole('listbox');
  // The query variant returns an empty array for an empty menu, where getAllByRole would throw.
  const names = within(listbox)
    .queryAllByRole('option')
    .map((o) => o.textContent);
  // Escape closes the menu without choosing, so reading the names leaves the form's state alone.
  fireEvent.keyDown(listbox, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  return names;
}
/**
 * Looks the button up on each call, so `disabled` is read from the current render.
 */
const merge = () => screen.getByRole<HTMLButtonElement>('button', { name: '合成する' });

describe('SynthesisForm', () => {
  it('shows an empty box for a ring', async () => {
    // The weapon 'a' exists, but a ring has no map to search, so the form never looks it up.
    await open({ weapons: [eq('a')] }, 'a', ItemType.Ring);
    expect(screen.getByTestId('synthesis-form-empty')).toBeTruthy();
  });

  it("lists only other pieces of the form's type, once a filter lets an item without abilities choose", async () => {
    await open(
      { shields: [eq('a', [], { itemId: 201 }), eq('b', [], { itemId: 201 })], weapons: [eq('w')] },
      'a',
      ItemType.Shield,
    );
    // The default filter asks for a shared ability and 'a' has none.
    expect(await partnerNames()).toEqual([]);
    await choose('絞り込み無し', '絞り込み無し');
    // Only 'b' is left: 'a' is item 1 and 'w' is a weapon.
    expect(await partnerNames()).toHaveLength(1);
  });

  it('refuses an equipped or favourite item 2', async () => {
    await open({
      weapons: [eq('a', [1]), eq('eq', [1]), eq('fav', [1], { exceedLimit: 1 })],
      materials: [[4, 1]],
      favs: ['fav'],
    });
    await choose('素材', /テストの素材4/);
    // Erosion 1 sorts 'fav' before 'eq', which makes it option 0.
    await choose('アイテム 2', 0);
    expect(screen.getByTestId('refusal-favorite').textContent).toBe('お気に入り品は合成できません');
    expect(merge().disabled).toBe(true);
    await choose('アイテム 2', 1);
    expect(screen.getByTestId('refusal-equipped').textContent).toBe('装備品は合成できません');
    expect(merge().disabled).toBe(true);
  });

  it('needs as many ticks as item 1 has abilities with material 5', async () => {
    await open({ weapons: [eq('a', [1, 9]), eq('b', [1, 60])], materials: [[5, 2]] });
    await choose('素材', /テストの素材5/);
    await choose('アイテム 2', 0);
    expect(screen.getByTestId('synthesis-result').textContent).toContain('能力を2つ選んで下さい');
    const boxes = within(screen.getByTestId('synthesis-result')).getAllByRole('checkbox');
    // The candidates are [2, 9, 0, 0, 60, 0], and the zero slots get no checkbox.
    expect(boxes).toHaveLength(3);
    fireEvent.click(boxes[0]);
    expect(merge().disabled).toBe(true);
    fireEvent.click(boxes[2]);
    expect(merge().disabled).toBe(false);
    // A third tick exceeds the two abilities of item 1, so the count must match exactly, not just
    // be reached.
    fireEvent.click(boxes[1]);
    expect(merge().disabled).toBe(true);
  });

  it('merges once: one material unit, item 2 gone, item 1 replaced', async () => {
    const { scope, onClose } = await open({
      weapons: [eq('a', [1, 9], { lv: 2 }), eq('b', [1], { lv: 3 })],
      materials: [[4, 2]],
    });
    await choose('素材', /テストの素材4/);
    await choose('アイテム 2', 0);
    fireEvent.click(merge());
    // The second press must not spend another unit or close twice.
    fireEvent.click(merge());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const inv = readProvider(scope, inventoryProvider);
    expect([...inv.weapons.keys()]).toEqual(['a']);
    // Levels add up, 2 + 3 = 5, and the shared ability 1 rises to 2.
    expect(inv.weapons.get('a')).toMatchObject({ lv: 5, custom1: 2, custom2: 9, custom3: 0 });
    expect(inv.materials.get(4)?.number).toBe(1);
    expect(await screen.findByText('テストの装備105にテストの装備105を合成しました')).toBeTruthy();
    // Checked again after the message has appeared, so that a late second run would be counted.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('clears item 2 on another filter and the ticks on another item 2', async () => {
    await open({ weapons: [eq('a', [1]), eq('b', [1]), eq('c', [1, 9])], materials: [[5, 1]] });
    await choose('素材', /テストの素材5/);
    await choose('アイテム 2', 0);
    // Option 0 is 'c', which has more abilities than 'b'.
    fireEvent.click(within(screen.getByTestId('synthesis-result')).getAllByRole('checkbox')[0]);
    await choose('アイテム 2', 1);
    const boxes = within(screen.getByTestId('synthesis-result')).getAllByRole<HTMLInputElement>('checkbox');
    // Abilities 1 and 1 fuse into 2, which leaves one candidate, at the same index that was ticked
    // before.
    expect(boxes.map((b) => b.checked)).toEqual([false]);
    await choose('絞り込み無し', 'アイテム1と同種で絞り込み');
    expect(screen.getByTestId('synthesis-result').textContent).toBe('―――');
  });

  // Choosing the current value again is no change of value, so a plain change handler would miss
  // it.
  it.each([
    ['item 2', 'アイテム 2', 0],
    ['material', '素材', /テストの素材5/],
  ] as const)('clears the ticks when the %s already chosen is chosen again', async (_name, label, option) => {
    await open({ weapons: [eq('a', [1]), eq('b', [1, 9])], materials: [[5, 1]] });
    await choose('素材', /テストの素材5/);
    await choose('アイテム 2', 0);
    const ticks = () =>
      within(screen.getByTestId('synthesis-result'))
        .getAllByRole<HTMLInputElement>('checkbox')
        .map((b) => b.checked);
    fireEvent.click(within(screen.getByTestId('synthesis-result')).getAllByRole('checkbox')[0]);
    expect(ticks()).toEqual([true, false]);
    await choose(label, option);
    expect(ticks()).toEqual([false, false]);
  });

  it('clears item 2 when the filter already chosen is chosen again', async () => {
    await open({ weapons: [eq('a', [1]), eq('b', [1])], materials: [[4, 1]] });
    await choose('素材', /テストの素材4/);
    // The filter comes before item 2 here, because choosing it afterwards would clear the piece.
    await choose('絞り込み無し', '絞り込み無し');
    await choose('アイテム 2', 0);
    expect(screen.getByTestId('synthesis-result').textContent).not.toBe('―――');
    await choose('絞り込み無し', '絞り込み無し');
    expect(screen.getByTestId('synthesis-result').textContent).toBe('―――');
  });
});
