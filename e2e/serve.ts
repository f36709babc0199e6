import { createServer } from 'node:net';
import type { Page } from 'playwright-core';
import { partKey } from '../src/state/part_keys';

/** A port nobody listens on now, so two checkouts can run their browser tests at once. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`preview server did not answer on ${url}`);
}

/** Chromium without the background traffic and updates a test or benchmark must not wait on. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A value as the box stores it: whole, or pieced into an outline and its parts. */
export type SeedValue = string | boolean | { readonly outline: string; readonly parts: readonly string[] };

/** A value as it goes into the store: whole, or an outline naming its parts' keys, with the parts by key. */
type StoredSeed =
  | string
  | boolean
  | { readonly outline: string; readonly parts: readonly string[]; readonly texts: Record<string, string> };

/**
 * Writes box entries straight into the page's IndexedDB (the game's "box" database) in one transaction, a
 * pieced text as the box itself stores one (the outline, and each part under the key of its text).
 */
export async function writeBox(page: Page, seeds: Readonly<Record<string, SeedValue>>): Promise<void> {
  const entries: Record<string, StoredSeed> = {};
  for (const [k, v] of Object.entries(seeds)) {
    if (typeof v !== 'object') entries[k] = v;
    else {
      const keys = v.parts.map((text) => partKey(k, text));
      entries[k] = {
        outline: v.outline,
        parts: keys,
        texts: Object.fromEntries(keys.map((p, i) => [p, v.parts[i]])),
      };
    }
  }
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('box', 2);
        req.onerror = () => reject(new Error(String(req.error)));
        req.onupgradeneeded = () => {
          req.result.createObjectStore('entries');
          req.result.createObjectStore('parts');
        };
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction(['entries', 'parts'], 'readwrite');
          for (const [k, v] of Object.entries(entries)) {
            if (typeof v !== 'object') {
              tx.objectStore('entries').put(v, k);
              continue;
            }
            for (const [key, text] of Object.entries(v.texts)) tx.objectStore('parts').put(text, key);
            tx.objectStore('entries').put({ outline: v.outline, parts: v.parts }, k);
          }
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
      }),
    entries,
  );
}
