import type { DropItem } from '../model/result';
import { ItemType } from '../catalogue/item_type';
import { Equip, type Inventory } from '../model/inventory';

/** The piece an equipment drop becomes in the inventory. */
export function dropToEquip(d: DropItem): Equip {
  return new Equip({
    id: '',
    itemId: d.id,
    lv: 0,
    custom1: d.custom1,
    custom2: d.custom2,
    custom3: d.custom3,
    exceedLimit: d.miasma,
  });
}

function candidatesOf(e: Equip, inventory: Inventory): Iterable<Equip> {
  switch (e.type) {
    case ItemType.Weapon:
      return inventory.weapons.values();
    case ItemType.Shield:
      return inventory.shields.values();
    case ItemType.Ring:
      return inventory.rings.values();
    default:
      return [];
  }
}

/**
 * Whether auto-analysis takes a piece. A drop (not owned) goes only when an owned copy of its kind is at least
 * as eroded; an owned eroded piece only when a more eroded copy of its kind stays.
 */
export function checkAutoAnalysisTargetEquip(
  e: Equip,
  inventory: Inventory,
  owned: boolean,
  ids: ReadonlySet<number>,
  includeRed: boolean,
): boolean {
  const customs = e.customs;
  if (customs.some((c) => !ids.has(c))) return false;
  if (!includeRed && customs.length === 3) return false;
  if (owned && e.exceedLimit === 0) return true;
  for (const c of candidatesOf(e, inventory)) {
    if (c.id === e.id || c.itemId !== e.itemId) continue;
    if (owned ? c.exceedLimit > e.exceedLimit : c.exceedLimit >= e.exceedLimit) return true;
  }
  return false;
}

/** Whether auto-analysis takes a drop instead of storing it; never a material. */
export function checkAutoAnalysisTargetDropItem(
  d: DropItem,
  inventory: Inventory,
  ids: ReadonlySet<number>,
  includeRed: boolean,
): boolean {
  if (d.itemType === ItemType.Material) return false;
  return checkAutoAnalysisTargetEquip(dropToEquip(d), inventory, false, ids, includeRed);
}
