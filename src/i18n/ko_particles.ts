// Korean texts write a particle after a filled-in word in both forms, "{monster}을(를)", because the word is
// not known when the text is written. Korean readers expect the one form that fits the word's last sound.

/** The double forms and the form chosen for a word with and without a final consonant. */
const pairs: Readonly<Record<string, readonly [withFinal: string, withoutFinal: string]>> = {
  '이(가)': ['이', '가'],
  '을(를)': ['을', '를'],
  '은(는)': ['은', '는'],
  '와(과)': ['과', '와'],
  '(으)로': ['으로', '로'],
};

/** A double form at the start of a literal, behind any closing quotes or brackets of the word. */
const leadingPair = /^([”’"'」』)\]]*)(이\(가\)|을\(를\)|은\(는\)|와\(과\)|\(으\)로)/;

type Final = 'none' | 'rieul' | 'other';

// How digits are read (영 일 이 삼 사 오 육 칠 팔 구) and Latin letters most often end when read out.
const digitFinals: readonly Final[] = [
  'other',
  'rieul',
  'none',
  'other',
  'none',
  'none',
  'other',
  'rieul',
  'rieul',
  'none',
];
const latinFinals: Readonly<Record<string, Final>> = { l: 'rieul', m: 'other', n: 'other' };

/** The final consonant of the word's last sounding character; quotes, brackets and spaces are skipped. */
export function finalOf(word: string): Final {
  for (let i = word.length - 1; i >= 0; i--) {
    const c = word.charCodeAt(i);
    if (c >= 0xac00 && c <= 0xd7a3) {
      const jong = (c - 0xac00) % 28;
      return jong === 0 ? 'none' : jong === 8 ? 'rieul' : 'other';
    }
    if (c >= 0x30 && c <= 0x39) return digitFinals[c - 0x30];
    const ch = word[i].toLowerCase();
    if (ch >= 'a' && ch <= 'z') return latinFinals[ch] ?? 'none';
    // Other letters (kana, kanji, …): read as ending in a vowel.
    if (/\p{L}/u.test(ch)) return 'none';
  }
  return 'none';
}

/** `literal` with a double form at its start resolved for `word`, the text filled in just before it. */
export function koParticleAfter(word: string, literal: string): string {
  const m = leadingPair.exec(literal);
  if (m === null) return literal;
  const [withFinal, withoutFinal] = pairs[m[2]];
  const final = finalOf(word);
  const form =
    m[2] === '(으)로'
      ? final === 'other'
        ? withFinal
        : withoutFinal
      : final === 'none'
        ? withoutFinal
        : withFinal;
  return m[1] + form + literal.slice(m[0].length);
}
