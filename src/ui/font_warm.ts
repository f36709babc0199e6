import { currentLocale, i18n } from '../i18n';
import { fontFamilyFor } from './locale_font';

/**
 * Loads, once the page is idle, the font files the current language's texts need. The pixel font ships as
 * many files split by character range, and a file is fetched the first time one of its glyphs is drawn; its
 * arrival lays the whole page out again, which on a slow phone lands in the middle of a form's first paint.
 * Loading them ahead moves that work out of the taps. Nothing happens where fonts are not loaded (tests).
 */
export function warmFontsWhenIdle(): void {
  if (typeof document === 'undefined' || typeof requestIdleCallback !== 'function') return;
  if (typeof document.fonts?.load !== 'function') return;
  const locale = currentLocale();
  const family = fontFamilyFor(locale);
  if (family === undefined) return;
  requestIdleCallback(() => {
    const texts = (i18n.getResourceBundle(locale, 'translation') ?? {}) as Record<string, unknown>;
    const glyphs = new Set<string>();
    for (const text of Object.values(texts))
      if (typeof text === 'string') for (const c of text) glyphs.add(c);
    document.fonts
      .load(`16px "${family}"`, [...glyphs].join(''))
      .catch((e: unknown) =>
        console.warn('fonts were not loaded ahead:', e instanceof Error ? e.message : e),
      );
  });
}
