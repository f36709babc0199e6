import { tr } from '../i18n';
import { intMapJson, intOrThrow, JsonReader, Rec, RecordFormatError, type Json } from '../records';
import { loadedOr, lookup, mapById, readCatalogueAsset, readCatalogueList } from './catalogue_loader';
import { dungeonIds } from './dungeon_ids';

interface DungeonConstFields {
  readonly id: number;
  /** Translation key of the name; for the keyword dungeon the finished display text. */
  readonly nameId: string;
  readonly maxFloor: number;
  readonly minutesPerFloor: number;
  /** Cap of ability rolls on drops here. */
  readonly modLv: number;
  /** Monster group key (ordinarily the floor) to the ids that can appear, in asset order. */
  readonly monsters: ReadonlyMap<number, readonly number[]>;
  /** -1 = always open; else the dungeon that must be cleared first (at the same miasma level). */
  readonly condition: number;
}

export interface DungeonConst extends DungeonConstFields {}
export class DungeonConst extends Rec<DungeonConstFields> {
  constructor(fields: DungeonConstFields) {
    // Own copies, so a caller's map or lists never alias the record's.
    super({
      ...fields,
      monsters: new Map([...fields.monsters].map(([k, ids]) => [k, Object.freeze([...ids])])),
    });
  }

  static fromJson(value: unknown): DungeonConst {
    const r = JsonReader.of('DungeonConst', value);
    return new DungeonConst({
      id: r.int('id'),
      nameId: r.str('nameId'),
      maxFloor: r.int('maxFloor'),
      minutesPerFloor: r.int('minutesPerFloor'),
      modLv: r.int('modLv'),
      monsters: r.intMap('monsters', (v, where) => {
        if (!Array.isArray(v))
          throw new RecordFormatError('DungeonConst', where.slice('DungeonConst.'.length), 'is not a list');
        return v.map((x, i) => intOrThrow(x, `${where}[${i}]`));
      }),
      condition: r.int('condition'),
    });
  }

  toJson(): Json {
    const { id, nameId, maxFloor, minutesPerFloor, modLv, condition } = this;
    return {
      id,
      nameId,
      maxFloor,
      minutesPerFloor,
      modLv,
      monsters: intMapJson(this.monsters, (ids) => [...ids]),
      condition,
    };
  }

  /** The keyword dungeon shows its stored text; any other the translated name of its catalogue entry. */
  get name(): string {
    if (this.id === dungeonIds.keyword) return this.nameId;
    return tr(DungeonConstManager.get(this.id).nameId);
  }

  /** The keyword dungeon borrows picture 8. */
  get icon(): string {
    return `assets/dungeons/${this.id === dungeonIds.keyword ? dungeonIds.keywordGate : this.id}.png`;
  }
}

let constantsHolder: ReadonlyMap<number, DungeonConst> | null = null;

export class DungeonConstManager {
  static get constants(): ReadonlyMap<number, DungeonConst> {
    return loadedOr(constantsHolder, 'DungeonConstManager.constants');
  }

  /** The dungeon with this id; an unknown id throws (the keyword dungeon is never in the catalogue). */
  static get(id: number): DungeonConst {
    return lookup(DungeonConstManager.constants, id, 'the dungeon catalogue');
  }

  static async loadJsonAssetAsync(): Promise<void> {
    DungeonConstManager.loadJson(await readCatalogueAsset('dungeons'));
  }

  /** Validates a decoded catalogue object and, only when all of it reads, publishes it. */
  static loadJson(decoded: unknown): void {
    constantsHolder = mapById(readCatalogueList('dungeons', decoded, DungeonConst.fromJson));
  }

  /** Tests only: back to the state before any load. */
  static unload(): void {
    constantsHolder = null;
  }
}
