import { supportedLocales } from '../../../i18n/locales.js';

// Which of the system's dictionaries the spell checker may use and which it uses. Pure.

export interface DictionaryGroup {
  /** The interface language the group belongs to. */
  base: string;
  /** The system's codes of that language, in the system's order. */
  variants: string[];
}

/** Offered by some systems beside en-GB, and never wanted: it flags ordinary British spellings. */
const unwanted = 'en-gb-oxendict';

const usable = (codes: readonly string[]) => codes.filter((code) => code.toLowerCase() !== unwanted);

function ofLanguage(code: string, language: string): boolean {
  const lower = code.toLowerCase();
  return lower === language || lower.startsWith(`${language}-`);
}

/** The available dictionaries of each interface language, in the languages' order; languages without any are left out. */
export function groupDictionaries(available: readonly string[]): DictionaryGroup[] {
  const codes = usable(available);
  return supportedLocales
    .map(({ code: base }) => ({ base, variants: codes.filter((code) => ofLanguage(code, base)) }))
    .filter((group) => group.variants.length > 0);
}

/** The language's own dictionary when there is one, else its first regional one. */
export function defaultDictionary(language: string, available: readonly string[]): string | null {
  const codes = usable(available);
  const wanted = language.toLowerCase();
  return codes.find((code) => code.toLowerCase() === wanted) ?? codes.find((code) => ofLanguage(code, wanted)) ?? null;
}

export interface SpellcheckChoice {
  notebookList: readonly string[] | null;
  appList: readonly string[] | null;
  language: string;
  available: readonly string[];
}

/** The notebook's list, else the app-wide one, else the interface language's default, without what the system lacks. */
export function chooseSpellcheckLanguages({ notebookList, appList, language, available }: SpellcheckChoice): string[] {
  const fallback = defaultDictionary(language, available);
  const wanted = notebookList ?? appList ?? (fallback ? [fallback] : []);
  const offered = new Set(groupDictionaries(available).flatMap((group) => group.variants));
  return wanted.filter((code) => offered.has(code));
}
