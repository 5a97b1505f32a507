// @vitest-environment happy-dom
import { defineComponent, h, nextTick } from 'vue';
import type { NoteRecord, TopicRecord } from '../../../src/bridge/records.js';
import type { BusEventName, BusEvents } from '../../../src/renderer/contracts/bus-events.js';
import { DomEditor } from '../../../src/renderer/components/core/index.js';
import AudioBar from '../../../src/renderer/components/editor/chrome/AudioBar.vue';
import FloatTitleBar from '../../../src/renderer/components/editor/chrome/FloatTitleBar.vue';
import NoteFoot from '../../../src/renderer/components/editor/chrome/NoteFoot.vue';
import NoteHead from '../../../src/renderer/components/editor/chrome/NoteHead.vue';
import NoteTitleBar from '../../../src/renderer/components/editor/chrome/NoteTitleBar.vue';
import { PaneView } from '../../../src/renderer/components/editor/chrome/pane-view.js';
import { wordCountDelay } from '../../../src/renderer/components/editor/chrome/word-counter.js';
import { metaEntries } from '../../../src/renderer/data/meta-entries.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { setLocale } from '../../../src/renderer/i18n/translator.js';
import { localSettings } from '../../../src/renderer/local-settings/local-settings.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';
import { flush, mountScreen, type Mounted } from '../support/mount-screen.js';
import { testPane } from '../support/test-pane.js';

const topic: TopicRecord = { id: 't1', notebook_id: 'nb', title: 'Places', position: null, created_at: 1, archived_at: null };
const noteOf = (id: string, title: string, extra: Partial<NoteRecord> = {}): NoteRecord => ({
  id,
  topic_id: 't1',
  title,
  notes: { blocks: [] },
  created_at: 1,
  updated_at: 1,
  archived_at: null,
  ...extra,
});

let bridge: FakeBridge;
let mounted: Mounted | null = null;
/**
 * Undo steps a test leaves behind, run in the order they were added. They are spliced out before
 * they run, so a test may run them early and `afterEach` will not repeat them.
 */
const cleanups: (() => void)[] = [];

/** Every payload of the named bus events, from now until the test ends. */
function record<K extends BusEventName>(...names: K[]): { name: K; payload: BusEvents[K] }[] {
  const seen: { name: K; payload: BusEvents[K] }[] = [];
  // `on` hands back the function that unsubscribes; kept in `cleanups`, it stops one test's
  // recorder from hearing the events of the next.
  for (const name of names) cleanups.push(eventBus.on(name, (payload) => seen.push({ name, payload })));
  return seen;
}

/**
 * Gives the first match in the whole document and throws with the selector when there is none, so
 * a missing element fails at the lookup and not later on a null.
 */
function element<T extends Element = HTMLElement>(selector: string): T {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

async function typeInto(input: HTMLInputElement, text: string): Promise<void> {
  // Setting `value` from code fires no event, so the `input` event that a component listens for is
  // sent by hand. The text replaces what was there; it is not appended.
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await nextTick();
}

async function press(target: Element, key: string): Promise<KeyboardEvent> {
  // Without `cancelable`, `preventDefault` would do nothing and `defaultPrevented` would stay
  // false in the event the tests get back.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  await nextTick();
  return event;
}

/** happy-dom's wheel events leave out the modifier keys; the page's carry them. */
function ctrlWheel(deltaY: number, ctrlKey = true): WheelEvent {
  const event = new WheelEvent('wheel', { deltaY, cancelable: true, bubbles: true });
  Object.defineProperty(event, 'ctrlKey', { value: ctrlKey });
  return event;
}

/** A pane with a real engine in happy-dom, and its view. */
function paneWithView(options: { readOnly?: boolean; note?: NoteRecord } = {}) {
  const scroller = document.body.appendChild(document.createElement('div'));
  const holder = scroller.appendChild(document.createElement('div'));
  holder.id = 'note-editor';
  // Gets one entry for each `onChange` call, so its length is the number of commits the engine
  // reported, not the number of blocks changed.
  const changes: unknown[] = [];
  const editor = new DomEditor({ holder, readOnly: options.readOnly ?? false, onChange: (_api, events) => changes.push(events) });
  const context = testPane({ holder, scroller, editor, note: options.note ?? noteOf('n1', 'City'), topic, readOnly: options.readOnly ?? false });
  // The elements as built, so the tests need no null checks.
  const pane = { ...context.state, holder, scroller };
  const view = new PaneView(context, { navTarget: () => null });
  view.mount();
  // The view goes first, while the context and the engine it was built on still stand; the
  // elements go last.
  cleanups.push(() => {
    view.destroy();
    context.release();
    editor.destroy();
    scroller.remove();
  });
  // Replaces the note's content with one block for each text, with ids b0, b1 and so on, all of
  // the one type. The promise must be awaited before the view is told of a load or a save.
  const render = (html: string[], type = 'paragraph') =>
    editor.render({ blocks: html.map((text, index) => ({ id: `b${index}`, type, data: { text }, tunes: {} })) });
  return { pane, view, editor, changes, render };
}

beforeEach(() => {
  bridge = installFakeBridge();
  // Settings outlive a test, so a zoom or a switch stored by one would change how the next pane
  // opens.
  localSettings.remove('editor.zoom');
  localSettings.remove('editor.metaHidden');
  localSettings.remove('spellcheckEnabled');
});
afterEach(() => {
  // The mounted component reads the view, so it is unmounted before the cleanups destroy that
  // view.
  mounted?.unmount();
  mounted = null;
  cleanups.splice(0).forEach((cleanup) => cleanup());
  bridge.remove();
  vi.useRealTimers();
});

describe('note title rename', () => {
  // Seeds the note so the fake database holds the row a rename updates, then opens the field with
  // a click. It also checks that the field starts with the present title and has the focus, so
  // each test begins from a proven state.
  async function startRename(note: NoteRecord): Promise<HTMLInputElement> {
    bridge.db.seed('resources', [note]);
    mounted = mountScreen(NoteTitleBar, { note, topic, readOnly: false });
    element('.note-title').click();
    await nextTick();
    const input = element<HTMLInputElement>('.note-title-input');
    expect([input.value, document.activeElement]).toEqual([note.title, input]);
    return input;
  }

  // Read anew at each call from the log of requests, keeping updates alone, so that other requests
  // do not count as a rename.
  const writes = () => bridge.db.requests.filter((request) => request.operation === 'update');

  it('renames on Enter: the title alone is written, the sidebar topic and the split view follow', async () => {
    const events = record('sidebar.topic.refresh', 'resource.renamed');
    const note = noteOf('n1', 'City');
    const input = await startRename(note);
    await typeInto(input, '  Old town ');
    expect((await press(input, 'Enter')).defaultPrevented).toBe(true);
    await flush();
    // The patch holds the trimmed title and nothing else: sending the whole record could overwrite
    // note content saved in the meantime.
    expect(writes().map((request) => request.args)).toEqual([['resources', 'n1', { title: 'Old town' }]]);
    expect(events).toEqual([
      { name: 'sidebar.topic.refresh', payload: 't1' },
      { name: 'resource.renamed', payload: { id: 'n1', title: 'Old town' } },
    ]);
    // The rename also changes the very object passed as the prop, so whoever holds that record
    // sees the new title without reading it again.
    expect(note.title).toBe('Old town');
    expect(document.querySelector('.note-title-input')).toBeNull();
  });

  // Both rows end without a new name: `City` equals the present title, and four spaces leave
  // nothing after trimming. Here the blur ends the rename, not Enter.
  it.each([
    ['the same title', 'City'],
    ['spaces only', '    '],
  ])('writes and emits nothing for %s', async (_, text) => {
    const events = record('sidebar.topic.refresh', 'resource.renamed');
    const input = await startRename(noteOf('n1', 'City'));
    await typeInto(input, text);
    input.dispatchEvent(new Event('blur'));
    await flush();
    expect([writes(), events]).toEqual([[], []]);
  });

  it('renames nothing on Escape or a switch of note, though the input blurs as it goes', async () => {
    const events = record('resource.renamed');
    const first = noteOf('n1', 'City');
    let input = await startRename(first);
    await typeInto(input, 'Draft');
    await press(input, 'Escape');
    // The browser blurs a focused input as it is removed.
    input.dispatchEvent(new Event('blur'));
    await flush();
    expect(document.querySelector('.note-title-input')).toBeNull();

    element('.note-title').click();
    await nextTick();
    input = element<HTMLInputElement>('.note-title-input');
    await typeInto(input, 'Draft');
    // The second way out: the component is unmounted with a draft still in the field. `input`
    // keeps hold of the detached element, so the late blur can be sent to it after the new mount,
    // and the draft must not be saved.
    mounted?.unmount();
    mounted = mountScreen(NoteTitleBar, { note: first, topic, readOnly: false });
    input.dispatchEvent(new Event('blur'));
    await flush();
    expect([writes(), events, first.title]).toEqual([[], [], 'City']);
  });

  it('cancels when the note changes under the input', async () => {
    const note = { value: noteOf('n1', 'City') };
    bridge.db.seed('resources', [note.value, noteOf('n2', 'Sea')]);
    const { reactive } = await import('vue');
    // The wrapper's render function reads these reactive props, so assigning `props.note` updates
    // the same title bar in place. A new mount would not test this, as it would start with fresh
    // state anyway.
    const props = reactive({ note: note.value, topic, readOnly: false });
    mounted = mountScreen(defineComponent({ setup: () => () => h(NoteTitleBar, props) }));
    element('.note-title').click();
    await nextTick();
    const input = element<HTMLInputElement>('.note-title-input');
    await typeInto(input, 'Draft');
    props.note = noteOf('n2', 'Sea');
    await nextTick();
    // The blur comes after the switch. Were the rename still open, `Draft` would be written to one
    // of the two notes.
    input.dispatchEvent(new Event('blur'));
    await flush();
    expect([document.querySelector('.note-title-input'), element('.note-title').textContent, writes()]).toEqual([null, 'Sea', []]);
  });

  it('offers no rename in a read-only pane, and an archived note links to its archive', async () => {
    const events = record('app.show.settings');
    mounted = mountScreen(NoteTitleBar, { note: noteOf('n1', 'City', { archived_at: 5 }), topic, readOnly: true });
    element('.note-title').click();
    await nextTick();
    expect([document.querySelector('.note-title-input'), element('.note-title').classList.contains('renameable')]).toEqual([null, false]);
    element('.archived').click();
    // The archive is opened by the topic's title, `Places`, not by its id `t1`.
    expect(events.map((event) => event.payload)).toEqual([{ pane: 'archive', topic: 'Places' }]);
  });
});

describe('bar title rename', () => {
  // Stands in for the owner of the bar: it notes each name asked for and keeps the latest
  // callback. `answer` looks up `done` when called, so it replies to the last request even though
  // it was made before any request came.
  function mountBar(): { asked: string[]; answer: (error?: string) => void } {
    const asked: string[] = [];
    let done: (error?: string) => void = () => undefined;
    mounted = mountScreen(FloatTitleBar, {
      barTitle: 'Notes.pdf',
      onBarRename: (name: string, callback: (error?: string) => void) => {
        asked.push(name);
        done = callback;
      },
    });
    return { asked, answer: (error) => done(error) };
  }

  async function renameTo(text: string): Promise<void> {
    element('.note-title').click();
    await nextTick();
    const input = element<HTMLInputElement>('.note-title-input');
    // The title is `Notes.pdf`, but the field offers the name without its ending. The prop does
    // not change in these tests, so every rename starts from `Notes` again.
    expect(input.value).toBe('Notes');
    await typeInto(input, text);
    await press(input, 'Enter');
  }

  it('asks for nothing when the name stays Notes, and for Notes 2 when it changes', async () => {
    const bar = mountBar();
    await renameTo('Notes');
    expect(bar.asked).toEqual([]);
    await renameTo('Notes 2');
    expect(bar.asked).toEqual(['Notes 2']);
  });

  it('opens again on a refusal with the reason, which typing clears; Escape stops without asking', async () => {
    const bar = mountBar();
    await renameTo('Taken');
    bar.answer('Another PDF already has this name');
    // Two ticks pass before the look at the field, which by then must be back in the page and
    // focused as well.
    await nextTick();
    await nextTick();
    const input = element<HTMLInputElement>('.note-title-input');
    expect([input.value, input.classList.contains('invalid'), input.title, document.activeElement]).toEqual(['Taken', true, 'Another PDF already has this name', input]);
    await typeInto(input, 'Taken 2');
    expect(input.classList.contains('invalid')).toBe(false);
    expect((await press(input, 'Escape')).defaultPrevented).toBe(true);
    // A blur after Escape must not send the refused name again: `asked` still holds the single
    // request made by Enter.
    input.dispatchEvent(new Event('blur'));
    expect([document.querySelector('.note-title-input'), bar.asked]).toEqual([null, ['Taken']]);
  });

  it('goes back to the library', () => {
    const events = record('library.open');
    mountBar();
    element('.doc-icon-btn').click();
    expect(events).toHaveLength(1);
  });
});

describe('zoom', () => {
  async function footAt(stored: string | null) {
    // Stored before the pane is built, so the view finds it when it starts. With null nothing is
    // stored, which tests the default.
    if (stored !== null) localSettings.set('editor.zoom', stored);
    const pane = paneWithView();
    mounted = mountScreen(NoteFoot, { view: pane.view, chrome: 'pane' });
    await nextTick();
    return pane;
  }
  const level = () => element('.zoom-level').textContent;

  // A stored number that is no step opens at a step near it: 1.3 at 125%, and 2.25, as far from 2
  // as from 2.5, at the lower one. Text that is no number falls back to 100%, as does an absent
  // setting.
  it.each([
    ['1.3', '125%'],
    ['x', '100%'],
    ['2.25', '200%'],
    [null, '100%'],
  ])('a stored zoom of %j opens at %s', async (stored, shown) => {
    const { pane } = await footAt(stored);
    expect(level()).toBe(shown);
    // The expected style is worked out from the label: `parseInt` reads 125 from `125%`, and
    // dividing by 100 gives 1.25. The holder's zoom and the scroller's variable must carry the
    // same number, or the column and what is sized by it drift apart.
    expect(pane.holder.style.getPropertyValue('zoom')).toBe(String(Number.parseInt(shown) / 100));
    expect(pane.scroller.style.getPropertyValue('--vl-column-zoom')).toBe(String(Number.parseInt(shown) / 100));
  });

  it('steps with its buttons, resets on the level, stores each change and marks itself zoomed', async () => {
    const { pane } = await footAt(null);
    // The middle of the three buttons is the level itself, skipped here.
    const [minus, , plus] = Array.from(document.querySelectorAll<HTMLButtonElement>('.zoom-control button'));
    plus!.click();
    await nextTick();
    expect([level(), localSettings.get('editor.zoom'), element('.zoom-control').classList.contains('zoomed'), pane.holder.style.getPropertyValue('zoom')]).toEqual([
      '110%',
      '1.1',
      true,
      '1.1',
    ]);
    // Reset and minus are clicked with no tick between them, so the second must see the first
    // one's result at once. The 90% proves the reset: from 110%, one step down would only reach
    // 100%.
    element('.zoom-level').click();
    minus!.click();
    await nextTick();
    expect([level(), localSettings.get('editor.zoom')]).toEqual(['90%', '0.9']);
  });

  it('zooms in on the third small Ctrl+wheel turn away, and takes the wheel from the page', async () => {
    const { pane } = await footAt(null);
    const wheel = (deltaY: number, ctrlKey = true) => {
      const event = ctrlWheel(deltaY, ctrlKey);
      pane.holder.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Turns add up: -25 twice makes -50 and changes nothing, the third makes -75 and takes one
    // step. The page loses the wheel from the first turn on, though no step has come yet;
    // otherwise it would scroll in the meantime.
    expect([wheel(-25), wheel(-25)]).toEqual([true, true]);
    await nextTick();
    expect(level()).toBe('100%');
    wheel(-25);
    await nextTick();
    expect(level()).toBe('110%');
    // Without Ctrl even a large turn is left to the page and adds nothing to the zoom.
    expect(wheel(-200, false)).toBe(false);
    await nextTick();
    expect(level()).toBe('110%');
  });

  it('stops at 2.5: plus is disabled and the wheel leaves the zoom there', async () => {
    const { pane } = await footAt('2.5');
    const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>('.zoom-control button'));
    expect([buttons[0]!.disabled, buttons[2]!.disabled]).toEqual([false, true]);
    // Sent to the scroller itself, so the wheel must count there too and not only over the holder.
    // The turns come to -180, more than the -75 that takes a step elsewhere, so only the upper
    // limit can hold the level.
    for (let turn = 0; turn < 3; turn += 1) pane.scroller.dispatchEvent(ctrlWheel(-60));
    await nextTick();
    expect([level(), localSettings.get('editor.zoom')]).toEqual(['250%', '2.5']);
  });
});

describe('the foot', () => {
  it('counts words at once at the end of a load and 300 ms after the last save, grouped as the language writes numbers', async () => {
    // Only the two timeout functions are faked. Promises go on as usual, so `nextTick` and the
    // engine's render can still be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { view, render } = paneWithView();
    mounted = mountScreen(NoteFoot, { view, chrome: 'pane' });
    // Gives 3 words: the two Chinese characters count one each, and `world` is the third.
    await render(['你好 world']);
    view.loaded();
    await nextTick();
    expect(element('.word-count').textContent).toBe('3 words');
    await render(['word']);
    view.saved();
    // A save restarts the wait. The second one comes 1 ms before the first would have counted, and
    // after as much time again the old number still shows, 598 ms after the first save; the last
    // millisecond brings the count.
    vi.advanceTimersByTime(wordCountDelay - 1);
    view.saved();
    vi.advanceTimersByTime(wordCountDelay - 1);
    await nextTick();
    expect(element('.word-count').textContent).toBe('3 words');
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(element('.word-count').textContent).toBe('1 word');
    await render(['a '.repeat(12345)]);
    view.loaded();
    await nextTick();
    expect(element('.word-count').textContent).toBe('12,345 words');
    // No load or save follows, so the shown text must depend on the language itself: both the word
    // and the grouping mark change.
    setLocale('es');
    await nextTick();
    expect(element('.word-count').textContent).toBe('12.345 palabras');
    // The locale is shared by the whole module, so it goes back to English for the tests that
    // follow.
    setLocale('en');
  });

  it('switches spell checking for every editable element of the page and keeps the choice', async () => {
    const { view, editor } = paneWithView();
    // An editable element outside the pane, to show that the switch reaches the whole page and not
    // just the engine's blocks.
    const other = document.body.appendChild(document.createElement('div'));
    other.contentEditable = 'true';
    cleanups.push(() => other.remove());
    mounted = mountScreen(NoteFoot, { view, chrome: 'pane' });
    await nextTick();
    const toggle = element<HTMLButtonElement>('.spell-toggle');
    expect([toggle.getAttribute('aria-pressed'), toggle.title]).toEqual(['true', 'Turn off spell check']);
    toggle.click();
    await flush();
    expect([document.documentElement.getAttribute('data-spellcheck'), other.spellcheck, editor.root.querySelector<HTMLElement>('[contenteditable="true"]')?.spellcheck]).toEqual([
      'off',
      false,
      false,
    ]);
    expect([localSettings.get('spellcheckEnabled'), toggle.getAttribute('aria-pressed'), toggle.classList.contains('off'), toggle.title]).toEqual([
      'false',
      'false',
      true,
      'Turn on spell check',
    ]);
    toggle.click();
    await flush();
    expect([document.documentElement.getAttribute('data-spellcheck'), other.spellcheck, localSettings.get('spellcheckEnabled')]).toEqual(['on', true, 'true']);
  });
});

describe('meta marks', () => {
  // Builds a mark whose label is out of date on purpose: only a relabelling from `metaEntries` can
  // turn `old` into the entry's name.
  const marked = (entry: string, words: string) => `<data value="${entry}" data-label="old">${words}</data>`;

  beforeEach(() => {
    metaEntries.value = { e1: { name: 'River' }, e2: { name: 'Bridge' } };
  });

  it('relabels and counts at load end, and hides the labels on the holder with the stored choice', async () => {
    const { view, render, pane } = paneWithView();
    mounted = mountScreen(NoteFoot, { view, chrome: 'pane' });
    await render([`The ${marked('e1', 'Thames')} and ${marked('e2', 'Tower')}`, marked('e1', 'river')]);
    view.loaded();
    await nextTick();
    // Three marks point at two entries, and the counter below shows 3: it counts marks, not
    // distinct entries.
    expect(Array.from(pane.holder.querySelectorAll('data')).map((mark) => mark.getAttribute('data-label'))).toEqual(['River', 'Bridge', 'River']);
    const toggle = element<HTMLButtonElement>('.meta-toggle');
    expect([toggle.textContent?.trim(), toggle.title]).toEqual(['3', 'Hide what these words are about']);
    toggle.click();
    await nextTick();
    expect([pane.holder.classList.contains('vl-meta-hidden'), localSettings.get('editor.metaHidden'), toggle.classList.contains('off'), toggle.title]).toEqual([
      true,
      'true',
      true,
      'Show what these words are about',
    ]);
    metaEntries.value = { e1: { name: 'Stream' }, e2: { name: 'Bridge' } };
    // Replacing the table comes first, as the event carries no names and the view looks them up.
    // The label is read with no tick between, so relabelling happens while the event is being
    // sent.
    eventBus.emit('meta.changed');
    expect(pane.holder.querySelector('data')?.getAttribute('data-label')).toBe('Stream');
  });

  it('purges an entry from the open note, claiming it so the glossary skips this note, and commits', async () => {
    const { view, render, pane, changes } = paneWithView();
    await render([`The ${marked('e1', 'Thames')} and ${marked('e2', 'Tower')}`, marked('e1', 'river')]);
    view.loaded();
    // A shared object used as a reply: the view that handles the purge writes its note's id here,
    // and the sender reads it once `emit` returns. Null afterwards means no open pane took the
    // note.
    const claim = { resourceId: null as string | null };
    eventBus.emit('meta.purge', { id: 'e1', claim });
    // Both marks of `e1` go in a single commit, which leaves the one mark of `e2` in the count.
    // Only the mark elements are removed; their words stay in the text.
    expect([claim.resourceId, changes.length, view.meta.count.value]).toEqual(['n1', 1, 1]);
    expect(pane.holder.querySelector('.vl-content')?.textContent).toBe('The Thames and Tower');
    // `e9` marks nothing in this note, so there must be no second commit; an empty one would save
    // a note that did not change.
    eventBus.emit('meta.purge', { id: 'e9', claim: { resourceId: null } });
    expect(changes).toHaveLength(1);
  });

  it('removes one mark for its remove zone and commits; a read-only pane touches nothing', async () => {
    const editable = paneWithView();
    await editable.render([`The ${marked('e1', 'Thames')}`]);
    editable.view.loaded();
    eventBus.emit('meta.remove', { mark: editable.pane.holder.querySelector('data')! });
    expect([editable.pane.holder.querySelector('data'), editable.changes.length, editable.view.meta.count.value]).toEqual([null, 1, 0]);

    // Both panes listen on the same bus, so the first is taken down before the second is built.
    // The cleanups then destroy this view again, so `destroy` has to bear a second call.
    editable.view.destroy();
    cleanups.splice(0).forEach((cleanup) => cleanup());
    const readOnly = paneWithView({ readOnly: true });
    await readOnly.render([`The ${marked('e1', 'Thames')}`]);
    readOnly.view.loaded();
    const claim = { resourceId: null as string | null };
    eventBus.emit('meta.purge', { id: 'e1', claim });
    eventBus.emit('meta.remove', { mark: readOnly.pane.holder.querySelector('data')! });
    // A null claim shows that a read-only pane does not answer for its note, so the glossary will
    // not skip it.
    expect([claim.resourceId, readOnly.pane.holder.querySelectorAll('data').length]).toEqual([null, 1]);
  });
});

describe('the head', () => {
  it('closes the index when a save takes the last heading, and only then', async () => {
    const events = record('index.close', 'index.open');
    const { view, render } = paneWithView();
    await render(['Rivers'], 'header');
    view.loaded();
    // The view learns from this event whether the index is open; its own `toggle` and its closing
    // after a save both depend on it.
    eventBus.emit('index.showing', true);
    // A heading of spaces alone counts as no heading, so this save takes the last one away.
    await render(['   '], 'header');
    view.saved();
    expect(events.map((event) => event.name)).toEqual(['index.close']);
    eventBus.emit('index.showing', false);
    // With the index reported as closed, the same state of the note sends no further
    // `index.close`. The toggle that follows then opens it, which gives the second event.
    view.saved();
    view.index.toggle();
    expect(events.map((event) => event.name)).toEqual(['index.close', 'index.open']);
  });

  it('folds its actions into the More menu when there is no room; an entry, a press outside and a switch close it', async () => {
    const { view, render } = paneWithView();
    await render(['Rivers'], 'header');
    view.loaded();
    let finds = 0;
    mounted = mountScreen(NoteHead, { view, chrome: 'pane', readOnly: false, note: noteOf('n1', 'City'), topic, findOpen: false, findNotebook: false, places: false, onToggleFind: () => (finds += 1) });
    await flush();
    // happy-dom lays nothing out: the pane is 0 px wide, so compact, with no room at all.
    expect([element('.editor-nav').classList.contains('compact'), document.querySelector('.toc-icon')]).toEqual([true, null]);
    const more = element('.more-menu button');
    more.click();
    await nextTick();
    expect(Array.from(document.querySelectorAll('.more-popover button')).map((entry) => entry.textContent?.trim())).toEqual(['Show index', 'Search']);
    // The last entry is Search, so the click must reach `onToggleFind` exactly once and close the
    // menu as well.
    element('.more-popover button:last-child').click();
    await nextTick();
    expect([finds, document.querySelector('.more-popover')]).toEqual([1, null]);
    more.click();
    await nextTick();
    // A press on the body lies outside the menu. It is sent as `mousedown` and bubbles, so
    // listeners further up the page hear it too.
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await nextTick();
    expect(document.querySelector('.more-popover')).toBeNull();
    more.click();
    await nextTick();
    // The view is told that its note is going away; a menu left open would offer actions for a
    // note no longer shown.
    view.leaving();
    await nextTick();
    expect(document.querySelector('.more-popover')).toBeNull();
  });

  it('follows the mini sidebar and shows the docked audio bar, whose slider seeks on release', async () => {
    const seeks = record('youtube.audio.seek', 'youtube.audio.skip', 'youtube.audio.restore');
    const { view } = paneWithView();
    // The render function reads both refs, so what the view takes from the bus reaches the bar as
    // new props without a mount.
    mounted = mountScreen(defineComponent({ setup: () => () => h(AudioBar, { audio: view.audio.value, compact: false, withMini: view.withMini.value }) }));
    await nextTick();
    expect(document.querySelector('.player-bar')).toBeNull();
    eventBus.emit('sidebar.mini.show', 'true');
    // The title holds markup to show that it appears as plain text. With time 30 of 120 the played
    // part is 25% wide, and a buffered share of 0.5 gives 50%.
    eventBus.emit('youtube.audio.docked', { active: true, playing: true, title: '<b>Talk</b>', time: 30, duration: 120, buffered: 0.5, playlist: false });
    await nextTick();
    expect([element('.player-title').textContent, element('.player-title').title, element('.player-time').textContent]).toEqual([
      '<b>Talk</b>',
      '<b>Talk</b> — Show player',
      '0:30 / 2:00',
    ]);
    expect([element('.player-bar').classList.contains('with-mini'), element('.player-played').style.width, element('.player-buffered').style.width]).toEqual([true, '25%', '50%']);
    expect(document.querySelector('.player-step')).toBeNull();
    const seek = element<HTMLInputElement>('.player-seek');
    seek.value = '90';
    // Dragging shows 90 seconds as 1:30 and asks for nothing. The player's report of second 31
    // arrives in the middle of the drag and must not pull the shown time back.
    seek.dispatchEvent(new Event('input'));
    eventBus.emit('youtube.audio.docked', { active: true, playing: true, title: 'Talk', time: 31, duration: 120, buffered: 0.5, playlist: false });
    await nextTick();
    expect([element('.player-time').textContent, seeks]).toEqual(['1:30 / 2:00', []]);
    // Release sends the one seek, to 90, and ends the hold on the display: it shows 0:31, the last
    // time reported, until the player reports from its new place.
    seek.dispatchEvent(new Event('change'));
    await nextTick();
    expect([element('.player-time').textContent, seeks]).toEqual(['0:31 / 2:00', [{ name: 'youtube.audio.seek', payload: 90 }]]);
    document.querySelectorAll<HTMLButtonElement>('.player-skip')[0]!.click();
    element('.player-close').click();
    // The seek is cut off the front; what remains is the skip of -10 seconds and the close
    // button's event, which has no payload.
    expect(seeks.slice(1).map((event) => event.payload)).toEqual([-10, undefined]);
    eventBus.emit('youtube.audio.docked', { active: false, playing: false, title: '', time: 0, duration: 0, buffered: 0, playlist: false });
    eventBus.emit('sidebar.show');
    await nextTick();
    expect(document.querySelector('.player-bar')).toBeNull();
  });
});
