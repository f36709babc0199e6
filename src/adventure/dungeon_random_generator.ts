import { DungeonConst, DungeonConstManager } from '../catalogue/dungeon_const';
import { tr } from '../i18n';
import { SeededRandom } from './random';
import { dungeonIds } from '../catalogue/dungeon_ids';

/** Typed in any case, this word opens catalogue dungeon 9 instead of a generated one. */
export const hiddenKeyword = 'QUARTZMOOR';

/** Prefix key and the step between a floor list's monster ids. */
const prefixes: readonly (readonly [string, number])[] = [
  ['勇気の', 2],
  ['裁きの', 3],
  ['英知の', 4],
];

/** Kind key and the first monster id of its range. */
const kinds: readonly (readonly [string, number])[] = [
  ['峡谷', 11],
  ['砦', 16],
  ['霊廟', 21],
  ['古城', 26],
];

/** Floors that share one monster list. */
const floorsPerList = 4;

/** Seed of a keyword: the sum of its code points (a character outside the basic plane counts once). */
export function keywordSeed(keyword: string): number {
  let sum = 0;
  for (const ch of keyword) sum += ch.codePointAt(0)!;
  return sum;
}

/** Turns a keyword into a dungeon entry; the same keyword gives the same dungeon on every device. */
export class DungeonRandomGenerator {
  private constructor() {}

  /** A new entry each call (id 11, never registered in the catalogue), or catalogue dungeon 9. */
  static generate(keyword: string): DungeonConst {
    if (keyword.toUpperCase() === hiddenKeyword) return DungeonConstManager.get(dungeonIds.hiddenKeyword);

    const rng = new SeededRandom(keywordSeed(keyword));
    const a = rng.int(3);
    const b = rng.int(4);
    const n = rng.int(15);
    const c = rng.int(16);
    const f0 = rng.int(5);

    const [prefixKey, d] = prefixes[a];
    const [kindKey, base] = kinds[b];
    const floors = n + 10;
    const monsters = new Map<number, number[]>();
    let f = f0 + base;
    for (let i = 1; i <= floors; i++) {
      monsters.set(i, [f, f + d, f + 2 * d]);
      if (i % floorsPerList === 0) f += 3 * d;
    }

    return new DungeonConst({
      id: dungeonIds.keyword,
      nameId: tr('生成ダンジョン', { fix: tr(prefixKey), dungeon: tr(kindKey) }),
      maxFloor: floors,
      minutesPerFloor: c + 5,
      modLv: 8,
      monsters,
      condition: 0,
    });
  }
}
