import type { ExportNotesOptions, NotebookExportResult } from '../contracts/notebook-export.js';

// The notebook store offers the export, but the files are built by code that draws notes through the
// note pane and the canvas, above this layer: that code hands the store its run once, as a loader, so
// the converters load with the first export and not with every screen that reads notebooks.

export type NotebookExportRun = (notebookId: string, options: ExportNotesOptions) => Promise<NotebookExportResult | null>;

let loadRun: (() => Promise<NotebookExportRun>) | null = null;

export function setNotebookExportRun(load: () => Promise<NotebookExportRun>): void {
  loadRun = load;
}

/** Runs the registered export; without one the page was started without its export code, a programming error. */
export async function runNotebookExport(notebookId: string, options: ExportNotesOptions): Promise<NotebookExportResult | null> {
  if (!loadRun) throw new Error('no notebook export is registered');
  return (await loadRun())(notebookId, options);
}
