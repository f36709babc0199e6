import { ItemAnalyzeTable, analysisCapItemId } from '../../constants/item_analyze_table';
import { ItemType } from '../../constants/item_type';
import { synthesisLimitTable, type LimitMap } from '../../constants/synthesis_limit';
import type { DropItem } from '../../adventure/result';
import { holderProvider, Notifier } from '../holder';
import { Equip, Inventory, inventoryCodec, Material } from './inventory';

/** The material that raises the synthesis limits. */
export const synthesisLimitItemId = 40;

type EquipMapKey = 'weapons' | 'shields' | 'rings' | 'chips';

/** The inventory map that holds pieces of a type; none for materials. */
export function equipMapKeyOf(type: ItemType): EquipMapKey | null {
  switch (type) {
    case ItemType.Weapon:
      return 'weapons';
    case ItemType.Shield:
      return 'shields';
    case ItemType.Ring:
      return 'rings';
    case ItemType.Chip:
      return 'chips';
    default:
      return null;
  }
}

/**
 * A fresh version-4 UUID in its 36-character lowercase text form, from WebCrypto. `randomUUID` needs a
 * secure context; a page served over plain http on the local network lacks it, so build one from
 * `getRandomValues` there (RFC 9562 §5.4).
 */
export function newEquipId(
  c: Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>> = crypto,
): string {
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The analysis table the player's materials allow: up to level 15 while material 30 is held. */
export function itemAnalyzeTableOf(inventory: Inventory): ItemAnalyzeTable {
  return new ItemAnalyzeTable(inventory.materials.has(analysisCapItemId) ? analysisCapItemId : 0);
}

/** The synthesis limit row the player's materials allow: the raised one while material 40 is held. */
export function synthesisLimitTableOf(inventory: Inventory): LimitMap {
  return inventory.materials.has(synthesisLimitItemId)
    ? synthesisLimitTable({ itemId: synthesisLimitItemId })
    : synthesisLimitTable();
}

/** Copies of the five maps, edited by a change and built into the next `Inventory`. */
function copyMaps(inv: Inventory) {
  return {
    weapons: new Map(inv.weapons),
    shields: new Map(inv.shields),
    rings: new Map(inv.rings),
    materials: new Map(inv.materials),
    chips: new Map(inv.chips),
  };
}

export class InventoryNotifier extends Notifier<Inventory> {
  /** Adds found items: one unit per material drop, a new piece with a fresh id per equipment drop. */
  addItem(drops: readonly DropItem[]): Promise<Inventory> {
    return this.change((cur) => {
      const m = copyMaps(cur);
      for (const d of drops) {
        if (d.itemType === ItemType.Material) {
          const held = m.materials.get(d.id);
          m.materials.set(d.id, new Material({ id: d.id, number: (held?.number ?? 0) + 1 }));
          continue;
        }
        const e = new Equip({
          id: newEquipId(),
          itemId: d.id,
          lv: 0,
          custom1: d.custom1,
          custom2: d.custom2,
          custom3: d.custom3,
          exceedLimit: d.miasma,
        });
        // The drop's own type decides the map, not its kind's catalogue entry.
        m[equipMapKeyOf(d.itemType)!].set(e.id, e);
      }
      return new Inventory(m);
    });
  }

  /** Takes `count` units of a material; the stack goes when fewer than 1 remain. Not held: nothing is written. */
  removeMaterial(id: number, count: number): Promise<Inventory> {
    return this.change((cur) => {
      const held = cur.materials.get(id);
      if (held === undefined) return null;
      const m = copyMaps(cur);
      const left = held.number - count;
      if (left < 1) m.materials.delete(id);
      else m.materials.set(id, held.copyWith({ number: left }));
      return new Inventory(m);
    });
  }

  /**
   * Removes pieces from the map of their kind's type. A piece whose kind is no equipment makes the whole
   * call write nothing, also for the pieces before it.
   */
  removeEquips(pieces: readonly Equip[]): Promise<Inventory> {
    return this.change((cur) => {
      const m = copyMaps(cur);
      for (const e of pieces) {
        const key = equipMapKeyOf(e.type);
        if (key === null) return null;
        m[key].delete(e.id);
      }
      return new Inventory(m);
    });
  }

  /** Stores a piece under its id in the map of its type (an existing piece keeps its place). */
  updateItem(piece: Equip): Promise<Inventory> {
    return this.change((cur) => {
      const m = copyMaps(cur);
      const key = equipMapKeyOf(piece.type);
      if (key !== null) m[key].set(piece.id, piece.copyWith({}));
      return new Inventory(m);
    });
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
