/** One permanent-boost row; `id` is its key in `Status.permaBoost`. */
export interface PermaBoost {
  readonly id: number;
  /** A skill row: learned at `min` points, grants the first catalogue ability named `name`. */
  readonly isRare: boolean;
  /** Fewest allotted points at which the row takes effect (and the points one press moves). */
  readonly min: number;
  /** Translation key: the boosted value's label, or for a skill row the ability name. */
  readonly name: string;
  /** Boost percent per point (0 for skill rows). */
  readonly rate: number;
}

const stat = (id: number, name: string, rate: number): PermaBoost =>
  Object.freeze({ id, isRare: false, min: 1, name, rate });
const skill = (id: number, name: string): PermaBoost =>
  Object.freeze({ id, isRare: true, min: 50, name, rate: 0.0 });

export const permaList: readonly PermaBoost[] = Object.freeze([
  stat(1, 'HP', 0.5),
  stat(2, 'STR', 0.5),
  stat(3, 'VIT', 0.5),
  stat(4, 'SPD', 0.5),
  stat(5, 'LUK', 0.5),
  stat(6, 'ドロップ率', 0.02),
  stat(7, '会心確率', 0.2),
  stat(8, '会心ダメージ', 0.5),
  stat(9, '斬撃ダメージ', 0.5),
  stat(10, '打撃ダメージ', 0.5),
  stat(11, '刺突ダメージ', 0.5),
  stat(12, '投射ダメージ', 0.5),
  stat(13, '毒ダメージ', 0.01),
  stat(14, '取得経験値', 0.5),
  skill(1001, '先制'),
  skill(1002, '毒'),
  skill(1003, '不屈'),
  skill(1004, '一撃'),
  skill(1005, '二撃'),
  skill(1006, '三途'),
  skill(1007, '四葉'),
  skill(1008, '五光'),
  skill(1009, '六感'),
  skill(1010, '七福'),
]);

const byId: ReadonlyMap<number, PermaBoost> = new Map(permaList.map((p) => [p.id, p]));

/** The row with this id, or undefined for an id no row has (a stored allotment may hold one). */
export function permaBoostById(id: number): PermaBoost | undefined {
  return byId.get(id);
}
