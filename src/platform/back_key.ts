import type { BackKey } from './types';

/** Marks the history entry that the game keeps on top of its own in a browser. */
const trap = 'quendleBack';
/** After trying to leave, a page still showing this long later had no earlier page to go back to. */
const stillHereMs = 500;

/**
 * The browser's back button as the game's back key. The game keeps one extra history entry on top of its
 * own (same address); going back from it is a press: when the game uses the press the entry is put back,
 * else the browser goes back once more, out of the game. Routes live inside the game, not in the history.
 */
export function historyBackKey(win: Window = window): BackKey {
  let handler: (() => boolean) | null = null;
  let leaving = false;
  const onTrap = () => {
    const s: unknown = win.history.state;
    return typeof s === 'object' && s !== null && (s as Record<string, unknown>)[trap] === true;
  };
  const arm = () => {
    if (!onTrap()) win.history.pushState({ [trap]: true }, '', win.location.href);
  };
  const onPop = () => {
    // Forward into the trap again, or a press while the browser is already on its way out.
    if (onTrap() || leaving || handler === null) return;
    if (handler()) {
      arm();
      return;
    }
    leaving = true;
    win.history.back();
    setTimeout(() => {
      leaving = false;
      if (handler !== null) arm();
    }, stillHereMs);
  };
  return {
    onBack(h) {
      handler = h;
      win.addEventListener('popstate', onPop);
      arm();
      return () => {
        if (handler !== h) return;
        handler = null;
        win.removeEventListener('popstate', onPop);
      };
    },
  };
}

/** The subset of the app plugin the Android back key needs. */
export interface BackButtonSource {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove: () => Promise<void> }>;
  exitApp(): Promise<void>;
}

/**
 * Android's back key. Once a listener exists the system no longer goes back in the web view or closes the
 * app by itself; a press the game does not use leaves the app.
 */
export function appBackKey(app: BackButtonSource): BackKey {
  return {
    onBack(h) {
      const handle = app.addListener('backButton', () => {
        if (!h()) void app.exitApp();
      });
      return () => void handle.then((x) => x.remove());
    },
  };
}
