import { Box, Button, Typography } from '@mui/material';
import type { DropItem } from '../adventure/result';
import type { CloseDialog } from '../app/dialogs';
import { buttonColorApply, gaugeColorSuccess } from '../constants/color_table';
import { ItemType } from '../constants/item_type';
import { tr } from '../i18n';
import { itemDictionaryProvider } from '../stores/dictionary/item_dictionary';
import { inventoryProvider } from '../stores/inventory/inventory_notifier';
import { resultHistoryProvider } from '../stores/result/result_history';
import { blackBossDungeonId, endlessTowerId, saveDataProvider } from '../stores/status/save_data';
import type { Scope } from '../top_level_providers/scope';
import {
  dictionaryPoints,
  LootSheetFrame,
  ReceiptButtons,
  splitForAnalysis,
  receiveOnce,
  takeBackRewardProvider,
  type ReceiptUi,
  type RunSnapshot,
} from './receive_rewards';
import { getTakeBackLostItems, RewardList } from './widget/reward_list';

const blackKeyId = 90;
const isMaterial = (d: DropItem) => d.itemType === ItemType.Material;

/**
 * The take-back type for a failed run's rewards, from a draw r of 0..4: 0 all, 1-2 even positions, 3-4 odd
 * positions; corrected so a run with a piece keeps at least one, and so a part that is everything reads "all".
 */
export function takeBackTypeOf(r: number, rewards: readonly DropItem[]): number {
  let type = r === 0 ? 1 : r <= 2 ? 2 : 3;
  if (rewards.every(isMaterial)) return 1;
  if (!getTakeBackLostItems(type, rewards).some((d) => !isMaterial(d))) {
    if (type === 2) type = 3;
    else if (type === 3) type = 2;
  }
  if (getTakeBackLostItems(type, rewards).length === rewards.length) type = 1;
  return type;
}

/** The avoid-loss draw: stores the type won; material 26 is kept. */
export function drawTakeBack(scope: Scope, snap: RunSnapshot, random: () => number = Math.random): number {
  const r = Math.min(4, Math.floor(random() * 5));
  const type = takeBackTypeOf(r, snap.result.rewards);
  takeBackRewardProvider.notifier(scope).set(type);
  return type;
}

/** The story mail a failed receipt sends, tested against the save data of the snapshot. */
export function failureMailOf(snap: RunSnapshot): number | null {
  const { tutorials, clearedDungeons } = snap.saveData;
  const r = snap.result;
  if (!tutorials.has(3)) return 3;
  if (!clearedDungeons.has(6)) return null;
  if (!tutorials.has(20)) return 20;
  if (r.dungeonId === 10 && r.miasmaLevel >= 1 && r.arrivalFloor === 20 && !tutorials.has(21)) return 21;
  return null;
}

/**
 * Receives a run that was not cleared: the kept items, the dictionary points, the failure mails, the time
 * and the records; the slot is marked received before the new-mail dialog waits for the player.
 */
export function receiveFailedRun(scope: Scope, snap: RunSnapshot, ui: ReceiptUi): Promise<void> {
  return receiveOnce(scope, snap, () => failedReceipt(scope, snap, ui));
}

async function failedReceipt(scope: Scope, snap: RunSnapshot, ui: ReceiptUi): Promise<void> {
  const saveData = saveDataProvider.notifier(scope);
  const result = snap.result;
  void ui.haptic().catch(() => undefined);
  takeBackRewardProvider.notifier(scope).set(0);

  const comingHome = snap.lossPossible
    ? getTakeBackLostItems(snap.takeBackType, result.rewards)
    : result.rewards;
  const { analysed, kept } = splitForAnalysis(scope, snap, comingHome);
  await inventoryProvider.notifier(scope).addItem(kept);
  await itemDictionaryProvider.notifier(scope).analyze(dictionaryPoints(kept, analysed));

  let mailArrived = false;
  const mail = failureMailOf(snap);
  if (mail !== null) {
    await saveData.setTutorialFlag(mail, false);
    mailArrived = true;
  }
  if (
    snap.holdsCoreFragment &&
    kept.some((d) => isMaterial(d) && d.id === blackKeyId) &&
    !snap.saveData.tutorials.has(18)
  ) {
    await saveData.setTutorialFlag(18, false);
    mailArrived = true;
  }
  const first = result.logs[0];
  const last = result.logs[result.logs.length - 1];
  await saveData.addTotalTime(
    first === undefined || last === undefined ? 0 : last.time.difference(first.time),
  );
  if (result.dungeonId === endlessTowerId && result.arrivalFloor > result.targetFloor - 49) {
    // The floor the run ended on does not count.
    await saveData.setInfinityFloorRecord(result.arrivalFloor - 1, result.startTime);
  }
  if (result.dungeonId === blackBossDungeonId) {
    await saveData.setBlackBossRecord(
      result.blackBossId,
      result.blackBossRemainingHp,
      result.blackBossTotalTurn,
    );
  }
  await resultHistoryProvider.notifier(scope).acquiredReward(snap.slot);
  if (mailArrived) await ui.showMailArrival();
}

/** The take-back sheet of a failed run: its loot, the avoid-loss draw and the failed receipt. */
export function TakeBackSheet({
  snap,
  close,
  onDraw,
  onReceive,
}: {
  snap: RunSnapshot;
  close: CloseDialog<void>;
  onDraw: () => void;
  onReceive: () => Promise<void>;
}) {
  const canAvoid = snap.lossPossible && snap.holds26 && snap.hasRewards && snap.takeBackType === 0;
  const confirmLabel = !snap.hasRewards || snap.lossPossible ? tr('確認') : tr('獲得');
  return (
    <LootSheetFrame>
      <Typography sx={{ textAlign: 'center', fontSize: 16, mb: '8px' }} data-testid="sheet-heading">
        {snap.hasRewards ? tr('戦利品一覧') : tr('戦利品はありません')}
      </Typography>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {snap.hasRewards && (
          <RewardList
            rewards={snap.result.rewards}
            autoAnalysisSwitch={snap.autoAnalysisSwitch}
            lossPossible={snap.lossPossible}
            offerAutoAnalysis={snap.autoAnalysisOffered}
            takeBackType={snap.takeBackType}
          />
        )}
      </Box>
      {canAvoid && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px' }}>
          <Button
            data-testid="avoid-loss"
            onClick={() => {
              onDraw();
              close();
            }}
            sx={{ color: buttonColorApply, fontWeight: 'bold' }}
          >
            {tr('ロストを回避')}
          </Button>
        </Box>
      )}
      {snap.takeBackType !== 0 && (
        <Typography
          data-testid="take-back-message"
          sx={{
            textAlign: 'center',
            pt: '8px',
            color: snap.takeBackType === 1 ? gaugeColorSuccess : undefined,
          }}
        >
          {snap.takeBackType === 1
            ? tr('全てのロストアイテムを取り戻した！')
            : tr('一部のロストアイテムを取り戻した')}
        </Typography>
      )}
      <ReceiptButtons close={close} onReceive={onReceive} label={confirmLabel} />
    </LootSheetFrame>
  );
}
