// @vitest-environment happy-dom
import {
  datePhraseParser,
  dateParserLanguage,
  parseDatePhrase,
  restoreDateAccents,
  type CasualDateParsers,
} from '../../../src/renderer/components/editor/date/date-phrase.js';

// A Monday morning, away from any clock change, in the machine's own time zone as the parser reads it.
const monday = new Date(2026, 11, 28, 10, 0);
/**
 * Months count from 0, so at(11, 29, 10) is 29 December 2026 at 10:00. The year comes last because
 * few cases leave 2026.
 */
const at = (month: number, day: number, hour: number, year = 2026): number => new Date(year, month, day, hour, 0).getTime();

// The page language picks the parser and lives on the shared document, so it is reset after every
// test.
afterEach(() => {
  document.documentElement.lang = 'en';
});

describe('restoreDateAccents', () => {
  // Whole words are matched, so manzana stays although it begins like manana. A restored word
  // comes out in lower case: LUNEDI becomes lunedì. Each language has its own words, which is why
  // the Spanish manana is left alone in Italian and English restores nothing.
  it.each([
    ['es', 'manana', 'mañana'],
    ['es', 'Manana a las 17:00', 'mañana a las 17:00'],
    ['es', 'dentro de 2 ano', 'dentro de 2 año'],
    ['es', 'el proximo sabado', 'el próximo sábado'],
    ['es', 'hace 3 dias, despues', 'hace 3 días, después'],
    ['es', 'el miércoles', 'el miércoles'],
    // A run typed with combining marks is matched on its bare letters.
    ['es', 'pro\u0301ximo', 'próximo'],
    ['es', 'manzana', 'manzana'],
    ['it', 'venerdi prossimo', 'venerdì prossimo'],
    ['it', 'LUNEDI', 'lunedì'],
    ['it', 'tra 3 giorni o piu', 'tra 3 giorni o più'],
    ['it', 'manana', 'manana'],
    ['en', 'manana venerdi', 'manana venerdi'],
  ] as const)('%s: %s → %s', (language, typed, restored) => {
    expect(restoreDateAccents(typed, language)).toBe(restored);
  });

  it('reads Spanish and Italian tags as their parsers and every other language as English', () => {
    // The part before the hyphen decides, whatever its case; an empty tag also counts as English.
    expect(['es', 'es-MX', 'ES', 'it', 'it-CH', 'fr', 'de', 'en-GB', ''].map(dateParserLanguage)).toEqual([
      'es', 'es', 'es', 'it', 'it', 'en', 'en', 'en', 'en',
    ]);
  });
});

describe('parseDatePhrase', () => {
  // Relative phrases keep the hour of the reference moment, here 10:00, while a bare weekday lands
  // on noon. From Monday 28 December, friday is 1 January, so the year changes too. Text that the
  // page's parser cannot read gives null.
  it.each([
    ['en', 'tomorrow', at(11, 29, 10)],
    ['en', '  in 3 days ', at(11, 31, 10)],
    // Forward dating: a bare weekday is the coming one.
    ['en', 'friday', at(0, 1, 12, 2027)],
    ['es', 'mañana', at(11, 29, 10)],
    ['es', 'manana', at(11, 29, 10)],
    ['es', 'dentro de 2 anos', at(11, 28, 10, 2028)],
    ['it', 'venerdì', at(0, 1, 12, 2027)],
    ['it', 'venerdi', at(0, 1, 12, 2027)],
    ['it', 'domani', at(11, 29, 10)],
    // A French page reads its phrases in English.
    ['fr', 'tomorrow', at(11, 29, 10)],
    ['fr', 'demain', null],
    ['es', 'tomorrow', null],
    ['en', 'mañana', null],
    ['en', 'no date here', null],
    ['en', '   ', null],
  ] as const)('a page in %s reads %j', async (language, phrase, expected) => {
    document.documentElement.lang = language;
    // The reference moment is passed in, so the expected times do not depend on the day the test
    // runs.
    expect(await parseDatePhrase(phrase, monday)).toBe(expected);
  });

  it('loads the parsers on the first phrase that is not blank, once, and again after a failed load', async () => {
    const parsers = { parseDate: (text: string) => (text === 'now' ? monday : null) };
    const loaded: CasualDateParsers = { en: parsers, es: parsers, it: parsers };
    // The first load fails and later ones succeed, as when a lazily loaded chunk cannot be fetched
    // at first.
    const load = vi.fn<() => Promise<CasualDateParsers>>().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(loaded);
    const parse = datePhraseParser(load);
    expect(await parse('  ')).toBeNull();
    expect(load).not.toHaveBeenCalled();
    // The failure reaches the caller, and the rejected promise must not be kept, or each later
    // phrase would fail as well.
    await expect(parse('now')).rejects.toThrow('chunk missing');
    expect(await Promise.all([parse('now'), parse('later')])).toEqual([monday.getTime(), null]);
    // One failed load and one good load shared by the two phrases asked at the same time make two;
    // a load for each phrase would make three.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
