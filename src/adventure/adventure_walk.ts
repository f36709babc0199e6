/*
 * Plays out one run minute by minute, from arrival until the last floor is done or a fight is not
 * won. Run.walk opens each floor with a caption and then calls step, which uses a percentage roll
 * and the dungeon's own rules to choose a battle, a chest, a fountain or nothing. Those handlers
 * append entries to `logs` and items to `drops`, and they change the Player of the Departure in
 * place, so its stats carry over from one event to the next. Entries take their time from the
 * shared clock and every roll comes from the shared generator, so the order of ticks and draws is
 * part of the result.
 */
import { CustomConstManager } from '../catalogue/custom_const';
import { EquipConstManager } from '../catalogue/equip_const';
import { getCustomName } from './custom_text';
import type { LimitMap } from '../catalogue/synthesis_limit';
import { itemName, tr } from './adventure_text';
import { usPerMinute, type DateTime, type Duration } from '../records';
import type { Equip } from '../model/inventory';
import { getDungeonNameWithMiasma } from './adventure_bonus';
import { Battle } from './battle';
import { getDropItemEquipment, getDropItemMaterial } from './drop';
import type { Dungeon } from './dungeon';
import type { Floor } from './floor';
import type { MiasmaEffect } from './miasma_effect';
import type { Monster } from './monster';
import type { Player } from './player';
import type { Random } from './random';
import { AdventureLog, LogBody, type DropItem } from '../model/result';
import { dungeonIds } from '../catalogue/dungeon_ids';
import { monsterIds } from '../catalogue/monster_ids';

/** Everything `Adventure.start` was given. */
export interface Departure {
  readonly startTime: DateTime;
  /** Planned length; not used in the black-boss dungeon. */
  readonly duration: Duration;
  readonly dungeon: Dungeon;
  readonly effect: MiasmaEffect;
  readonly player: Player;
  /** Materials owned at departure (plus the material drops of earlier slots still out). */
  readonly owned: ReadonlySet<number>;
  readonly limitTable: LimitMap;
  readonly noSuccessYet: boolean;
  /** This week's best endless-tower floor before the run. */
  readonly weeklyBest: number;
  /**
   * Hit points the boss starts with; a value below 1 calls for a new boss at full strength.
   */
  readonly blackBossHp: number;
  /**
   * Turns already spent on this boss; ignored when a new one is started.
   */
  readonly blackBossTurns: number;
}

/**
 * Outcome of the black-boss fight, with the turns of earlier runs against the same boss included
 * in `totalTurns`.
 */
export interface BlackBossFight {
  monster: Monster;
  remainingHp: number;
  totalTurns: number;
}

export const line = (
  title: string,
  subtitle: string | null,
  icon: string | null,
  status: string | null = null,
) => new LogBody({ title, subtitle, icon, status });

/** The working state of one run: its clock, entries and drops, and where the hero stands. */
export class Run {
  readonly start: DateTime;
  clock: DateTime;
  readonly logs: AdventureLog[] = [];
  readonly drops: DropItem[] = [];
  /** Floor number where the walk stands. */
  current: number;
  /**
   * Cleared by a fight that is not won; it ends the walk on the spot.
   */
  walking = true;
  /**
   * Set once a battle's monster has been replaced by monster 135, which happens at most once a
   * run.
   */
  swapped = false;
  /**
   * Starts as the departure's flag and drops to false after the first fight with the gift's
   * monster.
   */
  noSuccess: boolean;
  blackBoss: BlackBossFight | null = null;
  readonly nameWithMiasma: string;
  /** Floor number of the run's last floor. */
  readonly lastFloor: number;

  constructor(
    readonly d: Departure,
    readonly rng: Random,
  ) {
    this.start = d.startTime.truncateToMinute();
    this.clock = this.start;
    // One below the first floor, because walk raises the number before it uses it.
    this.current = d.dungeon.startFloor - 1;
    this.noSuccess = d.noSuccessYet;
    this.nameWithMiasma = getDungeonNameWithMiasma(d.dungeon.name, d.effect.level);
    const floors = d.dungeon.floors;
    // With no floors this equals the starting value of `current`, so the loop in walk does not
    // run.
    this.lastFloor = floors.length > 0 ? floors[floors.length - 1].floorNum : d.dungeon.startFloor - 1;
  }

  get player(): Player {
    return this.d.player;
  }
  get dungeon(): Dungeon {
    return this.d.dungeon;
  }
  get status(): string {
    return this.d.player.toParamString();
  }

  tick(): void {
    this.clock = this.clock.add(usPerMinute);
  }

  /** Appends an entry stamped with the run clock on the current floor. */
  add(
    caption: LogBody,
    logs: readonly LogBody[],
    rewards: readonly DropItem[] = [],
    special = 0,
    floor = this.current,
  ): void {
    this.logs.push(new AdventureLog({ time: this.clock, floor, caption, logs, rewards, special }));
  }

  /**
   * A floor takes one minute for its caption and at most `minutesPerFloor` − 1 for its steps, so
   * 10 means one caption and nine steps. The arrival entry costs no time and shares its minute
   * with the first caption.
   */
  walk(): void {
    this.firstEntry();
    const { dungeon } = this;
    while (this.current < this.lastFloor && this.walking) {
      this.current += 1;
      // Floors are stored from index 0: with a start floor of 11, floor 12 is at index 1. This
      // relies on consecutive floor numbers.
      const floor = dungeon.floors[this.current - dungeon.startFloor];
      this.floorCaption(floor);
      this.tick();
      for (let j = 1; j <= dungeon.minutesPerFloor - 1; j++) {
        const floorEnds = this.step(j, floor);
        // The return comes before the tick, so after a lost fight the clock stays at the minute of
        // its last entry.
        if (!this.walking) return;
        this.tick();
        if (floorEnds) break;
      }
    }
  }

  /**
   * Logs the gear before anything happens. Ring skills that are also among the ring's customs are
   * filtered out, as equipLine would otherwise list them twice.
   */
  private firstEntry(): void {
    const { player, dungeon } = this;
    const name = this.nameWithMiasma;
    const lines = [
      line(tr('ダンジョン到着', { dungeon: name }), tr('ダンジョン内部に侵入'), 'log_log_icon'),
      line(tr('装備品を確認した'), null, 'log_log', this.status),
      this.equipLine(player.eqWeapon, true, []),
      this.equipLine(player.eqShield, true, []),
      this.equipLine(
        player.eqRing,
        false,
        player.ringParam.skills.filter((s) => !player.eqRing.customs.includes(s.id)).map((s) => s.nameId),
      ),
    ];
    const caption = line(
      tr('ダンジョン階へ', { dungeon: name, floor: this.lastFloor }),
      null,
      'log_log_icon',
      this.status,
    );
    // The floor is given explicitly because `current` still stands one below the start floor.
    this.add(caption, lines, [], 0, dungeon.startFloor);
  }

  /**
   * Lists the piece's abilities first and its own skills after them; without either, the subtitle
   * is null. The icon field packs three values separated by commas: icon, ability count and exceed
   * limit.
   */
  private equipLine(eq: Equip, withPlus: boolean, ownSkills: readonly string[]): LogBody {
    const kind = EquipConstManager.get(eq.itemId);
    const names = eq.customs.map((id) => getCustomName(CustomConstManager.get(id), this.d.limitTable));
    for (const skill of ownSkills) names.push(tr('{skill}(固有スキル)', { skill: tr(skill) }));
    const title = withPlus && eq.lv !== 0 ? `${eq.name} +${eq.lv}` : eq.name;
    return line(
      title,
      names.length > 0 ? names.join('\n') : null,
      `${kind.icon},${eq.customCount},${eq.exceedLimit}`,
    );
  }

  /**
   * The dungeon is tested before the floor type, so in the black-boss dungeon a floor of any type
   * gets the miasma text. The first element of the tuple is still an untranslated key; it is
   * translated at the end, while title and subtitle already are.
   */
  private floorCaption(floor: Floor): void {
    const n = this.current;
    const player = this.player.name;
    let c: [string, string, string, string | null, string];
    if (this.dungeon.id === dungeonIds.blackBoss) {
      c = [
        '階の探索(高濃度の瘴気)',
        'log_notice',
        tr('ダンジョン全体に高濃度の瘴気が充満している！', { floor: n }),
        tr('は身構えた', { player }),
        'log_notice',
      ];
    } else if (floor.floorType === 3) {
      c = [
        '階の探索(オアシス)',
        'log_notice',
        tr('階は泉が湧き出るオアシスだった', { floor: n }),
        tr('少し休んでいくことにした'),
        'log_log',
      ];
    } else if (floor.floorType === 2) {
      c = [
        '階の探索(宝物庫)',
        'log_notice',
        tr('階は宝物庫だった！', { floor: n }),
        tr('宝探しを楽しむことにした'),
        'log_log',
      ];
    } else if (floor.floorType === 1) {
      c = [
        '階の探索(魔物の巣)',
        'log_notice',
        tr('階は魔物の巣だった！', { floor: n }),
        tr('は身構えた', { player }),
        'log_notice',
      ];
    } else {
      c = [
        '階の探索',
        'log_floor',
        tr('階に足を踏み入れた', { floor: n }),
        tr('魔物の声が聞こえてくる'),
        'log_log',
      ];
    }
    const [key, icon, title, subtitle, lineIcon] = c;
    this.add(line(tr(key, { floor: n }), null, icon, this.status), [line(title, subtitle, lineIcon)]);
  }

  /** One step of a floor; true when the floor ends with it. */
  private step(j: number, floor: Floor): boolean {
    // Drawn on every step, even where the rules below ignore it; moving it into a branch would
    // shift all later draws of a seeded generator.
    const r = this.rng.int(100);
    const { dungeon } = this;
    // Step 1 raises the level and step 2 is the fight, after which the floor ends.
    // `minutesPerFloor` must be at least 3 for the fight to be reached.
    if (dungeon.id === dungeonIds.blackBoss) {
      if (j === 1) {
        this.levelUpFountain(49);
        return false;
      }
      this.blackBossFight(floor);
      return true;
    }
    // Every tower floor but the first opens with a level-up in place of a random event.
    if (dungeon.id === dungeonIds.endlessTower && j === 1 && this.current > dungeon.startFloor) {
      this.levelUpFountain(1);
      return false;
    }
    // The chances are stacked on one roll: with 50, 20 and 10, rolls 0–49 are a battle, 50–69 a
    // chest, 70–79 a fountain, and 80–99 leave the step empty.
    if (r < floor.pEncounter || this.giftStillDue(j, floor)) this.battle(floor);
    else if (r < floor.pEncounter + floor.pTreasure) this.chest(floor);
    else if (r < floor.pEncounter + floor.pTreasure + floor.pFountain) this.fountain();
    return false;
  }

  /**
   * Until an expedition succeeds, the first-battle gift is still to come. A first run that met no battle
   * would succeed without it and close that door for good, so while it is due the last step of a floor
   * whose monsters include the gift's monster is a battle whatever the roll said.
   */
  private giftStillDue(j: number, floor: Floor): boolean {
    return (
      this.noSuccess &&
      j === this.dungeon.minutesPerFloor - 1 &&
      floor.monsterList.includes(monsterIds.firstGift)
    );
  }

  private battle(floor: Floor): void {
    const list = floor.monsterList;
    let id = list[this.rng.int(list.length)];
    // A chance of 1 in 5000 per battle. Once `swapped` is set, the short circuit also skips the
    // draw.
    if (!this.swapped && this.rng.int(5000) === 777) {
      id = 135;
      this.swapped = true;
    }
    const monster = Battle.genMonster(id, this.d.effect, this.current);
    // The fight must run before the flag is cleared, since fightWith passes the flag on and this
    // fight would otherwise no longer see it.
    const fight = this.fightWith(monster);
    // The first-battle gift comes once.
    if (this.noSuccess && monster.id === monsterIds.firstGift) this.noSuccess = false;
    // These entries are complete already, so they are appended directly and not stamped again
    // through add.
    this.logs.push(...fight.logs);
    this.drops.push(...fight.drops);
    if (!fight.won) this.walking = false;
  }

  /** A fight of the hero against `monster` on the current floor, at the walk's time. */
  private fightWith(monster: Monster) {
    return Battle.start(
      this.dungeon,
      monster,
      this.player,
      this.clock,
      this.current,
      this.d.effect,
      this.noSuccess,
      this.rng,
    );
  }

  /**
   * The chest rolls on the last monster of the floor's list, with luck also passed as the bonus
   * that widens the second item's range. With chances 10 and 5 and luck 20, rolls 0–9 give the
   * first item, 10–34 the second. Where that yields nothing, a material is rolled, so a chest is
   * not empty.
   */
  private chest(floor: Floor): void {
    const { player } = this;
    const list = floor.monsterList;
    const item =
      getDropItemEquipment(
        this.dungeon,
        list[list.length - 1],
        player.luk,
        player.luk,
        this.d.effect,
        false,
        player.passives,
        {},
        this.rng,
      ) ?? getDropItemMaterial(this.d.effect.level, this.rng);
    const lines = [
      line(tr('宝箱を見つけた'), tr('は宝箱を開けた', { player: player.name }), 'log_log'),
      line(
        tr('が入っていた', { item: itemName(item) }),
        tr('はアイテムを袋に入れた', { player: player.name }),
        'log_takara',
      ),
    ];
    // The item goes into both the entry's rewards and the run's drops.
    this.add(line(tr('宝箱を見つけた'), null, 'log_takara', this.status), lines, [item]);
    this.drops.push(item);
  }

  private fountainLine(): LogBody {
    return line(
      tr('水が湧き出ている'),
      tr('は泉に近づいて水を一口飲んだ', { player: this.player.name }),
      'log_log',
    );
  }

  private fountain(): void {
    const p = this.player;
    const first = this.fountainLine();
    const k = this.rng.int(5);
    let effect: LogBody;
    // One to three points plus 3% of the current value, rounded down: a stat of 200 grows by 7 to
    // 9.
    const grow = (v: number) => 1 + this.rng.int(3) + Math.trunc(0.03 * v);
    switch (k) {
      case 0: {
        const old = p.hp;
        const max = p.maxHp;
        // Capped at the missing hit points. On floor 5 of dungeon 3 with 170 of 200 HP, the
        // fountain offers 2 × 28 = 56 but heals 30.
        const heal = Math.min(2 * Math.trunc(this.current + this.dungeon.id + 0.1 * max), max - old);
        p.hp = old + heal;
        effect = line(tr('体力回復の泉だった'), `HP:${old}/${max} → HP:${p.hp}/${max}`, 'log_hunsui');
        break;
      }
      case 1: {
        const old = p.str;
        // The gain is worked out from `str` but added to `baseStr`; the log then reads `str` again
        // to show the resulting value.
        p.baseStr += grow(old);
        effect = line(tr('力上昇の泉だった'), `STR:${old} → STR:${p.str}`, 'log_hunsui');
        break;
      }
      case 2: {
        const old = p.vit;
        p.baseVit += grow(old);
        effect = line(tr('頑丈さ上昇の泉だった'), `VIT:${old} → VIT:${p.vit}`, 'log_hunsui');
        break;
      }
      case 3: {
        const old = p.spd;
        p.baseSpd += grow(old);
        effect = line(tr('速度上昇の泉だった'), `SPD:${old} → SPD:${p.spd}`, 'log_hunsui');
        break;
      }
      default: {
        const old = p.luk;
        p.baseLuk += grow(old);
        effect = line(tr('運上昇の泉だった'), `LUK:${old} → LUK:${p.luk}`, 'log_hunsui');
      }
    }
    // `status` is read after the effect, so the caption shows the changed hero.
    this.add(line(tr('泉を見つけた'), null, 'log_hunsui', this.status), [first, effect]);
  }

  /**
   * Applies all level-ups first and logs them as a single entry, from the old level to the final
   * one.
   */
  private levelUpFountain(times: number): void {
    const p = this.player;
    const first = this.fountainLine();
    const old = p.lv;
    for (let i = 0; i < times; i++) p.lvUpPlayer();
    const lines = [
      first,
      line(tr('レベルアップの泉だった'), `Lv:${old} → Lv:${p.lv}`, 'log_hunsui_rare'),
      line(tr('のレベルが上がった', { player: p.name }), null, 'log_lvup', this.status),
    ];
    this.add(line(tr('泉を見つけた'), null, 'log_hunsui_rare', this.status), lines);
  }

  private blackBossFight(floor: Floor): void {
    const list = floor.monsterList;
    const monster = Battle.genMonster(list[this.rng.int(list.length)], this.d.effect, this.current);
    const fresh = this.d.blackBossHp < 1;
    let totalTurns = fresh ? 0 : this.d.blackBossTurns;
    // A boss wounded earlier resumes with its remaining hit points in place of the value
    // genMonster gave it.
    monster.hp = fresh ? monster.maxHp : this.d.blackBossHp;
    // Noted before the fight to work out the damage: 10000 before and 7500 left is reported as
    // 2500.
    const before = monster.hp;
    const fight = this.fightWith(monster);
    // Each line of the fight becomes an entry of its own, one minute after the previous one, so a
    // fight of 30 lines moves the clock on by 30 minutes. The entries carry no rewards; the drops
    // are added separately.
    for (const entry of fight.logs) {
      for (const l of entry.logs) {
        this.tick();
        this.add(l, [l]);
      }
    }
    this.drops.push(...fight.drops);
    // The damage summary is written only while the boss still has hit points, and shares the
    // minute of the last fight line.
    if (fight.remainingHp > 0) {
      const done = line(
        tr('今回の戦いでのダメージを与えた', { enemy: monster.name, damage: before - fight.remainingHp }),
        null,
        'log_log',
      );
      this.add(done, [done]);
    }
    totalTurns += fight.turnCount;
    // Recorded whether the fight was won or not, so the remaining hit points and the turn total
    // are available after the run.
    this.blackBoss = { monster, remainingHp: fight.remainingHp, totalTurns };
    if (!fight.won) this.walking = false;
  }
}
