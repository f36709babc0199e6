/*
 * Exercises the fight engine through its public static methods: whole fights, monster scaling, the
 * choice of a boss and the story around a boss fight. Each test starts from freshly installed
 * fixture catalogues, builds a hero and a monster, and runs a fight to its end in one call. The
 * checks then read the returned log lines and the mutated hero and monster. Scripted draws pin
 * down the order in which random numbers are requested as well as the outcome, so an extra,
 * missing or reordered draw in the engine fails a test even if the story reads the same.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DungeonConstManager } from '../catalogue/dungeon_const';
import { tr as trText } from '../i18n';
import { DateTime } from '../records';
import {
  catalogueFixture,
  customJson,
  dungeonJson,
  equipJson,
  installCatalogues,
  monsterJson,
} from '../test/catalogue_fixture';
import { bareHero, plainDraws, RuleRandom, sturdy } from './adventure_fixture';
import { Battle } from './battle';
import { Dungeon } from './dungeon';
import { Floor } from './floor';
import { MiasmaEffect } from './miasma_effect';
import { ScriptedRandom, type Random } from './random';

/**
 * Fixed start time handed to each fight, so that the first test can check that the log entry
 * carries it unchanged.
 */
const T = DateTime.local(2024, 5, 1, 10, 0);

// Skill ids of the fixture.
const fukutsu = 60;
const doku = 61;
const sanzu = 62;

/**
 * Builds catalogues whose numbers make the expected damage easy to compute by hand. Monster 5, for
 * example, has 3000 HP for a fight of exactly 150 strikes of 20, and monster 131 starts at 2^29
 * ATK so that two doublings reach 2^31. Changing a value here shifts the worked numbers in the
 * tests below.
 */
function install() {
  installCatalogues({
    dungeons: [
      ...catalogueFixture.dungeons,
      dungeonJson({ id: 7, nameId: 'テストの墓所', maxFloor: 3, monsters: { '1': [1], '2': [1], '3': [1] } }),
      dungeonJson({ id: 10, nameId: 'テストの城', maxFloor: 2, monsters: { '1': [1], '2': [1] } }),
      dungeonJson({
        id: 12,
        nameId: 'テストの塔',
        maxFloor: 10000,
        minutesPerFloor: 3,
        monsters: { '1': [1], '2': [1], '3': [1], '4': [1], '5': [1] },
      }),
      dungeonJson({ id: 13, nameId: 'テストの封印', maxFloor: 1, monsters: { '1': [] } }),
    ],
    monsters: [
      monsterJson({ id: 1, nameId: 'スライム', hp: 1, atk: 0, def: 0, spd: 0, exp: 3 }),
      monsterJson({ id: 2, nameId: '子鬼', hp: 1, atk: 0, def: 0, spd: 0, exp: 3 }),
      monsterJson({ id: 3, nameId: 'コウモリ', hp: 1, atk: 0, def: 0, spd: 1, exp: 3 }),
      monsterJson({ id: 5, nameId: '石像', hp: 3000, atk: 20, def: 0, spd: 0, exp: 1 }),
      monsterJson({ id: 6, nameId: '大蛇', hp: 8000, atk: 1, def: 100000, spd: 0, exp: 1 }),
      monsterJson({ id: 99, nameId: '巨像', hp: 1, atk: 25, def: 0, spd: 0 }),
      monsterJson({ id: 50, nameId: '死神', hp: 1_000_000, atk: 1_000_000, def: 0, spd: 1_000_000, exp: 1 }),
      monsterJson({ id: 100, nameId: '墓守' }),
      monsterJson({ id: 129, nameId: '魔王', hp: 1 }),
      monsterJson({ id: 130, nameId: '魔王の影', hp: 1 }),
      monsterJson({ id: 131, nameId: '玉座の主', hp: 1000, atk: 2 ** 29, def: 0, spd: 0 }),
      monsterJson({ id: 133, nameId: '不死鳥', hp: 1, atk: 0, def: 0, spd: 0 }),
      monsterJson({ id: 134, nameId: '塔の主' }),
      monsterJson({ id: 200, nameId: '黒騎士', hp: 100, atk: 10, def: 0, spd: 0 }),
    ],
    customs: [
      ...catalogueFixture.customs,
      customJson({ id: fukutsu, nameId: '不屈', modLv: 99, dispLv: 0 }),
      customJson({ id: doku, nameId: '毒', modLv: 99, dispLv: 0 }),
      customJson({ id: sanzu, nameId: '三途', modLv: 99, dispLv: 0 }),
    ],
    equips: [
      ...catalogueFixture.equips,
      equipJson({ id: 103, itemType: 1, param: 10, equipKind: 'Whip', attackKind: 'Bludgeoning' }),
      equipJson({ id: 104, itemType: 1, param: 10, equipKind: 'Spear', attackKind: 'Piercing' }),
    ],
  });
}
// The catalogue managers are read through static calls, so the fixture has to be in place before a
// test builds a dungeon, a hero or a monster.
beforeEach(install);

/**
 * The default level 0 leaves catalogue values unscaled. The id matters as well: with 12,
 * genMonster folds the floor into the 50-floor cycle.
 */
const effect = (level = 0, id = 1) =>
  new MiasmaEffect({ hasCoreFragment: true, id, nameId: '', ignoreMax: true, level, miasmaUnlocked: true });

/**
 * The goal defaults to the number of floors, which counts as a run to the very end. Passing a
 * larger goal makes an unfinished run, for which the bosses at a dungeon's end stay away.
 */
function dungeonOf(id: number, floors: number[], goal = floors.length, name?: string): Dungeon {
  const dc = DungeonConstManager.get(id);
  return new Dungeon({
    id,
    name: name ?? dc.name,
    minutesPerFloor: dc.minutesPerFloor,
    startFloor: floors[0] ?? 1,
    goalFloor: goal,
    modLv: 0,
    floors: floors.map((n) => new Floor(dc, n, {}, new RuleRandom(() => 0))),
  });
}

/**
 * Runs one ordinary fight at a single miasma level, used both for scaling the monster and for the
 * battle. The monster and hero are returned too, because the fight changes them in place and
 * several tests inspect what is left of them.
 */
const fight = (monsterId: number, hero = bareHero(), rng: Random = plainDraws(), level = 0) => {
  const monster = Battle.genMonster(monsterId, effect(level), 1);
  const result = Battle.start(dungeonOf(1, [1]), monster, hero, T, 4, effect(level), false, rng);
  // A fight yields exactly one log entry, so index 0 holds the whole story.
  const lines = result.logs[0].logs;
  return { result, lines, titles: lines.map((l) => l.title), monster, hero, rng };
};

describe('Battle.start', () => {
  it('lets the hero move first at equal speed and writes one entry for the fight', () => {
    // Hero SPD 1 against SPD 1: strike d6, critical roll, then the drop roll of the win.
    const rng = new ScriptedRandom([0, 99, 99]);
    const hero = bareHero();
    const monster = Battle.genMonster(3, effect(), 1);
    const r = Battle.start(dungeonOf(1, [1]), monster, hero, T, 4, effect(), false, rng);
    // Only three draws: the strike beats the monster, so no second strike is rolled, and without
    // the matching skill no draw is spent on experience.
    expect(rng.requests).toEqual([6, 100, 100]);
    expect(r.won).toBe(true);
    expect(r.logs).toHaveLength(1);
    const e = r.logs[0];
    expect([e.time.equals(T), e.floor, e.special, e.isNotReturn]).toEqual([true, 4, 0, false]);
    expect(e.logs.map((l) => l.title)).toEqual([
      'コウモリと対峙した',
      '勇者の攻撃',
      'コウモリを倒した',
      '3の経験値を得た',
    ]);
    expect(e.logs[1]).toMatchObject({ subtitle: 'コウモリに20のダメージ', icon: 'log_atk_icon' });
    expect(e.caption).toMatchObject({
      title: 'コウモリを倒した',
      icon: 'log_atk',
      status: hero.toParamString(),
    });
    // The strike takes 20 from 1 HP, which leaves −19 inside the fight; the reported remainder is
    // cut off at 0.
    expect([r.remainingHp, r.turnCount, r.drops]).toEqual([0, 1, []]);
    expect(hero.exp).toBe(3);
  });

  it('loses when the monster strikes first and hard, and ends with the fainting line', () => {
    // The draws are the attack chance, the evasion roll, the d6 and the heavy blow roll. A heavy
    // roll of 0 is an ordinary hit, since only a 1 doubles the damage.
    const { result, titles, lines } = fight(50, bareHero(), new ScriptedRandom([0, 99, 0, 0]));
    expect(result.won).toBe(false);
    expect(titles).toEqual(['死神と対峙した', '死神の攻撃', '勇者は気絶した']);
    // A hit line carries the short status and the caption the full one. Nothing changes between
    // the two here, so they differ only by the EXP tail.
    expect(lines[1].status).toBe(result.logs[0].caption.status?.replace(/ EXP:.*$/, ''));
    expect(result.logs[0].caption).toMatchObject({ title: '死神に倒された', icon: 'log_death' });
    expect(result.drops).toEqual([]);
    expect(result.remainingHp).toBe(1_000_000);
  });

  it('"不屈" leaves 1 HP once, vanishes, makes the next strikes critical, and a second lethal hit kills', () => {
    const hero = bareHero({ skills: [fukutsu] });
    // Monster turn: attack, no evasion, d6, no heavy blow. Hero turn: d6, critical roll 98 (sure anyway),
    // second strike chance 0 (critical again). Monster turn again: lethal.
    const rng = new ScriptedRandom([0, 99, 0, 0, 0, 98, 0, 0, 98, 0, 99, 0, 0]);
    const { result, titles } = fight(50, hero, rng);
    expect(result.won).toBe(false);
    expect(titles).toEqual([
      '死神と対峙した',
      '死神の攻撃',
      '勇者は不屈の意志で持ちこたえた',
      '勇者の会心の一撃！',
      '勇者は連続攻撃の態勢をとった！',
      '勇者の会心の一撃！',
      '死神の攻撃',
      '勇者は気絶した',
    ]);
    // The fight removes the skill from the hero object itself, so it is still gone after the
    // battle.
    expect(hero.hasSkill('不屈')).toBe(false);
    // An empty script proves that no expected draw was skipped, including those whose result the
    // sure critical makes irrelevant.
    expect(rng.remaining).toBe(0);
  });

  it('poison never kills: at 5 HP a dose of 40 takes 4, and the monster is left with 1 HP', () => {
    const hero = bareHero({ skills: [doku] });
    const monster = Battle.genMonster(6, effect(), 1);
    // Only the current HP is lowered. Poison is measured against the maximum of 8000, so one stack
    // gives 0.5 %, which is 40, and the cap of current HP minus one turns that into 4.
    monster.hp = 5;
    // The hero's strikes do nothing against its defence; its own 1 ATK only hurts once the hero is tired.
    const r = Battle.start(dungeonOf(1, [1]), monster, hero, T, 1, effect(), false, plainDraws());
    const lines = r.logs[0].logs;
    expect(lines[2]).toMatchObject({
      title: '攻撃と共に毒を注入した',
      subtitle: '大蛇に毒が蓄積された',
      icon: 'log_poison',
    });
    const doses = lines.filter((l) => l.title === '毒が大蛇を蝕む').map((l) => l.subtitle);
    expect(doses[0]).toBe('大蛇に4のダメージ');
    // From 1 HP on, the cap leaves a dose of 0, however many stacks have gathered.
    expect(new Set(doses.slice(1))).toEqual(new Set(['大蛇に0のダメージ']));
    // The fight can therefore end only with the hero's fall, once fatigue has removed his DEF and
    // each attack starts to hurt.
    expect([r.won, r.remainingHp]).toEqual([false, 1]);
  });

  it('stops poisoning an immune monster after saying so', () => {
    // The low strength keeps the monster standing after the first strike; a beaten monster would
    // get no poison line at all.
    const hero = sturdy(bareHero({ skills: [doku] }), 0);
    const { lines } = fight(134, hero);
    const notes = lines.filter((l) => l.title === '攻撃と共に毒を注入した');
    // A single notice for the whole fight shows that the hero gives up poisoning after the first
    // try instead of repeating the line each turn.
    expect(notes.map((l) => l.subtitle)).toEqual(['塔の主に毒は効かないようだ']);
    expect(notes[0].icon).toBe('log_notice');
  });

  it('a monster reviving three times is beaten four times, each revival after a "を倒した" line', () => {
    const { result, titles } = fight(133, sturdy(bareHero()));
    expect(result.won).toBe(true);
    expect(titles.filter((t) => t === '不死鳥を倒した')).toHaveLength(4);
    expect(titles.filter((t) => t === 'なんと不死鳥がよみがえった')).toHaveLength(3);
    // The three revival announcements come from the hero's turn, while the fourth defeat line is
    // written after the loop has ended.
    const i = titles.indexOf('なんと不死鳥がよみがえった');
    expect(titles[i - 1]).toBe('不死鳥を倒した');
    // Each defeat uses up one hero turn, revived or not: three revivals and the final win make 4.
    expect(result.turnCount).toBe(4);
  });

  it('tires the hero once, at the end of the 100th turn, and DEF counts 0 from the next monster turn', () => {
    const hero = bareHero();
    hero.baseHp = 1_000_000;
    hero.hp = hero.maxHp;
    hero.baseSpd = 10;
    // STR 10 + weapon 10 = 20 per strike against 3000 HP: 150 turns. DEF 5 + 10 = 15 against ATK 20.
    const { result, lines, titles } = fight(5, hero);
    expect(result.won).toBe(true);
    expect(result.turnCount).toBe(150);
    // Position of the fatigue line, used below to count the strikes made before it.
    const tired = titles.indexOf('勇者は疲れ切ってしまった');
    expect(titles.filter((t) => t === '勇者は疲れ切ってしまった')).toHaveLength(1);
    expect(lines[tired].subtitle).toBe('DEF:15 → DEF:0');
    const heroStrikes = (upTo: number) => titles.slice(0, upTo).filter((t) => t === '勇者の攻撃').length;
    expect(heroStrikes(tired)).toBe(100);
    // The hero moves first, so the monster's nth attack follows his nth turn. Index 98 is the 99th
    // attack, 20 − 15 = 5; index 99 is the first one after the hero's 100th turn and meets DEF 0,
    // hence 20.
    const hits = lines.filter((l) => l.title === '石像の攻撃').map((l) => l.subtitle);
    expect(hits[98]).toBe('勇者に5のダメージ');
    expect(hits[99]).toBe('勇者に20のダメージ');
  });

  it('monster 131 doubles its attack after every turn the hero survives, past 2^31, unless a whip is held', () => {
    // 1,984 HP against strikes of 1,200 + 10 − 672: beaten on the hero's fourth turn.
    const { lines, monster } = fight(131, sturdy(bareHero(), 1200), plainDraws(), 1);
    // Three monster turns pass before the fourth hero turn ends the fight, which gives three
    // doublings.
    const growth = lines.filter((l) => l.title === '玉座の主のレベルが上がった').map((l) => l.subtitle);
    expect(growth).toEqual([
      `ATK:${2 ** 29} → ATK:${2 ** 30}`,
      `ATK:${2 ** 30} → ATK:${2 ** 31}`,
      `ATK:${2 ** 31} → ATK:${2 ** 32}`,
    ]);
    // The growth is written to the monster object and stays exact beyond 32 bits; integer bit
    // operations in its place would wrap here.
    expect(monster.atk).toBe(2 ** 32);
    // Same hero strength and level with only the weapon changed, so the missing growth can come
    // from nothing but the whip.
    const whip = fight(131, sturdy(bareHero({ weapon: 103 }), 1200), plainDraws(), 1);
    expect(whip.lines.some((l) => l.title === '玉座の主のレベルが上がった')).toBe(false);
    expect(whip.monster.atk).toBe(2 ** 29);
  });

  it('monster 200 disarms, drains and quickens below 70 % and 40 %, both at once after a heavy first blow', () => {
    const hero = bareHero({ weapon: 104 });
    hero.lvUpPlayer();
    hero.lvUpPlayer();
    sturdy(hero, 55);
    // Leveling up comes before the strength is set, so the first strike is 55 + 10 = 65 while
    // there are still two levels to drain.
    const { lines, titles } = fight(200, hero);
    // The first strike takes it from 100 to 35 HP; the monster's next turn starts with both tables.
    const drainAt = titles.indexOf('黒騎士が勇者のLvを下げた');
    // Skipping two entries passes over the opening line and the first strike. Both disarm lines
    // appear although the hero holds just a piercing weapon, and they come before the level drain.
    expect(titles.slice(2, drainAt)).toEqual([
      '黒騎士が刺突武器を無力化した',
      '黒騎士が投射武器を無力化した',
    ]);
    expect(lines[drainAt].subtitle).toBe('Lv:3 → Lv:1');
    expect(hero.lv).toBe(1);
    // Disarmed: the spear's attack no longer counts.
    const strikes = lines.filter((l) => l.title === '勇者の攻撃').map((l) => l.subtitle);
    expect(strikes[0]).toBe('黒騎士に65のダメージ');
    // The strength is compared after the drain, because the fight reads it anew at the start of
    // each turn.
    expect(strikes[1]).toBe(`黒騎士に${hero.str}のダメージ`);
  });

  it('a countered critical makes the next monster hit sure and double; a critical second strike is not countered', () => {
    const hero = sturdy(bareHero(), 1);
    // Without VIT only the shield's 5 DEF remains, so the countered hit is (10 − 5 + 0) × 2 = 10.
    hero.baseVit = 0;
    const monster = Battle.genMonster(200, effect(), 1);
    // 30 of 100 HP lies below both the 70 % and the 40 % mark, so counter, level drain and the 90
    // % attack chance are active from the first turn start.
    monster.hp = 30;
    // Turn start: both tables at once (counter, drain, 90 %). Hero: d6 0, critical (k 0) → countered.
    // Monster: chance roll 99 (ignored), no evasion roll, d6 0, heavy roll 5 → ×2 anyway.
    // Hero: d6 0, k 99 (no critical), second strike roll 0, d6 0, k 0 → critical, not countered.
    // Then the drop roll of the win.
    const rng = new ScriptedRandom([0, 0, 99, 0, 5, 0, 99, 0, 0, 0, 99]);
    const r = Battle.start(dungeonOf(1, [1]), monster, hero, T, 1, effect(), false, rng);
    // After the countered critical no second strike is rolled, and the monster's evasion roll is
    // missing as well. The 20 is the heavy blow roll, which is still drawn although the hit is
    // doubled in either case.
    expect(rng.requests).toEqual([6, 100, 100, 6, 20, 6, 100, 100, 6, 100, 100]);
    const lines = r.logs[0].logs;
    const at = (title: string) => lines.findIndex((l) => l.title === title);
    expect(lines[at('勇者の会心の一撃！')].subtitle).toBe('しかし黒騎士のカウンター！');
    expect(lines[at('黒騎士の痛恨の一撃！')].subtitle).toBe('勇者に10のダメージ');
    // Strength 1 plus weapon 10 makes a base of 11. The plain strike leaves 30 − 11 = 19 HP, and
    // the critical one of 11 × 2 = 22 finishes the monster.
    expect(lines.filter((l) => l.title === '勇者の会心の一撃！').map((l) => l.subtitle)).toEqual([
      'しかし黒騎士のカウンター！',
      '黒騎士に22のダメージ',
    ]);
    expect(r.won).toBe(true);
  });
});

describe('Battle.genMonster', () => {
  it('scales HP twice as much as the other values and leaves the base values at level 0', () => {
    const plain = Battle.genMonster(200, effect(), 9);
    // With level 0 even floor 9 adds nothing, since the floor's share counts only from level 1 on.
    expect([plain.hp, plain.maxHp, plain.atk, plain.def, plain.spd]).toEqual([100, 100, 10, 0, 0]);
    // Dungeon 1, level 1: base +600, m = 12 + floor(9 / 4) × 4 = 20.
    const m = Battle.genMonster(
      200,
      new MiasmaEffect({
        hasCoreFragment: false,
        id: 1,
        nameId: '',
        ignoreMax: false,
        level: 1,
        miasmaUnlocked: true,
      }),
      9,
    );
    // HP is 1.4 × 700, which floating point puts just below 980 and truncation turns into 979. ATK
    // is 610 × 1.2 = 732 and DEF 600 × 1.2 = 720, while SPD gets the factor but no base bonus and
    // stays 0.
    expect([m.hp, m.maxHp, m.atk, m.def, m.spd]).toEqual([979, 979, 732, 720, 0]);
  });

  it('scales a tower floor as its place in the 50-floor cycle and takes monster 1 for an unknown id', () => {
    // Floor 137 is the 37th of its cycle: (136 mod 50) + 1 = 37. Level 2 is needed to see this, as
    // level 0 ignores the floor.
    const tower = effect(2, 12);
    const a = Battle.genMonster(200, tower, 137);
    const b = Battle.genMonster(200, tower, 37);
    expect([a.maxHp, a.atk]).toEqual([b.maxHp, b.atk]);
    expect(Battle.genMonster(999, effect(), 1).id).toBe(1);
  });

  it('gives monster 131 the catalogue attack × level², nothing at level 0', () => {
    // The level enters squared, 2² = 4, and neither the base bonus nor the floor factor is added
    // to this attack.
    expect(Battle.genMonster(131, effect(2), 1).atk).toBe(4 * 2 ** 29);
    expect(Battle.genMonster(131, effect(0), 1).atk).toBe(0);
  });
});

describe('Battle.appearBoss', () => {
  it.each([
    [7, [1, 2], 3, 0, null],
    [7, [1, 2, 3], 3, 0, 100],
    [10, [1, 2], 2, 0, 129],
    [10, [1, 2], 2, 1, 130],
    [1, [1], 1, 0, null],
  ])('dungeon %i over floors %j (goal %i) at level %i: %s', (id, floors, goal, level, boss) => {
    // A missing boss is mapped to null so that one table can cover both outcomes. The first row
    // walks two floors of three and meets nobody, and the two castle rows differ only in the
    // miasma level.
    expect(Battle.appearBoss(dungeonOf(id, floors, goal), effect(level), floors.at(-1)!)?.id ?? null).toBe(
      boss,
    );
  });

  it.each([
    [600, 134],
    [500, 133],
    [550, null],
  ])('the tower with its last floor at %i: %s', (last, boss) => {
    // Fifty consecutive floors ending at the given one, such as 551 to 600. The boss depends on
    // the number of the last floor, not on how many were walked.
    const floors = Array.from({ length: 50 }, (_, i) => last - 49 + i);
    expect(Battle.appearBoss(dungeonOf(12, floors, 10000), effect(0, 12), last)?.id ?? null).toBe(boss);
  });

  it('lets the keyword castle of more than 20 floors hide its colossus behind a draw', () => {
    // Composed with the same translation keys as in the engine, because the castle is recognised
    // by its full name.
    const castle = trText('生成ダンジョン', { fix: trText('英知の'), dungeon: trText('古城') });
    const tower = DungeonConstManager.get(12);
    const keyword = (n: number, name = castle) =>
      new Dungeon({
        id: 11,
        name,
        minutesPerFloor: 5,
        startFloor: 1,
        goalFloor: n,
        modLv: 8,
        floors: Array.from({ length: n }, (_, i) => new Floor(tower, i + 1)),
      });
    const boss = (n: number, rng: ScriptedRandom, name?: string, viewExtra = false) =>
      Battle.appearBoss(keyword(n, name), effect(), n, { viewExtra }, rng)?.id ?? null;
    // A draw of 0 brings the colossus out; any other result leaves the exit empty.
    expect(boss(24, new ScriptedRandom([0]))).toBe(99);
    const two = new ScriptedRandom([1]);
    expect(boss(24, two)).toBeNull();
    // Exactly 24 floors give a chance of one in two, whereas the other lengths above 20 give one
    // in ten.
    expect(two.requests).toEqual([2]);
    const ten = new ScriptedRandom([3]);
    expect(boss(22, ten)).toBeNull();
    expect(ten.requests).toEqual([10]);
    // With viewExtra the draw is skipped, so an empty script is enough. Twenty floors are still
    // too few, 21 suffice, and a different name rules the boss out at any length.
    expect(boss(20, new ScriptedRandom([]), castle, true)).toBeNull();
    expect(boss(21, new ScriptedRandom([]), castle, true)).toBe(99);
    expect(boss(24, new ScriptedRandom([]), 'ほかの名前', true)).toBeNull();
  });
});

describe('Battle.startBoss', () => {
  it('wraps the throne master in its story at level 1, warns of the whip, and closes a win with its last words', () => {
    const hero = sturdy(bareHero({ weapon: 103 }), 10_000_000);
    // At level 1 the attack equals the catalogue value, 2^29 × 1². The hero's huge strength is
    // there to make the win certain, since the closing words follow only a victory.
    const boss = Battle.genMonster(131, effect(1), 2);
    const r = Battle.startBoss(dungeonOf(10, [1, 2]), boss, hero, T, 2, effect(1), plainDraws());
    const titles = r.logs[0].logs.map((l) => l.title);
    expect(titles.slice(0, 5)).toEqual([
      '城の最深部にたどり着いた',
      '「あなたのおかげで人類の支配から解放されました」',
      '「しかし、あなたが私の自由を阻むなら、全力で排除します」',
      '玉座の主が近づいてきた',
      'ムチを構えた瞬間、玉座の主の表情が一変した',
    ]);
    // The ordinary opening line of the fight comes after the five story lines, so the story wraps
    // the battle log rather than replacing it.
    expect(titles[5]).toBe('玉座の主と対峙した');
    expect(titles.at(-1)).toBe('「自らの創造物も愛せない...そんな人類に未来などあるわけがない」');
    expect(r.won).toBe(true);
    expect(r.logs[0].caption.title).toBe('玉座の主を倒した');
  });

  it('arms the colossus by the miasma level', () => {
    // Made at level 0, so its ATK is the plain 25 and the rise to 30 comes only from startBoss,
    // which arms it for level 1 with 10 weapons.
    const boss = Battle.genMonster(99, effect(0), 1);
    Battle.startBoss(dungeonOf(1, [1]), boss, sturdy(bareHero()), T, 1, effect(1, 0), plainDraws());
    expect(boss.atk).toBe(30);
  });
});
