import type { PdfListEntry } from '../../bridge/host-actions.js';
import type { NotebookRecord } from '../../bridge/records.js';
import { hostRequest } from './host-request.js';

/** The PDFs of the notebook's folder as the host lists them; none while the host answers no list. */
export async function listNotebookPdfs(notebook: NotebookRecord): Promise<PdfListEntry[]> {
  const entries: unknown = await hostRequest('pdf.list', notebook);
  return Array.isArray(entries) ? (entries as PdfListEntry[]) : [];
}
