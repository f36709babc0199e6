import { type ItemType } from '../catalogue/item_type';
import type { ItemAnalyzeTable } from '../model/item_analyze_table';
import { ItemParam } from '../adventure/item_param';
import { tr } from '../i18n';
import type { ItemDictionary } from '../model/item_dictionary';
import type { Equip } from '../model/inventory';
import { descendingOrder, newestSortKey, ItemOrderSetting, sortLevels } from '../model/item_order_setting';

// ---- sort keys ----

type SortValue = (e: Equip, p: () => ItemParam) => number;

const levelStats = [
  ['Rating', (p: ItemParam, n: number) => p.getRatingTargetLv(n)],
  ['HP', (p: ItemParam, n: number) => p.getHpTargetLv(n)],
  ['STR', (p: ItemParam, n: number) => p.getStrTargetLv(n)],
  ['VIT', (p: ItemParam, n: number) => p.getVitTargetLv(n)],
] as const;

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
