/*
 * Pins down how the player's saved record is stored and changed, first as plain data and then
 * through its notifier. The first group turns a fully filled record into JSON text and back, feeds
 * the codec incomplete or wrongly typed input, and checks the lookups that derive a value from the
 * stored maps and dates. The second group drives the notifier over a box: each setter is awaited
 * before the state is read, and some tests seed or reopen the box to show what comes from storage.
 * Both groups lean on the same few dates, chosen around a week's end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime, encodeJson, JsonReader, usPerHour } from '../records';
import { openBox } from '../state/box';
import { boxProvider, createScope, readProvider } from '../state/scope';
import { testScope } from '../test/scope';
import { BlackBossRecord, GenerateHistoryEntry, SaveData, saveDataCodec } from './save_data';
import { saveDataProvider } from '../state/save_data_notifier';

/**
 * The six fraction digits matter: a JavaScript Date holds only milliseconds, so a round trip
 * through one would lose the last 456 microseconds.
 */
const wed = DateTime.parse('2024-05-01T10:20:30.123456');
/**
 * Sunday's last second and the Monday midnight right after it. They lie one second apart but in
 * different weeks, which is what the weekly record tests rely on.
 */
const sun = DateTime.local(2024, 5, 5, 23, 59, 59);
const mon = DateTime.local(2024, 5, 6, 0, 0, 0);

const entry = (pass: string, fav = false) => new GenerateHistoryEntry({ fav, pass });

/**
 * Gives every field a value other than its default, so a field lost in a round trip shows up as a
 * difference. Map keys are deliberately out of numeric order (103, 3, 1), and the total time
 * carries 7 odd microseconds that any coarser unit would drop.
 */
function full(): SaveData {
  return new SaveData({
    appearNewDungeonId: 4,
    clearedDungeons: new Map([
      [103, true],
      [3, true],
      [1, true],
    ]),
    achievements: new Map([
      [99, false],
      [10, true],
    ]),
    tutorials: new Map([
      [0, true],
      [101, false],
      [1, true],
    ]),
    dungeonPass: new Map([[10, '12345']]),
    totalTime: 5 * usPerHour + 7,
    totalNumberOfAdventure: 12,
    totalSuccessOfAdventure: 9,
    countAd: 3,
    miasmaLevel: 2,
    infinityFloor: 77,
    infinityRecordDate: wed,
    infinityFloorWeek: 60,
    infinityRecordDateWeek: wed,
    generateHistory: [entry('abc', true), entry('12')],
    currentBossId: 129,
    currentBossStatus: new Map([
      [130, new BlackBossRecord({ minimumTurnCount: -1, remainingHp: 5, turnCount: 2 })],
      [129, new BlackBossRecord({ minimumTurnCount: 15, remainingHp: 0, turnCount: 30 })],
    ]),
    lastFloors: new Map([
      ['11_abc', 8],
      ['12', 120],
      ['3', 5],
    ]),
  });
}

/**
 * Keys a stored record must have; the remaining seven may be absent and then take defaults. The
 * order counts too, because the key order test spreads this list as the start of the expected
 * output.
 */
const required = [
  'appearNewDungeonId',
  'clearedDungeons',
  'achievements',
  'tutorials',
  'dungeonPass',
  'totalTime',
  'totalNumberOfAdventure',
  'totalSuccessOfAdventure',
  'countAd',
  'miasmaLevel',
  'infinityFloor',
];

/**
 * Goes through the project's own text reader rather than JSON.parse, since a plain object would
 * list integer-like keys in ascending order and the map order would be lost.
 */
const decode = (text: string) => saveDataCodec.fromJson(JsonReader.fromText('SaveData', text).obj);
const only = (keys: string[], json: Record<string, unknown>) =>
  Object.fromEntries(keys.map((k) => [k, json[k]]));

afterEach(() => vi.useRealTimers());

describe('SaveData record', () => {
  // Equality of records alone would not prove the order of entries, so the keys and the re-encoded
  // text are compared as well. For the tutorials a plain object would give 0, 1, 101 instead of 0,
  // 101, 1.
  it('reads back equal with the same text, integer-keyed maps in insertion order and microseconds kept', () => {
    const text = encodeJson(full().toJson());
    expect(text).toContain('"clearedDungeons":{"103":true,"3":true,"1":true}');
    expect(text).toContain('"infinityRecordDate":"2024-05-01T10:20:30.123456"');
    expect(text).toContain('"lastFloors":{"11_abc":8,"12":120,"3":5}');
    const back = decode(text);
    expect(back.equals(full())).toBe(true);
    expect([...back.tutorials.keys()]).toEqual([0, 101, 1]);
    expect([...back.lastFloors.keys()]).toEqual(['11_abc', '12', '3']);
    expect(encodeJson(back.toJson())).toBe(text);
  });

  it('writes the 18 keys in field order, absent dates as null, and reads the default back equal', () => {
    const json = SaveData.defaults().toJson() as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([
      ...required,
      'infinityRecordDate',
      'infinityFloorWeek',
      'infinityRecordDateWeek',
      'generateHistory',
      'currentBossId',
      'currentBossStatus',
      'lastFloors',
    ]);
    expect([json.infinityRecordDate, json.infinityRecordDateWeek, json.totalTime]).toEqual([null, null, 0]);
    expect(decode(encodeJson(json as never)).equals(SaveData.defaults())).toBe(true);
  });

  it('reads an older record of only the eleven required keys with the later defaults', () => {
    const back = saveDataCodec.fromJson(only(required, full().toJson() as Record<string, unknown>));
    expect(
      back.equals(
        full().copyWith({
          infinityRecordDate: null,
          infinityFloorWeek: 0,
          infinityRecordDateWeek: null,
          generateHistory: [],
          currentBossId: 0,
          currentBossStatus: new Map(),
          lastFloors: new Map(),
        }),
      ),
    ).toBe(true);
  });

  it.each(required)('fails naming the missing key "%s"', (key) => {
    const json = full().toJson() as Record<string, unknown>;
    delete json[key];
    expect(() => saveDataCodec.fromJson(json)).toThrow(`SaveData: key "${key}" is missing`);
  });

  // Each patch replaces one key of an otherwise valid record, so the error can come only from that
  // key. Nested entries are reported under their own record's name, not under SaveData.
  it.each([
    ['a text for a counter', { countAd: '3' }, /key "countAd" is not a number/],
    ['a non-integer map key', { tutorials: { a: true } }, /key "tutorials" has a key "a"/],
    ['a number as a flag', { achievements: { '10': 1 } }, /achievements/],
    ['an object for the history', { generateHistory: {} }, /key "generateHistory" is not a list/],
    [
      'a history entry without fav',
      { generateHistory: [{ pass: 'x' }] },
      /GenerateHistoryEntry: key "fav" is missing/,
    ],
    [
      'a boss entry without turnCount',
      { currentBossStatus: { '1': { minimumTurnCount: 1, remainingHp: 1 } } },
      /BlackBossRecord: key "turnCount" is missing/,
    ],
  ])('does not read %s', (_, patch, err) => {
    expect(() => saveDataCodec.fromJson({ ...(full().toJson() as object), ...patch })).toThrow(err);
  });

  // The fraction is dropped, not rounded: rounding would give 4.
  it('reads 3.9 as 3', () => {
    expect(
      saveDataCodec.fromJson({ ...(full().toJson() as object), totalNumberOfAdventure: 3.9 })
        .totalNumberOfAdventure,
    ).toBe(3);
  });

  // Only dungeon 11 in this table takes the keyword into its key. An empty keyword still adds the
  // underscore, so '11_' and '11' are separate entries, while null and undefined both mean no
  // keyword.
  it.each([
    [11, 'ABC', '11_ABC'],
    [11, '', '11_'],
    [11, null, '11'],
    [11, undefined, '11'],
    [5, 'ABC', '5'],
  ])('floor key of dungeon %i with keyword %s is %s', (id, kw, key) => {
    expect(SaveData.lastFloorKey(id, kw)).toBe(key);
  });

  it('gives the last floor, 1 or 50 when never chosen, and a stored 0 as 0', () => {
    const d = SaveData.defaults().copyWith({
      lastFloors: new Map([
        ['4', 0],
        ['11_k', 9],
      ]),
    });
    // Dungeon 4 must give its stored 0, so the fallback may depend only on the key being absent; a
    // test for a falsy value would turn it into 1. Dungeon 11 without a keyword gives 1 because
    // the stored floor 9 belongs to '11_k'.
    expect([d.lastFloor(1), d.lastFloor(12), d.lastFloor(4), d.lastFloor(11, 'k'), d.lastFloor(11)]).toEqual([
      1, 50, 0, 9, 1,
    ]);
  });

  // Weeks run from Monday to Sunday. A record from Monday 29 April still counts on Sunday 5 May at
  // 23:59:59, but one from Sunday 28 April is already gone on Wednesday 1 May.
  it.each([
    ['no weekly record', null, wed, 0],
    ['a record of the same week', DateTime.local(2024, 4, 29), sun, 60],
    ['a record of an earlier week', DateTime.local(2024, 4, 28), wed, 0],
    ['a Sunday record seen on Monday', sun, mon, 0],
  ])('this week with %s', (_, date, now, want) => {
    const d = SaveData.defaults().copyWith({ infinityFloorWeek: 60, infinityRecordDateWeek: date });
    expect(d.infinityFloorThisWeek(now)).toBe(want);
  });
});

describe('SaveDataNotifier', () => {
  async function holder() {
    const t = await testScope();
    return { ...t, h: saveDataProvider.notifier(t.scope) };
  }

  /** A holder over a box that already holds `d`. */
  async function holderOf(d: SaveData) {
    const { box, scope } = await testScope();
    // Stored before the notifier is asked for, so the state it starts from is this record and not
    // the defaults.
    await box.put('saveDataKey', encodeJson(d.toJson()));
    return saveDataProvider.notifier(scope);
  }

  it('writes nothing until the first change, then survives a reopen', async () => {
    const { h, box, boxName, scope } = await holder();
    expect(readProvider(scope, saveDataProvider).equals(SaveData.defaults())).toBe(true);
    expect(box.contains('saveDataKey')).toBe(false);
    await h.setTutorialFlag(0, true);
    await h.setTutorialFlag(1, false);
    // The box is closed and opened again by name under a fresh scope, so the flags read below come
    // from storage and not from the first scope's memory.
    await box.close();
    const again = createScope();
    boxProvider.give(again, await openBox(boxName));
    expect([...readProvider(again, saveDataProvider).tutorials]).toEqual([
      [0, true],
      [1, false],
    ]);
  });

  it('sets flags, counters and marks without touching the rest', async () => {
    const { h } = await holder();
    await h.setAchievement(10);
    await h.setAchievement(99, false);
    await h.setAchievement(100, { flag: false });
    await h.setTutorialFlag(3, true);
    await h.setTutorialFlag(3, false);
    await h.setClearDungeon(104);
    await h.setAppearNewDungeon(5);
    await h.addNumberOfAdventure();
    await h.addNumberOfAdventure();
    await h.addSuccessOfAdventure();
    await h.addTotalTime(90);
    await h.addTotalTime(10);
    await h.setMiasmaLevel(7);
    await h.setLastFloor(11, 'A', 3);
    await h.setLastFloor(11, 'B', 4);
    await h.setLastFloor(2, 'ignored', 6);
    // Comparing the whole record with patched defaults also catches a setter that changes a field
    // it should leave alone. Flags set to false stay in their maps as entries; they are not
    // removed.
    expect(
      h.state.equals(
        SaveData.defaults().copyWith({
          achievements: new Map([
            [10, true],
            [99, false],
            [100, false],
          ]),
          tutorials: new Map([[3, false]]),
          clearedDungeons: new Map([[104, true]]),
          appearNewDungeonId: 5,
          totalNumberOfAdventure: 2,
          totalSuccessOfAdventure: 1,
          totalTime: 100,
          miasmaLevel: 7,
          lastFloors: new Map([
            ['11_A', 3],
            ['11_B', 4],
            ['2', 6],
          ]),
        }),
      ),
    ).toBe(true);
  });

  describe('keyword history', () => {
    // Shows a favourite with a leading asterisk, so order and mark are checked in one list.
    const passes = (d: SaveData) => d.generateHistory.map((e) => (e.fav ? `*${e.pass}` : e.pass));

    it('drops the oldest of ten when an eleventh new keyword comes', async () => {
      const { h } = await holder();
      for (let i = 1; i <= 11; i++) await h.setDungeonPass(`k${i}`);
      expect(passes(h.state)).toEqual(['k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10', 'k11']);
      expect(h.state.dungeonPass.get(10)).toBe('k11');
    });

    it('moves a known keyword to the end with its mark, exact case only', async () => {
      const h2 = await holderOf(
        SaveData.defaults().copyWith({ generateHistory: [entry('a', true), entry('b'), entry('c')] }),
      );
      await h2.setDungeonPass('a');
      expect(passes(h2.state)).toEqual(['b', 'c', '*a']);
      // Case differs from the known 'b', so this counts as a new keyword and is appended.
      await h2.setDungeonPass('B');
      expect(passes(h2.state)).toEqual(['b', 'c', '*a', 'B']);
    });

    it('keeps a favourite oldest entry and drops the oldest unmarked one', async () => {
      const ten = [entry('fav', true), ...Array.from({ length: 9 }, (_, i) => entry(`k${i}`))];
      const h2 = await holderOf(SaveData.defaults().copyWith({ generateHistory: ten }));
      // The eleventh entry forces one out. The oldest is a favourite, so k0, the oldest without a
      // mark, goes instead.
      await h2.setDungeonPass('new');
      expect(passes(h2.state)).toEqual(['*fav', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'new']);
    });

    // Ten is therefore not a hard limit: with no unmarked entry to drop, the list reaches eleven.
    it('lets a history of only favourites grow rather than drop one', async () => {
      const ten = Array.from({ length: 10 }, (_, i) => entry(`f${i}`, true));
      const h2 = await holderOf(SaveData.defaults().copyWith({ generateHistory: ten }));
      await h2.setDungeonPass('new');
      expect(passes(h2.state)).toEqual([...ten.map((e) => `*${e.pass}`), 'new']);
    });

    it('clears slot 10 on an empty keyword and leaves the history', async () => {
      const { h } = await holder();
      await h.setDungeonPass('abc');
      await h.setDungeonPass('');
      expect(h.state.dungeonPass.has(10)).toBe(false);
      expect(passes(h.state)).toEqual(['abc']);
    });
  });

  it('keeps the endless-tower records, all-time and weekly, across weeks', async () => {
    const { h } = await holder();
    const rec = () => [
      h.state.infinityFloor,
      h.state.infinityRecordDate?.toIso(),
      h.state.infinityFloorWeek,
      h.state.infinityRecordDateWeek?.toIso(),
    ];
    await h.setInfinityFloorRecord(60, sun);
    expect(rec()).toEqual([60, sun.toIso(), 60, sun.toIso()]);
    // A tie in the same week, dated Saturday: an equal floor replaces neither record nor its date.
    await h.setInfinityFloorRecord(60, DateTime.local(2024, 5, 4));
    expect(rec()).toEqual([60, sun.toIso(), 60, sun.toIso()]);
    // A new week starts the weekly record afresh, so 55 is taken although it is below last week's
    // 60; the all-time record stays.
    await h.setInfinityFloorRecord(55, mon);
    expect(rec()).toEqual([60, sun.toIso(), 55, mon.toIso()]);
    const tue = DateTime.local(2024, 5, 7);
    await h.setInfinityFloorRecord(58, tue);
    expect(rec()).toEqual([60, sun.toIso(), 58, tue.toIso()]);
    // One microsecond later, 80 beats both the all-time 60 and the weekly 58, so both records take
    // the new date.
    await h.setInfinityFloorRecord(80, tue.add(1));
    expect(rec()).toEqual([80, tue.add(1).toIso(), 80, tue.add(1).toIso()]);
  });

  it('records a black boss fight by fight, keeping the fewest winning turns', async () => {
    const { h } = await holder();
    const seen: number[][] = [];
    // A minimum of -1 means no win yet. The win in 20 turns sets it, the lost fight of 8 turns
    // does not lower it, 15 does, and the slower win in 30 leaves it at 15 while the last turn
    // count still becomes 30.
    for (const [hp, turns] of [
      [500, 12],
      [0, 20],
      [300, 8],
      [0, 15],
      [0, 30],
    ]) {
      await h.setBlackBossRecord(129, hp, turns);
      const b = h.state.currentBossStatus.get(129)!;
      seen.push([b.minimumTurnCount, b.remainingHp, b.turnCount]);
    }
    expect(seen).toEqual([
      [-1, 500, 12],
      [20, 0, 20],
      [20, 300, 8],
      [15, 0, 15],
      [15, 0, 30],
    ]);
    // Remaining HP below zero counts as a win too, so the minimum becomes 7, and the value is
    // stored as -5 without being raised to 0. The earlier boss keeps its own entry.
    await h.setBlackBossRecord(130, -5, 7);
    expect(h.state.currentBossId).toBe(130);
    expect(h.state.currentBossStatus.get(130)?.fields).toEqual({
      minimumTurnCount: 7,
      remainingHp: -5,
      turnCount: 7,
    });
    expect(h.state.currentBossStatus.get(129)?.fields).toEqual({
      minimumTurnCount: 15,
      remainingHp: 0,
      turnCount: 30,
    });
  });

  it('keeps the published record when the flush fails and never changes countAd', async () => {
    const { h, box } = await holder();
    // Only the first flush fails; later ones reach the real box, so the second call shows that the
    // notifier still works and counts from 0 to 1, not to 2.
    vi.spyOn(box, 'flush').mockRejectedValueOnce(new Error('disk full'));
    await expect(h.addNumberOfAdventure()).rejects.toThrow('disk full');
    expect(h.state.totalNumberOfAdventure).toBe(0);
    await h.addNumberOfAdventure();
    expect([h.state.totalNumberOfAdventure, h.state.countAd]).toEqual([1, 0]);
  });
});
