// @vitest-environment happy-dom
import { eventBus } from '../../../src/renderer/event-bus.js';
import { writeFractalSettings } from '../../../src/renderer/local-settings/fractal-settings.js';
import { flashcardsEnabled, writeFlashcardSettings } from '../../../src/renderer/components/panels/flashcard-settings.js';
import {
  allSearchEngines,
  customSearchEngines,
  defaultRailSettings,
  directUrlOf,
  enableRailButton,
  faviconUrl,
  railButtonAvailable,
  readLastSearchEngine,
  readRailSettings,
  readWebShortcuts,
  recentSearches,
  recordSearch,
  searchEngineLetters,
  searchEngineName,
  searchUrl,
  webShortcutsFor,
  writeLastSearchEngine,
  writeRailSettings,
  writeSearchEngines,
  type RailButtonKey,
} from '../../../src/renderer/components/panels/rail-settings.js';

// Settings, engines, history and shortcuts are all kept in localStorage, so a key left over from
// one test would decide what the next one reads as its default.
beforeEach(() => localStorage.clear());

/**
 * Text goes in unchanged, which lets a test store broken JSON; everything else is serialised
 * first. A stored JSON string therefore has to bring its own quotes, as '"text"' does further
 * down.
 */
const store = (key: string, value: unknown) => localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
/**
 * The order lists keys whether they are on or off, so the buttons map has to filter it. The eight
 * default keys come down to three this way.
 */
const visible = (notebookId?: string) => {
  const settings = readRailSettings(notebookId);
  return settings.order.filter((key) => settings.buttons[key]);
};
/**
 * Counts only what is emitted while run is executing: the listener is released straight after, so
 * an event sent from a later task would not be included.
 */
function counting(event: 'rail.updated' | 'shortcuts.updated', run: () => void): number {
  let count = 0;
  const release = eventBus.on(event, () => (count += 1));
  run();
  release();
  return count;
}

describe('readRailSettings', () => {
  it('gives the defaults when nothing is stored', () => {
    expect(readRailSettings()).toEqual(defaultRailSettings());
    expect(visible()).toEqual(['pdfs', 'bookmarks', 'sidenotes']);
    expect(readRailSettings()).toMatchObject({ pinned: false, engine: 'duckduckgo', directUrl: true, doubleShift: true });
  });

  // A notebook key replaces the global key as a whole instead of being merged with it. That is why
  // nb1, which stores only the pin, gets the default engine and not brave. A notebook without a
  // key, an empty id and null all read the global key.
  it('takes a notebook key holding only pinned over the defaults, never over the global key', () => {
    store('railSettings', { engine: 'brave', directUrl: false, buttons: { meta: true } });
    store('railSettings:nb1', { pinned: true });
    expect(readRailSettings('nb1')).toEqual({ ...defaultRailSettings(), pinned: true });
    expect(readRailSettings('nb2')).toMatchObject({ engine: 'brave', directUrl: false, pinned: false });
    expect(readRailSettings('')).toMatchObject({ engine: 'brave' });
    expect(readRailSettings(null)).toMatchObject({ engine: 'brave' });
  });

  // Each field is checked by itself and falls back to its own default, not to a truthy or falsy
  // reading. So doubleShift 0 becomes true, and the text "false" for directUrl becomes true as
  // well. The engine field takes built-in ids; even the seeded youtube falls back to duckduckgo.
  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ['an own engine id', { engine: 'wiki' }, { engine: 'duckduckgo' }],
    ['the seeded engine', { engine: 'youtube' }, { engine: 'duckduckgo' }],
    ['a built-in engine', { engine: 'google' }, { engine: 'google' }],
    ['a text "false" and "true"', { pinned: 'true', directUrl: 'false', doubleShift: 0 }, { pinned: false, directUrl: true, doubleShift: true }],
    ['real booleans', { pinned: true, directUrl: false, doubleShift: false }, { pinned: true, directUrl: false, doubleShift: false }],
    ['buttons that are not an object', { buttons: ['meta'] }, { buttons: defaultRailSettings().buttons }],
    ['an order that is not a list', { order: 'graph' }, { order: defaultRailSettings().order }],
  ])('reads %s', (_, stored, expected) => {
    store('railSettings', stored);
    expect(readRailSettings()).toMatchObject(expected);
  });

  // Apart from the first, these texts are valid JSON, but none of them holds a plain object, so
  // parsing without an error is not enough to be accepted.
  it.each(['not json', '[1, 2]', '"text"', '42', 'null'])('reads the stored text %j as missing', (text) => {
    store('railSettings', text);
    expect(readRailSettings()).toEqual(defaultRailSettings());
    // Reading must not repair or overwrite what it cannot use.
    expect(localStorage.getItem('railSettings')).toBe(text);
  });

  // An old feed that is on wins over the stored pdfs: false and then disappears from the result.
  // The values "false" and 1 are not booleans, so bookmarks keeps its default of true and graph
  // its default of false.
  it('keeps only real booleans of the buttons and migrates an old inbox button that is on', () => {
    store('railSettings', { buttons: { feed: true, pdfs: false, bookmarks: 'false', meta: true, graph: 1 } });
    const { buttons } = readRailSettings();
    expect(buttons).toMatchObject({ pdfs: true, bookmarks: true, meta: true, graph: false });
    expect('feed' in buttons).toBe(false);
    // With feed off there is nothing to migrate: pdfs stays off, and feed is carried along like
    // other unknown keys.
    store('railSettings', { buttons: { feed: false, pdfs: false } });
    expect(readRailSettings().buttons).toMatchObject({ feed: false, pdfs: false });
  });

  // The second graph is a duplicate, while feed and 7 are not known keys, which leaves graph and
  // meta. The other six follow, so a button missing from an older stored order still gets a place.
  it('keeps known keys of a stored order once, drops the others and appends the missing ones', () => {
    store('railSettings', { order: ['graph', 'graph', 'feed', 7, 'meta'] });
    expect(readRailSettings().order).toEqual(['graph', 'meta', 'agenda', 'search', 'pdfs', 'bookmarks', 'sidenotes', 'flashcards']);
  });

  // The unknown field travels inside the object that the read returns, so a caller has to spread
  // that object into its write. A write built from scratch would lose it. Writing under nb1 leaves
  // the global pin as it was.
  it('carries unknown fields through a write', () => {
    store('railSettings', { future: { x: 1 }, pinned: true });
    const settings = readRailSettings();
    expect(counting('rail.updated', () => writeRailSettings({ ...settings, pinned: false }, 'nb1'))).toBe(1);
    expect(JSON.parse(localStorage.getItem('railSettings:nb1') ?? '')).toMatchObject({ future: { x: 1 }, pinned: false });
    expect(readRailSettings().pinned).toBe(true);
  });
});

describe('enableRailButton', () => {
  // Creating a key for nb1 here would cut the notebook off from later changes to the global
  // settings, because its own key would then hide them.
  it('writes only the global key for a notebook without settings of its own', () => {
    expect(counting('rail.updated', () => enableRailButton('graph', 'nb1'))).toBe(1);
    expect(localStorage.getItem('railSettings:nb1')).toBeNull();
    expect(readRailSettings('nb1').buttons.graph).toBe(true);
  });

  // Here the global write alone would not show the button in nb1, whose own key hides the global
  // one. Both writes together cause a single event, and a call that changes nothing causes none.
  it('writes both keys for a notebook with its own, and emits nothing once the button is on everywhere', () => {
    store('railSettings:nb1', { pinned: true, extra: 'kept' });
    expect(counting('rail.updated', () => enableRailButton('graph', 'nb1'))).toBe(1);
    expect(JSON.parse(localStorage.getItem('railSettings:nb1') ?? '')).toMatchObject({ pinned: true, extra: 'kept', buttons: { graph: true } });
    expect(readRailSettings().buttons.graph).toBe(true);
    expect(counting('rail.updated', () => enableRailButton('graph', 'nb1'))).toBe(0);
  });
});

// The columns are key, feature on, button on and expected result. Bookmarks needs no feature and
// its button is on by default; meta fails because its button is off by default. Graph and
// flashcards need both the feature and the button.
it.each<[RailButtonKey, boolean, boolean, boolean]>([
  ['bookmarks', false, false, true],
  ['meta', false, false, false],
  ['graph', false, true, false],
  ['graph', true, true, true],
  ['flashcards', true, false, false],
  ['flashcards', true, true, true],
])('railButtonAvailable(%s) with the features on: %s (button %s) is %s', (key, featureOn, buttonOn, available) => {
  if (buttonOn) enableRailButton(key);
  writeFractalSettings({ enabled: featureOn });
  writeFlashcardSettings({ enabled: featureOn });
  expect(railButtonAvailable(key)).toBe(available);
});

// Only a real true inside an object counts. The null row leaves the key unset, because passing
// null to store would write the text "null" instead.
it.each<[string | null, boolean]>([
  [null, false],
  ['{"enabled":true}', true],
  ['{"enabled":"true"}', false],
  ['[true]', false],
  ['nonsense', false],
])('reads the flashcard flag %j as %s', (stored, enabled) => {
  if (stored !== null) store('flashcardSettings', stored);
  expect(flashcardsEnabled()).toBe(enabled);
});

describe('search engines', () => {
  const youtube = { id: 'youtube', name: 'YouTube', url: 'https://www.youtube.com/results', param: 'search_query' };

  // The first read writes both the engine and a separate marker. The marker is what tells an
  // emptied list from one that was never seeded; without it, youtube would come back after the
  // user removed it.
  it('seeds the YouTube engine once, so that removing it is permanent', () => {
    expect(customSearchEngines()).toEqual([youtube]);
    expect(JSON.parse(localStorage.getItem('searchEngines') ?? '')).toEqual([youtube]);
    expect(localStorage.getItem('searchEnginesSeeded')).toBe('1');
    writeSearchEngines([]);
    expect(customSearchEngines()).toEqual([]);
    expect(allSearchEngines().youtube).toBeUndefined();
  });

  it('skips invalid engines on read and leaves them in storage', () => {
    // x fails on its scheme, y on its blank name, and the bare text is not an object. z passes
    // because the scheme is compared without regard to case.
    const stored = [
      { id: 'x', name: 'File', url: 'file:///etc/passwd' },
      { id: 'y', name: ' ', url: 'https://y.example/?q=' },
      'text',
      { id: 'z', name: 'Zed', url: 'HTTPS://z.example/?q=' },
      { id: 'google', name: 'My Google', url: 'https://g.example/?q=' },
    ];
    store('searchEngines', stored);
    expect(customSearchEngines().map((engine) => engine.id)).toEqual(['youtube', 'z', 'google']);
    // Seeding puts youtube in front and writes the stored list back whole, including the entries
    // that the read skips.
    expect(JSON.parse(localStorage.getItem('searchEngines') ?? '')).toEqual([youtube, ...stored]);
    // An own engine with the id of a built-in one takes its place.
    expect(allSearchEngines().google?.name).toBe('My Google');
    // Unknown ids get the default engine's name. "__proto__" has to count as unknown too, although
    // a plain property lookup on an object would find something there.
    expect([searchEngineName('z'), searchEngineName('gone'), searchEngineName('__proto__')]).toEqual(['Zed', 'DuckDuckGo', 'DuckDuckGo']);
  });

  // The built-in engines hold g, d and b first. Wikipedia takes w, Wiktionary moves on to i, and
  // GDB finds all its letters taken and gets a, the first free one in the alphabet. The fill
  // engines use up the other 20 letters, so late ends up with none.
  it('gives own engines the first free letter of their name, then of the alphabet', () => {
    // With the marker set, youtube is not seeded and cannot claim a letter ahead of the engines
    // under test.
    store('searchEnginesSeeded', '1');
    const alphabet = 'abcdefghijklmnopqrstuvwxyz';
    const engines = [
      { id: 'w1', name: 'Wikipedia', url: 'https://w.example/' },
      { id: 'w2', name: 'Wiktionary', url: 'https://w.example/' },
      { id: 'gdb', name: 'GDB', url: 'https://x.example/' },
      ...Array.from(alphabet).map((letter) => ({ id: `fill-${letter}`, name: letter, url: 'https://f.example/' })),
      { id: 'late', name: 'Late', url: 'https://late.example/' },
    ];
    store('searchEngines', engines);
    const letters = searchEngineLetters();
    expect([letters.g, letters.d, letters.b, letters.w, letters.i, letters.a]).toEqual(['google', 'duckduckgo', 'brave', 'w1', 'w2', 'gdb']);
    expect(Object.keys(letters)).toHaveLength(26);
    expect(Object.values(letters)).not.toContain('late');
  });

  // The parameter is joined with "?" or, when the address already has a query as amp does, with
  // "&". Encoding turns a space into %20 and leaves !~*'()-_. as they are, which matches
  // encodeURIComponent. An unknown engine searches with duckduckgo.
  it.each<[string, string, string]>([
    ['youtube', 'a b', 'https://www.youtube.com/results?search_query=a%20b'],
    ['amp', 'a&b=c', 'https://q.example/find?lang=en&text=a%26b%3Dc'],
    ['brave', '中文 詞', 'https://search.brave.com/search?q=%E4%B8%AD%E6%96%87%20%E8%A9%9E'],
    ['duckduckgo', "!~*'()-_.", "https://html.duckduckgo.com/html/?q=!~*'()-_."],
    ['google', 'javascript:alert(1)', 'https://www.google.com/search?q=javascript%3Aalert(1)'],
    ['gone', 'x', 'https://html.duckduckgo.com/html/?q=x'],
  ])('searchUrl(%s, %j) is %s', (engine, query, url) => {
    store('searchEngines', [{ id: 'amp', name: 'Amp', url: 'https://q.example/find?lang=en', param: 'text' }]);
    expect(searchUrl(engine, query)).toBe(url);
  });
});

it.each<[string, string | null]>([
  ['example.com/path?q=1', 'https://example.com/path?q=1'],
  ['HTTP://Example.com', 'HTTP://Example.com'],
  ['https://x', 'https://x'],
  ['word', null],
  ['localhost:8080', null],
  ['notes.txt', 'https://notes.txt'],
  ['example.com/a b', null],
  ['exämple.com', null],
  ['sub.example.co.uk:8443#top', 'https://sub.example.co.uk:8443#top'],
  ['javascript:alert(1)', null],
  ['file:///etc/passwd', null],
  ['a.b\u00a0c', null],
])('directUrlOf(%j) is %j', (text, url) => {
  expect(directUrlOf(text)).toBe(url);
});

describe('recent searches', () => {
  // The query is trimmed before it is compared, so " one " and "one" are the same entry, and a
  // blank one is not recorded. The engine is part of the identity: "one" stays once for google and
  // once for brave.
  it('keeps one entry per query and engine, newest first, at most five, per notebook', () => {
    recordSearch(' one ', 'google', 'nb1');
    recordSearch('one', 'google', 'nb1');
    recordSearch('one', 'brave', 'nb1');
    recordSearch('   ', 'brave', 'nb1');
    expect(recentSearches('nb1')).toEqual([
      { query: 'one', engine: 'brave' },
      { query: 'one', engine: 'google' },
    ]);
    // Four more queries make six entries, so the oldest, "one" with google, drops out and the
    // brave one is last.
    for (const query of ['2', '3', '4', '5']) recordSearch(query, 'google', 'nb1');
    expect(recentSearches('nb1').map((recent) => recent.query)).toEqual(['5', '4', '3', '2', 'one']);
    expect(recentSearches('nb1')[4]?.engine).toBe('brave');
    expect(recentSearches()).toEqual([]);
  });

  it('skips entries of unknown engines or without a query, and reads a remembered engine only while it exists', () => {
    // youtube counts as known although no engine was stored, because it is seeded.
    store('searchHistory', [{ query: 'a', engine: 'gone' }, { query: ' ', engine: 'google' }, { query: 3, engine: 'google' }, { query: 'b', engine: 'youtube' }]);
    expect(recentSearches()).toEqual([{ query: 'b', engine: 'youtube' }]);
    writeLastSearchEngine('youtube', 'nb1');
    expect([readLastSearchEngine('nb1'), readLastSearchEngine()]).toEqual(['youtube', null]);
    // Once the engine is removed, the remembered id no longer leads anywhere and reads as null,
    // although nobody cleared it.
    writeSearchEngines([]);
    expect(readLastSearchEngine('nb1')).toBeNull();
    // "constructor" is found on every plain object through its prototype, so the lookup must
    // accept own keys only.
    writeLastSearchEngine('constructor');
    expect(readLastSearchEngine()).toBeNull();
  });
});

describe('web shortcuts', () => {
  // Entry 6 is dropped although its scheme is http, so the host matters as well as the scheme.
  // Entry 4 shows that plain http and a port are fine. A null notebookId makes a shortcut appear
  // in every notebook.
  it('reads only shortcuts to web addresses, leaving the others in storage', () => {
    const stored = [
      { id: '1', name: 'example.com', url: 'https://example.com/', notebookId: null },
      { id: '2', name: 'evil', url: 'javascript:alert(1)' },
      { id: '3', name: 'file', url: 'file:///etc/passwd' },
      { id: '4', name: 'nb1 only', url: 'http://wiki.example:8080/x', notebookId: 'nb1' },
      { id: '5', name: 'no url' },
      { id: '6', name: 'app', url: 'http://vellora.localhost/index.html' },
      'https://bare.example/',
    ];
    store('webShortcuts', stored);
    expect(readWebShortcuts().map((shortcut) => shortcut.id)).toEqual(['1', '4']);
    expect(webShortcutsFor('nb2').map((shortcut) => shortcut.id)).toEqual(['1']);
    expect(webShortcutsFor('nb1').map((shortcut) => shortcut.id)).toEqual(['1', '4']);
    expect(JSON.parse(localStorage.getItem('webShortcuts') ?? '')).toEqual(stored);
    // A single object in place of a list reads as no shortcuts.
    store('webShortcuts', '{"id":"1"}');
    expect(readWebShortcuts()).toEqual([]);
  });

  // Only the host and its port go into the picture's address, with the colon encoded as %3A; path
  // and query are left out.
  it.each<[string, string | null]>([
    ['https://www.example.com/a?b', 'https://www.google.com/s2/favicons?domain=www.example.com&sz=64'],
    ['http://wiki.example:8080/x', 'https://www.google.com/s2/favicons?domain=wiki.example%3A8080&sz=64'],
    ['not an address', null],
  ])('faviconUrl(%j) is %j', (address, url) => {
    expect(faviconUrl(address)).toBe(url);
  });
});
