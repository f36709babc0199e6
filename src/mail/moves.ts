import type { Draft } from '../state/commit';
import { saveDataProvider } from '../state/save_data_notifier';

/**
 * Marks a mail (id below 100) or a memo (its material id) read. A flag already true is left as it is, so
 * closing a read mail writes nothing.
 */
export function markReadMove(d: Draft, id: number): void {
  d.update(saveDataProvider, (s) => (s.tutorials.get(id) === true ? s : s.setTutorialFlag(id, true)));
}
