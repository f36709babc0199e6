import { useCallback, useLayoutEffect, useState } from 'react';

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
}

/**
 * Draws a long list in a window: only the rows in or near the view are drawn, and space of their height
 * (measured once drawn, estimated before) stands for the others. Before the first measurement the view is
 * taken to be the window's height from the top; where nothing has a height (no layout, as in component
 * tests) every row is drawn.
 */
export function useListWindow(
  keys: readonly string[],
  { estimate, overscan = 4, scroller }: ListWindowOptions,
): ListWindow {
  // The drawn rows' elements, kept by the ref callbacks (a map that lives as long as the list).
  const [rows] = useState(() => new Map<string, HTMLElement>());
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [list, setList] = useState<HTMLElement | null>(null);
  const [view, setView] = useState<View>(() => ({
    top: 0,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
    listTop: 0,
    measured: false,
  }));
  const scrollEl = scroller ?? (list === null ? null : scrollParentOf(list));

  useLayoutEffect(() => {
    if (list === null || scrollEl === null) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const box = scrollEl.getBoundingClientRect();
      const listTop = list.getBoundingClientRect().top - box.top + scrollEl.scrollTop;
      const next = { top: scrollEl.scrollTop, height: scrollEl.clientHeight, listTop, measured: true };
      setView((v) =>
        v.measured && v.top === next.top && v.height === next.height && v.listTop === next.listTop ? v : next,
      );
    };
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    read();
    scrollEl.addEventListener('scroll', later, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(later);
    ro?.observe(scrollEl);
    return () => {
      scrollEl.removeEventListener('scroll', later);
      ro?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scrollEl, list]);

  const attachRow = useCallback(
    (key: string) => (el: HTMLElement | null) => {
      if (el === null) rows.delete(key);
      else rows.set(key, el);
    },
    [rows],
  );

  const heightOf = (i: number) => heights.get(keys[i]) ?? estimate;
  let start = 0;
  let end = keys.length;
  let before = 0;
  let after = 0;
  // Once the list is in place, nothing that scrolls it, or a view without height, means no layout: draw all.
  const drawAll = (list !== null && scrollEl === null) || (view.measured && view.height <= 0);
  if (!drawAll) {
    const from = view.top - view.listTop;
    const to = from + view.height;
    let y = 0;
    start = keys.length;
    for (let i = 0; i < keys.length; i++) {
      const h = heightOf(i);
      if (start === keys.length && y + h > from) start = i;
      if (y >= to) {
        end = i;
        break;
      }
      y += h;
    }
    start = Math.max(0, Math.min(start, end) - overscan);
    end = Math.min(keys.length, end + overscan);
    for (let i = 0; i < start; i++) before += heightOf(i);
    for (let i = end; i < keys.length; i++) after += heightOf(i);
  }
  // The heights of the rows just drawn; a new one redraws with the true offsets.
  useLayoutEffect(() => {
    const drawn = [...rows].map(([key, el]) => [key, el.offsetHeight] as const);
    if (drawn.every(([key, h]) => h === 0 || heights.get(key) === h)) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a row's height is known only once it is laid out
    setHeights((cur) => {
      const next = new Map(cur);
      for (const [key, h] of drawn) if (h > 0) next.set(key, h);
      return next;
    });
  }, [rows, heights, start, end, keys]);

  return { start, end, before, after, attachList: setList, attachRow };
}
