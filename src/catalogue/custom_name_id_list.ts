/** The ability names the auto-analysis filter offers, in the order it lists them. */
export const customNameIdList: readonly string[] = Object.freeze([
  '耐久',
  '腕力',
  '頑丈',
  '機敏',
  '幸運',
  '体力の鍛錬',
  '力の鍛錬',
  '守りの鍛錬',
]);
