import type { NotebookRecord, NoteRecord, StoreName, StoreRecord, TopicRecord } from '../../bridge/records.js';
import { liveNotesOf, liveTopicsOf } from './containers.js';
import { dbClient } from './db-client.js';
import { sortByPosition } from './ordering.js';
import { normalizeYoutubeUrl, youtubeShortLinksIn } from './youtube-url.js';

export interface SnapshotTopic extends TopicRecord {
  resources: NoteRecord[];
}

export interface NotebookCollections {
  flashcards: StoreRecord[];
  bookmarks: StoreRecord[];
  activity?: StoreRecord[];
  inbox?: StoreRecord[];
  marks: StoreRecord[];
}

/** A notebook as one self-contained value: the unit of backups, downloads, imports and the guide. */
export interface NotebookSnapshot extends NotebookRecord {
  topics: SnapshotTopic[];
  collections?: NotebookCollections;
}

export interface SnapshotOptions {
  /** Writing history and unfiled references (`activity` and `inbox`). */
  includePersonal?: boolean;
  collections?: boolean;
}

function collectTexts(value: unknown, into: string[]): void {
  if (typeof value === 'string') into.push(value);
  else if (Array.isArray(value)) for (const item of value) collectTexts(item, into);
  else if (typeof value === 'object' && value !== null) for (const item of Object.values(value)) collectTexts(item, into);
}

/** The short links of every video named anywhere inside the topics: titles, documents, sidenotes. */
function referencedVideos(topics: readonly SnapshotTopic[]): Set<string> {
  const texts: string[] = [];
  collectTexts(topics, texts);
  return new Set(texts.flatMap(youtubeShortLinksIn));
}

const NOTEBOOK_COLLECTIONS = ['flashcards', 'bookmarks', 'activity', 'inbox'] as const satisfies readonly StoreName[];

/** The records of the notebook's collections; marks also travel when their video is referenced in the notebook. */
export async function collectNotebookCollections(
  snapshot: Pick<NotebookSnapshot, 'id' | 'topics'>,
  { includePersonal = true }: Pick<SnapshotOptions, 'includePersonal'> = {},
): Promise<NotebookCollections> {
  const [flashcards, bookmarks, activity, inbox] = await Promise.all(
    NOTEBOOK_COLLECTIONS.map((table) => dbClient.where(table, 'notebook_id', snapshot.id)),
  );
  const allMarks = await dbClient.all('marks');
  let marks: StoreRecord[] = [];
  if (allMarks.length > 0) {
    const videos = referencedVideos(snapshot.topics);
    marks = allMarks.filter((mark) => mark.notebook_id === snapshot.id || videos.has(normalizeYoutubeUrl(mark.video)));
  }
  return includePersonal ? { flashcards, bookmarks, activity, inbox, marks } : { flashcards, bookmarks, marks };
}

/** The notebook record (archived or not) with its live topics and their live notes in order, or null. */
export async function snapshotNotebook(
  notebookId: string,
  { includePersonal = true, collections = true }: SnapshotOptions = {},
): Promise<NotebookSnapshot | null> {
  const notebook = await dbClient.get<NotebookRecord>('notebooks', notebookId);
  if (!notebook) return null;
  const topics: SnapshotTopic[] = [];
  for (const topic of sortByPosition(await liveTopicsOf(notebookId))) {
    topics.push({ ...topic, resources: sortByPosition(await liveNotesOf(topic.id)) });
  }
  const snapshot: NotebookSnapshot = { ...notebook, topics };
  if (collections) snapshot.collections = await collectNotebookCollections(snapshot, { includePersonal });
  return snapshot;
}

/** Sends a snapshot to the host for the notebook's backup file; a failure is only logged. */
export function requestNotebookBackup(snapshot: NotebookSnapshot): void {
  if (!window.api) return;
  window.api.request('notebook.backup', snapshot).catch((error: unknown) => {
    console.error('notebook backup failed', error);
  });
}
