import { ItemType } from '../catalogue/item_type';
import { type Preset } from './preset';
import { type Status } from './status';

/** The id equipped in a status for a type. */
export function equippedIdOf(status: Status, type: ItemType): string | null {
  switch (type) {
    case ItemType.Weapon:
      return status.weaponId;
    case ItemType.Shield:
      return status.shieldId;
    case ItemType.Ring:
      return status.ringId;
    default:
      return null;
  }
}

/** Whether a saved preset holds the piece in the slot of its type. */
export function heldByPreset(preset: Preset, type: ItemType, equipId: string): boolean {
  return [...preset.map.values()].some((s) => equippedIdOf(s, type) === equipId);
}
