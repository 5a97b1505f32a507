// @vitest-environment happy-dom
import { saveAll } from '../../../src/renderer/app/save-all.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { mapSaveDelayMs, NotebookMapDocument, type MapRecordStore } from '../../../src/renderer/data/map/notebook-map-document.js';
import type { MapNode, NotebookMap } from '../../../src/renderer/data/map/notebook-map.js';

/**
 * more is spread last and overrides any field. Each call makes a fresh notes array, so pushing a
 * note onto one node leaves the others alone.
 */
const node = (id: string, more: Partial<MapNode> = {}): MapNode => ({
  id,
  label: id.toUpperCase(),
  x: 0,
  y: 0,
  layer: 'z0',
  blind: false,
  mirror: null,
  notes: [],
  ...more,
});
/**
 * The single layer 'z0' is the one that node assigns by default, so nodes and layers agree without
 * further setup.
 */
const mapOf = (...nodes: MapNode[]) => ({ layers: [{ id: 'z0', name: '', owner: null, root: null }], nodes, edges: [] });
/**
 * A missing map gives undefined, so an expectation fails with a readable difference instead of
 * throwing.
 */
const ids = (map: NotebookMap | undefined) => map?.nodes.map((entry) => entry.id);
/**
 * Returns a function to pass to doc.mutate, which changes the given map in place. void discards
 * the length that push returns.
 */
const addNode = (id: string, more: Partial<MapNode> = {}) => (map: NotebookMap) => void map.nodes.push(node(id, more));

/** A store whose reads wait until the test answers or fails them; writes are recorded as copies. */
function fakeStore(stored: Record<string, unknown>) {
  // Reads queue up in the order requested. answerAll empties the queue, so after loadedDocument
  // the next read is again reads[0]; a read answered by index stays in the list.
  const reads: { id: string; answer(): void; fail(): void }[] = [];
  const writes: { id: string; map: NotebookMap }[] = [];
  const store: MapRecordStore = {
    get: (id) =>
      new Promise((resolve, reject) => {
        // The record is cloned when the read is answered, not when it is requested, so a test can
        // still change stored in between. Cloning also keeps the document's mutations out of the
        // store.
        reads.push({ id, answer: () => resolve({ map: structuredClone(stored[id]) }), fail: () => reject(new Error('read failed')) });
      }),
    setMap: (id, map) => {
      // Without a copy, changes made to the map after the write would show up in the recorded
      // write.
      const copy = structuredClone(map) as NotebookMap;
      writes.push({ id, map: copy });
      stored[id] = copy;
      return Promise.resolve();
    },
  };
  return { store, stored, reads, writes, answerAll: () => reads.splice(0).forEach((read) => read.answer()) };
}

/**
 * A document reacts to bus events, saveAll and pagehide, so one left undisposed could act in later
 * tests.
 */
const held: NotebookMapDocument[] = [];

function documentOver(stored: Record<string, unknown>) {
  const fake = fakeStore(stored);
  const doc = new NotebookMapDocument(fake.store, eventBus);
  held.push(doc);
  // The document holds the same store object that is returned here, so a test can replace
  // store.setMap afterwards and the document will use the replacement.
  return { doc, ...fake };
}

async function loadedDocument(stored: Record<string, unknown> = { nb1: mapOf(node('a')) }) {
  const made = documentOver(stored);
  const loading = made.doc.open('nb1');
  // The read must be answered before loading is awaited, or the await would never end. This relies
  // on open requesting the record synchronously.
  made.answerAll();
  expect(await loading).toBe(true);
  return made;
}

beforeEach(() => {
  // Fake timers go in before a document exists, so its save delay runs on the clock that the tests
  // advance.
  vi.useFakeTimers();
});

afterEach(() => {
  // Documents are disposed while the fake timers are still installed, before the real clock
  // returns.
  held.splice(0).forEach((doc) => doc.dispose());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the shared map document: loading and switching', () => {
  it('keeps a change made before the load finishes until the stored map is loaded, and never writes the empty map', async () => {
    const { doc, reads, writes } = documentOver({ nb1: mapOf(node('a')) });
    const loading = doc.open('nb1');
    // The document is still empty at this point. Writing it now would replace the stored node 'a'
    // with a map that holds only 'b'.
    doc.mutate(addNode('b'));
    await doc.saveNow();
    await vi.advanceTimersByTimeAsync(mapSaveDelayMs * 2);
    expect(writes).toEqual([]);

    reads[0]?.answer();
    await loading;
    // The early change is applied on top of the loaded map, so 'b' follows 'a', and one delay
    // later both are written together.
    expect(ids(doc.map.value)).toEqual(['a', 'b']);
    await vi.advanceTimersByTimeAsync(mapSaveDelayMs);
    expect(writes.map((write) => [write.id, ids(write.map)])).toEqual([['nb1', ['a', 'b']]]);
  });

  it('writes nothing after a failed load, whatever asks for a save, until a read succeeds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { doc, reads, writes } = documentOver({ nb1: mapOf(node('a')) });
    const loading = doc.open('nb1');
    // A failed read makes open resolve to false instead of rejecting.
    reads[0]?.fail();
    expect(await loading).toBe(false);
    doc.mutate(addNode('b'));
    // The change, this explicit request, the elapsed delay, saveAll and pagehide each get a chance
    // to write, and none may, since the stored map was never read.
    doc.scheduleSave();
    await vi.advanceTimersByTimeAsync(mapSaveDelayMs * 2);
    await saveAll();
    window.dispatchEvent(new Event('pagehide'));
    expect(writes).toEqual([]);
    expect(ids(doc.map.value)).toEqual([]);

    // Opening the same notebook again starts a second read, reads[1]. The change made after the
    // failure is not carried over: only 'a' is there and nothing is unsaved.
    const again = doc.open('nb1');
    reads[1]?.answer();
    expect(await again).toBe(true);
    expect([ids(doc.map.value), doc.dirty]).toEqual([['a'], false]);
  });

  it('writes a save pending at a notebook switch to the old notebook, never to the new one', async () => {
    const { doc, reads, writes, answerAll, stored } = await loadedDocument({ nb1: mapOf(node('a')), nb2: mapOf(node('x')) });
    doc.mutate(addNode('b'));
    const switching = doc.open('nb2');
    // Checked before switching is awaited: the old map must go out during the call to open, under
    // its own id, before the new record has arrived.
    expect(writes.map((write) => [write.id, ids(write.map)])).toEqual([['nb1', ['a', 'b']]]);

    // Before the new map arrives the document is empty, and nothing of it is written.
    doc.mutate(addNode('y'));
    await vi.advanceTimersByTimeAsync(mapSaveDelayMs * 2);
    expect(writes).toHaveLength(1);
    // The list was emptied while nb1 loaded, so nb2 is the only read left in it.
    expect(reads.map((read) => read.id)).toEqual(['nb2']);
    answerAll();
    await switching;
    await vi.advanceTimersByTimeAsync(mapSaveDelayMs);
    expect(ids(stored.nb1 as NotebookMap)).toEqual(['a', 'b']);
    // The 'y' added while nb2 was still loading is laid over its stored 'x' and saved under nb2.
    expect(ids(stored.nb2 as NotebookMap)).toEqual(['x', 'y']);
  });

  it('drops the answer of a load for a notebook left meanwhile', async () => {
    const { doc, reads, writes } = documentOver({ nb1: mapOf(node('a')), nb2: mapOf(node('x')) });
    const first = doc.open('nb1');
    const second = doc.open('nb2');
    // The second request is answered first. The late answer for nb1 must still let first finish,
    // but must not replace the map of nb2.
    reads[1]?.answer();
    await second;
    reads[0]?.answer();
    await first;
    expect([doc.notebookId, ids(doc.map.value)]).toEqual(['nb2', ['x']]);
    expect(writes).toEqual([]);
  });
});

describe('the shared map document: saving', () => {
  it('writes once, 600 ms after the last of several changes, and announces the write', async () => {
    const { doc, writes } = await loadedDocument();
    const saved = vi.fn();
    const off = eventBus.on('fractal.saved', saved);
    for (const id of ['b', 'c', 'd']) {
      doc.mutate(addNode(id));
      // Each gap of 300 ms is shorter than the delay, so each change restarts the wait.
      await vi.advanceTimersByTimeAsync(300);
    }
    // With a delay of 600 ms, changes fall at 0, 300 and 600 and the clock now stands at 900. The
    // save is due at 1200; this step stops at 1199 and the next one reaches it.
    await vi.advanceTimersByTimeAsync(mapSaveDelayMs - 301);
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes.map((write) => ids(write.map))).toEqual([['a', 'b', 'c', 'd']]);
    expect(saved).toHaveBeenCalledTimes(1);
    // The bus is shared between tests, so the spy has to be taken off again.
    off();
  });

  it('keeps the note the viewer put on a node when the editor unmounts with its own older change saved', async () => {
    // The editor and the viewer hold the same document.
    const { doc, writes, stored } = await loadedDocument();
    const editor = doc;
    const viewer = doc;
    editor.mutate((map) => void Object.assign(map.nodes[0] as MapNode, { label: 'Renamed' }));
    viewer.mutate((map) => void (map.nodes[0] as MapNode).notes.push('note-1'));
    await viewer.saveNow();
    await editor.saveNow();
    await vi.advanceTimersByTimeAsync(mapSaveDelayMs * 2);
    // The first saveNow writes both changes together. The second finds nothing unsaved and must
    // not write an older state over it.
    expect(writes).toHaveLength(1);
    expect((stored.nb1 as NotebookMap).nodes[0]).toMatchObject({ label: 'Renamed', notes: ['note-1'] });
  });

  it('writes nothing when leaving a map that was only read', async () => {
    const { doc, writes } = await loadedDocument();
    await doc.saveNow();
    await saveAll();
    expect(writes).toEqual([]);
  });

  it('saves again after a failed write', async () => {
    const { doc, store, writes } = await loadedDocument();
    // The working setMap is kept so that it can be put back on the same store object after the
    // failure.
    const setMap = store.setMap;
    store.setMap = () => Promise.reject(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    doc.mutate(addNode('b'));
    // saveNow does not reject when the write fails. The document stays dirty, which is what lets
    // the next saveNow try again.
    await doc.saveNow();
    expect(doc.dirty).toBe(true);
    store.setMap = setMap;
    await doc.saveNow();
    // The failing replacement records nothing, so the single entry is the retry.
    expect(writes.map((write) => ids(write.map))).toEqual([['a', 'b']]);
  });

  it.each([
    ['the page flush', () => saveAll()],
    ['pagehide', () => void window.dispatchEvent(new Event('pagehide'))],
  ])('writes a change under 600 ms old at %s', async (_name, leave) => {
    const { doc, writes } = await loadedDocument();
    doc.mutate(addNode('b'));
    await vi.advanceTimersByTimeAsync(100);
    // For pagehide there is no promise to wait for, so the write has to be started almost at once,
    // without relying on the timer.
    await leave();
    expect(writes.map((write) => ids(write.map))).toEqual([['a', 'b']]);
    // The delay that was running at the time of leaving must not lead to a second write of the
    // same change.
    await vi.advanceTimersByTimeAsync(mapSaveDelayMs);
    expect(writes).toHaveLength(1);
  });

  it('lets the page flush wait until the write settled', async () => {
    const { doc, store } = await loadedDocument();
    let finish = () => undefined as void;
    // The promise stays open until finish is called. finish is a placeholder until setMap runs and
    // assigns the real resolve.
    store.setMap = () => new Promise<void>((resolve) => (finish = resolve));
    doc.mutate(addNode('b'));
    let flushed = false;
    const flushing = saveAll().then(() => (flushed = true));
    // Advancing by 0 lets pending promise callbacks run without moving the clock, so flushed would
    // be true by now if saveAll did not wait for the write.
    await vi.advanceTimersByTimeAsync(0);
    expect(flushed).toBe(false);
    finish();
    await flushing;
    expect(flushed).toBe(true);
  });
});

describe('the shared map document: changes from outside', () => {
  it('reloads the record changed by sync while it holds no unsaved change', async () => {
    const { doc, reads, stored, writes } = await loadedDocument();
    stored.nb1 = mapOf(node('a'), node('synced'));
    const version = doc.version.value;
    eventBus.emit('sync.notebooks.changed');
    reads[0]?.answer();
    // loading is the promise of the reload that the event started. The answer has been given, so
    // it can finish.
    await doc.loading;
    expect(ids(doc.map.value)).toEqual(['a', 'synced']);
    // The reload has to raise version even though the user changed nothing.
    expect(doc.version.value).toBeGreaterThan(version);
    expect(writes).toEqual([]);
  });

  it('keeps an unsaved change over a synced record, and its save wins', async () => {
    const { doc, reads, stored, writes } = await loadedDocument();
    doc.mutate(addNode('b'));
    stored.nb1 = mapOf(node('synced'));
    eventBus.emit('sync.notebooks.changed');
    // With an unsaved change the record is not even read again, and the later save replaces the
    // synced one.
    expect(reads).toEqual([]);
    await vi.advanceTimersByTimeAsync(mapSaveDelayMs);
    expect(writes.map((write) => ids(write.map))).toEqual([['a', 'b']]);
  });

  it('drops a reload answer that lands after a change made meanwhile', async () => {
    const { doc, reads, stored, writes } = await loadedDocument();
    stored.nb1 = mapOf(node('synced'));
    eventBus.emit('sync.notebooks.changed');
    // The reload began while nothing was unsaved, so its read is already under way when this
    // change arrives. Unlike a first load, where early changes are laid over the answer, the
    // answer is dropped here, and 'synced' does not appear in the map or in the save.
    doc.mutate(addNode('b'));
    reads[0]?.answer();
    await doc.loading;
    expect(ids(doc.map.value)).toEqual(['a', 'b']);
    await vi.advanceTimersByTimeAsync(mapSaveDelayMs);
    expect(writes.map((write) => ids(write.map))).toEqual([['a', 'b']]);
  });
});

describe('the shared map document: the pending reveal', () => {
  it('keeps a reveal sent before any editor exists until one takes it, once', async () => {
    const { doc } = await loadedDocument();
    // Nothing asks for the reveal yet, so the document itself has to hold the node id. Taking it
    // clears it, so a second taker gets null.
    eventBus.emit('fractal.reveal', 'a');
    expect(doc.takeReveal()).toBe('a');
    expect(doc.takeReveal()).toBeNull();
  });
});
