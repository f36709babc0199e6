import type { ItemType } from '../catalogue/item_type';
import { entriesOf, JsonReader, Rec, strMapJson, type Json } from '../records';
import { type RecordCodec } from '../records/codec';
import { itemTypeKey } from './fav_setting';

interface ItemFilterSettingFields {
  /** `EquipConst` id the list of a type is narrowed to; null or no entry = no name filter. */
  readonly filteredItemId: ReadonlyMap<ItemType, number | null>;
  /** Ability name id the list of a type is narrowed to; null or no entry = no ability filter. */
  readonly filteredMod: ReadonlyMap<ItemType, string | null>;
}

function typeMap<V>(
  r: JsonReader,
  key: string,
  read: (o: JsonReader, k: string) => V,
): Map<ItemType, V | null> {
  const o = r.object(key);
  const out = new Map<ItemType, V | null>();
  for (const [k] of entriesOf(o.obj)) out.set(itemTypeKey(o, k), o.optional(k, read));
  return out;
}

export interface ItemFilterSetting extends ItemFilterSettingFields {}
export class ItemFilterSetting extends Rec<ItemFilterSettingFields> {
  static defaults(): ItemFilterSetting {
    return new ItemFilterSetting({ filteredItemId: new Map(), filteredMod: new Map() });
  }

  /** null clears the name filter of the type (stored as an entry holding null). */
  setFilterItemId(type: ItemType, itemId: number | null): ItemFilterSetting {
    return this.copyWith({
      filteredItemId: new Map(this.filteredItemId).set(type, itemId),
      filteredMod: new Map(this.filteredMod),
    });
  }

  /** null clears the ability filter of the type. */
  setFilterMod(type: ItemType, nameId: string | null): ItemFilterSetting {
    return this.copyWith({
      filteredItemId: new Map(this.filteredItemId),
      filteredMod: new Map(this.filteredMod).set(type, nameId),
    });
  }

  static fromJson(value: unknown): ItemFilterSetting {
    const r = JsonReader.of('ItemFilterSetting', value);
    return new ItemFilterSetting({
      filteredItemId: typeMap(r, 'filteredItemId', (o, k) => o.int(k)),
      filteredMod: typeMap(r, 'filteredMod', (o, k) => o.str(k)),
    });
  }

  toJson(): Json {
    return {
      filteredItemId: strMapJson(this.filteredItemId, (v) => v),
      filteredMod: strMapJson(this.filteredMod, (v) => v),
    };
  }
}

export const itemFilterSettingCodec: RecordCodec<ItemFilterSetting> = {
  name: 'ItemFilterSetting',
  fromJson: ItemFilterSetting.fromJson,
  toJson: (r) => r.toJson(),
  defaults: ItemFilterSetting.defaults,
};
