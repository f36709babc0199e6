/*
 * Closes the game's page at chosen moments of receiving a run's loot and checks that the reward is
 * paid exactly once. Each test brings a first run back with its loot sheet open, presses the
 * receive button, closes the page, then opens another page in the same browser context, so the
 * stored box carries over. The payment is judged from that box, by the history's length and the
 * count of material 20, not from the screen. For a cut inside the write, a patched IndexedDB put
 * keeps the transaction from committing until the page is gone.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { baseUrl, launch, readBox, waitForStartup, firstDeparture } from './browser';

/**
 * Holds the next write transaction open once it has made `window.holdAfterPuts` puts, by keeping a request
 * pending on it; the page can then be closed while the transaction is still open, as a killed app would be.
 */
function holdWrites() {
  const put = IDBObjectStore.prototype.put;
  const w = window as unknown as { holdAfterPuts?: number; holding?: boolean; puts?: number };
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    const req = put.apply(this, args);
    // Until a test sets holdAfterPuts, writes pass uncounted, so start-up and the departure save
    // normally.
    if (w.holdAfterPuts !== undefined && this.transaction.mode === 'readwrite' && !w.holding) {
      w.puts = (w.puts ?? 0) + 1;
      if (w.puts >= w.holdAfterPuts) {
        w.holding = true;
        // IndexedDB commits a transaction by itself once no request is pending. Each success
        // handler issues the next get, so that point never comes; a get on a missing key still
        // succeeds, with undefined.
        const spin = (store: IDBObjectStore) => {
          store.get('\u0000never').onsuccess = () => spin(store);
        };
        spin(this);
      }
    }
    return req;
  };
}

interface Paid {
  readonly received: number;
  readonly books: number;
}

async function paid(page: Page): Promise<Paid> {
  const box = await readBox(page);
  // A key not yet in the box reads as empty, so an unpaid player gives zeros instead of a parse
  // error.
  const history = JSON.parse((box.resultHistoryKey as string | undefined) ?? '{"history":[]}') as {
    history: unknown[];
  };
  const inventory = JSON.parse((box.inventoryKey as string | undefined) ?? '{"materials":{}}') as {
    materials: Record<string, { number: number } | undefined>;
  };
  return { received: history.history.length, books: inventory.materials['20']?.number ?? 0 };
}

/** A new page of the same profile, its clock well past the first run's return. */
async function reopen(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.clock.install({ time: new Date(Date.now() + 30 * 60_000) });
  await page.goto(baseUrl());
  await waitForStartup(page);
  return page;
}

async function openLootSheet(page: Page): Promise<void> {
  const receive = page.getByTestId('receive-button');
  await expect.poll(() => receive.isEnabled(), { timeout: 10_000 }).toBe(true);
  await receive.click();
  await page.getByTestId('loot-sheet').waitFor();
}

let closeBrowser: (() => Promise<void>) | null = null;

/** A new player's first run sent out and back, its loot sheet open. */
async function firstRunBack(holding: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const { browser, context, page } = await launch();
  // Kept right after launch, so the browser is closed even when a later step here fails.
  closeBrowser = () => browser.close();
  // Init scripts run only on later navigations, so this must come before goto for the patch to
  // precede the game's code.
  if (holding) await context.addInitScript(holdWrites);
  await page.clock.install({ time: new Date() });
  await page.goto(baseUrl());
  await waitForStartup(page);
  await firstDeparture(page);
  await page.clock.fastForward('06:00');
  await openLootSheet(page);
  return { context, page };
}
afterEach(async () => {
  await closeBrowser?.();
  closeBrowser = null;
});

describe('a receipt cut short', () => {
  // 1: inside the transaction after its first record; 4: after its last record, before it commits.
  it.each([1, 4])(
    'killed with the transaction open after %i put(s): nothing is paid, and the retry pays once',
    async (puts) => {
      const { context, page } = await firstRunBack(true);

      // Set only now, with the loot sheet open: with 1, the first put after this line is the one
      // held.
      await page.evaluate((n) => ((window as unknown as { holdAfterPuts: number }).holdAfterPuts = n), puts);
      await page.getByRole('button', { name: '獲得' }).click();
      await page.waitForFunction(() => (window as unknown as { holding?: boolean }).holding === true);
      // Closing the page aborts its open transaction, while the context and its storage live on
      // for the retry.
      await page.close();

      const again = await reopen(context);
      expect(await paid(again)).toEqual({ received: 0, books: 0 });
      await openLootSheet(again);
      await again.getByRole('button', { name: '獲得' }).click();
      await again.getByTestId('how-to-play').waitFor();
      expect(await paid(again)).toEqual({ received: 1, books: 1 });
      await again.close();

      // A third start shows that the retry's payment was stored and is not offered again.
      const third = await reopen(context);
      expect(await paid(third)).toEqual({ received: 1, books: 1 });
      await expect.poll(() => third.getByTestId('receive-button').count()).toBe(0);
    },
  );

  it('killed after the commit, while the closing dialog waits: paid once, no second receipt', async () => {
    const { context, page } = await firstRunBack(false);
    await page.getByRole('button', { name: '獲得' }).click();
    await page.getByTestId('how-to-play').waitFor();
    await page.close();

    const again = await reopen(context);
    expect(await paid(again)).toEqual({ received: 1, books: 1 });
    await expect.poll(() => again.getByTestId('receive-button').count()).toBe(0);
  });
});
