import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../src/records';
import { SaveData } from '../src/model/save_data';
import { decodeBoxData } from '../src/state/box_data';
import { baseUrl, phonePagePerTest, readBox, waitForStartup, firstDeparture } from './browser';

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

/** The data file inside a backup the page handed over, deciphered with the build's key. */
async function backupEntries(file: Uint8Array): Promise<Record<string, string | boolean>> {
  const keyHex =
    process.env.VITE_BACKUP_KEY_HEX ?? /^VITE_BACKUP_KEY_HEX=(\w+)$/m.exec(readFileSync('.env', 'utf8'))![1];
  const key = await crypto.subtle.importKey('raw', Buffer.from(keyHex, 'hex'), 'AES-GCM', false, ['decrypt']);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: file.slice(0, 12) }, key, file.slice(12));
  return Object.fromEntries(decodeBoxData(new Uint8Array(plain)));
}

/** What the game's box holds under `key` of `store`, as it is. */
function getRaw(page: Page, store: 'entries' | 'parts', key: string): Promise<unknown> {
  return page.evaluate(
    ({ store, key }) =>
      new Promise<unknown>((resolve, reject) => {
        const req = indexedDB.open('box');
        req.onsuccess = () => {
          const get = req.result.transaction(store).objectStore(store).get(key);
          get.onsuccess = () => {
            req.result.close();
            resolve(get.result);
          };
          get.onerror = () => reject(new Error(String(get.error)));
        };
        req.onerror = () => reject(new Error(String(req.error)));
      }),
    { store, key },
  );
}

/** Puts `value` under `key` of a store of the game's box as it is, bypassing the game. */
function putRaw(page: Page, store: 'entries' | 'parts', key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ({ store, key, value }) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('box');
        req.onsuccess = () => {
          const tx = req.result.transaction(store, 'readwrite');
          tx.objectStore(store).put(value, key);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
        req.onerror = () => reject(new Error(String(req.error)));
      }),
    { store, key, value },
  );
}

/** A new player's first run sent out: the history holds it as one stored part. */
async function firstRunOut(): Promise<void> {
  await page.goto(baseUrl());
  await waitForStartup(page);
  await firstDeparture(page);
}

/** The history as the box stores it: its outline and the keys of its parts. */
type Stored = { readonly outline: string; readonly parts: readonly string[] };

describe('recovery page of a damaged history', () => {
  it.each([
    [
      'a part holding another run',
      async (p: Page, stored: Stored) => {
        const text = (await getRaw(p, 'parts', stored.parts[0])) as string;
        expect(text).toContain('"cleared":true');
        await putRaw(p, 'parts', stored.parts[0], text.replace('"cleared":true', '"cleared":false'));
      },
    ],
    [
      'an outline without its part list',
      (p: Page, stored: Stored) => putRaw(p, 'entries', 'resultHistoryKey', { outline: stored.outline }),
    ],
  ])('%s: the page shows, and its file holds the whole box', async (what, damage) => {
    await firstRunOut();
    // Away from the game, so nothing writes while the store is damaged underneath.
    await page.goto(baseUrl() + langs);
    const stored = (await getRaw(page, 'entries', 'resultHistoryKey')) as Stored;
    expect(stored.parts).toHaveLength(1);
    const before = await readBox(page);
    await damage(page, stored);
    await page.goto(baseUrl());
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toContain('resultHistoryKey');
    await page.screenshot({ path: `test-results/recovery-${what.replace(/\W+/g, '-')}.png` });
    const download = page.waitForEvent('download');
    await page.getByTestId('recovery-export').click();
    const file = new Uint8Array(readFileSync(await (await download).path()));
    expect(await page.getByTestId('recovery-export-failed').count()).toBe(0);
    // The refused run keeps its mark in the history; every other entry is as it was.
    expect(await backupEntries(file)).toEqual({ ...before, resultHistoryKey: stored.outline });
  });
});
