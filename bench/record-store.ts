import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { NoteBlock, NoteRecord } from '../src/bridge/records.js';
import { closeDatabase, openDatabase } from '../src/main/store/database.js';
import { recordStore } from '../src/main/store/record-store.js';

const NOTES = 10_000;
const BLOCKS_PER_NOTE = 20;
const REPETITIONS = 5;
const GOAL = 1.5;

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
    topic_id: `topic-${index % 40}`,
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

function inFreshFolder(measure: (folder: string) => number): number {
  const folder = mkdtempSync(path.join(tmpdir(), 'vellora-bench-'));
  try {
    return measure(folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function storeBulkAdd(records: NoteRecord[]): number {
  return inFreshFolder((folder) => {
    openDatabase(folder);
    try {
      return timed(() => recordStore.bulkAdd('resources', records));
    } finally {
      closeDatabase(folder);
    }
  });
}

/** The same rows by hand: one prepared insert in one transaction, the JSON made per row as the store must. */
function rawBulkAdd(records: NoteRecord[]): number {
  return inFreshFolder((folder) => {
    const connection = new Database(path.join(folder, 'vellora.db'));
    try {
      connection.pragma('journal_mode = WAL');
      connection.pragma('synchronous = NORMAL');
      connection.exec(`
        CREATE TABLE resources (id TEXT PRIMARY KEY, topic_id, archived_at, data TEXT NOT NULL);
        CREATE INDEX idx_resources_topic_id ON resources (topic_id);
        CREATE INDEX idx_resources_archived_at ON resources (archived_at);
      `);
      const insert = connection.prepare('INSERT INTO resources (id, topic_id, archived_at, data) VALUES (?, ?, ?, ?)');
      const insertAll = connection.transaction((rows: NoteRecord[]) => {
        for (const row of rows) insert.run(row.id, row.topic_id, row.archived_at, JSON.stringify(row));
      });
      return timed(() => insertAll(records));
    } finally {
      connection.close();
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
  storeBulkAdd(records.slice(0, 500));
  rawBulkAdd(records.slice(0, 500));
  const store: number[] = [];
  const raw: number[] = [];
  for (let repetition = 0; repetition < REPETITIONS; repetition += 1) {
    store.push(storeBulkAdd(records));
    raw.push(rawBulkAdd(records));
  }
  const storeMs = median(store);
  const rawMs = median(raw);
  const ratio = storeMs / rawMs;
  console.log(
    `record-store: bulkAdd 10k notes ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL}) — ` +
      `store ${storeMs.toFixed(1)} ms, raw ${rawMs.toFixed(1)} ms`,
  );
}
