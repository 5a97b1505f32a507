/*
 * Covers the upkeep of picture files over time: migration moves inline pictures from old rows into
 * the blob store, and collection removes files that no stored data refers to. Migration works in
 * limited steps and keeps its position and its finished mark in the meta table, so it can go on
 * after a failure or a restart. Housekeeping runs both in that order. The rows are planted by
 * plain SQL and file times are set by hand, so that old data and old files exist at once.
 */
import { readdirSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { runPictureHousekeeping } from '../../../src/main/blobs/housekeeping.js';
import { migrateBlobs } from '../../../src/main/blobs/maintenance.js';
import { syncStoreCall } from '../../../src/main/bridge/sync-store-call.js';
import { closeDatabase, openDatabase, type UserDatabase } from '../../../src/main/store/database.js';
import { recordStore } from '../../../src/main/store/record-store.js';
import { useTempFolders } from '../temp-database.js';

const temp = useTempFolders();
const DAY = 86_400_000;

/**
 * Each letter gives a different picture and so a file of its own; 600 characters are 150 whole
 * base64 groups, so the text comes back exactly.
 */
function dataUrl(fill: string): string {
  return `data:image/png;base64,${fill.repeat(600)}`;
}

/** Rows written before the blob store existed: their pictures are still inline. */
function writeOldRows(database: UserDatabase): void {
  // Goes past recordStore, whose add would move the pictures out at once and leave nothing to
  // migrate.
  const insert = (table: string, id: string, record: unknown): void => {
    database.connection.prepare(`INSERT INTO ${table} (id, data) VALUES (?, ?)`).run(id, JSON.stringify(record));
  };
  insert('notebooks', 'nb1', { id: 'nb1', cover: dataUrl('A') });
  // Takes up no step of its own: with a limit of 1, the step after nb1 passes this row and moves
  // the picture of nb3.
  insert('notebooks', 'nb2', { id: 'nb2', title: 'no picture' });
  insert('notebooks', 'nb3', { id: 'nb3', cover: dataUrl('B') });
  insert('resources', 'r1', { id: 'r1', notes: { blocks: [{ id: 'b', data: { url: dataUrl('C') } }] } });
  database.connection
    .prepare('INSERT INTO sync_tombstones (store, id, hlc, data) VALUES (?, ?, ?, ?)')
    .run('resources', 'gone', 'h', JSON.stringify({ id: 'gone', picture: dataUrl('D') }));
}

function inlinePictures(database: UserDatabase): number {
  let count = 0;
  for (const table of ['notebooks', 'resources', 'sync_tombstones']) {
    const sql = `SELECT count(*) AS n FROM ${table} WHERE data LIKE '%data:image/%'`;
    count += database.connection.prepare<[], { n: number }>(sql).get()?.n ?? 0;
  }
  return count;
}

describe('picture migration', () => {
  it('moves old pictures out batch by batch, resumes from its cursor after a failure, and records no change', () => {
    const folder = temp.folder();
    let database = openDatabase(folder);
    writeOldRows(database);
    expect(syncStoreCall(folder, 'migrateBlobs', { limit: 1 })).toEqual({ done: false, moved: 1 });
    expect(JSON.parse(recordStore.getMeta('blobs:cursor') ?? 'null')).toEqual({ table: 0, after: 'nb1' });

    // The picture folder cannot be written: the step fails and keeps nothing.
    const aside = `${database.blobs.dir}-aside`;
    renameSync(database.blobs.dir, aside);
    writeFileSync(database.blobs.dir, 'not a folder');
    expect(() => syncStoreCall(folder, 'migrateBlobs', { limit: 1 })).toThrow();
    expect(JSON.parse(recordStore.getMeta('blobs:cursor') ?? 'null')).toEqual({ table: 0, after: 'nb1' });
    rmSync(database.blobs.dir);
    renameSync(aside, database.blobs.dir);

    // Reopening proves that the position is read from the database and not from memory. The
    // variable must be set anew, since the old connection is closed.
    closeDatabase(folder);
    database = openDatabase(folder);
    const steps: unknown[] = [];
    // The bound of 20 ends the loop even if no step ever answers done; the comparison below then
    // fails instead of the test hanging.
    while (steps.length < 20) {
      const step = migrateBlobs(database, { limit: 1 });
      steps.push(step);
      if (step.done) break;
    }
    // The rest of the notebooks, the note, the tombstone, then the end of the walk.
    expect(steps).toEqual([
      { done: false, moved: 1 },
      { done: false, moved: 1 },
      { done: false, moved: 1 },
      { done: true, moved: 0 },
    ]);
    expect(inlinePictures(database)).toBe(0);
    expect(recordStore.getMeta('blobs:migrated')).toBe('1');
    expect(syncStoreCall(folder, 'migrateBlobs')).toEqual({ done: true, moved: 0 });
    // The rows were planted without a change record, so anything pending here would come from the
    // migration itself.
    expect(syncStoreCall(folder, 'pending')).toBe(0);
    expect(recordStore.get('notebooks', 'nb3')?.cover).toBe(dataUrl('B'));
    // Comparing with the whole folder shows two things: the tombstone's picture counts as
    // referenced, and no temporary file is left behind.
    expect(syncStoreCall(folder, 'referencedBlobs')).toEqual(new Set(readdirSync(database.blobs.dir)));
  });
});

describe('picture collection', () => {
  it('keeps referenced pictures and young ones, removes the rest once the grace time has passed', () => {
    const folder = temp.folder();
    const database = openDatabase(folder);
    recordStore.add('notebooks', { id: 'nb', cover: dataUrl('A') });
    recordStore.add('marks', { id: 'm', picture: dataUrl('B') });
    recordStore.delete('marks', 'm');
    const referenced = [...database.blobs.list()].map((file) => file.hash);
    const now = Date.now();
    const orphan = (bytes: string, ageDays: number): string => {
      const hash = database.blobs.putBytes(Buffer.from(bytes));
      // File times are set in seconds, while now and DAY are in milliseconds.
      const seconds = (now - ageDays * DAY) / 1000;
      utimesSync(path.join(database.blobs.dir, hash), seconds, seconds);
      return hash;
    };
    const young = orphan('six days', 6);
    orphan('seven days', 7);
    // Without graceMs the file aged six days stays and the one aged exactly seven goes, so
    // reaching the grace time is enough.
    expect(syncStoreCall(folder, 'collectBlobs', { now })).toEqual({ removed: 1 });
    expect(readdirSync(database.blobs.dir).sort()).toEqual([...referenced, young].sort());
    // Seen from a day later with one day of grace, the cover and the deleted mark's picture are
    // old enough to go as well. That just one file is removed, the six-day orphan, shows that
    // references keep the other two, even the one of a deleted record.
    expect(syncStoreCall(folder, 'collectBlobs', { now: now + DAY, graceMs: DAY })).toEqual({ removed: 1 });
    expect(syncStoreCall(folder, 'blobStore')).toBe(database.blobs);
  });

  it('housekeeping migrates, then collects, and logs a failure without throwing', async () => {
    const folder = temp.folder();
    const database = openDatabase(folder);
    writeOldRows(database);
    const stale = database.blobs.putBytes(Buffer.from('stale'));
    utimesSync(path.join(database.blobs.dir, stale), 1, 1);
    writeFileSync(path.join(database.blobs.dir, `${stale}.99.tmp`), 'half');
    await runPictureHousekeeping(folder);
    expect(inlinePictures(database)).toBe(0);
    expect(readdirSync(database.blobs.dir)).not.toContain(stale);
    expect(readdirSync(database.blobs.dir).some((name) => name.endsWith('.tmp'))).toBe(false);

    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An unclosed brace is not valid JSON, so reading the position throws. UPDATE changes existing
    // rows only, so this relies on the finished migration having left its cursor in the table.
    database.connection.prepare("UPDATE meta SET value = '{' WHERE key = 'blobs:cursor'").run();
    // With the finished mark gone the next run walks the tables again and meets the broken cursor.
    database.connection.prepare("DELETE FROM meta WHERE key = 'blobs:migrated'").run();
    await runPictureHousekeeping(folder);
    expect(errors).toHaveBeenCalledWith('picture housekeeping failed', expect.any(Error));
    errors.mockRestore();
  });
});
