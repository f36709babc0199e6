/*
 * Checks the preset and hero moves as whole commits, since registering a preset touches two
 * providers that must change together. `prepare` stores a hero and a differing preset 2, a move
 * then runs on a draft, and the provider values are read back from the scope. The first table puts
 * moves through a failing write and a retry, the second shows that refused moves write nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ItemType } from '../catalogue/item_type';
import { Status } from '../model/status';
import { commit, type Draft } from '../state/commit';
import { favSettingProvider } from '../state/fav_setting_notifier';
import { presetProvider } from '../state/preset_notifier';
import { readProvider, type Scope } from '../state/scope';
import { statusProvider } from '../state/status_notifier';
import { installCatalogues } from '../test/catalogue_fixture';
import { expectAtomicUnderFailure, preparedScope } from '../test/fault_box';
import {
  applyPresetMove,
  deletePresetMove,
  registerPresetMove,
  renameHeroMove,
  renamePresetMove,
} from './moves';

beforeAll(() => installCatalogues());

/** The hero in a set-up of their own, and preset 2 holding another. */
async function prepare(scope: Scope): Promise<void> {
  await commit(scope, (d) => {
    // Hero and preset differ in name, weapon, ring and boosts, so a mix-up between the two records
    // shows. The shield is the default in both.
    d.set(
      statusProvider,
      Status.defaults().copyWith({ name: 'Hero', weaponId: 'w', chip1: 4, permaBoost: new Map([[1, 3]]) }),
    );
    d.set(
      presetProvider,
      presetOf(scope).setPreset(
        2,
        Status.defaults().copyWith({
          name: 'Boss',
          weaponId: 'p',
          ringId: 'r',
          permaBoost: new Map([[2, 5]]),
        }),
      ),
    );
  });
}
const presetOf = (scope: Scope) => readProvider(scope, presetProvider);
const hero = (scope: Scope) => readProvider(scope, statusProvider);

describe('preset and hero moves', () => {
  it.each<[string, (d: Draft) => unknown, (scope: Scope) => void]>([
    [
      'register keeps the slot name, copies the set-up and marks its pieces in one commit',
      (d) => registerPresetMove(d, 2),
      (scope) => {
        // Everything but the name comes from the hero, so weapon 'p', ring 'r' and the boost on
        // key 2 are gone from the preset.
        expect(presetOf(scope).map.get(2)).toEqual(hero(scope).copyWith({ name: 'Boss' }));
        const fav = readProvider(scope, favSettingProvider);
        // Shield '2' and ring '3' are the hero's default pieces, as `prepare` sets just the
        // weapon.
        expect([
          fav.isFav(ItemType.Weapon, 'w'),
          fav.isFav(ItemType.Shield, '2'),
          fav.isFav(ItemType.Ring, '3'),
        ]).toEqual([true, true, true]);
      },
    ],
    [
      'apply puts on pieces and boosts, not name or chips',
      (d) => applyPresetMove(d, 2),
      (scope) => {
        // Name and `chip1` stay the hero's own, and the boost map is replaced, not merged: key 1
        // disappears.
        expect(hero(scope)).toEqual(
          Status.defaults().copyWith({
            name: 'Hero',
            weaponId: 'p',
            ringId: 'r',
            chip1: 4,
            permaBoost: new Map([[2, 5]]),
          }),
        );
      },
    ],
    [
      'rename',
      (d) => renamePresetMove(d, 2, 'Tower'),
      (scope) => expect(presetOf(scope).map.get(2)!.name).toBe('Tower'),
    ],
    ['delete', (d) => deletePresetMove(d, 2), (scope) => expect(presetOf(scope).map.has(2)).toBe(false)],
    ['hero rename', (d) => renameHeroMove(d, '  '), (scope) => expect(hero(scope).name).toBe('  ')],
  ])('%s: a failed write leaves everything as it was, a retry succeeds', async (_n, move, check) => {
    await expectAtomicUnderFailure(prepare, (scope) => commit(scope, move), check);
  });

  // Slot 4 is never filled. The empty preset name is tried on slot 2, which is filled, so there
  // the name alone causes the refusal.
  it.each<[string, (d: Draft) => unknown]>([
    ['apply of an empty slot', (d) => applyPresetMove(d, 4)],
    ['rename of an empty slot', (d) => renamePresetMove(d, 4, 'x')],
    ['rename to an empty name', (d) => renamePresetMove(d, 2, '')],
    ['hero rename to an empty name', (d) => renameHeroMove(d, '')],
  ])('%s changes nothing', async (_n, move) => {
    const { scope, box } = await preparedScope(prepare);
    const before = [hero(scope), presetOf(scope)];
    // Wrapped after `prepare` has run, so its write is not counted. The original is called with
    // `box` as `this` and still does the storing.
    const writes = box.putAll;
    let calls = 0;
    box.putAll = (e) => {
      calls++;
      return writes.call(box, e);
    };
    await commit(scope, move);
    expect([hero(scope), presetOf(scope)]).toEqual(before);
    expect(calls).toBe(0);
  });
});
