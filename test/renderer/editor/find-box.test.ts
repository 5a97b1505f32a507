// @vitest-environment happy-dom
import FindBar from '../../../src/renderer/components/editor/find/FindBar.vue';
import { inFindScope, isFindShortcut, takesEscape } from '../../../src/renderer/components/editor/find/find-keys.js';
import type { NotebookSearchResult } from '../../../src/renderer/components/editor/find/notebook-search.js';
import { NotebookSearcher, type NotebookSearchReads, type NotebookSearchRequest } from '../../../src/renderer/components/editor/find/notebook-searcher.js';
import type { NoteText } from '../../../src/renderer/data/note-rows.js';
import type { StampedNoteSummary } from '../../../src/renderer/data/resource-store.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { flush, mountScreen } from '../support/mount-screen.js';

/**
 * The note from the other topic is listed first on purpose, so results that start with the
 * origin's topic cannot owe their order to this list.
 */
const summaries: StampedNoteSummary[] = [
  { id: 'n2', title: 'Travel', topic: 'Other', topic_id: 't2', updated_at: 1 },
  { id: 'n1', title: 'City', topic: 'Places', topic_id: 't1', updated_at: 1 },
  { id: 'n3', title: 'Sights', topic: 'Places', topic_id: 't1', updated_at: 1 },
];

function stored(id: string, text: string): NoteText {
  return { id, updated_at: 1, notes: { blocks: [{ id: `${id}-b`, type: 'paragraph', data: { text }, tunes: {} }] } };
}

/**
 * Lower-casing the dotted İ of n1 gives an i and a combining dot, so the text grows by one code
 * unit and no longer contains a plain "istanbul".
 */
const topics: Record<string, NoteText[]> = {
  t1: [stored('n1', 'İstanbul'), stored('n3', 'The Blue Mosque of Istanbul')],
  t2: [stored('n2', 'A ferry to Istanbul, and another one back to istanbul')],
};

/**
 * Answers the searcher's reads from the fixtures above, with an empty list for an unknown topic.
 * Tests spread this object and replace the one read they want to slow down, count or break.
 */
function memoryReads(): NotebookSearchReads {
  return {
    notesOf: async () => summaries,
    textsOf: async (topicId) => topics[topicId] ?? [],
    topicTitle: async () => '',
  };
}

describe('find keys', () => {
  // These elements are built once and shared by the tests of this group. The find input lies in
  // the box, and the last input lies in neither the note nor the box.
  const scroller = document.createElement('div');
  const box = document.createElement('div');
  const note = scroller.appendChild(document.createElement('p'));
  const findInput = box.appendChild(document.createElement('input'));
  const outside = document.createElement('input');
  document.body.append(scroller, box, outside);
  const scope = { scroller, box };

  // Ctrl and Meta both count, and the capital F shows that the key is compared without case. Shift
  // or Alt makes it another shortcut.
  it.each([
    [{ key: 'f', ctrlKey: true }, true],
    [{ key: 'F', metaKey: true }, true],
    [{ key: 'f', ctrlKey: true, shiftKey: true }, false],
    [{ key: 'f', ctrlKey: true, altKey: true }, false],
    [{ key: 'f' }, false],
  ])('takes %j as the shortcut: %s', (init, taken) => {
    expect(isFindShortcut(new KeyboardEvent('keydown', init))).toBe(taken);
  });

  it('keeps to the note, the box and the page body while no overlay is shown', () => {
    // A missing target counts as in scope, as does the page body; a field elsewhere on the page
    // does not.
    expect([null, document.body, note, findInput, outside].map((target) => inFindScope(target, scope))).toEqual([true, true, true, true, false]);
    const overlay = document.body.appendChild(document.createElement('div'));
    overlay.className = 'fc-overlay';
    expect(inFindScope(document.body, scope)).toBe(false);
    // The page is shared with the tests that follow, and an overlay left on it would put
    // everything out of scope.
    overlay.remove();
  });

  it('leaves Escape to other fields and to whoever handled it first', () => {
    const escape = (target: Element, handled = false) => {
      const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
      // preventDefault() only takes effect because the event was made cancelable.
      if (handled) event.preventDefault();
      // The event is not dispatched, so its target would be null; an own property on the event
      // hides the inherited getter.
      Object.defineProperty(event, 'target', { value: target });
      return takesEscape(event, scope, findInput);
    };
    // The textarea is inside the note and so in scope, but a field keeps Escape for itself. The
    // find input is the one exception.
    const noteField = scroller.appendChild(document.createElement('textarea'));
    expect([escape(findInput), escape(note), escape(noteField), escape(note, true)]).toEqual([true, true, false, false]);
  });
});

describe('NotebookSearcher', () => {
  // wanted is a function and not a flag, so the searcher can ask for the current answer after a
  // wait.
  function request(term: string, wanted = () => true): NotebookSearchRequest {
    return { notebookId: 'nb', term, origin: { noteId: 'n1', topicId: 't1' }, open: null, wanted };
  }

  it('groups around the origin, counts without case and snippets the first occurrence', async () => {
    const published: NotebookSearchResult[][] = [];
    await new NotebookSearcher(memoryReads(), (results) => published.push(results)).run(request('istanbul'));
    // n3 comes first because it shares the origin's topic t1. n2 is the first result from another
    // topic, so it carries the divide mark. Its count is 2 since "Istanbul" and "istanbul" both
    // match, and hit keeps the spelling of the note.
    expect(published[0]!.map(({ noteId, count, hit, here, divide }) => [noteId, count, hit, here, divide])).toEqual([
      ['n3', 1, 'Istanbul', false, false],
      ['n2', 2, 'Istanbul', false, true],
    ]);
    expect(published[0]![1]).toMatchObject({ before: 'A ferry to ', after: ', and another one back to istanbul' });
  });

  it('drops a search overtaken by a newer one or by notebook mode going off', async () => {
    // Holds the resolver of the latest notesOf call, so each new search overwrites it.
    let release: (notes: StampedNoteSummary[]) => void = () => undefined;
    const reads = memoryReads();
    const slow: NotebookSearchReads = { ...reads, notesOf: () => new Promise((resolve) => (release = resolve)) };
    const published: string[] = [];
    const searcher = new NotebookSearcher(slow, (_results, term) => published.push(term));
    const stale = searcher.run(request('ferry'));
    // The first resolver must be saved before the second run replaces it, or the older search
    // could not be answered any more.
    const first = release;
    const fresh = searcher.run(request('mosque'));
    release(summaries);
    await fresh;
    // The older search gets its notes after the newer one has published, and has to notice that it
    // was overtaken.
    first(summaries);
    await stale;
    expect(published).toEqual(['mosque']);
    // No newer search exists this time; wanted alone, now false, must hold the result back.
    const off = searcher.run(request('blue', () => false));
    release(summaries);
    await off;
    expect(published).toEqual(['mosque']);
  });

  it('reads again only the topics of notes changed since the last search', async () => {
    const read: string[] = [];
    let listed = summaries;
    const reads: NotebookSearchReads = {
      ...memoryReads(),
      notesOf: async () => listed,
      textsOf: async (topicId) => {
        read.push(topicId);
        // The texts carry the stamp of the current listing. With an older stamp the changed note
        // would seem out of date even after it was read again.
        return (topics[topicId] ?? []).map((note) => ({ ...note, updated_at: listed.find(({ id }) => id === note.id)!.updated_at }));
      },
    };
    const published: number[] = [];
    const searcher = new NotebookSearcher(reads, (results) => published.push(results.length));
    await searcher.run(request('istanbul'));
    await searcher.run(request('ferry'));
    // The first search reads both topics, in the order of the list, and the second reads nothing
    // because no stamp has changed.
    expect(read).toEqual(['t2', 't1']);
    // Only n2 gets a new stamp, so only its topic t2 is read again.
    listed = summaries.map((note) => (note.id === 'n2' ? { ...note, updated_at: 2 } : note));
    await searcher.run(request('mosque'));
    expect(read).toEqual(['t2', 't1', 't2']);
    // "istanbul" is in two of the stored notes, "ferry" and "mosque" in one each.
    expect(published).toEqual([2, 1, 1]);
  });

  it('leaves the previous list when a read fails', async () => {
    const published: string[] = [];
    const failing = { ...memoryReads(), textsOf: () => Promise.reject(new Error('gone')) };
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // run() has to settle normally although the read was rejected, or this await would throw
    // before the check.
    await new NotebookSearcher(failing, (_results, term) => published.push(term)).run(request('ferry'));
    quiet.mockRestore();
    expect(published).toEqual([]);
  });
});

describe('FindBar', () => {
  function mountBar() {
    const scroller = document.createElement('div');
    const root = scroller.appendChild(document.createElement('div'));
    // "bul" occurs twice within single text nodes: at the end of "Istanbul" and as the last word.
    root.innerHTML = '<p>Istanbul, <b>bu</b>l and bul</p>';
    document.body.append(scroller);
    const mounted = mountScreen(FindBar, { root, scroller, note: { id: 'n1', title: 'City', topicId: 't1' }, notebookId: 'nb', reads: memoryReads() });
    // Keys go to the page body, which counts as in scope, and bubble up from there to listeners on
    // the document or window.
    const key = (init: KeyboardEventInit) => document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
    // Looked up anew on each use, because the input does not exist until the shortcut has opened
    // the box.
    const input = () => mounted.root.querySelector<HTMLInputElement>('.search-input');
    const type = async (text: string) => {
      input()!.value = text;
      // Setting value from script fires no event, so the input event has to be sent by hand for
      // the component to notice the text.
      input()!.dispatchEvent(new Event('input'));
      await flush();
    };
    const counter = () => mounted.root.querySelector('.search-count')?.textContent;
    return { mounted, scroller, key, input, type, counter };
  }

  it('finds within text nodes only, and a leading "/" turns to the notebook, leaving the input empty', async () => {
    const bar = mountBar();
    bar.key({ key: 'f', ctrlKey: true });
    await flush();
    await bar.type('bul');
    // "bu" in bold and "l" after it is no match.
    expect(bar.counter()).toBe('1/2');
    // Among the buttons beside it this is the second, and it moves on to the next match.
    bar.mounted.root.querySelector<HTMLButtonElement>('.search-nav:nth-of-type(2)')!.click();
    await flush();
    expect(bar.counter()).toBe('2/2');
    await bar.type('zzz');
    expect(bar.counter()).toBe('0/0');
    await bar.type('/');
    // The slash is used up as the switch to notebook mode and does not become part of the term.
    expect(bar.input()!.value).toBe('');
    expect(bar.mounted.root.querySelector('.global-toggle')!.classList.contains('active')).toBe(true);
    expect(bar.input()!.placeholder).toBe('Search in all notes');
    await bar.type('istanbul');
    // The notebook results pass through several asynchronous steps, so the test polls for them and
    // does not rely on one flush.
    await vi.waitFor(() => expect(bar.mounted.root.querySelectorAll('.search-result')).toHaveLength(3));
    const rows = [...bar.mounted.root.querySelectorAll('.search-result')];
    // The open note leads and is marked as here, then comes the note of its topic, then the other
    // topic behind the single divider.
    expect(rows.map((row) => row.querySelector('.result-title')!.textContent)).toEqual(['City', 'Sights', 'Travel']);
    expect(rows[0]!.className).toContain('here');
    expect(bar.mounted.root.querySelectorAll('.result-divide')).toHaveLength(1);
    // Escape works in two stages: the first closes only the list and keeps the term, the second
    // closes the box.
    bar.key({ key: 'Escape' });
    await flush();
    expect(bar.input()!.value).toBe('istanbul');
    expect(bar.mounted.root.querySelector('#search-results')).toBeNull();
    bar.key({ key: 'Escape' });
    await flush();
    expect(bar.mounted.root.querySelector('#editor-search')).toBeNull();
    bar.mounted.unmount();
    // The scroller was put on the page by mountBar and not by the mounted component, so it is
    // removed separately.
    bar.scroller.remove();
  });

  it('brings a dismissed list back on arrow down with the first result selected', async () => {
    const bar = mountBar();
    bar.key({ key: 'f', ctrlKey: true });
    await flush();
    // Slash and term arrive in one go here; the slash switches the mode and the rest is searched
    // at once.
    await bar.type('/istanbul');
    await vi.waitFor(() => expect(bar.mounted.root.querySelectorAll('.search-result')).toHaveLength(3));
    // Pressing the mouse in the note dismisses the list but leaves the box and its term.
    bar.scroller.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await flush();
    expect(bar.mounted.root.querySelector('#search-results')).toBeNull();
    // The term is not typed again: the arrow alone reopens the list and already selects its first
    // row.
    bar.input()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
    await flush();
    expect(bar.mounted.root.querySelector('.search-result.active .result-title')?.textContent).toBe('City');
    bar.mounted.unmount();
    bar.scroller.remove();
  });

  it('opens another note beside the pane with Enter and in its place with Ctrl+Enter, keeping notebook mode', async () => {
    const bar = mountBar();
    const beside: unknown[] = [];
    const inPlace: string[] = [];
    // Subscribing returns a function that unsubscribes; they are run at the end so that later
    // tests do not feed these arrays.
    const stops = [eventBus.on('noteviewer.open', (request) => beside.push(request)), eventBus.on('app.show.resource', (id) => inPlace.push(id))];
    bar.key({ key: 'f', ctrlKey: true });
    await flush();
    // The trailing space is typed on purpose: the term passed on with the opened note must be
    // "istanbul" without it.
    await bar.type('/istanbul ');
    await vi.waitFor(() => expect(bar.mounted.root.querySelectorAll('.search-result')).toHaveLength(3));
    const press = (init: KeyboardEventInit) => bar.input()!.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
    // With nothing selected yet, arrow up wraps round to the last row, Travel (n2), which Enter
    // opens beside. The second arrow up moves to Sights (n3), which Ctrl+Enter opens in place.
    press({ key: 'ArrowUp' });
    press({ key: 'Enter' });
    press({ key: 'ArrowUp' });
    press({ key: 'Enter', ctrlKey: true });
    await flush();
    expect(beside).toEqual([{ id: 'n2', find: 'istanbul' }]);
    expect(inPlace).toEqual(['n3']);
    // Opening results must not switch the box back to searching the single note.
    expect(bar.mounted.root.querySelector('.global-toggle')!.classList.contains('active')).toBe(true);
    for (const stop of stops) stop();
    bar.mounted.unmount();
    bar.scroller.remove();
  });
});
