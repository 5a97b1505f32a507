import type { StoreRecord } from '../../bridge/records.js';

// The in-page database of earlier versions, "db": its six schema versions, and reading it whole after
// bringing it up to the last one in place. Loaded only when such a database exists.

export const LEGACY_TABLES = ['notebooks', 'topics', 'resources', 'marks', 'inbox', 'bookmarks', 'flashcards'] as const;
export type LegacyTable = (typeof LEGACY_TABLES)[number];
export type LegacyRecords = Record<LegacyTable, StoreRecord[]>;

export interface LegacySchemaVersion {
  version: number;
  /** Tables added or changed by this version, each with its indexed fields (the primary key is `id`). */
  tables: Partial<Record<LegacyTable, readonly string[]>>;
}

export const legacyDatabaseSchema: readonly LegacySchemaVersion[] = [
  {
    version: 1,
    tables: {
      topics: ['title', 'created_at', 'updated_at', 'archived_at'],
      resources: ['topic_id', 'title', 'notes', 'created_at', 'updated_at', 'archived_at'],
      marks: ['title', 'video', 'mark_type', 'mark', 'created_at', 'updated_at'],
    },
  },
  {
    version: 2,
    tables: {
      notebooks: ['title', 'created_at', 'updated_at', 'archived_at'],
      topics: ['title', 'created_at', 'updated_at', 'archived_at', 'notebook_id'],
    },
  },
  { version: 3, tables: { inbox: ['url', 'type', 'created_at', 'consumed_at'] } },
  { version: 4, tables: { inbox: ['url', 'type', 'created_at', 'consumed_at', 'notebook_id'] } },
  { version: 5, tables: { bookmarks: ['notebook_id', 'resource_id', 'created_at'] } },
  { version: 6, tables: { flashcards: ['notebook_id', 'topic_id', 'resource_id', 'origin_resource_id', 'due', 'created_at'] } },
];

const LAST_VERSION = legacyDatabaseSchema[legacyDatabaseSchema.length - 1]!.version;

/**
 * The schema version of a database with these tables: the last version whose tables are all there.
 * Its own version number says nothing reliable, as a wrapper library may have scaled it.
 */
export function legacySchemaVersion(tables: Iterable<string>): number {
  const present = new Set(tables);
  let reached = 0;
  for (const step of legacyDatabaseSchema) {
    if (!Object.keys(step.tables).every((table) => present.has(table))) break;
    reached = step.version;
  }
  return reached;
}

/** Each table's indexed fields in the last version. */
function lastIndexes(): Map<LegacyTable, readonly string[]> {
  const indexes = new Map<LegacyTable, readonly string[]>();
  for (const step of legacyDatabaseSchema) {
    for (const [table, fields] of Object.entries(step.tables)) indexes.set(table as LegacyTable, fields);
  }
  return indexes;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the legacy database refused a request'));
  });
}

function open(name: string, version?: number, upgrade?: (database: IDBDatabase, transaction: IDBTransaction) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
    request.onupgradeneeded = () => {
      try {
        upgrade?.(request.result, request.transaction as IDBTransaction);
      } catch (error) {
        request.transaction?.abort();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the legacy database could not be opened'));
    request.onblocked = () => reject(new Error('the legacy database is held open elsewhere'));
  });
}

/**
 * The steps a database of `from` lacks: the missing tables and indexes, and, coming from version 1,
 * one notebook "My Notebook" that every topic moves into. A version-1 database without topics gets
 * no notebook: an empty notebook out of nowhere would only puzzle its user.
 */
function upgradeFrom(from: number, database: IDBDatabase, transaction: IDBTransaction): void {
  for (const [table, fields] of lastIndexes()) {
    const store = database.objectStoreNames.contains(table) ? transaction.objectStore(table) : database.createObjectStore(table, { keyPath: 'id' });
    for (const field of fields) if (!store.indexNames.contains(field)) store.createIndex(field, field);
  }
  if (from >= 2) return;
  const notebookId = crypto.randomUUID();
  const now = Date.now();
  const topics = transaction.objectStore('topics');
  let moved = 0;
  topics.openCursor().onsuccess = (event) => {
    const cursor = (event.target as IDBRequest<IDBCursorWithValue | null>).result;
    if (!cursor) {
      if (moved > 0) {
        transaction.objectStore('notebooks').add({ id: notebookId, title: 'My Notebook', created_at: now, updated_at: now, archived_at: null });
      }
      return;
    }
    moved += 1;
    cursor.update({ ...(cursor.value as object), notebook_id: notebookId });
    cursor.continue();
  };
}

/** Brings the legacy database up to the last schema version in place and reads the seven tables whole. */
export async function readLegacyDatabase(name: string): Promise<LegacyRecords> {
  let database = await open(name);
  const from = legacySchemaVersion(Array.from(database.objectStoreNames));
  if (from < LAST_VERSION) {
    const next = database.version + 1;
    database.close();
    database = await open(name, next, (opened, transaction) => upgradeFrom(from, opened, transaction));
  }
  try {
    const tables = LEGACY_TABLES.filter((table) => database.objectStoreNames.contains(table));
    const records = Object.fromEntries(LEGACY_TABLES.map((table) => [table, [] as StoreRecord[]])) as LegacyRecords;
    if (tables.length === 0) return records;
    const transaction = database.transaction(tables, 'readonly');
    const lists = await Promise.all(tables.map((table) => requestResult(transaction.objectStore(table).getAll())));
    tables.forEach((table, index) => (records[table] = lists[index] as StoreRecord[]));
    return records;
  } finally {
    database.close();
  }
}
