import { splitLocale } from '../ui/locale_font';
import type { AppLocale } from '../i18n';
import type { Draft } from '../state/commit';
import { localeSettingProvider } from '../state/locale_setting_notifier';
import { saveDataProvider } from '../state/save_data_notifier';
import { statusProvider } from '../state/status_notifier';
import { storyMailIds } from '../model/flag_ids';

/**
 * Starts the game from the welcome page: the hero's name as typed, the game marked started (which also
 * counts the first mail as read) and the second mail delivered unread. An empty name starts nothing.
 */
export function startGameMove(d: Draft, name: string): boolean {
  if (name === '') return false;
  d.update(statusProvider, (s) => s.changeName(name));
  d.update(saveDataProvider, (s) =>
    s.setTutorialFlag(storyMailIds.welcome, true).setTutorialFlag(storyMailIds.firstDeparture, false),
  );
  return true;
}

/** Remembers the language chosen in the app. */
export function chooseLocaleMove(d: Draft, locale: AppLocale): void {
  const { language, country } = splitLocale(locale);
  d.update(localeSettingProvider, (s) => s.setLocale(language, country));
}
