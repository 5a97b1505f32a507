// Writes sample sync batches, each the JSON of one batch's entries as the host packs them, for
// training the sync dictionary. The records are made and edited through the record store and packed
// from its outbox, so the samples carry the field names, store names and clock stamps real batches do.
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { recordStoreCall } from '../../src/main/bridge/record-store-call.js';
import { acknowledge, packOutbox } from '../../src/main/replication/outbox.js';
import { closeDatabase, openDatabase } from '../../src/main/store/database.js';

const WORDS = 'the of notes topic study chapter review cell theory energy photosynthesis mitochondria equation derivative integral limit history empire revolution grammar verb tense vocabulary summary question answer example definition proof lemma'.split(' ');

/**
 * The fixed start repeats the same choices on each run: from 7 the first step gives 1282168116, so
 * random() returns about 0.597. Values from randomUUID and Date.now still differ between runs.
 */
let seed = 7;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
/**
 * The index stays in range because random() is below 1. A value listed twice is twice as likely,
 * and an empty list gives undefined.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
const sentence = (words: number) => Array.from({ length: words }, () => pick(WORDS)).join(' ');
const blockId = () => Array.from({ length: 10 }, () => pick('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-'.split(''))).join('');

function block(): Record<string, unknown> {
  // Three of the seven entries are paragraph, so it comes up about three times in seven and the
  // other kinds once in seven each.
  const type = pick(['paragraph', 'paragraph', 'paragraph', 'header', 'list', 'checklist', 'quote']);
  const tunes = { fontSize: pick(['normal', 'normal', 'large']), align: 'left' };
  if (type === 'header') return { id: blockId(), type, data: { text: sentence(4), level: pick([2, 3]) }, tunes };
  if (type === 'list') return { id: blockId(), type, data: { style: 'unordered', items: [sentence(5), sentence(7)] }, tunes };
  if (type === 'checklist') return { id: blockId(), type, data: { items: [{ text: sentence(4), checked: random() < 0.5 }] }, tunes };
  return { id: blockId(), type, data: { text: sentence(8 + Math.floor(random() * 20)) }, tunes };
}

function note(topicId: string, position: number): Record<string, unknown> {
  const now = Date.now();
  return {
    id: randomUUID(),
    topic_id: topicId,
    title: sentence(3),
    notes: { time: now, blocks: Array.from({ length: 1 + Math.floor(random() * 6) }, block), version: 'dom-editor-1' },
    sidenotes: [],
    label: null,
    position,
    created_at: now,
    updated_at: now,
    archived_at: null,
  };
}

/**
 * The three ids passed in tie the card to stored records. The block id, anchor text and resource
 * title are made up here, not read from the note.
 */
function flashcard(notebookId: string, topicId: string, resourceId: string): Record<string, unknown> {
  const now = Date.now();
  return {
    id: randomUUID(),
    notebook_id: notebookId,
    topic_id: topicId,
    resource_id: resourceId,
    scope: 'note',
    block_id: blockId(),
    anchor_text: sentence(3),
    resource_title: sentence(3),
    question: `${sentence(6)}?`,
    answer: sentence(8),
    ease: 2.5,
    interval: 0,
    reps: 0,
    lapses: 0,
    due: now,
    review_log: [],
    created_at: now,
    updated_at: now,
  };
}

/** One user's work: notebooks, topics and notes made, then edited a little at a time. */
function work(folder: string, out: string, batches: number): number {
  const call = (op: string, ...args: unknown[]) => recordStoreCall(folder, op, ...args);
  const database = openDatabase(folder);
  const notes: { id: string; topicId: string; notebookId: string }[] = [];
  let written = 0;
  // The file is written before the keys are acknowledged, so a failed write throws with the
  // entries still unacknowledged. Padding to five digits, from batch-00000.json on, keeps sorted
  // names in the order of writing.
  const flush = () => {
    const { entries, keys } = packOutbox(database, { limit: 2000 });
    if (entries.length === 0) return;
    writeFileSync(path.join(out, `batch-${String(written).padStart(5, '0')}.json`), JSON.stringify(entries));
    acknowledge(database, keys);
    written += 1;
  };
  // The loop counts files, not steps: a step may end without a flush, and a flush of an empty
  // outbox does not raise the count.
  while (written < batches) {
    const step = random();
    // The first pass comes here whatever was drawn, since the other branches pick from notes. One
    // pass adds 13 records: a notebook, 3 topics and 9 notes.
    if (step < 0.05 || notes.length === 0) {
      const notebookId = randomUUID();
      call('add', 'notebooks', { id: notebookId, title: sentence(2), labels: [], created_at: Date.now(), updated_at: Date.now(), archived_at: null });
      for (let t = 0; t < 3; t++) {
        const topicId = randomUUID();
        call('add', 'topics', { id: topicId, notebook_id: notebookId, title: sentence(2), position: t, created_at: Date.now(), archived_at: null });
        for (let n = 0; n < 3; n++) {
          const made = note(topicId, n);
          call('add', 'resources', made);
          notes.push({ id: String(made.id), topicId, notebookId });
        }
      }
    } else if (step < 0.75) {
      const target = pick(notes);
      // Reading the stored note first lets edits build on earlier ones. Each block then has a 30%
      // chance of being replaced by one with a new id, so the number of blocks stays the same.
      const stored = call('get', 'resources', target.id) as { notes: { blocks: unknown[] } };
      const blocks = stored.notes.blocks.map((one) => (random() < 0.3 ? block() : one));
      call('update', 'resources', target.id, { notes: { time: Date.now(), blocks, version: 'dom-editor-1' }, updated_at: Date.now() });
    } else if (step < 0.9) {
      const target = pick(notes);
      call('add', 'flashcards', flashcard(target.notebookId, target.topicId, target.id));
    } else {
      const target = pick(notes);
      // The UTC date forms the id together with the notebook, so later activity in that notebook
      // on the same day carries the same id.
      const day = new Date().toISOString().slice(0, 10);
      call('bulkPut', 'activity', [{ id: `${target.notebookId}:${day}`, notebook_id: target.notebookId, day, resource_ids: [target.id], created_at: Date.now() }]);
    }
    // Most runs carry a few entries; now and then one carries many.
    if (random() < 0.6) flush();
  }
  closeDatabase(folder);
  return written;
}

export function main(): void {
  const [folder, out, count] = process.argv.slice(2);
  if (!folder || !out) throw new Error('usage: write-samples USER_FOLDER OUT_FOLDER [BATCHES]');
  // The output folder must exist before the first batch is written. Files already there stay
  // unless a new batch has the same name, so a shorter run leaves a longer one's higher numbers.
  mkdirSync(out, { recursive: true });
  mkdirSync(folder, { recursive: true });
  const written = work(folder, out, Number(count ?? 3000));
  console.log(`wrote ${written} sample batches to ${out}`);
}
