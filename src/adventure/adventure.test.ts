/*
 * Runs whole adventures against a small test catalogue and checks the log entries, times and
 * rewards that come out. Before each test `install` loads dungeons, monsters and materials; `go`
 * then prepares a departure and calls `Adventure.start` with defaults that a test overrides one by
 * one. Random draws come from a scripted list used up in order, or from a rule that answers by the
 * requested bound, so the expected values can be exact. The last group calls the bonus and naming
 * functions directly, without a walk.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DungeonConstManager } from '../catalogue/dungeon_const';
import { synthesisLimitTable } from '../catalogue/synthesis_limit';
import { DateTime, usPerMinute } from '../records';
import { dungeonJson, installCatalogues, materialJson, monsterJson } from '../test/catalogue_fixture';
import { Adventure } from './adventure';
import { departureDungeon, plannedDuration } from './adventure_departure';
import { bareHero, plainDraws, RuleRandom, sturdy } from './adventure_fixture';
import { MiasmaEffect } from './miasma_effect';
import type { Player } from './player';
import { ScriptedRandom, type Random } from './random';
import type { LogBody, Result } from '../model/result';

/**
 * `floorsOf(2, [1])` gives `{ '1': [1], '2': [1] }`: floor numbers are string keys counted from 1,
 * and each floor lists the same monster ids.
 */
const floorsOf = (n: number, ids: number[]) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i + 1), ids]));

/**
 * The order of monster ids matters to scripted draws: dungeon 2 lists 50 before 1, so a draw of 0
 * picks the deadly one. Monster 2, alone in dungeon 5, has no drop, which the chest test needs.
 */
function install() {
  installCatalogues({
    dungeons: [
      dungeonJson({
        id: 1,
        nameId: '草原',
        maxFloor: 3,
        minutesPerFloor: 5,
        modLv: 8,
        monsters: floorsOf(3, [1]),
      }),
      dungeonJson({ id: 2, nameId: '森', maxFloor: 3, minutesPerFloor: 5, monsters: floorsOf(3, [50, 1]) }),
      dungeonJson({ id: 3, nameId: '洞窟', maxFloor: 2, minutesPerFloor: 2, monsters: floorsOf(2, [1]) }),
      dungeonJson({ id: 4, nameId: '洋館', maxFloor: 2, minutesPerFloor: 2, monsters: floorsOf(2, [1]) }),
      dungeonJson({ id: 5, nameId: '峡谷', maxFloor: 1, minutesPerFloor: 2, monsters: floorsOf(1, [2]) }),
      dungeonJson({ id: 6, nameId: '古戦場', maxFloor: 3, minutesPerFloor: 1, monsters: floorsOf(3, [1]) }),
      dungeonJson({ id: 10, nameId: '城', maxFloor: 2, minutesPerFloor: 2, monsters: floorsOf(2, [1]) }),
      dungeonJson({
        id: 12,
        nameId: '塔',
        maxFloor: 10000,
        minutesPerFloor: 3,
        modLv: 8,
        monsters: floorsOf(5, [1]),
      }),
      dungeonJson({
        id: 13,
        nameId: '封印の間',
        maxFloor: 1,
        minutesPerFloor: 3,
        modLv: 8,
        monsters: { '1': [] },
      }),
    ],
    monsters: [
      monsterJson({
        id: 1,
        nameId: 'スライム',
        hp: 1,
        atk: 0,
        def: 0,
        spd: 0,
        exp: 1,
        item1: 10001,
        prob1: 100,
      }),
      monsterJson({ id: 2, nameId: '子鬼', hp: 1, atk: 0, def: 0, spd: 0 }),
      // Tomb bonus pools: one piece of each type in either range of monsters.
      monsterJson({ id: 10, item1: 101, prob1: 1, item2: 201, prob2: 1 }),
      monsterJson({ id: 11, item1: 301, prob1: 1 }),
      monsterJson({ id: 50, nameId: '死神', hp: 1_000_000, atk: 1_000_000, def: 0, spd: 1_000_000 }),
      monsterJson({ id: 70, item1: 102, prob1: 1, item2: 201, prob2: 1 }),
      monsterJson({ id: 71, item1: 301, prob1: 1 }),
      monsterJson({ id: 129, nameId: '魔王', hp: 1, atk: 0, def: 0, spd: 0 }),
      monsterJson({ id: 130, nameId: '魔王の影', hp: 1, atk: 0, def: 0, spd: 0 }),
      monsterJson({ id: 131, nameId: '玉座の主', hp: 1, atk: 0, def: 0, spd: 0 }),
      monsterJson({ id: 135, nameId: 'ラッキー', hp: 1, atk: 0, def: 0, spd: 0 }),
      monsterJson({ id: 140, nameId: '黒の王', hp: 10000, atk: 300, def: 0, spd: 0 }),
    ],
    materials: [
      ...[1, 2, 3, 4, 5, 10, 20, 21, 22, 25, 26, 51, 61, 62, 63, 90, 91, 92, 93].map((id) =>
        materialJson({ id }),
      ),
      ...[11, 12, 13, 14].map((id) => materialJson({ id, use: 6 })),
      ...Array.from({ length: 18 }, (_, i) => materialJson({ id: 101 + i, use: 100, icon: 'log_paper' })),
    ],
  });
}
// Some tests install a different catalogue halfway through, so the shared one is loaded again
// before each test.
beforeEach(install);

/**
 * The 45 seconds are there on purpose: a run has to cut its start to the full minute, and expected
 * times are therefore counted from `startMin`.
 */
const START = DateTime.local(2024, 5, 1, 9, 30, 45);
const startMin = DateTime.local(2024, 5, 1, 9, 30);
/**
 * `min(15)` is 09:45, fifteen minutes after the truncated start.
 */
const min = (n: number) => startMin.add(n * usPerMinute);

interface Go {
  dungeon?: number;
  target?: number;
  level?: number;
  hero?: Player;
  owned?: number[];
  rng?: Random;
  weeklyBest?: number;
  bossId?: number;
  /**
   * With 0 the boss starts at full HP and `bossTurns` is ignored, as the fresh-boss test shows; a
   * positive value continues an earlier fight.
   */
  bossHp?: number;
  bossTurns?: number;
  noSuccessYet?: boolean;
}

/**
 * The defaults are evaluated on each call, so each run gets its own hero and its own draws. That
 * matters because a run changes the hero: the tower test reads his new level afterwards.
 */
function go({
  dungeon = 1,
  target,
  level = 0,
  hero = bareHero(),
  owned = [],
  rng = plainDraws(),
  weeklyBest = 0,
  bossId = 0,
  bossHp = 0,
  bossTurns = 0,
  noSuccessYet = false,
}: Go = {}): Result {
  const dc = DungeonConstManager.get(dungeon);
  // Without a target the run aims for the last floor, which for the tower would be 10000; tower
  // tests therefore pass one.
  const t = target ?? dc.maxFloor;
  // The departure has a random source of its own that answers 0, so a script passed as `rng`
  // covers only the draws made during the run.
  const d = departureDungeon(dc, t, level, { bossId, rng: new RuleRandom(() => 0) });
  const effect = new MiasmaEffect({
    hasCoreFragment: true,
    id: dc.id,
    nameId: dc.nameId,
    ignoreMax: true,
    level,
    miasmaUnlocked: true,
  });
  return Adventure.start(
    START,
    plannedDuration(dc, t),
    d,
    effect,
    hero,
    new Set(owned),
    synthesisLimitTable(),
    noSuccessYet,
    weeklyBest,
    bossHp,
    bossTurns,
    rng,
  );
}

const captions = (r: Result) => r.logs.map((l) => l.caption.title);
/**
 * Cuts hours and minutes out of the ISO text, for example `09:35`.
 */
const times = (r: Result) => r.logs.map((l) => l.time.toIso().slice(11, 16));

describe('Adventure.start: the walk', () => {
  it('stamps a quiet run on the minute grid from the truncated start, one caption per floor, and finds the blank book', () => {
    const r = go();
    expect(captions(r)).toEqual([
      '草原 3階へ',
      '1階の探索',
      '2階の探索',
      '3階の探索',
      '草原 3階の探索成功',
      'テストの素材20を手に入れた',
    ]);
    // Three floors of five minutes start at 0, 5 and 10 minutes. Departure shares the first minute
    // with floor 1, and the closing entry shares minute 15 with the find that follows it.
    expect(times(r)).toEqual(['09:30', '09:30', '09:35', '09:40', '09:45', '09:45']);
    expect(r.startTime.equals(startMin)).toBe(true);
    expect(r.endTime.equals(min(15))).toBe(true);
    expect([r.cleared, r.arrivalFloor, r.targetFloor, r.goalFloor, r.dungeonName]).toEqual([
      true,
      3,
      3,
      3,
      '草原',
    ]);
    expect(r.logs.map((l) => l.floor)).toEqual([1, 1, 2, 3, 3, 3]);
    expect(r.rewards.map((d) => d.id)).toEqual([20]);
    expect(r.logs[5].rewards.map((d) => d.id)).toEqual([20]);
    const first = r.logs[0];
    expect(first.caption.icon).toBe('log_log_icon');
    expect(first.logs.map((l) => l.icon)).toEqual([
      'log_log_icon',
      'log_log',
      'icon_test,0,0',
      'icon_test,0,0',
      'icon_test,0,0',
    ]);
    expect(first.logs[0]).toMatchObject({ title: '草原に到着', subtitle: 'ダンジョン内部に侵入した' });
    expect(r.logs[1].logs).toEqual([
      expect.objectContaining({
        title: '1階に足を踏み入れた',
        subtitle: '魔物の声が聞こえてくる',
        status: null,
      }),
    ]);
    expect(r.logs[1].caption.status).toBe(first.caption.status);
  });

  // Material 20 is the blank book. Many later tests pass it as owned so that this find adds no
  // entry and no reward to what they compare.
  it('finds nothing once the blank book is owned', () => {
    const r = go({ owned: [20] });
    expect(captions(r).at(-1)).toBe('草原 3階の探索成功');
    expect(r.rewards).toEqual([]);
  });

  it('lists every item as lost when the hero falls, at the lost fight, with no time bonus', () => {
    // Step 1: a chest (r 55) holding material 1; step 2: a battle (r 0) against the first monster, 死神,
    // with the swap draw 0, which lands its first blow.
    const rng = new ScriptedRandom([55, 0, 0, 0, 0, 0, 99, 0, 0]);
    const r = go({ dungeon: 2, rng });
    // Nothing left over shows that the run asked for as many draws as the script holds. If the
    // order of draws in the walk changes, scripts like this one have to be rewritten.
    expect(rng.remaining).toBe(0);
    expect(captions(r)).toEqual([
      '森 3階へ',
      '1階の探索',
      '宝箱を見つけた',
      '死神に倒された',
      '森 3階の探索失敗',
    ]);
    expect(times(r)).toEqual(['09:30', '09:30', '09:31', '09:32', '09:32']);
    const closing = r.logs.at(-1)!;
    expect(closing.logs.map((l) => [l.title, l.subtitle, l.icon])).toEqual([
      ['森 3階の探索失敗', '1個のアイテムを失った', 'log_sirohata'],
      ['テストの素材1を失った', null, 'log_hukuro'],
    ]);
    expect(closing.rewards).toEqual([]);
    // The result still names the lost item, while the closing entry carries no rewards. Code
    // reading `rewards` has to look at `cleared` to know whether the items were kept.
    expect(r.rewards.map((d) => d.id)).toEqual([1]);
    expect([r.cleared, r.arrivalFloor]).toEqual([false, 1]);
    // The fall is logged at 09:32, yet the end time stays at the planned 09:45.
    expect(r.endTime.equals(min(15))).toBe(true);
    expect(closing.time.isBefore(r.endTime)).toBe(true);
  });

  it('leaves the subtitle off a failure without items', () => {
    // The first draw of 0 makes the very first step a battle, so the hero falls before he can pick
    // anything up.
    const r = go({ dungeon: 2, rng: new ScriptedRandom([0, 0, 0, 0, 99, 0, 0]) });
    expect(r.logs.at(-1)!.logs).toHaveLength(1);
    expect(r.logs.at(-1)!.logs[0].subtitle).toBeNull();
  });

  it('meets the lucky monster through the 1-in-5000 swap at most once', () => {
    // Every step is a battle; the swap draw answers 777 every time it is asked.
    const rng = new RuleRandom((n) => (n === 5000 ? 777 : 0));
    // The hero has to survive a battle on every step, otherwise the run could end before a second
    // meeting had a chance to occur.
    const hero = sturdy(bareHero());
    const r = go({ hero, rng });
    const lucky = r.logs.filter((l) => l.caption.title === 'ラッキーを倒した');
    expect(lucky).toHaveLength(1);
    expect(lucky[0].rewards.map((d) => d.id)).toEqual([61, 62, 63, 4, 5, 22, 93]);
    // The bound 5000 is requested once although many battles follow: after the swap has happened,
    // it is not rolled again.
    expect(rng.requests.filter((n) => n === 5000)).toHaveLength(1);
  });
});

describe('Adventure.start: steps', () => {
  it('fills a chest whose equipment roll gives nothing with one material', () => {
    // r 55: a chest; the floor's last monster drops nothing (0), so a material: 1 (0), not upgraded (99).
    const rng = new ScriptedRandom([55, 0, 0, 99]);
    // A floor has one step fewer than it has minutes. Dungeon 5 is a single floor of two minutes,
    // so the whole script belongs to one step.
    const r = go({ dungeon: 5, owned: [20, 25], rng });
    const chest = r.logs.find((l) => l.caption.title === '宝箱を見つけた')!;
    expect(chest.rewards.map((d) => d.id)).toEqual([1]);
    expect(chest.logs.map((l) => [l.title, l.subtitle, l.icon])).toEqual([
      ['宝箱を見つけた', '勇者は宝箱を開けた', 'log_log'],
      ['テストの素材1が入っていた', '勇者はアイテムを袋に入れた', 'log_takara'],
    ]);
    expect(r.rewards.map((d) => d.id)).toEqual([1]);
  });

  // In each script 57 selects a fountain and the next number its kind: 0 for HP, 1 for strength, 4
  // for luck. A third number is the amount: for strength 10 and a draw of 2 the gain is 1 + 2 +
  // 0.3, shown as 13. The HP fountain takes no amount.
  it.each([
    ['an HP fountain at full HP heals 0', [57, 0], 'HP:48/48 → HP:48/48'],
    ['a strength fountain adds 1 + the draw + 3 %', [57, 1, 2], 'STR:10 → STR:13'],
    ['a luck fountain', [57, 4, 0], 'LUK:1 → LUK:2'],
  ])('%s', (_label, draws, subtitle) => {
    const hero = bareHero();
    hero.baseHp = 48;
    // Filling up to `maxHp` after setting the base value gives the 48/48 that the first row
    // expects.
    hero.hp = hero.maxHp;
    const r = go({ dungeon: 5, owned: [20], hero, rng: new ScriptedRandom(draws) });
    const spring = r.logs.find((l) => l.caption.title === '泉を見つけた')!;
    expect(spring.caption.icon).toBe('log_hunsui');
    expect(spring.logs[1]).toMatchObject({ subtitle, icon: 'log_hunsui' });
  });

  it('gives a floor of one minute no steps', () => {
    // The script is empty because a one-minute floor leaves no room for a step: only departure,
    // three floor captions and the closing entry remain.
    const r = go({ dungeon: 6, owned: [20], rng: new ScriptedRandom([]) });
    expect(times(r)).toEqual(['09:30', '09:30', '09:31', '09:32', '09:33']);
  });

  it('fights no black boss when its floor has no second step', () => {
    installCatalogues({
      dungeons: [
        dungeonJson({ id: 12, nameId: '塔' }),
        dungeonJson({ id: 13, nameId: '封印の間', maxFloor: 1, minutesPerFloor: 2, monsters: { '1': [] } }),
      ],
      materials: [20].map((id) => materialJson({ id })),
    });
    // Two minutes leave one step, which the fountain takes. The boss would need a second one, so
    // the run succeeds, reports boss id 0 and keeps its planned end.
    const r = go({ dungeon: 13, bossId: 1, owned: [20] });
    expect(captions(r)).toEqual([
      '封印の間 1階へ',
      '1階の探索(高濃度の瘴気)',
      '泉を見つけた',
      '封印の間 1階の探索成功',
    ]);
    expect([r.blackBossId, r.endTime.equals(min(2))]).toEqual([0, true]);
  });

  it('keeps the grid on the instant across a daylight-saving change', () => {
    // The zone is changed for the whole process, so the old value is kept here and put back in
    // `finally`, even when an expectation fails.
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // 2024-03-31 01:58:30 CET; clocks jump from 02:00 to 03:00.
      const start = DateTime.local(2024, 3, 31, 1, 58, 30);
      const dc = DungeonConstManager.get(1);
      const d = departureDungeon(dc, 3, 0, { rng: new RuleRandom(() => 0) });
      const effect = new MiasmaEffect({
        hasCoreFragment: false,
        id: 1,
        nameId: dc.nameId,
        ignoreMax: false,
        level: 0,
        miasmaUnlocked: false,
      });
      // Called directly because `go` starts at the fixed `START`, and this test needs a start just
      // before the clock change.
      const r = Adventure.start(
        start,
        plannedDuration(dc, 3),
        d,
        effect,
        bareHero(),
        new Set([20]),
        synthesisLimitTable(),
        false,
        0,
        0,
        0,
        plainDraws(),
      );
      // Elapsed time and wall clock are checked apart. Five minutes after 01:58 the clock shows
      // 03:03, because the hour from 02:00 to 03:00 does not exist that night.
      expect(r.logs.map((l) => l.time.difference(r.startTime) / usPerMinute)).toEqual([0, 0, 5, 10, 15]);
      expect(r.logs.map((l) => l.time.toIso().slice(11, 16))).toEqual([
        '01:58',
        '01:58',
        '03:03',
        '03:08',
        '03:13',
      ]);
      expect(r.endTime.difference(r.startTime)).toBe(15 * usPerMinute);
    } finally {
      // Assigning `undefined` to an environment variable would store the text "undefined", so a
      // zone that was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('Adventure.start: bosses, the tower and the black boss', () => {
  it('fights the bosses one and two minutes after the end, then waits for the order', () => {
    const r = go({ dungeon: 10, level: 1, hero: sturdy(bareHero(), 1_000_000), owned: [20, 51] });
    const end = r.endTime;
    // Two floors of two minutes end at minute 4. The bosses are logged at minutes 5 and 6, so log
    // entries may lie after `endTime`.
    expect(end.equals(min(4))).toBe(true);
    const boss = r.logs.findIndex((l) => l.caption.title === '魔王の影を倒した');
    expect(r.logs[boss].time.equals(min(5))).toBe(true);
    expect(r.logs[boss + 1].caption.title).toBe('玉座の主を倒した');
    expect(r.logs[boss + 1].time.equals(min(6))).toBe(true);
    expect(captions(r).slice(boss + 2)).toEqual([
      '城(瘴気濃度1) 2階の探索成功',
      'テバは気絶している',
      '勇者はあなたの指示を待っています',
    ]);
    expect(r.logs.slice(boss + 2).every((l) => l.time.equals(min(6)))).toBe(true);
    const waiting = r.logs.at(-1)!;
    expect([waiting.special, waiting.caption.icon, waiting.caption.subtitle]).toEqual([
      1,
      'question',
      'テストの素材51を使って指示を届けることができます',
    ]);
    // Only the waiting entry is marked as special.
    expect(r.logs.filter((l) => l.special !== 0)).toHaveLength(1);
    expect(r.cleared).toBe(true);
  });

  it('walks a 50-floor tower run with a level-up fountain on every floor but the first, the weekly record and the tomb bonus', () => {
    const hero = sturdy(bareHero());
    const r = go({ dungeon: 12, target: 50, hero, weeklyBest: 35 });
    const fountains = r.logs.filter((l) => l.caption.icon === 'log_hunsui_rare');
    expect(fountains).toHaveLength(49);
    expect(fountains.map((l) => l.floor)).toEqual(Array.from({ length: 49 }, (_, i) => i + 2));
    // Fountain `i` stands on floor `i + 2`, which begins at minute `3 * (i + 1)`, and is met one
    // minute later as that floor's first step. On floor 2 that is minute 4.
    expect(fountains.every((l, i) => l.time.equals(min(3 * (i + 1) + 1)))).toBe(true);
    expect(fountains[0].logs[1].subtitle).toBe('Lv:1 → Lv:2');
    // Each of the 49 fountains gives one level, from 1 to 50.
    expect(hero.lv).toBe(50);
    expect(r.logs.filter((l) => l.caption.icon === 'log_notice')).toHaveLength(50);
    expect(r.logs[1].caption.title).toBe('1階の探索(魔物の巣)');
    const closing = captions(r).slice(-3);
    expect(closing).toEqual([
      '塔 50階まで踏破しました',
      '今週の踏破記録を更新しました(35階 → 50階)',
      '宝箱が現れた！',
    ]);
    const [done, record, tomb] = r.logs.slice(-3);
    // 150 minutes: the first two time-bonus materials.
    expect(done.rewards.map((d) => d.id)).toEqual([1, 2]);
    expect(done.logs.at(-1)!.title).toBe('探索時間ボーナス！\n(2時間以上の探索)');
    expect(record.rewards).toEqual([]);
    expect(record.logs[0].status).toBeNull();
    expect(tomb.caption).toMatchObject({ icon: 'log_tombbonus', status: hero.toParamString() });
    expect(tomb.logs).toEqual([tomb.caption.copyWith({ status: null })]);
    // With a weekly best of 35 and 50 floors done, the marks 40 and 50 are newly passed. They give
    // a ring and material 90, in that order.
    expect(tomb.rewards.map((d) => d.itemType)).toEqual(['Ring', 'Material']);
    expect(tomb.rewards[1].id).toBe(90);
    expect(r.rewards).toEqual([...done.rewards, ...tomb.rewards]);
    expect([r.cleared, r.arrivalFloor, r.targetFloor]).toEqual([true, 50, 50]);
    expect(r.endTime.equals(min(150))).toBe(true);
    // Three closing entries, one departure, 50 floor captions and 49 fountains make 103, so the
    // run may log nothing else, battles included.
    expect(closing.length + 1 + 50 + 49).toBe(r.logs.length);
  });

  it('credits a tower hero who falls on the third floor of the run with the second, and one who falls on the first with nothing', () => {
    installCatalogues({
      dungeons: [
        dungeonJson({
          id: 12,
          nameId: '塔',
          maxFloor: 10000,
          minutesPerFloor: 3,
          monsters: floorsOf(5, [50]),
        }),
        dungeonJson({ id: 13, nameId: '封印の間', monsters: { '1': [] } }),
      ],
      monsters: [
        monsterJson({ id: 1 }),
        monsterJson({ id: 50, nameId: '死神', hp: 1_000_000, atk: 1_000_000, def: 0, spd: 1_000_000 }),
      ],
    });
    // Floor 1: two quiet steps. Floor 2: fountain, quiet. Floor 3: fountain, then a lost battle.
    const third = new ScriptedRandom([99, 99, 99, 99, 99, 0, 0, 0, 0, 99, 0, 0]);
    // The two results differ on purpose: the credited height counts finished floors, here 2, while
    // `arrivalFloor` is the floor on which he fell, here 3.
    const fell3 = go({ dungeon: 12, target: 50, rng: third });
    expect(third.remaining).toBe(0);
    expect(captions(fell3).slice(-2)).toEqual([
      '塔 2階まで踏破しました',
      '今週の踏破記録を更新しました(0階 → 2階)',
    ]);
    expect(fell3.arrivalFloor).toBe(3);
    // Falling on floor 1 leaves no finished floor, so the closing entry is an ordinary failure
    // that names the target floor 50.
    const first = go({ dungeon: 12, target: 50, rng: new ScriptedRandom([99, 0, 0, 0, 0, 99, 0, 0]) });
    expect(captions(first).at(-1)).toBe('塔 50階の探索失敗');
    expect(first.logs.at(-1)!.rewards).toEqual([]);
  });

  it('writes the black-boss fight one line a minute, carries its HP and turns over, and ends at the last entry', () => {
    // Floor 1: step 1 the 49 level-ups, step 2 the fight; the boss is the only monster of the floor.
    const r = go({ dungeon: 13, bossId: 140, bossHp: 500, bossTurns: 7 });
    const fightStart = r.logs.findIndex((l) => l.caption.title === '黒の王と対峙した');
    // The last two entries, the damage summary and the closing one, are cut off because they share
    // the minute of the final blow and would break the one-a-minute check.
    const fight = r.logs.slice(fightStart, -2);
    expect(
      fight.every((l, i) => l.time.equals(min(3 + i)) && l.logs.length === 1 && l.logs[0] === l.caption),
    ).toBe(true);
    const [dealt, closing] = r.logs.slice(-2);
    // The damage is measured from the 500 HP handed in, not from the 10000 the monster has in the
    // catalogue.
    expect(dealt.caption.title).toBe(`今回の戦いで黒の王に${500 - r.blackBossRemainingHp}のダメージを与えた`);
    expect(dealt.time.equals(fight.at(-1)!.time)).toBe(true);
    expect(closing.caption.title).toBe('封印の間 1階の探索失敗');
    // A boss fight moves the end of the run to its last entry, unlike an ordinary defeat, which
    // keeps the planned end.
    expect(r.endTime.equals(closing.time)).toBe(true);
    expect(r.blackBossId).toBe(140);
    expect(r.blackBossRemainingHp).toBeGreaterThan(0);
    const heroTurns = fight.filter((l) => l.caption.title === '勇者の攻撃').length;
    // Only the hero's attacks count as turns, added to the 7 from earlier fights.
    expect(r.blackBossTotalTurn).toBe(7 + heroTurns);
    expect(r.logs[1].caption.title).toBe('1階の探索(高濃度の瘴気)');
    expect(r.logs[2].logs[1].subtitle).toBe('Lv:1 → Lv:50');
  });

  it('starts a fresh black boss at full HP and counts its turns from 0', () => {
    // The 7 earlier turns are passed to show that they are dropped: with 0 HP carried over, the
    // fight is a new one, and the single winning blow makes the total 1.
    const r = go({ dungeon: 13, bossId: 140, bossHp: 0, bossTurns: 7, hero: sturdy(bareHero(), 1_000_000) });
    expect([r.cleared, r.blackBossRemainingHp, r.blackBossTotalTurn]).toEqual([true, 0, 1]);
    expect(r.endTime.equals(r.logs.at(-1)!.time)).toBe(true);
  });
});

describe('Adventure.start: story finds', () => {
  // The columns after the label are dungeon, miasma level, owned ids and found ids. The whole
  // reward list is compared, so a row also proves that nothing else is found. Id 10 is the key and
  // 91 the white flower; the fourth row leaves the key out, and memo 102 does not appear.
  it.each([
    ['the watch and scrap 12 on the goal floor of dungeon 3', 3, 0, [10, 20], [26, 12]],
    ['memo 102 on the goal floor of dungeon 4 with the key at level 0', 4, 0, [10, 20], [102]],
    ['nothing more once memo 102 is owned', 4, 0, [10, 20, 102], []],
    ['the core fragment when the white flower is held', 4, 0, [20, 91], [92]],
    ['memo 108 at miasma level 1', 4, 1, [20], [108]],
  ])('%s', (_label, dungeon, level, owned, found) => {
    const r = go({ dungeon, level, owned, hero: sturdy(bareHero()) });
    expect(r.rewards.map((d) => d.id)).toEqual(found);
  });

  it('finds nothing but the blank book below the goal floor', () => {
    // In the first row above, owning 10 brings 26 and 12 on floor 2 of this dungeon. Stopping at
    // floor 1 leaves just the book.
    const r = go({ dungeon: 3, target: 1, owned: [10, 91] });
    expect(r.rewards.map((d) => d.id)).toEqual([20]);
  });

  it('hands out memo 107 with the two entries of the woman in white', () => {
    const r = go({ dungeon: 3, level: 1, owned: [20], hero: sturdy(bareHero()) });
    expect(captions(r).slice(-3)).toEqual([
      '真新しい紙切れを見つけた',
      '誰かが岩陰からこちらを見ている',
      'システム：メモリリーダーが使用されました',
    ]);
    const [memo, watcher, reader] = r.logs.slice(-3);
    expect(memo.caption.icon).toBe('log_paper');
    expect(memo.logs.length).toBe(2);
    expect(watcher.rewards).toEqual([]);
    expect(reader.logs[1].subtitle).toBe('外部から勇者の冒険ログが読み取られました');
  });
});

describe('time and tomb bonuses', () => {
  // Each full hour gives one item, up to seven: 419 minutes give six, 420 give seven, and 1000
  // still seven. The draws settle the third, fifth and sixth items only; a 1 turns 3, 21 and 4
  // into 61, 22 and 5.
  it.each([
    [59, [], []],
    [60, [], [1]],
    [419, [0, 0, 0], [1, 2, 3, 4, 21, 4]],
    [420, [1, 1, 1], [1, 2, 61, 4, 22, 5, 22]],
    [1000, [2, 6, 6], [1, 2, 3, 4, 21, 4, 22]],
  ])('%i minutes with draws %j give %j', (minutes, draws, ids) => {
    const lines: LogBody[] = [];
    const items = Adventure.getTimeBonus(minutes, lines, new ScriptedRandom(draws));
    expect(items.map((d) => d.id)).toEqual(ids);
    if (ids.length === 0) {
      expect(lines).toEqual([]);
    } else {
      expect(lines).toHaveLength(1);
      // The hours in the title equal the number of items, so a run of 1000 minutes also reads 7
      // hours.
      expect(lines[0].title).toBe(`探索時間ボーナス！\n(${ids.length}時間以上の探索)`);
      expect(lines[0].subtitle).toBe(ids.map((id) => `テストの素材${id}を手に入れた`).join('\n'));
      expect(lines[0].icon).toBe('log_bonus');
    }
  });

  const tower = () => departureDungeon(DungeonConstManager.get(12), 50, 0, { rng: new RuleRandom(() => 0) });

  // The marks are the multiples of 10 above the weekly best, up to and including the floors
  // conquered. From 35 to 92 that is 40 through 90; equalling the best gives nothing.
  it.each([
    [92, 35, [40, 50, 60, 70, 80, 90]],
    [300, 290, [300]],
    [300, 300, []],
    [10, 0, [10]],
    [9, 0, []],
  ])('%i floors over a weekly best of %i reward the marks %j', (conquered, best, floors) => {
    const lines: LogBody[] = [];
    const items = Adventure.getTombBonus(conquered, best, lines, tower(), bareHero(), plainDraws());
    expect(items).toHaveLength(floors.length);
    expect(lines).toHaveLength(floors.length > 0 ? 1 : 0);
    if (floors.length > 0) {
      // Each subtitle line begins with its floor number followed by `階:`, so the part before it
      // shows which mark the line is for.
      expect(lines[0].subtitle!.split('\n').map((s) => s.split('階:')[0])).toEqual(floors.map(String));
    }
  });

  it('gives the marks of 40 to 90 floors in their cycle, the upper mark with lowered level-1 erosion', () => {
    const items = Adventure.getTombBonus(92, 35, [], tower(), bareHero(), plainDraws());
    // The results stand for floors 40, 50, 60, 70, 80 and 90 in that order. Rings are compared by
    // type, materials by id.
    expect(items.map((d) => (d.itemType === 'Material' ? d.id : d.itemType))).toEqual([
      'Ring',
      90,
      22,
      63,
      22,
      'Ring',
    ]);
    // Floor 40 at level 0 has no erosion; floor 90 at level 1 in dungeon 12: 60 + 168 + 72 − 30.
    expect([items[0].miasma, items[5].miasma]).toEqual([0, 270]);
    // Only floor 300 lies above a best of 290, so index 0 is that mark's item, material 93.
    expect(Adventure.getTombBonus(300, 290, [], tower(), bareHero(), plainDraws())[0].id).toBe(93);
  });

  it('names a dungeon with its miasma level except the tower and the black boss', () => {
    expect(Adventure.getDungeonNameWithMiasma('草原', 0)).toBe('草原');
    expect(Adventure.getDungeonNameWithMiasma('草原', 2)).toBe('草原(瘴気濃度2)');
    expect(Adventure.getDungeonNameWithMiasma('塔', 2)).toBe('塔');
    expect(Adventure.getDungeonNameWithMiasma('封印の間', 5)).toBe('封印の間');
  });
});
