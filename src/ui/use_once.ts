import { useEffect, useRef, useState } from 'react';
import { tr } from '../i18n';
import { showSnackBar, useSnackBar, type ShowSnackBar } from './snack_bar';

/** Shown when an action could not be saved; nothing of it was written, so trying again is safe. */
export const saveFailedText = '保存できませんでした。もう一度お試しください。';

/** Tells the player that an action failed (the console keeps the detail). */
export function reportFailure(e: unknown, show: ShowSnackBar = showSnackBar): void {
  console.error('the action failed:', e);
  show(tr(saveFailedText));
}

/**
 * A press handler that runs its action once at a time, however fast the taps come: the guard is a ref, set
 * in the same task as the tap (React state would let a second tap of the same task through). A failure is
 * told to the player and the button works again.
 */
export function useOnce(): [busy: boolean, once: (action: () => Promise<unknown>) => Promise<void>] {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  const show = useSnackBar();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const once = async (action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    // The action starts before the busy state is drawn: a move queued in this task then runs ahead of the
    // screen's rebuild instead of waiting for it.
    const done = (async () => action())();
    setBusy(true);
    try {
      await done;
    } catch (e) {
      // A control whose dialog was closed meanwhile tells it in the app's own snack bar instead.
      reportFailure(e, mounted.current ? show : showSnackBar);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return [busy, once];
}
