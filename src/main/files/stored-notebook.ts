import {
  layOutNotebook,
  type SnapshotNoteFields,
  type SnapshotOptions,
  type SnapshotRecordReader,
} from '../../bridge/notebook-snapshot-rules.js';
import type { MarkRecord, NotebookRecord, StoreName, StoreRecord, TopicRecord } from '../../bridge/records.js';
import { inline } from '../blobs/pictures.js';
import { columnKind, columnValue } from '../store/column-values.js';
import type { UserDatabase } from '../store/database.js';
import { listKeys, storeStatements } from '../store/statements.js';
import type { NotebookFileContents, NoteSource } from './notebook-file-write.js';
import { inlinedNoteEntry } from './note-entry.js';
import { pdfNamesIn } from './notebook-file-format.js';

/** A note as stored: its pictures still references, so reading every note of a notebook stays small. */
type StoredNote = SnapshotNoteFields & StoreRecord;

function storedWhere(database: UserDatabase, store: StoreName, column: string, value: string): StoreRecord[] {
  const target = columnValue(value);
  return storeStatements(database, store)
    .where(column)
    .all(target, columnKind(target))
    .map((row) => JSON.parse(row.data) as StoreRecord);
}

function storedGet(database: UserDatabase, store: StoreName, id: string): StoreRecord | null {
  const row = storeStatements(database, store).get.get(id);
  return row ? (JSON.parse(row.data) as StoreRecord) : null;
}

/** The fields the rules order and filter notes by; the rest of a note is read only when it is written. */
const NOTE_ORDER_FIELDS = ['archived_at', 'position', 'title'];

/** A topic's notes with only their id and order fields, the rest never leaving SQLite. */
function noteOrderFields(database: UserDatabase, topicId: string): StoredNote[] {
  const target = columnValue(topicId);
  const list = storeStatements(database, 'resources')
    .list('topic_id', NOTE_ORDER_FIELDS.length)
    .get(...listKeys(NOTE_ORDER_FIELDS), target, columnKind(target));
  return JSON.parse(typeof list === 'string' ? list : '[]') as StoredNote[];
}

/**
 * The record store read directly: records as the page would get them, notes as stored (pictures as
 * references), whole only when their texts are needed: for video links, or for the PDF names.
 */
function storeReader(database: UserDatabase, pdfNames: boolean): SnapshotRecordReader<StoredNote> {
  const inlined = <R extends StoreRecord>(records: StoreRecord[]) => records.map((record) => inline(database, record) as R);
  return {
    notebook: async (id) => {
      const found = storedGet(database, 'notebooks', id);
      return found && (inline(database, found) as NotebookRecord);
    },
    topics: async (notebookId) => inlined<TopicRecord>(storedWhere(database, 'topics', 'notebook_id', notebookId)),
    notes: async (topicId, texts) =>
      texts || pdfNames ? storedWhere(database, 'resources', 'topic_id', topicId) : noteOrderFields(database, topicId),
    collection: async <R extends StoreRecord>(table: StoreName, notebookId: string) =>
      inlined<R>(storedWhere(database, table, 'notebook_id', notebookId)),
    marks: async () => inlined<MarkRecord>(storeStatements(database, 'marks').all.all().map((row) => JSON.parse(row.data) as StoreRecord)),
  };
}

/** A note read afresh with its pictures when the archive takes it; one that went meanwhile fails the write. */
function storedNoteSource(database: UserDatabase, id: string): NoteSource {
  return {
    id,
    entry: () => {
      const found = storedGet(database, 'resources', id);
      if (!found) throw new Error(`note ${id} was deleted while its notebook was being written`);
      return inlinedNoteEntry(database.blobs, found);
    },
  };
}

export interface StoredSnapshotOptions extends SnapshotOptions {
  /** The PDF names the notes point at are gathered, for a file that carries them. */
  pdfs?: boolean;
}

/**
 * A stored notebook as a notebook file holds it, by the snapshot rules. Only the notes' ids are kept
 * (their PDF names and video links are read on the way); each note is read again, with its pictures,
 * only when the file takes it. Null when the notebook is not stored.
 */
export async function storedNotebookContents(
  database: UserDatabase,
  notebookId: string,
  options: StoredSnapshotOptions = {},
): Promise<NotebookFileContents | null> {
  const pdfNames = new Set<string>();
  const withPdfs = options.pdfs === true;
  const layout = await layOutNotebook(storeReader(database, withPdfs), notebookId, options, (note) => {
    if (withPdfs) pdfNamesIn(note, pdfNames);
    return note.id;
  });
  if (!layout) return null;
  const { topics: _topics, collections: _collections, ...notebook } = layout.notebook as NotebookRecord & Record<string, unknown>;
  if (withPdfs) {
    pdfNamesIn(notebook, pdfNames);
    for (const { topic } of layout.topics) pdfNamesIn(topic, pdfNames);
    pdfNamesIn(layout.collections, pdfNames);
  }
  return {
    notebook,
    topics: layout.topics.map(({ topic, notes }) => ({ record: topic, notes: notes.map((id) => storedNoteSource(database, id)) })),
    collections: Object.entries(layout.collections ?? {}).filter((entry): entry is [string, unknown[]] => Array.isArray(entry[1])),
    pdfNames,
  };
}
