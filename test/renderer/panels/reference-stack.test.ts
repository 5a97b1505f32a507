// @vitest-environment happy-dom
import type { InboxRecord } from '../../../src/bridge/records.js';
import type { BusEventName, BusEvents } from '../../../src/renderer/contracts/bus-events.js';
import ReferenceStack from '../../../src/renderer/components/panels/ReferenceStack.vue';
import { writeFlashcardSettings } from '../../../src/renderer/components/panels/flashcard-settings.js';
import { enableRailButton, readRailSettings, writeRailSettings, writeWebShortcuts } from '../../../src/renderer/components/panels/rail-settings.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { writeFractalSettings } from '../../../src/renderer/local-settings/fractal-settings.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';
import { flush, mountScreen, type Mounted } from '../support/mount-screen.js';

let bridge: FakeBridge;
/**
 * Some tests unmount and mount again themselves, so this holds the latest mount, the one afterEach
 * has to take down.
 */
let mounted: Mounted | null = null;
/**
 * Events and payloads in the order they were emitted. It is emptied in place before each test
 * because the listeners push into this same array.
 */
const heard: { event: BusEventName; payload: unknown }[] = [];
const removers: (() => void)[] = [];

/**
 * Requests the rail sends out for others to act on. The events that drive the rail itself, such as
 * rail.open, are not recorded.
 */
const events = ['library.open', 'bookmarkpanel.open', 'sidenotes.open', 'app.show.graph', 'webcontent.open', 'app.show.settings'] as const;

beforeEach(() => {
  localStorage.clear();
  heard.length = 0;
  bridge = installFakeBridge();
  // The bus is shared by all tests in the file, so each remover is kept. A listener left behind
  // would record every event twice in the next test.
  for (const event of events) removers.push(eventBus.on(event, (payload: BusEvents[typeof event]) => void heard.push({ event, payload })));
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  // splice(0) empties the list as it hands the removers over, so none is called again after a
  // later test.
  removers.splice(0).forEach((remove) => remove());
  // The bridge goes last, so it is still in place while the component unmounts.
  bridge.remove();
});

/**
 * The flush lets work started at mount finish, so the inbox count is on the toggle when the root
 * is returned.
 */
async function mountRail(notebookId: string | null = 'nb1'): Promise<HTMLElement> {
  mounted = mountScreen(ReferenceStack, { notebookId });
  await flush();
  return mounted.root;
}

const query = (root: HTMLElement, selector: string) => root.querySelector<HTMLElement>(selector);
const toggle = (root: HTMLElement) => query(root, '.toggle');
/**
 * Titles come in document order, so comparing the list checks the order of the buttons as well as
 * which ones are shown.
 */
const buttonTitles = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[data-key-nav^="rail:"]')].map((button) => button.title);

/**
 * A missing element throws here; otherwise a test expecting that nothing happens would pass
 * without having clicked.
 */
async function click(element: Element | null): Promise<void> {
  if (!element) throw new Error('nothing to click');
  (element as HTMLElement).click();
  await flush();
}

it('shows Library, Bookmarks and Sidenotes by default, and the inbox count on the toggle', async () => {
  // Seeded before mounting, so the first count already finds it.
  bridge.db.seed('inbox', [{ id: 'i1', url: 'https://a.example/', notebook_id: 'nb1', created_at: 1, consumed_at: null } as InboxRecord]);
  const root = await mountRail();
  expect(query(root, '.menu')).toBeNull();
  expect(toggle(root)?.title).toBe('Library (1)');
  await click(toggle(root));
  expect(buttonTitles(root)).toEqual(['Library', 'Bookmarks', 'Sidenotes']);
  expect(query(root, '.pin')?.title).toBe('Keep the rail open');
  expect(query(root, '.gear')?.title).toBe('Rail settings');
  await click(query(root, '[data-key-nav="rail:bookmarks"]'));
  expect(heard).toEqual([{ event: 'bookmarkpanel.open', payload: undefined }]);
  // Choosing a button closes the menu as long as the rail is not pinned.
  expect(query(root, '.menu')).toBeNull();
});

it('shows a feature button as soon as its feature is switched on, and follows the stored order', async () => {
  // Only two keys are given; the others are appended on reading, which puts Flashcards and Fractal
  // Graph ahead of Library later on.
  writeRailSettings({ ...readRailSettings(), order: ['flashcards', 'graph'] });
  enableRailButton('graph');
  enableRailButton('flashcards');
  const root = await mountRail();
  await click(toggle(root));
  // Both buttons are on in the settings but stay hidden, since their features are still off.
  expect(buttonTitles(root)).toEqual(['Library', 'Bookmarks', 'Sidenotes']);
  // The menu is already open here, so the rail has to react to the feature being switched on
  // without being mounted or opened again.
  writeFractalSettings({ enabled: true });
  await flush();
  expect(buttonTitles(root)).toEqual(['Fractal Graph', 'Library', 'Bookmarks', 'Sidenotes']);
  writeFlashcardSettings({ enabled: true });
  await flush();
  expect(buttonTitles(root)).toEqual(['Flashcards', 'Fractal Graph', 'Library', 'Bookmarks', 'Sidenotes']);
  // The highlight follows what the side panel reports as showing, not a click on the button.
  eventBus.emit('sidepanel.showing', 'pdfs');
  await flush();
  expect(query(root, '[data-key-nav="rail:pdfs"]')?.classList.contains('active')).toBe(true);
});

it('stays open while pinned, and unpinning from its own pin closes it', async () => {
  // This goes into the global key, so the later check on meta proves that pinning copies the
  // settings in force and does not store the pin alone. A key with only the pin would reset the
  // notebook to the defaults.
  localStorage.setItem('railSettings', JSON.stringify({ buttons: { meta: true } }));
  const root = await mountRail();
  await click(toggle(root));
  await click(query(root, '.pin'));
  // The notebook gets settings of its own: the effective global ones plus the pin.
  expect(JSON.parse(localStorage.getItem('railSettings:nb1') ?? '')).toMatchObject({ pinned: true, buttons: { meta: true } });
  expect(toggle(root)).toBeNull();
  expect(query(root, '.menu')?.classList.contains('risen')).toBe(true);
  expect(query(root, '.pin .pin-ring')).not.toBeNull();
  // A button click, an outside click and Escape each close an unpinned rail; here all three must
  // leave it open.
  await click(query(root, '[data-key-nav="rail:pdfs"]'));
  await click(document.body);
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  await flush();
  expect(query(root, '.menu')).not.toBeNull();
  expect(heard.map((entry) => entry.event)).toEqual(['library.open']);
  // Unpinning closes the menu at once, with no outside click needed, and brings the toggle back.
  await click(query(root, '.pin'));
  expect(query(root, '.menu')).toBeNull();
  expect(toggle(root)).not.toBeNull();
  expect(readRailSettings('nb1').pinned).toBe(false);
});

it('opens pinned at mount, and opens when the settings become pinned elsewhere', async () => {
  localStorage.setItem('railSettings:nb1', JSON.stringify({ pinned: true }));
  expect(query(await mountRail(), '.menu')).not.toBeNull();
  mounted?.unmount();
  // The text "true" is not a boolean and reads as unpinned, so the second mount starts closed.
  localStorage.setItem('railSettings:nb1', JSON.stringify({ pinned: 'true' }));
  const root = await mountRail();
  expect(query(root, '.menu')).toBeNull();
  // The write announces itself on the bus, which is how a rail that is already mounted learns of
  // the pin.
  writeRailSettings({ ...readRailSettings('nb1'), pinned: true }, 'nb1');
  await flush();
  expect(query(root, '.menu')).not.toBeNull();
});

it('closes on an outside click or Escape, but not on a click inside, and opens on rail.open', async () => {
  const root = await mountRail();
  eventBus.emit('rail.open');
  await flush();
  // The separator lies inside the menu but does nothing itself, so this tests the inside check
  // alone.
  await click(query(root, '.separator'));
  expect(query(root, '.menu')).not.toBeNull();
  await click(document.body);
  expect(query(root, '.menu')).toBeNull();
  await click(toggle(root));
  // Dispatched on the body so that it bubbles up to window, where the late listener waits. That
  // listener must not be reached: an Escape that closes the rail is used up and may not trigger
  // something else as well.
  const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  let reached = false;
  const late = () => (reached = true);
  window.addEventListener('keydown', late);
  document.body.dispatchEvent(escape);
  window.removeEventListener('keydown', late);
  await flush();
  expect(query(root, '.menu')).toBeNull();
  expect(reached).toBe(false);
});

it('shows the notebook shortcuts, falls back to the search icon once a favicon fails, and opens web addresses only', async () => {
  localStorage.setItem(
    'webShortcuts',
    JSON.stringify([
      { id: 's1', name: 'example.com', url: 'https://example.com/', notebookId: null },
      { id: 's2', name: 'evil', url: 'javascript:alert(1)' },
      { id: 's3', name: 'other', url: 'https://other.example/', notebookId: 'nb2' },
    ]),
  );
  // Of the three stored shortcuts, s2 falls out for its scheme and s3 because it belongs to nb2.
  const root = await mountRail();
  await click(toggle(root));
  const shortcuts = () => [...root.querySelectorAll<HTMLElement>('.shortcut')];
  expect(shortcuts().map((button) => button.title)).toEqual(['example.com']);
  const favicon = query(root, '.shortcut img');
  expect(favicon?.getAttribute('src')).toBe('https://www.google.com/s2/favicons?domain=example.com&sz=64');
  // The failed load is simulated by sending the image its error event.
  favicon?.dispatchEvent(new Event('error'));
  await flush();
  expect(query(root, '.shortcut img')).toBeNull();
  expect(query(root, '.shortcut .fallback-icon')).not.toBeNull();
  await click(shortcuts()[0] ?? null);
  expect(heard).toEqual([{ event: 'webcontent.open', payload: { url: 'https://example.com/', from: 'shortcut' } }]);
  // The failed picture stays replaced for the rest of the rail's life, through a re-read of the list.
  writeWebShortcuts([{ id: 's1', name: 'example.com', url: 'https://example.com/' }, { id: 's4', name: 'new', url: 'https://new.example/' }]);
  // Opening the shortcut closed the menu, so it has to be opened again before the new list can be
  // seen.
  await click(toggle(root));
  expect(shortcuts().map((button) => button.title)).toEqual(['example.com', 'new']);
  // The one picture belongs to s4; s1 still shows the search icon.
  expect(root.querySelectorAll('.shortcut img')).toHaveLength(1);
  await click(query(root, '.gear'));
  expect(heard.at(-1)).toEqual({ event: 'app.show.settings', payload: { pane: 'rail', open: true } });
});

it('counts 0 without a notebook and recounts on inbox.updated', async () => {
  const root = await mountRail(null);
  expect(toggle(root)?.title).toBe('Library (0)');
  mounted?.unmount();
  const other = await mountRail('nb1');
  // Seeded after the mount, so the count can only reach 1 through the event that follows.
  bridge.db.seed('inbox', [{ id: 'i2', url: 'https://b.example/', notebook_id: 'nb1', created_at: 1, consumed_at: null } as InboxRecord]);
  eventBus.emit('inbox.updated', 'nb1');
  await flush();
  expect(toggle(other)?.title).toBe('Library (1)');
});
