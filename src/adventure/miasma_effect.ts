import { MonsterConstManager } from '../catalogue/monster_const';
import { i18n, supportedLocales, tr } from '../i18n';
import { dungeonIds } from '../catalogue/dungeon_ids';
import { monsterIds } from '../catalogue/monster_ids';

/** Frame colour of each miasma level, light to dark purple. */
export const miasmaColors: ReadonlyMap<number, string> = new Map([
  [0, '#FFFFFF'],
  [1, '#B388FF'],
  [2, '#7C4DFF'],
  [3, '#6200EA'],
  [4, '#512DA8'],
  [5, '#311B92'],
]);

export interface MiasmaEffectOptions {
  /** The player owns the core fragment (material 92): levels up to 5. */
  readonly hasCoreFragment: boolean;
  /** Dungeon id; 0 where no dungeon is meant. */
  readonly id: number;
  /**
   * The dungeon's untranslated name key (`DungeonConst.nameId`; "" where no dungeon is meant). Its kind is
   * read from the key itself, so monster strength is the same in every language.
   */
  readonly nameId: string;
  /** Keep a level above `miasmaMax` (the endless tower, the tomb bonus). */
  readonly ignoreMax: boolean;
  /** Requested level. */
  readonly level: number;
  /** Miasma levels are open to the player (achievement 10). */
  readonly miasmaUnlocked: boolean;
  /** The tower's floor that is a multiple of 100: monsters halfway between this level and the one below. */
  readonly isHalf?: boolean;
}

/** One line of `toTexts`, or a vertical gap. */
export type MiasmaTextLine = { readonly text: string } | { readonly gap: number };

interface LevelValues {
  readonly upBaseParam: number;
  readonly upFindAbilityPercent: number;
  readonly upMinimumDamagePercent: number;
  readonly upMorePercent: number;
}

/** Dungeon kinds by a word of the name key; the first match wins. */
const kindWords: readonly (readonly [string, number])[] = [
  ['峡谷', 0],
  ['砦', 2],
  ['霊廟', 4],
  ['古城', 8],
];

export function dungeonKindOf(nameId: string): number {
  return kindWords.find(([word]) => nameId.includes(word))?.[1] ?? 0;
}

/**
 * The keyword dungeon carries its finished name, written in the language of its generation, so its kind
 * word is looked for in every language: the same keyword gives the same monster strength in each.
 */
export function keywordDungeonKindOf(name: string): number {
  const found = kindWords.find(([word]) =>
    [
      word,
      ...supportedLocales.map((l) => i18n.getResource(l, 'translation', word) as string | undefined),
    ].some((w) => w !== undefined && w !== '' && name.includes(w)),
  );
  return found?.[1] ?? 0;
}

/** What a miasma level does to one dungeon. Immutable once built. */
export class MiasmaEffect {
  /** Level in force, after clamping. */
  readonly level: number;
  readonly miasmaUnlocked: boolean;
  readonly hasCoreFragment: boolean;
  readonly id: number;
  readonly nameId: string;
  readonly ignoreMax: boolean;
  /** Highest level the player may choose: 0, 1 or 5. */
  readonly miasmaMax: number;
  /** Flat amount added to the monsters' HP, attack and defence before scaling. */
  readonly upBaseParam: number;
  /** Percentage by which monsters are scaled. */
  readonly upMorePercent: number;
  /** Percentage added to 100 for the chance of abilities on drops. */
  readonly upFindAbilityPercent: number;
  /** Percent of a monster's attack added to each of its hits. */
  readonly upMinimumDamagePercent: number;

  constructor(o: MiasmaEffectOptions) {
    this.hasCoreFragment = o.hasCoreFragment;
    this.id = o.id;
    this.nameId = o.nameId;
    this.ignoreMax = o.ignoreMax;
    this.miasmaUnlocked = o.miasmaUnlocked;
    this.miasmaMax = !o.miasmaUnlocked ? 0 : o.hasCoreFragment ? 5 : 1;
    let level = o.level;
    if (level > this.miasmaMax && !o.ignoreMax) level = this.miasmaMax;
    else if (level < 0) level = 0;
    this.level = level;

    const kind = o.id === dungeonIds.keyword ? keywordDungeonKindOf(o.nameId) : dungeonKindOf(o.nameId);
    const v = MiasmaEffect._calc(level, o.id, kind);
    this.upFindAbilityPercent = v.upFindAbilityPercent;
    this.upMinimumDamagePercent = v.upMinimumDamagePercent;
    if (o.isHalf === true) {
      const below = MiasmaEffect._calc(level - 1, o.id, kind);
      this.upBaseParam = Math.trunc((v.upBaseParam + below.upBaseParam) / 2);
      this.upMorePercent = Math.trunc((v.upMorePercent + below.upMorePercent) / 2);
    } else {
      this.upBaseParam = v.upBaseParam;
      this.upMorePercent = v.upMorePercent;
    }
    Object.freeze(this);
  }

  private static _calc(level: number, id: number, kind: number): LevelValues {
    // A level below 1 (also the one below a halved level 0) changes nothing.
    if (level <= 0)
      return { upBaseParam: 0, upFindAbilityPercent: 0, upMinimumDamagePercent: 0, upMorePercent: 0 };
    return {
      upBaseParam: (1 + Math.floor(id / 4)) * 500 + id * 100 + Math.min(2500 * (level - 1), 10000),
      upFindAbilityPercent: 5 * level + 25,
      upMinimumDamagePercent: Math.min(level, 3),
      upMorePercent: level * (2 * id + kind + 10),
    };
  }

  /** The explanatory lines of this level, translated now. */
  toTexts(): MiasmaTextLine[] {
    const enemy = () => MonsterConstManager.get(monsterIds.demonLord).name;
    if (this.level === 0) return [{ text: tr('『魔王』が支配する世界', { enemy: enemy() }) }];
    const head =
      this.level === 1 ? tr('『魔王』が討たれた後の世界', { enemy: enemy() }) : tr('次の影響がさらに増大');
    return [
      { text: head },
      { gap: 16 },
      { text: '- ' + tr('魔物の強化') },
      { text: '- ' + tr('瘴気に侵蝕された武具がドロップ') },
      { text: '- ' + tr('能力付きアイテムの発見率アップ') },
    ];
  }
}
