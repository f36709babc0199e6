/*
 * Drives the game in a real browser and checks what a press of the back button undoes. A page that
 * is not the game is visited first and the save is written there, so the history holds an earlier
 * page when the game starts. Each test then opens something over the top page, goes back, waits
 * for it to vanish, and looks at what must still be there. A press that the game does not take for
 * itself lands on that earlier page, so the path in the address tells a closed layer from a game
 * that was left.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { Inventory, Material } from '../src/model/inventory';
import { ItemDictionary } from '../src/model/item_dictionary';
import { SaveData } from '../src/model/save_data';
import { encodeJson } from '../src/records';
import { baseUrl, phonePagePerTest, waitForStartup } from './browser';
import { playerSave } from './seed';

/**
 * Called before the beforeEach below on purpose: before-hooks run in the order they are
 * registered, so the new page exists when that hook reads it.
 */
const phone = phonePagePerTest();
let page: Page;
beforeEach(() => {
  page = phone.page;
});

/** A same-origin page where no game code runs: the page the player came from. */
const before = 'assets/app_icons/splash.png';

/**
 * A player past the welcome page who holds the blank book and has met weapon kind 101 (or the player
 * `stored` gives), at the top page, with an earlier page in the history.
 */
async function openTopPage(stored?: Record<string, string>) {
  // localStorage belongs to an origin, so the save can only be written from a page of the game's
  // own origin. This visit also makes the history entry that the last back press returns to.
  await page.goto(baseUrl() + before);
  const saved = {
    saveDataKey: SaveData.defaults().copyWith({ tutorials: new Map([[0, true]]) }),
    inventoryKey: Inventory.defaults().copyWith({
      materials: new Map([[20, new Material({ id: 20, number: 1 })]]),
    }),
    itemDicKey: new ItemDictionary({ items: new Map([[101, 0]]) }),
  };
  // Values in `stored` must already be encoded text, as playerSave gives them. The default records
  // are encoded here.
  const entries = stored
    ? Object.entries(stored)
    : Object.entries(saved).map(([k, r]) => [k, encodeJson(r.toJson())]);
  // Written before the game is opened, so its start-up finds the save. The entries go in as an
  // argument because the function runs in the page and cannot see this scope.
  await page.evaluate((es) => {
    for (const [k, v] of es) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, entries);
  await page.goto(baseUrl());
  await waitForStartup(page);
  await page.getByTestId('page-top').waitFor();
}

/** The browser's back button. */
const back = () => page.evaluate(() => history.back());
/**
 * The first two wait: `hidden` is also met by an element that is no longer in the page. `visible`
 * answers at once, so the tests call it after one of the waits.
 */
const shown = (testId: string) => page.getByTestId(testId).first().waitFor({ state: 'visible' });
const gone = (testId: string) => page.getByTestId(testId).first().waitFor({ state: 'hidden' });
const visible = (testId: string) => page.getByTestId(testId).first().isVisible();

describe("the browser's back button", () => {
  it('closes what the top page opened, one at a time, and then leaves the game', async () => {
    await openTopPage();
    // Each row holds the name told when a check fails, the tap that opens the thing, and the test
    // id that shows it is open.
    const opened: [string, () => Promise<void>, string][] = [
      ['drawer', () => page.getByTestId('drawer-button').click(), 'drawer'],
      ['status help', () => page.getByTestId('status-help-button').click(), 'status-help'],
      ['rename', () => page.getByTestId('rename-button').click(), 'name-field'],
      ['portrait', () => page.getByTestId('portrait').first().click(), 'portrait-cancel'],
      ['preset page', () => page.getByTestId('preset-button').click(), 'page-preset'],
      ['share page', () => page.getByTestId('share-button').click(), 'page-share'],
    ];
    // Chosen once, before the loop. The tab-status check after each back press then proves that
    // closing a layer does not also undo the choice of tab.
    await page.getByTestId('tab-STATUS').click();
    for (const [name, open, testId] of opened) {
      await open();
      await shown(testId);
      // Time for the entrance to finish, so the picture does not catch it halfway.
      await page.waitForTimeout(350);
      await page.screenshot({ path: `test-results/back-${testId}.png` });
      await back();
      await gone(testId);
      expect(await visible('page-top'), name).toBe(true);
      expect(await visible('tab-status'), name).toBe(true);
    }
    // Nothing left to close: the browser goes back to the page before the game.
    await back();
    // The full circle: six layers took one back press each, and the seventh reaches the page that
    // openTopPage visited first.
    await page.waitForURL((u) => u.pathname.endsWith(before));
  });

  it("closes an item row's menu and stays in the game", async () => {
    await openTopPage();
    await page.getByTestId('tab-ITEM').click();
    await page.getByTestId('item-menu-button').first().click();
    await page.getByRole('menu').waitFor();
    await back();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    expect(await visible('tab-item')).toBe(true);
    // Had the press closed the menu and also gone back in the history, the path would now end in
    // the splash picture.
    expect(new URL(page.url()).pathname.endsWith(before)).toBe(false);
  });

  it('closes an open drop-down of the dungeon tab alone and stays in the game', async () => {
    await openTopPage(playerSave());
    const inGame = () => new URL(page.url()).pathname.endsWith(before) === false;
    for (const name of ['ダンジョン', '階']) {
      await page.getByRole('combobox', { name }).click();
      await page.getByRole('listbox').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/back-drop-down-${name}.png` });
      await back();
      await page.getByRole('listbox').waitFor({ state: 'detached' });
      // The list is gone by now, but a second step back could still be on its way. The checks
      // below read the page at once, so it gets time to show itself.
      await page.waitForTimeout(600);
      expect(inGame(), name).toBe(true);
      expect(await visible('page-top'), name).toBe(true);
      expect(await page.getByRole('combobox', { name }).isVisible(), name).toBe(true);
    }
  });

  it('inside a dialog closes the open drop-down first, then the dialog', async () => {
    await openTopPage(playerSave());
    await page.getByTestId('tab-ITEM').click();
    // Rows count from 0, so this is the second row's menu.
    await page.getByTestId('item-page-0').getByTestId('item-menu-button').nth(1).click();
    await page.getByTestId('item-menu-0').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await dialog.getByRole('combobox', { name: '素材' }).click();
    await page.getByRole('listbox').waitFor();
    await back();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    // As above, a dialog that closes late along with its list would be missed without this pause.
    await page.waitForTimeout(400);
    expect(await dialog.getByRole('combobox', { name: '素材' }).isVisible()).toBe(true);
    await back();
    await dialog.waitFor({ state: 'detached' });
    expect(await visible('tab-item')).toBe(true);
    expect(new URL(page.url()).pathname.endsWith(before)).toBe(false);
  });

  it('in the mail box closes the mail first, then the mail box', async () => {
    await openTopPage();
    await page.getByTestId('mail-button').click();
    await shown('mail-box');
    await page.getByTestId('mail-row').first().click();
    await shown('mail-dialog');
    await back();
    await gone('mail-dialog');
    expect(await visible('mail-box')).toBe(true);
    await back();
    await gone('mail-box');
    expect(await visible('page-top')).toBe(true);
  });

  it('in the dictionary pops the detail page, then the analysis page, then leaves the dictionary', async () => {
    await openTopPage();
    await page.getByTestId('item-dictionary-button').click();
    await shown('page-item-dictionary');
    await page.getByTestId('dictionary-cell-101').click();
    await shown('page-item-dictionary-detail');
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'test-results/back-dictionary-detail.png' });
    await back();
    await gone('page-item-dictionary-detail');
    expect(await visible('page-item-dictionary')).toBe(true);
    // Opened from the dictionary page that the first back press uncovered, so this also shows that
    // the page still works after a pop.
    await page.getByTestId('dictionary-bulk-analysis').click();
    await shown('page-analyze-form');
    await back();
    await gone('page-analyze-form');
    expect(await visible('page-item-dictionary')).toBe(true);
    await back();
    await gone('page-item-dictionary');
    expect(await visible('page-top')).toBe(true);
  });
});
