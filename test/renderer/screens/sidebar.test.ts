// @vitest-environment happy-dom
import type { NotebookRecord, NoteRecord, TopicRecord } from '../../../src/bridge/records.js';
import { appState } from '../../../src/renderer/app-state.js';
import ArchiveItem from '../../../src/renderer/components/sidebar/ArchiveItem.vue';
import { endDrag } from '../../../src/renderer/components/sidebar/drag-state.js';
import { tipPlace } from '../../../src/renderer/components/sidebar/note-tip.js';
import Sidebar from '../../../src/renderer/components/sidebar/Sidebar.vue';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { localSettings } from '../../../src/renderer/local-settings/local-settings.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';
import { flush, mountScreen, type Mounted } from '../support/mount-screen.js';

/**
 * The title equals the id, which is why the PDF names further down begin with "nb".
 */
const notebook = (id: string): NotebookRecord => ({ id, title: id, created_at: 1, updated_at: 1, archived_at: null });
const topic = (id: string, title: string, position: number | null = null): TopicRecord => ({
  id,
  notebook_id: 'nb',
  title,
  position,
  created_at: 1,
  archived_at: null,
});
/**
 * The body text "a long body" is what the export test looks for in the produced HTML. Fields in
 * extra override the defaults, so a test can set a title, position or archive time.
 */
const note = (id: string, topic_id: string, extra: Partial<NoteRecord> = {}): NoteRecord => ({
  id,
  topic_id,
  title: id,
  notes: { blocks: [{ id: 'p', type: 'paragraph', data: { text: 'a long body' }, tunes: {} }] },
  created_at: 1,
  updated_at: 1,
  archived_at: null,
  ...extra,
});

let bridge: FakeBridge;
let mounted: Mounted | null = null;

/**
 * Notes are stored in the "resources" table. Call this before mounting, since the tests expect the
 * lists to be filled by the first load.
 */
function seed(topics: TopicRecord[], notes: NoteRecord[]): void {
  bridge.db.seed('notebooks', [notebook('nb'), notebook('other')]);
  bridge.db.seed('topics', topics);
  bridge.db.seed('resources', notes);
}

/**
 * Stored settings such as the sort mode must be in place before this call when a test wants the
 * first rendering to use them.
 */
async function mountSidebar(): Promise<HTMLElement> {
  mounted = mountScreen(Sidebar, { notebookId: 'nb' });
  await flush();
  return mounted.root;
}

/**
 * Returns the trimmed texts in document order, so comparing with an array checks the order of the
 * rows as well as their content.
 */
const texts = (root: HTMLElement, selector: string): string[] =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');

/**
 * The exclamation mark only quiets the type checker: an id without a row gives null here, and the
 * next property access then throws.
 */
const rowOf = (root: HTMLElement, id: string): HTMLElement => root.querySelector<HTMLElement>(`.note-row[data-note-id="${id}"]`)!;

/** Records what the bus carries for the given events until `stop`. */
function busLog<K extends 'app.show.resource' | 'noteviewer.open' | 'resource-updated'>(...types: K[]) {
  const seen: [K, unknown][] = [];
  // Each handler is kept next to its event type because the bus must be given the same function
  // object to remove it. Entries land in seen in the order the events are emitted, across all
  // listened types.
  const handlers = types.map((type) => [type, (payload: unknown) => seen.push([type, payload])] as const);
  for (const [type, handler] of handlers) eventBus.on(type, handler);
  return { seen, stop: () => handlers.forEach(([type, handler]) => eventBus.off(type, handler)) };
}

// Clearing localStorage keeps a sort mode or last note stored by one test from reaching the next.
beforeEach(() => {
  localStorage.clear();
  bridge = installFakeBridge();
});
// Unmounting comes before the bridge is removed, so the component is gone by the time its bridge
// is. The bridge variable is read at this point, so a test may replace it with its own.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  bridge.remove();
});

describe('sidebar lists', () => {
  it('reads note rows without their bodies, and orders by the stored mode, falling back to A–Z', async () => {
    // An unknown stored value is treated as ascending rather than causing an error, which the A–Z
    // order below proves.
    localSettings.set('sidebarSortMode', 'sideways');
    seed([topic('t1', 'Zoology'), topic('t2', 'Algebra')], [note('b', 't2'), note('a', 't2'), note('z', 't1')]);
    const root = await mountSidebar();
    expect(texts(root, '.topic-text')).toEqual(['Algebra', 'Zoology']);
    expect(texts(root, '.note-title')).toEqual(['a', 'b', 'z']);
    const noteReads = bridge.db.requests.filter((request) => request.args[0] === 'resources');
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(noteReads.length).toBeGreaterThan(0);
    // The last argument of a read holds its options. Their field list must leave out "notes", the
    // column with the note bodies, so that listing a notebook does not load every text.
    for (const request of noteReads) expect(request.args.at(-1)).toMatchObject({ fields: expect.not.arrayContaining(['notes']) });

    const sort = root.querySelector<HTMLButtonElement>('.sort-button')!;
    // The button's title names the mode that a click will switch to, not the current one: it says
    // Z–A while the list is still ascending, and Custom order once the list is descending.
    expect(sort.title).toBe('Sort Z–A');
    sort.click();
    await flush();
    expect(texts(root, '.topic-text')).toEqual(['Zoology', 'Algebra']);
    expect(localSettings.get('sidebarSortMode')).toBe('desc');
    expect(sort.title).toBe('Custom order');
  });

  it('refreshes in place on reload-sidebar: a closed topic stays closed, kept items take the new notes', async () => {
    seed([topic('t1', 'Algebra'), topic('t2', 'Botany')], [note('a', 't1'), note('b', 't2')]);
    const root = await mountSidebar();
    const head = (title: string): HTMLElement =>
      [...root.querySelectorAll<HTMLElement>('.topic-title')].find((element) => element.textContent?.includes(title))!;
    // A click on the title closes the topic, so Botany's note b disappears while Algebra's note a
    // remains.
    head('Botany').click();
    await flush(1);
    expect(texts(root, '.note-title')).toEqual(['a']);
    // The element itself is kept to compare identity later. Equal content in a new element would
    // not show that the list was refreshed in place.
    const kept = root.querySelector('.topic-item');

    // Another device adds a note to each topic and a new topic.
    bridge.db.seed('topics', [topic('t3', 'Chemistry')]);
    bridge.db.seed('resources', [note('a2', 't1'), note('b2', 't2'), note('c', 't3')]);
    // The seeded rows reach the screen through this event, which makes the sidebar read its lists
    // again.
    eventBus.emit('reload-sidebar');
    await flush();
    expect(texts(root, '.topic-text')).toEqual(['Algebra', 'Botany', 'Chemistry']);
    // The new note b2 stays hidden because Botany is still closed, while the new topic Chemistry
    // starts open and shows c.
    expect(texts(root, '.note-title')).toEqual(['a', 'a2', 'c']);
    expect(root.querySelector('.topic-item')).toBe(kept);
    // Opening Botany again shows b2 beside b, so a closed topic took in the new notes too.
    head('Botany').click();
    await flush(1);
    expect(texts(root, '.note-title')).toEqual(['a', 'a2', 'b', 'b2', 'c']);
  });

  it('offers Move up and down only in custom order, disabled at the ends', async () => {
    localSettings.set('sidebarSortMode', 'custom');
    seed([topic('t1', 'One', 0), topic('t2', 'Two', 1)], []);
    const root = await mountSidebar();
    const menus = root.querySelectorAll<HTMLButtonElement>('.topic-head .options-trigger');
    menus[0].click();
    await flush(1);
    // The items are queried anew on each call, so the result reflects the menu as it is rendered
    // at that moment.
    const items = (): HTMLButtonElement[] => [...root.querySelectorAll<HTMLButtonElement>('.options-list .menu-item')];
    expect(items().map((item) => [item.textContent?.trim(), item.disabled])).toEqual([
      ['Rename', false],
      ['Move up', true],
      ['Move down', false],
      ['Archive', false],
    ]);
    // Index 2 is Move down in the list checked above, applied to topic One.
    items()[2].click();
    await flush();
    expect(texts(root, '.topic-text')).toEqual(['Two', 'One']);
    // The table keeps its insertion order, so the move shows in the positions: t1 goes from 0 to 1
    // and t2 from 1 to 0.
    expect(bridge.db.tables.get('topics')?.map((row) => [row.id, row.position])).toEqual([
      ['t1', 1],
      ['t2', 0],
    ]);
  });

  it('keeps a topic rename form open on blanks and saves the trimmed title', async () => {
    seed([topic('t1', 'One')], []);
    const root = await mountSidebar();
    root.querySelector<HTMLButtonElement>('.topic-head .options-trigger')!.click();
    await flush(1);
    root.querySelector<HTMLButtonElement>('.options-list .menu-item')!.click();
    await flush(1);
    const input = root.querySelector<HTMLInputElement>('.topic-head input')!;
    input.value = '   ';
    // Assigning value from a script fires no input event. Without sending one by hand the form
    // would not learn of the new text.
    input.dispatchEvent(new Event('input'));
    input.form!.dispatchEvent(new Event('submit'));
    await flush();
    expect(root.querySelector('.topic-head input')).not.toBeNull();
    // The same input element is used again, which works because the blank submit left the form
    // open.
    input.value = '  Renamed ';
    input.dispatchEvent(new Event('input'));
    input.form!.dispatchEvent(new Event('submit'));
    await flush();
    expect(texts(root, '.topic-text')).toEqual(['Renamed']);
  });

  it('forgets the last note when it, or the topic holding it, is archived', async () => {
    seed([topic('t1', 'One'), topic('t2', 'Two')], [note('a', 't1'), note('b', 't2')]);
    const root = await mountSidebar();
    // The note is marked as last opened before it is archived, so the empty string afterwards must
    // come from the archiving.
    localSettings.set('lastResourceId', 'a');
    const row = [...root.querySelectorAll('.note-row')].find((element) => element.textContent?.includes('a'))!;
    row.querySelector<HTMLButtonElement>('.options-trigger')!.click();
    await flush(1);
    root.querySelector<HTMLButtonElement>('.options-list .danger')!.click();
    await flush();
    expect(localSettings.get('lastResourceId')).toBe('');

    // This time the last note is b, which is not archived itself. Archiving its topic t2 through
    // the second head must clear the setting as well.
    localSettings.set('lastResourceId', 'b');
    const heads = root.querySelectorAll<HTMLElement>('.topic-head');
    heads[1].querySelector<HTMLButtonElement>('.options-trigger')!.click();
    await flush(1);
    root.querySelector<HTMLButtonElement>('.options-list .danger')!.click();
    await flush();
    expect(localSettings.get('lastResourceId')).toBe('');
    expect(texts(root, '.topic-text')).toEqual(['One']);
  });

  it('opens a note from its title, and marks the current and the viewed note wherever they move', async () => {
    seed([topic('t1', 'One'), topic('t2', 'Two')], [note('a', 't1'), note('b', 't1'), note('z', 't2')]);
    const root = await mountSidebar();
    const log = busLog('app.show.resource', 'noteviewer.open');
    try {
      rowOf(root, 'a').querySelector<HTMLElement>('.note-title')!.click();
      // With Ctrl held, the same click asks for the note viewer instead of opening the note in the
      // main view. The event has to bubble, as a real click does, to reach a listener placed
      // higher up.
      rowOf(root, 'z').querySelector<HTMLElement>('.note-title')!.dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: true }));
      // No flush is needed before this check, because dispatching an event runs its listeners at
      // once.
      expect(log.seen).toEqual([
        ['app.show.resource', 'a'],
        ['noteviewer.open', 'z'],
      ]);

      const marked = (mark: string) => [...root.querySelectorAll<HTMLElement>(`.note-row.${mark}`)].map((row) => row.dataset.noteId);
      // The two marks have separate sources: "selected" follows appState.currentResourceId, and
      // "viewed" follows the id carried by the noteviewer.showing event.
      appState.currentResourceId = 'a';
      eventBus.emit('noteviewer.showing', 'b');
      await flush(1);
      expect([marked('selected'), marked('viewed')]).toEqual([['a'], ['b']]);
      expect(rowOf(root, 'b').querySelector('.viewer-badge')).not.toBeNull();
      // Both marks now move, the selected one into another topic. The old rows must lose their
      // marks, which the exact lists and the single badge below confirm.
      appState.currentResourceId = 'z';
      eventBus.emit('noteviewer.showing', 'a');
      await flush(1);
      expect([marked('selected'), marked('viewed')]).toEqual([['z'], ['a']]);
      expect(root.querySelectorAll('.viewer-badge')).toHaveLength(1);
      // A null id means that the viewer shows no note, so the viewed mark goes away everywhere.
      eventBus.emit('noteviewer.showing', null);
      await flush(1);
      expect(marked('viewed')).toEqual([]);
    } finally {
      // The listeners and appState are shared by the whole file, so they are reset even when an
      // expectation above fails.
      log.stop();
      appState.currentResourceId = null;
    }
  });

  it('renames a note as typed, even to nothing, and labels it while its menu stays open', async () => {
    seed([topic('t1', 'One')], [note('a', 't1', { title: 'Cells' }), note('b', 't1', { title: 'Walls' })]);
    const root = await mountSidebar();
    // Reads the row from the fake database rather than the screen, so the test can tell what was
    // saved from what is displayed.
    const stored = () => bridge.db.tables.get('resources')?.find((row) => row.id === 'a');
    const openMenu = async () => {
      rowOf(root, 'a').querySelector<HTMLButtonElement>('.options-trigger')!.click();
      await flush(1);
    };
    const menuItem = (text: string) => [...root.querySelectorAll<HTMLButtonElement>('.options-list .menu-item')].find((item) => item.textContent?.trim() === text)!;
    const log = busLog('resource-updated');
    try {
      await openMenu();
      menuItem('Rename').click();
      await flush(1);
      expect(root.querySelector('.options-list')).toBeNull();
      const input = rowOf(root, 'a').querySelector<HTMLInputElement>('input')!;
      expect(input.value).toBe('Cells');
      // While the title is edited the row must not be draggable, or selecting text in the input
      // could start a drag.
      expect(rowOf(root, 'a').getAttribute('draggable')).toBe('false');
      input.value = '';
      input.dispatchEvent(new Event('input'));
      input.form!.dispatchEvent(new Event('submit'));
      await flush();
      // Unlike a topic, a note may be saved with an empty title. "Untitled note" below is just
      // what the row displays; the stored title remains an empty string.
      expect(stored()?.title).toBe('');
      expect(log.seen).toEqual([['resource-updated', expect.objectContaining({ id: 'a', title: '' })]]);
      expect(root.querySelector('.note-row input')).toBeNull();
      expect(texts(root, '.note-title')).toEqual(['Untitled note', 'Walls']);

      await openMenu();
      root.querySelector<HTMLButtonElement>('.swatch[aria-label="Green"]')!.click();
      await flush();
      // Choosing a label leaves the menu open, whereas Rename closed it. That is why the next
      // swatch can be clicked without opening the menu again.
      expect(root.querySelector('.options-list')).not.toBeNull();
      expect(rowOf(root, 'a').querySelector('.label-square')?.getAttribute('title')).toBe('Green');
      expect(root.querySelector('.options-list .swatch.chosen')?.getAttribute('aria-label')).toBe('Green');
      expect(stored()?.label).toBe('green');
      root.querySelector<HTMLButtonElement>('.swatch.none')!.click();
      await flush();
      expect(rowOf(root, 'a').querySelector('.label-square')).toBeNull();
      // Removing the label stores null, not an empty string or a leftover colour name.
      expect(stored()?.label).toBeNull();
    } finally {
      log.stop();
    }
  });

  it('shows the whole title of a cut title after a short rest, and hides it when the pointer leaves', async () => {
    seed([topic('t1', 'One')], [note('a', 't1', { title: 'A title far too long for its row' }), note('b', 't1', { title: 'Fits' })]);
    const root = await mountSidebar();
    const title = (id: string) => rowOf(root, id).querySelector<HTMLElement>('.note-title')!;
    // The test DOM does no layout, so the widths are set by hand. A scrollWidth of 400 against a
    // clientWidth of 150 marks the title as cut off.
    Object.defineProperty(title('a'), 'scrollWidth', { value: 400 });
    Object.defineProperty(title('a'), 'clientWidth', { value: 150 });
    // Searches the whole document, so the tip is found even when it is rendered outside the
    // sidebar's root.
    const tipText = () => document.querySelector('.note-tip')?.textContent ?? null;

    // The title of b has no widths set and does not count as cut, so even after 200 ms no tip may
    // appear.
    title('b').dispatchEvent(new MouseEvent('mouseenter'));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(tipText()).toBeNull();
    title('a').dispatchEvent(new MouseEvent('mouseenter'));
    // Right after the pointer enters there is still no tip. It shows up within the 200 ms waited
    // next, which spares the user a flicker when moving across the rows.
    await flush(1);
    expect(tipText()).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(tipText()).toBe('A title far too long for its row');
    // Hiding has no such delay: one flush after the pointer leaves, the tip is gone.
    title('a').dispatchEvent(new MouseEvent('mouseleave'));
    await flush(1);
    expect(tipText()).toBeNull();
  });

  it('places the tip below the title, or above it when 60 px below would pass the window', () => {
    const box = { left: 30, top: 100, bottom: 120 };
    // The bottom edge 120 plus 60 makes 180, which still fits a window 180 px high, so the tip
    // sits 6 px below at 126. At 179 it no longer fits and goes 6 px above the top edge, at 94.
    expect(tipPlace(box, 180)).toEqual({ left: 30, top: 126, above: false });
    expect(tipPlace(box, 179)).toEqual({ left: 30, top: 94, above: true });
  });

  it('exports a note as PDF named by notebook, topic and note, and skips one that has gone', async () => {
    seed([topic('t1', 'One')], [note('a', 't1', { title: 'Cells' }), note('b', 't1', { title: '' })]);
    const root = await mountSidebar();
    // Finds the row by its displayed text, so the note with an empty title is reached through
    // "Untitled".
    const exportRow = async (title: string) => {
      [...root.querySelectorAll<HTMLElement>('.note-row')].find((row) => row.textContent?.includes(title))!.querySelector<HTMLButtonElement>('.options-trigger')!.click();
      await flush(1);
      const item = [...root.querySelectorAll<HTMLButtonElement>('.options-list .menu-item')].find((button) => button.textContent?.trim() === 'Export as PDF')!;
      item.click();
      await flush();
    };
    await exportRow('Cells');
    await exportRow('Untitled');
    const exports = () => bridge.requests.filter((entry) => entry.action === 'note.exportPdf');
    // The second argument is the file name. The empty title adds no part to it, giving "nb - One"
    // rather than the displayed placeholder or a trailing dash.
    expect(exports().map((entry) => entry.args[1])).toEqual(['nb - One - Cells', 'nb - One']);
    // The first argument is the whole HTML document. Since the lists are read without bodies, the
    // text found here must have been read for the export itself.
    expect(String(exports()[0]?.args[0])).toMatch(/^<!doctype html>\n[\s\S]*<title>Cells<\/title>[\s\S]*a long body/);

    // The note is deleted directly in the database, without telling the sidebar, so its row can
    // still be clicked. The export then finds no note and sends no request, leaving the count at
    // 2.
    await bridge.db.call('delete', 'resources', 'a');
    await exportRow('Cells');
    expect(exports()).toHaveLength(2);
  });

  it('tells where the note PDF went, or that it failed, until the notice is closed', async () => {
    // The bridge from beforeEach is taken down before another takes its place. The new one is
    // assigned to the shared variable, so afterEach removes it.
    bridge.remove();
    let fails = false;
    bridge = installFakeBridge({
      // Reads the fails flag at each call, so one bridge can let the first export succeed and the
      // second fail. For other actions it returns undefined and scripts no answer.
      answer: (action) => {
        if (action !== 'note.exportPdf') return undefined;
        if (fails) throw new Error('disk full');
        return { folder: '/out/pdfs', file: '/out/pdfs/nb - One - Cells.pdf' };
      },
    });
    seed([topic('t1', 'One')], [note('a', 't1', { title: 'Cells' })]);
    const root = await mountSidebar();
    const exportCells = async () => {
      rowOf(root, 'a').querySelector<HTMLButtonElement>('.options-trigger')!.click();
      await flush(1);
      [...root.querySelectorAll<HTMLButtonElement>('.options-list .menu-item')].find((button) => button.textContent?.trim() === 'Export as PDF')!.click();
      await flush();
    };
    await exportCells();
    const notice = () => root.querySelector<HTMLElement>('.pdf-notice');
    // Success is announced with the role "status" and failure with "alert", which screen readers
    // treat as more urgent.
    expect(notice()?.getAttribute('role')).toBe('status');
    expect(notice()?.querySelector('.notice-text')?.textContent).toBe('PDF saved: nb - One - Cells.pdf');
    expect(notice()?.querySelector('.notice-path')?.textContent).toBe('/out/pdfs');
    // The first plain button opens the folder, and the request must carry the folder path, not the
    // path of the PDF.
    notice()!.querySelector<HTMLButtonElement>('.plain-button')!.click();
    await flush();
    expect(bridge.requests.filter((entry) => entry.action === 'folder.open').map((entry) => entry.args)).toEqual([['/out/pdfs']]);

    fails = true;
    await exportCells();
    expect(notice()?.getAttribute('role')).toBe('alert');
    // The notice shows a general sentence, not the error text "disk full" thrown by the bridge.
    expect(notice()?.textContent).toContain('The export could not be finished.');
    notice()!.querySelector<HTMLButtonElement>('[aria-label="Close"]')!.click();
    await flush();
    expect(notice()).toBeNull();
  });

  it('collapses when narrowed below 134 px, never on its first observation', async () => {
    const observers: ((width: number) => void)[] = [];
    // The stub has to be in place before the sidebar is mounted, so that the component creates
    // this observer. It measures nothing: widths arrive when the test calls a collected function.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          observers.push((width) => callback([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver));
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    const shown: string[] = [];
    const onMini = (value: 'true'): number => shown.push(value);
    eventBus.on('sidebar.mini.show', onMini);
    try {
      seed([], []);
      const root = await mountSidebar();
      // 120 is below the limit but has no earlier width to compare with, so nothing collapses.
      // Going from there to 160 widens the sidebar, which does not collapse it either.
      observers[0](120);
      observers[0](160);
      await flush(1);
      expect(root.querySelector('.collapsed-settings')).toBeNull();
      // From 160 down to 130 the width shrinks past 134, so the sidebar collapses and sends
      // sidebar.mini.show once with the string "true".
      observers[0](130);
      await flush(1);
      expect(root.querySelector('.collapsed-settings')).not.toBeNull();
      expect(shown).toEqual(['true']);
    } finally {
      eventBus.off('sidebar.mini.show', onMini);
      // Puts the global ResizeObserver back, since later tests mount the sidebar too.
      vi.unstubAllGlobals();
    }
  });
});

describe('dropping a note', () => {
  // Builds a plain Event and defines the drag properties on it by hand. The types list matters
  // beside getData, because a browser lets a page see the formats during dragover but read the
  // data only on drop.
  function dropEvent(type: string, data: Record<string, string>, clientY = 0): DragEvent {
    const event = new Event(type, { bubbles: true, cancelable: true }) as DragEvent;
    const transfer = { types: Object.keys(data), getData: (format: string) => data[format] ?? '', dropEffect: 'none' };
    Object.defineProperty(event, 'dataTransfer', { value: transfer });
    Object.defineProperty(event, 'clientY', { value: clientY });
    return event;
  }

  it('starts from a note row with its note and topic, but not from a row being renamed', async () => {
    seed([topic('t1', 'One')], [note('a', 't1'), note('b', 't1')]);
    const root = await mountSidebar();
    // Collects what the row writes to the transfer and reports whether it cancelled the drag.
    // Dispatching is synchronous, so both are settled when it returns.
    const start = (target: Element) => {
      const set: Record<string, string> = {};
      const event = new Event('dragstart', { bubbles: true, cancelable: true }) as DragEvent;
      Object.defineProperty(event, 'dataTransfer', { value: { effectAllowed: 'none', setData: (format: string, data: string) => (set[format] = data) } });
      target.dispatchEvent(event);
      return { set, prevented: event.defaultPrevented };
    };
    try {
      // The payload carries the topic as well as the note, so the place of the drop can tell a
      // move within a topic from one between topics.
      expect(start(rowOf(root, 'a').querySelector('.note-title')!)).toEqual({
        set: { 'application/x-vellora-resource': JSON.stringify({ resourceId: 'a', topicId: 't1' }) },
        prevented: false,
      });
      await flush(1);
      expect(rowOf(root, 'a').classList.contains('dragging')).toBe(true);
      // No dragend event is sent here, so the shared drag state is cleared by hand before the next
      // drag is tried.
      endDrag();

      rowOf(root, 'b').querySelector<HTMLButtonElement>('.options-trigger')!.click();
      await flush(1);
      [...root.querySelectorAll<HTMLButtonElement>('.options-list .menu-item')].find((item) => item.textContent?.trim() === 'Rename')!.click();
      await flush(1);
      // The event starts at the input and bubbles up to its row, which cancels it and writes no
      // data.
      expect(start(rowOf(root, 'b').querySelector('input')!)).toEqual({ set: {}, prevented: true });
    } finally {
      endDrag();
    }
  });

  it('moves it into another topic and places it after the row it lands on, renumbering that topic', async () => {
    localSettings.set('sidebarSortMode', 'custom');
    seed(
      [topic('t1', 'One', 0), topic('t2', 'Two', 1)],
      [note('a', 't1', { position: 0 }), note('b', 't1', { position: 1 }), note('x', 't2', { position: 5 }), note('y', 't2', { position: 7 })],
    );
    const root = await mountSidebar();
    const target = [...root.querySelectorAll('.note-row')].find((element) => element.textContent?.includes('x'))!;
    const data = { 'application/x-vellora-resource': JSON.stringify({ resourceId: 'a', topicId: 't1' }) };
    // A clientY of 100 lies below the middle of the row, whose box has no height without layout,
    // so the note is placed after x and not before it.
    target.dispatchEvent(dropEvent('dragover', data, 100));
    target.dispatchEvent(dropEvent('drop', data, 100));
    await flush();
    const positions = Object.fromEntries((bridge.db.tables.get('resources') ?? []).map((row) => [row.id, [row.topic_id, row.position]]));
    // The target topic is numbered afresh from 0: x goes from 5 to 0, a gets 1 and y goes from 7
    // to 2. The topic it left is not renumbered, so b keeps position 1.
    expect(positions).toEqual({ a: ['t2', 1], b: ['t1', 1], x: ['t2', 0], y: ['t2', 2] });
    expect(texts(root, '.note-title')).toEqual(['b', 'x', 'a', 'y']);
  });

  it('still shows the move in both topics when the target note has gone', async () => {
    localSettings.set('sidebarSortMode', 'custom');
    seed([topic('t1', 'One', 0), topic('t2', 'Two', 1)], [note('a', 't1'), note('x', 't2')]);
    const root = await mountSidebar();
    const target = [...root.querySelectorAll('.note-row')].find((element) => element.textContent?.includes('x'))!;
    // Takes x out of the database while its row is still on the screen, as if another device had
    // deleted it just before the drop.
    bridge.db.tables.set('resources', (bridge.db.tables.get('resources') ?? []).filter((row) => row.id !== 'x'));
    const data = { 'application/x-vellora-resource': JSON.stringify({ resourceId: 'a', topicId: 't1' }) };
    target.dispatchEvent(dropEvent('dragover', data));
    target.dispatchEvent(dropEvent('drop', data));
    await flush();
    const [one, two] = root.querySelectorAll('.topic-item');
    // The note has changed topic even though there was no row to place it beside. Both topics must
    // be read again: One loses a, and Two shows a without the deleted x.
    expect(texts(one as HTMLElement, '.note-title')).toEqual([]);
    expect(texts(two as HTMLElement, '.note-title')).toEqual(['a']);
  });
});

describe('archive group', () => {
  it('deletes only the shown notes, naming their number in the right plural form', async () => {
    seed(
      [topic('t1', 'Biology')],
      [
        note('cells', 't1', { archived_at: 3 }),
        note('cell walls', 't1', { archived_at: 2 }),
        note('history', 't1', { archived_at: 1 }),
      ],
    );
    // The group is mounted on its own with a search, so just one of the three archived notes is
    // shown.
    mounted = mountScreen(ArchiveItem, { notebookId: 'nb', search: 'walls' });
    await flush();
    const root = mounted.root;
    expect(texts(root, '.archived-title')).toEqual(['cell walls']);
    root.querySelector<HTMLButtonElement>('.archive-head .options-trigger')!.click();
    await flush(1);
    const item = (): HTMLButtonElement => root.querySelector<HTMLButtonElement>('.options-list .danger')!;
    // Deleting takes two clicks on the same item. The first changes its label to the number of
    // notes concerned, here the singular "1 note", and the second carries it out.
    expect(item().textContent?.trim()).toBe('Delete all');
    item().click();
    await flush(1);
    expect(item().textContent?.trim()).toBe('Delete 1 note');
    item().click();
    await flush();
    // The two archived notes hidden by the search are kept, so the deletion follows the filtered
    // list and not the whole archive.
    expect((bridge.db.tables.get('resources') ?? []).map((row) => row.id)).toEqual(['cells', 'history']);
  });
});

describe('mini sidebar', () => {
  it('hides the sidebar behind its button and brings it back, remembering the choice', async () => {
    const { default: MiniSidebar } = await import('../../../src/renderer/components/sidebar/MiniSidebar.vue');
    seed([topic('t1', 'One')], [note('a', 't1')]);
    const root = await mountSidebar();
    // Both components are mounted at once because each reacts to the other's button. This one is
    // not held in the shared variable, so the finally block has to unmount it.
    const mini = mountScreen(MiniSidebar);
    try {
      expect(mini.root.querySelector('.mini-sidebar')).toBeNull();
      root.querySelector<HTMLButtonElement>('.sidebar-header [data-key-nav="sidebar"]')!.click();
      await flush(1);
      // The choice is stored as the string "true" or "false", not as a boolean, so a plain truth
      // test on it would be wrong.
      expect(localSettings.get('miniSidebar')).toBe('true');
      mini.root.querySelector<HTMLButtonElement>('.mini-sidebar')!.click();
      await flush();
      expect(localSettings.get('miniSidebar')).toBe('false');
      expect(mini.root.querySelector('.mini-sidebar')).toBeNull();
      // The sidebar comes back at full size with its notes, not in the collapsed form.
      expect(root.querySelector('.collapsed-settings')).toBeNull();
      expect(texts(root, '.note-title')).toEqual(['a']);
    } finally {
      mini.unmount();
    }
  });
});
