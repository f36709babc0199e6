import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildFullSaves, prepareGameData, type BoxEntries } from '../scripts/bench/full_save';
import { DateTime } from '../src/records';
import { baseUrl, PHONE, readBox, waitForStartup } from './browser';
import { chromiumArgs, writeBox } from './serve';

const saveFailed = '保存できませんでした。もう一度お試しください。';

/** A disk of its own for the browser profile: mounting one needs root. */
function mountable(): boolean {
  if (process.getuid?.() !== 0) return false;
  const probe = mkdtempSync(join(tmpdir(), 'qfull-probe-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1M', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
}

const canMount = mountable();
if (!canMount)
  console.warn('full_disk: the small-disk tests are skipped: mounting a tmpfs for the profile needs root');

interface SmallDisk {
  readonly dir: string;
  /** Takes every free byte of the disk. */
  fill(): void;
  /** Gives the space back. */
  free(): void;
  remove(): void;
}

function smallDisk(megabytes: number): SmallDisk {
  const dir = `/tmp/qfull-${process.pid}-${Date.now()}`;
  mkdirSync(dir, { recursive: true });
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}M`, 'tmpfs', dir]);
  const filler = join(dir, 'filler');
  const avail = () => Number(execFileSync('df', ['-B1', '--output=avail', dir]).toString().split('\n')[1]);
  return {
    dir,
    fill() {
      // The browser writes meanwhile: a little is left to the write that follows.
      execFileSync('fallocate', ['-l', String(Math.max(0, avail() - 256 * 1024)), filler]);
      // Whatever fallocate left, written until the disk says it is full.
      execFileSync('sh', ['-c', `dd if=/dev/zero of=${filler}-rest bs=1k 2>/dev/null; true`]);
      expect(avail()).toBe(0);
    },
    free() {
      rmSync(filler, { force: true });
      rmSync(`${filler}-rest`, { force: true });
    },
    remove() {
      execFileSync('umount', ['-l', dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** A browser profile in `dir`, kept across the page's reloads and restarts. */
async function profile(dir: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath: process.env.CHROME_PATH,
    args: chromiumArgs,
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'ja-JP',
    hasTouch: true,
  });
  cleanups.push(() => context.close());
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { context, page };
}

async function newPlayer(page: Page, name = 'Aria'): Promise<void> {
  await page.goto(baseUrl());
  await waitForStartup(page);
  await page.getByTestId('welcome-reply').click();
  await page.getByTestId('welcome-name').fill(name);
  await page.getByTestId('welcome-start').click();
  await page.getByTestId('page-top').waitFor();
}

/** The box but the progress, which the top page moves on every second. */
function withoutProgress(box: Record<string, string | boolean>) {
  const { advProgressKey: _progress, ...rest } = box;
  return rest;
}

const adventures = async (page: Page) =>
  (JSON.parse((await readBox(page)).saveDataKey as string) as { totalNumberOfAdventure: number })
    .totalNumberOfAdventure;

describe.skipIf(!canMount)('a profile on a small disk that fills up', () => {
  let fullSave: BoxEntries;
  beforeAll(async () => {
    await prepareGameData();
    fullSave = buildFullSaves(DateTime.fromEpochMillis(Date.now())).saves.get('full-ready')!;
  });

  it('a departure that finds the disk full is told and left unwritten; once space is freed it goes through, without a reload', async () => {
    const disk = smallDisk(96);
    cleanups.push(() => disk.remove());
    const { page } = await profile(disk.dir);
    await newPlayer(page);
    await page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true));
    const start = page.getByTestId('start-button');
    await expect.poll(() => start.isEnabled(), { timeout: 15_000 }).toBe(true);
    const before = await adventures(page);

    disk.fill();
    await start.click();
    await page.getByText(saveFailed).waitFor();
    await page.screenshot({ path: 'test-results/full-disk-failed.png' });
    expect(await page.getByTestId('tab-dungeon-running').count()).toBe(0);

    // The browser cannot even open the store again while the disk is full; once space is back, the store
    // holds nothing of the failed departure.
    disk.free();
    expect(await adventures(page)).toBe(before);
    await expect.poll(() => start.isEnabled(), { timeout: 10_000 }).toBe(true);
    await start.click();
    await page.getByTestId('tab-dungeon-running').waitFor();
    expect(await adventures(page)).toBe(before + 1);
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
  });

  it('a save with a backup made is still there after the disk filled up and the page reloaded', async () => {
    const disk = smallDisk(64);
    cleanups.push(() => disk.remove());
    const { context, page } = await profile(disk.dir);
    await page.goto(`${baseUrl()}assets/constants/dungeons.json`);
    await writeBox(page, fullSave);
    // Whether the browser keeps the site's storage is its own choice (a headless one declines); the game asks.
    await context.addInitScript(() => {
      const persist = StorageManager.prototype.persist;
      StorageManager.prototype.persist = function (this: StorageManager) {
        (window as unknown as { persistAsked: boolean }).persistAsked = true;
        return persist.call(this);
      };
    });
    await page.goto(baseUrl());
    await waitForStartup(page);
    await page.getByTestId('page-top').waitFor();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { persistAsked?: boolean }).persistAsked))
      .toBe(true);
    const saved = await readBox(page);

    // The backup's file passes through the site's storage on the same disk before it is handed over.
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-data').click();
    const download = page.waitForEvent('download');
    await page.getByTestId('backup-button').click();
    await download;
    await expect.poll(() => page.getByTestId('backup-button').isEnabled(), { timeout: 15_000 }).toBe(true);

    disk.fill();
    await page.getByRole('button', { name: 'back' }).click();
    const start = page.getByTestId('start-button');
    await expect.poll(() => start.isEnabled(), { timeout: 15_000 }).toBe(true);
    await start.click();
    await page.getByText(saveFailed).waitFor();
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.startup !== undefined, null, { timeout: 20_000 });
    // The browser cannot open the store at a full disk: the game says it could not start and that the save
    // is untouched; it never takes the unopened box for a new player's.
    await page.getByTestId('recovery-page').waitFor();
    expect(await page.evaluate(() => document.body.dataset.startup)).toBe('failed');
    expect(await page.getByTestId('welcome-letter').count()).toBe(0);
    expect(await page.getByTestId('page-lost-save').count()).toBe(0);
    await page.screenshot({ path: 'test-results/full-disk-reload.png' });

    disk.free();
    await page.reload();
    await waitForStartup(page);
    await page.getByTestId('page-top').waitFor();
    expect(withoutProgress(await readBox(page))).toEqual(withoutProgress(saved));
  });
});

describe('a save the browser cleared', () => {
  it('is met by the lost-save page, not the welcome letter; starting anew is the player’s choice', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qlost-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const { context, page } = await profile(dir);
    await newPlayer(page);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.quendleSaveOnDevice')))
      .toBe('1');

    // What the browser does when it evicts the site's storage: the box goes, the preferences stay.
    await page.goto(`${baseUrl()}assets/constants/dungeons.json`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(baseUrl()).origin,
      storageTypes: 'indexeddb,cache_storage,service_workers,file_systems',
    });
    await page.goto(baseUrl());
    await waitForStartup(page);
    const lost = page.getByTestId('page-lost-save');
    await lost.waitFor();
    expect(await lost.innerText()).toContain('セーブデータがこの端末から消えています');
    expect(await page.getByTestId('welcome-letter').count()).toBe(0);
    expect(await page.getByTestId('lost-save-restore').isEnabled()).toBe(true);
    await page.screenshot({ path: 'test-results/lost-save.png' });
    // Nothing was written over the empty box meanwhile.
    expect(await readBox(page)).toEqual({});

    // A reload still finds it lost; only the player's choice greets a new player.
    await page.reload();
    await waitForStartup(page);
    await lost.waitFor();
    await page.getByTestId('lost-save-start-anew').click();
    await page.getByTestId('welcome-letter').waitFor();
    await page.reload();
    await waitForStartup(page);
    await page.getByTestId('welcome-letter').waitFor();
  });
});
