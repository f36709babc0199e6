/**
 * Browser benchmark of the built app with a veteran's save: `npm run bench` (after the simulation part), or
 * `vite-node scripts/bench/browser.ts` alone. The app is built into a temporary folder (dist/ is left alone);
 * BENCH_DIST=<dir> serves an existing build instead. BENCH_REPS (default 5) sets the repetitions,
 * BENCH_ONLY=<comma-separated measures> runs some of them, BENCH_DETAIL=1 lists each measured write.
 * BENCH_PROFILE=<dir> writes a CPU profile of each measured step, BENCH_TRACE=<dir> a performance trace.
 * BENCH_CPU=<comma-separated slow-down rates> (default "1,4") runs everything at each CPU speed: 4 is a
 * mid-range phone, emulated with Chromium's CPU throttling from before the first navigation, so the cold
 * start is slowed too. Each speed gets its own table with its own budgets.
 *
 * Each repetition opens a fresh phone-sized profile in Chromium, stores the save in the box (IndexedDB)
 * before the app starts, and times one player action from the tap to the last record written: the last
 * committed IndexedDB write transaction that carries a game record (the once-a-second progress record does
 * not count). Figures are printed beside their budgets; nothing here fails on a figure.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { DateTime } from '../../src/records';
import { chromiumArgs, freePort, waitFor, writeBox } from '../../e2e/serve';
import { findChromium } from '../chromium.mjs';
import { buildFullSaves, inventoryCounts, prepareGameData, type BoxEntries, type Variant } from './full_save';

const REPS = Math.max(1, Number(process.env.BENCH_REPS ?? 5));
const RATES = (process.env.BENCH_CPU ?? '1,4')
  .split(',')
  .map((r) => Number(r.trim()))
  .filter((r) => Number.isFinite(r) && r >= 1);

/** Budgets at normal speed and on a phone-class CPU (rate 4 and slower). */
interface Budgets {
  readonly tap: string;
  readonly form: string;
  readonly firstScreen: string;
  readonly tick: string;
}
const desktop: Budgets = { tap: '50 ms', form: '200 ms', firstScreen: '1000 ms', tick: '3 ms' };
const phone: Budgets = { tap: '100 ms', form: '200 ms', firstScreen: '1500 ms', tick: '3 ms' };
const budgetsAt = (rate: number): Budgets => (rate === 1 ? desktop : phone);
const PHONE = { width: 412, height: 915 };
/** A same-origin page where no game code runs: the save is stored from here before the app starts. */
const blank = 'assets/app_icons/splash.png';
/** Writes of the move are over once none has started or finished for this long. */
const quietMs = 600;
/** BENCH_SHOTS=<dir>: a screenshot at each step, to see what was measured. */
const shots = process.env.BENCH_SHOTS;

/**
 * Does nothing unless BENCH_SHOTS is set. The calls sit before or after a timed stretch, so taking
 * a picture does not add to a figure. The name is the file name, so a later repetition overwrites
 * the picture of an earlier one.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  process.stderr.write(`    ${name}\n`);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * Runs in every page before its scripts: notes each readwrite transaction with the keys it puts and when
 * it committed, and when the first screen (the dungeon tab) was first painted.
 */
const instrument = `(() => {
  const bench = { writes: [], open: 0, firstScreen: null, firstScreenInserted: null };
  window.__bench = bench;
  const tx = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (names, mode, options) {
    const t = tx.call(this, names, mode, options);
    if (mode === 'readwrite') {
      const rec = { start: performance.now(), end: null, keys: [], failed: false };
      bench.writes.push(rec);
      bench.open++;
      t.__benchRec = rec;
      t.addEventListener('complete', () => { rec.end = performance.now(); bench.open--; });
      t.addEventListener('abort', () => { rec.end = performance.now(); rec.failed = true; bench.open--; });
    }
    return t;
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const rec = this.transaction.__benchRec;
    if (rec) rec.keys.push(String(key));
    return put.call(this, value, key);
  };
  const screen = '[data-testid="tab-dungeon-ready"], [data-testid="tab-dungeon-running"]';
  const watch = () => {
    const mo = new MutationObserver(() => {
      if (bench.firstScreenInserted !== null || !document.querySelector(screen)) return;
      bench.firstScreenInserted = performance.now();
      mo.disconnect();
      // The frame that shows it: after its paint, the next task runs.
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => { bench.firstScreen = performance.now(); };
        ch.port2.postMessage(0);
      });
    });
    mo.observe(document, { childList: true, subtree: true });
  };
  watch();
})();`;

/**
 * Typed view of the object that `instrument` hangs on the window. That script is a plain string
 * the type checker cannot see into, so both have to be changed together. `end` stays null while a
 * transaction is still open.
 */
interface BenchWindow {
  __bench: {
    writes: { start: number; end: number | null; keys: string[]; failed: boolean }[];
    open: number;
    firstScreen: number | null;
    firstScreenInserted: number | null;
  };
}

// ---- serving the built app ----

/** vite-node runs this script in development mode; the app is built and served as it ships. */
const production = { ...process.env, NODE_ENV: 'production' };

/**
 * Resolves on exit code 0 alone. A process ended by a signal reports a null code and rejects as
 * well. The command's stdout is dropped, while its stderr shows in the terminal.
 */
function run(cmd: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], env: production });
    p.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited ${code}`)),
    );
  });
}

/**
 * The port is chosen first and passed with `--strictPort`, so vite exits if it is taken instead of
 * moving to another port that the returned address would not match. The caller has to stop the
 * server through its process group.
 */
async function serve(outDir: string): Promise<{ url: string; server: ChildProcess }> {
  const port = await freePort();
  // Own process group, so stopping it ends vite too and not just npx.
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      outDir,
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
      '--bypass-lock',
    ],
    { stdio: 'ignore', detached: true, env: production },
  );
  // The trailing slash matters: `openPhone` appends the path of the blank page directly to this.
  const url = `http://127.0.0.1:${port}/`;
  await waitFor(url, 30_000);
  return { url, server };
}

// ---- one fresh phone with a save ----

interface Phone {
  /**
   * Closed by `reps` after the measurement, which discards the whole profile.
   */
  readonly context: BrowserContext;
  readonly page: Page;
  /** Cold first screen of this profile, ms after navigation start. */
  readonly firstScreen: number;
}

/**
 * The stamp comes from `performance.now()`, which counts from the start of the current document's
 * navigation. After a reload the instrument runs again and this yields a new figure, so the same
 * method serves the cold and the warm measure.
 */
async function firstScreenOf(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.firstScreen !== null, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.firstScreen!);
}

/**
 * The body has no `data-startup` until start-up has ended one way or the other. Any value but
 * `done` throws with the text on screen, so a failed start ends the benchmark instead of being
 * timed.
 */
async function waitForStartup(page: Page): Promise<void> {
  await page.waitForFunction(() => document.body.dataset.startup !== undefined, null, { timeout: 30_000 });
  const state = await page.evaluate(() => document.body.dataset.startup);
  if (state !== 'done') throw new Error(`start-up ${state}: ${await page.locator('#root').innerText()}`);
}

async function openPhone(browser: Browser, url: string, saveText: string, rate: number): Promise<Phone> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'ja-JP',
    hasTouch: true,
  });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  if (rate !== 1) {
    // Held for the page's life: detaching the session would end the emulation.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  await page.goto(url + blank);
  await writeBox(page, JSON.parse(saveText) as BoxEntries);
  // Profiled too (as 'start'): the cold start is one of the measures.
  const firstScreen = await profiled(page, 'start', async () => {
    await page.goto(url);
    await waitForStartup(page);
    return firstScreenOf(page);
  });
  return { context, page, firstScreen };
}

/** BENCH_PROFILE=<dir>: a CPU profile of each measured tap (open in Chromium's DevTools). */
const PROFILE = process.env.BENCH_PROFILE;
let profiles = 0;
/** Names the profiles after the measure and the speed being run. */
let profileTag = '';

/** BENCH_TRACE=<dir>: a performance trace of each measured step instead (script, style, layout, paint). */
const TRACE = process.env.BENCH_TRACE;

async function profiled<T>(page: Page, name: string, run: () => Promise<T>): Promise<T> {
  if (TRACE) return traced(page, name, run);
  if (!PROFILE) return run();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  try {
    return await run();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(join(PROFILE, `${profileTag}${name}-${++profiles}.cpuprofile`), JSON.stringify(profile));
    await cdp.detach();
  }
}

async function traced<T>(page: Page, name: string, run: () => Promise<T>): Promise<T> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    path: join(TRACE!, `${profileTag}${name}-${++profiles}.json`),
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink'],
  });
  try {
    return await run();
  } finally {
    await browser.stopTracing();
  }
}

/** ms from the tap (a synchronous click in the page) to the last game record committed because of it. */
function tapToWritten(page: Page, target: Locator): Promise<{ ms: number; keys: string[] }> {
  return profiled(page, 'tap', () => tapToWrittenNow(page, target));
}

/**
 * Three steps: click and note the time, wait until the writes have settled, then read the latest
 * commit. With a tap at 1000 and commits at 1018 and 1034, the wait ends soon after 1634 and the
 * result is 34 ms. All stamps come from the page's own clock, so the delay between this script and
 * the browser does not count.
 */
async function tapToWrittenNow(page: Page, target: Locator): Promise<{ ms: number; keys: string[] }> {
  await target.waitFor({ state: 'visible' });
  const el = await target.elementHandle();
  const t0 = await page.evaluate((button) => {
    // Emptied in the same page task as the click, so nothing can slip in between. A transaction
    // opened before the tap keeps its record in the old array and is not counted.
    (window as unknown as BenchWindow).__bench.writes = [];
    const t = performance.now();
    (button as HTMLElement).click();
    return t;
  }, el);
  await page.waitForFunction(
    ([quiet]) => {
      const b = (window as unknown as BenchWindow).__bench;
      // A transaction is left out when it put nothing or only the progress record. One that put
      // the progress record along with another key still counts.
      const moves = b.writes.filter((w) => w.keys.some((k) => k !== 'advProgressKey'));
      // An empty list means the move has not begun to write, so waiting goes on. A tap that never
      // writes a game record therefore ends in the 30 s timeout, not in a zero.
      if (moves.length === 0 || moves.some((w) => w.end === null)) return false;
      const last = Math.max(...moves.map((w) => w.end!));
      return performance.now() - last > quiet;
    },
    [quietMs],
    { timeout: 30_000, polling: 50 },
  );
  // This filter has to stay the same as the one in the wait above, because only the writes that
  // passed there are known to have an end time.
  const r = await page.evaluate((start) => {
    const moves = (window as unknown as BenchWindow).__bench.writes.filter((w) =>
      w.keys.some((k) => k !== 'advProgressKey'),
    );
    return {
      ms: Math.max(...moves.map((w) => w.end!)) - start,
      keys: moves.flatMap((w) => w.keys),
      detail: moves.map(
        (w) => `${(w.start - start).toFixed(0)}–${(w.end! - start).toFixed(0)} ms ${w.keys.join('+')}`,
      ),
    };
  }, t0);
  if (process.env.BENCH_DETAIL === '1') process.stderr.write(`    writes: ${r.detail.join(', ')}\n`);
  return r;
}

/**
 * ms from a tap to `ready` matching, measured at the first frame after it did. `press` dispatches a
 * mouse-down instead of a click (what a select opens on).
 */
function tapToShown(page: Page, target: Locator, ready: string, press = false): Promise<number> {
  return profiled(page, 'shown', () => tapToShownNow(page, target, ready, press));
}

/**
 * The click, the watching and the timing all happen inside one `evaluate`, so no round trip to the
 * browser enters the figure. `ready` must not match before the tap, or the result is merely the
 * time to the next frame.
 */
async function tapToShownNow(page: Page, target: Locator, ready: string, press: boolean): Promise<number> {
  await target.waitFor({ state: 'visible' });
  const el = await target.elementHandle();
  return page.evaluate(
    ([button, selector, mouseDown]) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        const timer = setTimeout(() => reject(new Error(`${selector} did not appear`)), 30_000);
        // A frame callback runs before the paint, and the posted message is handled as a task
        // after it. The time therefore includes the layout and paint of the frame that shows the
        // result.
        const done = () =>
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => {
              clearTimeout(timer);
              resolve(performance.now() - t0);
            };
            ch.port2.postMessage(0);
          });
        const mo = new MutationObserver(() => {
          if (document.querySelector(selector)) {
            mo.disconnect();
            done();
          }
        });
        // Observing starts before the click. Attributes are included because `ready` may begin to
        // match through a changed attribute, with no node added.
        mo.observe(document, { childList: true, subtree: true, attributes: true });
        const b = button as HTMLElement;
        // The event bubbles so that a listener placed higher in the tree receives it too.
        if (mouseDown)
          b.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 }));
        else b.click();
        // Covers a click that drew its result synchronously: observer callbacks run only after
        // this code has finished. Disconnecting also discards the queued changes, so `done` runs
        // once.
        if (document.querySelector(selector)) {
          mo.disconnect();
          done();
        }
      }),
    [el, ready, press] as const,
  );
}

// ---- the measured actions ----

/** Waits until the button of `testId` is there and enabled. */
async function enabled(page: Page, testId: string): Promise<void> {
  // For a button that is not there yet the optional chain gives undefined, which is not `false`,
  // so one condition waits for both presence and enabling.
  await page.waitForFunction(
    (id) => document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)?.disabled === false,
    testId,
    { timeout: 30_000 },
  );
}

async function startEnabled(page: Page): Promise<Locator> {
  const start = page.getByTestId('start-button');
  await start.waitFor();
  // The start button waits for the network time check.
  await enabled(page, 'start-button');
  return start;
}

/**
 * Needs a save with no run under way. It leaves the page with the departure stored, which the warm
 * first screen measure in `main` builds on.
 */
async function departure(phone: Phone): Promise<number> {
  const start = await startEnabled(phone.page);
  await shot(phone.page, 'departure-1-ready');
  const ms = (await tapToWritten(phone.page, start)).ms;
  await shot(phone.page, 'departure-2-gone');
  return ms;
}

/**
 * Needs a save whose run can be received. Only the confirming tap is timed; opening the loot sheet
 * is preparation.
 */
async function receipt(phone: Phone): Promise<number> {
  const { page } = phone;
  const receive = page.getByTestId('receive-button');
  await shot(page, 'receipt-1-back');
  await enabled(page, 'receive-button');
  await receive.click();
  await page.getByTestId('loot-sheet').waitFor();
  await shot(page, 'receipt-2-sheet');
  const ms = (await tapToWritten(page, page.getByTestId('receive-confirm'))).ms;
  await shot(page, 'receipt-3-done');
  return ms;
}

/**
 * The clock starts at the menu entry, so switching to the item tab and opening the row's menu are
 * not part of the figure.
 */
async function openSynthesis(page: Page): Promise<number> {
  await page.getByTestId('tab-ITEM').click();
  const row = page.getByTestId('equip-row').first();
  await row.waitFor();
  await row.getByTestId('item-menu-button').click();
  return tapToShown(page, page.getByTestId('item-menu-1'), '[data-testid="synthesis-form"]');
}

/**
 * One walk through the form gives three figures: opening it, opening the partner list, and saving.
 * The select boxes are addressed by position, so reordering them in the form breaks this. After
 * each choice it waits for the list to leave the page, or the next lookup by role could hit the
 * closing one.
 */
async function synthesis(phone: Phone): Promise<{ open: number; picker: number; save: number }> {
  const { page } = phone;
  const open = await openSynthesis(page);
  const form = page.getByTestId('synthesis-form');
  const combos = form.locator('[role="combobox"]');
  // Every piece of the type as a partner.
  await combos.nth(0).click();
  await page.getByRole('option').first().click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  const picker = await tapToShown(page, combos.nth(1), '[data-testid="synthesis-partner"]', true);
  if (shots) {
    await shot(page, 'synthesis-0-picker');
    // Far down the list: the window follows the scroll.
    await page.locator('[role="listbox"]').evaluate((ul) => ul.parentElement!.scrollBy(0, 20_000));
    await page.waitForTimeout(300);
    await shot(page, 'synthesis-0-picker-scrolled');
    // Back to the top, so that the partner picked next is the same one as in a run without
    // screenshots.
    await page.locator('[role="listbox"]').evaluate((ul) => ul.parentElement!.scrollTo(0, 0));
    await page.waitForTimeout(300);
  }
  await page.getByTestId('synthesis-partner').nth(1).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  await combos.nth(2).click();
  await page.getByRole('option').first().click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  await shot(page, 'synthesis-1-form');
  // Found by its Japanese label, so the app must be showing Japanese here, and a changed
  // translation makes this step time out.
  const save = (await tapToWritten(page, form.getByRole('button', { name: '合成する' }))).ms;
  await shot(page, 'synthesis-2-done');
  return { open, picker, save };
}

async function bulkAnalysis(phone: Phone): Promise<{ open: number; save: number; ticked: number }> {
  const { page } = phone;
  await page.getByTestId('item-dictionary-button').click();
  await page.getByTestId('page-item-dictionary').waitFor();
  const open = await tapToShown(
    page,
    page.getByTestId('dictionary-bulk-analysis'),
    '[data-testid="analyze-list"] [data-testid="analyze-row"]',
  );
  const form = page.getByTestId('item-analyze-form');
  if (process.env.BENCH_DETAIL === '1') {
    const drawn = await form.locator('[data-testid="analyze-row"]').count();
    process.stderr.write(`    rows drawn: ${drawn}\n`);
  }
  await shot(page, 'bulk-1-open');
  let ticked = await form.locator('[data-testid="analyze-row"][data-ticked="true"]').count();
  if (ticked === 0) {
    // By hand, as a player scrolls down the list (a windowed list draws only the rows in view).
    const next = form.locator(
      '[data-testid="analyze-list"] input[type="checkbox"]:not(:checked):not(:disabled)',
    );
    for (let i = 0; i < 20; i++) await next.first().check();
    ticked = 20;
  }
  await shot(page, 'bulk-2-ticked');
  const save = (await tapToWritten(page, form.getByRole('button', { name: '解析する' }))).ms;
  await shot(page, 'bulk-3-done');
  return { open, save, ticked };
}

/** Script time of each 1-second tick while a long run is on screen (Chromium's own ScriptDuration). */
async function tickScript(phone: Phone, seconds: number): Promise<number[]> {
  const { page, context } = phone;
  await page.getByTestId('tab-dungeon-running').waitFor();
  // Gives work left over from start-up time to finish before the first reading.
  await page.waitForTimeout(2000);
  await shot(page, 'tick-running');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // ScriptDuration is a running total in seconds, so a single reading says little and the loop
  // stores differences. Readings of 1.2040 s and 1.2065 s, as 1204.0 and 1206.5 ms, give 2.5 ms
  // for that second.
  const script = async () => {
    const m = await cdp.send('Performance.getMetrics');
    return m.metrics.find((x) => x.name === 'ScriptDuration')!.value * 1000;
  };
  const per: number[] = [];
  let prev = await script();
  for (let i = 0; i < seconds; i++) {
    await page.waitForTimeout(1000);
    const now = await script();
    per.push(now - prev);
    prev = now;
  }
  await cdp.detach();
  return per;
}

// ---- the table ----

interface Row {
  readonly label: string;
  /**
   * Must not be empty; with a single value the range column stays blank.
   */
  readonly values: number[];
  /**
   * Only printed next to the median, never compared with it.
   */
  readonly budget: string;
  readonly unit?: string;
}

/**
 * Sorts a copy, so the caller's list keeps the order of the repetitions. An even count averages
 * the middle pair: 40, 44, 50, 60 gives 47.
 */
const median = (v: readonly number[]) => {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function table(rows: readonly Row[]): string {
  // Keeps about three significant figures: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as 1.23.
  const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));
  const lines = rows.map((r) => {
    const unit = r.unit ?? 'ms';
    const v = r.values;
    const range = v.length > 1 ? `${fmt(Math.min(...v))}–${fmt(Math.max(...v))}` : '';
    return [
      r.label.padEnd(46),
      `${fmt(median(v))} ${unit}`.padStart(11),
      range.padStart(15),
      r.budget.padStart(10),
    ].join('  ');
  });
  // The widths repeat those used for the rows above and have to change with them.
  const head = [
    'measure'.padEnd(46),
    'median'.padStart(11),
    'range'.padStart(15),
    'budget'.padStart(10),
  ].join('  ');
  return [head, '-'.repeat(head.length), ...lines].join('\n');
}

/** Gzipped size of the entry chunk and of the scripts fetched before the first screen. */
async function scriptSizes(
  phone: Phone,
  outDir: string,
): Promise<{ entry: number; firstScreen: number; requests: number }> {
  const urls = await phone.page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime <= until)
        .map((e) => new URL(e.name).pathname),
    phone.firstScreen,
  );
  const gz = (path: string) => gzipSync(readFileSync(join(outDir, path))).length;
  if (process.env.BENCH_DETAIL === '1') {
    const list = urls.map((u) => `${u.split('/').pop()} ${(gz(u) / 1024).toFixed(1)}`).join(', ');
    process.stderr.write(`    scripts before the first screen (KiB gz): ${list}\n`);
  }
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  return {
    entry: entry ? gz(entry) : 0,
    firstScreen: urls.reduce((n, u) => n + gz(u), 0),
    requests: urls.length,
  };
}

async function main(): Promise<void> {
  await prepareGameData();
  for (const d of [PROFILE, TRACE]) if (d) mkdirSync(d, { recursive: true });
  const dir = mkdtempSync(join(tmpdir(), 'quendle-bench-'));
  const { saves, info } = buildFullSaves(DateTime.fromEpochMillis(Date.now()));
  const files = new Map<Variant, string>();
  for (const [v, e] of saves) {
    const f = join(dir, `${v}.json`);
    writeFileSync(f, JSON.stringify(e));
    files.set(v, f);
  }
  const text = (v: Variant) => readFileSync(files.get(v)!, 'utf8');

  const outDir = process.env.BENCH_DIST ?? join(dir, 'dist');
  if (process.env.BENCH_DIST === undefined)
    await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']);
  const { url, server } = await serve(outDir);
  process.stderr.write(`serving ${url}\n`);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  const loadAtStart = loadavg();
  const tables: string[] = [];
  const only = process.env.BENCH_ONLY?.split(',');
  const wanted = (name: string) => only === undefined || only.includes(name);
  try {
    for (const rate of RATES) {
      const load = loadText(loadavg());
      const speed = rate === 1 ? 'at normal speed' : `${rate}× slower (Emulation.setCPUThrottlingRate)`;
      process.stderr.write(`\nCPU ${speed}, load average ${load}\n`);
      const rows = await measureAll(browser, url, outDir, text, rate, wanted);
      tables.push(`CPU ${speed}; load average ${load} at its start, ${loadText(loadavg())} at its end`);
      tables.push(table(rows), '');
    }

    console.log(
      `\nBrowser benchmark: built app, Chromium ${browser.version()}, ${PHONE.width}×${PHONE.height}, ${REPS} repetitions`,
    );
    console.log(
      `machine: ${cpus().length} cores, load average ${loadText(loadAtStart)} at the start, ${loadText(loadavg())} at the end`,
    );
    console.log(`save: ${info.get('full-ready')!.label}; ${inventoryCounts(saves.get('full-ready')!)}`);
    console.log(`      24-hour variant: ${info.get('day-ready')!.label}\n`);
    console.log(tables.join('\n'));
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

const loadText = (l: readonly number[]) => l.map((x) => x.toFixed(1)).join(' ');

/** Every wanted measure at one CPU speed, as the rows of its table. */
async function measureAll(
  browser: Browser,
  url: string,
  outDir: string,
  text: (v: Variant) => string,
  rate: number,
  wanted: (name: string) => boolean,
): Promise<Row[]> {
  const budget = budgetsAt(rate);
  const rows: Row[] = [];
  const add = (label: string, values: number[], budget: string, unit?: string) => {
    rows.push({ label, values, budget, unit });
    process.stderr.write(`  ${label}: ${values.map((x) => x.toFixed(1)).join(', ')}\n`);
  };
  const reference: number[] = [];
  const reps = async <T>(variant: Variant, measure: (p: Phone) => Promise<T>): Promise<T[]> => {
    const out: T[] = [];
    const saveText = text(variant);
    for (let i = 0; i < REPS; i++) {
      process.stderr.write(`${variant} ${i + 1}/${REPS}\n`);
      const phone = await openPhone(browser, url, saveText, rate);
      try {
        out.push(await measure(phone));
        reference.push(await referenceWork(phone.page));
      } finally {
        await phone.context.close();
      }
    }
    return out;
  };

  if (wanted('departure')) {
    profileTag = `cpu${rate}-departure-`;
    const cold: number[] = [];
    const warm: number[] = [];
    let sizes = { entry: 0, firstScreen: 0, requests: 0 };
    const full = await reps('full-ready', async (p) => {
      cold.push(p.firstScreen);
      sizes = await scriptSizes(p, outDir);
      const d = await departure(p);
      await p.page.reload();
      await waitForStartup(p.page);
      warm.push(await firstScreenOf(p.page));
      return d;
    });
    add('departure, full history (tap → written)', full, budget.tap);
    add('departure, ten 24-hour runs', await reps('day-ready', departure), budget.tap);
    const empty = await reps('empty-ready', departure);
    add('departure, empty history', empty, '—');
    rows.push({
      label: 'departure full ÷ empty (medians)',
      values: [median(full) / median(empty)],
      budget: '1.5×',
      unit: '×',
    });
    add('first screen, cold (full save)', cold, budget.firstScreen);
    add('first screen, warm (reload)', warm, budget.firstScreen);
    rows.push({
      label: 'entry chunk, gzipped',
      values: [sizes.entry / 1024],
      budget: '250 KiB',
      unit: 'KiB',
    });
    rows.push({
      label: `scripts before first screen (${sizes.requests} requests), gz`,
      values: [sizes.firstScreen / 1024],
      budget: '—',
      unit: 'KiB',
    });
  }
  if (wanted('receipt')) {
    profileTag = `cpu${rate}-receipt-`;
    add('receipt (confirm → written)', await reps('full-returned', receipt), budget.tap);
  }
  if (wanted('synthesis')) {
    profileTag = `cpu${rate}-synthesis-`;
    const syn = await reps('full-ready', synthesis);
    add(
      'synthesis form open',
      syn.map((s) => s.open),
      budget.form,
    );
    add(
      'synthesis partner picker open',
      syn.map((s) => s.picker),
      budget.form,
    );
    add(
      'synthesis (tap → written)',
      syn.map((s) => s.save),
      budget.tap,
    );
  }
  if (wanted('bulk')) {
    profileTag = `cpu${rate}-bulk-`;
    const bulk = await reps('full-ready', bulkAnalysis);
    add(
      'bulk analysis open (641 weapons)',
      bulk.map((b) => b.open),
      budget.form,
    );
    add(
      `bulk analysis save (${bulk[0].ticked} ticked; tap → written)`,
      bulk.map((b) => b.save),
      budget.tap,
    );
  }
  if (wanted('tick')) {
    profileTag = `cpu${rate}-tick-`;
    const ticks = await reps('full-running', (p) => profiled(p.page, 'tick', () => tickScript(p, 10)));
    add('tick script, long run on screen (per 1 s)', ticks.flat(), budget.tick);
  }
  add('reference work (the same script every time)', reference, '—');
  return rows;
}

/**
 * ms of a fixed piece of script in the page, after each measure: shows the slow-down the emulation and
 * the machine's other load gave the figures around it.
 */
function referenceWork(page: Page): Promise<number> {
  return page.evaluate(() => {
    const t0 = performance.now();
    const m = new Map<number, string>();
    let n = 0;
    for (let i = 0; i < 200_000; i++) {
      m.set(i % 5000, String(i));
      n += m.get((i * 7) % 5000)?.length ?? 0;
    }
    return performance.now() - t0 + n * 0;
  });
}

// Setting the exit code instead of exiting at once lets pending output be written. Only an error
// leads here; a figure over its budget does not.
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
