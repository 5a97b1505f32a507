/*
 * Checks the English, Spanish and Italian interface texts against each other and against the
 * tables below. The JSON files are loaded once, before any test is registered, and flattened in
 * two ways: as leaves, where a list counts once, and as messages, where each list item has its own
 * key. The message compiler then turns each text into a syntax tree, from which the tests read
 * errors, placeholders and plural forms. Adding or removing a text means updating all three
 * catalogues and the counts here.
 */
import { baseCompile } from '@intlify/message-compiler';
import type { MessageNode, ResourceNode } from '@intlify/message-compiler';
import { describe, expect, it } from 'vitest';

/** Where the three catalogues live (a folder URL, ending in a slash). */
const CATALOGUE_DIR = new URL('src/renderer/i18n/', new URL('../../../', import.meta.url));

const LANGUAGES = ['en', 'es', 'it'] as const;
type Language = (typeof LANGUAGES)[number];

/** The sections in catalogue order, with the number of texts each holds (a list counts once). */
const SECTIONS: ReadonlyArray<readonly [string, number]> = [
  ['settings', 23], ['editor', 20], ['extra', 32], ['hanzi', 6], ['spellcheck', 13], ['keyboard', 3],
  ['appearance', 5], ['language', 2], ['languageSelect', 2], ['archive', 18], ['feeder', 14],
  ['shortcuts', 11], ['update', 5], ['common', 15], ['sidebar', 25], ['notebooks', 20],
  ['notebookImport', 12], ['notebookExport', 31], ['init', 6], ['editorView', 27], ['index', 1],
  ['imageViewer', 2], ['noteViewer', 4], ['noteLink', 3], ['systemLink', 8], ['keyNav', 11],
  ['viewer', 19], ['offline', 6], ['youtube', 47], ['pdf', 32], ['floatEditor', 6], ['refStack', 14],
  ['sidenote', 11], ['agenda', 21], ['library', 69], ['rail', 17], ['flashcards', 44], ['fcTest', 19],
  ['tools', 168], ['notebookArchive', 10], ['backup', 16], ['notebookViewer', 8], ['guide', 6],
  ['labels', 14], ['meta', 19], ['metaPanel', 9], ['fractal', 47], ['account', 40], ['webReader', 39],
  ['transfer', 8], ['search', 19], ['sync', 126], ['welcome', 12], ['notices', 9],
];
/**
 * This is the sum of the section sizes above, so the two change together. The messages number one
 * more, 1175, because the single list holds two texts.
 */
const LEAVES_PER_CATALOGUE = 1174;

/**
 * A new placeholder has to be added here before a text may use it, which also catches a misspelt
 * or translated name.
 */
const PLACEHOLDER_NAMES = new Set([
  'n', 'count', 'title', 'name', 'email', 'limit', 'size', 'date', 'total', 'query', 'progress', 'leader',
  'current', 'icon', 'key', 'host', 'left', 'when', 'add', 'list', 'version', 'done', 'url', 'youtube',
  'search', 'plus', 'folder', 'note', 'new', 'color', 'kind', 'used', 'sent', 'reason', 'file',
]);

/** Texts with plural forms and how many forms each language gives; every other text has one form. */
const PLURAL_FORMS: Readonly<Record<string, Readonly<Record<Language, number>>>> = {
  'archive.noteCount': { en: 2, es: 2, it: 2 },
  'archive.deleteAllConfirm': { en: 2, es: 2, it: 2 },
  'notebooks.topicCount': { en: 2, es: 2, it: 2 },
  'notebooks.noteCount': { en: 2, es: 2, it: 2 },
  'notebookExport.libraryCount': { en: 2, es: 2, it: 2 },
  'notebookExport.exported': { en: 2, es: 2, it: 2 },
  'editorView.wordCount': { en: 2, es: 2, it: 2 },
  'youtube.import.found': { en: 1, es: 2, it: 2 },
  'youtube.import.add': { en: 2, es: 2, it: 2 },
  'agenda.notesWritten': { en: 3, es: 3, it: 3 },
  'agenda.graphDays': { en: 3, es: 3, it: 3 },
  'agenda.graphNotes': { en: 2, es: 2, it: 2 },
  'library.syncStranded': { en: 2, es: 2, it: 2 },
  'fcTest.noneDue': { en: 2, es: 2, it: 2 },
  'meta.deleteUsed': { en: 2, es: 2, it: 2 },
  'meta.deleteSure': { en: 2, es: 2, it: 2 },
  'metaPanel.appearances': { en: 3, es: 3, it: 3 },
  'fractal.notesOnNode': { en: 2, es: 2, it: 2 },
  'fractal.deleteWithBranch': { en: 2, es: 2, it: 2 },
  'fractal.insideNodes': { en: 2, es: 2, it: 2 },
  'fractal.insideLevels': { en: 2, es: 2, it: 2 },
  'fractal.levelNotes': { en: 2, es: 2, it: 2 },
  'fractal.onTheMap': { en: 2, es: 2, it: 2 },
  'sync.state.offlineWaiting': { en: 2, es: 2, it: 2 },
  'sync.state.waiting': { en: 2, es: 2, it: 2 },
  'sync.pdfsMissing': { en: 2, es: 2, it: 2 },
  'sync.driveStored': { en: 2, es: 2, it: 2 },
  'sync.driveCleared': { en: 3, es: 3, it: 3 },
};

/** The only list in the catalogues, addressed by index. */
const LIST_KEY = 'feeder.installSteps';

// Node kinds of the compiler's syntax tree; the compiler declares them as a const enum, which
// isolated modules cannot read as values.
const NAMED_NODE = 4;
const LIST_NODE = 5;
const LINKED_NODE = 6;

type Catalogue = { [name: string]: string | string[] | Catalogue };

async function readCatalogue(language: Language): Promise<Catalogue> {
  // The path is known only at run time, so the import carries a note telling Vite not to analyse
  // it. A JSON module gives its content as the default export.
  const file = new URL(`${language}.json`, CATALOGUE_DIR).href;
  const module: { default: Catalogue } = await import(/* @vite-ignore */ file);
  return module.default;
}

/** Every leaf as [dotted key, value]; a list stays one leaf. */
function leaves(group: Catalogue, prefix = ''): Array<[string, string | string[]]> {
  // The prefix grows by one name and a dot at each level, so inside "feeder" it is "feeder." and
  // the list comes out as "feeder.installSteps".
  return Object.entries(group).flatMap(([name, value]): Array<[string, string | string[]]> =>
    typeof value === 'string' || Array.isArray(value) ? [[prefix + name, value]] : leaves(value, `${prefix}${name}.`),
  );
}

/** Every message as [lookup key, text]; list items are addressed by their index. */
function messages(catalogue: Catalogue): Array<[string, string]> {
  // The one list therefore gives two entries, "feeder.installSteps.0" and "feeder.installSteps.1".
  return leaves(catalogue).flatMap(([key, value]): Array<[string, string]> =>
    Array.isArray(value) ? value.map((text, index): [string, string] => [`${key}.${index}`, text]) : [[key, value]],
  );
}

function compile(text: string): { ast: ResourceNode; errors: string[] } {
  const errors: string[] = [];
  // Errors are collected so that a test can report every faulty text at once, with its key.
  const { ast } = baseCompile(text, { onError: (error) => errors.push(error.message) });
  return { ast, errors };
}

function forms(ast: ResourceNode): MessageNode[] {
  // A text with plural forms compiles to a body with cases, one for each form. Any other text is
  // treated as a single form, so callers can loop in the same way over both.
  return 'cases' in ast.body ? ast.body.cases : [ast.body];
}

function placeholderNames(ast: ResourceNode): string[] {
  const names = forms(ast).flatMap((form) =>
    form.items.flatMap((item) => (item.type === NAMED_NODE && 'key' in item ? [String(item.key)] : [])),
  );
  // Names are made unique and sorted, so translations may repeat a placeholder or place it
  // elsewhere in the sentence and still compare as equal.
  return [...new Set(names)].sort();
}

const catalogues = Object.fromEntries(
  await Promise.all(LANGUAGES.map(async (language) => [language, await readCatalogue(language)] as const)),
) as Record<Language, Catalogue>;
const messagesOf = Object.fromEntries(
  LANGUAGES.map((language) => [language, new Map(messages(catalogues[language]))]),
) as Record<Language, Map<string, string>>;

describe('interface text catalogues', () => {
  it.each(LANGUAGES)('%s holds the sections in order, with their sizes', (language) => {
    const catalogue = catalogues[language];
    expect(Object.keys(catalogue)).toEqual(SECTIONS.map(([section]) => section));
    const sizes = SECTIONS.map(([section]) => {
      const content = catalogue[section];
      // A section that is missing or is not a group counts as 0, so it appears in the comparison
      // as a wrong size and does not throw.
      return [section, typeof content === 'object' && !Array.isArray(content) ? leaves(content).length : 0];
    });
    expect(sizes).toEqual(SECTIONS);
    expect(leaves(catalogue)).toHaveLength(LEAVES_PER_CATALOGUE);
  });

  it.each(LANGUAGES)('%s keeps its one list as two texts and names at most four deep', (language) => {
    const all = leaves(catalogues[language]);
    const lists = all.filter(([, value]) => Array.isArray(value));
    expect(lists.map(([key]) => key)).toEqual([LIST_KEY]);
    const [, steps] = lists[0] ?? [LIST_KEY, []];
    expect(steps).toHaveLength(2);
    expect((steps as unknown[]).every((text) => typeof text === 'string')).toBe(true);
    expect(all.filter(([key]) => key.split('.').length > 4)).toEqual([]);
  });

  it('has the same keys in every language', () => {
    // Keys are sorted before they are compared: only the order of the sections is fixed, not that
    // of the texts inside them.
    const keysOf = (language: Language) => leaves(catalogues[language]).map(([key]) => key).sort();
    expect(keysOf('es')).toEqual(keysOf('en'));
    expect(keysOf('it')).toEqual(keysOf('en'));
    expect([...messagesOf.es.keys()].sort()).toEqual([...messagesOf.en.keys()].sort());
    expect([...messagesOf.it.keys()].sort()).toEqual([...messagesOf.en.keys()].sort());
  });

  it.each(LANGUAGES)('every %s message compiles without errors', (language) => {
    const failures = [...messagesOf[language]].flatMap(([key, text]) =>
      compile(text).errors.map((error) => `${key}: ${error}`),
    );
    expect(failures).toEqual([]);
  });

  it.each(LANGUAGES)('%s uses only named placeholders, links nothing and writes no bare syntax character', (language) => {
    const faults: string[] = [];
    for (const [key, text] of messagesOf[language]) {
      const { ast } = compile(text);
      for (const form of forms(ast)) {
        for (const item of form.items) {
          if (item.type === LIST_NODE) faults.push(`${key}: positional placeholder`);
          if (item.type === LINKED_NODE) faults.push(`${key}: linked message`);
        }
      }
      for (const name of placeholderNames(ast)) {
        if (!PLACEHOLDER_NAMES.has(name)) faults.push(`${key}: unknown placeholder {${name}}`);
      }
      // Only a listed plural text is split at its separators. A "|" in any other text stays in the
      // piece and is reported below as a bare character.
      const pieces = key in PLURAL_FORMS ? text.split(' | ') : [text];
      for (const piece of pieces) {
        // Quoted literals such as {'@'} are removed first, then named placeholders such as
        // {count}. Whatever syntax character remains was written bare: "a{'@'}b {name}" leaves "ab
        // " and passes, while "a@b" is reported with "bare @".
        const outside = piece.replace(/\{'[^']*'\}/g, '').replace(/\{[A-Za-z_]\w*\}/g, '');
        const stray = outside.match(/[{}@|]/g);
        if (stray) faults.push(`${key}: bare ${stray.join('')}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('gives every text the same placeholder names in every language', () => {
    const mismatches = [...messagesOf.en].flatMap(([key, english]) => {
      const expected = placeholderNames(compile(english).ast);
      return (['es', 'it'] as const).flatMap((language) => {
        // A key missing from a translation is read as an empty text without placeholders. The test
        // on equal keys is the one that reports the missing key itself.
        const actual = placeholderNames(compile(messagesOf[language].get(key) ?? '').ast);
        if (actual.join() === expected.join()) return [];
        return [`${language} ${key}: {${actual.join('}{')}} for {${expected.join('}{')}}`];
      });
    });
    expect(mismatches).toEqual([]);
  });

  it.each(LANGUAGES)('%s writes the product name with its capital', (language) => {
    // "vellora-" and "vellora." begin file and host names, which are not the product's name.
    const lower = [...messagesOf[language]].filter(([, text]) => /\bvellora(?![-\w]|\.\w)/.test(text)).map(([key]) => key);
    expect(lower).toEqual([]);
  });

  it.each(LANGUAGES)('%s gives plural forms exactly to the plural texts', (language) => {
    const counts = [...messagesOf[language]]
      .map(([key, text]): [string, number] => [key, forms(compile(text).ast).length])
      .filter(([key, count]) => count !== 1 || key in PLURAL_FORMS);
    const expected = Object.entries(PLURAL_FORMS).map(([key, perLanguage]) => [key, perLanguage[language]]);
    expect(Object.fromEntries(counts)).toEqual(Object.fromEntries(expected));
  });
});
