/**
 * Story mails with a fixed role in the rules: keys of `SaveData.tutorials` (below 100; memo read flags use
 * the memo's material id). The mail table holds a row for each.
 */
export const storyMailIds = {
  /** The first mail; read once the welcome page is done. */
  welcome: 0,
  /** Arrives unread with the first departure. */
  firstDeparture: 1,
  /** The first failed run sends it. */
  firstFailure: 3,
  /** Its second line keeps any "@" of its translation. */
  evolutionGuide: 5,
  /** Arrives with the white key. */
  whiteKey: 8,
  /** Grants the miasma invitation. */
  invitation: 10,
  /** Grants the message bell. */
  cooperation: 11,
  /** Sent when a call to the lost party finds the hero out of contact. */
  wakeUp: 15,
  /** Sent when the woken hero answers: help is on its way. */
  rescue: 16,
  /** Hands out held-back loot; unread while that loot waits. */
  loot: 17,
  /** Arrives with the black key while the core fragment is held; opens the black-boss dungeon. */
  sealedDoor: 18,
  /** A failure after the battlefield's clear sends it; ends with the three ways to strengthen gear. */
  strongerGear: 20,
  /** A failure on the citadel's goal floor under miasma sends it. */
  kingdomArchive: 21,
} as const;

/** Keys of `SaveData.tutorials` below this are story mails; the others are memo read flags. */
export const storyMailIdLimit = 100;

/** Achievements with a fixed role in the rules: keys of `SaveData.achievements`. */
export const achievementIds = {
  /** The invitation was taken: miasma levels and erosion are open. */
  miasmaUnlocked: 10,
  /** The cooperation grant was taken. */
  cooperationGiven: 11,
  /** A review request is due at the end of the next receipt (true) or was just shown (false). */
  reviewDue: 99,
  /** The player went to the store review. */
  reviewed: 100,
} as const;
