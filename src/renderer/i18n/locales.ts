/** The interface languages, in order, each named in its own language. */
export const supportedLocales = [
  { code: 'en', label: 'English' },
  { code: 'es', label: 'Español' },
  { code: 'it', label: 'Italiano' },
] as const;

export type LocaleCode = (typeof supportedLocales)[number]['code'];

export function isLocaleCode(value: unknown): value is LocaleCode {
  return supportedLocales.some((locale) => locale.code === value);
}

/** The stored language when it is exactly one of the codes; anything else (unset, "EN", "en-US") is English. */
export function chooseLocale(stored: string | null): LocaleCode {
  return isLocaleCode(stored) ? stored : 'en';
}
