#!/usr/bin/env node
// Rewrites chosen translation cells of langs.csv in place: node scripts/i18n/apply.mjs edits.json [file]
// edits.json: { "<key>": { "<locale>": "<new text>", ... }, ... }. Keys and the ja-JP column are never
// touched; every byte outside the edited cells stays as it is.
import { readFileSync, writeFileSync } from 'node:fs';
import { encodeCell, scanCsv } from './csv_cells.mjs';

const [editsPath, file = 'public/assets/translations/langs.csv'] = process.argv.slice(2);
if (!editsPath) {
  console.error('usage: apply.mjs edits.json [langs.csv]');
  process.exit(2);
}
const edits = JSON.parse(readFileSync(editsPath, 'utf8'));
const raw = readFileSync(file, 'utf8');
const bom = raw.startsWith('\uFEFF') ? '\uFEFF' : '';
const text = raw.slice(bom.length);
const { rows } = scanCsv(text);
const header = rows[0].cells.map((c) => c.value);

const patches = [];
const unknown = new Set(Object.keys(edits));
for (const row of rows.slice(1)) {
  const key = row.cells[0].value;
  const edit = edits[key];
  if (!edit) continue;
  unknown.delete(key);
  for (const [locale, value] of Object.entries(edit)) {
    const col = header.indexOf(locale);
    if (col < 1 || locale === 'ja-JP') throw new Error(`not an editable locale: ${locale}`);
    const cell = row.cells[col];
    if (cell.value === value) continue;
    patches.push({ start: cell.start, end: cell.end, text: encodeCell(value, cell.quoted) });
  }
}
if (unknown.size > 0 && !process.env.LENIENT)
  throw new Error(`keys not in ${file}: ${[...unknown].join(' | ')}`);

patches.sort((a, b) => b.start - a.start);
let out = text;
for (const p of patches) out = out.slice(0, p.start) + p.text + out.slice(p.end);
writeFileSync(file, bom + out);
console.log(`${patches.length} cells changed`);
