import { randomUUID } from 'node:crypto';
import {
  NOTEBOOK_COLLECTIONS,
  restoredContent,
  restoredMarks,
  snapshotNotebookFields,
  type RestoredContent,
} from '../../bridge/notebook-restore-rules.js';
import type { NotebookRecord, NotebookSnapshot, StoreName, StoreRecord } from '../../bridge/records.js';
import { openDatabase, type UserDatabase } from '../store/database.js';
import { recordStore } from '../store/record-store.js';
import { storeStatements } from '../store/statements.js';
import { withTransaction } from '../store/transaction.js';

/** A notebook file's records, ready to be written. */
export interface ImportRecords {
  content: RestoredContent;
  marks: StoreRecord[];
}

function isStored(database: UserDatabase, store: StoreName, id: string): boolean {
  return storeStatements(database, store).get.get(id) !== undefined;
}

function idsOf(records: StoreRecord[]): string[] {
  return records.map((record) => record.id);
}

/** The snapshot's records; null when two topics or two notes share an id, which no store could hold. */
export async function importRecords(database: UserDatabase, snapshot: NotebookSnapshot): Promise<ImportRecords | null> {
  const content = restoredContent(snapshot, randomUUID);
  for (const records of [content.topics, content.notes]) {
    if (new Set(idsOf(records)).size !== records.length) return null;
  }
  const marks = await restoredMarks(snapshot, randomUUID, {
    notebookHere: async (id) => isStored(database, 'notebooks', id),
    markStored: async (id) => isStored(database, 'marks', id),
  });
  return { content, marks };
}

function removeNotebookContent(notebookId: string): void {
  const light = { fields: ['notebook_id'] };
  const topics = recordStore.where('topics', 'notebook_id', notebookId, light);
  for (const topic of topics) recordStore.bulkDelete('resources', idsOf(recordStore.where('resources', 'topic_id', topic.id, { fields: ['topic_id'] })));
  recordStore.bulkDelete('topics', idsOf(topics));
  for (const table of NOTEBOOK_COLLECTIONS) recordStore.bulkDelete(table, idsOf(recordStore.where(table, 'notebook_id', notebookId, light)));
}

/**
 * Writes the file's notebook in one transaction: added when it is not here, else its topics, notes
 * and collections replaced (its own backup folder and sync switch stay). Any failure writes nothing.
 */
export function writeImportedNotebook(
  database: UserDatabase,
  snapshot: NotebookSnapshot,
  records: ImportRecords,
  stored: NotebookRecord | null,
): void {
  const now = Date.now();
  // The store operations run on the database selected last; the file was read meanwhile.
  openDatabase(database.folder);
  withTransaction(() => {
    if (stored) {
      removeNotebookContent(snapshot.id);
      recordStore.update('notebooks', snapshot.id, snapshotNotebookFields(snapshot, now));
    } else {
      const createdAt = typeof snapshot.created_at === 'number' ? snapshot.created_at : now;
      recordStore.add('notebooks', { id: snapshot.id, ...snapshotNotebookFields(snapshot, now), backup_path: null, created_at: createdAt });
    }
    const { topics, notes, collections } = records.content;
    recordStore.bulkAdd('topics', topics);
    recordStore.bulkAdd('resources', notes);
    for (const { table, records: list } of collections) recordStore.bulkPut(table, list);
    if (records.marks.length > 0) recordStore.bulkPut('marks', records.marks);
  });
}
