/*
 * Holds the chosen language and country as a record of two strings that is written to JSON and
 * read back. A change gives a new record and leaves the old one as it was.
 */
import { JsonReader, Rec, type Json } from '../records';
import { type RecordCodec } from '../records/codec';

interface LocaleSettingFields {
  /** Language code; "" = not chosen, follow the device. */
  readonly language: string;
  /** Country code; "" = none. */
  readonly country: string;
}

export interface LocaleSetting extends LocaleSettingFields {}
export class LocaleSetting extends Rec<LocaleSettingFields> {
  static defaults(): LocaleSetting {
    return new LocaleSetting({ language: '', country: '' });
  }
  /**
   * Replaces both codes together, so no country is left over from the previous language; two empty
   * strings give the default record again.
   */
  setLocale(language: string, country: string): LocaleSetting {
    return new LocaleSetting({ language, country });
  }
  static fromJson(value: unknown): LocaleSetting {
    const r = JsonReader.of('LocaleSetting', value);
    // Neither key has a fallback, so a stored record must hold both.
    return new LocaleSetting({ language: r.str('language'), country: r.str('country') });
  }
  toJson(): Json {
    return { language: this.language, country: this.country };
  }
}

export const localeSettingCodec: RecordCodec<LocaleSetting> = {
  name: 'LocaleSetting',
  fromJson: LocaleSetting.fromJson,
  toJson: (r) => r.toJson(),
  defaults: LocaleSetting.defaults,
};
