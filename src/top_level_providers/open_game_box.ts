import type { PlatformPreferences } from '../platform/preferences';
import { openBox, type GameBox } from './box';

export const BOX_NAME = 'box';
export const MIGRATION_MARKER_KEY = '__migratedFromPreferences';

/** Keys copied from the older preferences, in this order. */
export const MIGRATED_KEYS = [
  'saveDataKey',
  'localeSettingKey',
  'itemOrderSettingKey',
  'itemDicKey',
  'inventoryKey',
  'resultHistoryKey',
  'statusKey',
] as const;

/** Opens the box and, once per device, copies the saves an older version kept in the preferences. */
export async function openGameBox(prefs: PlatformPreferences, name = BOX_NAME): Promise<GameBox> {
  const box = await openBox(name);
  const saveData = await prefs.getString('saveDataKey');
  if (saveData !== null && box.get(MIGRATION_MARKER_KEY) === undefined) {
    for (const key of MIGRATED_KEYS) {
      const value = key === 'saveDataKey' ? saveData : await prefs.getString(key);
      if (value !== null) await box.put(key, value);
    }
    await box.put(MIGRATION_MARKER_KEY, true);
    await box.flush();
  }
  return box;
}
