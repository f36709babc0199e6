import { CustomConstManager, type CustomConst } from '../catalogue/custom_const';
import { EquipConstManager } from '../catalogue/equip_const';
import { BonusType, type ItemAnalyzeTable } from '../model/item_analyze_table';
import type { ItemDictionary } from '../model/item_dictionary';
import type { Equip } from '../model/inventory';
import { battleSkillNames } from '../catalogue/battle_skill_names';

/** Abilities that act through the hero's status rather than on the piece. */
export const statusBoostNames: ReadonlySet<string> = new Set([
  '孤高',
  '斬撃の極意',
  '打撃の極意',
  '刺突の極意',
  '投射の極意',
  'HPブースト',
  'STRブースト',
  'VITブースト',
  'SPDブースト',
  'LUKブースト',
  '全能力値ブースト',
  'セットブースト',
]);

/** Erosion above which a piece has lost its attack or defence value. */
export const maxUsableErosion = 999;

/**
 * `value` raised by `boost` percent: value × ((boost + 100) / 100) in double precision, truncated toward
 * zero. The operand order matters (100 at +13 % is 112 this way, 113 with value × (boost + 100) / 100).
 */
export function applyPercentBoost(value: number, boost: number): number {
  return Math.trunc(value * ((boost + 100) / 100));
}

/** Everything one owned piece gives the hero, derived from its kind, abilities and analysis level. Never stored. */
export class ItemParam {
  readonly hp: number;
  readonly str: number;
  readonly vit: number;
  readonly spd: number;
  readonly luk: number;
  readonly upHp: number;
  readonly upStr: number;
  readonly upVit: number;
  readonly upSpd: number = 0;
  readonly upLuk: number = 0;
  /** Attack of a weapon, defence of a shield (computed for every type). */
  readonly param: number;
  readonly plusRate: number;
  readonly miasmaRate: number;
  readonly paramBoost: number;
  readonly paramMiasma: number;
  readonly skills: readonly CustomConst[];
  readonly statusBoosts: readonly CustomConst[];
  readonly maxLv: number;
  /** `EquipConst` id of the set partner; 0 = none. */
  readonly setId: number;

  /** `ignoreErosion` (the dictionary's detail page) takes every bonus up to the analysis level. */
  constructor(table: ItemAnalyzeTable, dictionary: ItemDictionary, ignoreErosion: boolean, equip: Equip) {
    const k = EquipConstManager.get(equip.itemId);
    const ids = [equip.custom1, equip.custom2, equip.custom3];
    const lv = table.getLv(dictionary.items.get(equip.itemId) ?? 0);

    let setId = 0;
    for (const b of table.getLimitBonusDefines(equip)) {
      if (b.level > lv) continue;
      if (!ignoreErosion && b.miasmaFilter > equip.exceedLimit) continue;
      if (b.type === BonusType.custom) ids.push(b.value);
      else if (b.type === BonusType.set) setId = b.value;
      // Passives are the hero's to collect.
    }

    let hp = 0,
      str = 0,
      vit = 0,
      spd = 0,
      luk = 0;
    let upHp = 0,
      upStr = 0,
      upVit = 0;
    let plusRate = 1,
      miasmaRate = 1,
      paramBoost = 0,
      lvCap = 0;
    const skills: CustomConst[] = [];
    const statusBoosts: CustomConst[] = [];
    const customs = CustomConstManager.constants;
    for (const id of ids) {
      const c = customs.get(id);
      if (c === undefined) continue;
      const v = c.value;
      switch (c.nameId) {
        case '耐久':
          hp += v;
          break;
        case '腕力':
          str += v;
          break;
        case '頑丈':
          vit += v;
          break;
        case '機敏':
          spd += v;
          break;
        case '幸運':
          luk += v;
          break;
        case '力の鍛錬':
          upStr += v;
          break;
        case '守りの鍛錬':
          upVit += v;
          break;
        case '体力の鍛錬':
          upHp += v;
          break;
        case '強化ブースト':
          plusRate *= v;
          break;
        case '強化上限アップ':
          lvCap += v;
          break;
        case '攻撃力ブースト':
        case '守備力ブースト':
          paramBoost += v;
          break;
        case '侵蝕度ブースト':
          miasmaRate *= v;
          break;
        default:
          if (battleSkillNames.has(c.nameId)) skills.push(c);
          else if (statusBoostNames.has(c.nameId)) statusBoosts.push(c);
      }
    }

    this.hp = k.hp + hp;
    this.str = k.atk + str;
    this.vit = k.def + vit;
    this.spd = spd;
    this.luk = luk;
    this.upHp = k.lvHp + upHp;
    this.upStr = k.lvAtk + upStr;
    this.upVit = k.lvDef + upVit;
    this.plusRate = plusRate;
    this.miasmaRate = miasmaRate;
    this.paramBoost = paramBoost;
    this.paramMiasma = equip.exceedLimit * 10 * miasmaRate;
    this.param =
      equip.exceedLimit > maxUsableErosion
        ? 0
        : applyPercentBoost(k.param + equip.lv * plusRate + this.paramMiasma, paramBoost);
    this.skills = Object.freeze(skills);
    this.statusBoosts = Object.freeze(statusBoosts);
    this.maxLv = k.maxLv + lvCap;
    this.setId = setId;
    Object.freeze(this);
  }

  getHpTargetLv(n: number): number {
    return this.hp + (n - 1) * this.upHp;
  }
  getStrTargetLv(n: number): number {
    return this.str + (n - 1) * this.upStr;
  }
  getVitTargetLv(n: number): number {
    return this.vit + (n - 1) * this.upVit;
  }
  /** SPD does not grow with the hero's level. */
  getSpdTargetLv(_n: number): number {
    return this.spd;
  }
  /** LUK does not grow with the hero's level. */
  getLukTargetLv(_n: number): number {
    return this.luk;
  }
  getRatingTargetLv(n: number): number {
    return (
      this.param +
      this.getHpTargetLv(n) +
      this.getStrTargetLv(n) +
      this.getVitTargetLv(n) +
      this.getSpdTargetLv(n) +
      this.getLukTargetLv(n)
    );
  }
}
