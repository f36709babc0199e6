/*
 * Checks the shape of langs.csv, compares its keys with the literals that the source passes to
 * `tr`, and tries argument filling. The CSV is parsed once at import, and the tests share its
 * header and body.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { supportedLocales } from './locales';
import { tr } from './tr';

const csv = readFileSync('public/assets/translations/langs.csv', 'utf8');
const rows = Papa.parse<string[]>(csv, { skipEmptyLines: true }).data;
const [header, ...body] = rows;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    // Test files are skipped, so the keys they make up need no row.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

/** Literal keys passed to tr(…) anywhere in the app's code. */
function keysUsedInCode(): Map<string, string> {
  const out = new Map<string, string>();
  // The backreference ends the literal at the quote that opened it, stepping over escaped
  // characters. Template literals and variables are not seen.
  const call = /\btr\(\s*(['"])((?:\\.|(?!\1).)*)\1/g;
  for (const file of sourceFiles('src')) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(call)) out.set(m[2].replace(/\\(['"\\])/g, '$1'), file);
  }
  return out;
}

describe('langs.csv', () => {
  it('has the key column and the five locales', () => {
    expect(header[0]).toBe('key');
    // `slice` copies before sorting, so the shared header keeps its column order.
    expect(header.slice(1).sort()).toEqual([...supportedLocales].sort());
  });

  it('gives every key a text in every locale, once', () => {
    const missing = body
      .filter((r) => r.length !== header.length || r.some((c) => c.trim() === ''))
      .map((r) => r[0]);
    expect(missing).toEqual([]);
    const seen = new Set<string>();
    // The comma expression records a first sighting and yields false, so only repeats remain.
    const dupes = body.map((r) => r[0]).filter((k) => (seen.has(k) ? true : (seen.add(k), false)));
    expect(dupes).toEqual([]);
  });

  it('holds every key the code translates', () => {
    const known = new Set(body.map((r) => r[0]));
    const lacking = [...keysUsedInCode()].filter(([k]) => !known.has(k)).map(([k, file]) => `${k} (${file})`);
    expect(lacking).toEqual([]);
  });

  it('fills named arguments, "@" included', () => {
    expect(tr('残り{n}個{@}以上', { n: 5, '@': '\n' })).toBe('残り5個\n以上');
  });
});
