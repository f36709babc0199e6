/** Monsters with a fixed role in the rules; the content check keeps the catalogue holding each. */
export const monsterIds = {
  /** Stands in for a monster id the catalogue does not hold. */
  slime: 1,
  /** Until the first success it always leaves the journey sword; beating it counts as a success. */
  firstGift: 2,
  /** End boss of the keyword castle; powers up with the miasma level. */
  colossus: 99,
  /** End boss of the crypt. */
  cryptGuardian: 100,
  /** End boss of the hidden keyword dungeon. */
  moorLord: 109,
  /** End boss of the citadel without miasma, and the name the miasma texts give. */
  demonLord: 129,
  /** End boss of the citadel under miasma; beating it calls out the final form. */
  demonLordGhost: 130,
  /** The final form after the ghost; its attack grows with the square of the miasma level. */
  finalForm: 131,
  /** Boss of every hundredth tower floor. */
  towerKeeper: 133,
  /** Boss of every three-hundredth tower floor. */
  towerSovereign: 134,
  /** Drops a fixed set of materials and its log shows experience. */
  luckyMimic: 135,
  /** The black boss fought until the player chooses another. */
  defaultBlackBoss: 200,
} as const;
