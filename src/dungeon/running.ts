import type { AdventureLog } from '../model/result';
import type { Draft } from '../state/commit';
import { resultHistoryProvider } from '../state/result_history_notifier';
import { type Slot } from '../model/result_history';
import { saveDataProvider } from '../state/save_data_notifier';

/**
 * Appends story entries to the run in the slot and, when `mail` is given, marks that story mail arrived
 * (unread), in one commit. Returns whether the mail arrived.
 */
export function storyLogMove(
  d: Draft,
  slot: Slot,
  entries: readonly AdventureLog[],
  mail: number | null,
): boolean {
  d.update(resultHistoryProvider, (h) => h.addLog(entries, slot));
  if (mail === null) return false;
  d.update(saveDataProvider, (s) => s.setTutorialFlag(mail, false));
  return true;
}

/** The hero answers the call: the story entries, the run's loot held back for the mail box, the mail. */
export function wakeUpMove(
  d: Draft,
  slot: Slot,
  entries: readonly AdventureLog[],
  mail: number | null,
): boolean {
  const arrived = storyLogMove(d, slot, entries, mail);
  const run = d.get(resultHistoryProvider).runOf(slot);
  if (run !== null && run.rewards.length > 0) d.update(resultHistoryProvider, (h) => h.moveLastReward(slot));
  return arrived;
}
