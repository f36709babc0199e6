import type { PlatformPreferences } from '../platform/preferences';
import { openBox, type GameBox } from './box';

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

/** Opens the box and, once per device, copies the saves an older version kept in the preferences. */
export async function openGameBox(prefs: PlatformPreferences, name = boxName): Promise<GameBox> {
  const box = await openBox(name);
  const saveData = await prefs.getString('saveDataKey');
  if (saveData !== null && box.get(migrationMarkerKey) === undefined) {
    for (const key of migratedKeys) {
      const value = key === 'saveDataKey' ? saveData : await prefs.getString(key);
      if (value !== null) await box.put(key, value);
    }
    await box.put(migrationMarkerKey, true);
    await box.flush();
  }
  return box;
}
