/*
 * Checks the texts of langs.csv against the rules in glossary.json, and the glossary itself
 * against the CSV and docs/glossary.md. Both data files are read once at import, by paths relative
 * to the working directory, so a missing one fails the suite before a test runs. The CSV body
 * becomes rows of key, Japanese text and translated texts, which the tests share and only read.
 * The rule tests gather readable fault strings and expect an empty list, so one failing run shows
 * all the offenders of that rule.
 */
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { supportedLocales } from './locales';

type Locale = (typeof supportedLocales)[number];
type Translated = Exclude<Locale, 'ja-JP'>;

/**
 * `ja` is matched as a plain substring of the Japanese text, unlike the `ja` of a term, which is a
 * regular expression source.
 */
interface Exception {
  ja: string;
  locales: Translated[];
  reason: string;
}
/**
 * Renderings sit directly on the term under their locale name, so the index signature types them
 * `unknown` and readers must check or cast. `match` replaces the literal rendering with a pattern
 * where inflected or varying forms should pass.
 */
interface Term {
  id: string;
  ja: string;
  match?: Partial<Record<Translated, string>>;
  exceptions?: Exception[];
  [locale: string]: unknown;
}
interface Glossary {
  terms: Term[];
  avoid: Record<Translated, { pattern: string; reason: string }[]>;
  quotes: Record<Translated, { forbid: string; reason: string }>;
  ukSpellings: string[];
  buttons: { maxChars: Record<Translated, number>; keys: string[] };
}

const glossary = JSON.parse(readFileSync('public/assets/translations/glossary.json', 'utf8')) as Glossary;
const [header, ...body] = Papa.parse<string[]>(readFileSync('public/assets/translations/langs.csv', 'utf8'), {
  skipEmptyLines: true,
}).data;
/**
 * A locale absent from the header gives -1, and its texts then come out undefined in each row.
 */
const col = (l: Locale) => header.indexOf(l);
const translated = supportedLocales.filter((l): l is Translated => l !== 'ja-JP');
const rows = body.map((r) => ({
  key: r[0],
  ja: r[col('ja-JP')],
  text: Object.fromEntries(translated.map((l) => [l, r[col(l)]])) as Record<Translated, string>,
}));

/**
 * Only syntax characters are escaped, because the `u` flag rejects needless escapes. "HP+" becomes
 * "HP\+" and matches a literal plus.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const flags = (l: Translated) => (l === 'en-US' ? 'iu' : 'u');
const show = (key: string, text: string) => `${key} → ${text.replace(/\n/g, '⏎')}`;

/** Named arguments, the "@" break and the literal XXX the dictionary page fills in. */
const placeholders = (s: string) => (s.match(/\{[^{}]+\}|XXX/g) ?? []).sort();

describe('glossary', () => {
  it('gives every term a rendering in each translated locale', () => {
    const lacking = glossary.terms.flatMap((t) =>
      translated.filter((l) => typeof t[l] !== 'string' || t[l] === '').map((l) => `${t.id} ${l}`),
    );
    expect(lacking).toEqual([]);
  });

  it('names only exceptions that match a row holding the term', () => {
    // An exception counts as live only if a single row both contains its text and matches its
    // term; otherwise it excuses nothing.
    const stale = glossary.terms.flatMap((t) =>
      (t.exceptions ?? [])
        .filter((e) => !rows.some((r) => r.ja.includes(e.ja) && new RegExp(t.ja, 'u').test(r.ja)))
        .map((e) => `${t.id}: ${e.ja}`),
    );
    expect(stale).toEqual([]);
  });

  describe.each(translated)('%s', (locale) => {
    it('uses the glossary rendering wherever the Japanese holds the term', () => {
      const faults: string[] = [];
      for (const t of glossary.terms) {
        const ja = new RegExp(t.ja, 'u');
        // `match` goes in as a raw pattern, the plain rendering escaped. Neither regular
        // expression has the `g` flag, so `test` keeps no position and can be reused from row to
        // row.
        const want = new RegExp(t.match?.[locale] ?? escape(t[locale] as string), flags(locale));
        const excused = (t.exceptions ?? []).filter((e) => e.locales.includes(locale)).map((e) => e.ja);
        for (const r of rows) {
          // One occurrence of the rendering is enough, however often the Japanese repeats the
          // term.
          if (!ja.test(r.ja) || want.test(r.text[locale])) continue;
          if (excused.some((e) => r.ja.includes(e))) continue;
          faults.push(`[${t.id}] ${show(r.key, r.text[locale])}`);
        }
      }
      expect(faults).toEqual([]);
    });

    it('avoids the renderings the glossary rules out', () => {
      const faults = glossary.avoid[locale].flatMap(({ pattern }) => {
        const re = new RegExp(pattern, flags(locale));
        return rows
          .filter((r) => re.test(r.text[locale]))
          .map((r) => `[${pattern}] ${show(r.key, r.text[locale])}`);
      });
      expect(faults).toEqual([]);
    });

    it('holds no Japanese kana or "・"', () => {
      // The first range spans hiragana and katakana, "・" (U+30FB) included; the second is
      // half-width katakana. Kanji are left out, since Chinese texts share them.
      const kana = /[\u3040-\u30ff\uff66-\uff9f]/u;
      expect(rows.filter((r) => kana.test(r.text[locale])).map((r) => show(r.key, r.text[locale]))).toEqual(
        [],
      );
    });

    it("keeps the locale's quotation marks", () => {
      const re = new RegExp(glossary.quotes[locale].forbid, 'u');
      expect(rows.filter((r) => re.test(r.text[locale])).map((r) => show(r.key, r.text[locale]))).toEqual([]);
    });

    it('keeps action buttons short, and Korean ones in the noun form', () => {
      const max = glossary.buttons.maxChars[locale];
      const byKey = new Map(rows.map((r) => [r.key, r.text[locale]]));
      const faults = glossary.buttons.keys.flatMap((key) => {
        const text = byKey.get(key);
        // A listed key without a row is a fault too, so renaming a button's key cannot silently
        // drop its check.
        if (text === undefined) return [`${key}: no such row`];
        // Spreading counts code points rather than UTF-16 units, so a character outside the basic
        // plane counts once. A text of exactly `max` passes.
        if ([...text].length > max) return [`${show(key, text)} (over ${max})`];
        return locale === 'ko' && /다$/u.test(text) ? [`${show(key, text)} (declarative)`] : [];
      });
      expect(faults).toEqual([]);
    });

    it('keeps every placeholder and line break of the Japanese', () => {
      // Placeholder lists are sorted before comparison, so a translation may reorder its arguments
      // but not drop, add or repeat one.
      const faults = rows
        .filter(
          (r) =>
            placeholders(r.text[locale]).join() !== placeholders(r.ja).join() ||
            r.text[locale].split('\n').length !== r.ja.split('\n').length,
        )
        .map((r) => show(r.key, r.text[locale]));
      expect(faults).toEqual([]);
    });
  });

  it('spells en-US the American way', () => {
    // The group makes both word boundaries apply to each spelling, not just to the first and last
    // of the alternation.
    const uk = new RegExp(`\\b(?:${glossary.ukSpellings.join('|')})\\b`, 'iu');
    expect(rows.filter((r) => uk.test(r.text['en-US'])).map((r) => show(r.key, r.text['en-US']))).toEqual([]);
  });

  it('never shows "1 items": English counts sit after a colon or before a mass noun', () => {
    // Up to two words may stand between the count and the plural: "{num} rare items" is caught,
    // "Items: {num}" is not.
    const counted =
      /\{(?:num|count|value|hour|remain)\} (?:[a-z]+ ){0,2}(?:items|abilities|hours|times|stacks|arms|keys)\b/iu;
    expect(
      rows.filter((r) => counted.test(r.text['en-US'])).map((r) => show(r.key, r.text['en-US'])),
    ).toEqual([]);
  });

  it('is rendered for people in docs/glossary.md', () => {
    const doc = readFileSync('docs/glossary.md', 'utf8');
    // The bars and spaces require the rendering to fill a whole table cell, so a longer cell that
    // merely contains it does not count.
    const missing = glossary.terms.flatMap((t) =>
      translated.filter((l) => !doc.includes(`| ${t[l] as string} |`)).map((l) => `${t.id} ${l}`),
    );
    expect(missing, 'run node scripts/i18n/glossary_md.mjs').toEqual([]);
  });

  it('catches what it is meant to catch', () => {
    // A pattern that matches nothing would also give empty fault lists, so known British and
    // American words prove that this one discriminates.
    const uk = new RegExp(`\\b(?:${glossary.ukSpellings.join('|')})\\b`, 'iu');
    expect(
      ['Analyse', 'synthesised', 'Favourite', 'defence', 'travellers', 'cancelled'].every((w) => uk.test(w)),
    ).toBe(true);
    expect(
      ['Analyze', 'synthesized', 'Favorite', 'defense', 'travelers', 'canceled'].some((w) => uk.test(w)),
    ).toBe(false);
    // The sort goes by code unit: "X" precedes "{", and "@" precedes "n".
    expect(placeholders('残り{n}個{@}XXX')).toEqual(['XXX', '{@}', '{n}']);
  });
});
