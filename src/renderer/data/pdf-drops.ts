import { eventBus } from '../event-bus.js';
import { pdfLibrary } from './pdf-library.js';

// PDF files dropped on a note: what a drag or a drop carries of them, read through the small part of a
// DataTransfer they need, and their way into the notebook's library.

export interface DragItemList {
  items?: ArrayLike<{ kind: string; type: string }> | null;
}

export interface DropFileList<F extends { name: string; type: string }> {
  files?: ArrayLike<F> | null;
}

/** True while a drag carries a PDF file: only the items' types can be read before the drop. */
export function hasPdfFiles(data: DragItemList | null | undefined): boolean {
  return Array.from(data?.items ?? []).some((item) => item.kind === 'file' && item.type === 'application/pdf');
}

/** The dropped files that are PDFs by type or by a ".pdf" name in any case. */
export function pdfFilesOf<F extends { name: string; type: string }>(data: DropFileList<F> | null | undefined): F[] {
  return Array.from(data?.files ?? []).filter(
    (file) => file.type === 'application/pdf' || file.name.toLowerCase().endsWith('.pdf'),
  );
}

/**
 * Adds the files to the notebook's PDF library one after another and answers the last added name, or
 * null when none was added; `pdf.added` tells the library once, also when a later file failed.
 */
export async function addDroppedPdfs(notebookId: string, files: readonly File[]): Promise<string | null> {
  let added: string | null = null;
  try {
    for (const file of files) {
      const result = await pdfLibrary.addFromFile(notebookId, file);
      if (result && 'name' in result && typeof result.name === 'string') added = result.name;
    }
  } finally {
    if (added !== null) eventBus.emit('pdf.added', { notebookId });
  }
  return added;
}
