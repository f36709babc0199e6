/*
 * Pins the exact output of the seeded generator and the contract the generators share: whole
 * numbers in [0, n) and reals in [0, 1). Fixed seeds are compared with recorded sequences, while
 * the unseeded generator can only be checked by range, coverage and refused bounds. The scripted
 * generator is tested for its order, its log of requests and its refusals. Generators are built
 * inside the cases, because a draw advances their state.
 */
import { describe, expect, it } from 'vitest';
import { freshRandom, ScriptedRandom, SeededRandom } from './random';

describe('SeededRandom (mulberry32)', () => {
  it.each([
    // Seed 0's first word is the published reference value 0.26642920868471265 × 2^32.
    [0, [1144304738, 1416247, 958946056, 627933444, 2007157716]],
    [1, [2693262067, 11749833, 2265367787, 4213581821, 4159151403]],
    [12345, [4207900869, 1317490944, 2079646450, 3513001552, 2187978186]],
    // Seeds wrap modulo 2^32.
    [2 ** 32 + 5, [2962560684, 3318907087, 943874942, 2676532661, 365661495]],
  ])('seed %d gives the golden words', (seed, words) => {
    // One generator serves the whole row, so the n-th call is compared with the n-th word. Seed
    // 2^32 + 5 starts from state 5.
    const r = new SeededRandom(seed);
    expect(words.map(() => r.nextWord())).toEqual(words);
  });

  it('draws integers and reals from that sequence only', () => {
    const r = new SeededRandom(7);
    expect(Array.from({ length: 8 }, () => r.int(100))).toEqual([32, 90, 34, 30, 75, 88, 9, 27]);
    // A real takes two words, so this value also depends on how many words the eight integers used
    // before it.
    expect(r.double()).toBe(0.5533256043467236);
  });

  it('two generators of one seed agree; another seed differs', () => {
    const a = new SeededRandom(532);
    const b = new SeededRandom(532);
    const c = new SeededRandom(533);
    const seq = (r: SeededRandom) => Array.from({ length: 50 }, () => r.int(1000));
    const sa = seq(a);
    expect(seq(b)).toEqual(sa);
    expect(seq(c)).not.toEqual(sa);
  });
});

describe('ranges', () => {
  it.each([
    ['fresh', () => freshRandom()],
    ['seeded', () => new SeededRandom(99)],
  ])('%s: int(n) stays in [0, n) and reaches both ends; double in [0, 1)', (_, make) => {
    const r = make();
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const v = r.int(7);
      expect(Number.isInteger(v) && v >= 0 && v < 7).toBe(true);
      seen.add(v);
      const d = r.double();
      expect(d >= 0 && d < 1).toBe(true);
    }
    expect(seen.size).toBe(7);
    expect(r.int(1)).toBe(0);
    // The 53-bit draws of the erosion roll ask for bounds up to 2^27.
    expect(r.int(2 ** 27)).toBeLessThan(2 ** 27);
  });

  // The upper bound matters too: for 2^32 + 1 the remainder of 2^32 is 2^32 itself, the acceptance
  // limit becomes 0, and without the check the redraw loop would never end.
  it.each([0, -1, 2.5, NaN, 2 ** 32 + 1])('int(%s) is a programming error', (n) => {
    expect(() => freshRandom().int(n)).toThrow(RangeError);
    expect(() => new SeededRandom(1).int(n)).toThrow(RangeError);
    expect(() => new ScriptedRandom([0]).int(n)).toThrow(RangeError);
  });
});

describe('ScriptedRandom', () => {
  it('returns the scripted values in order and records what was asked', () => {
    const r = new ScriptedRandom([3, 0, 0.25]);
    expect(r.int(5)).toBe(3);
    expect(r.int(2)).toBe(0);
    expect(r.double()).toBe(0.25);
    expect(r.requests).toEqual([5, 2, 'double']);
    expect(r.remaining).toBe(0);
  });

  it('fails clearly when exhausted', () => {
    const r = new ScriptedRandom([1]);
    // Uses up the only value, so the next draw is reported as #2.
    r.int(2);
    expect(() => r.int(100)).toThrow(/exhausted: draw #2 int\(100\) after 1 scripted values/);
  });

  it.each([
    [[5], (r: ScriptedRandom) => r.int(5), /5 is not in \[0, 5\)/],
    [[-1], (r: ScriptedRandom) => r.int(5), /-1 is not in/],
    [[1.5], (r: ScriptedRandom) => r.int(5), /1.5 is not in/],
    [[1], (r: ScriptedRandom) => r.double(), /1 is not in \[0, 1\)/],
  ])('rejects a value outside the asked range (%j)', (values, draw, message) => {
    expect(() => draw(new ScriptedRandom(values))).toThrow(message);
  });
});
