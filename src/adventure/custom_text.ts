import { ItemParam } from './item_param';
import { tr } from '../i18n';
import type { ItemDictionary } from '../model/item_dictionary';
import type { Equip } from '../model/inventory';
import { customTextColor } from '../catalogue/color_table';
import { CustomConstManager, type CustomConst } from '../catalogue/custom_const';
import { EquipConstManager } from '../catalogue/equip_const';
import type { ItemAnalyzeTable } from '../model/item_analyze_table';
import { ItemType } from '../catalogue/item_type';
import { limitOf, type LimitMap } from '../catalogue/synthesis_limit';

/** An empty limit map: only an ability's last step shows "★MAX". */
export const noLimits: LimitMap = new Map();

/**
 * An ability's display name: the translated name, " Lv" and its shown level when it has one, and "★MAX"
 * when that level cannot rise further (last step, or the limit map caps its name there).
 */
export function getCustomName(custom: Pick<CustomConst, 'id'>, limits: LimitMap): string {
  const c = CustomConstManager.get(custom.id);
  const name = tr(c.nameId);
  if (c.dispLv === 0) return name;
  const max = c.nextModId === 0 || limitOf(limits, c.nameId) === c.dispLv;
  return `${name} Lv${c.dispLv}${max ? '★MAX' : ''}`;
}

/** An ability's translated description with its value filled in. */
export function customSummary(custom: Pick<CustomConst, 'id'>): string {
  const c = CustomConstManager.get(custom.id);
  return tr(c.summaryId, { value: String(c.value) });
}

/** The lines of one ability slot: none for 0, else its name and, when asked, its description after two spaces. */
export function getCustomText(id: number, withSummary: boolean, limits: LimitMap): string[] {
  if (id === 0) return [];
  const c = CustomConstManager.get(id);
  const lines = [getCustomName(c, limits)];
  if (withSummary) lines.push('  ' + customSummary(c));
  return lines;
}

/** The lines of up to three ability slots in slot order (empty slots skipped). */
export function customCaptionLines(
  customs: readonly number[],
  withSummary: boolean,
  limits: LimitMap,
): string[] {
  return customs.flatMap((id) => getCustomText(id, withSummary, limits));
}

/**
 * A piece's caption text: its kind's translated name, " +" and the plus level when it has one, and with
 * `withParam` the attack value of a weapon or the defence value of a shield.
 */
export function equipCaptionText(
  equip: Equip,
  dictionary: ItemDictionary,
  table: ItemAnalyzeTable,
  withParam: boolean,
): string {
  const k = EquipConstManager.get(equip.itemId);
  let suffix = '';
  if (withParam && (equip.type === ItemType.Weapon || equip.type === ItemType.Shield)) {
    const p = new ItemParam(table, dictionary, false, equip).param;
    suffix = equip.type === ItemType.Weapon ? ` (ATK:${p})` : ` (DEF:${p})`;
  }
  return `${tr(k.nameId)}${equip.lv !== 0 ? ` +${equip.lv}` : ''}${suffix}`;
}

/** The caption colour: the given one, else the colour of the piece's ability count. */
export function equipCaptionColor(equip: Equip, color?: string | null): string | undefined {
  return color ?? customTextColor.get(equip.customCount);
}
