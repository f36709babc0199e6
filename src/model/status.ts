import { ItemType } from '../catalogue/item_type';
import { intMapJson, intOrThrow, JsonReader, Rec, type Json } from '../records';
import { type RecordCodec } from '../records/codec';

interface StatusFields {
  /** The hero's name; inside a preset, the preset's own name. */
  readonly name: string;
  /** `Equip` ids of the equipped pieces. */
  readonly weaponId: string;
  readonly shieldId: string;
  readonly ringId: string;
  /** Chip slots: stored and copied, never changed by any operation. */
  readonly chip1: number;
  readonly chip2: number;
  readonly chip3: number;
  /** Permanent-boost id to allotted points, in insertion order. */
  readonly permaBoost: ReadonlyMap<number, number>;
}

export interface Status extends StatusFields {}
export class Status extends Rec<StatusFields> {
  /** A new game: no name, the three starting pieces equipped. */
  static defaults(): Status {
    return new Status({
      name: '',
      weaponId: '1',
      shieldId: '2',
      ringId: '3',
      chip1: 0,
      chip2: 0,
      chip3: 0,
      permaBoost: new Map(),
    });
  }

  /** The boost allotment under the name the screens know it by. */
  get parmaBoost(): ReadonlyMap<number, number> {
    return this.permaBoost;
  }

  /** Equips a piece; materials and chips are not equipped this way and leave the record as it is. */
  changeData(type: ItemType, equipId: string): Status {
    switch (type) {
      case ItemType.Weapon:
        return this.copyWith({ weaponId: equipId });
      case ItemType.Shield:
        return this.copyWith({ shieldId: equipId });
      case ItemType.Ring:
        return this.copyWith({ ringId: equipId });
      default:
        return this;
    }
  }

  /** Stores a copy of the allotment, so later changes to the caller's map do not reach the record. */
  changeBoost(boost: ReadonlyMap<number, number>): Status {
    return this.copyWith({ permaBoost: new Map(boost) });
  }

  changeName(name: string): Status {
    return this.copyWith({ name });
  }

  static fromJson(value: unknown): Status {
    const r = JsonReader.of('Status', value);
    return new Status({
      name: r.str('name'),
      weaponId: r.str('weaponId'),
      shieldId: r.str('shieldId'),
      ringId: r.str('ringId'),
      chip1: r.int('chip1'),
      chip2: r.int('chip2'),
      chip3: r.int('chip3'),
      permaBoost: r.optional('permaBoost', (x, k) => x.intMap(k, intOrThrow)) ?? new Map(),
    });
  }

  toJson(): Json {
    return {
      name: this.name,
      weaponId: this.weaponId,
      shieldId: this.shieldId,
      ringId: this.ringId,
      chip1: this.chip1,
      chip2: this.chip2,
      chip3: this.chip3,
      permaBoost: intMapJson(this.permaBoost, (v) => v),
    };
  }
}

export const statusCodec: RecordCodec<Status> = {
  name: 'Status',
  fromJson: Status.fromJson,
  toJson: (r) => r.toJson(),
  defaults: Status.defaults,
};
