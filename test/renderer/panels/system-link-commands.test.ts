// @vitest-environment happy-dom
import type { BusEventName } from '../../../src/renderer/contracts/bus-events.js';
import { appState } from '../../../src/renderer/app-state.js';
import { installLinkListeners } from '../../../src/renderer/app/link-listeners.js';
import { registerSystemLinkCommands } from '../../../src/renderer/app/system-link-commands.js';
import { relabelSystemLinks, runSystemLink, systemLinkCommands, systemLinkId } from '../../../src/renderer/contracts/system-links.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import english from '../../../src/renderer/i18n/en.json' with { type: 'json' };
import spanish from '../../../src/renderer/i18n/es.json' with { type: 'json' };
import italian from '../../../src/renderer/i18n/it.json' with { type: 'json' };

// The app's command links over the real table: what each command sends, when it refuses, and how its
// links read in the page's language.

const SENT: BusEventName[] = [
  'app.show.general',
  'app.show.settings',
  'app.show.notebooks',
  'rail.open',
  'index.open',
  'library.open',
  'bookmarkpanel.open',
  'flashcardpanel.open',
  'systemlink.refused',
];

/**
 * An event name with its payload; events that carry nothing are recorded with undefined.
 */
type Sent = [string, unknown][];

let sent: Sent;
let releases: (() => void)[];

function setFlashcards(enabled: boolean): void {
  localStorage.setItem('flashcardSettings', JSON.stringify({ enabled }));
}

/**
 * The places are nested: with a note open the app is also inside a notebook, so 'note' sets both
 * fields and 'home' clears both.
 */
function where(place: 'home' | 'notebook' | 'note'): void {
  appState.inNotebook = place !== 'home';
  appState.currentResourceId = place === 'note' ? 'n1' : null;
}

beforeEach(() => {
  registerSystemLinkCommands();
  sent = [];
  // The listeners read the variable sent when an event arrives, so they fill whichever array it
  // holds at that moment. The returned functions are kept for afterEach.
  releases = SENT.map((name) => eventBus.on(name, (payload: unknown) => void sent.push([name, payload])));
  localStorage.clear();
});

afterEach(() => {
  for (const release of releases) release();
  // Empties the shared command table in place, so the next registration starts from none.
  systemLinkCommands.splice(0);
  // appState outlives a test, so the place is put back to the notebooks home.
  where('home');
});

/**
 * Both helpers build the same payload and differ in the event, so 'editor' can mean the app's
 * settings or the notebook's.
 */
const general = (pane: string): Sent => [['app.show.general', { pane, open: true }]];
const notebook = (pane: string): Sent => [['app.show.settings', { pane, open: true }]];
const bare = (name: string): Sent => [[name, undefined]];

describe('the commands', () => {
  it('has each command once, in its order', () => {
    expect(systemLinkCommands.map((command) => command.id)).toEqual([
      'settings/editor',
      'settings/appearance',
      'settings/backup',
      'settings/notebook-archive',
      'settings/feeder',
      'settings/spellcheck',
      'notebook/settings',
      'notebook/archive',
      'notebook/rail',
      'panel/index',
      'panel/library',
      'panel/feed',
      'panel/bookmarks',
      'panel/flashcards',
      'go/notebooks',
    ]);
  });

  // Each command from the notebooks home, inside a notebook with no note, and with a note open.
  it.each<[string, Sent, 'home' | 'notebook' | 'note']>([
    ['settings/editor', general('editor'), 'home'],
    ['settings/appearance', general('appearance'), 'home'],
    ['settings/backup', general('backup'), 'home'],
    ['settings/notebook-archive', general('archive'), 'home'],
    ['settings/feeder', general('feeder'), 'home'],
    ['settings/spellcheck', general('spellcheck'), 'home'],
    ['notebook/settings', notebook('editor'), 'notebook'],
    ['notebook/archive', notebook('archive'), 'notebook'],
    ['notebook/rail', bare('rail.open'), 'note'],
    ['panel/index', bare('index.open'), 'note'],
    ['panel/library', bare('library.open'), 'note'],
    ['panel/feed', bare('library.open'), 'note'],
    ['panel/bookmarks', bare('bookmarkpanel.open'), 'note'],
    ['go/notebooks', bare('app.show.notebooks'), 'home'],
  ])('%s runs from where it first is available, and is refused before', (id, events, first) => {
    const places = ['home', 'notebook', 'note'] as const;
    for (const place of places) {
      where(place);
      // The places run from least to most open, so availability is a comparison of positions. For
      // 'notebook', position 1, home at 0 is refused, while notebook at 1 and note at 2 run.
      const available = places.indexOf(place) >= places.indexOf(first);
      // The place is part of the compared pair, so a failure inside the loop shows where it
      // happened.
      expect([place, runSystemLink(id)]).toEqual([place, available ? null : 'unavailable']);
      // Takes the events out, so each place is judged on its own. A refusal sends nothing here:
      // runSystemLink just returns the reason, and systemlink.refused comes with a click.
      expect(sent.splice(0)).toEqual(available ? events : []);
    }
  });

  // A null refusal means the command ran. The setting and an open note are both required, and
  // lacking either gives the same 'unavailable'.
  it.each<[string, boolean, 'home' | 'note', string | null]>([
    ['flashcards off, a note open', false, 'note', 'unavailable'],
    ['flashcards on, no note', true, 'home', 'unavailable'],
    ['flashcards on, a note open', true, 'note', null],
  ])('the flashcard panel with %s', (_case, enabled, place, refusal) => {
    setFlashcards(enabled);
    where(place);
    expect(runSystemLink('panel/flashcards')).toBe(refusal);
    expect(sent).toEqual(refusal ? [] : bare('flashcardpanel.open'));
  });

  // Ids match exactly: another case, a leading blank, a trailing slash, a query, a fragment or a
  // bare group name makes them unknown. A note is open, so a loose match on 'settings/editor'
  // would run and show up in sent.
  it.each(['settings/nope', 'settings/editor?x', 'settings/editor#pane', ' settings/editor', 'settings/editor/', 'SETTINGS/EDITOR', '', 'go'])(
    '%j is unknown and runs nothing',
    (id) => {
      where('note');
      expect(runSystemLink(id)).toBe('unknown');
      expect(sent).toEqual([]);
    },
  );
});

describe('command links in the page', () => {
  let uninstall: () => void;

  // Runs after the outer beforeEach, so the commands are registered by the time a click arrives.
  // The resource id is passed as a function, so a later where() is seen.
  beforeEach(() => {
    uninstall = installLinkListeners({ currentResourceId: () => appState.currentResourceId });
    document.body.innerHTML = `
      <div id="note-editor"><a id="in-editor">link</a></div>
      <div class="note-viewer-body"><a id="in-viewer">link</a></div>
      <div class="card-preview"><a id="in-card">link</a></div>`;
  });

  afterEach(() => {
    uninstall();
    document.body.replaceChildren();
  });

  // Sends a click with a fixed pointer position, 30 and 40, which the refusals below must hand
  // back. Listeners run during dispatchEvent, so both the result and sent are ready when this
  // returns.
  function click(id: string, href: string): boolean {
    const link = document.getElementById(id)!;
    link.setAttribute('href', href);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 30, clientY: 40 });
    link.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it('runs go/notebooks from the editor and from a note viewer, and neither navigates nor runs from a card preview', () => {
    for (const id of ['in-editor', 'in-viewer']) {
      expect(click(id, 'app://go/notebooks')).toBe(true);
      expect(sent.splice(0)).toEqual(bare('app.show.notebooks'));
    }
    // In a card preview both a real and an unknown command are swallowed: the default is
    // prevented, and not even a refusal is sent.
    expect(click('in-card', 'app://go/notebooks')).toBe(true);
    expect(click('in-card', 'app://settings/nope')).toBe(true);
    expect(sent).toEqual([]);
  });

  // With a note open, panel/index would run; it is the '#top' behind it that makes the command
  // unknown.
  it.each(['app://settings/editor?x', 'app://settings/nope', 'app://panel/index#top'])('refuses %s as unknown where it was clicked', (href) => {
    where('note');
    expect(click('in-editor', href)).toBe(true);
    expect(sent).toEqual([['systemlink.refused', { reason: 'unknown', x: 30, y: 40 }]]);
  });

  it('refuses an unavailable command with the pointer position', () => {
    where('home');
    click('in-viewer', 'app://panel/bookmarks');
    expect(sent).toEqual([['systemlink.refused', { reason: 'unavailable', x: 30, y: 40 }]]);
  });

  it('an empty command does nothing', () => {
    // The empty id is a case of its own on a click: runSystemLink('') answers 'unknown', yet here
    // no refusal is sent.
    expect(systemLinkId('app://')).toBe('');
    expect(click('in-editor', 'app://')).toBe(true);
    expect(sent).toEqual([]);
  });
});

describe('labels', () => {
  // Walks a dotted key through the nested catalogue. A missing part gives undefined, and anything
  // but a string gives back the key: 'a.b' over { a: {} } reads 'a.b', which the pattern below
  // recognises as a missing label.
  const lookUp = (catalogue: Record<string, unknown>) => (key: string) => {
    const text = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], catalogue);
    return typeof text === 'string' ? text : key;
  };

  it('every command is labelled from the catalogues in every language', () => {
    const root = document.createElement('div');
    // Each link starts as 'old', so the English texts expected below can come from relabelling
    // alone.
    root.innerHTML = systemLinkCommands.map((command) => `<a href="app://${command.id}">old</a>`).join('');
    relabelSystemLinks(root, lookUp(english));
    const texts = Array.from(root.querySelectorAll('a'), (link) => link.textContent);
    expect(texts).toContain('Settings: Archived notebooks');
    expect(texts).toContain('Notebook: Notebook Settings');
    expect(texts).toContain('Panel: Flashcards');
    expect(texts).toContain('Go to: Notebooks');
    // The commands panel/library and panel/feed share one label.
    expect(texts.filter((text) => text === 'Panel: Library')).toHaveLength(2);
    for (const catalogue of [english, spanish, italian]) {
      // The links already carry labels from the pass before, so the new text has to come from the
      // command in the href, not from the old text.
      relabelSystemLinks(root, lookUp(catalogue));
      // No key falls through to its own name.
      expect(Array.from(root.querySelectorAll('a'), (link) => link.textContent).filter((text) => /\w\.\w/.test(text ?? ''))).toEqual([]);
    }
    // Italian is last in the loop, so its labels are the ones left on the links.
    expect(root.querySelector('a[href="app://go/notebooks"]')?.textContent).toBe('Vai a: Quaderni');
  });
});
