/*
 * Freezes the state of one adventure slot into a snapshot and pays out a cleared run from it.
 * buildRunSnapshot reads history, save data and inventory once, and the sheet components render
 * from that object, so what the player sees and what the receipt decides on agree.
 * receiveClearedRun passes the guard in receiveOnce, then clearedReceipt splits the loot, stores
 * the results in order, marks the slot received and finally opens dialogs through ReceiptUi. Two
 * pieces of state are shared: the slots under receipt, kept per scope, and the snapshot's
 * auto-analysis switch, which the sheet hands to the list and the split reads later.
 */
import { clearMailByDungeonKey } from '../constants/mail_table';
import { Box, Button, Typography } from '@mui/material';
import { atom, type PrimitiveAtom } from 'jotai';
import type { ReactNode } from 'react';
import { DropItem, type AdventureLog, type Result } from '../adventure/result';
import { showDialog, type CloseDialog } from '../app/dialogs';
import { useOnce } from '../app/use_once';
import { buttonColorCancel, gaugeColorSuccess, unreadSymbolColor } from '../constants/color_table';
import { DungeonConstManager } from '../constants/dungeon_const';
import { ItemType } from '../constants/item_type';
import { MaterialConstManager } from '../constants/material_const';
import { tr } from '../i18n';
import { platform } from '../platform';
import { ReviewIntroduction } from '../questionnaire/review_introduction';
import type { DateTime } from '../records';
import { autoAnalysisSettingProvider } from '../stores/config/auto_analysis_setting';
import { itemDictionaryProvider } from '../stores/dictionary/item_dictionary';
import type { Inventory, Material } from '../stores/inventory/inventory';
import { inventoryProvider } from '../stores/inventory/inventory_notifier';
import {
  resultHistoryProvider,
  slotOf,
  type ResultHistory,
  type Slot,
} from '../stores/result/result_history';
import {
  blackBossDungeonId,
  endlessTowerId,
  saveDataProvider,
  type SaveData,
} from '../stores/status/save_data';
import { inAppReview } from '../top_level_providers/app_values';
import { lazyProvider, readProvider, type Scope } from '../top_level_providers/scope';
import { messageBellId, whiteFlowerId } from './story_logs';
import { MapCollection } from './widget/map_collection_dialog';
import { checkAutoAnalysisTargetDropItem, RewardList } from './widget/reward_list';

export const autoAnalysisItemId = 25;
export const takeBackItemId = 26;
const keywordKeyId = 10;
const dictionaryBookId = 20;
const synthesisBookId = 40;
const blackKeyId = 90;
const memoUse = 100;

/** The take-back type won for a failed run: 0 none, 1 all, 2 even positions, 3 odd positions. Memory only. */
export class TakeBackReward {
  constructor(
    private readonly scope: Scope,
    private readonly a: PrimitiveAtom<number>,
  ) {
    // Creating the notifier resets the atom, so the type starts at 0 and does not survive a
    // restart.
    scope.set(a, 0);
  }

  get state(): number {
    return this.scope.get(this.a);
  }

  set(type: number): void {
    this.scope.set(this.a, type);
  }
}

export const takeBackRewardProvider = lazyProvider<number, TakeBackReward>(
  'takeBackRewardProvider',
  (scope, a) => new TakeBackReward(scope, a),
);

/** What one build of the running panel sees of its slot; every sheet and receipt opened from it keeps it. */
export interface RunSnapshot {
  readonly slot: Slot;
  readonly count: number;
  readonly now: DateTime;
  readonly result: Result;
  readonly received: boolean;
  readonly visibleLogs: readonly AdventureLog[];
  /** null before the first entry is due. */
  readonly lastVisible: AdventureLog | null;
  /**
   * The special value of the last visible entry, or 0 when no entry is visible yet.
   */
  readonly code: number;
  /**
   * Also true for a run with no log entries at all, which is why finished additionally asks for a
   * last visible entry.
   */
  readonly allVisible: boolean;
  readonly finished: boolean;
  readonly returnedHome: boolean;
  readonly endPassed: boolean;
  readonly goalReached: boolean;
  /**
   * True when the run neither cleared nor turned back on the way and took place outside the two
   * dungeons exempted by id.
   */
  readonly lossPossible: boolean;
  readonly autoAnalysisOffered: boolean;
  /**
   * Belongs to this snapshot: the sheet toggles it and splitForAnalysis reads it on confirm, so
   * both must be given the same snapshot object.
   */
  readonly autoAnalysisSwitch: PrimitiveAtom<boolean>;
  /**
   * Looks at the rewards of the whole run, while visibleDrops holds just the drops of entries
   * already due.
   */
  readonly hasRewards: boolean;
  readonly visibleDrops: readonly DropItem[];
  readonly takeBackType: number;
  readonly holds26: boolean;
  readonly holds51: boolean;
  readonly holds91: boolean;
  readonly holdsCoreFragment: boolean;
  readonly saveData: SaveData;
  readonly inventory: Inventory;
}

/** The entries whose time is strictly before now, in stored order. */
export function visibleLogsOf(result: Result, now: DateTime): AdventureLog[] {
  // An entry stamped exactly at now is still hidden; it appears once now has moved past it.
  return result.logs.filter((l) => l.time.isBefore(now));
}

export function buildRunSnapshot(args: {
  history: ResultHistory;
  saveData: SaveData;
  inventory: Inventory;
  takeBackType: number;
  slot: number;
  count: number;
  now: DateTime;
}): RunSnapshot | null {
  const { history, saveData, inventory, now } = args;
  const slot = slotOf(args.slot);
  const result = history.runOf(slot);
  // A slot without a run gives no snapshot, so callers must handle null before rendering a panel.
  if (result === null) return null;
  const visibleLogs = visibleLogsOf(result, now);
  const lastVisible = visibleLogs.length > 0 ? visibleLogs[visibleLogs.length - 1] : null;
  // Having no visible entry reads as code 0, the same value as an ordinary entry, so code alone
  // cannot tell that the run has not begun.
  const code = lastVisible?.special ?? 0;
  const allVisible = visibleLogs.length === result.logs.length;
  const lastLog = result.logs[result.logs.length - 1];
  const lossPossible =
    !result.cleared &&
    !result.returnOnTheWay &&
    result.dungeonId !== endlessTowerId &&
    result.dungeonId !== blackBossDungeonId;
  // Needs the item in the inventory and a run whose loot is not at risk; the switch below starts
  // on exactly when it is offered.
  const autoAnalysisOffered = inventory.materials.has(autoAnalysisItemId) && !lossPossible;
  return {
    slot,
    count: args.count,
    now,
    result,
    received: history.acquiredOf(slot),
    visibleLogs,
    lastVisible,
    code,
    allVisible,
    // A run whose first entry is not due yet is still under way.
    finished: lastVisible !== null && allVisible && (code === 0 || code === 9),
    returnedHome: code === 9,
    endPassed: result.endTime.isBefore(now) && (lastLog === undefined || lastLog.time.isBefore(now)),
    goalReached: result.targetFloor === result.goalFloor,
    lossPossible,
    autoAnalysisOffered,
    autoAnalysisSwitch: atom(autoAnalysisOffered),
    hasRewards: result.rewards.length > 0,
    visibleDrops: visibleLogs.flatMap((l) => l.rewards),
    takeBackType: args.takeBackType,
    holds26: inventory.materials.has(takeBackItemId),
    holds51: inventory.materials.has(messageBellId),
    holds91: inventory.materials.has(whiteFlowerId),
    holdsCoreFragment: inventory.containsCoreFragment,
    saveData,
    inventory,
  };
}

export function clearKeyOf(result: Result): number {
  // Packs dungeon and miasma level into one number: dungeon 10 at level 1 gives 10 + 100 = 110,
  // and dungeon 5 at level 0 gives plain 5. Keys stay distinct only while dungeon ids are below
  // 100.
  return result.dungeonId + 100 * result.miasmaLevel;
}

/**
 * Builds a plain material drop for items the receipt itself grants, with every custom slot and the
 * miasma at 0.
 */
const material = (id: number): DropItem =>
  new DropItem({ id, itemType: ItemType.Material, custom1: 0, custom2: 0, custom3: 0, miasma: 0 });

function isEquipment(d: DropItem): boolean {
  return d.itemType === ItemType.Weapon || d.itemType === ItemType.Shield || d.itemType === ItemType.Ring;
}

/** Kept pieces register their kind with 0 points; analysed ones add 2^(abilities). */
export function dictionaryPoints(
  kept: readonly DropItem[],
  analysed: readonly DropItem[],
): Map<number, number> {
  // Pieces of the same kind share one entry, so analysed points add up: two pieces with id 7 and
  // custom counts 0 and 3 give 1 + 8 = 9. A kept piece of that kind leaves the sum as it is, and
  // drops that are not equipment are skipped.
  const points = new Map<number, number>();
  for (const d of kept) if (isEquipment(d)) points.set(d.id, points.get(d.id) ?? 0);
  for (const d of analysed)
    if (isEquipment(d)) points.set(d.id, (points.get(d.id) ?? 0) + 2 ** d.customCount);
  return points;
}

/** Splits rewards into those auto-analysis takes and those that go to the inventory, keeping their order. */
export function splitForAnalysis(
  scope: Scope,
  snap: RunSnapshot,
  rewards: readonly DropItem[],
): { analysed: DropItem[]; kept: DropItem[] } {
  // Read when the receipt runs, not when the sheet opened, so the player's last toggle counts.
  // With the switch off everything is kept.
  const on = scope.get(snap.autoAnalysisSwitch);
  const setting = readProvider(scope, autoAnalysisSettingProvider);
  const ids = setting.getAutoAnalysisCustomIds();
  const analysed: DropItem[] = [];
  const kept: DropItem[] = [];
  for (const d of rewards) {
    if (on && checkAutoAnalysisTargetDropItem(d, snap.inventory, ids, setting.includeRed)) analysed.push(d);
    else kept.push(d);
  }
  return { analysed, kept };
}

/** The dialogs a receipt may show; tests replace them. */
export interface ReceiptUi {
  haptic(): Promise<void>;
  showHowToPlay(): Promise<void>;
  showMailArrival(): Promise<void>;
  showMapCollection(materials: readonly Material[]): void;
  /** The questionnaire before the store review; resolves when it closes. */
  showReviewIntroduction(): Promise<void>;
}

/** Slots whose receipt is under way, by scope. */
const receiving = new WeakMap<Scope, Set<Slot>>();

/** Runs a receipt of the snapshot's slot unless one is already under way or the slot was received. */
export async function receiveOnce(scope: Scope, snap: RunSnapshot, body: () => Promise<void>): Promise<void> {
  // No await stands between this check and the add below, so two calls made in quick succession
  // cannot both get through.
  if (!stillToReceive(scope, snap)) return;
  let set = receiving.get(scope);
  if (set === undefined) receiving.set(scope, (set = new Set()));
  set.add(snap.slot);
  try {
    await body();
  } finally {
    // Runs when the body throws as well; otherwise the slot would stay blocked for as long as the
    // scope lives.
    set.delete(snap.slot);
  }
}

/**
 * Whether the slot still holds the run of the snapshot, not yet received. A second receipt of the same run
 * (or one opened from a snapshot that a new departure has replaced) then pays nothing.
 */
export function stillToReceive(scope: Scope, snap: RunSnapshot): boolean {
  // A receipt in progress blocks its slot even before the history marks it as received.
  if (receiving.get(scope)?.has(snap.slot) === true) return false;
  // Reads the current history instead of the snapshot, because the slot may have been received or
  // refilled since the snapshot was built. The start time serves as the identity of the run.
  const current = readProvider(scope, resultHistoryProvider);
  const run = current.runOf(snap.slot);
  return (
    run !== null && !current.acquiredOf(snap.slot) && run.startTime.isAtSameMomentAs(snap.result.startTime)
  );
}

function runDuration(result: Result): number {
  const first = result.logs[0];
  const last = result.logs[result.logs.length - 1];
  // The time between first and last log entry; an empty log or a single entry gives 0.
  return first === undefined || last === undefined ? 0 : last.time.difference(first.time);
}

/**
 * Receives a cleared run: inventory, dictionary, clears, story mails, counters and records are stored first
 * and the slot is marked received; only then come the dialogs that wait for the player, so a receipt cut
 * short never pays twice.
 */
export function receiveClearedRun(scope: Scope, snap: RunSnapshot, ui: ReceiptUi): Promise<void> {
  return receiveOnce(scope, snap, () => clearedReceipt(scope, snap, ui));
}

async function clearedReceipt(scope: Scope, snap: RunSnapshot, ui: ReceiptUi): Promise<void> {
  const saveData = saveDataProvider.notifier(scope);
  const inventory = inventoryProvider.notifier(scope);
  const result = snap.result;
  // Not awaited and its failure swallowed, so a device without haptics neither delays nor stops
  // the receipt.
  void ui.haptic().catch(() => undefined);
  // Clears the take-back type so that one won earlier does not carry over to another run.
  takeBackRewardProvider.notifier(scope).set(0);

  let mailArrived = false;
  let newDungeonIs5 = false;
  if (snap.goalReached) {
    const key = clearKeyOf(result);
    // A key already cleared in the snapshot skips both the clear and the unlocking that hangs on
    // it.
    if (!snap.saveData.clearedDungeons.has(key)) {
      await saveData.setClearDungeon(key);
      // A dungeon opens when its condition equals the key just cleared; only the first match is
      // opened.
      const opened = [...DungeonConstManager.constants.values()].find((d) => d.condition === key);
      if (opened !== undefined) {
        await saveData.setAppearNewDungeon(opened.id);
        newDungeonIs5 = opened.id === 5;
      }
    }
    // Stands outside the first-clear check on purpose of the flower rule: key 110 cleared without
    // the flower sends no mail, and a later clear of 110 that brings it still does. The tutorial
    // flag keeps a mail from arriving twice.
    const flag = clearMailByDungeonKey.get(key);
    const flowerBrought = result.rewards.some((d) => d.id === whiteFlowerId);
    if (flag !== undefined && (key !== 110 || flowerBrought) && !snap.saveData.tutorials.has(flag)) {
      await saveData.setTutorialFlag(flag, false);
      mailArrived = true;
    }
  }

  // The books granted below are pushed after the split, so analysis cannot take them, and the
  // later checks on kept see them like ordinary loot.
  const { analysed, kept } = splitForAnalysis(scope, snap, result.rewards);
  if (result.miasmaLevel > 0 && !snap.inventory.materials.has(synthesisBookId))
    kept.push(material(synthesisBookId));
  // Grants the auto-analysis item once the snapshot has key 5 cleared. The last condition avoids a
  // second copy when the run itself dropped one.
  if (
    !snap.inventory.materials.has(autoAnalysisItemId) &&
    snap.saveData.clearedDungeons.has(5) &&
    !kept.some((d) => d.id === autoAnalysisItemId)
  ) {
    kept.push(material(autoAnalysisItemId));
  }
  await inventory.addItem(kept);
  // Analysed pieces never reach the inventory; their points here are what the player gets for
  // them.
  await itemDictionaryProvider.notifier(scope).analyze(dictionaryPoints(kept, analysed));

  const tutorials = snap.saveData.tutorials;
  // Compares the item type too, since the id alone does not say that a drop is a material.
  const keptMaterial = (id: number) => kept.some((d) => d.itemType === ItemType.Material && d.id === id);
  if (keptMaterial(keywordKeyId) && !tutorials.has(8)) {
    await saveData.setTutorialFlag(8, false);
    mailArrived = true;
  }
  if (snap.holdsCoreFragment && keptMaterial(blackKeyId) && !tutorials.has(18)) {
    await saveData.setTutorialFlag(18, false);
    mailArrived = true;
  }
  await saveData.addSuccessOfAdventure();
  await saveData.addTotalTime(runDuration(result));
  // Records only runs ending within the last 49 floors up to the target or beyond it: with target
  // 100, floor 52 counts and floor 51 does not.
  if (result.dungeonId === endlessTowerId && result.arrivalFloor > result.targetFloor - 49) {
    await saveData.setInfinityFloorRecord(result.arrivalFloor, result.startTime);
  }
  if (result.dungeonId === blackBossDungeonId) {
    await saveData.setBlackBossRecord(
      result.blackBossId,
      result.blackBossRemainingHp,
      result.blackBossTotalTurn,
    );
  }

  const showHowToPlay = kept.some((d) => d.id === dictionaryBookId);
  // Must be read after addItem, so the counts include this loot. A count of 1 for a kept item then
  // means the copy just received is the only one held.
  const materials = [...readProvider(scope, inventoryProvider).materials.values()];
  const countOf = (id: number) => materials.find((m) => m.id === id)?.number ?? 0;
  const memo = kept.find(
    (d) => d.itemType === ItemType.Material && MaterialConstManager.constants.get(d.id)?.use === memoUse,
  );
  // The memo's own id doubles as its tutorial flag.
  if (memo !== undefined && countOf(memo.id) === 1 && !tutorials.has(memo.id)) {
    await saveData.setTutorialFlag(memo.id, false);
  }

  const scrap = kept.find((d) => MapCollection.keywords.has(d.id));
  // At most one closing dialog is shown: a first scrap beats mail, and mail beats the review. A
  // mail that loses is already stored by its flag, and a review that loses stays due because
  // achievement 99 is cleared only when it is chosen.
  const closing: 'scrap' | 'mail' | 'review' | null =
    scrap !== undefined && countOf(scrap.id) === 1
      ? 'scrap'
      : mailArrived
        ? 'mail'
        : snap.saveData.achievements.get(99) === true
          ? 'review'
          : null;
  // The due review is cleared before the flag for a later receipt may set it again.
  if (closing === 'review') await saveData.setAchievement(99, false);
  // Makes a review due for a later receipt, either when dungeon 5 has just opened or, with key 4
  // cleared, when the snapshot's success count is 1, 16, 31 and so on.
  if (
    newDungeonIs5 ||
    (snap.saveData.clearedDungeons.has(4) && snap.saveData.totalSuccessOfAdventure % 15 === 1)
  ) {
    await saveData.setAchievement(99, true);
  }
  // Has to come before the first awaited dialog: closing the app while a dialog is open must not
  // leave the slot unreceived.
  await resultHistoryProvider.notifier(scope).acquiredReward(snap.slot);

  if (showHowToPlay) await ui.showHowToPlay();
  switch (closing) {
    case 'scrap':
      ui.showMapCollection(materials);
      break;
    case 'mail':
      await ui.showMailArrival();
      break;
    case 'review': {
      // A failing availability check counts as unavailable. The review is then dropped silently,
      // its due flag having been cleared above.
      const available = await inAppReview.isAvailable().catch(() => false);
      if (!available) break;
      // Achievement 100 decides between asking the store directly and showing the questionnaire
      // first.
      if (snap.saveData.achievements.has(100)) await inAppReview.requestReview().catch(() => undefined);
      else await ui.showReviewIntroduction();
      break;
    }
    default:
      break;
  }
}

/** The how-to-play page: only its own button closes it. */
export function HowToPlay({ close }: { close: () => void }) {
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }} data-testid="how-to-play">
      <Typography sx={{ fontSize: 16, textAlign: 'center', fontWeight: 'bold' }}>{tr('遊び方')}</Typography>
      <Typography sx={{ fontSize: 16, color: unreadSymbolColor }}>{tr('ゲーム説明1')}</Typography>
      <Typography sx={{ fontSize: 16 }}>{tr('ゲーム説明2', { teba: tr('支援者テバ') })}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={close}>Ok</Button>
      </Box>
    </Box>
  );
}

export async function showHowToPlay(): Promise<void> {
  // The barrier does not dismiss the dialog, so the promise holds the receipt until the button is
  // pressed.
  await showDialog<void>((close) => <HowToPlay close={() => close()} />, {
    barrierDismissible: false,
    fromTop: true,
  });
}

export async function showReviewIntroductionLocked(): Promise<void> {
  // A fresh atom for each opening, so the questionnaire starts unanswered. The answer is not
  // returned to the caller.
  const answer = atom<boolean | null>(null);
  await showDialog<void>((close) => <ReviewIntroduction answer={answer} close={() => close()} />, {
    barrierDismissible: false,
    fromTop: true,
  });
}

/** The rounded loot sheet: as wide as the screen less 20 a side, 80 higher than wide, 80 clear below. */
export function LootSheetFrame({ children }: { children: ReactNode }) {
  // The height takes the smaller of two limits. On a 360 by 640 screen that is min(400, 480) =
  // 400, which is 80 more than the 320 width; at a height of 500 the second limit wins with 340.
  return (
    <Box
      sx={{
        width: '100%',
        height: 'min(calc(100vw + 40px), calc(100vh - 160px))',
        borderRadius: '10px',
        display: 'flex',
        flexDirection: 'column',
        p: '8px',
        boxSizing: 'border-box',
      }}
      data-testid="loot-sheet"
    >
      {children}
    </Box>
  );
}

export function SheetButton({
  color,
  onClick,
  children,
  disabled,
  testId,
}: {
  color: string;
  onClick: () => void;
  children: ReactNode;
  disabled?: boolean;
  testId?: string;
}) {
  // The hover colour repeats the base colour because a contained MUI button would otherwise switch
  // to the theme's own shade.
  return (
    <Button
      variant="contained"
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
      sx={{ width: 120, backgroundColor: color, color: '#fff', '&:hover': { backgroundColor: color } }}
    >
      {children}
    </Button>
  );
}

/** Cancel and confirm under a loot sheet; confirming closes the sheet, then runs the receipt once. */
export function ReceiptButtons({
  close,
  onReceive,
  label,
}: {
  close: CloseDialog<void>;
  onReceive: () => Promise<void>;
  label: string;
}) {
  // While the receipt runs, busy disables the confirm button against a second press.
  const [busy, once] = useOnce();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pt: '8px' }}>
      <SheetButton color={buttonColorCancel} onClick={() => close()}>
        {tr('キャンセル')}
      </SheetButton>
      <SheetButton
        color={gaugeColorSuccess}
        disabled={busy}
        testId="receive-confirm"
        onClick={() =>
          once(async () => {
            // The sheet closes first so that dialogs opened by the receipt do not stack on top of
            // it.
            close();
            await onReceive();
          })
        }
      >
        {label}
      </SheetButton>
    </Box>
  );
}

/** The receipt sheet of a cleared run; confirming closes it and runs the receipt. */
export function ReceiptSheet({
  snap,
  close,
  onReceive,
}: {
  snap: RunSnapshot;
  close: CloseDialog<void>;
  onReceive: () => Promise<void>;
}) {
  // A run that returned home shows no heading at all, with or without loot; otherwise the text
  // depends on whether there are rewards.
  const heading = snap.returnedHome ? null : snap.hasRewards ? tr('戦利品一覧') : tr('戦利品はありません');
  return (
    <LootSheetFrame>
      {heading !== null && (
        <Typography sx={{ textAlign: 'center', fontSize: 16, mb: '8px' }} data-testid="sheet-heading">
          {heading}
        </Typography>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {snap.hasRewards && (
          <RewardList
            rewards={snap.result.rewards}
            autoAnalysisSwitch={snap.autoAnalysisSwitch}
            lossPossible={false}
            offerAutoAnalysis={snap.autoAnalysisOffered}
            takeBackType={snap.takeBackType}
          />
        )}
      </Box>
      <ReceiptButtons close={close} onReceive={onReceive} label={snap.hasRewards ? tr('獲得') : tr('確認')} />
    </LootSheetFrame>
  );
}

/**
 * Wires the real dialogs and haptics; the mail dialog is supplied by the caller.
 */
export function defaultReceiptUi(showMailArrival: () => Promise<void>): ReceiptUi {
  return {
    haptic: () => platform.haptics.light(),
    showHowToPlay,
    showMailArrival,
    // Receives the materials as read after the loot was added, so the new scrap is among them.
    showMapCollection: (materials) => new MapCollection(materials).showMapCollectionDialog(),
    showReviewIntroduction: showReviewIntroductionLocked,
  };
}
