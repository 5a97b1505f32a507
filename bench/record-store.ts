import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { NoteBlock, NoteRecord } from '../src/bridge/records.js';
import { GUIDE_NOTEBOOK_ID } from '../src/bridge/guide-notebook-id.js';
import { recordStoreCall } from '../src/main/bridge/record-store-call.js';
import { closeDatabase, openDatabase } from '../src/main/store/database.js';
import { recordStore } from '../src/main/store/record-store.js';
import { benchSize, printRatio } from './support/report.js';

// The record store's bulkAdd of notes against raw inserts of the very rows it writes (each note's row,
// its field clocks and its outbox rows) in one transaction, and the cost of recording for sync: the
// same bulkAdd into a notebook that is never replicated (the guide's), which writes the note rows only.
// Then 1,000 add/get calls through the db channel's dispatcher after a note with one huge paragraph was
// added and deleted, against the same calls before: its tombstone must not slow the writes after it.

const NOTES = benchSize(10_000, 500);
const TOPICS = 40;
const BLOCKS_PER_NOTE = 20;
const REPETITIONS = benchSize(5, 1);
const GOAL = 1.5;
const REPLICATED_NOTEBOOK = 'bench-notebook';

const CALLS = 1_000;
const HUGE_PARAGRAPH = benchSize(100_000_000, 1_000_000);
const ROUNDS = benchSize(3, 1);
const AFTER_DELETE_GOAL = 2;

const ID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

/** A fixed pseudo-random sequence, so every run writes the same rows. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const random = sequence(7);
const WORDS = 'the of spaced review recall note chapter formula pinyin video page margin focus study card idea'.split(' ');

function blockId(): string {
  let id = '';
  for (let index = 0; index < 10; index += 1) id += ID_CHARACTERS[Math.floor(random() * ID_CHARACTERS.length)];
  return id;
}

function sentence(words: number): string {
  const picked: string[] = [];
  for (let index = 0; index < words; index += 1) picked.push(WORDS[Math.floor(random() * WORDS.length)] ?? 'note');
  return picked.join(' ');
}

function block(position: number): NoteBlock {
  const tunes = position % 7 === 0 ? { align: { align: 'center' as const } } : {};
  switch (position % 5) {
    case 0:
      return { id: blockId(), type: 'header', data: { text: sentence(5), level: 2 }, tunes };
    case 1:
      return {
        id: blockId(),
        type: 'list',
        data: {
          style: 'unordered',
          items: [1, 2, 3].map(() => ({ content: sentence(8), items: [] })),
        },
        tunes,
      };
    case 2:
      return {
        id: blockId(),
        type: 'checklist',
        data: { items: [1, 2].map(() => ({ text: sentence(6), checked: random() < 0.5 })) },
        tunes,
      };
    default:
      return {
        id: blockId(),
        type: 'paragraph',
        data: { text: `${sentence(14)} <b>${sentence(3)}</b> <a href="note://${blockId()}">${sentence(2)}</a>.` },
        tunes,
      };
  }
}

function note(index: number): NoteRecord {
  const blocks: NoteBlock[] = [];
  for (let position = 0; position < BLOCKS_PER_NOTE; position += 1) blocks.push(block(position));
  return {
    id: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
    topic_id: `topic-${index % TOPICS}`,
    title: sentence(4),
    notes: { time: 1_700_000_000_000 + index, blocks, version: 'dom-editor-1' },
    sidenotes: [],
    label: null,
    position: index,
    created_at: 1_700_000_000_000,
    updated_at: 1_700_000_000_000 + index,
    archived_at: null,
  };
}

function timed(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

function inFreshFolder<T>(measure: (folder: string) => T): T {
  const folder = mkdtempSync(path.join(tmpdir(), 'vellora-bench-'));
  try {
    return measure(folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

type Row = Record<string, unknown>;

/** One table as the store left it: how to make it, and its rows (of the notes' store only). */
interface WrittenTable {
  name: string;
  schema: string[];
  columns: string[];
  rows: Row[];
}

const WRITTEN_TABLES = ['resources', 'sync_clocks', 'sync_outbox'] as const;

/** The notes' rows, clocks and outbox rows the store wrote, with the statements that made their tables and indexes. */
function writtenTables(connection: Database.Database): WrittenTable[] {
  return WRITTEN_TABLES.map((name) => {
    const schema = connection
      .prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE tbl_name = ? AND sql IS NOT NULL ORDER BY type DESC")
      .all(name)
      .map((entry) => entry.sql);
    const columns = connection
      .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
      .all(name)
      .map((column) => column.name);
    const rows = connection.prepare<[], Row>(name === 'resources' ? `SELECT * FROM ${name}` : `SELECT * FROM ${name} WHERE store = 'resources'`).all();
    return { name, schema, columns, rows };
  });
}

/** Times the store's bulkAdd of the notes into a fresh folder whose topics belong to the notebook. */
function storeBulkAdd(records: NoteRecord[], notebookId: string, keep?: (tables: WrittenTable[]) => void): number {
  return inFreshFolder((folder) => {
    const database = openDatabase(folder);
    try {
      recordStore.bulkAdd(
        'topics',
        Array.from({ length: TOPICS }, (_, index) => ({ id: `topic-${index}`, notebook_id: notebookId, title: `Topic ${index}` })),
      );
      const ms = timed(() => recordStore.bulkAdd('resources', records));
      keep?.(writtenTables(database.connection));
      return ms;
    } finally {
      closeDatabase(folder);
    }
  });
}

/**
 * The same rows by hand: one prepared insert per table in one transaction, each note's JSON made per
 * row as the store must, the clock and outbox rows as the store wrote them.
 */
function rawInsert(records: NoteRecord[], tables: WrittenTable[]): number {
  const json = new Map(records.map((record) => [record.id, record]));
  return inFreshFolder((folder) => {
    const connection = new Database(path.join(folder, 'vellora.db'));
    try {
      connection.pragma('journal_mode = WAL');
      connection.pragma('synchronous = NORMAL');
      for (const table of tables) for (const sql of table.schema) connection.exec(sql);
      const inserts = tables.map((table) => {
        const insert = connection.prepare(
          `INSERT INTO ${table.name} (${table.columns.join(', ')}) VALUES (${table.columns.map(() => '?').join(', ')})`,
        );
        const values =
          table.name === 'resources'
            ? (row: Row) => table.columns.map((column) => (column === 'data' ? JSON.stringify(json.get(String(row.id))) : row[column]))
            : (row: Row) => table.columns.map((column) => row[column]);
        return { rows: table.rows, insert, values };
      });
      const insertAll = connection.transaction(() => {
        for (const { rows, insert, values } of inserts) for (const row of rows) insert.run(...values(row));
      });
      return timed(() => insertAll());
    } finally {
      connection.close();
    }
  });
}

/** Times rounds of add and get calls of small notes, each round its own new notes. */
function addAndGetRounds(folder: string, start: number): number[] {
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const first = start + round * CALLS;
    rounds.push(
      timed(() => {
        for (let index = first; index < first + CALLS; index += 1) {
          const record = note(index);
          recordStoreCall(folder, 'add', 'resources', record);
          recordStoreCall(folder, 'get', 'resources', record.id);
        }
      }),
    );
  }
  return rounds;
}

/** The add/get calls before and after a note with one huge paragraph is added and deleted, in one folder. */
function aroundHugeDelete(): { before: number; after: number } {
  return inFreshFolder((folder) => {
    try {
      recordStoreCall(folder, 'add', 'topics', { id: 'topic-0', notebook_id: REPLICATED_NOTEBOOK, title: 'Topic' });
      // The first rounds warm the code paths; every round writes new notes.
      addAndGetRounds(folder, 0);
      const before = median(addAndGetRounds(folder, CALLS * ROUNDS));
      const huge: NoteRecord = {
        ...note(0),
        id: 'huge-note',
        notes: { time: 1, blocks: [{ id: 'huge-block', type: 'paragraph', data: { text: 'a'.repeat(HUGE_PARAGRAPH) }, tunes: {} }] },
      };
      recordStoreCall(folder, 'add', 'resources', huge);
      recordStoreCall(folder, 'delete', 'resources', huge.id);
      const after = median(addAndGetRounds(folder, 2 * CALLS * ROUNDS));
      return { before, after };
    } finally {
      closeDatabase(folder);
    }
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export async function main(): Promise<void> {
  const records = Array.from({ length: NOTES }, (_, index) => note(index));
  let written: WrittenTable[] = [];
  // A first run of each warms the code paths; it also captures the rows the store writes.
  storeBulkAdd(records, REPLICATED_NOTEBOOK, (tables) => (written = tables));
  storeBulkAdd(records.slice(0, 500), GUIDE_NOTEBOOK_ID);
  rawInsert(records, written);
  const recorded: number[] = [];
  const unrecorded: number[] = [];
  const raw: number[] = [];
  for (let repetition = 0; repetition < REPETITIONS; repetition += 1) {
    recorded.push(storeBulkAdd(records, REPLICATED_NOTEBOOK));
    unrecorded.push(storeBulkAdd(records, GUIDE_NOTEBOOK_ID));
    raw.push(rawInsert(records, written));
  }
  const rowsPerNote = written.reduce((sum, table) => sum + table.rows.length, 0) / NOTES;
  printRatio(
    'record-store',
    `bulkAdd ${NOTES} notes against raw inserts of the same ${rowsPerNote.toFixed(0)} rows per note`,
    median(recorded),
    median(raw),
    GOAL,
    'ms',
  );
  const cost = median(recorded) / median(unrecorded);
  console.log(
    `record-store: replication cost, bulkAdd ${NOTES} notes with field clocks and outbox against without, ratio ${cost.toFixed(2)} — ` +
      `${median(recorded).toFixed(1)} ms against ${median(unrecorded).toFixed(1)} ms`,
  );
  const { before, after } = aroundHugeDelete();
  printRatio(
    'record-store',
    `${CALLS} add and get calls after adding and deleting a note of one ${HUGE_PARAGRAPH / 1_000_000} MB paragraph against before`,
    after,
    before,
    AFTER_DELETE_GOAL,
    'ms',
  );
}
