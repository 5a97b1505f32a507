// How much of a notebook file the host takes in. The bounds sit far above any notebook written by
// hand, and below what the page can lay out: the sidebar lists every topic and a topic's notes at
// once, and the editor renders a whole note, so a file past them would stall or crash the window.

import type { JsonObject } from '../store/json-object.js';

/** The bound a file broke, for the page to name it. */
export type NotebookFileBound = 'topics' | 'notes' | 'noteSize' | 'map';

/** A study notebook holds tens of topics; 20,000 already keep the sidebar busy for seconds. */
export const MAX_TOPICS = 5_000;
/** A topic's notes are listed at once; the file's own entry limit allows 100,000 notes in all. */
export const MAX_NOTES_PER_TOPIC = 10_000;
/** A note as stored, its pictures already in the blob store: a long book's text is a few MiB. */
export const MAX_NOTE_BYTES = 16 * 1024 * 1024;
/** The map draws every node and wire of a level; no map drawn by hand comes near this. */
export const MAX_MAP_NODES = 100_000;
export const MAX_MAP_WIRES = 100_000;

/** The bound as the page's message names it (a note's size in MiB). */
export const BOUND_LIMITS: Record<NotebookFileBound, number> = {
  topics: MAX_TOPICS,
  notes: MAX_NOTES_PER_TOPIC,
  noteSize: MAX_NOTE_BYTES / (1024 * 1024),
  map: MAX_MAP_NODES,
};

/** A file refused for a bound, before anything of it is written. */
export class NotebookFileRefused extends Error {
  constructor(readonly reason: NotebookFileBound) {
    super(`notebook file refused: ${reason}`);
  }
}

function lengthOf(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** Checks the notebook record's topics, their listed notes and its map, before any note is read. */
export function checkNotebookBounds(notebook: JsonObject): void {
  const topics = Array.isArray(notebook.topics) ? notebook.topics : [];
  if (topics.length > MAX_TOPICS) throw new NotebookFileRefused('topics');
  for (const topic of topics) {
    if (typeof topic === 'object' && topic !== null && lengthOf((topic as JsonObject).note_order) > MAX_NOTES_PER_TOPIC) {
      throw new NotebookFileRefused('notes');
    }
  }
  const map = notebook.map;
  if (typeof map === 'object' && map !== null) {
    const { nodes, edges } = map as JsonObject;
    if (lengthOf(nodes) > MAX_MAP_NODES || lengthOf(edges) > MAX_MAP_WIRES) throw new NotebookFileRefused('map');
  }
}

/** Checks one note as it will be stored. */
export function checkNoteBounds(note: JsonObject): void {
  if (Buffer.byteLength(JSON.stringify(note)) > MAX_NOTE_BYTES) throw new NotebookFileRefused('noteSize');
}

/** Counts the notes of each topic as they are read, beyond what the notebook record lists. */
export class NoteCounts {
  private readonly counts = new Map<string, number>();

  add(topicId: unknown): void {
    const key = String(topicId);
    const count = (this.counts.get(key) ?? 0) + 1;
    if (count > MAX_NOTES_PER_TOPIC) throw new NotebookFileRefused('notes');
    this.counts.set(key, count);
  }
}
