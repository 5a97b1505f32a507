/*
 * Runs the renderer's stores against two freshly started hosts, with useHostDb naming the page
 * whose records the next store calls work on. The first test fills a notebook on the first host,
 * takes a snapshot of it and imports that into the second host, which starts empty. The remaining
 * tests stay on the first host and share its records. The second test looks up the notebook that
 * the first one built, so it depends on running after it and can't be run by itself.
 */
import type { NotebookSnapshot } from '../../src/bridge/records.js';
import { activityStore } from '../../src/renderer/data/activity-store.js';
import { bookmarkStore } from '../../src/renderer/data/bookmark-store.js';
import { dbClient } from '../../src/renderer/data/db-client.js';
import { flashcardStore } from '../../src/renderer/data/flashcard-store.js';
import { inboxStore } from '../../src/renderer/data/inbox-store.js';
import { markStore } from '../../src/renderer/data/mark-store.js';
import { notebookStore } from '../../src/renderer/data/notebook-store.js';
import { resourceStore } from '../../src/renderer/data/resource-store.js';
import { topicStore } from '../../src/renderer/data/topic-store.js';
import { openBarePage, startTestHost, type TestHost } from '../support/host.js';
import { useHostDb } from '../support/page-db.js';

// The stores against the host's real record store: its order, its null matching on indexed columns,
// its transactions and its picture blobs.

let first: TestHost;
let second: TestHost;
beforeAll(async () => {
  [first, second] = await Promise.all([startTestHost(), startTestHost()]);
  await Promise.all([openBarePage(first), openBarePage(second)]);
});
// The optional calls matter when a start failed in beforeAll: the variables are then still
// undefined, and the clean-up must not throw over that.
afterAll(async () => {
  await Promise.all([first?.dispose(), second?.dispose()]);
});

// A picture large enough for the host to keep it as a blob.
const PICTURE = `data:image/png;base64,${Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 251)).toString('base64')}`;

const paragraph = (id: string, text: string) => ({ id, type: 'paragraph', data: { text }, tunes: {} });

/**
 * Fills one notebook so that its snapshot has something in every part the first test checks, and
 * returns its id. The steps build on each other: topics need the notebook's id, notes a topic's,
 * and the flashcard, bookmark and activity day the note's.
 */
async function buildNotebook(): Promise<string> {
  const notebook = await notebookStore.create('Round trip');
  // The cover has the same bytes under another type, so its string differs from PICTURE and the
  // cover can't pass for the note's own picture.
  await notebookStore.setCover(notebook, PICTURE.replace('image/png', 'image/jpeg'));
  await notebookStore.setLabels(notebook, { red: 'Urgent' });
  await notebookStore.setMeta(notebook, { entries: { m1: { id: 'm1', name: 'Ohm' } }, kinds: {} });
  await notebookStore.setMap(notebook, { levels: [{ id: 'l1' }] });
  await notebookStore.setFeedFiling(notebook, {});
  const later = await topicStore.create('Later', notebook);
  const sooner = await topicStore.create('Sooner', notebook);
  // Reverses the order of creation. The snapshot is expected to list Sooner before Later, which
  // creation order alone would not give.
  await topicStore.reorder([sooner, later]);
  const note = await resourceStore.create({ topic: sooner, title: 'With picture' });
  // Created second but expected first in the snapshot, ahead of 'With picture'. That is why the
  // pictured note is found at resources[1].
  await resourceStore.create({ topic: sooner, title: 'Empty' });
  await resourceStore.updateNotes(note, {
    time: 1,
    version: 'dom-editor-1',
    blocks: [paragraph('aaaaaaaaaa', 'see https://youtu.be/abcdefghijk'), { id: 'bbbbbbbbbb', type: 'image', data: { url: PICTURE }, tunes: {} }],
  });
  await resourceStore.updateSnapshot(note, PICTURE);
  await resourceStore.setLabel(note, 'red');
  // An archived note must stay out of both the snapshot and the count: Later is expected to be
  // empty, and note_count to be 2 rather than 3.
  const gone = await resourceStore.create({ topic: later, title: 'Archived' });
  await resourceStore.archive(gone);
  // From here on one record each of five kinds is added: flashcard, bookmark, activity day, inbox
  // item and mark. They answer to the five lists of length 1 expected in the snapshot's
  // collections.
  await flashcardStore.create({ notebook_id: notebook, resource_id: note, question: 'q', answer: 'a' });
  await bookmarkStore.create({ notebook_id: notebook, resource_id: note, text: 'see', block_id: 'aaaaaaaaaa' });
  await activityStore.record(notebook, '2026-03-01', note);
  await inboxStore.add({ id: crypto.randomUUID(), url: 'https://example.com/a', notebook_id: notebook });
  await markStore.create({ id: crypto.randomUUID(), notebook_id: notebook, video: 'https://youtu.be/abcdefghijk', mark: 3, type: 'youtube', title: 'start' });
  return notebook;
}

describe('stores on the real record store', () => {
  it('take a notebook into an empty folder and back to the same snapshot, ids and pictures kept', async () => {
    useHostDb(first.page);
    const id = await buildNotebook();
    const snapshot = (await notebookStore.snapshot(id)) as NotebookSnapshot;
    expect(snapshot.topics.map((topic) => [topic.title, topic.resources.map((note) => note.title)])).toEqual([
      ['Sooner', ['Empty', 'With picture']],
      ['Later', []],
    ]);
    expect(snapshot.topics[0].resources[1].snapshot).toBe(PICTURE);
    expect(Object.values(snapshot.collections ?? {}).map((list) => list.length)).toEqual([1, 1, 1, 1, 1]);

    useHostDb(second.page);
    expect(await notebookStore.importFromSnapshot(snapshot)).toEqual({ id });
    expect(await notebookStore.snapshot(id)).toEqual(snapshot);
    // A second import of the same id is not an error: it reports the notebook as already there.
    expect(await notebookStore.importFromSnapshot(snapshot)).toEqual({ id, exists: true });
  });

  it('count and list from projected reads with the same results the whole records give', async () => {
    useHostDb(first.page);
    const [notebook] = (await notebookStore.allWithStats()).filter((entry) => entry.title === 'Round trip');
    expect(notebook).toMatchObject({ topic_count: 2, note_count: 2 });
    const topics = await topicStore.all(notebook.id);
    const listing = await resourceStore.listByTopic(topics[1].id);
    const whole = await resourceStore.getByTopic(topics[1].id);
    expect(listing.map((note) => note.title)).toEqual(whole.map((note) => note.title));
    expect(listing[1]).not.toHaveProperty('notes');
    expect(listing[1]).not.toHaveProperty('snapshot');
    const [preview] = (await notebookStore.allWithPreview()).filter((entry) => entry.id === notebook.id);
    // The expected image is the note's PICTURE, not the jpeg cover that the notebook also has.
    expect(preview).toMatchObject({ preview: '<p>see https://youtu.be/abcdefghijk</p>', preview_image: PICTURE });
  });

  it('store nothing of an import whose topic id another notebook holds, and keep that topic', async () => {
    useHostDb(first.page);
    const other = await notebookStore.create('Other');
    const taken = await topicStore.create('Taken', other);
    // The topic with a free id comes before the one whose id is taken, so the clash is met with a
    // storable topic already in the same import.
    const snapshot = {
      id: crypto.randomUUID(),
      title: 'Clash',
      topics: [
        { id: crypto.randomUUID(), title: 'Fine', resources: [] },
        { id: taken, title: 'Clash', resources: [{ id: crypto.randomUUID(), title: 'n' }] },
      ],
    } as unknown as NotebookSnapshot;
    await expect(notebookStore.importFromSnapshot(snapshot)).rejects.toThrow();
    expect(await notebookStore.get(snapshot.id)).toMatchObject({ title: 'Clash' });
    // 'Fine' had no clash of its own, so the empty list shows that one taken id keeps out the
    // whole set of topics.
    expect(await dbClient.where('topics', 'notebook_id', snapshot.id)).toEqual([]);
    expect(await topicStore.get(taken)).toMatchObject({ notebook_id: other, title: 'Taken' });
  });

  it('match a missing topic on inbox items as none, and record one day from racing saves', async () => {
    useHostDb(first.page);
    const notebook = await notebookStore.create('Inbox');
    await inboxStore.add({ id: crypto.randomUUID(), url: 'https://example.com/b', notebook_id: notebook });
    // The item was added without a topic_id, and a lookup for null has to find it. The notebook
    // from the first test has an unfiled item too, hence toContain and not an exact list.
    const unfiled = await dbClient.where('inbox', 'topic_id', null);
    expect(unfiled.map((item) => item.notebook_id)).toContain(notebook);
    // Three saves for one notebook and day run at once. If each read the day, added its note and
    // wrote it back without waiting for the others, ids would be lost or the day would appear
    // twice.
    await Promise.all(['r1', 'r2', 'r3'].map((note) => activityStore.record(notebook, '2026-03-02', note)));
    expect(await activityStore.written(notebook)).toEqual([{ day: '2026-03-02', resource_ids: ['r1', 'r2', 'r3'] }]);
  });
});
