import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Button, Snackbar, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { buttonColorApply } from '../../catalogue/color_table';
import { tr } from '../../i18n';
import { platform } from '../../platform';
import { clockProvider } from '../../state/clock_controller';
import { useNotifier } from '../../state/hooks';
import { formatHm } from '../../ui/org_app_bar';
import { useOnce } from '../../ui/use_once';
import { depart } from '../departure';
import { notifyAdventureResultInBackground } from '../return_notifications';
import { Notice } from './ready_dungeon_choice';
import { isBlackBoss, type ReadyValues } from './ready_values';

// The lower half of the set-up panel: when the run returns, and the button that starts or reserves it.

/** The return time of the chosen run; the black-boss fight has none to tell. */
export function ReturnTime({ v }: { v: ReadyValues }) {
  const { i18n } = useTranslation();
  const returnText = isBlackBoss(v.dungeon) ? '??:??' : formatHm(v.startTime.add(v.duration), i18n.language);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <AccessTime sx={{ fontSize: 18 }} />
        <Typography>{tr('帰還時刻')}</Typography>
      </Box>
      <Typography sx={{ fontSize: 28 }} data-testid="return-time">
        {returnText}
      </Typography>
    </Box>
  );
}

/** Before a black-boss fight: the key it uses and the keys left, or that there is none. */
export function BlackKeyLine({ blackKeys }: { blackKeys: number }) {
  if (blackKeys < 1) return <Notice text={tr('黒の鍵がありません')} testId="black-key-line" />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }} data-testid="black-key-line">
      <InfoOutlined sx={{ fontSize: 14 }} />
      <Typography sx={{ fontSize: 12 }}>
        {tr('黒の鍵を1本消費します(残り:本)', { remain: blackKeys })}
      </Typography>
    </Box>
  );
}

export interface Departure {
  /** Departs (or reserves) with the panel's values; the start button runs it once at a time. */
  readonly start: () => Promise<unknown>;
  /** Counts the boost errors; each one shows the snack bar afresh. */
  readonly boostErrors: number;
  readonly clearBoostErrors: () => void;
}

/** The departure of the panel's run; `onDone` is called at its very end. */
export function useDeparture(v: ReadyValues, onDone?: () => void): Departure {
  const scope = useStore();
  const [boostErrors, setBoostErrors] = useState(0);
  const start = () =>
    depart(
      scope,
      v,
      {
        boostError: () => setBoostErrors((n) => n + 1),
        haptic: () => void platform.haptics.medium().catch(() => undefined),
        notify: (a, b, c) => void notifyAdventureResultInBackground(a, b, c),
      },
      onDone,
    );
  return { start, boostErrors, clearBoostErrors: () => setBoostErrors(0) };
}

/**
 * The start button (slot 1 departs, slots 2 and 3 reserve); it works only once the clock is confirmed, and
 * for the black boss only with a black key. It holds the busy state itself, so a tap rebuilds the button
 * alone, not the panel around it.
 */
export function StartBlock({ v, departure }: { v: ReadyValues; departure: Departure }) {
  const isValid = useNotifier(clockProvider).isValid;
  const [running, once] = useOnce();
  const enabled = isValid === true && !(isBlackBoss(v.dungeon) && v.blackKeys < 1) && !running;
  return (
    <>
      <Button
        variant="contained"
        disabled={!enabled}
        onClick={() => void once(departure.start)}
        data-testid="start-button"
        sx={{ backgroundColor: buttonColorApply, color: '#fff', py: 1 }}
      >
        {startLabel(isValid, v.slot)}
      </Button>
      {isValid === null && <Notice text={tr('ネットワークエラー検知')} testId="network-notice" />}
    </>
  );
}

function startLabel(isValid: boolean | null, slot: number): ReactNode {
  if (isValid === null) return 'Server time checking...';
  if (isValid === false) return tr('時計ずれ検知');
  if (slot === 1) {
    return (
      <>
        <Box
          component="img"
          src="assets/icons/goto.png"
          alt=""
          sx={{ width: 24, height: 24, mr: 1, filter: 'brightness(0) invert(1)' }}
        />
        {tr('冒険に出す')}
      </>
    );
  }
  return (
    <>
      <CalendarMonth sx={{ mr: 1 }} />
      {tr('予約する')}
    </>
  );
}

/** "永続ブースト ERROR" in the middle of the screen for a second after each boost error. */
export function BoostErrorSnackbar({ departure }: { departure: Departure }) {
  return (
    <Snackbar
      key={departure.boostErrors}
      open={departure.boostErrors > 0}
      autoHideDuration={1000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') departure.clearBoostErrors();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: '50% !important' }}
      slotProps={{
        content: {
          sx: {
            justifyContent: 'center',
            textAlign: 'center',
            color: '#fff',
            backgroundColor: 'rgba(0,0,0,0.87)',
            border: '2px solid #000',
            borderRadius: '10px',
            fontFamily: 'inherit',
          },
        },
      }}
      message={<span data-testid="boost-error">{`${tr('永続ブースト')} ERROR`}</span>}
    />
  );
}
