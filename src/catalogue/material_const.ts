import { tr } from '../i18n';
import { JsonReader, Rec, type Json } from '../records';
import { loadedOr, lookup, mapById, readCatalogueAsset, readCatalogueList } from './catalogue_loader';

interface MaterialConstFields {
  readonly id: number;
  readonly nameId: string;
  readonly icon: string;
  readonly efficacyId: string;
  /** 1 upgrade, 2 synthesis, 5 analysis material, 6 keyword scrap, 100 story memo. */
  readonly use: number;
}

export interface MaterialConst extends MaterialConstFields {}
export class MaterialConst extends Rec<MaterialConstFields> {
  static fromJson(value: unknown): MaterialConst {
    const r = JsonReader.of('MaterialConst', value);
    return new MaterialConst({
      id: r.int('id'),
      nameId: r.str('nameId'),
      icon: r.str('icon'),
      efficacyId: r.str('efficacyId'),
      use: r.int('use'),
    });
  }

  toJson(): Json {
    const { id, nameId, icon, efficacyId, use } = this;
    return { id, nameId, icon, efficacyId, use };
  }

  /** The translated name of the catalogue entry with this id. */
  get name(): string {
    return tr(MaterialConstManager.get(this.id).nameId);
  }

  /** The translated description of the catalogue entry with this id. */
  get efficacy(): string {
    return tr(MaterialConstManager.get(this.id).efficacyId);
  }
}

let constantsHolder: ReadonlyMap<number, MaterialConst> | null = null;

export class MaterialConstManager {
  static get constants(): ReadonlyMap<number, MaterialConst> {
    return loadedOr(constantsHolder, 'MaterialConstManager.constants');
  }

  /** The material with this id; an unknown id throws. */
  static get(id: number): MaterialConst {
    return lookup(MaterialConstManager.constants, id, 'the material catalogue');
  }

  static async loadJsonAssetAsync(): Promise<void> {
    MaterialConstManager.loadJson(await readCatalogueAsset('materials'));
  }

  /** Validates a decoded catalogue object and, only when all of it reads, publishes it. */
  static loadJson(decoded: unknown): void {
    constantsHolder = mapById(readCatalogueList('materials', decoded, MaterialConst.fromJson));
  }

  /** Tests only: back to the state before any load. */
  static unload(): void {
    constantsHolder = null;
  }
}
