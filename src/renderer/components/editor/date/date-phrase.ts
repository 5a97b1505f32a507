import { pageLanguage } from '../../../data/block-date.js';

// Written phrases such as "tomorrow", "mañana" or "venerdì" resolved to a moment, in the page's language.

export type DateParserLanguage = 'en' | 'es' | 'it';

/** What the phrase parsing needs of one language's casual parser. */
export interface CasualDateParser {
  parseDate(text: string, reference: Date, option: { forwardDate: boolean }): Date | null;
}

export type CasualDateParsers = Readonly<Record<DateParserLanguage, CasualDateParser>>;

/** Resolves a phrase against a reference moment (now by default): epoch milliseconds, or null when nothing was found. */
export type DatePhraseParser = (phrase: string, reference?: Date) => Promise<number | null>;

// Words typed without their accents, keyed by the bare small-letter form, as each parser expects them.
const accentTables: Readonly<Record<Exclude<DateParserLanguage, 'en'>, ReadonlyMap<string, string>>> = {
  es: new Map([
    ['dia', 'día'],
    ['dias', 'días'],
    ['manana', 'mañana'],
    ['miercoles', 'miércoles'],
    ['sabado', 'sábado'],
    ['proximo', 'próximo'],
    ['proxima', 'próxima'],
    ['ultimo', 'último'],
    ['ultima', 'última'],
    ['ano', 'año'],
    ['anos', 'años'],
    ['despues', 'después'],
  ]),
  it: new Map([
    ['lunedi', 'lunedì'],
    ['martedi', 'martedì'],
    ['mercoledi', 'mercoledì'],
    ['giovedi', 'giovedì'],
    ['venerdi', 'venerdì'],
    ['piu', 'più'],
  ]),
};

/** The parser for a page language tag: Spanish and Italian have their own, every other language reads as English. */
export function dateParserLanguage(tag: string): DateParserLanguage {
  const lower = tag.toLowerCase();
  if (lower.startsWith('es')) return 'es';
  if (lower.startsWith('it')) return 'it';
  return 'en';
}

const bareWord = (run: string): string => run.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** Puts back the accents of the words in the language's table; everything else stays as typed. */
export function restoreDateAccents(text: string, language: DateParserLanguage): string {
  if (language === 'en') return text;
  const table = accentTables[language];
  return text.replace(/[\p{L}\p{M}]+/gu, (run) => table.get(bareWord(run)) ?? run);
}

/**
 * A phrase parser over parsers that `load` brings; every call awaits the same load, and a failed load is tried
 * again on the next phrase.
 */
export function datePhraseParser(load: () => Promise<CasualDateParsers>): DatePhraseParser {
  let parsers: Promise<CasualDateParsers> | null = null;
  return async (phrase, reference = new Date()) => {
    const trimmed = phrase.trim();
    if (trimmed === '') return null;
    parsers ??= load().catch((error: unknown) => {
      parsers = null;
      throw error;
    });
    const loaded = await parsers;
    const language = dateParserLanguage(pageLanguage());
    const found = loaded[language].parseDate(restoreDateAccents(trimmed, language), reference, { forwardDate: true });
    const moment = found?.getTime();
    return moment !== undefined && Number.isFinite(moment) ? moment : null;
  };
}

/** The page's phrase parser; the parsers' chunk is fetched on the first phrase that is not blank. */
export const parseDatePhrase: DatePhraseParser = datePhraseParser(async () => (await import('./date-parsers.js')).casualParsers);
