/*
 * Runs each kind of record store write once and compares what it leaves behind for replication.
 * `recorded` reads the two tables concerned, the outbox with its changed fields and the tombstones
 * of deleted records, and turns the rows into short texts. Before each case a new database gets
 * one topic and one PDF entry and the outbox is emptied, so whatever `recorded` finds comes from
 * the write under test.
 */
import { recordStore } from '../../src/main/store/record-store.js';
import { currentDatabase } from '../../src/main/store/database.js';
import { useTempFolders } from './temp-database.js';

const temp = useTempFolders();

/** What the writes left for sync: queued fields and tombstones, as "store/id.field" and "store/id". */
function recorded(): { queued: string[]; tombstones: string[] } {
  const { connection } = currentDatabase();
  // Ordered by stamp, so the fields are listed in the order in which they were written.
  const queued = connection
    .prepare<[], { store: string; id: string; field: string }>('SELECT store, id, field FROM sync_outbox ORDER BY hlc')
    .all()
    .map((row) => `${row.store}/${row.id}.${row.field}`);
  const tombstones = connection
    .prepare<[], { store: string; id: string }>('SELECT store, id FROM sync_tombstones ORDER BY store, id')
    .all()
    .map((row) => `${row.store}/${row.id}`);
  return { queued, tombstones };
}

beforeEach(() => {
  temp.database();
  recordStore.bulkAdd('topics', [{ id: 'a', title: 'A' }]);
  recordStore.bulkAdd('pdf_files', [{ id: 'nb/a.pdf', size: 1 }]);
  // Adding the topic queued its own fields. They must go before the test, or each expected list
  // would begin with them. Tombstones need no clearing, since nothing has been deleted yet.
  currentDatabase().connection.exec('DELETE FROM sync_outbox');
});

describe('what each write records for replication', () => {
  // Each entry holds a name, the write, the expected queue and the expected tombstones. The writes
  // are wrapped in functions because this table is built before `beforeEach` has opened a
  // database. Topic 'a' is stored with title 'A', so putting it again with the same title and
  // position 1 queues `topics/a.position` alone.
  const cases: [string, () => void, string[], string[]][] = [
    ['add: every field of the new record', () => recordStore.add('topics', { id: 'b', title: 'T' }), ['topics/b.title'], []],
    [
      'bulkAdd: each new record',
      () => recordStore.bulkAdd('marks', [{ id: 'm1', video: 'v' }, { id: 'm2', video: 'w' }]),
      ['marks/m1.video', 'marks/m2.video'],
      [],
    ],
    [
      'bulkPut: against the replaced row, or nothing',
      () => recordStore.bulkPut('topics', [{ id: 'a', title: 'A', position: 1 }, { id: 'c', title: 'C' }]),
      ['topics/a.position', 'topics/c.title'],
      [],
    ],
    [
      'update: the fields that changed against the stored record',
      () => recordStore.update('topics', 'a', { title: 'A', position: 2 }),
      ['topics/a.position'],
      [],
    ],
    ['update of a missing id: nothing', () => recordStore.update('topics', 'missing', { position: 2 }), [], []],
    [
      'delete and bulkDelete: the removed row leaves a tombstone, missing ids nothing',
      () => {
        // A delete queues the single field `_deleted` instead of the fields the record had, and
        // adds the tombstone.
        recordStore.delete('topics', 'a');
        recordStore.bulkDelete('topics', ['missing']);
      },
      ['topics/a._deleted'],
      ['topics/a'],
    ],
    [
      'pdf_files and web_pushes: nothing',
      () => {
        // Put, update, add and delete are all tried on these two stores, so no kind of write may
        // slip into the outbox or the tombstones.
        recordStore.bulkPut('pdf_files', [{ id: 'nb/a.pdf', size: 2 }]);
        recordStore.update('pdf_files', 'nb/a.pdf', { size: 3 });
        recordStore.add('web_pushes', { id: 'p', notebook_id: 'nb' });
        recordStore.delete('web_pushes', 'p');
        recordStore.delete('pdf_files', 'nb/a.pdf');
      },
      [],
      [],
    ],
    [
      'importAll: nothing',
      () => recordStore.importAll({ topics: [{ id: 'i', title: 'I' }], notebooks: [{ id: 'n', title: 'N' }] }),
      [],
      [],
    ],
  ];

  it.each(cases)('%s', (_, write, queued, tombstones) => {
    write();
    expect(recorded()).toEqual({ queued, tombstones });
  });
});
