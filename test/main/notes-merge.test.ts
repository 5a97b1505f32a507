import type { NoteBlock, NoteDocument } from '../../src/bridge/records.js';
import { mergeNoteBlocks } from '../../src/main/replication/merge-notes.js';
import { currentDatabase } from '../../src/main/store/database.js';
import { NotesCache } from '../../src/main/store/notes-cache.js';
import { recordStore } from '../../src/main/store/record-store.js';
import { useTempFolders } from './temp-database.js';

// A block-wise stand-in for the real merge: this side's blocks, plus the other side's blocks that
// are new since the base, so a lost remote edit shows in the stored note.
vi.mock('../../src/main/replication/merge-notes.js', () => ({
  mergeNoteBlocks: vi.fn((base: NoteDocument, mine: NoteDocument, theirs: NoteDocument): NoteDocument => {
    const known = new Set((base.blocks ?? []).map((block) => block.id));
    const mineIds = new Set((mine.blocks ?? []).map((block) => block.id));
    const added = (theirs.blocks ?? []).filter((block) => !known.has(block.id) && !mineIds.has(block.id));
    return { ...mine, blocks: [...(mine.blocks ?? []), ...added] };
  }),
}));

const merge = vi.mocked(mergeNoteBlocks);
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
  const note: { notes: NoteDocument | null } = JSON.parse(row?.data ?? '{"notes":null}');
  return (note.notes?.blocks ?? []).map((entry) => `${entry.id}:${String(entry.data.text)}`);
}

/** Writes the stored notes behind the page's back, as applied sync entries do. */
function syncWrites(document: NoteDocument): void {
  const note = { id: 'r', topic_id: 't', notes: document };
  currentDatabase().connection.prepare('UPDATE resources SET data = ? WHERE id = ?').run(JSON.stringify(note), 'r');
}

beforeEach(() => {
  merge.mockClear();
  temp.database();
  recordStore.add('resources', { id: 'r', topic_id: 't', notes: notes(block('a', 'A')) });
});

describe('saving notes changed by a sync since the page read them', () => {
  it('merges over what the page read, and keeps the remote block through the next save as well', () => {
    recordStore.get('resources', 'r');
    syncWrites(notes(block('a', 'A'), block('s', 'from sync')));

    const first = notes(block('a', 'A edited'));
    expect(recordStore.update('resources', 'r', { notes: first })).toBe(1);
    expect(merge).toHaveBeenCalledTimes(1);
    expect(merge.mock.calls[0]?.[0]).toEqual(notes(block('a', 'A')));
    expect(storedBlocks()).toEqual(['a:A edited', 's:from sync']);

    // The page still holds its own notes, without the synced block; its base is those notes.
    const second = notes(block('a', 'A edited twice'));
    recordStore.update('resources', 'r', { notes: second });
    expect(merge).toHaveBeenCalledTimes(2);
    expect(merge.mock.calls[1]?.slice(0, 2)).toEqual([first, second]);
    expect(storedBlocks()).toEqual(['a:A edited twice', 's:from sync']);
  });

  it('takes the page notes as they are when nothing changed since the read, or nothing was read', () => {
    recordStore.update('resources', 'r', { notes: notes(block('b', 'unread')) });
    recordStore.get('resources', 'r');
    recordStore.update('resources', 'r', { notes: notes(block('c', 'read')) });
    expect(merge).not.toHaveBeenCalled();
    expect(storedBlocks()).toEqual(['c:read']);
  });

  it('leaves notes and the base alone when the patch carries no notes', () => {
    recordStore.get('resources', 'r');
    syncWrites(notes(block('s', 'from sync')));
    recordStore.update('resources', 'r', { title: 'renamed' });
    expect(merge).not.toHaveBeenCalled();
    expect(storedBlocks()).toEqual(['s:from sync']);
    recordStore.update('resources', 'r', { notes: notes(block('a', 'A edited')) });
    expect(merge).toHaveBeenCalledTimes(1);
  });

  it('takes the page notes when a side is not a note document', () => {
    recordStore.get('resources', 'r');
    syncWrites(notes(block('s', 'from sync')));
    recordStore.update('resources', 'r', { notes: null });
    expect(merge).not.toHaveBeenCalled();
    expect(storedBlocks()).toEqual([]);
  });
});

describe('NotesCache', () => {
  it('keeps the 200 notes read last; a read again makes a note the newest', () => {
    const cache = new NotesCache();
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
