/*
 * Starts the game on saves it can't use and checks that the player gets a recovery page with a way
 * to export the data. One save is broken text that fails while it is read; the other reads well
 * and fails only when a screen draws it. Both are written to localStorage from a page without game
 * code, together with the remembered language.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../src/records';
import { SaveData } from '../src/model/save_data';
import { baseUrl, phonePagePerTest, readBox } from './browser';

const phone = phonePagePerTest();
let page: Page;
beforeEach(() => {
  page = phone.page;
});

/** A same-origin page where no game code runs. */
const langs = 'assets/app_icons/splash.png';

describe('recovery page', () => {
  it('speaks the remembered language and offers to save the data to a file', async () => {
    await page.goto(baseUrl() + langs);
    await page.evaluate(() => {
      localStorage.setItem('quendle.locale', 'ko');
      // Cut off after the colon, so it can't be parsed as JSON.
      localStorage.setItem('CapacitorStorage.saveDataKey', '{"broken":');
    });
    // There is no waitForStartup here, as it throws unless start-up ends as `done`; the test waits
    // for the alert instead.
    await page.goto(baseUrl());
    const alert = page.getByRole('alert');
    await alert.waitFor();
    await page.screenshot({ path: 'test-results/recovery.png' });
    // The Korean heading shows that the language comes from its own key and doesn't need a
    // readable save.
    expect(await alert.locator('h1').innerText()).toBe('세이브 데이터를 읽지 못했습니다');
    expect(await page.getByTestId('recovery-export').innerText()).toBe('파일로 저장하기');
    expect(await alert.innerText()).toContain('saveDataKey');
    // The broken text must still be stored unchanged, so that the player can export it.
    expect((await readBox(page)).saveDataKey).toBe('{"broken":');
  });
});

describe('render error', () => {
  it('a save the screens cannot draw shows the recovery page instead of a blank screen', async () => {
    // Reads as a record, but names a dungeon the catalogue does not have.
    const save = encodeJson(SaveData.defaults().setTutorialFlag(0, true).setAppearNewDungeon(66).toJson());
    await page.goto(baseUrl() + langs);
    await page.evaluate((s) => {
      localStorage.setItem('quendle.locale', 'en-US');
      localStorage.setItem('CapacitorStorage.saveDataKey', s);
    }, save);
    await page.goto(baseUrl());
    const alert = page.getByRole('alert');
    await alert.waitFor();
    await page.screenshot({ path: 'test-results/render_error.png' });
    // A different heading from the unreadable save's: here the data was read and the drawing
    // failed.
    expect(await alert.locator('h1').innerText()).toBe('This screen could not be shown');
    expect(await page.getByTestId('recovery-export').isVisible()).toBe(true);
  });
});
