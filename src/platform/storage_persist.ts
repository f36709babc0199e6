import { Capacitor } from '@capacitor/core';

/**
 * Asks the browser to keep this site's storage even when the disk runs low, so the saved game is not
 * cleared with the cache. True when it is kept, false when the browser declined, null where there is
 * nothing to ask (the Android shell keeps its data by itself; an older browser). Never rejects.
 */
export async function askPersistentStorage(): Promise<boolean | null> {
  if (Capacitor.isNativePlatform()) return null;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.persist !== 'function') return null;
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return await storage.persist();
  } catch (e) {
    console.error('persistent storage was not granted:', e instanceof Error ? e.message : String(e));
    return false;
  }
}
