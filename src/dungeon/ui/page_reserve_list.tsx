/*
 * Shows the stored chain of expeditions, one card per run, and lets the player add or cancel
 * reservations. When the history or the clock changes, the page derives rows from the history with
 * reserveSlotRows, and adventureStatus turns each row into a card using the values of
 * slotCardState. Cancelling goes from the card through CancelDialog to cancelReservation, which
 * must change the stored chain first and then rebuild the notifications from what is left. Adding
 * hands the next slot number to the set-up page, which opens above this one, so the list is still
 * there when it closes.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Cancel from '@mui/icons-material/Cancel';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ListIcon from '@mui/icons-material/List';
import { Box, Button, Divider, IconButton, Typography } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { AdventureLog, DropItem, Result } from '../../model/result';
import { showDialog, type CloseDialog } from '../../ui/dialogs';
import { showSnackBar } from '../../ui/snack_bar';
import { useOnce } from '../../ui/use_once';
import {
  buttonColorApply,
  buttonColorCancel,
  gaugeColorFailure,
  gaugeColorSuccess,
  unreadSymbolColor,
} from '../../catalogue/color_table';
import { tr } from '../../i18n';
import { FitBox } from '../../ui/fit_box';
import { LocalNotificator } from '../local_notificator';
import type { DateTime } from '../../records/date_time';
import { Material } from '../../model/inventory';
import { advProgressProvider } from '../../state/adv_progress_notifier';
import { resultHistoryProvider, type ResultHistoryNotifier } from '../../state/result_history_notifier';
import { type ResultHistory } from '../../model/result_history';
import { clockProvider } from '../../state/clock_controller';
import { useNotifier, useWatch } from '../../state/hooks';
import { readProvider } from '../../state/scope';
import { openReserveReady, ReservePageFrame, showFullScreenPage } from './page_reserve_ready';
import { notifyAdventureResult, notifyFailedId, notifyReturnId } from '../return_notifications';
import { PercentBar } from '../../log/ui/tab_log';
import { formatHm } from '../../ui/org_app_bar';
import { RewardList } from './reward_list';
import { RoundedFrame } from '../../ui/rounded_frame';
import { useStore } from 'jotai';
import { dungeonIds } from '../../catalogue/dungeon_ids';
import { materialIds } from '../../catalogue/material_ids';
import { Story } from '../story_logs';

/**
 * Counts the first run too, so with one card shown two more can be added. The history is read
 * through three separate fields, so raising this number alone would not produce a fourth card.
 */
export const maxSlots = 3;

/** One filled slot as the list page sees it. */
export interface ReserveSlotRow {
  /**
   * True makes the card print ??:?? instead of the return time.
   */
  readonly isQuestionTime: boolean;
  /**
   * The same value in each row; it is compared with the run's start time to decide whether
   * cancelling is offered.
   */
  readonly progressTime: DateTime;
  readonly result: Result;
  /**
   * True when a run ahead in the chain ends on a log whose special is not 0. The card then treats
   * this run as having no visible logs, whatever their times say.
   */
  readonly unDeparted: boolean;
}

/**
 * The comparison is strict, so at the end time itself the run no longer counts as running. An
 * empty slot counts as not running.
 */
const bossRunning = (r: Result | null, now: DateTime) =>
  r !== null && r.dungeonId === dungeonIds.blackBoss && now.isBefore(r.endTime);
/**
 * Only the last log decides. An empty slot or a run without logs gives false, because a missing
 * special falls back to 0.
 */
const heldByStory = (r: Result | null) => r !== null && (r.logs.at(-1)?.special ?? 0) !== 0;

/** The cards of the chain, slot 1 first: a black-boss run hides its own and every later return time. */
export function reserveSlotRows(h: ResultHistory, now: DateTime, progressTime: DateTime): ReserveSlotRow[] {
  const boss1 = bossRunning(h.prevResult, now);
  // Slot 1 gets its row unconditionally, so the list is never empty and the next free slot is at
  // least 2. Nothing runs ahead of it, so nothing can hold it back.
  const rows: ReserveSlotRow[] = [
    { isQuestionTime: boss1, progressTime, result: h.prevResult, unDeparted: false },
  ];
  if (h.prevResult2) {
    rows.push({
      isQuestionTime: boss1,
      progressTime,
      result: h.prevResult2,
      unDeparted: heldByStory(h.prevResult),
    });
  }
  if (h.prevResult3) {
    // Either of the two runs ahead can hold this one. If slot 1 ends on special 0 and slot 2 on
    // another value, slot 2 counts as departed while slot 3 does not.
    rows.push({
      isQuestionTime: boss1 || bossRunning(h.prevResult2, now),
      progressTime,
      result: h.prevResult3,
      unDeparted: heldByStory(h.prevResult) || heldByStory(h.prevResult2),
    });
  }
  return rows;
}

/** What a card shows of one run at `now`. */
export interface SlotCardState {
  /**
   * The logs strictly earlier than now, in the order of the run's own logs.
   */
  readonly visible: readonly AdventureLog[];
  readonly finished: boolean;
  readonly loot: readonly DropItem[];
  /**
   * Fraction for the bar: 0 until the first log is visible, and 1 for a cleared run whose last log
   * is on the target floor.
   */
  readonly progress: number;
  readonly stateText: string;
  readonly barColor: string;
  readonly canCancel: boolean;
  /**
   * Handed to the reward list of the loot dialog; it stays false until the run has finished, so a
   * bad outcome is not given away early.
   */
  readonly lossPossible: boolean;
}

export function slotCardState(
  r: Result,
  unDeparted: boolean,
  progressTime: DateTime,
  now: DateTime,
): SlotCardState {
  // The result already holds the logs of the whole run, so this filter is what keeps later events
  // hidden. A run that has not departed shows none, even where log times have passed.
  const visible = unDeparted ? [] : r.logs.filter((l) => l.time.isBefore(now));
  const first = visible[0];
  const last = visible.at(-1);
  // Having passed the last log is not enough: a run ending on any other special stays in the
  // exploring state. A run with no visible log is never finished.
  const finished =
    last !== undefined &&
    visible.length === r.logs.length &&
    (last.special === Story.ordinary || last.special === Story.home);
  const loot = visible.flatMap((l) => l.rewards);
  // Both ends of the floor range count, and one more step is kept for clearing. From floor 1 to
  // target 10 the divisor is 11: at floor 5 the bar stands at 5/11, at floor 10 at 10/11, and
  // clearing there makes it 11/11. The extra step also keeps the divisor above zero when the start
  // and target floors are equal.
  const progress =
    first && last
      ? (last.floor - first.floor + 1 + (finished && r.cleared ? 1 : 0)) / (r.targetFloor - first.floor + 2)
      : 0;
  // The order of the tests matters. The outcome fields are filled from the start, so they may be
  // read only after the unfinished cases are ruled out; an early return takes precedence over a
  // cleared flag.
  let stateText: string;
  if (!last) stateText = tr('予約済');
  else if (!finished) stateText = tr('探索中', { floor: last.floor });
  else if (r.returnOnTheWay) stateText = tr('途中帰還');
  else if (r.cleared) stateText = tr('探索成功');
  else stateText = tr('力尽きた', { floor: r.arrivalFloor });
  // Only the cleared flag picks the final colour, so an early return that did not clear the
  // dungeon gets the failure colour although its text differs.
  const barColor = !finished ? buttonColorApply : r.cleared ? gaugeColorSuccess : gaugeColorFailure;
  // Cancelling needs both conditions: no log visible yet, and a start strictly after progressTime.
  // A start equal to progressTime already rules it out.
  return {
    visible,
    finished,
    loot,
    progress,
    stateText,
    barColor,
    canCancel: visible.length === 0 && r.startTime.isAfter(progressTime),
    lossPossible:
      finished &&
      !r.cleared &&
      !r.returnOnTheWay &&
      r.dungeonId !== dungeonIds.endlessTower &&
      r.dungeonId !== dungeonIds.blackBoss,
  };
}

/**
 * The hover rule repeats the colour because a contained MUI button otherwise switches to its theme
 * colour under the pointer. Callers spread this first and add their own width or font after it.
 */
const pillSx = (color: string) => ({
  borderRadius: '999px',
  backgroundColor: color,
  color: '#fff',
  textTransform: 'none',
  '&:hover': { backgroundColor: color },
});

/**
 * The dialog keeps the loot it was opened with; drops from logs that become visible while it is
 * open appear only after it is opened again.
 */
function showLootDialog(loot: readonly DropItem[], lossPossible: boolean): Promise<void> {
  return showDialog<void>((close) => (
    <Box
      data-testid="reserve-loot-dialog"
      sx={{
        width: 'calc(100vw - 40px)',
        maxWidth: '100%',
        height: 'calc(100vw + 80px)',
        maxHeight: 'calc(100vh - 96px)',
        display: 'flex',
        flexDirection: 'column',
        p: '8px',
        boxSizing: 'border-box',
      }}
    >
      <Typography sx={{ textAlign: 'center', fontSize: 16 }}>{tr('戦利品一覧')}</Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <RewardList
          rewards={[...loot]}
          autoAnalysisSwitch={null}
          lossPossible={lossPossible}
          offerAutoAnalysis={false}
          takeBackType={0}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px' }}>
        <Button variant="contained" onClick={() => close()} sx={{ ...pillSx(buttonColorCancel), width: 120 }}>
          {tr('閉じる')}
        </Button>
      </Box>
    </Box>
  )).then(() => undefined);
}

/**
 * Cancels a reservation that has not begun, with the slots after it, and schedules the notifications for
 * the chain that is left. Answers whether anything was cancelled.
 */
export async function cancelReservation(notifier: ResultHistoryNotifier, slot: number): Promise<boolean> {
  // Taken before the cancel, because afterwards the notifier may already hold the shortened chain
  // and the comparison at the end would find no difference.
  const before = notifier.state;
  const after = await notifier.cancel(slot, true);
  // The notifications follow the stored chain: a cancel that was not stored keeps them.
  await LocalNotificator.cancelSchedule(notifyReturnId);
  await LocalNotificator.cancelSchedule(notifyFailedId);
  // Runs after both old schedules are removed, so the new ones do not pile up on them. It also
  // runs when nothing was cancelled, and then restores the schedule of the unchanged chain.
  await notifyAdventureResult(after.prevResult, after.prevResult2, after.prevResult3);
  return !after.equals(before);
}

function CancelDialog({
  slot,
  rows,
  notifier,
  close,
}: {
  slot: number;
  /**
   * Number of cards when the dialog was opened. A slot below it has reservations behind it: slot 2
   * of 3 shows the warning, slot 3 of 3 does not.
   */
  rows: number;
  notifier: ResultHistoryNotifier;
  close: CloseDialog<void>;
}) {
  // While the cancel is under way, running disables both buttons, so neither can close the dialog
  // or start a second cancel.
  const [running, once] = useOnce();
  // A failed cancel is told and leaves the dialog open for another try.
  const run = () =>
    once(async () => {
      const changed = await cancelReservation(notifier, slot);
      // The run began meanwhile: nothing was cancelled, and the player should know.
      if (!changed) showSnackBar(tr('この予約はすでに始まっています'));
      // Reached whether or not the chain changed; only an error thrown above skips it.
      close();
    });
  return (
    <Box
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}
      data-testid="reserve-cancel-dialog"
    >
      <Typography sx={{ textAlign: 'center' }}>{tr('この予約をキャンセルしますか？')}</Typography>
      {slot < rows && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }} data-testid="reserve-cancel-warning">
          <InfoOutlined sx={{ fontSize: 14, color: unreadSymbolColor }} />
          <Typography sx={{ fontSize: 12, color: unreadSymbolColor }}>
            {tr('以降の予約が全てキャンセルされます')}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '16px', pt: '8px' }}>
        <Button variant="contained" onClick={() => close()} disabled={running} sx={pillSx(buttonColorCancel)}>
          {tr('閉じる')}
        </Button>
        <Button
          variant="contained"
          data-testid="reserve-cancel-confirm"
          disabled={running}
          onClick={() => void run()}
          sx={{ ...pillSx('#F44336'), fontWeight: 'bold', fontSize: 14 }}
        >
          {tr('キャンセル')}
        </Button>
      </Box>
    </Box>
  );
}

/** The card of one slot. */
export function adventureStatus(
  _context: unknown,
  slot: number,
  rows: number,
  result: Result,
  unDeparted: boolean,
  isQuestionTime: boolean,
  progressTime: DateTime,
  notifier: ResultHistoryNotifier,
  now: DateTime,
  locale: string,
): ReactNode {
  // The list calls this as a plain function and not as a component, so no hooks may be used here,
  // and the key has to sit on the returned frame.
  const s = slotCardState(result, unDeparted, progressTime, now);
  return (
    <RoundedFrame key={slot}>
      <Box data-testid="reserve-card" data-slot={slot}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', height: 30 }}>
          <Box
            sx={{
              px: '8px',
              borderRadius: '10px',
              backgroundColor: buttonColorApply,
              fontSize: 14,
              lineHeight: '20px',
              flexShrink: 0,
            }}
          >
            {slot}
          </Box>
          <FitBox testId="reserve-card-title" sx={{ fontSize: 20 }}>
            {tr('ダンジョン階へ', { dungeon: result.dungeonName, floor: result.targetFloor })}
          </FitBox>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <AccessTime sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: 14 }}>{tr('帰還時刻')}</Typography>
          </Box>
          <Typography sx={{ fontSize: 40 }} data-testid="reserve-card-time">
            {isQuestionTime ? '??:??' : formatHm(result.endTime, locale)}
          </Typography>
        </Box>
        <PercentBar fraction={s.progress} color={s.barColor} label={s.stateText} testId="reserve-bar" />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', pt: '8px' }}>
          {s.canCancel ? (
            <Button
              variant="contained"
              startIcon={<Cancel />}
              data-testid="reserve-cancel"
              onClick={() =>
                void showDialog<void>((close) => (
                  <CancelDialog slot={slot} rows={rows} notifier={notifier} close={close} />
                ))
              }
              sx={pillSx(buttonColorCancel)}
            >
              {tr('キャンセル')}
            </Button>
          ) : (
            <span />
          )}
          <Button
            variant="contained"
            startIcon={<ListIcon />}
            data-testid="reserve-loot"
            disabled={s.loot.length === 0}
            onClick={() => void showLootDialog(s.loot, s.lossPossible)}
            sx={pillSx(buttonColorApply)}
          >
            {tr('戦利品')}
          </Button>
        </Box>
      </Box>
    </RoundedFrame>
  );
}

function showHelpDialog(): Promise<void> {
  // Built only to obtain the item's name for the first help line.
  const bell = new Material({ id: materialIds.messageBell, number: 1 }).name;
  // Each text doubles as its React key, so the lines must differ from one another.
  const lines = [
    tr('次の冒険を予約することができます。', { bell }),
    tr('現在の冒険が終わり次第、即座に予約した冒険が始まります。'),
    tr('全ての冒険が終わると冒険者が帰還し、戦利品を獲得できます。'),
  ];
  return showDialog<void>(() => (
    <Box sx={{ p: '16px' }} data-testid="reserve-help">
      <Typography sx={{ textAlign: 'center', fontSize: 16 }}>{tr('予約の説明')}</Typography>
      <Divider sx={{ my: '8px' }} />
      {lines.map((l) => (
        <Typography key={l} sx={{ fontSize: 14 }}>
          {l}
        </Typography>
      ))}
      <Box sx={{ height: 12 }} />
      <Typography sx={{ fontSize: 14 }}>{tr('注意点は以下の通りです。')}</Typography>
      <Typography sx={{ fontSize: 14 }}>{`・${tr('特殊ダンジョンは予約できません。')}`}</Typography>
      <Typography
        sx={{ fontSize: 14 }}
      >{`・${tr('帰還を指示した場合、以降の予約はキャンセルされます。')}`}</Typography>
    </Box>
  )).then(() => undefined);
}

export interface PageReserveListProps {
  canReserve: boolean;
  /** Leaves the page (the back action). */
  onBack: () => void;
  /** Opens the set-up page for `slot` and resolves when it has closed. */
  onReserve: (slot: number) => Promise<void>;
}

/** The chain of expeditions: one card per filled slot, cancelling and adding reservations. */
export function PageReserveList({ canReserve, onBack, onReserve }: PageReserveListProps) {
  const history = useWatch(resultHistoryProvider);
  const notifier = useNotifier(resultHistoryProvider);
  // A clock change renders the page again, which reveals new logs and also takes a fresh
  // progressTime below.
  const now = useWatch(clockProvider);
  const scope = useStore();
  const { i18n } = useTranslation();
  // A ref changes at once and without a render, so a second tap arriving before the next render is
  // already stopped; state would still show the old value.
  const adding = useRef(false);
  // Read, not watched: the dungeon tab moves it forward every second.
  const progressTime = readProvider(scope, advProgressProvider).progressTime;
  const rows = reserveSlotRows(history, now, progressTime);

  const add = async () => {
    if (adding.current) return;
    adding.current = true;
    try {
      // With one card this asks for slot 2, with two cards for slot 3. The wait lasts until the
      // set-up page has closed, and later taps are dropped until then.
      await onReserve(rows.length + 1);
    } finally {
      // Released in finally, so a rejected onReserve does not leave the add button dead.
      adding.current = false;
    }
  };

  // Stays null when reserving is not allowed, so the page then shows the cards without an add
  // button.
  let bottom: ReactNode = null;
  if (canReserve && rows.length >= maxSlots) {
    bottom = (
      <Button
        variant="contained"
        disabled
        startIcon={<CalendarMonth />}
        data-testid="reserve-add"
        sx={pillSx(buttonColorCancel)}
      >
        {tr('これ以上予約できません')}
      </Button>
    );
  } else if (canReserve) {
    bottom = (
      <Button
        variant="contained"
        data-testid="reserve-add"
        onClick={() => void add()}
        sx={pillSx(buttonColorApply)}
      >
        {tr('次の冒険を予約する')}
      </Button>
    );
  }

  return (
    <ReservePageFrame testId="reserve-list" title={tr('予約')} onBack={onBack}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '4px' }}>
          <Typography sx={{ fontSize: 16 }}>{tr('予約一覧')}</Typography>
          <IconButton
            size="small"
            aria-label="help"
            data-testid="reserve-help-button"
            onClick={() => void showHelpDialog()}
          >
            <InfoOutlined sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
        {rows.map((r, i) =>
          adventureStatus(
            null,
            i + 1,
            rows.length,
            r.result,
            r.unDeparted,
            r.isQuestionTime,
            r.progressTime,
            notifier,
            now,
            i18n.language,
          ),
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>{bottom}</Box>
      </Box>
    </ReservePageFrame>
  );
}

/** Opens the reservation list over the current page (the running panel's buttons); resolves when it closes. */
export function openReserveList(canReserve: boolean): Promise<void> {
  // The set-up page opens as a further full-screen page, so going back from it returns here, and
  // this promise resolves only when the list itself closes.
  return showFullScreenPage((close) => (
    <PageReserveList canReserve={canReserve} onBack={() => close()} onReserve={openReserveReady} />
  ));
}
