import type Database from 'better-sqlite3';
import { currentDatabase, type UserDatabase } from '../store/database.js';
import { isJsonObject } from '../store/json-object.js';
import { STORE_TABLES } from '../store/stores.js';
import { withTransaction } from '../store/transaction.js';
import type { BlobStore } from './blob-store.js';
import { pictureHashesIn } from './picture-reference.js';

const MIGRATED_KEY = 'blobs:migrated';
const CURSOR_KEY = 'blobs:cursor';
const DEFAULT_LIMIT = 25;
/** A picture no record refers to is kept this long, for the record that sync may still bring. */
export const DEFAULT_GRACE_MS = 7 * 24 * 60 * 60 * 1000;

/** One table of the walk: its rows as a key and the record JSON. */
interface WalkTable {
  /** Up to `limit` rows after the key whose JSON holds a data-URL picture, in key order. */
  readonly withPictures: Database.Statement<[string, number], { key: string; data: string }>;
  readonly referencing: Database.Statement<[], { data: string }>;
  readonly rewrite: Database.Statement<[string, string]>;
}

const walkByDatabase = new WeakMap<UserDatabase, WalkTable[]>();

/** The store tables in store order, then the tombstones, keyed by store name, U+0000 and id. */
function walkTables(database: UserDatabase): WalkTable[] {
  let tables = walkByDatabase.get(database);
  if (!tables) {
    const { connection } = database;
    const sources = [
      ...STORE_TABLES.map((table) => ({ from: table.name, key: 'id' })),
      { from: 'sync_tombstones', key: 'store || char(0) || id' },
    ];
    tables = sources.map(({ from, key }) => ({
      withPictures: connection.prepare(
        `SELECT key, data FROM (SELECT ${key} AS key, data FROM ${from}) ` +
          `WHERE key > ? AND instr(data, '"data:image/') > 0 ORDER BY key LIMIT ?`,
      ),
      referencing: connection.prepare(`SELECT data FROM ${from} WHERE instr(data, 'vellora-blob:') > 0`),
      rewrite: connection.prepare(`UPDATE ${from} SET data = ? WHERE ${key} = ?`),
    }));
    walkByDatabase.set(database, tables);
  }
  return tables;
}

interface Cursor {
  table: number;
  after: string;
}

function readCursor(connection: Database.Database): Cursor {
  const row = metaValue(connection, CURSOR_KEY);
  if (!row?.value) return { table: 0, after: '' };
  const value: unknown = JSON.parse(row.value);
  if (!isJsonObject(value)) return { table: 0, after: '' };
  const table = typeof value.table === 'number' && Number.isInteger(value.table) && value.table >= 0 ? value.table : 0;
  return { table, after: typeof value.after === 'string' ? value.after : '' };
}

function metaValue(connection: Database.Database, key: string): { value: string | null } | undefined {
  return connection.prepare<[string], { value: string | null }>('SELECT value FROM meta WHERE key = ?').get(key);
}

function setMeta(connection: Database.Database, key: string, value: string): void {
  connection.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, value);
}

function numberOption(options: unknown, name: string, fallback: number): number {
  const value = isJsonObject(options) ? options[name] : undefined;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

export interface MigrationStep {
  done: boolean;
  moved: number;
}

/**
 * Moves the pictures of rows written before the blob store existed into blobs, a batch at a time,
 * resuming from the saved cursor. Only `data` is rewritten; nothing is recorded for sync.
 */
export function migrateBlobs(database: UserDatabase, options?: unknown): MigrationStep {
  const { connection, blobs } = database;
  const limit = Math.max(1, Math.floor(numberOption(options, 'limit', DEFAULT_LIMIT)));
  return withTransaction(() => {
    if (metaValue(connection, MIGRATED_KEY)?.value === '1') return { done: true, moved: 0 };
    const tables = walkTables(database);
    const cursor = readCursor(connection);
    let moved = 0;
    while (cursor.table < tables.length) {
      const table = tables[cursor.table];
      if (!table) break;
      const rows = table.withPictures.all(cursor.after, limit);
      for (const row of rows) {
        cursor.after = row.key;
        const record: unknown = JSON.parse(row.data);
        const stored = blobs.externalize(record);
        if (stored !== record) {
          table.rewrite.run(JSON.stringify(stored), row.key);
          moved += 1;
        }
      }
      if (rows.length < limit) {
        cursor.table += 1;
        cursor.after = '';
      }
      setMeta(connection, CURSOR_KEY, JSON.stringify(cursor));
      if (rows.length === limit) return { done: false, moved };
    }
    setMeta(connection, MIGRATED_KEY, '1');
    return { done: true, moved };
  });
}

/** Every picture hash that a stored row or tombstone refers to. */
export function referencedBlobs(database: UserDatabase): Set<string> {
  const hashes = new Set<string>();
  for (const table of walkTables(database)) {
    for (const row of table.referencing.iterate()) {
      for (const hash of pictureHashesIn(row.data)) hashes.add(hash);
    }
  }
  return hashes;
}

/** Deletes the picture files nothing refers to once they are older than the grace time. */
export function collectBlobs(database: UserDatabase, options?: unknown): { removed: number } {
  const graceMs = numberOption(options, 'graceMs', DEFAULT_GRACE_MS);
  const now = numberOption(options, 'now', Date.now());
  const referenced = referencedBlobs(database);
  const store = database.blobs;
  store.removeLeftovers();
  let removed = 0;
  for (const file of store.list()) {
    if (referenced.has(file.hash) || now - file.mtimeMs < graceMs) continue;
    store.remove(file.hash);
    removed += 1;
  }
  return { removed };
}

/**
 * Picture housekeeping reached through the sync store, on the database opened or selected last:
 * moving pictures into blobs, scanning references, collecting unused blobs.
 */
export const blobMaintenance = {
  migrateBlobs(options?: unknown): MigrationStep {
    return migrateBlobs(currentDatabase(), options);
  },
  referencedBlobs(): Set<string> {
    return referencedBlobs(currentDatabase());
  },
  collectBlobs(options?: unknown): { removed: number } {
    return collectBlobs(currentDatabase(), options);
  },
  blobStore(): BlobStore {
    return currentDatabase().blobs;
  },
};
