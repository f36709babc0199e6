/** Equipment with a fixed role in the rules; the content check keeps the catalogue holding each. */
export const equipIds = {
  /** The starting weapon, worn again when the equipped one is gone. */
  startingWeapon: 101,
  /** The first gift of the first monster: the journey sword. */
  firstGiftWeapon: 102,
  /** The starting shield. */
  startingShield: 201,
  /** The starting ring. */
  startingRing: 301,
} as const;
