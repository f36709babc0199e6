/*
 * Models the outcome of an expedition as nested records: a run holds log entries and rewards, a
 * log entry holds text lines and rewards of its own. Constructors fill in optional fields and copy
 * the lists they are given, then hand everything to `Rec`. `fromJson` reads from the outside in,
 * so an unreadable nested record makes the whole run fail, and `toJson` writes the same tree back.
 * Keys with a default may be absent or null in stored data; the others must be present.
 */
import { ItemType, itemTypes } from '../catalogue/item_type';
import { EquipConstManager } from '../catalogue/equip_const';
import { MaterialConstManager } from '../catalogue/material_const';
import { DateTime, JsonReader, nested, Rec, type Json } from '../records';

function readItemType(r: JsonReader, key: string): ItemType {
  // An unknown type word throws an error that names the key, so `name` and `customCount` can rely
  // on a listed type.
  return r.enumOf(key, itemTypes);
}

interface DropItemFields {
  /** Material id for a material, else the `EquipConst` id. */
  readonly id: number;
  readonly itemType: ItemType;
  /**
   * The three ability slots; 0 means an empty slot, and gaps between filled ones are allowed.
   */
  readonly custom1: number;
  readonly custom2: number;
  readonly custom3: number;
  /** Erosion the piece carries; becomes `Equip.exceedLimit` on receipt. */
  readonly miasma: number;
}

/**
 * Lets callers leave out `miasma`, while the finished record has a number there.
 */
type DropItemArgs = Omit<DropItemFields, 'miasma'> & { readonly miasma?: number };

/**
 * Merges with the class of the same name, which gives it the typed fields without declaring them
 * again in the class body.
 */
export interface DropItem extends DropItemFields {}
export class DropItem extends Rec<DropItemFields> {
  constructor(f: DropItemArgs) {
    // The default comes after the spread; the other way round, an explicitly undefined `miasma`
    // would overwrite it.
    super({ ...f, miasma: f.miasma ?? 0 });
  }

  /** Translated name of the material or equipment kind. */
  get name(): string {
    // Material ids and equipment ids belong to separate catalogues, so the type has to pick the
    // catalogue before the id means anything. The lookup runs on every read and throws for an
    // equipment id the catalogue lacks.
    return this.itemType === ItemType.Material
      ? MaterialConstManager.get(this.id).name
      : EquipConstManager.get(this.id).name;
  }

  /** Abilities of the piece; a material has none whatever its fields say. */
  get customCount(): number {
    if (this.itemType === ItemType.Material) return 0;
    // Counts the filled slots wherever they are: 5, 0, 7 gives 2.
    return [this.custom1, this.custom2, this.custom3].filter((c) => c !== 0).length;
  }

  static fromJson(value: unknown): DropItem {
    const r = JsonReader.of('DropItem', value);
    // The id is not checked against a catalogue here, so a record with an unknown id still reads
    // and fails only when its name is asked for.
    return new DropItem({
      id: r.int('id'),
      itemType: readItemType(r, 'itemType'),
      custom1: r.int('custom1'),
      custom2: r.int('custom2'),
      custom3: r.int('custom3'),
      miasma: nullable(r, 'miasma') ? 0 : r.int('miasma', 0),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      itemType: this.itemType,
      custom1: this.custom1,
      custom2: this.custom2,
      custom3: this.custom3,
      miasma: this.miasma,
    };
  }
}

interface LogBodyFields {
  readonly title: string;
  readonly subtitle: string | null;
  /** Icon base name, "icon,abilities,erosion" for the starting equipment lines, or "color:unread". */
  readonly icon: string | null;
  /** The hero's parameter line at that moment. */
  readonly status: string | null;
}

type LogBodyArgs = Omit<LogBodyFields, 'status'> & { readonly status?: string | null };

export interface LogBody extends LogBodyFields {}
export class LogBody extends Rec<LogBodyFields> {
  constructor(f: LogBodyArgs) {
    // Turns a missing status into null, so a line built without one equals the same line read back
    // from JSON.
    super({ ...f, status: f.status ?? null });
  }

  static fromJson(value: unknown): LogBody {
    const r = JsonReader.of('LogBody', value);
    // Only the title is required; the other three become null when their key is absent or holds
    // null.
    return new LogBody({
      title: r.str('title'),
      subtitle: r.optional('subtitle', (x, k) => x.str(k)),
      icon: r.optional('icon', (x, k) => x.str(k)),
      status: r.optional('status', (x, k) => x.str(k)),
    });
  }

  toJson(): Json {
    return { title: this.title, subtitle: this.subtitle, icon: this.icon, status: this.status };
  }
}

interface AdventureLogFields {
  /** When the entry becomes visible. */
  readonly time: DateTime;
  readonly floor: number;
  readonly caption: LogBody;
  readonly logs: readonly LogBody[];
  readonly rewards: readonly DropItem[];
  /** Story code: 0 ordinary, 1 waits for the player's instruction, 2-9 scripted story entries. */
  readonly special: number;
  /** The entry forbids an early return or a cancel. */
  readonly isNotReturn: boolean;
}

/**
 * The three fields made optional here are the ones the constructor and `fromJson` both supply
 * defaults for; a new optional field needs all three places.
 */
type AdventureLogArgs = Omit<AdventureLogFields, 'rewards' | 'special' | 'isNotReturn'> & {
  readonly rewards?: readonly DropItem[];
  readonly special?: number;
  readonly isNotReturn?: boolean;
};

export interface AdventureLog extends AdventureLogFields {}
export class AdventureLog extends Rec<AdventureLogFields> {
  constructor(f: AdventureLogArgs) {
    // Copies both lists, so a caller that goes on filling its own array does not change the entry.
    // The copies come after the spread and replace the caller's arrays.
    super({
      ...f,
      logs: [...f.logs],
      rewards: [...(f.rewards ?? [])],
      special: f.special ?? 0,
      isNotReturn: f.isNotReturn ?? false,
    });
  }

  static fromJson(value: unknown): AdventureLog {
    const r = JsonReader.of('AdventureLog', value);
    // A null caption is an error, unlike null rewards, which become an empty list. The nested
    // readers throw for a bad line or drop, and that stops the whole entry.
    return new AdventureLog({
      time: r.dateTime('time'),
      floor: r.int('floor'),
      caption: LogBody.fromJson(r.object('caption').obj),
      logs: r.list('logs', nested(LogBody.fromJson)),
      rewards: nullable(r, 'rewards') ? [] : r.list('rewards', nested(DropItem.fromJson), []),
      special: nullable(r, 'special') ? 0 : r.int('special', 0),
      isNotReturn: nullable(r, 'isNotReturn') ? false : r.bool('isNotReturn', false),
    });
  }

  toJson(): Json {
    // Defaults are written out as well, so an older entry gains the keys it lacked once it is
    // saved again.
    return {
      time: this.time.toIso(),
      floor: this.floor,
      caption: this.caption.toJson(),
      logs: this.logs.map((l) => l.toJson()),
      rewards: this.rewards.map((d) => d.toJson()),
      special: this.special,
      isNotReturn: this.isNotReturn,
    };
  }
}

interface ResultFields {
  readonly dungeonId: number;
  readonly miasmaLevel: number;
  /** Translated at departure, with the miasma suffix. */
  readonly dungeonName: string;
  /** Departure, truncated to the minute. */
  readonly startTime: DateTime;
  /** Planned return. */
  readonly endTime: DateTime;
  readonly cleared: boolean;
  readonly goalFloor: number;
  readonly targetFloor: number;
  readonly arrivalFloor: number;
  readonly logs: readonly AdventureLog[];
  /**
   * Stored separately from the rewards inside the log entries; nothing here derives one list from
   * the other or compares them.
   */
  readonly rewards: readonly DropItem[];
  readonly playerName: string;
  readonly returnOnTheWay: boolean;
  readonly blackBossId: number;
  readonly blackBossRemainingHp: number;
  readonly blackBossTotalTurn: number;
}

/**
 * Makes the five fields with defaults optional and keeps the rest required, so the type checker
 * reports a caller that forgets, say, `endTime`.
 */
type ResultArgs = Omit<
  ResultFields,
  'playerName' | 'returnOnTheWay' | 'blackBossId' | 'blackBossRemainingHp' | 'blackBossTotalTurn'
> &
  Partial<
    Pick<
      ResultFields,
      'playerName' | 'returnOnTheWay' | 'blackBossId' | 'blackBossRemainingHp' | 'blackBossTotalTurn'
    >
  >;

export interface Result extends ResultFields {}
export class Result extends Rec<ResultFields> {
  constructor(f: ResultArgs) {
    // The copied lists and the defaults must follow the spread, or the caller's arrays and
    // undefined values would win. `??` replaces only null and undefined, so an explicit 0, false
    // or empty string is kept.
    super({
      ...f,
      logs: [...f.logs],
      rewards: [...f.rewards],
      playerName: f.playerName ?? '',
      returnOnTheWay: f.returnOnTheWay ?? false,
      blackBossId: f.blackBossId ?? 0,
      blackBossRemainingHp: f.blackBossRemainingHp ?? 0,
      blackBossTotalTurn: f.blackBossTotalTurn ?? 0,
    });
  }

  static fromJson(value: unknown): Result {
    const r = JsonReader.of('Result', value);
    // Gives 0 for a key that is absent or null and otherwise the stored integer: a stored 3000
    // stays 3000.
    const int0 = (k: string) => (nullable(r, k) ? 0 : r.int(k, 0));
    // The logs and rewards must be present, even if empty, whereas a log entry may lack its
    // rewards. The keys from `playerName` on accept older data without them.
    return new Result({
      dungeonId: r.int('dungeonId'),
      miasmaLevel: r.int('miasmaLevel'),
      dungeonName: r.str('dungeonName'),
      startTime: r.dateTime('startTime'),
      endTime: r.dateTime('endTime'),
      cleared: r.bool('cleared'),
      goalFloor: r.int('goalFloor'),
      targetFloor: r.int('targetFloor'),
      arrivalFloor: r.int('arrivalFloor'),
      logs: r.list('logs', nested(AdventureLog.fromJson)),
      rewards: r.list('rewards', nested(DropItem.fromJson)),
      playerName: nullable(r, 'playerName') ? '' : r.str('playerName', ''),
      returnOnTheWay: nullable(r, 'returnOnTheWay') ? false : r.bool('returnOnTheWay', false),
      blackBossId: int0('blackBossId'),
      blackBossRemainingHp: int0('blackBossRemainingHp'),
      blackBossTotalTurn: int0('blackBossTotalTurn'),
    });
  }

  toJson(): Json {
    // The order of the keys is part of the stored text, so moving a line changes what is written
    // for an equal record. Times are written as ISO text, and nested records through their own
    // `toJson`.
    return {
      dungeonId: this.dungeonId,
      miasmaLevel: this.miasmaLevel,
      dungeonName: this.dungeonName,
      startTime: this.startTime.toIso(),
      endTime: this.endTime.toIso(),
      cleared: this.cleared,
      goalFloor: this.goalFloor,
      targetFloor: this.targetFloor,
      arrivalFloor: this.arrivalFloor,
      logs: this.logs.map((l) => l.toJson()),
      rewards: this.rewards.map((d) => d.toJson()),
      playerName: this.playerName,
      returnOnTheWay: this.returnOnTheWay,
      blackBossId: this.blackBossId,
      blackBossRemainingHp: this.blackBossRemainingHp,
      blackBossTotalTurn: this.blackBossTotalTurn,
    };
  }
}

/** Keys with a default may also be stored as null. */
function nullable(r: JsonReader, key: string): boolean {
  // True only for a key that is present and holds null. For an absent key it is false, and the
  // reader called next supplies the same default through its fallback argument; a value of the
  // wrong type also gets through to that reader, which rejects it.
  return r.has(key) && r.obj[key] === null;
}
