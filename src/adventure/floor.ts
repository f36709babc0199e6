import { lookup } from '../catalogue/catalogue_loader';
import { type DungeonConst } from '../catalogue/dungeon_const';
import { freshRandom, type Random } from './random';
import { dungeonIds } from '../catalogue/dungeon_ids';

/** Number of floor types; types 1-3 are the special kinds, all others ordinary. */
export const floorTypeCount = 60;
export const floorTypeMonsterNest = 1;
export const floorTypeTreasury = 2;
export const floorTypeOasis = 3;

/** Encounter / treasure / fountain percent of a floor type outside the endless tower. */
function chancesOf(type: number): readonly [number, number, number] {
  switch (type) {
    case floorTypeMonsterNest:
      return [80, 2, 5];
    case floorTypeTreasury:
      return [10, 50, 2];
    case floorTypeOasis:
      return [10, 10, 40];
    default:
      return [55, 2, 2];
  }
}

/** The endless tower's monster group of a floor: 1-10 → 1, …, 41-50 → 5, repeating every 50 floors. */
export function towerGroupOf(floorNum: number): number {
  return Math.trunc(((((floorNum - 1) % 50) + 50) % 50) / 10) + 1;
}

/** One floor of a run: its rolled type, event chances and monster pool. */
export class Floor {
  readonly dungeonId: number;
  readonly floorNum: number;
  readonly floorType: number;
  readonly pEncounter: number;
  readonly pTreasure: number;
  readonly pFountain: number;
  /** Own copy of the catalogue list of this floor (or tower group), a boss id appended when given. */
  readonly monsterList: readonly number[];

  /**
   * Fails when the dungeon's monster map lacks the floor (or tower group). `rng` rolls the type; by default
   * a fresh generator per floor.
   */
  constructor(
    dungeon: DungeonConst,
    floorNum: number,
    { bossId = 0 }: { bossId?: number } = {},
    rng: Random = freshRandom(),
  ) {
    this.dungeonId = dungeon.id;
    this.floorNum = floorNum;
    let key: number;
    if (dungeon.id === dungeonIds.endlessTower) {
      this.floorType = floorTypeMonsterNest;
      this.pEncounter = 80;
      this.pTreasure = 0;
      this.pFountain = 5;
      key = towerGroupOf(floorNum);
    } else {
      this.floorType = rng.int(floorTypeCount);
      [this.pEncounter, this.pTreasure, this.pFountain] = chancesOf(this.floorType);
      key = floorNum;
    }
    const list = [...lookup(dungeon.monsters, key, `the monster map of dungeon ${dungeon.id}`)];
    if (bossId !== 0) list.push(bossId);
    this.monsterList = Object.freeze(list);
  }
}
