/*
 * Runs `saveProblems` over whole sets of save records, first on ones it must accept and then on
 * ones it must refuse. Each case starts from `fresh()`, the defaults of a new game, and passes it
 * through small `with…` builders that return changed copies. An accepted set gives an empty list;
 * a refused one gives exactly one problem, matched by its text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mailIds } from '../dungeon/mail_table';
import { ItemType } from '../catalogue/item_type';
import { Equip, Inventory, Material } from '../model/inventory';
import { ItemDictionary } from '../model/item_dictionary';
import { ItemFilterSetting } from '../model/item_filter_setting';
import { Preset } from '../model/preset';
import { DropItem } from '../model/result';
import { ResultHistory } from '../model/result_history';
import { SaveData } from '../model/save_data';
import { Status } from '../model/status';
import { loadShippedCatalogues } from '../test/shipped_catalogues';
import { mailIdCount, saveProblems, type SaveRecords } from './save_check';

// The cases name real ids, such as equipment 101 and ability 844, so they need the shipped
// catalogues and depend on their content.
beforeAll(loadShippedCatalogues);

/**
 * A function rather than a constant, so each case builds its own records and none can pass a
 * change to the next.
 */
const fresh = (): SaveRecords => ({
  saveData: SaveData.defaults(),
  inventory: Inventory.defaults(),
  itemDictionary: ItemDictionary.defaults(),
  status: Status.defaults(),
  preset: Preset.defaults(),
  resultHistory: ResultHistory.defaults(),
  itemFilterSetting: ItemFilterSetting.defaults(),
});

/** A weapon of kind 101 under the key "w" (its id too, unless `piece` gives another). */
const withWeapon = (r: SaveRecords, piece: Partial<Equip>): SaveRecords => {
  // `piece` is spread last, so it can override the id while the map key stays "w"; the "piece
  // under another id" case relies on that mismatch.
  const e = Equip.bare(101).copyWith({ id: 'w', ...piece });
  return { ...r, inventory: r.inventory.copyWith({ weapons: new Map(r.inventory.weapons).set('w', e) }) };
};
/**
 * The map key and the material's own id are the same here, so a material case fails only for its
 * id or its count.
 */
const withMaterial = (r: SaveRecords, id: number, number: number): SaveRecords => ({
  ...r,
  inventory: r.inventory.copyWith({
    materials: new Map(r.inventory.materials).set(id, new Material({ id, number })),
  }),
});
const withSave = (r: SaveRecords, change: (s: SaveData) => SaveData): SaveRecords => ({
  ...r,
  saveData: change(r.saveData),
});
/**
 * Custom slots left at 0 count as empty: the loot case with ability 55555 reports that one problem
 * and nothing for the other two slots.
 */
const drop = (id: number, itemType: ItemType, custom1 = 0) =>
  new DropItem({ id, itemType, custom1, custom2: 0, custom3: 0 });
const withHeldBack = (r: SaveRecords, d: DropItem): SaveRecords => ({
  ...r,
  resultHistory: r.resultHistory.copyWith({ lastRewards: [d] }),
});
/**
 * Takes the default previous result and changes only its dungeon. It becomes the single history
 * entry, hence "history 0" in the expected text.
 */
const withRun = (r: SaveRecords, dungeonId: number): SaveRecords => ({
  ...r,
  resultHistory: r.resultHistory.copyWith({
    history: [r.resultHistory.prevResult.copyWith({ dungeonId })],
  }),
});

describe('saveProblems', () => {
  it('keeps the two lists of mails equal', () => {
    // The ids must run from 0 without gaps and in order: a count of 3 would require [0, 1, 2]. A
    // mail added to the table without raising `mailIdCount` fails here.
    expect(mailIds).toEqual(Array.from({ length: mailIdCount }, (_, i) => i));
  });

  // Several rows sit on the edge of what is allowed: level 10 is the cap of kind 101, ability 844
  // lets level 20 through, and 5 is the last preset slot.
  it.each<[string, (r: SaveRecords) => SaveRecords]>([
    ['a new game', (r) => r],
    ['a piece at its kind’s cap', (r) => withWeapon(r, { lv: 10, custom1: 1 })],
    ['a piece carried above it by a cap-raising ability', (r) => withWeapon(r, { lv: 20, custom1: 844 })],
    [
      'read mails and memo flags',
      (r) => withSave(r, (s) => s.setTutorialFlag(22, true).setTutorialFlag(105, true)),
    ],
    [
      'the tower cleared high and a keyword run',
      (r) =>
        withRun(
          withSave(r, (s) => s.setClearDungeon(1512)),
          11,
        ),
    ],
    ['a keyword floor', (r) => withSave(r, (s) => s.setLastFloor(11, 'abc', 7))],
    ['a full preset list', (r) => ({ ...r, preset: r.preset.setPreset(5, Status.defaults()) })],
  ])('accepts %s', (_n, build) => {
    expect(saveProblems(build(fresh()))).toEqual([]);
  });

  // Many rows step just past a limit: level 11 over a cap of 10, floor 0, preset slot 6. Mail 23
  // is refused even with its flag set to false, so the id alone decides.
  it.each<[string, (r: SaveRecords) => SaveRecords, RegExp]>([
    ['an unknown equipment kind', (r) => withWeapon(r, { itemId: 199 }), /unknown equipment 199/],
    ['a shield in the weapon list', (r) => withWeapon(r, { itemId: 201 }), /201 is no Weapon/],
    ['an unknown ability', (r) => withWeapon(r, { custom2: 999999 }), /unknown ability 999999/],
    ['a negative level', (r) => withWeapon(r, { lv: -1 }), /level -1/],
    ['a level beyond its cap', (r) => withWeapon(r, { lv: 11 }), /level 11 above its cap 10/],
    ['negative erosion', (r) => withWeapon(r, { exceedLimit: -3 }), /erosion -3/],
    ['a piece under another id', (r) => withWeapon(r, { id: 'x' }), /"x"/],
    ['an unknown material', (r) => withMaterial(r, 9999, 1), /unknown material/],
    ['an empty material stack', (r) => withMaterial(r, 1, 0), /count 0/],
    ['a negative material count', (r) => withMaterial(r, 1, -5), /count -5/],
    [
      'an unknown dictionary kind',
      (r) => ({ ...r, itemDictionary: new ItemDictionary({ items: new Map([[7777, 1]]) }) }),
      /dictionary: unknown equipment 7777/,
    ],
    [
      'negative dictionary points',
      (r) => ({ ...r, itemDictionary: new ItemDictionary({ items: new Map([[101, -1]]) }) }),
      /points -1/,
    ],
    ['an unknown new dungeon', (r) => withSave(r, (s) => s.setAppearNewDungeon(14)), /new dungeon 14/],
    ['an unknown cleared dungeon', (r) => withSave(r, (s) => s.setClearDungeon(99)), /cleared dungeon 99/],
    ['an unknown mail', (r) => withSave(r, (s) => s.setTutorialFlag(23, false)), /unknown mail 23/],
    ['a miasma level out of range', (r) => withSave(r, (s) => s.setMiasmaLevel(6)), /miasma level 6/],
    [
      'a negative adventure count',
      (r) => withSave(r, (s) => s.copyWith({ totalNumberOfAdventure: -1 })),
      /adventures -1/,
    ],
    ['a last floor of an unknown dungeon', (r) => withSave(r, (s) => s.setLastFloor(40, null, 3)), /"40"/],
    ['a floor below 1', (r) => withSave(r, (s) => s.setLastFloor(1, null, 0)), /last floor 0/],
    [
      'an unknown black boss',
      (r) => withSave(r, (s) => s.copyWith({ currentBossId: 100000 })),
      /black boss 100000/,
    ],
    ['a run of an unknown dungeon', (r) => withRun(r, 77), /history 0: unknown dungeon 77/],
    [
      'held-back loot of an unknown material',
      (r) => withHeldBack(r, drop(4242, ItemType.Material)),
      /unknown material 4242/,
    ],
    [
      'held-back loot with an unknown ability',
      (r) => withHeldBack(r, drop(101, ItemType.Weapon, 55555)),
      /ability 55555/,
    ],
    [
      'an unknown boost',
      (r) => ({ ...r, status: r.status.changeBoost(new Map([[99, 1]])) }),
      /status: unknown permanent boost 99/,
    ],
    [
      'negative boost points',
      (r) => ({ ...r, status: r.status.changeBoost(new Map([[1, -2]])) }),
      /boost 1 has -2 points/,
    ],
    [
      'a preset slot outside 1-5',
      (r) => ({ ...r, preset: r.preset.setPreset(6, Status.defaults()) }),
      /preset slot 6/,
    ],
    [
      'an item filter of an unknown kind',
      (r) => ({ ...r, itemFilterSetting: r.itemFilterSetting.setFilterItemId(ItemType.Ring, 3999) }),
      /item filter of Ring: unknown equipment 3999/,
    ],
  ])('refuses %s', (_n, build, problem) => {
    const problems = saveProblems(build(fresh()));
    // Exactly one problem means that the defaults add none and that one fault is not reported
    // twice: an unknown equipment kind, for example, must not also complain about its level or its
    // list.
    expect(problems).toHaveLength(1);
    // The patterns are not anchored, so they fix the telling part of the message and leave the
    // wording around it free.
    expect(problems[0]).toMatch(problem);
  });
});
