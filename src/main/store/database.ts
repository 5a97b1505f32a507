import { randomUUID } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createBlobStore, type BlobStore } from '../blobs/blob-store.js';
import { createHybridClock, type HybridClock } from '../replication/hybrid-clock.js';
import { NotesCache } from './notes-cache.js';
import { STORE_TABLES, type StoreTable } from './stores.js';

const DATABASE_FILE = 'vellora.db';
const DEVICE_ID_KEY = 'webreader:device';
const CLOCK_KEY = 'sync:hlc';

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

const REPLICATION_SCHEMA = `
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT);
  CREATE TABLE IF NOT EXISTS sync_clocks (
    store TEXT, id TEXT, field TEXT, hlc TEXT NOT NULL, PRIMARY KEY (store, id, field)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS sync_outbox (
    store TEXT, id TEXT, field TEXT, hlc TEXT NOT NULL, PRIMARY KEY (store, id, field)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS idx_sync_outbox_hlc ON sync_outbox (hlc);
  CREATE TABLE IF NOT EXISTS sync_tombstones (
    store TEXT, id TEXT, hlc TEXT NOT NULL, data TEXT, PRIMARY KEY (store, id)
  ) WITHOUT ROWID;
`;

const opened = new Map<string, UserDatabase>();
let selected: UserDatabase | null = null;

/** Opens the folder's database on first use, else selects the one already open, and returns it. */
export function openDatabase(userFolder: string): UserDatabase {
  const folder = path.resolve(userFolder);
  const known = opened.get(folder);
  if (known) {
    selected = known;
    return known;
  }
  const connection = new Database(path.join(folder, DATABASE_FILE));
  try {
    connection.pragma('journal_mode = WAL');
    connection.pragma('synchronous = NORMAL');
    connection.transaction(() => {
      connection.exec(REPLICATION_SCHEMA);
      for (const table of STORE_TABLES) prepareStoreTable(connection, table);
    })();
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
    connection.close();
    throw error;
  }
}

/** The database that was opened or selected last; every store operation runs on it. */
export function currentDatabase(): UserDatabase {
  if (!selected) throw new Error('no database is open');
  return selected;
}

/** Closes the folder's database, if open; the next request opens it afresh. */
export function closeDatabase(userFolder: string): void {
  const folder = path.resolve(userFolder);
  const database = opened.get(folder);
  if (!database) return;
  opened.delete(folder);
  if (selected === database) selected = null;
  database.connection.close();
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
