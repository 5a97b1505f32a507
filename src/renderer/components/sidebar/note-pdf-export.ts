import { hostRequest } from '../../data/host-request.js';
import { notebookStore } from '../../data/notebook-store.js';
import { resourceStore } from '../../data/resource-store.js';
import { topicStore } from '../../data/topic-store.js';
import { buildNotePdfHtml } from '../settings/print/print-document.js';
import { pdfExportName } from './sidebar-order.js';

/** Asks the host to save one note as a PDF, named "Notebook - Topic - Note"; a note gone meanwhile is skipped. */
export async function exportNoteAsPdf(noteId: string): Promise<void> {
  try {
    const note = await resourceStore.get(noteId);
    if (!note) return;
    const topic = await topicStore.get(note.topic_id);
    const notebook = topic ? await notebookStore.get(topic.notebook_id) : null;
    const name = pdfExportName([notebook?.title, topic?.title, note.title]);
    await hostRequest('note.exportPdf', await buildNotePdfHtml(note), name);
  } catch (error) {
    console.error('exporting the note as PDF failed', error);
  }
}
