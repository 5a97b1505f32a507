import { setNotebookExportRun } from '../../../data/notebook-export-run.js';

// The notebook files built for leaving the app: Markdown and printable HTML of notes, and the export run
// that sends them to the host. Screens other than the settings use them only through this entry.
export { buildNotePdfHtml } from './print/print-document.js';
export { writeSinglePdf } from './notebook-export.js';

/** Hands the notebook store its export run, once when the page starts. */
export function registerNotebookExport(): void {
  setNotebookExportRun(async () => (await import('./notebook-export.js')).exportNotebookNotes);
}
