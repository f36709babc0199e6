import { DropItem, Result } from '../../adventure/result';
import { US_PER_SECOND, JsonReader, nested, Rec, type DateTime, type Json } from '../../records';
import { systemNow } from '../../time/now';
import { holderProvider, Notifier, type RecordCodec } from '../holder';

/** Slot 1 runs now or ran last; 2 and 3 are the reservations that follow it. */
export type Slot = 1 | 2 | 3;
/** Received runs kept for the log tab. */
export const historyMax = 10;

/** 2 and 3 select the reservations; any other value is slot 1. */
export function slotOf(slot: number): Slot {
  return slot === 2 || slot === 3 ? slot : 1;
}

/** A run with nothing in it: what slot 1 holds before the first departure or after a stop. */
export function blankResult(at: DateTime, from?: Result): Result {
  return new Result({
    dungeonId: 1,
    miasmaLevel: 0,
    dungeonName: '',
    startTime: at,
    endTime: at,
    cleared: false,
    goalFloor: 0,
    targetFloor: 1,
    arrivalFloor: 0,
    logs: [],
    rewards: [],
    playerName: from?.playerName ?? '',
    returnOnTheWay: from?.returnOnTheWay ?? false,
    blackBossId: from?.blackBossId ?? 0,
    blackBossRemainingHp: from?.blackBossRemainingHp ?? 0,
    blackBossTotalTurn: from?.blackBossTotalTurn ?? 0,
  });
}

interface ResultHistoryFields {
  /** Slot 1 was received, or holds nothing to receive. */
  readonly acquired: boolean;
  readonly prevResult: Result;
  /** null = slot empty. */
  readonly prevResult2: Result | null;
  readonly acquired2: boolean;
  readonly prevResult3: Result | null;
  readonly acquired3: boolean;
  /** Received runs, oldest first. */
  readonly history: readonly Result[];
  /** Rewards held back for the mail box. */
  readonly lastRewards: readonly DropItem[];
}

const optionalResult = (r: JsonReader, key: string) => r.optional(key, (x, k) => Result.fromJson(x.object(k).obj));
const optionalBool = (r: JsonReader, key: string, fallback: boolean) =>
  r.optional(key, (x, k) => x.bool(k)) ?? fallback;

export interface ResultHistory extends ResultHistoryFields {}
export class ResultHistory extends Rec<ResultHistoryFields> {
  /** A new player: slot 1 holds a received placeholder run of dungeon 1, floor 1. */
  static defaults(): ResultHistory {
    return new ResultHistory({
      acquired: true,
      prevResult: blankResult(systemNow()),
      prevResult2: null,
      acquired2: true,
      prevResult3: null,
      acquired3: true,
      history: [],
      lastRewards: [],
    });
  }

  /** The run in a slot; null for an empty reservation. */
  runOf(slot: number): Result | null {
    switch (slotOf(slot)) {
      case 2:
        return this.prevResult2;
      case 3:
        return this.prevResult3;
      default:
        return this.prevResult;
    }
  }

  /** Whether the slot's rewards were received (an empty slot counts as received). */
  acquiredOf(slot: number): boolean {
    switch (slotOf(slot)) {
      case 2:
        return this.acquired2;
      case 3:
        return this.acquired3;
      default:
        return this.acquired;
    }
  }

  static fromJson(value: unknown): ResultHistory {
    const r = JsonReader.of('ResultHistory', value);
    return new ResultHistory({
      acquired: r.bool('acquired'),
      prevResult: Result.fromJson(r.object('prevResult').obj),
      prevResult2: optionalResult(r, 'prevResult2'),
      acquired2: optionalBool(r, 'acquired2', true),
      prevResult3: optionalResult(r, 'prevResult3'),
      acquired3: optionalBool(r, 'acquired3', true),
      history: r.list('history', nested(Result.fromJson)),
      lastRewards: r.optional('lastRewards', (x, k) => x.list(k, nested(DropItem.fromJson))) ?? [],
    });
  }

  toJson(): Json {
    return {
      acquired: this.acquired,
      prevResult: this.prevResult.toJson(),
      prevResult2: this.prevResult2?.toJson() ?? null,
      acquired2: this.acquired2,
      prevResult3: this.prevResult3?.toJson() ?? null,
      acquired3: this.acquired3,
      history: this.history.map((h) => h.toJson()),
      lastRewards: this.lastRewards.map((d) => d.toJson()),
    };
  }
}

export const resultHistoryCodec: RecordCodec<ResultHistory> = {
  name: 'ResultHistory',
  fromJson: ResultHistory.fromJson,
  toJson: (r) => r.toJson(),
  defaults: ResultHistory.defaults,
};

const emptied2 = { prevResult2: null, acquired2: true } as const;
const emptied3 = { prevResult3: null, acquired3: true } as const;

export class ResultHistoryNotifier extends Notifier<ResultHistory> {
  /**
   * `current` with `run` in the slot and every later slot emptied. The slot's received flag keeps its
   * value unless `acquired` is given. Changes to a run under way go through here.
   */
  protected replaceRun(current: ResultHistory, slot: number, run: Result, acquired?: boolean): ResultHistory {
    switch (slotOf(slot)) {
      case 2:
        return current.copyWith({ prevResult2: run, acquired2: acquired ?? current.acquired2, ...emptied3 });
      case 3:
        return current.copyWith({ prevResult3: run, acquired3: acquired ?? current.acquired3 });
      default:
        return current.copyWith({ prevResult: run, acquired: acquired ?? current.acquired, ...emptied2, ...emptied3 });
    }
  }

  /** Stores a departure in its slot, not yet received; a departure now empties both reservations. */
  addNewResult(run: Result, slot: number): Promise<ResultHistory> {
    return this.change((cur) => {
      switch (slotOf(slot)) {
        case 2:
          return cur.copyWith({ prevResult2: run, acquired2: false });
        case 3:
          return cur.copyWith({ prevResult3: run, acquired3: false });
        default:
          return cur.copyWith({ prevResult: run, acquired: false, ...emptied2, ...emptied3 });
      }
    });
  }

  /**
   * Marks the slot received and copies its run into the history. A slot already received changes
   * nothing, so a repeated receipt can never list (or pay out) a run twice.
   */
  acquiredReward(slot: number): Promise<ResultHistory> {
    return this.change((cur) => {
      const run = cur.runOf(slot);
      if (run === null || cur.acquiredOf(slot)) return null;
      const history = run.dungeonId === 0 ? [...cur.history] : [...cur.history, run];
      if (history.length > historyMax) history.shift();
      switch (slotOf(slot)) {
        case 2:
          return cur.copyWith({ history, acquired2: true });
        case 3:
          return cur.copyWith({ history, acquired3: true });
        default:
          return cur.copyWith({ history, acquired: true });
      }
    });
  }

  /**
   * Stops the run in slot 1 (after its start, `isReservation` false) or drops a reservation (before its
   * start, `isReservation` true). Returns the record after the call; the same record when nothing changed.
   */
  cancel(slot: number, isReservation: boolean): Promise<ResultHistory> {
    return this.change((cur) => {
      const run = cur.runOf(slot);
      if (run === null) return null;
      const now = systemNow();
      if (isReservation ? run.startTime.isBefore(now) : run.startTime.isAfter(now)) return null;
      switch (slotOf(slot)) {
        case 2:
          return cur.copyWith({ ...emptied2, ...emptied3 });
        case 3:
          return cur.copyWith({ ...emptied3 });
        default:
          return cur.copyWith({
            prevResult: blankResult(now.subtract(US_PER_SECOND), run),
            acquired: true,
            ...emptied2,
            ...emptied3,
          });
      }
    });
  }

  /** Empties the held-back rewards once the mail box has handed them over. */
  clearLastReward(): Promise<ResultHistory> {
    return this.change((cur) => cur.copyWith({ lastRewards: [] }));
  }
}

export const resultHistoryProvider = holderProvider(
  'resultHistoryProvider',
  'resultHistoryKey',
  resultHistoryCodec,
  ResultHistoryNotifier,
);
