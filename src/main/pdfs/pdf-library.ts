/*
 * Keeps three views of a notebook's PDFs in agreement: the files in its folder, the records shared
 * between devices, and this device's notes of the files it last saw. Reconciling compares a fresh
 * scan with those notes by content hash, which tells changes made on disk from changes made
 * through the records, and then settles both sides. Reconciling, removing and landing go through a
 * queue, so they do not overlap within one notebook. A fetch writes to the path that partFile
 * gives and hands the same path to land.
 */
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { GUIDE_NOTEBOOK_ID } from '../../bridge/guide-notebook-id.js';
import type { PdfListEntry } from '../../bridge/host-actions.js';
import type { NotebookRecord, PdfRecord } from '../../bridge/records.js';
import { baseNameOf } from '../files/file-names.js';
import { notebookPdfFolder } from '../files/pdf-folders.js';
import { isLibraryFileName, isPdfHash, nextFreePdfName, safePdfName, uniquePdfNames } from '../files/pdf-names.js';
import { logFailure } from '../log-failure.js';
import type { MissingPdf, PdfLibrary, PdfLibraryOptions, PdfNotebook } from './pdf-library-api.js';
import { pdfFileRecordId, pdfRecordId, PdfRecordStore, type PdfFileRecord } from './pdf-records.js';
import { byHash, libraryFileNames, scanPdfFolder, type ScannedPdf } from './pdf-scan.js';
import { NotebookQueue } from './notebook-queue.js';

/**
 * False also when the path cannot be read, so an unreachable folder looks like an absent one and
 * reconciling takes none of its files as deleted.
 */
async function isDirectory(folder: string): Promise<boolean> {
  return stat(folder).then(
    (info) => info.isDirectory(),
    () => false,
  );
}

/** The part file of a fetch: a dot file in the notebook's folder, named from a checked hash only. */
export function partFileName(hash: string): string {
  // The hash goes into a file name unchanged, so this check keeps path separators out of it.
  if (!isPdfHash(hash)) throw new Error('a PDF hash is 64 lowercase hex digits');
  return `.vellora-${hash}.part`;
}

/** A file name joined to its folder, refused when it would lie anywhere else. */
function inside(folder: string, name: string): string {
  const file = path.join(folder, name);
  // For "../a.pdf" or "x/a.pdf" the parent differs from the folder. The folder must be resolved
  // already, as folderOf returns it: a trailing slash would make the comparison fail.
  if (path.dirname(file) !== folder || path.basename(file) !== name) throw new Error(`not a file name: ${name}`);
  return file;
}

function fileRecord(notebookId: string, folder: string, file: ScannedPdf): PdfFileRecord {
  return {
    id: pdfFileRecordId(notebookId, file.name),
    notebook_id: notebookId,
    dir: folder,
    name: file.name,
    size: file.size,
    mtime: file.mtime,
    hash: file.hash,
  };
}

function fileRecordKey(file: PdfFileRecord): string {
  return JSON.stringify([file.id, file.dir, file.name, file.size, file.mtime, file.hash]);
}

/**
 * Order does not matter. Equal lengths and every seen file found among the stored ones mean
 * equality, because names, and so ids, are distinct within one folder.
 */
function sameFileRecords(stored: readonly PdfFileRecord[], seen: readonly PdfFileRecord[]): boolean {
  if (stored.length !== seen.length) return false;
  const keys = new Set(stored.map(fileRecordKey));
  return seen.every((file) => keys.has(fileRecordKey(file)));
}

class FolderPdfLibrary implements PdfLibrary {
  readonly userFolder: string;
  private readonly store: PdfRecordStore;
  private readonly queue = new NotebookQueue();
  /**
   * Held in memory only, so after a restart a notebook counts as not reconciled until its folder
   * is looked at again.
   */
  private readonly reconciled = new Set<string>();

  constructor(private readonly options: PdfLibraryOptions) {
    this.userFolder = options.userFolder;
    this.store = new PdfRecordStore(options.userFolder);
  }

  /** The notebook read afresh by its id, falling back to the record given. */
  private notebookOf(notebook: PdfNotebook): NotebookRecord | null {
    if (typeof notebook === 'string') return this.store.notebook(notebook);
    if (typeof notebook?.id !== 'string') return null;
    return this.store.notebook(notebook.id) ?? notebook;
  }

  private requireNotebook(notebook: PdfNotebook): NotebookRecord {
    const found = this.notebookOf(notebook);
    if (!found) throw new Error('no such notebook');
    return found;
  }

  async folderOf(notebook: PdfNotebook): Promise<string> {
    const found = this.notebookOf(notebook);
    const given = typeof notebook === 'string' ? { id: notebook } : notebook;
    // Resolving gives one absolute spelling, which the comparisons with stored folders and the
    // check in inside rely on.
    return path.resolve(await notebookPdfFolder(this.userFolder, found ?? given));
  }

  reconcile(notebook: PdfNotebook): Promise<{ changed: boolean }> {
    const found = this.notebookOf(notebook);
    if (!found) return Promise.resolve({ changed: false });
    return this.queue.run(found.id, () => this.reconcileNow(found));
  }

  /**
   * Must run inside the queue. The order of steps matters: disk changes reach the records first,
   * names are settled next, and only then is the disk changed to match. Were step 6 to come
   * earlier, it would undo a rename the user had just made in the folder.
   */
  private async reconcileNow(notebook: NotebookRecord): Promise<{ changed: boolean }> {
    const id = notebook.id;
    // 1. The files seen before count only when they were seen in this very folder.
    const folder = await this.folderOf(notebook);
    const exists = await isDirectory(folder);
    const stored = this.store.files(id);
    // After a notebook's folder has moved, old entries taken as known would make PDFs absent from
    // the new folder look deleted, and step 4 would drop their records. With nothing known, the
    // files found can only add records.
    const known = exists && stored.every((file) => file.dir === folder) ? stored : [];
    // 2. Scan, reusing hashes of unchanged files.
    const current = exists ? await scanPdfFolder(folder, new Map(known.map((file) => [file.name, file]))) : [];
    const knownByHash = byHash(known);
    const currentByHash = byHash(current);
    let changed = false;
    // The records are read again only after a step changed them.
    let cached: Map<string, PdfRecord> | null = null;
    const records = () => (cached ??= new Map(this.store.pdfs(id).map((record) => [record.hash, record])));
    const recordsChanged = () => {
      cached = null;
      changed = true;
    };

    // 3. Files renamed on disk rename their record; new content becomes a record.
    let byRecordHash = records();
    // Going by hash makes two files of the same content one PDF. Each hash comes up once, so the
    // records read before the loop stay right for those still ahead.
    for (const file of currentByHash.values()) {
      const before = knownByHash.get(file.hash);
      const record = byRecordHash.get(file.hash);
      if (before) {
        // The disk name wins only if the file itself was renamed since the last look. Last seen
        // "a.pdf", now "b.pdf", record "a.pdf": the record becomes "b.pdf". If the file is still
        // "a.pdf" and the record says "c.pdf", the record was renamed, and step 6 moves the file.
        if (before.name !== file.name && record && record.name !== file.name) {
          this.store.renamePdf(record.id, file.name);
          recordsChanged();
        }
      } else if (!record) {
        // Only content not known from the last look gets a record. Known content without a record
        // was removed through the records; adding one here would bring it back, so it is left to
        // step 6.
        this.store.addPdf({ id: pdfRecordId(id, file.hash), notebook_id: id, hash: file.hash, name: file.name, size: file.size, added_at: Date.now() });
        recordsChanged();
      }
    }
    // 4. Content gone from the folder was deleted on disk.
    if (exists) {
      byRecordHash = records();
      // Comparing hashes keeps a renamed file from counting as deleted. Content this device never
      // held is not among the known hashes, so its record stays.
      for (const hash of knownByHash.keys()) {
        const record = byRecordHash.get(hash);
        if (!currentByHash.has(hash) && record) {
          this.store.deletePdf(record.id);
          recordsChanged();
        }
      }
    }
    // 5. Display names: safe and unique in hash order, the same on every device.
    const names = uniquePdfNames([...records().values()]);
    for (const record of [...records().values()]) {
      const name = names.get(record.hash);
      if (name !== undefined && name !== record.name) {
        this.store.renamePdf(record.id, name);
        recordsChanged();
      }
    }
    // 6. What other devices removed goes to the trash; names they gave are taken on disk.
    let kept = current;
    if (exists) {
      byRecordHash = records();
      const trashed = new Set<string>();
      for (const file of current) {
        // A file is trashed only if it was known before and its record has gone since. The loop
        // runs over all scanned files, not one for each hash, so further copies of removed content
        // go too.
        if (!knownByHash.has(file.hash) || byRecordHash.has(file.hash) || file.unread) continue;
        await this.options.trash(inside(folder, file.name));
        trashed.add(file.name);
        changed = true;
      }
      kept = current.filter((file) => !trashed.has(file.name));
      const onDisk = new Set((await libraryFileNames(folder)).map((name) => name.toLowerCase()));
      // A name freed by one rename may be the one another file waits for, so passes repeat while any moves.
      for (let moved = true; moved; ) {
        // If "a.pdf" waits for "b.pdf" and that file is to become "c.pdf", the second may move in
        // this pass and the first in the next. Two files wanting each other's names both stay, and
        // the loop ends because nothing moved.
        moved = false;
        for (const file of byHash(kept).values()) {
          const wanted = byRecordHash.get(file.hash)?.name;
          if (wanted === undefined || wanted === file.name || !isLibraryFileName(wanted)) continue;
          // A rename that changes only case must pass the test below, as the set already holds the
          // file's own name in lower case.
          const sameFile = wanted.toLowerCase() === file.name.toLowerCase();
          if (!sameFile && onDisk.has(wanted.toLowerCase())) continue;
          try {
            await rename(inside(folder, file.name), inside(folder, wanted));
          } catch {
            // A file that cannot be moved keeps its name; the record still differs, so a later
            // reconcile tries again.
            continue;
          }
          // Deleting before adding matters when only case changes: both keys are then equal, and
          // the other order would mark a used name as free.
          onDisk.delete(file.name.toLowerCase());
          onDisk.add(wanted.toLowerCase());
          file.name = wanted;
          moved = true;
          changed = true;
        }
      }
      // 7. The files this device now holds; an unchanged folder writes nothing.
      const seen = kept.map((file) => fileRecord(id, folder, file));
      // While the folder is absent this is skipped, so the files are still recognised if the same
      // folder comes back.
      if (!sameFileRecords(stored, seen)) this.store.replaceFiles(id, seen);
    }
    // Only reconciled notebooks have PDFs missing: nothing is fetched before its folder was looked at.
    this.reconciled.add(id);
    if (changed) this.options.onChange(id);
    return { changed };
  }

  async reconcileAll(): Promise<void> {
    for (const notebook of this.store.notebooks()) {
      await this.reconcile(notebook).catch(logFailure('pdf reconcile failed', notebook.id));
    }
  }

  async list(notebook: PdfNotebook): Promise<PdfListEntry[]> {
    const found = this.notebookOf(notebook);
    if (!found) return [];
    // A failed reconcile does not stop the listing, which then uses the hashes stored last.
    await this.reconcile(found).catch(logFailure('pdf reconcile failed', found.id));
    const folder = await this.folderOf(found);
    // Records from another folder are left out, so a file of the same name there cannot lend its
    // hash.
    const recorded = new Map(this.store.files(found.id).filter((file) => file.dir === folder).map((file) => [file.name, file]));
    const entries: PdfListEntry[] = [];
    const names = (await isDirectory(folder)) ? await libraryFileNames(folder) : [];
    for (const name of names) {
      const info = await stat(inside(folder, name)).catch(() => null);
      if (!info) continue;
      entries.push({ name, mtime: info.mtimeMs, size: info.size, local: true, hash: recorded.get(name)?.hash ?? null });
    }
    const localHashes = new Set(entries.map((entry) => entry.hash));
    const localNames = new Set(names.map((name) => name.toLowerCase()));
    for (const record of this.store.pdfs(found.id)) {
      // The name test keeps a name from showing twice, once as a local file and once as a record
      // without one.
      if (localHashes.has(record.hash) || localNames.has(record.name.toLowerCase())) continue;
      entries.push({ name: record.name, mtime: record.added_at ?? 0, size: record.size ?? 0, local: false, hash: record.hash });
    }
    // Plain comparison instead of locale rules gives the same order on every machine: "B.pdf"
    // comes before "a.pdf".
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async remove(notebook: PdfNotebook, fileName: string): Promise<boolean> {
    const found = this.notebookOf(notebook);
    const name = baseNameOf(String(fileName));
    if (!found || name === null || !/\.pdf$/i.test(name)) return false;
    // File and record go in one queued step, so no reconcile of this notebook runs between them.
    // The reconcile below is queued outside the step: awaited inside, it would wait for the step
    // that waits for it.
    await this.queue.run(found.id, async () => {
      const folder = await this.folderOf(found);
      // With force an absent file is no error, so a PDF that exists only as a record can be
      // removed too.
      await rm(inside(folder, name), { force: true }).catch(() => undefined);
      for (const record of this.store.pdfs(found.id)) if (record.name === name) this.store.deletePdf(record.id);
    });
    await this.reconcile(found);
    // The step above has already deleted the record, so the reconcile may find nothing changed;
    // the page is told here in any case.
    this.options.onChange(found.id);
    return true;
  }

  async renameRecord(notebook: PdfNotebook, oldName: string, newName: string): Promise<boolean> {
    const found = this.notebookOf(notebook);
    if (!found) return false;
    const records = this.store.pdfs(found.id);
    const record = records.find((candidate) => candidate.name === oldName);
    const key = newName.toLowerCase();
    // The new name must be free in any case among the other records; leaving out the record itself
    // lets "a.pdf" become "A.pdf".
    if (!record || records.some((other) => other !== record && other.name.toLowerCase() === key)) return false;
    this.store.renamePdf(record.id, newName);
    return true;
  }

  async missing(): Promise<MissingPdf[]> {
    const missing: MissingPdf[] = [];
    for (const notebook of this.store.notebooks()) {
      // Only an exact true switches syncing off, so a notebook without the field counts as
      // syncing.
      if (notebook.sync_off === true || notebook.id === GUIDE_NOTEBOOK_ID || !this.reconciled.has(notebook.id)) continue;
      const held = new Set(this.store.files(notebook.id).map((file) => file.hash));
      for (const record of this.store.pdfs(notebook.id)) {
        if (isPdfHash(record.hash) && !held.has(record.hash)) missing.push({ notebook, record });
      }
    }
    return missing.sort((a, b) => (b.record.added_at ?? 0) - (a.record.added_at ?? 0));
  }

  async locate(hash: string): Promise<string | null> {
    if (!isPdfHash(hash)) return null;
    for (const file of this.store.filesWithHash(hash)) {
      const full = path.join(file.dir, file.name);
      const info = await stat(full).catch(() => null);
      // Existence and size are checked instead of hashing again. A stale record is passed over and
      // the next copy, perhaps in another notebook, is tried.
      if (info?.isFile() && info.size === file.size) return full;
    }
    return null;
  }

  async hashes(): Promise<Set<string>> {
    return new Set(this.store.allFiles().map((file) => file.hash));
  }

  async partFile(notebook: PdfNotebook, hash: string): Promise<string> {
    // The hash is checked before the folder is made, so a bad one leaves nothing behind.
    const name = partFileName(hash);
    const folder = await this.folderOf(this.requireNotebook(notebook));
    await mkdir(folder, { recursive: true });
    return inside(folder, name);
  }

  async land(notebook: PdfNotebook, hash: string, partFile: string): Promise<boolean> {
    const found = this.requireNotebook(notebook);
    const landed = await this.queue.run(found.id, () => this.landNow(found, hash, partFile));
    // The file is already in place, so a failure here is only logged and the landing still counts.
    if (landed) await this.reconcile(found).catch(logFailure('pdf reconcile failed', found.id));
    return landed;
  }

  private async landNow(notebook: NotebookRecord, hash: string, partFile: string): Promise<boolean> {
    const folder = await this.folderOf(notebook);
    const part = inside(folder, partFileName(hash));
    if (path.resolve(partFile) !== part) throw new Error('a part file lies in its notebook folder');
    const record: PdfRecord | undefined = this.store.pdfs(notebook.id).find((candidate) => candidate.hash === hash);
    // The record may have gone while the fetch ran; the part file is then dropped, so a removed
    // PDF does not return.
    if (!record) {
      await rm(part, { force: true });
      return false;
    }
    // Every entry counts as taken, because the rename below would replace an existing file.
    const taken = new Set((await readdir(folder)).map((name) => name.toLowerCase()));
    const name = nextFreePdfName(safePdfName(record.name), taken);
    const target = inside(folder, name);
    await rename(part, target);
    const info = await stat(target);
    // Noting the file at once means it no longer counts as missing, even if the reconcile
    // afterwards fails. If stored records name another folder, that reconcile replaces the whole
    // list anyway.
    if (this.store.files(notebook.id).every((file) => file.dir === folder)) {
      this.store.putFile(fileRecord(notebook.id, folder, { name, size: info.size, mtime: info.mtimeMs, hash, unread: false }));
    }
    this.options.onChange(notebook.id);
    return true;
  }
}

export function createPdfLibrary(options: PdfLibraryOptions): PdfLibrary {
  return new FolderPdfLibrary(options);
}
