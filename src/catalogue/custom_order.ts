/** Display order of ability names (`CustomConst.nameId`), rank 1 first. */
const orderedNames = [
  '耐久',
  '腕力',
  '頑丈',
  '機敏',
  '幸運',
  '力の鍛錬',
  '守りの鍛錬',
  '体力の鍛錬',
  '先制',
  '一撃',
  '二撃',
  '三途',
  '四葉',
  '五光',
  '六感',
  '七福',
  '斬撃の極意',
  '打撃の極意',
  '刺突の極意',
  '投射の極意',
  '毒',
  '孤高',
  '不屈',
  '攻撃力ブースト',
  '守備力ブースト',
  '強化ブースト',
  '強化上限アップ',
  'HPブースト',
  'STRブースト',
  'VITブースト',
  'SPDブースト',
  'LUKブースト',
  '全能力値ブースト',
  '侵蝕度ブースト',
  '能力Lvブースト',
  'セットブースト',
] as const;

let table: ReadonlyMap<string, number> | null = null;

/** Ability name key to display rank (1-36); built on first use, never changed. */
export function customOrder(): ReadonlyMap<string, number> {
  table ??= new Map(orderedNames.map((name, i) => [name, i + 1]));
  return table;
}

/** The rank of an ability name; a name outside the table is a programming error. */
export function customRank(nameId: string): number {
  const rank = customOrder().get(nameId);
  if (rank === undefined) throw new RangeError(`the ability name "${nameId}" has no display rank`);
  return rank;
}

/** Comparator for sorting ability names by display rank (smaller first). */
export function compareCustomOrder(a: string, b: string): number {
  return customRank(a) - customRank(b);
}
