import { AdventureLog, DropItem, LogBody, Result } from './result';
import { tr } from '../i18n';
import { usPerMinute, usPerSecond, JsonReader, nested, Rec, type DateTime, type Json } from '../records';
import { systemNow } from '../records/now';
import { type RecordCodec } from '../records/codec';
import { KeptTexts } from '../records/kept_texts';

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

const optionalResult = (r: JsonReader, key: string) =>
  r.optional(key, (x, k) => Result.fromJson(x.object(k).obj));
const optionalBool = (r: JsonReader, key: string, fallback: boolean) =>
  r.optional(key, (x, k) => x.bool(k)) ?? fallback;

const emptied2 = { prevResult2: null, acquired2: true } as const;
const emptied3 = { prevResult3: null, acquired3: true } as const;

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

  /**
   * This record with `run` in the slot and every later slot emptied. The slot's received flag keeps its
   * value unless `acquired` is given. Changes to a run under way go through here.
   */
  replaceRun(slot: number, run: Result, acquired?: boolean): ResultHistory {
    switch (slotOf(slot)) {
      case 2:
        return this.copyWith({ prevResult2: run, acquired2: acquired ?? this.acquired2, ...emptied3 });
      case 3:
        return this.copyWith({ prevResult3: run, acquired3: acquired ?? this.acquired3 });
      default:
        return this.copyWith({
          prevResult: run,
          acquired: acquired ?? this.acquired,
          ...emptied2,
          ...emptied3,
        });
    }
  }

  /** Stores a departure in its slot, not yet received; a departure now empties both reservations. */
  addNewResult(run: Result, slot: number): ResultHistory {
    switch (slotOf(slot)) {
      case 2:
        return this.copyWith({ prevResult2: run, acquired2: false });
      case 3:
        return this.copyWith({ prevResult3: run, acquired3: false });
      default:
        return this.copyWith({ prevResult: run, acquired: false, ...emptied2, ...emptied3 });
    }
  }

  /**
   * Marks the slot received and copies its run into the history. A slot already received (or empty)
   * returns this record, so a repeated receipt can never list (or pay out) a run twice.
   */
  acquiredReward(slot: number): ResultHistory {
    const run = this.runOf(slot);
    if (run === null || this.acquiredOf(slot)) return this;
    const history = run.dungeonId === 0 ? [...this.history] : [...this.history, run];
    if (history.length > historyMax) history.shift();
    switch (slotOf(slot)) {
      case 2:
        return this.copyWith({ history, acquired2: true });
      case 3:
        return this.copyWith({ history, acquired3: true });
      default:
        return this.copyWith({ history, acquired: true });
    }
  }

  /**
   * Stops the run in slot 1 (after its start, `isReservation` false) or drops a reservation (before its
   * start, `isReservation` true), as of `now`. This record when there is nothing to stop or drop.
   */
  cancel(slot: number, isReservation: boolean, now: DateTime): ResultHistory {
    const run = this.runOf(slot);
    if (run === null) return this;
    if (isReservation ? run.startTime.isBefore(now) : run.startTime.isAfter(now)) return this;
    switch (slotOf(slot)) {
      case 2:
        return this.copyWith({ ...emptied2, ...emptied3 });
      case 3:
        return this.copyWith({ ...emptied3 });
      default:
        return this.copyWith({
          prevResult: blankResult(now.subtract(usPerSecond), run),
          acquired: true,
          ...emptied2,
          ...emptied3,
        });
    }
  }

  /** Empties the held-back rewards once the mail box has handed them over. */
  clearLastReward(): ResultHistory {
    return this.copyWith({ lastRewards: [] });
  }

  /**
   * The party gives up at `now` and comes home with what the player has seen it find: the first
   * `shownCount` entries, the order entry at `now` and the closing entry 2 seconds later with the time
   * bonus. The slot is not received again. This record when nothing shown has happened yet.
   */
  returnOnTheWay(
    shownCount: number,
    slot: number,
    now: DateTime,
    timeBonus: (minutes: number, lines: LogBody[]) => DropItem[],
  ): ResultHistory {
    const run = this.runOf(slot);
    if (shownCount <= 0 || run === null) return this;
    const kept = run.logs.slice(0, shownCount);
    const last = kept[kept.length - 1];
    if (last === undefined || last.time.isAfter(now)) return this;
    const orderBody = new LogBody({
      title: tr('あなたの指示:{order}', { order: tr('途中帰還') }),
      subtitle: null,
      icon: 'suzu',
    });
    const order = new AdventureLog({
      time: now,
      floor: last.floor,
      caption: orderBody,
      logs: [orderBody],
      isNotReturn: true,
    });
    const closingBody = new LogBody({
      title: tr('は冒険を中止した', { player: run.playerName }),
      subtitle: tr('は戦利品を持って帰還することにした', { player: run.playerName }),
      icon: 'log_floor',
    });
    const closingTime = now.add(2 * usPerSecond);
    const lines = [closingBody];
    const minutes = Math.trunc(closingTime.difference(kept[0].time) / usPerMinute);
    const bonus = timeBonus(minutes, lines);
    const closing = new AdventureLog({
      time: closingTime,
      floor: last.floor,
      caption: closingBody,
      logs: lines,
      rewards: bonus,
      isNotReturn: true,
    });
    const logs = [...kept, order, closing];
    const changed = run.copyWith({
      logs,
      rewards: logs.flatMap((l) => l.rewards),
      endTime: closingTime,
      arrivalFloor: closing.floor,
      cleared: false,
      returnOnTheWay: true,
    });
    return this.replaceRun(slot, changed, false);
  }

  /** A failed party comes home at once: the run ends at its last entry. A run without entries is kept. */
  retire(slot: number): ResultHistory {
    const run = this.runOf(slot);
    const last = run?.logs[run.logs.length - 1];
    if (run === null || last === undefined) return this;
    return this.replaceRun(slot, run.copyWith({ endTime: last.time }));
  }

  /** Appends story entries that follow the run's last entry; the run then ends at the last of them. */
  addLog(entries: readonly AdventureLog[], slot: number): ResultHistory {
    const run = this.runOf(slot);
    const last = run?.logs[run.logs.length - 1];
    if (entries.length === 0 || run === null || last === undefined || last.time.isAfter(entries[0].time))
      return this;
    return this.replaceRun(
      slot,
      run.copyWith({
        logs: [...run.logs, ...entries],
        rewards: [...run.rewards, ...entries.flatMap((e) => e.rewards)],
        endTime: entries[entries.length - 1].time,
      }),
    );
  }

  /**
   * Places story entries in front of the run's last 18 entries, keeping only those strictly between the
   * times of the 19th-last and the 18th-last entry. A run with fewer than 19 entries is left as it is.
   */
  insertLog(entries: readonly AdventureLog[], slot: number): ResultHistory {
    const run = this.runOf(slot);
    if (entries.length === 0 || run === null || run.logs.length < 19) return this;
    const cut = run.logs.length - 18;
    const a = run.logs[cut - 1].time;
    const b = run.logs[cut].time;
    const chosen = entries.filter((e) => e.time.isAfter(a) && e.time.isBefore(b));
    return this.replaceRun(
      slot,
      run.copyWith({
        logs: [...run.logs.slice(0, cut), ...chosen, ...run.logs.slice(cut)],
        rewards: [...run.rewards, ...chosen.flatMap((e) => e.rewards)],
      }),
    );
  }

  /** Moves the run's rewards to the mail box's held-back rewards and strips them from its entries. */
  moveLastReward(slot: number): ResultHistory {
    const run = this.runOf(slot);
    if (run === null) return this;
    const logs = run.logs.map((l) => (l.rewards.length > 0 ? l.copyWith({ rewards: [] }) : l));
    const next = this.replaceRun(slot, run.copyWith({ logs, rewards: [] }));
    return next.copyWith({ lastRewards: [...this.lastRewards, ...run.rewards] });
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

  /** Every run it holds: the slots' and the history's. */
  get runs(): Result[] {
    return [this.prevResult, this.prevResult2, this.prevResult3, ...this.history].filter(
      (r): r is Result => r !== null,
    );
  }

  /** `run` gives each run's JSON (the codec puts kept texts in their place). */
  toJson(run: (r: Result) => Json = (r) => r.toJson()): Json {
    return {
      acquired: this.acquired,
      prevResult: run(this.prevResult),
      prevResult2: this.prevResult2 === null ? null : run(this.prevResult2),
      acquired2: this.acquired2,
      prevResult3: this.prevResult3 === null ? null : run(this.prevResult3),
      acquired3: this.acquired3,
      history: this.history.map(run),
      lastRewards: this.lastRewards.map((d) => d.toJson()),
    };
  }
}

/**
 * Runs never change once stored: each is encoded once, and the history goes to the box pieced by run, so a
 * departure or receipt encodes and writes only its own run and the outline.
 */
const runTexts = new KeptTexts<Result>((r) => r.toJson());

export const resultHistoryCodec: RecordCodec<ResultHistory> = {
  name: 'ResultHistory',
  fromJson: (value) => {
    const h = ResultHistory.fromJson(value);
    runTexts.keepWhenIdle(h.runs);
    return h;
  },
  toJson: (r) => r.toJson(),
  encode: (h) => runTexts.encodePieced((run) => h.toJson(run)),
  plainJson: true,
  defaults: ResultHistory.defaults,
};
