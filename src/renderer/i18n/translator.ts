import { createI18n, type LocaleMessageDictionary } from 'vue-i18n';
import { localSettings } from '../local-settings/local-settings.js';
import en from './en.json' with { type: 'json' };
import es from './es.json' with { type: 'json' };
import it from './it.json' with { type: 'json' };
import { chooseLocale, type LocaleCode } from './locales.js';

/** Placeholder values of a lookup: names to values, shown as text. */
export type MessageValues = Record<string, unknown>;

/** The interface texts of every language: nested sections of message texts. */
export type Catalogues = Record<LocaleCode, LocaleMessageDictionary<unknown>>;

export const catalogues: Catalogues = { en, es, it };

export function createTranslator(locale: LocaleCode, messages: Catalogues = catalogues) {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: 'en',
    messages,
    missingWarn: false,
    fallbackWarn: false,
    // Every text the screens ask for exists in all three catalogues; one that doesn't is a bug worth seeing.
    missing: (language, key) => {
      console.warn(`[i18n] missing text "${key}" in ${language}`);
    },
  });
}

// One translator for the page, made while its scripts load, in the stored language. The stored
// value itself stays as it is: an unset `locale` is how the first run is recognised.
const startLocale = chooseLocale(localSettings.get('locale'));
export const i18n = createTranslator(startLocale);
document.documentElement.lang = startLocale;

/** The text of a key in the current language, for code outside the screen components. */
export function translate(key: string, values: MessageValues = {}): string {
  return i18n.global.t(key, values);
}

/** Switches the interface language, stores the choice and sets the page's language. */
export function setLocale(code: LocaleCode): void {
  i18n.global.locale.value = code;
  localSettings.set('locale', code);
  document.documentElement.lang = code;
}

export function currentLocale(): LocaleCode {
  return chooseLocale(i18n.global.locale.value);
}
