// Contact sheet of the shipped pictures and fonts, rendered in headless Chromium:
//   node scripts/assets/contact_sheet.mjs [out.png]
// Every icon at 42 px in an IconFrame-like white frame on a dark list tile, the dungeon scenes at 140 px
// high, the app pictures, and sample texts of the five locales in the font of their role.
import { createServer } from 'node:http';
import { readFileSync, existsSync, readdirSync } from 'node:fs';
import { extname, join, resolve, dirname } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import Papa from 'papaparse';
import { chromium } from 'playwright-core';
import { report } from './font_coverage.mjs';

/**
 * Inputs are found from the script's own place, so it can be started from any folder; only an
 * output name given as argument is resolved against the current one.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const publicDir = join(root, 'public');
const outFile = resolve(process.argv[2] ?? join(tmpdir(), 'quendle_contact_sheet.png'));
const mapping = JSON.parse(readFileSync(join(here, 'icons.json'), 'utf8'));

/**
 * Quotes are escaped too, because names also go into src attributes.
 */
const esc = (s) =>
  String(s).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

function sampleRows() {
  const csv = readFileSync(join(publicDir, 'assets/translations/langs.csv'), 'utf8');
  const rows = Papa.parse(csv, { header: true, skipEmptyLines: true }).data;
  // A spread of short and long texts, always the same ones.
  const picked = rows.filter((r) => r.key && !r.key.includes('\n') && r.key.length >= 3);
  // Takes rows at even distances: 60 fitting rows give step 10 and rows 0, 10 … 50. With 20 rows
  // the step is 3, which hits seven rows, so the slice cuts to six. The minimum of 1 matters below
  // six rows, where i % 0 would be NaN and select nothing.
  const step = Math.max(1, Math.floor(picked.length / 6));
  return picked.filter((_, i) => i % step === 0).slice(0, 6);
}

/**
 * col is both the column read from langs.csv and the key into the coverage report, so it has to
 * match the two. The fixed text is shown at three sizes, whatever the csv holds.
 */
const locales = [
  {
    col: 'en-US',
    font: 'PixelMplus12',
    fixed: 'The quick brown fox jumps over the lazy dog 0123456789 ATK:+50 → Lv:99',
  },
  {
    col: 'ja-JP',
    font: 'PixelMplus12',
    fixed: '冒険者はダンジョンの奥へと進んだ。宝箱を見つけた！瘴気濃度 ★',
  },
  { col: 'ko', font: 'PixelMplus12', fixed: '모험가는 던전 깊은 곳으로 나아갔다. 보물상자를 발견했다!' },
  { col: 'zh-TW', font: 'Cubic', fixed: '冒險者向地城深處前進。發現了寶箱！瘴氣濃度' },
  { col: 'zh-CN', font: 'sans-serif', fixed: '冒险者向地下城深处前进。发现了宝箱！瘴气浓度' },
];

/**
 * Builds the whole sheet as one HTML string when the server below is asked for "/". Icons are
 * grouped by kind, in the order in which the kinds first appear in icons.json, and the ui kind
 * gets a blue frame in place of the white one.
 */
function page() {
  const byKind = new Map();
  for (const [name, e] of Object.entries(mapping.icons)) {
    if (!byKind.has(e.kind)) byKind.set(e.kind, []);
    byKind.get(e.kind).push(name);
  }
  const iconCells = [...byKind]
    .map(
      ([kind, names]) =>
        `<h3>${esc(kind)} (${names.length})</h3><div class="grid">${names
          .map(
            (n) =>
              `<div class="cell"><div class="frame${kind === 'ui' ? ' apply' : ''}"><img src="/assets/icons/${esc(n)}.png"></div><span>${esc(n)}</span></div>`,
          )
          .join('')}</div>`,
    )
    .join('');
  // Sorted by the leading number, so 2.png comes before 10.png; a plain text sort would swap them.
  // Without the folder the section stays empty.
  const dungeons = existsSync(join(publicDir, 'assets/dungeons'))
    ? readdirSync(join(publicDir, 'assets/dungeons'))
        .filter((f) => f.endsWith('.png'))
        .sort((a, b) => parseInt(a) - parseInt(b))
        .map(
          (f) =>
            `<div class="cell"><div class="scene"><img src="/assets/dungeons/${f}"></div><span>${esc(f)}</span></div>`,
        )
        .join('')
    : '';
  const apps = Object.keys(mapping.appIcons)
    .map(
      (n) =>
        `<div class="cell"><div class="app"><img src="/assets/app_icons/${esc(n)}.png"></div><span>${esc(n)}</span></div>`,
    )
    .join('');
  const samples = sampleRows();
  const cover = report();
  // Describes how many characters of a locale's texts its font lacks, and lists them if there are
  // any. A locale without an entry in the report gets no note.
  const fallback = (col) => {
    const r = cover[col];
    if (!r) return '';
    return `<i>${r.fallbackUses} of ${r.characters} characters of langs.csv fall back${r.fallbackChars ? `: <span class="fb">${esc(r.fallbackChars)}</span>` : ''}</i>`;
  };
  const texts = locales
    .map(
      (l) =>
        `<div class="loc"><b>${l.col} — ${esc(l.font)}</b> ${fallback(l.col)}${[12, 14, 20]
          .map((px) => `<p style="font-family:'${l.font}';font-size:${px}px">${esc(l.fixed)}</p>`)
          .join(
            '',
          )}${samples.map((r) => `<p style="font-family:'${l.font}';font-size:14px">${esc(r[l.col] ?? '')}</p>`).join('')}</div>`,
    )
    .join('');
  // Picture and font addresses start with a slash, so they come back to the server below. Each
  // section element is also saved as a picture of its own, so adding or moving one changes the
  // numbered output files.
  return `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/fonts.css"><style>
    body{margin:0;padding:16px;background:#303030;color:#fff;font:12px sans-serif;width:1180px}
    h2{margin:18px 0 6px;font-size:16px} h3{margin:10px 0 4px;font-size:13px;color:#bdbdbd}
    .grid{display:flex;flex-wrap:wrap;gap:6px}
    .cell{display:flex;flex-direction:column;align-items:center;background:#424242;border-radius:4px;padding:6px;width:104px}
    .cell span{margin-top:4px;font-size:10px;color:#e0e0e0;word-break:break-all;text-align:center}
    .frame{width:42px;height:42px;background:#fff;border:2.1px solid #fff;border-radius:7px;box-sizing:border-box;overflow:hidden}
    .frame.apply{background:#1976d2;border-color:#1976d2}
    .frame img{width:100%;height:100%;display:block;border-radius:5px}
    .scene img{height:140px;border-radius:8px;display:block}
    .scene{padding:0} .cell:has(.scene){width:auto}
    .app img{max-height:96px;max-width:200px;display:block}
    .cell:has(.app){width:auto;min-width:104px}
    .loc{background:#424242;border-radius:4px;padding:8px;margin:6px 0}
    .loc p{margin:4px 0}
    .title{font-family:'marumonica';font-size:32px}
    .loc i{color:#bdbdbd;font-size:11px} .fb{color:#ff8a80;font-style:normal}
  </style></head><body>
    <section><h2>Icons at 42 px</h2>${iconCells}</section>
    <section><h2>Dungeons at 140 px high</h2><div class="grid">${dungeons}</div>
    <h2>App pictures</h2><div class="grid">${apps}</div></section>
    <section><h2>Fonts</h2><div class="loc"><b>marumonica</b><p class="title">Quendle</p><p class="title" style="font-size:20px">Quendle 0123456789</p></div>
    ${texts}</section>
  </body></html>`;
}

const types = { '.png': 'image/png', '.woff2': 'font/woff2', '.css': 'text/css', '.html': 'text/html' };

/**
 * Answers three kinds of request: the sheet, the app's own font style sheet from src/ui, and files
 * under public, which include the pictures.
 */
const server = createServer((req, res) => {
  const url = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  let body;
  if (url === '/') body = page();
  else if (url === '/fonts.css') body = readFileSync(join(root, 'src/ui/fonts.css'));
  else {
    // The path starts with a slash, so without the added dot resolve would take it as absolute and
    // drop publicDir.
    const file = resolve(publicDir, '.' + url);
    if (!file.startsWith(publicDir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    body = readFileSync(file);
  }
  // "/" has no extension and so falls back to HTML with its charset.
  res.writeHead(200, { 'content-type': types[extname(url)] ?? 'text/html; charset=utf-8' }).end(body);
});
// Port 0 lets the system pick a free port, which can only be read once the server listens.
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const { port } = server.address();
/**
 * playwright-core brings no browser of its own, so an installed one is named here; CHROME_PATH
 * replaces the default path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  const p = await browser.newPage({ viewport: { width: 1212, height: 800 }, deviceScaleFactor: 1 });
  await p.goto(`http://127.0.0.1:${port}/`);
  // Waits for fonts and pictures, so that the screenshot does not show fallback letters or empty
  // frames. A picture that fails to load also ends its wait, so one missing file cannot hang the
  // run.
  await p.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((i) => (i.complete ? null : new Promise((r) => (i.onload = i.onerror = r)))),
    );
  });
  await p.screenshot({ path: outFile, fullPage: true });
  console.log(outFile);
  // One picture per section as well, small enough to look at without scaling.
  const sections = await p.locator('section').all();
  // Numbers start at 1: sheet.png is joined by sheet-1.png, sheet-2.png and so on, in page order.
  for (const [i, s] of sections.entries()) {
    const f = outFile.replace(/\.png$/, `-${i + 1}.png`);
    await s.screenshot({ path: f });
    console.log(f);
  }
} finally {
  // A listening server keeps Node running, so both are closed even when a step above throws.
  await browser.close();
  server.close();
}
