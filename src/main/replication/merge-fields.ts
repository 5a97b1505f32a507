import type { StoreName, StoreRecord, SyncEntry } from '../../bridge/records.js';
import { fieldOf, isJsonObject, type JsonObject } from '../store/json-object.js';
import { mergeBlockOrder } from './block-order.js';
import { isNewer } from './hlc-stamp.js';
import { blockList, blockOrder, elementId, notesMeta, valueText } from './record-fields.js';
import {
  BLOCK_PREFIX,
  DELETED_FIELD,
  isForbiddenField,
  isLocalOnlyField,
  isSetField,
  NOTES_META,
  NOTES_ORDER,
  SIDENOTE_PREFIX,
} from './replicated-fields.js';
import { replayReviewLog } from './review-replay.js';
import { mergeSetField } from './set-field.js';

/** A record's clocks: field name to the newest stamp known here. */
export type FieldClocks = Map<string, string>;

export interface MergeContext {
  /** The time a rebuilt notes object is stamped with. */
  now: number;
  /** The winning block order remembered for this note, when it names blocks not here yet. */
  rememberedOrder: readonly string[] | null;
}

/** How a note's blocks ended up ordered, for the caller to keep devices in step. */
export interface NoteOrderOutcome {
  /** The newest order known: the incoming one when newer, else the local one. */
  winning: string[];
  /** The ids of the blocks as the note now holds them. */
  placed: string[];
}

export interface MergedRecord {
  record: StoreRecord;
  changed: boolean;
  /** Set when a notes field was met. */
  order?: NoteOrderOutcome;
}

interface NotesMerge {
  original: JsonObject;
  blocksBefore: string;
  metaBefore: string;
  blocks: Map<string, unknown>;
  unnamed: unknown[];
  meta: JsonObject;
  localOrder: readonly string[];
  incoming: { ids: string[]; newer: boolean } | null;
}

function openNotes(record: JsonObject, context: MergeContext): NotesMerge {
  const value = fieldOf(record, 'notes');
  const original = isJsonObject(value) ? value : {};
  const blocks = new Map<string, unknown>();
  const unnamed: unknown[] = [];
  for (const block of blockList(original)) {
    const id = elementId(block);
    if (id === null) unnamed.push(block);
    else if (!blocks.has(id)) blocks.set(id, block);
  }
  const meta = notesMeta(original);
  return {
    original,
    blocksBefore: valueText(blockList(original)),
    metaBefore: valueText(meta),
    blocks,
    unnamed,
    meta,
    localOrder: context.rememberedOrder ?? blockOrder(original),
    incoming: null,
  };
}

/** Lays a "notes.meta" value over the local meta: fields it lacks keep their local value. */
function layMeta(meta: JsonObject, value: unknown): void {
  if (!isJsonObject(value)) return;
  for (const [key, field] of Object.entries(value)) {
    if (key !== 'blocks' && key !== 'time' && !isForbiddenField(key)) meta[key] = field;
  }
}

/** Rebuilds the block order and, when blocks or meta changed, the notes object. */
function closeNotes(
  record: StoreRecord,
  notes: NotesMerge,
  now: number,
): { changed: boolean; order: NoteOrderOutcome } {
  const isPresent = (id: string): boolean => notes.blocks.has(id);
  const { incoming, localOrder } = notes;
  let ordered: readonly string[] = localOrder;
  let winning: readonly string[] = localOrder;
  if (incoming?.newer) {
    ordered = mergeBlockOrder(incoming.ids, localOrder, isPresent);
    winning = incoming.ids;
  } else if (incoming) {
    ordered = mergeBlockOrder(localOrder, incoming.ids, isPresent);
  }
  const placed = new Set<string>();
  for (const id of ordered) if (isPresent(id)) placed.add(id);
  for (const id of notes.blocks.keys()) placed.add(id);
  const blocks = [...placed].map((id) => notes.blocks.get(id));
  blocks.push(...notes.unnamed);
  const order = { winning: [...winning], placed: [...placed] };
  if (valueText(blocks) === notes.blocksBefore && valueText(notes.meta) === notes.metaBefore) {
    return { changed: false, order };
  }
  record.notes = { ...notes.original, ...notes.meta, blocks, time: now };
  return { changed: true, order };
}

function sidenoteTime(sidenote: unknown): number {
  const created = isJsonObject(sidenote) ? sidenote.created_at : undefined;
  return typeof created === 'number' && Number.isFinite(created) ? created : Number.MAX_VALUE;
}

/**
 * The sidenotes in creation order, then by id: the list has no replicated order of its own, so an
 * order every device can compute is the only one they can share.
 */
function orderedSidenotes(sidenotes: Map<string, unknown>, unnamed: unknown[]): unknown[] {
  const named = [...sidenotes.entries()].sort(
    ([idA, a], [idB, b]) => sidenoteTime(a) - sidenoteTime(b) || (idA < idB ? -1 : idA > idB ? 1 : 0),
  );
  return [...named.map(([, sidenote]) => sidenote), ...unnamed];
}

/**
 * Merges a run of another device's field entries, sorted by stamp, into a record: last writer wins
 * per field, set fields grow by union, a note's blocks and sidenotes merge one by one, and a changed
 * flashcard's schedule is replayed from its review log. The clocks are updated in place.
 */
export function mergeRemoteFields(
  store: StoreName,
  record: StoreRecord,
  clocks: FieldClocks,
  run: readonly SyncEntry[],
  context: MergeContext,
): MergedRecord {
  const next: StoreRecord = { ...record };
  let changed = false;
  let notes: NotesMerge | null = null;
  let sidenotes: { byId: Map<string, unknown>; unnamed: unknown[] } | null = null;
  const isNote = store === 'resources';

  for (const entry of run) {
    const { f: field, h: stamp } = entry;
    if (field === DELETED_FIELD || isLocalOnlyField(store, field) || isForbiddenField(field)) continue;
    const newer = isNewer(stamp, clocks.get(field));
    if (isSetField(store, field)) {
      const union = mergeSetField(fieldOf(next, field), entry.v, newer);
      if (valueText(union) !== valueText(fieldOf(next, field))) {
        next[field] = union;
        changed = true;
      }
      if (newer) clocks.set(field, stamp);
      continue;
    }
    if (isNote && field === NOTES_ORDER) {
      notes ??= openNotes(next, context);
      // The newest order entry of the run leads; an older one only counts while no newer one came.
      if (newer || !notes.incoming?.newer) {
        notes.incoming = { ids: Array.isArray(entry.v) ? entry.v.map(String) : [], newer };
      }
      if (newer) clocks.set(field, stamp);
      continue;
    }
    if (!newer) continue;
    clocks.set(field, stamp);
    changed = true;
    const value = entry.v ?? null;
    if (isNote && field.startsWith(BLOCK_PREFIX)) {
      notes ??= openNotes(next, context);
      const id = field.slice(BLOCK_PREFIX.length);
      if (value === null) notes.blocks.delete(id);
      else notes.blocks.set(id, value);
    } else if (isNote && field === NOTES_META) {
      notes ??= openNotes(next, context);
      layMeta(notes.meta, value);
    } else if (isNote && field.startsWith(SIDENOTE_PREFIX)) {
      sidenotes ??= openSidenotes(next);
      const id = field.slice(SIDENOTE_PREFIX.length);
      if (value === null) sidenotes.byId.delete(id);
      else sidenotes.byId.set(id, value);
    } else {
      next[field] = value;
    }
  }

  let order: NoteOrderOutcome | undefined;
  if (notes) {
    const closed = closeNotes(next, notes, context.now);
    changed ||= closed.changed;
    order = closed.order;
  }
  if (sidenotes) next.sidenotes = orderedSidenotes(sidenotes.byId, sidenotes.unnamed);
  if (store === 'flashcards' && changed) replaySchedule(next);
  return order ? { record: next, changed, order } : { record: next, changed };
}

function openSidenotes(record: JsonObject): { byId: Map<string, unknown>; unnamed: unknown[] } {
  const list = fieldOf(record, 'sidenotes');
  const byId = new Map<string, unknown>();
  const unnamed: unknown[] = [];
  for (const sidenote of Array.isArray(list) ? list : []) {
    const id = elementId(sidenote);
    if (id === null) unnamed.push(sidenote);
    else if (!byId.has(id)) byId.set(id, sidenote);
  }
  return { byId, unnamed };
}

function replaySchedule(card: StoreRecord): void {
  const log = fieldOf(card, 'review_log');
  if (!Array.isArray(log) || log.length === 0) return;
  const schedule = replayReviewLog(fieldOf(card, 'review_base'), log);
  if (schedule) Object.assign(card, schedule);
}
