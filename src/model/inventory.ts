import { EquipConstManager, type EquipConst } from '../catalogue/equip_const';
import { MaterialConstManager, type MaterialConst } from '../catalogue/material_const';
import { ItemType, itemTypeOf } from '../catalogue/item_type';
import type { DropItem } from './result';
import { intMapJson, JsonReader, nested, Rec, strMapJson, type Json } from '../records';
import type { RecordCodec } from '../records/codec';
import { KeptTexts } from '../records/kept_texts';
import { materialIds } from '../catalogue/material_ids';
import { equipIds } from '../catalogue/equip_ids';

interface EquipFields {
  /** "1"-"3" for the starting pieces, a UUID v4 for every later one; also its key in the inventory. */
  readonly id: string;
  /** `EquipConst` id of its kind. */
  readonly itemId: number;
  /** Plus level. */
  readonly lv: number;
  readonly custom1: number;
  readonly custom2: number;
  readonly custom3: number;
  /** Erosion value. */
  readonly exceedLimit: number;
}

export interface Equip extends EquipFields {}
export class Equip extends Rec<EquipFields> {
  /** A piece of a kind with no id, level, abilities or erosion (for lookups and previews). */
  static bare(itemId: number): Equip {
    return new Equip({ id: '', itemId, lv: 0, custom1: 0, custom2: 0, custom3: 0, exceedLimit: 0 });
  }

  /** Non-zero ability ids in slot order. */
  get customs(): number[] {
    return [this.custom1, this.custom2, this.custom3].filter((c) => c !== 0);
  }
  get customCount(): number {
    // Sorting hundreds of pieces asks this for every comparison: no array for it.
    return (this.custom1 !== 0 ? 1 : 0) + (this.custom2 !== 0 ? 1 : 0) + (this.custom3 !== 0 ? 1 : 0);
  }
  get equipConst(): EquipConst {
    return EquipConstManager.get(this.itemId);
  }
  get name(): string {
    return this.equipConst.name;
  }
  get type(): ItemType {
    return itemTypeOf(this.equipConst.itemType);
  }
  get icon(): string {
    return `assets/icons/${this.equipConst.icon}.png`;
  }
  get equipKind(): EquipConst['equipKind'] {
    return this.equipConst.equipKind;
  }

  static fromJson(value: unknown): Equip {
    const r = JsonReader.of('Equip', value);
    return new Equip({
      id: r.str('id'),
      itemId: r.int('itemId'),
      lv: r.int('lv'),
      custom1: r.int('custom1'),
      custom2: r.int('custom2'),
      custom3: r.int('custom3'),
      exceedLimit: r.int('exceedLimit'),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      itemId: this.itemId,
      lv: this.lv,
      custom1: this.custom1,
      custom2: this.custom2,
      custom3: this.custom3,
      exceedLimit: this.exceedLimit,
    };
  }
}

interface MaterialFields {
  /** `MaterialConst` id. */
  readonly id: number;
  /** Units held; at least 1 while the stack exists. */
  readonly number: number;
}

export interface Material extends MaterialFields {}
export class Material extends Rec<MaterialFields> {
  get materialConst(): MaterialConst {
    return MaterialConstManager.get(this.id);
  }
  get name(): string {
    return this.materialConst.name;
  }
  get icon(): string {
    return `assets/icons/${this.materialConst.icon}.png`;
  }
  get efficacy(): string {
    return this.materialConst.efficacy;
  }

  static fromJson(value: unknown): Material {
    const r = JsonReader.of('Material', value);
    return new Material({ id: r.int('id'), number: r.int('number') });
  }

  toJson(): Json {
    return { id: this.id, number: this.number };
  }
}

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

interface InventoryFields {
  readonly weapons: ReadonlyMap<string, Equip>;
  readonly shields: ReadonlyMap<string, Equip>;
  readonly rings: ReadonlyMap<string, Equip>;
  readonly materials: ReadonlyMap<number, Material>;
  readonly chips: ReadonlyMap<string, Equip>;
}

const equipMap = (f: JsonReader, key: string) => f.strMap(key, nested(Equip.fromJson));
const equipMapJson = (m: ReadonlyMap<string, Equip>, piece: (e: Equip) => Json) => strMapJson(m, piece);

/** Copies of the five maps, edited by a change and built into the next `Inventory`. */
function copyMaps(inv: InventoryFields) {
  return {
    weapons: new Map(inv.weapons),
    shields: new Map(inv.shields),
    rings: new Map(inv.rings),
    materials: new Map(inv.materials),
    chips: new Map(inv.chips),
  };
}

export interface Inventory extends InventoryFields {}
export class Inventory extends Rec<InventoryFields> {
  /** A new game: the starting weapon "1", shield "2" and ring "3". */
  static defaults(): Inventory {
    const start = (id: string, itemId: number) => new Map([[id, Equip.bare(itemId).copyWith({ id })]]);
    return new Inventory({
      weapons: start('1', equipIds.startingWeapon),
      shields: start('2', equipIds.startingShield),
      rings: start('3', equipIds.startingRing),
      materials: new Map(),
      chips: new Map(),
    });
  }

  get containsCoreFragment(): boolean {
    return this.materials.has(materialIds.coreFragment);
  }

  /**
   * Adds found items: one unit per material drop, a new piece per equipment drop, its id from `newId`
   * (fresh random ids unless given).
   */
  addItem(drops: readonly DropItem[], newId: () => string = newEquipId): Inventory {
    const m = copyMaps(this);
    for (const d of drops) {
      if (d.itemType === ItemType.Material) {
        const held = m.materials.get(d.id);
        m.materials.set(d.id, new Material({ id: d.id, number: (held?.number ?? 0) + 1 }));
        continue;
      }
      const e = new Equip({
        id: newId(),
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
  }

  /** Takes `count` units of a material; the stack goes when fewer than 1 remain. Not held: this record. */
  removeMaterial(id: number, count: number): Inventory {
    const held = this.materials.get(id);
    if (held === undefined) return this;
    const m = copyMaps(this);
    const left = held.number - count;
    if (left < 1) m.materials.delete(id);
    else m.materials.set(id, held.copyWith({ number: left }));
    return new Inventory(m);
  }

  /**
   * Removes pieces from the map of their kind's type. A piece whose kind is no equipment leaves the whole
   * record as it is (this record), also for the pieces before it.
   */
  removeEquips(pieces: readonly Equip[]): Inventory {
    const m = copyMaps(this);
    for (const e of pieces) {
      const key = equipMapKeyOf(e.type);
      if (key === null) return this;
      m[key].delete(e.id);
    }
    return new Inventory(m);
  }

  /** Stores a piece under its id in the map of its type (an existing piece keeps its place). */
  updateItem(piece: Equip): Inventory {
    const m = copyMaps(this);
    const key = equipMapKeyOf(piece.type);
    if (key !== null) m[key].set(piece.id, piece.copyWith({}));
    return new Inventory(m);
  }

  static fromJson(value: unknown): Inventory {
    const r = JsonReader.of('Inventory', value);
    return new Inventory({
      weapons: equipMap(r, 'weapons'),
      shields: equipMap(r, 'shields'),
      rings: equipMap(r, 'rings'),
      materials: r.intMap('materials', nested(Material.fromJson)),
      chips: equipMap(r, 'chips'),
    });
  }

  /** `piece` gives each piece's JSON (the codec puts kept texts in their place). */
  toJson(piece: (e: Equip) => Json = (e) => e.toJson()): Json {
    return {
      weapons: equipMapJson(this.weapons, piece),
      shields: equipMapJson(this.shields, piece),
      rings: equipMapJson(this.rings, piece),
      materials: intMapJson(this.materials, (m) => m.toJson()),
      chips: equipMapJson(this.chips, piece),
    };
  }
}

/** Pieces are immutable and shared by every inventory that holds them: each is encoded once. */
const pieceTexts = new KeptTexts<Equip>((e) => e.toJson());

export const inventoryCodec: RecordCodec<Inventory> = {
  name: 'Inventory',
  fromJson: Inventory.fromJson,
  toJson: (r) => r.toJson(),
  encode: (inv) => pieceTexts.encode((piece) => inv.toJson(piece)),
  defaults: Inventory.defaults,
};
