import Papa from 'papaparse';
import { supportedLocales, type AppLocale } from './locales';

export type Translations = Record<AppLocale, Record<string, string>>;

/**
 * Parses langs.csv: a header row whose first column is the key (the Japanese source text) followed by one
 * column per locale; one row per key. Empty cells fall back to the key's en-US text at lookup time.
 */
export function parseLangsCsv(text: string): Translations {
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: true });
  if (parsed.errors.length > 0) {
    const e = parsed.errors[0];
    throw new Error(`langs.csv: row ${e.row ?? '?'}: ${e.message}`);
  }
  const [header, ...rows] = parsed.data;
  const cols = supportedLocales.map((l) => {
    const i = header.indexOf(l);
    if (i < 1) throw new Error(`langs.csv: header lacks locale "${l}"`);
    return i;
  });
  const out = Object.fromEntries(supportedLocales.map((l) => [l, {}])) as Translations;
  for (const row of rows) {
    const key = row[0];
    supportedLocales.forEach((l, i) => {
      const v = row[cols[i]];
      if (v !== undefined && v !== '') out[l][key] = v;
    });
  }
  return out;
}

export const langsCsvPath = 'assets/translations/langs.csv';
