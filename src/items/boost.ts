import type { Draft } from '../state/commit';
import { inventoryProvider, itemAnalyzeTableOf } from '../state/inventory_notifier';
import { itemDictionaryProvider } from '../state/item_dictionary_notifier';
import { statusProvider } from '../state/status_notifier';
import { earnedBoostPoints } from '../ui/boost_points';
import { sumPoints } from '../ui/perma_boost_tile';

/**
 * Stores a new permanent-boost allotment (boost id to points). Refused, writing nothing, when a point count
 * is negative or not whole, or the allotment spends more points than analysis has earned; returns whether
 * it was stored.
 */
export function allotBoostMove(d: Draft, allotment: ReadonlyMap<number, number>): boolean {
  for (const p of allotment.values()) if (!Number.isInteger(p) || p < 0) return false;
  const earned = earnedBoostPoints(
    d.get(itemDictionaryProvider),
    itemAnalyzeTableOf(d.get(inventoryProvider)),
  );
  if (sumPoints(allotment) > earned) return false;
  d.update(statusProvider, (s) => s.changeBoost(allotment));
  return true;
}
