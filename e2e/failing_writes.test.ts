/*
 * Makes storage writes fail on demand and checks that the game says so, keeps its store unchanged
 * and lets the player try again. failingWrites is put into the page before the game loads and
 * stays idle until failWrites names a database. Each test loads a save, walks to one control and
 * hands its tap to failsThenCommits, which taps once with writes failing and once with them
 * working. That helper ends with the second tap, so the test itself must then check in the store
 * that the change arrived, and arrived once. Taps that a failed write leaves standing, such as
 * opening a dialog, are made before the helper is called.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { baseUrl, launch, readBox, waitForStartup } from './browser';
import { loadSave, playerSave } from './seed';

/**
 * Matched as shown on the screen, so these hold for the Japanese locale that launch uses by
 * default.
 */
const saveFailed = '保存できませんでした。もう一度お試しください。';
const backupFailed = 'バックアップファイルを作成できませんでした。もう一度お試しください。';

/**
 * While `window.failWritesIn` names a database, every write transaction on it aborts at its first put, as a
 * full disk makes it do; nothing of it is stored.
 */
function failingWrites() {
  // This function is sent to the page as text, so it must not use names from outside itself. It
  // runs again on each page load: after a reload, failing is off and the count is back at 0.
  const w = window as unknown as { failWritesIn: string | null; failedWrites: number };
  w.failWritesIn = null;
  w.failedWrites = 0;
  // Kept so that the replacement can still store normally, and so that a failing write is a real
  // request.
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    const tx = this.transaction;
    if (w.failWritesIn !== null && tx.db.name === w.failWritesIn) {
      w.failedWrites++;
      // The real put comes first, because the caller needs a request object to listen on. Aborting
      // then makes that request fail and rolls back whatever the transaction had already done.
      const req = put.apply(this, args);
      tx.abort();
      return req;
    }
    return put.apply(this, args);
  };
}

/** A phone whose writes can be made to fail; its browser closes when the test is done. */
async function phone(ctx: TestContext): Promise<Page> {
  const { browser, context, page } = await launch();
  // Registered before the steps that can fail, so the browser also closes when the start-up does
  // not succeed.
  ctx.onTestFinished(() => browser.close());
  // The script and the clock must both be in place before goto: the game then loads with the
  // patched put and takes its time from the clock the tests can move.
  await context.addInitScript(failingWrites);
  await page.clock.install({ time: new Date() });
  await page.goto(baseUrl());
  await waitForStartup(page);
  return page;
}

/**
 * A database name turns failing on and null turns it off. The name is passed as an argument
 * because the inner function runs in the page.
 */
const failWrites = (page: Page, db: string | null) =>
  page.evaluate((db) => ((window as unknown as { failWritesIn: string | null }).failWritesIn = db), db);

/**
 * Taps a committing control while every write fails: the failure text shows where the player looks, and the
 * store is exactly as before. Then the same tap again, with the disk back, commits.
 */
async function failsThenCommits(
  page: Page,
  tap: () => Promise<void>,
  opts: { text?: string; db?: string; shown?: () => Promise<void> } = {},
): Promise<void> {
  // The whole box is kept, not just the entry under test, so a half-done change in another entry
  // is noticed too.
  const before = await readBox(page);
  await failWrites(page, opts.db ?? 'box');
  await tap();
  // The text may stand on the page more than once, so the last match is used.
  const told = page.getByText(opts.text ?? saveFailed);
  await told.last().waitFor({ timeout: 10_000 });
  expect(await told.last().isVisible()).toBe(true);
  // The snack bar's own entrance, so a screenshot shows it.
  await page.waitForTimeout(400);
  // Runs while writes still fail and the message is up. Callers use it to check that the sheet or
  // dialog is still open for another try.
  await opts.shown?.();
  // Proves that the tap really reached a put. Without it, a message with another cause would pass
  // as a failed write.
  expect(
    await page.evaluate(() => (window as unknown as { failedWrites: number }).failedWrites),
  ).toBeGreaterThan(0);
  // Writes work again from here on. The comparison shows that the failed try left nothing behind.
  await failWrites(page, null);
  expect(await readBox(page)).toEqual(before);
  // A pointer resting on the snack bar would hold it open; a phone has none.
  await page.mouse.move(1, 1);
  // The old message has to go first, so that the second tap is made on a screen without it.
  await told.last().waitFor({ state: 'hidden', timeout: 10_000 });
  // Nothing is awaited after this tap, so callers poll or wait before they read the result.
  await tap();
}

/**
 * Throws when the key is not in the box, as there is no text to parse. Callers that may come
 * before the first write guard against that. The type is the caller's word and is not checked.
 */
const json = async <T>(page: Page, key: string): Promise<T> =>
  JSON.parse((await readBox(page))[key] as string) as T;

/**
 * Stops one tap short of the start: that tap is the first write the test wants to see fail.
 */
async function newPlayer(ctx: TestContext): Promise<Page> {
  const page = await phone(ctx);
  await page.getByTestId('welcome-reply').click();
  await page.getByTestId('welcome-name').fill('Aria');
  return page;
}

/**
 * Also handed to failsThenCommits as a tap, so it waits for the button on each try.
 */
async function depart(page: Page): Promise<void> {
  const start = page.getByTestId('start-button');
  await expect.poll(() => start.isEnabled(), { timeout: 15_000 }).toBe(true);
  await start.click();
}

/** The player's save with the keyword key, the message bell and the first seven dungeons cleared. */
function keyedSave(): Record<string, string> {
  const save = playerSave();
  // playerSave gives encoded text, so the two entries are decoded, added to and encoded again. The
  // others pass through untouched.
  const inventory = JSON.parse(save.inventoryKey) as { materials: Record<number, object> };
  for (const id of [10, 51]) inventory.materials[id] = { id, number: 1 };
  const data = JSON.parse(save.saveDataKey) as { clearedDungeons: Record<number, boolean> };
  for (const id of [1, 2, 3, 4, 5, 6, 7]) data.clearedDungeons[id] = true;
  return { ...save, inventoryKey: JSON.stringify(inventory), saveDataKey: JSON.stringify(data) };
}

/**
 * Just the fields these tests read from the stored text. A material id may be absent, which is why
 * its value can be undefined.
 */
interface Inventory {
  weapons: Record<string, { itemId: number; lv: number }>;
  materials: Record<string, { number: number } | undefined>;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/failing-writes-${name}.png` });
}

/** The paths the file layer holds in the origin's storage (IndexedDB "Disc" in a browser). */
function discFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('Disc');
        req.onerror = () => reject(new Error(String(req.error)));
        req.onsuccess = () => {
          const db = req.result;
          const names = [...db.objectStoreNames];
          // Without a store there are no files, and a transaction over an empty list of stores
          // would throw.
          if (names.length === 0) {
            db.close();
            return resolve([]);
          }
          const keys = db.transaction(names, 'readonly').objectStore(names[0]).getAllKeys();
          keys.onsuccess = () => {
            db.close();
            // Keys are paths. Those without a dot are taken for folders and left out, so an empty
            // list means that no file is left.
            resolve((keys.result as string[]).filter((k) => k.includes('.')));
          };
        };
      }),
  );
}

/*
 * The controls below, each made to fail its write once: the welcome start, the departure, the loot sheet,
 * the language choice, the backup export (its own line), the keyword dialog, the failed-run sheet, the
 * early return, equipping, the favourite mark, the item settings, the upgrade, synthesis, single and bulk analysis, the permanent boost,
 * the hero's rename, saving a preset, a mail's read mark, a mail grant, a reservation and its cancel, and
 * the miasma level.
 */
describe('every committing control tells a failed write and works again', () => {
  it('welcome start, departure, loot sheet', async (ctx) => {
    const page = await newPlayer(ctx);
    await failsThenCommits(page, () => page.getByTestId('welcome-start').click(), {
      // The welcome page must still stand, with the name in it, as the second tap does not fill it
      // in again.
      shown: async () => expect(await page.getByTestId('page-welcome').isVisible()).toBe(true),
    });
    await page.getByTestId('page-top').waitFor();
    expect((await json<{ name: string }>(page, 'statusKey')).name).toBe('Aria');

    await failsThenCommits(page, () => depart(page), {
      shown: async () => expect(await page.getByTestId('tab-dungeon-ready').isVisible()).toBe(true),
    });
    await page.getByTestId('tab-dungeon-running').waitFor();
    // Two taps, one departure: a count of 2 would mean that the failed try was counted as well.
    expect((await json<{ totalNumberOfAdventure: number }>(page, 'saveDataKey')).totalNumberOfAdventure).toBe(
      1,
    );

    // Read as minutes and seconds, so this is six minutes and not six hours.
    await page.clock.fastForward('06:00');
    const receive = page.getByTestId('receive-button');
    await expect.poll(() => receive.isEnabled(), { timeout: 10_000 }).toBe(true);
    // Opening the sheet is left out of the tap, because the sheet stays open after the failure and
    // only its confirm button is pressed again.
    await receive.click();
    await page.getByTestId('loot-sheet').waitFor();
    await failsThenCommits(page, () => page.getByTestId('receive-confirm').click(), {
      shown: async () => {
        expect(await page.getByTestId('loot-sheet').isVisible()).toBe(true);
        await shot(page, 'loot-sheet');
      },
    });
    await page.getByTestId('how-to-play').waitFor();
    expect(await page.getByTestId('loot-sheet').count()).toBe(0);
    // One entry after two confirms: the failed one added no run to the history.
    const history = await json<{ history: unknown[] }>(page, 'resultHistoryKey');
    expect(history.history).toHaveLength(1);
  });

  it('language choice', async (ctx) => {
    const page = await phone(ctx);
    await loadSave(page, playerSave());
    await page.getByTestId('drawer-button').click();
    // The whole path through the menu is one tap here, so the second try opens the selector anew.
    const choose = async () => {
      await page.getByTestId('locale-selector').click();
      await page.getByRole('menuitem', { name: 'English' }).click();
    };
    await failsThenCommits(page, choose);
    await expect.poll(() => page.getByTestId('app-root').getAttribute('data-locale')).toBe('en-US');
  });

  it('backup export tells its own line, and hands the file over once the disk is back', async (ctx) => {
    const page = await phone(ctx);
    await loadSave(page, playerSave());
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-data').click();
    await page.getByTestId('page-data-management').waitFor();
    // Without a share sheet the browser hands the file over as a download.
    const download = page.waitForEvent('download');
    // Only the file layer's database fails here; the box keeps working. The download is awaited
    // from before the first tap, so its event cannot be missed, and it arrives with the second.
    await failsThenCommits(page, () => page.getByTestId('backup-button').click(), {
      db: 'Disc',
      text: backupFailed,
      shown: () => shot(page, 'backup'),
    });
    expect((await download).suggestedFilename()).toMatch(/^Quendle_\d{8}_\d{6}\.zip$/);
    // Handed over, the file does not stay in the origin's storage.
    await expect.poll(() => discFiles(page)).toEqual([]);
  });

  it('keyword dialog and the failed-run sheet', async (ctx) => {
    const page = await phone(ctx);
    await loadSave(page, keyedSave());
    await page.getByRole('combobox').first().click();
    await page.getByRole('option', { name: /言の葉の門/ }).click();
    await page.getByTestId('keyword-button').click();
    await page.getByTestId('keyword-field').fill('lantern');
    await failsThenCommits(page, () => page.getByTestId('keyword-confirm').click(), {
      shown: async () => {
        expect(await page.getByTestId('keyword-dialog').isVisible()).toBe(true);
        await shot(page, 'keyword');
      },
    });
    await expect.poll(() => page.getByTestId('keyword-dialog').count()).toBe(0);
    // The list holds the keyword once, so the failed try did not leave an entry of its own.
    const data = await json<{ generateHistory: { pass: string }[] }>(page, 'saveDataKey');
    expect(data.generateHistory.map((h) => h.pass)).toEqual(['lantern']);

    // Too strong for the hero: this run fails, and its sheet is the failed-run sheet.
    await depart(page);
    await page.getByTestId('tab-dungeon-running').waitFor();
    const receive = page.getByTestId('receive-button');
    // The count comes first because isEnabled waits for a missing element until it times out,
    // while count answers 0 at once.
    const failedBack = async () => (await receive.count()) > 0 && (await receive.isEnabled());
    // Moves on a minute at a time, for at most 30 minutes, and stops as soon as the button can be
    // pressed. If it never can, the click below times out and fails the test.
    for (let i = 0; i < 30 && !(await failedBack()); i++) await page.clock.fastForward('01:00');
    await receive.click();
    await page.getByTestId('loot-sheet').waitFor();
    await failsThenCommits(page, () => page.getByTestId('receive-confirm').click(), {
      shown: async () => {
        expect(await page.getByTestId('loot-sheet').isVisible()).toBe(true);
        await shot(page, 'failed-run-sheet');
      },
    });
    await expect.poll(() => page.getByTestId('loot-sheet').count()).toBe(0);
    expect((await json<{ history: unknown[] }>(page, 'resultHistoryKey')).history).toHaveLength(1);
  }, 120_000);

  it('early return', async (ctx) => {
    const page = await phone(ctx);
    await loadSave(page, keyedSave());
    // The grassland's deepest floor: a long run, found loot on the way.
    await page.getByRole('combobox').nth(1).click();
    await page.getByRole('option').last().click();
    await depart(page);
    await page.getByTestId('tab-dungeon-running').waitFor();
    const stop = page.getByTestId('stop-button');
    const loot = page.getByTestId('loot-button');
    // Same guard as in the failed-run test: ask for the count before asking a button that may not
    // be there.
    const found = async () => (await loot.count()) > 0 && (await loot.isEnabled());
    // Small steps matter here. One long jump could carry the run past its end, and there would be
    // nothing left to return early from.
    for (let i = 0; i < 30 && !(await found()); i++) await page.clock.fastForward('01:00');
    await shot(page, 'early-return');
    await expect.poll(() => stop.isEnabled()).toBe(true);
    // This only opens the question. The write belongs to the confirm button, which is what the
    // helper taps twice.
    await stop.click();
    await failsThenCommits(page, () => page.getByTestId('confirm-button').click(), {
      shown: async () => expect(await page.getByTestId('confirm-dialog').isVisible()).toBe(true),
    });
    await expect.poll(() => page.getByTestId('confirm-dialog').count()).toBe(0);
    const run = await json<{ prevResult: { returnOnTheWay: boolean } }>(page, 'resultHistoryKey');
    // The mark on the stored result tells an early return from a run that came to its own end.
    expect(run.prevResult.returnOnTheWay).toBe(true);
  }, 120_000);

  it('equip, favourite and upgrade of a piece', async (ctx) => {
    const page = await phone(ctx);
    await loadSave(page, playerSave());
    await page.getByTestId('tab-ITEM').click();
    // Counts from 0 and is looked up at each use. If the list is sorted anew after a change, the
    // same number may stand for another piece.
    const row = (n: number) => page.getByTestId('item-page-0').getByTestId('equip-row').nth(n);
    // The kind is the number in the menu entry's test id. This test uses 2 to equip and 0 to
    // upgrade.
    const menu = async (n: number, kind: number) => {
      await row(n).getByTestId('item-menu-button').click();
      await page.getByTestId(`item-menu-${kind}`).click();
    };

    // The menu closes with the choice, so opening it is part of the tap.
    await failsThenCommits(page, () => menu(1, 2));
    await expect
      .poll(async () => (await json<{ weaponId: string }>(page, 'statusKey')).weaponId)
      .not.toBe('1');

    await row(2).click();
    await page.getByTestId('item-detail-form').waitFor();
    await failsThenCommits(page, () => page.getByTestId('fav-button').click(), {
      shown: async () => expect(await page.getByTestId('item-detail-form').isVisible()).toBe(true),
    });
    await expect
      .poll(async () => Object.keys(await json<object>(page, 'favSettingKey')).length)
      .toBeGreaterThan(0);
    // The detail form stays open after the mark is set and has to go before the next row's menu is
    // used.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('item-detail-form').count()).toBe(0);

    await menu(3, 0);
    await page.getByTestId('upgrade-form').waitFor();
    await page.getByRole('combobox', { name: '素材' }).click();
    await page.getByRole('option').first().click();
    // Read just before the upgrade, as the number to compare with afterwards.
    const sand = (await json<Inventory>(page, 'inventoryKey')).materials['1']!.number;
    await failsThenCommits(page, () => page.getByRole('button', { name: '強化する' }).click(), {
      shown: async () => {
        expect(await page.getByTestId('upgrade-form').isVisible()).toBe(true);
        await shot(page, 'upgrade');
      },
    });
    await expect.poll(() => page.getByTestId('upgrade-form').count()).toBe(0);
    // Exactly one unit is gone after two taps. From 5 the count goes to 4. From 1 the entry may
    // vanish, and `?? 0` then gives 0, which is still one less.
    expect((await json<Inventory>(page, 'inventoryKey')).materials['1']?.number ?? 0).toBe(sand - 1);
  });

  it('item settings: the pinned equipped piece and the sort order', async (ctx) => {
    const page = await phone(ctx);
    await loadSave(page, playerSave());
    await page.getByTestId('tab-ITEM').click();
    const bar = page.getByTestId('item-page-0');
    // With nothing stored under the key yet, reading it throws, and the catch turns that into
    // null. The first change is then seen as null becoming a setting.
    const order = () =>
      json<{ fixEquip: Record<string, boolean> }>(page, 'itemOrderSettingKey').catch(() => null);
    const before = await order();
    await failsThenCommits(page, () => bar.getByTestId('fix-equip-label').click());
    await expect.poll(order).not.toEqual(before);

    await bar.getByTestId('filter-open').click();
    const drawer = page.getByTestId('filter-drawer');
    await drawer.waitFor();
    // Taken anew after the first change, so the last check sees the sort order alone and not the
    // pinned piece.
    const sorted = await order();
    const sort = async () => {
      await drawer.getByTestId('sort-select').click();
      await page.getByRole('listbox').getByRole('option').last().click();
    };
    await failsThenCommits(page, sort, {
      shown: async () => expect(await drawer.isVisible()).toBe(true),
    });
    await expect.poll(order).not.toEqual(sorted);
  });

  it('synthesis', async (ctx) => {
    const page = await phone(ctx);
    const save = playerSave();
    const held = JSON.parse(save.inventoryKey) as { weapons: Record<string, unknown> };
    // A piece with three abilities beside one of its kind with two: more abilities than it can keep.
    held.weapons.w5 = { id: 'w5', itemId: 150, lv: 7, custom1: 31, custom2: 71, custom3: 9, exceedLimit: 0 };
    // The changed inventory goes back in as text, since loadSave is given the encoded form.
    save.inventoryKey = JSON.stringify(held);
    await loadSave(page, save);
    await page.getByTestId('tab-ITEM').click();
    const weapons = page.getByTestId('item-page-0');
    await weapons.locator('[data-testid="equip-row"][data-id="w5"]').getByTestId('item-menu-button').click();
    await page.getByTestId('item-menu-1').click();
    const dialog = page.getByRole('dialog');
    // The filter, the material (the inheritance powder), then the partner.
    for (const field of [0, 2, 1]) {
      // The fields are counted by their place in the dialog, so a field added before them would
      // shift these numbers.
      await dialog.getByRole('combobox').nth(field).click();
      await page.getByRole('listbox').getByRole('option').first().click();
      // The next field is not clicked until this list is gone, as a list still closing could take
      // the click.
      await page.getByRole('listbox').waitFor({ state: 'detached' });
    }
    const go = dialog.getByRole('button', { name: '合成する' });
    const candidates = dialog.getByTestId('synthesis-candidate');
    // Ticks abilities from the top until the button allows the synthesis. If it is enabled after
    // two ticks, a third candidate is left alone.
    for (let i = 0; i < (await candidates.count()) && !(await go.isEnabled()); i++) {
      await candidates.nth(i).click();
    }
    expect(await go.isEnabled()).toBe(true);
    // Adds up the units of all materials, so the test need not know which id the powder has. A
    // total of 40 before must be 39 after.
    const units = (inv: Inventory) => Object.values(inv.materials).reduce((n, m) => n + (m?.number ?? 0), 0);
    const held0 = await json<Inventory>(page, 'inventoryKey');
    // Counted before the failing try. A partner lost in that try as well as in the next would
    // leave two pieces fewer, not one.
    const pieces = Object.keys(held0.weapons).length;
    await failsThenCommits(page, () => go.click(), {
      shown: async () => {
        expect(await dialog.isVisible()).toBe(true);
        await shot(page, 'synthesis');
      },
    });
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    const after = await json<Inventory>(page, 'inventoryKey');
    // The partner and the powder are used up, once.
    expect(Object.keys(after.weapons)).toHaveLength(pieces - 1);
    expect(units(after)).toBe(units(held0) - 1);
  });

  it('analysis, bulk analysis and the permanent boost', async (ctx) => {
    const page = await phone(ctx);
    await loadSave(page, playerSave());
    // The stored dictionary: a number for each item kind. The checks compare the whole map before
    // and after, without saying which kind must change.
    const points = async () => (await json<{ items: Record<string, number> }>(page, 'itemDicKey')).items;

    // Single analysis of a kind, from the item tab's detail.
    await page.getByTestId('tab-ITEM').click();
    await page.getByTestId('item-page-0').getByTestId('equip-row').nth(1).click();
    await page.getByTestId('dictionary-panel').click();
    await page.getByTestId('detail-analyze').click();
    await page.getByTestId('page-analyze-form').waitFor();
    const form = page.getByTestId('page-analyze-form');
    const before = await points();
    // Takes the first row that is not ticked yet, so that the click ticks it. Clicking a ticked
    // row could take the tick away and leave nothing to analyse.
    await form.getByTestId('analyze-row').and(page.locator('[data-ticked="false"]')).first().click();
    await failsThenCommits(page, () => form.getByRole('button', { name: '解析する' }).click(), {
      shown: async () => {
        expect(await form.isVisible()).toBe(true);
        await shot(page, 'analysis');
      },
    });
    await expect.poll(() => page.getByTestId('page-analyze-form').count()).toBe(0);
    expect(await points()).not.toEqual(before);

    // Bulk analysis from the dictionary.
    await page.evaluate(() => {
      // The hash outlives a reload, so the route is set to the top first.
      location.hash = '#/';
    });
    // Starts the game again from what is stored, so the bulk analysis builds on the saved result
    // of the first one. The init script runs again too, which leaves failing switched off.
    await page.reload();
    await waitForStartup(page);
    await page.getByTestId('item-dictionary-button').click();
    await page.getByTestId('dictionary-bulk-analysis').click();
    await page.getByTestId('page-analyze-form').waitFor();
    // A new starting point. Compared with the older map, the single analysis alone would already
    // count as a change.
    const bulk = await points();
    // `form` was made before the reload and still works, because a locator is looked up again at
    // each use.
    const rows = form.getByTestId('analyze-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    // The equipped piece cannot be ticked: the first piece that can.
    const analyze = form.getByRole('button', { name: '解析する' });
    // Clicks row by row until the analysis is allowed, so a row that cannot be ticked is simply
    // passed over.
    for (let i = 0; i < (await rows.count()) && !(await analyze.isEnabled()); i++) await rows.nth(i).click();
    await shot(page, 'bulk-analysis');
    await failsThenCommits(page, () => form.getByRole('button', { name: '解析する' }).click(), {
      shown: async () => expect(await form.isVisible()).toBe(true),
    });
    await expect.poll(() => page.getByTestId('page-analyze-form').count()).toBe(0);
    expect(await points()).not.toEqual(bulk);

    // Allotting a permanent boost point.
    await page.getByTestId('dictionary-tab-Boost').click();
    await page.getByTestId('perma-boost-allot').click();
    await page.locator('[data-testid^="perma-plus-"][data-enabled="true"]').first().click();
    const boosts = async () =>
      (await json<{ permaBoost: Record<string, number> }>(page, 'statusKey')).permaBoost;
    // Must be empty at first, or the final check for a single 1 would prove nothing.
    expect(await boosts()).toEqual({});
    await failsThenCommits(page, () => page.getByTestId('perma-boost-ok').click(), {
      shown: async () => expect(await page.getByTestId('perma-boost-ok').isVisible()).toBe(true),
    });
    // One boost with one point: a failed try that had been kept in the store would show up here as
    // 2 or as a second entry.
    await expect.poll(async () => Object.values(await boosts())).toEqual([1]);
  });

  it('hero rename, preset save and the read mark of a mail', async (ctx) => {
    const page = await phone(ctx);
    await loadSave(page, playerSave());
    await page.getByTestId('tab-STATUS').click();
    // Includes opening the field and typing, so the second try does not depend on what the first
    // left on the screen.
    const rename = async () => {
      await page.getByTestId('rename-button').click();
      await page.getByTestId('name-field').fill('Bria');
      await page.getByTestId('rename-ok').click();
    };
    await failsThenCommits(page, rename);
    await expect.poll(async () => (await json<{ name: string }>(page, 'statusKey')).name).toBe('Bria');

    await page.getByTestId('preset-button').click();
    await page.getByTestId('page-preset').waitFor();
    await page.getByTestId('preset-register').click();
    await failsThenCommits(page, () => page.getByTestId('register-ok').click(), {
      shown: async () => expect(await page.getByTestId('register-ok').isVisible()).toBe(true),
    });
    // The box may have no preset entry yet, and reading it as JSON would throw. That case counts
    // as 0 presets.
    await expect
      .poll(
        async () =>
          Object.keys((await readBox(page)).presetKey ? await json<object>(page, 'presetKey') : {}).length,
      )
      .toBeGreaterThan(0);

    await page.evaluate(() => {
      location.hash = '#/';
    });
    // As in the analysis test, a fresh start from the store leads back to the top page, where the
    // mail button is.
    await page.reload();
    await waitForStartup(page);
    await page.getByTestId('mail-button').click();
    await page.getByTestId('mail-box').waitFor();
    // The filter is applied anew at each count, so a row drops out once its unread icon is gone: 3
    // unread before, 2 after.
    const unread = page.getByTestId('mail-row').filter({ has: page.getByTestId('mail-unread-icon') });
    const count = await unread.count();
    await unread.first().click();
    await page.getByTestId('mail-dialog').waitFor();
    // The mark is written by closing the mail with this button, not by opening it.
    await failsThenCommits(page, () => page.getByTestId('reader-close').click(), {
      shown: async () => expect(await page.getByTestId('mail-dialog').isVisible()).toBe(true),
    });
    await expect.poll(() => page.getByTestId('mail-dialog').count()).toBe(0);
    expect(await unread.count()).toBe(count - 1);
  });

  it('a reservation and its cancel', async (ctx) => {
    const page = await phone(ctx);
    await loadSave(page, keyedSave());
    // A run has to be under way first: the reserve button is pressed on the tab of the running
    // dungeon.
    await depart(page);
    await page.getByTestId('tab-dungeon-running').waitFor();
    await page.getByTestId('reserve-button').click();
    await page.getByTestId('reserve-list').waitFor();
    await page.getByTestId('reserve-add').click();
    await page.getByTestId('reserve-ready').waitFor();
    // The same start button now stores a reservation, so depart serves as the tap again.
    await failsThenCommits(page, () => depart(page), {
      shown: async () => expect(await page.getByTestId('reserve-ready').isVisible()).toBe(true),
    });
    // Two cards: the run under way and the one waiting behind it.
    await expect.poll(() => page.getByTestId('reserve-card').count()).toBe(2);
    // The second slot of the stored history. It is filled while a reservation waits and null again
    // after the cancel.
    const slots = async () => (await json<{ prevResult2: unknown }>(page, 'resultHistoryKey')).prevResult2;
    expect(await slots()).not.toBeNull();

    // The second card is the reservation. This button only opens the question, so it stays outside
    // the tap.
    await page.getByTestId('reserve-card').nth(1).getByTestId('reserve-cancel').click();
    await failsThenCommits(page, () => page.getByTestId('reserve-cancel-confirm').click(), {
      shown: async () => expect(await page.getByTestId('reserve-cancel-dialog').isVisible()).toBe(true),
    });
    await expect.poll(() => page.getByTestId('reserve-card').count()).toBe(1);
    expect(await slots()).toBeNull();
  });

  it('a mail grant', async (ctx) => {
    const page = await phone(ctx);
    await loadSave(page, playerSave());
    await page.getByTestId('mail-button').click();
    await page.getByTestId('mail-box').waitFor();
    const rows = page.getByTestId('mail-row');
    const grant = page.getByTestId('grant-button');
    // Stays -1 until a mail with a usable grant is found, and the loop stops at the first one.
    let found = -1;
    for (let i = 0; i < (await rows.count()) && found < 0; i++) {
      await rows.nth(i).click();
      await page.getByTestId('mail-dialog').waitFor();
      // Mails without a grant have no such button, so the count is asked first to avoid a wait on
      // each of them.
      if ((await grant.count()) > 0 && (await grant.isEnabled())) found = i;
      // Closed without its button: no read mark is written.
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByTestId('mail-dialog').count()).toBe(0);
    }
    // Ends the test here if no mail offers a grant; otherwise the tap would click row -1, which
    // means the last one.
    expect(found).toBeGreaterThanOrEqual(0);
    // Kept as raw text, so a grant of whatever kind shows up as a change.
    const inventory = (await readBox(page)).inventoryKey;
    // The grant closes the mail before it is stored; the failure is told over the mail box.
    const take = async () => {
      // The index found above is still right on the second try, as the failed one changed nothing
      // in the store.
      await rows.nth(found).click();
      await grant.click();
      await page.getByTestId('grant-dialog-button').click();
    };
    await failsThenCommits(page, take, {
      shown: async () => {
        expect(await page.getByTestId('mail-box').isVisible()).toBe(true);
        await shot(page, 'mail-grant');
      },
    });
    await expect.poll(async () => (await readBox(page)).inventoryKey).not.toEqual(inventory);
  });

  it('the miasma level', async (ctx) => {
    const page = await phone(ctx);
    const save = keyedSave();
    const data = JSON.parse(save.saveDataKey) as { achievements: Record<number, boolean> };
    // Added to the decoded save before it is loaded, so the achievement is there from the start.
    data.achievements[10] = true;
    await loadSave(page, { ...save, saveDataKey: JSON.stringify(data) });
    await page.getByTestId('miasma-button').click();
    await page.getByTestId('miasma-changer').waitFor();
    // Raised once, outside the tap. The changer stays open with its choice after the failure, and
    // raising inside the tap would step up a second time.
    await page.getByRole('button', { name: '上げる' }).click();
    await failsThenCommits(page, () => page.getByRole('button', { name: '変更する' }).click(), {
      shown: async () => expect(await page.getByTestId('miasma-changer').isVisible()).toBe(true),
    });
    // One step up was chosen, so the stored level is 1, however many times the change button was
    // pressed.
    await expect
      .poll(async () => (await json<{ miasmaLevel: number }>(page, 'saveDataKey')).miasmaLevel)
      .toBe(1);
  });
});
