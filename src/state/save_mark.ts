import { atom } from 'jotai';
import type { PlatformPreferences } from '../platform/preferences';
import type { GameBox } from './box';

/** The mark, kept in the preferences, apart from the box, that this device has held a saved game. */
export const saveMarkKey = 'quendleSaveOnDevice';

/** Records of a game that has started; the language chosen on the welcome page alone is no save. */
const gameKeys = ['saveDataKey', 'statusKey', 'inventoryKey', 'resultHistoryKey'] as const;

export function boxHoldsSave(box: GameBox): boolean {
  return gameKeys.some((k) => box.contains(k));
}

/** 'saved': the box holds a game; 'new': a new player; 'lost': the box is empty, yet this device had a save. */
export type SaveOnDevice = 'saved' | 'new' | 'lost';

/**
 * What start-up finds. A box holding a save sets the mark (in the background: a refused mark only weakens
 * the guard); an empty box under the mark was cleared by someone else, and is never greeted as a new player.
 */
export async function saveOnDevice(box: GameBox, prefs: PlatformPreferences): Promise<SaveOnDevice> {
  if (boxHoldsSave(box)) {
    markSaveOnDevice(prefs);
    return 'saved';
  }
  let mark: string | null = null;
  try {
    mark = await prefs.getString(saveMarkKey);
  } catch (e) {
    console.error('the save mark could not be read:', e instanceof Error ? e.message : String(e));
  }
  return mark === null ? 'new' : 'lost';
}

export function markSaveOnDevice(prefs: PlatformPreferences): void {
  prefs
    .setString(saveMarkKey, '1')
    .catch((e: unknown) =>
      console.error('the save mark could not be set:', e instanceof Error ? e.message : String(e)),
    );
}

/** The lost-save page of this scope: absent unless start-up found the save gone. */
export interface LostSave {
  readonly prefs: PlatformPreferences;
}

export const lostSaveAtom = atom<LostSave | null>(null);

/** The player chose to start anew: the mark goes, and the welcome page follows. */
export async function forgetLostSave(lost: LostSave): Promise<void> {
  await lost.prefs.remove(saveMarkKey);
}
