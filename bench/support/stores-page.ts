// Runs inside the app's page (bundled by bench/stores.ts): fills the record store with one notebook
// and times the stores' reads over the page's real bridge.
import { dbClient } from '../../src/renderer/data/db-client.js';
import { notebookStore } from '../../src/renderer/data/notebook-store.js';
import { resourceStore } from '../../src/renderer/data/resource-store.js';
import { topicStore } from '../../src/renderer/data/topic-store.js';

export interface StoreBenchConfig {
  topics: number;
  notesPerTopic: number;
  /**
   * Counts the closing picture block too: 20 gives 19 paragraphs and one picture, and 1 gives the
   * picture alone.
   */
  blocksPerNote: number;
  /**
   * Size before base64, which adds a third: 3,000 bytes become 4,000 characters in each note's
   * data URL.
   */
  pictureBytes: number;
  runs: number;
  /** Times a snapshot and one raw read of every note; the page cannot hold a notebook of gigabytes at once. */
  snapshot: boolean;
}

/**
 * Every figure is a median in ms over `runs` runs.
 */
export interface StoreBenchResult {
  stats: number;
  listing: number;
  /** NaN when not timed. */
  snapshot: number;
  /**
   * Also NaN unless `snapshot` is set.
   */
  rawAll: number;
}

const NOTEBOOK = 'bench-notebook';

/**
 * Builds a repeatable payload of a given size, not a decodable PNG: the bytes run 0, 138, 25 and
 * so on, and repeat after 251.
 */
function picture(bytes: number): string {
  const raw = new Uint8Array(bytes);
  for (let i = 0; i < bytes; i += 1) raw[i] = (i * 7919) % 251;
  let text = '';
  // Appending byte by byte avoids passing a large array as call arguments, and every value stays
  // below 256, which `btoa` requires.
  for (const byte of raw) text += String.fromCharCode(byte);
  return `data:image/png;base64,${btoa(text)}`;
}

async function seed(config: StoreBenchConfig): Promise<void> {
  const now = Date.now();
  // Built once, so all notes carry the same picture text.
  const url = picture(config.pictureBytes);
  await dbClient.add('notebooks', { id: NOTEBOOK, title: 'Bench', labels: {}, created_at: now, updated_at: now, archived_at: null });
  for (let t = 0; t < config.topics; t += 1) {
    const topicId = `topic-${t}`;
    await dbClient.add('topics', { id: topicId, notebook_id: NOTEBOOK, title: `Topic ${t}`, position: t, created_at: now, archived_at: null });
    const notes = Array.from({ length: config.notesPerTopic }, (_, n) => ({
      id: `note-${t}-${n}`,
      topic_id: topicId,
      title: `Note ${n}`,
      position: null,
      created_at: now,
      updated_at: now + n,
      archived_at: null,
      notes: {
        time: now,
        version: 'dom-editor-1',
        blocks: [
          ...Array.from({ length: config.blocksPerNote - 1 }, (_, b) => ({
            id: `b${String(b).padStart(9, '0')}`,
            type: 'paragraph',
            data: { text: `Block ${b} of note ${n}: some <b>bold</b> words and a little more text to read.` },
            tunes: {},
          })),
          { id: 'picture000', type: 'image', data: { url }, tunes: {} },
        ],
      },
    }));
    // One write per topic, so a single call carries at most `notesPerTopic` notes with their
    // pictures.
    await dbClient.bulkAdd('resources', notes);
  }
}

/**
 * Runs strictly one after another, so no run's time includes another's work. An even count takes
 * the upper middle (the third smallest of 4), and zero runs give 0.
 */
async function median(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;
}

async function sidebarListing(): Promise<unknown> {
  const topics = await topicStore.all(NOTEBOOK);
  // One read per topic, all started together, so the time lasts until the slowest answer.
  return Promise.all(topics.map((topic) => resourceStore.listByTopic(topic.id)));
}

async function stats(): Promise<unknown> {
  return notebookStore.allWithStats();
}

/**
 * Expects `seed` to have finished. Each property is awaited before the next begins, so the four
 * measurements never overlap.
 */
async function time(config: StoreBenchConfig): Promise<StoreBenchResult> {
  return {
    stats: await median(config.runs, stats),
    listing: await median(config.runs, sidebarListing),
    snapshot: config.snapshot ? await median(config.runs, () => notebookStore.snapshot(NOTEBOOK)) : Number.NaN,
    rawAll: config.snapshot ? await median(config.runs, () => window.db.call('all', 'resources')) : Number.NaN,
  };
}

/** What the bench calls in the page; each read runs alone, so that the bridge's bytes can be counted. */
export const storeBench = {
  seed,
  time,
  // Resolves to nothing, so the listed rows are not copied out of the page to the caller.
  listing: async () => void (await sidebarListing()),
  stats: async () => void (await stats()),
};

declare global {
  interface Window {
    storeBench: typeof storeBench;
  }
}

window.storeBench = storeBench;
