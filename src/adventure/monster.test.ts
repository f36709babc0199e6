/*
 * Checks that only the exact counts 10, 100 and 1000 change the attack, and that fractions are
 * dropped: 7 × 1.2 = 8.4 becomes 8.
 */
import { describe, expect, it } from 'vitest';
import { Monster } from './monster';

describe('Monster.powerUpSenju', () => {
  it.each([
    [1, 25, 25],
    [11, 25, 25],
    [10, 25, 30],
    [10, 7, 8],
    [100, 7, 14],
    [1000, 7, 21],
    [0, 7, 7],
  ])('count %d turns attack %d into %d', (count, atk, want) => {
    const m = new Monster({
      id: 99,
      name: '巨像',
      hp: 10,
      maxHp: 10,
      atk,
      def: 0,
      spd: 0,
      exp: 0,
      item1: 0,
      item2: 0,
    });
    m.powerUpSenju(count);
    expect(m.atk).toBe(want);
  });
});
