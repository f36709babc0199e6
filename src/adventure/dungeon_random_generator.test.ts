/*
 * Exercises the path from a typed keyword to a dungeon entry: a case-insensitive match with the
 * hidden word, otherwise a code-point sum that seeds five draws. Those draws fix the name, floor
 * count, minutes and monster lists, so fixed keywords can be compared with exact results. The
 * catalogue is reinstalled before each test, because the hidden word reads dungeon 9 from it while
 * the generated entries stay outside it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DungeonConstManager, type DungeonConst } from '../catalogue/dungeon_const';
import { tr } from '../i18n';
import { catalogueFixture, dungeonJson, installCatalogues } from '../test/catalogue_fixture';
import { DungeonRandomGenerator, keywordSeed } from './dungeon_random_generator';

beforeEach(() => {
  installCatalogues({
    dungeons: [...catalogueFixture.dungeons, dungeonJson({ id: 9, nameId: 'テストの荒野', maxFloor: 30 })],
  });
});

/**
 * The static method can be detached from its class because it never uses `this`.
 */
const gen = DungeonRandomGenerator.generate;
/**
 * Composes the expected name through the same translation keys as the generator, so these
 * comparisons do not hard-code the joined text.
 */
const name = (prefix: string, kind: string) => tr('生成ダンジョン', { fix: tr(prefix), dungeon: tr(kind) });
const lists = (d: DungeonConst) => [...d.monsters].map(([floor, ids]) => [floor, [...ids]]);

describe('the hidden word', () => {
  // `toBe` demands the catalogue's own object, not an equal copy.
  it.each(['QUARTZMOOR', 'quartzmoor', 'QuartzMoor', 'qUaRtZmOoR'])('%s gives catalogue dungeon 9', (w) => {
    expect(gen(w)).toBe(DungeonConstManager.get(9));
  });

  // The keyword is only upper-cased, not trimmed, so one extra space or one missing letter falls
  // through to generation and id 11.
  it.each(['QUARTZMOOR ', ' quartzmoor', 'QUARTZMOO'])('%j is an ordinary keyword', (w) => {
    expect(gen(w).id).toBe(11);
  });
});

describe('seed', () => {
  // The emoji is U+1F600, or 128512; its two UTF-16 units would add up to 112189 instead. The
  // three characters below give 64000 + 64256 + 256 = 128512, hence the same seed.
  it('is the sum of code points, not of UTF-16 units', () => {
    expect(keywordSeed('')).toBe(0);
    expect(keywordSeed('hello')).toBe(532);
    expect(keywordSeed('😀')).toBe(0x1f600);
    // Same code-point sum from basic-plane characters.
    expect(gen('😀').equals(gen('\uFA00\uFB00\u0100'))).toBe(true);
  });

  // A sum ignores order, and different letters can also meet: "ad" is 97 + 100 and "bc" is 98 +
  // 99, both 197.
  it.each([
    ['hello', 'olleh'],
    ['ad', 'bc'],
    ['ダンジョン', 'ンョジンダ'],
  ])('%s and %s (same sum) give the same dungeon', (a, b) => {
    expect(gen(a).equals(gen(b))).toBe(true);
  });
});

describe('generated entries', () => {
  // Draw by draw: 2 picks step 4, 3 picks base 26, 14 gives 24 floors, 0 gives 5 minutes, and 4
  // makes the first monster id 30. The ids rise by 3 × 4 = 12 after every fourth floor, so floor
  // 24 has risen five times: 30 + 60 = 90. A one-character keyword has its own code point as seed.
  it('the worked shape: draws 2, 3, 14, 0, 4 give the 24-floor castle of wisdom', () => {
    // Seeds 5926 and 101286 both start with those draws under our generator.
    for (const w of [String.fromCodePoint(5926), String.fromCodePoint(101286)]) {
      const d = gen(w);
      expect(d.nameId).toBe('英知の古城');
      expect(d.name).toBe(d.nameId);
      expect([d.id, d.maxFloor, d.minutesPerFloor, d.modLv, d.condition]).toEqual([11, 24, 5, 8, 0]);
      expect(d.monsters.get(1)).toEqual([30, 34, 38]);
      expect(d.monsters.get(4)).toEqual([30, 34, 38]);
      expect(d.monsters.get(5)).toEqual([42, 46, 50]);
      expect(d.monsters.get(9)).toEqual([54, 58, 62]);
      expect(d.monsters.get(24)).toEqual([90, 94, 98]);
    }
  });

  // Pinned: the same keyword must give this dungeon in every process and on every device.
  it.each([
    ['hello', '英知の', '古城', 20, 20, 30, 4],
    ['', '英知の', '古城', 11, 9, 27, 4],
    ['ダンジョン', '勇気の', '霊廟', 16, 7, 24, 2],
    ['😀x', '勇気の', '古城', 18, 15, 26, 2],
  ])(
    'golden: %j is %s%s, %d floors of %d minutes, first monster %d, step %d',
    (w, prefix, kind, floors, minutes, f, d) => {
      const g = gen(w);
      expect(g.nameId).toBe(name(prefix, kind));
      expect([g.maxFloor, g.minutesPerFloor]).toEqual([floors, minutes]);
      expect(g.monsters.get(1)).toEqual([f, f + d, f + 2 * d]);
    },
  );

  it('over many keywords: floors 10-24, minutes 5-20, a new list every 4 floors', () => {
    const names = new Set<string>();
    const floorCounts = new Set<number>();
    const minutes = new Set<number>();
    const allowed = new Map<string, readonly [number, number]>();
    for (const [p, d] of [
      ['勇気の', 2],
      ['裁きの', 3],
      ['英知の', 4],
    ] as const)
      for (const [k, base] of [
        ['峡谷', 11],
        ['砦', 16],
        ['霊廟', 21],
        ['古城', 26],
      ] as const)
        allowed.set(name(p, k), [d, base]);
    // Keywords whose digits have the same sum and count, such as k12 and k21, share a seed, so
    // these 1000 keywords come down to 55 different seeds. Those must still reach every name,
    // floor count and duration counted below; a change to the generator or the draw order can
    // break that coverage.
    for (let s = 0; s < 1000; s++) {
      const g = gen(`k${s}`);
      const shape = allowed.get(g.nameId);
      expect(shape).toBeDefined();
      const [d, base] = shape!;
      names.add(g.nameId);
      floorCounts.add(g.maxFloor);
      minutes.add(g.minutesPerFloor);
      expect(g.maxFloor).toBeGreaterThanOrEqual(10);
      expect(g.maxFloor).toBeLessThanOrEqual(24);
      expect(g.minutesPerFloor).toBeGreaterThanOrEqual(5);
      expect(g.minutesPerFloor).toBeLessThanOrEqual(20);
      expect([...g.monsters.keys()]).toEqual(Array.from({ length: g.maxFloor }, (_, i) => i + 1));
      const f1 = g.monsters.get(1)![0];
      expect(f1 >= base && f1 < base + 5).toBe(true);
      for (const [floor, ids] of g.monsters) {
        // Floors 1 to 4 add nothing and floor 5 is the first to add 3 × d, which puts each new
        // list just past the previous one's last id.
        const f = f1 + 3 * d * Math.floor((floor - 1) / 4);
        expect(ids).toEqual([f, f + d, f + 2 * d]);
      }
      expect(g.monsters.get(4)).not.toEqual(g.monsters.get(5));
    }
    // Full coverage: 3 prefixes × 4 kinds, floor counts 10 to 24, and minutes 5 to 20.
    expect(names.size).toBe(12);
    expect(floorCounts.size).toBe(15);
    expect(minutes.size).toBe(16);
  });

  // Equality is by content, since each call builds a new object.
  it('generating twice gives equal entries that are never registered in the catalogue', () => {
    const a = gen('かぎ');
    const b = gen('かぎ');
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(lists(a)).toEqual(lists(b));
    expect(DungeonConstManager.constants.has(11)).toBe(false);
  });
});
