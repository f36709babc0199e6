#!/usr/bin/env node
// Renders public/assets/translations/glossary.json as docs/glossary.md: node scripts/i18n/glossary_md.mjs
import { readFileSync, writeFileSync } from 'node:fs';

/**
 * Reads the glossary JSON and builds the whole Markdown page as one array of lines, which is
 * joined and written over the old page in one go. Terms fill two tables, renderings and
 * exceptions; the later sections walk the locale list and look up each locale's own entry.
 */
const g = JSON.parse(readFileSync('public/assets/translations/glossary.json', 'utf8'));
/**
 * This order is also the column order of the terms table, whose header row is typed by hand below;
 * change both together. Each locale needs an entry under `avoid` and `locales`, or rendering
 * throws.
 */
const locales = ['en-US', 'zh-CN', 'zh-TW', 'ko'];
/**
 * A missing value becomes an empty cell, and a pipe is escaped so it can't open a new column:
 * `a|b` becomes `a\|b`.
 */
const cell = (s) => String(s ?? '').replace(/\|/g, '\\|');
/**
 * A term's `ja` may hold regex lookarounds, which are dropped for display: `(?<!x)abc(?!y)` shows
 * as `abc`.
 */
const jaLabel = (t) => t.ja.replace(/\(\?<?[!=][^)]*\)/g, '').replace(/\[([^\]]+)\]/g, (_, c) => `[${c}]`);

const out = [
  '# Glossary',
  '',
  'Generated from `public/assets/translations/glossary.json` by `node scripts/i18n/glossary_md.mjs`; edit the JSON,',
  'then regenerate. `src/i18n/glossary.test.ts` checks every row of `langs.csv` against it: a row whose Japanese',
  'holds a term must use the rendering of each locale (English is matched case-insensitively and by the stem',
  'given in the JSON), must avoid the ruled-out renderings, keep its placeholders and line breaks, hold no kana',
  'or "・" outside Japanese, keep its locale\'s quotation marks, and en-US spells the American way.',
  '',
  'Change values of `langs.csv` with `node scripts/i18n/apply.mjs edits.json` (`{ "<key>": { "<locale>": "<text>" } }`):',
  'it rewrites only those cells and keeps every other byte.',
  '',
  '## Terms',
  '',
  '| Japanese | en-US | zh-CN | zh-TW | ko | Notes |',
  '| --- | --- | --- | --- | --- | --- |',
  ...g.terms.map(
    (t) => `| ${cell(jaLabel(t))} | ${locales.map((l) => cell(t[l])).join(' | ')} | ${cell(t.note ?? '')} |`,
  ),
  '',
  '## Exceptions',
  '',
  '| Term | Row (Japanese) | Locales | Reason |',
  '| --- | --- | --- | --- |',
  ...g.terms.flatMap((t) =>
    (t.exceptions ?? []).map(
      (e) => `| ${cell(t.id)} | ${cell(e.ja)} | ${e.locales.join(', ')} | ${cell(e.reason)} |`,
    ),
  ),
  '',
  '## Ruled out',
  '',
  ...locales.flatMap((l) => [
    `- **${l}**: ${g.avoid[l].map((a) => `\`${a.pattern}\` (${a.reason})`).join('; ')}`,
  ]),
  '',
  '## Style per locale',
  '',
  ...locales.flatMap((l) => [`### ${l}`, '', ...g.locales[l].rules.map((r) => `- ${r}`), '']),
  '## Buttons',
  '',
  g.buttons.about,
  '',
  `Longest: ${locales.map((l) => `${l} ${g.buttons.maxChars[l]}`).join(', ')} characters. Keys: ${g.buttons.keys.join(', ')}.`,
  '',
  '## UK spellings refused in en-US',
  '',
  g.ukSpellings.map((s) => `\`${s}\``).join(', '),
  '',
];
// The empty last element makes the file end with a newline.
writeFileSync('docs/glossary.md', out.join('\n'));
console.log(`docs/glossary.md: ${g.terms.length} terms`);
