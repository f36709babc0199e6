import { CustomConstManager, type CustomConst } from '../catalogue/custom_const';
import { EquipConstManager, type AttackKind } from '../catalogue/equip_const';
import { BonusType, type ItemAnalyzeTable } from '../model/item_analyze_table';
import { permaBoostById } from '../catalogue/perma_list';
import type { ItemDictionary } from '../model/item_dictionary';
import { Equip, type Inventory } from '../model/inventory';
import { applyPercentBoost, ItemParam } from './item_param';
import { materialIds } from '../catalogue/material_ids';
import { customIds } from '../catalogue/custom_ids';

export const luckMaterialCap = 20;

/** Ring kinds start here; the dictionary's ring entries unlock passives from analysis level 10. */
const ringKindFloor = 300;
const ringPassiveLevel = 10;

/** Chances never exceed this many percent. */
const chanceCap = 90;
const baseCriticalPercent = 5;
const setStrBoost = 50;

export interface PlayerPieces {
  readonly name: string;
  readonly eqWeapon: Equip;
  readonly eqShield: Equip;
  readonly eqRing: Equip;
}

type StatBoostKey = 'boostHp' | 'boostStr' | 'boostVit' | 'boostSpd' | 'boostLuk';
type PermaBoostKey =
  | StatBoostKey
  | 'boostDropPercent'
  | 'boostCriticalPercent'
  | 'boostCriticalDamage'
  | 'boostSlashingDamage'
  | 'boostBludgeoningDamage'
  | 'boostPiercingDamage'
  | 'boostProjectilesDamage'
  | 'boostPoisonDamage'
  | 'boostExp';

const allStatBoosts: readonly StatBoostKey[] = ['boostHp', 'boostStr', 'boostVit', 'boostSpd', 'boostLuk'];

/** Which boost a permanent-boost row feeds, by the row's name. */
const permaBoostTargets: ReadonlyMap<string, PermaBoostKey> = new Map<string, PermaBoostKey>([
  ['HP', 'boostHp'],
  ['STR', 'boostStr'],
  ['VIT', 'boostVit'],
  ['SPD', 'boostSpd'],
  ['LUK', 'boostLuk'],
  ['ドロップ率', 'boostDropPercent'],
  ['会心確率', 'boostCriticalPercent'],
  ['会心ダメージ', 'boostCriticalDamage'],
  ['斬撃ダメージ', 'boostSlashingDamage'],
  ['打撃ダメージ', 'boostBludgeoningDamage'],
  ['刺突ダメージ', 'boostPiercingDamage'],
  ['投射ダメージ', 'boostProjectilesDamage'],
  ['毒ダメージ', 'boostPoisonDamage'],
  ['取得経験値', 'boostExp'],
]);

/** Mastery abilities: STR boost only for a weapon of their attack kind. */
const masteryKinds: ReadonlyMap<string, AttackKind> = new Map<string, AttackKind>([
  ['斬撃の極意', 'Slashing'],
  ['打撃の極意', 'Bludgeoning'],
  ['刺突の極意', 'Piercing'],
  ['投射の極意', 'Projectile'],
]);

const singleStatBoosts: ReadonlyMap<string, StatBoostKey> = new Map<string, StatBoostKey>([
  ['HPブースト', 'boostHp'],
  ['STRブースト', 'boostStr'],
  ['VITブースト', 'boostVit'],
  ['SPDブースト', 'boostSpd'],
  ['LUKブースト', 'boostLuk'],
]);

/**
 * The hero as the simulation sees it, for one run or one stats view. A run mutates it (HP, level,
 * experience, base stats, skills); nothing of it is saved. Always built at level 1 with full HP.
 */
export class Player {
  name: string;
  lv = 1;
  hp = 0;
  /** Total experience gathered; a level-up never resets it. */
  exp = 0;
  /** Total experience at which the next level is reached. */
  nextExp = 10;
  /** The pieces' battle skills, then those granted by permanent boosts. "不屈" leaves it when it triggers. */
  skills: CustomConst[];
  upStr = 0;
  upVit = 0;
  upHp = 0;
  upSpd = 1;
  upLuk = 0;
  upNextExp = 10;
  eqWeapon: Equip;
  eqShield: Equip;
  eqRing: Equip;
  baseHp = 0;
  baseStr = 0;
  baseVit = 0;
  baseSpd = 0;
  baseLuk = 0;
  weaponAtk = 0;
  attackKind: AttackKind;
  shieldDef = 0;
  boostHp = 0.0;
  boostStr = 0.0;
  boostVit = 0.0;
  boostSpd = 0.0;
  boostLuk = 0.0;
  /** Passive id (3001, 3002) to the ring kinds whose analysis unlocked it. */
  passives: Map<number, Set<number>>;
  boostDropPercent = 0.0;
  boostCriticalPercent = 0.0;
  boostCriticalDamage = 0.0;
  boostSlashingDamage = 0.0;
  boostBludgeoningDamage = 0.0;
  boostPiercingDamage = 0.0;
  boostProjectilesDamage = 0.0;
  boostPoisonDamage = 0.0;
  boostExp = 0.0;
  weaponParam: ItemParam;
  shieldParam: ItemParam;
  ringParam: ItemParam;

  /** Fails when a piece's kind (or a dictionary ring kind) is missing from the equipment catalogue. */
  constructor(
    table: ItemAnalyzeTable,
    itemDictionary: ItemDictionary,
    inventory: Inventory,
    permaBoost: ReadonlyMap<number, number>,
    { name, eqWeapon, eqShield, eqRing }: PlayerPieces,
  ) {
    this.name = name;
    this.passives = new Map();

    for (const [kindId, points] of itemDictionary.items) {
      if (kindId < ringKindFloor) continue;
      const lv = table.getLv(points);
      if (lv < ringPassiveLevel) continue;
      for (const bonus of table.getLimitBonusDefines(Equip.bare(kindId))) {
        if (bonus.type !== BonusType.passive || bonus.level > lv) continue;
        let kinds = this.passives.get(bonus.value);
        if (kinds === undefined) {
          kinds = new Set();
          this.passives.set(bonus.value, kinds);
        }
        kinds.add(kindId);
      }
    }

    this.eqWeapon = eqWeapon;
    this.eqShield = eqShield;
    this.eqRing = eqRing;
    const w = new ItemParam(table, itemDictionary, false, eqWeapon);
    const s = new ItemParam(table, itemDictionary, false, eqShield);
    const r = new ItemParam(table, itemDictionary, false, eqRing);
    this.weaponParam = w;
    this.shieldParam = s;
    this.ringParam = r;
    const params = [w, s, r];

    this.skills = [...w.skills, ...s.skills, ...r.skills];

    this.upHp = w.upHp + s.upHp + r.upHp + 10;
    this.upStr = w.upStr + s.upStr + r.upStr + 1;
    this.upVit = w.upVit + s.upVit + r.upVit + 1;
    this.upSpd = 1;
    this.upLuk = 0;
    this.upNextExp = 10;

    const setActive = w.setId !== 0 && (w.setId === eqShield.itemId || w.setId === eqRing.itemId);
    if (setActive) this.boostStr += setStrBoost;

    this.attackKind = EquipConstManager.get(eqWeapon.itemId).attackKind;

    for (const p of params) {
      for (const c of p.statusBoosts) {
        const v = c.value;
        const mastery = masteryKinds.get(c.nameId);
        const single = singleStatBoosts.get(c.nameId);
        if (c.nameId === '孤高') {
          if (!setActive) for (const k of allStatBoosts) this[k] += v;
        } else if (mastery !== undefined) {
          if (this.attackKind === mastery) this.boostStr += v;
        } else if (single !== undefined) {
          this[single] += v;
        } else if (c.nameId === '全能力値ブースト') {
          for (const k of allStatBoosts) this[k] += v;
        } else if (c.nameId === 'セットブースト') {
          if (setActive) this.boostStr += v;
        }
      }
    }

    for (const [id, points] of permaBoost) {
      const row = permaBoostById(id);
      if (row === undefined || points < row.min) continue;
      if (row.isRare) {
        for (const c of CustomConstManager.constants.values()) {
          if (c.nameId === row.name) {
            this.skills.push(c);
            break;
          }
        }
        continue;
      }
      const target = permaBoostTargets.get(row.name);
      if (target !== undefined) this[target] += row.rate * points;
    }

    const luckItems = inventory.materials.get(materialIds.luckyClover)?.number ?? 0;
    this.lv = 1;
    this.baseHp = w.hp + s.hp + r.hp + 30;
    this.hp = this.maxHp;
    this.baseStr = w.str + s.str + r.str + 10;
    this.baseVit = w.vit + s.vit + r.vit + 10;
    this.baseSpd = w.spd + s.spd + r.spd + 1;
    this.baseLuk = w.luk + s.luk + r.luk + Math.min(luckItems, luckMaterialCap) + 1;
    this.weaponAtk = w.param;
    this.shieldDef = s.param;
    this.exp = 0;
    this.nextExp = 10;
  }

  /**
   * A copy whose numbers and texts are its own; skills, passives, pieces and item parameters are shared
   * with the source.
   */
  static deepCopy(source: Player): Player {
    const p = Object.create(Player.prototype) as Player;
    Object.assign(p, source);
    p.upNextExp = 10;
    return p;
  }

  /** value × ((boost + 100) / 100), truncated toward zero. */
  static calculateBoost(value: number, boost: number): number {
    return applyPercentBoost(value, boost);
  }

  get maxHp(): number {
    return Math.trunc(((this.boostHp + 100) / 100) * this.baseHp);
  }
  get str(): number {
    return Math.trunc(((this.boostStr + 100) / 100) * this.baseStr);
  }
  get vit(): number {
    return Math.trunc(((this.boostVit + 100) / 100) * this.baseVit);
  }
  get spd(): number {
    return Math.trunc(((this.boostSpd + 100) / 100) * this.baseSpd);
  }
  get luk(): number {
    return Math.trunc(((this.boostLuk + 100) / 100) * this.baseLuk);
  }

  /** The hero holds a battle skill when some ability of that name is in `skills`. */
  hasSkill(nameId: string): boolean {
    return this.skills.some((s) => s.nameId === nameId);
  }

  /** A tuning value, multiplied by "七福"'s while that is held. */
  private _tuned(id: number): number {
    const v = CustomConstManager.get(id).value;
    return this.hasSkill('七福') ? v * CustomConstManager.get(customIds.shichifukuTuning).value : v;
  }

  get avoidPercent(): number {
    const a = this.hasSkill('六感') ? this._tuned(customIds.rokkanTuning) : 0;
    return Math.min(chanceCap, this.spd / 100 + a);
  }

  /** Chance of a second strike. */
  get nigekiPercent(): number {
    const a = this.hasSkill('二撃') ? this._tuned(customIds.nigekiTuning) : 0;
    return Math.min(chanceCap, this.spd / 100 + a);
  }

  /** "一撃" replaces the base 5 percent rather than adding to it. */
  get criticalPercent(): number {
    const c = this.hasSkill('一撃') ? this._tuned(customIds.ichigekiTuning) : baseCriticalPercent;
    return Math.min(chanceCap, c + this.boostCriticalPercent);
  }

  /** Strength score: counts the current HP, not the maximum. */
  get score(): number {
    return this.weaponAtk + this.shieldDef + this.hp + this.str + this.vit + this.spd + this.luk;
  }

  toParamString(): string {
    return `${this.toParamStringShort()} EXP:${this.exp}/${this.nextExp}`;
  }

  toParamStringShort(): string {
    return (
      `Lv:${this.lv} HP:${this.hp}/${this.maxHp}` +
      ` ATK:${this.str + this.weaponAtk} DEF:${this.vit + this.shieldDef}`
    );
  }

  /** One level up; heals fully. Experience is not touched. */
  lvUpPlayer(): void {
    this.lv += 1;
    this.baseHp += this.upHp;
    this.hp = this.maxHp;
    this.baseStr += this.upStr;
    this.baseVit += this.upVit;
    this.baseSpd += this.upSpd;
    this.baseLuk += this.upLuk;
    this.nextExp += 10 * this.lv;
  }

  /** One level down; HP only drops to the new maximum. Experience and its threshold are not touched. */
  lvDownPlayer(): void {
    this.lv -= 1;
    this.baseHp -= this.upHp;
    if (this.hp > this.maxHp) this.hp = this.maxHp;
    this.baseStr -= this.upStr;
    this.baseVit -= this.upVit;
    this.baseSpd -= this.upSpd;
    this.baseLuk -= this.upLuk;
  }
}
