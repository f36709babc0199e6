import { Box, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import type { Result } from '../../model/result';
import { tr } from '../../i18n';
import type { DateTime } from '../../records/date_time';
import { advProgressProvider } from '../../state/adv_progress_notifier';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { type ResultHistory } from '../../model/result_history';
import { clockProvider } from '../../state/clock_controller';
import { useWatch, useWatchSelect } from '../../state/hooks';
import { listenProvider, readProvider } from '../../state/scope';
import { openReserveList } from './page_reserve_list';
import { TabDungeonReady } from './tab_dungeon_ready';
import { TabDungeonRunning } from './tab_dungeon_running';

interface SlotPair {
  readonly acquired: boolean;
  readonly result: Result;
}

export type TabDungeonView =
  | { readonly kind: 'clockSkew'; readonly start: DateTime; readonly progress: DateTime }
  | { readonly kind: 'ready'; readonly progress: DateTime }
  | { readonly kind: 'running'; readonly count: number; readonly slot: number; readonly progress: DateTime };

export function slotPairs(h: ResultHistory): SlotPair[] {
  const pairs: SlotPair[] = [{ acquired: h.acquired, result: h.prevResult }];
  if (h.prevResult2) pairs.push({ acquired: h.acquired2, result: h.prevResult2 });
  if (h.prevResult3) pairs.push({ acquired: h.acquired3, result: h.prevResult3 });
  return pairs;
}

const lastSpecial = (r: Result): number => r.logs.at(-1)?.special ?? 0;

/** Not received, and its last entry stands at a story event (or the scripted walk home). */
const isWaiting = (p: SlotPair) => !p.acquired && p.result.logs.length > 0 && lastSpecial(p.result) !== 0;

/**
 * Which slot the tab shows and how. Once every run of the chain has ended, the first unreceived slot;
 * otherwise the latest run that has started, held at a run that waits for the player.
 */
export function tabDungeonView(h: ResultHistory, now: DateTime): TabDungeonView {
  const pairs = slotPairs(h);
  const lastRun = pairs[pairs.length - 1].result;
  const lastEntry = lastRun.logs.at(-1);
  const allEnded = !pairs.some(isWaiting) && lastEntry !== undefined && now.isAfter(lastEntry.time);

  let chosen = 1;
  const firstUnreceived = pairs.findIndex((p) => !p.acquired);
  if (firstUnreceived >= 0 && allEnded) {
    chosen = firstUnreceived + 1;
  } else {
    for (let i = 0; i < pairs.length; i++) {
      const r = pairs[i].result;
      if (now.isAfter(r.startTime)) chosen = i + 1;
      if (r.logs.length > 0 && lastSpecial(r) !== 0) break;
    }
  }

  const pair = pairs[chosen - 1];
  const { startTime: start, endTime: end } = pair.result;
  const progress = now.isBefore(end) ? now : end;
  // A received slot without entries is the placeholder of a new player or of a stopped run: it is stamped
  // with the moment it was made, so the time tests below would show it running (or skewed) for a second.
  if (pair.acquired && pair.result.logs.length === 0) return { kind: 'ready', progress };
  if (now.isBefore(start)) return { kind: 'clockSkew', start, progress };
  if (end.isBefore(now) && pair.acquired) return { kind: 'ready', progress };
  return { kind: 'running', count: pairs.length, slot: chosen, progress };
}

/** "2024-05-01 09:30:00.000", microseconds appended when there are any. */
export function skewTimeText(t: DateTime): string {
  return t.toIso().replace('T', ' ');
}

/**
 * Whether two views show the same. The set-up panel reads the device's time as it builds, so it is built
 * again every second; the running panel watches the clock itself.
 */
export function sameTabView(a: TabDungeonView, b: TabDungeonView): boolean {
  if (a.kind === 'running' && b.kind === 'running') return a.count === b.count && a.slot === b.slot;
  if (a.kind === 'clockSkew' && b.kind === 'clockSkew') return a.start.equals(b.start);
  return false;
}

const openReserveListOver = (canReserve: boolean) => void openReserveList(canReserve);

/** The "DUNGEON" tab: the set-up panel, or the running panel of the slot to show. */
export function TabDungeon() {
  const scope = useStore();
  const history = useWatch(resultHistoryProvider);
  const view = useWatchSelect(clockProvider, (now) => tabDungeonView(history, now), sameTabView);
  // The progress follows every tick of the clock, whether or not the tab is built again. Not awaited: the
  // holder keeps only a later time, and the next tick writes again.
  useEffect(() => {
    const progress = advProgressProvider.notifier(scope);
    const write = (now: DateTime) =>
      void progress.setProgress(tabDungeonView(history, now).progress).catch(() => undefined);
    write(readProvider(scope, clockProvider));
    return listenProvider(scope, clockProvider, write);
  }, [scope, history]);

  if (view.kind === 'clockSkew') {
    return (
      <Box
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
        data-testid="clock-skew"
      >
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-wrap' }}>
          {`${tr('時計がずれています', { '@': '\n' })}\n\n${skewTimeText(view.start)}`}
        </Typography>
      </Box>
    );
  }
  if (view.kind === 'ready') return <TabDungeonReady slot={1} />;
  return <TabDungeonRunning count={view.count} slot={view.slot} onOpenReserveList={openReserveListOver} />;
}
