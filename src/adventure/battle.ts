/*
 * Resolves a fight between the hero and one monster in a single call and tells it as a list of
 * translated log lines. The static entry points scale a catalogue monster, choose the boss for a
 * finished run and start a fight; a boss fight runs the ordinary one and puts story lines around
 * its log. Each fight gets its own state object, whose loop refreshes skills and stats, lets one
 * side act and switches sides until someone falls. The player and the monster are changed in
 * place, and random draws are taken in a fixed order that scripted tests rely on.
 */
import { CustomConstManager } from '../catalogue/custom_const';
import { EquipConstManager } from '../catalogue/equip_const';
import { MonsterConstManager } from '../catalogue/monster_const';
import { itemName, tr } from './adventure_text';
import type { DateTime } from '../records';
import { dropStep, enchantDropItem, getDropItemEquipment, getDropItemMaterial, getModId } from './drop';
import type { Dungeon } from './dungeon';
import type { MiasmaEffect } from './miasma_effect';
import { Monster } from './monster';
import { Player } from './player';
import { freshRandom, type Random } from './random';
import { AdventureLog, LogBody, type DropItem } from '../model/result';
import { dungeonIds } from '../catalogue/dungeon_ids';
import { monsterIds } from '../catalogue/monster_ids';

/** One fight, fought to its end at once. */
export interface BattleResult {
  /**
   * False means that the hero's HP reached 0; a fight has no draw and no escape.
   */
  readonly won: boolean;
  /** Exactly one entry: the fight. */
  readonly logs: readonly AdventureLog[];
  /** Empty on a loss. */
  readonly drops: readonly DropItem[];
  /** The monster's HP at the end, at least 0. */
  readonly remainingHp: number;
  /**
   * Counts the hero's turns only, including the winning one and those that ended in a revival. It
   * is 0 if he falls before his first move.
   */
  readonly turnCount: number;
}

/**
 * All fights read the same tables, so each row is copied and frozen. A fight collects the ids in a
 * set of its own and can strike off used ones without affecting the next battle.
 */
const frozenTable = (rows: [number, number[]][]): ReadonlyMap<number, readonly number[]> =>
  new Map(rows.map(([id, skills]) => [id, Object.freeze([...skills])]));

/** Monster skills from the start of the fight. */
export const monsterSkills = frozenTable([
  [132, [1]],
  [133, [2]],
  [134, [3]],
  [200, [3, 21]],
]);
/** Added once the monster's HP falls below 70 % of its maximum. */
export const monsterSkills70 = frozenTable([[200, [13, 14, 22]]]);
/** Added once its HP falls below 40 %. */
export const monsterSkills40 = frozenTable([[200, [31, 32, 23]]]);

/**
 * Skill id and the attack kind it disables. The order of the rows is the order of the log lines.
 */
const disarm: readonly [number, string][] = [
  [11, 'Slashing'],
  [12, 'Bludgeoning'],
  [13, 'Piercing'],
  [14, 'Projectile'],
];

const line = (title: string, subtitle: string | null, icon: string | null, status: string | null = null) =>
  new LogBody({ title, subtitle, icon, status });

/**
 * Fails loudly with the id when the row is absent, so that a gap in the catalogue is not mistaken
 * for a chance of zero.
 */
function tuningValue(id: number): number {
  const c = CustomConstManager.constants.get(id);
  if (c === undefined) throw new Error(`tuning ability ${id} is missing from the ability catalogue`);
  return c.value;
}

/**
 * Skills are matched by their untranslated nameId, so the check does not depend on the display
 * language.
 */
const holds = (player: Player, nameId: string): boolean => player.hasSkill(nameId);

/**
 * Looks at the equipKind rather than the attack kind, because a whip shares its attack kind with
 * other weapons. An item id without a catalogue row throws.
 */
function weaponIsWhip(player: Player): boolean {
  const kind = EquipConstManager.constants.get(player.eqWeapon.itemId);
  if (kind === undefined)
    throw new Error(`weapon kind ${player.eqWeapon.itemId} is missing from the equipment catalogue`);
  return kind.equipKind === 'Whip';
}

/**
 * Percentage bonus for the attack kind of the held weapon. Null means that no kind applies, and
 * the strike then skips the scaling altogether.
 */
function kindBoost(player: Player): number | null {
  switch (player.attackKind) {
    case 'Slashing':
      return player.boostSlashingDamage;
    case 'Bludgeoning':
      return player.boostBludgeoningDamage;
    case 'Piercing':
      return player.boostPiercingDamage;
    case 'Projectile':
      return player.boostProjectilesDamage;
    default:
      return null;
  }
}

/** Fights, bosses and monster making. Static operations only. */
export class Battle {
  private constructor() {}

  // The drops and ability rolls of a fight, where callers look for them.
  static readonly getDropItemEquipment = getDropItemEquipment;
  static readonly getDropItemMaterial = getDropItemMaterial;
  static readonly enchantDropItem = enchantDropItem;
  static readonly getModId = getModId;

  /** A catalogue monster scaled by the miasma level and the floor; an unknown id becomes monster 1. */
  static genMonster(id: number, effect: MiasmaEffect, floor: number): Monster {
    const c = MonsterConstManager.constants.get(id) ?? MonsterConstManager.get(monsterIds.slime);
    // Tower floors repeat every 50: floor 137 counts as 37. Adding 50 before the second remainder
    // keeps floors below 1 within 1 to 50 as well; floor 0 becomes 50.
    const f = effect.id === dungeonIds.endlessTower ? ((((floor - 1) % 50) + 50) % 50) + 1 : floor;
    const L = effect.level;
    // Percentage on top of the base values. In dungeon 1 at level 1 on floor 9 it is 12 + 2 × 4 =
    // 20; the floor's share grows in steps of four floors.
    const m = L < 1 ? 0 : effect.upMorePercent + Math.floor(f / 4) * (L + 3);
    const b = effect.upBaseParam;
    const x = (m + 100) / 100;
    // HP takes the percentage twice, so m = 20 gives a factor of 1.4 where the other values get
    // 1.2. Truncation follows the floating-point product, and rearranging the formula can shift a
    // result by one.
    const hp = Math.trunc(((2 * m + 100) / 100) * (c.hp + b));
    // The final form's attack leaves out both bonus and factor and uses the level squared, so it
    // is 0 at level 0. Speed gets the factor without the base bonus; experience and items stay as
    // in the catalogue.
    return new Monster({
      id: c.id,
      name: tr(c.nameId),
      hp,
      maxHp: hp,
      atk: c.id === monsterIds.finalForm ? Math.trunc(c.atk * L * L) : Math.trunc((c.atk + b) * x),
      def: Math.trunc((c.def + b) * x),
      spd: Math.trunc(c.spd * x),
      exp: c.exp,
      item1: c.item1,
      item2: c.item2,
    });
  }

  /** The boss waiting behind the run's last floor, or null. */
  static appearBoss(
    dungeon: Dungeon,
    effect: MiasmaEffect,
    floor: number,
    { viewExtra = false }: { viewExtra?: boolean } = {},
    rng: Random = freshRandom(),
  ): Monster | null {
    const floors = dungeon.floors.length;
    // Compares the goal with the number of floors in the run: two floors towards a goal of 3 do
    // not count as the end.
    const toTheEnd = dungeon.goalFloor === floors;
    // The floor passed in stands in only when the run has no floors.
    const lastFloor = floors > 0 ? dungeon.floors[floors - 1].floorNum : floor;
    // Zero stands for no boss and becomes null at the end.
    let boss = 0;
    switch (dungeon.id) {
      case dungeonIds.crypt:
        if (toTheEnd) boss = monsterIds.cryptGuardian;
        break;
      case dungeonIds.hiddenKeyword:
        if (toTheEnd) boss = monsterIds.moorLord;
        break;
      case dungeonIds.demonLordCastle:
        if (toTheEnd) boss = effect.level >= 1 ? monsterIds.demonLordGhost : monsterIds.demonLord;
        break;
      case dungeonIds.keyword: {
        // The keyword dungeon has no id of its own for the castle, so it is recognised by the name
        // built from the same translated parts.
        const castle = tr('生成ダンジョン', { fix: tr('英知の'), dungeon: tr('古城') });
        if (dungeon.name === castle && floors > 20) {
          // One chance in two at exactly 24 floors, otherwise one in ten. With viewExtra the boss
          // appears without a draw being used up.
          if (viewExtra || rng.int(floors === 24 ? 2 : 10) === 0) boss = monsterIds.colossus;
        }
        break;
      }
      case dungeonIds.endlessTower:
        // Has to be tested before the multiples of 100, which include all multiples of 300: floor
        // 600 belongs to the sovereign, floor 500 to the keeper.
        if (lastFloor % 300 === 0) boss = monsterIds.towerSovereign;
        else if (lastFloor % 100 === 0) boss = monsterIds.towerKeeper;
        break;
    }
    return boss === 0 ? null : Battle.genMonster(boss, effect, floor);
  }

  /** A boss fight wrapped in its story lines. */
  static startBoss(
    dungeon: Dungeon,
    boss: Monster,
    player: Player,
    time: DateTime,
    floor: number,
    effect: MiasmaEffect,
    rng: Random = freshRandom(),
  ): BattleResult {
    // Story lines are collected first and the battle log is appended later, so the order of the
    // pushes is the order in which the tale is read.
    const lines: LogBody[] = [];
    const braced = tr('は身構えた', { player: player.name });
    switch (boss.id) {
      case monsterIds.colossus: {
        lines.push(line(tr('古城の出口に巨大な像が立っている'), tr('巨像の特徴'), 'log_log'));
        // Levels 0, 1, 2 and 3 or more give 1, 10, 100 and 1000. The same number arms the boss and
        // appears in the text.
        const n = effect.level <= 0 ? 1 : effect.level === 1 ? 10 : effect.level === 2 ? 100 : 1000;
        // Has to happen before the fight starts, as it changes the boss object that the fight then
        // works with.
        boss.powerUpSenju(n);
        lines.push(
          line(
            tr('本の腕に武器が握られている', { num: n }),
            tr('武器には生気のない煌めきが宿っている'),
            'log_log',
          ),
        );
        lines.push(line(tr('巨像が襲ってきた'), braced, 'log_notice'));
        break;
      }
      case monsterIds.demonLord:
        lines.push(line(tr('城の最深部にたどり着いた'), tr('玉座に誰かが座っている'), 'log_log'));
        lines.push(line(tr('玉座の主はおどろきとまどっている'), braced, 'log_notice'));
        break;
      case monsterIds.finalForm:
        lines.push(line(tr('城の最深部にたどり着いた'), tr('玉座に誰かが座っている'), 'log_log'));
        // The speech belongs to level 1 alone, and so do the last words after a victory; other
        // levels go straight to the approach.
        if (effect.level === 1) {
          lines.push(line(tr('「あなたのおかげで人類の支配から解放されました」'), null, 'log_serif'));
          lines.push(line(tr('「しかし、あなたが私の自由を阻むなら、全力で排除します」'), null, 'log_serif'));
        }
        lines.push(line(tr('玉座の主が近づいてきた'), braced, 'log_notice'));
        // Announces the effect that the fight applies on its own: while a whip is held, this boss
        // does not double its attack.
        if (weaponIsWhip(player)) {
          lines.push(
            line(
              tr('ムチを構えた瞬間、玉座の主の表情が一変した'),
              tr('ムチに対する恐怖心が見て取れる'),
              'log_death',
            ),
          );
        }
        break;
    }
    const fight = Battle.start(dungeon, boss, player, time, floor, effect, false, rng);
    const entry = fight.logs[0];
    lines.push(...entry.logs);
    if (fight.won && boss.id === monsterIds.finalForm && effect.level === 1) {
      lines.push(
        line(tr('「自らの創造物も愛せない...そんな人類に未来などあるわけがない」'), null, 'log_serif'),
      );
    }
    // Only the lines are replaced. Caption, rewards and the remaining result are those of the
    // fight itself.
    return { ...fight, logs: [entry.copyWith({ logs: lines })] };
  }

  /** One fight to its end. Mutates the player and the monster. */
  static start(
    dungeon: Dungeon,
    monster: Monster,
    player: Player,
    time: DateTime,
    floor: number,
    effect: MiasmaEffect,
    noSuccessYet: boolean,
    rng: Random = freshRandom(),
  ): BattleResult {
    return new Fight(dungeon, monster, player, effect, rng).run(time, floor, noSuccessYet);
  }
}

/** The state of one fight; lives for one `Battle.start`. */
class Fight {
  private readonly lines: LogBody[] = [];
  /**
   * Working copy of the monster's HP. It may drop below 0 during the fight and is written back,
   * cut off at 0, when the fight ends.
   */
  private H: number;
  /**
   * Active skill ids. One-time skills are removed once they have taken effect.
   */
  private readonly S: Set<number>;
  private revivals: number;
  /**
   * Weapon attack, read once at the start rather than each turn, so that the 0 set by a disarm
   * lasts for the rest of the fight.
   */
  private W: number;
  /**
   * This flag and the next let each threshold table be added only once. Without them the used-up
   * disarm and level drain would return every turn.
   */
  private seventy = false;
  private forty = false;
  /**
   * Set by a countered critical and cleared after the monster's next turn. In between, its attack
   * cannot fail or be evaded and deals double damage.
   */
  private counterPending = false;
  /**
   * Set when the hero endures a lethal hit; covers all strikes of his next turn and is then
   * cleared.
   */
  private sureCritical = false;
  private fatigued = false;
  private poisonImmune = false;
  /**
   * Whether strikes still try to poison; turned off after the first attempt on an immune monster.
   */
  private poisoning: boolean;
  /**
   * Number of poison doses gathered. Each raises the damage of every later tick, and a revival
   * does not reset them.
   */
  private stacks = 0;
  private heroTurns = 0;
  private counter = false;
  private attackChance = 100;
  /**
   * STR and DEF are snapshots taken at each turn start, so a level drain or fatigue shows up from
   * the next snapshot on.
   */
  private STR = 0;
  private DEF = 0;

  private readonly sanzu: boolean;
  private readonly yotsuba: boolean;
  private readonly goko: boolean;
  private readonly T: number;
  private readonly G: number;
  private readonly whip: boolean;

  constructor(
    private readonly dungeon: Dungeon,
    private readonly monster: Monster,
    private readonly player: Player,
    private readonly effect: MiasmaEffect,
    private readonly rng: Random,
  ) {
    // Takes the current HP, not the maximum, so a monster that enters wounded may already be below
    // a skill threshold.
    this.H = monster.hp;
    this.sanzu = holds(player, '三途');
    this.yotsuba = holds(player, '四葉');
    this.goko = holds(player, '五光');
    const shichifuku = holds(player, '七福');
    this.poisoning = holds(player, '毒');
    const lucky = shichifuku ? tuningValue(807) : 1;
    // Percent chance that a critical triples instead of doubling. The luck factor is 1 without its
    // skill, and its tuning row is then not read.
    this.T = tuningValue(803) * lucky;
    // The second drop roll reads its own chance; reading it here keeps a missing tuning row a catalogue error.
    void (tuningValue(804) * lucky);
    // Percent chance of double experience, raised by the same luck factor.
    this.G = tuningValue(805) * lucky;
    this.S = new Set(monsterSkills.get(monster.id) ?? []);
    // Skill 1 grants one comeback and skill 2 grants three; skill 1 takes precedence if both are
    // present.
    this.revivals = this.S.has(1) ? 1 : this.S.has(2) ? 3 : 0;
    this.W = player.weaponAtk;
    // The monster is checked first, so the weapon lookup, which can throw, runs only against the
    // final form.
    this.whip = monster.id === monsterIds.finalForm && weaponIsWhip(player);
  }

  private get name(): string {
    return this.monster.name;
  }

  private say(
    title: string,
    subtitle: string | null,
    icon: string | null,
    status: 'full' | 'short' | null = null,
  ) {
    // The status is a snapshot of the player at the moment of the call. HP, EXP and level must
    // therefore be updated before the line that reports them.
    const s =
      status === 'full'
        ? this.player.toParamString()
        : status === 'short'
          ? this.player.toParamStringShort()
          : null;
    this.lines.push(line(title, subtitle, icon, s));
  }

  run(time: DateTime, floor: number, noSuccessYet: boolean): BattleResult {
    const { player, monster } = this;
    // The hero wins ties in speed, and the first-strike skill puts him ahead of even a faster
    // monster.
    let heroMoves = player.spd >= monster.spd || holds(player, '先制');
    this.say(
      tr('と対峙した', { monster: this.name }),
      null,
      monster.id === monsterIds.luckyMimic ? 'log_exp' : 'log_log',
      'full',
    );

    let won: boolean;
    for (;;) {
      // Runs before every single turn of either side, so a threshold crossed by the hero's strike
      // already affects the monster's reply.
      this.turnStart();
      if (heroMoves) {
        if (this.heroTurn()) {
          won = true;
          break;
        }
      } else if (this.monsterTurn()) {
        won = false;
        break;
      }
      heroMoves = !heroMoves;
    }

    let drops: DropItem[] = [];
    let levelUp = false;
    if (won) {
      this.say(tr('を倒した', { monster: this.name }), null, 'log_win', 'full');
      // The percentage bonus is applied first and the lucky doubling afterwards. That draw is made
      // only if the skill is held, and it comes before the draws for the drops.
      let x = Player.calculateBoost(monster.exp, player.boostExp);
      if (this.goko && this.rng.int(100) < this.G) x *= 2;
      player.exp += x;
      this.say(tr('の経験値を得た', { exp: x }), null, 'log_exp', 'full');
      // Tested once per win, after the experience has been added. The drops are rolled afterwards,
      // with the player already at the new level.
      if (player.exp >= player.nextExp) {
        player.lvUpPlayer();
        levelUp = true;
        this.say(tr('のレベルが上がった', { player: player.name }), null, 'log_lvup', 'full');
      }
      drops = dropStep(this.dungeon, monster, player, this.effect, noSuccessYet, this.rng);
      for (const d of drops) {
        this.say(
          tr('はアイテムを落とした', { monster: this.name }),
          tr('を手に入れた', { item: itemName(d) }),
          'log_takara',
        );
      }
    } else {
      this.say(tr('は気絶した', { player: player.name }), null, 'log_death', 'full');
    }

    const caption = won
      ? line(
          tr('を倒した', { monster: this.name }),
          null,
          drops.length > 0
            ? levelUp
              ? 'log_atk_lv_takara'
              : 'log_atk_takara'
            : levelUp
              ? 'log_atk_lv'
              : 'log_atk',
          player.toParamString(),
        )
      : line(tr('に倒された', { monster: this.name }), null, 'log_death', player.toParamString());
    const entry = new AdventureLog({ time, floor, caption, logs: this.lines, rewards: drops });
    // Overkill is cut off here: 1 HP hit for 20 is reported as 0, not −19.
    monster.hp = Math.max(this.H, 0);
    return { won, logs: [entry], drops, remainingHp: monster.hp, turnCount: this.heroTurns };
  }

  /**
   * Monsters without a row in the table gain nothing.
   */
  private addSkills(table: ReadonlyMap<number, readonly number[]>) {
    for (const s of table.get(this.monster.id) ?? []) this.S.add(s);
  }

  private turnStart() {
    const { monster, player, S } = this;
    // Strictly below: a monster with exactly 70 of 100 HP keeps its old skills. A fall from 100 to
    // 35 passes this test and the next in the same turn start.
    if (!this.seventy && monster.maxHp * 0.7 > this.H) {
      this.addSkills(monsterSkills70);
      this.seventy = true;
    }
    if (!this.forty && this.H < monster.maxHp * 0.4) {
      this.addSkills(monsterSkills40);
      this.forty = true;
    }
    this.poisonImmune = S.has(3);
    for (const [id, kind] of disarm) {
      if (!S.has(id)) continue;
      // Removed even if the hero holds another kind of weapon, so each disarm is announced a
      // single time. Only a matching weapon loses its attack.
      S.delete(id);
      this.say(tr('武器を無力化した', { weapon: tr(kind), enemy: this.name }), null, 'log_atk_down');
      if (player.attackKind === kind) this.W = 0;
    }
    this.counter = S.has(31);
    if (S.has(32)) {
      S.delete(32);
      const before = player.lv;
      // Goes down level by level until 1. A hero already at level 1 still gets the log line,
      // without any change.
      while (player.lv > 1) player.lvDownPlayer();
      this.say(
        tr('Lvを下げた', { enemy: this.name, player: player.name }),
        `Lv:${before} → Lv:${player.lv}`,
        'log_atk_down',
        'full',
      );
    }
    // The lower steps stay in the set when a higher one is added, so the highest must be tested
    // first. A monster without any of the three attacks every turn.
    this.attackChance = S.has(23) ? 90 : S.has(22) ? 50 : S.has(21) ? 30 : 100;
    // Read after the level drain, so that the turn already uses the reduced values.
    this.STR = player.str;
    this.DEF = this.fatigued ? 0 : player.shieldDef + player.vit;
  }

  /** The monster's turn; true when the hero fell. */
  private monsterTurn(): boolean {
    const { player, monster, rng } = this;
    let endured = false;
    // Drawn even when a pending counter makes the result irrelevant, which keeps the sequence of
    // draws steady. The evasion roll, in contrast, is skipped in that case.
    const u = rng.int(100);
    if (u >= this.attackChance && !this.counterPending) {
      this.say(tr('こちらの様子をうかがっている', { enemy: this.name }), null, 'log_def');
    } else if (!this.counterPending && player.avoidPercent > rng.int(100)) {
      this.say(
        tr('ターゲットの攻撃', { target: this.name }),
        tr('ミス！ターゲットは攻撃を回避した', { target: player.name }),
        'log_exp',
      );
    } else {
      // DEF can cancel only the first part. The d6 and the miasma's minimum share of the attack
      // always come through: ATK 20 against DEF 15 gives 5 plus the die, plus that share.
      let damage =
        Math.max(0, monster.atk - this.DEF) +
        rng.int(6) +
        Math.trunc(monster.atk * (this.effect.upMinimumDamagePercent / 100));
      const c = rng.int(20);
      // One value out of twenty makes a heavy blow, and a pending counter makes it certain. The
      // doubling covers the whole sum, die and minimum share included.
      const heavy = c === 1 || this.counterPending;
      if (heavy) damage *= 2;
      const left = player.hp - damage;
      if (left <= 0) {
        if (holds(player, '不屈')) {
          player.hp = 1;
          endured = true;
        } else {
          player.hp = 0;
        }
      } else {
        player.hp = left;
      }
      const hit = tr('ターゲットにダメージ', { target: player.name, damage });
      if (heavy) this.say(tr('の痛恨の一撃！', { monster: this.name }), hit, 'log_tuukon', 'short');
      else this.say(tr('ターゲットの攻撃', { target: this.name }), hit, 'log_def', 'short');
      if (endured) {
        this.say(
          tr('プレイヤーは不屈の意志で持ちこたえた', { target: player.name }),
          tr('プレイヤーが最後の力を振り絞る', { player: player.name }),
          'log_lvup',
        );
        // Replaces the list on the player, so the skill is spent beyond this fight too and the
        // next lethal hit kills.
        player.skills = player.skills.filter((s) => s.nameId !== '不屈');
        this.sureCritical = true;
      }
    }
    // Poison and growth follow each monster turn that the hero survives, even if the monster only
    // watched or missed.
    if (player.hp > 0) {
      if (this.stacks > 0) {
        // Half a percent of maximum HP per stack, plus any bonus: 8000 HP and one stack give 40.
        let p = Math.trunc(monster.maxHp * (((0.5 + player.boostPoisonDamage) * this.stacks) / 100));
        // Poison leaves at least 1 HP, so only a strike can win the fight. At 5 HP a dose of 40
        // becomes 4, and at 1 HP it becomes 0.
        if (this.H - p < 1) p = this.H - 1;
        this.say(
          tr('ターゲットを毒が蝕む', { target: this.name }),
          tr('ターゲットにダメージ', { target: this.name, damage: p }),
          'log_poison',
        );
        this.H -= p;
      }
      if (monster.id === monsterIds.finalForm && !this.whip) {
        const old = monster.atk;
        // Doubles by multiplication, which stays correct past 2^31, where bit operations would
        // overflow.
        monster.atk = Math.trunc(old * 2);
        this.say(
          tr('のレベルが上がった', { player: this.name }),
          `ATK:${old} → ATK:${monster.atk}`,
          'log_lvup',
        );
      }
    }
    if (player.hp <= 0) return true;
    // Cleared only after the monster has acted, so a counter covers exactly one of its turns.
    this.counterPending = false;
    return false;
  }

  /** One strike of the hero; a countered critical deals nothing and leaves a counter pending. */
  private strike(P: number, counterable: boolean): void {
    const { player, monster, rng } = this;
    // The monster's DEF can reduce strength plus weapon to 0 but never the die, so a strike deals
    // at least what the d6 shows.
    let base = rng.int(6) + Math.max(0, this.STR + this.W - monster.def);
    const boost = kindBoost(player);
    if (boost !== null) base = Math.trunc(((boost + 100) / 100) * base);
    const k = rng.int(100);
    // The roll runs from 0 to 99, so a chance of 100 always succeeds and a chance of 0 never does.
    if (P > k) {
      if (counterable && this.counter) {
        this.say(
          tr('の会心の一撃！', { player: player.name }),
          tr('しかしカウンター', { enemy: this.name }),
          'log_critical',
        );
        this.counterPending = true;
        // Leaves before any damage and before the triple roll, so a countered critical uses up no
        // further draw.
        return;
      }
      // The extra draw happens only with the skill; otherwise a critical is a plain doubling, such
      // as 11 × 2 = 22.
      const factor = this.sanzu && rng.int(100) < this.T ? 3 : 2;
      const damage = Math.trunc(base * factor * ((player.boostCriticalDamage + 100) / 100));
      this.say(
        tr('の会心の一撃！', { player: player.name }),
        tr('ターゲットにダメージ', { target: this.name, damage }),
        'log_critical',
      );
      this.H -= damage;
    } else {
      this.say(
        tr('ターゲットの攻撃', { target: player.name }),
        tr('ターゲットにダメージ', { target: this.name, damage: base }),
        'log_atk_icon',
      );
      this.H -= base;
    }
  }

  /** After a strike: whether the monster is beaten; poisons it otherwise. */
  private afterStrike(): boolean {
    if (this.H < 1) return true;
    if (this.poisoning) {
      const title = tr('攻撃と共に毒を注入した');
      // Immunity is reported once, then poisoning is switched off so that later strikes stay
      // silent.
      if (this.poisonImmune) {
        this.say(title, tr('ターゲットに毒は効かないようだ', { target: this.name }), 'log_notice');
        this.poisoning = false;
      } else {
        this.say(title, tr('ターゲットに毒が蓄積された', { target: this.name }), 'log_poison');
        this.stacks += 1;
      }
    }
    return false;
  }

  /** The hero's turn; true when the monster is beaten for good. */
  private heroTurn(): boolean {
    const { player, rng } = this;
    // Fixed for the whole turn, so a sure critical also covers the second strike.
    const P = this.sureCritical ? 100 : player.criticalPercent;
    this.strike(P, true);
    let beaten = this.afterStrike();
    // A countered hero gets no second strike, and the roll for it is not made either.
    if (!beaten && !this.counterPending) {
      const d = rng.int(100);
      if (player.nigekiPercent > d) {
        this.say(tr('ターゲットは連続攻撃の態勢をとった！', { target: player.name }), null, 'log_exp');
        // Passed as not counterable: only the first strike of a turn can be turned against the
        // hero.
        this.strike(P, false);
        beaten = this.afterStrike();
      }
    }
    if (beaten) {
      if (this.revivals <= 0) {
        // This early return skips the count at the end of the method, so the winning turn is added
        // here.
        this.heroTurns += 1;
        return true;
      }
      this.say(tr('を倒した', { monster: this.name }), null, 'log_win', 'full');
      this.say(
        tr('なんとターゲットがよみがえった', { target: this.name }),
        tr('ターゲットが再び襲い掛かってくる', { target: this.name }),
        'log_notice',
      );
      // The monster returns at full HP, but skills already unlocked, disarms and poison stacks
      // carry over.
      this.H = this.monster.maxHp;
      this.revivals -= 1;
    }
    // True only at the end of the 100th turn, so the line appears once. The DEF shown is the one
    // from this turn's start, and the zero takes effect at the next turn start.
    if (this.heroTurns + 1 === 100) {
      this.say(
        tr('は疲れ切ってしまった', { player: player.name }),
        `DEF:${this.DEF} → DEF:0`,
        'log_sirohata',
      );
      this.fatigued = true;
    }
    this.sureCritical = false;
    this.heroTurns += 1;
    return false;
  }
}
