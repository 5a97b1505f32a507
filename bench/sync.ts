/*
 * Measures what sync adds on top of bare compression and encryption, printing two ratios. One
 * database is filled and its outbox packed into sealed objects; the JSON batches that run produces
 * are then compressed and sealed again by themselves, giving the baseline. The same records then
 * travel between two device processes through a local service, and that time is set against the
 * baseline's sealing plus opening. The packing run has to come first, because both ratios depend
 * on its batches.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Compressor, Decompressor } from 'zstd-napi';
import type { SyncStatus } from '../src/bridge/sync-status.js';
import { acknowledge, packOutbox } from '../src/main/replication/outbox.js';
import { closeDatabase, openDatabase, type UserDatabase } from '../src/main/store/database.js';
import { recordStore } from '../src/main/store/record-store.js';
import { batchJson } from '../src/main/sync/batch-cut.js';
import { openSealed, sealObject } from '../src/main/sync/sealed-object.js';
import { syncDictionary } from '../src/main/sync/sync-dictionary.js';
import { deriveSyncKeys } from '../src/main/sync/sync-keys.js';
import { writeSyncObjectJson } from '../src/main/sync/sync-object.js';
import { PUSH_LIMIT } from '../src/main/sync/sync-run.js';
import { startSyncService } from '../tools/sync-service/index.js';
import { startDeviceProcess } from '../test/support/sync-device-process.js';
import { benchSize, printRatio } from './support/report.js';

const NOTES = benchSize(5000, 100);
const BLOCKS = 20;
const KEY = new Uint8Array(16).fill(5);
/**
 * Shared by the engine's run and the baseline, so both seal under keys derived from the same
 * bytes.
 */
const keys = deriveSyncKeys(KEY);

/**
 * Builds the same records on every call, so the packing run and the first sync work on equal
 * content. Each note has 20 blocks: numbers 0 and 10 are headers, the other 18 paragraphs. Note
 * and block numbers go into the text, so no two blocks are identical.
 */
function notebookRecords(): { notebook: object; topic: object; notes: object[] } {
  const notes = Array.from({ length: NOTES }, (_, n) => ({
    id: `n${n}`,
    topic_id: 't1',
    title: `Lecture ${n}`,
    position: n,
    notes: {
      time: 1,
      blocks: Array.from({ length: BLOCKS }, (_, b) => ({
        id: `n${n}-b${b}`,
        type: b % 10 === 0 ? 'header' : 'paragraph',
        data: { text: `Point ${b} of lecture ${n}: the <b>membrane</b> keeps the cell's contents apart.` },
        tunes: {},
      })),
    },
    created_at: 1,
    updated_at: 1,
    archived_at: null,
  }));
  return {
    notebook: { id: 'nb', title: 'Biology', labels: {}, created_at: 1, updated_at: 1, archived_at: null },
    topic: { id: 't1', notebook_id: 'nb', title: 'Cells', position: 0, created_at: 1, archived_at: null },
    notes,
  };
}

/**
 * The store calls take no database argument, so the folder's database is opened before the first
 * record is added. The caller closes it by folder.
 */
function fill(folder: string): UserDatabase {
  const database = openDatabase(folder);
  const { notebook, topic, notes } = notebookRecords();
  recordStore.add('notebooks', notebook);
  recordStore.add('topics', topic);
  recordStore.bulkAdd('resources', notes);
  return database;
}

/** The engine's way: pack 2,000 rows at a time, write each batch's JSON, compress and seal it. */
function engineObjects(database: UserDatabase): { ms: number; batches: Buffer[]; entries: number } {
  const batches: Buffer[] = [];
  let entries = 0;
  const started = performance.now();
  for (;;) {
    const packed = packOutbox(database, { limit: PUSH_LIMIT });
    entries += packed.entries.length;
    // The sealed result is dropped and the plain JSON kept, so the baseline later works on exactly
    // the bytes the engine sealed.
    for (const json of batchJson(packed.entries)) {
      writeSyncObjectJson(keys, 1, json);
      batches.push(json);
    }
    // The next pack is given no position to resume from, so acknowledging these keys is what moves
    // the loop forward. It comes before the exit test so that the last batch is acknowledged too.
    acknowledge(database, packed.keys);
    if (!packed.more) break;
  }
  return { ms: performance.now() - started, batches, entries };
}

/** Zstandard level 12 with dictionary 1 and AES-256-GCM of JSON bytes made beforehand; and their opening. */
function baseline(json: Buffer[]): { sealMs: number; openMs: number } {
  const compressor = new Compressor();
  compressor.setParameters({ compressionLevel: 12 });
  const decompressor = new Decompressor();
  const dictionary = syncDictionary(1);
  // Both sides load the same dictionary, since data compressed with one can't be decompressed
  // without it. If there is none, both work without.
  if (dictionary) {
    compressor.loadDictionary(dictionary);
    decompressor.loadDictionary(dictionary);
  }
  let started = performance.now();
  const sealed = json.map((bytes) => sealObject(keys.data, compressor.compress(bytes)));
  const sealMs = performance.now() - started;
  started = performance.now();
  for (const one of sealed) decompressor.decompress(openSealed(keys.data, one));
  return { sealMs, openMs: performance.now() - started };
}

/**
 * Returns the milliseconds from the first device's start to the end of the second's run. Account,
 * processes, enabling and adding the records are finished before the clock starts.
 */
async function firstSync(scratch: string): Promise<number> {
  const serviceDir = path.join(scratch, 'service');
  const service = await startSyncService({ dataDir: serviceDir });
  const { token } = service.createAccount('ada@example.com');
  const folders = ['a', 'b'].map((name) => path.join(scratch, name));
  for (const one of folders) mkdirSync(one);
  const devices = await Promise.all(folders.map((folder) => startDeviceProcess({ folder, serviceUrl: service.url })));
  try {
    const [a, b] = devices;
    if (!a || !b) throw new Error('no devices');
    for (const device of devices) await device.call('enable', token, Buffer.from(KEY).toString('hex'));
    const { notebook, topic, notes } = notebookRecords();
    await a.call('db', 'add', 'notebooks', notebook);
    await a.call('db', 'add', 'topics', topic);
    await a.call('db', 'bulkAdd', 'resources', notes);
    const started = performance.now();
    await a.call('start');
    await a.call<SyncStatus>('run');
    // B starts only after A's run has returned, so the two runs are timed one after the other, not
    // overlapping.
    await b.call('start');
    await b.call<SyncStatus>('run');
    const ms = performance.now() - started;
    // Counting the notes B holds, after the clock has stopped, keeps an incomplete sync from being
    // reported as a fast one.
    const held = (await b.call<{ id: string }[]>('db', 'all', 'resources', { fields: ['id'] })).length;
    if (held !== NOTES) throw new Error(`B holds ${held} notes of ${NOTES}`);
    return ms;
  } finally {
    for (const device of devices) await device.stop();
    await service.close();
  }
}

export async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'vellora-bench-sync-'));
  try {
    const folder = path.join(scratch, 'pack');
    mkdirSync(folder);
    const database = fill(folder);
    const engine = engineObjects(database);
    closeDatabase(folder);
    const { entries } = engine;
    const base = baseline(engine.batches);
    printRatio('sync', `entries (${entries.toLocaleString('en')} entries)`, engine.ms, base.sealMs, 2.5, 'ms');
    const firstMs = await firstSync(scratch);
    // One device seals and the other opens, so the baseline here is both times added: 200 ms and
    // 100 ms would give 300 ms to compare with.
    printRatio('sync', `first-sync (${NOTES.toLocaleString('en')} notes)`, firstMs, base.sealMs + base.openMs, 4, 'ms');
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
