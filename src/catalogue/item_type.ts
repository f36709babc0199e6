/** What an item is; written to JSON by member name. Index order matches `EquipConst.itemType` (0 = Material). */
export const itemTypes = ['Material', 'Weapon', 'Shield', 'Ring', 'Chip'] as const;
export type ItemType = (typeof itemTypes)[number];
export const ItemType = {
  Material: 'Material',
  Weapon: 'Weapon',
  Shield: 'Shield',
  Ring: 'Ring',
  Chip: 'Chip',
} as const satisfies { [K in ItemType]: K };

/** The item type of an `EquipConst.itemType` code: 1 weapon, 2 shield, 3 ring, 4 chip, anything else material. */
export function itemTypeOf(code: number): ItemType {
  switch (code) {
    case 1:
      return 'Weapon';
    case 2:
      return 'Shield';
    case 3:
      return 'Ring';
    case 4:
      return 'Chip';
    default:
      return 'Material';
  }
}
