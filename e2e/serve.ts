import { createServer } from 'node:net';
import type { Page } from 'playwright-core';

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

/**
 * Writes box entries straight into the page's IndexedDB (the game's "box" database) in one transaction, a
 * pieced text as the box itself stores one (the outline, and each part under a key of its own).
 */
export async function writeBox(page: Page, entries: Readonly<Record<string, SeedValue>>): Promise<void> {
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
            const keys = v.parts.map((part, i) => {
              tx.objectStore('parts').put(part, `${k}#${i}`);
              return `${k}#${i}`;
            });
            tx.objectStore('entries').put({ outline: v.outline, parts: keys }, k);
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
