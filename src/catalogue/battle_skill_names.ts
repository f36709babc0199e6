/** The ten battle skills; a piece carrying one passes it on to the hero. */
export const battleSkillNames: ReadonlySet<string> = new Set([
  '先制',
  '二撃',
  '一撃',
  '三途',
  '四葉',
  '五光',
  '六感',
  '七福',
  '毒',
  '不屈',
]);
