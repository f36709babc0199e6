import { useLayoutEffect, useRef, useState } from 'react';

/**
 * Scale that shrinks the inner element to fit the outer one's width less `padding`; measured again whenever
 * `key` (what changes the content) changes, and whenever either element is resized (late fonts, a turned
 * screen, another language).
 */
export function useFitScale<O extends HTMLElement, I extends HTMLElement>(padding: number, key: unknown) {
  const outer = useRef<O>(null);
  const inner = useRef<I>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    // Layout widths ignore the transform, so measuring never feeds back into itself.
    const measure = () => {
      const have = o.clientWidth - padding;
      const need = i.scrollWidth;
      setScale(need > have && have > 0 ? have / need : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, [padding, key]);
  return { outer, inner, scale };
}
