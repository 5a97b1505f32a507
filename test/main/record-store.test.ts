/*
 * Exercises the record store against real SQLite files: opening and upgrading a database,
 * matching, writing, tombstones, nesting depth, transactions, meta values, imports and the
 * dispatchers. Most tests call `temp.database()` first and then use `recordStore`, which works on
 * the database selected last; tests about the file itself take a bare folder and call
 * `openDatabase` on their own. Many cases run a failing write and then read the store again, since
 * a refused call must leave nothing behind. Where it matters, the tests go past the store and ask
 * SQLite directly through `currentDatabase().connection`.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { STORE_NAMES } from '../../src/bridge/records.js';
import { recordStoreCall } from '../../src/main/bridge/record-store-call.js';
import { syncStoreCall } from '../../src/main/bridge/sync-store-call.js';
import { closeDatabase, currentDatabase, openDatabase } from '../../src/main/store/database.js';
import { formatStamp } from '../../src/main/replication/hlc-stamp.js';
import { syncStore } from '../../src/main/replication/sync-store.js';
import { MAX_RECORD_DEPTH } from '../../src/main/store/record-depth.js';
import { recordStore } from '../../src/main/store/record-store.js';
import { STORE_TABLES } from '../../src/main/store/stores.js';
import { withTransaction } from '../../src/main/store/transaction.js';
import { useTempFolders } from './temp-database.js';

const temp = useTempFolders();

function ids(records: { id: string }[]): string[] {
  return records.map((record) => record.id);
}

/**
 * Reads the schema from SQLite's own catalogue, so a table or index counts only if it really
 * exists in the file.
 */
function sqlNames(type: 'table' | 'index'): string[] {
  return currentDatabase()
    .connection.prepare<[string], { name: string }>('SELECT name FROM sqlite_master WHERE type = ? ORDER BY name')
    .all(type)
    .map((row) => row.name);
}

describe('openDatabase', () => {
  it('creates the file in WAL mode with every table and index', () => {
    const folder = temp.folder();
    const database = openDatabase(folder);
    expect(existsSync(path.join(folder, 'vellora.db'))).toBe(true);
    expect(database.connection.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(sqlNames('table')).toEqual(
      [...STORE_NAMES, 'meta', 'sync_clocks', 'sync_outbox', 'sync_tombstones'].sort(),
    );
    // SQLite adds indexes of its own for primary keys, named differently; the prefix keeps only
    // those the program creates.
    const indexes = sqlNames('index').filter((name) => name.startsWith('idx_'));
    expect(indexes).toEqual(
      [
        'idx_sync_outbox_hlc',
        ...STORE_TABLES.flatMap((table) => table.indexed.map((column) => `idx_${table.name}_${column}`)),
      ].sort(),
    );
  });

  it('keeps one device id and selects the folder opened last', () => {
    const first = temp.folder();
    const second = temp.folder();
    const database = openDatabase(first);
    expect(database.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(recordStore.getMeta('webreader:device')).toBe(database.deviceId);
    recordStore.add('notebooks', { id: 'n1', archived_at: null });

    openDatabase(second);
    expect(recordStore.all('notebooks')).toEqual([]);
    // Opening a folder that is still open answers the same object and selects it again, so the
    // store reads the notebook of the first folder once more.
    expect(openDatabase(first)).toBe(database);
    expect(ids(recordStore.all('notebooks'))).toEqual(['n1']);

    closeDatabase(first);
    // After the close nothing is left in memory for this folder, so the id must have been read
    // back from the file.
    expect(openDatabase(first).deviceId).toBe(database.deviceId);
  });

  it('adds an indexed column an older table lacks and fills it from the JSON', () => {
    const folder = temp.folder();
    // Builds a file by hand whose flashcards table has no `origin_resource_id` column, though the
    // JSON of some rows holds that field.
    const old = new Database(path.join(folder, 'vellora.db'));
    old.exec(
      'CREATE TABLE flashcards (id TEXT PRIMARY KEY, notebook_id, topic_id, resource_id, due, data TEXT NOT NULL)',
    );
    const insert = old.prepare('INSERT INTO flashcards (id, notebook_id, data) VALUES (?, ?, ?)');
    insert.run('c1', 'nb', JSON.stringify({ id: 'c1', notebook_id: 'nb', origin_resource_id: 'r1' }));
    insert.run('c2', 'nb', JSON.stringify({ id: 'c2', notebook_id: 'nb' }));
    // A number in place of a text: the filled column must keep it as 7 and not turn it into '7'.
    insert.run('c3', 'nb', JSON.stringify({ id: 'c3', notebook_id: 'nb', origin_resource_id: 7 }));
    // The handle is closed before `openDatabase` alters the table, so the two connections cannot
    // block each other.
    old.close();

    const database = openDatabase(folder);
    const columns = database.connection
      .prepare<[], { id: string; value: unknown }>('SELECT id, origin_resource_id AS value FROM flashcards ORDER BY id')
      .all();
    expect(columns).toEqual([
      { id: 'c1', value: 'r1' },
      { id: 'c2', value: null },
      { id: 'c3', value: 7 },
    ]);
    expect(sqlNames('index')).toContain('idx_flashcards_origin_resource_id');
    expect(ids(recordStore.where('flashcards', 'origin_resource_id', 'r1'))).toEqual(['c1']);
    // c2 has no such field in its JSON. Its column stays NULL, and a search for null finds it.
    expect(ids(recordStore.where('flashcards', 'origin_resource_id', null))).toEqual(['c2']);
  });
});

describe('store names and field names', () => {
  // One call for each method that takes a store name. `bulkAdd` gets a text instead of a list, so
  // the store name must be judged even when the records are unusable.
  const calls: [string, (store: string) => unknown][] = [
    ['all', (store) => recordStore.all(store)],
    ['get', (store) => recordStore.get(store, 'x')],
    ['where', (store) => recordStore.where(store, 'id', 'x')],
    ['add', (store) => recordStore.add(store, { id: 'x' })],
    ['bulkAdd', (store) => recordStore.bulkAdd(store, 'not a list')],
    ['bulkPut', (store) => recordStore.bulkPut(store, [{ id: 'x' }])],
    ['update', (store) => recordStore.update(store, 'x', {})],
    ['delete', (store) => recordStore.delete(store, 'x')],
    ['bulkDelete', (store) => recordStore.bulkDelete(store, ['x'])],
  ];
  // 'meta' and 'sync_outbox' are real tables but not stores. 'constructor' and '__proto__' are
  // found on any plain object, so a careless lookup by name would accept them. 'Notebooks' differs
  // only in case, which SQLite itself would overlook.
  const names = ['notebooks; drop table meta', 'meta', 'sync_outbox', 'constructor', '__proto__', 'Notebooks'];

  it.each(calls)('%s refuses a store outside the eleven before any SQL', (_, call) => {
    temp.database();
    // Given an Error, `toThrow` compares the whole message; a plain text would match a part of it
    // as well.
    for (const name of names) expect(() => call(name)).toThrow(new Error(`unknown store: ${name}`));
    expect(sqlNames('table')).toContain('meta');
  });

  it('compares a field that is not id or indexed inside the JSON, never as SQL', () => {
    temp.database();
    // Pasted into a query, this name would close the bracket and make the condition true for every
    // row. Bound as a key it finds only the record that has such a field.
    const field = 'title) or 1=1 --';
    recordStore.bulkAdd('notebooks', [
      { id: 'a', title: 'A' },
      { id: 'b', title: 'B', [field]: 'odd' },
    ]);
    expect(recordStore.where('notebooks', field, 'A')).toEqual([]);
    expect(ids(recordStore.where('notebooks', field, 'odd'))).toEqual(['b']);
    // Every object inherits `constructor`, so only a record's own fields may be compared.
    expect(recordStore.where('notebooks', 'constructor', 'x')).toEqual([]);
  });
});

describe('where', () => {
  // The rows hold null, absent, number, text and fraction as the archive time, so that each kind
  // can be told from the others. The id '7' looks like a number for the type tests.
  const notebooks = [
    { id: 'live', title: 'Live', archived_at: null, pinned: true },
    { id: 'absent', title: 'Absent', pinned: false },
    { id: 'number', title: '1', archived_at: 1 },
    { id: 'text', title: 'Text', archived_at: '1', labels: { a: 1 } },
    { id: 'real', title: 'Real', archived_at: 1.5, label: null },
    { id: '7', title: 'Seven' },
  ];
  // Null is treated in two ways. On the indexed `archived_at` it also finds records without the
  // field: live, absent and '7'. On `label`, which is compared inside the JSON, it finds only
  // 'real', where the null is written out. Types are never converted: 1 finds 'number' and '1'
  // finds 'text', and neither 7 nor 7n finds the id '7'.
  const cases: [string, string, unknown, string[]][] = [
    ['null on an indexed column matches null and absent', 'archived_at', null, ['live', 'absent', '7']],
    ['undefined on an indexed column matches like null', 'archived_at', undefined, ['live', 'absent', '7']],
    ['a number does not match a text', 'archived_at', 1, ['number']],
    ['a text does not match a number', 'archived_at', '1', ['text']],
    ['a real matches its number', 'archived_at', 1.5, ['real']],
    ['id is compared as stored text', 'id', 'text', ['text']],
    ['a number never matches a text id', 'id', 7, []],
    ['an integer never matches a text id', 'id', 7n, []],
    ['title is compared inside each record', 'title', '1', ['number']],
    ['a number does not match a text title', 'title', 1, []],
    ['null on another field matches null only, not absent', 'label', null, ['real']],
    ['a boolean field matches strictly', 'pinned', false, ['absent']],
    ['an object never matches', 'labels', { a: 1 }, []],
  ];

  it.each(cases)('%s', (_, field, value, expected) => {
    temp.database();
    recordStore.bulkAdd('notebooks', notebooks);
    expect(ids(recordStore.where('notebooks', field, value))).toEqual(expected);
  });

  it('answers topics without an archive time, in row order', () => {
    temp.database();
    recordStore.bulkAdd('topics', [
      { id: 't1', notebook_id: 'n', archived_at: null },
      { id: 't2', notebook_id: 'n', archived_at: 5 },
      { id: 't3', notebook_id: 'n', archived_at: null },
    ]);
    expect(ids(recordStore.where('topics', 'archived_at', null))).toEqual(['t1', 't3']);
  });
});

describe('values of other kinds in indexed columns', () => {
  it('stores booleans, objects and lists as json_extract reads them, and finds them the same way', () => {
    const database = temp.database();
    // The place in the list becomes the id, so true is n0, the object n2, NaN n4 and null n8.
    const values = [true, false, { at: 1 }, [1, 'x'], Number.NaN, 'text', 3, 2.5, null];
    recordStore.bulkAdd(
      'notebooks',
      values.map((archived_at, index) => ({ id: `n${index}`, archived_at })),
    );
    recordStore.add('notebooks', { id: 'missing' });
    // `IS NOT` counts two NULLs as equal and a NULL beside a value as different. With `<>` such a
    // pair would give NULL and drop out of the result unnoticed.
    const disagreeing = database.connection
      .prepare("SELECT id FROM notebooks WHERE archived_at IS NOT json_extract(data, '$.archived_at')")
      .all();
    expect(disagreeing).toEqual([]);
    expect(ids(recordStore.where('notebooks', 'archived_at', true))).toEqual(['n0']);
    expect(ids(recordStore.where('notebooks', 'archived_at', false))).toEqual(['n1']);
    // An object can be found here because the column is indexed; on a field compared inside the
    // JSON an object matches nothing.
    expect(ids(recordStore.where('notebooks', 'archived_at', { at: 1 }))).toEqual(['n2']);
    // JSON has no NaN and `JSON.stringify` writes null for it, so n4 is found together with n8 and
    // the record that lacks the field.
    expect(ids(recordStore.where('notebooks', 'archived_at', null))).toEqual(['n4', 'n8', 'missing']);
    // The record is read from its JSON, so the object comes back as an object and not in the form
    // the column holds.
    expect(recordStore.get('notebooks', 'n2')).toEqual({ id: 'n2', archived_at: { at: 1 } });
  });
});

describe('writes', () => {
  it('add answers the id and refuses an existing one without changing anything', () => {
    temp.database();
    expect(recordStore.add('topics', { id: 't1', title: 'first' })).toBe('t1');
    expect(() => recordStore.add('topics', { id: 't1', title: 'second' })).toThrow(/UNIQUE constraint failed/);
    expect(recordStore.all('topics')).toEqual([{ id: 't1', title: 'first' }]);
  });

  it.each([
    ['no id', { title: 'x' }],
    ['a number id', { id: 5 }],
    ['an empty id', { id: '' }],
    ['not an object', 'record'],
    ['null', null],
  ])('refuses a record with %s', (_, record) => {
    temp.database();
    expect(() => recordStore.add('topics', record)).toThrow('a record needs a text id');
    // The first record of the list is valid. It must not stay either, which the empty store at the
    // end proves.
    expect(() => recordStore.bulkPut('topics', [{ id: 'ok' }, record])).toThrow('a record needs a text id');
    expect(recordStore.all('topics')).toEqual([]);
  });

  it('bulkAdd with a taken id in the middle inserts nothing', () => {
    temp.database();
    recordStore.add('marks', { id: 'm2' });
    // m1 is inserted before the taken m2 is met and has to be undone with it; m3 is never kept.
    expect(() => recordStore.bulkAdd('marks', [{ id: 'm1' }, { id: 'm2' }, { id: 'm3' }])).toThrow(
      /UNIQUE constraint failed/,
    );
    expect(ids(recordStore.all('marks'))).toEqual(['m2']);
    // `bulkAdd` passes over something that is no list without an error, unlike `bulkPut` and
    // `bulkDelete`, which throw.
    recordStore.bulkAdd('marks', { id: 'm4' });
    expect(ids(recordStore.all('marks'))).toEqual(['m2']);
  });

  it('bulkPut moves replaced rows to the end, update keeps their place', () => {
    temp.database();
    recordStore.bulkAdd('topics', [{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    // A put replaces the whole row, and the new row goes to the end: a, b, c becomes b, c, a, d.
    // The later `update` of b changes the row where it stands, so code that relies on row order
    // must not swap one for the other.
    recordStore.bulkPut('topics', [{ id: 'a', title: 'A' }, { id: 'd' }]);
    expect(ids(recordStore.all('topics'))).toEqual(['b', 'c', 'a', 'd']);
    expect(recordStore.update('topics', 'b', { title: 'B' })).toBe(1);
    expect(ids(recordStore.all('topics'))).toEqual(['b', 'c', 'a', 'd']);
    expect(recordStore.get('topics', 'a')).toEqual({ id: 'a', title: 'A' });
  });

  it('update merges the patch shallowly and keeps indexed columns current', () => {
    temp.database();
    recordStore.add('topics', { id: 't', notebook_id: 'n1', title: 'T', archived_at: null, extra: { a: 1 } });
    // The merge goes one level deep: `extra` becomes `{ b: 2 }` and loses `a`, while the fields
    // the patch does not name stay.
    expect(recordStore.update('topics', 't', { notebook_id: 'n2', extra: { b: 2 } })).toBe(1);
    expect(recordStore.get('topics', 't')).toEqual({
      id: 't',
      notebook_id: 'n2',
      title: 'T',
      archived_at: null,
      extra: { b: 2 },
    });
    // The old value must find nothing any more. If only the JSON were rewritten, the column would
    // still lead to the record under n1.
    expect(recordStore.where('topics', 'notebook_id', 'n1')).toEqual([]);
    expect(ids(recordStore.where('topics', 'notebook_id', 'n2'))).toEqual(['t']);
  });

  it('update answers 0 for a missing id and 1 for an empty patch, and refuses a patch that is no object', () => {
    temp.database();
    recordStore.add('topics', { id: 't', title: 'T' });
    // The answer counts the records found. A missing id gives 0 and creates no record.
    expect(recordStore.update('topics', 'missing', { title: 'x' })).toBe(0);
    expect(recordStore.all('topics')).toEqual([{ id: 't', title: 'T' }]);
    // An empty patch still answers 1, because the record exists; the number does not say that
    // something changed.
    expect(recordStore.update('topics', 't', {})).toBe(1);
    expect(recordStore.get('topics', 't')).toEqual({ id: 't', title: 'T' });
    expect(() => recordStore.update('topics', 't', 'title')).toThrow('an update needs a patch object');
  });

  it('delete and bulkDelete remove rows; missing ids change nothing', () => {
    temp.database();
    recordStore.bulkAdd('bookmarks', [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }]);
    recordStore.delete('bookmarks', 'b');
    recordStore.delete('bookmarks', 'missing');
    // The unknown id stands between two existing ones and must not stop the second from being
    // deleted.
    recordStore.bulkDelete('bookmarks', ['a', 'missing', 'd']);
    expect(ids(recordStore.all('bookmarks'))).toEqual(['c']);
    expect(() => recordStore.bulkDelete('bookmarks', 'c')).toThrow('bulkDelete needs a list of ids');
    expect(() => recordStore.bulkPut('bookmarks', null)).toThrow('bulkPut needs a list of records');
  });

  // The third column is the expected message, or null where the update goes through. A patch may
  // repeat the record's own id, but any other value in its place is refused, a number included.
  it.each([
    ['another id', { id: 'x' }, "an update cannot change a record's id"],
    ['the id as a number', { id: 4 }, "an update cannot change a record's id"],
    ['its own id', { id: 'n4', title: 'kept' }, null],
  ])('update with %s in the patch', (_, patch, error) => {
    temp.database();
    recordStore.add('resources', { id: 'n4', title: 'first' });
    if (error) expect(() => recordStore.update('resources', 'n4', patch)).toThrow(error);
    else expect(recordStore.update('resources', 'n4', patch)).toBe(1);
    // After a refusal the title is still 'first', so no other part of the patch was written.
    expect(recordStore.all('resources')).toEqual([{ id: 'n4', title: error ? 'first' : 'kept' }]);
    expect(recordStore.get('resources', 'x')).toBeNull();
  });

  it('get compares the id as text', () => {
    temp.database();
    recordStore.add('activity', { id: '20', day: '2024-01-01' });
    // The number 20 is turned into '20' before the lookup. `where` on `id` is stricter and never
    // matches a number.
    expect(recordStore.get('activity', 20)).toEqual({ id: '20', day: '2024-01-01' });
    expect(recordStore.get('activity', 'missing')).toBeNull();
  });
});

describe('the tombstone of a large deleted note', () => {
  // Larger than SQLite's page cache (16 MB here): each read of it goes to the file again.
  const TEXT_LENGTH = 24_000_000;
  // The text is plain ASCII, so its 24,000,000 characters take as many bytes in the file, and the
  // lengths below can be compared directly.
  const huge = {
    id: 'huge',
    topic_id: 't',
    notes: { time: 1, blocks: [{ id: 'b', type: 'paragraph', data: { text: 'a'.repeat(TEXT_LENGTH) } }] },
  };
  // A stamp well in the past, so that a remote change stamped with the present time is newer than
  // the deletion.
  const stamp = formatStamp(1_700_000_000_000, 0, 'earlier');

  /** Bytes this thread has read from files: SQLite reads its pages on the calling thread. */
  function bytesRead(): number {
    // Linux counts here all bytes that read calls returned, even those served from its own cache,
    // so a repeated read cannot hide. Should the line be missing, the result is NaN and the
    // comparison fails instead of passing.
    return Number(/^rchar: (\d+)$/m.exec(readFileSync('/proc/thread-self/io', 'utf8'))?.[1]);
  }

  function tombstones(): { store: string; id: string; hlc: string; length: number }[] {
    return currentDatabase()
      .connection.prepare<[], { store: string; id: string; hlc: string; length: number }>(
        'SELECT store, id, hlc, length(data) AS length FROM sync_tombstones ORDER BY store, id',
      )
      .all();
  }

  // Each entry takes a bare folder and opens it itself, because the second has to create the file
  // in its old form before `openDatabase` sees it.
  const leftBy: [string, (folder: string) => void][] = [
    [
      'a delete here',
      (folder) => {
        openDatabase(folder);
        recordStore.add('resources', huge);
        recordStore.delete('resources', 'huge');
      },
    ],
    [
      'an earlier version, in a tombstones table without rowid',
      (folder) => {
        const old = new Database(path.join(folder, 'vellora.db'));
        // Without a rowid, SQLite keeps the whole row, large text included, in the same tree as
        // its key.
        old.exec(
          'CREATE TABLE sync_tombstones (store TEXT, id TEXT, hlc TEXT NOT NULL, data TEXT, PRIMARY KEY (store, id)) WITHOUT ROWID',
        );
        const insert = old.prepare('INSERT INTO sync_tombstones (store, id, hlc, data) VALUES (?, ?, ?, ?)');
        insert.run('resources', 'huge', stamp, JSON.stringify(huge));
        insert.run('topics', 'gone', stamp, JSON.stringify({ id: 'gone' }));
        old.close();
        openDatabase(folder);
      },
    ],
  ];

  it.each(leftBy)('left by %s is kept whole, and later writes never read it again', (_, leave) => {
    const folder = temp.folder();
    leave(folder);
    // Measuring the length makes SQLite load the large text. The tombstones are therefore read
    // before the first byte count and again only after the second.
    const kept = tombstones().find((row) => row.id === 'huge');
    expect(kept?.length).toBe(JSON.stringify(huge).length);
    const before = bytesRead();
    for (let index = 0; index < 10; index += 1) {
      recordStore.add('resources', { id: `n${index}`, topic_id: 't', title: 'small' });
      expect(recordStore.get('resources', `n${index}`)).toMatchObject({ id: `n${index}` });
    }
    // A quarter is 6,000,000 bytes: ample for the ordinary pages of ten small writes and reads,
    // yet far below a single pass over the note.
    expect(bytesRead() - before).toBeLessThan(TEXT_LENGTH / 4);
    expect(tombstones().find((row) => row.id === 'huge')).toEqual(kept);
  });

  it('moves every tombstone of an earlier version, and a revival still brings the deleted note back', () => {
    const folder = temp.folder();
    // Reuses the second entry of the table, the database in its earlier form, which holds two
    // tombstones.
    leftBy[1]?.[1](folder);
    expect(tombstones()).toEqual([
      { store: 'resources', id: 'huge', hlc: stamp, length: JSON.stringify(huge).length },
      { store: 'topics', id: 'gone', hlc: stamp, length: JSON.stringify({ id: 'gone' }).length },
    ]);
    // Closing and opening once more shows that the move is not repeated in a way that loses or
    // doubles rows.
    closeDatabase(folder);
    openDatabase(folder);
    expect(tombstones()).toHaveLength(2);
    // The change names only the title, but it is newer than the deletion. The rest of the note
    // must come out of the tombstone's data, and that tombstone disappears while the one for
    // 'gone' stays.
    syncStore.apply([{ s: 'resources', i: 'huge', f: 'title', h: formatStamp(Date.now(), 0, 'remote'), v: 'back' }]);
    expect(recordStore.get('resources', 'huge')).toEqual({ ...huge, title: 'back' });
    expect(tombstones().map((row) => row.id)).toEqual(['gone']);
  });
});

describe('records nested too deep', () => {
  /** A note whose record, counted as the first level, nests lists `depth` levels deep. */
  function nestedNote(id: string, depth: number): Record<string, unknown> {
    // The innermost empty list is one level by itself, and the record counts as level 1. For depth
    // 3 the loop runs once and gives `[[]]`: record 1, outer list 2, inner list 3. For depth 2 it
    // does not run at all.
    let value: unknown = [];
    for (let level = 2; level < depth; level += 1) value = [value];
    return { id, topic_id: 't', archived_at: null, notes: value };
  }

  const refused = `a record may nest objects and lists at most ${MAX_RECORD_DEPTH} levels deep`;
  // One level past the bound, the smallest note that has to be refused.
  const tooDeep = nestedNote('deep', MAX_RECORD_DEPTH + 1);
  // The list calls put a valid record first, to show that it is not kept when the next one is
  // refused. The sync change is stamped a minute ahead, since an older stamp than that of the
  // stored field could drop it before its depth matters.
  const writes: [string, () => unknown][] = [
    ['add', () => recordStore.add('resources', tooDeep)],
    ['bulkAdd', () => recordStore.bulkAdd('resources', [{ id: 'fine' }, tooDeep])],
    ['bulkPut', () => recordStore.bulkPut('resources', [{ id: 'fine' }, tooDeep])],
    ['update', () => recordStore.update('resources', 'ok', { notes: tooDeep.notes })],
    ['importAll', () => recordStore.importAll({ resources: [{ id: 'fine' }, tooDeep] })],
    ['a sync apply', () => syncStore.apply([{ s: 'resources', i: 'ok', f: 'notes', h: formatStamp(Date.now() + 60_000, 0, 'remote'), v: tooDeep.notes }])],
    ['add, far past the depth SQLite reads', () => recordStore.add('resources', nestedNote('deeper', 2_500))],
  ];

  it.each(writes)('%s refuses it and stores nothing of the call', (_, write) => {
    temp.database();
    // This shallow note is the target of the update and the sync change, and must be the only
    // record left, unchanged.
    recordStore.add('resources', nestedNote('ok', 3));
    expect(write).toThrow(refused);
    expect(recordStore.all('resources')).toEqual([nestedNote('ok', 3)]);
  });

  it('keeps a record at the bound, and projected reads of its store still answer', () => {
    temp.database();
    const atBound = nestedNote('edge', MAX_RECORD_DEPTH);
    recordStore.add('resources', atBound);
    recordStore.add('resources', { id: 'plain', topic_id: 't', archived_at: null, title: 'Plain' });
    // The refused record has the same topic as the two kept ones, so it would show up in the read
    // below if any part of it had been stored.
    expect(() => recordStore.add('resources', nestedNote('over', MAX_RECORD_DEPTH + 1))).toThrow(refused);
    expect(recordStore.get('resources', 'edge')).toEqual(atBound);
    // SQLite's JSON functions reject text nested beyond a limit of their own, so a single row too
    // deep for them could spoil the read of the whole store. The row at the bound must still be
    // readable and merely lacks a title.
    expect(recordStore.where('resources', 'topic_id', 't', { fields: ['title'] })).toEqual([
      { id: 'edge' },
      { id: 'plain', title: 'Plain' },
    ]);
  });
});

describe('withTransaction', () => {
  it('undoes only the inner write when the outer work catches its failure', () => {
    temp.database();
    // The inner failure takes back only 'inner'. 'outer', written before it, and 'after', written
    // once the error was caught, are committed together.
    withTransaction(() => {
      recordStore.add('topics', { id: 'outer' });
      try {
        withTransaction(() => {
          recordStore.add('topics', { id: 'inner' });
          throw new Error('inner failed');
        });
      } catch {
        // The outer work carries on without the inner write.
      }
      recordStore.add('topics', { id: 'after' });
    });
    expect(ids(recordStore.all('topics'))).toEqual(['outer', 'after']);
  });

  it('keeps nothing when an inner store operation fails and the outer work catches it', () => {
    temp.database();
    recordStore.add('marks', { id: 'taken' });
    withTransaction(() => {
      // `bulkAdd` fails on 'taken' after it has inserted 'new'. The outer work swallows the error
      // and commits, so the store call must have undone its own part by then.
      expect(() => recordStore.bulkAdd('marks', [{ id: 'new' }, { id: 'taken' }])).toThrow();
    });
    expect(ids(recordStore.all('marks'))).toEqual(['taken']);
  });

  it('rolls back everything when the failure reaches the outermost call, then starts afresh', () => {
    temp.database();
    expect(() =>
      withTransaction(() => {
        recordStore.add('topics', { id: 'outer' });
        // This inner call succeeded, but its record is only final once the outermost transaction
        // commits, so it goes with the rest.
        recordStore.bulkAdd('topics', [{ id: 'inner' }]);
        throw new Error('outer failed');
      }),
    ).toThrow('outer failed');
    expect(recordStore.all('topics')).toEqual([]);
    // Returns what the callback returned. That it works right after a failure shows that no count
    // or state of the failed transaction is left over.
    expect(withTransaction(() => recordStore.add('topics', { id: 'next' }))).toBe('next');
    expect(currentDatabase().connection.inTransaction).toBe(false);
  });
});

describe('meta', () => {
  it('keeps texts; an empty value is left out of metaKeys but answered by getMeta', () => {
    temp.database();
    // Values are turned into text as they are stored: null becomes 'null' and 42 becomes '42'.
    // 'sync:key' therefore has a value and is listed by `metaKeys`.
    recordStore.setMeta('sync:state', '');
    recordStore.setMeta('sync:key', null);
    recordStore.setMeta('sync:hlc', 42);
    expect(recordStore.getMeta('sync:state')).toBe('');
    expect(recordStore.getMeta('sync:key')).toBe('null');
    expect(recordStore.getMeta('sync:hlc')).toBe('42');
    expect(recordStore.getMeta('missing')).toBeNull();
    expect(recordStore.metaKeys('sync:')).toEqual(['sync:hlc', 'sync:key']);
  });

  it('matches prefixes with LIKE: ASCII case folded, "_" and "%" as wildcards', () => {
    temp.database();
    for (const key of ['pdfs:lan', 'PDFS:drive', 'pdfsXlan', 'webreader:notebook:a']) recordStore.setMeta(key, 'v');
    // The keys are sorted by character code, so upper case comes before lower case.
    expect(recordStore.metaKeys('pdfs:')).toEqual(['PDFS:drive', 'pdfs:lan']);
    // The underscore stands for any one character, so it matches the colon as well as the X. A
    // caller who means a plain underscore gets these extra keys too.
    expect(recordStore.metaKeys('pdfs_')).toEqual(['PDFS:drive', 'pdfs:lan', 'pdfsXlan']);
    // The percent sign lets the match begin anywhere, and the end of the key is left open as for
    // every prefix.
    expect(recordStore.metaKeys('%notebook')).toEqual(['webreader:notebook:a']);
  });
});

describe('importAll', () => {
  // Mixes good records with what an import has to pass over: a null, a record without an id, a
  // store that is no list and a name that is no store. Only n1 and r1 are usable.
  const legacy = {
    notebooks: [{ id: 'n1', title: 'N' }, null, { title: 'no id' }],
    resources: [{ id: 'r1', topic_id: 't1', notes: { blocks: [] } }],
    marks: 'not a list',
    settings: [{ id: 'not a store' }],
  };

  it('inserts what is missing, counts every store, and answers 0 everywhere the second time', () => {
    temp.database();
    // The answer names every store, even those the import does not mention, so the expected counts
    // start from a full set of zeros.
    const zero = Object.fromEntries(STORE_NAMES.map((name) => [name, 0]));
    expect(recordStore.importAll(legacy)).toEqual({ ...zero, notebooks: 1, resources: 1 });
    // Both ids exist by now and count as present, so importing the same data twice does no harm.
    expect(recordStore.importAll(legacy)).toEqual(zero);
    expect(recordStore.importAll(null)).toEqual(zero);
    expect(ids(recordStore.where('resources', 'topic_id', 't1'))).toEqual(['r1']);
  });

  it('lets existing rows win, and keeps nothing of an import that fails', () => {
    temp.database();
    recordStore.add('notebooks', { id: 'n1', title: 'mine' });
    // Counts only n2, the record that was inserted. The stored n1 keeps its title 'mine'.
    expect(recordStore.importAll({ notebooks: [{ id: 'n1', title: 'old' }, { id: 'n2' }] }).notebooks).toBe(1);
    expect(recordStore.get('notebooks', 'n1')).toEqual({ id: 'n1', title: 'mine' });
    // `JSON.stringify` throws on a BigInt, so the import breaks off at the topic. The notebook n3
    // is valid by itself but must be missing afterwards, since the import is kept as a whole or
    // not at all.
    expect(() =>
      recordStore.importAll({ notebooks: [{ id: 'n3' }], topics: [{ id: 't1', big: 1n }] }),
    ).toThrow(/BigInt/);
    expect(ids(recordStore.all('notebooks'))).toEqual(['n1', 'n2']);
    expect(recordStore.all('topics')).toEqual([]);
  });
});

describe('dispatchers', () => {
  it('recordStoreCall opens the folder and runs the operation on it', () => {
    const folder = temp.folder();
    // No database has been opened here before; the folder in the first argument is enough for the
    // call to create the file and run on it.
    expect(recordStoreCall(folder, 'add', 'inbox', { id: 'i1', url: 'u' })).toBe('i1');
    expect(existsSync(path.join(folder, 'vellora.db'))).toBe(true);
    expect(recordStoreCall(folder, 'where', 'inbox', 'url', 'u')).toEqual([{ id: 'i1', url: 'u' }]);
  });

  // 'remove' is simply not a method, while names such as 'toString' are inherited by every plain
  // object, so the dispatchers must not accept a method just because a property lookup finds
  // something.
  it.each(['remove', 'constructor', '__proto__', 'toString', 'hasOwnProperty', ''])(
    'refuses %j as a db or sync method',
    (op) => {
      const folder = temp.folder();
      expect(() => recordStoreCall(folder, op)).toThrow(new Error(`unknown db method: ${op}`));
      expect(() => syncStoreCall(folder, op)).toThrow(new Error(`unknown sync method: ${op}`));
    },
  );
});
