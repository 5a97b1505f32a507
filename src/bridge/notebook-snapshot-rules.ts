// What a notebook snapshot holds, read once by these rules for the page and for the host alike:
// the notebook record (archived or not), its live topics and their live notes in order, its
// collections, and the marks of other notebooks whose video the notebook shows.

import type {
  ActivityRecord,
  BookmarkRecord,
  FlashcardRecord,
  InboxRecord,
  MarkRecord,
  NotebookCollections,
  NotebookRecord,
  StoreRecord,
  TopicRecord,
} from './records.js';
import { sortByPosition } from './ordering.js';
import { reduceToShortLink, youtubeShortLinksIn } from './youtube-url.js';

export interface SnapshotOptions {
  /** Writing history and unfiled references (`activity` and `inbox`). */
  includePersonal?: boolean;
  collections?: boolean;
}

/** The fields of a note that the rules read beside whatever texts it holds. */
export interface SnapshotNoteFields {
  id: string;
  archived_at?: unknown;
  position?: unknown;
  title?: unknown;
}

export type NotebookCollectionTable = 'flashcards' | 'bookmarks' | 'activity' | 'inbox';

/** The records a snapshot is read from; the page asks its record client, the host its store. */
export interface SnapshotRecordReader<N extends SnapshotNoteFields> {
  notebook(id: string): Promise<NotebookRecord | null>;
  /** Every topic of the notebook, archived ones too. */
  topics(notebookId: string): Promise<TopicRecord[]>;
  /**
   * Every note of the topic, archived ones too. Without `texts` the rules read only the fields of
   * `SnapshotNoteFields`, and a reader may leave the rest out.
   */
  notes(topicId: string, texts: boolean): Promise<N[]>;
  collection<R extends StoreRecord>(table: NotebookCollectionTable, notebookId: string): Promise<R[]>;
  marks(): Promise<MarkRecord[]>;
}

/** A notebook as the rules read it: what a snapshot holds, with each note as the caller keeps it. */
export interface NotebookLayout<K> {
  notebook: NotebookRecord;
  topics: { topic: TopicRecord; notes: K[] }[];
  collections?: NotebookCollections;
}

function isLive(record: { archived_at?: unknown }): boolean {
  return record.archived_at === null;
}

/** Adds the short link of every video named in the value's texts; picture data holds none and is skipped. */
export function addVideoLinks(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') {
    if (!value.startsWith('data:')) for (const link of youtubeShortLinksIn(value)) into.add(link);
  } else if (Array.isArray(value)) {
    for (const item of value) addVideoLinks(item, into);
  } else if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) addVideoLinks(item, into);
  }
}

/**
 * Reads a notebook by the snapshot rules, topic by topic. Each note is looked at for video links
 * once, then kept as `keep` makes it (the note itself by default), so a reader that needs only the
 * notes' ids need not hold their content. Null when the notebook is not there.
 */
export async function layOutNotebook<N extends SnapshotNoteFields, K = N>(
  reader: SnapshotRecordReader<N>,
  notebookId: string,
  { includePersonal = true, collections = true }: SnapshotOptions = {},
  keep: (note: N) => K = (note) => note as unknown as K,
): Promise<NotebookLayout<K> | null> {
  const notebook = await reader.notebook(notebookId);
  if (!notebook) return null;
  const allMarks = collections ? await reader.marks() : [];
  const videos = new Set<string>();
  const topics: NotebookLayout<K>['topics'] = [];
  for (const topic of sortByPosition((await reader.topics(notebookId)).filter(isLive))) {
    const notes = sortByPosition((await reader.notes(topic.id, allMarks.length > 0)).filter(isLive));
    if (allMarks.length > 0) {
      addVideoLinks(topic, videos);
      for (const note of notes) addVideoLinks(note, videos);
    }
    topics.push({ topic, notes: notes.map(keep) });
  }
  const layout: NotebookLayout<K> = { notebook, topics };
  if (!collections) return layout;
  const [flashcards, bookmarks] = await Promise.all([
    reader.collection<FlashcardRecord>('flashcards', notebookId),
    reader.collection<BookmarkRecord>('bookmarks', notebookId),
  ]);
  const marks = allMarks.filter((mark) => mark.notebook_id === notebookId || videos.has(reduceToShortLink(mark.video)));
  if (!includePersonal) {
    layout.collections = { flashcards, bookmarks, marks };
    return layout;
  }
  const [activity, inbox] = await Promise.all([
    reader.collection<ActivityRecord>('activity', notebookId),
    reader.collection<InboxRecord>('inbox', notebookId),
  ]);
  layout.collections = { flashcards, bookmarks, activity, inbox, marks };
  return layout;
}
