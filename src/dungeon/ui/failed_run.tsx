import { Box, Button, Typography } from '@mui/material';
import type { DropItem } from '../../model/result';
import type { CloseDialog } from '../../ui/dialogs';
import { buttonColorApply, gaugeColorSuccess } from '../../catalogue/color_table';
import { ItemType } from '../../catalogue/item_type';
import { getTakeBackLostItems, receiveFailedMove } from '../receipt';
import { tr } from '../../i18n';
import { commit } from '../../state/commit';
import type { Scope } from '../../state/scope';
import {
  LootSheetFrame,
  ReceiptButtons,
  receiptArgsOf,
  receiveOnce,
  takeBackRewardProvider,
  type ReceiptUi,
  type RunSnapshot,
} from './receive_rewards';
import { RewardList } from './reward_list';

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

/**
 * Receives a run that was not cleared: what comes home, the mails, the time, the records and the received
 * mark are one commit (`receiveFailedMove`); the new-mail dialog waits for the player only after it.
 */
export function receiveFailedRun(scope: Scope, snap: RunSnapshot, ui: ReceiptUi): Promise<void> {
  return receiveOnce(scope, snap, async () => {
    void ui.haptic().catch(() => undefined);
    const args = { ...receiptArgsOf(scope, snap), takeBackType: snap.takeBackType };
    const receipt = await commit(scope, (d) => receiveFailedMove(d, args));
    ui.saved?.();
    if (receipt === null) return;
    takeBackRewardProvider.notifier(scope).set(0);
    if (receipt.mailArrived) await ui.showMailArrival();
  });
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
  onReceive: (saved: () => void) => Promise<void>;
}) {
  const canAvoid = snap.lossPossible && snap.holdsTakeBack && snap.hasRewards && snap.takeBackType === 0;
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
