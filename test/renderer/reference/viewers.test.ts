// @vitest-environment happy-dom
import { defineComponent, h, nextTick, reactive, type Component } from 'vue';
import type { BookmarkRecord, NoteRecord, TopicRecord } from '../../../src/bridge/records.js';
import type { BusEventName, BusEvents } from '../../../src/renderer/contracts/bus-events.js';
import NotebookViewer from '../../../src/renderer/components/reference/NotebookViewer.vue';
import { notebookViewerMemory } from '../../../src/renderer/components/reference/viewers/notebook-viewer-memory.js';
import NoteViewer from '../../../src/renderer/components/reference/NoteViewer.vue';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';
import { flush, mountScreen, type Mounted } from '../support/mount-screen.js';

// The reading views over the page's stores, on the host's store held in memory.

const topic = (id: string, notebook: string, title: string): TopicRecord => ({ id, notebook_id: notebook, title, position: null, created_at: 1, archived_at: null });
/**
 * Makes a note with a single paragraph whose block id is the note id plus "-block1", which the
 * scroll and link tests rely on. The extra fields are spread last, so they win over the defaults.
 */
const note = (id: string, topicId: string, title: string, text = `${title} text`, extra: Partial<NoteRecord> = {}): NoteRecord => ({
  id,
  topic_id: topicId,
  title,
  notes: { blocks: [{ id: `${id}-block1`, type: 'paragraph', data: { text }, tunes: {} }] },
  created_at: 1,
  updated_at: 1,
  archived_at: null,
  ...extra,
});

let bridge: FakeBridge;
let mounted: Mounted | null = null;
/**
 * The bus is shared by the tests, so a subscription left behind would go on recording in the next
 * one.
 */
const cleanups: (() => void)[] = [];

/**
 * Returns a live array that fills as events arrive. It hears nothing from before the call, so it
 * has to come ahead of the action under test.
 */
function record<K extends BusEventName>(...names: K[]): { name: K; payload: BusEvents[K] }[] {
  const seen: { name: K; payload: BusEvents[K] }[] = [];
  for (const name of names) cleanups.push(eventBus.on(name, (payload) => seen.push({ name, payload })));
  return seen;
}

/** Mounts the component on props the test can change, as the split view hands them down. */
function mountLive<P extends Record<string, unknown>>(component: Component, initial: P, listeners: Record<string, () => void> = {}) {
  const props = reactive({ ...initial }) as P;
  // The props are spread inside the render function, so assigning to a field of the returned
  // object renders the component again.
  const wrapper = defineComponent(() => () => h(component, { ...props, ...listeners }));
  mounted = mountScreen(wrapper);
  return props;
}

const query = (selector: string) => mounted?.root.querySelector<HTMLElement>(selector) ?? null;

/**
 * Polls for up to 100 rounds and stops at the first success. The closing expect turns a condition
 * that was never met into a failure at this point.
 */
async function until(check: () => boolean): Promise<void> {
  for (let round = 0; round < 100 && !check(); round += 1) await flush(2);
  expect(check()).toBe(true);
}

beforeEach(() => {
  bridge = installFakeBridge();
  bridge.db.seed('notebooks', [
    { id: 'nb', title: 'Biology', created_at: 1, updated_at: 1, archived_at: null },
    { id: 'nb2', title: 'Chemistry', created_at: 1, updated_at: 1, archived_at: null },
    { id: 'empty', title: 'Nothing yet', created_at: 1, updated_at: 1, archived_at: null },
  ]);
  // Topic t2 will hold just an archived note and t4 no note at all, which the picker and empty
  // notebook tests depend on.
  bridge.db.seed('topics', [topic('t1', 'nb', 'Cells'), topic('t2', 'nb', 'Organs'), topic('t3', 'nb2', 'Atoms'), topic('t4', 'empty', 'Unused')]);
  bridge.db.seed('resources', [
    note('a', 't1', 'Membranes'),
    note('b', 't1', 'Nucleus'),
    note('c', 't2', 'Heart', 'Heart text', { archived_at: 5 }),
    note('d', 't3', 'Bonds'),
  ]);
});
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no cleanup runs again after the
  // next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  mounted?.unmount();
  mounted = null;
  bridge.remove();
  // This memory outlives the component. If it were kept, a notebook would open at the note an
  // earlier test had read last.
  notebookViewerMemory.clear();
});

describe('NoteViewer', () => {
  it('walks back along links followed inside it, and shows no back button without a trail', async () => {
    const opened = record('noteviewer.open');
    const props = mountLive(NoteViewer, { noteId: 'a', scrollTo: null, find: null });
    await until(() => query('.note-viewer-body')?.textContent?.includes('Membranes text') ?? false);
    expect(query('.viewer-back')).toBeNull();

    // The test plays the parent's part: it announces the followed link on the bus and then changes
    // the noteId prop, as two separate steps.
    eventBus.emit('noteviewer.open', { id: 'b', from: 'viewer' });
    props.noteId = 'b';
    await until(() => query('.note-viewer-body')?.textContent?.includes('Nucleus text') ?? false);
    query('.viewer-back')?.click();
    // The recorder also heard the event the test sent itself, so the last entry is the one from
    // the back button.
    expect(opened.at(-1)?.payload).toEqual({ id: 'a', from: 'back' });
    await nextTick();
    // noteId is still "b" here, so it is the click itself that uses up the trail, not a change of
    // the prop.
    expect(query('.viewer-back')).toBeNull();
  });

  it('opens the note in the editor at the block it was opened at, then asks to be closed', async () => {
    const opened = record('editor.note.open');
    let closed = 0;
    // Vue calls a prop named onCloseReference when the component emits closeReference, which lets
    // the test count the requests to close.
    mountLive(NoteViewer, { noteId: 'a', scrollTo: { blockId: 'a-block1', nonce: 1 }, find: null }, { onCloseReference: () => (closed += 1) });
    await until(() => query('.viewer-title')?.textContent === 'Membranes');
    query('.viewer-edit')?.click();
    expect(opened.map((entry) => entry.payload)).toEqual([{ id: 'a', blockId: 'a-block1' }]);
    expect(closed).toBe(1);
  });

  it('badges an archived note, whose badge opens the archive at its topic', async () => {
    const settings = record('app.show.settings');
    mountLive(NoteViewer, { noteId: 'c', scrollTo: null, find: null });
    await until(() => query('.viewer-badge') !== null);
    // Note c sits in topic t2, whose title is shown here and is also what the badge sends to the
    // settings, rather than the id.
    expect(query('.viewer-topic')?.textContent).toBe('Organs');
    query('.viewer-badge')?.click();
    expect(settings.map((entry) => entry.payload)).toEqual([{ pane: 'archive', topic: 'Organs' }]);
  });

  it('renders a note without blocks as an empty document', async () => {
    // The notes object is there but has no blocks list, which the viewer must take as an empty
    // document and not as an error.
    bridge.db.seed('resources', [{ ...note('e', 't1', 'Blank'), notes: {} }]);
    mountLive(NoteViewer, { noteId: 'e', scrollTo: null, find: null });
    await until(() => query('.viewer-title')?.textContent === 'Blank');
    expect(query('.note-viewer-body')?.textContent?.trim()).toBe('');
  });
});

describe('NotebookViewer', () => {
  it('says an empty notebook has no notes, in the surface and in the notes picker', async () => {
    mountLive(NotebookViewer, { notebook: { id: 'empty', noteId: null } });
    await until(() => query('.viewer-notebook')?.textContent === 'Nothing yet');
    expect(query('.viewer-surface')?.textContent).toContain('This notebook has no notes yet.');
    query('.pick-notes')?.click();
    await nextTick();
    expect(query('.notes-picker')?.textContent).toContain('This notebook has no notes yet.');
  });

  it('reopens a notebook at the note last read there, unless the request names one', async () => {
    mountLive(NotebookViewer, { notebook: { id: 'nb', noteId: null } });
    // With no note requested and none remembered, the viewer opens at Membranes in this notebook.
    await until(() => query('.viewer-title')?.textContent === 'Membranes');
    query('.pick-notes')?.click();
    await nextTick();
    // Organs holds only an archived note, so it is not listed.
    expect(Array.from(mounted?.root.querySelectorAll('.notes-picker h4') ?? []).map((heading) => heading.textContent)).toEqual(['Cells']);
    // Picking Nucleus is what the second mount has to remember.
    query('[data-note="b"]')?.click();
    await until(() => query('.viewer-title')?.textContent === 'Nucleus');
    mounted?.unmount();

    mountLive(NotebookViewer, { notebook: { id: 'nb', noteId: null } });
    await until(() => query('.viewer-title')?.textContent === 'Nucleus');
    mounted?.unmount();

    // Nucleus is the remembered note by now, so seeing Membranes proves that a note named in the
    // request comes first.
    mountLive(NotebookViewer, { notebook: { id: 'nb', noteId: 'a' } });
    await until(() => query('.viewer-title')?.textContent === 'Membranes');
  });

  it('follows a link into another notebook and its bookmarks; a link to a missing note does nothing', async () => {
    // The paragraph links to zz, which is not seeded, and to d, whose topic t3 belongs to the
    // notebook nb2.
    bridge.db.seed('resources', [
      { ...note('f', 't1', 'Links'), notes: { blocks: [{ id: 'f-block1', type: 'paragraph', data: { text: '<a href="note://zz">gone</a> <a href="note://d#d-block1">bonds</a>' }, tunes: {} }] } },
    ]);
    const mark: BookmarkRecord = { id: 'k1', notebook_id: 'nb2', resource_id: 'd', resource_title: 'Bonds', text: 'Covalent', block_id: null, created_at: 1 };
    bridge.db.seed('bookmarks', [mark]);
    mountLive(NotebookViewer, { notebook: { id: 'nb', noteId: 'f' } });
    await until(() => query('a[href="note://zz"]') !== null);
    query('a[href="note://zz"]')?.click();
    // Gives a wrong navigation time to happen before the title is checked; a check straight after
    // the click could pass too early.
    await flush();
    expect(query('.viewer-title')?.textContent).toBe('Links');

    query('a[href="note://d#d-block1"]')?.click();
    await until(() => query('.viewer-notebook')?.textContent === 'Chemistry');
    await until(() => query('.viewer-title')?.textContent === 'Bonds');
    query('.pick-bookmarks')?.click();
    // The bookmark belongs to nb2, so finding it shows that the picker followed the link to the
    // new notebook.
    await until(() => query('[data-bookmark="k1"]') !== null);
  });
});
