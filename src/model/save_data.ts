import {
  boolOrThrow,
  DateTime,
  intMapJson,
  intOrThrow,
  JsonReader,
  nested,
  Rec,
  strMapJson,
  strOrThrow,
  type Duration,
  type Json,
} from '../records';
import { TimeUtility } from './time_utility';
import { type RecordCodec } from '../records/codec';
import { dungeonIds } from '../catalogue/dungeon_ids';

/** `dungeonPass` slot of the current keyword. */
export const keywordPassSlot = 10;
/** Keyword history length beyond which the oldest unmarked entry gives way. */
export const generateHistoryMax = 10;

interface GenerateHistoryEntryFields {
  /** Favourite entries are never the one removed when the history overflows. */
  readonly fav: boolean;
  /** The keyword as entered. */
  readonly pass: string;
}

export interface GenerateHistoryEntry extends GenerateHistoryEntryFields {}
export class GenerateHistoryEntry extends Rec<GenerateHistoryEntryFields> {
  static fromJson(value: unknown): GenerateHistoryEntry {
    const r = JsonReader.of('GenerateHistoryEntry', value);
    return new GenerateHistoryEntry({ fav: r.bool('fav'), pass: r.str('pass') });
  }
  toJson(): Json {
    return { fav: this.fav, pass: this.pass };
  }
}

interface BlackBossRecordFields {
  /** Fewest total turns of a win; -1 = never defeated. */
  readonly minimumTurnCount: number;
  /** HP left after the latest run; below 1 = defeated, the next run starts a new fight. */
  readonly remainingHp: number;
  /** Turns of the current fight, summed over its runs. */
  readonly turnCount: number;
}

export interface BlackBossRecord extends BlackBossRecordFields {}
export class BlackBossRecord extends Rec<BlackBossRecordFields> {
  static fromJson(value: unknown): BlackBossRecord {
    const r = JsonReader.of('BlackBossRecord', value);
    return new BlackBossRecord({
      minimumTurnCount: r.int('minimumTurnCount'),
      remainingHp: r.int('remainingHp'),
      turnCount: r.int('turnCount'),
    });
  }
  toJson(): Json {
    return {
      minimumTurnCount: this.minimumTurnCount,
      remainingHp: this.remainingHp,
      turnCount: this.turnCount,
    };
  }
}

interface SaveDataFields {
  /** Dungeon marked as newly available; 0 = none. */
  readonly appearNewDungeonId: number;
  /** Clear keys (dungeon id + 100 × miasma level) of dungeons cleared to their goal floor. */
  readonly clearedDungeons: ReadonlyMap<number, boolean>;
  /** One-time events and unlocks by event id. */
  readonly achievements: ReadonlyMap<number, boolean>;
  /** Arrived story messages: false = unread, true = read; 0 true = welcome done. */
  readonly tutorials: ReadonlyMap<number, boolean>;
  /** Keyword slots; 10 holds the current keyword. */
  readonly dungeonPass: ReadonlyMap<number, string>;
  readonly totalTime: Duration;
  readonly totalNumberOfAdventure: number;
  readonly totalSuccessOfAdventure: number;
  /** Kept as stored; nothing changes it. */
  readonly countAd: number;
  /** Miasma level chosen for the next departure. */
  readonly miasmaLevel: number;
  /** All-time best floor of the endless tower. */
  readonly infinityFloor: number;
  readonly infinityRecordDate: DateTime | null;
  /** Best floor of the week of `infinityRecordDateWeek`. */
  readonly infinityFloorWeek: number;
  readonly infinityRecordDateWeek: DateTime | null;
  /** Keywords of the keyword dungeon, oldest first. */
  readonly generateHistory: readonly GenerateHistoryEntry[];
  /** Black boss of the latest black-boss run; 0 = none yet. */
  readonly currentBossId: number;
  readonly currentBossStatus: ReadonlyMap<number, BlackBossRecord>;
  /** Target floor last chosen, by `SaveData.lastFloorKey`. */
  readonly lastFloors: ReadonlyMap<string, number>;
}

const boolMap = (r: JsonReader, key: string) => r.intMap(key, boolOrThrow);
const optionalDate = (r: JsonReader, key: string) => r.optional(key, (x, k) => x.dateTime(k));

const withEntry = <K, V>(m: ReadonlyMap<K, V>, k: K, v: V): Map<K, V> => new Map(m).set(k, v);

/** The keyword history after entering `pass`: a known keyword moves to the end, a new one may push out the oldest unmarked. */
function enterKeyword(history: readonly GenerateHistoryEntry[], pass: string): GenerateHistoryEntry[] {
  const i = history.findIndex((e) => e.pass === pass);
  if (i >= 0) return [...history.slice(0, i), ...history.slice(i + 1), history[i]];
  const next = [...history, new GenerateHistoryEntry({ fav: false, pass })];
  if (next.length > generateHistoryMax) {
    // Among the older entries only: when all of them are favourites the list grows rather than lose a
    // favourite or the keyword just entered.
    const drop = history.findIndex((e) => !e.fav);
    if (drop >= 0) next.splice(drop, 1);
  }
  return next;
}

export interface SaveData extends SaveDataFields {}
export class SaveData extends Rec<SaveDataFields> {
  /** A new player. */
  static defaults(): SaveData {
    return new SaveData({
      appearNewDungeonId: 0,
      clearedDungeons: new Map(),
      achievements: new Map(),
      tutorials: new Map(),
      dungeonPass: new Map(),
      totalTime: 0,
      totalNumberOfAdventure: 0,
      totalSuccessOfAdventure: 0,
      countAd: 0,
      miasmaLevel: 0,
      infinityFloor: 0,
      infinityRecordDate: null,
      infinityFloorWeek: 0,
      infinityRecordDateWeek: null,
      generateHistory: [],
      currentBossId: 0,
      currentBossStatus: new Map(),
      lastFloors: new Map(),
    });
  }

  /** "11_<keyword>" for the keyword dungeon with a keyword, else the dungeon id alone. */
  static lastFloorKey(dungeonId: number, keyword?: string | null): string {
    return dungeonId === dungeonIds.keyword && keyword != null
      ? `${dungeonId}_${keyword}`
      : String(dungeonId);
  }

  /** The target floor last chosen for a dungeon; 50 for the endless tower and 1 elsewhere when never chosen. */
  lastFloor(dungeonId: number, keyword?: string | null): number {
    return (
      this.lastFloors.get(SaveData.lastFloorKey(dungeonId, keyword)) ??
      (dungeonId === dungeonIds.endlessTower ? 50 : 1)
    );
  }

  /** The weekly endless-tower record when it was set in the Monday-based week of `now`, else 0. */
  infinityFloorThisWeek(now: DateTime): number {
    const d = this.infinityRecordDateWeek;
    return d !== null && TimeUtility.isSameWeek(d, now) ? this.infinityFloorWeek : 0;
  }

  setTutorialFlag(id: number, value: boolean): SaveData {
    return this.copyWith({ tutorials: withEntry(this.tutorials, id, value) });
  }

  /** `setAchievement(id)` stores true; the flag may be given plainly or as `{ flag }`. */
  setAchievement(id: number, flag: boolean | { readonly flag?: boolean } = true): SaveData {
    const value = typeof flag === 'boolean' ? flag : (flag.flag ?? true);
    return this.copyWith({ achievements: withEntry(this.achievements, id, value) });
  }

  setClearDungeon(key: number): SaveData {
    return this.copyWith({ clearedDungeons: withEntry(this.clearedDungeons, key, true) });
  }

  /** 0 removes the new-dungeon mark. */
  setAppearNewDungeon(dungeonId: number): SaveData {
    return this.copyWith({ appearNewDungeonId: dungeonId });
  }

  addNumberOfAdventure(): SaveData {
    return this.copyWith({ totalNumberOfAdventure: this.totalNumberOfAdventure + 1 });
  }

  addSuccessOfAdventure(): SaveData {
    return this.copyWith({ totalSuccessOfAdventure: this.totalSuccessOfAdventure + 1 });
  }

  addTotalTime(d: Duration): SaveData {
    return this.copyWith({ totalTime: this.totalTime + Math.trunc(d) });
  }

  setMiasmaLevel(level: number): SaveData {
    return this.copyWith({ miasmaLevel: level });
  }

  setLastFloor(dungeonId: number, keyword: string | null | undefined, floor: number): SaveData {
    return this.copyWith({
      lastFloors: withEntry(this.lastFloors, SaveData.lastFloorKey(dungeonId, keyword), floor),
    });
  }

  /** A keyword goes into slot 10 and the history; an empty one only clears slot 10. */
  setDungeonPass(keyword: string): SaveData {
    const dungeonPass = new Map(this.dungeonPass);
    if (keyword === '') {
      dungeonPass.delete(keywordPassSlot);
      return this.copyWith({ dungeonPass });
    }
    dungeonPass.set(keywordPassSlot, keyword);
    return this.copyWith({ dungeonPass, generateHistory: enterKeyword(this.generateHistory, keyword) });
  }

  /** Both decisions are taken on this record; an equal floor changes neither record. */
  setInfinityFloorRecord(floor: number, date: DateTime): SaveData {
    const patch: { -readonly [K in keyof SaveDataFields]?: SaveDataFields[K] } = {};
    if (this.infinityRecordDate === null || this.infinityFloor < floor) {
      patch.infinityFloor = floor;
      patch.infinityRecordDate = date;
    }
    const week = this.infinityRecordDateWeek;
    if (week === null || !TimeUtility.isSameWeek(week, date) || this.infinityFloorWeek < floor) {
      patch.infinityFloorWeek = floor;
      patch.infinityRecordDateWeek = date;
    }
    return this.copyWith(patch);
  }

  /** Records a black-boss run: a win (HP below 1) may lower the fewest-turns record. */
  setBlackBossRecord(bossId: number, remainingHp: number, turnCount: number): SaveData {
    const old = this.currentBossStatus.get(bossId);
    const oldMin = old?.minimumTurnCount ?? -1;
    const minimumTurnCount =
      remainingHp < 1 ? (oldMin === -1 ? turnCount : Math.min(oldMin, turnCount)) : oldMin;
    const record = new BlackBossRecord({ minimumTurnCount, remainingHp, turnCount });
    return this.copyWith({
      currentBossStatus: withEntry(this.currentBossStatus, bossId, record),
      currentBossId: bossId,
    });
  }

  static fromJson(value: unknown): SaveData {
    const r = JsonReader.of('SaveData', value);
    return new SaveData({
      appearNewDungeonId: r.int('appearNewDungeonId'),
      clearedDungeons: boolMap(r, 'clearedDungeons'),
      achievements: boolMap(r, 'achievements'),
      tutorials: boolMap(r, 'tutorials'),
      dungeonPass: r.intMap('dungeonPass', strOrThrow),
      totalTime: r.duration('totalTime'),
      totalNumberOfAdventure: r.int('totalNumberOfAdventure'),
      totalSuccessOfAdventure: r.int('totalSuccessOfAdventure'),
      countAd: r.int('countAd'),
      miasmaLevel: r.int('miasmaLevel'),
      infinityFloor: r.int('infinityFloor'),
      infinityRecordDate: optionalDate(r, 'infinityRecordDate'),
      infinityFloorWeek: r.int('infinityFloorWeek', 0),
      infinityRecordDateWeek: optionalDate(r, 'infinityRecordDateWeek'),
      generateHistory: r.list('generateHistory', nested(GenerateHistoryEntry.fromJson), []),
      currentBossId: r.int('currentBossId', 0),
      currentBossStatus: r.intMap(
        'currentBossStatus',
        nested(BlackBossRecord.fromJson),
        new Map<number, BlackBossRecord>(),
      ),
      lastFloors: r.strMap('lastFloors', intOrThrow, new Map<string, number>()),
    });
  }

  toJson(): Json {
    const same = <V extends Json>(v: V) => v;
    return {
      appearNewDungeonId: this.appearNewDungeonId,
      clearedDungeons: intMapJson(this.clearedDungeons, same),
      achievements: intMapJson(this.achievements, same),
      tutorials: intMapJson(this.tutorials, same),
      dungeonPass: intMapJson(this.dungeonPass, same),
      totalTime: this.totalTime,
      totalNumberOfAdventure: this.totalNumberOfAdventure,
      totalSuccessOfAdventure: this.totalSuccessOfAdventure,
      countAd: this.countAd,
      miasmaLevel: this.miasmaLevel,
      infinityFloor: this.infinityFloor,
      infinityRecordDate: this.infinityRecordDate?.toIso() ?? null,
      infinityFloorWeek: this.infinityFloorWeek,
      infinityRecordDateWeek: this.infinityRecordDateWeek?.toIso() ?? null,
      generateHistory: this.generateHistory.map((e) => e.toJson()),
      currentBossId: this.currentBossId,
      currentBossStatus: intMapJson(this.currentBossStatus, (b) => b.toJson()),
      lastFloors: strMapJson(this.lastFloors, same),
    };
  }
}

export const saveDataCodec: RecordCodec<SaveData> = {
  name: 'SaveData',
  fromJson: SaveData.fromJson,
  toJson: (r) => r.toJson(),
  defaults: SaveData.defaults,
};
