/*
 * Walks a new player from the welcome page to the top page, then changes the language in the
 * drawer to Traditional Chinese. The change is checked on the app root's attributes, in the
 * drawer's text and in the stored entry. A reload then shows whether start-up applies the stored
 * choice by itself. The steps build on each other, so they form a single test.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, readBox, phonePagePerTest, waitForStartup } from './browser';

const phone = phonePagePerTest();
let page: Page;
beforeEach(() => {
  page = phone.page;
});

const appRoot = () => page.getByTestId('app-root');

/**
 * Needs the top page to be showing, since that is where the drawer button is.
 */
async function openDrawer() {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer').waitFor();
  // The drawer slides in; screenshots wait for it to settle.
  await page.waitForTimeout(400);
}

describe('application frame', () => {
  it('goes from the welcome page to the top page, and the drawer switches language for good', async () => {
    await page.goto(baseUrl());
    await waitForStartup(page);
    await page.getByTestId('welcome-reply').click();
    await page.getByTestId('welcome-name').fill('Aria');
    await page.getByTestId('welcome-start').click();
    await page.getByTestId('page-top').waitFor();
    for (const tab of ['DUNGEON', 'LOG', 'ITEM', 'STATUS'])
      await expect(page.getByTestId(`tab-${tab}`).isVisible()).resolves.toBe(true);
    await page.screenshot({ path: 'test-results/top-ja.png' });

    await openDrawer();
    // A fresh profile starts in Japanese because `launch` sets the browser's locale to ja-JP; this
    // is the starting point for the switch below.
    await expect(page.getByTestId('drawer').innerText()).resolves.toContain('言語');
    await page.screenshot({ path: 'test-results/drawer-ja.png' });

    await page.getByTestId('locale-selector').click();
    await page.getByRole('menuitem', { name: '繁體中文' }).click();
    // Polled, because the click returns before the new language has to be in place; the plain
    // checks after it rely on this wait.
    await expect.poll(() => appRoot().getAttribute('data-locale')).toBe('zh-TW');
    expect(await appRoot().getAttribute('data-font')).toBe('Cubic');
    await expect(page.getByTestId('drawer').innerText()).resolves.toContain('提供翻譯');
    // Waits until the menu has left the document, so that it doesn't cover the drawer in the
    // screenshot.
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/drawer-zh-TW.png' });

    // The choice is saved through its holder and applied again after a reload.
    expect(JSON.parse((await readBox(page)).localeSettingKey as string)).toEqual({
      language: 'zh',
      country: 'TW',
    });
    // Keeps the same profile and its storage but starts the game anew, so the values below can't
    // be left over from memory.
    await page.reload();
    await waitForStartup(page);
    await page.getByTestId('page-top').waitFor();
    expect(await appRoot().getAttribute('data-locale')).toBe('zh-TW');
    expect(await appRoot().getAttribute('data-font')).toBe('Cubic');
    await page.screenshot({ path: 'test-results/top-zh-TW.png' });
  });
});
