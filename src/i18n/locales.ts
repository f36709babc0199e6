/** The five languages, in menu order. `ko` has no country. */
export const supportedLocales = ['en-US', 'ja-JP', 'zh-CN', 'ko', 'zh-TW'] as const;
export type AppLocale = (typeof supportedLocales)[number];
export const fallbackLocale: AppLocale = 'en-US';

/** Picks a supported locale for a device language tag (`ja`, `zh-Hant-TW`, `fr-FR` …); else the fallback. */
export function resolveLocale(tag: string | null | undefined): AppLocale {
  if (!tag) return fallbackLocale;
  const t = tag.replace('_', '-').toLowerCase();
  const [lang] = t.split('-');
  if (lang === 'ja') return 'ja-JP';
  if (lang === 'ko') return 'ko';
  if (lang === 'en') return 'en-US';
  if (lang === 'zh') {
    return /hant|-tw|-hk|-mo/.test(t) ? 'zh-TW' : 'zh-CN';
  }
  return fallbackLocale;
}
