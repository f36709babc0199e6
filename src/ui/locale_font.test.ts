/*
 * Runs a table of stored choices and current locales through `chooseAppLocale` and passes each
 * result on to `fontFamilyFor`, so a row checks both the locale shown and the font that follows
 * from it.
 */
import { describe, expect, it } from 'vitest';
import { chooseAppLocale, fontFamilyFor } from './locale_font';

describe('the locale and font of the app', () => {
  it.each([
    // stored language, stored country, localisation layer's current locale, shown locale, font
    ['', '', 'ja-JP', 'ja-JP', 'PixelMplus12'],
    ['ja', 'JP', 'en-US', 'ja-JP', 'PixelMplus12'],
    ['zh', 'TW', 'ja-JP', 'zh-TW', 'Cubic'],
    ['zh', 'CN', 'ja-JP', 'zh-CN', undefined],
    ['ko', '', 'ja-JP', 'ko', 'PixelMplus12'],
    ['en', 'US', 'ja-JP', 'en-US', 'PixelMplus12'],
    ['fr', 'FR', 'ja-JP', 'en-US', 'PixelMplus12'],
    ['fr', '', 'ja-JP', 'en-US', 'PixelMplus12'],
    // "ko_KR" is not a supported text form: only "ko" is.
    ['ko', 'KR', 'ja-JP', 'en-US', 'PixelMplus12'],
    ['zh', 'HK', 'ja-JP', 'en-US', 'PixelMplus12'],
    ['', '', 'fr-FR', 'en-US', 'PixelMplus12'],
    ['', '', 'zh-TW', 'zh-TW', 'Cubic'],
  ])(
    'stored "%s"/"%s" with the layer on %s shows %s in font %s',
    (language, country, current, shown, font) => {
      // The current locale matters only while the stored language is empty: a stored "fr"/"FR"
      // over ja-JP gives en-US, not ja-JP.
      const locale = chooseAppLocale({ language, country }, current);
      expect(locale).toBe(shown);
      expect(fontFamilyFor(locale)).toBe(font);
    },
  );
});
