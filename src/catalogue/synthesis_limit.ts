/** Highest `dispLv` a synthesis raise reaches, per ability name (`CustomConst.nameId`). */
export type LimitMap = ReadonlyMap<string, number>;

const rows: ReadonlyMap<number, LimitMap> = new Map([
  [
    0,
    new Map([
      ['耐久', 10],
      ['腕力', 10],
      ['頑丈', 10],
      ['機敏', 8],
      ['幸運', 3],
      ['力の鍛錬', 8],
      ['守りの鍛錬', 8],
      ['体力の鍛錬', 8],
      ['先制', 0],
      ['一撃', 0],
      ['二撃', 0],
    ]),
  ],
  [
    40,
    new Map([
      ['耐久', 30],
      ['腕力', 30],
      ['頑丈', 30],
      ['機敏', 20],
      ['幸運', 3],
      ['力の鍛錬', 30],
      ['守りの鍛錬', 30],
      ['体力の鍛錬', 30],
      ['先制', 0],
      ['一撃', 0],
      ['二撃', 0],
    ]),
  ],
]);

/**
 * The synthesis limit row for `itemId` (40: the row raised by material 40; anything else: the default row).
 * The row returned is shared: read it, never change it. A name missing from it has the limit 0.
 */
export function synthesisLimitTable({ itemId = 0 }: { itemId?: number } = {}): LimitMap {
  return rows.get(itemId) ?? rows.get(0)!;
}

/** The limit of one ability name in a limit map; a missing name reads as 0. */
export function limitOf(limits: LimitMap, nameId: string): number {
  return limits.get(nameId) ?? 0;
}
