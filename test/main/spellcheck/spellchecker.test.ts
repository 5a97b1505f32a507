import { existsSync, mkdirSync, readFileSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { dictionaryCode, dictionaryFolders, findDictionaries } from '../../../src/main/spellcheck/dictionaries.js';
import { loadWordChecker } from '../../../src/main/spellcheck/hunspell-checker.js';
import { defaultLanguage, Spellchecker } from '../../../src/main/spellcheck/spellchecker.js';
import { USER_DICTIONARY_FILE, UserDictionary } from '../../../src/main/spellcheck/user-dictionary.js';
import { tempFolder } from '../../support/temp-folder.js';

// Over the system's own dictionaries (Debian's hunspell-en-us, hunspell-es and hunspell-it).
const SYSTEM = '/usr/share/hunspell';
const folder = tempFolder('vellora-spellchecker-');
afterAll(() => folder.remove());

const systemFolders = () => dictionaryFolders({ env: {}, platform: 'linux', homedir: folder.dir });

function spellchecker(options: { osManaged?: boolean; locale?: string; userFolder?: string } = {}) {
  const changes: number[] = [];
  const checker = new Spellchecker({
    findDictionaries: () => findDictionaries(systemFolders()),
    loadChecker: loadWordChecker,
    userWords: UserDictionary.inFolder(options.userFolder ?? folder.dir),
    osManaged: options.osManaged ?? false,
    locale: options.locale,
    onChange: () => changes.push(1),
  });
  return { checker, changes };
}

describe('the spelling dictionaries', () => {
  it('are found as codes, sorted, with a folder named in DICPATH first', async () => {
    const own = path.join(folder.dir, 'own');
    mkdirSync(own);
    for (const file of ['en_US.aff', 'en_US.dic']) symlinkSync(path.join(SYSTEM, file), path.join(own, file));
    // A dictionary without its .dic counts for nothing.
    symlinkSync(path.join(SYSTEM, 'it_IT.aff'), path.join(own, 'fr_FR.aff'));
    const found = await findDictionaries(dictionaryFolders({ env: { DICPATH: own }, platform: 'linux', homedir: folder.dir }));
    const codes = [...found.keys()];
    expect(codes).toEqual(expect.arrayContaining(['en-US', 'es-ES', 'es-MX', 'it-IT', 'it-CH']));
    expect(codes).not.toContain('fr-FR');
    expect(codes).toEqual([...codes].sort());
    expect(found.get('en-US')?.aff).toBe(path.join(own, 'en_US.aff'));
  });

  it.each([
    ['en_US', 'en-US'],
    ['de', 'de'],
    ['es_419', 'es-419'],
    ['hyph_en_US', null],
    ['en_GB-ize', null],
    ['th_en_US_v2', null],
  ])('%s is the code %s', (name, code) => {
    expect(dictionaryCode(name)).toBe(code);
  });

  it.each([
    ['it_IT.UTF-8', 'it-IT'],
    ['es_AR.UTF-8', 'es-AR'],
    ['es', 'es-AR'],
    ['fr_FR.UTF-8', 'en-US'],
    [undefined, 'en-US'],
  ])('before the page chooses, the locale %s picks %s', (locale, code) => {
    expect(defaultLanguage(['en-US', 'es-AR', 'es-ES', 'it-IT'], locale)).toBe(code);
  });
});

describe('the spell checker', () => {
  it('checks words in the chosen languages and suggests in their place', async () => {
    const { checker } = spellchecker({ locale: 'en_US.UTF-8' });
    expect(await checker.check(['hello', 'helo', 'perché', 'don’t'])).toEqual(['helo', 'perché']);
    await checker.configure({ languages: ['it-IT', 'en-US'] });
    expect(await checker.check(['hello', 'helo', 'ciao', 'perché'])).toEqual(['helo']);
    const menu = await checker.menu('helo');
    expect(menu.misspelled).toBe(true);
    expect(menu.suggestions).toContain('hello');
    expect(await checker.menu('perché')).toMatchObject({ misspelled: false, suggestions: [] });
  });

  it('takes what is valid of a configuration and ignores the rest', async () => {
    const { checker, changes } = spellchecker({ locale: 'en_US.UTF-8' });
    for (const request of [null, 'en-US', [], { languages: 'it-IT' }, { enabled: 'no' }, { labels: ['Cut'] }]) await checker.configure(request);
    expect(await checker.info()).toMatchObject({ osManaged: false, enabled: true, selected: ['en-US'] });
    expect(changes).toHaveLength(0);

    await checker.configure({ languages: ['fr-FR', 'es-ES', 7, 'es-ES', 'it-IT'], labels: { cut: 'Cortar', copy: 3, other: 'x' } });
    expect((await checker.info()).selected).toEqual(['es-ES', 'it-IT']);
    expect((await checker.menu('x')).labels).toEqual({
      addToDictionary: 'Add to dictionary',
      noSuggestions: 'No suggestions',
      cut: 'Cortar',
      copy: 'Copy',
      paste: 'Paste',
      selectAll: 'Select All',
    });
    await checker.configure({ enabled: false });
    expect(await checker.check(['helo'])).toEqual([]);
    expect(await checker.menu('helo')).toMatchObject({ misspelled: false });
    await checker.configure({ languages: [] });
    await checker.configure({ enabled: true });
    expect(await checker.check(['helo'])).toEqual([]);
    expect(changes).toHaveLength(4);
  });

  it('leaves the languages to the system on macOS, and still applies the switch', async () => {
    const { checker } = spellchecker({ osManaged: true, locale: 'en_US.UTF-8' });
    await checker.configure({ languages: ['it-IT'], enabled: false });
    expect(await checker.info()).toMatchObject({ osManaged: true, enabled: false, selected: ['en-US'] });
  });

  it("keeps the user's words in the user folder, for every language and the next start", async () => {
    const userFolder = path.join(folder.dir, 'user');
    mkdirSync(userFolder);
    const { checker, changes } = spellchecker({ locale: 'it_IT.UTF-8', userFolder });
    await checker.addWord('Vellora');
    await checker.addWord('two words');
    expect(changes).toHaveLength(1);
    expect(readFileSync(path.join(userFolder, USER_DICTIONARY_FILE), 'utf8')).toBe('Vellora\n');
    expect(existsSync(path.join(userFolder, `${USER_DICTIONARY_FILE}.part`))).toBe(false);

    const next = spellchecker({ locale: 'en_US.UTF-8', userFolder }).checker;
    expect(await next.check(['Vellora', 'vellora', 'Helo'])).toEqual(['vellora', 'Helo']);
  });
});
