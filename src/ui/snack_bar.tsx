import { Snackbar } from '@mui/material';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

export type ShowSnackBar = (text: string) => void;

const SnackBarContext = createContext<ShowSnackBar | null>(null);

let rootShow: ShowSnackBar | null = null;

/** Snack bar duration: short notices of an action's result. */
export const snackBarMs = 3000;

/**
 * A message host: snack bars raised below it appear in it. The app has one at its root; every dialog opened
 * by `showSnackBarBaseDialog` has its own, so its snack bars show above the dialog.
 */
export function SnackBarHost({ children, root = false }: { children: ReactNode; root?: boolean }) {
  const [current, setCurrent] = useState<{ text: string; key: number } | null>(null);
  const show = useCallback<ShowSnackBar>((text) => setCurrent({ text, key: Date.now() + Math.random() }), []);
  useEffect(() => {
    if (!root) return;
    rootShow = show;
    return () => {
      if (rootShow === show) rootShow = null;
    };
  }, [root, show]);
  const value = useMemo(() => show, [show]);
  return (
    <SnackBarContext.Provider value={value}>
      {children}
      <Snackbar
        key={current?.key}
        open={current !== null}
        message={current?.text}
        autoHideDuration={snackBarMs}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') setCurrent(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ zIndex: 1500 }}
        slotProps={{ content: { sx: { fontFamily: 'inherit' } } }}
      />
    </SnackBarContext.Provider>
  );
}

/** The nearest message host's snack bar. */
export function useSnackBar(): ShowSnackBar {
  const show = useContext(SnackBarContext);
  return show ?? showSnackBar;
}

/** A snack bar in the app's root host (for code outside a component). */
export function showSnackBar(text: string): void {
  if (rootShow) rootShow(text);
  else console.warn('snack bar without a host:', text);
}
