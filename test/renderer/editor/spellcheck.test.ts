// @vitest-environment happy-dom
import {
  chooseSpellcheckLanguages,
  groupDictionaries,
} from '../../../src/renderer/components/editor/spellcheck/spellcheck-dictionaries.js';
import {
  clearNotebookSpellcheckLanguages,
  effectiveSpellcheckLanguages,
  hasNotebookSpellcheckLanguages,
  saveSpellcheckLanguages,
  setSpellcheckEnabled,
  setSpellcheckNotebook,
  spellcheckFlag,
  storedSpellcheckLanguages,
} from '../../../src/renderer/components/editor/spellcheck/spellcheck.js';
import { setLocale } from '../../../src/renderer/i18n/translator.js';

/**
 * The list mixes wanted codes with an oxendict variant and with French and German, so the grouping
 * and the choosing both have something to leave out.
 */
const system = ['en-GB', 'en-US', 'en-GB-oxendict', 'es-ES', 'es-MX', 'it-IT', 'fr-FR', 'de'];

// A group carries the bare language code and the full codes found for it, in the order the system
// gave them.
it('groups the system dictionaries by interface language, without oxendict or other languages', () => {
  expect(groupDictionaries(system)).toEqual([
    { base: 'en', variants: ['en-GB', 'en-US'] },
    { base: 'es', variants: ['es-ES', 'es-MX'] },
    { base: 'it', variants: ['it-IT'] },
  ]);
  // Case is ignored when a code is matched, yet 'IT' keeps its spelling in the result. A word that
  // merely starts with a language code ('english') and a code joined by an underscore ('es_ES')
  // match nothing, and a language without variants gets no group at all.
  expect(groupDictionaries(['IT', 'english', 'es_ES'])).toEqual([{ base: 'it', variants: ['IT'] }]);
});

// A row names only the fields that differ from the defaults in the test body, so a row without
// `available` runs against the whole `system` list. For the two lists, null means that nothing was
// stored and the next source is asked, while an empty list is a choice of no language and ends the
// search.
it.each<[string, Partial<Parameters<typeof chooseSpellcheckLanguages>[0]>, string[]]>([
  ['the Spanish default among English and Spanish', { language: 'es', available: ['en-GB', 'en-US', 'es-ES', 'es-MX'] }, ['es-ES']],
  ['the language’s own code first', { language: 'it', available: ['it-CH', 'it'] }, ['it']],
  ['nothing for a language without a dictionary', { language: 'it', available: ['en-US'] }, []],
  ['the app-wide list over the default', { appList: ['en-US', 'es-MX'] }, ['en-US', 'es-MX']],
  ['the notebook’s list over the app-wide one', { notebookList: ['it-IT'], appList: ['en-US'] }, ['it-IT']],
  ['an empty notebook list as it is', { notebookList: [], appList: ['en-US'] }, []],
  ['codes the system lacks left out, in the list’s order', { appList: ['pt-BR', 'es-MX', 'en-GB'] }, ['es-MX', 'en-GB']],
  ['oxendict never, even when offered and stored', { appList: ['en-GB-oxendict', 'en-gb-oxendict', 'en-GB'] }, ['en-GB']],
  ['no language outside the interface languages', { appList: ['fr-FR', 'de'] }, []],
  ['no oxendict as the default', { language: 'en', available: ['en-gb-oxendict', 'en-US'] }, ['en-US']],
])('chooses %s', (_name, choice, expected) => {
  // The spread comes last so that the row's fields replace the defaults. With both lists null the
  // interface language decides: 'es' among English and Spanish codes gives 'es-ES', and 'it'
  // without an Italian dictionary gives an empty list.
  expect(chooseSpellcheckLanguages({ notebookList: null, appList: null, language: 'en', available: system, ...choice })).toEqual(expected);
});

describe('applying', () => {
  // Collects the options of every `configure` call in order, so `at(-1)` is what the host was told
  // last and an empty array means it was told nothing.
  let configured: unknown[];
  // What the stubbed host answers. It is read when `available` runs, not when the stub is made, so
  // a test may replace it halfway; an Error here makes the call reject.
  let offered: { available: string[]; osManaged: boolean } | Error;

  beforeEach(() => {
    localStorage.clear();
    setLocale('en');
    configured = [];
    offered = { available: ['en-GB', 'en-US', 'es-ES', 'es-MX', 'en-GB-oxendict'], osManaged: false };
    // `configurable` is needed because the property is deleted after each test and defined again
    // before the next; without it the deletion would fail.
    Object.defineProperty(window, 'spellcheck', {
      configurable: true,
      value: {
        available: async () => {
          if (offered instanceof Error) throw offered;
          return { ...offered, enabled: true, selected: [] };
        },
        configure: async (options: unknown) => void configured.push(options),
      },
    });
  });
  // Clearing localStorage does not reset what the module itself holds, such as `spellcheckFlag`,
  // so the notebook and the switch are put back through their setters. This happens while the stub
  // still stands on `window`, as these calls talk to the host; only then is it deleted.
  afterEach(async () => {
    await setSpellcheckNotebook(null);
    await setSpellcheckEnabled(true);
    Reflect.deleteProperty(window, 'spellcheck');
    vi.restoreAllMocks();
  });

  it('sends the switch, the languages and the menu texts in the interface language', async () => {
    // Nothing is stored here, so the language follows the locale: 'es' leads to 'es-ES' and 'en'
    // to 'en-GB'. The call to `setSpellcheckNotebook` after each change of locale is what makes
    // the new languages and texts reach the host.
    setLocale('es');
    await setSpellcheckNotebook(null);
    expect(configured.at(-1)).toEqual({
      enabled: true,
      languages: ['es-ES'],
      labels: { addToDictionary: 'Añadir al diccionario', noSuggestions: 'No hay sugerencias', cut: 'Cortar', copy: 'Copiar', paste: 'Pegar', selectAll: 'Seleccionar todo' },
    });
    setLocale('en');
    await setSpellcheckNotebook(null);
    expect(configured.at(-1)).toEqual({
      enabled: true,
      languages: ['en-GB'],
      labels: { addToDictionary: 'Add to dictionary', noSuggestions: 'No suggestions', cut: 'Cut', copy: 'Copy', paste: 'Paste', selectAll: 'Select All' },
    });
  });

  it('uses the notebook’s own list while it has one, and the app-wide list again once it is cleared', async () => {
    // Without a notebook id the list is saved app-wide; with one it belongs to that notebook
    // alone.
    await saveSpellcheckLanguages(['en-US', 'es-MX']);
    await saveSpellcheckLanguages(['es-ES', 'fr-FR'], 'nb1');
    await setSpellcheckNotebook('nb1');
    expect(configured.at(-1)).toMatchObject({ languages: ['es-ES'] });
    // Storage keeps the list as saved, 'fr-FR' included, while the host received only 'es-ES'. The
    // filtering happens when the list is applied, not when it is saved.
    expect(storedSpellcheckLanguages('nb1')).toEqual(['es-ES', 'fr-FR']);
    expect(hasNotebookSpellcheckLanguages('nb1')).toBe(true);
    // Clearing the list of the open notebook also configures the host again, so the app-wide list
    // takes effect without reopening the notebook.
    await clearNotebookSpellcheckLanguages('nb1');
    expect(hasNotebookSpellcheckLanguages('nb1')).toBe(false);
    expect(configured.at(-1)).toMatchObject({ languages: ['en-US', 'es-MX'] });
    // 'nb2' has no list of its own, so the app-wide 'en-US' and 'es-MX' apply, cut down to the one
    // code passed as available.
    expect(effectiveSpellcheckLanguages('nb2', ['en-US'])).toEqual(['en-US']);
  });

  it('counts a stored list that does not parse as none', async () => {
    // Two ways of being unusable: the first value is broken JSON, the second is valid JSON but an
    // object instead of an array. Both read as no list, so the choice falls through notebook and
    // app to the default 'en-GB'.
    localStorage.setItem('spellcheckLanguages', '["en-US"');
    localStorage.setItem('spellcheckLanguages:nb1', '{"en-US":true}');
    expect(storedSpellcheckLanguages(null)).toBeNull();
    expect(hasNotebookSpellcheckLanguages('nb1')).toBe(false);
    await setSpellcheckNotebook('nb1');
    expect(configured.at(-1)).toMatchObject({ languages: ['en-GB'] });
  });

  it('leaves the languages to the system where it manages them, and still switches the checker', async () => {
    // With `osManaged` set, `languages` is sent as null even though a usable list is saved, while
    // `enabled` still carries the switch.
    offered = { available: ['en-US'], osManaged: true };
    await saveSpellcheckLanguages(['en-US']);
    await setSpellcheckEnabled(false);
    expect(configured.at(-1)).toMatchObject({ enabled: false, languages: null });
  });

  it('flips every editable element at once, and keeps the page side when the host cannot be asked', async () => {
    document.body.innerHTML = '<div contenteditable="true" id="a"></div><p contenteditable="true" id="b"></p><div contenteditable="false" id="c"></div>';
    const errors: unknown[][] = [];
    // The failure is reported through `console.info`; the spy keeps the arguments of each report,
    // of which the first is the fixed message compared below.
    vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => void errors.push(args));
    offered = new Error('no handler for channel: spellcheck.available');
    // The promise is kept rather than awaited, so the checks right after it see only what the call
    // did synchronously.
    const applied = setSpellcheckEnabled(false);
    // Applied on the page before the host answers.
    expect(document.documentElement.getAttribute('data-spellcheck')).toBe('off');
    expect(['a', 'b'].map((id) => document.getElementById(id)!.spellcheck)).toEqual([false, false]);
    await applied;
    expect(spellcheckFlag.value).toBe(false);
    expect(localStorage.getItem('spellcheckEnabled')).toBe('false');
    // One report and no `configure` call: once the dictionaries cannot be read, nothing is sent to
    // the host, but the attribute, the flag and the stored value keep the new state and the
    // promise still resolves.
    expect(errors.map((args) => args[0])).toEqual(['Reading the spell-check dictionaries failed:']);
    expect(configured).toEqual([]);
    offered = { available: ['en-US'], osManaged: false };
    await setSpellcheckEnabled(true);
    expect(document.documentElement.getAttribute('data-spellcheck')).toBe('on');
    expect(['a', 'b'].map((id) => document.getElementById(id)!.spellcheck)).toEqual([true, true]);
  });
});
