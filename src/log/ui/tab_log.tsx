/*
 * Lists the runs in the result history as tappable rows, each with its period, destination, last
 * icon and a bar showing how far it got. The tab watches the history, so a newly received run
 * redraws it, and hands each run to a row that derives its texts and bar from that run alone.
 * Progress is worked out as a plain ratio and limited to the drawable range only inside the bar.
 * Nothing here changes a run; a tap passes it on to the detail route.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import type { Result } from '../../model/result';
import { pushLogDetail } from '../../ui/routes';
import { gaugeColorBack, gaugeColorFailure, gaugeColorSuccess } from '../../catalogue/color_table';
import { tr } from '../../i18n';
import type { DateTime } from '../../records/date_time';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { useWatch } from '../../state/hooks';
import { IconFrame } from '../../ui/icon_frame';
import { formatHm } from '../../ui/org_app_bar';
import { RoundedFrame } from '../../ui/rounded_frame';

/** Month and day in the locale's pattern. */
export function formatMd(t: DateTime, locale: string): string {
  // No time zone is given, so the day is that of the device's own zone.
  return new Intl.DateTimeFormat(locale, { month: 'numeric', day: 'numeric' }).format(
    new Date(t.epochMillis),
  );
}

/** A bar `height` high filled to `fraction` (clamped to 0..1), with a label in its centre. */
export function PercentBar({
  fraction,
  color,
  label,
  height = 20,
  testId = 'percent-bar',
}: {
  /**
   * May be out of range or not a number; the bar corrects it before drawing.
   */
  fraction: number;
  color: string;
  label: string;
  height?: number;
  /**
   * Also names the coloured part, with '-fill' added.
   */
  testId?: string;
}) {
  // The finite check has to come first: `Math.min` and `Math.max` pass NaN through, which would
  // end up as a width of 'NaN%'. Infinity therefore gives an empty bar, not a full one.
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return (
    <Box
      data-testid={testId}
      data-fraction={f}
      sx={{
        position: 'relative',
        height,
        borderRadius: '4px',
        overflow: 'hidden',
        backgroundColor: gaugeColorBack,
      }}
    >
      <Box
        data-testid={`${testId}-fill`}
        sx={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${f * 100}%`,
          backgroundColor: color,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 12,
          color: '#fff',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

/** How far a received run got: its first entry's floor to its target, one step more for a clear. */
export function runProgress(r: Result): number {
  // A run without entries is counted from floor 1.
  const first = r.logs[0]?.floor ?? 1;
  // From floor 1 to target 5 there are 6 steps: one for each of the five floors and one for the
  // clear. Arriving on 3 gives 3/6, reaching 5 without clearing gives 5/6, and only the clear
  // brings it to 1. The result is not clamped here.
  return (r.arrivalFloor - first + 1 + (r.cleared ? 1 : 0)) / (r.targetFloor - first + 2);
}

/**
 * The first match wins, so a run flagged both as returned and as cleared reads as returned.
 */
export function runOutcomeText(r: Result): string {
  if (r.returnOnTheWay) return tr('途中帰還');
  if (r.cleared) return tr('探索成功');
  return tr('力尽きた', { floor: r.arrivalFloor });
}

function LogRow({ result, locale, onTap }: { result: Result; locale: string; onTap: () => void }) {
  // Both are undefined when the log is empty; the period is then blank and the icon falls back to
  // the floor picture. With a single entry they are the same one, and the period starts and ends
  // at the same time.
  const first = result.logs[0];
  const last = result.logs[result.logs.length - 1];
  const period =
    first && last
      ? `${formatMd(first.time, locale)} ${formatHm(first.time, locale)} - ${formatMd(last.time, locale)} ${formatHm(last.time, locale)}`
      : '';
  return (
    <RoundedFrame>
      <Box
        data-testid="log-tab-row"
        onClick={onTap}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px', cursor: 'pointer', px: '4px' }}
      >
        <IconFrame path={`assets/icons/${last?.caption.icon ?? 'log_floor'}.png`} width={42} height={42} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <Typography component="div" sx={{ fontSize: 11, color: 'grey.400' }} data-testid="log-tab-period">
            {period}
          </Typography>
          <Typography component="div" sx={{ fontSize: 16 }} data-testid="log-tab-title">
            {tr('ダンジョン階へ', { dungeon: result.dungeonName, floor: result.targetFloor })}
          </Typography>
          <Box sx={{ height: 4 }} />
          <PercentBar
            fraction={runProgress(result)}
            color={result.cleared ? gaugeColorSuccess : gaugeColorFailure}
            label={runOutcomeText(result)}
          />
        </Box>
        <ChevronRight />
      </Box>
    </RoundedFrame>
  );
}

/** The received runs, the newest first; a tap opens the run's whole log. */
export function TabLog() {
  const history = useWatch(resultHistoryProvider).history;
  const navigate = useNavigate();
  const { i18n } = useTranslation();
  // Has to stay below the hooks, since React needs the same hooks called in the same order on each
  // render, whether or not there are runs.
  if (history.length === 0) return null;
  // Copies before reversing, because `reverse` works in place and would otherwise flip the list
  // held in the shared state.
  const rows = [...history].reverse();
  // Keys are positions, so when a new run arrives each row is handed another run's props; that
  // works because `LogRow` keeps no state of its own.
  return (
    <Box data-testid="log-tab" sx={{ height: '100%', overflowY: 'auto', p: '8px', boxSizing: 'border-box' }}>
      {rows.map((r, i) => (
        <LogRow key={i} result={r} locale={i18n.language} onTap={() => void pushLogDetail(navigate, r)} />
      ))}
    </Box>
  );
}
