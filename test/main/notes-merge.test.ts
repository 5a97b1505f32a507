/*
 * Checks what is stored when the page saves notes that a sync has changed behind its back.
 * `recordStore.get` sets the base, meaning the notes as the page knows them; `syncEdits` then
 * changes one stored block, and `recordStore.update` has to combine base, page notes and stored
 * notes block by block. The later tests cover saves where no merge is possible or needed, and one
 * that fails half way. The last one exercises `NotesCache`, which keeps the bases, without a
 * database.
 */
import type { NoteBlock, NoteDocument } from '../../src/bridge/records.js';
import { formatStamp } from '../../src/main/replication/hlc-stamp.js';
import { syncStore } from '../../src/main/replication/sync-store.js';
import { currentDatabase } from '../../src/main/store/database.js';
import { NotesCache } from '../../src/main/store/notes-cache.js';
import { recordStore } from '../../src/main/store/record-store.js';
import { useTempFolders } from './temp-database.js';

const temp = useTempFolders();

function block(id: string, text: string): NoteBlock {
  return { id, type: 'paragraph', data: { text }, tunes: {} };
}

function notes(...blocks: NoteBlock[]): NoteDocument {
  return { time: 1, blocks, version: 'dom-editor-1' };
}

/** The stored blocks, read past the store so that reading them does not count as the page's read. */
function storedBlocks(): string[] {
  const row = currentDatabase()
    .connection.prepare<[string], { data: string }>('SELECT data FROM resources WHERE id = ?')
    .get('r');
  // A missing row and a stored null both come out as an empty list.
  const note: { notes: NoteDocument | null } = JSON.parse(row?.data ?? '{"notes":null}');
  return (note.notes?.blocks ?? []).map((entry) => `${entry.id}:${String(entry.data.text)}`);
}

/** Another device's newer edit of one block arrives by sync. */
function syncEdits(changed: NoteBlock): void {
  // The stamp lies 60 seconds ahead, which makes it later than the one block b got when
  // `beforeEach` added the record.
  const h = formatStamp(Date.now() + 60_000, 0, 'other-device');
  syncStore.apply([{ s: 'resources', i: 'r', f: `notes.block:${changed.id}`, h, v: changed }]);
}

beforeEach(() => {
  temp.database();
  // Adding is not reading: until a test calls `get`, there is no base for this record.
  recordStore.add('resources', { id: 'r', topic_id: 't', notes: notes(block('a', 'A'), block('b', 'B')) });
});

describe('saving notes changed by a sync since the page read them', () => {
  it('keeps the page edit and the synced edit of another block, through the next save as well', () => {
    // The result is dropped on purpose; the call alone makes a:A, b:B the base.
    recordStore.get('resources', 'r');
    syncEdits(block('b', 'B from sync'));

    // Block a differs from the base, so the page's text wins. Block b still equals the base ('B'),
    // so it is no edit of the page and the synced text stays.
    expect(recordStore.update('resources', 'r', { notes: notes(block('a', 'A edited'), block('b', 'B')) })).toBe(1);
    expect(storedBlocks()).toEqual(['a:A edited', 'b:B from sync']);

    // The page still holds its own notes, without the synced edit; they are the base of this save.
    recordStore.update('resources', 'r', { notes: notes(block('a', 'A edited twice'), block('b', 'B')) });
    // Had the merged result become the base, the page's unchanged 'B' would now look like an edit
    // and wipe out 'B from sync'.
    expect(storedBlocks()).toEqual(['a:A edited twice', 'b:B from sync']);
  });

  it('takes the page notes as they are when nothing was read since the start, or nothing changed since', () => {
    syncEdits(block('b', 'B from sync'));
    // Without a base there is no telling edits from stale text, so the page's document replaces
    // the stored one whole, synced block included.
    recordStore.update('resources', 'r', { notes: notes(block('c', 'unread')) });
    expect(storedBlocks()).toEqual(['c:unread']);
    recordStore.get('resources', 'r');
    recordStore.update('resources', 'r', { notes: notes(block('d', 'read')) });
    expect(storedBlocks()).toEqual(['d:read']);
  });

  it('leaves notes and the base alone when the patch carries no notes', () => {
    recordStore.get('resources', 'r');
    syncEdits(block('b', 'B from sync'));
    // This save must not move the base. If it did, the old 'B' in the save below would count as an
    // edit against the synced text.
    recordStore.update('resources', 'r', { title: 'renamed' });
    expect(storedBlocks()).toEqual(['a:A', 'b:B from sync']);
    recordStore.update('resources', 'r', { notes: notes(block('a', 'A edited'), block('b', 'B')) });
    expect(storedBlocks()).toEqual(['a:A edited', 'b:B from sync']);
  });

  it('takes the page notes when a side is not a note document', () => {
    recordStore.get('resources', 'r');
    syncEdits(block('b', 'B from sync'));
    // Null has no blocks to merge, so it is stored as given although block b changed since the
    // read.
    recordStore.update('resources', 'r', { notes: null });
    expect(storedBlocks()).toEqual([]);
  });
});

describe('a save that fails', () => {
  it('leaves the base alone, so saving the same notes again stores them', () => {
    recordStore.get('resources', 'r');
    const { connection } = currentDatabase();
    // The write fails the way a full disk fails it: the statement, after the notes were prepared.
    connection.exec("CREATE TRIGGER refuse BEFORE UPDATE ON resources BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    const edited = notes(block('a', 'A and more'), block('b', 'B'));
    expect(() => recordStore.update('resources', 'r', { notes: edited })).toThrow('database or disk is full');
    connection.exec('DROP TRIGGER refuse');
    // If the failed attempt had made `edited` the base, the page would seem to have changed
    // nothing here, and the merge would keep the stored 'A'.
    expect(recordStore.update('resources', 'r', { notes: edited })).toBe(1);
    expect(storedBlocks()).toEqual(['a:A and more', 'b:B']);
  });
});

describe('NotesCache', () => {
  it('keeps the 200 notes read last; a read again makes a note the newest', () => {
    const cache = new NotesCache();
    // Fills the cache to its limit with n0 as the oldest entry. Reading n0 again moves it to the
    // end, which leaves n1 and n2 first in line to go.
    for (let index = 0; index < 200; index += 1) cache.read(`n${index}`, `${index}`);
    cache.read('n0', 'again');
    cache.saved('n300', 'saved');
    cache.read('n201', 'new');
    // 202 entries after the last read: the two oldest go.
    expect(cache.base('n1')).toBeUndefined();
    expect(cache.base('n2')).toBeUndefined();
    expect(cache.base('n3')).toBe('3');
    expect(cache.base('n0')).toBe('again');
    expect(cache.base('n300')).toBe('saved');
    expect(cache.base('n201')).toBe('new');
  });
});
