import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { damageMessage, type DatabaseDamage } from '../../bridge/database-damage.js';
import { createBlobStore, type BlobStore } from '../blobs/blob-store.js';
import { createHybridClock, type HybridClock } from '../replication/hybrid-clock.js';
import { NotesCache } from './notes-cache.js';
import { STORE_TABLES, type StoreTable } from './stores.js';

const DATABASE_FILE = 'vellora.db';
const DEVICE_ID_KEY = 'webreader:device';
const CLOCK_KEY = 'sync:hlc';
/** "1" while the database is closed after a clean quit; removed at every open. */
const CLEAN_CLOSE_KEY = 'host:closedCleanly';

/** One user folder's open database and the state the host keeps beside it. */
export interface UserDatabase {
  readonly folder: string;
  readonly connection: Database.Database;
  /** Names this installation in clock stamps, toward the sync server and the web reader. */
  readonly deviceId: string;
  /** Stamps this device's changes; its last value is kept in the meta table. */
  readonly clock: HybridClock;
  /** The folder's picture files. */
  readonly blobs: BlobStore;
  /** The notes the page last read or saved, the common base of a three-way merge. */
  readonly notesCache: NotesCache;
}

/**
 * A tombstone keeps the deleted record's whole JSON, which may be huge. A table without rowid keeps
 * each whole row in the tree its key is searched in, and a search that passed a huge row read all of
 * it; a rowid table finds tombstones through a small index on (store, id) and reads the JSON only when
 * a query asks for it.
 */
const TOMBSTONES_TABLE = `CREATE TABLE IF NOT EXISTS sync_tombstones (
    store TEXT, id TEXT, hlc TEXT NOT NULL, data TEXT, PRIMARY KEY (store, id)
  );`;

const REPLICATION_SCHEMA = `
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT);
  CREATE TABLE IF NOT EXISTS sync_clocks (
    store TEXT, id TEXT, field TEXT, hlc TEXT NOT NULL, PRIMARY KEY (store, id, field)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS sync_outbox (
    store TEXT, id TEXT, field TEXT, hlc TEXT NOT NULL, PRIMARY KEY (store, id, field)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS idx_sync_outbox_hlc ON sync_outbox (hlc);
  ${TOMBSTONES_TABLE}
`;

const opened = new Map<string, UserDatabase>();
/** Folders whose database showed damage, or could not be opened: the host uses them no more. */
const refused = new Map<string, DatabaseDamage>();
let selected: UserDatabase | null = null;

/** A database the host refuses to read or write; its message is the bridge's damage message. */
export class DatabaseDamagedError extends Error {
  constructor(readonly damage: DatabaseDamage) {
    super(damageMessage(damage));
    this.name = 'DatabaseDamagedError';
  }
}

export interface DatabaseOptions {
  /** Opens an existing database so that nothing can be written to it (a test seam). */
  readOnly?: boolean;
}

/**
 * Opens the folder's database on first use, else selects the one already open, and returns it. An
 * existing file is first read through a read-only connection, checked in full when the last run did
 * not close it; a file that is damaged or cannot be opened is left exactly as it is, and every later
 * call for the folder fails with `DatabaseDamagedError`.
 */
export function openDatabase(userFolder: string, options: DatabaseOptions = {}): UserDatabase {
  // Every request names the folder selected last: a resolved folder that is open needs no resolving.
  // A refused or closed database is never the selected one.
  if (selected !== null && selected.folder === userFolder) return selected;
  const folder = path.resolve(userFolder);
  const damage = refused.get(folder);
  if (damage) throw new DatabaseDamagedError(damage);
  const known = opened.get(folder);
  if (known) {
    selected = known;
    return known;
  }
  const file = path.join(folder, DATABASE_FILE);
  const readOnly = options.readOnly === true;
  const connection = existsSync(file) || readOnly ? checkedConnection(folder, file, readOnly) : new Database(file);
  try {
    if (!readOnly) {
      connection.pragma('journal_mode = WAL');
      connection.pragma('synchronous = NORMAL');
      connection.transaction(() => {
        connection.exec(REPLICATION_SCHEMA);
        moveTombstonesOutOfKey(connection);
        for (const table of STORE_TABLES) prepareStoreTable(connection, table);
        connection.prepare('DELETE FROM meta WHERE key = ?').run(CLEAN_CLOSE_KEY);
      })();
    }
    const deviceId = deviceIdOf(connection);
    const database: UserDatabase = {
      folder,
      connection,
      deviceId,
      clock: clockOf(connection, deviceId),
      blobs: createBlobStore(folder),
      notesCache: new NotesCache(),
    };
    opened.set(folder, database);
    selected = database;
    return database;
  } catch (error) {
    if (!isDamageError(error)) {
      connection.close();
      throw error;
    }
    closeKeepingFile(connection, file);
    throw refuse(folder, file, error);
  }
}

/**
 * Opens or selects the folder's database and runs the work on it. An error that shows the file
 * damaged puts the database out of use before it is passed on as `DatabaseDamagedError`.
 */
export function runOnDatabase<T>(userFolder: string, work: (database: UserDatabase) => T): T {
  const database = openDatabase(userFolder);
  try {
    return work(database);
  } catch (error) {
    if (!isDamageError(error)) throw error;
    throw refuse(database.folder, path.join(database.folder, DATABASE_FILE), error);
  }
}

/** The database that was opened or selected last; every store operation runs on it. */
export function currentDatabase(): UserDatabase {
  if (!selected) throw new Error('no database is open');
  return selected;
}

/** Closes the folder's database, if open, marking it closed cleanly; the next request opens it afresh. */
export function closeDatabase(userFolder: string): void {
  const folder = path.resolve(userFolder);
  const database = opened.get(folder);
  if (!database) return;
  opened.delete(folder);
  if (selected === database) selected = null;
  const { connection } = database;
  try {
    if (!connection.readonly) {
      connection.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(CLEAN_CLOSE_KEY, '1');
    }
  } catch (error) {
    // A full disk, say: without the mark the next start checks the file, and the close goes on.
    console.error('marking the database closed cleanly failed', error);
  }
  connection.close();
}

/**
 * A read-only connection to the existing file once it has shown itself sound: its schema read, and
 * when the last run did not close the file, SQLite's quick check passed. Read-write callers get a new
 * connection; the read-only one is closed first, which never writes to the file.
 */
function checkedConnection(folder: string, file: string, readOnly: boolean): Database.Database {
  let probe: Database.Database | null = null;
  try {
    probe = new Database(file, { readonly: true, fileMustExist: true });
    probe.prepare('SELECT count(*) FROM sqlite_master').get();
    if (!closedCleanly(probe)) {
      const problems = probe.pragma('quick_check', { simple: false }) as { quick_check: string }[];
      const first = problems[0]?.quick_check ?? 'ok';
      if (first !== 'ok') throw refuse(folder, file, first);
    }
  } catch (error) {
    probe?.close();
    if (error instanceof DatabaseDamagedError || (!isDamageError(error) && !isUnopenable(error))) throw error;
    throw refuse(folder, file, error);
  }
  if (readOnly) return probe;
  probe.close();
  return new Database(file);
}

function closedCleanly(connection: Database.Database): boolean {
  const hasMeta = connection.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!hasMeta) return false;
  const mark = connection.prepare<[string], { value: string | null }>('SELECT value FROM meta WHERE key = ?');
  return mark.get(CLEAN_CLOSE_KEY)?.value === '1';
}

/** SQLite's codes for a file that is not a database or whose pages do not hold together. */
function isDamageError(error: unknown): boolean {
  const code = sqliteCode(error);
  return code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT');
}

function isUnopenable(error: unknown): boolean {
  const code = sqliteCode(error);
  return code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_IOERR');
}

function sqliteCode(error: unknown): string {
  return error instanceof Database.SqliteError ? error.code : '';
}

/** Puts the folder's database out of use and answers the error to throw. */
function refuse(folder: string, file: string, error: unknown): DatabaseDamagedError {
  const damage: DatabaseDamage = { file, error: error instanceof Error ? error.message : String(error) };
  refused.set(folder, damage);
  const database = opened.get(folder);
  if (database) {
    opened.delete(folder);
    if (selected === database) selected = null;
    closeKeepingFile(database.connection, file);
  }
  return new DatabaseDamagedError(damage);
}

/**
 * Closes a connection behind a read-only one: the last connection to close a WAL database copies
 * the log into the file, which must stay as it was found.
 */
function closeKeepingFile(connection: Database.Database, file: string): void {
  let guard: Database.Database | null = null;
  try {
    guard = new Database(file, { readonly: true, fileMustExist: true });
    // SQLite opens the file at the first read; from then on the guard holds its shared lock.
    guard.pragma('user_version');
  } catch {
    // Without a guard the log may be copied in; the connection is closed all the same.
  }
  connection.close();
  guard?.close();
}

/**
 * Creates the store's table, and brings an older one up to date: indexed columns it lacks are added
 * untyped (each value keeps its own type) and filled from the JSON of every row.
 */
function prepareStoreTable(connection: Database.Database, table: StoreTable): void {
  const columns = table.indexed.map((column) => `${column}, `).join('');
  connection.exec(`CREATE TABLE IF NOT EXISTS ${table.name} (id TEXT PRIMARY KEY, ${columns}data TEXT NOT NULL)`);
  const present = new Set(
    connection
      .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table.name}')`)
      .all()
      .map((column) => column.name),
  );
  for (const column of table.indexed) {
    if (!present.has(column)) {
      connection.exec(`ALTER TABLE ${table.name} ADD COLUMN ${column}`);
      connection.exec(`UPDATE ${table.name} SET ${column} = json_extract(data, '$.${column}')`);
    }
    connection.exec(`CREATE INDEX IF NOT EXISTS idx_${table.name}_${column} ON ${table.name} (${column})`);
  }
}

/** Rebuilds tombstones kept by an earlier version in a table without rowid, keeping every row. */
function moveTombstonesOutOfKey(connection: Database.Database): void {
  const table = connection
    .prepare<[], { wr: number }>("SELECT wr FROM pragma_table_list('sync_tombstones') WHERE schema = 'main'")
    .get();
  if (table?.wr !== 1) return;
  connection.exec(`
    ALTER TABLE sync_tombstones RENAME TO sync_tombstones_without_rowid;
    ${TOMBSTONES_TABLE}
    INSERT INTO sync_tombstones (store, id, hlc, data) SELECT store, id, hlc, data FROM sync_tombstones_without_rowid;
    DROP TABLE sync_tombstones_without_rowid;
  `);
}

function deviceIdOf(connection: Database.Database): string {
  const row = connection
    .prepare<[string], { value: string | null }>('SELECT value FROM meta WHERE key = ?')
    .get(DEVICE_ID_KEY);
  if (row?.value) return row.value;
  const deviceId = randomUUID();
  connection.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(DEVICE_ID_KEY, deviceId);
  return deviceId;
}

function clockOf(connection: Database.Database, deviceId: string): HybridClock {
  const read = connection.prepare<[string], { value: string | null }>('SELECT value FROM meta WHERE key = ?');
  const write = connection.prepare<[string, string]>('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
  return createHybridClock(
    deviceId,
    () => read.get(CLOCK_KEY)?.value ?? null,
    (stamp) => write.run(CLOCK_KEY, stamp),
  );
}
