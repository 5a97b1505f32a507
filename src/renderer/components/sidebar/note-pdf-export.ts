import { shallowRef } from 'vue';
import type { ExportResult } from '../../../bridge/exports.js';
import { isPageDialogRequest, type PageDialogRequest } from '../../../bridge/path-choice.js';
import { hostRequest } from '../../data/host-request.js';
import { translate } from '../../i18n/translator.js';
import { buildNotePdfHtml, writeSinglePdf } from '../settings/export/index.js';
import { notebookStore } from '../../data/notebook-store.js';
import { resourceStore } from '../../data/resource-store.js';
import { topicStore } from '../../data/topic-store.js';
import { choosePath } from '../dialogs/index.js';
import { pdfExportName } from './sidebar-order.js';

/** How the last note PDF ended, until the user dismisses it: where it was saved, or that it failed. */
export type NotePdfNotice = { saved: ExportResult & { file: string } } | { failed: true };

export const notePdfNotice = shallowRef<NotePdfNotice | null>(null);

/** The PDF written where the user accepts in the page's dialog; null when cancelled. */
async function saveWherePageSays(request: PageDialogRequest, html: string): Promise<ExportResult | null> {
  const file = await choosePath(request, 'pdf');
  return file === null ? null : writeSinglePdf(file, html);
}

/**
 * Asks the host to save one note as a PDF, named "Notebook - Topic - Note", and tells where it went.
 * Without a system dialog the page's own asks for the place first. A cancel or a note gone meanwhile
 * shows nothing.
 */
export async function exportNoteAsPdf(noteId: string): Promise<void> {
  try {
    const note = await resourceStore.get(noteId);
    if (!note) return;
    const topic = await topicStore.get(note.topic_id);
    const notebook = topic ? await notebookStore.get(topic.notebook_id) : null;
    const name = pdfExportName([notebook?.title, topic?.title, note.title]);
    const html = await buildNotePdfHtml(note);
    const answer = await hostRequest('note.exportPdf', html, name, translate('sidebar.exportPdfTitle'));
    const result = isPageDialogRequest(answer) ? await saveWherePageSays(answer, html) : answer;
    if (result?.file) notePdfNotice.value = { saved: { ...result, file: result.file } };
  } catch (error) {
    console.error('exporting the note as PDF failed', error);
    notePdfNotice.value = { failed: true };
  }
}
