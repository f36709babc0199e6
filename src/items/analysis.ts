import { ItemType } from '../catalogue/item_type';
import { analysisUse, materialIds } from '../catalogue/material_ids';
import { equippedIdOf } from '../model/equipped';
import { equipMapKeyOf, type Equip } from '../model/inventory';
import type { DropItem } from '../model/result';
import type { Draft } from '../state/commit';
import { favSettingProvider } from '../state/fav_setting_notifier';
import { inventoryProvider } from '../state/inventory_notifier';
import { itemDictionaryProvider } from '../state/item_dictionary_notifier';
import { statusProvider } from '../state/status_notifier';

/** Analysis points of one piece: 2 to the power of its ability count. */
export function analysisPointsOf(customCount: number): number {
  return 2 ** customCount;
}

/** Analysis materials with a fixed worth per unit. */
export const analysisMaterialPoints: ReadonlyMap<number, number> = new Map([
  [materialIds.analysisTome, 3],
  [materialIds.analysisCompendium, 10],
]);

function isEquipment(d: DropItem): boolean {
  return d.itemType === ItemType.Weapon || d.itemType === ItemType.Shield || d.itemType === ItemType.Ring;
}

/** Kept pieces register their kind with 0 points; analysed ones add their analysis points. */
export function dictionaryPoints(
  kept: readonly DropItem[],
  analysed: readonly DropItem[],
): Map<number, number> {
  const points = new Map<number, number>();
  for (const d of kept) if (isEquipment(d)) points.set(d.id, points.get(d.id) ?? 0);
  for (const d of analysed)
    if (isEquipment(d)) points.set(d.id, (points.get(d.id) ?? 0) + analysisPointsOf(d.customCount));
  return points;
}

/** Total points and their breakdown by point value for the ticked pieces and the chosen material. */
export function analysisTotal(
  ticked: readonly Equip[],
  material: number | null,
  count: number | null,
): { total: number; counts: Map<number, number>; materialPoints: number } {
  const counts = new Map<number, number>();
  let total = 0;
  for (const e of ticked) {
    const p = analysisPointsOf(e.customCount);
    total += p;
    counts.set(p, (counts.get(p) ?? 0) + 1);
  }
  let materialPoints = 0;
  const per = material === null ? undefined : analysisMaterialPoints.get(material);
  if (per !== undefined) {
    const n = count ?? 0;
    materialPoints = per * n;
    counts.set(per, (counts.get(per) ?? 0) + n);
  }
  return { total: total + materialPoints, counts, materialPoints };
}

export interface AnalyzeArgs {
  /** The ticked pieces (by id; each is taken as the inventory holds it). */
  readonly pieces: readonly Equip[];
  /** Single analysis: the kind the material's points go to; null for bulk analysis (no material). */
  readonly kind: number | null;
  readonly material: number | null;
  readonly count: number;
}

/**
 * Analyses in one commit: the pieces are removed, each kind is credited its pieces' points, and in single
 * analysis the spent analysis material's points go to the chosen kind. A piece no longer held, equipped or
 * favourite is left alone and credits nothing, and no more material is spent (or credited) than is held.
 * Returns the points credited; 0 writes nothing (an analysis material worth no points is then kept too).
 */
export function analyzeMove(d: Draft, args: AnalyzeArgs): number {
  const inventory = d.get(inventoryProvider);
  const status = d.get(statusProvider);
  const favs = d.get(favSettingProvider);
  const seen = new Set<string>();
  const pieces: Equip[] = [];
  for (const p of args.pieces) {
    const key = equipMapKeyOf(p.type);
    const held = key === null ? undefined : inventory[key].get(p.id);
    if (held === undefined || seen.has(held.id)) continue;
    if (equippedIdOf(status, held.type) === held.id || favs.isFav(held.type, held.id)) continue;
    seen.add(held.id);
    pieces.push(held);
  }
  // Any analysis material chosen in single analysis is spent, also one worth no points.
  const material = args.material === null ? undefined : inventory.materials.get(args.material);
  const units =
    args.kind === null || material === undefined || material.materialConst.use !== analysisUse
      ? 0
      : Math.max(0, Math.min(Math.trunc(args.count), material.number));
  const materialPoints = units * (analysisMaterialPoints.get(material?.id ?? 0) ?? 0);

  const points = new Map<number, number>();
  for (const e of pieces) points.set(e.itemId, (points.get(e.itemId) ?? 0) + analysisPointsOf(e.customCount));
  if (materialPoints > 0) points.set(args.kind!, (points.get(args.kind!) ?? 0) + materialPoints);
  let total = 0;
  for (const p of points.values()) total += p;
  if (total === 0) return 0;

  let next = inventory.removeEquips(pieces);
  if (units > 0) next = next.removeMaterial(material!.id, units);
  d.set(inventoryProvider, next);
  d.update(itemDictionaryProvider, (dic) => dic.analyze(points));
  return total;
}
