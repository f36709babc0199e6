import { fallbackLocale, supportedLocales, type AppLocale } from '../i18n';

/** A locale's text form: language, then "_" and the country when there is one ("ja_JP", "ko"). */
export function localeTextForm(language: string, country: string): string {
  return country ? `${language}_${country}` : language;
}

/** The supported locale whose text form matches, if any. */
export function supportedLocaleOf(language: string, country: string): AppLocale | null {
  const form = localeTextForm(language, country);
  return supportedLocales.find((l) => l.replace('-', '_') === form) ?? null;
}

export function splitLocale(locale: AppLocale): { language: string; country: string } {
  const [language, country = ''] = locale.split('-');
  return { language, country };
}

/**
 * The locale the app shows: the stored choice, or the localisation layer's current one while nothing was
 * chosen; anything outside the five languages falls back to en-US.
 */
export function chooseAppLocale(stored: { language: string; country: string }, current: string): AppLocale {
  if (stored.language === '') {
    const found = supportedLocales.find((l) => l === current);
    return found ?? fallbackLocale;
  }
  return supportedLocaleOf(stored.language, stored.country) ?? fallbackLocale;
}

export type FontRole = 'PixelMplus12' | 'Cubic';

/** Traditional Chinese has its own pixel font; Simplified Chinese keeps the platform's font. */
export function fontFamilyFor(locale: AppLocale): FontRole | undefined {
  const { language, country } = splitLocale(locale);
  if (language === 'zh') return country === 'TW' ? 'Cubic' : undefined;
  return 'PixelMplus12';
}

/** The font of the current language, written by every build of `MyApp`; undefined = the platform's font. */
export let appFontFamily: FontRole | undefined = 'PixelMplus12';

export function setAppFontFamily(f: FontRole | undefined): void {
  appFontFamily = f;
}

/** CSS font stack for a role; the role names are the @font-face families. */
export function fontStack(f: FontRole | undefined | 'marumonica'): string {
  const base = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif';
  return f ? `"${f}", ${base}` : base;
}
