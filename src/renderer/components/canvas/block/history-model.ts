import { HISTORY_LIMIT, type CanvasRecord } from './data.js';
import { restoreLayers, type LastLayers } from './layer-model.js';
import type { HistoryEntry } from './state.js';

// The drawing's own undo history as rules over its stacks: what an entry keeps, how entries are pushed,
// taken back and kept within bounds, and how a stroke cancelled at its press gives back what it pushed out.

/** Layer copies are kept for the newest entries only, and within this many bytes in all. */
export const COPIED_ENTRIES = 3;
export const COPY_BYTES = 64 * 1024 * 1024;

export interface HistoryStacks<T> {
  undoStack: T[];
  redoStack: T[];
  /** The oldest entry the last push sent out, kept until the stroke that pushed commits. */
  droppedEntry: T | null;
}

function copyItems<T extends object>(items: readonly T[]): T[] {
  return items.map((item) => ({ ...item }));
}

/** A copy of the drawing's operations and of its stack (with each layer's look, for layers that come back). */
export function takeSnapshot(record: CanvasRecord, opSeq: number): HistoryEntry {
  const { points, shapes, markers, texts, nextNumber, layers } = record;
  return {
    points: copyItems(points),
    shapes: copyItems(shapes),
    markers: copyItems(markers),
    texts: copyItems(texts),
    nextNumber,
    opSeq,
    layers: [...layers.order],
    hidden: [...layers.hidden],
    opacity: { ...layers.opacity },
  };
}

/** Restores an entry's operations and stack into the record; returns the dropped layer ids. */
export function applyEntry(record: CanvasRecord, entry: HistoryEntry, lastLayers: LastLayers): string[] {
  record.points = entry.points;
  record.shapes = entry.shapes;
  record.markers = entry.markers;
  record.texts = entry.texts;
  record.nextNumber = entry.nextNumber;
  return restoreLayers(record, entry, lastLayers);
}

/** Records an entry: at most the limit stay (the oldest leaves, remembered until the next push), redo is emptied. */
export function pushEntry<T>(stacks: HistoryStacks<T>, entry: T): void {
  stacks.undoStack.push(entry);
  stacks.droppedEntry = stacks.undoStack.length > HISTORY_LIMIT ? (stacks.undoStack.shift() ?? null) : null;
  stacks.redoStack = [];
}

/** Takes the newest undo entry, keeping the present state for redo; null with nothing to undo. */
export function undoEntry<T>(stacks: HistoryStacks<T>, present: T): T | null {
  const entry = stacks.undoStack.pop();
  if (entry === undefined) return null;
  stacks.redoStack.push(present);
  return entry;
}

export function redoEntry<T>(stacks: HistoryStacks<T>, present: T): T | null {
  const entry = stacks.redoStack.pop();
  if (entry === undefined) return null;
  stacks.undoStack.push(present);
  return entry;
}

/** A stroke was committed: what its press pushed out is gone for good. */
export function commitEntry<T>(stacks: HistoryStacks<T>): void {
  stacks.droppedEntry = null;
}

/**
 * A stroke was cancelled: its press's entry is taken back (to be applied, and not offered for redo) and the
 * entry that press pushed out returns to the bottom of the stack.
 */
export function cancelEntry<T>(stacks: HistoryStacks<T>): T | null {
  const entry = stacks.undoStack.pop() ?? null;
  if (stacks.droppedEntry !== null) stacks.undoStack.unshift(stacks.droppedEntry);
  stacks.droppedEntry = null;
  return entry;
}

/** Keeps layer copies on the newest entries only, within the byte budget; older copies are let go. */
export function keptCopies(stack: readonly HistoryEntry[]): void {
  let kept = 0;
  let bytes = 0;
  for (let i = stack.length - 1; i >= 0; i -= 1) {
    const entry = stack[i]!;
    if (!entry.copy) continue;
    const size = entry.copy.pixels.data.byteLength;
    if (kept < COPIED_ENTRIES && bytes + size <= COPY_BYTES) {
      kept += 1;
      bytes += size;
    } else delete entry.copy;
  }
}
