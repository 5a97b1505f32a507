// @vitest-environment happy-dom
import type { CaptureArea } from '../../../src/bridge/host-actions.js';
import type { NoteBlock, NoteRecord, StoreRecord } from '../../../src/bridge/records.js';
import type { FlushRequest, SidenotesChanged } from '../../../src/renderer/contracts/bus-events.js';
import { NotePane, type PaneState } from '../../../src/renderer/components/editor/lifecycle/note-pane.js';
import { NoteSaves } from '../../../src/renderer/components/editor/lifecycle/note-saves.js';
import { snapshotArea } from '../../../src/renderer/components/editor/lifecycle/note-snapshot.js';
import { paneInlineTools } from '../../../src/renderer/components/editor/inline-tools/pane-inline-tools.js';
import { paneNoteLinks } from '../../../src/renderer/components/editor/pickers/pane-link-sources.js';
import { sidenotesPart } from '../../../src/renderer/components/editor/sidenotes/pane-sidenotes.js';
import { activityStore } from '../../../src/renderer/data/activity-store.js';
import { localDay } from '../../../src/renderer/data/local-day.js';
import { resourceStore } from '../../../src/renderer/data/resource-store.js';
import type { Sidenote } from '../../../src/renderer/data/sidenote.js';
import { topicStore } from '../../../src/renderer/data/topic-store.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { FakeEngine } from '../support/fake-engine.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';

// The pane's lifecycle over a stand-in engine and the real stores on an in-memory database.

const p = (id: string, text: string): NoteBlock => ({ id, type: 'paragraph', data: { text }, tunes: {} });
const sidenote = (id: string, text: string, desktop_rev: number, web_rev: number): Sidenote => ({
  id,
  block_id: 'a1',
  text,
  anchor_preview: 'Alpha',
  created_at: 1,
  updated_at: 1,
  desktop_rev,
  web_rev,
});
const note = (id: string, topic_id: string, blocks: NoteBlock[], sidenotes: Sidenote[] = []): NoteRecord => ({
  id,
  topic_id,
  title: id,
  notes: { time: 1, blocks, version: 'dom-editor-1' },
  sidenotes,
  created_at: 1,
  updated_at: 1,
  archived_at: null,
});

let bridge: FakeBridge;
/**
 * Holds each engine the pane asked for, oldest first, so its length tells how often the engine was
 * rebuilt and a destroyed one can still be looked at.
 */
let engines: FakeEngine[];
let state: PaneState;
let pane: NotePane;
let holder: HTMLElement;
let marks: string[];
let captures: CaptureArea[];
let published: SidenotesChanged[];
/**
 * Read through a closure at each call of pinyinEnabled, so a test can flip it under a mounted
 * pane; the pane hears of it through pinyin.updated.
 */
let pinyin: boolean;
let releaseBus: () => void;

const engine = (): FakeEngine => engines.at(-1)!;
const stored = (id: string) => bridge.db.rows('resources').find((row) => row.id === id) as unknown as NoteRecord;
const storedText = (id: string) => stored(id).notes.blocks?.[0]?.data.text;
const writesTo = (id: string, field: string) =>
  bridge.db.requests.filter(({ operation, args }) => operation === 'update' && args[1] === id && field in (args[2] as object)).length;

/**
 * Builds the pane with fakes at its edges, while the stores, the bus and the sidenotes part are
 * real. Each call replaces pane and holder, so a test that mounts twice must unmount the first
 * pane itself.
 */
function mountPane(id: string | null, readOnly = false): void {
  const scroller = document.createElement('div');
  holder = document.createElement('div');
  holder.id = 'note-editor';
  scroller.append(holder);
  document.body.append(scroller);
  pane = new NotePane({
    readOnly,
    chrome: 'pane',
    state,
    holder: () => holder,
    scroller: () => scroller,
    stores: { notes: resourceStore, topics: topicStore, activity: activityStore },
    saves: new NoteSaves((noteId, document) => resourceStore.updateNotes(noteId, document)),
    createEngine: (options) => {
      const made = new FakeEngine(options);
      engines.push(made);
      return made.asEngine();
    },
    bus: eventBus,
    translate: (key) => key,
    labels: () => ({ text: 'Text' }),
    inlineTools: paneInlineTools,
    reader: { markDirty: (notebookId, noteId) => void marks.push(`${notebookId}/${noteId}`), flush: () => Promise.resolve() },
    host: {
      capture: async (area) => {
        captures.push(area);
        return 'data:image/png;base64,AAAA';
      },
      fetchImage: (url) => Promise.resolve(url.endsWith('.png') ? 'data:image/png;base64,AAAA' : null),
    },
    // The prefix marks the picture as shrunk, so a stored snapshot starting with small: proves
    // that the capture went through this step.
    shrinkSnapshot: (dataUrl) => Promise.resolve(`small:${dataUrl}`),
    pinyinEnabled: () => pinyin,
    decorate: () => undefined,
    settled: () => Promise.resolve(),
    parts: [sidenotesPart((noteId, _notebookId, list) => resourceStore.updateSidenotes(noteId, list), (block) => block.scrollIntoView())],
  });
  pane.mount(id);
}

/** The load has run to its end: the note is on screen and its sidenotes were published. */
async function shows(id: string): Promise<void> {
  // For a note that is on screen already both conditions hold at once, so a reload of the same
  // note needs a wait of its own.
  await vi.waitFor(() => {
    expect(state.note?.id).toBe(id);
    expect(published.at(-1)?.resourceId).toBe(id);
  });
}

beforeEach(() => {
  bridge = installFakeBridge();
  bridge.db.seed('notebooks', [{ id: 'nb', title: 'Biology', created_at: 1, updated_at: 1, archived_at: null } as StoreRecord]);
  bridge.db.seed('topics', [{ id: 't1', notebook_id: 'nb', title: 'Cells', created_at: 1, archived_at: null } as StoreRecord]);
  // Each note covers one case: A has a sidenote, B is the one mostly switched to, E has no blocks,
  // and L points to a topic with no row, so no notebook can be found for it.
  bridge.db.seed('resources', [
    note('A', 't1', [p('a1', 'Alpha')], [sidenote('s1', 'first', 1, 0)]),
    note('B', 't1', [p('b1', 'Beta')]),
    note('E', 't1', []),
    note('L', 'gone', [p('l1', 'Lost')]),
  ] as unknown as StoreRecord[]);
  engines = [];
  state = { note: null, topic: null };
  marks = [];
  captures = [];
  published = [];
  pinyin = false;
  releaseBus = eventBus.on('sidenotes.changed', (payload) => void published.push(payload));
});

// Real timers come back first so that nothing started by the unmount waits on a stopped clock. The
// unmount is awaited before the bridge goes, because it can still write what was typed. It also
// has to bear a second call, as the quitting test has already closed its pane.
afterEach(async () => {
  vi.useRealTimers();
  await pane.unmount();
  releaseBus();
  bridge.remove();
  document.body.replaceChildren();
});

describe('saving', () => {
  it('stores an edit that a switch commits into the note it was typed in, even when its document comes after the switch', async () => {
    mountPane('A');
    await shows('A');
    const first = engine();
    // The engine now holds back its document until answerSaves, which comes after the switch. The
    // pane must therefore remember which note the save was for; taking the current note at answer
    // time would write Alpha typed into B.
    first.holdSaves = true;
    first.type('Alpha typed');
    pane.show('B');
    first.answerSaves();
    await shows('B');
    await pane.saved;
    expect(storedText('A')).toBe('Alpha typed');
    expect(storedText('B')).toBe('Beta');
    expect(writesTo('B', 'notes')).toBe(0);
    expect(first.shown).toEqual([p('b1', 'Beta')]);
  });

  // L has no topic row, so there is no notebook to file the day or the reader mark under. Its text
  // is still stored, and notebook.notes.saved is still sent once.
  it.each([
    ['a note of a topic records the day and queues the note for the web reader', 'A', [{ id: `nb:${localDay()}` }], ['nb/A']],
    ['a note without a topic is stored but records nothing', 'L', [], []],
  ])('%s', async (_, id, days, queued) => {
    let saves = 0;
    const release = eventBus.on('notebook.notes.saved', () => void (saves += 1));
    mountPane(id);
    await shows(id);
    engine().type('Changed');
    engine().commit();
    await pane.saved;
    release();
    expect(storedText(id)).toBe('Changed');
    expect(bridge.db.rows('activity')).toEqual(days.map((day) => expect.objectContaining({ ...day, resource_ids: [id] })));
    expect(marks).toEqual(queued);
    expect(saves).toBe(1);
  });

  it('waits for the save of what was typed when the host quits, and writes it when the pane unmounts', async () => {
    mountPane('A');
    await shows('A');
    engine().type('Before quitting');
    const waits: Promise<unknown>[] = [];
    // The listener hands its save to waitFor during emit, so the list is filled when Promise.all
    // reads it. Had nothing been handed over, Promise.all would settle at once and the stored text
    // could still be Alpha.
    const request: FlushRequest = { waitFor: (saving) => void waits.push(saving) };
    eventBus.emit('app.flush', request);
    await Promise.all(waits);
    expect(storedText('A')).toBe('Before quitting');

    // No commit is called here: the unmount alone has to fetch and store the edit before its
    // promise settles.
    engine().type('Before closing');
    const last = engine();
    await pane.unmount();
    expect(storedText('A')).toBe('Before closing');
    expect(last.destroyed).toBe(true);
    const after: Promise<unknown>[] = [];
    eventBus.emit('app.flush', { waitFor: (saving) => void after.push(saving) });
    expect(after).toEqual([]);
  });
});

describe('a sync of the open note', () => {
  // The last column counts renders in the one engine: 1 is the first load, 2 means the document
  // was put on screen again. A title change must stay at 1, since another render would wipe the
  // unsaved Alpha local.
  it.each([
    ['a change of the title alone keeps the unsaved edit and the document', { title: 'Renamed' }, 'Alpha local', 1],
    ['a change of the blocks elsewhere reloads the document', { notes: { blocks: [p('a1', 'Alpha remote')] } }, 'Alpha remote', 2],
  ])('%s', async (_, change, shown, renders) => {
    mountPane('A');
    await shows('A');
    if (renders === 1) engine().type('Alpha local');
    await bridge.db.call('update', 'resources', 'A', change);
    eventBus.emit('sync.note.changed', { id: 'A' });
    await vi.waitFor(() => expect(engine().shown[0]?.data.text).toBe(shown));
    await vi.waitFor(() => expect(state.note?.title).toBe(stored('A').title));
    expect(engine().renders).toBe(renders);
    expect(engine().idleTimer).toBeNull();
  });

  it('leaves the document alone after the pane’s own save, and ignores other notes', async () => {
    mountPane('A');
    await shows('A');
    engine().type('Alpha saved');
    engine().commit();
    await pane.saved;
    eventBus.emit('sync.note.changed', { id: 'A' });
    await bridge.db.call('update', 'resources', 'B', { notes: { blocks: [p('b1', 'Beta remote')] } });
    eventBus.emit('sync.note.changed', { id: 'B' });
    // One get comes from the load and the second from the sync event for A. The test asserts that
    // nothing happens, so checking earlier would pass even with a reload on its way. The extra get
    // on the next line gives the pane time to finish with its answer.
    await vi.waitFor(() => expect(bridge.db.requests.filter(({ operation, args }) => operation === 'get' && args[1] === 'A')).toHaveLength(2));
    await resourceStore.get('A');
    expect(engine().renders).toBe(1);
    expect(engine().shown).toEqual([p('a1', 'Alpha saved')]);
  });

  it('merges the stored sidenotes into the working list by id, keeping the edit and the deletion held back here', async () => {
    const gone = sidenote('s3', 'deleted here', 1, 0);
    await bridge.db.call('update', 'resources', 'A', { sidenotes: [sidenote('s1', 'first', 1, 0), gone] });
    mountPane('A');
    await shows('A');
    eventBus.emit('sidenotes.save', { resourceId: 'A', id: 's1', text: 'desk' });
    eventBus.emit('sidenotes.delete', { resourceId: 'A', id: 's3' });
    const web = { ...sidenote('s2', 'from the web', 0, 1), block_id: null };
    // The stored list still holds s3 and the old text of s1, plus s2 from the web. Taking it as it
    // is would undo both local changes; merged by id, s1 keeps desk with desktop_rev 1 + 1 = 2, s3
    // stays gone and s2 is added.
    await bridge.db.call('update', 'resources', 'A', { sidenotes: [sidenote('s1', 'first', 1, 0), gone, web] });
    eventBus.emit('sync.note.changed', { id: 'A' });
    await vi.waitFor(() =>
      expect(stored('A').sidenotes).toEqual([expect.objectContaining({ id: 's1', text: 'desk', desktop_rev: 2, web_rev: 0 }), web]),
    );
    expect(published.at(-1)?.items.map((item) => item.id)).toEqual(['s1', 's2']);
    expect(engine().renders).toBe(1);
  });
});

describe('the engine', () => {
  it('gets the links, tools and providers in an editable pane, and a read-only pane stores nothing', async () => {
    mountPane('A');
    await shows('A');
    const { options } = engine();
    expect(options.readOnly).toBe(false);
    expect(options.labels).toEqual({ text: 'Text' });
    const [tool] = options.inlineTools ?? [];
    expect((tool?.config as { getContext: () => unknown }).getContext()).toEqual({ notebook_id: 'nb', topic_id: 't1', resource_id: 'A', resource_title: 'A' });
    expect(options.localLinks?.noteId()).toBe('A');
    expect((await options.noteLinks?.notes())?.map((entry) => entry.id).sort()).toEqual(['B', 'E']);
    const agenda: (number | undefined)[] = [];
    const release = eventBus.on('app.show.agenda', (moment) => void agenda.push(moment));
    options.dateAgenda?.(86_400_000);
    release();
    expect(agenda).toEqual([86_400_000]);
    expect(await options.fetchImage?.('https://example.org/a.png')).toBe('data:image/png;base64,AAAA');
    await pane.unmount();

    mountPane('B', true);
    await shows('B');
    const readOnly = engine().options;
    expect(readOnly).toMatchObject({ readOnly: true, labels: { text: 'Text' } });
    // Each option here must be left undefined. The typing and commit below then show that even a
    // change made in the engine is not stored.
    for (const option of ['inlineTools', 'noteLinks', 'localLinks', 'dateAgenda', 'fetchImage', 'meta', 'pinyin'] as const) expect(readOnly[option]).toBeUndefined();
    engine().type('Not stored');
    engine().commit();
    await pane.saved;
    expect(storedText('B')).toBe('Beta');
  });
});

describe('switching and rebuilding', () => {
  it('drops a load that another switch overtook', async () => {
    mountPane('A');
    await shows('A');
    const call = bridge.db.call;
    let answer: (() => void) | null = null;
    // Lets through each request but a get of A, which waits until the test calls answer. The gate
    // goes in after the first load, so it catches the reload that the pinyin switch causes.
    window.db.call = (async (operation: string, ...args: unknown[]) => {
      if (operation === 'get' && args[1] === 'A') await new Promise<void>((resolve) => (answer = resolve));
      return call(operation, ...args);
    }) as typeof window.db.call;
    pinyin = true;
    eventBus.emit('pinyin.updated');
    await vi.waitFor(() => expect(answer).not.toBeNull());
    // The held request is already inside the replaced function, so restoring the real call here
    // frees B's load and the later reads without letting A go.
    window.db.call = call as typeof window.db.call;
    pane.show('B');
    await shows('B');
    answer!();
    // Two further reads give the late answer time to run through the pane. If it were not dropped,
    // A would replace B in the state or add a second render.
    await resourceStore.get('A');
    await resourceStore.get('A');
    expect(state.note?.id).toBe('B');
    expect(engine().shown).toEqual([p('b1', 'Beta')]);
    expect(engine().renders).toBe(1);
  });

  it('rebuilds the engine only when the pinyin switch changed, saving what was typed first', async () => {
    mountPane('A');
    await shows('A');
    eventBus.emit('pinyin.updated');
    expect(engines).toHaveLength(1);
    engine().type('Typed before');
    pinyin = true;
    eventBus.emit('pinyin.updated');
    expect(engines).toHaveLength(2);
    expect(engines[0]!.destroyed).toBe(true);
    await pane.saved;
    expect(storedText('A')).toBe('Typed before');
    // The new engine must load after the old one's save has landed; a read before that would bring
    // back Alpha.
    await vi.waitFor(() => expect(engine().shown).toEqual([p('a1', 'Typed before')]));
  });

  it('writes a sidenote edit still pending at a switch into the note it was made in', async () => {
    mountPane('A');
    await shows('A');
    eventBus.emit('sidenotes.save', { resourceId: 'A', id: 's1', text: 'later' });
    // The edit is still waiting for its delayed write here, so the switch has to send it out under
    // A's id, not under that of the note now open.
    pane.show('B');
    await shows('B');
    await vi.waitFor(() => expect(stored('A').sidenotes).toEqual([expect.objectContaining({ id: 's1', text: 'later' })]));
    expect(writesTo('B', 'sidenotes')).toBe(0);
  });

  it('follows a rename of the open note at once, reads its record again on request, and puts the caret into an empty note', async () => {
    mountPane('A');
    await shows('A');
    // An update of another note has to be ignored. The next one counts from its payload alone: the
    // row still says A, and the title is checked with no wait in between.
    eventBus.emit('resource-updated', { ...stored('B'), title: 'Other' });
    eventBus.emit('resource-updated', { ...stored('A'), title: 'Renamed' });
    expect(state.note?.title).toBe('Renamed');
    await bridge.db.call('update', 'resources', 'A', { title: 'Renamed again', archived_at: 5 });
    eventBus.emit('reload-resource-subtitle');
    await vi.waitFor(() => expect(state.note).toMatchObject({ title: 'Renamed again', archived_at: 5 }));
    expect(engine().renders).toBe(1);
    pane.show('E');
    await shows('E');
    expect(engine().caretAt).toEqual({ index: 0, position: 'start' });
  });
});

describe('the snapshot', () => {
  // Only these two are faked, so promises settle as usual. vi.waitFor moves a faked clock along by
  // itself, which lets shows() work here.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it.each([
    ['is taken a while after a load and written shrunk', false, 1],
    ['is dropped by a switch, and the next note writes none', true, 0],
  ])('%s', async (_, switching, taken) => {
    mountPane('A');
    // happy-dom does no layout and reports an empty box, from which no area could be cut. The real
    // numbers are set after mountPane because that creates the holder.
    holder.getBoundingClientRect = () => new DOMRect(0, 40, 900, 700);
    await vi.advanceTimersByTimeAsync(0);
    await shows('A');
    await vi.advanceTimersByTimeAsync(500);
    // At 500 ms the picture is still due; a switch then cancels it, and another 1,000 ms pass to
    // show that none is written for A or E.
    if (switching) {
      pane.show('E');
      await shows('E');
    }
    await vi.advanceTimersByTimeAsync(1_000);
    expect(captures).toHaveLength(taken);
    if (taken) expect(stored('A').snapshot).toBe('small:data:image/png;base64,AAAA');
    else expect(writesTo('A', 'snapshot') + writesTo('E', 'snapshot')).toBe(0);
  });
});

describe('snapshotArea', () => {
  // Sides are cut to the window first and then inset by 60: 300 + 60 gives x 360, and 1000 - 60 -
  // 360 gives a width of 580. The area starts at the lower of box top and head, so 800 - 48 leaves
  // 752. Without width or height the result is null, as in the last row, where both sides fall on
  // 60.
  it.each([
    ['the holder below the head, inset at both sides', { left: 300, top: 10, right: 1000, bottom: 2000 }, 48, { x: 360, y: 48, width: 580, height: 752 }],
    ['a holder scrolled above the window starts at its top', { left: -20, top: -500, right: 700, bottom: 400 }, 0, { x: 60, y: 0, width: 580, height: 400 }],
    ['a holder wider than the window stops at its side', { left: 0, top: 0, right: 2000, bottom: 300 }, 0, { x: 60, y: 0, width: 1080, height: 300 }],
    ['nothing is left below the head', { left: 0, top: 0, right: 900, bottom: 40 }, 48, null],
    ['nothing is left between the insets', { left: 0, top: 0, right: 120, bottom: 300 }, 0, null],
  ])('%s', (_, box, head, expected) => {
    expect(snapshotArea(box, head, 1200, 800)).toEqual(expected);
  });
});

describe('the note-link source', () => {
  it('lists the notebook’s other notes, reads a note’s headings through split rows, and makes notes in the topic', async () => {
    const header = (id: string, text: string, level: number): NoteBlock => ({ id, type: 'header', data: { text, level }, tunes: {} });
    // h1 shows that tags are removed, the entity is decoded and the end is trimmed. The split row
    // has a list of blocks on its left and a single block on its right, and both forms have to be
    // read; h3 is blank and drops out.
    await bridge.db.call('update', 'resources', 'B', {
      notes: {
        blocks: [
          header('h1', 'Cells <b>&amp;</b> walls ', 2),
          { id: 'row', type: 'columns', data: { left: [header('h2', 'Left side', 3)], right: header('h3', '  ', 2) }, tunes: {} },
          p('b1', 'Beta'),
        ],
      },
    });
    const refreshed: string[] = [];
    const release = eventBus.on('sidebar.topic.refresh', (id) => void refreshed.push(id));
    const source = paneNoteLinks({ resourceId: () => 'A', topic: () => ({ id: 't1', notebook_id: 'nb', title: 'Cells', created_at: 1, archived_at: null }), notes: resourceStore, bus: eventBus });
    expect((await source.notes()).map((entry) => entry.id).sort()).toEqual(['B', 'E']);
    expect(await source.headers('B')).toEqual([
      { id: 'h1', title: 'Cells & walls', level: 2 },
      { id: 'h2', title: 'Left side', level: 3 },
    ]);
    const created = await source.create!('Organelles');
    release();
    expect(created).toEqual({ id: expect.any(String), title: 'Organelles' });
    expect(stored(created!.id)).toMatchObject({ topic_id: 't1', title: 'Organelles' });
    expect(refreshed).toEqual(['t1']);
    // Without a topic there is no notebook to list and no place for a new note, so the answers are
    // an empty list and null instead of an error.
    const orphan = paneNoteLinks({ resourceId: () => 'L', topic: () => null, notes: resourceStore, bus: eventBus });
    expect(await orphan.notes()).toEqual([]);
    expect(await orphan.create!('Nowhere')).toBeNull();
  });
});
