import { ItemType } from '../catalogue/item_type';
import type { Status } from '../model/status';
import type { Draft } from '../state/commit';
import { favSettingProvider } from '../state/fav_setting_notifier';
import { presetProvider } from '../state/preset_notifier';
import { statusProvider } from '../state/status_notifier';

/**
 * Stores the hero's current set-up under preset `n`, keeping the name the preset already had, and marks its
 * three pieces as favourites. Returns the stored set-up.
 */
export function registerPresetMove(d: Draft, n: number): Status {
  const name = d.get(presetProvider).map.get(n)?.name ?? '';
  const copy = d.get(statusProvider).copyWith({ name });
  d.update(presetProvider, (p) => p.setPreset(n, copy));
  d.update(favSettingProvider, (f) =>
    f
      .registerFav(ItemType.Weapon, copy.weaponId)
      .registerFav(ItemType.Shield, copy.shieldId)
      .registerFav(ItemType.Ring, copy.ringId),
  );
  return copy;
}

/**
 * Puts preset `n` back on: its three pieces (by id, as stored) and its boost allotment; the hero keeps their
 * own name and chips. Returns false when the slot is empty (nothing changes).
 */
export function applyPresetMove(d: Draft, n: number): boolean {
  const p = d.get(presetProvider).map.get(n);
  if (p === undefined) return false;
  d.update(statusProvider, (s) =>
    s
      .changeData(ItemType.Weapon, p.weaponId)
      .changeData(ItemType.Shield, p.shieldId)
      .changeData(ItemType.Ring, p.ringId)
      .changeBoost(p.permaBoost),
  );
  return true;
}

/** Renames preset `n`; an empty name, or an empty slot, changes nothing. */
export function renamePresetMove(d: Draft, n: number, name: string): void {
  const p = d.get(presetProvider).map.get(n);
  if (p === undefined || name === '') return;
  d.update(presetProvider, (all) => all.setPreset(n, p.copyWith({ name })));
}

/** Empties preset `n`; the favourite marks of its pieces stay. */
export function deletePresetMove(d: Draft, n: number): void {
  d.update(presetProvider, (p) => p.removePreset(n));
}

/** Renames the hero; an empty name keeps the old one, anything else (blanks too) is taken as typed. */
export function renameHeroMove(d: Draft, name: string): void {
  if (name === '') return;
  d.update(statusProvider, (s) => s.changeName(name));
}
