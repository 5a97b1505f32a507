// How a notebook snapshot becomes stored records again, for the page (the guide) and for the host
// (notebook files) alike: its topics and notes under the notebook's id, live, and its collections.

import type { NotebookSnapshot, NoteRecord, StoreName, StoreRecord, TopicRecord } from './records.js';
import { reduceToShortLink } from './youtube-url.js';

export const RESTORED_COLLECTIONS = ['flashcards', 'bookmarks', 'inbox', 'activity'] as const satisfies readonly StoreName[];

/** The stores whose records belong to one notebook by their `notebook_id`. */
export const NOTEBOOK_COLLECTIONS = [...RESTORED_COLLECTIONS, 'marks'] as const satisfies readonly StoreName[];

export interface RestoredContent {
  topics: TopicRecord[];
  notes: NoteRecord[];
  collections: { table: (typeof RESTORED_COLLECTIONS)[number]; records: StoreRecord[] }[];
}

/** What the rules ask of the store about marks of other notebooks. */
export interface MarkOwnerLookup {
  notebookHere(id: string): Promise<boolean>;
  markStored(id: string): Promise<boolean>;
}

function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((entry) => typeof entry === 'object' && entry !== null) : [];
}

function collectionsOf(snapshot: NotebookSnapshot): Record<string, unknown> {
  return typeof snapshot.collections === 'object' && snapshot.collections !== null ? { ...snapshot.collections } : {};
}

/** The notebook record's fields that a snapshot sets; its own backup folder and sync switch are not among them. */
export function snapshotNotebookFields(snapshot: NotebookSnapshot, now: number): Record<string, unknown> {
  return {
    title: snapshot.title,
    cover: snapshot.cover ?? null,
    labels: snapshot.labels ?? {},
    map: snapshot.map ?? null,
    meta: snapshot.meta ?? { entries: {}, kinds: {} },
    feedFiling: snapshot.feedFiling ?? {},
    updated_at: typeof snapshot.updated_at === 'number' ? snapshot.updated_at : now,
    archived_at: null,
  };
}

/** The snapshot's topics, notes and collections as they are stored under its notebook id. */
export function restoredContent(snapshot: NotebookSnapshot, newId: () => string): RestoredContent {
  const idOf = (record: Record<string, unknown>) => (typeof record.id === 'string' && record.id !== '' ? record.id : newId());
  const topics: TopicRecord[] = [];
  const notes: NoteRecord[] = [];
  for (const entry of recordsOf(snapshot.topics)) {
    const { resources, ...fields } = entry;
    const topic = { ...fields, id: idOf(fields), notebook_id: snapshot.id, archived_at: null } as TopicRecord;
    topics.push(topic);
    for (const note of recordsOf(resources)) notes.push({ ...note, id: idOf(note), topic_id: topic.id, archived_at: null } as NoteRecord);
  }
  const given = collectionsOf(snapshot);
  const collections = RESTORED_COLLECTIONS.map((table) => ({
    table,
    records: recordsOf(given[table]).map((record) => ({ ...record, id: idOf(record), notebook_id: snapshot.id })),
  })).filter(({ records }) => records.length > 0);
  return { topics, notes, collections };
}

/**
 * The snapshot's marks as they are stored. A mark of another notebook travels because this notebook
 * shows its video; it stays with that notebook when the notebook is here (a copy already stored is
 * left as it is), and only a mark whose notebook is not here becomes this notebook's.
 */
export async function restoredMarks(snapshot: NotebookSnapshot, newId: () => string, lookup: MarkOwnerLookup): Promise<StoreRecord[]> {
  const owners = new Map<string, boolean>();
  const restored: StoreRecord[] = [];
  for (const entry of recordsOf(collectionsOf(snapshot).marks)) {
    // Marks are found by the short link of their video, whatever form the file kept.
    const mark = typeof entry.video === 'string' ? { ...entry, video: reduceToShortLink(entry.video) } : entry;
    const id = typeof mark.id === 'string' && mark.id !== '' ? mark.id : newId();
    const owner = mark.notebook_id;
    if (typeof owner === 'string' && owner !== '' && owner !== snapshot.id) {
      if (!owners.has(owner)) owners.set(owner, await lookup.notebookHere(owner));
      if (owners.get(owner)) {
        if (!(await lookup.markStored(id))) restored.push({ ...mark, id });
        continue;
      }
    }
    restored.push({ ...mark, id, notebook_id: snapshot.id });
  }
  return restored;
}
