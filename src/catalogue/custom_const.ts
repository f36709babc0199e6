import { JsonReader, Rec, type Json } from '../records';
import { loadedOr, lookup, mapById, readCatalogueAsset, readCatalogueList } from './catalogue_loader';
import { customOrder } from './custom_order';

/** Roll levels from this one up are rare steps; they never raise `maxModLv`. */
export const rareModLv = 90;

interface CustomConstFields {
  /** The value stored in an item's ability slot; 0 is an empty slot, never a catalogue id. */
  readonly id: number;
  /** Translation key of the ability name, shared by all its steps. */
  readonly nameId: string;
  /** Translation key of the description; its text takes the named argument `value`. */
  readonly summaryId: string;
  /** Roll level band; 90 and above are rare steps. */
  readonly modLv: number;
  /** Level shown after the name; 0 = none. */
  readonly dispLv: number;
  readonly value: number;
  /** The next stronger step of the same ability; 0 = last step. */
  readonly nextModId: number;
}

/** One step of one item ability. */
export interface CustomConst extends CustomConstFields {}
export class CustomConst extends Rec<CustomConstFields> {
  static fromJson(value: unknown): CustomConst {
    const r = JsonReader.of('CustomConst', value);
    return new CustomConst({
      id: r.int('id'),
      nameId: r.str('nameId'),
      summaryId: r.str('summaryId'),
      modLv: r.int('modLv'),
      dispLv: r.int('dispLv'),
      value: r.int('value'),
      nextModId: r.int('nextModId'),
    });
  }

  toJson(): Json {
    const { id, nameId, summaryId, modLv, dispLv, value, nextModId } = this;
    return { id, nameId, summaryId, modLv, dispLv, value, nextModId };
  }
}

let constantsHolder: ReadonlyMap<number, CustomConst> | null = null;
let maxLvsHolder: ReadonlyMap<string, number> | null = null;
let maxModLvHolder: number | null = null;

export class CustomConstManager {
  static get constants(): ReadonlyMap<number, CustomConst> {
    return loadedOr(constantsHolder, 'CustomConstManager.constants');
  }

  /** Per ability name, the highest `dispLv` of its steps (at least 0). */
  static get maxLvs(): ReadonlyMap<string, number> {
    return loadedOr(maxLvsHolder, 'CustomConstManager.maxLvs');
  }

  /**
   * The highest ordinary (below 90) roll level of all abilities loaded so far; 0 when none. It only grows:
   * a later load can raise it but never lower it.
   */
  static get maxModLv(): number {
    return loadedOr(maxModLvHolder, 'CustomConstManager.maxModLv');
  }

  /** Ability name key to display rank (1-36). */
  static get customOrder(): ReadonlyMap<string, number> {
    return customOrder();
  }

  /** The ability step with this id; an unknown id (0 included) throws. */
  static get(id: number): CustomConst {
    return lookup(CustomConstManager.constants, id, 'the ability catalogue');
  }

  static async loadJsonAssetAsync(): Promise<void> {
    CustomConstManager.loadJson(await readCatalogueAsset('customs'));
  }

  /** Validates a decoded catalogue object and, only when all of it reads, publishes it. */
  static loadJson(decoded: unknown): void {
    const list = readCatalogueList('customs', decoded, CustomConst.fromJson);
    const maxLvs = new Map<string, number>();
    // Raised from the value already held, so a failed load leaves it untouched and a later one never lowers it.
    let maxModLv = maxModLvHolder ?? 0;
    for (const c of list) {
      const lv = maxLvs.get(c.nameId) ?? 0;
      maxLvs.set(c.nameId, c.dispLv > lv ? c.dispLv : lv);
      if (c.modLv > maxModLv && c.modLv < rareModLv) maxModLv = c.modLv;
    }
    constantsHolder = mapById(list);
    maxLvsHolder = maxLvs;
    maxModLvHolder = maxModLv;
  }

  /** Tests only: back to the state before any load (`maxModLv` included). */
  static unload(): void {
    constantsHolder = null;
    maxLvsHolder = null;
    maxModLvHolder = null;
  }
}
