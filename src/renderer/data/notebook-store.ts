import type { NotebookRecord, NoteRecord } from '../../bridge/records.js';
import { liveNotesOf, liveTopicsOf } from './containers.js';
import { dbClient, isLive, newId } from './db-client.js';
import { requestNotebookBackup, snapshotNotebook } from './notebook-snapshot.js';

/** Five minutes between two backup passes of every live notebook. */
export const BACKUP_INTERVAL_MS = 300_000;

function noteTime(note: NoteRecord): number {
  const time = note.updated_at ?? note.created_at;
  return typeof time === 'number' && Number.isFinite(time) ? time : 0;
}

/** The notebook's newest live note (by `updated_at`, else `created_at`); the first in store order wins a tie. */
export async function latestNoteOf(notebookId: string): Promise<NoteRecord | null> {
  let latest: NoteRecord | null = null;
  for (const topic of await liveTopicsOf(notebookId)) {
    for (const note of await liveNotesOf(topic.id)) {
      if (latest === null || noteTime(note) > noteTime(latest)) latest = note;
    }
  }
  return latest;
}

async function backUp(notebookId: string): Promise<void> {
  const snapshot = await snapshotNotebook(notebookId);
  if (snapshot) requestNotebookBackup(snapshot);
}

let backupTimer: ReturnType<typeof setInterval> | null = null;

export const notebookStore = {
  /** The live notebooks, in store order. */
  async all(): Promise<NotebookRecord[]> {
    return (await dbClient.all<NotebookRecord>('notebooks')).filter(isLive);
  },

  get(id: string): Promise<NotebookRecord | null> {
    return dbClient.get<NotebookRecord>('notebooks', id);
  },

  async lastNoteId(notebookId: string): Promise<string | null> {
    return (await latestNoteOf(notebookId))?.id ?? null;
  },

  /** True when the note is live and sits in a live topic of the notebook. */
  async ownsNote(notebookId: string, noteId: string): Promise<boolean> {
    const note = await dbClient.get<NoteRecord>('resources', noteId);
    if (!note || !isLive(note)) return false;
    const topic = await dbClient.get('topics', note.topic_id);
    return topic !== null && isLive(topic) && topic.notebook_id === notebookId;
  },

  async create(title: string): Promise<string> {
    const now = Date.now();
    const id = await dbClient.add('notebooks', {
      id: newId(),
      title,
      backup_path: null,
      labels: {},
      created_at: now,
      updated_at: now,
      archived_at: null,
    } satisfies NotebookRecord);
    await backUp(id);
    return id;
  },

  /** A backup of that notebook, archived or not. */
  async sync(id: string | null | undefined): Promise<void> {
    if (id) await backUp(id);
  },

  /** A backup of every live notebook, one snapshot after another. */
  async syncAll(): Promise<void> {
    for (const notebook of await notebookStore.all()) await backUp(notebook.id);
  },

  /** Starts the repeating backup pass; a running timer is kept. */
  startSync(interval = BACKUP_INTERVAL_MS): void {
    if (backupTimer !== null) return;
    backupTimer = setInterval(() => {
      notebookStore.syncAll().catch((error: unknown) => console.error('notebook backup failed', error));
    }, interval);
  },

  stopSync(): void {
    if (backupTimer !== null) clearInterval(backupTimer);
    backupTimer = null;
  },
};
