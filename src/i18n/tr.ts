import i18next, { type i18n as I18n } from 'i18next';
import { fallbackLocale, resolveLocale, supportedLocales, type AppLocale } from './locales';
import { parseLangsCsv, type Translations } from './langs_csv';
import { koParticleAfter } from './ko_particles';

/** The one localisation instance; keys are the Japanese source texts. */
export const i18n: I18n = i18next.createInstance();

export async function initTranslations(csvText: string, locale: AppLocale = fallbackLocale): Promise<void> {
  const data: Translations = parseLangsCsv(csvText);
  await i18n.init({
    lng: locale,
    fallbackLng: fallbackLocale,
    supportedLngs: [...supportedLocales],
    load: 'currentOnly',
    resources: Object.fromEntries(supportedLocales.map((l) => [l, { translation: data[l] }])),
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    returnEmptyString: false,
    interpolation: { prefix: '{', suffix: '}', escapeValue: false },
    initAsync: false,
  });
}

export type TrArgs = Record<string, string | number>;

/** Translation of `key` in the current language; `{name}` placeholders take `args`, "@" a caller-bound line break. */
export function tr(key: string, args?: TrArgs): string {
  if (!i18n.isInitialized) return interpolate(key, args);
  // Korean particles depend on the word filled in before them, so Korean texts are filled here.
  if (args && currentLocale() === 'ko') return interpolate(i18n.t(key, { defaultValue: key }), args, true);
  const out = i18n.t(key, { ...args, defaultValue: key });
  return args && /[{][^}]+[}]/.test(out) ? interpolate(out, args) : out;
}

/** i18next does not take "@" as an interpolation name; fill what it left. */
function interpolate(text: string, args?: TrArgs, ko = false): string {
  if (!args) return text;
  const parts = text.split(/[{]([^{}]+)[}]/);
  let out = parts[0];
  for (let i = 1; i < parts.length; i += 2) {
    const name = parts[i];
    const known = Object.hasOwn(args, name);
    const word = known ? String(args[name]) : `{${name}}`;
    out += word + (ko && known ? koParticleAfter(word, parts[i + 1]) : parts[i + 1]);
  }
  return out;
}

export function currentLocale(): AppLocale {
  return (i18n.language as AppLocale | undefined) ?? fallbackLocale;
}

export async function setLocale(locale: AppLocale): Promise<void> {
  await i18n.changeLanguage(locale);
}

const localeMemory = 'quendle.locale';

/** The language the localisation layer used last run, else the device's. */
export function rememberedLocale(): AppLocale {
  let saved: string | null = null;
  try {
    saved = globalThis.localStorage?.getItem(localeMemory) ?? null;
  } catch {
    saved = null;
  }
  const found = supportedLocales.find((l) => l === saved);
  return found ?? resolveLocale(globalThis.navigator?.language);
}

i18n.on('languageChanged', (lng) => {
  try {
    globalThis.localStorage?.setItem(localeMemory, lng);
  } catch {
    // Private mode: the frame applies the saved LocaleSetting anyway.
  }
});
