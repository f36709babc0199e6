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

/** Switches the language in the top page's drawer, as the player does, and closes the drawer. */
async function switchLanguage(page: Page, name: string, locale: string): Promise<void> {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('locale-selector').click();
  await page.getByRole('menuitem', { name }).click();
  await expect.poll(() => page.getByTestId('app-root').getAttribute('data-locale')).toBe(locale);
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await settled(page);
}

/**
 * Texts in Japanese script (kana or kanji) shown on the screen, outside the stored log entries, which keep
 * the language of their departure; `kept` are other stored texts of that kind (a run's dungeon name).
 */
function japanese(page: Page, kept: readonly string[] = []): Promise<string[]> {
  return page.evaluate((kept) => {
    const script = /[\u3040-\u30ff\u3400-\u9fff]/;
    const out: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const text = kept.reduce((t, k) => t.replaceAll(k, ''), n.textContent ?? '');
      const el = n.parentElement;
      if (!el || !script.test(text)) continue;
      if (el.closest('[data-testid="caption-log-row"], [data-testid="log-detail"], script, style')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.bottom <= 0 || r.right <= 0 || r.left >= innerWidth || r.top >= innerHeight)
        continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
      out.push(`${id}: "${text.trim().slice(0, 40)}"`);
    }
    return out;
  }, kept);
}

describe('a language change', () => {
  it('renames the pieces on the item tab at once', async (ctx) => {
    const page = await open(ctx);
    await loadSave(page, playerSave());
    await page.getByTestId('tab-ITEM').click();
    const rows = page.getByTestId('item-page-0').getByTestId('equip-row');
    const ja = texts('ja-JP');
    const en = texts('en-US');
    await expect.poll(() => rows.first().innerText()).toContain(ja.get('木の剣'));

    await switchLanguage(page, 'English', 'en-US');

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

  it('turns a running expedition to English at once, and it stays so across tabs', async (ctx) => {
    const page = await open(ctx);
    await loadSave(page, playerSave());
    const start = page.getByTestId('start-button');
    await expect.poll(() => start.isEnabled(), { timeout: 15_000 }).toBe(true);
    await start.click();
    const panel = page.getByTestId('tab-dungeon-running');
    await panel.waitFor();
    const ja = texts('ja-JP');
    const en = texts('en-US');
    const labels = ['帰還時刻', '冒険中止', '戦利品', '探索の記録'];
    const exploring = (t: Map<string, string>) => t.get('探索中')!.replace('{floor}', '1');
    await expect.poll(() => panel.innerText()).toContain(exploring(ja));
    for (const key of labels) expect(await panel.innerText(), key).toContain(ja.get(key));

    await switchLanguage(page, 'English', 'en-US');
    for (const when of ['right after the switch', 'back from another tab']) {
      const shown = await panel.innerText();
      for (const key of labels) expect(shown, `${when}: ${key}`).toContain(en.get(key));
      expect(shown, when).toContain(exploring(en));
      // The run's dungeon name was stored at departure, in the language of then.
      expect(await japanese(page, [ja.get('静寂の草原')!]), when).toEqual([]);
      await page.screenshot({ path: `test-results/running-in-english-${when.replaceAll(' ', '-')}.png` });
      await page.getByTestId('tab-LOG').click();
      await settled(page);
      await page.getByTestId('tab-DUNGEON').click();
      await settled(page);
    }
  });

  it('leaves no Japanese on any screen of the tour once switched to English', async (ctx) => {
    const page = await open(ctx);
    const found: string[] = [];
    await tour(
      page,
      async (screen) => {
        for (const t of await japanese(page)) found.push(`${screen}: ${t}`);
      },
      {
        // Every tab of the top page was drawn in Japanese before the switch.
        onLoaded: async () => {
          for (const tab of ['LOG', 'ITEM', 'STATUS', 'DUNGEON']) {
            await page.getByTestId(`tab-${tab}`).click();
            await settled(page);
          }
          await switchLanguage(page, 'English', 'en-US');
        },
      },
    );
    expect(found).toEqual([]);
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
    // A dialog's frame cuts off, or scrolls, what is wider than the dialog.
    for (const frame of document.querySelectorAll('.MuiDialog-paper, [role="dialog"]')) {
      if (frame.scrollWidth > frame.clientWidth + 1) {
        const id = frame.querySelector('[data-testid]')?.getAttribute('data-testid') ?? 'dialog';
        out.push(`${id}: content ${frame.scrollWidth} wide in a dialog of ${frame.clientWidth}`);
      }
    }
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

/**
 * What cannot be brought into view top to bottom: a control (button, tab, field) below the screen or cut
 * off by a box that clips it, unless a scrolling area that itself shows in full holds it. A dialog's own
 * frame does not count as such an area: what stays below a dialog's scrolling part must show as it is.
 * Pages of a swipe row beside the screen and invisible elements do not count.
 */
function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const height = window.innerHeight;
    const width = window.innerWidth;
    const out: string[] = [];
    const control = 'button, a, input, select, textarea, [role="tab"], [role="button"], [role="combobox"]';
    for (const el of document.body.querySelectorAll(control)) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      // The toolkit's invisible inputs lie under what stands for them.
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      let top = r.top;
      let bottom = r.bottom;
      let aside = false;
      let cutBy: Element | null = null;
      // Only boxes that contain the control's containing block clip it: a fixed box escapes them all, an
      // absolute one the unpositioned boxes around it.
      let mode = style.position;
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const pr = p.getBoundingClientRect();
        if (pr.left >= width - 1 || pr.right <= 1) {
          aside = true;
          break;
        }
        if (mode === 'fixed') continue;
        const ps = getComputedStyle(p);
        if (mode === 'absolute' && ps.position === 'static') continue;
        mode = ps.position;
        const oy = ps.overflowY;
        if (oy === 'visible') continue;
        const frame = p.matches('.MuiDialog-paper, [role="dialog"]');
        if ((oy === 'auto' || oy === 'scroll') && !frame && p.scrollHeight > p.clientHeight + 1) {
          // Reachable by scrolling this area, as far as the area itself shows.
          top = pr.top;
          bottom = pr.bottom;
          continue;
        }
        if (bottom > pr.bottom + 1 || top < pr.top - 1) {
          cutBy = p;
          break;
        }
      }
      if (aside || (cutBy === null && bottom <= height + 1 && top >= -1)) continue;
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
      const by = cutBy
        ? ` cut off by ${cutBy.closest('[data-testid]')?.getAttribute('data-testid') ?? cutBy.className}`
        : '';
      out.push(`${id}: "${(el.textContent ?? '').trim().slice(0, 40)}" ends at ${Math.round(r.bottom)}${by}`);
    }
    return out;
  });
}

/** How much narrower the topmost dialog is than the screen less the widest dialog margins (24 each side). */
function dialogShortfall(page: Page): Promise<number> {
  return page.evaluate(() => {
    const frames = [...document.querySelectorAll('.MuiDialog-paper')];
    const last = frames[frames.length - 1];
    return last ? Math.round(window.innerWidth - 48 - last.getBoundingClientRect().width) : Infinity;
  });
}

/**
 * The screens of a tour through the game, from the welcome page on: `check` is called on each, named, once
 * it has settled. Starts on a fresh page; loads a player some runs in.
 */
async function tour(
  page: Page,
  check: (screen: string) => Promise<void>,
  opts: { onLoaded?: () => Promise<void> } = {},
): Promise<void> {
  const look = async (screen: string) => {
    await settled(page);
    await check(screen);
  };
  const back = async () => {
    await page.goBack();
    await settled(page);
  };

  if (opts.onLoaded === undefined) await look('welcome');
  const save = playerSave('Aria the Brave');
  // One kind analysed to the top, past the usual cap, so its detail explains its limit breaks.
  const met = JSON.parse(save.itemDicKey) as { items: Record<number, number> };
  save.itemDicKey = JSON.stringify({ items: { ...met.items, 150: 1_000_000 } });
  const held = JSON.parse(save.inventoryKey) as {
    weapons: Record<string, unknown>;
    materials: Record<number, unknown>;
  };
  held.materials[30] = { id: 30, number: 1 };
  // A piece with all three abilities, so the forms on it grow as tall as they get.
  held.weapons.w5 = { id: 'w5', itemId: 150, lv: 7, custom1: 31, custom2: 71, custom3: 9, exceedLimit: 0 };
  save.inventoryKey = JSON.stringify(held);
  await loadSave(page, save);
  await opts.onLoaded?.();
  await look('dungeon');
  await page.getByTestId('dungeon-select').locator('xpath=preceding-sibling::*[@role="combobox"]').click();
  await look('dungeon choice');
  await page.keyboard.press('Escape');
  await page.getByTestId('tab-LOG').click();
  await look('log');

  await page.getByTestId('tab-ITEM').click();
  for (let i = 0; i < 4; i++) {
    await page.getByTestId(`item-tab-${i}`).click();
    await look(`item tab ${i}`);
  }
  await page.getByTestId('item-tab-0').click();
  const weapons = page.getByTestId('item-page-0');
  await weapons.getByTestId('filter-open').click();
  await look('filter drawer');
  await page.keyboard.press('Escape');
  await weapons.getByTestId('equip-row').nth(1).click();
  await look('item detail');
  await page.getByTestId('dictionary-panel').click();
  await look('dictionary detail');
  await page.getByTestId('detail-analyze').click();
  await look('single analysis');
  await page.locator(backOfAnalysis).click();
  await page.getByTestId('page-back').last().click();
  await page.getByTestId('close-button').click();
  await settled(page);
  // A kind analysed far enough to explain its limit breaks.
  await weapons.locator('[data-testid="equip-row"][data-id="w3"]').click();
  await page.getByTestId('dictionary-panel').click();
  await page.getByTestId('detail-limit-info').click();
  await look('limit break help');
  expect(await dialogShortfall(page), 'limit break help').toBeLessThanOrEqual(1);
  await page.keyboard.press('Escape');
  await settled(page);
  await page.getByTestId('page-back').last().click();
  await page.getByTestId('close-button').click();
  await settled(page);
  for (const [entry, screen] of [
    ['item-menu-0', 'upgrade'],
    ['item-menu-1', 'synthesis'],
  ] as const) {
    await weapons.locator('[data-testid="equip-row"][data-id="w5"]').getByTestId('item-menu-button').click();
    await page.getByTestId(entry).click();
    await look(screen);
    if (screen === 'synthesis') {
      // With a partner and a material the result fills the dialog: its buttons must stay in it.
      const dialog = page.getByRole('dialog');
      for (const field of [0, 2, 1]) {
        await dialog.getByRole('combobox').nth(field).click();
        await page.getByRole('listbox').getByRole('option').first().click();
        await page.getByRole('listbox').waitFor({ state: 'detached' });
      }
      await look('synthesis with a result');
    }
    await page.keyboard.press('Escape');
    await settled(page);
  }

  await page.getByTestId('item-dictionary-button').first().click();
  await page.getByTestId('page-item-dictionary').waitFor();
  await look('dictionary');
  await page.getByTestId('dictionary-tab-Boost').click();
  await look('permanent boosts');
  await page.getByTestId('perma-boost-help-button').click();
  await look('permanent boost help');
  expect(await dialogShortfall(page), 'permanent boost help').toBeLessThanOrEqual(1);
  await page.keyboard.press('Escape');
  await settled(page);
  await page.getByTestId('dictionary-tab-Weapon').click();
  await page.getByTestId('dictionary-bulk-analysis').click();
  await look('bulk analysis');
  await page.locator(backOfAnalysis).click();
  await back();

  await page.getByTestId('tab-STATUS').click();
  await page.getByTestId('status-panel').first().waitFor();
  await look('status');
  await page.locator('[data-testid="strength-rate"]:visible').click();
  await look('strength simulator');
  await page.keyboard.press('Escape');
  await settled(page);
  await page.getByTestId('status-subtab-1').click();
  await look('status boosts');
  await page.getByTestId('preset-button').click();
  await page.getByTestId('page-preset').waitFor();
  await look('presets');
  await page.getByTestId('page-preset').getByRole('button', { name: 'back' }).click();
  await settled(page);
  await page.locator('[data-testid="share-button"]:visible').click();
  await page.getByTestId('page-share').waitFor();
  await look('share');
  await page.getByTestId('page-share').getByRole('button').first().click();
  await settled(page);

  await page.getByTestId('mail-button').click();
  await page.getByTestId('mail-box').waitFor();
  await look('mail box');
  await page.getByTestId('mail-row').first().click();
  await look('mail');
  await page.keyboard.press('Escape');
  await settled(page);
  await page.getByTestId('mail-box-tab-1').click();
  await look('memos');
  await page
    .getByTestId('memo-row')
    .filter({ has: page.getByTestId('memo-keyword') })
    .click();
  await look('keyword scraps');
  await page.keyboard.press('Escape');
  await back();

  await page.getByTestId('drawer-button').click();
  await look('drawer');
  await page.getByTestId('drawer-data').click();
  await page.getByTestId('page-data-management').waitFor();
  await look('data management');
}

const languages = ['ja-JP', 'en-US', 'zh-CN', 'ko', 'zh-TW'];

describe('every screen fits a small phone', () => {
  // The five languages run side by side: each walks some thirty screens.
  it.concurrent.for(languages)('in %s at 360 × 640, side to side and top to bottom', async (locale, ctx) => {
    const page = await open(ctx, { locale, viewport: smallPhone });
    const found: string[] = [];
    await tour(page, async (screen) => {
      for (const o of await overflow(page)) found.push(`${screen}: wide: ${o}`);
      for (const o of await cutOff(page)) found.push(`${screen}: tall: ${o}`);
      await page.screenshot({ path: `test-results/tour-${locale}-${screen.replaceAll(' ', '-')}.png` });
    });
    expect(found).toEqual([]);
  });
});
