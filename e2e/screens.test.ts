import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import { describe, expect, it, type TestContext } from 'vitest';
import { baseUrl, launch, smallPhone, waitForStartup } from './browser';
import { loadSave, playerSave } from './seed';

/** A fresh phone at the welcome page; its browser closes when the test `ctx` is done (tests run side by side). */
async function open(ctx: TestContext, opts: Parameters<typeof launch>[0] = {}): Promise<Page> {
  const { browser, page } = await launch(opts);
  ctx.onTestFinished(() => browser.close());
  await page.goto(baseUrl());
  await waitForStartup(page);
  return page;
}

/** Texts of the translation table by key, for one locale. */
function texts(locale: string): Map<string, string> {
  const [header, ...rows] = Papa.parse<string[]>(
    readFileSync('public/assets/translations/langs.csv', 'utf8'),
    {
      skipEmptyLines: true,
    },
  ).data;
  const col = header.indexOf(locale);
  return new Map(rows.map((r) => [r[0], r[col]]));
}

/** Waits until no transition or animation runs out (a sliding page is partly off the screen meanwhile). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    null,
    { timeout: 5_000 },
  );
}

/** Whether the element at the centre of the selector's last shown match is inside it: nothing lies over it. */
function onTop(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const target = [...document.querySelectorAll(selector)]
      .filter((e) => e.getBoundingClientRect().width > 0)
      .pop();
    if (!target) return false;
    const r = target.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && target.contains(hit);
  }, selector);
}

const backOfAnalysis = '[data-testid="page-analyze-form"] header button';

describe('pages and dialogs stack in the order they were opened', () => {
  it('the analysis page lies over the item detail it was opened from, and its own dialog over it', async (ctx) => {
    const page = await open(ctx);
    await loadSave(page, playerSave());

    // From the item tab: a piece, its detail, its dictionary page, the analysis.
    await page.getByTestId('tab-ITEM').click();
    await page.getByTestId('item-page-0').getByTestId('equip-row').nth(1).click();
    await page.getByTestId('dictionary-panel').click();
    await page.getByTestId('detail-analyze').click();
    await page.getByTestId('page-analyze-form').waitFor();
    await settled(page);
    expect(await onTop(page, backOfAnalysis)).toBe(true);
    await page.screenshot({ path: 'test-results/stack-analysis-from-item.png' });

    // The settings dialog the page opens goes over the page.
    await page.getByTestId('page-analyze-form').getByRole('button', { name: '自動解析の設定' }).click();
    await page.getByRole('dialog').last().waitFor();
    await settled(page);
    expect(await onTop(page, '[role="dialog"] button')).toBe(true);
    expect(await onTop(page, backOfAnalysis)).toBe(false);
    await page.keyboard.press('Escape');
    await settled(page);
    expect(await onTop(page, backOfAnalysis)).toBe(true);

    // From the status tab's piece detail, the same way.
    await page.evaluate(() => {
      location.hash = '#/';
    });
    await page.reload();
    await waitForStartup(page);
    await page.getByTestId('tab-STATUS').click();
    await page.getByTestId('detail-row').first().click();
    await page.getByTestId('dictionary-panel').click();
    await page.getByTestId('detail-analyze').click();
    await page.getByTestId('page-analyze-form').waitFor();
    await settled(page);
    expect(await onTop(page, backOfAnalysis)).toBe(true);
    await page.screenshot({ path: 'test-results/stack-analysis-from-status.png' });

    // Back closes the page and shows the dictionary page it came from.
    await page.locator(backOfAnalysis).click();
    await expect.poll(() => page.getByTestId('page-analyze-form').count()).toBe(0);
    expect(await onTop(page, '[data-testid="detail-analyze"]')).toBe(true);
  });
});

describe('a language change', () => {
  it('renames the pieces on the item tab at once', async (ctx) => {
    const page = await open(ctx);
    await loadSave(page, playerSave());
    await page.getByTestId('tab-ITEM').click();
    const rows = page.getByTestId('item-page-0').getByTestId('equip-row');
    const ja = texts('ja-JP');
    const en = texts('en-US');
    await expect.poll(() => rows.first().innerText()).toContain(ja.get('木の剣'));

    await page.getByTestId('drawer-button').click();
    await page.getByTestId('locale-selector').click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    await expect.poll(() => page.getByTestId('app-root').getAttribute('data-locale')).toBe('en-US');
    await page.keyboard.press('Escape');

    // Every row, the pinned equipped one included, with its abilities; and the header above them.
    await expect.poll(() => rows.first().innerText()).toContain(en.get('木の剣'));
    const all = (await rows.allInnerTexts()).join('\n');
    expect(all).not.toContain(ja.get('木の剣'));
    expect(all).not.toContain(ja.get('耐久'));
    expect(await page.getByTestId('item-page-0').getByTestId('fix-equip-label').innerText()).toBe(
      en.get('装備品を最上部に固定'),
    );
    await page.screenshot({ path: 'test-results/item-tab-after-language.png' });
  });
});

describe('the shared status picture', () => {
  it('is opaque from its top edge down', async (ctx) => {
    const page = await open(ctx);
    await loadSave(page, playerSave());
    await page.getByTestId('tab-STATUS').click();
    await page.locator('[data-testid="share-button"]:visible').click();
    await page.getByTestId('page-share').waitFor();
    // Without a share sheet the browser hands the picture over as a download.
    const download = page.waitForEvent('download');
    await page.getByTestId('share-submit').click();
    const png = readFileSync(await (await download).path()).toString('base64');
    const top = await page.evaluate(async (png) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // The top rows of the left picture (the strength panel), where a collapsed margin would leave a band.
      const data = g.getImageData(0, 0, Math.floor(img.width / 2), 60).data;
      let seeThrough = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] < 255) seeThrough++;
      return { width: img.width, seeThrough };
    }, png);
    expect(top.width).toBeGreaterThan(0);
    expect(top.seeThrough).toBe(0);
  });
});

/**
 * What reaches past the right edge of the screen: a control (button, tab, field) anywhere past it, cut off
 * or not; any other element where it shows, clipping ancestors taken off. Pages of a swipe row that lie
 * beside the screen, invisible elements and rows that scroll sideways on purpose do not count.
 */
function overflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const out: string[] = [];
    if (document.documentElement.scrollWidth > width)
      out.push(`the page scrolls sideways (${document.documentElement.scrollWidth})`);
    const control = 'button, a, input, select, textarea, [role="tab"], [role="button"]';
    for (const el of document.body.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.right <= width + 1) continue;
      const style = getComputedStyle(el);
      // The toolkit's invisible inputs reach past their switch on purpose.
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      let shown = r.right;
      let aside = false;
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const pr = p.getBoundingClientRect();
        const ox = getComputedStyle(p).overflowX;
        const sideways = (ox === 'auto' || ox === 'scroll') && p.scrollWidth > p.clientWidth;
        if (pr.left >= width - 1 || sideways) aside = true;
        if (ox !== 'visible') shown = Math.min(shown, pr.right);
      }
      if (aside) continue;
      if (!el.matches(control) && shown <= width + 1) continue;
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
      out.push(`${id}: "${(el.textContent ?? '').trim().slice(0, 40)}" ends at ${Math.round(r.right)}`);
    }
    return out;
  });
}

describe('no screen is wider than a small phone', () => {
  // The five languages run side by side: each walks some twenty screens.
  it.concurrent.for(['ja-JP', 'en-US', 'zh-CN', 'ko', 'zh-TW'])('in %s at 360 × 640', async (locale, ctx) => {
    const page = await open(ctx, { locale, viewport: smallPhone });
    const found: string[] = [];
    const check = async (screen: string) => {
      await settled(page);
      for (const o of await overflow(page)) found.push(`${screen}: ${o}`);
    };
    const back = async () => {
      await page.goBack();
      await settled(page);
    };

    await check('welcome');
    await loadSave(page, playerSave('Aria the Brave'));
    await check('dungeon');
    await page.getByTestId('tab-LOG').click();
    await check('log');

    await page.getByTestId('tab-ITEM').click();
    for (let i = 0; i < 4; i++) {
      await page.getByTestId(`item-tab-${i}`).click();
      await check(`item tab ${i}`);
    }
    await page.getByTestId('item-tab-0').click();
    const weapons = page.getByTestId('item-page-0');
    await weapons.getByTestId('filter-open').click();
    await check('filter drawer');
    await page.keyboard.press('Escape');
    await weapons.getByTestId('equip-row').nth(1).click();
    await check('item detail');
    await page.getByTestId('dictionary-panel').click();
    await check('dictionary detail');
    await page.getByTestId('detail-analyze').click();
    await check('single analysis');
    await page.locator(backOfAnalysis).click();
    await page.getByTestId('page-back').last().click();
    await page.getByTestId('close-button').click();
    await settled(page);
    for (const [entry, screen] of [
      ['item-menu-0', 'upgrade'],
      ['item-menu-1', 'synthesis'],
    ] as const) {
      await weapons.getByTestId('item-menu-button').nth(1).click();
      await page.getByTestId(entry).click();
      await check(screen);
      await page.keyboard.press('Escape');
      await settled(page);
    }

    await page.getByTestId('item-dictionary-button').first().click();
    await page.getByTestId('page-item-dictionary').waitFor();
    await check('dictionary');
    await page.getByTestId('dictionary-tab-Boost').click();
    await check('permanent boosts');
    await page.getByTestId('dictionary-tab-Weapon').click();
    await page.getByTestId('dictionary-bulk-analysis').click();
    await check('bulk analysis');
    await page.locator(backOfAnalysis).click();
    await back();

    await page.getByTestId('tab-STATUS').click();
    await page.getByTestId('status-panel').first().waitFor();
    await check('status');
    await page.getByTestId('status-subtab-1').click();
    await check('status boosts');
    await page.getByTestId('preset-button').click();
    await page.getByTestId('page-preset').waitFor();
    await check('presets');
    await page.getByTestId('page-preset').getByRole('button', { name: 'back' }).click();
    await settled(page);
    await page.locator('[data-testid="share-button"]:visible').click();
    await page.getByTestId('page-share').waitFor();
    await check('share');
    await page.getByTestId('page-share').getByRole('button').first().click();
    await settled(page);

    await page.getByTestId('mail-button').click();
    await page.getByTestId('mail-box').waitFor();
    await check('mail box');
    await page.getByTestId('mail-box-tab-1').click();
    await check('memos');
    await page
      .getByTestId('memo-row')
      .filter({ has: page.getByTestId('memo-keyword') })
      .click();
    await check('keyword scraps');
    await page.keyboard.press('Escape');
    await back();

    await page.getByTestId('drawer-button').click();
    await check('drawer');
    await page.getByTestId('drawer-data').click();
    await page.getByTestId('page-data-management').waitFor();
    await check('data management');

    expect(found).toEqual([]);
  });
});
