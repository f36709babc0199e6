import { itemTypes, type ItemType } from '../catalogue/item_type';
import { boolOrThrow, JsonReader, Rec, strMapJson, strOrThrow, type Json } from '../records';
import { type RecordCodec } from '../records/codec';

/** The order word that reverses a list; a type without a stored word reads it. */
export const descendingOrder = '降順';

export const newestSortKey = '新着';

interface ItemOrderSettingFields {
  /** The chosen sort key per type; missing = the first offered key, "新着". */
  readonly sortType: ReadonlyMap<ItemType, string>;
  /** The order word per type; missing = "降順". No control writes it, but it is kept as stored. */
  readonly sortOrder: ReadonlyMap<ItemType, string>;
  /** Whether the equipped piece is shown fixed above the list; missing = true. */
  readonly fixEquip: ReadonlyMap<ItemType, boolean>;
}

function typeMap<V>(
  r: JsonReader,
  key: string,
  read: (v: Json, where: string) => V,
): ReadonlyMap<ItemType, V> {
  const raw = r.strMap(key, read);
  for (const k of raw.keys()) {
    if (!(itemTypes as readonly string[]).includes(k)) r.fail(key, `has a key "${k}" that is no item type`);
  }
  return raw as ReadonlyMap<ItemType, V>;
}

export interface ItemOrderSetting extends ItemOrderSettingFields {}
export class ItemOrderSetting extends Rec<ItemOrderSettingFields> {
  static defaults(): ItemOrderSetting {
    return new ItemOrderSetting({ sortType: new Map(), sortOrder: new Map(), fixEquip: new Map() });
  }
  static fromJson(value: unknown): ItemOrderSetting {
    const r = JsonReader.of('ItemOrderSetting', value);
    return new ItemOrderSetting({
      sortType: typeMap(r, 'sortType', strOrThrow),
      sortOrder: typeMap(r, 'sortOrder', strOrThrow),
      fixEquip: typeMap(r, 'fixEquip', boolOrThrow),
    });
  }
  toJson(): Json {
    return {
      sortType: strMapJson(this.sortType, (v) => v),
      sortOrder: strMapJson(this.sortOrder, (v) => v),
      fixEquip: strMapJson(this.fixEquip, (v) => v),
    };
  }

  setSortType(type: ItemType, key: string): ItemOrderSetting {
    return this.copyWith({
      sortType: new Map(this.sortType).set(type, key),
      sortOrder: new Map(this.sortOrder),
      fixEquip: new Map(this.fixEquip),
    });
  }
  setFixEquip(type: ItemType, value: boolean): ItemOrderSetting {
    return this.copyWith({
      sortType: new Map(this.sortType),
      sortOrder: new Map(this.sortOrder),
      fixEquip: new Map(this.fixEquip).set(type, value),
    });
  }

  /** The order word of a type, "降順" when none is stored. */
  sortOrderOf(type: ItemType): string {
    return this.sortOrder.get(type) ?? descendingOrder;
  }
  fixEquipOf(type: ItemType): boolean {
    return this.fixEquip.get(type) ?? true;
  }
  /** The key in use for a type: the stored one when it is offered, else the first offered key. */
  sortTypeOf(type: ItemType, erosionUnlocked: boolean): string {
    const offered = sortTypeList(type, erosionUnlocked);
    const stored = this.sortType.get(type);
    return stored !== undefined && offered.includes(stored) ? stored : offered[0];
  }
}

export const itemOrderSettingCodec: RecordCodec<ItemOrderSetting> = {
  name: 'ItemOrderSetting',
  fromJson: ItemOrderSetting.fromJson,
  toJson: (r) => r.toJson(),
  defaults: ItemOrderSetting.defaults,
};
export const sortLevels = [1, 10, 20, 30, 40, 50] as const;
const levelStatNames = ['Rating', 'HP', 'STR', 'VIT'] as const;

/** The sort keys offered for a type, in menu order; the erosion key once erosion is unlocked. */
export function sortTypeList(type: ItemType, erosionUnlocked: boolean): string[] {
  const third = type === 'Weapon' ? ['武器攻撃力'] : type === 'Shield' ? ['盾守備力'] : [];
  return [
    newestSortKey,
    '図鑑No.',
    ...third,
    '能力数',
    ...(erosionUnlocked ? ['侵蝕度'] : []),
    ...sortLevels.flatMap((n) => levelStatNames.map((stat) => `Lv${n} ${stat}`)),
    'SPD',
    'LUK',
  ];
}
