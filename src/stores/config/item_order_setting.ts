import { itemTypes, type ItemType } from '../../constants/item_type';
import type { ItemAnalyzeTable } from '../../constants/item_analyze_table';
import { ItemParam } from '../../adventure/item_param';
import { tr } from '../../i18n';
import { boolOrThrow, JsonReader, Rec, strMapJson, strOrThrow, type Json } from '../../records';
import type { ItemDictionary } from '../dictionary/item_dictionary';
import type { Equip } from '../inventory/inventory';
import { holderProvider, Notifier, type RecordCodec } from '../holder';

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

export class ItemOrderSettingNotifier extends Notifier<ItemOrderSetting> {
  setSortType(type: ItemType, key: string): Promise<ItemOrderSetting> {
    return this.change((cur) => cur.setSortType(type, key));
  }
  setFixEquip(type: ItemType, value: boolean): Promise<ItemOrderSetting> {
    return this.change((cur) => cur.setFixEquip(type, value));
  }
}

export const itemOrderSettingProvider = holderProvider(
  'itemOrderSettingProvider',
  'itemOrderSettingKey',
  itemOrderSettingCodec,
  ItemOrderSettingNotifier,
);

// ---- sort keys ----

type SortValue = (e: Equip, p: () => ItemParam) => number;

const levelStats = [
  ['Rating', (p: ItemParam, n: number) => p.getRatingTargetLv(n)],
  ['HP', (p: ItemParam, n: number) => p.getHpTargetLv(n)],
  ['STR', (p: ItemParam, n: number) => p.getStrTargetLv(n)],
  ['VIT', (p: ItemParam, n: number) => p.getVitTargetLv(n)],
] as const;
const sortLevels = [1, 10, 20, 30, 40, 50] as const;

const levelKeys: [string, SortValue][] = sortLevels.flatMap((n) =>
  levelStats.map(([stat, get]): [string, SortValue] => [`Lv${n} ${stat}`, (_e, p) => get(p(), n)]),
);

/** Compared value per key; "新着" and unknown keys compare equal. */
const sortValues: ReadonlyMap<string, SortValue> = new Map<string, SortValue>([
  ['図鑑No.', (e) => -e.itemId],
  ['武器攻撃力', (_e, p) => p().param],
  ['盾守備力', (_e, p) => p().param],
  ['能力数', (e) => e.customCount],
  ['侵蝕度', (e) => e.exceedLimit],
  ...levelKeys,
  ['SPD', (_e, p) => p().spd],
  ['LUK', (_e, p) => p().luk],
]);

const levelKeyPattern = /^Lv(\d+) (Rating|HP|STR|VIT)$/;

/** The sort keys offered for a type, in menu order; the erosion key once erosion is unlocked. */
export function sortTypeList(type: ItemType, erosionUnlocked: boolean): string[] {
  const third = type === 'Weapon' ? ['武器攻撃力'] : type === 'Shield' ? ['盾守備力'] : [];
  return [
    newestSortKey,
    '図鑑No.',
    ...third,
    '能力数',
    ...(erosionUnlocked ? ['侵蝕度'] : []),
    ...levelKeys.map(([k]) => k),
    'SPD',
    'LUK',
  ];
}

/**
 * Ascending comparison of two pieces under a sort key: -1, 0 or 1. "図鑑No." compares b's catalogue id with
 * a's, so ascending order is descending catalogue number. No key, "新着" and unknown keys give 0.
 */
export function compareItemSort(
  a: Equip,
  b: Equip,
  key: string | null | undefined,
  dictionary: ItemDictionary,
  table: ItemAnalyzeTable,
): number {
  const value = sortValues.get(key ?? newestSortKey);
  if (value === undefined) return 0;
  const of = (e: Equip) => value(e, () => new ItemParam(table, dictionary, false, e));
  return Math.sign(of(a) - of(b));
}

/** Keys whose label is their own translation. */
const translatedKeys: ReadonlySet<string> = new Set([
  newestSortKey,
  '図鑑No.',
  '武器攻撃力',
  '盾守備力',
  '能力数',
  '侵蝕度',
]);

/** The label shown for a sort key; any other text ("SPD", "LUK" included) is returned unchanged. */
export function getSortTypeText(key: string): string {
  if (translatedKeys.has(key)) return tr(key);
  const m = levelKeyPattern.exec(key);
  if (m !== null && sortValues.has(key)) {
    return tr('Lv時XXX', { num: m[1], param: m[2] === 'Rating' ? tr('レーティング') : m[2] });
  }
  return key;
}

export interface EquipListOrder {
  readonly type: ItemType;
  readonly setting: ItemOrderSetting;
  readonly erosionUnlocked: boolean;
  readonly isFav: (e: Equip) => boolean;
  readonly dictionary: ItemDictionary;
  readonly table: ItemAnalyzeTable;
}

/**
 * The item tab's order of one equipment list, from inventory order: unless the key is "新着", stable sorts
 * by erosion, ability count and the key; then by favourite mark; reversed under "降順". So favourites come
 * first, each group by the key from high to low, ties by ability count, erosion, then newest first.
 */
export function sortEquipList(pieces: readonly Equip[], o: EquipListOrder): Equip[] {
  const key = o.setting.sortTypeOf(o.type, o.erosionUnlocked);
  // Each piece's parameters once, not once per comparison.
  const params = new Map<Equip, ItemParam>();
  const paramOf = (e: Equip) => {
    let p = params.get(e);
    if (p === undefined) params.set(e, (p = new ItemParam(o.table, o.dictionary, false, e)));
    return p;
  };
  const byKey = (k: string) => {
    const value = sortValues.get(k)!;
    return (a: Equip, b: Equip) => Math.sign(value(a, () => paramOf(a)) - value(b, () => paramOf(b)));
  };
  let list = [...pieces];
  if (key !== newestSortKey) {
    list = list.sort(byKey('侵蝕度')).sort(byKey('能力数')).sort(byKey(key));
  }
  list.sort((a, b) => Number(o.isFav(a)) - Number(o.isFav(b)));
  if (o.setting.sortOrderOf(o.type) === descendingOrder) list.reverse();
  return list;
}
