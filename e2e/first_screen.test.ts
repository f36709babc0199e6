import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, phonePagePerTest, waitForStartup } from './browser';
import { playerSave } from './seed';
import { writeBox } from './serve';

const phone = phonePagePerTest();
let page: Page;
beforeEach(() => {
  page = phone.page;
});

/** A same-origin page where no game code runs. */
const blank = 'assets/app_icons/splash.png';

/**
 * Notes the test ids of the first content the game puts into the page. A screen whose code had not arrived
 * would leave that first frame without it (an empty home page for a moment).
 */
const firstContent = `(() => {
  const mo = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || root.childElementCount === 0) return;
    mo.disconnect();
    window.__firstContent = [...root.querySelectorAll('[data-testid]')].map((e) => e.dataset.testid);
  });
  mo.observe(document, { childList: true, subtree: true });
})();`;

describe('the first screen', () => {
  it.each([
    ['a save not begun yet', {}, ['page-welcome']],
    ['a player some runs in', playerSave(), ['page-top', 'tab-dungeon-ready']],
  ])('of %s is whole in the first content drawn', async (_name, save, want) => {
    await page.goto(baseUrl() + blank);
    await writeBox(page, save);
    await page.context().addInitScript(firstContent);
    await page.goto(baseUrl());
    await waitForStartup(page);
    await page.waitForFunction(() => (window as { __firstContent?: string[] }).__firstContent !== undefined);
    const first = await page.evaluate(
      () => (window as unknown as { __firstContent: string[] }).__firstContent,
    );
    expect(first).toEqual(expect.arrayContaining(want));
  });
});
