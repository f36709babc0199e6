import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

interface Fit {
  readonly outer: HTMLElement;
  readonly inner: HTMLElement;
  readonly padding: number;
  /** The scale last handed to the component. */
  scale: number;
  readonly set: (scale: number) => void;
}

/** Each observed element (outer and inner box) to the fit it belongs to. */
const fits = new Map<Element, Fit>();
let observer: ResizeObserver | null = null;

// Layout widths ignore the transform, so measuring never feeds back into itself.
function scaleOf(f: Fit): number {
  const have = f.outer.clientWidth - f.padding;
  const need = f.inner.scrollWidth;
  return need > have && have > 0 ? have / need : 1;
}

/**
 * Runs after the browser's layout and before its paint: every box that changed is read against that one
 * layout, then all new scales are drawn at once, so the text never shows at the wrong size and no layout
 * is forced in the middle of a render.
 */
function refit(entries: readonly ResizeObserverEntry[]): void {
  const touched = new Set<Fit>();
  for (const e of entries) {
    const f = fits.get(e.target);
    if (f) touched.add(f);
  }
  const changed: [Fit, number][] = [];
  for (const f of touched) {
    const s = scaleOf(f);
    if (s !== f.scale) changed.push([f, s]);
  }
  if (changed.length === 0) return;
  flushSync(() => {
    for (const [f, s] of changed) {
      f.scale = s;
      f.set(s);
    }
  });
}

/**
 * Scale that shrinks the inner element to fit the outer one's width less `padding`. Both boxes are watched
 * for size changes (new content, late fonts, a turned screen, another language), which covers every change
 * that can alter the scale; `_key` is kept for callers that name what changes their content.
 */
export function useFitScale<O extends HTMLElement, I extends HTMLElement>(padding: number, _key?: unknown) {
  const outer = useRef<O>(null);
  const inner = useRef<I>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || typeof ResizeObserver === 'undefined') return;
    observer ??= new ResizeObserver(refit);
    // Not a number: the first notification hands its scale over whatever the state holds (a new padding).
    const fit: Fit = { outer: o, inner: i, padding, scale: Number.NaN, set: setScale };
    fits.set(o, fit);
    fits.set(i, fit);
    observer.observe(o);
    observer.observe(i);
    return () => {
      for (const el of [o, i]) {
        if (fits.get(el) === fit) fits.delete(el);
        observer?.unobserve(el);
      }
    };
  }, [padding]);
  return { outer, inner, scale };
}
