import { useEffect, useRef } from 'react';

/**
 * What the back key closes: every open dialog and every page stacked over a route, in the order they
 * opened, topmost last. A layer that refuses the back key (the grant dialogs) keeps the press and stays.
 */
interface BackLayer {
  readonly close: () => void;
  readonly refuses: boolean;
}

let layers: readonly BackLayer[] = [];

/** Registers an open dialog or stacked page; returns its removal, to call however it closes. */
export function openBackLayer(close: () => void, opts: { refuses?: boolean } = {}): () => void {
  const layer: BackLayer = { close, refuses: opts.refuses ?? false };
  layers = [...layers, layer];
  return () => {
    layers = layers.filter((l) => l !== layer);
  };
}

/** Keeps a dialog or page that a component opens through its own state on the stack while `open`. */
export function useBackLayer(open: boolean, close: () => void, opts: { refuses?: boolean } = {}): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  const refuses = opts.refuses ?? false;
  useEffect(() => (open ? openBackLayer(() => closeRef.current(), { refuses }) : undefined), [open, refuses]);
}

/** The topmost layer takes a press of the back key: it closes, or refuses and stays. False when none is open. */
export function backTopLayer(): boolean {
  const top = layers[layers.length - 1];
  if (top === undefined) return false;
  if (!top.refuses) top.close();
  return true;
}

/** How many layers are open (tests). */
export function openBackLayers(): number {
  return layers.length;
}
