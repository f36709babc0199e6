/*
 * Simulates 300 seeded expeditions on the shipped catalogues and checks rules that must hold
 * whatever the dice say: coverage, the minute grid, end times, JSON storage and the match between
 * entries and rewards. A single generator per seed picks the departure and then drives the run, so
 * a failing seed can be replayed. The runs are built once, after the catalogues are loaded, and
 * the tests share them read-only.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DungeonConstManager } from '../catalogue/dungeon_const';
import { MonsterConstManager } from '../catalogue/monster_const';
import { synthesisLimitTable } from '../catalogue/synthesis_limit';
import { loadShippedCatalogues } from '../test/shipped_catalogues';
import { DateTime, decodeJson, encodeJson, usPerMinute } from '../records';
import { Adventure } from './adventure';
import { departureDungeon, plannedDuration } from './adventure_departure';
import { bareHero } from './adventure_fixture';
import { MiasmaEffect } from './miasma_effect';
import { SeededRandom } from './random';
import { Result } from '../model/result';
import { dungeonIds } from '../catalogue/dungeon_ids';

// A file-level hook runs before the one inside the describe block, which already needs the
// catalogues.
beforeAll(loadShippedCatalogues);

/** The departure of a seed: a start with seconds, a dungeon, a target, a level, a hero of some strength. */
function departure(seed: number) {
  // The order of draws is part of a seed's meaning: adding or moving one changes everything drawn
  // after it.
  const rng = new SeededRandom(seed);
  const dungeons = [...DungeonConstManager.constants.values()];
  const dc = dungeons[rng.int(dungeons.length)];
  const level = rng.int(3);
  // Tower targets are multiples of 50 from 50 to 600, so a 50-floor run never starts below floor
  // 1.
  const target =
    dc.id === dungeonIds.endlessTower
      ? 50 * (1 + rng.int(12))
      : dc.id === dungeonIds.blackBoss
        ? 1
        : 1 + rng.int(dc.maxFloor);
  const hero = bareHero();
  // The wide spread of strengths makes both defeats and cleared runs turn up, which the coverage
  // test demands.
  const strength = [1, 10, 1000, 100_000][rng.int(4)];
  hero.baseHp *= strength;
  hero.baseStr *= strength;
  hero.baseVit *= strength;
  // Refilled after the scaling, so that the hero leaves with full hit points.
  hero.hp = hero.maxHp;
  const bossIds = [...MonsterConstManager.constants.keys()];
  const dungeon = departureDungeon(dc, target, level, { bossId: bossIds[rng.int(bossIds.length)], rng });
  const effect = new MiasmaEffect({
    hasCoreFragment: true,
    id: dc.id,
    nameId: dc.nameId,
    ignoreMax: dc.id === dungeonIds.endlessTower,
    level,
    miasmaUnlocked: true,
    isHalf: dc.id === dungeonIds.endlessTower && target % 100 === 0 && level > 0,
  });
  // Random seconds and milliseconds give the truncation to the minute something to cut off. Days
  // stop at 28.
  const start = DateTime.local(
    2024,
    3,
    1 + rng.int(28),
    rng.int(24),
    rng.int(60),
    rng.int(60),
    rng.int(1000),
  );
  const owned = new Set([10, 20, 25, 26, 51, 91].filter(() => rng.int(2) === 0));
  // The last draws set the first-success flag, a weekly best of 0, 50 or 100, boss hit points of 0
  // (a fresh boss) or 1000, and up to 49 earlier boss turns.
  const result = Adventure.start(
    start,
    plannedDuration(dc, target),
    dungeon,
    effect,
    hero,
    owned,
    synthesisLimitTable(),
    rng.int(2) === 0,
    rng.int(3) * 50,
    rng.int(2) * 1000,
    rng.int(50),
    rng,
  );
  return { start, dc, result };
}

const seeds = Array.from({ length: 300 }, (_, i) => i + 1);

describe('seeded runs of the shipped catalogue', () => {
  // Filled in a hook because the describe body itself runs during collection, before the
  // catalogues are loaded.
  let runs: ReturnType<typeof departure>[] = [];
  beforeAll(() => {
    runs = seeds.map(departure);
  });

  // Keeps the other tests meaningful: a dungeon that never came up would pass them unnoticed.
  it('cover cleared and failed runs of every dungeon', () => {
    const ids = new Set(runs.map((r) => r.dc.id));
    expect(ids.size).toBe(DungeonConstManager.constants.size);
    expect(runs.some((r) => r.result.cleared)).toBe(true);
    expect(runs.some((r) => !r.result.cleared)).toBe(true);
  });

  it('stamp every entry on the minute grid from the truncated start, never going back', () => {
    for (const { start, result } of runs) {
      const t0 = start.truncateToMinute();
      expect(result.startTime.equals(t0)).toBe(true);
      let prev = t0;
      for (const e of result.logs) {
        expect(e.time.difference(t0) % usPerMinute).toBe(0);
        // Equal times are allowed, since several entries can share a minute.
        expect(e.time.isBefore(prev)).toBe(false);
        prev = e.time;
      }
    }
  });

  it('close a cleared run at its end time (bosses 1 or 2 minutes later) and a failed one no later', () => {
    for (const { dc, result } of runs) {
      const last = result.logs.at(-1)!.time;
      if (dc.id === dungeonIds.blackBoss) {
        expect(result.endTime.equals(last)).toBe(true);
        continue;
      }
      // Negative when the hero fell during the walk: a fall at minute 25 of 60 gives -35. Bosses
      // add one minute per fight, at most two.
      const late = last.difference(result.endTime) / usPerMinute;
      if (result.cleared) expect([0, 1, 2]).toContain(late);
      else expect(late).toBeLessThanOrEqual(2);
      if (!result.cleared && late > 0) {
        // Only a lost boss fight lies after the end time.
        expect(result.logs.filter((e) => e.time.isAfter(result.endTime)).at(0)?.caption.icon).toMatch(
          /^log_(atk|death)/,
        );
      }
    }
  });

  it('survive a JSON round trip exactly', () => {
    for (const { result } of runs) {
      const back = Result.fromJson(decodeJson(encodeJson(result.toJson())));
      expect(back.equals(result)).toBe(true);
    }
  });

  it('list every drop of the entries among the run rewards, in order', () => {
    for (const { dc, result } of runs) {
      // The black-boss walk rewrites the fight's lines as entries without rewards, so its drops
      // appear only in the result.
      if (dc.id === dungeonIds.blackBoss) continue;
      const fromEntries = result.logs.flatMap((e) => e.rewards);
      const closing = result.logs.find((e) => /探索(成功|失敗)|踏破しました/.test(e.caption.title));
      expect(closing).toBeDefined();
      // Fight drops are in both; the walk adds nothing that no entry shows.
      expect(result.rewards).toEqual(fromEntries);
    }
  });
});
