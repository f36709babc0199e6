import { CustomConstManager, rareModLv, type CustomConst } from '../catalogue/custom_const';
import { EquipConstManager, type EquipConst } from '../catalogue/equip_const';
import { ItemType, itemTypeOf } from '../catalogue/item_type';
import { MonsterConstManager } from '../catalogue/monster_const';
import type { Dungeon } from './dungeon';
import type { MiasmaEffect } from './miasma_effect';
import type { Monster } from './monster';
import { type Player } from './player';
import { freshRandom, type Random } from './random';
import { DropItem } from '../model/result';
import { dungeonIds } from '../catalogue/dungeon_ids';
import { monsterIds } from '../catalogue/monster_ids';
import { equipIds } from '../catalogue/equip_ids';
import { customIds } from '../catalogue/custom_ids';

/** Drop ids from this one up are materials (id − 10000). */
export const materialDropOffset = 10000;

/** What the lucky monster drops. */
export const luckyMonsterDrops: readonly number[] = Object.freeze([61, 62, 63, 4, 5, 22, 93]);

/** Erosion of a dropped piece never exceeds this. */
export const maxDropErosion = 500;

/** Ring passive id to the ring kinds whose analysis unlocked it (`Player.passives`). */
export type RingPassives = ReadonlyMap<number, ReadonlySet<number>>;

export function materialDrop(id: number): DropItem {
  return new DropItem({ id, itemType: ItemType.Material, custom1: 0, custom2: 0, custom3: 0, miasma: 0 });
}

/**
 * The items a beaten monster leaves: the first roll, the first-battle gift, and the second roll of "四葉".
 * The endless tower's ordinary monsters leave nothing.
 */
export function dropStep(
  dungeon: Dungeon,
  monster: Monster,
  player: Player,
  effect: MiasmaEffect,
  noSuccessYet: boolean,
  rng: Random = freshRandom(),
): DropItem[] {
  const drops: DropItem[] = [];
  const roll = (sure: boolean) =>
    getDropItemEquipment(
      dungeon,
      monster.id,
      player.luk,
      0,
      effect,
      sure,
      player.passives,
      {
        boostDropPercent: player.boostDropPercent,
      },
      rng,
    );

  if (monster.id === monsterIds.luckyMimic) {
    drops.push(...luckyMonsterDrops.map(materialDrop));
  } else {
    let d = roll(false);
    if (noSuccessYet && monster.id === monsterIds.firstGift) {
      d = new DropItem({
        id: equipIds.firstGiftWeapon,
        itemType: ItemType.Weapon,
        custom1: customIds.firstGift,
        custom2: 0,
        custom3: 0,
        miasma: 0,
      });
    }
    if (dungeon.id === dungeonIds.endlessTower) d = null;
    if (d !== null) drops.push(d);
  }

  if (drops.length > 0 && player.hasSkill('四葉') && rng.int(100) < yotsubaPercent(player)) {
    if (monster.id === monsterIds.luckyMimic) {
      drops.push(...luckyMonsterDrops.map(materialDrop));
    } else {
      const again = roll(true);
      if (again !== null) drops.push(again);
    }
  }
  return drops;
}

/** Chance of the second drop roll; "七福" multiplies it. */
function yotsubaPercent(player: Player): number {
  const f = CustomConstManager.get(customIds.yotsubaTuning).value;
  return player.hasSkill('七福') ? f * CustomConstManager.get(customIds.shichifukuTuning).value : f;
}

/**
 * One drop roll on a catalogue monster: its first item, its second, or nothing. A sure roll draws only
 * within the two chances; a monster whose chances sum to 0 or less then drops nothing.
 */
export function getDropItemEquipment(
  dungeon: Dungeon,
  monsterId: number,
  luck: number,
  bonus: number,
  effect: MiasmaEffect,
  sure: boolean,
  passives: RingPassives,
  { boostDropPercent = 0 }: { boostDropPercent?: number } = {},
  rng: Random = freshRandom(),
): DropItem | null {
  const m = MonsterConstManager.get(monsterId);
  const n = sure ? m.prob1 + m.prob2 : 100;
  if (n < 1) return null;
  const r = rng.int(n);
  const b = boostDropPercent;
  const t1 = m.item1 !== 0 ? m.prob1 + b : 0;
  const t2 = m.item2 !== 0 ? t1 + m.prob2 + bonus + b : 0;
  const id = t1 > r ? m.item1 : t2 > r ? m.item2 : 0;
  if (id === 0) return null;
  if (id >= materialDropOffset) return materialDrop(id - materialDropOffset);
  return enchantDropItem(EquipConstManager.get(id), dungeon, luck, effect, false, passives, false, rng);
}

/** The material of a chest that held no equipment; miasma makes the better steps likelier. */
export function getDropItemMaterial(level: number, rng: Random = freshRandom()): DropItem {
  const r = rng.int(100);
  let id = r < 40 ? 1 : r < 65 ? 2 : r < 80 ? 3 : r < 92 ? 4 : 21;
  // The upgrade draw is made even when its chance is 0.
  if (id === 1) {
    if (rng.int(100) < 15 * level + 5) id = 61;
  } else if (id === 2) {
    if (rng.int(100) < 12 * level) id = 62;
  } else if (id === 3) {
    if (rng.int(100) < 8 * level) id = 63;
  }
  return materialDrop(id);
}

/**
 * Rolls the abilities and erosion of a dropped piece. `fixedRoll` (the tomb bonus) gives a fixed erosion
 * and sure abilities; `lowered` takes 30 off that erosion.
 */
export function enchantDropItem(
  kind: EquipConst,
  dungeon: Dungeon,
  luck: number,
  effect: MiasmaEffect,
  fixedRoll: boolean,
  passives: RingPassives,
  lowered: boolean,
  rng: Random = freshRandom(),
): DropItem {
  const k = dungeon.id;
  const m = dungeon.modLv;
  const L = effect.level;

  let D = 0;
  if (L >= 1) {
    D = fixedRoll
      ? 60 * L + 14 * k + 72 - (lowered ? 30 : 0)
      : generateGaussianRandomValue(60 * L + 8 * k + 20, 2 * k + 20, rng);
    D = Math.min(D, maxDropErosion);
  }

  const X = fixedRoll ? 100 : (effect.upFindAbilityPercent + 100) / 100;
  const isRing = kind.itemType === 3;
  let h = 0;
  if (isRing) {
    const a =
      (passives.get(customIds.ringPassive1)?.has(kind.id) ? 4 : 0) +
      (passives.get(customIds.ringPassive2)?.has(kind.id) ? 4 : 0);
    h = Math.trunc((D / 20) * (a / 10));
  }
  // A ring's offset lies in [h, D ÷ divisor]; other types get none.
  const offset = (divisor: number) =>
    isRing ? h + rng.int(Math.max(1, Math.trunc(D / divisor) - h + 1)) : 0;
  const chance = (percent: number) => m > 0 && percent * X > rng.int(100) - luck;
  const ordinary = (divisor: number) => {
    const o = offset(divisor);
    return getModId(rng.int(m) + 3 * L + o + 1, {}, rng);
  };

  let first = 0,
    second = 0,
    third = 0;
  if (chance(30)) first = ordinary(22);
  if (first !== 0) {
    if (chance(20)) second = ordinary(20);
  }
  if (second !== 0) {
    if (m >= 8 && rng.int(100) < (isRing ? 2 : 1)) third = getModId(rareModLv, { isRare: true }, rng);
    else if (chance(10)) third = ordinary(18);
  }

  return new DropItem({
    id: kind.id,
    itemType: itemTypeOf(kind.itemType),
    custom1: first,
    custom2: second,
    custom3: third,
    miasma: D,
  });
}

interface Candidates {
  /** Kept abilities with their weights, in catalogue order of first meeting. */
  readonly picks: readonly CustomConst[];
  /** Running total of the weights up to and including each pick. */
  readonly cumulative: readonly number[];
}

// Candidate lists per (catalogue, cap, rarity): rolls on one catalogue ask for the same few caps over and
// over. A newly loaded catalogue starts afresh.
let cachedCatalogue: ReadonlyMap<number, CustomConst> | null = null;
const cachedCandidates = new Map<string, Candidates>();

function candidatesFor(cap: number, isRare: boolean): Candidates {
  const catalogue = CustomConstManager.constants;
  if (cachedCatalogue !== catalogue) {
    cachedCatalogue = catalogue;
    cachedCandidates.clear();
  }
  const key = `${isRare ? 'r' : 'o'}${cap}`;
  const hit = cachedCandidates.get(key);
  if (hit !== undefined) return hit;

  let picks: CustomConst[];
  let weights: number[];
  if (isRare) {
    picks = [...catalogue.values()].filter((c) => c.modLv === cap);
    weights = picks.map(() => 1);
  } else {
    const kept = new Map<string, CustomConst>();
    for (const c of catalogue.values()) {
      if (c.modLv > cap) continue;
      const held = kept.get(c.nameId);
      if (held === undefined || c.modLv > held.modLv) kept.set(c.nameId, c);
    }
    picks = [...kept.values()].filter((c) => c.modLv > 0);
    weights = picks.map((c) => c.modLv);
  }
  const cumulative: number[] = [];
  let total = 0;
  for (const w of weights) cumulative.push((total += w));
  const built = { picks, cumulative };
  cachedCandidates.set(key, built);
  return built;
}

/**
 * An ability for a roll level: ordinary rolls draw among each ability's strongest step up to the level
 * (capped at `maxModLv`), weighted by that step's level; rare rolls draw evenly among the steps of exactly
 * that level. 0 when nothing fits.
 */
export function getModId(
  level: number,
  { isRare = false }: { isRare?: boolean } = {},
  rng: Random = freshRandom(),
): number {
  const cap = isRare ? level : Math.min(level, CustomConstManager.maxModLv);
  const { picks, cumulative } = candidatesFor(cap, isRare);
  if (picks.length === 0) return 0;
  const total = cumulative[cumulative.length - 1];
  const x = rng.int(total);
  let lo = 0,
    hi = cumulative.length - 1;
  while (lo < hi) {
    const mid = Math.trunc((lo + hi) / 2);
    if (cumulative[mid] > x) hi = mid;
    else lo = mid + 1;
  }
  return picks[lo].id;
}

const two26 = 67108864;
const two27 = 134217728;
const two53 = 9007199254740992;

/** A uniform real in [0, 1) of 53 bits: 26 high bits first, then 27 low bits. */
function uniform53(rng: Random): number {
  const hi = rng.int(two26);
  const lo = rng.int(two27);
  return (hi * two27 + lo) / two53;
}

/**
 * A normal value around `mean` (Box–Muller), truncated toward zero and redrawn until it lies in
 * [mean − spread, mean + 4 × spread].
 */
export function generateGaussianRandomValue(
  mean: number,
  spread: number,
  rng: Random = freshRandom(),
): number {
  for (;;) {
    const u1 = uniform53(rng);
    const u2 = uniform53(rng);
    // ln 0 has no value: that pair is redrawn like any value out of range.
    if (u1 === 0) continue;
    const v = Math.trunc(mean + spread * Math.sqrt(-2 * Math.log(u1)) * Math.cos(2 * Math.PI * u2));
    if (v >= mean - spread && v <= mean + 4 * spread) return v;
  }
}
