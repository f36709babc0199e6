/*
 * Keeps one overlay state at module level and draws it as a full-screen mask with a spinner or a
 * result text. Callers use `loadingOverlay`, whose changes go through `publish`; that swaps the
 * state and notifies the subscribed host, which reads it with `useSyncExternalStore`. Results also
 * start a timer that hides the overlay, and a later publish cancels it. Without a mounted host the
 * state still changes, but nothing is drawn or blocked.
 */
import { Box, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import { useEffect, useSyncExternalStore } from 'react';
import { useBackLayer } from './back_stack';

export type OverlayState =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'loading'; readonly status?: string }
  | { readonly kind: 'success' | 'error'; readonly text: string };

/**
 * One shared object, so dismissing twice yields the identical snapshot and React has nothing to
 * render again.
 */
const hidden: OverlayState = { kind: 'hidden' };
let state: OverlayState = hidden;
const listeners = new Set<() => void>();
let dismissTimer: ReturnType<typeof setTimeout> | null = null;

function publish(next: OverlayState): void {
  // The pending dismissal goes first; otherwise a loading state shown within 2000 ms of a success
  // would be hidden by the earlier timer.
  if (dismissTimer !== null) clearTimeout(dismissTimer);
  dismissTimer = null;
  state = next;
  for (const l of listeners) l();
}

/** How long a success or error text stays before the overlay goes by itself. */
export const overlayResultMs = 2000;

/**
 * The one loading overlay above every page. While it is shown the page beneath takes no input and a tap
 * does not dismiss it.
 */
export const loadingOverlay = {
  show(status?: string): void {
    publish({ kind: 'loading', status });
  },
  showSuccess(text: string): void {
    publish({ kind: 'success', text });
    // Must follow `publish`, which clears whatever timer is set and would cancel this one if the
    // order were reversed.
    dismissTimer = setTimeout(() => publish(hidden), overlayResultMs);
  },
  showError(text: string): void {
    publish({ kind: 'error', text });
    dismissTimer = setTimeout(() => publish(hidden), overlayResultMs);
  },
  dismiss(): void {
    publish(hidden);
  },
  get state(): OverlayState {
    return state;
  },
};

/**
 * Kept outside the component so its identity is stable; a new function per render would make React
 * unsubscribe and subscribe again each time.
 */
function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => void listeners.delete(l);
}

const fold = keyframes`
  0%, 10% { transform: perspective(140px) rotateX(-180deg); opacity: 0; }
  25%, 75% { transform: perspective(140px) rotateX(0deg); opacity: 1; }
  90%, 100% { transform: perspective(140px) rotateY(180deg); opacity: 0; }
`;

/** Four quarters folding in turn around the centre. */
export function FoldingCube({ size = 40 }: { size?: number }) {
  // The squares float two to a row and fold about their bottom right corner. Turns of 0, 90, 270
  // and 180 degrees bring that corner to the centre of the whole, while the delays follow the
  // drawing order: 0, 0.3, 0.6 and 0.9 s.
  return (
    <Box
      sx={{ width: size, height: size, m: '10px', position: 'relative', transform: 'rotateZ(45deg)' }}
      data-testid="folding-cube"
    >
      {[0, 1, 3, 2].map((q, i) => (
        <Box
          key={q}
          sx={{
            float: 'left',
            width: '50%',
            height: '50%',
            position: 'relative',
            transform: `scale(1.1) rotateZ(${90 * q}deg)`,
            '&::before': {
              content: '""',
              position: 'absolute',
              inset: 0,
              backgroundColor: '#fff',
              animation: `${fold} 2.4s infinite linear both`,
              animationDelay: `${0.3 * i}s`,
              transformOrigin: '100% 100%',
            },
          }}
        />
      ))}
    </Box>
  );
}

/** Renders the overlay; `MyApp` mounts it once above the routes. */
export function LoadingOverlayHost() {
  const s = useSyncExternalStore(subscribe, () => state);
  // Going from loading to a result leaves this true, so the effect below does not run again and
  // the blocking listeners stay on without a gap.
  const shown = s.kind !== 'hidden';
  // Nor does the back key reach the page beneath: it keeps the press.
  useBackLayer(shown, () => undefined, { refuses: true });
  useEffect(() => {
    if (!shown) return;
    // Nothing beneath may react while the overlay is up: not a tap, not a key on a focused button.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Capturing on the window comes before the handlers React attaches at its root, so stopping
    // the event here keeps it from them.
    const swallow = (e: Event) => {
      e.stopPropagation();
      if (e.cancelable && e.type !== 'pointerdown') e.preventDefault();
    };
    const kinds = [
      'click',
      'pointerdown',
      'pointerup',
      'mousedown',
      'mouseup',
      'touchstart',
      'touchend',
      'keydown',
      'keyup',
      'contextmenu',
    ];
    // Removal matches on the function and the capture flag, so the cleanup has to pass the same
    // two.
    for (const k of kinds) window.addEventListener(k, swallow, true);
    return () => {
      for (const k of kinds) window.removeEventListener(k, swallow, true);
    };
  }, [shown]);
  if (s.kind === 'hidden') return null;
  const text = s.kind === 'loading' ? s.status : s.text;
  return (
    <Box
      role="progressbar"
      aria-busy={s.kind === 'loading'}
      data-testid="loading-overlay"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        backgroundColor: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
      }}
    >
      <Box
        sx={{
          backgroundColor: '#151515',
          borderRadius: '5px',
          p: '15px',
          minWidth: 80,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '10px',
          color: '#fff',
        }}
      >
        {s.kind === 'loading' && <FoldingCube />}
        {s.kind === 'success' && <CheckCircleOutline sx={{ fontSize: 40 }} />}
        {s.kind === 'error' && <ErrorOutline sx={{ fontSize: 40 }} />}
        {text ? (
          <Typography sx={{ fontSize: 14, textAlign: 'center', whiteSpace: 'pre-line' }}>{text}</Typography>
        ) : null}
      </Box>
    </Box>
  );
}
