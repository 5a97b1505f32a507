/*
 * Writes snapshots with writeNotebookFile and expects readNotebookFile to give the same data back.
 * The round trip can't show entry names or their order, so one test opens the written archive with
 * readZip and checks its layout directly. The small builders supply valid defaults, and each case
 * states only what matters to it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NotebookSnapshot, NoteRecord, SnapshotTopic } from '../../../src/bridge/records.js';
import { readNotebookFile, type NotebookFileRead } from '../../../src/main/files/notebook-file-read.js';
import { writeNotebookFile } from '../../../src/main/files/notebook-file-write.js';
import { readZip } from '../../support/read-zip.js';
import { tempFolder } from '../../support/temp-folder.js';

let folder: ReturnType<typeof tempFolder>;
beforeEach(() => (folder = tempFolder()));
afterEach(() => folder.remove());

/**
 * The cast covers record fields the tests leave out. The extra fields are spread last, so they
 * override the defaults.
 */
function note(id: string, topicId: string, fields: Partial<NoteRecord> = {}): NoteRecord {
  return { id, topic_id: topicId, title: `Note ${id}`, notes: [], archived_at: null, ...fields } as unknown as NoteRecord;
}

function topic(id: string, resources: NoteRecord[], fields: Record<string, unknown> = {}): SnapshotTopic {
  return { id, notebook_id: 'nb', title: `Topic ${id}`, archived_at: null, resources, ...fields } as unknown as SnapshotTopic;
}

function snapshot(topics: SnapshotTopic[], fields: Record<string, unknown> = {}): NotebookSnapshot {
  return { id: 'nb', title: 'Notebook', created_at: 1, updated_at: 2, archived_at: null, topics, ...fields } as NotebookSnapshot;
}

/**
 * Throws on a read error, which fails the test at once and lets callers use the result without
 * narrowing it. Without pdfsDir no PDFs are carried.
 */
async function roundTrip(value: NotebookSnapshot, pdfsDir?: string): Promise<NotebookFileRead> {
  const file = path.join(folder.dir, 'out.vlx');
  await writeNotebookFile(file, value, { appVersion: '1.2.3', pdfsDir });
  const read = await readNotebookFile(file);
  if ('error' in read) throw new Error('the file did not read back');
  return read;
}

/**
 * 22 characters of prefix plus 200 times 11, so 2222 characters that must survive unshortened
 * inside a note.
 */
const PICTURE = `data:image/png;base64,${'iVBORw0KGgo'.repeat(200)}`;

describe('a written notebook file reads back as the snapshot', () => {
  // Entry names can't carry every id: "a:b", "ab" and "a/b" all reduce to "ab", and "???" has no
  // usable character left. Notes must neither overwrite one another nor take their id from the
  // entry name.
  it.each([
    ['unicode titles and text', snapshot([topic('t1', [note('n1', 't1', { title: 'Ünïcödé 学习 🎓' })], { title: 'Çà' })], { title: 'Café Économie' })],
    ['ids with "/" and ":"', snapshot([topic('t/1', [note('a/b:c', 't/1'), note('d:e', 't/1')])])],
    ['ids that lose the same characters', snapshot([topic('t1', [note('a:b', 't1'), note('ab', 't1'), note('a/b', 't1')])])],
    ['an id equal to another note\'s running number', snapshot([topic('t1', [note('???', 't1'), note('0', 't1'), note('0-0', 't1')])])],
    ['pictures as data URLs', snapshot([topic('t1', [note('n1', 't1', { notes: [{ type: 'image', data: { url: PICTURE } }] } as Partial<NoteRecord>)])])],
    ['several topics in order', snapshot([topic('b', [note('n2', 'b')]), topic('a', [note('n1', 'a'), note('n3', 'a')])])],
  ])('%s', async (_case, value) => {
    const read = await roundTrip(value);
    // These snapshots have no collections, and the reader fills in an empty object. Array order
    // counts in this comparison, so topic b must stay ahead of a.
    expect(read.snapshot).toEqual({ ...value, collections: {} });
    expect(read.pdfs).toEqual([]);
  });

  it('writes mimetype stored first, then the manifest, notebook.json, collections and notes in order', async () => {
    const value = snapshot([topic('t1', [note('n:1', 't1'), note('n1', 't1')])], {
      collections: { flashcards: [{ id: 'f1', notebook_id: 'nb' }], bookmarks: [], marks: [{ id: 'm1', video: 'v' }] },
    });
    const file = path.join(folder.dir, 'out.vlx');
    await writeNotebookFile(file, value, { appVersion: null });
    const entries = await readZip(file);
    // The id "n:1" loses its colon and takes notes/n1.json first, so the real "n1" moves on to
    // notes/n1-1.json.
    expect([...entries.keys()]).toEqual([
      'mimetype',
      'manifest.json',
      'notebook.json',
      'collections/flashcards.json',
      'collections/marks.json',
      'notes/n1.json',
      'notes/n1-1.json',
    ]);
    expect(entries.get('mimetype')).toBe('application/x-vellora-notebook');
    expect(JSON.parse(entries.get('manifest.json')!)).toMatchObject({ formatVersion: 3, appVersion: null, notebookId: 'nb' });
    // The order list holds the original ids, since the entry names no longer match them.
    expect(JSON.parse(entries.get('notebook.json')!).topics[0].note_order).toEqual(['n:1', 'n1']);
    // Compared as text, so the two-space indentation is part of what is checked. This entry
    // belongs to "n:1", the first resource.
    expect(entries.get('notes/n1.json')).toBe(JSON.stringify(value.topics[0].resources[0], null, 2));
    const read = await readNotebookFile(file);
    // An empty collection writes no entry and reads back as absent.
    expect(read).toMatchObject({ snapshot: { collections: { flashcards: [{ id: 'f1' }], marks: [{ id: 'm1' }] } } });
    // toMatchObject ignores additional keys, so the absence of bookmarks needs its own check.
    expect((read as NotebookFileRead).snapshot.collections).not.toHaveProperty('bookmarks');
  });

  it('carries the PDFs the notes name when a folder is given, and leaves out missing ones', async () => {
    const pdfs = path.join(folder.dir, 'pdfs');
    mkdirSync(pdfs);
    writeFileSync(path.join(pdfs, 'Paper.PDF'), '%PDF-1 paper');
    // Only the last path segment counts: some/where/Paper.PDF is found directly in the folder,
    // with its upper-case extension kept. The name gone.pdf matches nothing there and must not
    // fail the write.
    const value = snapshot([topic('t1', [note('n1', 't1', { notes: [{ type: 'pdf', data: { file: 'some/where/Paper.PDF' } }, { type: 'pdf', data: { file: 'gone.pdf' } }] } as Partial<NoteRecord>)])]);
    expect((await roundTrip(value, pdfs)).pdfs).toEqual([{ name: 'Paper.PDF', data: Buffer.from('%PDF-1 paper') }]);
    expect((await roundTrip(value)).pdfs).toEqual([]);
  });
});
