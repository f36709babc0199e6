/*
 * Starts a phone-sized browser for the end-to-end tests and gives them the steps they share. A
 * test gets its page from launch, or from phonePagePerTest, which ties one browser to each test
 * through hooks. It then opens baseUrl and must await waitForStartup before it touches the game.
 * firstDeparture plays on from there, and readBox looks past the screen at what is really stored.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { chromiumArgs } from './serve';
import { afterEach, beforeEach, expect, inject } from 'vitest';

export const PHONE = { width: 412, height: 915 };

/**
 * inject hands over a value that the test run's set-up has provided under this key, so it works
 * only inside Vitest.
 */
export function baseUrl(): string {
  return inject('baseUrl');
}

/** A small phone. */
export const smallPhone = { width: 360, height: 640 };

/** A fresh browser profile at phone size (Japanese unless told); the game's save starts empty. */
export async function launch(
  opts: { locale?: string; viewport?: { width: number; height: number } } = {},
): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  // With CHROME_PATH unset the path is undefined, and Playwright falls back to the browser it
  // finds itself.
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH,
    args: chromiumArgs,
  });
  const context = await browser.newContext({
    viewport: opts.viewport ?? PHONE,
    deviceScaleFactor: 1,
    locale: opts.locale ?? 'ja-JP',
    hasTouch: true,
  });
  const page = await context.newPage();
  // An uncaught error in the page is only logged. It does not fail the test by itself.
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { browser, context, page };
}

/** Each test of the file gets a fresh phone-sized page; screenshots go to test-results/. */
export function phonePagePerTest(): { readonly page: Page } {
  mkdirSync('test-results', { recursive: true });
  // Null between tests. The getter below reads it at each access, so callers should keep the
  // returned object and not take `page` out of it while the tests are being collected.
  let current: { browser: Browser; page: Page } | null = null;
  beforeEach(async () => {
    current = await launch();
  });
  afterEach(async () => {
    // The `?.` covers a launch that threw: there is no browser to close then.
    await current?.browser.close();
    current = null;
  });
  return {
    get page() {
      if (!current) throw new Error('no page outside a test');
      return current.page;
    },
  };
}

export async function waitForStartup(page: Page): Promise<void> {
  // Waits for either outcome, so a failed start-up is told at once with the text on the screen and
  // not as a bare timeout. The null fills the argument slot, as the options come third.
  await page.waitForFunction(() => document.body.dataset.startup !== undefined, null, { timeout: 20_000 });
  const state = await page.evaluate(() => document.body.dataset.startup);
  if (state !== 'done') throw new Error(`start-up ${state}: ${await page.locator('#root').innerText()}`);
}

/** On a started page of a new player: the welcome letter answered, and the first run sent out. */
export async function firstDeparture(page: Page, name = 'Aria'): Promise<void> {
  await page.getByTestId('welcome-reply').click();
  await page.getByTestId('welcome-name').fill(name);
  await page.getByTestId('welcome-start').click();
  const start = page.getByTestId('start-button');
  // The button may take a while to become enabled after the welcome page.
  await expect.poll(() => start.isEnabled(), { timeout: 15_000 }).toBe(true);
  await start.click();
  await page.getByTestId('tab-dungeon-running').waitFor();
}

/**
 * Every entry of the game's box, read straight from IndexedDB; an entry stored pieced (an outline and its
 * parts) is given as its whole text.
 */
export function readBox(page: Page): Promise<Record<string, string | boolean>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string | boolean>>((resolve, reject) => {
        const req = indexedDB.open('box');
        req.onerror = () => reject(new Error(String(req.error)));
        req.onsuccess = () => {
          const db = req.result;
          const names = [...db.objectStoreNames];
          // One transaction over all the stores, so the entries and their parts come from the same
          // moment.
          const tx = db.transaction(names, 'readonly');
          const all = (name: string) =>
            new Promise<Map<string, unknown>>((done) => {
              // A box without this store counts as an empty one.
              if (!names.includes(name)) return done(new Map());
              const store = tx.objectStore(name);
              const keys = store.getAllKeys();
              const values = store.getAll();
              // Requests of one transaction finish in the order they were made, so the keys are
              // ready once the values are.
              values.onsuccess = () =>
                done(new Map((keys.result as string[]).map((k, i) => [k, values.result[i] as unknown])));
            });
          void Promise.all([all('entries'), all('parts')]).then(([entries, parts]) => {
            const out: Record<string, string | boolean> = {};
            for (const [k, v] of entries) {
              const p = v as { outline?: string; parts?: string[] };
              out[k] =
                typeof p === 'object' && p.outline !== undefined && p.parts !== undefined
                  ? p.outline.replace(
                      /"\\u0002(\d+)"/g,
                      (m, i: string) => (parts.get(p.parts![Number(i)]) as string | undefined) ?? m,
                    )
                  : (v as string | boolean);
            }
            // An open connection would hold up a later version change of the database.
            db.close();
            resolve(out);
          });
        };
      }),
  );
}
