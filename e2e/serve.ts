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

/** Writes box entries straight into the page's IndexedDB (the game's "box" database), in one transaction. */
export async function writeBox(
  page: Page,
  entries: Readonly<Record<string, string | boolean>>,
): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('box', 1);
        req.onerror = () => reject(new Error(String(req.error)));
        req.onupgradeneeded = () => req.result.createObjectStore('entries');
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('entries', 'readwrite');
          for (const [k, v] of Object.entries(entries)) tx.objectStore('entries').put(v, k);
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
