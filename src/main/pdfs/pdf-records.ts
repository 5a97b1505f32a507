/*
 * Gives typed access to the notebook, PDF and seen-file records of one user folder. Calls pass
 * through one private method that runs the work on that folder's database, since the shared record
 * store is not told which folder is meant. Ids are built from their parts, so the same input leads
 * to the same record.
 */
import type { NotebookRecord, PdfRecord, StoreRecord } from '../../bridge/records.js';
import { runOnDatabase } from '../store/database.js';
import { recordStore } from '../store/record-store.js';

/** What this device saw of one file in a notebook's PDF folder; never synced. */
export interface PdfFileRecord extends StoreRecord {
  notebook_id: string;
  /**
   * Kept so that reconciling can tell records made before the notebook's folder moved.
   */
  dir: string;
  name: string;
  size: number;
  mtime: number;
  hash: string;
}

/**
 * Built from content, so a rename keeps the id, and devices adding the same file to the same
 * notebook arrive at the same one.
 */
export function pdfRecordId(notebookId: string, hash: string): string {
  return `${notebookId}:${hash}`;
}

/**
 * Built from the name, so a renamed file gets a new id.
 */
export function pdfFileRecordId(notebookId: string, name: string): string {
  return `${notebookId}/${name}`;
}

/** The record store of one user folder, each call selecting its database first. */
export class PdfRecordStore {
  constructor(private readonly userFolder: string) {}

  private run<T>(work: () => T): T {
    return runOnDatabase(this.userFolder, work);
  }

  notebook(id: string): NotebookRecord | null {
    return this.run(() => recordStore.get('notebooks', id) as NotebookRecord | null);
  }

  notebooks(): NotebookRecord[] {
    return this.run(() => recordStore.all('notebooks') as NotebookRecord[]);
  }

  pdfs(notebookId: string): PdfRecord[] {
    return this.run(() => recordStore.where('pdfs', 'notebook_id', notebookId) as PdfRecord[]);
  }

  files(notebookId: string): PdfFileRecord[] {
    return this.run(() => recordStore.where('pdf_files', 'notebook_id', notebookId) as PdfFileRecord[]);
  }

  filesWithHash(hash: string): PdfFileRecord[] {
    return this.run(() => recordStore.where('pdf_files', 'hash', hash) as PdfFileRecord[]);
  }

  allFiles(): PdfFileRecord[] {
    return this.run(() => recordStore.all('pdf_files') as PdfFileRecord[]);
  }

  addPdf(record: PdfRecord): void {
    this.run(() => recordStore.add('pdfs', record));
  }

  renamePdf(id: string, name: string): void {
    this.run(() => recordStore.update('pdfs', id, { name }));
  }

  deletePdf(id: string): void {
    this.run(() => recordStore.delete('pdfs', id));
  }

  putFile(record: PdfFileRecord): void {
    this.run(() => recordStore.bulkPut('pdf_files', [record]));
  }

  /** Replaces a notebook's file records by the given ones in one transaction each way. */
  replaceFiles(notebookId: string, records: PdfFileRecord[]): void {
    this.run(() => {
      // Old records go first: an unchanged file has the same id in both lists, and deleting
      // afterwards would remove what was just written.
      const old = (recordStore.where('pdf_files', 'notebook_id', notebookId, { fields: ['id'] }) as StoreRecord[]).map((r) => r.id);
      recordStore.bulkDelete('pdf_files', old);
      recordStore.bulkPut('pdf_files', records);
    });
  }
}
