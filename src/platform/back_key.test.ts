// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appBackKey, historyBackKey, type BackButtonSource } from './back_key';

/** Resolves after the next popstate (jsdom moves through the history in a later task). */
const popped = () =>
  new Promise<void>((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true }));
const onTrap = () => (history.state as { quendleBack?: boolean } | null)?.quendleBack === true;

describe('browser back button', () => {
  let remove: (() => void) | null = null;
  // The tests share one jsdom window, so a listener left on it would also answer the presses of
  // the next test.
  afterEach(() => {
    remove?.();
    remove = null;
  });

  it('keeps one entry on top; a used press puts it back, at the same address', async () => {
    const href = location.href;
    const before = history.length;
    const presses: number[] = [];
    // `push` returns the new length, so this handler records the press and claims it in one
    // expression.
    remove = historyBackKey().onBack(() => presses.push(1) > 0);
    expect(history.length).toBe(before + 1);
    expect(onTrap()).toBe(true);
    for (let i = 0; i < 3; i++) {
      // The wait has to be set up before going back. Its timer runs after the popstate listeners
      // are done, so the entry has been put back by the time it is checked.
      const p = popped();
      history.back();
      await p;
      expect(onTrap()).toBe(true);
    }
    expect(presses).toHaveLength(3);
    expect(location.href).toBe(href);
  });

  it('an unused press goes back once more, out of the game, and asks nothing then', async () => {
    const handler = vi.fn(() => false);
    remove = historyBackKey().onBack(handler);
    const p = popped();
    history.back();
    // Set after the real press but before its popstate arrives: the first step back really
    // happens, while the second one, made by the key itself, is only counted and the page stays.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    await p;
    expect(handler).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
    // Re-arming waits for a 500 ms timer, so the page is still on its own entry here. Removing the
    // handler afterwards keeps that timer from pushing a new one.
    expect(onTrap()).toBe(false);
  });

  it('puts the entry back when there was no earlier page to leave to', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      remove = historyBackKey().onBack(() => false);
      vi.spyOn(history, 'back').mockImplementation(() => undefined);
      // Back from the trap to the game's own entry, and nowhere further to go.
      history.replaceState(null, '');
      // Dispatching runs the listener synchronously, so no wait is needed. The key looks at
      // `history.state`, not at the event's state, hence the `replaceState` before it.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      expect(onTrap()).toBe(false);
      // Equal to `stillHereMs` in back_key.ts; a longer delay there needs a longer advance here.
      vi.advanceTimersByTime(500);
      expect(onTrap()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops listening once removed', async () => {
    const handler = vi.fn(() => true);
    // The removal is called at once. It leaves the pushed entry in place, so going back still
    // fires a popstate that the handler could have seen.
    historyBackKey().onBack(handler)();
    const p = popped();
    history.back();
    await p;
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('Android back key', () => {
  function device() {
    const listeners: (() => void)[] = [];
    const app: BackButtonSource & { exits: number } = {
      exits: 0,
      addListener: (_e, l) => {
        listeners.push(l);
        return Promise.resolve({
          remove: () => Promise.resolve(void listeners.splice(listeners.indexOf(l), 1)),
        });
      },
      exitApp: () => Promise.resolve(void app.exits++),
    };
    return { app, press: () => listeners.forEach((l) => l()), listeners };
  }

  it('leaves the app only on a press the game does not use', () => {
    const { app, press } = device();
    let use = true;
    appBackKey(app).onBack(() => use);
    press();
    expect(app.exits).toBe(0);
    use = false;
    press();
    expect(app.exits).toBe(1);
  });

  it('removes its listener', async () => {
    const { app, listeners } = device();
    appBackKey(app).onBack(() => true)();
    // Removal goes through the promise of `addListener`, so the listener leaves the list in a
    // microtask, not during the call.
    await Promise.resolve();
    await Promise.resolve();
    expect(listeners).toHaveLength(0);
  });
});
