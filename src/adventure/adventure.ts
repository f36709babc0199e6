import type { LimitMap } from '../catalogue/synthesis_limit';
import type { DateTime, Duration } from '../records';
import { getDungeonNameWithMiasma, getTimeBonus } from './adventure_bonus';
import { getTombBonus } from './adventure_tomb';
import { finishRun } from './adventure_end';
import { Run } from './adventure_walk';
import type { Dungeon } from './dungeon';
import type { MiasmaEffect } from './miasma_effect';
import type { Player } from './player';
import { freshRandom, type Random } from './random';
import type { Result } from '../model/result';

export { getDungeonNameWithMiasma } from './adventure_bonus';

/** One expedition, simulated whole at departure. Static operations only. */
export class Adventure {
  private constructor() {}

  static readonly getTimeBonus = getTimeBonus;
  static readonly getTombBonus = getTombBonus;
  static readonly getDungeonNameWithMiasma = getDungeonNameWithMiasma;

  /**
   * Simulates the whole run and returns its finished result; every entry lies on the minute grid from the
   * departure truncated to the minute. The player is changed by the run. One generator serves every draw.
   */
  static start(
    startTime: DateTime,
    duration: Duration,
    dungeon: Dungeon,
    effect: MiasmaEffect,
    player: Player,
    ownedMaterials: ReadonlySet<number>,
    synthesisLimitTable: LimitMap,
    noSuccessYet: boolean,
    weeklyBest: number,
    blackBossRemainingHp: number,
    blackBossTurnCount: number,
    rng: Random = freshRandom(),
  ): Result {
    const run = new Run(
      {
        startTime,
        duration,
        dungeon,
        effect,
        player,
        owned: ownedMaterials,
        limitTable: synthesisLimitTable,
        noSuccessYet,
        weeklyBest,
        blackBossHp: blackBossRemainingHp,
        blackBossTurns: blackBossTurnCount,
      },
      rng,
    );
    run.walk();
    return finishRun(run);
  }
}
