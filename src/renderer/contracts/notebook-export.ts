import type { ExportResult } from '../../bridge/exports.js';

// What the notebook store's export takes and answers: the store offers the run, the export code runs it.

export type ExportFormat = 'md' | 'pdf';

/** How far an export has come: items finished of all items, and the note or PDF being worked on. */
export interface ExportProgress {
  done: number;
  total: number;
  title: string;
}

export interface ExportNotesOptions {
  /** The destination: a folder, a ZIP file or a single file path. */
  path?: string | null;
  /** Anything but "pdf" exports Markdown. */
  format?: ExportFormat | string;
  /** Adds the library PDFs (folder and ZIP exports only). */
  library?: boolean;
  zip?: boolean;
  single?: boolean;
  onProgress?: (progress: ExportProgress) => void;
}

/** A folder or ZIP export: `total` items finished, of which `notes` notes written and `pdfs` library PDFs copied. */
export interface TreeExportResult extends ExportResult {
  total: number;
  notes: number;
  pdfs: number;
}

export type NotebookExportResult = ExportResult | TreeExportResult;
