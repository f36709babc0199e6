import { i18n, tr } from '../../i18n';

/**
 * Pages that can show before the game's frame (or without it): plain elements, and texts that fall back to
 * English while the translations are not loaded. Each text is its translation key and that English.
 */
export type PlainTexts = Readonly<Record<string, readonly [key: string, english: string]>>;

export function plainText<T extends PlainTexts>(texts: T, id: keyof T): string {
  const [key, english] = texts[id];
  return i18n.isInitialized ? tr(key) : english;
}

export const plainButtonStyle = {
  display: 'block',
  width: '100%',
  maxWidth: 360,
  margin: '12px 0',
  padding: '12px 16px',
  fontSize: 16,
  color: '#fff',
  background: '#1E88E5',
  border: 'none',
  borderRadius: 8,
} as const;
