import Database from 'better-sqlite3';
import { damageOf } from '../../src/bridge/database-damage.js';
import { recordStoreCall } from '../../src/main/bridge/record-store-call.js';
import { syncStoreCall } from '../../src/main/bridge/sync-store-call.js';
import { closeDatabase, openDatabase } from '../../src/main/store/database.js';
import { recordStore } from '../../src/main/store/record-store.js';
import { DAMAGES, databaseFile, fileState, type DamageName } from '../support/damaged-database.js';
import { useTempFolders } from './temp-database.js';

const temp = useTempFolders();

/** A user folder whose database holds a notebook with many notes, closed as at a clean quit. */
function filledFolder(): string {
  const folder = temp.folder();
  openDatabase(folder);
  recordStore.add('notebooks', { id: 'nb', title: 'Physics', archived_at: null });
  recordStore.add('topics', { id: 't', notebook_id: 'nb', archived_at: null });
  recordStore.bulkAdd(
    'resources',
    Array.from({ length: 200 }, (_, index) => ({ id: `n${index}`, topic_id: 't', archived_at: null, text: 'x'.repeat(2000) })),
  );
  closeDatabase(folder);
  return folder;
}

/** Removes the clean-quit mark, as after a run that ended without closing the database. */
function markUncleanQuit(folder: string): void {
  const db = new Database(databaseFile(folder));
  db.prepare("DELETE FROM meta WHERE key = 'host:closedCleanly'").run();
  db.close();
}

/** What a call for the folder answers: the damage it reports, or 'answered'. */
function outcome(call: () => unknown): ReturnType<typeof damageOf> | 'answered' {
  try {
    call();
    return 'answered';
  } catch (error) {
    const damage = damageOf(error instanceof Error ? error.message : String(error));
    if (!damage) throw error;
    return damage;
  }
}

describe('a damaged or unusable database file', () => {
  it.each(Object.keys(DAMAGES) as DamageName[])('with %s is refused to every call and left as it was', (name) => {
    const folder = filledFolder();
    const file = databaseFile(folder);
    DAMAGES[name](file);
    const before = fileState(file);

    // The notes are what the sidebar reads first; whatever call meets the damage reports it.
    const first = outcome(() => recordStoreCall(folder, 'where', 'resources', 'topic_id', 't', { fields: ['title'] }));
    expect(first).toEqual({ file, error: expect.any(String) });
    const calls: (() => unknown)[] = [
      () => recordStoreCall(folder, 'add', 'topics', { id: 'new' }),
      () => recordStoreCall(folder, 'setMeta', 'k', 'v'),
      () => recordStoreCall(folder, 'all', 'notebooks'),
      () => syncStoreCall(folder, 'pending'),
    ];
    for (const call of calls) expect(outcome(call)).toEqual(first);
    closeDatabase(folder);
    expect(fileState(file)).toEqual(before);
  });

  it('is checked in full at open only when the last run did not close it', () => {
    const clean = filledFolder();
    DAMAGES['overwritten pages'](databaseFile(clean));
    // The notes' pages are not read at open: the damage shows at the first read of them.
    expect(outcome(() => recordStoreCall(clean, 'get', 'notebooks', 'nb'))).toBe('answered');
    expect(outcome(() => recordStoreCall(clean, 'all', 'resources'))).toMatchObject({ file: databaseFile(clean) });

    const unclean = filledFolder();
    markUncleanQuit(unclean);
    DAMAGES['overwritten pages'](databaseFile(unclean));
    expect(outcome(() => recordStoreCall(unclean, 'get', 'notebooks', 'nb'))).toMatchObject({
      file: databaseFile(unclean),
      error: expect.stringContaining('Page'),
    });
  });

  it('keeps the clean-quit mark only while the database is closed', () => {
    const folder = filledFolder();
    const mark = () => {
      const db = new Database(databaseFile(folder), { readonly: true });
      const row = db.prepare("SELECT value FROM meta WHERE key = 'host:closedCleanly'").get();
      db.close();
      return row;
    };
    expect(mark()).toEqual({ value: '1' });
    openDatabase(folder);
    expect(mark()).toBeUndefined();
    closeDatabase(folder);
    expect(mark()).toEqual({ value: '1' });

    // A mark that cannot be written (a full disk) leaves the close to go on, and the next open to check.
    const { connection } = openDatabase(folder);
    connection.exec("CREATE TRIGGER full BEFORE INSERT ON meta BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    expect(() => closeDatabase(folder)).not.toThrow();
    expect(mark()).toBeUndefined();
    expect(openDatabase(folder).connection.open).toBe(true);
  });

  it('opened read-only answers reads, refuses writes with the database error and changes nothing', () => {
    const folder = filledFolder();
    const file = databaseFile(folder);
    const before = fileState(file);
    openDatabase(folder, { readOnly: true });
    expect(recordStoreCall(folder, 'get', 'notebooks', 'nb')).toMatchObject({ title: 'Physics' });
    expect(() => recordStoreCall(folder, 'update', 'notebooks', 'nb', { title: 'Chemistry' })).toThrow(
      'attempt to write a readonly database',
    );
    expect(recordStoreCall(folder, 'get', 'notebooks', 'nb')).toMatchObject({ title: 'Physics' });
    closeDatabase(folder);
    expect(fileState(file)).toEqual(before);
  });
});
