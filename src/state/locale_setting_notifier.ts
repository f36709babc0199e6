/*
 * Replaces language and country together in one change, so no state with only one of them updated
 * is published, and stores the record under 'localeSettingKey'.
 */
import { holderProvider, Notifier } from './holder';
import { LocaleSetting, localeSettingCodec } from '../model/locale_setting';

export class LocaleSettingNotifier extends Notifier<LocaleSetting> {
  setLocale(language: string, country: string): Promise<LocaleSetting> {
    return this.change((cur) => cur.setLocale(language, country));
  }
}

export const localeSettingProvider = holderProvider(
  'localeSettingProvider',
  'localeSettingKey',
  localeSettingCodec,
  LocaleSettingNotifier,
);
