/** Materials with a fixed role in the rules; the content check keeps the catalogue holding each. */
export const materialIds = {
  /** Opens the keyword dungeon. */
  keywordKey: 10,
  /** The four keyword scraps, in clue order. */
  keywordScraps: [11, 12, 13, 14] as readonly number[],
  /** Its arrival shows how to play. */
  dictionaryBook: 20,
  /** Offers auto-analysis on receipts. */
  autoAnalysis: 25,
  /** Lets a failed run draw which of its loot comes home. */
  takeBack: 26,
  /** Raises the analysis cap to level 15. */
  analysisCap: 30,
  /** Raises the synthesis limits; given with the first miasma clear. */
  synthesisBook: 40,
  /** Carries the player's orders to a run under way. */
  messageBell: 51,
  /** Used by every departure to the black-boss dungeon. */
  blackKey: 90,
  /** Brought home from dungeon 10, it sends the flower mail. */
  whiteFlower: 91,
} as const;

/** Material `use` of found memos. */
export const memoUse = 100;
