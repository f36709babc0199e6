/*
 * Runs the app in a real browser page through its start-up and reads the box back afterwards: once
 * with nothing stored, once with records left in the platform preferences, and once with a record
 * that is broken JSON. The two cases with old records first open a plain picture of the same
 * origin, because localStorage belongs to an origin and has to be filled before the app's code
 * runs there. Only then do they go to the app itself.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../src/records';
import { SaveData } from '../src/model/save_data';
import { baseUrl, readBox, phonePagePerTest, waitForStartup } from './browser';

const phone = phonePagePerTest();
let page: Page;
beforeEach(() => {
  // Read again before each test, so a test works on the page that phone holds at that moment.
  page = phone.page;
});

/** A same-origin page where no game code runs. */
const langs = 'assets/app_icons/splash.png';

/** What an older version stored: today's defaults (their reader accepts older texts too). */
function olderSaveData(): string {
  return encodeJson(SaveData.defaults().toJson());
}

describe('start-up', () => {
  it('starts at phone size and leaves a fresh save empty', async () => {
    await page.goto(baseUrl());
    await waitForStartup(page);
    await page.screenshot({ path: 'test-results/startup.png' });
    expect(await readBox(page)).toEqual({});
  });

  it('migrates an older save once', async () => {
    const older = JSON.stringify({ language: 'ko', country: '' });
    // An older version kept its records in the platform preferences; set them before the app first runs.
    await page.goto(baseUrl() + langs);
    await page.evaluate(
      ([saveData, locale]) => {
        localStorage.setItem('CapacitorStorage.saveDataKey', saveData);
        localStorage.setItem('CapacitorStorage.localeSettingKey', locale);
      },
      [olderSaveData(), older],
    );
    await page.goto(baseUrl());
    await waitForStartup(page);
    const migrated = await readBox(page);
    expect(migrated.localeSettingKey).toBe(older);
    expect(migrated.saveDataKey).toBe(olderSaveData());
    // Both migrated records are strings, so some further entry must hold the boolean true; its key
    // is left open here.
    expect(Object.values(migrated)).toContain(true);

    // Changes the old preference after the migration: a second import on reload would turn the
    // stored setting from ko to ja.
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.localeSettingKey', '{"language":"ja","country":"JP"}'),
    );
    await page.reload();
    await waitForStartup(page);
    expect((await readBox(page)).localeSettingKey).toBe(older);
  });

  it('shows the recovery page for a saved record it cannot read, and keeps it', async () => {
    await page.goto(baseUrl() + langs);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.saveDataKey', '{"broken":'));
    await page.goto(baseUrl());
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('alert').innerText()).toContain('saveDataKey');
    expect((await readBox(page)).saveDataKey).toBe('{"broken":');
  });
});
