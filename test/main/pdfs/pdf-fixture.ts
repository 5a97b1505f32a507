/*
 * Gives the PDF tests a user folder on disk with its database and a real library over both. Tests
 * change one side at a time, files through `drop` or records through the record methods, then call
 * `reconcile` and compare `files()` with `names()`. What the library does through its callbacks
 * collects in `trashed` and `changes`.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { NotebookRecord, PdfRecord } from '../../../src/bridge/records.js';
import { createPdfLibrary } from '../../../src/main/pdfs/pdf-library.js';
import type { PdfLibrary } from '../../../src/main/pdfs/pdf-library-api.js';
import { openDatabase, runOnDatabase } from '../../../src/main/store/database.js';
import { recordStore } from '../../../src/main/store/record-store.js';

/**
 * The tag makes the content, and with it the hash, differ; the same tag always gives the same
 * hash.
 */
export function pdfBytes(tag: string): Buffer {
  return Buffer.from(`%PDF-1.4\n% ${tag}\n%%EOF\n`);
}

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A user folder with one notebook whose PDFs live under its own backup folder, and the library over it. */
export class PdfFixture {
  readonly trashed: string[] = [];
  readonly changes: string[] = [];
  readonly library: PdfLibrary;
  readonly folder: string;

  constructor(
    readonly userFolder: string,
    readonly notebookId = 'nb-1',
    backupPath = path.join(userFolder, 'backup'),
  ) {
    openDatabase(userFolder);
    this.addNotebook(notebookId, { backup_path: backupPath });
    // Has to match the folder the library works out for itself, or it would not see dropped files.
    // An id such as 'nb/1' becomes 'nb1'.
    this.folder = path.join(backupPath, 'pdfs', notebookId.replace(/[^A-Za-z0-9_-]/g, '') || 'unfiled');
    mkdirSync(this.folder, { recursive: true });
    const trashFolder = path.join(userFolder, 'trash');
    mkdirSync(trashFolder, { recursive: true });
    this.library = createPdfLibrary({
      userFolder,
      trash: async (file) => {
        this.trashed.push(path.basename(file));
        // The count, already raised by the push above, keeps equal names apart in the trash: the
        // first file becomes '1-two.pdf'.
        renameSync(file, path.join(trashFolder, `${this.trashed.length}-${path.basename(file)}`));
      },
      onChange: (id) => this.changes.push(id),
    });
  }

  addNotebook(id: string, fields: Partial<NotebookRecord> = {}): void {
    // `fields` is spread last, so a test can override each default, even the title.
    runOnDatabase(this.userFolder, () =>
      recordStore.add('notebooks', { id, title: id, created_at: 1, updated_at: 1, archived_at: null, ...fields }),
    );
  }

  /** Writes a PDF into the notebook's folder, as the file manager would; answers its hash. */
  drop(name: string, tag = name): string {
    const bytes = pdfBytes(tag);
    writeFileSync(path.join(this.folder, name), bytes);
    return sha256(bytes);
  }

  files(): string[] {
    return readdirSync(this.folder).sort();
  }

  records(notebookId = this.notebookId): PdfRecord[] {
    // Sorts by plain string order, as `files()` does, so the two lists can be compared directly.
    return runOnDatabase(this.userFolder, () => recordStore.where('pdfs', 'notebook_id', notebookId) as PdfRecord[]).sort((a, b) =>
      a.name < b.name ? -1 : 1,
    );
  }

  names(): string[] {
    return this.records().map((record) => record.name);
  }

  /** A record as another device's sync would leave it. */
  remoteRecord(hash: string, name: string, fields: Partial<PdfRecord> = {}): void {
    // The id joins notebook and hash; `renameRecord` and `deleteRecord` build the same key. The
    // size of 10 fits no real content, so tests that land a file pass their own.
    runOnDatabase(this.userFolder, () =>
      recordStore.bulkPut('pdfs', [{ id: `${this.notebookId}:${hash}`, notebook_id: this.notebookId, hash, name, size: 10, added_at: 5, ...fields }]),
    );
  }

  renameRecord(hash: string, name: string): void {
    // Touches the record alone; the file keeps its old name until the next reconcile.
    runOnDatabase(this.userFolder, () => recordStore.update('pdfs', `${this.notebookId}:${hash}`, { name }));
  }

  deleteRecord(hash: string): void {
    runOnDatabase(this.userFolder, () => recordStore.delete('pdfs', `${this.notebookId}:${hash}`));
  }

  reconcile() {
    return this.library.reconcile(this.notebookId);
  }
}
