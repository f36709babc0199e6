import { ItemParam, maxUsableErosion } from '../adventure/item_param';
import { EquipConstManager } from '../catalogue/equip_const';
import { ItemType } from '../catalogue/item_type';
import { upgradeUse } from '../catalogue/material_ids';
import { Equip } from '../model/inventory';
import type { ItemAnalyzeTable } from '../model/item_analyze_table';
import type { ItemDictionary } from '../model/item_dictionary';
import type { Draft } from '../state/commit';
import { inventoryProvider, itemAnalyzeTableOf } from '../state/inventory_notifier';
import { itemDictionaryProvider } from '../state/item_dictionary_notifier';

/** Plus levels and erosion one unit of an upgrade material adds; other ids add nothing. */
export const upgradeEffects: ReadonlyMap<number, { readonly plus: number; readonly erosion: number }> =
  new Map([
    [1, { plus: 1, erosion: 0 }],
    [2, { plus: 3, erosion: 0 }],
    [3, { plus: 5, erosion: 0 }],
    [61, { plus: 10, erosion: 0 }],
    [62, { plus: 30, erosion: 0 }],
    [63, { plus: 50, erosion: 0 }],
    [93, { plus: 0, erosion: 10 }],
  ]);

/** The preview of one upgrade. */
export interface AfterItem {
  readonly afterItem: Equip;
  /** The raised level reaches the kind's catalogue cap and the kind has a successor. */
  readonly canEvo: boolean;
  /** Parameters of the result's kind: the evolved piece's when evolving, else the unchanged piece's. */
  readonly param: ItemParam;
  readonly isMax: boolean;
  /** Plus levels lost above the cap. */
  readonly overPlus: number;
  readonly isMaxMiasma: boolean;
  /** Erosion lost above 999. */
  readonly overMiasma: number;
}

/** What spending `count` units of `material` on `piece` gives; none until both are chosen. */
export function genUpgradeAfterItem(
  piece: Equip,
  material: number | null,
  count: number | null,
  param: ItemParam,
  evolve: boolean,
  dictionary: ItemDictionary,
  table: ItemAnalyzeTable,
): AfterItem | null {
  if (material === null || count === null) return null;
  const effect = upgradeEffects.get(material) ?? { plus: 0, erosion: 0 };
  const rawLv = piece.lv + effect.plus * count;
  const rawErosion = piece.exceedLimit + effect.erosion * count;
  const kind = EquipConstManager.get(piece.itemId);
  // The catalogue cap, not the piece's own (abilities and limit bonuses may raise that).
  const canEvo = rawLv >= kind.maxLv && kind.next !== 0;
  const evolving = canEvo && evolve;

  let lv = rawLv;
  let resultParam = param;
  if (evolving) {
    lv = rawLv - kind.maxLv;
    resultParam = new ItemParam(
      table,
      dictionary,
      false,
      piece.copyWith({ itemId: kind.next, lv: rawLv, exceedLimit: rawErosion }),
    );
  }
  const cap = resultParam.maxLv;
  const newLv = Math.min(lv, cap);
  const overPlus = lv >= cap ? lv - cap : 0;

  // A piece already above the cap (from before it existed) keeps growing rather than losing erosion.
  const capErosion = rawErosion >= maxUsableErosion && piece.exceedLimit <= maxUsableErosion;
  const newErosion = capErosion ? maxUsableErosion : rawErosion;
  const overMiasma = capErosion ? rawErosion - maxUsableErosion : 0;

  return {
    afterItem: new Equip({
      id: piece.id,
      itemId: evolving ? kind.next : piece.itemId,
      lv: newLv,
      custom1: piece.custom1,
      custom2: piece.custom2,
      custom3: piece.custom3,
      exceedLimit: newErosion,
    }),
    canEvo,
    param: resultParam,
    isMax: newLv === cap,
    overPlus,
    isMaxMiasma: newErosion === maxUsableErosion,
    overMiasma,
  };
}

export interface UpgradeArgs {
  /** Weapon or Shield. */
  readonly type: ItemType;
  /** `Equip.id` of the piece. */
  readonly id: string;
  readonly material: number;
  readonly count: number;
  /** Evolve when the raised level allows it. */
  readonly evolve: boolean;
}

export interface Upgraded {
  readonly before: Equip;
  readonly after: Equip;
  /** The piece became its kind's successor. */
  readonly evolved: boolean;
}

/**
 * Upgrades in one commit: `count` units of the material are spent and the piece is stored as the preview
 * shows it; a successor the player has never seen gets its dictionary entry. Returns null (writing nothing)
 * when the piece is gone, the material is no upgrade material, or fewer units are held than asked.
 */
export function upgradeMove(d: Draft, args: UpgradeArgs): Upgraded | null {
  if (args.type !== ItemType.Weapon && args.type !== ItemType.Shield) return null;
  const inventory = d.get(inventoryProvider);
  const piece = (args.type === ItemType.Weapon ? inventory.weapons : inventory.shields).get(args.id);
  const held = inventory.materials.get(args.material);
  const count = Math.trunc(args.count);
  if (piece === undefined || held === undefined || count < 1 || held.number < count) return null;
  if (held.materialConst.use !== upgradeUse) return null;
  const dictionary = d.get(itemDictionaryProvider);
  const table = itemAnalyzeTableOf(inventory);
  const param = new ItemParam(table, dictionary, false, piece);
  const preview = genUpgradeAfterItem(piece, args.material, count, param, args.evolve, dictionary, table);
  if (preview === null) return null;
  const after = preview.afterItem;
  d.set(inventoryProvider, inventory.removeMaterial(args.material, count).updateItem(after));
  const evolved = after.itemId !== piece.itemId;
  if (evolved && !dictionary.items.has(after.itemId))
    d.set(itemDictionaryProvider, dictionary.analyze(new Map([[after.itemId, 0]])));
  return { before: piece, after, evolved };
}
