/** Materials with a fixed role in the rules; the content check keeps the catalogue holding each. */
export const materialIds = {
  /** Keeps item 1's abilities through a synthesis. */
  keepAbilities: 4,
  /** Lets the player choose the abilities a synthesis keeps. */
  chooseAbilities: 5,
  /** Opens the keyword dungeon. */
  keywordKey: 10,
  /** The four keyword scraps, in clue order. */
  keywordScraps: [11, 12, 13, 14] as readonly number[],
  /** Held, it opens the dictionary and the detail of pieces; its arrival shows how to play. */
  dictionaryBook: 20,
  /** Analysis material worth 3 points a unit. */
  analysisTome: 21,
  /** Analysis material worth 10 points a unit. */
  analysisCompendium: 22,
  /** Offers auto-analysis on receipts. */
  autoAnalysis: 25,
  /** Lets a failed run draw which of its loot comes home. */
  takeBack: 26,
  /** Raises the analysis cap to level 15. */
  analysisCap: 30,
  /** Raises the synthesis limits; given with the first miasma clear. */
  synthesisBook: 40,
  /** Given with the invitation mail, beside the analysis and alchemy books. */
  miasmaInvitation: 50,
  /** Carries the player's orders to a run under way; while held, all boosts are offered. */
  messageBell: 51,
  /** Used by every departure to the black-boss dungeon. */
  blackKey: 90,
  /** Brought home from dungeon 10, it sends the flower mail. */
  whiteFlower: 91,
  /** Found once the flower came home; held, it unlocks miasma levels above 1 and the black key's mail. */
  coreFragment: 92,
  /** Each one held adds 1 LUK, up to a cap. */
  luckyClover: 99,
  /** The memo of papers found in the citadel without miasma. */
  citadelPapers: 104,
  /** The memo whose finding adds the watcher's entries to the log. */
  watcherMemo: 107,
} as const;

/** Material `use` of the upgrade materials. */
export const upgradeUse = 1;

/** Material `use` of the synthesis materials. */
export const synthesisUse = 2;

/** Material `use` of the analysis materials. */
export const analysisUse = 5;

/** Material `use` of the keyword scraps. */
export const scrapUse = 6;

/** Material `use` of found memos. */
export const memoUse = 100;
