// @vitest-environment happy-dom
import { createApp, defineComponent, h, nextTick } from 'vue';
import { useI18n } from 'vue-i18n';
import { chooseLocale } from '../../src/renderer/i18n/locales.js';
import { createTranslator, type Catalogues } from '../../src/renderer/i18n/translator.js';

// Texts as the catalogues hold them, so the cases do not depend on which keys a catalogue carries yet.
const messages: Catalogues = {
  en: {
    archive: { noteCount: '{n} Note | {n} Notes' },
    agenda: {
      notesWritten: 'nothing written | {count} note written | {count} notes written',
      empty: "Type {'@'} in a note to pin a date to a sentence. Those chips gather here under the day they fall on.",
    },
    metaPanel: { appearances: 'no appearances | {n} appearance | {n} appearances' },
    youtube: { import: { found: '{n} found' } },
    sync: { pdfsMissing: 'One PDF is still on another device. | {n} PDFs are still on other devices.' },
    editorView: { wordCount: '{n} word | {n} words' },
    feeder: {
      installSteps: [
        'Open the Chrome Web Store page above and click {add}.',
        'Pin the extension, open its settings and enter the port and pairing token below.',
      ],
    },
    common: { cancel: 'Cancel' },
  },
  es: {
    youtube: { import: { found: '{n} encontrada | {n} encontradas' } },
    common: { cancel: 'Cancelar' },
  },
  it: { common: { cancel: 'Annulla' } },
};

describe('choosing the language at load', () => {
  // Only an exact, lower case match of a known language counts. 'IT' is not folded to 'it' and
  // 'en-US' is not shortened; both end at the English default, as do an empty and a missing value.
  it.each([
    ['it', 'it'],
    ['es', 'es'],
    ['IT', 'en'],
    ['en-US', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('a stored %j starts in %s', (stored, expected) => {
    expect(chooseLocale(stored)).toBe(expected);
  });

  it.each([
    ['it', 'it', 'Impostazioni generali'],
    ['IT', 'en', 'General settings'],
  ])('the page’s translator for a stored %j speaks %s and leaves the stored value', async (stored, expected, text) => {
    localStorage.setItem('locale', stored);
    // The module chooses its language while it loads. The value must therefore be stored first,
    // and the module registry cleared, or the import would return an instance that had already
    // chosen.
    vi.resetModules();
    const { i18n, translate } = await import('../../src/renderer/i18n/translator.js');
    expect(i18n.global.locale.value).toBe(expected);
    expect(document.documentElement.lang).toBe(expected);
    expect(translate('settings.general')).toBe(text);
    // An unusable value such as 'IT' is passed over at load but not overwritten; storing is left
    // to setLocale.
    expect(localStorage.getItem('locale')).toBe(stored);
  });
});

describe('lookups', () => {
  const { t, tm, te } = createTranslator('en', messages).global;

  // The count fills both {n} and {count} and picks the form. With two forms, 1 and -1 take the
  // first and 0 or 2 the second. With three, 0 takes the first, 1 the second and anything larger
  // the third, so 5 reads '5 notes written'. A text with a single form serves every count.
  it.each([
    ['archive.noteCount', 1, '1 Note'],
    ['archive.noteCount', 0, '0 Notes'],
    ['archive.noteCount', 2, '2 Notes'],
    ['archive.noteCount', -1, '-1 Note'],
    ['agenda.notesWritten', 0, 'nothing written'],
    ['agenda.notesWritten', 1, '1 note written'],
    ['agenda.notesWritten', 5, '5 notes written'],
    ['metaPanel.appearances', 0, 'no appearances'],
    ['youtube.import.found', 3, '3 found'],
    ['youtube.import.found', 1, '1 found'],
    ['sync.pdfsMissing', 4, '4 PDFs are still on other devices.'],
    ['sync.pdfsMissing', 1, 'One PDF is still on another device.'],
  ])('%s with the count %d reads %j', (key, count, expected) => {
    expect(t(key, count)).toBe(expected);
  });

  it('lets a named value win over the count, which still picks the form', () => {
    // The formatted '1,234' is what gets printed, while the number 1234 chooses the plural. The
    // next line passes the count through the plural option instead.
    expect(t('editorView.wordCount', { n: '1,234' }, 1234)).toBe('1,234 words');
    expect(t('editorView.wordCount', { n: '1' }, { plural: 1 })).toBe('1 word');
  });

  it('shows a literal in quotes and braces as its text', () => {
    // In vue-i18n's message syntax a bare @ starts a link to another message, so the catalogue
    // writes it as {'@'}. The text shown must keep the sign and lose the wrapping.
    const text = t('agenda.empty');
    expect(text.startsWith('Type @ in a note')).toBe(true);
    expect(text).not.toMatch(/[{}']/);
  });

  it('reaches list items by index, and tells which keys exist', () => {
    // tm returns the list itself, whereas t with an index in the key gives one item with its
    // placeholders filled.
    expect(tm('feeder.installSteps')).toHaveLength(2);
    expect(t('feeder.installSteps.0', { add: 'Add to Chrome' })).toBe('Open the Chrome Web Store page above and click Add to Chrome.');
    expect(t('feeder.installSteps.1')).not.toContain('{');
    expect(te('archive.noteCount')).toBe(true);
    expect(te('sync.errors.rate_limited')).toBe(false);
  });

  it('gives Spanish its own plural forms and falls back to English for a key it lacks', () => {
    const spanish = createTranslator('es', messages).global;
    // English has only '{n} found' for this key, so the plural ending proves that the Spanish
    // forms were used.
    expect(spanish.t('youtube.import.found', 3)).toBe('3 encontradas');
    // The Spanish messages have no archive section; the English text is used and its plural form
    // is still chosen by the count.
    expect(spanish.t('archive.noteCount', 2)).toBe('2 Notes');
  });
});

describe('switching the language', () => {
  it('re-renders every text, stores the choice and sets the page language', async () => {
    localStorage.clear();
    // With storage empty, a newly loaded module starts in English, whatever language an earlier
    // test left behind.
    vi.resetModules();
    const { i18n, setLocale } = await import('../../src/renderer/i18n/translator.js');
    const Shown = defineComponent({
      setup() {
        const { t } = useI18n();
        // The lookup happens inside the render function, which makes the rendering depend on the
        // language. Looked up once in setup, the text would stay 'Cancel'.
        return () => h('p', t('common.cancel'));
      },
    });
    const root = document.createElement('div');
    const app = createApp(Shown).use(i18n);
    app.mount(root);
    expect(root.textContent).toBe('Cancel');
    setLocale('es');
    // Vue puts off rendering to the next tick, so without this wait the paragraph would still hold
    // the English text.
    await nextTick();
    expect(root.textContent).toBe('Cancelar');
    expect(localStorage.getItem('locale')).toBe('es');
    expect(document.documentElement.lang).toBe('es');
    app.unmount();
  });
});
