import type { PdfListEntry, PdfNameResult } from '../../bridge/host-actions.js';
import type { PageDialogRequest } from '../../bridge/path-choice.js';
import type { NotebookRecord, NoteRecord, TopicRecord } from '../../bridge/records.js';
import { dbClient } from './db-client.js';
import { hostRequest } from './host-request.js';
import { normalizeNoteDocument } from './note-content.js';
import { notebookStore } from './notebook-store.js';
import { listNotebookPdfs } from './pdf-files.js';

export type PdfLibraryEntry = PdfListEntry & { topic_id: string | null };

type PdfTopics = Record<string, string>;

function topicsOf(notebook: NotebookRecord): PdfTopics {
  const stored = notebook.pdfTopics;
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? { ...(stored as PdfTopics) } : {};
}

/**
 * Applies a change to a copy of the notebook's PDF filing and stores it, with a backup; a change that
 * answers false had nothing to change.
 */
export async function updatePdfTopics(notebookId: string, change: (topics: PdfTopics) => boolean | void): Promise<void> {
  const notebook = await dbClient.get<NotebookRecord>('notebooks', notebookId);
  if (!notebook) return;
  const topics = topicsOf(notebook);
  if (change(topics) === false) return;
  await dbClient.update('notebooks', notebookId, { pdfTopics: topics, updated_at: Date.now() });
  await notebookStore.sync(notebookId);
}

/** Points the PDF blocks naming the old file of this notebook at the new name; answers whether any changed. */
export function renamePdfReferences(value: unknown, notebookId: string, oldName: string, newName: string): boolean {
  if (Array.isArray(value)) {
    let changed = false;
    for (const item of value) changed = renamePdfReferences(item, notebookId, oldName, newName) || changed;
    return changed;
  }
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  let changed = false;
  const data = record.data as Record<string, unknown> | null | undefined;
  if (record.type === 'pdf' && typeof data === 'object' && data !== null && data.name === oldName) {
    if (data.notebookId === undefined || data.notebookId === notebookId) {
      data.name = newName;
      changed = true;
    }
  }
  for (const item of Object.values(record)) changed = renamePdfReferences(item, notebookId, oldName, newName) || changed;
  return changed;
}

function notebookOf(id: string): Promise<NotebookRecord | null> {
  return dbClient.get<NotebookRecord>('notebooks', id);
}

export const pdfLibrary = {
  /**
   * Lets the user pick a PDF for the notebook's folder in a dialog of that title: {name}, or null when
   * cancelled or without the notebook; without a system dialog, the host's request that the page ask
   * with its own and send the accepted path as `chosen`.
   */
  async add(notebookId: string, dialogTitle: string, chosen?: string): Promise<{ name: string } | PageDialogRequest | null> {
    const notebook = await notebookOf(notebookId);
    return notebook ? hostRequest('pdf.add', notebook, dialogTitle, chosen) : null;
  },

  async addFromUrl(notebookId: string, address: string, fallbackName: string): Promise<PdfNameResult> {
    const notebook = await notebookOf(notebookId);
    return notebook ? hostRequest('pdf.addFromUrl', notebook, address, fallbackName) : { error: 'invalid' };
  },

  async addFromFile(notebookId: string, file: File): Promise<PdfNameResult> {
    const notebook = await notebookOf(notebookId);
    if (!notebook) return { error: 'invalid' };
    const bytes = new Uint8Array(await file.arrayBuffer());
    return hostRequest('pdf.addFromData', notebook, file.name, bytes);
  },

  /** The notebook's PDFs, each with the topic it is filed under (or null). */
  async list(notebookId: string): Promise<PdfLibraryEntry[]> {
    const notebook = await notebookOf(notebookId);
    if (!notebook) return [];
    const entries = await listNotebookPdfs(notebook);
    const topics = topicsOf(notebook);
    return entries.map((entry) => ({
      ...entry,
      topic_id: Object.hasOwn(topics, entry.name) ? topics[entry.name] : null,
    }));
  },

  setTopic(notebookId: string, name: string, topicId: string | null | undefined): Promise<void> {
    return updatePdfTopics(notebookId, (topics) => {
      if (topicId) topics[name] = topicId;
      else delete topics[name];
    });
  },

  /** True when the host queued the file for transfer from another of the user's devices. */
  async fetch(notebookId: string, name: string): Promise<boolean> {
    return (await window.sync.call('fetchPdf', notebookId, name)) === true;
  },

  /** The host's answer on where the notebook's PDFs are and what can bring them, unread. */
  shelfState(notebookId: string): Promise<unknown> {
    return window.sync.call('pdfShelfState', notebookId);
  },

  async read(notebookId: string, name: string): Promise<Uint8Array | null> {
    const notebook = await notebookOf(notebookId);
    return notebook ? hostRequest('pdf.read', notebook, name) : null;
  },

  async remove(notebookId: string, name: string): Promise<unknown> {
    const notebook = await notebookOf(notebookId);
    if (!notebook) return false;
    const removed = await hostRequest('pdf.remove', notebook, name);
    if (removed) {
      await updatePdfTopics(notebookId, (topics) => {
        if (!Object.hasOwn(topics, name)) return false;
        delete topics[name];
      });
    }
    return removed;
  },

  /** Renames the file, carries its filing over and points every note's PDF blocks (archived notes too) at the new name. */
  async rename(notebookId: string, oldName: string, newName: string): Promise<PdfNameResult> {
    const notebook = await notebookOf(notebookId);
    if (!notebook) return { error: 'invalid' };
    // The host may answer nothing while it has no PDF folder to rename in.
    const answer: PdfNameResult | null | undefined = await hostRequest('pdf.rename', notebook, oldName, newName);
    if (!answer || !('name' in answer) || !answer.name || answer.name === oldName) return answer ?? { error: 'failed' };
    const renamed = answer.name;
    await updatePdfTopics(notebookId, (topics) => {
      if (!Object.hasOwn(topics, oldName)) return false;
      topics[renamed] = topics[oldName];
      delete topics[oldName];
    });
    for (const topic of await dbClient.where<TopicRecord>('topics', 'notebook_id', notebookId)) {
      for (const note of await dbClient.where<NoteRecord>('resources', 'topic_id', topic.id)) {
        const notes = note.notes;
        if (renamePdfReferences(notes, notebookId, oldName, renamed)) {
          await dbClient.update('resources', note.id, { notes: normalizeNoteDocument(notes), updated_at: Date.now() });
        }
      }
    }
    return answer;
  },
};
