import { ItemAnalyzeTable } from '../model/item_analyze_table';
import { synthesisLimitTable, type LimitMap } from '../catalogue/synthesis_limit';
import type { DropItem } from '../model/result';
import { holderProvider, Notifier } from './holder';
import { Inventory, inventoryCodec, newEquipId, type Equip } from '../model/inventory';
import { materialIds } from '../catalogue/material_ids';

export { equipMapKeyOf, newEquipId } from '../model/inventory';

/** The analysis table the player's materials allow: up to level 15 while material 30 is held. */
export function itemAnalyzeTableOf(inventory: Inventory): ItemAnalyzeTable {
  return new ItemAnalyzeTable(inventory.materials.has(materialIds.analysisCap) ? materialIds.analysisCap : 0);
}

/** The synthesis limit row the player's materials allow: the raised one while material 40 is held. */
export function synthesisLimitTableOf(inventory: Inventory): LimitMap {
  return inventory.materials.has(materialIds.synthesisBook)
    ? synthesisLimitTable({ itemId: materialIds.synthesisBook })
    : synthesisLimitTable();
}

export class InventoryNotifier extends Notifier<Inventory> {
  /** Adds found items: one unit per material drop, a new piece with a fresh id per equipment drop. */
  addItem(drops: readonly DropItem[]): Promise<Inventory> {
    return this.change((cur) => cur.addItem(drops, newEquipId));
  }

  /** Takes `count` units of a material; the stack goes when fewer than 1 remain. Not held: nothing is written. */
  removeMaterial(id: number, count: number): Promise<Inventory> {
    return this.change((cur) => cur.removeMaterial(id, count));
  }

  /**
   * Removes pieces from the map of their kind's type. A piece whose kind is no equipment makes the whole
   * call write nothing, also for the pieces before it.
   */
  removeEquips(pieces: readonly Equip[]): Promise<Inventory> {
    return this.change((cur) => cur.removeEquips(pieces));
  }

  /** Stores a piece under its id in the map of its type (an existing piece keeps its place). */
  updateItem(piece: Equip): Promise<Inventory> {
    return this.change((cur) => cur.updateItem(piece));
  }

  getItemAnalyzeTable(): ItemAnalyzeTable {
    return itemAnalyzeTableOf(this.state);
  }

  getSynthesisLimitTable(): LimitMap {
    return synthesisLimitTableOf(this.state);
  }
}

export const inventoryProvider = holderProvider(
  'inventoryProvider',
  'inventoryKey',
  inventoryCodec,
  InventoryNotifier,
);
