import { itemTypes, type ItemType } from '../catalogue/item_type';
import { entriesOf, JsonReader, Rec, strMapJson, type Json } from '../records';
import { type RecordCodec } from '../records/codec';

/** A member name of `ItemType` used as a JSON key; any other key fails the record. */
export function itemTypeKey(o: JsonReader, key: string): ItemType {
  if (!(itemTypes as readonly string[]).includes(key)) o.fail(key, 'is not an item type');
  return key as ItemType;
}

interface FavSettingFields {
  /** Favourite `Equip` ids per item type, in the order they were marked. */
  readonly favs: ReadonlyMap<ItemType, ReadonlySet<string>>;
}

export interface FavSetting extends FavSettingFields {}
export class FavSetting extends Rec<FavSettingFields> {
  static defaults(): FavSetting {
    return new FavSetting({ favs: new Map() });
  }

  isFav(type: ItemType, equipId: string): boolean {
    return this.favs.get(type)?.has(equipId) ?? false;
  }

  /** Marks a piece; a new record even when it was already marked. */
  registerFav(type: ItemType, equipId: string): FavSetting {
    return this.withIds(type, (ids) => ids.add(equipId));
  }

  /** Clears the mark; a type without favourites keeps an empty list. */
  removeFav(type: ItemType, equipId: string): FavSetting {
    return this.withIds(type, (ids) => ids.delete(equipId));
  }

  private withIds(type: ItemType, edit: (ids: Set<string>) => void): FavSetting {
    const ids = new Set(this.favs.get(type) ?? []);
    edit(ids);
    return new FavSetting({ favs: new Map(this.favs).set(type, ids) });
  }

  static fromJson(value: unknown): FavSetting {
    const r = JsonReader.of('FavSetting', value);
    const favs = new Map<ItemType, ReadonlySet<string>>();
    const o = r.object('favs');
    for (const [k] of entriesOf(o.obj)) favs.set(itemTypeKey(o, k), new Set(o.strList(k)));
    return new FavSetting({ favs });
  }

  toJson(): Json {
    return { favs: strMapJson(this.favs, (ids) => [...ids]) };
  }
}

export const favSettingCodec: RecordCodec<FavSetting> = {
  name: 'FavSetting',
  fromJson: FavSetting.fromJson,
  toJson: (r) => r.toJson(),
  defaults: FavSetting.defaults,
};
