/*
 * Grants the endless tower's milestone rewards by comparing the floor reached with the week's
 * previous best. getTombBonus takes the newly passed marks in rising order and gives a material
 * or, on the fourth of every five, a piece that tombEquipment draws from the pools tombPools
 * collects. One generator is handed down through the calls, so the order of draws decides the
 * result.
 */
import { DungeonConstManager } from '../catalogue/dungeon_const';
import { EquipConstManager, type EquipConst } from '../catalogue/equip_const';
import { ItemType } from '../catalogue/item_type';
import { MonsterConstManager } from '../catalogue/monster_const';
import { itemName, tr } from './adventure_text';
import { materialDrop } from './adventure_bonus';
import { enchantDropItem } from './drop';
import type { Dungeon } from './dungeon';
import { MiasmaEffect } from './miasma_effect';
import type { Player } from './player';
import { freshRandom, type Random } from './random';
import { LogBody, type DropItem } from '../model/result';
import { materialIds } from '../catalogue/material_ids';

const tombTypes = [ItemType.Weapon, ItemType.Shield, ItemType.Ring] as const;

/** The distinct pieces of each type that the monsters of one id range drop, in monster order. */
function tombPools(upper: boolean): Map<ItemType, EquipConst[]> {
  const pools = new Map<ItemType, EquipConst[]>(tombTypes.map((t) => [t, []]));
  const [from, to] = upper ? [61, 131] : [1, 60];
  const equips = EquipConstManager.constants;
  for (let id = from; id <= to; id++) {
    const m = MonsterConstManager.constants.get(id);
    if (m === undefined) continue;
    // A monster whose first item is not in the equipment catalogue is skipped whole, even if its
    // second item is a piece.
    const first = equips.get(m.item1);
    if (first === undefined) continue;
    for (const piece of [first, equips.get(m.item2)]) {
      const pool = piece && pools.get(piece.type);
      if (pool && !pool.includes(piece)) pool.push(piece);
    }
  }
  return pools;
}

/** The tomb bonus equipment of mark k (floors 40, 90, 140, ...). */
function tombEquipment(k: number, dungeon: Dungeon, player: Player, rng: Random): DropItem {
  const upper = k % 10 === 9;
  // Each type has one chance in three: a third goes to rings and the rest is halved.
  const type = rng.int(3) === 0 ? ItemType.Ring : rng.int(2) === 0 ? ItemType.Shield : ItemType.Weapon;
  const pool = tombPools(upper).get(type) ?? [];
  if (pool.length === 0) {
    throw new Error(
      `no ${type} drops from monsters ${upper ? '61-131' : '1-60'}: the tomb bonus cannot be made`,
    );
  }
  const piece = pool[rng.int(pool.length)];
  // The level rises at every second equipment mark: k = 4 gives 0, 9 and 14 give 1, 19 gives 2. At
  // level 0 enchantDropItem leaves the erosion at 0.
  const effect = new MiasmaEffect({
    hasCoreFragment: true,
    id: dungeon.id,
    nameId: DungeonConstManager.constants.get(dungeon.id)?.nameId ?? dungeon.name,
    ignoreMax: true,
    level: Math.trunc((Math.trunc((k - 4) / 5) + 1) / 2),
    miasmaUnlocked: true,
  });
  return enchantDropItem(piece, dungeon, 0, effect, true, player.passives, upper, rng);
}

/**
 * Rewards for each 10-floor mark of the endless tower passed this week beyond the previous best, in floor
 * order. When anything is granted, one line listing it is appended to `lines`.
 */
export function getTombBonus(
  conquered: number,
  previousBest: number,
  lines: LogBody[],
  dungeon: Dungeon,
  player: Player,
  rng: Random = freshRandom(),
): DropItem[] {
  const items: DropItem[] = [];
  const floors: number[] = [];
  // Marks already reached are not paid again: from 25 to 47, k runs over 3 and 4, floors 30 and
  // 40.
  for (let k = Math.floor(previousBest / 10) + 1; k <= Math.floor(conquered / 10); k++) {
    let item: DropItem;
    switch ((((k - 1) % 5) + 5) % 5) {
      case 0:
      case 2:
        item = materialDrop(materialIds.analysisCompendium);
        break;
      case 1:
        item = materialDrop(63);
        break;
      case 3:
        item = tombEquipment(k, dungeon, player, rng);
        break;
      default:
        // Here k is a multiple of 5, so material 93 comes at floors 300, 600 and so on.
        item = materialDrop(k % 30 === 0 ? 93 : 90);
    }
    items.push(item);
    // Kept parallel to `items`; the log line pairs the two by index.
    floors.push(10 * k);
  }
  if (items.length > 0) {
    lines.push(
      new LogBody({
        title: tr('宝箱が現れた！'),
        subtitle: items
          .map((d, i) => tr('{floor}階:{item}を手に入れた', { floor: floors[i], item: itemName(d) }))
          .join('\n'),
        icon: 'log_tombbonus',
      }),
    );
  }
  return items;
}
