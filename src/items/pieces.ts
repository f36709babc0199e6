import type { ItemType } from '../catalogue/item_type';
import { heldByPreset } from '../model/equipped';
import { equipMapKeyOf, type Equip } from '../model/inventory';
import type { Draft } from '../state/commit';
import { favSettingProvider } from '../state/fav_setting_notifier';
import { inventoryProvider } from '../state/inventory_notifier';
import { presetProvider } from '../state/preset_notifier';
import { statusProvider } from '../state/status_notifier';

export interface PieceArgs {
  readonly type: ItemType;
  /** `Equip.id` of the piece. */
  readonly id: string;
}

function heldPiece(d: Draft, args: PieceArgs): Equip | undefined {
  const key = equipMapKeyOf(args.type);
  return key === null ? undefined : d.get(inventoryProvider)[key].get(args.id);
}

/** Equips a held piece in its type's slot. Returns the piece, or null (writing nothing) when it is gone. */
export function equipMove(d: Draft, args: PieceArgs): Equip | null {
  const piece = heldPiece(d, args);
  if (piece === undefined) return null;
  d.update(statusProvider, (s) => s.changeData(args.type, piece.id));
  return piece;
}

/** What a tap on a piece's favourite mark did. */
export type FavOutcome = 'registered' | 'removed' | 'heldByPreset' | null;

/**
 * Marks a held piece as favourite, or clears the mark. A piece a saved preset holds keeps its mark
 * ('heldByPreset', nothing written); a piece no longer held gives null.
 */
export function toggleFavMove(d: Draft, args: PieceArgs): FavOutcome {
  if (heldPiece(d, args) === undefined) return null;
  if (heldByPreset(d.get(presetProvider), args.type, args.id)) return 'heldByPreset';
  const favs = d.get(favSettingProvider);
  if (favs.isFav(args.type, args.id)) {
    d.set(favSettingProvider, favs.removeFav(args.type, args.id));
    return 'removed';
  }
  d.set(favSettingProvider, favs.registerFav(args.type, args.id));
  return 'registered';
}
