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
import { NOTEBOOK_COLLECTIONS, restoredContent, restoredMarks } from '../../bridge/notebook-restore-rules.js';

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

/** Stores the snapshot's topics, notes and collections under its notebook id. */
export async function restoreSnapshotContent(snapshot: NotebookSnapshot): Promise<void> {
  const { topics, notes, collections } = restoredContent(snapshot, newId);
  await dbClient.bulkAdd('topics', topics);
  await dbClient.bulkAdd('resources', notes.map(withNormalizedNotes));
  for (const { table, records } of collections) await dbClient.bulkPut(table, records);
  const marks = await restoredMarks(snapshot, newId, {
    notebookHere: async (id) => (await dbClient.get('notebooks', id)) !== null,
    markStored: async (id) => (await dbClient.get('marks', id)) !== null,
  });
  if (marks.length > 0) await dbClient.bulkPut('marks', marks);
}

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
