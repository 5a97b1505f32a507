import type { NotebookRecord, PdfRecord } from '../../bridge/records.js';
import type { PdfListEntry } from '../../bridge/host-actions.js';

/** A notebook as the library takes it: its record (read afresh by id) or its id. */
export type PdfNotebook = NotebookRecord | string;

/** A PDF that a notebook's records name and this device does not hold. */
export interface MissingPdf {
  notebook: NotebookRecord;
  record: PdfRecord;
}

/** The PDF library over every notebook's PDF folder, its records and the files seen here. */
export interface PdfLibrary {
  readonly userFolder: string;
  /** The folder a notebook's PDFs live in (not created). */
  folderOf(notebook: PdfNotebook): Promise<string>;
  reconcile(notebook: PdfNotebook): Promise<{ changed: boolean }>;
  /** Every notebook in turn; a failing one is logged and skipped. */
  reconcileAll(): Promise<void>;
  list(notebook: PdfNotebook): Promise<PdfListEntry[]>;
  remove(notebook: PdfNotebook, fileName: string): Promise<boolean>;
  renameRecord(notebook: PdfNotebook, oldName: string, newName: string): Promise<boolean>;
  /** Newest first, only of notebooks that sync and were reconciled in this process. */
  missing(): Promise<MissingPdf[]>;
  /** A local file holding that content, or null. */
  locate(hash: string): Promise<string | null>;
  hashes(): Promise<Set<string>>;
  /** Where a fetch of that PDF writes; the folder is created. */
  partFile(notebook: PdfNotebook, hash: string): Promise<string>;
  /** Puts a fetched part file in place under the record's display name. */
  land(notebook: PdfNotebook, hash: string, partFile: string): Promise<boolean>;
}

export interface PdfLibraryOptions {
  userFolder: string;
  /** Moves a file to the system's trash, deleting it when that fails. */
  trash(file: string): Promise<void>;
  /** Tells the page that a notebook's PDF folder or records changed. */
  onChange(notebookId: string): void;
}
