import { EquipConstManager } from '../catalogue/equip_const';
import { ItemAnalyzeTable } from './item_analyze_table';
import { intMapJson, intOrThrow, JsonReader, Rec, type Json } from '../records';
import { type RecordCodec } from '../records/codec';

interface ItemDictionaryFields {
  /** `EquipConst` id to accumulated analysis points; an entry (even 0) marks the kind as discovered. */
  readonly items: ReadonlyMap<number, number>;
}

/** Level at which a weapon's or shield's evolution target becomes discovered. */
const revealNextLevel = 3;

export interface ItemDictionary extends ItemDictionaryFields {}
export class ItemDictionary extends Rec<ItemDictionaryFields> {
  static defaults(): ItemDictionary {
    return new ItemDictionary({ items: new Map() });
  }
  static fromJson(value: unknown): ItemDictionary {
    const r = JsonReader.of('ItemDictionary', value);
    return new ItemDictionary({ items: r.intMap('items', intOrThrow) });
  }
  toJson(): Json {
    return { items: intMapJson(this.items, (v) => v) };
  }

  /**
   * Adds analysis points per kind (0 only registers the kind). A weapon or shield whose total reaches
   * level 3 on the five-level table makes its evolution target discovered with 0 points; rings never do
   * (their `next` is an ability id). An empty map still gives a new record. Throws for a kind missing from
   * the catalogue.
   */
  analyze(points: ReadonlyMap<number, number>): ItemDictionary {
    const items = new Map(this.items);
    const table = new ItemAnalyzeTable(0);
    const noted: number[] = [];
    for (const [kind, p] of points) {
      const total = (items.get(kind) ?? 0) + p;
      items.set(kind, total);
      if (table.getLv(total) >= revealNextLevel) {
        const k = EquipConstManager.get(kind);
        if (k.itemType !== 3 && k.next !== 0) noted.push(k.next);
      }
    }
    for (const next of noted) if (!items.has(next)) items.set(next, 0);
    return new ItemDictionary({ items });
  }

  /** Points of a kind; 0 for a kind not met yet. */
  pointsOf(kindId: number): number {
    return this.items.get(kindId) ?? 0;
  }
}

export const itemDictionaryCodec: RecordCodec<ItemDictionary> = {
  name: 'ItemDictionary',
  fromJson: ItemDictionary.fromJson,
  toJson: (r) => r.toJson(),
  defaults: ItemDictionary.defaults,
};
