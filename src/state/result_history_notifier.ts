import { getTimeBonus } from '../adventure/adventure_bonus';
import { AdventureLog, Result } from '../model/result';
import { systemNow } from '../records/now';
import { holderProvider, Notifier } from './holder';
import { ResultHistory, resultHistoryCodec } from '../model/result_history';

export class ResultHistoryNotifier extends Notifier<ResultHistory> {
  /** `current.replaceRun(slot, run, acquired)`. */
  protected replaceRun(current: ResultHistory, slot: number, run: Result, acquired?: boolean): ResultHistory {
    return current.replaceRun(slot, run, acquired);
  }

  /** Stores a departure in its slot, not yet received; a departure now empties both reservations. */
  addNewResult(run: Result, slot: number): Promise<ResultHistory> {
    return this.change((cur) => cur.addNewResult(run, slot));
  }

  /**
   * Marks the slot received and copies its run into the history. A slot already received changes
   * nothing, so a repeated receipt can never list (or pay out) a run twice.
   */
  acquiredReward(slot: number): Promise<ResultHistory> {
    return this.change((cur) => cur.acquiredReward(slot));
  }

  /**
   * Stops the run in slot 1 (after its start, `isReservation` false) or drops a reservation (before its
   * start, `isReservation` true). Returns the record after the call; the same record when nothing changed.
   */
  cancel(slot: number, isReservation: boolean): Promise<ResultHistory> {
    return this.change((cur) => cur.cancel(slot, isReservation, systemNow()));
  }

  /** Empties the held-back rewards once the mail box has handed them over. */
  clearLastReward(): Promise<ResultHistory> {
    return this.change((cur) => cur.clearLastReward());
  }

  /** The party gives up now and comes home with what the player has seen it find. */
  returnOnTheWay(shownCount: number, slot: number): Promise<ResultHistory> {
    return this.change((cur) => cur.returnOnTheWay(shownCount, slot, systemNow(), getTimeBonus));
  }

  /** A failed party comes home at once: the run ends at its last entry. A run without entries is kept. */
  retire(slot: number): Promise<ResultHistory> {
    return this.change((cur) => cur.retire(slot));
  }

  /** Appends story entries that follow the run's last entry; the run then ends at the last of them. */
  addLog(entries: readonly AdventureLog[], slot: number): Promise<ResultHistory> {
    return this.change((cur) => cur.addLog(entries, slot));
  }

  /** Places story entries in front of the run's last 18 entries (see `ResultHistory.insertLog`). */
  insertLog(entries: readonly AdventureLog[], slot: number): Promise<ResultHistory> {
    return this.change((cur) => cur.insertLog(entries, slot));
  }

  /** Moves the run's rewards to the mail box's held-back rewards and strips them from its entries. */
  moveLastReward(slot: number): Promise<ResultHistory> {
    return this.change((cur) => cur.moveLastReward(slot));
  }
}

export const resultHistoryProvider = holderProvider(
  'resultHistoryProvider',
  'resultHistoryKey',
  resultHistoryCodec,
  ResultHistoryNotifier,
);
