import { GUIDE_NOTEBOOK_ID } from '../../bridge/guide-notebook-id.js';
import type { NotebookFileResult } from '../../bridge/host-actions.js';
import type { PageDialogRequest } from '../../bridge/path-choice.js';
import type { NotebookRecord, NotebookSnapshot, NoteRecord, TopicRecord } from '../../bridge/records.js';
import { snapshotNotebookFields } from '../../bridge/notebook-restore-rules.js';
import { liveTopicsOf } from './containers.js';
import { dbClient, isLive, newId } from './db-client.js';
import { hostRequest } from './host-request.js';
import type { ExportNotesOptions, NotebookExportResult } from '../contracts/notebook-export.js';
import { runNotebookExport } from './notebook-export-run.js';
import { notePreviewHtml } from './note-preview.js';
import { liveNoteListingsOf, noteListingsOf, noteTime } from './note-rows.js';
import { listNotebookPdfs } from './pdf-files.js';
import {
  buildNoteTree,
  deleteNotebookCollections,
  restoreSnapshotContent,
  snapshotNotebook,
  type NoteTree,
  type SnapshotOptions,
} from './notebook-snapshot.js';
import { noticeNotebookRemoved } from './reader-notices.js';
import { discardGuide } from '../guide/guide-meta.js';

/** Five minutes between two backup passes of every live notebook. */
export const BACKUP_INTERVAL_MS = 300_000;

export interface NotebookStats {
  topic_count: number;
  note_count: number;
  last_activity_at: number;
}

export interface NotebookPreview {
  preview: string;
  preview_image: string;
}

export type ImportResult = { id: string; exists?: true } | { error: true } | null;

export interface DownloadOptions {
  includePdfs?: boolean;
  includePersonal?: boolean;
  /** The save dialog's title, in the user's language. */
  dialogTitle: string;
  /** The path accepted in the page's own dialog, when the host had none to show. */
  chosen?: string;
}

const STAT_FIELDS = ['topic_id', 'updated_at', 'archived_at'] as const;

function timeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The id of the notebook's newest live note; the first in topic, then note store order wins a tie. */
async function latestNoteIdOf(notebookId: string): Promise<string | null> {
  const topics = await liveTopicsOf(notebookId);
  const notes = await Promise.all(topics.map((topic) => liveNoteListingsOf(topic.id)));
  let latest: { id: string; time: number } | null = null;
  for (const note of notes.flat()) {
    const time = noteTime(note);
    if (latest === null || time > latest.time) latest = { id: note.id, time };
  }
  return latest?.id ?? null;
}

/** The notebook's newest live note (by `updated_at`, else `created_at`), or null. */
export async function latestNoteOf(notebookId: string): Promise<NoteRecord | null> {
  const id = await latestNoteIdOf(notebookId);
  return id === null ? null : dbClient.get<NoteRecord>('resources', id);
}

/**
 * Asks the host to back the notebook up; a failure is only logged. Only the id is sent: the host reads
 * the notebook from its own records, so a large notebook never passes through the page for a backup.
 */
export function requestNotebookBackup(notebookId: string): void {
  void backUpNotebook(notebookId);
}

/** The host's backup of the notebook, awaited; a failure is only logged. */
async function backUpNotebook(notebookId: string): Promise<void> {
  if (!window.api) return;
  await hostRequest('notebook.backup', notebookId).catch((error: unknown) => {
    console.error('notebook backup failed', error);
  });
}

/** Stores a notebook-level change with the time of the change, then sends a backup. */
async function changeNotebook(id: string, patch: Record<string, unknown>): Promise<void> {
  await dbClient.update('notebooks', id, { ...patch, updated_at: Date.now() });
  requestNotebookBackup(id);
}

/**
 * Archives (each record at the time of its own write) or restores every note of every topic of the
 * notebook, archived ones included, then each topic.
 */
async function stampContent(notebookId: string, archive: boolean): Promise<void> {
  const stamp = () => ({ archived_at: archive ? Date.now() : null });
  for (const topic of await dbClient.where<TopicRecord>('topics', 'notebook_id', notebookId)) {
    for (const note of await noteListingsOf(topic.id)) await dbClient.update('resources', note.id, stamp());
    await dbClient.update('topics', topic.id, stamp());
  }
}

/** Removes every topic of the notebook, archived ones included, with all their notes. */
async function removeContent(notebookId: string): Promise<void> {
  const topics = await dbClient.where<TopicRecord>('topics', 'notebook_id', notebookId, { fields: ['notebook_id'] });
  for (const topic of topics) {
    const notes = await noteListingsOf(topic.id);
    if (notes.length > 0) await dbClient.bulkRemove('resources', notes.map((note) => note.id));
  }
  if (topics.length > 0) await dbClient.bulkRemove('topics', topics.map((topic) => topic.id));
}

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

let backupTimer: ReturnType<typeof setInterval> | null = null;

export const notebookStore = {
  /** The live notebooks, in store order. */
  async all(): Promise<NotebookRecord[]> {
    return (await dbClient.all<NotebookRecord>('notebooks')).filter(isLive);
  },

  /** The archived notebooks, most recently archived first. */
  async archived(): Promise<NotebookRecord[]> {
    const archived = (await dbClient.all<NotebookRecord>('notebooks')).filter((notebook) => !isLive(notebook));
    return archived.sort((a, b) => timeOf(b.archived_at) - timeOf(a.archived_at));
  },

  /** The live notebooks with their live topic and note counts and the time of their last change. */
  async allWithStats(): Promise<(NotebookRecord & NotebookStats)[]> {
    const [notebooks, topics, notes] = await Promise.all([
      notebookStore.all(),
      dbClient.all<TopicRecord>('topics', { fields: ['notebook_id', 'updated_at', 'archived_at'] }),
      dbClient.all<NoteRecord>('resources', { fields: STAT_FIELDS }),
    ]);
    const stats = new Map<string, NotebookStats>();
    for (const notebook of notebooks) {
      stats.set(notebook.id, { topic_count: 0, note_count: 0, last_activity_at: timeOf(notebook.updated_at) });
    }
    const topicNotebook = new Map<string, NotebookStats>();
    for (const topic of topics) {
      const entry = stats.get(topic.notebook_id);
      if (!entry || !isLive(topic)) continue;
      topicNotebook.set(topic.id, entry);
      entry.topic_count += 1;
      entry.last_activity_at = Math.max(entry.last_activity_at, timeOf(topic.updated_at));
    }
    for (const note of notes) {
      const entry = topicNotebook.get(note.topic_id);
      if (!entry || !isLive(note)) continue;
      entry.note_count += 1;
      entry.last_activity_at = Math.max(entry.last_activity_at, timeOf(note.updated_at));
    }
    return notebooks.map((notebook) => ({ ...notebook, ...(stats.get(notebook.id) as NotebookStats) }));
  },

  /** The live notebooks with the preview and picture of their newest note (empty texts without one). */
  async allWithPreview(): Promise<(NotebookRecord & NotebookPreview)[]> {
    const notebooks = await notebookStore.all();
    return Promise.all(
      notebooks.map(async (notebook) => {
        const note = await latestNoteOf(notebook.id);
        return {
          ...notebook,
          preview: note ? notePreviewHtml(note.notes) : '',
          preview_image: note && typeof note.snapshot === 'string' ? note.snapshot : '',
        };
      }),
    );
  },

  get(id: string): Promise<NotebookRecord | null> {
    return dbClient.get<NotebookRecord>('notebooks', id);
  },

  async cover(id: string): Promise<unknown> {
    return (await notebookStore.get(id))?.cover ?? null;
  },

  lastNoteId(notebookId: string): Promise<string | null> {
    return latestNoteIdOf(notebookId);
  },

  /** True when the note is live and sits in a live topic of the notebook. */
  async ownsNote(notebookId: string, noteId: string): Promise<boolean> {
    const [note] = await dbClient.where<NoteRecord>('resources', 'id', noteId, { fields: ['topic_id', 'archived_at'] });
    if (!note || !isLive(note) || typeof note.topic_id !== 'string') return false;
    const topic = await dbClient.get<TopicRecord>('topics', note.topic_id);
    return topic !== null && isLive(topic) && topic.notebook_id === notebookId;
  },

  async noteTree(id: string): Promise<NoteTree | null> {
    const notebook = await notebookStore.get(id);
    return notebook ? buildNoteTree(notebook) : null;
  },

  /** The note tree and the number of PDFs in the notebook's library. */
  async exportTree(id: string): Promise<(NoteTree & { library: number }) | null> {
    const notebook = await notebookStore.get(id);
    if (!notebook) return null;
    const tree = await buildNoteTree(notebook);
    return { ...tree, library: (await listNotebookPdfs(notebook)).length };
  },

  /** Writes the notebook's live notes as Markdown or PDF files through the host; null without the notebook or a path. */
  exportNotes(id: string, options: ExportNotesOptions = {}): Promise<NotebookExportResult | null> {
    return runNotebookExport(id, options);
  },

  snapshot(id: string, options?: SnapshotOptions): Promise<NotebookSnapshot | null> {
    return snapshotNotebook(id, options);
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
    requestNotebookBackup(id);
    return id;
  },

  update(id: string, title: string): Promise<void> {
    return changeNotebook(id, { title });
  },

  setCover(id: string, cover: unknown): Promise<void> {
    return changeNotebook(id, { cover: cover || null });
  },

  setLabels(id: string, labels: unknown): Promise<void> {
    return changeNotebook(id, { labels: labels || {} });
  },

  setMeta(id: string, meta: unknown): Promise<void> {
    return changeNotebook(id, { meta: meta || {} });
  },

  setMap(id: string, map: unknown): Promise<void> {
    return changeNotebook(id, { map: map === undefined || map === null ? null : deepCopy(map) });
  },

  setFeedFiling(id: string, filing: unknown): Promise<void> {
    return changeNotebook(id, { feedFiling: filing === undefined || filing === null ? {} : deepCopy(filing) });
  },

  /** Carries the library PDFs to the folder, stores it as the notebook's own and backs up there. */
  async setBackupFolder(id: string, folder: string | null): Promise<boolean> {
    if (!(await notebookStore.get(id))) return false;
    await hostRequest('notebook.moveBackup', id, folder);
    await dbClient.update('notebooks', id, { backup_path: folder });
    requestNotebookBackup(id);
    return true;
  },

  /** Sends every notebook with a folder of its own back to the app-wide backup folder. */
  async followGlobalBackupFolder(): Promise<void> {
    for (const notebook of await dbClient.all<NotebookRecord>('notebooks')) {
      if (notebook.backup_path) await notebookStore.setBackupFolder(notebook.id, null);
    }
  },

  /**
   * Saves a notebook file where the user chooses: true once written, false when cancelled; without a
   * system dialog, the host's request that the page ask with its own.
   */
  async downloadFile(
    id: string,
    { includePdfs = true, includePersonal = true, dialogTitle, chosen }: DownloadOptions,
  ): Promise<boolean | PageDialogRequest> {
    if (!(await notebookStore.get(id))) return false;
    return hostRequest('notebook.download', id, includePdfs, includePersonal, dialogTitle, chosen);
  },

  /**
   * The notebook file the user picks, imported by the host, {error}, or null when cancelled;
   * without a system dialog, the host's request that the page ask with its own.
   */
  pickFile(dialogTitle: string, chosen?: string): Promise<NotebookFileResult | PageDialogRequest | null> {
    return hostRequest('notebook.openFile', dialogTitle, chosen);
  },

  async importFromSnapshot(snapshot: NotebookSnapshot | { error: unknown } | null | undefined): Promise<ImportResult> {
    if (!snapshot) return null;
    if ('error' in snapshot && snapshot.error !== undefined) return { error: true };
    const notebook = snapshot as NotebookSnapshot;
    if (typeof notebook.id !== 'string' || typeof notebook.title !== 'string') return { error: true };
    const stored = await notebookStore.get(notebook.id);
    if (stored && isLive(stored)) return { id: notebook.id, exists: true };
    if (stored) {
      await notebookStore.replaceFromSnapshot(notebook);
      return { id: notebook.id };
    }
    const now = Date.now();
    await dbClient.add('notebooks', {
      id: notebook.id,
      ...snapshotNotebookFields(notebook, now),
      backup_path: null,
      created_at: typeof notebook.created_at === 'number' ? notebook.created_at : now,
    });
    await restoreSnapshotContent(notebook);
    requestNotebookBackup(notebook.id);
    return { id: notebook.id };
  },

  /** Replaces the notebook's content and details by the snapshot's; its own folder and sync switch stay. */
  async replaceFromSnapshot(snapshot: NotebookSnapshot): Promise<string | null> {
    if (!(await notebookStore.get(snapshot.id))) return null;
    await removeContent(snapshot.id);
    await deleteNotebookCollections(snapshot.id);
    await dbClient.update('notebooks', snapshot.id, snapshotNotebookFields(snapshot, Date.now()));
    await restoreSnapshotContent(snapshot);
    requestNotebookBackup(snapshot.id);
    return snapshot.id;
  },

  /** Replaces a live notebook by the file the host opened under the token, then backs it up. */
  async replaceFromFile(file: string): Promise<NotebookFileResult> {
    const result = await hostRequest('notebook.replaceFromFile', file);
    if (!('error' in result)) requestNotebookBackup(result.id);
    return result;
  },

  /** Brings an archived notebook back with all its topics and notes. */
  async restoreExisting(id: string): Promise<string | null> {
    const notebook = await notebookStore.get(id);
    if (!notebook) return null;
    if (!isLive(notebook)) {
      await stampContent(id, false);
      await dbClient.update('notebooks', id, { archived_at: null });
    }
    return id;
  },

  restore(id: string): Promise<string | null> {
    return notebookStore.restoreExisting(id);
  },

  /**
   * Archives the notebook with all its topics and notes. The backup is asked for first, so that the
   * host, answering in the order of requests, backs up the content as it was before.
   */
  async archive(id: string): Promise<void> {
    if (!(await notebookStore.get(id))) return;
    // The backup keeps the content as it was before it is stamped archived.
    await backUpNotebook(id);
    await stampContent(id, true);
    await dbClient.update('notebooks', id, { archived_at: Date.now() });
  },

  /** Deletes an archived notebook for good with everything in it; a live one is kept (false). */
  async destroy(id: string, { deleteFile = false }: { deleteFile?: boolean } = {}): Promise<boolean> {
    const notebook = await notebookStore.get(id);
    if (!notebook || isLive(notebook)) return false;
    noticeNotebookRemoved(id);
    // A guide deleted for good stays away, as one archived does: no later start installs it again.
    if (id === GUIDE_NOTEBOOK_ID) await discardGuide();
    if (deleteFile) await hostRequest('notebook.deleteBackup', notebook);
    await removeContent(id);
    await deleteNotebookCollections(id);
    await dbClient.remove('notebooks', id);
    return true;
  },

  /** A backup of that notebook, archived or not. */
  async sync(id: string | null | undefined): Promise<void> {
    if (id) requestNotebookBackup(id);
  },

  /** A backup of every live notebook, one request after another. */
  async syncAll(): Promise<void> {
    for (const notebook of await notebookStore.all()) requestNotebookBackup(notebook.id);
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
