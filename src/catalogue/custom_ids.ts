/** Abilities with a fixed role in the rules; the content check keeps the catalogue holding each. */
export const customIds = {
  /** The ability on the first gift weapon. */
  firstGift: 9,
  /** Tuning row (only `value` is read): "二撃"'s second-strike chance. */
  nigekiTuning: 67,
  /** Tuning row: "一撃"'s critical chance. */
  ichigekiTuning: 68,
  /** Tuning row of "三途", kept out of every roll. */
  sanzuTuning: 803,
  /** Tuning row: "四葉"'s factor on the second drop roll. */
  yotsubaTuning: 804,
  /** Tuning row of "五光", kept out of every roll. */
  gokouTuning: 805,
  /** Tuning row: "六感"'s avoid chance. */
  rokkanTuning: 806,
  /** Tuning row: "七福"'s factor on every other tuning value. */
  shichifukuTuning: 807,
  /** Sub-effect shown under a bonus: the weapon mastery. */
  masteryEffect: 2203,
  /** Sub-effect: the strong weapon mastery. */
  strongMasteryEffect: 2206,
  /** Sub-effect: the set partner's bonus. */
  setEffect: 2205,
  /** Sub-effect: the boosted set partner's bonus. */
  boostedSetEffect: 2210,
  /** Sub-effect: the loner's bonus. */
  lonerEffect: 2601,
  /** Sub-effect: the strong loner's bonus. */
  strongLonerEffect: 2602,
  /** Ring passive unlocked by analysis: a better ability floor on ring drops. */
  ringPassive1: 3001,
  /** The second ring passive, adding to the first. */
  ringPassive2: 3002,
} as const;
