/*
 * Turns the player's shared stage and floor selection plus the stored records into one value
 * object that the set-up panel draws from and hands on to the departure. The selection is taken as
 * a wish: it is first mapped to a dungeon this slot offers, then the floor is corrected to one
 * that dungeon has, and only then are duration, start time and records worked out. Corrections
 * stay in the returned object and are not written back to the selection. The drop-down options,
 * the floor chosen on a dungeon change and the notices follow the same dungeon list, keyword gate
 * and tower limits, so a change to one rule has to hold for all of them.
 */
import { plannedDuration, towerRunFloors } from '../../adventure/adventure_departure';
import { DungeonRandomGenerator } from '../../adventure/dungeon_random_generator';
import { DungeonConstManager, type DungeonConst } from '../../catalogue/dungeon_const';
import { clearKey, dungeonIds } from '../../catalogue/dungeon_ids';
import { materialIds } from '../../catalogue/material_ids';
import { monsterIds } from '../../catalogue/monster_ids';
import { tr } from '../../i18n';
import { achievementIds, storyMailIds } from '../../model/flag_ids';
import type { Inventory, Material } from '../../model/inventory';
import type { ItemAnalyzeTable } from '../../model/item_analyze_table';
import type { ItemDictionary } from '../../model/item_dictionary';
import type { ResultHistory } from '../../model/result_history';
import { keywordPassSlot, type SaveData } from '../../model/save_data';
import type { Status } from '../../model/status';
import { TimeUtility } from '../../model/time_utility';
import { usPerMinute, type DateTime, type Duration } from '../../records/date_time';
import { itemAnalyzeTableOf } from '../../state/inventory_notifier';
import { unspentBoostPoints } from '../../ui/boost_points';
import type { DepartureValues } from '../departure';

// What the set-up panel shows and departs with, derived afresh from the records on every render.

const shownLevelOfSpecialDungeons = 5;

export interface ReadyInput {
  readonly slot: number;
  /** The device's local time at this build. */
  readonly now: DateTime;
  readonly saveData: SaveData;
  readonly inventory: Inventory;
  readonly status: Status;
  readonly itemDictionary: ItemDictionary;
  readonly resultHistory: ResultHistory;
  /**
   * The raw selection shared by all panels, so it may name a dungeon this slot does not offer;
   * readyValues corrects it.
   */
  readonly stage: number;
  readonly floor: number;
}

export interface ReadyValues extends DepartureValues {
  readonly dungeonList: readonly DungeonConst[];
  /** The drop-down's value: a generated keyword dungeon shows as its gate, dungeon 8. */
  readonly stageId: number;
  /**
   * Null while the key is not held; the dungeon selector passes that on to floorOnDungeonChange.
   */
  readonly keywordKey: Material | null;
  readonly blackKeys: number;
  readonly bestTowerFloor: number;
  readonly table: ItemAnalyzeTable;
}

/**
 * Takes the last entry by position, so the log has to be in time order; null for a run without
 * entries.
 */
const lastLogTime = (r: { logs: readonly { time: DateTime }[]; endTime: DateTime }): DateTime | null =>
  r.logs.at(-1)?.time ?? null;

/**
 * Nulls are skipped and a tie keeps the earlier argument. At least one time must be non-null, or
 * the assertion at the end hands out null; slotStartTime always passes `now`.
 */
function latest(...times: (DateTime | null)[]): DateTime {
  let best: DateTime | null = null;
  for (const t of times) if (t !== null && (best === null || t.isAfter(best))) best = t;
  return best!;
}

/** Where a reservation starts: when the run before it is over, its last entry included. */
export function slotStartTime(slot: number, now: DateTime, h: ResultHistory): DateTime {
  // Slot 2 waits for prevResult and slot 3 for prevResult2; any other slot starts now. With now
  // 12:00, an end at 12:30 and a last entry at 12:40, the start is 12:40; if that run ended
  // yesterday, `now` wins.
  const before = slot === 2 ? h.prevResult : slot === 3 ? h.prevResult2 : null;
  if (before === null) return now;
  return latest(now, before.endTime, lastLogTime(before));
}

/** Dungeons open at the current miasma level; slot 1 also offers the tower and the black-boss dungeon. */
export function dungeonListOf(slot: number, saveData: SaveData): DungeonConst[] {
  const cleared = saveData.clearedDungeons;
  // A condition of -1 means no prerequisite. Otherwise the required dungeon must be cleared at the
  // current miasma level, so changing the level can shorten the list and unlist the selected
  // dungeon.
  const list = [...DungeonConstManager.constants.values()].filter(
    (d) => d.condition === -1 || cleared.has(clearKey(d.condition, saveData.miasmaLevel)),
  );
  // Appended after the filter, so these two stand last in the drop-down, where the menu draws its
  // dividing line above the tower.
  if (slot === 1) {
    if (cleared.has(clearKey(dungeonIds.battlefield)))
      list.push(DungeonConstManager.get(dungeonIds.endlessTower));
    if (saveData.tutorials.has(storyMailIds.sealedDoor))
      list.push(DungeonConstManager.get(dungeonIds.blackBoss));
  }
  return list;
}

/** The dungeon behind the keyword gate while the key is held and a keyword is stored. */
function behindGate(id: number, keyHeld: boolean, keyword: string | null): DungeonConst | null {
  // Null sends the callers back to the dungeon registered under the id itself, so the gate stays
  // selectable without a key or a keyword.
  if (id !== dungeonIds.keywordGate || !keyHeld || keyword === null) return null;
  return DungeonRandomGenerator.generate(keyword);
}

/**
 * The top of the run after the last completed one. If a run had 10 floors, a best of 0 gives 10,
 * 25 gives 30, and exactly 30 gives 40.
 */
const highestTowerFloor = (best: number) => (Math.trunc(best / towerRunFloors) + 1) * towerRunFloors;

/** Everything the panel shows and the start button uses, derived afresh from the records. */
export function readyValues(input: ReadyInput): ReadyValues {
  const { slot, saveData, inventory, status, itemDictionary, resultHistory } = input;
  const dungeonList = dungeonListOf(slot, saveData);
  // The selection starts from the last run's dungeon id, which can be that of a keyword dungeon.
  // Those ids are folded into the gate so that the drop-down finds a matching entry.
  let stageId =
    input.stage === dungeonIds.hiddenKeyword || input.stage === dungeonIds.keyword
      ? dungeonIds.keywordGate
      : input.stage;
  // Happens, for example, when the tower was picked in slot 1 and the panel is then opened for
  // slot 2, which does not list it.
  if (!dungeonList.some((d) => d.id === stageId)) stageId = dungeonIds.first;

  const keywordKey = inventory.materials.get(materialIds.keywordKey) ?? null;
  const keyword = saveData.dungeonPass.get(keywordPassSlot) ?? null;
  const dungeon = behindGate(stageId, keywordKey !== null, keyword) ?? DungeonConstManager.get(stageId);

  let floor = input.floor;
  // The selected floor may come from a deeper dungeon; the last floor used here is tried first,
  // and the check below catches it if that does not fit either.
  if (floor > dungeon.maxFloor) floor = saveData.lastFloor(stageId, keyword);
  // A floor the dungeon cannot have (a stored floor of another dungeon under the same key) would run
  // nowhere: start from the first floor instead.
  if (floor < 1 || floor > dungeon.maxFloor) floor = 1;
  const bestTowerFloor = saveData.infinityFloor;
  // Tower targets are whole runs up to the next unbeaten one, the same values floorOptions lists.
  // If a run had 10 floors and the best were 25, 30 would stay, while 15 and 40 would both become
  // 10. This must follow the general floor checks, since it relies on a floor of at least 1.
  if (
    dungeon.id === dungeonIds.endlessTower &&
    (floor > highestTowerFloor(bestTowerFloor) || floor % towerRunFloors !== 0)
  ) {
    floor = towerRunFloors;
  }

  const special = dungeon.id === dungeonIds.endlessTower || dungeon.id === dungeonIds.blackBoss;
  const startTime = slotStartTime(slot, input.now, resultHistory);
  // An id of 0 stands for no current boss. The default boss then takes its place, and with no
  // stored status its remaining HP and turns are given as 0.
  const bossId = saveData.currentBossId === 0 ? monsterIds.defaultBlackBoss : saveData.currentBossId;
  const boss = saveData.currentBossStatus.get(bossId);
  // Built once and used both for the boost budget and for the returned object, so the two agree.
  const table = itemAnalyzeTableOf(inventory);
  return {
    slot,
    startTime,
    dungeon,
    floor,
    duration: plannedDuration(dungeon, floor),
    miasmaLevel: special ? shownLevelOfSpecialDungeons : saveData.miasmaLevel,
    miasmaUnlocked: saveData.achievements.has(achievementIds.miasmaUnlocked),
    hasCoreFragment: inventory.containsCoreFragment,
    keyword,
    bossId,
    bossRemainingHp: boss?.remainingHp ?? 0,
    bossTurns: boss?.turnCount ?? 0,
    weeklyTowerFloor: saveData.infinityFloorThisWeek(startTime),
    boostBudget: unspentBoostPoints(itemDictionary, table, status),
    saveData,
    inventory,
    status,
    itemDictionary,
    resultHistory,
    dungeonList,
    stageId,
    keywordKey,
    blackKeys: inventory.materials.get(materialIds.blackKey)?.number ?? 0,
    bestTowerFloor,
    table,
  };
}

/** The floor to select when the player picks dungeon `id`: the one last used there. */
export function floorOnDungeonChange(id: number, saveData: SaveData, keyHeld: boolean): number {
  const keyword = saveData.dungeonPass.get(keywordPassSlot) ?? null;
  // Behind an open gate the floor is looked up under the generated dungeon's id, not the gate's.
  const floorKeyId = behindGate(id, keyHeld, keyword)?.id ?? id;
  return saveData.lastFloor(floorKeyId, keyword);
}

export interface FloorOption {
  readonly value: number;
  readonly label: string;
}

/**
 * The result is in microseconds: 3 minutes a floor over 4 floors is 12 times usPerMinute.
 */
const minutes = (dungeon: DungeonConst, floors: number): Duration =>
  dungeon.minutesPerFloor * floors * usPerMinute;

/**
 * The values must match what readyValues lets through, or the floor drop-down would hold a value
 * without an entry.
 */
export function floorOptions(dungeon: DungeonConst, bestTowerFloor: number): FloorOption[] {
  const floorWord = tr('階');
  if (dungeon.id === dungeonIds.endlessTower) {
    // One span serves every tower option, because each run covers the same number of floors
    // however high it starts.
    const span = TimeUtility.printDurationHhMMm(minutes(dungeon, towerRunFloors));
    const out: FloorOption[] = [];
    // With 10 floors a run and a best of 25 this gives 1‐10, 11‐20 and 21‐30. A best of 0 still
    // gives the first run.
    for (let n = towerRunFloors; n <= highestTowerFloor(bestTowerFloor); n += towerRunFloors) {
      out.push({ value: n, label: `${n - towerRunFloors + 1}\u2010${n}${floorWord} [${span}]` });
    }
    return out;
  }
  // One entry per floor from 1 to maxFloor, timed for the whole way from the first floor. The
  // black-boss fight has no duration to tell, hence the question marks.
  return Array.from({ length: dungeon.maxFloor }, (_, i) => {
    const n = i + 1;
    const time =
      dungeon.id === dungeonIds.blackBoss ? '???' : TimeUtility.printDurationHhMMm(minutes(dungeon, n));
    return { value: n, label: `${n}${floorWord} [${time}]` };
  });
}

/** The small orange lines about dungeons to visit. */
export function noticesOf(v: ReadyValues): string[] {
  const out: string[] = [];
  const found = (id: number) =>
    tr('新ダンジョンを発見しました', { dungeon: DungeonConstManager.get(id).name });
  // Asks the slot's own list, so the tower and black-boss lines appear only in slot 1, and only
  // once unlocked.
  const listed = (id: number) => v.dungeonList.some((d) => d.id === id);
  if (v.saveData.appearNewDungeonId !== 0) out.push(found(v.saveData.appearNewDungeonId));
  if (listed(dungeonIds.endlessTower) && v.bestTowerFloor === 0) out.push(found(dungeonIds.endlessTower));
  // An empty status map means no boss has a stored state yet; the line goes away with the first
  // entry.
  if (listed(dungeonIds.blackBoss) && v.saveData.currentBossStatus.size === 0)
    out.push(found(dungeonIds.blackBoss));
  if (!v.saveData.clearedDungeons.has(clearKey(dungeonIds.first))) {
    const first = DungeonConstManager.get(dungeonIds.first);
    out.push(tr('まずはクリアを目指しましょう', { dungeon: first.name, floor: first.maxFloor }));
  }
  return out;
}

/** The endless tower and the black-boss dungeon have their own rows, buttons and return time. */
export const isTower = (dungeon: DungeonConst): boolean => dungeon.id === dungeonIds.endlessTower;
export const isBlackBoss = (dungeon: DungeonConst): boolean => dungeon.id === dungeonIds.blackBoss;
