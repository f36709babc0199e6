/*
 * Shows one expedition slot while its run is under way and until its loot is received, and offers
 * the actions that fit its state. The slot component watches the records and the clock and
 * condenses them into a RunSnapshot; the memoised panel below draws from that snapshot alone,
 * apart from the clock check. Taps open dialogs or sheets that write through the notifiers, and
 * the changed record leads back to a new snapshot. Stopping, shortening or retiring a run cancels
 * its notifications first and changes the record afterwards. Dialogs keep the snapshot they were
 * opened with, even when the panel behind them moves on.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Cancel from '@mui/icons-material/Cancel';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Info from '@mui/icons-material/Info';
import Looks3 from '@mui/icons-material/Looks3';
import LooksOne from '@mui/icons-material/LooksOne';
import LooksTwo from '@mui/icons-material/LooksTwo';
import MenuBook from '@mui/icons-material/MenuBook';
import UTurnLeft from '@mui/icons-material/UTurnLeft';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { memo, useCallback, useMemo, useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { showDialog, showSnackBarBaseDialog, type CloseDialog } from '../../ui/dialogs';
import {
  buttonColorApply,
  buttonColorCancel,
  gaugeColorBack,
  gaugeColorFailure,
  gaugeColorSuccess,
  unreadSymbolColor,
} from '../../catalogue/color_table';
import { MaterialConstManager } from '../../catalogue/material_const';
import { tr } from '../../i18n';
import { LocalNotificator } from '../local_notificator';
import type { DateTime } from '../../records';
import type { Result } from '../../model/result';
import { advProgressProvider } from '../../state/adv_progress_notifier';
import { inventoryProvider } from '../../state/inventory_notifier';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { saveDataProvider } from '../../state/save_data_notifier';
import { clockProvider } from '../../state/clock_controller';
import { systemNow } from '../../records/now';
import { useWatch, useWatchSelect } from '../../state/hooks';
import { readProvider, type Scope } from '../../state/scope';
import { showMailArrival } from './mail_arrival';
import { openReserveList } from './page_reserve_list';
import { drawTakeBack, receiveFailedRun, TakeBackSheet } from './failed_run';
import {
  buildRunSnapshot,
  runViewKey,
  defaultReceiptUi,
  LootSheetFrame,
  ReceiptSheet,
  receiveClearedRun,
  SheetButton,
  takeBackRewardProvider,
  type RunSnapshot,
} from './receive_rewards';
import { useOnce } from '../../ui/use_once';
import { useLocale } from '../../ui/use_locale';
import { defaultOrderUi, showCallDialog, showInstructionDialog, showReturnDialog } from './story_orders';
import { Story } from '../story_logs';
import { CaptionLogList, ScrollController } from '../../log/ui/caption_log_list';
import { IconFrame } from '../../ui/icon_frame';
import { FitBox } from '../../ui/fit_box';
import { RewardList } from './reward_list';
import { RoundedFrame } from '../../ui/rounded_frame';
import { clearKey, dungeonIds } from '../../catalogue/dungeon_ids';
import { materialIds } from '../../catalogue/material_ids';

export { takeBackRewardProvider } from './receive_rewards';

/** The return notification and its reminder; both go when a run is stopped or shortened. */
const returnNotifications = [0, 1] as const;

/**
 * The ids are cancelled one after the other. If one call rejects, the rest are skipped and the
 * error reaches the caller, which then leaves the run's record unchanged.
 */
async function cancelReturnNotifications(): Promise<void> {
  for (const id of returnNotifications) await LocalNotificator.cancelSchedule(id);
}

/** "冒険中止": the running run is dropped with its loot. */
export async function cancelRun(scope: Scope, snap: RunSnapshot): Promise<void> {
  // Awaited before the record changes, so the run is not dropped while its return is still due to
  // be announced.
  await cancelReturnNotifications();
  await resultHistoryProvider.notifier(scope).cancel(snap.slot, false);
}

/** "途中帰還": the party comes home with what the player has seen it find. */
export async function returnEarly(scope: Scope, snap: RunSnapshot): Promise<void> {
  await cancelReturnNotifications();
  // What the player has seen is passed as a count of entries from the start of the log: at minute
  // 7 of a run with an entry every 3 minutes that is 3. The count comes from the snapshot the
  // dialog was opened with, so entries that come into view while the dialog is open are not
  // included.
  await resultHistoryProvider.notifier(scope).returnOnTheWay(snap.visibleLogs.length, snap.slot);
}

/** "すぐに帰還させる": a failed party whose return lies ahead ends at its last entry. */
export async function retireNow(scope: Scope, snap: RunSnapshot): Promise<void> {
  await cancelReturnNotifications();
  // Retiring changes the record, and the panel that follows from it offers the loot where the
  // retire button was.
  await resultHistoryProvider.notifier(scope).retire(snap.slot);
}

/** (J − K + 1 + F) / (T − K + 2): a cleared, finished run fills the bar; any other run never does. */
export function progressFraction(snap: RunSnapshot): number {
  // K in the formula is the floor of the first visible entry, not floor 1, so a run that sets out
  // from a higher floor still begins with a nearly empty bar.
  const first = snap.visibleLogs[0];
  const last = snap.lastVisible;
  // Before the first entry comes into view there is no floor to measure from, and the bar stays
  // empty.
  if (first === undefined || last === null) return 0;
  const f = snap.finished && snap.result.cleared ? 1 : 0;
  // The span from the first floor to the target gets one share more than it has floors, and only F
  // can fill that one. Starting on floor 5 with target 10 and floor 7 in view, this is (7 - 5 + 1)
  // / (10 - 5 + 2) = 3/7.
  const value = (last.floor - first.floor + 1 + f) / (snap.result.targetFloor - first.floor + 2);
  // A first floor two above the target would make the divisor 0, which is caught here as 0. The
  // clamp keeps floors outside the expected span from pushing the bar below empty or past full.
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/**
 * The first match wins, so the order matters: story states hide the outcome, and an early return
 * is named before success or failure is looked at.
 */
export function statusText(snap: RunSnapshot): string {
  const code = snap.code;
  if (code === Story.walkingHome) return tr('帰還中');
  // Relies on the story codes being ordered numbers: everything from contactLost to repaired, both
  // included, reads as unknown.
  if (code >= Story.contactLost && code <= Story.repaired) return tr('状態不明');
  if (snap.finished && snap.result.returnOnTheWay) return tr('途中帰還');
  if (snap.finished && snap.result.cleared) return tr('探索成功');
  if (snap.finished) return tr('力尽きた', { floor: snap.result.arrivalFloor });
  // Before the first entry is in view the floor comes from the first stored entry, and from 1 when
  // the log is empty.
  return tr('探索中', { floor: snap.lastVisible?.floor ?? snap.result.logs[0]?.floor ?? 1 });
}

/** "??:??" while the story hides the return, and always for the black boss. */
export function returnTimeText(snap: RunSnapshot): string {
  // Code 0 means no story state and shows the time, and so does a code above 7; only 1 to 7 hide
  // it.
  if (snap.result.dungeonId === dungeonIds.blackBoss || (snap.code >= 1 && snap.code <= 7)) return '??:??';
  return hourMinute(snap.result.endTime);
}

function hourMinute(t: DateTime): string {
  // Both parts are padded to two digits, so five past nine reads 09:05.
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

/**
 * The frame shared by the cancel and early return questions. It closes without a value, so whoever
 * opened it cannot tell a confirmation from a dismissal; all the work has to happen in onConfirm.
 */
function ConfirmDialog({
  children,
  confirmLabel,
  onConfirm,
  close,
}: {
  children: ReactNode;
  confirmLabel: string;
  onConfirm: () => Promise<void>;
  close: CloseDialog<void>;
}) {
  // `busy` greys out the confirm button while the action runs, and `once` keeps a quick second tap
  // from starting it again.
  const [busy, once] = useOnce();
  return (
    <Box
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      data-testid="confirm-dialog"
    >
      {children}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => close()} sx={{ color: '#fff' }}>
          {tr('閉じる')}
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          data-testid="confirm-button"
          onClick={() =>
            once(async () => {
              // Closing waits for the action. If the action rejects, close is not reached and the
              // dialog stays open.
              await onConfirm();
              close();
            })
          }
          sx={{
            backgroundColor: '#F44336',
            color: '#fff',
            fontWeight: 'bold',
            '&:hover': { backgroundColor: '#F44336' },
          }}
        >
          {confirmLabel}
        </Button>
      </Box>
    </Box>
  );
}

function OrangeNote({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: unreadSymbolColor }}>
      <Info sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 12, color: unreadSymbolColor }}>{text}</Typography>
    </Box>
  );
}

/**
 * Asks before the run is dropped. The note warns of the lost loot, which is what sets this apart
 * from the early return.
 */
function openCancelDialog(scope: Scope, snap: RunSnapshot) {
  return showDialog<void>(
    (close) => (
      <ConfirmDialog confirmLabel={tr('中止する')} onConfirm={() => cancelRun(scope, snap)} close={close}>
        <Typography sx={{ textAlign: 'center' }}>{tr('この冒険を中止しますか？')}</Typography>
        <OrangeNote text={tr('この冒険で得た戦利品は全て失われます')} />
      </ConfirmDialog>
    ),
    { fromTop: true },
  );
}

/**
 * The question for holders of the message bell, which is why the bell's icon is shown. The loot
 * found so far is kept, as the note says.
 */
function openReturnDialog(scope: Scope, snap: RunSnapshot) {
  const bell = MaterialConstManager.get(materialIds.messageBell);
  return showDialog<void>(
    (close) => (
      <ConfirmDialog confirmLabel={tr('帰還させる')} onConfirm={() => returnEarly(scope, snap)} close={close}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <IconFrame path={`assets/icons/${bell.icon}.png`} width={42} height={42} />
          <Box>
            <Typography sx={{ fontSize: 14 }}>{tr('冒険者を途中帰還させますか？')}</Typography>
            <OrangeNote text={tr('手に入れた戦利品を持って帰ります')} />
          </Box>
        </Box>
      </ConfirmDialog>
    ),
    { fromTop: true },
  );
}

/**
 * A view only: nothing is received here, so analysis and loss are switched off in the list. The
 * drops are those of the snapshot at the time of opening, and the sheet does not grow while it is
 * open.
 */
function openLootSoFar(snap: RunSnapshot) {
  return showSnackBarBaseDialog<void>((close) => (
    <LootSheetFrame>
      <Typography sx={{ textAlign: 'center', fontSize: 16, mb: '8px' }}>{tr('戦利品一覧')}</Typography>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <RewardList
          rewards={snap.visibleDrops}
          autoAnalysisSwitch={null}
          lossPossible={false}
          offerAutoAnalysis={false}
          takeBackType={snap.takeBackType}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px' }}>
        <SheetButton color={buttonColorCancel} onClick={() => close()}>
          {tr('閉じる')}
        </SheetButton>
      </Box>
    </LootSheetFrame>
  ));
}

/**
 * The mail announcement needs the router's navigate, which only a component can obtain, so it is
 * passed down to the sheets as a ready function.
 */
type MailArrival = () => Promise<void>;

/**
 * The sheet's promise is returned so that openOnce can hold back another opening until the sheet
 * is gone. `saved` comes from the sheet and is laid over the default receipt callbacks.
 */
function openReceipt(scope: Scope, snap: RunSnapshot, mail: MailArrival) {
  return showSnackBarBaseDialog<void>((close) => (
    <ReceiptSheet
      snap={snap}
      close={close}
      onReceive={(saved) => receiveClearedRun(scope, snap, { ...defaultReceiptUi(mail), saved })}
    />
  ));
}

/**
 * The counterpart for a failed run, with a draw step before receiving. The draw is started without
 * waiting for it, while the promise of onReceive goes back to the sheet.
 */
function openTakeBack(scope: Scope, snap: RunSnapshot, mail: MailArrival) {
  return showSnackBarBaseDialog<void>((close) => (
    <TakeBackSheet
      snap={snap}
      close={close}
      onDraw={() => void drawTakeBack(scope, snap)}
      onReceive={(saved) => receiveFailedRun(scope, snap, { ...defaultReceiptUi(mail), saved })}
    />
  ));
}

function ColorButton({
  color,
  onClick,
  disabled,
  children,
  startIcon,
  wide,
  testId,
  outlined,
}: {
  /**
   * Has no effect on an outlined button, which is white on transparent whatever is passed here.
   */
  color: string;
  onClick?: () => void;
  disabled?: boolean;
  children: ReactNode;
  startIcon?: ReactNode;
  /**
   * Stretches the button over the full width with round ends, as the order buttons and the single
   * bottom buttons use it.
   */
  wide?: boolean;
  testId?: string;
  outlined?: boolean;
}) {
  return (
    <Button
      variant={outlined ? 'outlined' : 'contained'}
      disabled={disabled}
      onClick={onClick}
      startIcon={startIcon}
      data-testid={testId}
      sx={{
        ...(wide ? { width: '100%', borderRadius: '20px' } : {}),
        ...(outlined
          ? { color: '#fff', borderColor: '#fff', backgroundColor: 'transparent' }
          : { backgroundColor: color, color: '#fff', '&:hover': { backgroundColor: color } }),
        textTransform: 'none',
        '&.Mui-disabled': { color: '#FFFFFF61', backgroundColor: outlined ? 'transparent' : '#FFFFFF1F' },
      }}
    >
      {children}
    </Button>
  );
}

/**
 * Indexed by slot - 1, so the order must follow the slot numbers, and a slot beyond 3 would have
 * no icon.
 */
const slotIcons = [LooksOne, LooksTwo, Looks3];

export interface TabDungeonRunningProps {
  /** Filled slots, 1 to 3. */
  count: number;
  /** The slot shown, 1 to 3. */
  slot: number;
  /** Opens the reservation list; adding is offered when `canReserve`. By default the list opens over the panel. */
  onOpenReserveList?: (canReserve: boolean) => void;
}

/**
 * Kept outside the component so that its identity never changes. A function created during
 * rendering would be a new prop each time and would defeat the memo on RunningPanel; a function
 * passed in by a caller should be just as steady.
 */
const openReserveListOver = (canReserve: boolean) => void openReserveList(canReserve);

/**
 * One expedition slot from its start until its rewards are received. It looks at the clock every second and
 * rebuilds only when an entry comes into view, the end passes, the clock falls behind or catches up with the
 * progress shown, or a record changes.
 */
export function TabDungeonRunning({
  count,
  slot,
  onOpenReserveList = openReserveListOver,
}: TabDungeonRunningProps) {
  // The jotai store doubles as the scope through which the handlers read providers and reach their
  // notifiers.
  const scope = useStore();
  const inventory = useWatch(inventoryProvider);
  const takeBackType = useWatch(takeBackRewardProvider);
  const history = useWatch(resultHistoryProvider);
  const saveData = useWatch(saveDataProvider);
  const result = history.runOf(slot);
  // The returned key is not used; the call is there for its subscription. On each tick the key is
  // worked out again from the device's time, and the component renders only if the string has
  // changed.
  useWatchSelect(clockProvider, () => runningViewKey(scope, result, systemNow()));
  const navigate = useNavigate();
  // Memoised because it is handed to the memoised panel, where a new function on each render would
  // force a rebuild.
  const mail = useCallback(() => showMailArrival(navigate), [navigate]);
  const scroll = useRef<ScrollController | null>(null);
  // Created on the first render only. Passing a new controller straight to useRef would construct
  // one on every render and throw it away.
  if (scroll.current === null) scroll.current = new ScrollController();
  // Read once per render, so that the view key, the snapshot and the clock check below all speak
  // of the same moment.
  const now = systemNow();
  // Rebuilt only when an entry comes into view, the end passes or a record changes, not every second.
  const viewKey = runViewKey(result, now);
  // The time inside a snapshot can be older than the present by design. A value that has to move
  // between two entries must therefore become part of the view key, or it will stand still.
  const snap = useMemo(
    () => buildRunSnapshot({ history, saveData, inventory, takeBackType, slot, count, now }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `now` matters only through `viewKey`
    [history, saveData, inventory, takeBackType, slot, count, viewKey],
  );
  // There is no snapshot to draw. The check stands after the hooks because React needs them to run
  // in the same order on every render.
  if (snap === null) return null;
  return (
    <RunningPanel
      scope={scope}
      snap={snap}
      clockBehind={clockBehind(scope, now)}
      // eslint-disable-next-line react-hooks/refs -- the panel gets the scroll controller object itself and reads it in handlers only
      scroll={scroll.current}
      mail={mail}
      onOpenReserveList={onOpenReserveList}
    />
  );
}

/** The clock stands before the progress already shown (it was set back): stopping the run waits. */
function clockBehind(scope: Scope, now: DateTime): boolean {
  // A clock exactly at the progress is not behind. With progress at 09:20 and the device at 09:07
  // this is true, and it turns false again at 09:20.
  return now.isBefore(readProvider(scope, advProgressProvider).progressTime);
}

/** Everything of the panel that moves with the clock alone. */
function runningViewKey(scope: Scope, result: Result | null, now: DateTime): string {
  // The clock check is part of the key because it can change while no entry comes into view;
  // without it the stop button would stay disabled after the clock has caught up.
  return `${runViewKey(result, now)}/${clockBehind(scope, now)}`;
}

/** Built again only when the snapshot, the clock's standing against the progress or the language changes. */
const RunningPanel = memo(function RunningPanel({
  scope,
  snap,
  clockBehind,
  scroll,
  mail,
  onOpenReserveList,
}: {
  scope: Scope;
  snap: RunSnapshot;
  /** The clock stands before the progress already shown. */
  clockBehind: boolean;
  /**
   * Created by the parent and handed on to the log list, so it outlives every rebuild of this
   * panel.
   */
  scroll: ScrollController;
  mail: MailArrival;
  onOpenReserveList: (canReserve: boolean) => void;
}) {
  // Memoised against the clock's tick, not against a language switch.
  useLocale();
  // Guards the retire button only. The sheets have a guard of their own, so an open sheet does not
  // grey out anything here.
  const [busy, once] = useOnce();
  // One loot sheet at a time: a second tap while one is open opens nothing.
  const [, openOnce] = useOnce();
  const r = snap.result;
  const SlotIcon = slotIcons[snap.slot - 1];
  const orderUi = defaultOrderUi(mail);
  // The colour follows `finished`, not the end time: a failed run turns to the failure colour as
  // soon as it counts as finished, even if its return is still ahead.
  const barColor = !snap.finished ? buttonColorApply : r.cleared ? gaugeColorSuccess : gaugeColorFailure;

  // Stays null during a story state, so nothing can be reserved from here until the code is back
  // to 0.
  let headerButton: ReactNode = null;
  if (snap.code === 0) {
    if (snap.finished && snap.endPassed) {
      // Once the run is over the button only leads to the list, without the offer to add. With a
      // single slot there is nothing to list, and the header stays empty even for a holder of the
      // bell.
      if (snap.count >= 2)
        headerButton = (
          <ColorButton
            color={buttonColorApply}
            startIcon={<CalendarMonth />}
            testId="slot-count-button"
            onClick={() => onOpenReserveList(false)}
          >
            {`${snap.slot}/${snap.count}`}
          </ColorButton>
        );
    } else if (snap.holdsMessageBell) {
      // Also reached by a run that is finished but whose end lies ahead. The button is outlined
      // while this is the only slot and filled once a reservation exists.
      headerButton = (
        <ColorButton
          color={buttonColorApply}
          outlined={snap.count < 2}
          startIcon={<CalendarMonth />}
          testId="reserve-button"
          onClick={() => onOpenReserveList(true)}
        >
          {tr('予約')}
        </ColorButton>
      );
    }
  }

  let orderButton: ReactNode = null;
  // The first instruction waits until all entries are in view, so the player has read up to the
  // question; waitAgain offers the dialog without that condition. A snapshot has one code, so at
  // most one order button appears.
  if ((snap.code === Story.waitInstruction && snap.allVisible) || snap.code === Story.waitAgain) {
    orderButton = (
      <ColorButton
        wide
        color={buttonColorApply}
        testId="order-instruction"
        onClick={() => void showInstructionDialog(scope, snap, orderUi)}
      >
        {tr('指示を出す')}
      </ColorButton>
    );
  } else if (snap.code === Story.contactLost || snap.code === Story.wokeUp) {
    // Both codes lead to the same dialog, and only the label tells a first call from a repeated
    // one.
    orderButton = (
      <ColorButton
        wide
        color={buttonColorApply}
        testId="order-call"
        onClick={() => void showCallDialog(scope, snap, orderUi)}
      >
        {snap.code === Story.contactLost ? tr('呼びかける') : tr('もう一度呼びかける')}
      </ColorButton>
    );
  } else if (snap.code === Story.repaired && snap.allVisible) {
    // Like the first instruction, this waits for all entries; until then a repaired state shows no
    // order button.
    orderButton = (
      <ColorButton
        wide
        color={buttonColorApply}
        testId="order-return"
        onClick={() => void showReturnDialog(scope, snap, orderUi)}
      >
        {tr('帰還させる')}
      </ColorButton>
    );
  }

  // The branches go from a run under way to a cleared one and then to the three stages of a failed
  // one: received, home but not received, and still on its way. Each later branch relies on the
  // earlier ones having been ruled out.
  let bottom: ReactNode;
  if (!snap.finished) {
    // Without the bell a run can only be cancelled with the loss of its loot. The endless tower
    // and the black boss allow nothing else even with the bell.
    const plainCancel =
      !snap.holdsMessageBell ||
      r.dungeonId === dungeonIds.endlessTower ||
      r.dungeonId === dungeonIds.blackBoss;
    // Before the first entry lastVisible is null, the comparison is false and only the clock check
    // can disable the button. An isNotReturn entry in view rules out stopping the run.
    const leftDisabled = snap.lastVisible?.isNotReturn === true || clockBehind;
    bottom = (
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <ColorButton
          color={buttonColorCancel}
          disabled={leftDisabled}
          testId="stop-button"
          startIcon={plainCancel ? <Cancel /> : <UTurnLeft />}
          onClick={() => void (plainCancel ? openCancelDialog(scope, snap) : openReturnDialog(scope, snap))}
        >
          {plainCancel ? tr('冒険中止') : tr('途中帰還')}
        </ColorButton>
        <ColorButton
          color={buttonColorApply}
          disabled={snap.visibleDrops.length === 0}
          testId="loot-button"
          startIcon={<FormatListBulleted />}
          onClick={() => void openLootSoFar(snap)}
        >
          {tr('戦利品')}
        </ColorButton>
      </Box>
    );
  } else if (r.cleared) {
    // Received comes first, so a slot that has been emptied reads 獲得済 whatever it held. A run
    // without loot still has to be confirmed, under a label that only reports the return.
    const label = snap.received
      ? tr('獲得済')
      : snap.hasRewards
        ? snap.returnedHome
          ? tr('受け取る')
          : tr('戦利品を獲得')
        : tr('帰還しました');
    // This branch does not ask for endPassed: a cleared run offers its receipt as soon as it
    // counts as finished, while a failed one has to reach its end or be retired first.
    bottom = (
      <ColorButton
        wide
        color={buttonColorApply}
        disabled={snap.received}
        testId="receive-button"
        onClick={() => openOnce(() => openReceipt(scope, snap, mail))}
      >
        {label}
      </ColorButton>
    );
  } else if (snap.received) {
    // Shares its test id with the active receive buttons, as it stands in the same place; it has
    // no handler and is always disabled.
    bottom = (
      <ColorButton wide color={buttonColorApply} disabled testId="receive-button">
        {tr('冒険失敗')}
      </ColorButton>
    );
  } else if (snap.endPassed) {
    // Opens the take-back sheet instead of the plain receipt, because the loot of a failed run
    // goes through a draw.
    bottom = (
      <ColorButton
        wide
        color={buttonColorApply}
        testId="receive-button"
        onClick={() => openOnce(() => openTakeBack(scope, snap, mail))}
      >
        {snap.hasRewards ? tr('戦利品を獲得') : tr('帰還しました')}
      </ColorButton>
    );
  } else {
    // The failed party is still on its way home. After retireNow the changed history gives a new
    // snapshot, and the branch above takes over; `busy` covers the time in between.
    bottom = (
      <ColorButton
        wide
        color={gaugeColorFailure}
        disabled={busy}
        testId="retire-button"
        onClick={() => once(() => retireNow(scope, snap))}
      >
        <Typography sx={{ fontSize: 14 }}>{tr('すぐに帰還させる')}</Typography>
      </ColorButton>
    );
  }

  // minHeight 0 on the column and on the log's box lets them shrink below their content, so a long
  // log scrolls inside its own area instead of pushing the panel out of view. LinearProgress
  // expects 0 to 100, hence the factor: 3/11 becomes about 27. The note that runs go on with the
  // app closed appears only until the first dungeon has been cleared.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      data-testid="tab-dungeon-running"
    >
      <RoundedFrame margin={4} padding={8} borderColor="#FFFFFF">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          {snap.count >= 2 && <SlotIcon data-testid="slot-mark" aria-label={`slot ${snap.slot}`} />}
          <FitBox fill testId="run-title" sx={{ fontSize: 20 }}>
            {tr('ダンジョン階へ', { dungeon: r.dungeonName, floor: r.targetFloor })}
          </FitBox>
          {headerButton}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <AccessTime />
            <Typography>{tr('帰還時刻')}</Typography>
          </Box>
          <Typography sx={{ fontSize: 40 }} data-testid="return-time">
            {returnTimeText(snap)}
          </Typography>
        </Box>
        <Box sx={{ position: 'relative', my: '4px' }}>
          <LinearProgress
            variant="determinate"
            value={progressFraction(snap) * 100}
            data-testid="run-progress"
            sx={{
              height: 20,
              borderRadius: '4px',
              backgroundColor: gaugeColorBack,
              '& .MuiLinearProgress-bar': { backgroundColor: barColor },
            }}
          />
          <Typography
            sx={{ position: 'absolute', inset: 0, fontSize: 12, textAlign: 'center', lineHeight: '20px' }}
            data-testid="run-status"
          >
            {statusText(snap)}
          </Typography>
        </Box>
        {!snap.finished && !snap.saveData.clearedDungeons.has(clearKey(dungeonIds.first)) && (
          <OrangeNote text={tr('アプリを終了させても冒険は自動で進行します')} />
        )}
        {orderButton !== null && <Box sx={{ my: '4px' }}>{orderButton}</Box>}
        <Box sx={{ mt: '4px' }}>{bottom}</Box>
      </RoundedFrame>
      <Box
        sx={{
          height: 24,
          backgroundColor: '#FFFFFF33',
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: '4px',
        }}
      >
        <MenuBook sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 14 }}>{tr('探索の記録')}</Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CaptionLogList logs={snap.visibleLogs} followOnResume scrollController={scroll} />
      </Box>
    </Box>
  );
});
