/*
 * Checks the records of an expedition: the drops, the log lines, the log entries and the whole
 * run. `fullResult` builds one run with the optional fields filled in, and most tests either send
 * it through JSON or damage its JSON before reading. The rest covers defaults for older data,
 * errors that name the bad key, the ability count, list ownership and name lookup. Only the last
 * test needs the catalogues and installs them itself.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, encodeJson, JsonReader } from '../records';
import { AdventureLog, DropItem, LogBody, Result } from './result';

const t0 = DateTime.parse('2024-05-01T10:20:00.000');
/**
 * The six fractional digits go beyond what a JavaScript `Date` can hold, so a loss of microseconds
 * would show in the text.
 */
const t1 = DateTime.parse('2024-05-01T10:21:30.123456');

/**
 * The gap in the middle slot makes this piece count two abilities, not three.
 */
const sword = new DropItem({ id: 101, itemType: 'Weapon', custom1: 5, custom2: 0, custom3: 7, miasma: 120 });
/**
 * Leaves out `miasma`, so the constructor has to fill in 0.
 */
const herb = new DropItem({ id: 1, itemType: 'Material', custom1: 0, custom2: 0, custom3: 0 });

/**
 * Builds a new run on every call, so a test may change its JSON without affecting another. The
 * entry for floor 2 gets special 1 and forbids a return, while floor 1 keeps the ordinary values;
 * both variants are therefore covered by a round trip.
 */
function fullResult(): Result {
  const entry = (time: DateTime, floor: number, rewards: DropItem[]) =>
    new AdventureLog({
      time,
      floor,
      caption: new LogBody({ title: `${floor}F`, subtitle: null, icon: 'log_floor' }),
      logs: [
        new LogBody({ title: 'a', subtitle: 'b', icon: 'log_takara', status: 'HP 10/10' }),
        new LogBody({ title: 'c', subtitle: null, icon: null }),
      ],
      rewards,
      special: floor === 2 ? 1 : 0,
      isNotReturn: floor === 2,
    });
  return new Result({
    dungeonId: 13,
    miasmaLevel: 2,
    dungeonName: 'Dark hall +2',
    startTime: t0,
    endTime: t1,
    cleared: true,
    goalFloor: 10,
    targetFloor: 10,
    arrivalFloor: 10,
    logs: [entry(t0, 1, [sword]), entry(t1, 2, [herb])],
    rewards: [sword, herb],
    playerName: 'Mio',
    returnOnTheWay: true,
    blackBossId: 129,
    blackBossRemainingHp: 3000,
    blackBossTotalTurn: 42,
  });
}

/**
 * Writes a record, parses the text, reads it back and writes it again. Comparing the two texts
 * also catches a change in key order, which an equality check on the records could miss. The casts
 * only quiet the type checker.
 */
const roundTrip = <T extends { toJson(): unknown }>(rec: T, fromJson: (v: unknown) => T) => {
  const text = encodeJson(rec.toJson() as never);
  const back = fromJson(JsonReader.fromText('X', text).obj);
  return { text, back, again: encodeJson(back.toJson() as never) };
};

describe('expedition records', () => {
  it.each([
    ['DropItem', sword, DropItem.fromJson],
    ['LogBody', new LogBody({ title: 't', subtitle: null, icon: 'suzu,2,50' }), LogBody.fromJson],
    ['AdventureLog', fullResult().logs[1], AdventureLog.fromJson],
    ['Result', fullResult(), Result.fromJson],
  ] as const)('%s reads back equal and writes the same text', (_, rec, fromJson) => {
    // The rows hold four different record types, so the row's record and reader are cast to let
    // one generic call take any of them.
    const { back, text, again } = roundTrip(rec as never, fromJson as never);
    expect((back as { equals(o: unknown): boolean }).equals(rec)).toBe(true);
    expect(again).toBe(text);
  });

  it('writes every key in table order, nulls included, times with microseconds', () => {
    const json = fullResult().toJson() as Record<string, unknown>;
    // `Object.keys` keeps insertion order for these names, so this fails when a key is moved in
    // `toJson` as well as when one is added or dropped.
    expect(Object.keys(json)).toEqual([
      'dungeonId',
      'miasmaLevel',
      'dungeonName',
      'startTime',
      'endTime',
      'cleared',
      'goalFloor',
      'targetFloor',
      'arrivalFloor',
      'logs',
      'rewards',
      'playerName',
      'returnOnTheWay',
      'blackBossId',
      'blackBossRemainingHp',
      'blackBossTotalTurn',
    ]);
    expect(json.endTime).toBe('2024-05-01T10:21:30.123456');
    // `status` was never passed, yet it must be written as null and not left out.
    expect(encodeJson(new LogBody({ title: 'x', subtitle: null, icon: null }).toJson())).toBe(
      '{"title":"x","subtitle":null,"icon":null,"status":null}',
    );
    expect(Object.keys(sword.toJson() as object)).toEqual([
      'id',
      'itemType',
      'custom1',
      'custom2',
      'custom3',
      'miasma',
    ]);
  });

  it.each([
    [
      'Result without the later keys',
      () => {
        // `toJson` returns a fresh object, so the deletions below touch only this test's copy.
        const j = fullResult().toJson() as Record<string, unknown>;
        for (const k of [
          'playerName',
          'returnOnTheWay',
          'blackBossId',
          'blackBossRemainingHp',
          'blackBossTotalTurn',
        ])
          delete j[k];
        // Reading the trimmed object must fill in the five deleted keys, whatever values the full
        // run had for them.
        return Result.fromJson(j);
      },
      {
        playerName: '',
        returnOnTheWay: false,
        blackBossId: 0,
        blackBossRemainingHp: 0,
        blackBossTotalTurn: 0,
      },
    ],
    [
      'AdventureLog without rewards, special and isNotReturn',
      () =>
        AdventureLog.fromJson({ time: '2024-05-01T10:20:00', floor: 3.0, caption: { title: 'x' }, logs: [] }),
      { floor: 3, rewards: [], special: 0, isNotReturn: false },
    ],
    [
      'AdventureLog with null rewards',
      () =>
        AdventureLog.fromJson({
          time: '2024-05-01T10:20:00',
          floor: 1,
          caption: { title: 'x' },
          logs: [],
          rewards: null,
        }),
      { rewards: [] },
    ],
    [
      'LogBody with only a title',
      () => LogBody.fromJson({ title: 'x' }),
      { subtitle: null, icon: null, status: null },
    ],
    [
      'DropItem without miasma, as a chip',
      () => DropItem.fromJson({ id: 401, itemType: 'Chip', custom1: 0, custom2: 0, custom3: 0 }),
      { itemType: 'Chip', miasma: 0 },
    ],
  ])('an older %s reads with defaults', (_, read, want) => {
    // `toMatchObject` looks only at the listed fields, so each row names just the defaults it is
    // about.
    expect(read()).toMatchObject(want);
  });

  it.each([
    [
      'Result',
      () => Result.fromJson({ ...(fullResult().toJson() as object), arrivalFloor: undefined }),
      /Result: key "arrivalFloor" is missing/,
    ],
    [
      'Result',
      () => Result.fromJson({ ...(fullResult().toJson() as object), cleared: 1 }),
      /Result: key "cleared" is not a boolean/,
    ],
    [
      'Result',
      () => Result.fromJson({ ...(fullResult().toJson() as object), startTime: 'soon' }),
      /Result: key "startTime" is not an ISO-8601/,
    ],
    [
      'AdventureLog',
      () => AdventureLog.fromJson({ floor: 1, caption: { title: 'x' }, logs: [] }),
      /AdventureLog: key "time" is missing/,
    ],
    ['LogBody', () => LogBody.fromJson({ subtitle: 'x' }), /LogBody: key "title" is missing/],
    [
      'AdventureLog',
      () => AdventureLog.fromJson({ time: '2024-05-01T10:20:00', floor: 1, caption: null, logs: [] }),
      /AdventureLog: key "caption" is not an object/,
    ],
    [
      'DropItem',
      () => DropItem.fromJson({ id: 1, itemType: 'Gem', custom1: 0, custom2: 0, custom3: 0 }),
      /DropItem: key "itemType" is not one of/,
    ],
    [
      'DropItem',
      () => DropItem.fromJson({ id: 1, itemType: 'Weapon', custom1: 0, custom3: 0 }),
      /DropItem: key "custom2" is missing/,
    ],
  ])('a %s with a bad required key fails naming it', (_, read, err) => {
    // `read` is passed uncalled so that `expect` can catch the error. In the first row
    // `arrivalFloor` is present but undefined, and the reader must report it as missing.
    expect(read).toThrow(err);
  });

  it('a nested entry that cannot be read fails the whole run', () => {
    const j = fullResult().toJson() as { logs: { caption: unknown }[] };
    // Only the second entry is damaged; the run must be refused as a whole instead of being read
    // without that entry.
    j.logs[1].caption = { subtitle: 'no title' };
    expect(() => Result.fromJson(j)).toThrow(/LogBody: key "title" is missing/);
  });

  it.each([
    [herb.copyWith({ custom1: 3, custom2: 4 }), 0],
    [new DropItem({ id: 101, itemType: 'Weapon', custom1: 0, custom2: 5, custom3: 0 }), 1],
    [sword, 2],
  ])('customCount of %s is %i', (drop, n) => {
    // The first row sets two abilities on a material and still expects 0, because the type is
    // tested before the slots. The second has only its middle slot filled, which gives 1.
    expect(drop.customCount).toBe(n);
  });

  it('keeps its lists read-only and separate from the caller', () => {
    const rewards = [sword];
    const r = fullResult().copyWith({ rewards });
    // Pushing onto the caller's array after the copy must not reach the record, which still holds
    // one reward.
    rewards.push(herb);
    expect(r.rewards).toHaveLength(1);
    expect(Object.isFrozen(r.logs)).toBe(true);
  });
});

describe('DropItem.name', () => {
  it('reads the material or equipment catalogue by the drop type', async () => {
    // Imported and installed only here, since the tests above never read a name.
    const { installCatalogues } = await import('../test/catalogue_fixture');
    installCatalogues();
    expect(herb.name).toBe('テストの素材1');
    expect(new DropItem({ id: 201, itemType: 'Shield', custom1: 0, custom2: 0, custom3: 0 }).name).toBe(
      'テストの装備201',
    );
    // The unknown id is harmless to the constructor; the lookup happens when `name` is read, so
    // that read has to be inside the function.
    expect(
      () => new DropItem({ id: 999, itemType: 'Ring', custom1: 0, custom2: 0, custom3: 0 }).name,
    ).toThrow(/999/);
  });
});
