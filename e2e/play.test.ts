import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, phonePagePerTest, readBox, waitForStartup } from './browser';

const phone = phonePagePerTest();
let page: Page;
beforeEach(() => {
  page = phone.page;
});

const shot = (name: string) => page.screenshot({ path: `test-results/${name}.png` });

describe('playing', () => {
  it('names the hero, sends them into the first dungeon, follows the log and receives the loot', async () => {
    await page.clock.install({ time: new Date() });
    await page.goto(baseUrl());
    await waitForStartup(page);

    await page.getByTestId('welcome-reply').click();
    await page.getByTestId('welcome-name').fill('Aria');
    await shot('play-1-welcome');
    await page.getByTestId('welcome-start').click();
    await page.getByTestId('page-top').waitFor();
    // No run is shown before the first departure, not even for the second the welcome start happened in.
    await page.getByTestId('tab-dungeon-ready').waitFor();
    expect(await page.getByTestId('tab-dungeon-running').count()).toBe(0);

    // The start button waits for the network time check.
    const start = page.getByTestId('start-button');
    await expect.poll(() => start.isEnabled(), { timeout: 15_000 }).toBe(true);
    await shot('play-2-ready');
    await start.click();
    await page.getByTestId('tab-dungeon-running').waitFor();
    await page.clock.fastForward('05:00');
    await shot('play-3-running');

    // A new player's first run is one floor of three minutes.
    await page.clock.fastForward('01:00');
    await shot('play-4-back');
    const receive = page.getByTestId('receive-button');
    await expect.poll(() => receive.isEnabled(), { timeout: 10_000 }).toBe(true);
    await receive.click();
    await page.getByTestId('loot-sheet').waitFor();
    await shot('play-5-loot');
    await page.getByRole('button', { name: '獲得' }).click();
    // The blank book brings the how-to-play page.
    await page.getByTestId('how-to-play').waitFor();
    await page.waitForTimeout(800);
    await shot('play-6-how-to-play');

    await page.getByRole('button', { name: 'OK' }).click();

    // Every tab is reachable from the tab bar and shows the new state.
    await page.getByTestId('tab-LOG').click();
    await page.getByText('探索成功').first().waitFor();
    await page.getByTestId('tab-STATUS').click();
    await page.getByText('Aria').first().waitFor();
    await page.getByTestId('tab-ITEM').click();
    await page.getByTestId('tab-DUNGEON').click();
    await shot('play-7-dungeon-again');

    const box = await readBox(page);
    const history = JSON.parse(box.resultHistoryKey as string) as { history: unknown[] };
    expect(history.history).toHaveLength(1);
    expect(JSON.parse(box.statusKey as string)).toMatchObject({ name: 'Aria' });
    expect(
      Object.keys((JSON.parse(box.inventoryKey as string) as { materials: object }).materials),
    ).toContain('20');
    // The first run always brings the first-battle gift.
    const weapons = (JSON.parse(box.inventoryKey as string) as { weapons: Record<string, object> }).weapons;
    expect(Object.values(weapons)).toContainEqual(expect.objectContaining({ itemId: 102, custom1: 9 }));
  });
});
