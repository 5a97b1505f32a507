/*
 * Seeded random runs drive several replicas through edits, reviews, deletions and patchy
 * deliveries, then check that they end with equal contents. A `Run` keeps the entries uploaded so
 * far in one growing log, which plays the server, and hands shuffled pieces of it back to devices.
 * The record store is one shared import, so `device.use()` has to come first to choose whose
 * records are meant. A final `settle` delivers the whole log before contents are compared as text.
 */
import type { NoteBlock, NoteDocument, StoreRecord, SyncEntry } from '../../../src/bridge/records.js';
import { scheduleReview } from '../../../src/bridge/schedule-review.js';
import { syncStore } from '../../../src/main/replication/sync-store.js';
import { recordStore } from '../../../src/main/store/record-store.js';
import { download, upload, useReplicas, type Replica } from './replicas.js';

const replicas = useReplicas();

/** A small seeded generator, so each seed replays the same run. */
function generator(seed: number): { next(): number; pick<T>(list: readonly T[]): T; chance(p: number): boolean } {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result at or above 0 and below 1, so
    // `pick` can't index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return {
    next,
    pick: (list) => {
      const item = list[Math.floor(next() * list.length)];
      if (item === undefined) throw new Error('empty list');
      return item;
    },
    chance: (p) => next() < p,
  };
}

type Random = ReturnType<typeof generator>;

const NOTE_IDS = ['n1', 'n2', 'n3'];
const CARD_ID = 'c1';
const RATINGS = ['again', 'hard', 'good', 'easy'];

function block(id: string, text: string): NoteBlock {
  return { id, type: 'paragraph', data: { text }, tunes: {} };
}

function blocksOf(note: StoreRecord): NoteBlock[] {
  const notes = note.notes as NoteDocument | undefined;
  return [...(notes?.blocks ?? [])];
}

/**
 * Writes to whichever device is in use; the other devices get these records through the first
 * `settle`.
 */
function seedData(): void {
  recordStore.add('notebooks', { id: 'nb', title: 'Notebook', created_at: 1, updated_at: 1, archived_at: null });
  recordStore.add('topics', { id: 't', notebook_id: 'nb', title: 'Topic', archived_at: null });
  for (const id of NOTE_IDS) {
    const blocks = ['a', 'b', 'c', 'd'].map((name) => block(`${id}-${name}`, name));
    recordStore.add('resources', {
      id,
      topic_id: 't',
      title: id,
      notes: { time: 1, blocks, version: 'dom-editor-1' },
      sidenotes: [],
      archived_at: null,
    });
  }
  recordStore.add('flashcards', { id: CARD_ID, notebook_id: 'nb', question: 'Q', answer: 'A', review_log: [] });
  recordStore.add('activity', { id: 'nb:day', notebook_id: 'nb', day: 'day', resource_ids: [] });
}

/** One device's page: the notes it last read, held across syncs as an open editor holds them. */
interface Page {
  noteId: string;
  notes: NoteDocument;
}

class Run {
  /**
   * Shared by all devices of the run, so a name built from it can't repeat, even when two devices
   * add blocks before they sync.
   */
  private step = 0;
  private readonly pages = new Map<Replica, Page>();
  private readonly log: SyncEntry[] = [];

  constructor(
    private readonly random: Random,
    private readonly devices: Replica[],
  ) {}

  private unique(prefix: string): string {
    this.step += 1;
    return `${prefix}${this.step}`;
  }

  private editNotes(notes: NoteDocument, random: Random): NoteDocument {
    const blocks = [...(notes.blocks ?? [])];
    const kind = random.pick(['edit', 'edit', 'add', 'remove', 'move']);
    const index = Math.floor(random.next() * blocks.length);
    const target = blocks[index];
    // An empty note gives index 0 and no target, so any kind of edit turns into an add.
    if (kind === 'add' || !target) {
      blocks.splice(Math.floor(random.next() * (blocks.length + 1)), 0, block(this.unique('x'), 'new'));
    } else if (kind === 'edit') {
      // Replaces the block instead of changing it, because the copied array still shares its block
      // objects with the notes passed in.
      blocks[index] = { ...target, data: { text: this.unique('text ') } };
    } else if (kind === 'remove') {
      blocks.splice(index, 1);
    } else {
      blocks.splice(index, 1);
      // The list is one shorter by now, so `length + 1` covers each possible slot, including the
      // one the block just left.
      blocks.splice(Math.floor(random.next() * (blocks.length + 1)), 0, target);
    }
    return { ...notes, time: this.step, blocks };
  }

  /** One random page action on one device. */
  act(device: Replica): void {
    const { random } = this;
    device.use();
    const noteId = random.pick(NOTE_IDS);
    const note = recordStore.get('resources', noteId);
    const action = random.pick(['notes', 'notes', 'notes', 'held', 'title', 'delete', 'grade', 'activity', 'sidenote']);
    if (action === 'grade') {
      const card = recordStore.get('flashcards', CARD_ID);
      if (!card) return;
      this.step += 1;
      // One minute per step: step 3 gives 180,000 ms past the base. The step was just raised, so
      // no two reviews in a run share a time.
      const at = 1_700_000_000_000 + this.step * 60_000;
      const rating = random.pick(RATINGS);
      const log = Array.isArray(card.review_log) ? card.review_log : [];
      const patch: Record<string, unknown> = {
        ...scheduleReview(card, rating, at),
        review_log: [...log, { at, r: rating }],
      };
      // Stored with the first review a device sees. Two devices that both grade before syncing
      // write the same constant base.
      if (log.length === 0) {
        patch.review_base = { ease: 2.5, interval: 0, reps: 0, lapses: 0, due: null };
      }
      recordStore.update('flashcards', CARD_ID, patch);
      return;
    }
    if (action === 'activity') {
      const day = recordStore.get('activity', 'nb:day');
      const ids = Array.isArray(day?.resource_ids) ? day.resource_ids : [];
      if (day && !ids.includes(noteId)) recordStore.update('activity', 'nb:day', { resource_ids: [...ids, noteId] });
      return;
    }
    // Notes can be deleted and no action adds one back, so the note may be gone. Grading and
    // activity are handled earlier because they don't need it.
    if (!note) return;
    if (action === 'notes') {
      recordStore.update('resources', noteId, { notes: this.editNotes(note.notes as NoteDocument, random) });
    } else if (action === 'held') {
      const page = this.pages.get(device);
      // The first `held` on a note just remembers its content. A later one on the same note edits
      // that remembered copy and writes it back, even if downloads have changed the stored note
      // meanwhile. Picking a different note replaces the page.
      if (page && page.noteId === noteId) {
        const notes = this.editNotes(page.notes, random);
        recordStore.update('resources', noteId, { notes });
        this.pages.set(device, { noteId, notes });
      } else {
        this.pages.set(device, { noteId, notes: note.notes as NoteDocument });
      }
    } else if (action === 'title') {
      const patch = random.chance(0.5) ? { title: this.unique('title ') } : { archived_at: this.step };
      recordStore.update('resources', noteId, patch);
    } else if (action === 'delete') {
      if (random.chance(0.5)) recordStore.delete('resources', noteId);
    } else {
      const list = Array.isArray(note.sidenotes) ? [...note.sidenotes] : [];
      // Removal can empty the list, which is the case `comparableNote` evens out.
      if (list.length > 0 && random.chance(0.4)) list.splice(Math.floor(random.next() * list.length), 1);
      else list.push({ id: this.unique('s'), block_id: blocksOf(note)[0]?.id ?? null, created_at: this.step });
      recordStore.update('resources', noteId, { sidenotes: list });
    }
  }

  /** A device uploads, and another downloads part of what the server holds, shuffled, some twice. */
  exchange(): void {
    const { random } = this;
    this.log.push(...upload(random.pick(this.devices)));
    const target = random.pick(this.devices);
    // Drawn from the whole log each time, so an entry skipped now may arrive later, after newer
    // ones. With 100 entries, about 60 are delivered and about 12 of those twice.
    const batch = this.log.filter(() => random.chance(0.6));
    download(target, this.shuffled([...batch, ...batch.filter(() => random.chance(0.2))]));
  }

  /**
   * Shuffles in place, so callers pass a fresh array and the log keeps its order.
   */
  private shuffled<T>(list: T[]): T[] {
    for (let index = list.length - 1; index > 0; index -= 1) {
      const other = Math.floor(this.random.next() * (index + 1));
      [list[index], list[other]] = [list[other] as T, list[index] as T];
    }
    return list;
  }

  /** Every device uploads and downloads everything, in random batches, until nothing is left to send. */
  settle(): void {
    // Downloading may itself leave a device with something to send, hence further rounds; ten is
    // the limit before the run counts as not converging.
    for (let round = 0; round < 10; round += 1) {
      for (const device of this.devices) this.log.push(...upload(device));
      for (const device of this.devices) {
        const all = this.shuffled([...this.log]);
        // Takes 1 to 40 entries at a time; `splice` shortens the list, which ends the loop.
        while (all.length > 0) download(device, all.splice(0, 1 + Math.floor(this.random.next() * 40)));
      }
      const pending = this.devices.reduce((sum, device) => {
        device.use();
        return sum + syncStore.pending();
      }, 0);
      // Zero is checked after each device has downloaded the full log of this round, so by then
      // nobody lacks an entry.
      if (pending === 0) return;
    }
    throw new Error('devices kept sending changes');
  }
}

/**
 * Every store's records with object keys in one order. A note's `time` only says when this device
 * rebuilt it, and an empty sidenote list travels as no field at all, so a device that never had one
 * holds none.
 */
function contents(device: Replica): string {
  device.use();
  const stores = ['notebooks', 'topics', 'resources', 'flashcards', 'activity'] as const;
  const all = stores.map((store) =>
    recordStore
      .all(store)
      .map((record) => (store === 'resources' ? comparableNote(record) : record))
      .sort((a, b) => (a.id < b.id ? -1 : 1)),
  );
  // Sorts object keys at each depth, so `{b, a}` and `{a, b}` give the same text. Arrays keep
  // their order, so a differing block order still counts as a difference.
  return JSON.stringify(all, (_key, value: unknown) =>
    value && typeof value === 'object' && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : 1)))
      : value,
  );
}

function comparableNote(note: StoreRecord): StoreRecord {
  const { sidenotes, ...rest } = note;
  const comparable: StoreRecord = { ...rest, notes: { ...(note.notes as NoteDocument), time: 0 } };
  if (Array.isArray(sidenotes) && sidenotes.length > 0) comparable.sidenotes = sidenotes;
  return comparable;
}

describe('convergence', () => {
  const seeds = Array.from({ length: 12 }, (_, index) => index + 1);

  it.each(seeds)('three devices end equal after random work and deliveries (seed %i)', (seed) => {
    const devices = replicas(3);
    const [first] = devices;
    if (!first) throw new Error('no device');
    first.use();
    seedData();
    const run = new Run(generator(seed), devices);
    run.settle();
    // A separate stream decides who acts and when to exchange, while the run draws its own choices
    // from the first. About 50 of the 200 steps are exchanges.
    const random = generator(seed * 7919);
    for (let step = 0; step < 200; step += 1) {
      if (random.chance(0.25)) run.exchange();
      else run.act(random.pick(devices));
    }
    run.settle();
    const [a, ...others] = devices.map(contents);
    for (const other of others) expect(other).toBe(a);
  });
});
