import type { PlatformPreferences } from '../platform/preferences';
import { openBox, type BoxValue, type GameBox, type OpenBoxOptions } from './box';

export const boxName = 'box';
export const migrationMarkerKey = '__migratedFromPreferences';

/** Keys copied from the older preferences, in this order. */
export const migratedKeys = [
  'saveDataKey',
  'localeSettingKey',
  'itemOrderSettingKey',
  'itemDicKey',
  'inventoryKey',
  'resultHistoryKey',
  'statusKey',
] as const;

/**
 * Opens the box and, once per device, copies the saves an older version kept in the preferences. The copies
 * and the marker are one transaction: a start cut short copies all of them or none, and a box holding the
 * marker (a restored one too) is never overwritten by the preferences.
 */
export async function openGameBox(
  prefs: PlatformPreferences,
  name = boxName,
  options: OpenBoxOptions = {},
): Promise<GameBox> {
  const box = await openBox(name, options);
  const saveData = await prefs.getString('saveDataKey');
  if (saveData !== null && box.get(migrationMarkerKey) === undefined) {
    const copies = new Map<string, BoxValue>();
    for (const key of migratedKeys) {
      const value = key === 'saveDataKey' ? saveData : await prefs.getString(key);
      if (value !== null) copies.set(key, value);
    }
    copies.set(migrationMarkerKey, true);
    await box.putAll(copies);
    await box.flush();
  }
  return box;
}
