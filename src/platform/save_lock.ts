import { Capacitor } from '@capacitor/core';

/** What the pages of one save tell each other. */
export type SaveMessage = { readonly type: 'released' };

/** This page's hold on the save, kept for the page's life. */
export interface SaveHold {
  /** Resolves once another page has taken the save away. */
  readonly lost: Promise<void>;
}

/** One writer per save across the pages of a browser: a lock held for the page's life, and a channel. */
export interface SaveLock {
  /**
   * Takes the save; null when another page holds it. With `steal` it is taken from that page (never null).
   * Rejects when the device refuses the lock altogether.
   */
  take(steal: boolean): Promise<SaveHold | null>;
  /** Sent to every other page of the save, never back to this one. */
  post(message: SaveMessage): void;
  onMessage(listener: (message: SaveMessage) => void): () => void;
}

const isMessage = (v: unknown): v is SaveMessage =>
  typeof v === 'object' && v !== null && (v as SaveMessage).type === 'released';

/**
 * The browser's lock on the save `name`, or null where there is none to take: the Android shell runs one web
 * view, and an older browser lacks Web Locks or BroadcastChannel (the game then starts as it always did).
 */
export function browserSaveLock(name: string): SaveLock | null {
  if (Capacitor.isNativePlatform()) return null;
  if (typeof navigator === 'undefined' || !('locks' in navigator) || typeof BroadcastChannel !== 'function')
    return null;
  const lockName = `quendle-save:${name}`;
  const channel = new BroadcastChannel(lockName);
  const listeners = new Set<(m: SaveMessage) => void>();
  channel.onmessage = (e: MessageEvent) => {
    if (isMessage(e.data)) for (const l of [...listeners]) l(e.data);
  };
  return {
    take(steal) {
      return new Promise<SaveHold | null>((resolve, reject) => {
        let granted = false;
        let markLost = () => undefined as void;
        const lost = new Promise<void>((r) => (markLost = r));
        navigator.locks
          .request(lockName, steal ? { steal: true } : { ifAvailable: true }, (lock) => {
            if (lock === null) {
              resolve(null);
              return undefined;
            }
            granted = true;
            resolve({ lost });
            // Held until the page goes away, or another page steals it (the request then rejects).
            return new Promise<never>(() => undefined);
          })
          .then(
            () => undefined,
            (e: unknown) => (granted ? markLost() : reject(e instanceof Error ? e : new Error(String(e)))),
          );
      });
    },
    post(message) {
      channel.postMessage(message);
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
