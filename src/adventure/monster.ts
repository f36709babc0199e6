export interface MonsterFields {
  readonly id: number;
  /** Translated display name. */
  readonly name: string;
  readonly hp: number;
  readonly maxHp: number;
  readonly atk: number;
  readonly def: number;
  readonly spd: number;
  readonly exp: number;
  /** First drop: an `EquipConst` id, or 10000 + a material id; 0 = none. */
  readonly item1: number;
  /** Second drop, same encoding. */
  readonly item2: number;
}

/** One opponent during one fight; made by `Battle.genMonster`. */
export class Monster {
  readonly id: number;
  readonly name: string;
  /** Current hit points; the black-boss dungeon carries them over from earlier runs. */
  hp: number;
  readonly maxHp: number;
  /** Changed by `powerUpSenju` and by the throne master's growth during a fight. */
  atk: number;
  readonly def: number;
  readonly spd: number;
  readonly exp: number;
  readonly item1: number;
  readonly item2: number;

  constructor(f: MonsterFields) {
    this.id = f.id;
    this.name = f.name;
    this.hp = f.hp;
    this.maxHp = f.maxHp;
    this.atk = f.atk;
    this.def = f.def;
    this.spd = f.spd;
    this.exp = f.exp;
    this.item1 = f.item1;
    this.item2 = f.item2;
  }

  /** The colossus's arms: exactly 10 raise attack by a fifth, 100 double it, 1000 triple it. */
  powerUpSenju(count: number): void {
    if (count === 10) this.atk = Math.trunc(this.atk * 1.2);
    else if (count === 100) this.atk = Math.trunc(this.atk * 2);
    else if (count === 1000) this.atk = Math.trunc(this.atk * 3);
  }
}
