import { layOutNotebook, type SnapshotOptions, type SnapshotRecordReader } from '../../bridge/notebook-snapshot-rules.js';
import type {
  MarkRecord,
  NotebookRecord,
  NotebookSnapshot,
  NoteRecord,
  SnapshotTopic,
  StoreName,
  StoreRecord,
  TopicRecord,
} from '../../bridge/records.js';
import { liveTopicsOf } from './containers.js';
import { dbClient, newId } from './db-client.js';
import { withNormalizedNotes } from './note-content.js';
import { liveNoteListingsOf, type NoteListing } from './note-rows.js';
import { sortByPosition } from '../../bridge/ordering.js';
import { reduceToShortLink } from '../../bridge/youtube-url.js';

export type { SnapshotOptions };

export interface NoteTreeNote {
  id: string;
  title: string;
  label: string | null;
}

/** A notebook's live topics and their live notes, both in the user's order. */
export interface NoteTree {
  id: string;
  title: string;
  topics: { id: string; title: string; notes: NoteTreeNote[] }[];
}

/** The page's record client as the snapshot rules read it. */
const pageRecords: SnapshotRecordReader<NoteRecord> = {
  notebook: (id) => dbClient.get<NotebookRecord>('notebooks', id),
  topics: (notebookId) => dbClient.where<TopicRecord>('topics', 'notebook_id', notebookId),
  notes: (topicId) => dbClient.where<NoteRecord>('resources', 'topic_id', topicId),
  collection: <R extends StoreRecord>(table: StoreName, notebookId: string) => dbClient.where<R>(table, 'notebook_id', notebookId),
  marks: () => dbClient.all<MarkRecord>('marks'),
};

/** The notebook record (archived or not) with its live topics and their live notes in order, or null. */
export async function snapshotNotebook(notebookId: string, options: SnapshotOptions = {}): Promise<NotebookSnapshot | null> {
  const layout = await layOutNotebook(pageRecords, notebookId, options);
  if (!layout) return null;
  const topics: SnapshotTopic[] = layout.topics.map(({ topic, notes }) => ({ ...topic, resources: notes }));
  const snapshot: NotebookSnapshot = { ...layout.notebook, topics };
  if (layout.collections) snapshot.collections = layout.collections;
  return snapshot;
}

function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((entry) => typeof entry === 'object' && entry !== null) : [];
}

function idOf(record: Record<string, unknown>): string {
  return typeof record.id === 'string' && record.id !== '' ? record.id : newId();
}

/**
 * The snapshot's marks as they are stored. A mark of another notebook travels because this notebook
 * shows its video; it stays with that notebook when the notebook is here (a copy already stored is
 * left as it is), and only a mark whose notebook is not here becomes this notebook's.
 */
async function restoredMarks(notebookId: string, marks: Record<string, unknown>[]): Promise<StoreRecord[]> {
  const owners = new Map<string, boolean>();
  const restored: StoreRecord[] = [];
  for (const entry of marks) {
    // Marks are found by the short link of their video, whatever form the file kept.
    const mark = typeof entry.video === 'string' ? { ...entry, video: reduceToShortLink(entry.video) } : entry;
    const id = idOf(mark);
    const owner = mark.notebook_id;
    if (typeof owner === 'string' && owner !== '' && owner !== notebookId) {
      if (!owners.has(owner)) owners.set(owner, (await dbClient.get('notebooks', owner)) !== null);
      if (owners.get(owner)) {
        if ((await dbClient.get('marks', id)) === null) restored.push({ ...mark, id });
        continue;
      }
    }
    restored.push({ ...mark, id, notebook_id: notebookId });
  }
  return restored;
}

const RESTORED_COLLECTIONS = ['flashcards', 'bookmarks', 'inbox', 'activity'] as const satisfies readonly StoreName[];

/** Stores the snapshot's topics, notes and collections under its notebook id. */
export async function restoreSnapshotContent(snapshot: NotebookSnapshot): Promise<void> {
  const topics: TopicRecord[] = [];
  const notes: NoteRecord[] = [];
  for (const entry of listOf(snapshot.topics)) {
    const { resources, ...fields } = entry;
    const topic = { ...fields, id: idOf(fields), notebook_id: snapshot.id, archived_at: null } as TopicRecord;
    topics.push(topic);
    for (const note of listOf(resources)) {
      notes.push(withNormalizedNotes({ ...note, id: idOf(note), topic_id: topic.id, archived_at: null } as NoteRecord));
    }
  }
  await dbClient.bulkAdd('topics', topics);
  await dbClient.bulkAdd('resources', notes);
  const collections: Record<string, unknown> =
    typeof snapshot.collections === 'object' && snapshot.collections !== null ? { ...snapshot.collections } : {};
  for (const table of RESTORED_COLLECTIONS) {
    const records = listOf(collections[table]);
    if (records.length > 0) {
      await dbClient.bulkPut(table, records.map((record) => ({ ...record, id: idOf(record), notebook_id: snapshot.id })));
    }
  }
  const marks = await restoredMarks(snapshot.id, listOf(collections.marks));
  if (marks.length > 0) await dbClient.bulkPut('marks', marks);
}

const NOTEBOOK_COLLECTIONS = ['flashcards', 'bookmarks', 'inbox', 'activity', 'marks'] as const satisfies readonly StoreName[];

/** Deletes the notebook's flashcards, bookmarks, inbox items, activity and marks; marks without a notebook stay. */
export async function deleteNotebookCollections(notebookId: string): Promise<void> {
  for (const table of NOTEBOOK_COLLECTIONS) {
    const records = await dbClient.where(table, 'notebook_id', notebookId, { fields: ['notebook_id'] });
    if (records.length > 0) await dbClient.bulkRemove(table, records.map((record) => record.id));
  }
}

function treeNote(note: NoteListing): NoteTreeNote {
  return { id: note.id, title: note.title, label: typeof note.label === 'string' ? note.label : null };
}

/** The notebook's live topics and, in each, its live notes (id, title, label), in the user's order. */
export async function buildNoteTree(notebook: Pick<NotebookRecord, 'id' | 'title'>): Promise<NoteTree> {
  const topics = sortByPosition(await liveTopicsOf(notebook.id));
  const notes = await Promise.all(topics.map((topic) => liveNoteListingsOf(topic.id)));
  return {
    id: notebook.id,
    title: notebook.title,
    topics: topics.map((topic, index) => ({
      id: topic.id,
      title: topic.title,
      notes: sortByPosition(notes[index]).map(treeNote),
    })),
  };
}
