import type { ItemAnalyzeTable } from '../model/item_analyze_table';
import type { ItemDictionary } from '../model/item_dictionary';
import type { Status } from '../model/status';

/** Boost points analysis has earned: per kind, its analysis level divided by 5 (remainder dropped). */
export function earnedBoostPoints(dictionary: ItemDictionary, table: ItemAnalyzeTable): number {
  let sum = 0;
  for (const points of dictionary.items.values()) sum += Math.floor(table.getLv(points) / 5);
  return sum;
}

/** Earned points not allotted yet; negative when the saved allotment exceeds what is earned. */
export function unspentBoostPoints(
  dictionary: ItemDictionary,
  table: ItemAnalyzeTable,
  status: Status,
): number {
  let allotted = 0;
  for (const v of status.permaBoost.values()) allotted += v;
  return earnedBoostPoints(dictionary, table) - allotted;
}
