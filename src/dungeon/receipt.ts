import { DropItem, type Result } from '../model/result';
import { DungeonConstManager } from '../catalogue/dungeon_const';
import { ItemType } from '../catalogue/item_type';
import { MaterialConstManager } from '../catalogue/material_const';
import { clearMailByDungeonKey } from './mail_table';
import { materialIds, memoUse } from '../catalogue/material_ids';
import type { Draft } from '../state/commit';
import { autoAnalysisSettingProvider } from '../state/auto_analysis_setting_notifier';
import { itemDictionaryProvider } from '../state/item_dictionary_notifier';
import type { Inventory, Material } from '../model/inventory';
import { inventoryProvider } from '../state/inventory_notifier';
import { resultHistoryProvider } from '../state/result_history_notifier';
import { type Slot } from '../model/result_history';
import { type SaveData } from '../model/save_data';
import { saveDataProvider } from '../state/save_data_notifier';
import { checkAutoAnalysisTargetDropItem } from '../items/auto_analysis';
import { dictionaryPoints } from '../items/analysis';
import { clearKey, dungeonIds } from '../catalogue/dungeon_ids';
import { achievementIds, storyMailIds } from '../model/flag_ids';

/** The clear key of a run: dungeon id + 100 × miasma level. */
export function clearKeyOf(result: Result): number {
  return clearKey(result.dungeonId, result.miasmaLevel);
}

/**
 * The drops a failed run keeps: 0 none, 1 all (materials too), 2 the pieces at even positions of the whole
 * list, any other type the pieces at odd positions.
 */
export function getTakeBackLostItems(type: number, rewards: readonly DropItem[]): DropItem[] {
  if (type === 0) return [];
  if (type === 1) return rewards as DropItem[];
  const parity = type === 2 ? 0 : 1;
  return rewards.filter((d, i) => i % 2 === parity && d.itemType !== ItemType.Material);
}

/** A run that may lose loot on failure: not cleared, not given up, and neither the tower nor the black boss. */
export function lossPossibleOf(result: Result): boolean {
  return (
    !result.cleared &&
    !result.returnOnTheWay &&
    result.dungeonId !== dungeonIds.endlessTower &&
    result.dungeonId !== dungeonIds.blackBoss
  );
}

const material = (id: number): DropItem =>
  new DropItem({ id, itemType: ItemType.Material, custom1: 0, custom2: 0, custom3: 0, miasma: 0 });

/** Splits rewards into those auto-analysis takes and those that go to the inventory, keeping their order. */
export function splitForAnalysis(
  d: Draft,
  autoAnalysis: boolean,
  inventory: Inventory,
  rewards: readonly DropItem[],
): { analysed: DropItem[]; kept: DropItem[] } {
  const analysed: DropItem[] = [];
  const kept: DropItem[] = [];
  if (!autoAnalysis) return { analysed, kept: [...rewards] };
  const setting = d.get(autoAnalysisSettingProvider);
  const ids = setting.getAutoAnalysisCustomIds();
  for (const r of rewards) {
    if (checkAutoAnalysisTargetDropItem(r, inventory, ids, setting.includeRed)) analysed.push(r);
    else kept.push(r);
  }
  return { analysed, kept };
}

/** What a receipt is given: the slot and the run the player saw in it, and the choices on its sheet. */
export interface ReceiptArgs {
  readonly slot: Slot;
  /** The run shown; a slot that holds another run by now, or was received already, pays nothing. */
  readonly run: Result;
  /** The sheet's auto-analysis switch (only offered while material 25 is held). */
  readonly autoAnalysis: boolean;
}

/** Whether the slot still holds the shown run, not yet received. */
export function stillToReceive(d: Draft, args: ReceiptArgs): boolean {
  const history = d.get(resultHistoryProvider);
  const run = history.runOf(args.slot);
  return run !== null && !history.acquiredOf(args.slot) && run.startTime.isAtSameMomentAs(args.run.startTime);
}

function runDuration(result: Result): number {
  const first = result.logs[0];
  const last = result.logs[result.logs.length - 1];
  return first === undefined || last === undefined ? 0 : last.time.difference(first.time);
}

/** The dialog that closes a cleared receipt, if any. */
export type ReceiptClosing = 'scrap' | 'mail' | 'review' | null;

export interface ClearedReceipt {
  readonly showHowToPlay: boolean;
  readonly closing: ReceiptClosing;
  /** The materials held after the receipt (the scrap collection shows them). */
  readonly materials: readonly Material[];
}

/** Marks the slot received, moving its run into the history. */
function markReceived(d: Draft, slot: Slot): void {
  d.update(resultHistoryProvider, (h) => h.acquiredReward(slot));
}

/** The dungeon records a receipt keeps: total time, the tower's floor records and the black boss's fight. */
function recordRun(s: SaveData, result: Result, towerFloor: number): SaveData {
  let next = s.addTotalTime(runDuration(result));
  if (result.dungeonId === dungeonIds.endlessTower && result.arrivalFloor > result.targetFloor - 49) {
    next = next.setInfinityFloorRecord(towerFloor, result.startTime);
  }
  if (result.dungeonId === dungeonIds.blackBoss) {
    next = next.setBlackBossRecord(
      result.blackBossId,
      result.blackBossRemainingHp,
      result.blackBossTotalTurn,
    );
  }
  return next;
}

/**
 * Receives a cleared run in one commit: clears and unlocks, story mails, the kept loot, the dictionary
 * points of what auto-analysis took, counters and records, and the received mark, so a receipt that is cut
 * short pays either all of it or nothing. Returns null when the slot has nothing to receive.
 */
export function receiveClearedMove(d: Draft, args: ReceiptArgs): ClearedReceipt | null {
  if (!stillToReceive(d, args)) return null;
  const result = args.run;
  const before = d.get(saveDataProvider);
  const inventory = d.get(inventoryProvider);
  let save = before;
  let mailArrived = false;
  let ravineOpened = false;
  if (result.targetFloor === result.goalFloor) {
    const key = clearKeyOf(result);
    if (!before.clearedDungeons.has(key)) {
      save = save.setClearDungeon(key);
      const opened = [...DungeonConstManager.constants.values()].find((c) => c.condition === key);
      if (opened !== undefined) {
        save = save.setAppearNewDungeon(opened.id);
        ravineOpened = opened.id === dungeonIds.ravine;
      }
    }
    const flag = clearMailByDungeonKey.get(key);
    const flowerBrought = result.rewards.some((r) => r.id === materialIds.whiteFlower);
    if (
      flag !== undefined &&
      (key !== clearKey(dungeonIds.demonLordCastle, 1) || flowerBrought) &&
      !before.tutorials.has(flag)
    ) {
      save = save.setTutorialFlag(flag, false);
      mailArrived = true;
    }
  }

  const { analysed, kept } = splitForAnalysis(d, args.autoAnalysis, inventory, result.rewards);
  if (result.miasmaLevel > 0 && !inventory.materials.has(materialIds.synthesisBook))
    kept.push(material(materialIds.synthesisBook));
  if (
    !inventory.materials.has(materialIds.autoAnalysis) &&
    before.clearedDungeons.has(clearKey(dungeonIds.ravine)) &&
    !kept.some((r) => r.id === materialIds.autoAnalysis)
  ) {
    kept.push(material(materialIds.autoAnalysis));
  }
  const after = inventory.addItem(kept);
  d.set(inventoryProvider, after);
  d.update(itemDictionaryProvider, (dic) => dic.analyze(dictionaryPoints(kept, analysed)));

  const tutorials = before.tutorials;
  const keptMaterial = (id: number) => kept.some((r) => r.itemType === ItemType.Material && r.id === id);
  if (keptMaterial(materialIds.keywordKey) && !tutorials.has(storyMailIds.whiteKey)) {
    save = save.setTutorialFlag(storyMailIds.whiteKey, false);
    mailArrived = true;
  }
  const { sealedDoor } = storyMailIds;
  if (inventory.containsCoreFragment && keptMaterial(materialIds.blackKey) && !tutorials.has(sealedDoor)) {
    save = save.setTutorialFlag(sealedDoor, false);
    mailArrived = true;
  }
  save = recordRun(save.addSuccessOfAdventure(), result, result.arrivalFloor);

  const materials = [...after.materials.values()];
  const countOf = (id: number) => after.materials.get(id)?.number ?? 0;
  const memo = kept.find(
    (r) => r.itemType === ItemType.Material && MaterialConstManager.constants.get(r.id)?.use === memoUse,
  );
  if (memo !== undefined && countOf(memo.id) === 1 && !tutorials.has(memo.id)) {
    save = save.setTutorialFlag(memo.id, false);
  }

  const scrap = kept.find((r) => materialIds.keywordScraps.includes(r.id));
  const closing: ReceiptClosing =
    scrap !== undefined && countOf(scrap.id) === 1
      ? 'scrap'
      : mailArrived
        ? 'mail'
        : before.achievements.get(achievementIds.reviewDue) === true
          ? 'review'
          : null;
  // The due review is cleared before the flag for a later receipt may set it again.
  if (closing === 'review') save = save.setAchievement(achievementIds.reviewDue, false);
  const manorCleared = before.clearedDungeons.has(clearKey(dungeonIds.manor));
  if (ravineOpened || (manorCleared && before.totalSuccessOfAdventure % 15 === 1)) {
    save = save.setAchievement(achievementIds.reviewDue, true);
  }
  d.set(saveDataProvider, save);
  markReceived(d, args.slot);
  return { showHowToPlay: kept.some((r) => r.id === materialIds.dictionaryBook), closing, materials };
}

/** The story mail a failed receipt sends, tested against the save data before it. */
export function failureMailOf(save: SaveData, result: Result): number | null {
  const { tutorials, clearedDungeons } = save;
  const { firstFailure, strongerGear, kingdomArchive } = storyMailIds;
  if (!tutorials.has(firstFailure)) return firstFailure;
  if (!clearedDungeons.has(clearKey(dungeonIds.battlefield))) return null;
  if (!tutorials.has(strongerGear)) return strongerGear;
  const citadelGoal = result.dungeonId === dungeonIds.demonLordCastle && result.arrivalFloor === 20;
  if (citadelGoal && result.miasmaLevel >= 1 && !tutorials.has(kingdomArchive)) return kingdomArchive;
  return null;
}

export interface FailedReceiptArgs extends ReceiptArgs {
  /** The take-back type won on the sheet (0 none, 1 all, 2 even, 3 odd positions). */
  readonly takeBackType: number;
}

/**
 * Receives a run that was not cleared, in one commit: the loot that comes home, the dictionary points, the
 * failure mails, the time and the records, and the received mark. Returns whether a mail arrived, or null
 * when the slot has nothing to receive.
 */
export function receiveFailedMove(d: Draft, args: FailedReceiptArgs): { mailArrived: boolean } | null {
  if (!stillToReceive(d, args)) return null;
  const result = args.run;
  const before = d.get(saveDataProvider);
  const inventory = d.get(inventoryProvider);
  const comingHome = lossPossibleOf(result)
    ? getTakeBackLostItems(args.takeBackType, result.rewards)
    : result.rewards;
  const { analysed, kept } = splitForAnalysis(d, args.autoAnalysis, inventory, comingHome);
  d.set(inventoryProvider, inventory.addItem(kept));
  d.update(itemDictionaryProvider, (dic) => dic.analyze(dictionaryPoints(kept, analysed)));

  let save = before;
  let mailArrived = false;
  const mail = failureMailOf(before, result);
  if (mail !== null) {
    save = save.setTutorialFlag(mail, false);
    mailArrived = true;
  }
  const keptKey = kept.some((r) => r.itemType === ItemType.Material && r.id === materialIds.blackKey);
  if (inventory.containsCoreFragment && keptKey && !before.tutorials.has(storyMailIds.sealedDoor)) {
    save = save.setTutorialFlag(storyMailIds.sealedDoor, false);
    mailArrived = true;
  }
  // The floor the run ended on does not count.
  d.set(saveDataProvider, recordRun(save, result, result.arrivalFloor - 1));
  markReceived(d, args.slot);
  return { mailArrived };
}
