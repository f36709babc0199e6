import { useTranslation } from 'react-i18next';

/**
 * The current language. A component that calls it is drawn again on every switch, even when memoised or
 * kept as a fixed element, so its translated labels follow at once.
 */
export function useLocale(): string {
  return useTranslation().i18n.language;
}
