// @vitest-environment happy-dom
import type { NotebookSnapshot, StoreRecord } from '../../../src/bridge/records.js';
import { notebookStore } from '../../../src/renderer/data/notebook-store.js';
import { blockPreviewHtml, notePreviewHtml } from '../../../src/renderer/data/note-preview.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
});
afterEach(() => {
  // The store is a shared module, so a timer left running by one test would send requests to the
  // bridge of the next.
  notebookStore.stopSync();
  bridge.remove();
  vi.useRealTimers();
});

/**
 * The same video in two URL forms. Note r1 uses the long one and mark m2 the short one, so they
 * only match when compared by video and not by text.
 */
const VIDEO = 'https://www.youtube.com/watch?v=abcdefghijk';
const SHORT = 'https://youtu.be/abcdefghijk';

const doc = (text: string) => ({ time: 1, version: 'dom-editor-1', blocks: [{ id: 'b1', type: 'paragraph', data: { text }, tunes: {} }] });

/** Notebook n1 with two live topics (one reordered), an archived topic, notes, collections and a picture. */
function seedNotebook(db: FakeBridge['db']): void {
  db.seed('notebooks', [
    { id: 'n1', title: 'Physics', backup_path: '/own', labels: { red: 'Hot' }, meta: {}, created_at: 1, updated_at: 5, archived_at: null },
    { id: 'n2', title: 'Music', labels: {}, created_at: 1, updated_at: 2, archived_at: null },
  ]);
  // The positions reverse the seed order: t2 at 0 comes before t1 at 1. The `updated_at` of 40 on
  // t2 is the latest time among the live rows of n1.
  db.seed('topics', [
    { id: 't1', notebook_id: 'n1', title: 'Waves', position: 1, created_at: 1, archived_at: null },
    { id: 't2', notebook_id: 'n1', title: 'Atoms', position: 0, created_at: 1, archived_at: null, updated_at: 40 },
    { id: 't3', notebook_id: 'n1', title: 'Old', position: null, created_at: 1, archived_at: 9 },
    { id: 't9', notebook_id: 'n2', title: 'Songs', position: null, created_at: 1, archived_at: null },
  ]);
  // r3 is archived in a live topic, and r4 sits in an archived one. They have the highest times,
  // 99 and 100, so counting either by mistake would show up in the activity and preview results.
  // Among live notes r1 is the newest, at 30.
  db.seed('resources', [
    { id: 'r1', topic_id: 't1', title: 'b', notes: doc(`see ${VIDEO}`), position: null, created_at: 1, updated_at: 30, archived_at: null, snapshot: 'data:image/jpeg;base64,AAAA' },
    { id: 'r2', topic_id: 't1', title: 'a', notes: doc('light'), position: null, created_at: 1, updated_at: 20, archived_at: null, label: 'red' },
    { id: 'r3', topic_id: 't2', title: 'gone', notes: {}, position: null, created_at: 1, updated_at: 99, archived_at: 50 },
    { id: 'r4', topic_id: 't3', title: 'old note', notes: {}, position: null, created_at: 1, updated_at: 100, archived_at: 9 },
    { id: 'r9', topic_id: 't9', title: 'tune', notes: doc('la'), position: null, created_at: 1, updated_at: 7, archived_at: null },
  ]);
  db.seed('flashcards', [{ id: 'f1', notebook_id: 'n1', question: 'q', answer: 'a' }]);
  db.seed('bookmarks', [{ id: 'b1', notebook_id: 'n1', resource_id: 'r1', text: 'x' }]);
  db.seed('activity', [{ id: 'n1:2026-01-01', notebook_id: 'n1', day: '2026-01-01', resource_ids: ['r1'] }]);
  db.seed('inbox', [{ id: 'i1', notebook_id: 'n1', url: 'https://a.example/', type: 'link', created_at: 1 }]);
  // m1 belongs to n1 although no note shows its video, m2 belongs to n2 but marks the video in r1,
  // and m3 has nothing to do with n1.
  db.seed('marks', [
    { id: 'm1', notebook_id: 'n1', video: 'https://youtu.be/zzzzzzzzzzz', mark: 1, type: 'youtube', title: 'own' },
    { id: 'm2', notebook_id: 'n2', video: SHORT, mark: 2, type: 'youtube', title: 'shared' },
    { id: 'm3', notebook_id: 'n2', video: 'https://youtu.be/yyyyyyyyyyy', mark: 3, type: 'youtube', title: 'other' },
  ]);
}

/**
 * Accepts undefined so that a missing collection reads as an empty list in the assertions.
 */
const ids = (records: readonly StoreRecord[] | undefined) => (records ?? []).map((record) => record.id);

describe('notebook snapshots', () => {
  it('hold the record, the live topics and notes in order, and the collections with the marks of referenced videos', async () => {
    seedNotebook(bridge.db);
    const snapshot = (await notebookStore.snapshot('n1')) as NotebookSnapshot;
    expect(snapshot.backup_path).toBe('/own');
    // Topics follow their positions, and the notes of t1, having none, follow their titles. t2 is
    // listed even though its only note is archived.
    expect(snapshot.topics.map((topic) => [topic.id, ids(topic.resources)])).toEqual([
      ['t2', []],
      ['t1', ['r2', 'r1']],
    ]);
    expect(snapshot.topics[1].resources[1].snapshot).toBe('data:image/jpeg;base64,AAAA');
    const { collections } = snapshot;
    expect([collections?.flashcards, collections?.bookmarks, collections?.activity, collections?.inbox].map(ids)).toEqual([
      ['f1'],
      ['b1'],
      ['n1:2026-01-01'],
      ['i1'],
    ]);
    // A snapshot takes the notebook's own marks plus those of other notebooks whose video appears
    // in its notes. That brings in m2 through r1 and leaves m3 out.
    expect(ids(collections?.marks)).toEqual(['m1', 'm2']);
    // Without personal data the activity and inbox keys disappear altogether; they are not left as
    // empty lists.
    const bare = await notebookStore.snapshot('n1', { includePersonal: false });
    expect(Object.keys(bare?.collections ?? {}).sort()).toEqual(['bookmarks', 'flashcards', 'marks']);
    expect(await notebookStore.snapshot('n1', { collections: false })).not.toHaveProperty('collections');
    expect(await notebookStore.snapshot('none')).toBeNull();
  });

  it('import a new notebook with its ids, clean imported notes, and send a backup', async () => {
    // The parent ids are deliberately wrong, the rows are marked archived and one note has no id.
    // The import has to repair all of this from the nesting of the snapshot.
    const snapshot = {
      id: 'n5',
      title: 'Imported',
      pdfTopics: { 'a.pdf': 't5' },
      sync_off: true,
      created_at: 3,
      topics: [
        {
          id: 't5',
          notebook_id: 'elsewhere',
          title: 'T',
          position: 0,
          archived_at: 4,
          resources: [{ id: 'r5', topic_id: 'x', title: 'N', notes: doc('<b onclick="x()">hi</b><script>x</script>'), archived_at: 4 }, { title: 'no id' }],
        },
      ],
      collections: { flashcards: [{ id: 'f5', notebook_id: 'other' }], bookmarks: [], marks: [] },
    } as unknown as NotebookSnapshot;
    expect(await notebookStore.importFromSnapshot(snapshot)).toEqual({ id: 'n5' });
    const record = await notebookStore.get('n5');
    // Fields the snapshot lacks get defaults, while its creation time of 3 is kept.
    expect(record).toMatchObject({ title: 'Imported', backup_path: null, cover: null, labels: {}, map: null, meta: { entries: {}, kinds: {} }, feedFiling: {}, created_at: 3, archived_at: null });
    expect(record).not.toHaveProperty('pdfTopics');
    expect(record).not.toHaveProperty('sync_off');
    const [topic] = bridge.db.rows('topics');
    // The topic is tied to the notebook it was nested in, not to 'elsewhere', and becomes live.
    // Its nested notes go to their own table and must not remain on the row.
    expect(topic).toMatchObject({ id: 't5', notebook_id: 'n5', archived_at: null });
    expect(topic).not.toHaveProperty('resources');
    const notes = bridge.db.rows('resources');
    expect(notes[0]).toMatchObject({ id: 'r5', topic_id: 't5', archived_at: null });
    // The handler attribute goes and the tag stays, but the script element is dropped together
    // with its content.
    expect((notes[0].notes as { blocks: { data: { text: string } }[] }).blocks[0].data.text).toBe('<b>hi</b>');
    // A note without an id receives a generated one of 36 characters in the UUID form.
    expect(notes[1].id).toMatch(/^[0-9a-f-]{36}$/);
    expect(bridge.db.rows('flashcards')[0]).toMatchObject({ id: 'f5', notebook_id: 'n5' });
    // The import sends one backup request for the whole notebook, not one for each row written.
    expect(bridge.requests.map((request) => request.action)).toEqual(['notebook.backup']);
  });

  it('refuse bad snapshots and live ids, and replace an archived notebook keeping its own folder', async () => {
    seedNotebook(bridge.db);
    // No snapshot at all gives null, while an unusable one gives an error result. An id that is a
    // number counts as unusable.
    expect(await notebookStore.importFromSnapshot(null)).toBeNull();
    expect(await notebookStore.importFromSnapshot({ error: 'invalid' })).toEqual({ error: true });
    expect(await notebookStore.importFromSnapshot({ id: 7, title: 'x' } as unknown as NotebookSnapshot)).toEqual({ error: true });
    // Remembers how many calls came before, so that only those made by the refused import are
    // examined. Anything other than a read would mean that live data had been touched.
    const before = bridge.db.calls.length;
    expect(await notebookStore.importFromSnapshot({ id: 'n1', title: 'x', topics: [] } as unknown as NotebookSnapshot)).toEqual({ id: 'n1', exists: true });
    expect(bridge.db.calls.slice(before).filter((call) => !['get', 'where', 'all'].includes(call))).toEqual([]);

    // Only the notebook row is archived, which is enough to allow the replacement. Its topics and
    // notes stay as seeded.
    await bridge.db.call('update', 'notebooks', 'n1', { archived_at: 60 });
    // No collections in the snapshot: the old ones are still deleted.
    const snapshot = { id: 'n1', title: 'Fresh', topics: [{ id: 't7', title: 'New', resources: [{ id: 'r7', title: 'n' }] }] } as unknown as NotebookSnapshot;
    expect(await notebookStore.importFromSnapshot(snapshot)).toEqual({ id: 'n1' });
    // The folder '/own' and the creation time of 1 come from the old record, since the snapshot
    // has neither.
    expect(await notebookStore.get('n1')).toMatchObject({ title: 'Fresh', backup_path: '/own', created_at: 1, archived_at: null });
    // Every old topic of n1 is gone, the archived t3 included. The rows of n2 are untouched and
    // stand first because they were stored earlier.
    expect(ids(bridge.db.rows('topics'))).toEqual(['t9', 't7']);
    expect(ids(bridge.db.rows('resources'))).toEqual(['r9', 'r7']);
    // The seeded rows in these tables all belong to n1, so the tables must end up empty.
    for (const table of ['flashcards', 'bookmarks', 'activity', 'inbox'] as const) expect(bridge.db.rows(table)).toEqual([]);
    // Deletion goes by owner: m1 goes with n1, while m2 stays with n2 although a note of n1 showed
    // its video.
    expect(ids(bridge.db.rows('marks'))).toEqual(['m2', 'm3']);
    // Replacing needs an existing record; an unknown id gives null and is not treated as a new
    // import.
    expect(await notebookStore.replaceFromSnapshot({ ...snapshot, id: 'none' })).toBeNull();
  });

  it('leave a mark of another notebook with it when a snapshot showing its video is restored and then destroyed', async () => {
    seedNotebook(bridge.db);
    const snapshot = (await notebookStore.snapshot('n1')) as NotebookSnapshot;
    expect(ids(snapshot.collections?.marks)).toContain('m2');
    // The notebook's own copy of the shared mark is what counts, not the snapshot's older one.
    await bridge.db.call('update', 'marks', 'm2', { title: 'renamed in n2' });
    await bridge.db.call('update', 'notebooks', 'n1', { archived_at: 60 });
    await notebookStore.replaceFromSnapshot(snapshot);
    expect(bridge.db.rows('marks').find((mark) => mark.id === 'm2')).toMatchObject({ notebook_id: 'n2', title: 'renamed in n2' });
    // The replacement made the notebook live again, and only an archived one can be destroyed.
    await notebookStore.archive('n1');
    expect(await notebookStore.destroy('n1')).toBe(true);
    expect(ids(bridge.db.rows('marks'))).toEqual(['m2', 'm3']);

    // A mark whose notebook is not here (a file from another device) becomes this notebook's.
    bridge.db.tables.set('marks', []);
    await notebookStore.importFromSnapshot(snapshot);
    expect(bridge.db.rows('marks').map((mark) => [mark.id, mark.notebook_id])).toEqual([
      ['m1', 'n1'],
      ['m2', 'n2'],
    ]);
    // Now the owner's record is removed as well. With no n2 to return to, m2 is stored under n1
    // next to m1.
    bridge.db.tables.set('notebooks', bridge.db.rows('notebooks').filter((notebook) => notebook.id !== 'n2'));
    bridge.db.tables.set('marks', []);
    await bridge.db.call('update', 'notebooks', 'n1', { archived_at: 70 });
    await notebookStore.replaceFromSnapshot(snapshot);
    expect(bridge.db.rows('marks').map((mark) => mark.notebook_id)).toEqual(['n1', 'n1']);
  });

  it('archive only once the host has written the backup', async () => {
    // The bridge from beforeEach cannot hold back an answer, so it is replaced by one that can.
    bridge.remove();
    let written: () => void = () => undefined;
    bridge = installFakeBridge({
      // The backup request stays pending until the test calls `written`, which takes the place of
      // a host still writing the file.
      answer: (action) => (action === 'notebook.backup' ? new Promise<void>((resolve) => (written = resolve)) : undefined),
    });
    seedNotebook(bridge.db);
    // Not awaited here: the archive waits for the backup, and the backup waits for `written()`
    // below, so awaiting now would never finish.
    const archiving = notebookStore.archive('n1');
    // The request goes out only after some asynchronous work, so the test polls for it instead of
    // expecting it at once.
    await vi.waitFor(() => expect(bridge.requests).toEqual([{ action: 'notebook.backup', args: ['n1'] }]));
    // With the request sent but not answered, neither the notebook nor its note may be archived
    // yet.
    expect(await notebookStore.get('n1')).toMatchObject({ archived_at: null });
    expect(bridge.db.rows('resources').filter((note) => note.id === 'r1')).toMatchObject([{ archived_at: null }]);
    written();
    await archiving;
    expect(await notebookStore.get('n1')).toMatchObject({ archived_at: expect.any(Number) });
  });

  it('archive everything after asking for the backup, restore it all, and destroy only archived notebooks', async () => {
    bridge.remove();
    // What the host would back up: the notebook's notes as they are when the request arrives.
    const archivedAtBackup: unknown[] = [];
    bridge = installFakeBridge({
      answer: (action) => {
        // Reads the rows synchronously inside the request, before the store can go on. The values
        // follow the seed order: r1, r2, r3, r4, r9.
        if (action === 'notebook.backup') archivedAtBackup.push(...bridge.db.rows('resources').map((note) => note.archived_at));
      },
    });
    seedNotebook(bridge.db);
    const removed: unknown[] = [];
    const listener = (payload: unknown) => removed.push(payload);
    eventBus.on('webreader.notebook.removed', listener);
    // A live notebook is refused and stays as it is.
    expect(await notebookStore.destroy('n1')).toBe(false);
    await notebookStore.archive('n1');
    await notebookStore.archive('none');
    // One request in all: the refused destroy and the archiving of an unknown id ask the host for
    // nothing.
    expect(bridge.requests).toEqual([{ action: 'notebook.backup', args: ['n1'] }]);
    // Only r3 and r4 carry times, their earlier 50 and 9. The nulls show that the backup request
    // arrives before archiving has stamped any note.
    expect(archivedAtBackup).toEqual([null, null, 50, 9, null]);
    const n1Topics = bridge.db.rows('topics').filter((topic) => topic.notebook_id === 'n1');
    expect(n1Topics.every((topic) => typeof topic.archived_at === 'number')).toBe(true);
    expect(bridge.db.rows('resources').filter((note) => note.id !== 'r9').every((note) => typeof note.archived_at === 'number')).toBe(true);
    expect(await notebookStore.archived()).toMatchObject([{ id: 'n1' }]);
    // A snapshot holds live topics only, so one taken after archiving would be empty. This is why
    // the backup has to come first.
    expect((await notebookStore.snapshot('n1'))?.topics).toEqual([]);

    expect(await notebookStore.restore('n1')).toBe('n1');
    // Restoring brings back everything, including r3 and r4, which had been archived before the
    // notebook was.
    expect(bridge.db.rows('resources').every((note) => note.archived_at === null)).toBe(true);
    expect(await notebookStore.restoreExisting('none')).toBeNull();

    await notebookStore.archive('n1');
    // The `deleteFile` option adds the request to delete the backup, which is the last one sent.
    expect(await notebookStore.destroy('n1', { deleteFile: true })).toBe(true);
    // Only the successful destroy is announced. Archiving twice and the refused attempt add
    // nothing to the list.
    expect(removed).toEqual([{ notebookId: 'n1' }]);
    expect(bridge.requests.at(-1)).toMatchObject({ action: 'notebook.deleteBackup', args: [{ id: 'n1' }] });
    expect(ids(bridge.db.rows('notebooks'))).toEqual(['n2']);
    expect(ids(bridge.db.rows('topics'))).toEqual(['t9']);
    expect(ids(bridge.db.rows('resources'))).toEqual(['r9']);
    expect(ids(bridge.db.rows('marks'))).toEqual(['m2', 'm3']);
    eventBus.off('webreader.notebook.removed', listener);
  });
});

describe('notebook lists', () => {
  it('count live topics and notes and find the last activity, reading no note content', async () => {
    seedNotebook(bridge.db);
    const stats = await notebookStore.allWithStats();
    // For n1 the 40 comes from topic t2, ahead of the 30 of r1. Archived t3, r3 and r4 are left
    // out of both the counts and the times. For n2 the 7 comes from its note.
    expect(stats.map(({ id, topic_count, note_count, last_activity_at }) => ({ id, topic_count, note_count, last_activity_at }))).toEqual([
      { id: 'n1', topic_count: 2, note_count: 2, last_activity_at: 40 },
      { id: 'n2', topic_count: 1, note_count: 1, last_activity_at: 7 },
    ]);
    // Looks at the raw requests, since the result alone would not show that whole notes were
    // loaded. Each read of this table must end with an argument naming its fields.
    const reads = bridge.db.requests.filter((request) => request.args[0] === 'resources');
    expect(reads.every((request) => JSON.stringify(request.args.at(-1)).includes('fields'))).toBe(true);
  });

  it('preview the newest note, cleaned, with its picture, and know the note tree', async () => {
    seedNotebook(bridge.db);
    // The link hides its script scheme behind an encoded tab. The expected preview drops the image
    // and the link but keeps the word 'here'. This direct update leaves `updated_at` at 30, so r1
    // is still the newest live note.
    await bridge.db.call('update', 'resources', 'r1', { notes: doc('<img src=x onerror="alert(1)">see <a href="java&#9;script:alert(1)">here</a>') });
    const [n1, n2] = await notebookStore.allWithPreview();
    expect(n1).toMatchObject({ preview: '<p>see here</p>', preview_image: 'data:image/jpeg;base64,AAAA' });
    expect(n2).toMatchObject({ preview: '<p>la</p>', preview_image: '' });
    expect(await notebookStore.lastNoteId('n1')).toBe('r1');
    expect(await notebookStore.ownsNote('n1', 'r1')).toBe(true);
    expect(await notebookStore.ownsNote('n2', 'r1')).toBe(false);
    // r3 lies in a topic of n1 but is archived, so it does not count as owned.
    expect(await notebookStore.ownsNote('n1', 'r3')).toBe(false);
    // The tree uses the order of the snapshot, keeps t2 with an empty list, and gives a note
    // without a label an explicit null.
    expect(await notebookStore.noteTree('n1')).toEqual({
      id: 'n1',
      title: 'Physics',
      topics: [
        { id: 't2', title: 'Atoms', notes: [] },
        { id: 't1', title: 'Waves', notes: [{ id: 'r2', title: 'a', label: 'red' }, { id: 'r1', title: 'b', label: null }] },
      ],
    });
    expect(await notebookStore.noteTree('none')).toBeNull();
  });

  it('build previews block by block up to the limit', () => {
    const block = (type: string, data: Record<string, unknown>) => ({ id: 'x', type, data, tunes: {} });
    const long = 'a'.repeat(700);
    // The first paragraph appears in full with its 700 letters and the second not at all. The
    // limit stops further blocks from being added but does not cut inside one.
    expect(notePreviewHtml({ blocks: [block('paragraph', { text: long }), block('paragraph', { text: 'more' })] })).toBe(`<p>${long}</p>`);
    expect(notePreviewHtml({})).toBe('');
    expect(notePreviewHtml(null)).toBe('');
    // Lists show their top level only and skip empty items, so 'deep' and '' vanish while the
    // start number stays. Heading level 6 becomes h4 and level 0 becomes h2. Blocks with nothing
    // to show, and tables, give an empty string.
    const cases: [string, Record<string, unknown>, string][] = [
      ['list', { style: 'ordered', start: 3, items: [{ content: 'one', items: [{ content: 'deep' }] }, '', 'two'] }, '<ol start="3"><li>one</li><li>two</li></ol>'],
      ['list', { style: 'unordered', items: [] }, ''],
      ['header', { text: 'T', level: 6 }, '<h4>T</h4>'],
      ['header', { text: 'T', level: 0 }, '<h2>T</h2>'],
      ['header', { text: '' }, ''],
      ['quote', { text: 'q' }, '<blockquote>q</blockquote>'],
      ['delimiter', {}, '<hr>'],
      ['date', { text: 'just text' }, '<p>just text</p>'],
      ['date', {}, ''],
      ['table', { content: [['x']] }, ''],
    ];
    for (const [type, data, html] of cases) expect(blockPreviewHtml(block(type, data))).toBe(html);
    // A date of 0 is a real moment and must not be treated as missing. The pattern leaves the
    // formatted date open, because only the text around it is fixed here.
    expect(blockPreviewHtml(block('date', { date: 0, text: 'launch' }))).toMatch(/^<p>.+ <span>\(launch\)<\/span><\/p>$/);
  });
});

describe('notebook writes', () => {
  it('store each change with its time and back the notebook up after it', async () => {
    // With only Date faked, the times are exact and the awaited calls still settle on real timers.
    vi.useFakeTimers({ now: 1000, toFake: ['Date'] });
    const id = await notebookStore.create('New');
    expect(await notebookStore.get(id)).toEqual({ id, title: 'New', backup_path: null, labels: {}, created_at: 1000, updated_at: 1000, archived_at: null });
    vi.setSystemTime(2000);
    const map = { levels: [1] };
    await notebookStore.setMap(id, map);
    // Changes the caller's object after the save. The stored map must still read [1], so later
    // edits cannot slip into the record unsaved.
    map.levels.push(2);
    // Empty input is turned into a stored form: an empty cover becomes null, and missing labels,
    // meta or filing become empty objects.
    await notebookStore.setCover(id, '');
    await notebookStore.setLabels(id, null);
    await notebookStore.setMeta(id, undefined);
    await notebookStore.setFeedFiling(id, undefined);
    expect(await notebookStore.get(id)).toMatchObject({ map: { levels: [1] }, cover: null, labels: {}, meta: {}, feedFiling: {}, updated_at: 2000 });
    expect(await notebookStore.cover(id)).toBeNull();
    // One backup for the creation and one for each of the five setters gives six.
    expect(bridge.requests.filter((request) => request.action === 'notebook.backup')).toHaveLength(6);

    vi.setSystemTime(3000);
    expect(await notebookStore.setBackupFolder('none', '/x')).toBe(false);
    expect(await notebookStore.setBackupFolder(id, '/mine')).toBe(true);
    // Choosing a folder is not an edit of the notebook, so `updated_at` stays at 2000 although the
    // clock reads 3000.
    expect(await notebookStore.get(id)).toMatchObject({ backup_path: '/mine', updated_at: 2000 });
    // The move is second to last because one more request follows it.
    expect(bridge.requests.at(-2)).toEqual({ action: 'notebook.moveBackup', args: [id, '/mine'] });
    await notebookStore.followGlobalBackupFolder();
    expect(await notebookStore.get(id)).toMatchObject({ backup_path: null });
  });

  it('keep one backup timer and only log failed backups', async () => {
    vi.useFakeTimers();
    seedNotebook(bridge.db);
    notebookStore.startSync(1000);
    // The second start must not add a second timer: one interval later there are two requests, one
    // for each notebook, and not four.
    notebookStore.startSync(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bridge.requests).toEqual([
      { action: 'notebook.backup', args: ['n1'] },
      { action: 'notebook.backup', args: ['n2'] },
    ]);
    notebookStore.stopSync();
    // Five more intervals pass without a request, which proves that the timer is gone.
    await vi.advanceTimersByTimeAsync(5000);
    expect(bridge.requests).toHaveLength(2);

    bridge.remove();
    // Every request now rejects, so the update below can only succeed if the store handles the
    // failed backup apart from the write.
    bridge = installFakeBridge({ answer: () => Promise.reject(new Error('disk full')) });
    seedNotebook(bridge.db);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await notebookStore.update('n1', 'Renamed');
    // Lets the background backup fail and be logged. The sync timer has to be stopped by now,
    // since a repeating timer would keep this call from running out of timers.
    await vi.runAllTimersAsync();
    expect(logged).toHaveBeenCalledWith('notebook backup failed', expect.any(Error));
    expect(await notebookStore.get('n1')).toMatchObject({ title: 'Renamed' });
    logged.mockRestore();
  });

  it('download a notebook file with or without personal data and pick one', async () => {
    bridge.remove();
    // Answers by action: true for a download, one file for the PDF list, and null for the rest,
    // which stands for a file dialog closed without a choice.
    bridge = installFakeBridge({ answer: (action) => (action === 'notebook.download' ? true : action === 'pdf.list' ? [{ name: 'a.pdf' }] : null) });
    seedNotebook(bridge.db);
    expect(await notebookStore.downloadFile('n1', { includePdfs: false, includePersonal: false, dialogTitle: 'Scarica quaderno' })).toBe(true);
    // The host reads the notebook from its own records; the page names it and the options.
    expect(bridge.requests[0]).toEqual({ action: 'notebook.download', args: ['n1', false, false, 'Scarica quaderno', undefined] });
    // The bridge would answer true to a download, so this false is the store's own reply for an
    // unknown notebook.
    expect(await notebookStore.downloadFile('none', { dialogTitle: 'Download notebook' })).toBe(false);
    expect(await notebookStore.pickFile('Open notebook')).toBeNull();
    // The library count comes from the PDF list, which has one entry here.
    expect((await notebookStore.exportTree('n1'))?.library).toBe(1);
  });
});
