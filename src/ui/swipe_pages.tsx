import { Box } from '@mui/material';
import { cloneElement, isValidElement, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLocale } from './use_locale';

export interface SwipePage {
  readonly key: string;
  readonly testId: string;
  readonly content: ReactNode;
}

/**
 * Pages side by side in a horizontal scroll-snap strip: a swipe reports the page it lands on,
 * and a new `index` from outside (a tab bar) scrolls there.
 */
export function SwipePages({
  pages,
  index,
  onIndex,
  'data-testid': testId,
  mountOnVisit = false,
  scrollablePages = false,
  containOverscroll = false,
}: {
  pages: readonly SwipePage[];
  index: number;
  onIndex: (i: number) => void;
  'data-testid': string;
  /** Builds a page only from its first visit on. */
  mountOnVisit?: boolean;
  /** Each page scrolls vertically on its own. */
  scrollablePages?: boolean;
  /** Keeps a swipe past the first or last page from reaching an outer pager. */
  containOverscroll?: boolean;
}) {
  const locale = useLocale();
  // Pages given as fixed elements are not drawn again with the pager; a language switch must reach them.
  const contents = useMemo(
    () => pages.map((p) => (isValidElement(p.content) ? cloneElement(p.content) : p.content)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the copies exist to be new on a switch
    [pages, locale],
  );
  const scroller = useRef<HTMLDivElement>(null);
  const target = useRef<number | null>(null);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a page is mounted from the first time it is shown
    if (mountOnVisit) setVisited((v) => (v.has(index) ? v : new Set([...v, index])));
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    if (Math.round(el.scrollLeft / el.clientWidth) !== index) {
      target.current = index;
      el.scrollTo?.({ left: index * el.clientWidth, behavior: 'smooth' });
    }
  }, [index, mountOnVisit]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    const at = Math.round(el.scrollLeft / el.clientWidth);
    if (mountOnVisit) {
      // Neighbours get built as soon as the swipe starts, not after it ends.
      const near = Math.floor(el.scrollLeft / el.clientWidth);
      setVisited((v) =>
        v.has(near) && v.has(near + 1) ? v : new Set([...v, near, Math.min(near + 1, pages.length - 1)]),
      );
    }
    if (target.current !== null) {
      if (at === target.current) target.current = null;
      return;
    }
    if (at !== index) onIndex(at);
  };

  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      // A finger on the pages takes over from a tab-bar scroll still under way.
      onPointerDown={() => (target.current = null)}
      onTouchStart={() => (target.current = null)}
      onWheel={() => (target.current = null)}
      data-testid={testId}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        ...(containOverscroll ? { overscrollBehaviorX: 'contain' } : {}),
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {pages.map((p, i) => (
        <Box
          key={p.key}
          role="tabpanel"
          aria-hidden={i !== index}
          data-testid={p.testId}
          sx={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            ...(scrollablePages ? { overflowY: 'auto' } : {}),
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
          }}
        >
          {!mountOnVisit || visited.has(i) ? contents[i] : null}
        </Box>
      ))}
    </Box>
  );
}
