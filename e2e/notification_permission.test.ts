import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, launch, waitForStartup, firstDeparture } from './browser';

/** A fresh phone page whose notification permission is `granted` or left unanswered (`default`). */
async function pageWith(permission: 'granted' | 'default'): Promise<{ page: Page; browser: Browser }> {
  const { browser, context, page } = await launch();
  if (permission === 'granted')
    await context.grantPermissions(['notifications'], { origin: new URL(baseUrl()).origin });
  // Every permission request is written down, with what the page showed at that moment.
  await context.addInitScript(() => {
    const w = window as unknown as { permissionAsks: string[] };
    w.permissionAsks = [];
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
      w.permissionAsks.push(document.body?.dataset.startup ?? 'starting');
      return ask(...args);
    };
  });
  return { page, browser };
}

/** What one start-up did: the permission it saw, the requests it made, and whether the first screen came. */
async function startUp(permission: 'granted' | 'default') {
  const { page, browser } = await pageWith(permission);
  try {
    await page.goto(baseUrl());
    await waitForStartup(page);
    await page.getByTestId('page-welcome').waitFor();
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: `test-results/startup-notifications-${permission}.png` });
    return await page.evaluate(() => ({
      permission: Notification.permission,
      asks: (window as unknown as { permissionAsks: string[] }).permissionAsks,
    }));
  } finally {
    await browser.close();
  }
}

describe('notification permission at start-up', () => {
  it('is not asked in the browser, so an unanswered permission starts like a granted one', async () => {
    const unanswered = await startUp('default');
    const granted = await startUp('granted');
    // Start-up that asked would have waited on the prompt before its first screen.
    expect(unanswered.asks).toEqual([]);
    expect(unanswered.permission).toBe('default');
    expect(granted.permission).toBe('granted');
    expect(unanswered.asks).toEqual(granted.asks);
  });

  it('is not asked by a departure in the browser either, and the run sets out at once', async () => {
    const { page, browser } = await pageWith('default');
    try {
      await page.goto(baseUrl());
      await waitForStartup(page);
      await firstDeparture(page);
      const asks = await page.evaluate(
        () => (window as unknown as { permissionAsks: string[] }).permissionAsks,
      );
      expect(asks).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
