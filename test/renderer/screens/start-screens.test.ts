// @vitest-environment happy-dom
import type { NotebookRecord } from '../../../src/bridge/records.js';
import Init from '../../../src/renderer/components/start/Init.vue';
import Welcome from '../../../src/renderer/components/start/Welcome.vue';
import type { BusEvents } from '../../../src/renderer/contracts/bus-events.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { setLocale } from '../../../src/renderer/i18n/translator.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';
import { flush, mountScreen, type Mounted } from '../support/mount-screen.js';

const notebook: NotebookRecord = { id: 'nb', title: 'Biology', created_at: 1, updated_at: 1, archived_at: null };

/**
 * Both handles are nullable so that afterEach can clean up with `?.` even when a test stops before
 * installing a bridge or mounting a screen.
 */
let bridge: FakeBridge | null = null;
let mounted: Mounted | null = null;
/**
 * Holds every heard event in one array, so tests can check the order across different event names
 * as well as the payloads.
 */
const heard: [keyof BusEvents, unknown][] = [];
/**
 * The listener functions are built once and kept with their names, because afterEach must pass
 * `off` the same function reference that beforeEach gave to `on`.
 */
const listeners = (['app.locale.chosen', 'app.show.general', 'app.show.resource', 'sidebar.show', 'reload-sidebar'] as const).map(
  (name) => [name, (payload: unknown) => heard.push([name, payload])] as const,
);

beforeEach(() => {
  localStorage.clear();
  // Emptied in place, since the listeners push into this very array.
  heard.length = 0;
  for (const [name, listener] of listeners) eventBus.on(name, listener);
});
afterEach(() => {
  for (const [name, listener] of listeners) eventBus.off(name, listener);
  // Unmounting comes before the bridge is removed, so a component's teardown still runs with the
  // bridge installed.
  mounted?.unmount();
  mounted = null;
  bridge?.remove();
  bridge = null;
  // One Welcome test switches the interface to Spanish. The reset lets later tests look up buttons
  // by their English text.
  setLocale('en');
  localStorage.clear();
});

describe('Init', () => {
  it('makes one topic and one note on a double click, then opens the note', async () => {
    bridge = installFakeBridge();
    bridge.db.seed('notebooks', [notebook]);
    mounted = mountScreen(Init, { notebookId: 'nb' });
    const button = mounted.root.querySelector<HTMLButtonElement>('.create')!;
    // There is no await between the two clicks, so the second lands before the asynchronous
    // creation started by the first can finish. One topic and one note must still be the result.
    button.click();
    button.click();
    await flush();
    const topics = bridge.db.tables.get('topics') ?? [];
    const notes = bridge.db.tables.get('resources') ?? [];
    expect(topics.map((row) => row.title)).toEqual(['My notes']);
    expect(notes.map((row) => [row.title, row.topic_id])).toEqual([['First note', topics[0].id]]);
    // The sidebar is shown and reloaded before the note opens, and the last event carries the id
    // of the row just stored.
    expect(heard).toEqual([
      ['sidebar.show', undefined],
      ['reload-sidebar', undefined],
      ['app.show.resource', notes[0].id],
    ]);
    expect(mounted.root.querySelector('svg[role="img"]')?.getAttribute('aria-label')).toBe(
      'A quiet valley: bare hills under a moon, birds overhead',
    );
  });

  it('lets the button be used again after a failed creation', async () => {
    // The `closed` option is what makes the creation fail here. The console spy keeps the logged
    // error out of the test output.
    bridge = installFakeBridge({ closed: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mounted = mountScreen(Init, { notebookId: 'nb' });
    const button = mounted.root.querySelector<HTMLButtonElement>('.create')!;
    button.click();
    await flush();
    // A failure must leave the button enabled for another try and must announce nothing, not even
    // the sidebar events.
    expect(button.disabled).toBe(false);
    expect(heard).toEqual([]);
    vi.restoreAllMocks();
  });
});

describe('Welcome', () => {
  function mountWelcome(): HTMLElement {
    bridge = installFakeBridge({
      // Only the folder request gets an answer; other actions receive undefined.
      answer: (action) => (action === 'backup.getFolder' ? { path: '/home/ada/Vellora', isCustom: false, defaultPath: '/home/ada/Vellora' } : undefined),
    });
    mounted = mountScreen(Welcome);
    return mounted.root;
  }

  // Matches on part of the text and takes the first hit. A missing button gives undefined despite
  // the `!`, so the test then fails at `.click()`.
  const button = (root: HTMLElement, text: string): HTMLButtonElement =>
    [...root.querySelectorAll<HTMLButtonElement>('button')].find((element) => element.textContent?.includes(text))!;

  it('stores English on Start when the language was never touched, and shows the backup folder', async () => {
    const root = mountWelcome();
    await flush();
    expect(root.querySelector('.folder-path')?.textContent).toBe('/home/ada/Vellora');
    button(root, 'Start').click();
    await flush(1);
    // Storage was cleared before the test and no language was picked, so this value can only have
    // been written during the first run itself.
    expect(localStorage.getItem('locale')).toBe('en');
    expect(heard).toEqual([['app.locale.chosen', 'en']]);
    expect(root.querySelector('.welcome')).toBeNull();
  });

  it('switches the interface at once on a choice, but ends the first run only with a button', async () => {
    const root = mountWelcome();
    const select = root.querySelector<HTMLSelectElement>('select.language')!;
    select.value = 'es';
    // Setting `value` from script fires no event in the DOM, so the change has to be dispatched by
    // hand.
    select.dispatchEvent(new Event('change'));
    await flush(1);
    expect(root.querySelector('h1')?.textContent).toBe('Te damos la bienvenida a Vellora');
    expect(heard).toEqual([]);
    // The button is found by its Spanish label, so this step also depends on the switch having
    // reached the whole screen.
    button(root, 'Crear una cuenta').click();
    await flush(1);
    // The language is announced before the account pane is asked for.
    expect(heard).toEqual([
      ['app.locale.chosen', 'es'],
      ['app.show.general', { pane: 'account', open: true }],
    ]);
  });

  it('never shows once a language is stored', () => {
    // Having a stored value is what counts: 'xx' is enough to keep the screen away, and this is
    // checked straight after mounting without a flush.
    localStorage.setItem('locale', 'xx');
    const root = mountWelcome();
    expect(root.querySelector('.welcome')).toBeNull();
  });
});
