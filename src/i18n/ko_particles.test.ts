/*
 * Runs each Korean text that has a double particle form right behind a placeholder through both
 * `tr` and `logTr`, and compares the output with a text built here by separate means. The table is
 * read from a relative path while the module loads, so the working directory must be the project
 * root. The current language is shared state: the first group sets Korean, switches it within its
 * last test and leaves English behind. The second group calls the particle functions directly and
 * needs no language.
 */
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tr as logTr } from '../adventure/adventure_text';
import { finalOf, koParticleAfter } from './ko_particles';
import { initTranslations, setLocale, tr } from './tr';

const csv = readFileSync('public/assets/translations/langs.csv', 'utf8');
const [header, ...body] = Papa.parse<string[]>(csv, { skipEmptyLines: true }).data;
const ko = header.indexOf('ko');

/**
 * Captures the placeholder's name, any closing quotes or brackets, and the double form.
 */
const pair = /[{]([^{}]+)[}]([”’"'」』)\]]*)(이\(가\)|을\(를\)|은\(는\)|와\(과\)|\(으\)로)/g;
/**
 * Has no `g` flag: with one, `test` would remember its position between calls and could miss a
 * match.
 */
const anyPair = /이\(가\)|을\(를\)|은\(는\)|와\(과\)|\(으\)로/;

/** Words ending without a final consonant, with ㄹ, and with another final consonant. */
const words = { none: '오크', rieul: '마을', other: '슬라임' } as const;
/**
 * Written out apart from the module's own table, so a mistake there shows. Only the last row
 * treats ㄹ like a vowel: 마을로, but 슬라임으로.
 */
const chosen: Record<string, Record<keyof typeof words, string>> = {
  '이(가)': { none: '가', rieul: '이', other: '이' },
  '을(를)': { none: '를', rieul: '을', other: '을' },
  '은(는)': { none: '는', rieul: '은', other: '은' },
  '와(과)': { none: '와', rieul: '과', other: '과' },
  '(으)로': { none: '로', rieul: '로', other: '으로' },
};

const rows = body.filter((r) => [...r[ko].matchAll(pair)].length > 0);

describe('Korean particles after a filled-in word', () => {
  beforeAll(async () => {
    await initTranslations(csv, 'ko');
  });
  afterAll(async () => {
    await setLocale('en-US');
  });

  // Without rows the loops below would pass without checking anything.
  it('the translation table has texts of this kind', () => {
    expect(rows.length).toBeGreaterThan(30);
  });

  it.each(Object.keys(words) as (keyof typeof words)[])(
    'every Korean text gets the one particle that fits a word ending in %s',
    (final) => {
      const word = words[final];
      const wrong: string[] = [];
      for (const row of rows) {
        const [key, text] = [row[0], row[ko]];
        const names = [...text.matchAll(/[{]([^{}]+)[}]/g)].map((m) => m[1]);
        const args = Object.fromEntries(names.map((n) => [n, n === '@' ? '\n' : word]));
        // Pairs are resolved first, while the names are still in the text, then the other
        // placeholders are filled: "{monster}을(를)" with 마을 becomes 마을을.
        const expected = fill(
          text.replace(
            pair,
            (_m, name: string, close: string, p: string) => `${args[name]}${close}${chosen[p][final]}`,
          ),
          args,
        );
        for (const out of [tr(key, args), logTr(key, args)]) {
          // A double form not directly behind a placeholder would stay in both texts and compare
          // equal; the second test catches it.
          if (out !== expected || anyPair.test(out)) wrong.push(`${key} -> ${out}`);
        }
      }
      expect(wrong).toEqual([]);
    },
  );

  it('leaves the other languages as written', async () => {
    await setLocale('ja-JP');
    expect(tr('を倒した', { monster: 'スライム' })).toBe('スライムを倒した');
    await setLocale('ko');
    expect(tr('を倒した', { monster: '꼬마 슬라임' })).toBe('꼬마 슬라임을 쓰러뜨렸다');
    expect(logTr('を倒した', { monster: '고블린 킹' })).toBe('고블린 킹을 쓰러뜨렸다');
  });
});

/** The remaining placeholders filled plainly. */
function fill(text: string, args: Record<string, string>): string {
  return text.replace(/[{]([^{}]+)[}]/g, (m, name: string) => args[name] ?? m);
}

describe('the last sound of a word', () => {
  // Digits count as read in Korean: 3 is 삼, with a final consonant, and 2 is 이, without one.
  it.each([
    ['슬라임', 'other'],
    ['오크', 'none'],
    ['마을', 'rieul'],
    ['“검”', 'other'],
    ['롱소드 +3', 'other'],
    ['롱소드 +2', 'none'],
    ['Lv 7', 'rieul'],
    ['Aria', 'none'],
    ['Tom', 'other'],
    ['Paul', 'rieul'],
    ['アリア', 'none'],
    ['', 'none'],
  ])('%j ends in %s', (word, final) => {
    expect(finalOf(word)).toBe(final);
  });

  // A space before the form is not skipped as a closing quote is, so that text comes back
  // unchanged.
  it('resolves only a pair at the start of what follows, behind closing quotes', () => {
    expect(koParticleAfter('던전', '”을(를) 발견했습니다')).toBe('”을 발견했습니다');
    expect(koParticleAfter('던전', ' 을(를)')).toBe(' 을(를)');
    expect(koParticleAfter('던전', '에 갔다')).toBe('에 갔다');
  });
});
