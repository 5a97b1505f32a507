import { buildNotebookPdfHtml, buildNotePdfHtml } from './print-document.js';

/** The two document builders, fetched on demand by the notebook export when it exports PDFs. */
export const printModule = Object.freeze({ buildNotePdfHtml, buildNotebookPdfHtml });
