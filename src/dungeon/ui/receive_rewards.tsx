import { Box, Button, Typography } from '@mui/material';
import { atom, type PrimitiveAtom } from 'jotai';
import type { ReactNode } from 'react';
import type { AdventureLog, DropItem, Result } from '../../model/result';
import { showDialog, type CloseDialog } from '../../ui/dialogs';
import { useOnce } from '../../ui/use_once';
import { buttonColorCancel, gaugeColorSuccess, unreadSymbolColor } from '../../catalogue/color_table';
import { materialIds } from '../../catalogue/material_ids';
import { lossPossibleOf, receiveClearedMove, type ClearedReceipt, type ReceiptArgs } from '../receipt';
import { tr } from '../../i18n';
import { platform } from '../../platform';
import { ReviewIntroduction } from './review_introduction';
import type { DateTime } from '../../records';
import { commit } from '../../state/commit';
import type { Inventory, Material } from '../../model/inventory';
import { slotOf, type ResultHistory, type Slot } from '../../model/result_history';
import type { SaveData } from '../../model/save_data';
import { inAppReview } from '../../state/app_values';
import { lazyProvider, type Scope } from '../../state/scope';
import { MapCollection } from '../../ui/map_collection_dialog';
import { RewardList } from './reward_list';
import { achievementIds } from '../../model/flag_ids';

/** The take-back type won for a failed run: 0 none, 1 all, 2 even positions, 3 odd positions. Memory only. */
export class TakeBackReward {
  constructor(
    private readonly scope: Scope,
    private readonly a: PrimitiveAtom<number>,
  ) {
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
  readonly code: number;
  readonly allVisible: boolean;
  readonly finished: boolean;
  readonly returnedHome: boolean;
  readonly endPassed: boolean;
  readonly goalReached: boolean;
  readonly lossPossible: boolean;
  readonly autoAnalysisOffered: boolean;
  readonly autoAnalysisSwitch: PrimitiveAtom<boolean>;
  readonly hasRewards: boolean;
  readonly visibleDrops: readonly DropItem[];
  readonly takeBackType: number;
  readonly holdsTakeBack: boolean;
  readonly holdsMessageBell: boolean;
  readonly holdsWhiteFlower: boolean;
  readonly holdsCoreFragment: boolean;
  readonly saveData: SaveData;
  readonly inventory: Inventory;
}

/** The entries whose time is strictly before now, in stored order. */
export function visibleLogsOf(result: Result, now: DateTime): AdventureLog[] {
  return result.logs.filter((l) => l.time.isBefore(now));
}

/** Whether the run's end and its last entry have both passed. */
export function endPassedOf(result: Result, now: DateTime): boolean {
  const lastLog = result.logs[result.logs.length - 1];
  return result.endTime.isBefore(now) && (lastLog === undefined || lastLog.time.isBefore(now));
}

/**
 * What a run's snapshot depends on at `now`: the visible entries and whether the end has passed. Entries
 * fall on whole minutes, so between them a new snapshot would show the same.
 */
export function runViewKey(result: Result | null, now: DateTime): string {
  if (result === null) return '';
  let shown = 0;
  for (const l of result.logs) if (l.time.isBefore(now)) shown++;
  return `${shown}/${endPassedOf(result, now)}`;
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
  if (result === null) return null;
  const visibleLogs = visibleLogsOf(result, now);
  const lastVisible = visibleLogs.length > 0 ? visibleLogs[visibleLogs.length - 1] : null;
  const code = lastVisible?.special ?? 0;
  const allVisible = visibleLogs.length === result.logs.length;
  const lossPossible = lossPossibleOf(result);
  const autoAnalysisOffered = inventory.materials.has(materialIds.autoAnalysis) && !lossPossible;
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
    endPassed: endPassedOf(result, now),
    goalReached: result.targetFloor === result.goalFloor,
    lossPossible,
    autoAnalysisOffered,
    autoAnalysisSwitch: atom(autoAnalysisOffered),
    hasRewards: result.rewards.length > 0,
    visibleDrops: visibleLogs.flatMap((l) => l.rewards),
    takeBackType: args.takeBackType,
    holdsTakeBack: inventory.materials.has(materialIds.takeBack),
    holdsMessageBell: inventory.materials.has(materialIds.messageBell),
    holdsWhiteFlower: inventory.materials.has(materialIds.whiteFlower),
    holdsCoreFragment: inventory.containsCoreFragment,
    saveData,
    inventory,
  };
}

/** The dialogs a receipt may show; tests replace them. */
export interface ReceiptUi {
  haptic(): Promise<void>;
  showHowToPlay(): Promise<void>;
  showMailArrival(): Promise<void>;
  showMapCollection(materials: readonly Material[]): void;
  /** The questionnaire before the store review; resolves when it closes. */
  showReviewIntroduction(): Promise<void>;
  /** Called once the receipt is saved, before the dialogs that follow (the sheet closes then). */
  saved?(): void;
}

/** Slots whose receipt is under way, by scope: a second tap while one runs opens and pays nothing. */
const receiving = new WeakMap<Scope, Set<Slot>>();

/** Runs a receipt of the snapshot's slot unless one is already under way. */
export async function receiveOnce(scope: Scope, snap: RunSnapshot, body: () => Promise<void>): Promise<void> {
  let set = receiving.get(scope);
  if (set === undefined) receiving.set(scope, (set = new Set()));
  if (set.has(snap.slot)) return;
  set.add(snap.slot);
  try {
    await body();
  } finally {
    set.delete(snap.slot);
  }
}

/** The receipt's arguments from what the running panel showed. */
export function receiptArgsOf(scope: Scope, snap: RunSnapshot): ReceiptArgs {
  return { slot: snap.slot, run: snap.result, autoAnalysis: scope.get(snap.autoAnalysisSwitch) };
}

/**
 * Receives a cleared run: everything it pays and the received mark are one commit (`receiveClearedMove`);
 * only then come the dialogs that wait for the player.
 */
export function receiveClearedRun(scope: Scope, snap: RunSnapshot, ui: ReceiptUi): Promise<void> {
  return receiveOnce(scope, snap, async () => {
    void ui.haptic().catch(() => undefined);
    const receipt = await commit(scope, (d) => receiveClearedMove(d, receiptArgsOf(scope, snap)));
    ui.saved?.();
    if (receipt === null) return;
    takeBackRewardProvider.notifier(scope).set(0);
    await closeReceipt(receipt, snap.saveData, ui);
  });
}

async function closeReceipt(receipt: ClearedReceipt, before: SaveData, ui: ReceiptUi): Promise<void> {
  if (receipt.showHowToPlay) await ui.showHowToPlay();
  switch (receipt.closing) {
    case 'scrap':
      ui.showMapCollection(receipt.materials);
      break;
    case 'mail':
      await ui.showMailArrival();
      break;
    case 'review': {
      const available = await inAppReview.isAvailable().catch(() => false);
      if (!available) break;
      if (before.achievements.has(achievementIds.reviewed))
        await inAppReview.requestReview().catch(() => undefined);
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
  await showDialog<void>((close) => <HowToPlay close={() => close()} />, {
    barrierDismissible: false,
    backDismissible: false,
    fromTop: true,
  });
}

export async function showReviewIntroductionLocked(): Promise<void> {
  const answer = atom<boolean | null>(null);
  await showDialog<void>((close) => <ReviewIntroduction answer={answer} close={() => close()} />, {
    barrierDismissible: false,
    backDismissible: false,
    fromTop: true,
  });
}

/** The rounded loot sheet: as wide as the screen less 20 a side, 80 higher than wide, 80 clear below. */
export function LootSheetFrame({ children }: { children: ReactNode }) {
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

/**
 * Cancel and confirm under a loot sheet. Confirming runs the receipt once; the sheet closes when it has been
 * saved, and a failure is told in the sheet, whose confirm then works again.
 */
export function ReceiptButtons({
  close,
  onReceive,
  label,
}: {
  close: CloseDialog<void>;
  /** The receipt; it calls `saved` once it is stored. */
  onReceive: (saved: () => void) => Promise<void>;
  label: string;
}) {
  const [busy, once] = useOnce();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pt: '8px' }}>
      <SheetButton color={buttonColorCancel} disabled={busy} onClick={() => close()}>
        {tr('キャンセル')}
      </SheetButton>
      <SheetButton
        color={gaugeColorSuccess}
        disabled={busy}
        testId="receive-confirm"
        onClick={() =>
          void once(async () => {
            await onReceive(() => close());
            // Also when nothing was received (the slot was taken meanwhile): the sheet has nothing left to do.
            close();
          })
        }
      >
        {label}
      </SheetButton>
    </Box>
  );
}

/** The receipt sheet of a cleared run; confirming runs the receipt and closes the sheet once it is saved. */
export function ReceiptSheet({
  snap,
  close,
  onReceive,
}: {
  snap: RunSnapshot;
  close: CloseDialog<void>;
  onReceive: (saved: () => void) => Promise<void>;
}) {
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

export function defaultReceiptUi(showMailArrival: () => Promise<void>): ReceiptUi {
  return {
    haptic: () => platform.haptics.medium(),
    showHowToPlay,
    showMailArrival,
    showMapCollection: (materials) => new MapCollection(materials).showMapCollectionDialog(),
    showReviewIntroduction: showReviewIntroductionLocked,
  };
}
