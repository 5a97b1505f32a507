/*
 * Prints three ratios for the cost of replication: a synced note save against a local one, a pack
 * from a long outbox against one from a short outbox, and the clock saves of one bulk enqueue
 * against one. Each measure builds its own databases in temporary folders and removes them
 * afterwards. The record and sync stores are called without a database handle, so the folder to
 * work on has to be opened before they are used.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { NoteBlock, NoteDocument } from '../src/bridge/records.js';
import { GUIDE_NOTEBOOK_ID } from '../src/bridge/guide-notebook-id.js';
import { syncStore } from '../src/main/replication/sync-store.js';
import { closeDatabase, openDatabase, type UserDatabase } from '../src/main/store/database.js';
import { recordStore } from '../src/main/store/record-store.js';
import { benchSize, printRatio } from './support/report.js';

const BLOCKS = benchSize(2000, 200);
const SAVES = benchSize(100, 30);
/**
 * The first 20 saves are run but dropped from the medians, so SAVES must stay above this: 100
 * leaves 80 figures, 30 leaves 10.
 */
const WARM_SAVES = 20;
const PACK_LIMIT = benchSize(2000, 200);
/**
 * Must be even, since half as many marks are made with two outbox rows each, and larger than
 * PACK_LIMIT, or the trimmed outbox would be no shorter.
 */
const LARGE_OUTBOX = benchSize(100_000, 10_000);
const PACK_RUNS = benchSize(25, 8);
const WARM_PACKS = 5;
const ENQUEUED_RECORDS = benchSize(50_000, 5000);
const count = (value: number) => value.toLocaleString('en');

/**
 * Sorts a copy, so the caller's figures keep their run order. An even count averages the middle
 * two, so 4, 1, 3, 2 gives 2.5; an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function timed(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

/**
 * The measure must be synchronous: a returned promise would find its database closed and its
 * folder deleted before it settled.
 */
function inFreshFolder<T>(measure: (database: UserDatabase) => T): T {
  const folder = mkdtempSync(path.join(tmpdir(), 'vellora-bench-'));
  try {
    return measure(openDatabase(folder));
  } finally {
    closeDatabase(folder);
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The id depends on the index alone, so a block keeps its identity when its text changes: index 12
 * is b000000012 in each version of the note.
 */
function block(index: number, text: string): NoteBlock {
  return {
    id: `b${String(index).padStart(9, '0')}`,
    type: index % 10 === 0 ? 'header' : 'paragraph',
    data: { text: `${text} ${index}: spaced review of the <b>chapter</b> with a formula and a note link.` },
    tunes: {},
  };
}

/**
 * Save 3 puts "edit 3" in block 3. An edit of -1 matches no index, because -1 % BLOCKS stays -1,
 * and so gives the plain starting note.
 */
function notes(edit: number): NoteDocument {
  const blocks = Array.from({ length: BLOCKS }, (_, index) => block(index, index === edit % BLOCKS ? `edit ${edit}` : 'text'));
  return { time: edit, blocks, version: 'dom-editor-1' };
}

/**
 * A note save with one changed block, replicated, against the same save of a guide-notebook note,
 * which the record store writes the same way but never records for sync.
 */
function noteSave(): void {
  inFreshFolder(() => {
    recordStore.add('notebooks', { id: 'nb', title: 'Notebook' });
    recordStore.add('notebooks', { id: GUIDE_NOTEBOOK_ID, title: 'Guide' });
    recordStore.add('topics', { id: 't', notebook_id: 'nb' });
    recordStore.add('topics', { id: 'g', notebook_id: GUIDE_NOTEBOOK_ID });
    recordStore.add('resources', { id: 'synced', topic_id: 't', title: 'N', notes: notes(-1) });
    recordStore.add('resources', { id: 'local', topic_id: 'g', title: 'G', notes: notes(-1) });
    const synced: number[] = [];
    const local: number[] = [];
    for (let save = 0; save < SAVES; save += 1) {
      // Built once, outside both timings, so the two saves write the same content and neither
      // figure includes making it.
      const document = notes(save);
      synced.push(timed(() => recordStore.update('resources', 'synced', { notes: document, updated_at: save })));
      local.push(timed(() => recordStore.update('resources', 'local', { notes: document, updated_at: save })));
    }
    printRatio(
      'replication',
      `note save (${BLOCKS} blocks, one changed) with replication vs without`,
      median(synced.slice(WARM_SAVES)),
      median(local.slice(WARM_SAVES)),
      1.5,
      'ms',
    );
  });
}

/** A database whose outbox holds 100,000 rows of 50,000 marks (a tenth in a smoke run); `trimmed` keeps only one pack's worth. */
function packDatabase(folder: string, trimmed: boolean): void {
  const database = openDatabase(folder);
  // Each mark has two fields besides its id, and each field takes an outbox row, so 50,000 marks
  // fill 100,000 rows.
  const marks = Array.from({ length: LARGE_OUTBOX / 2 }, (_, index) => ({
    id: `m${index}`,
    video: `v${index % 97}`,
    mark: index,
  }));
  recordStore.bulkAdd('marks', marks);
  if (trimmed) {
    const last = syncStore.pack({ limit: PACK_LIMIT }).keys.at(-1);
    if (!last) throw new Error('empty pack');
    // Compares the four columns in order, hlc first, and deletes what sorts after the last packed
    // key. The marks themselves stay, so both databases hold the same records.
    database.connection
      .prepare('DELETE FROM sync_outbox WHERE (hlc, store, id, field) > (?, ?, ?, ?)')
      .run(last.hlc, last.store, last.id, last.field);
  }
  // Stops the run if a mark no longer makes two rows or the trim kept another number, since the
  // ratio would then compare the wrong sizes.
  if (syncStore.pending() !== (trimmed ? PACK_LIMIT : LARGE_OUTBOX)) throw new Error('unexpected outbox size');
}

function timedPack(folder: string): number {
  // Opened before the clock starts: it points the sync store at this folder, as the runs alternate
  // between two.
  openDatabase(folder);
  return timed(() => {
    // Packing must leave the outbox as it was, because the small one holds exactly one pack and
    // would come up short on the next run.
    if (syncStore.pack({ limit: PACK_LIMIT }).entries.length !== PACK_LIMIT) throw new Error('short pack');
  });
}

/**
 * Pack of 2000 entries from an outbox of 100,000 rows against the same from an outbox of 2000 rows,
 * over the same records, taken in turns.
 */
function pack(): void {
  const large = mkdtempSync(path.join(tmpdir(), 'vellora-bench-'));
  const small = mkdtempSync(path.join(tmpdir(), 'vellora-bench-'));
  try {
    packDatabase(large, false);
    packDatabase(small, true);
    const largeTimes: number[] = [];
    const smallTimes: number[] = [];
    for (let run = 0; run < PACK_RUNS; run += 1) {
      largeTimes.push(timedPack(large));
      smallTimes.push(timedPack(small));
    }
    const figure = `pack of ${PACK_LIMIT} from an outbox of ${count(LARGE_OUTBOX)} vs of ${PACK_LIMIT}`;
    printRatio('replication', figure, median(largeTimes.slice(WARM_PACKS)), median(smallTimes.slice(WARM_PACKS)), 1.2, 'ms');
  } finally {
    for (const folder of [large, small]) {
      closeDatabase(folder);
      rmSync(folder, { recursive: true, force: true });
    }
  }
}

/** Clock saves of one enqueueAll of 50,000 records, against its one transaction. */
function enqueueAll(): void {
  inFreshFolder((database) => {
    const records = Array.from({ length: ENQUEUED_RECORDS }, (_, index) => ({ id: `a${index}`, day: 'd', notebook_id: 'nb' }));
    recordStore.importAll({ activity: records });
    // Added after the import, so only clock writes from enqueueAll are counted. Temporary tables
    // and triggers belong to this connection and vanish with it, and the trigger sees inserts into
    // meta, not plain updates.
    database.connection.exec(`
      CREATE TEMP TABLE clock_saves (stamp TEXT);
      CREATE TEMP TRIGGER count_clock_saves AFTER INSERT ON meta WHEN new.key = 'sync:hlc'
      BEGIN INSERT INTO clock_saves VALUES (new.value); END;
    `);
    const ms = timed(() => syncStore.enqueueAll());
    const saves = database.connection.prepare<[], { n: number }>('SELECT count(*) AS n FROM clock_saves').get()?.n ?? 0;
    // The baseline and the goal are both 1, so the ratio is the number of saves itself; the
    // elapsed time appears only in the label.
    printRatio(
      'replication',
      `enqueueAll of ${count(ENQUEUED_RECORDS)} records (${syncStore.pending()} stamps, ${ms.toFixed(0)} ms): clock saves per transaction`,
      saves,
      1,
      1,
      'saves',
    );
  });
}

export async function main(): Promise<void> {
  noteSave();
  pack();
  enqueueAll();
}
