import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { backupNotebook } from '../src/main/files/notebook-backup.js';
import { openNotebookFile } from '../src/main/files/notebook-open.js';
import { closeDatabase, openDatabase, type UserDatabase } from '../src/main/store/database.js';
import { recordStore } from '../src/main/store/record-store.js';
import { storeStatements } from '../src/main/store/statements.js';
import { startHost, type HostHandle } from '../src/main/index.js';
import { benchSize, median, printRatio } from './support/report.js';

// Backups the host streams from its record store: a big notebook (one picture per note) against one
// of a hundredth of its notes, the host's memory during the big backup against the file's size, how
// quickly the store still answers while it runs, and what opening the file hands the page.

const BIG_NOTES = benchSize(5000, 200);
const SMALL_NOTES = BIG_NOTES / 100;
const TOPICS = benchSize(100, 4);
const BLOCKS = 30;
const PICTURE_BYTES = benchSize(150_000, 20_000);

function note(index: number, topicId: string) {
  const picture = `data:image/jpeg;base64,${randomBytes(PICTURE_BYTES).toString('base64')}`;
  const blocks = Array.from({ length: BLOCKS }, (_, block) => ({
    id: `b${index}-${block}`,
    type: 'paragraph',
    data: { text: `Note ${index}, block ${block}: spaced review of the chapter, with a formula and a recall cue.` },
    tunes: {},
  }));
  blocks[0] = { id: `p${index}`, type: 'image', data: { file: { url: picture } } as never, tunes: {} };
  return { id: `note-${index}`, topic_id: topicId, title: `Note ${index}`, position: index, archived_at: null, notes: { time: 1, blocks } };
}

function seed(notebookId: string, notes: number): void {
  recordStore.add('notebooks', { id: notebookId, title: `Bench ${notebookId}`, labels: {}, created_at: 1, updated_at: 1, archived_at: null });
  const topics = Math.min(TOPICS, notes);
  for (let topic = 0; topic < topics; topic += 1) {
    recordStore.add('topics', { id: `${notebookId}-t${topic}`, notebook_id: notebookId, title: `Topic ${topic}`, position: topic, archived_at: null });
  }
  for (let start = 0; start < notes; start += 50) {
    const batch = [];
    for (let index = start; index < Math.min(notes, start + 50); index += 1) {
      const made = note(index, `${notebookId}-t${index % topics}`);
      batch.push({ ...made, id: `${notebookId}-${made.id}` });
    }
    recordStore.bulkAdd('resources', batch);
  }
}

/** The notebook's stored rows (pictures as references): what the page holds of it. */
function storedSize(database: UserDatabase, notebookId: string): number {
  let bytes = 0;
  for (const row of storeStatements(database, 'topics').where('notebook_id').all(notebookId, 'text')) {
    bytes += row.data.length;
    const topicId = (JSON.parse(row.data) as { id: string }).id;
    for (const noteRow of storeStatements(database, 'resources').where('topic_id').all(topicId, 'text')) bytes += noteRow.data.length;
  }
  return bytes;
}

/**
 * Median round trip of the page's `db.call('get')` of a note while nothing else runs, then while the
 * page's own request for the big notebook's backup runs, both measured in the page.
 */
async function pageRoundTrips(host: HostHandle): Promise<{ idle: number; busy: number }> {
  return host.page.evaluate(async () => {
    const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    // Timers are coarse in the page: each sample times a run of round trips.
    const once = async () => {
      const start = performance.now();
      for (let index = 0; index < 10; index += 1) await window.db.call('get', 'resources', 'small-note-0');
      return (performance.now() - start) / 10;
    };
    const idle: number[] = [];
    for (let index = 0; index < 30; index += 1) idle.push(await once());
    let done = false;
    const backup = window.api.request('notebook.backup', 'big').finally(() => (done = true));
    const busy: number[] = [];
    while (!done || busy.length < 5) {
      busy.push(await once());
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await backup;
    return { idle: median(idle), busy: median(busy) };
  });
}

export async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'vellora-bench-files-'));
  try {
    const database = openDatabase(folder);
    seed('small', SMALL_NOTES);
    seed('big', BIG_NOTES);
    const context = { userFolder: folder, database, appVersion: 'bench' };

    // The small backup is quick and its time noisy: its median of a few runs is the baseline.
    const smallRuns: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      const started = performance.now();
      await backupNotebook(context, 'small');
      smallRuns.push(performance.now() - started);
    }
    const smallMs = median(smallRuns);

    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    const start = performance.now();
    const file = await backupNotebook(context, 'big');
    const bigMs = performance.now() - start;
    clearInterval(sampler);
    if (file === null) throw new Error('the big notebook was not backed up');
    const fileBytes = statSync(file).size;
    const withoutPictures = storedSize(database, 'big');

    printRatio('notebook-files', `backup of ${BIG_NOTES} notes against ${SMALL_NOTES}`, bigMs, smallMs, 110, 'ms');
    printRatio('notebook-files', 'host memory growth during the big backup against its file', (peak - before) / 1e6, fileBytes / 1e6, 0.05, 'MB');

    // What the user feels: the page's reads while the host writes the big backup it asked for.
    const host = await startHost({ userData: folder, headless: true, env: process.env });
    if (!host) throw new Error('another instance holds the benchmark folder');
    try {
      await host.page.waitForFunction(() => typeof window.db?.call === 'function');
      const { idle, busy } = await pageRoundTrips(host);
      printRatio('notebook-files', "page db.call('get') round trip during the big backup against idle", busy, idle, 3, 'ms');
    } finally {
      await host.quit();
    }

    // Opening the file for import in a fresh user folder: pictures go to its blob store.
    const fresh = mkdtempSync(path.join(tmpdir(), 'vellora-bench-open-'));
    try {
      const opened = await openNotebookFile(fresh, openDatabase(fresh), file);
      const sent = Buffer.byteLength(JSON.stringify(opened));
      printRatio('notebook-files', 'bytes an opened file sends the page against the notebook without pictures', sent / 1e6, withoutPictures / 1e6, 1.5, 'MB');
    } finally {
      closeDatabase(fresh);
      rmSync(fresh, { recursive: true, force: true });
    }
  } finally {
    closeDatabase(folder);
    rmSync(folder, { recursive: true, force: true });
  }
}
