import { tr } from '../i18n';
import { JsonReader, Rec, type Json } from '../records';
import { loadedOr, lookup, mapById, readCatalogueAsset, readCatalogueList } from './catalogue_loader';
import { itemTypeOf, type ItemType } from './item_type';

/** Kind of weapon, or Shield / Ring; declaration (index) order. */
export const equipKinds = [
  'Shield',
  'Ring',
  'Sword',
  'BigSword',
  'Blunt',
  'Axe',
  'Spear',
  'Whip',
  'Gun',
  'Throwing',
  'Katana',
  'Glove',
  'Scythe',
] as const;
export type EquipKind = (typeof equipKinds)[number];
export const EquipKind = Object.freeze(Object.fromEntries(equipKinds.map((k) => [k, k]))) as {
  readonly [K in EquipKind]: K;
};

/** Kind of attack, or Shield / Ring. The member name is also the translation key of a weapon's attack type. */
export const attackKinds = ['Shield', 'Ring', 'Slashing', 'Bludgeoning', 'Piercing', 'Projectile'] as const;
export type AttackKind = (typeof attackKinds)[number];
export const AttackKind = Object.freeze(Object.fromEntries(attackKinds.map((k) => [k, k]))) as {
  readonly [K in AttackKind]: K;
};

/** The stat a piece is specialised in; index 1-5 selects specialised analysis bonuses, None (0) selects none. */
export const paramKinds = ['None', 'HP', 'STR', 'VIT', 'SPD', 'LUK'] as const;
export type ParamKind = (typeof paramKinds)[number];
export const ParamKind = Object.freeze(Object.fromEntries(paramKinds.map((k) => [k, k]))) as {
  readonly [K in ParamKind]: K;
};

interface EquipConstFields {
  readonly id: number;
  /** 1 weapon, 2 shield, 3 ring, 4 chip; anything else counts as a material. */
  readonly itemType: number;
  readonly nameId: string;
  /** Base attack (weapons) or defence (shields). */
  readonly param: number;
  readonly hp: number;
  readonly atk: number;
  readonly def: number;
  readonly lvHp: number;
  readonly lvAtk: number;
  readonly lvDef: number;
  readonly maxLv: number;
  readonly icon: string;
  /** Weapons and shields: the evolution target (0 = none); rings: the ability of analysis level 13. */
  readonly next: number;
  readonly equipKind: EquipKind;
  readonly attackKind: AttackKind;
  /** `nameId` of the set partner. */
  readonly set: string;
  readonly specialized: ParamKind;
  /** Rings: the ability of analysis level 7. */
  readonly ability: number;
}

/** One kind of equipment. */
export interface EquipConst extends EquipConstFields {}
export class EquipConst extends Rec<EquipConstFields> {
  static fromJson(value: unknown): EquipConst {
    const r = JsonReader.of('EquipConst', value);
    return new EquipConst({
      id: r.int('id'),
      itemType: r.int('itemType'),
      nameId: r.str('nameId'),
      param: r.int('param'),
      hp: r.int('hp'),
      atk: r.int('atk'),
      def: r.int('def'),
      lvHp: r.int('lvHp'),
      lvAtk: r.int('lvAtk'),
      lvDef: r.int('lvDef'),
      maxLv: r.int('maxLv'),
      icon: r.str('icon'),
      next: r.int('next'),
      equipKind: r.enumOf('equipKind', equipKinds),
      attackKind: r.enumOf('attackKind', attackKinds),
      set: r.str('set'),
      specialized: r.enumOf('specialized', paramKinds),
      ability: r.int('ability'),
    });
  }

  toJson(): Json {
    return { ...this.fields };
  }

  /** The item type derived from `itemType`. */
  get type(): ItemType {
    return itemTypeOf(this.itemType);
  }

  get name(): string {
    return tr(this.nameId);
  }
}

let constantsHolder: ReadonlyMap<number, EquipConst> | null = null;
let byNameHolder: ReadonlyMap<string, EquipConst> | null = null;

export class EquipConstManager {
  static get constants(): ReadonlyMap<number, EquipConst> {
    return loadedOr(constantsHolder, 'EquipConstManager.constants');
  }

  /** By `nameId`; of two kinds with one `nameId` the later one. */
  static get constantsByName(): ReadonlyMap<string, EquipConst> {
    return loadedOr(byNameHolder, 'EquipConstManager.constantsByName');
  }

  /** The kind with this id; an unknown id throws. */
  static get(id: number): EquipConst {
    return lookup(EquipConstManager.constants, id, 'the equipment catalogue');
  }

  /** The kind with this `nameId`; an unknown name throws. */
  static getByName(nameId: string): EquipConst {
    return lookup(EquipConstManager.constantsByName, nameId, 'the equipment catalogue (by name)');
  }

  static async loadJsonAssetAsync(): Promise<void> {
    EquipConstManager.loadJson(await readCatalogueAsset('equips'));
  }

  /** Validates a decoded catalogue object and, only when all of it reads, publishes it. */
  static loadJson(decoded: unknown): void {
    const list = readCatalogueList('equips', decoded, EquipConst.fromJson);
    const byName = new Map<string, EquipConst>();
    for (const e of list) byName.set(e.nameId, e);
    constantsHolder = mapById(list);
    byNameHolder = byName;
  }

  /** Tests only: back to the state before any load. */
  static unload(): void {
    constantsHolder = null;
    byNameHolder = null;
  }
}
