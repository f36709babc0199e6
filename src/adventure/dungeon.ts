import type { Floor } from './floor';

export interface DungeonFields {
  /** 11 the keyword dungeon, 12 the endless tower, 13 the black-boss dungeon. */
  readonly id: number;
  /** Translated display name. */
  readonly name: string;
  readonly minutesPerFloor: number;
  /** Floor number of `floors[0]`. */
  readonly startFloor: number;
  /** The dungeon's last floor (the catalogue's maximum floor). */
  readonly goalFloor: number;
  /** Cap of ability rolls on dropped equipment. */
  readonly modLv: number;
  /** The run's floors in walking order, consecutive floor numbers. */
  readonly floors: readonly Floor[];
}

/** The dungeon of one run (or of one drop-list view), filled by whoever builds it. */
export class Dungeon {
  id: number;
  name: string;
  minutesPerFloor: number;
  startFloor: number;
  goalFloor: number;
  modLv: number;
  floors: Floor[];

  constructor(f: DungeonFields) {
    this.id = f.id;
    this.name = f.name;
    this.minutesPerFloor = f.minutesPerFloor;
    this.startFloor = f.startFloor;
    this.goalFloor = f.goalFloor;
    this.modLv = f.modLv;
    this.floors = [...f.floors];
  }
}
