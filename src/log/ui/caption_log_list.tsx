import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, Button, Fab, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type UIEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { AdventureLog } from '../../model/result';
import { showDialog } from '../../ui/dialogs';
import { buttonColorApply, buttonColorCancel } from '../../catalogue/color_table';
import { tr } from '../../i18n';
import { appLifecycleProvider } from '../../state/app_lifecycle';
import { iconBytesProvider } from '../../state/app_values';
import { listenProvider } from '../../state/scope';
import { DetailLogList, LineSubtitle, LogCard } from './detail_log_list';
import { IconFrame } from '../../ui/icon_frame';
import { formatHm } from '../../ui/org_app_bar';

/** Ease curve (0.25, 0.1, 0.25, 1) as a cubic Bézier, solved for y at time t by bisection. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.25, 0.25) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0.1, 1);
}

/**
 * Scroll position of a list laid out from the bottom up: offset 0 is the newest entry at the bottom, the
 * largest offset the oldest at the top. The host makes one and hands it to the list.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private animation = 0;

  attach(el: HTMLElement | null): void {
    this.element = el;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Distance from the bottom. The list is column-reversed, so the browser counts scrollTop from 0 down. */
  get offset(): number {
    return this.element ? Math.abs(this.element.scrollTop) : 0;
  }

  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = -offset;
  }

  /** Moves to `offset` over `durationMs` on the ease curve; a newer animation replaces a running one. */
  animateTo(offset: number, durationMs: number): Promise<void> {
    const el = this.element;
    if (!el) return Promise.resolve();
    const id = ++this.animation;
    const from = this.offset;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = () => {
        if (id !== this.animation || this.element !== el) return resolve();
        const t = Math.min(1, (performance.now() - start) / durationMs);
        this.jumpTo(from + (offset - from) * ease(t));
        if (t < 1) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
  }
}

/** Rows are built in batches as the player scrolls up towards older entries. */
const batch = 50;
const scrollMs = 1000;
/** Width the scroll buttons take at the right: a small round button (40) and its margin (16). */
const scrollButtonLane = 56;

export interface CaptionLogListProps {
  /** Oldest first. */
  logs: readonly AdventureLog[];
  followOnResume: boolean;
  scrollController: ScrollController;
}

/** One entry; memoised, so the running panel's tick every second does not rebuild the rows. */
const CaptionRow = memo(function CaptionRow({
  log,
  index,
  bytes,
  locale,
  onTap,
}: {
  log: AdventureLog;
  index: number;
  bytes: Uint8Array | null;
  locale: string;
  onTap: (index: number) => void;
}) {
  return (
    <LogCard
      testId="caption-log-row"
      onClick={() => onTap(index)}
      leading={
        <IconFrame path={`assets/icons/${log.caption.icon}.png`} width={42} height={42} bytes={bytes} />
      }
      title={
        <Typography component="div" data-testid="log-title" sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>
          {`${formatHm(log.time, locale)}  ${log.caption.title}`}
        </Typography>
      }
      subtitle={<LineSubtitle subtitle={log.caption.subtitle} status={log.caption.status} />}
      trailing={<ChevronRight />}
    />
  );
});

/** Follows the app back to the foreground: scrolls to the newest entry on every change to resumed. */
function ResumeFollower({ controller }: { controller: ScrollController }) {
  const scope = useStore();
  useEffect(
    () =>
      listenProvider(scope, appLifecycleProvider, (state) => {
        if (state === 'resumed') void controller.animateTo(0, scrollMs);
      }),
    [scope, controller],
  );
  return null;
}

/** The entries of one run, newest at the bottom, with buttons to either end and a paged detail pop-up. */
export const CaptionLogList = memo(function CaptionLogList({
  logs,
  followOnResume,
  scrollController,
}: CaptionLogListProps) {
  const bytes = useAtomValue(iconBytesProvider);
  const { i18n } = useTranslation();
  const [shown, setShown] = useState(batch);
  const box = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ logs, bytes, locale: i18n.language });
  // eslint-disable-next-line react-hooks/refs -- the stable tap handler reads the latest list through this ref
  latest.current = { logs, bytes, locale: i18n.language };
  const onTap = useCallback((index: number) => {
    const { logs: all, bytes: portrait, locale } = latest.current;
    void showDetailDialog(all, index, portrait, locale);
  }, []);

  useLayoutEffect(() => {
    scrollController.attach(box.current);
    return () => scrollController.attach(null);
  });

  if (logs.length === 0) return followOnResume ? <ResumeFollower controller={scrollController} /> : null;

  const count = Math.min(shown, logs.length);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (count < logs.length && Math.abs(el.scrollTop) + el.clientHeight * 2 >= el.scrollHeight) {
      setShown(count + batch);
    }
  };
  const toOldest = () => {
    setShown(logs.length);
    // Wait for the remaining rows to be laid out before measuring the extent.
    requestAnimationFrame(() => void scrollController.animateTo(scrollController.maxScrollExtent, scrollMs));
  };
  const rows = [];
  for (let i = logs.length - 1; i >= logs.length - count; i--) {
    const index = i;
    rows.push(
      <CaptionRow
        key={index}
        index={index}
        log={logs[index]}
        bytes={bytes}
        locale={i18n.language}
        onTap={onTap}
      />,
    );
  }
  return (
    <Box sx={{ position: 'relative', height: '100%' }} data-testid="caption-log-list">
      {followOnResume && <ResumeFollower controller={scrollController} />}
      <Box
        ref={box}
        onScroll={onScroll}
        sx={{
          height: '100%',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column-reverse',
          p: '8px',
          // A lane for the two round buttons, so they never lie over a row's trailing arrow.
          pr: `${8 + scrollButtonLane}px`,
          boxSizing: 'border-box',
        }}
      >
        {rows}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        <Fab
          size="small"
          aria-label="oldest"
          data-testid="scroll-oldest"
          onClick={toOldest}
          sx={{
            backgroundColor: buttonColorApply,
            color: '#fff',
            '&:hover': { backgroundColor: buttonColorApply },
          }}
        >
          <ArrowUpward />
        </Fab>
        <Fab
          size="small"
          aria-label="newest"
          data-testid="scroll-newest"
          onClick={() => void scrollController.animateTo(0, scrollMs)}
          sx={{
            backgroundColor: buttonColorApply,
            color: '#fff',
            '&:hover': { backgroundColor: buttonColorApply },
          }}
        >
          <ArrowDownward />
        </Fab>
      </Box>
    </Box>
  );
});

/** How far from the shown page other pages are still built; the rest are empty placeholders. */
const pageWindow = 2;

function DetailPages({
  logs,
  initial,
  bytes,
  locale,
  onClose,
}: {
  logs: readonly AdventureLog[];
  initial: number;
  bytes: Uint8Array | null;
  locale: string;
  onClose: () => void;
}) {
  const [page, setPage] = useState(initial);
  const strip = useRef<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    const el = strip.current;
    if (el && el.clientWidth > 0) el.scrollLeft = initial * el.clientWidth;
  }, [initial]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.clientWidth > 0)
      setPage(Math.max(0, Math.min(logs.length - 1, Math.round(el.scrollLeft / el.clientWidth))));
  };

  return (
    <Box
      sx={{
        width: 'calc(100vw - 40px)',
        maxWidth: '100%',
        height: 'calc(100vw + 100px)',
        maxHeight: 'calc(100vh - 120px)',
        display: 'flex',
        flexDirection: 'column',
        pt: '8px',
        boxSizing: 'border-box',
      }}
      data-testid="log-detail-dialog"
      data-page={page}
    >
      <Box
        ref={strip}
        onScroll={onScroll}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {logs.map((log, i) => (
          <Box
            key={i}
            sx={{
              flex: '0 0 100%',
              width: '100%',
              scrollSnapAlign: 'start',
              display: 'flex',
              flexDirection: 'column',
              minHeight: 0,
            }}
            data-testid={Math.abs(i - page) <= pageWindow ? 'log-detail-dialog-page' : undefined}
          >
            {Math.abs(i - page) <= pageWindow && (
              <>
                <Typography
                  sx={{ fontSize: 14, px: '8px', whiteSpace: 'pre-wrap' }}
                  data-testid="log-detail-title"
                >
                  {`${formatHm(log.time, locale)}  ${log.caption.title}`}
                </Typography>
                <Box sx={{ flex: 1, minHeight: 0 }}>
                  <DetailLogList logs={log.logs} bytes={bytes} />
                </Box>
              </>
            )}
          </Box>
        ))}
      </Box>
      <Box
        sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: '4px', my: '8px', px: '8px' }}
        data-testid="log-detail-dots"
      >
        {logs.map((_, i) => (
          <Box
            key={i}
            data-current={i === page ? 'true' : undefined}
            sx={{
              width: 6,
              height: 6,
              borderRadius: '50%',
              backgroundColor: i === page ? '#fff' : 'grey.600',
            }}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', pb: '8px' }}>
        <Button
          variant="contained"
          onClick={onClose}
          data-testid="log-detail-close"
          sx={{
            backgroundColor: buttonColorCancel,
            color: '#fff',
            '&:hover': { backgroundColor: buttonColorCancel },
          }}
        >
          {tr('閉じる')}
        </Button>
      </Box>
    </Box>
  );
}

/** The paged pop-up of the entries' detail lines, opened on entry `index`. */
export function showDetailDialog(
  logs: readonly AdventureLog[],
  index: number,
  bytes: Uint8Array | null,
  locale: string,
): Promise<void> {
  return showDialog<void>((close) => (
    <DetailPages logs={logs} initial={index} bytes={bytes} locale={locale} onClose={() => close()} />
  )).then(() => undefined);
}
