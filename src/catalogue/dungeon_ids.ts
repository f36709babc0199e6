/** Dungeons with a fixed role in the rules; the content check keeps the catalogue holding each. */
export const dungeonIds = {
  /** Open from the start; the set-up panel falls back to it and guides the player until it is cleared. */
  first: 1,
  /** Its goal floor hands out the old watch. */
  crystalCave: 3,
  /** Once cleared, every fifteenth success asks for a review. */
  manor: 4,
  /** Opening it asks for a review; clearing it hands out the appraisal guide. */
  ravine: 5,
  /** Clearing it opens the endless tower and the later failure mails. */
  battlefield: 6,
  /** Its end boss is the crypt guardian. */
  crypt: 7,
  /** Its goal floor hands out the white key, which takes a keyword here. */
  keywordGate: 8,
  /** Reached only by its hidden keyword; its end boss is the lord of the moor. */
  hiddenKeyword: 9,
  /** The demon lord's citadel: its end boss, its flower mail and the last failure mail. */
  demonLordCastle: 10,
  /** Built from a keyword at run time, never in the catalogue. */
  keyword: 11,
  /** Endless floors with bosses every 100; added to the list by its own rule. */
  endlessTower: 12,
  /** One floor against the chosen black boss; added to the list by its own rule. */
  blackBoss: 13,
} as const;

/** The clear key saved for a dungeon cleared at a miasma level. */
export function clearKey(dungeonId: number, miasmaLevel = 0): number {
  return dungeonId + 100 * miasmaLevel;
}
