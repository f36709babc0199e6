import { tr } from '../i18n';
import { JsonReader, Rec, type Json } from '../records';
import { loadedOr, lookup, mapById, readCatalogueAsset, readCatalogueList } from './catalogue_loader';

interface MonsterConstFields {
  readonly id: number;
  readonly nameId: string;
  readonly hp: number;
  readonly atk: number;
  readonly def: number;
  readonly spd: number;
  readonly exp: number;
  /** An `EquipConst` id, or 10000 + a `MaterialConst` id; 0 = none. */
  readonly item1: number;
  /** Percent. */
  readonly prob1: number;
  readonly item2: number;
  readonly prob2: number;
}

export interface MonsterConst extends MonsterConstFields {}
export class MonsterConst extends Rec<MonsterConstFields> {
  static fromJson(value: unknown): MonsterConst {
    const r = JsonReader.of('MonsterConst', value);
    return new MonsterConst({
      id: r.int('id'),
      nameId: r.str('nameId'),
      hp: r.int('hp'),
      atk: r.int('atk'),
      def: r.int('def'),
      spd: r.int('spd'),
      exp: r.int('exp'),
      item1: r.int('item1'),
      prob1: r.int('prob1'),
      item2: r.int('item2'),
      prob2: r.int('prob2'),
    });
  }

  toJson(): Json {
    const { id, nameId, hp, atk, def, spd, exp, item1, prob1, item2, prob2 } = this;
    return { id, nameId, hp, atk, def, spd, exp, item1, prob1, item2, prob2 };
  }

  /** The translated name of the catalogue entry with this id. */
  get name(): string {
    return tr(MonsterConstManager.get(this.id).nameId);
  }
}

let constantsHolder: ReadonlyMap<number, MonsterConst> | null = null;

export class MonsterConstManager {
  static get constants(): ReadonlyMap<number, MonsterConst> {
    return loadedOr(constantsHolder, 'MonsterConstManager.constants');
  }

  /** The monster with this id; an unknown id throws. */
  static get(id: number): MonsterConst {
    return lookup(MonsterConstManager.constants, id, 'the monster catalogue');
  }

  static async loadJsonAssetAsync(): Promise<void> {
    MonsterConstManager.loadJson(await readCatalogueAsset('monsters'));
  }

  /** Validates a decoded catalogue object and, only when all of it reads, publishes it. */
  static loadJson(decoded: unknown): void {
    constantsHolder = mapById(readCatalogueList('monsters', decoded, MonsterConst.fromJson));
  }

  /** Tests only: back to the state before any load. */
  static unload(): void {
    constantsHolder = null;
  }
}
