/*
 * Checks the records package through its index: number reads and key errors in `JsonReader`,
 * integer keys that keep their text order, equality and hashing in `Rec`, and local or zoned times
 * in `DateTime`. The JSON tests run tagging and untagging as a pair, so a tag lost or left behind
 * shows up as a changed text or key.
 */
import { describe, expect, it } from 'vitest';
import {
  DateTime,
  decodeJson,
  encodeJson,
  intMapJson,
  JsonReader,
  Rec,
  RecordFormatError,
  strMapJson,
  type Json,
} from '.';

describe('JsonReader', () => {
  // Reading drops the fraction toward zero; flooring would turn -3.9 into -4.
  it.each([
    [3.9, 3],
    [-3.9, -3],
    [7, 7],
  ])('reads %s as integer %s', (raw, want) => {
    expect(JsonReader.of('X', { n: raw }).int('n')).toBe(want);
  });

  it('names the record and the missing key', () => {
    expect(() => JsonReader.of('SaveData', {}).int('cleared')).toThrow(
      new RecordFormatError('SaveData', 'cleared', 'is missing'),
    );
    expect(() => JsonReader.of('SaveData', { a: 'x' }).int('a')).toThrow(/SaveData: key "a" is not a number/);
  });

  it('uses the fallback only for an absent key', () => {
    const r = JsonReader.of('X', { a: 1 });
    expect(r.int('b', 5)).toBe(5);
    expect(r.int('a', 5)).toBe(1);
  });

  it('keeps integer-keyed maps in text order through decode and encode', () => {
    // Plain `JSON.parse` would list these keys as 2, 10, -1, so the order 10, 2, -1 survives only
    // through the tags.
    const text = '{"m":{"10":"a","2":"b","-1":"c"}}';
    const map = JsonReader.fromText('X', text).intMap('m', (v) => v as string);
    expect([...map.keys()]).toEqual([10, 2, -1]);
    expect(encodeJson({ m: intMapJson(map, (v) => v) })).toBe(text);
  });

  it('leaves strings that look like keys alone', () => {
    // The quotes inside `s` and `t` are escaped, so a backslash stands between the `{` or `,` and
    // the quote, and the key pattern finds nothing.
    const text = '{"s":"{\\"12\\":1}","t":",\\"3\\": x"}';
    expect(encodeJson(decodeJson(text))).toBe(text);
    expect(JsonReader.fromText('X', text).str('s')).toBe('{"12":1}');
  });

  it.each(['\u000112', 'x"\u000112', '\u0001-3'])(
    'keeps a player text %j that looks like a tagged key',
    (name) => {
      const text = encodeJson({ name, m: intMapJson(new Map([[12, name]]), (v) => v) });
      // Plain `JSON.parse` is used on purpose: it strips no tags, so a tag left on key 12 or taken
      // from `name` would show.
      expect(JSON.parse(text)).toEqual({ name, m: { 12: name } });
    },
  );

  it.each(['x"\u000112', 'x\\"\u000112', 'x,"\u0001-3', '{"\u00015'])(
    'keeps a text key %j that holds a tagged key',
    (key) => {
      const text = encodeJson({
        m: intMapJson(new Map([[7, 1]]), (v) => v),
        s: strMapJson(new Map([[key, 2]]), (v) => v),
        l: [key, { [key]: key }],
      });
      expect(JSON.parse(text)).toEqual({ m: { 7: 1 }, s: { [key]: 2 }, l: [key, { [key]: key }] });
    },
  );

  it('rejects a key that is not a decimal integer in an integer map', () => {
    expect(() => JsonReader.of('D', { m: { x: [] } }).intMap('m', (v) => v)).toThrow(
      /D: key "m" has a key "x"/,
    );
  });
});

interface PointsFields {
  readonly items: ReadonlyMap<number, number>;
}
interface Points extends PointsFields {}
class Points extends Rec<PointsFields> {
  toJson(): Json {
    return { items: intMapJson(this.items, (v) => v) };
  }
}

describe('Rec', () => {
  it('hashes equal records alike whatever the order their maps were filled in', () => {
    const a = new Points({
      items: new Map([
        [101, 4],
        [201, 8],
      ]),
    });
    const b = new Points({
      items: new Map([
        [201, 8],
        [101, 4],
      ]),
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Same keys and values, paired the other way. Without `mix` the sums would be equal, because
    // 31·(k1+k2)+(v1+v2) does not depend on the pairing.
    expect(a.hashCode()).not.toBe(
      new Points({
        items: new Map([
          [101, 8],
          [201, 4],
        ]),
      }).hashCode(),
    );
  });
});

describe('DateTime', () => {
  it.each(['2024-05-01T10:20:30.123456', '2024-05-01T10:20:30.123', '1999-12-31T23:59:59.000001'])(
    'round-trips %s as local time',
    (text) => {
      expect(DateTime.parse(text).toIso()).toBe(text);
    },
  );

  it('reads microseconds and calendar fields', () => {
    const t = DateTime.parse('2024-05-01T10:20:30.123456');
    expect([t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond, t.microsecond]).toEqual([
      2024, 5, 1, 10, 20, 30, 123, 456,
    ]);
    expect(t.weekday).toBe(3);
  });

  it('truncates to the minute on the instant', () => {
    const t = DateTime.parse('2024-05-01T10:20:30.123456');
    expect(t.truncateToMinute().toIso()).toBe('2024-05-01T10:20:00.000');
  });

  it('reads zoned text as an instant', () => {
    // `Date.UTC` counts months from 0, so 4 is May; the `Z` makes the result independent of the
    // device's zone.
    expect(DateTime.parse('2024-05-01T00:00:00Z').epochMillis).toBe(Date.UTC(2024, 4, 1));
  });
});
