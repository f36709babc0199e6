import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildFullSaves, prepareGameData, type BoxEntries, type Variant } from '../scripts/bench/full_save';
import { DateTime } from '../src/records';
import { baseUrl, launch, readBox, waitForStartup } from './browser';
import { writeBox } from './serve';

/** Saves of a veteran with ten long runs in the history, stored as the game stores them. */
let saves: Map<Variant, BoxEntries>;

beforeAll(async () => {
  await prepareGameData();
  saves = buildFullSaves(DateTime.fromEpochMillis(Date.now())).saves;
});

let context: BrowserContext;
let closeBrowser: () => Promise<void>;

beforeEach(async () => {
  const opened = await launch();
  context = opened.context;
  closeBrowser = () => opened.browser.close();
  // Every write request a tab makes, counted, so a tab that stepped aside can be seen to write nothing.
  await context.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    const w = window as unknown as { writes: number };
    w.writes = 0;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      w.writes++;
      return put.apply(this, args);
    };
  });
  // A page of the profile that runs no game code, to seed the box through.
  await opened.page.goto(`${baseUrl()}assets/constants/dungeons.json`);
});
afterEach(async () => closeBrowser());

async function seed(variant: Variant): Promise<void> {
  await writeBox(context.pages()[0], saves.get(variant)!);
}

/** A new tab of the game; resolves once it shows its first screen, whichever it is. */
async function openTab(): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(baseUrl());
  await page.waitForFunction(() => document.body.dataset.startup !== undefined, null, { timeout: 20_000 });
  return page;
}

const startup = (page: Page) => page.evaluate(() => document.body.dataset.startup);

async function expectElsewhere(page: Page): Promise<void> {
  await page.getByTestId('save-elsewhere').waitFor();
  expect(await startup(page)).toBe('elsewhere');
  // Nothing of the game is left to press.
  expect(await page.getByTestId('page-top').count()).toBe(0);
}

/** `to` takes the save over; `from` steps aside and shows the same screen, with the same button. */
async function takeOver(to: Page, from: Page): Promise<void> {
  await to.getByTestId('save-take-over').click();
  await to.getByTestId('page-top').waitFor();
  await expectElsewhere(from);
}

interface Stored {
  readonly adventures: number;
  readonly acquired: boolean;
  readonly historyStarts: string[];
  readonly slotStart: string;
  readonly weapons: string[];
  readonly materials: Record<string, number>;
  readonly progress: string;
}

async function stored(page: Page): Promise<Stored> {
  const box = await readBox(page);
  const saveData = JSON.parse(box.saveDataKey as string) as { totalNumberOfAdventure: number };
  const history = JSON.parse(box.resultHistoryKey as string) as {
    acquired: boolean;
    prevResult: { startTime: string };
    history: { startTime: string }[];
  };
  const inventory = JSON.parse(box.inventoryKey as string) as {
    weapons: Record<string, unknown>;
    materials: Record<string, { number: number }>;
  };
  return {
    adventures: saveData.totalNumberOfAdventure,
    acquired: history.acquired,
    historyStarts: history.history.map((r) => r.startTime),
    slotStart: history.prevResult.startTime,
    weapons: Object.keys(inventory.weapons).sort(),
    materials: Object.fromEntries(Object.entries(inventory.materials).map(([k, v]) => [k, v.number])),
    progress: (JSON.parse(box.advProgressKey as string) as { progressTime: string }).progressTime,
  };
}

/** Every later start of the profile shows the game, never the recovery page. */
async function startsNormally(): Promise<Page> {
  for (const p of context.pages().slice(1)) await p.close();
  const page = await openTab();
  await waitForStartup(page);
  await page.getByTestId('page-top').waitFor();
  expect(await page.getByTestId('recovery-page').count()).toBe(0);
  return page;
}

async function receive(page: Page): Promise<void> {
  const button = page.getByTestId('receive-button');
  await expect.poll(() => button.isEnabled(), { timeout: 15_000 }).toBe(true);
  await button.click();
  await page.getByTestId('loot-sheet').waitFor();
  await page.getByRole('button', { name: '獲得' }).click();
  // The receipt has committed once the sheet's closing dialogs follow it, or the set-up panel is back.
  await page.getByTestId('start-button').or(page.getByRole('dialog')).first().waitFor();
}

describe('two tabs of one browser on one save', () => {
  it('a second tab waits; a departure made in one is what the other finds on taking over, never twice', async () => {
    await seed('full-ready');
    const a = await openTab();
    await waitForStartup(a);
    const b = await openTab();
    await expectElsewhere(b);
    await b.screenshot({ path: 'test-results/two-tabs-elsewhere.png' });
    const before = await stored(a);

    const start = a.getByTestId('start-button');
    await expect.poll(() => start.isEnabled(), { timeout: 15_000 }).toBe(true);
    await start.click();
    await a.getByTestId('tab-dungeon-running').waitFor();
    const departed = await stored(a);
    expect(departed.adventures).toBe(before.adventures + 1);

    await takeOver(b, a);
    await a.screenshot({ path: 'test-results/two-tabs-stepped-aside.png' });
    // The tab that stepped aside had written the progress each second; now it writes nothing at all.
    const writes = () => a.evaluate(() => (window as unknown as { writes: number }).writes);
    const quiet = await writes();
    expect(quiet).toBeGreaterThan(0);
    await a.waitForTimeout(3000);
    expect(await writes()).toBe(quiet);
    // The tab that took over shows the run already under way, so it cannot send a second one.
    await b.getByTestId('tab-dungeon-running').waitFor();
    expect(await b.getByTestId('start-button').count()).toBe(0);
    // And it goes on writing the progress, which the other tab no longer does.
    await expect
      .poll(async () => (await stored(b)).progress, { timeout: 10_000 })
      .not.toBe(departed.progress);

    await takeOver(a, b);
    await a.getByTestId('tab-dungeon-running').waitFor();
    const after = await stored(a);
    expect({ ...after, progress: '' }).toEqual({ ...departed, progress: '' });

    const c = await startsNormally();
    await c.getByTestId('tab-dungeon-running').waitFor();
    expect((await stored(c)).adventures).toBe(before.adventures + 1);
  });

  it('a receipt in one tab and an analysis in the other: both are kept', async () => {
    await seed('full-returned');
    const a = await openTab();
    await waitForStartup(a);
    const b = await openTab();
    await expectElsewhere(b);
    const before = await stored(a);
    expect(before.acquired).toBe(false);

    await receive(a);
    const paid = await stored(a);
    expect(paid.acquired).toBe(true);

    await takeOver(b, a);
    // The analysis of one piece, on the inventory the receipt left.
    await b.getByTestId('tab-ITEM').click();
    await b.getByTestId('item-page-0').getByTestId('equip-row').nth(1).click();
    await b.getByTestId('dictionary-panel').click();
    await b.getByTestId('detail-analyze').click();
    const form = b.getByTestId('page-analyze-form');
    await form.waitFor();
    await form.locator('[data-testid="analyze-row"][data-ticked="false"]').first().click();
    await form.getByRole('button', { name: '解析する' }).click();
    await expect
      .poll(async () => (await stored(b)).weapons.length, { timeout: 10_000 })
      .toBeLessThan(paid.weapons.length);
    const analysed = await stored(b);
    // Every piece the receipt paid is still there, apart from what the analysis took.
    const gone = paid.weapons.filter((id) => !analysed.weapons.includes(id));
    expect(gone.length).toBeGreaterThan(0);
    expect(analysed.weapons.filter((id) => !paid.weapons.includes(id))).toEqual([]);
    expect(analysed.acquired).toBe(true);
    expect(analysed.historyStarts).toEqual(paid.historyStarts);

    const c = await startsNormally();
    expect((await stored(c)).weapons).toEqual(analysed.weapons);
    expect(await c.getByTestId('receive-button').count()).toBe(0);
  });

  it('a run received in one tab is not received again by the tab that still had it', async () => {
    await seed('full-returned');
    const a = await openTab();
    await waitForStartup(a);
    const b = await openTab();
    await expectElsewhere(b);
    // The second tab takes the save first, while both have the run back; then the first takes it back.
    await takeOver(b, a);
    await b.getByTestId('receive-button').waitFor();
    await takeOver(a, b);
    await receive(a);
    const paid = await stored(a);
    expect(paid.acquired).toBe(true);

    await takeOver(b, a);
    // The tab that still showed the run reads the receipt: there is nothing to receive.
    await b.getByTestId('start-button').waitFor();
    expect(await b.getByTestId('receive-button').count()).toBe(0);
    expect(await stored(b)).toEqual({ ...paid, progress: (await stored(b)).progress });
    expect(paid.historyStarts.filter((s) => s === paid.slotStart)).toHaveLength(1);

    const c = await startsNormally();
    const last = await stored(c);
    expect({ ...last, progress: '' }).toEqual({ ...paid, progress: '' });
  });
});

describe('an update while a tab of the older version is open', () => {
  it('asks to close the other tabs while the older one holds the save, and goes on by itself', async () => {
    const older = context.pages()[0];
    // The older version's store, held open by a page that does not let go when a newer version asks.
    await older.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.open('box', 1);
          req.onupgradeneeded = () => void req.result.createObjectStore('entries');
          req.onsuccess = () => {
            (window as unknown as { held: IDBDatabase }).held = req.result;
            resolve();
          };
          req.onerror = () => reject(new Error(String(req.error)));
        }),
    );
    const page = await context.newPage();
    await page.goto(baseUrl());
    await page.getByTestId('box-blocked').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.getByTestId('box-blocked').innerText())
      .toContain('他のタブを閉じてください');
    await page.screenshot({ path: 'test-results/two-tabs-blocked.png' });
    expect(await page.evaluate(() => document.body.dataset.startup)).toBeUndefined();

    await older.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
    await waitForStartup(page);
    await page.getByTestId('page-welcome').waitFor();
  });
});
