// @vitest-environment happy-dom
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { text } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { recordStoreCall } from '../../../src/main/bridge/record-store-call.js';
import { readNotebookFile } from '../../../src/main/files/notebook-file-read.js';
import { writeNotebookContents, writeNotebookFile } from '../../../src/main/files/notebook-file-write.js';
import { inlinedNoteEntry } from '../../../src/main/files/note-entry.js';
import { storedNotebookContents } from '../../../src/main/files/stored-notebook.js';
import { openDatabase } from '../../../src/main/store/database.js';
import { recordStore } from '../../../src/main/store/record-store.js';
import { snapshotNotebook } from '../../../src/renderer/data/notebook-snapshot.js';
import { installFakeBridge } from '../../renderer/support/fake-bridge.js';
import { useTempFolders } from '../temp-database.js';

/**
 * Each test opens its database in a folder of its own, so seeded records never meet those of
 * another test.
 */
const temp = useTempFolders();
// Large enough to be streamed in several pieces.
const PICTURE = `data:image/png;base64,${randomBytes(100_000).toString('base64')}`;
/**
 * Builds a note of a single paragraph; a video address placed in its text is what ties a mark to
 * the note.
 */
const doc = (text: string) => ({ time: 1, blocks: [{ id: 'b', type: 'paragraph', data: { text }, tunes: {} }] });

/**
 * Fills the store with one notebook to export and records that must be sorted or left out: topics
 * and notes added out of order, an archived topic, an archived note, and marks filed under another
 * notebook.
 */
function seed(): void {
  recordStore.add('notebooks', { id: 'nb', title: 'Physics', cover: PICTURE, labels: {}, created_at: 1, updated_at: 2, archived_at: null });
  recordStore.add('notebooks', { id: 'other', title: 'Music', labels: {}, created_at: 1, updated_at: 2, archived_at: null });
  // Positions run against the order of insertion, so the expected t-early, t-late comes only from
  // sorting. The archived topic has position 0 and would come first if it were kept.
  recordStore.bulkAdd('topics', [
    { id: 't-late', notebook_id: 'nb', title: 'Late', position: 2, archived_at: null },
    { id: 't-early', notebook_id: 'nb', title: 'Early', position: 1, archived_at: null },
    { id: 't-gone', notebook_id: 'nb', title: 'Gone', position: 0, archived_at: 5 },
  ]);
  // n2 is added before n1 but has the higher position, and n3 has none at all. n-hidden is not
  // archived itself; it drops out because its topic is.
  recordStore.bulkAdd('resources', [
    { id: 'n2', topic_id: 't-early', title: 'B', position: 1, archived_at: null, notes: doc('see https://youtu.be/abcdefghijk') },
    { id: 'n1', topic_id: 't-early', title: 'A', position: 0, archived_at: null, notes: { time: 1, blocks: [{ id: 'p', type: 'image', data: { file: { url: PICTURE } }, tunes: {} }] } },
    { id: 'n-archived', topic_id: 't-early', title: 'Old', position: 2, archived_at: 9, notes: doc('https://youtu.be/zzzzzzzzzzz') },
    { id: 'n3', topic_id: 't-late', title: 'C', archived_at: null, notes: doc('plain') },
    { id: 'n-hidden', topic_id: 't-gone', title: 'Hidden', archived_at: null, notes: doc('https://youtu.be/yyyyyyyyyyy') },
  ]);
  recordStore.bulkAdd('flashcards', [{ id: 'f1', notebook_id: 'nb', front: 'q' }, { id: 'f-other', notebook_id: 'other' }]);
  recordStore.bulkAdd('bookmarks', [{ id: 'bm', notebook_id: 'nb', resource_id: 'n1' }]);
  recordStore.bulkAdd('activity', [{ id: 'a1', notebook_id: 'nb', day: '2024-01-01' }]);
  recordStore.bulkAdd('inbox', [{ id: 'i1', notebook_id: 'nb', url: 'https://example.com' }]);
  // A mark belongs to the snapshot through its notebook id or through a video shown in a live
  // note. m-shown is filed under the other notebook, but its video is the one linked in n2; the
  // two addresses differ in form and share only the video id. The videos of the last two appear
  // only in an archived note and under an archived topic.
  recordStore.bulkAdd('marks', [
    { id: 'm-own', notebook_id: 'nb', video: 'https://youtu.be/ownownownow', mark: 1, type: 'note', title: 'own' },
    { id: 'm-shown', notebook_id: 'other', video: 'https://www.youtube.com/watch?v=abcdefghijk', mark: 2, type: 'note', title: 'shown' },
    { id: 'm-archived', notebook_id: 'other', video: 'https://youtu.be/zzzzzzzzzzz', mark: 3, type: 'note', title: 'of an archived note' },
    { id: 'm-hidden', notebook_id: 'other', video: 'https://youtu.be/yyyyyyyyyyy', mark: 4, type: 'note', title: 'of an archived topic' },
  ]);
}

describe('the snapshot the host builds from its records', () => {
  it.each([
    { includePersonal: true, marks: true },
    { includePersonal: false, marks: true },
    // Without marks the host reads only the notes' order fields until it writes them.
    { includePersonal: true, marks: false },
  ])('equals the page snapshot of the same notebook (%o)', async ({ marks, ...options }) => {
    const folder = temp.folder();
    // recordStore calls name no folder, so this database has to be open before seeding.
    const database = openDatabase(folder);
    seed();
    // The other notebook's marks go too, or m-shown would still be found through its video.
    if (!marks) recordStore.bulkDelete('marks', recordStore.all('marks').map((mark) => mark.id));
    // The database call installed on the window below clones each answer, so the page side works
    // on copies and cannot change the store's own objects.
    const bridge = installFakeBridge();
    // The page's record client talks to the same store the host reads.
    Object.defineProperty(window, 'db', {
      value: { call: async (op: string, ...args: unknown[]) => structuredClone(recordStoreCall(folder, op, ...args)) },
      configurable: true,
    });
    try {
      const page = await snapshotNotebook('nb', options);
      // The page snapshot is checked against written-out ids first; comparing the two sides alone
      // would also pass if both were wrong in the same way.
      expect(page?.topics.map((topic) => [topic.id, topic.resources.map((note) => note.id)])).toEqual([
        ['t-early', ['n1', 'n2']],
        ['t-late', ['n3']],
      ]);
      expect(page?.collections?.marks.map((mark) => mark.id)).toEqual(marks ? ['m-own', 'm-shown'] : []);
      const fromPage = path.join(folder, 'page.vlx');
      const fromHost = path.join(folder, 'host.vlx');
      // Both sides go through a file and the same reader, so what is compared is what an importer
      // would get. The app version is null in both, which keeps it from causing a difference.
      await writeNotebookFile(fromPage, page!, { appVersion: null });
      const contents = await storedNotebookContents(database, 'nb', options);
      await writeNotebookContents(fromHost, contents!, { appVersion: null });
      const [pageRead, hostRead] = [await readNotebookFile(fromPage), await readNotebookFile(fromHost)];
      expect(hostRead).toEqual(pageRead);
      expect(JSON.stringify(hostRead)).toContain(PICTURE);
      // Activity and inbox are the personal collections and appear only when asked for. With no
      // marks the file has no marks entry at all, although the page snapshot above holds an empty
      // list.
      expect(Object.keys((hostRead as { snapshot: { collections: object } }).snapshot.collections).sort()).toEqual(
        (options.includePersonal ? ['activity', 'bookmarks', 'flashcards', 'inbox', 'marks'] : ['bookmarks', 'flashcards', 'marks']).filter(
          (name) => marks || name !== 'marks',
        ),
      );
    } finally {
      // The window outlives the test, so the bridge has to come off even when an assertion fails.
      bridge.remove();
    }
  });
});

it('writes a stored note as its inlined record, a picture that is not here left as its reference', async () => {
  const database = openDatabase(temp.folder());
  // This has the form of a picture reference, but no picture was stored under it.
  const missing = `vellora-blob:sha256-${'0'.repeat(64)}.png`;
  // The same picture sits at two depths, and field c begins like a reference without being one, so
  // it must come through as ordinary text.
  const stored = database.blobs.externalize({ id: 'n', a: [PICTURE, { b: missing }], c: 'vellora-blob: not a reference', d: PICTURE });
  const entry = inlinedNoteEntry(database.blobs, stored);
  const expected = JSON.stringify(database.blobs.inline(stored), null, 2);
  expect(await text(entry.open())).toBe(expected);
  // The size is stated apart from the stream, so it has to match in bytes, not in characters.
  expect(entry.size).toBe(Buffer.byteLength(expected));
  expect(expected).toContain(missing);
});
