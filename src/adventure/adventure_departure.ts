import { type DungeonConst } from '../catalogue/dungeon_const';
import { usPerMinute, type Duration } from '../records';
import { Dungeon } from './dungeon';
import { Floor } from './floor';
import { freshRandom, type Random } from './random';
import { dungeonIds } from '../catalogue/dungeon_ids';

/** The endless tower is always walked 50 floors at a time. */
export const towerRunFloors = 50;

/**
 * The `Dungeon` of one departure: floors 1 to the target (the tower: the 50 floors up to the target; the
 * black-boss dungeon: its single floor with the chosen boss), ability rolls capped at 8 under miasma.
 */
export function departureDungeon(
  dc: DungeonConst,
  targetFloor: number,
  miasmaLevel: number,
  { bossId = 0, rng = freshRandom() }: { bossId?: number; rng?: Random } = {},
): Dungeon {
  let numbers: number[];
  if (dc.id === dungeonIds.endlessTower) {
    numbers = Array.from({ length: towerRunFloors }, (_, i) => targetFloor - towerRunFloors + 1 + i);
  } else if (dc.id === dungeonIds.blackBoss) {
    numbers = [1];
  } else {
    numbers = Array.from({ length: Math.max(0, targetFloor) }, (_, i) => i + 1);
  }
  const floors = numbers.map(
    (n) => new Floor(dc, n, { bossId: dc.id === dungeonIds.blackBoss ? bossId : 0 }, rng),
  );
  return new Dungeon({
    id: dc.id,
    name: dc.name,
    minutesPerFloor: dc.minutesPerFloor,
    startFloor: numbers[0] ?? 1,
    goalFloor: dc.maxFloor,
    modLv: miasmaLevel > 0 ? 8 : dc.modLv,
    floors,
  });
}

/** The planned length of a departure: minutes per floor × the target floor (the tower: × 50). */
export function plannedDuration(dc: DungeonConst, targetFloor: number): Duration {
  const floors = dc.id === dungeonIds.endlessTower ? towerRunFloors : targetFloor;
  return dc.minutesPerFloor * floors * usPerMinute;
}
