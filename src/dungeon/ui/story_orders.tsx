/*
 * Carries out the player's orders in the story event and shows the dialogs that give them. The
 * order functions pick their branch by the code in the snapshot: they append or insert a script of
 * log entries, or commit it together with a mail, and do nothing to the run on a code they do not
 * handle. Calling out and bringing home also move the return notification, which has to come after
 * the script is stored because its time is read back from the history. Haptics, waits and the mail
 * dialog go through OrderUi, so the same functions run without a device.
 */
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { showDialog, type CloseDialog } from '../../ui/dialogs';
import { loadingOverlay } from '../../ui/loading_overlay';
import { buttonColorApply, buttonColorCancel } from '../../catalogue/color_table';
import { tr } from '../../i18n';
import { LocalNotificator } from '../local_notificator';
import { platform, type HapticKind } from '../../platform';
import { storyLogMove, wakeUpMove } from '../running';
import { commit } from '../../state/commit';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { readProvider, type Scope } from '../../state/scope';
import { useOnce } from '../../ui/use_once';
import type { RunSnapshot } from './receive_rewards';
import { storyMailIds } from '../../model/flag_ids';
import {
  aliveLogs,
  getCore2Logs,
  getCore3Logs,
  getCoreLogs,
  resqueLogs,
  returnLogs,
  Story,
} from '../story_logs';

/** What the orders need beside the stores; tests replace it. */
export interface OrderUi {
  haptic(kind: HapticKind): Promise<void>;
  /**
   * Milliseconds. callOut is the only order that waits, for 5000 or 10000.
   */
  sleep(ms: number): Promise<void>;
  showMailArrival(): Promise<void>;
}

/**
 * One fixed id, so the notification of a longer script takes the place of the earlier one instead
 * of standing beside it.
 */
const returnNotification = 0;
/**
 * A function, so the text is translated when the overlay is shown and not once while the module
 * loads.
 */
const callingText = () => `${tr('呼びかけています')}...`;

/**
 * New script entries are placed on the floor of the last entry the player can see, for example 20
 * for a hero waiting on floor 20. With no visible entry it is floor 1.
 */
function floorOf(snap: RunSnapshot): number {
  return snap.lastVisible?.floor ?? 1;
}

/** Puts the return notification at the end of the script just stored. */
async function rescheduleReturn(scope: Scope, snap: RunSnapshot, body: string): Promise<void> {
  // Read from the store again, because snap.result is the run from before the script was added and
  // would give the old end.
  const run = readProvider(scope, resultHistoryProvider).runOf(snap.slot);
  const last = run?.logs[run.logs.length - 1];
  // Cancelled and awaited before the new one is set: both use the same id, so a later cancel would
  // remove the new notification. When the run is missing or has no entries, the old one is still
  // cancelled and none follows.
  await LocalNotificator.cancelSchedule(returnNotification);
  if (last !== undefined)
    await LocalNotificator.scheduleTargetTimeOneShot(returnNotification, last.time, body, 1);
}

/** "テバのコアを取り出す": the first attempt on code 1, a further one inserted on code 3. */
export async function takeOutCore(scope: Scope, snap: RunSnapshot, ui: OrderUi): Promise<void> {
  // Not awaited, and a rejection is swallowed: a device that gives no haptic must neither delay
  // the order nor make it fail.
  void ui.haptic('heavy').catch(() => undefined);
  const history = resultHistoryProvider.notifier(scope);
  const name = snap.result.playerName;
  // The first attempt goes to the end of the log and so sets a new end of the run. The further one
  // on code 3 is inserted, since the rest of the first script is still to come and must stay
  // behind it.
  if (snap.code === Story.waitInstruction) await history.addLog(getCoreLogs(floorOf(snap), name), snap.slot);
  else if (snap.code === Story.waitAgain)
    await history.insertLog(getCore2Logs(floorOf(snap), name), snap.slot);
}

/** "退却させる": on code 1 the run returns at once; on code 3 the escape fails and the hero waits again. */
export async function retreat(scope: Scope, snap: RunSnapshot, ui: OrderUi): Promise<void> {
  void ui.haptic('medium').catch(() => undefined);
  const history = resultHistoryProvider.notifier(scope);
  // The number of visible entries tells the history how far the player has seen the run at the
  // moment of the order.
  if (snap.code === Story.waitInstruction) await history.returnOnTheWay(snap.visibleLogs.length, snap.slot);
  else if (snap.code === Story.waitAgain)
    await history.insertLog(getCore3Logs(floorOf(snap), snap.result.playerName), snap.slot);
}

/**
 * "呼びかける": on lost contact wakes the hero an hour later (or gets no answer while an earlier call is still
 * pending); on code 5 starts the repair. The overlay stays up while the answer is awaited.
 */
export async function callOut(scope: Scope, snap: RunSnapshot, ui: OrderUi): Promise<void> {
  void ui.haptic('medium').catch(() => undefined);
  // Taken from the snapshot. Below, only the presence of a mail's key counts: a mail that is
  // there, marked or not, is passed as null and is not given twice.
  const tutorials = snap.saveData.tutorials;
  const { wakeUp, rescue } = storyMailIds;
  // Set in both branches that store something; every other path returns before it is read.
  let mailDue: boolean;
  if (snap.code === Story.contactLost) {
    // Hidden entries on lost contact mean that a wake-up script is already under way. This path
    // returns without touching the history, the mails or the notification, so repeated calls
    // cannot push the wake-up further off.
    if (!snap.allVisible) {
      loadingOverlay.show(callingText());
      await ui.sleep(5000);
      loadingOverlay.showError(`${tr('応答がありません')}\n${tr('少し時間を置いてみましょう')}`);
      return;
    }
    const entries = aliveLogs(floorOf(snap));
    // The entries and the mail go into one commit, and its result decides whether the mail dialog
    // is shown at the end.
    mailDue = await commit(scope, (d) =>
      wakeUpMove(d, snap.slot, entries, tutorials.has(wakeUp) ? null : wakeUp),
    );
    // Done before the overlay and its wait, so the ten seconds hold up only what is on the screen.
    await rescheduleReturn(scope, snap, tr('ログを受信しました'));
    loadingOverlay.show(callingText());
    await ui.sleep(10000);
    // No answer is reported although the call was stored: the hero's entries become visible only
    // later, as their times are reached.
    loadingOverlay.showError(tr('応答がありません'));
  } else if (snap.code === Story.wokeUp) {
    const name = snap.result.playerName;
    const entries = resqueLogs(floorOf(snap), name);
    // The same order of steps as for the wake-up: commit, move the notification, wait, then show
    // the outcome.
    mailDue = await commit(scope, (d) =>
      storyLogMove(d, snap.slot, entries, tutorials.has(rescue) ? null : rescue),
    );
    await rescheduleReturn(scope, snap, tr('の修理が完了したようです', { name }));
    loadingOverlay.show(callingText());
    await ui.sleep(10000);
    loadingOverlay.showSuccess(tr('位置情報を受信しました'));
  } else {
    return;
  }
  // Comes last, so the dialog does not appear while the overlay is still calling.
  if (mailDue) await ui.showMailArrival();
}

/** "帰還させる": the walk home, 45 min 2 s, with the notification moved to its end. */
export async function bringHome(scope: Scope, snap: RunSnapshot, ui: OrderUi): Promise<void> {
  void ui.haptic('heavy').catch(() => undefined);
  if (snap.code !== Story.repaired) return;
  // Has to finish before the notification is moved; otherwise the end of the repair script would
  // be taken for the homecoming.
  await resultHistoryProvider.notifier(scope).addLog(returnLogs(floorOf(snap)), snap.slot);
  await rescheduleReturn(scope, snap, tr('帰ってきました', { player: snap.result.playerName }));
}

function OrderDialogFrame({ children, close }: { children: ReactNode; close: () => void }) {
  return (
    <Box
      sx={{ height: 300, display: 'flex', flexDirection: 'column', p: '12px', boxSizing: 'border-box' }}
      data-testid="order-dialog"
    >
      {children}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button onClick={close} sx={{ color: buttonColorCancel }}>
          {tr('キャンセル')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The column direction lets a second, smaller line stand under the label, and the hover colour
 * repeats the normal one so that the button does not change under the pointer.
 */
function OrderButton({
  onClick,
  disabled,
  children,
  testId,
}: {
  onClick: () => void;
  disabled: boolean;
  children: ReactNode;
  testId: string;
}) {
  return (
    <Button
      variant="contained"
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
      sx={{
        minWidth: 220,
        borderRadius: '20px',
        backgroundColor: buttonColorApply,
        color: '#fff',
        textTransform: 'none',
        flexDirection: 'column',
        '&:hover': { backgroundColor: buttonColorApply },
      }}
    >
      {children}
    </Button>
  );
}

function Waiting({ snap }: { snap: RunSnapshot }) {
  return (
    <Typography sx={{ textAlign: 'center', fontSize: 16 }}>
      {tr('あなたの指示を待っています', { player: snap.result.playerName })}
    </Typography>
  );
}

/** What every order dialog is opened with: the scope, the build's run, the effects and its close. */
export interface OrderDialogProps {
  scope: Scope;
  /**
   * Fixed when the dialog is opened. Time that passes while it is open does not change the code
   * the order acts on.
   */
  snap: RunSnapshot;
  ui: OrderUi;
  close: CloseDialog<void>;
}

export function InstructionDialog({ scope, snap, ui, close }: OrderDialogProps) {
  // One guard serves both buttons, so while one order is being stored the other cannot be pressed
  // either.
  const [busy, once] = useOnce();
  return (
    <OrderDialogFrame close={() => close()}>
      <Waiting snap={snap} />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '32px',
        }}
      >
        <OrderButton
          testId="order-core"
          disabled={busy}
          onClick={() =>
            once(async () => {
              // The dialog stays until the order is stored. If the order fails, close is not
              // reached and the dialog remains open.
              await takeOutCore(scope, snap, ui);
              close();
            })
          }
        >
          <span>{tr('テバのコアを取り出す')}</span>
          {snap.holdsWhiteFlower && <span style={{ fontSize: 10 }}>{tr('(イベントクリア済)')}</span>}
        </OrderButton>
        <OrderButton
          testId="order-retreat"
          disabled={busy}
          onClick={() =>
            once(async () => {
              await retreat(scope, snap, ui);
              close();
            })
          }
        >
          {tr('退却させる')}
        </OrderButton>
      </Box>
    </OrderDialogFrame>
  );
}

/** A dialog with one order: the dialog closes first, then the order plays out. */
function SingleOrderDialog({
  snap,
  waiting,
  testId,
  label,
  order,
  close,
}: {
  snap: RunSnapshot;
  waiting: boolean;
  testId: string;
  label: string;
  order: () => Promise<void>;
  close: CloseDialog<void>;
}) {
  const [busy, once] = useOnce();
  return (
    <OrderDialogFrame close={() => close()}>
      {waiting && <Waiting snap={snap} />}
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <OrderButton
          testId={testId}
          disabled={busy}
          onClick={() =>
            once(async () => {
              // Closing first matters most for callOut, which puts up the overlay for ten seconds
              // and may then open the mail dialog; this dialog would otherwise remain under both.
              close();
              await order();
            })
          }
        >
          {label}
        </OrderButton>
      </Box>
    </OrderDialogFrame>
  );
}

/**
 * Shown without the line about waiting for instructions, since there is no contact with a hero who
 * could be waiting.
 */
export function CallDialog({ scope, snap, ui, close }: OrderDialogProps) {
  return (
    <SingleOrderDialog
      snap={snap}
      waiting={false}
      testId="order-call"
      label={tr('呼びかける')}
      order={() => callOut(scope, snap, ui)}
      close={close}
    />
  );
}

export function ReturnDialog({ scope, snap, ui, close }: OrderDialogProps) {
  return (
    <SingleOrderDialog
      snap={snap}
      waiting={true}
      testId="order-return"
      label={tr('帰還させる')}
      order={() => bringHome(scope, snap, ui)}
      close={close}
    />
  );
}

/**
 * Only the mail dialog is handed in by the caller; haptics go to the platform and waits use a real
 * timer.
 */
export function defaultOrderUi(showMailArrival: () => Promise<void>): OrderUi {
  return {
    haptic: (kind) => platform.haptics.give(kind),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    showMailArrival,
  };
}

export function showInstructionDialog(
  scope: Scope,
  snap: RunSnapshot,
  ui: OrderUi,
): Promise<void | undefined> {
  return showDialog<void>((close) => <InstructionDialog scope={scope} snap={snap} ui={ui} close={close} />);
}

/**
 * The end of this dialog is not the end of the order: callOut starts after the close, with its
 * wait still ahead.
 */
export function showCallDialog(scope: Scope, snap: RunSnapshot, ui: OrderUi): Promise<void | undefined> {
  return showDialog<void>((close) => <CallDialog scope={scope} snap={snap} ui={ui} close={close} />);
}

export function showReturnDialog(scope: Scope, snap: RunSnapshot, ui: OrderUi): Promise<void | undefined> {
  return showDialog<void>((close) => <ReturnDialog scope={scope} snap={snap} ui={ui} close={close} />);
}
