/*
 * Turns the JSON of one saved record into typed values and stops at the first one that does not
 * fit. Text enters through `fromText`, a parsed value through `of`; the typed getters then rely on
 * `get` to tell a missing key from a wrong value. Lists and maps hand their element readers a path
 * such as `save.scores[2]`, which the functions at the end split again into record and key for the
 * error. Integer-like keys still carry their tag inside `obj`, so such maps must be read with
 * `intMap` or `strMap`.
 */
import { DateTime, type Duration } from './date_time';
import { RecordFormatError } from './errors';
import { decodeJson, entriesOf, isJsonObject, type Json, type JsonObject } from './json';

/**
 * Strict reader of one record's JSON object. Every failure names the record and the key.
 * `xxx(key)` requires the key; `xxx(key, fallback)` is for keys added in later versions.
 */
export class JsonReader {
  private constructor(
    readonly record: string,
    readonly obj: JsonObject,
  ) {}

  static of(record: string, value: unknown): JsonReader {
    if (!isJsonObject(value)) throw new RecordFormatError(record, null, 'is not a JSON object');
    return new JsonReader(record, value);
  }

  /**
   * Decodes text (keeping integer-key order) and wraps the top-level object. `plain` skips the key-order
   * pass, for records that hold no integer-keyed map.
   */
  static fromText(record: string, text: string, plain = false): JsonReader {
    let value: Json;
    try {
      // For `{"12":1,"3":2}` the plain way yields key 3 before 12, while `decodeJson` keeps 12
      // first.
      value = plain ? (JSON.parse(text) as Json) : decodeJson(text);
    } catch (e) {
      throw new RecordFormatError(record, null, `is not JSON (${(e as Error).message})`);
    }
    return JsonReader.of(record, value);
  }

  /**
   * Own keys only, so a key named `toString` is not found on the prototype. A key holding null
   * counts as present.
   */
  has(key: string): boolean {
    return Object.hasOwn(this.obj, key) && this.obj[key] !== undefined;
  }

  /**
   * The `never` return type tells TypeScript that code after a call is unreachable, which lets
   * `get` return `out` without a cast.
   */
  fail(key: string, detail: string): never {
    throw new RecordFormatError(this.record, key, detail);
  }

  /**
   * The fallback serves an absent key only. `int('n', 5)` gives 5 when `n` is absent, but fails
   * when `n` is null or text. `read` signals a misfit by returning undefined.
   */
  private get<T>(key: string, fallback: T | undefined, read: (v: Json) => T | undefined, what: string): T {
    if (!this.has(key)) {
      if (fallback !== undefined) return fallback;
      this.fail(key, 'is missing');
    }
    const out = read(this.obj[key]);
    if (out === undefined) this.fail(key, `is not ${what}`);
    return out;
  }

  int(key: string, fallback?: number): number {
    return this.get(key, fallback, asInt, 'a number');
  }
  double(key: string, fallback?: number): number {
    return this.get(key, fallback, (v) => (typeof v === 'number' ? v : undefined), 'a number');
  }
  str(key: string, fallback?: string): string {
    return this.get(key, fallback, (v) => (typeof v === 'string' ? v : undefined), 'a string');
  }
  bool(key: string, fallback?: boolean): boolean {
    return this.get(key, fallback, (v) => (typeof v === 'boolean' ? v : undefined), 'a boolean');
  }
  /** Nullable key: absent or null reads as null. */
  optional<T>(key: string, read: (r: JsonReader, key: string) => T): T | null {
    // A value that is present still goes through `read`, so a wrong type throws instead of
    // becoming null.
    return this.has(key) && this.obj[key] !== null ? read(this, key) : null;
  }
  dateTime(key: string, fallback?: DateTime): DateTime {
    return this.get(
      key,
      fallback,
      (v) => (typeof v === 'string' ? tryParseDate(v) : undefined),
      'an ISO-8601 date-time',
    );
  }
  /** Durations are stored as integer microseconds. */
  duration(key: string, fallback?: Duration): Duration {
    return this.int(key, fallback);
  }
  /**
   * The match is exact, and an unknown text fails even with a fallback, so dropping a member makes
   * records that hold it unreadable.
   */
  enumOf<E extends string>(key: string, members: readonly E[], fallback?: E): E {
    return this.get(
      key,
      fallback,
      (v) => (members.includes(v as E) ? (v as E) : undefined),
      `one of ${members.join(', ')}`,
    );
  }
  /**
   * Null is a valid result here. Nested objects come back with their integer-like keys still
   * tagged, so walk them with `entriesOf`.
   */
  json(key: string, fallback?: Json): Json {
    return this.get(key, fallback, (v) => v, 'JSON');
  }
  object(key: string, fallback?: JsonObject): JsonReader {
    const o = this.get(key, fallback, (v) => (isJsonObject(v) ? v : undefined), 'an object');
    // The longer name carries the path into later errors: a missing `name` under `player` reads
    // `save.player: key "name" is missing`.
    return new JsonReader(`${this.record}.${key}`, o);
  }
  list<T>(key: string, read: (v: Json, where: string) => T, fallback?: T[]): readonly T[] {
    const raw = this.get<Json[]>(
      key,
      fallback as Json[] | undefined,
      (v) => (Array.isArray(v) ? v : undefined),
      'a list',
    );
    // Being the same array shows that the fallback was used. Its elements are finished values and
    // skip `read`; it is copied first so that freezing does not reach the caller's array.
    if (raw === (fallback as unknown)) return Object.freeze([...(fallback ?? [])]);
    return Object.freeze(raw.map((v, i) => read(v, `${this.record}.${key}[${i}]`)));
  }
  intList(key: string, fallback?: number[]): readonly number[] {
    return this.list(key, (v, where) => intOrThrow(v, where), fallback);
  }
  strList(key: string, fallback?: string[]): readonly string[] {
    return this.list(key, (v, where) => strOrThrow(v, where), fallback);
  }
  /** Object with decimal-integer keys, in text order. */
  intMap<V>(
    key: string,
    read: (v: Json, where: string) => V,
    fallback?: ReadonlyMap<number, V>,
  ): ReadonlyMap<number, V> {
    // Copied, so a change to the result cannot alter the caller's default.
    if (!this.has(key) && fallback !== undefined) return new Map(fallback);
    const o = this.object(key);
    const out = new Map<number, V>();
    for (const [k, v] of entriesOf(o.obj)) {
      if (!/^-?\d+$/.test(k)) this.fail(key, `has a key "${k}" that is not a decimal integer`);
      // Keys `7` and `07` both become 7: the later value wins, in the earlier one's place.
      out.set(Number(k), read(v, `${this.record}.${key}["${k}"]`));
    }
    return out;
  }
  strMap<V>(
    key: string,
    read: (v: Json, where: string) => V,
    fallback?: ReadonlyMap<string, V>,
  ): ReadonlyMap<string, V> {
    if (!this.has(key) && fallback !== undefined) return new Map(fallback);
    const o = this.object(key);
    const out = new Map<string, V>();
    for (const [k, v] of entriesOf(o.obj)) out.set(k, read(v, `${this.record}.${key}["${k}"]`));
    return out;
  }
}

/** Any JSON number keeps its integer part, truncated toward zero. */
export function asInt(v: Json): number | undefined {
  // `1e999` parses to Infinity and is refused here.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

/**
 * Turns the parser's exception into undefined, so that `get` raises the error that names the key.
 */
function tryParseDate(v: string): DateTime | undefined {
  try {
    return DateTime.parse(v);
  } catch {
    return undefined;
  }
}

/**
 * Splits at the first dot: `save.player.tags[0]` gives `save` and `player.tags[0]`. Without a dot
 * the whole text is the record and the key is null.
 */
function where2(where: string): [string, string | null] {
  const i = where.indexOf('.');
  return i < 0 ? [where, null] : [where.slice(0, i), where.slice(i + 1)];
}

export function intOrThrow(v: Json, where: string): number {
  const n = asInt(v);
  if (n === undefined) throw new RecordFormatError(...where2(where), 'is not a number');
  return n;
}
export function strOrThrow(v: Json, where: string): string {
  if (typeof v !== 'string') throw new RecordFormatError(...where2(where), 'is not a string');
  return v;
}
export function boolOrThrow(v: Json, where: string): boolean {
  if (typeof v !== 'boolean') throw new RecordFormatError(...where2(where), 'is not a boolean');
  return v;
}
/** Reader for a nested record in a list or map: `reader.list('logs', nested(AdventureLog.fromJson))`. */
export function nested<T>(fromJson: (v: unknown) => T): (v: Json) => T {
  // Drops the path that `list` and the maps pass along, so an error inside names whatever record
  // `fromJson` gives its own reader.
  return (v) => fromJson(v);
}
