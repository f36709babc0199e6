import { DungeonConstManager } from '../catalogue/dungeon_const';
import { ItemType } from '../catalogue/item_type';
import { itemName, tr } from './adventure_text';
import { freshRandom, type Random } from './random';
import { DropItem, LogBody } from '../model/result';
import { dungeonIds } from '../catalogue/dungeon_ids';

export const materialDrop = (id: number): DropItem =>
  new DropItem({ id, itemType: ItemType.Material, custom1: 0, custom2: 0, custom3: 0 });

/**
 * Materials for a long expedition: one per threshold reached. When anything is granted, one line describing
 * it is appended to `lines`.
 */
export function getTimeBonus(minutes: number, lines: LogBody[], rng: Random = freshRandom()): DropItem[] {
  const ids: number[] = [];
  if (minutes >= 60) ids.push(1);
  if (minutes >= 120) ids.push(2);
  if (minutes >= 180) ids.push(rng.int(3) === 1 ? 61 : 3);
  if (minutes >= 240) ids.push(4);
  if (minutes >= 300) ids.push(rng.int(7) === 1 ? 22 : 21);
  if (minutes >= 360) ids.push(rng.int(7) === 1 ? 5 : 4);
  if (minutes >= 420) ids.push(22);
  const items = ids.map(materialDrop);
  if (items.length > 0) {
    lines.push(
      new LogBody({
        title: `${tr('探索時間ボーナス！')}\n(${tr('時間以上の探索', { hour: items.length })})`,
        subtitle: items.map((d) => tr('を手に入れた', { item: itemName(d) })).join('\n'),
        icon: 'log_bonus',
      }),
    );
  }
  return items;
}

/** The dungeon name as logs and memos show it: with the miasma level, except for the tower and the black boss. */
export function getDungeonNameWithMiasma(name: string, level: number): string {
  if (level === 0) return name;
  const fixed = [dungeonIds.endlessTower, dungeonIds.blackBoss].map((id) => DungeonConstManager.get(id).name);
  if (fixed.includes(name)) return name;
  return `${name}(${tr('瘴気濃度')}${level})`;
}
