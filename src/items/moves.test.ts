/*
 * Runs the item moves (analysis, upgrade, synthesis, equipping, favourites, boosts, settings)
 * through commit against one prepared set of records. Two tables drive it: moves that go through
 * are passed to expectAtomicUnderFailure with their return value and stored records checked, while
 * moves that are refused or change nothing must cause no putAll on the box. Both tables lean on
 * the same fixture, so changing a piece's abilities, a material count or the dictionary points in
 * prepare shifts expected numbers in each. The last block calls dictionaryPoints directly, without
 * a scope.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ItemType } from '../catalogue/item_type';
import { FavSetting } from '../model/fav_setting';
import { Equip, Inventory, Material } from '../model/inventory';
import { ItemDictionary } from '../model/item_dictionary';
import { Preset } from '../model/preset';
import { DropItem } from '../model/result';
import { Status } from '../model/status';
import { autoAnalysisSettingProvider } from '../state/auto_analysis_setting_notifier';
import { commit, type Draft } from '../state/commit';
import { favSettingProvider } from '../state/fav_setting_notifier';
import { inventoryProvider } from '../state/inventory_notifier';
import { itemDictionaryProvider } from '../state/item_dictionary_notifier';
import { itemFilterSettingProvider } from '../state/item_filter_setting_notifier';
import { itemOrderSettingProvider } from '../state/item_order_setting_notifier';
import { presetProvider } from '../state/preset_notifier';
import { readProvider, type Scope } from '../state/scope';
import { statusProvider } from '../state/status_notifier';
import {
  catalogueFixture,
  installCatalogues,
  materialJson,
  uninstallCatalogues,
} from '../test/catalogue_fixture';
import { expectAtomicUnderFailure, preparedScope } from '../test/fault_box';
import { analyzeMove, dictionaryPoints } from './analysis';
import { allotBoostMove } from './boost';
import { equipMove, toggleFavMove } from './pieces';
import {
  registerAutoAnalysisMove,
  setFilterItemIdMove,
  setFilterModMove,
  setFixEquipMove,
  setIncludeRedMove,
  setSortTypeMove,
} from './settings';
import { synthesizeMove } from './synthesis';
import { upgradeMove } from './upgrade';

// The use value decides which move accepts a material: the cases below upgrade with use 1,
// synthesise with use 2 and analyse with use 5.
beforeAll(() =>
  installCatalogues({
    materials: [
      materialJson({ id: 1, use: 1 }),
      materialJson({ id: 4, use: 2 }),
      materialJson({ id: 5, use: 2 }),
      materialJson({ id: 21, use: 5 }),
      // An analysis material with no worth of its own.
      materialJson({ id: 23, use: 5 }),
    ],
    equips: [...catalogueFixture.equips],
  }),
);
afterAll(() => uninstallCatalogues());

/**
 * Missing abilities become 0, the empty slot, so [1, 9] gives custom1 1, custom2 9 and custom3 0.
 */
const piece = (id: string, itemId: number, customs: number[] = [], lv = 0) =>
  new Equip({
    id,
    itemId,
    lv,
    custom1: customs[0] ?? 0,
    custom2: customs[1] ?? 0,
    custom3: customs[2] ?? 0,
    exceedLimit: 0,
  });
/**
 * These pieces are built while the module loads, before beforeAll installs the catalogues, so
 * constructing an Equip must not need a catalogue lookup. Ability 1 is shared with b on purpose:
 * synthesis raises a shared ability one step.
 */
const a = piece('a', 101, [1]);
const b = piece('b', 101, [1, 9]);
/**
 * Level 9 lets a single unit of material 1 evolve this piece in the evolution case.
 */
const top = piece('top', 101, [], 9);
/**
 * Nothing in this piece or the next marks it as protected; that comes from the status, favourite
 * and preset records that prepare writes under the same ids.
 */
const worn = piece('worn', 101);
const fav = piece('fav', 101);
const shield = piece('s', 201);
/** 31 points: analysis level 5, one boost point earned. */
const lv5 = 31;

/** Five weapons (one equipped, one favourite, one held by a preset), a shield and a few materials. */
async function prepare(scope: Scope): Promise<void> {
  // A Map keeps insertion order, so the weapons are stored as a, b, top, worn, fav, and the array
  // comparisons on weaponIds depend on that order.
  const byId = (l: Equip[]) => new Map(l.map((e) => [e.id, e]));
  const status = Status.defaults().copyWith({ weaponId: 'worn' });
  await commit(scope, (d) => {
    d.set(
      inventoryProvider,
      Inventory.defaults().copyWith({
        weapons: byId([a, b, top, worn, fav]),
        shields: byId([shield]),
        materials: new Map(
          [
            [1, 5],
            [4, 2],
            [5, 1],
            [21, 3],
            [23, 2],
          ].map(([id, number]) => [id, new Material({ id, number })]),
        ),
      }),
    );
    d.set(statusProvider, status);
    d.set(favSettingProvider, FavSetting.defaults().registerFav(ItemType.Weapon, 'fav'));
    // Kind 201 alone has points, so 101 and 102 start unseen and their expected totals count from
    // zero. The 31 points are also what lets an allotment of 1 pass and one of 2 fail.
    d.set(itemDictionaryProvider, new ItemDictionary({ items: new Map([[201, lv5]]) }));
    // The preset holds fav while the current status has worn equipped, which separates the two
    // protections: fav can't lose its mark, and worn can't be used up.
    d.set(presetProvider, new Preset({ map: new Map([[0, status.copyWith({ weaponId: 'fav' })]]) }));
  });
}

const inv = (s: Scope) => readProvider(s, inventoryProvider);
const dic = (s: Scope) => readProvider(s, itemDictionaryProvider);
const weaponIds = (s: Scope) => [...inv(s).weapons.keys()];

describe('item moves commit whole or not at all', () => {
  // Each case holds a name, the move, the value commit must return and a check of the stored
  // records.
  const cases: [string, (d: Draft) => unknown, unknown, (s: Scope) => void][] = [
    [
      'bulk analysis: free pieces only, each kind credited',
      (d) =>
        analyzeMove(d, {
          pieces: [a, b, worn, fav, piece('gone', 102)],
          kind: null,
          material: null,
          count: 0,
        }),
      6,
      (s) => {
        // worn is equipped, fav is a favourite and gone was never in the inventory, so a and b are
        // the pieces taken.
        expect(weaponIds(s)).toEqual(['top', 'worn', 'fav']);
        // A piece is worth 2 to the power of its ability count: a has one ability (2), b has two
        // (4), which also gives the returned 6.
        expect(dic(s).pointsOf(101)).toBe(2 + 4);
      },
    ],
    [
      'single analysis with material: no more units than held',
      (d) => analyzeMove(d, { pieces: [a], kind: 102, material: 21, count: 5 }),
      2 + 9,
      (s) => {
        // Five units are asked for but three are held. Those three give 9 points to kind 102, and
        // the entry disappears instead of staying at number 0.
        expect(inv(s).materials.has(21)).toBe(false);
        expect([dic(s).pointsOf(101), dic(s).pointsOf(102)]).toEqual([2, 9]);
      },
    ],
    [
      'single analysis with a material worth no points: the chosen units are spent all the same',
      (d) => analyzeMove(d, { pieces: [a], kind: 102, material: 23, count: 1 }),
      2,
      (s) => {
        expect(inv(s).materials.get(23)?.number).toBe(1);
        expect(weaponIds(s)).not.toContain('a');
        // Zero points must not register kind 102, so this tests for the key itself, not for a
        // total of 0.
        expect([dic(s).pointsOf(101), dic(s).items.has(102)]).toEqual([2, false]);
      },
    ],
    [
      'single analysis never spends a material that is not for analysis',
      (d) => analyzeMove(d, { pieces: [a], kind: 102, material: 1, count: 2 }),
      2,
      (s) => expect(inv(s).materials.get(1)?.number).toBe(5),
    ],
    [
      'upgrade',
      (d) => upgradeMove(d, { type: ItemType.Weapon, id: 'a', material: 1, count: 2, evolve: false }),
      expect.objectContaining({ evolved: false }),
      (s) => {
        // Two units of material 1 raise a from level 0 to 2 and leave 3 of the 5 held.
        expect(inv(s).weapons.get('a')?.lv).toBe(2);
        expect(inv(s).materials.get(1)?.number).toBe(3);
      },
    ],
    [
      'evolution into an unseen kind registers it',
      (d) => upgradeMove(d, { type: ItemType.Weapon, id: 'top', material: 1, count: 1, evolve: true }),
      expect.objectContaining({ evolved: true }),
      (s) => {
        // Evolution keeps the id, so records that point at the piece by id still find it; the kind
        // changes and the level restarts at 0.
        expect(inv(s).weapons.get('top')).toMatchObject({ itemId: 102, lv: 0 });
        // Reading the map directly tells a kind registered with 0 points from an absent one, which
        // would give undefined.
        expect(dic(s).items.get(102)).toBe(0);
      },
    ],
    [
      'synthesis: material, item 2 and item 1 together',
      (d) => synthesizeMove(d, { type: ItemType.Weapon, item1Id: 'a', item2Id: 'b', material: 4, ticks: [] }),
      expect.objectContaining({ result: piece('a', 101, [2]) }),
      (s) => {
        // Candidates are [2, 0, 0, 0, 9, 0]: the shared ability 1 steps up to 2 and b's copy is
        // emptied. Material 4 keeps the first three, so 9 is lost. The result stays in a's place
        // in the order, and b is gone.
        expect(weaponIds(s)).toEqual(['a', 'top', 'worn', 'fav']);
        expect(inv(s).materials.get(4)?.number).toBe(1);
      },
    ],
    [
      'equipping',
      (d) => equipMove(d, { type: ItemType.Shield, id: 's' }),
      shield,
      (s) => expect(readProvider(s, statusProvider).shieldId).toBe('s'),
    ],
    [
      'favourite mark',
      (d) => toggleFavMove(d, { type: ItemType.Weapon, id: 'a' }),
      'registered',
      (s) => expect(readProvider(s, favSettingProvider).isFav(ItemType.Weapon, 'a')).toBe(true),
    ],
    [
      'permanent boosts within the earned points',
      (d) => allotBoostMove(d, new Map([[1, 1]])),
      true,
      (s) => expect([...readProvider(s, statusProvider).permaBoost]).toEqual([[1, 1]]),
    ],
    [
      'sort key',
      (d) => setSortTypeMove(d, ItemType.Weapon, '能力数'),
      undefined,
      (s) => expect(readProvider(s, itemOrderSettingProvider).sortType.get(ItemType.Weapon)).toBe('能力数'),
    ],
    [
      'pinning the equipped piece',
      (d) => setFixEquipMove(d, ItemType.Weapon, false),
      undefined,
      (s) => expect(readProvider(s, itemOrderSettingProvider).fixEquipOf(ItemType.Weapon)).toBe(false),
    ],
    [
      'kind filter',
      (d) => setFilterItemIdMove(d, ItemType.Weapon, 101),
      undefined,
      (s) => expect(readProvider(s, itemFilterSettingProvider).filteredItemId.get(ItemType.Weapon)).toBe(101),
    ],
    [
      'ability filter',
      (d) => setFilterModMove(d, ItemType.Weapon, '耐久'),
      undefined,
      (s) => expect(readProvider(s, itemFilterSettingProvider).filteredMod.get(ItemType.Weapon)).toBe('耐久'),
    ],
    [
      'auto-analysis level',
      (d) => registerAutoAnalysisMove(d, '耐久', 2),
      undefined,
      (s) => expect(readProvider(s, autoAnalysisSettingProvider).filterMap.get('耐久')).toBe(2),
    ],
    [
      'auto-analysis of red pieces',
      (d) => setIncludeRedMove(d, true),
      undefined,
      (s) => expect(readProvider(s, autoAnalysisSettingProvider).includeRed).toBe(true),
    ],
  ];

  // The return value is asserted inside the action, so it is checked whenever the helper runs the
  // move, separately from the check of stored records.
  it.each(cases)('%s', async (_name, move, outcome, check) => {
    await expectAtomicUnderFailure(
      prepare,
      async (scope) => expect(await commit(scope, move)).toEqual(outcome),
      check,
    );
  });
});

describe('item moves refuse what the records no longer allow, writing nothing', () => {
  // The override is spread last, so it replaces a field of an otherwise acceptable request and the
  // null result can be traced to that field.
  const upgrade = (over: object) => (d: Draft) =>
    upgradeMove(d, { type: ItemType.Weapon, id: 'a', material: 1, count: 1, evolve: false, ...over });
  // The base request is the synthesis that succeeds in the table above. Since over is typed as a
  // plain object, a misspelt field name would compile and leave the base request unchanged.
  const synth = (over: object) => (d: Draft) =>
    synthesizeMove(d, { type: ItemType.Weapon, item1Id: 'a', item2Id: 'b', material: 4, ticks: [], ...over });
  // Several cases sit right at a limit: 6 units against 5 held, 2 boost points against 1 earned,
  // two ticks against a's single ability. The negative allotment sums to 0, within the earned
  // point, so the sign check has to refuse it.
  const cases: [string, (d: Draft) => unknown, unknown][] = [
    [
      'analysis of equipped and favourite pieces only',
      (d) => analyzeMove(d, { pieces: [worn, fav], kind: null, material: null, count: 0 }),
      0,
    ],
    [
      'bulk analysis spends no material',
      (d) => analyzeMove(d, { pieces: [], kind: null, material: 21, count: 1 }),
      0,
    ],
    [
      'a material worth no points with nothing ticked',
      (d) => analyzeMove(d, { pieces: [], kind: 102, material: 23, count: 2 }),
      0,
    ],
    ['upgrade with more units than held', upgrade({ count: 6 }), null],
    ['upgrade with a synthesis material', upgrade({ material: 4 }), null],
    ['upgrade of a ring', upgrade({ type: ItemType.Ring, id: '3' }), null],
    ['upgrade of a piece no longer held', upgrade({ id: 'gone' }), null],
    ['synthesis with the equipped piece as item 2', synth({ item2Id: 'worn' }), null],
    ['synthesis with a favourite as item 2', synth({ item2Id: 'fav' }), null],
    ['synthesis of a piece with itself', synth({ item2Id: 'a' }), null],
    ['synthesis with an upgrade material', synth({ material: 1 }), null],
    ['choosing abilities with a wrong count of ticks', synth({ material: 5, ticks: [true, true] }), null],
    ['equipping a piece no longer held', (d) => equipMove(d, { type: ItemType.Weapon, id: 'gone' }), null],
    [
      'clearing the mark of a piece a preset holds',
      (d) => toggleFavMove(d, { type: ItemType.Weapon, id: 'fav' }),
      'heldByPreset',
    ],
    ['boosts beyond the earned points', (d) => allotBoostMove(d, new Map([[1, 2]])), false],
    [
      'negative boost points',
      (d) =>
        allotBoostMove(
          d,
          new Map([
            [1, 1],
            [2, -1],
          ]),
        ),
      false,
    ],
    ['the stored auto-analysis choice again', (d) => setIncludeRedMove(d, false), undefined],
  ];

  it.each(cases)('%s', async (_name, move, outcome) => {
    const { scope, box } = await preparedScope(prepare);
    // The spy goes on after preparedScope, because prepare itself commits and its writes would
    // otherwise be counted.
    const writes = vi.spyOn(box, 'putAll');
    expect(await commit(scope, move)).toEqual(outcome);
    // The return value alone can't prove a refusal, since a move could report null and still have
    // changed the draft.
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('dictionaryPoints', () => {
  // The name means 2 raised to the ability count, so a piece without abilities still gives 1
  // point.
  it('registers kept kinds with 0, adds 2 to the ability count per analysed piece, ignores materials', () => {
    const drop = (id: number, itemType: ItemType, c1 = 0, c2 = 0) =>
      new DropItem({ id, itemType, custom1: c1, custom2: c2, custom3: 0 });
    // The kept weapon registers 101 with 0, to which the analysed one adds 4. Material 21 must
    // leave no entry at all.
    const kept = [drop(101, ItemType.Weapon), drop(21, ItemType.Material)];
    const analysed = [
      drop(101, ItemType.Weapon, 1, 9),
      drop(201, ItemType.Shield),
      drop(301, ItemType.Ring, 1),
    ];
    // Spreading the map compares its order as well as its totals: two abilities give 4, none gives
    // 1, one gives 2.
    expect([...dictionaryPoints(kept, analysed)]).toEqual([
      [101, 4],
      [201, 1],
      [301, 2],
    ]);
  });
});
