/**
 * A player's first weeks on the real rules: check-ins at fixed times of day, each receiving what has
 * returned, improving the gear by a fixed policy and sending the next runs. Every run is the game's own
 * `Adventure.start`; the receipt and the menus are replayed in plain code after their rules.
 */
import {
  Adventure,
  analysisMaterialPoints,
  analysisPointsOf,
  clearKey,
  dungeonIds,
  materialIds,
  monsterIds,
  storyMailIds,
  candidateCustoms,
  clearKeyOf,
  clearMailByDungeonKey,
  CustomConstManager,
  DateTime,
  departureDungeon,
  dictionaryPoints,
  DropItem,
  DungeonConstManager,
  DungeonRandomGenerator,
  earnedBoostPoints,
  Equip,
  EquipConstManager,
  failureMailOf,
  genSynthesisAfterItem,
  genUpgradeAfterItem,
  getTakeBackLostItems,
  hiddenKeyword,
  Inventory,
  itemAnalyzeTableOf,
  ItemDictionary,
  ItemParam,
  ItemType,
  lossPossibleOf,
  MapCollection,
  Material,
  MiasmaEffect,
  plannedDuration,
  Player,
  SeededRandom,
  synthesisLimitTableOf,
  takeBackTypeOf,
  TimeUtility,
  towerRunFloors,
  upgradeEffects,
  usPerHour,
  usPerMinute,
  type DungeonConst,
  type Result,
} from './rules';

export type Pattern = 'active' | 'casual';

/** Check-in times of a day, in minutes after midnight. */
export const checkInTimes: Readonly<Record<Pattern, readonly number[]>> = {
  active: [8, 10, 12, 14, 16, 18, 20, 22].map((h) => h * 60),
  casual: [8 * 60, 12 * 60 + 30, 21 * 60],
};

export const MILESTONES = [
  'first item',
  'first upgrade',
  'first synthesis',
  'first analysis level',
  ...Array.from({ length: 10 }, (_, i) => `dungeon ${i + 1} cleared`),
  'tower 50',
  'tower 100',
  'dungeon 10 miasma 1',
  'black boss',
] as const;
export type Milestone = (typeof MILESTONES)[number];

export interface SeedOutcome {
  readonly pattern: Pattern;
  readonly seed: number;
  /** Hours after the first check-in; absent when not reached. */
  readonly milestones: Partial<Record<Milestone, number>>;
  /** Per run of the first five: whether it brought at least one item home. */
  readonly firstFive: readonly boolean[];
  readonly runs: number;
  readonly trials: number;
}

/** Share of trial runs a target must clear to be chosen. */
const clearShare = 0.6;
const TRIALS = 10;
/** Hero level at which pieces are compared (a cleared run of a deep dungeon ends around it). */
const ratingLevel = 20;
const blackBossId = monsterIds.defaultBlackBoss;
const { blackKey, keywordKey, takeBack, whiteFlower, coreFragment, keepAbilities, chooseAbilities } =
  materialIds;
const {
  messageBell: bell,
  analysisCap: analysisCapItem,
  synthesisBook,
  autoAnalysis: autoAnalysisItem,
} = materialIds;
const towerClearKey = clearKey(dungeonIds.battlefield);
/** Mail that opens the black-boss dungeon; the kingdom archive's mail tells of the whip. */
const { sealedDoor: blackBossMail, kingdomArchive: whipMail } = storyMailIds;
const { invitation: invitationMail, cooperation: cooperationMail } = storyMailIds;
const citadelMiasmaKey = clearKey(dungeonIds.demonLordCastle, 1);
/** Permanent-boost rows the policy fills in turn: HP, STR, VIT. */
const boostRows = [1, 2, 3];
/** The catalogue dungeons in the order of the story; 9 is reached through the keyword gate. */
const storyOrder = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
/** The dungeons whose goal floor holds a scrap of the hidden word (with the white key, at miasma 0). */
const scraps: readonly (readonly [number, number])[] = [
  [1, 11],
  [3, 12],
  [5, 13],
  [7, 14],
];

const material = (id: number) =>
  new DropItem({ id, itemType: ItemType.Material, custom1: 0, custom2: 0, custom3: 0, miasma: 0 });
const isWhip = (e: Equip) => EquipConstManager.get(e.itemId).equipKind === 'Whip';
const isEquipment = (d: DropItem) =>
  d.itemType === ItemType.Weapon || d.itemType === ItemType.Shield || d.itemType === ItemType.Ring;

type Slot = 'weapons' | 'shields' | 'rings';
const SLOTS: readonly Slot[] = ['weapons', 'shields', 'rings'];
const slotOfType = (t: ItemType): Slot =>
  t === ItemType.Weapon ? 'weapons' : t === ItemType.Shield ? 'shields' : 'rings';

interface Out {
  result: Result;
  /** 0 for the player's first run, and so on. */
  readonly index: number;
  /** Story orders still to give before the run comes home (the citadel's last foe at miasma 1). */
  storyStep: number;
  /** Earliest time the next story order can be given. */
  storyAt: DateTime;
}

interface Target {
  readonly dc: DungeonConst;
  readonly level: number;
  readonly floor: number;
  readonly whip: boolean;
}

export class PlayerSimulation {
  readonly rng: SeededRandom;
  private readonly trialRng: SeededRandom;
  readonly start: DateTime;
  now: DateTime;
  inv = Inventory.defaults();
  dict = ItemDictionary.defaults();
  eq: Record<Slot, string> = { weapons: '1', shields: '2', rings: '3' };
  core: Record<'weapons' | 'shields', string> = { weapons: '1', shields: '2' };
  perma = new Map<number, number>();
  readonly cleared = new Set<number>();
  readonly mails = new Set<number>();
  miasmaUnlocked = false;
  totalSuccess = 0;
  infinityFloor = 0;
  weekBest = 0;
  weekOf: DateTime | null = null;
  bossHp = 0;
  bossTurns = 0;
  chain: Out[] = [];
  readonly milestones: Partial<Record<Milestone, number>> = {};
  readonly firstFive: boolean[] = [];
  runs = 0;
  trials = 0;
  private uid = 0;
  private readonly trialCache = new Map<string, number[]>();

  constructor(
    readonly pattern: Pattern,
    readonly seed: number,
  ) {
    this.rng = new SeededRandom(seed * 7919 + (pattern === 'active' ? 1 : 2));
    this.trialRng = new SeededRandom(seed * 104729 + 17);
    // A Monday, so the tower's weeks start on the first day.
    this.start = DateTime.local(2026, 1, 5, 8, 0);
    this.now = this.start;
  }

  /** Plays check-ins until the black boss falls or `days` have passed. */
  play(days: number): SeedOutcome {
    const times = checkInTimes[this.pattern];
    for (let day = 0; day < days && this.milestones['black boss'] === undefined; day++) {
      const midnight = DateTime.local(2026, 1, 5).addCalendarDays(day);
      for (let i = 0; i < times.length; i++) {
        this.now = midnight.add(times[i] * usPerMinute);
        const next =
          i + 1 < times.length
            ? midnight.add(times[i + 1] * usPerMinute)
            : midnight.addCalendarDays(1).add(times[0] * usPerMinute);
        this.checkIn(next);
      }
    }
    return {
      pattern: this.pattern,
      seed: this.seed,
      milestones: this.milestones,
      firstFive: this.firstFive,
      runs: this.runs,
      trials: this.trials,
    };
  }

  private hours(): number {
    return this.now.difference(this.start) / usPerHour;
  }

  private mark(m: Milestone): void {
    if (this.milestones[m] === undefined) this.milestones[m] = this.hours();
  }

  // ---- check-in ---------------------------------------------------------------------------------------

  private checkIn(next: DateTime): void {
    this.receiveReturned();
    if (this.chain.length > 0) return;
    this.takeGrants();
    this.improveGear();
    this.sendRuns(next);
  }

  private receiveReturned(): void {
    while (this.chain.length > 0) {
      const out = this.chain[0];
      const last = out.result.logs.at(-1);
      if (last !== undefined && !last.time.isBefore(this.now)) return;
      if (out.storyStep > 0) {
        if (this.now.isBefore(out.storyAt)) return;
        this.storyOrder(out);
        if (out.storyStep > 0) return;
      }
      this.chain.shift();
      this.receive(out.result, out.index);
    }
  }

  /**
   * The citadel's last foe at miasma 1 leaves the hero waiting for orders: the core is taken out (the hero
   * loses contact), a call wakes it an hour later, a second call starts the hour of repair, and the walk
   * home (45 minutes) brings the white flower. Each order waits for a check-in.
   */
  private storyOrder(out: Out): void {
    const waits = [0, 62, 61, 46];
    out.storyStep -= 1;
    if (out.storyStep === 3) this.mails.add(storyMailIds.wakeUp);
    if (out.storyStep === 2) this.mails.add(storyMailIds.rescue);
    if (out.storyStep === 0) {
      out.result = out.result.copyWith({ rewards: [...out.result.rewards, material(whiteFlower)] });
      return;
    }
    out.storyAt = this.now.add(waits[4 - out.storyStep] * usPerMinute);
  }

  private holds(id: number): boolean {
    return this.inv.materials.has(id);
  }

  private addItems(drops: readonly DropItem[]): void {
    const m = {
      weapons: new Map(this.inv.weapons),
      shields: new Map(this.inv.shields),
      rings: new Map(this.inv.rings),
      materials: new Map(this.inv.materials),
      chips: this.inv.chips,
    };
    for (const d of drops) {
      if (d.itemType === ItemType.Material) {
        const held = m.materials.get(d.id);
        m.materials.set(d.id, new Material({ id: d.id, number: (held?.number ?? 0) + 1 }));
        continue;
      }
      if (!isEquipment(d)) continue;
      const e = new Equip({
        id: `e${++this.uid}`,
        itemId: d.id,
        lv: 0,
        custom1: d.custom1,
        custom2: d.custom2,
        custom3: d.custom3,
        exceedLimit: d.miasma,
      });
      m[slotOfType(d.itemType)].set(e.id, e);
    }
    this.inv = new Inventory(m);
  }

  private removeMaterial(id: number, count: number): void {
    const held = this.inv.materials.get(id);
    if (held === undefined) return;
    const materials = new Map(this.inv.materials);
    if (held.number - count < 1) materials.delete(id);
    else materials.set(id, held.copyWith({ number: held.number - count }));
    this.inv = this.inv.copyWith({ materials });
  }

  private setPiece(slot: Slot, piece: Equip | null, removeId?: string): void {
    const map = new Map(this.inv[slot]);
    if (removeId !== undefined) map.delete(removeId);
    if (piece !== null) map.set(piece.id, piece);
    this.inv = this.inv.copyWith({ [slot]: map });
  }

  /** Adds analysis points per kind; a weapon or shield reaching level 3 reveals its successor. */
  private analyze(points: ReadonlyMap<number, number>): void {
    const items = new Map(this.dict.items);
    for (const [kind, p] of points) items.set(kind, (items.get(kind) ?? 0) + p);
    this.dict = new ItemDictionary({ items });
    if (this.milestones['first analysis level'] === undefined) {
      const table = itemAnalyzeTableOf(this.inv);
      if ([...items.values()].some((v) => table.getLv(v) >= 1)) this.mark('first analysis level');
    }
  }

  private receive(result: Result, index: number): void {
    const lossPossible = lossPossibleOf(result);
    const tutorials = new Set(this.mails);
    const clearedBefore = new Set(this.cleared);
    let kept: DropItem[];
    if (result.cleared) {
      if (result.targetFloor === result.goalFloor) {
        const key = clearKeyOf(result);
        this.cleared.add(key);
        if (key <= 10) this.mark(`dungeon ${key} cleared`);
        if (key === citadelMiasmaKey) this.mark('dungeon 10 miasma 1');
        const flag = clearMailByDungeonKey.get(key);
        const flower = result.rewards.some((d) => d.id === whiteFlower);
        if (flag !== undefined && (key !== citadelMiasmaKey || flower)) this.mails.add(flag);
      }
      kept = [...result.rewards];
      if (result.miasmaLevel > 0 && !this.holds(synthesisBook)) kept.push(material(synthesisBook));
      if (
        !this.holds(autoAnalysisItem) &&
        clearedBefore.has(clearKey(dungeonIds.ravine)) &&
        !kept.some((d) => d.id === autoAnalysisItem)
      )
        kept.push(material(autoAnalysisItem));
      this.totalSuccess += 1;
    } else {
      let type = 0;
      // The old watch lets the player draw for the loot a failed run would lose.
      if (lossPossible && this.holds(takeBack) && result.rewards.length > 0)
        type = takeBackTypeOf(this.rng.int(5), result.rewards);
      kept = lossPossible ? getTakeBackLostItems(type, result.rewards) : [...result.rewards];
      const save = { tutorials, clearedDungeons: clearedBefore } as unknown as Parameters<
        typeof failureMailOf
      >[0];
      const mail = failureMailOf(save, result);
      if (mail !== null) this.mails.add(mail);
    }
    if (index < 5) this.firstFive[index] = kept.length > 0;
    this.addItems(kept);
    this.analyze(dictionaryPoints(kept, []));
    if (kept.length > 0) this.mark('first item');
    const keptMaterial = (id: number) => kept.some((d) => d.itemType === ItemType.Material && d.id === id);
    if (result.cleared && keptMaterial(keywordKey)) this.mails.add(storyMailIds.whiteKey);
    if (this.holds(coreFragment) && keptMaterial(blackKey)) this.mails.add(blackBossMail);

    if (result.dungeonId === dungeonIds.endlessTower && result.arrivalFloor > result.targetFloor - 49) {
      const floor = result.cleared ? result.arrivalFloor : result.arrivalFloor - 1;
      if (floor > this.infinityFloor) this.infinityFloor = floor;
      if (
        this.weekOf === null ||
        !TimeUtility.isSameWeek(this.weekOf, result.startTime) ||
        this.weekBest < floor
      ) {
        this.weekBest = floor;
        this.weekOf = result.startTime;
      }
      if (this.infinityFloor >= 50) this.mark('tower 50');
      if (this.infinityFloor >= 100) this.mark('tower 100');
    }
    if (result.dungeonId === dungeonIds.blackBoss) {
      this.bossHp = result.blackBossRemainingHp;
      this.bossTurns = result.blackBossTotalTurn;
      if (result.blackBossId === blackBossId && result.blackBossRemainingHp < 1 && result.cleared)
        this.mark('black boss');
    }
  }

  /** The invitation (miasma level 1 and three books) and the bell, taken as soon as they arrive. */
  private takeGrants(): void {
    if (this.mails.has(invitationMail) && !this.miasmaUnlocked) {
      this.miasmaUnlocked = true;
      this.addItems([30, 40, 50].map(material));
    }
    if (this.mails.has(cooperationMail) && !this.holds(bell)) this.addItems([material(bell)]);
  }

  // ---- gear -------------------------------------------------------------------------------------------

  private param(e: Equip): ItemParam {
    return new ItemParam(itemAnalyzeTableOf(this.inv), this.dict, false, e);
  }

  private rating(e: Equip): number {
    const p = this.param(e);
    return p.getRatingTargetLv(ratingLevel) + 40 * p.skills.length;
  }

  /**
   * The weapon or shield that takes the upgrades: the worn one until a piece is eroded, then the most
   * eroded piece (evolution keeps the erosion, so it grows into the best), changed only for 20 more.
   */
  private corePiece(slot: 'weapons' | 'shields'): Equip {
    // Once the mail about the whip has come, the whip is the weapon that grows.
    const whipOnly = slot === 'weapons' && this.whipKnown() && this.bestWhip() !== null;
    const fits = (e: Equip) => !whipOnly || isWhip(e);
    let current = this.inv[slot].get(this.core[slot]);
    if (current !== undefined && !fits(current)) current = undefined;
    let best: Equip | undefined = current;
    for (const e of this.inv[slot].values())
      if (fits(e) && (best === undefined || e.exceedLimit >= best.exceedLimit + 20)) best = e;
    if (whipOnly) {
      this.core[slot] = best!.id;
      return best!;
    }
    if (best === undefined || best.exceedLimit === 0) best = this.equipped(slot);
    this.core[slot] = best.id;
    return best;
  }

  private whipKnown(): boolean {
    return this.mails.has(whipMail);
  }

  private bestWhip(): Equip | null {
    let best: Equip | null = null;
    for (const e of this.inv.weapons.values())
      if (isWhip(e) && (best === null || this.rating(e) > this.rating(best))) best = e;
    return best;
  }

  private equipped(slot: Slot): Equip {
    return this.inv[slot].get(this.eq[slot])!;
  }

  /**
   * The gear policy: wear the best piece of each type; pour every upgrade material into the core weapon and
   * shield (evolving at the cap); merge into them a spare of the same kind when that is better; analyse
   * every other piece and every analysis book; spread the boost points over HP, STR and VIT.
   */
  private improveGear(): void {
    this.equipBest();
    this.upgrade();
    this.synthesize();
    this.equipBest();
    this.analyseSpares();
    this.allotBoosts();
    this.equipBest();
  }

  private equipBest(): void {
    for (const slot of SLOTS) {
      let best = this.equipped(slot);
      let bestRating = this.rating(best);
      for (const e of this.inv[slot].values()) {
        const r = this.rating(e);
        if (r > bestRating) {
          best = e;
          bestRating = r;
        }
      }
      this.eq[slot] = best.id;
    }
  }

  private upgrade(): void {
    const ids = [...upgradeEffects.keys()].filter((id) => this.holds(id));
    if (ids.length === 0) return;
    const table = itemAnalyzeTableOf(this.inv);
    for (const id of ids) {
      const effect = upgradeEffects.get(id)!;
      const slots = ['weapons', 'shields'] as const;
      let units = this.inv.materials.get(id)?.number ?? 0;
      while (units > 0) {
        // One unit at a time to the worn piece furthest below its cap, so both grow.
        let chosen: Slot | null = null;
        let room = -Infinity;
        for (const slot of slots) {
          const e = this.corePiece(slot);
          const p = this.param(e);
          const r = effect.plus > 0 ? (p.maxLv - e.lv) / p.maxLv : (999 - e.exceedLimit) / 999;
          const evolvable = EquipConstManager.get(e.itemId).next !== 0;
          if ((r > 0 || evolvable) && r > room) {
            room = r;
            chosen = slot;
          }
        }
        if (chosen === null) break;
        const piece = this.corePiece(chosen);
        const after = genUpgradeAfterItem(piece, id, 1, this.param(piece), true, this.dict, table);
        if (after === null) break;
        if (after.afterItem.equals(piece)) break;
        this.setPiece(chosen, after.afterItem);
        this.removeMaterial(id, 1);
        units -= 1;
        this.mark('first upgrade');
      }
    }
  }

  private abilityWorth(id: number): number {
    if (id === 0) return -1;
    const c = CustomConstManager.constants.get(id);
    return c === undefined ? 0 : c.modLv >= 90 ? 200 : c.modLv;
  }

  private synthesize(): void {
    const table = itemAnalyzeTableOf(this.inv);
    const limits = synthesisLimitTableOf(this.inv);
    for (const slot of ['weapons', 'shields'] as const) {
      for (;;) {
        const choose = this.holds(chooseAbilities);
        const keep = this.holds(keepAbilities);
        if (!choose && !keep) return;
        const item1 = this.equipped(slot);
        const before = this.rating(item1);
        let best: { after: Equip; partner: Equip; material: number } | null = null;
        let bestRating = before;
        for (const partner of this.inv[slot].values()) {
          if (partner.id === item1.id || partner.itemId !== item1.itemId) continue;
          const mat = choose ? chooseAbilities : keepAbilities;
          const cands = candidateCustoms(item1, partner, mat, limits);
          const order = [0, 1, 2, 3, 4, 5].sort(
            (a, b) => this.abilityWorth(cands[b]) - this.abilityWorth(cands[a]),
          );
          const ticks = [false, false, false, false, false, false];
          for (const k of order.slice(0, 3)) if (cands[k] !== 0) ticks[k] = true;
          const after = genSynthesisAfterItem(item1, partner, mat, cands, ticks, this.dict, table);
          if (after === null) continue;
          const r = this.rating(after);
          if (r > bestRating) {
            bestRating = r;
            best = { after, partner, material: mat };
          }
        }
        if (best === null) break;
        this.setPiece(slot, best.after, best.partner.id);
        this.removeMaterial(best.material, 1);
        this.mark('first synthesis');
      }
    }
  }

  /** Analyses every piece that is neither worn nor the best spare of a worn weapon or shield kind. */
  private analyseSpares(): void {
    const points = new Map<number, number>();
    const whip = this.bestWhip();
    for (const slot of SLOTS) {
      const worn = this.equipped(slot);
      let spare: Equip | null = null;
      if (slot !== 'rings') {
        for (const e of this.inv[slot].values()) {
          if (e.id === worn.id || e.itemId !== worn.itemId) continue;
          if (spare === null || e.exceedLimit > spare.exceedLimit || e.customCount > spare.customCount)
            spare = e;
        }
      }
      const map = new Map(this.inv[slot]);
      for (const e of this.inv[slot].values()) {
        if (e.id === worn.id || e.id === spare?.id || e.id === whip?.id) continue;
        if (slot !== 'rings' && e.id === this.core[slot]) continue;
        // The starting pieces stay, so the hero is never without one.
        if (e.id === '1' || e.id === '2' || e.id === '3') continue;
        points.set(e.itemId, (points.get(e.itemId) ?? 0) + analysisPointsOf(e.customCount));
        map.delete(e.id);
      }
      this.inv = this.inv.copyWith({ [slot]: map });
    }
    // The analysis books go in turn to the core weapon and shield (the pieces that take the upgrades and
    // crystals, so the whip too) and the worn ring.
    let turn = 0;
    for (const [id, per] of analysisMaterialPoints) {
      const n = this.inv.materials.get(id)?.number ?? 0;
      for (let i = 0; i < n; i++) {
        const slot = SLOTS[turn++ % 3];
        const kind = (slot === 'rings' ? this.equipped(slot) : this.corePiece(slot)).itemId;
        points.set(kind, (points.get(kind) ?? 0) + per);
      }
      if (n > 0) this.removeMaterial(id, n);
    }
    if (points.size > 0) this.analyze(points);
  }

  private allotBoosts(): void {
    const table = itemAnalyzeTableOf(this.inv);
    let spent = 0;
    for (const v of this.perma.values()) spent += v;
    let free = earnedBoostPoints(this.dict, table) - spent;
    let i = spent;
    while (free > 0) {
      const row = boostRows[i++ % boostRows.length];
      this.perma.set(row, (this.perma.get(row) ?? 0) + 1);
      free -= 1;
    }
  }

  // ---- departures -------------------------------------------------------------------------------------

  private hero(whip: boolean): Player {
    let weapon = this.equipped('weapons');
    if (whip) weapon = this.bestWhip() ?? weapon;
    return new Player(itemAnalyzeTableOf(this.inv), this.dict, this.inv, this.perma, {
      name: 'sim',
      eqWeapon: weapon,
      eqShield: this.equipped('shields'),
      eqRing: this.equipped('rings'),
    });
  }

  private effect(dc: DungeonConst, floor: number, level: number): MiasmaEffect {
    const tower = dc.id === dungeonIds.endlessTower;
    return new MiasmaEffect({
      level: tower ? Math.trunc(floor / 100) : level,
      miasmaUnlocked: this.miasmaUnlocked,
      hasCoreFragment: this.holds(coreFragment),
      id: dc.id,
      nameId: dc.nameId,
      ignoreMax: tower,
      isHalf: tower && floor % 100 === 0,
    });
  }

  private depart(
    t: Target,
    startTime: DateTime,
    owned: ReadonlySet<number>,
    rng: SeededRandom,
    trial: boolean,
  ): Result {
    const boss = t.dc.id === dungeonIds.blackBoss;
    const result = Adventure.start(
      startTime,
      plannedDuration(t.dc, t.floor),
      departureDungeon(t.dc, t.floor, t.level, { bossId: blackBossId, rng }),
      this.effect(t.dc, t.floor, t.level),
      this.hero(t.whip),
      owned,
      synthesisLimitTableOf(this.inv),
      this.totalSuccess === 0 && !trial,
      trial ? 0 : this.weekBestNow(startTime),
      boss ? this.bossHp : 0,
      boss ? this.bossTurns : 0,
      rng,
    );
    if (trial) this.trials += 1;
    return result;
  }

  private weekBestNow(at: DateTime): number {
    return this.weekOf !== null && TimeUtility.isSameWeek(this.weekOf, at) ? this.weekBest : 0;
  }

  private gearKey(whip: boolean): string {
    const h = this.hero(whip);
    const pieces = [h.eqWeapon, h.eqShield, h.eqRing]
      .map(
        (e) => `${e.itemId}.${e.lv}.${e.exceedLimit}.${e.customs.join(',')}.${this.dict.pointsOf(e.itemId)}`,
      )
      .join('|');
    return `${pieces}|${[...this.perma].join(';')}|${this.holds(analysisCapItem)}|${this.holds(coreFragment)}`;
  }

  /** Per floor f (index f), the share of trial runs to the goal that got through floor f. */
  private survival(dc: DungeonConst, level: number, whip: boolean, target = dc.maxFloor): number[] {
    const key = `${dc.id}@${level}@${target}@${this.gearKey(whip)}`;
    const hit = this.trialCache.get(key);
    if (hit !== undefined) return hit;
    const t: Target = { dc, level, floor: target, whip };
    const counts = new Array<number>(target + 1).fill(0);
    const first = dc.id === dungeonIds.endlessTower ? target - towerRunFloors + 1 : 1;
    for (let i = 0; i < TRIALS; i++) {
      const r = this.depart(t, this.now, new Set(this.inv.materials.keys()), this.trialRng, true);
      const through = r.cleared ? target : r.arrivalFloor - 1;
      for (let f = first; f <= through; f++) counts[f] += 1;
    }
    const share = counts.map((c) => c / TRIALS);
    if (this.trialCache.size > 5000) this.trialCache.clear();
    this.trialCache.set(key, share);
    return share;
  }

  private keywordKnown(): boolean {
    if (!this.holds(keywordKey)) return false;
    return [...MapCollection.keywords.keys()].every((id) => this.holds(id));
  }

  private opened(id: number, level: number): boolean {
    if (id === 9) return this.keywordKnown() && (level === 0 || this.cleared.has(8 + 100 * level));
    const dc = DungeonConstManager.get(id);
    return dc.condition === -1 || this.cleared.has(dc.condition + 100 * level);
  }

  /**
   * Where to go: `push` is the furthest dungeon and floor cleared in at least 60 % of trial runs (highest
   * miasma level first, then the furthest dungeon of the story, then the deepest floor); `farm` the
   * furthest whose goal floor is cleared so, for the reservations when the push is a short run.
   */
  private targets(): { push: Target; farm: Target } {
    // The white key's mail sends the player back for the scraps that spell the hidden word.
    if (this.holds(keywordKey)) {
      for (const [id, scrap] of scraps) {
        if (this.holds(scrap)) continue;
        const dc = DungeonConstManager.get(id);
        if (this.survival(dc, 0, false)[dc.maxFloor] >= clearShare) {
          const t = { dc, level: 0, floor: dc.maxFloor, whip: false };
          return { push: t, farm: t };
        }
      }
    }
    const maxLevel = !this.miasmaUnlocked ? 0 : this.holds(coreFragment) ? 5 : 1;
    let push: Target | null = null;
    for (let level = maxLevel; level >= 0; level--) {
      const open = storyOrder.filter((id) => this.opened(id, level)).reverse();
      for (const id of open) {
        const dc =
          id === dungeonIds.hiddenKeyword
            ? DungeonRandomGenerator.generate(hiddenKeyword)
            : DungeonConstManager.get(id);
        const whip = id === dungeonIds.demonLordCastle && level >= 1 && this.whipKnown();
        const share = this.survival(dc, level, whip);
        const goal = share[dc.maxFloor] >= clearShare;
        // Following the story, the player tries the citadel's last floor once the one before it is safe.
        if (
          push === null &&
          id === dungeonIds.demonLordCastle &&
          level === 1 &&
          !this.cleared.has(citadelMiasmaKey) &&
          share[dc.maxFloor - 1] >= clearShare
        )
          push = { dc, level, floor: dc.maxFloor, whip };
        if (push === null) {
          for (let f = dc.maxFloor; f >= 1 && push === null; f--)
            if (share[f] >= clearShare) push = { dc, level, floor: f, whip };
        }
        if (goal) {
          const farm = { dc, level, floor: dc.maxFloor, whip };
          return { push: push ?? farm, farm };
        }
      }
    }
    const first = {
      dc: DungeonConstManager.get(1),
      level: 0,
      floor: push === null ? 1 : push.floor,
      whip: false,
    };
    return { push: push ?? first, farm: push ?? first };
  }

  /** The tower when this week's record can still be raised by a run the hero clears in 60 % of trials. */
  private towerTarget(): Target | null {
    if (!this.cleared.has(towerClearKey)) return null;
    const dc = DungeonConstManager.get(dungeonIds.endlessTower);
    const highest = (Math.trunc(this.infinityFloor / towerRunFloors) + 1) * towerRunFloors;
    const week = this.weekBestNow(this.now);
    for (let t = highest; t >= towerRunFloors && t > week; t -= towerRunFloors) {
      const share = this.survival(dc, 0, false, t);
      // Floors passed count even when the run fails, so the run is worth it while it beats the record.
      const through = share.findLastIndex((s) => s >= clearShare);
      if (through > week && through >= t - towerRunFloors + 10)
        return { dc, level: 0, floor: t, whip: false };
    }
    return null;
  }

  private trace(planned: readonly Target[], normal: Target): void {
    const w = this.equipped('weapons');
    const s = this.equipped('shields');
    const show = (t: Target) => `${t.dc.id}@${t.level}F${t.floor}${t.whip ? 'w' : ''}`;
    console.error(
      `${this.hours().toFixed(1)}h ${[...planned, normal].map(show).join(' ')} w${w.itemId}+${w.lv}e${w.exceedLimit}` +
        ` s${s.itemId}+${s.lv}e${s.exceedLimit} r${this.equipped('rings').itemId} dict${this.dict.items.size}` +
        ` boosts${[...this.perma.values()].reduce((a, b) => a + b, 0)} tower${this.infinityFloor} boss${this.bossHp}` +
        ` mats ${[...this.inv.materials.values()].map((m) => `${m.id}x${m.number}`).join(',')}`,
    );
  }

  private sendRuns(next: DateTime): void {
    const planned: Target[] = [];
    if (this.mails.has(blackBossMail) && this.holds(blackKey) && this.holds(coreFragment)) {
      planned.push({ dc: DungeonConstManager.get(dungeonIds.blackBoss), level: 5, floor: 1, whip: false });
    } else {
      const tower = this.towerTarget();
      if (tower !== null) planned.push(tower);
    }
    const { push, farm } = this.targets();
    const gap = next.difference(this.now);
    if (planned.length === 0) planned.push(push);
    // A short push leaves most of the time to the next check-in to the farm.
    const normal = plannedDuration(push.dc, push.floor) * 3 > gap ? push : farm;
    if (process.env.BALANCE_TRACE !== undefined) this.trace(planned, normal);
    let start = this.now;
    const owned = new Set(this.inv.materials.keys());
    for (let slot = 1; slot <= 3; slot++) {
      const t = slot <= planned.length ? planned[slot - 1] : normal;
      const end = start.add(plannedDuration(t.dc, t.floor));
      if (slot > 1 && end.isAfter(next)) break;
      if (t.dc.id === dungeonIds.blackBoss) this.removeMaterial(blackKey, 1);
      const result = this.depart(t, start, owned, this.rng, false);
      this.runs += 1;
      for (const d of result.rewards) if (d.itemType === ItemType.Material) owned.add(d.id);
      const story =
        result.logs.at(-1)?.special === 1 &&
        t.dc.id === dungeonIds.demonLordCastle &&
        result.miasmaLevel === 1;
      this.chain.push({ result, index: this.runs - 1, storyStep: story ? 4 : 0, storyAt: start });
      const last = result.logs.at(-1)?.time ?? result.endTime;
      start = last.isAfter(result.endTime) ? last : result.endTime;
    }
  }
}
