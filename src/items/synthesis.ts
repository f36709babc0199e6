import { ItemParam } from '../adventure/item_param';
import { CustomConstManager } from '../catalogue/custom_const';
import { ItemType } from '../catalogue/item_type';
import { materialIds, synthesisUse } from '../catalogue/material_ids';
import { limitOf, type LimitMap } from '../catalogue/synthesis_limit';
import { equippedIdOf } from '../model/equipped';
import { Equip } from '../model/inventory';
import type { ItemAnalyzeTable } from '../model/item_analyze_table';
import type { ItemDictionary } from '../model/item_dictionary';
import type { Draft } from '../state/commit';
import { favSettingProvider } from '../state/fav_setting_notifier';
import { inventoryProvider, itemAnalyzeTableOf, synthesisLimitTableOf } from '../state/inventory_notifier';
import { itemDictionaryProvider } from '../state/item_dictionary_notifier';
import { statusProvider } from '../state/status_notifier';

export const synthesisFilters = [
  '絞り込み無し',
  'アイテム1と同じ能力で絞り込み',
  'アイテム1と同種で絞り込み',
] as const;
export type SynthesisFilter = (typeof synthesisFilters)[number];

/**
 * Pieces that may be merged into item 1, in the order shown: more abilities first, then more eroded, then
 * higher catalogue id, then the later one in the inventory.
 */
export function synthesisPartners(pieces: Iterable<Equip>, item1: Equip, filter: SynthesisFilter): Equip[] {
  const own = new Set(item1.customs);
  return [...pieces]
    .filter((e) => e.id !== item1.id)
    .sort((a, b) => a.customCount - b.customCount || a.exceedLimit - b.exceedLimit || a.itemId - b.itemId)
    .reverse()
    .filter((e) => {
      if (filter === 'アイテム1と同じ能力で絞り込み') return e.customs.some((c) => own.has(c));
      if (filter === 'アイテム1と同種で絞り込み') return e.itemId === item1.itemId;
      return true;
    });
}

/**
 * The six ability candidates: item 1's three, each raised one step for every copy of it item 2 also holds
 * (while the limit allows), then item 2's three with the matched copies emptied. 0 is an empty slot.
 */
export function candidateCustoms(
  item1: Equip,
  item2: Equip | null,
  material: number | null,
  limits: LimitMap,
): number[] {
  if (item2 === null || material === null) return [0, 0, 0, 0, 0, 0];
  const a = [item1.custom1, item1.custom2, item1.custom3];
  const b = [item2.custom1, item2.custom2, item2.custom3];
  for (let i = 0; i < 3; i++) {
    if (a[i] === 0) continue;
    for (;;) {
      const at = b.indexOf(a[i]);
      if (at < 0) break;
      const c = CustomConstManager.get(a[i]);
      if (c.nextModId === 0 || c.dispLv >= limitOf(limits, c.nameId)) break;
      a[i] = c.nextModId;
      b[at] = 0;
    }
  }
  return [...a, ...b];
}

/** The merged piece: item 1's id and kind, the kept abilities, both levels up to its cap, the erosion. */
export function genSynthesisAfterItem(
  item1: Equip,
  item2: Equip | null,
  material: number | null,
  candidates: readonly number[],
  ticks: readonly boolean[],
  dictionary: ItemDictionary,
  table: ItemAnalyzeTable,
): Equip | null {
  if (item2 === null || material === null) return null;
  const slots = [0, 0, 0];
  if (material === materialIds.keepAbilities) {
    slots[0] = candidates[0];
    slots[1] = candidates[1];
    slots[2] = candidates[2];
  } else if (material === materialIds.chooseAbilities) {
    let n = 0;
    for (let k = 0; k < 6 && n < 3; k++) if (ticks[k]) slots[n++] = candidates[k];
  }
  const exceedLimit =
    item1.itemId === item2.itemId ? Math.max(item1.exceedLimit, item2.exceedLimit) : item1.exceedLimit;
  const merged = new Equip({
    id: item1.id,
    itemId: item1.itemId,
    lv: item1.lv + item2.lv,
    custom1: slots[0],
    custom2: slots[1],
    custom3: slots[2],
    exceedLimit,
  });
  const cap = new ItemParam(table, dictionary, false, merged).maxLv;
  return merged.copyWith({ lv: Math.min(merged.lv, cap) });
}

/**
 * Whether item 2 may be merged into item 1: never the equipped piece or a favourite, and with the choosing
 * material exactly as many abilities chosen as item 1 has.
 */
export function synthesisAllowed(
  item1: Equip,
  item2: Equip,
  material: number,
  ticks: readonly boolean[],
  item2Is: { readonly equipped: boolean; readonly favorite: boolean },
): boolean {
  if (item1.id === item2.id || item2Is.equipped || item2Is.favorite) return false;
  return material !== materialIds.chooseAbilities || ticks.filter((t) => t).length === item1.customCount;
}

export interface SynthesisArgs {
  /** Weapon or Shield. */
  readonly type: ItemType;
  /** `Equip.id` of item 1, which receives the result. */
  readonly item1Id: string;
  /** `Equip.id` of item 2, which is used up. */
  readonly item2Id: string;
  readonly material: number;
  /** The candidates chosen with the choosing material (six slots). */
  readonly ticks: readonly boolean[];
}

export interface Synthesised {
  readonly item1: Equip;
  readonly item2: Equip;
  readonly result: Equip;
}

/**
 * Synthesises in one commit: one unit of the material is spent, item 2 is used up and item 1 is stored as
 * the merged piece. Returns null (writing nothing) when either piece is gone, item 2 is equipped or a
 * favourite, the material is no held synthesis material, or the choosing material has not exactly as many
 * abilities chosen as item 1 has.
 */
export function synthesizeMove(d: Draft, args: SynthesisArgs): Synthesised | null {
  if (args.type !== ItemType.Weapon && args.type !== ItemType.Shield) return null;
  if (args.item1Id === args.item2Id) return null;
  const inventory = d.get(inventoryProvider);
  const map = args.type === ItemType.Weapon ? inventory.weapons : inventory.shields;
  const item1 = map.get(args.item1Id);
  const item2 = map.get(args.item2Id);
  const held = inventory.materials.get(args.material);
  if (item1 === undefined || item2 === undefined || held === undefined) return null;
  if (held.materialConst.use !== synthesisUse) return null;
  const item2Is = {
    equipped: equippedIdOf(d.get(statusProvider), args.type) === item2.id,
    favorite: d.get(favSettingProvider).isFav(args.type, item2.id),
  };
  if (!synthesisAllowed(item1, item2, args.material, args.ticks, item2Is)) return null;
  const limits = synthesisLimitTableOf(inventory);
  const candidates = candidateCustoms(item1, item2, args.material, limits);
  const dictionary = d.get(itemDictionaryProvider);
  const result = genSynthesisAfterItem(
    item1,
    item2,
    args.material,
    candidates,
    args.ticks,
    dictionary,
    itemAnalyzeTableOf(inventory),
  );
  if (result === null) return null;
  d.set(
    inventoryProvider,
    inventory.removeMaterial(args.material, 1).removeEquips([item2]).updateItem(result),
  );
  return { item1, item2, result };
}
