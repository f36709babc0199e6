import { Snackbar } from '@mui/material';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { appFontFamily, fontStack } from './locale_font';

/** How one snack bar looks; by default white text at the bottom for the toolkit's time. */
export interface SnackBarStyle {
  /** Text colour (an evolution, a miasma change). */
  readonly color?: string;
  /** In a rounded box floating in the middle of the screen rather than a bar at the bottom. */
  readonly floating?: boolean;
  readonly durationMs?: number;
}

export type ShowSnackBar = (text: string, style?: SnackBarStyle) => void;

const SnackBarContext = createContext<ShowSnackBar | null>(null);

let rootShow: ShowSnackBar | null = null;

/** Snack bar duration: short notices of an action's result. */
export const snackBarMs = 3000;

/**
 * A message host: snack bars raised below it appear in it. The app has one at its root; every dialog opened
 * by `showSnackBarBaseDialog` has its own, so its snack bars show above the dialog.
 */
export function SnackBarHost({ children, root = false }: { children: ReactNode; root?: boolean }) {
  const [current, setCurrent] = useState<{ text: string; style: SnackBarStyle; key: number } | null>(null);
  const show = useCallback<ShowSnackBar>(
    (text, style = {}) => setCurrent({ text, style, key: Date.now() + Math.random() }),
    [],
  );
  useEffect(() => {
    if (!root) return;
    rootShow = show;
    return () => {
      if (rootShow === show) rootShow = null;
    };
  }, [root, show]);
  const value = useMemo(() => show, [show]);
  const style = current?.style ?? {};
  return (
    <SnackBarContext.Provider value={value}>
      {children}
      <Snackbar
        key={current?.key}
        open={current !== null}
        message={current?.text}
        autoHideDuration={style.durationMs ?? snackBarMs}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') setCurrent(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ zIndex: 1500, ...(style.floating ? { bottom: '50vh !important' } : {}) }}
        slotProps={{ content: { 'data-testid': 'snack-bar', sx: snackBarContentSx(style) } as object }}
      />
    </SnackBarContext.Provider>
  );
}

/** White (or `color`) text centred on 87 % black; floating, in a box with a black border and round ends. */
function snackBarContentSx({ color = '#FFFFFF', floating = false }: SnackBarStyle) {
  return {
    backgroundColor: 'rgba(0,0,0,0.87)',
    color,
    fontFamily: fontStack(appFontFamily),
    justifyContent: 'center',
    textAlign: 'center',
    whiteSpace: 'pre-line',
    borderRadius: floating ? '20px' : '8px',
    ...(floating
      ? { border: '2px solid #000', py: '16px', px: '24px', boxShadow: 24, flexGrow: 0, minWidth: 0 }
      : {}),
    '& .MuiSnackbarContent-message': { width: '100%', textAlign: 'center' },
  } as const;
}

/** The nearest message host's snack bar. */
export function useSnackBar(): ShowSnackBar {
  const show = useContext(SnackBarContext);
  return show ?? showSnackBar;
}

/** A snack bar in the app's root host (for code outside a component). */
export function showSnackBar(text: string, style?: SnackBarStyle): void {
  if (rootShow) rootShow(text, style);
  else console.warn('snack bar without a host:', text);
}
