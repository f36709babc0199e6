import type { Equip } from './inventory';
import { CustomConstManager, type CustomConst } from '../catalogue/custom_const';
import { EquipConstManager, paramKinds, type EquipConst } from '../catalogue/equip_const';
import { materialIds } from '../catalogue/material_ids';

/** What a limit bonus does: adds an ability to the piece, names a set partner, or acts player-wide. */
export const bonusTypes = ['custom', 'set', 'passive'] as const;
export type BonusType = (typeof bonusTypes)[number];
export const BonusType = { custom: 'custom', set: 'set', passive: 'passive' } as const satisfies {
  [K in BonusType]: K;
};

/** Points needed to go from level L-1 to level L (entry 0 is 0). */
const steps: readonly number[] = Object.freeze([0, 1, 2, 4, 8, 16, 32, 40, 48, 56, 64, 64, 64, 64, 64, 64]);
/** Points at which each level is reached. */
const totals: readonly number[] = Object.freeze(
  steps.map((_, i) => steps.slice(0, i + 1).reduce((a, b) => a + b, 0)),
);

/** Erosion a piece needs per bonus level; every bonus carries its own copy. */
const thresholdEntries: readonly (readonly [number, number])[] = [5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15].map(
  (lv) => [lv, 50 * (lv - 5)] as const,
);

/** One bonus unlocked at an analysis level of an equipment kind. */
export class LimitBonus {
  readonly miasmaThresholds: ReadonlyMap<number, number>;

  constructor(
    readonly type: BonusType,
    /** custom and passive: a `CustomConst` id; set: the `EquipConst` id of the set partner. */
    readonly value: number,
    /** Analysis level that unlocks it (5 to 15). */
    readonly level: number,
  ) {
    this.miasmaThresholds = new Map(thresholdEntries);
    Object.freeze(this);
  }

  /** Erosion (`Equip.exceedLimit`) a piece needs before this bonus acts; passives need none. */
  get miasmaFilter(): number {
    if (this.type === BonusType.passive) return 0;
    const t = this.miasmaThresholds.get(this.level);
    if (t !== undefined) return t;
    return [...this.miasmaThresholds.values()].at(-1)! + 100;
  }

  /** The ability of a custom or passive bonus (undefined when the catalogue lacks it); none for a set bonus. */
  get custom(): CustomConst | undefined {
    if (this.type === BonusType.set) return undefined;
    return CustomConstManager.constants.get(this.value);
  }

  equals(o: unknown): boolean {
    return (
      o instanceof LimitBonus && o.type === this.type && o.value === this.value && o.level === this.level
    );
  }

  toString(): string {
    return `LimitBonus(level: ${this.level}, type: ${this.type}, value: ${this.value})`;
  }
}

// One cap at a time: the item lists ask for the same cap on every rebuild, so a switch is rare. A newly
// loaded equipment catalogue (tests install several) starts the cache afresh.
let cachedCap: number | null = null;
let cachedCatalogue: ReadonlyMap<number, EquipConst> | null = null;
let cachedLists = new Map<number, readonly LimitBonus[]>();

/** The analysis level of an equipment kind from its points, and the bonuses each level unlocks. */
export class ItemAnalyzeTable {
  /** 30 when the player owns material 30, otherwise 0. */
  private readonly _itemId: number;

  constructor(itemId: number) {
    this._itemId = itemId;
    Object.freeze(this);
  }

  get itemId(): number {
    return this._itemId;
  }

  get maxLv(): number {
    return this._itemId === materialIds.analysisCap ? 15 : 5;
  }

  /** Level for that many points: level L is reached at exactly totals[L] points; capped at `maxLv`. */
  getLv(points: number): number {
    const k = totals.findIndex((t) => t > points);
    const lv = k < 0 ? this.maxLv : k - 1;
    return Math.max(0, Math.min(lv, this.maxLv));
  }

  /** Size of the step after the current level (still the next step's size at the cap). */
  getNeedExp(points: number): number {
    return steps[Math.min(this.getLv(points) + 1, 15)];
  }

  /** Points gathered inside the current level (can exceed the step at the cap). */
  getCurrentExp(points: number): number {
    return points - totals[this.getLv(points)];
  }

  /** The bonus list of the piece's kind (only `itemId` matters). Shared: read it, never change it. */
  getLimitBonusDefines(equip: Pick<Equip, 'itemId'>): readonly LimitBonus[] {
    const cap = this.maxLv;
    const catalogue = EquipConstManager.constants;
    if (cachedCap !== cap || cachedCatalogue !== catalogue) {
      cachedCap = cap;
      cachedCatalogue = catalogue;
      cachedLists = new Map();
    }
    let list = cachedLists.get(equip.itemId);
    if (list === undefined) {
      list = this._getDefineLimitBonuses(EquipConstManager.get(equip.itemId));
      cachedLists.set(equip.itemId, list);
    }
    return list;
  }

  /** Builds a kind's bonus list in level order, up to `maxLv`. */
  _getDefineLimitBonuses(k: EquipConst): readonly LimitBonus[] {
    const p = paramKinds.indexOf(k.specialized);
    // The specialised step n of the kind's stat; a kind specialised in None gets no such entry.
    const special = (n: number): number | null => (p >= 1 ? 2000 + 100 * p + n : null);
    const custom = (id: number | null) =>
      id === null ? null : ({ type: BonusType.custom, value: id } as const);
    let byLevel: ({ type: BonusType; value: number } | null)[];
    switch (k.itemType) {
      case 1:
        byLevel = [
          custom(1101),
          custom(972),
          custom(1102),
          custom(1001),
          // Lazily, so a cap-5 list never looks up the set partner.
          null,
          custom(1201),
          custom(1103),
          custom(1001),
          custom(3101),
          custom(1104),
          custom(1201),
        ];
        break;
      case 2:
        byLevel = [
          custom(1101),
          custom(special(1)),
          custom(1102),
          custom(1001),
          custom(982),
          custom(1201),
          custom(1103),
          custom(1001),
          custom(2103),
          custom(1104),
          custom(1201),
        ];
        break;
      case 3:
        byLevel = [
          custom(special(1)),
          custom(2601),
          custom(k.ability),
          custom(special(2)),
          custom(2602),
          { type: BonusType.passive, value: 3001 },
          custom(special(3)),
          custom(2603),
          custom(k.next),
          custom(special(4)),
          { type: BonusType.passive, value: 3002 },
        ];
        break;
      default:
        return Object.freeze([]);
    }
    const out: LimitBonus[] = [];
    for (let level = 5; level <= this.maxLv; level++) {
      if (k.itemType === 1 && level === 9) {
        out.push(new LimitBonus(BonusType.set, EquipConstManager.getByName(k.set).id, level));
        continue;
      }
      const b = byLevel[level - 5];
      if (b !== null) out.push(new LimitBonus(b.type, b.value, level));
    }
    return Object.freeze(out);
  }
}
