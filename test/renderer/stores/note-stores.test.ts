// @vitest-environment happy-dom
import { backupFolderApi } from '../../../src/renderer/data/backup-folder-api.js';
import { resourceStore } from '../../../src/renderer/data/resource-store.js';
import { topicStore } from '../../../src/renderer/data/topic-store.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';

let bridge: FakeBridge;
beforeEach(() => {
  // A new bridge for each test means that rows changed by one test never reach the next.
  bridge = installFakeBridge({ answer: (action) => (action === 'backup.getFolder' ? { path: '/b', isCustom: false, defaultPath: '/b' } : undefined) });
  bridge.db.seed('notebooks', [{ id: 'n1', title: 'N', archived_at: null }]);
  // All positions are null, so the title decides the order. 'Älpha' must come before 'Beta', which
  // a plain code unit comparison would get wrong. t2 is archived with the same time, 5, as its
  // notes r3 and r4.
  bridge.db.seed('topics', [
    { id: 't1', notebook_id: 'n1', title: 'Beta', position: null, created_at: 1, archived_at: null },
    { id: 't2', notebook_id: 'n1', title: 'alpha', position: null, created_at: 1, archived_at: 5 },
    { id: 't3', notebook_id: 'n1', title: 'Älpha', position: null, created_at: 1, archived_at: null },
  ]);
  // r1 carries every optional field, for the duplicate and projection tests. r5 has no
  // `updated_at`, so its `created_at` of 20 has to stand in when sorting by time. r6 was archived
  // by itself inside a topic that is still live.
  bridge.db.seed('resources', [
    { id: 'r1', topic_id: 't1', title: 'zeta', notes: {}, position: null, created_at: 1, updated_at: 10, archived_at: null, label: 'red', sidenotes: [{ id: 's' }], snapshot: 'data:image/jpeg;base64,AA' },
    { id: 'r2', topic_id: 't1', title: 'Alpha', notes: {}, position: null, created_at: 1, updated_at: 30, archived_at: null },
    { id: 'r3', topic_id: 't2', title: 'lost', notes: {}, position: null, created_at: 1, updated_at: 40, archived_at: 5 },
    { id: 'r4', topic_id: 't2', title: 'also lost', notes: {}, position: null, created_at: 1, updated_at: 50, archived_at: 5 },
    { id: 'r5', topic_id: 't3', title: 'x', notes: {}, position: null, created_at: 20, archived_at: null },
    { id: 'r6', topic_id: 't1', title: 'gone', notes: {}, position: null, created_at: 1, updated_at: 60, archived_at: 6 },
  ]);
});
afterEach(() => {
  bridge.remove();
  vi.useRealTimers();
});

const ids = (records: { id: string }[]) => records.map((record) => record.id);

describe('topicStore', () => {
  it('lists live topics by title, creates, renames, reorders and archives with every note', async () => {
    // Only Date is faked: timestamps become exact while real timers and promises keep working, so
    // the awaited calls can settle.
    vi.useFakeTimers({ now: 100, toFake: ['Date'] });
    expect(ids(await topicStore.all('n1'))).toEqual(['t3', 't1']);
    expect(await topicStore.all(null)).toEqual([]);
    const id = await topicStore.create('New', 'n1');
    expect(await topicStore.get(id)).toEqual({ id, notebook_id: 'n1', title: 'New', position: null, created_at: 100, archived_at: null });
    await topicStore.update(id, 'Renamed');
    // Positions are the indexes in the given list. t3 is not listed and keeps its null.
    await topicStore.reorder([id, 't1']);
    expect((await topicStore.get(id))?.position).toBe(0);
    expect((await topicStore.get('t1'))?.position).toBe(1);
    expect((await topicStore.get('t3'))?.position).toBeNull();
    vi.setSystemTime(200);
    // The result tells whether the topic was found, 1 or 0; it does not count the three notes
    // archived with it.
    expect(await topicStore.archive('t1')).toBe(1);
    expect(await topicStore.archive('none')).toBe(0);
    const t1Notes = bridge.db.rows('resources').filter((note) => note.topic_id === 't1');
    // r6 was already archived at 6 and is stamped again, so all three notes of t1 end with the
    // topic's own time.
    expect(t1Notes.map((note) => note.archived_at)).toEqual([200, 200, 200]);
    expect((await topicStore.get('t1'))?.archived_at).toBe(200);
  });
});

describe('resourceStore', () => {
  it('creates an empty note and duplicates a whole one as a record', async () => {
    vi.useFakeTimers({ now: 100, toFake: ['Date'] });
    const id = await resourceStore.create({ topic: 't1', title: 'New' });
    expect(await resourceStore.get(id)).toEqual({ id, topic_id: 't1', title: 'New', notes: {}, position: null, created_at: 100, updated_at: 100, archived_at: null });
    expect(await resourceStore.notes(id)).toEqual({});
    // Reading the content of an unknown note rejects, whereas duplicating one, further down, gives
    // null.
    await expect(resourceStore.notes('none')).rejects.toThrow();
    // r1 gets a position first, so that the null position of the copy proves the place in the
    // order is not taken over.
    await bridge.db.call('update', 'resources', 'r1', { position: 4, archived_at: null });
    const copy = await resourceStore.duplicate('r1');
    expect(copy).toMatchObject({ topic_id: 't1', title: 'zeta', label: 'red', sidenotes: [{ id: 's' }], snapshot: 'data:image/jpeg;base64,AA', position: null, created_at: 100 });
    expect(copy?.id).not.toBe('r1');
    // The returned copy must equal the stored row, so callers can use it without reading it again.
    expect(await resourceStore.get(copy?.id ?? '')).toEqual(copy);
    expect((await resourceStore.duplicate('r1', 'Other'))?.title).toBe('Other');
    expect(await resourceStore.duplicate('none')).toBeNull();
  });

  it('lists by topic, by notebook (newest first) and the archived notes with their topic titles', async () => {
    expect(ids(await resourceStore.getByTopic('t1'))).toEqual(['r2', 'r1']);
    const listing = await resourceStore.listByTopic('t1');
    // `toEqual` fails on an extra key that has a value, so this also shows that r1's notes,
    // sidenotes and snapshot were left out.
    expect(listing[1]).toEqual({ id: 'r1', topic_id: 't1', title: 'zeta', label: 'red', position: null, created_at: 1, updated_at: 10, archived_at: null });
    // Newest first gives 30 for r2, 20 for r5 through its creation time, and 10 for r1. The
    // archived notes are absent although their times are higher.
    expect(await resourceStore.getByNotebook('n1')).toEqual([
      { id: 'r2', title: 'Alpha', topic: 'Beta', topic_id: 't1' },
      { id: 'r5', title: 'x', topic: 'Älpha', topic_id: 't3' },
      { id: 'r1', title: 'zeta', topic: 'Beta', topic_id: 't1' },
    ]);
    expect(await resourceStore.getByNotebook(undefined)).toEqual([]);
    const archived = await resourceStore.getArchived('n1');
    // r6, archived at 6, comes before the two archived at 5. Notes of the archived topic t2 still
    // get its title.
    expect(archived.map((note) => [note.id, note.topic_title])).toEqual([
      ['r6', 'Beta'],
      ['r3', 'alpha'],
      ['r4', 'alpha'],
    ]);
    expect(archived[0].notes).toEqual({});
  });

  it('saves content with its time, cleaned; a rename keeps the time, a move changes it', async () => {
    vi.useFakeTimers({ now: 500, toFake: ['Date'] });
    // The text holds a zero-width space and a style attribute. Cleaning drops both and keeps the
    // `<i>` tag itself.
    await resourceStore.updateNotes('r1', { blocks: [{ id: 'b', type: 'paragraph', data: { text: 'a\u200B<i style="x">b</i>' }, tunes: {} }] });
    expect(bridge.db.rows('resources')[0]).toMatchObject({ updated_at: 500, notes: { blocks: [{ data: { text: 'a<i>b</i>' } }] } });
    // The clock moves on so that an `updated_at` still at 500 proves that the next four writes
    // leave the time alone.
    vi.setSystemTime(600);
    await resourceStore.update('r1', 'Renamed');
    // An empty label is stored as null, while an empty snapshot stays an empty string.
    await resourceStore.setLabel('r1', '');
    await resourceStore.updateSidenotes('r1', []);
    await resourceStore.updateSnapshot('r1', '');
    expect(await resourceStore.get('r1')).toMatchObject({ title: 'Renamed', label: null, sidenotes: [], snapshot: '', updated_at: 500 });
    await resourceStore.move('r1', 't3');
    expect(await resourceStore.get('r1')).toMatchObject({ topic_id: 't3', updated_at: 600 });
    await resourceStore.reorder(['r2', 'r1']);
    expect([(await resourceStore.get('r2'))?.position, (await resourceStore.get('r1'))?.position]).toEqual([0, 1]);
  });

  it('restores a note of an archived topic with the topic alone', async () => {
    // r3 cannot be live inside an archived topic, so t2 comes back with it. Its sibling r4 keeps
    // its archive time of 5.
    await resourceStore.restore('r3');
    expect(bridge.db.rows('topics').find((topic) => topic.id === 't2')?.archived_at).toBeNull();
    expect(bridge.db.rows('resources').filter((note) => note.topic_id === 't2').map((note) => note.archived_at)).toEqual([null, 5]);
    // An unknown id must pass without throwing.
    await resourceStore.restore('none');
  });

  it('tells the web reader of removals before the write and of renames after it, only for notes with a notebook', async () => {
    const seen: string[] = [];
    // The listeners read the row at the moment of the event, which records whether the write has
    // happened yet. For a deleted note, 'null' also proves that the row still existed; a missing
    // row would print 'undefined'.
    const removed = (payload: { noteId: string }) => seen.push(`removed ${payload.noteId} archived_at=${String(bridge.db.rows('resources').find((note) => note.id === payload.noteId)?.archived_at)}`);
    const meta = () => seen.push(`meta title=${String(bridge.db.rows('resources').find((note) => note.id === 'r2')?.title)}`);
    eventBus.on('webreader.note.removed', removed);
    eventBus.on('webreader.note.meta', meta);
    await resourceStore.archive('r1');
    await resourceStore.update('r2', 'New');
    // The topic of this note does not exist, so no notebook can be found for it. It is deleted
    // without an event, which is why it is missing from `seen`.
    bridge.db.seed('resources', [{ id: 'orphan', topic_id: 'nowhere', title: 'o', archived_at: null }]);
    await resourceStore.deleted('orphan');
    await resourceStore.delete('r5');
    // The bus is shared by the tests in this module, so the listeners have to be taken off again.
    eventBus.off('webreader.note.removed', removed);
    eventBus.off('webreader.note.meta', meta);
    expect(seen).toEqual(['removed r1 archived_at=null', 'meta title=New', 'removed r5 archived_at=null']);
    expect(ids(bridge.db.rows('resources'))).not.toContain('orphan');
    expect(ids(bridge.db.rows('resources'))).not.toContain('r5');
  });
});

describe('backupFolderApi', () => {
  it('asks the host', async () => {
    expect(await backupFolderApi.getFolder()).toEqual({ path: '/b', isCustom: false, defaultPath: '/b' });
    await backupFolderApi.chooseFolder('Elige una carpeta');
    await backupFolderApi.useDefault();
    await backupFolderApi.openFolder('/b');
    // The trailing undefined is an argument the caller left out but which is still passed on. The
    // array lengths must match, so it has to be listed.
    expect(bridge.requests.map(({ action, args }) => [action, ...args])).toEqual([
      ['backup.getFolder'],
      ['backup.chooseFolder', 'Elige una carpeta', undefined],
      ['backup.useDefault'],
      ['folder.open', '/b'],
    ]);
  });
});

describe('projected reads', () => {
  it('list a topic’s notes without their bodies or pictures', async () => {
    const projected = await resourceStore.listByTopic('t1');
    // `every` is true for an empty list, so the length is checked first.
    expect(projected.length).toBeGreaterThan(0);
    // Tests for the keys themselves; a key present with the value undefined would fail here,
    // though `toEqual` would let it pass.
    expect(projected.every((note) => !('notes' in note) && !('snapshot' in note))).toBe(true);
  });
});
