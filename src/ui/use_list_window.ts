import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** The rows a windowed list draws, and the space that stands for the rows above and below them. */
export interface ListWindow {
  /** First drawn row. */
  readonly start: number;
  /** One past the last drawn row. */
  readonly end: number;
  /** Height of the rows above `start`, px. */
  readonly before: number;
  /** Height of the rows from `end` on, px. */
  readonly after: number;
  /** For the `ref` of the element the rows are drawn in: its top is where the first row starts. */
  readonly attachList: (el: HTMLElement | null) => void;
  /** For the `ref` of the element of the row with this key, so its height is known once drawn. */
  readonly attachRow: (key: string) => (el: HTMLElement | null) => void;
}

export interface ListWindowOptions {
  /** Height a row is taken to have until it has been drawn, px. */
  readonly estimate: number;
  /** Rows drawn beyond each edge of the view. */
  readonly overscan?: number;
  /** The element that scrolls; by default the nearest scrolling ancestor of the list. */
  readonly scroller?: HTMLElement | null;
}

/** The nearest ancestor that scrolls vertically. */
export function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

interface View {
  readonly top: number;
  readonly height: number;
  /** The list's top within the scrolled content. */
  readonly listTop: number;
  readonly measured: boolean;
  /** Nothing scrolls the list: no window. */
  readonly unscrolled: boolean;
}

interface Measured {
  readonly view: View;
  readonly heights: ReadonlyMap<string, number>;
  /** The rows beyond the view are drawn too (not before the first paint). */
  readonly full: boolean;
}

interface Span {
  readonly start: number;
  readonly end: number;
  readonly before: number;
  readonly after: number;
}

function spanOf(
  keys: readonly string[],
  { view, heights, full }: Measured,
  estimate: number,
  overscan: number,
): Span {
  // Nothing that scrolls the list, or a view without height, means no layout: draw all.
  if (view.unscrolled || (view.measured && view.height <= 0))
    return { start: 0, end: keys.length, before: 0, after: 0 };
  const heightOf = (i: number) => heights.get(keys[i]) ?? estimate;
  const from = view.top - view.listTop;
  const to = from + view.height;
  let y = 0;
  let start = keys.length;
  let end = keys.length;
  for (let i = 0; i < keys.length; i++) {
    const h = heightOf(i);
    if (start === keys.length && y + h > from) start = i;
    if (y >= to) {
      end = i;
      break;
    }
    y += h;
  }
  // Until the first paint is done the rows that can show are drawn, no more.
  start = Math.max(0, Math.min(start, end) - overscan);
  end = Math.min(keys.length, end + (full ? overscan : 0));
  let before = 0;
  let after = 0;
  for (let i = 0; i < start; i++) before += heightOf(i);
  for (let i = end; i < keys.length; i++) after += heightOf(i);
  return { start, end, before, after };
}

/**
 * Draws a long list in a window: only the rows in or near the view are drawn, and space of their height
 * (measured once drawn, estimated before) stands for the others. Before the first measurement the view is
 * taken to be the window's height from the top; where nothing has a height (no layout, as in component
 * tests) every row is drawn.
 *
 * The list and its scroller are measured after the browser's own layout (a resize observer), never in the
 * middle of a render: the first paint shows the rows that the first measurement puts in view, the rows
 * beyond the view follow right after it.
 */
export function useListWindow(
  keys: readonly string[],
  { estimate, overscan = 4, scroller }: ListWindowOptions,
): ListWindow {
  // The drawn rows' elements, kept by the ref callbacks (a map that lives as long as the list).
  const [rows] = useState(() => new Map<string, HTMLElement>());
  const [rowRefs] = useState(() => new Map<string, (el: HTMLElement | null) => void>());
  const [state, setState] = useState<Measured>(() => ({
    view: {
      top: 0,
      height: typeof window === 'undefined' ? 0 : window.innerHeight,
      listTop: 0,
      measured: false,
      unscrolled: false,
    },
    heights: new Map(),
    full: false,
  }));
  const span = spanOf(keys, state, estimate, overscan);

  // What the measuring callbacks need of the latest drawing.
  const latest = useRef({ keys, estimate, overscan, scroller, state, span });
  useLayoutEffect(() => {
    latest.current = { keys, estimate, overscan, scroller, state, span };
  });

  const stop = useRef<(() => void) | null>(null);
  // Reads the scroller, the list and the drawn rows; run when layout is up to date (after the browser's
  // layout, or in an animation frame before anything else changed the page).
  const measure = useRef<(() => void) | null>(null);

  const attachList = useCallback(
    (list: HTMLElement | null) => {
      stop.current?.();
      stop.current = null;
      measure.current = null;
      if (list === null) return;
      const scrollEl = latest.current.scroller ?? scrollParentOf(list);
      if (scrollEl === null) {
        setState((s) => (s.view.unscrolled ? s : { ...s, view: { ...s.view, unscrolled: true } }));
        return;
      }
      let frame = 0;
      const next = (cur: Measured): Measured => {
        const box = scrollEl.getBoundingClientRect();
        const listTop = list.getBoundingClientRect().top - box.top + scrollEl.scrollTop;
        const v = cur.view;
        const view =
          v.measured &&
          !v.unscrolled &&
          v.top === scrollEl.scrollTop &&
          v.height === scrollEl.clientHeight &&
          v.listTop === listTop
            ? v
            : {
                top: scrollEl.scrollTop,
                height: scrollEl.clientHeight,
                listTop,
                measured: true,
                unscrolled: false,
              };
        let heights = cur.heights;
        for (const [key, el] of rows) {
          const h = el.offsetHeight;
          if (h > 0 && heights.get(key) !== h) {
            if (heights === cur.heights) heights = new Map(cur.heights);
            (heights as Map<string, number>).set(key, h);
          }
        }
        return view === v && heights === cur.heights ? cur : { view, heights, full: cur.full };
      };
      const read = (firstPaint: boolean) => {
        // Before the first paint, rows the view reaches that are not drawn yet are drawn at once (and read
        // in turn, a few rounds at most: rows shorter than estimated leave room for more); the rows beyond
        // the view, and every later change, wait for the next task.
        for (let rounds = firstPaint ? 4 : 0; ; rounds--) {
          const { keys: k, estimate: e, state: cur, span: drawn } = latest.current;
          // The state is what was just read (never read again while rendering, when layout may be stale).
          const upd = next(cur);
          const inView = spanOf(k, upd, e, 0);
          if (rounds === 0 || (inView.start >= drawn.start && inView.end <= drawn.end)) {
            if (upd !== cur || !cur.full) setState({ ...upd, full: true });
            return;
          }
          flushSync(() => setState({ ...upd, full: false }));
        }
      };
      const later = () => {
        if (frame === 0)
          frame = requestAnimationFrame(() => {
            frame = 0;
            read(false);
          });
      };
      measure.current = () => read(false);
      scrollEl.addEventListener('scroll', later, { passive: true });
      let ro: ResizeObserver | null = null;
      if (typeof ResizeObserver === 'undefined') read(false);
      else {
        let first = true;
        ro = new ResizeObserver(() => {
          read(first);
          first = false;
        });
        ro.observe(scrollEl);
        // The list's height moves with the rows drawn in it: their heights are read once laid out.
        ro.observe(list);
      }
      stop.current = () => {
        scrollEl.removeEventListener('scroll', later);
        ro?.disconnect();
        if (frame !== 0) cancelAnimationFrame(frame);
      };
    },
    [rows],
  );

  // Without a resize observer the rows just drawn are measured here.
  const noObserver = typeof ResizeObserver === 'undefined';
  useLayoutEffect(() => {
    if (noObserver) measure.current?.();
  }, [noObserver, span.start, span.end]);

  const attachRow = useCallback(
    (key: string) => {
      let ref = rowRefs.get(key);
      if (ref === undefined) {
        ref = (el: HTMLElement | null) => {
          if (el === null) {
            rows.delete(key);
            rowRefs.delete(key);
          } else rows.set(key, el);
        };
        rowRefs.set(key, ref);
      }
      return ref;
    },
    [rows, rowRefs],
  );

  return { ...span, attachList, attachRow };
}
