import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, openSync, readFileSync, rmSync, statSync, truncateSync, writeSync, closeSync } from 'node:fs';
import path from 'node:path';

/** The database file of a user folder. */
export function databaseFile(folder: string): string {
  return path.join(folder, 'vellora.db');
}

/** Garbage of the given size: never a valid page, header or record. */
function garbage(size: number): Buffer {
  return Buffer.alloc(size, 0xa5);
}

function overwrite(file: string, offset: number, bytes: Buffer): void {
  const descriptor = openSync(file, 'r+');
  try {
    writeSync(descriptor, bytes, 0, bytes.length, offset);
  } finally {
    closeSync(descriptor);
  }
}

function pageSize(file: string): number {
  return readFileSync(file).readUInt16BE(16);
}

/** The first page of a table's tree, as the file's schema names it. */
function rootPage(file: string, table: string): number {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare<[string], { rootpage: number }>('SELECT rootpage FROM sqlite_master WHERE name = ?').get(table)?.rootpage ?? 0;
  } finally {
    db.close();
  }
}

/** Ways a database file is found damaged or unusable, each applied to a closed file in place. */
export const DAMAGES = {
  /** The first bytes no longer say "SQLite format 3". */
  'an overwritten header': (file: string) => overwrite(file, 0, garbage(100)),
  /** The notes table's first page is garbage; the schema and the meta table still read. */
  'overwritten pages': (file: string) => {
    const size = pageSize(file);
    overwrite(file, (rootPage(file, 'resources') - 1) * size, garbage(size));
  },
  /** The last half of the file is gone. */
  'a truncated file': (file: string) => truncateSync(file, Math.floor(statSync(file).size / 2)),
  /** A folder holds the file's name. */
  'a folder in its place': (file: string) => {
    rmSync(file, { force: true });
    mkdirSync(file);
  },
} as const;

export type DamageName = keyof typeof DAMAGES;

/** A digest of the file's bytes, or "folder", to compare before and after. */
export function fileState(file: string): string {
  return statSync(file).isDirectory() ? 'folder' : createHash('sha256').update(readFileSync(file)).digest('hex');
}
