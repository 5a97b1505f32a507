// @vitest-environment happy-dom
import { nextTick } from 'vue';
import WebSearchPalette from '../../../src/renderer/components/panels/WebSearchPalette.vue';
import { keyNavState } from '../../../src/renderer/components/panels/key-nav.js';
import { recordSearch, searchUrl } from '../../../src/renderer/components/panels/rail-settings.js';
import type { WebOpenRequest } from '../../../src/renderer/contracts/reference-payloads.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { mountScreen, type Mounted } from '../support/mount-screen.js';

let mounted: Mounted | null = null;
/**
 * The bus listener pushes into whatever array this variable holds, so beforeEach can simply assign
 * a new one.
 */
let opened: WebOpenRequest[] = [];
let stopListening: () => void = () => undefined;

/**
 * Searches the whole document, not the mounted root, so it finds the palette wherever it is
 * placed. Null means closed.
 */
const palette = () => document.querySelector<HTMLElement>('.web-search-palette');
/**
 * Throws a plain message when the palette is closed, instead of letting a later access to null
 * fail.
 */
const box = () => {
  const element = document.querySelector<HTMLInputElement>('.palette-box');
  if (!element) throw new Error('the palette is not open');
  return element;
};
const pill = () => document.querySelector<HTMLButtonElement>('.palette-pill');
const recentRows = () => [...document.querySelectorAll('.palette-recent')].map((row) => row.querySelector('.recent-query')?.textContent);
/** The palette fades out: it is gone once its last frames have run. */
const closed = () => expect.poll(palette).toBeNull();
/**
 * Null means that no row is marked, whether the list is hidden or empty.
 */
const markedRow = () => document.querySelector('.palette-recent.marked .recent-query')?.textContent ?? null;

async function mount(): Promise<void> {
  const column = document.createElement('section');
  document.body.append(column);
  mounted = mountScreen(WebSearchPalette, { notebookId: 'nb1', pane: column });
  await nextTick();
}

/**
 * The payload is cast so that malformed requests can be sent too; the bus type would not let them
 * through.
 */
async function openPalette(payload?: unknown): Promise<void> {
  eventBus.emit('rail.search.open', payload as never);
  await nextTick();
}

async function type(text: string): Promise<void> {
  const element = box();
  element.value = text;
  element.dispatchEvent(new Event('input', { bubbles: true }));
  await nextTick();
}

/**
 * The default target is looked up at the time of the call and throws with the palette closed. A
 * key meant for the page then needs an explicit target, as in the Escape tests.
 */
async function press(key: string, target: EventTarget = box(), init: KeyboardEventInit = {}): Promise<KeyboardEvent> {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  await nextTick();
  return event;
}

beforeEach(async () => {
  // Storage is cleared before mounting, so the palette starts from default settings and an empty
  // history.
  localStorage.clear();
  opened = [];
  stopListening = eventBus.on('webcontent.open', (request) => void opened.push(request));
  await mount();
});

afterEach(() => {
  stopListening();
  mounted?.unmount();
  mounted = null;
  document.body.replaceChildren();
  // The flag is shared between modules and would otherwise switch off double Shift in the tests
  // that follow.
  keyNavState.active = false;
});

describe('engine letters', () => {
  it.each([
    { typed: 'b ', engine: 'Brave Search', left: '', last: 'brave' },
    { typed: 'B wave optics', engine: 'Brave Search', left: 'wave optics', last: 'brave' },
    { typed: 'g\u3000波', engine: 'Google', left: '波', last: 'google' },
    { typed: 'q wave', engine: 'DuckDuckGo', left: 'q wave', last: null },
    { typed: 'bwave', engine: 'DuckDuckGo', left: 'bwave', last: null },
  ])('"$typed" searches with $engine and leaves "$left"', async ({ typed, engine, left, last }) => {
    await openPalette();
    await type(typed);
    expect(pill()?.textContent?.trim()).toBe(engine);
    expect(box().value).toBe(left);
    // No search has been run yet: taking the letter is enough to store the engine as the
    // notebook's last one.
    expect(localStorage.getItem('lastSearchEngine:nb1')).toBe(last);
  });

  it('takes a letter of a query that arrives with a request, and of an engine the user added', async () => {
    // Stored after mounting but before opening, so the palette has to read the engine list later
    // than its mount.
    localStorage.setItem('searchEngines', JSON.stringify([{ id: 'wiki', name: 'Wikipedia', url: 'https://wiki.example/search?', param: 'q' }]));
    await openPalette({ query: 'b wave' });
    expect([pill()?.textContent?.trim(), box().value]).toEqual(['Brave Search', 'wave']);
    // Replaces the whole text, and w stands for the added engine. Its stored address ends in '?',
    // and the query is joined on as '&q=wave'.
    await type('w wave');
    await press('Enter');
    expect(opened).toEqual([{ url: 'https://wiki.example/search?&q=wave', from: 'search' }]);
  });
});

describe('Enter', () => {
  it.each([
    { typed: 'wave optics', url: () => searchUrl('duckduckgo', 'wave optics'), from: 'search', recorded: 'wave optics' },
    { typed: '  光の波  ', url: () => searchUrl('duckduckgo', '光の波'), from: 'search', recorded: '光の波' },
    { typed: 'javascript:alert(1)', url: () => searchUrl('duckduckgo', 'javascript:alert(1)'), from: 'search', recorded: 'javascript:alert(1)' },
    { typed: 'file:///etc/passwd', url: () => searchUrl('duckduckgo', 'file:///etc/passwd'), from: 'search', recorded: 'file:///etc/passwd' },
    { typed: 'example.com/notes?a=1#b', url: () => 'https://example.com/notes?a=1#b', from: 'address', recorded: null },
    { typed: 'HTTP://Example.com/Wave', url: () => 'HTTP://Example.com/Wave', from: 'address', recorded: null },
  ])('"$typed" opens as a $from', async ({ typed, url, from, recorded }) => {
    // Gives the palette an element to take the focus from, so the last check can tell that opening
    // a page does not hand it back, unlike Escape.
    const focused = document.createElement('textarea');
    document.body.append(focused);
    focused.focus();
    await openPalette();
    await type(typed);
    await press('Enter');
    expect(opened).toEqual([{ url: url(), from }]);
    // A blank or a raw 光 in the address would mean the query was not encoded. The typeof test is
    // for the type, because a request can also be a plain string.
    expect(opened[0] && typeof opened[0] !== 'string' && opened[0].url).not.toMatch(/[ 光]/);
    const history = JSON.parse(localStorage.getItem('searchHistory:nb1') ?? '[]') as { query: string }[];
    expect(history.map((entry) => entry.query)).toEqual(recorded === null ? [] : [recorded]);
    // Opening a page hides the palette and leaves the focus where the page put it.
    await closed();
    expect(document.activeElement).not.toBe(focused);
  });

  it('offers an address with a dimmed engine, and searches for it with direct addresses off', async () => {
    await openPalette();
    await type('example.com/wave');
    expect(pill()?.classList.contains('dimmed')).toBe(true);
    expect(document.querySelector('.palette-footer')?.textContent).toContain('Open https://example.com/wave');
    // Replacing the dot with a blank turns the address into words, so the offer disappears and the
    // engine is no longer dimmed.
    await type('example com');
    expect(pill()?.classList.contains('dimmed')).toBe(false);
    expect(document.querySelector('.palette-footer')).toBeNull();

    // The palette is already open, so the changed setting has to be announced on the bus. The key
    // without a notebook id holds the setting for all notebooks; the double Shift tests write the
    // one for nb1.
    localStorage.setItem('railSettings', JSON.stringify({ directUrl: false }));
    eventBus.emit('rail.updated');
    await type('example.com/wave');
    await press('Enter');
    expect(opened).toEqual([{ url: searchUrl('duckduckgo', 'example.com/wave'), from: 'search' }]);
    expect(localStorage.getItem('searchHistory:nb1')).toContain('example.com/wave');
  });

  it('does nothing on an empty box, and keeps an address the web gate refuses with the reason', async () => {
    await openPalette();
    // Blanks alone count as empty: Enter neither searches nor closes.
    await type('   ');
    await press('Enter');
    expect(opened).toEqual([]);
    expect(palette()).not.toBeNull();

    await type('vellora.localhost/notes');
    await press('Enter');
    expect(opened).toEqual([]);
    expect(box().value).toBe('vellora.localhost/notes');
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('https://vellora.localhost/notes');
    await type('vellora.localhost/notes!');
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });
});

describe('requests', () => {
  // Each row opens with Brave as the last engine used. 'preference' goes past that to DuckDuckGo,
  // and a known id such as 'google' wins over it. Unknown ids and values of the wrong type fall
  // back to Brave and an empty box. The array and the object with toString would turn into usable
  // strings if converted, so they prove that nothing is.
  it.each([
    { payload: undefined, engine: 'Brave Search', query: '' },
    { payload: { engine: 'preference', query: 'wave' }, engine: 'DuckDuckGo', query: 'wave' },
    { payload: { engine: 'google' }, engine: 'Google', query: '' },
    { payload: { engine: 'nosuch', query: 42 }, engine: 'Brave Search', query: '' },
    { payload: { engine: ['google'], query: { toString: () => 'x' } }, engine: 'Brave Search', query: '' },
    { payload: 'wave', engine: 'Brave Search', query: '' },
  ])('$payload opens on $engine', async ({ payload, engine, query }) => {
    localStorage.setItem('lastSearchEngine:nb1', 'brave');
    await openPalette(payload);
    expect([pill()?.textContent?.trim(), box().value]).toEqual([engine, query]);
    // The box has to hold the focus after each request, a malformed one included.
    expect(document.activeElement).toBe(box());
  });

  it('starts the next opening on the engine chosen in this one', async () => {
    await openPalette();
    pill()?.click();
    await nextTick();
    const entries = [...document.querySelectorAll('.palette-engine')];
    expect(entries.slice(0, 3).map((entry) => entry.getAttribute('data-engine'))).toEqual(['google', 'duckduckgo', 'brave']);
    // The key cap shows the same letter that picks the engine when typed before a blank.
    expect(entries.find((entry) => entry.getAttribute('data-engine') === 'brave')?.querySelector('.key-cap')?.textContent).toBe('b');
    (entries.find((entry) => entry.getAttribute('data-engine') === 'google') as HTMLElement).click();
    await nextTick();
    expect(document.querySelector('.palette-menu')).toBeNull();
    expect(document.activeElement).toBe(box());
    // No search is made between the choice and this Escape, so picking the engine alone has to
    // store it. The palette is reopened without waiting for its fade to end.
    await press('Escape');
    await openPalette();
    expect(pill()?.textContent?.trim()).toBe('Google');
  });
});

describe('recent searches', () => {
  // Recorded in this order, so the list, which runs from the latest back, reads newest, middle,
  // oldest.
  beforeEach(() => {
    recordSearch('oldest', 'duckduckgo', 'nb1');
    recordSearch('middle', 'brave', 'nb1');
    recordSearch('newest', 'duckduckgo', 'nb1');
  });

  it('come back with the arrows, wrapping, and Enter runs the marked one', async () => {
    await openPalette();
    expect(recentRows()).toEqual([]);
    // Opening shows no recent searches; the first arrow down brings the list and marks its first
    // row at once.
    await press('ArrowDown');
    expect(recentRows()).toEqual(['newest', 'middle', 'oldest']);
    expect(markedRow()).toBe('newest');
    // The focus stays in the box while the mark moves, so assistive technology learns the marked
    // row from its id.
    expect(box().getAttribute('aria-activedescendant')).toBe(document.querySelector('.palette-recent.marked')?.id);
    // Up from the first row wraps to the last, and down from the last wraps back to the first.
    await press('ArrowUp');
    expect(markedRow()).toBe('oldest');
    await press('ArrowDown');
    expect(markedRow()).toBe('newest');
    await press('ArrowDown');
    expect(markedRow()).toBe('middle');
    await press('Enter');
    // The row's own engine is used and becomes the notebook's last one; the search moves to the front.
    expect(opened).toEqual([{ url: searchUrl('brave', 'middle'), from: 'search' }]);
    expect(localStorage.getItem('lastSearchEngine:nb1')).toBe('brave');
    // The search that was run again moves to the front and is not entered twice: the history still
    // has three entries.
    expect((JSON.parse(localStorage.getItem('searchHistory:nb1') ?? '[]') as { query: string }[]).map((entry) => entry.query)).toEqual([
      'middle',
      'newest',
      'oldest',
    ]);
  });

  it('hide again on typing, and leave out those of a deleted engine', async () => {
    // The engine exists while its search is recorded and is removed before the palette opens, so
    // the row has to be filtered when the list is shown.
    localStorage.setItem('searchEngines', JSON.stringify([{ id: 'gone', name: 'Gone', url: 'https://gone.example/?q=' }]));
    recordSearch('by a deleted engine', 'gone', 'nb1');
    localStorage.setItem('searchEngines', '[]');
    await openPalette();
    await press('ArrowDown');
    expect(recentRows()).toEqual(['newest', 'middle', 'oldest']);
    await type('w');
    expect(recentRows()).toEqual([]);
    expect(box().getAttribute('aria-expanded')).toBe('false');
  });

  it('show nothing in a notebook without any', async () => {
    // The palette for nb1 goes first; otherwise two of them would answer the same opening event.
    // The searches recorded for nb1 must not appear in nb2, and Enter on the empty box opens
    // nothing.
    mounted?.unmount();
    mounted = mountScreen(WebSearchPalette, { notebookId: 'nb2', pane: null });
    await openPalette();
    await press('ArrowDown');
    await press('Enter');
    expect([recentRows(), opened]).toEqual([[], []]);
  });
});

describe('Escape', () => {
  // Three layers close one by one: the engine menu, the list of recent searches, the palette. The
  // typed 'wa' survives the first two.
  it('steps back one layer at a time and gives the focus back', async () => {
    recordSearch('wave', 'duckduckgo', 'nb1');
    const writing = document.createElement('textarea');
    document.body.append(writing);
    writing.focus();
    const beyond: string[] = [];
    const listen = (event: KeyboardEvent) => void (event.key === 'Escape' && beyond.push(event.key));
    // A keydown bubbles up to window unless something stops it, so beyond collects each Escape the
    // palette let through. It must stay empty until the palette has closed.
    window.addEventListener('keydown', listen);
    try {
      await openPalette();
      await type('wa');
      pill()?.click();
      await nextTick();
      expect(document.querySelector('.palette-menu')).not.toBeNull();
      await press('Escape');
      expect([document.querySelector('.palette-menu'), palette() !== null]).toEqual([null, true]);
      await press('ArrowDown');
      expect(recentRows()).toEqual(['wave']);
      await press('Escape');
      expect([recentRows(), palette() !== null, box().value]).toEqual([[], true, 'wa']);
      await press('Escape');
      await closed();
      expect(document.activeElement).toBe(writing);
      expect(beyond).toEqual([]);
      // Closed, the palette leaves Escape to the page; the next opening starts empty.
      await press('Escape', writing);
      expect(beyond).toEqual(['Escape']);
      await openPalette();
      expect(box().value).toBe('');
    } finally {
      // The listener sits on window, which clearing the body does not touch, so it is removed even
      // when an expectation fails.
      window.removeEventListener('keydown', listen);
    }
  });

  it('keeps the focus in the palette when the element it came from is gone', async () => {
    const writing = document.createElement('textarea');
    document.body.append(writing);
    writing.focus();
    await openPalette();
    // The element is taken out of the page while the palette is open, so Escape has to finish
    // closing without a place to return the focus to.
    writing.remove();
    await press('Escape');
    await closed();
    expect(document.activeElement).not.toBe(writing);
  });

  it('a press on the backdrop closes, a press inside closes only the engine menu', async () => {
    await openPalette();
    pill()?.click();
    await nextTick();
    // Both presses are mousedown events, without a click. Inside the palette the press closes the
    // menu and leaves the palette open; on the backdrop it closes everything.
    box().dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await nextTick();
    expect([document.querySelector('.palette-menu'), palette() !== null]).toEqual([null, true]);
    document.querySelector('.palette-backdrop')?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await nextTick();
    await closed();
  });
});

describe('double Shift', () => {
  // Only Date is faked, so the gap between taps follows wait() while the real timers behind
  // rendering and polling go on running.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // Sent to the body because the palette is closed and the shortcut has to be heard from anywhere
  // in the page.
  const key = (type: 'keydown' | 'keyup', name: string, init: KeyboardEventInit = {}) =>
    document.body.dispatchEvent(new KeyboardEvent(type, { key: name, bubbles: true, ...init }));
  const tap = (name = 'Shift', init: KeyboardEventInit = {}) => {
    key('keydown', name, init);
    key('keyup', name, init);
  };
  const wait = (ms: number) => vi.advanceTimersByTime(ms);

  // The limit lies between 300 and 500 ms. In the third row the taps fall at 0, 500 and 700: the
  // first pair is too slow, but the second tap starts a new pair that the third completes after
  // 200. In the last row the key is held for 900 ms and tapped 100 ms after its release, so the
  // gap counts from the release, and repeats are no taps of their own.
  it.each([
    { name: 'two taps 300 ms apart', opens: true, run: () => (tap(), wait(300), tap()) },
    { name: 'two taps 500 ms apart', opens: false, run: () => (tap(), wait(500), tap()) },
    { name: 'a third tap after a slow pair', opens: true, run: () => (tap(), wait(500), tap(), wait(200), tap()) },
    {
      name: 'Shift held for a capital letter, twice',
      opens: false,
      // The letter comes between Shift going down and up, which makes it no tap. The two rounds
      // are just 100 ms apart, so it cannot be the time that keeps the palette closed.
      run: () => {
        for (const round of [1, 2]) {
          key('keydown', 'Shift');
          tap('A', { shiftKey: true });
          key('keyup', 'Shift');
          if (round === 1) wait(100);
        }
      },
    },
    { name: 'a letter between the taps', opens: false, run: () => (tap(), tap('a'), tap()) },
    { name: 'Ctrl with Shift', opens: false, run: () => (tap('Shift', { ctrlKey: true }), tap('Shift', { ctrlKey: true })) },
    { name: 'taps while composing', opens: false, run: () => (tap('Shift', { isComposing: true }), tap('Shift', { isComposing: true })) },
    { name: 'a held Shift repeating, then a tap', opens: true, run: () => (key('keydown', 'Shift'), key('keydown', 'Shift', { repeat: true }), wait(900), key('keyup', 'Shift'), wait(100), tap()) },
  ])('$name: opens $opens', async ({ run, opens }) => {
    run();
    await nextTick();
    expect(palette() !== null).toBe(opens);
  });

  it('does nothing while switched off or while key navigation is on, nor once unmounted', async () => {
    localStorage.setItem('railSettings:nb1', JSON.stringify({ doubleShift: false }));
    eventBus.emit('rail.updated');
    tap();
    tap();
    await nextTick();
    expect(palette()).toBeNull();

    // The string 'false' is not the boolean, so it does not switch double Shift off; the last pair
    // of taps proves it by opening the palette. The pair before that is held back by key
    // navigation alone.
    localStorage.setItem('railSettings:nb1', JSON.stringify({ doubleShift: 'false' }));
    eventBus.emit('rail.updated');
    keyNavState.active = true;
    tap();
    tap();
    await nextTick();
    expect(palette()).toBeNull();
    keyNavState.active = false;
    tap();
    tap();
    await nextTick();
    expect(palette()).not.toBeNull();

    await press('Escape');
    await closed();
    // After unmounting, the keys must no longer be listened to; a leftover listener would open the
    // palette again here.
    mounted?.unmount();
    mounted = null;
    tap();
    tap();
    await nextTick();
    expect(palette()).toBeNull();
  });

  it('keeps the text of an open palette', async () => {
    await openPalette({ query: 'half typed' });
    // A double Shift while the palette is open must neither close it nor start a fresh opening,
    // which would empty the box.
    tap();
    tap();
    await nextTick();
    expect(box().value).toBe('half typed');
  });
});
