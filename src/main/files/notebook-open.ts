import { randomBytes } from 'node:crypto';
import { link, lstat, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { RESTORED_COLLECTIONS } from '../../bridge/notebook-restore-rules.js';
import type { NotebookFileResult, NotebookFileSummary } from '../../bridge/host-actions.js';
import type { NotebookRecord, NotebookSnapshot, StoreName, StoreRecord } from '../../bridge/records.js';
import { stageBlobs, type BlobStaging } from '../blobs/blob-store.js';
import type { UserDatabase } from '../store/database.js';
import { isJsonObject } from '../store/json-object.js';
import { storeStatements } from '../store/statements.js';
import { isOwnBackupFile } from './notebook-backup.js';
import { readNotebookFile, type CarriedPdf, type NotebookFileRefusalResult } from './notebook-file-read.js';
import { importRecords, writeImportedNotebook, type ImportRecords } from './notebook-import-write.js';
import { rememberOpenedFile, takeOpenedFile } from './opened-files.js';
import { notebookPdfFolder } from './pdf-folders.js';

function storedRecord(database: UserDatabase, store: StoreName, id: unknown): StoreRecord | null {
  if (typeof id !== 'string') return null;
  const row = storeStatements(database, store).get.get(id);
  return row ? (JSON.parse(row.data) as StoreRecord) : null;
}

/**
 * Whether the file reuses the id of a topic, note or collection record of another notebook here:
 * importing it would move or overwrite that record. Marks are left out, since a mark of another
 * notebook travels with every notebook that shows its video.
 */
function claimsOtherRecords(database: UserDatabase, snapshot: NotebookSnapshot): boolean {
  const other = (record: StoreRecord | null) => record !== null && record.notebook_id !== snapshot.id;
  for (const topic of snapshot.topics) {
    if (other(storedRecord(database, 'topics', topic.id))) return true;
    for (const note of topic.resources) {
      const stored = storedRecord(database, 'resources', note.id);
      if (stored && other(storedRecord(database, 'topics', stored.topic_id) ?? { id: '', notebook_id: null })) return true;
    }
  }
  const collections: Record<string, unknown> = isJsonObject(snapshot.collections) ? snapshot.collections : {};
  for (const table of RESTORED_COLLECTIONS) {
    const records = collections[table];
    if (!Array.isArray(records)) continue;
    for (const record of records) {
      if (isJsonObject(record) && other(storedRecord(database, table, record.id))) return true;
    }
  }
  return false;
}

/** Writes one PDF under its name only when nothing (no file, no link) has that name: through a part file and a hard link. */
async function writeNewFile(folder: string, name: string, data: Buffer): Promise<void> {
  const target = path.join(folder, name);
  const part = path.join(folder, `.${randomBytes(6).toString('hex')}.part`);
  await writeFile(part, data, { flag: 'wx', flush: true });
  try {
    await link(part, target);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // A file system without hard links: the name is checked, then taken by rename.
    if (code === 'EEXIST' || (await lstat(target).catch(() => null)) !== null) return;
    await rename(part, target);
  } finally {
    await rm(part, { force: true });
  }
}

async function writeCarriedPdfs(folder: string, pdfs: CarriedPdf[]): Promise<void> {
  await mkdir(folder, { recursive: true });
  for (const pdf of pdfs) {
    await writeNewFile(folder, pdf.name, pdf.data).catch((error: unknown) => console.error('writing an opened PDF failed', error));
  }
}

interface CheckedFile {
  snapshot: NotebookSnapshot;
  records: ImportRecords;
  pdfs: CarriedPdf[];
  stored: NotebookRecord | null;
}

/**
 * Reads and checks a notebook file whole before anything of it is written. Pictures leave each note
 * for the staging beside the blob store as it is read; `backup_path` is dropped (a file never chooses
 * where backups go); a file claiming records of another notebook, or holding two records of one id,
 * is refused.
 */
async function checkedFile(database: UserDatabase, file: string, pictures: BlobStaging): Promise<CheckedFile | NotebookFileRefusalResult> {
  const read = await readNotebookFile(file, { onNote: (note) => pictures.externalize(note) });
  if ('error' in read) return read;
  const { backup_path: _backupPath, fromBackup: _fromBackup, ...fields } = read.snapshot;
  const snapshot = fields as NotebookSnapshot;
  if (typeof snapshot.title !== 'string' || claimsOtherRecords(database, snapshot)) return { error: 'invalid' };
  const records = await importRecords(database, snapshot);
  if (records === null) return { error: 'invalid' };
  let stored: NotebookRecord | null = null;
  try {
    stored = storedRecord(database, 'notebooks', snapshot.id) as NotebookRecord | null;
  } catch {
    stored = null;
  }
  return { snapshot, records, pdfs: read.pdfs, stored };
}

/**
 * Writes the checked file's pictures and notebook, then, once that committed, its PDFs beside the
 * notebook's, never over a file there. Pictures go first, so no stored note names one that is not there.
 */
async function importChecked(userFolder: string, database: UserDatabase, checked: CheckedFile, pictures: BlobStaging): Promise<NotebookFileSummary> {
  const { snapshot, records, pdfs, stored } = checked;
  pictures.commit();
  writeImportedNotebook(database, snapshot, records, stored);
  if (pdfs.length > 0) {
    const folder = await notebookPdfFolder(userFolder, { id: snapshot.id, backup_path: stored?.backup_path ?? null });
    await writeCarriedPdfs(folder, pdfs).catch((error: unknown) => console.error('writing opened PDFs failed', error));
  }
  return { id: snapshot.id, title: snapshot.title };
}

/** Runs the opening with a staging for the file's pictures, whatever is still staged at its end deleted. */
async function withStagedPictures<T>(database: UserDatabase, open: (pictures: BlobStaging) => Promise<T>): Promise<T> {
  const pictures = stageBlobs(database.blobs);
  try {
    return await open(pictures);
  } finally {
    pictures.discard();
  }
}

/**
 * Opens a notebook file for import; the page gets only what its dialog shows. A notebook that is
 * not here, or only in the archive, is written at once. One that is live here is left alone: the
 * answer says whether the file is its own backup, and names the file by a token for a later
 * `replaceFromOpenedFile`.
 */
export async function openNotebookFile(userFolder: string, database: UserDatabase, file: string): Promise<NotebookFileResult> {
  return withStagedPictures(database, async (pictures) => {
    const checked = await checkedFile(database, file, pictures);
    if ('error' in checked) return checked;
    const { snapshot, stored } = checked;
    // The file is read again if the user chooses to replace: its pictures are not kept meanwhile.
    if (stored && stored.archived_at === null) {
      const fromBackup = await isOwnBackupFile(userFolder, file, stored);
      return { id: snapshot.id, title: snapshot.title, exists: true, fromBackup, file: rememberOpenedFile(file) };
    }
    return importChecked(userFolder, database, checked, pictures);
  });
}

/** Replaces the notebook here by the content of the file opened under the token, read and checked afresh. */
export async function replaceFromOpenedFile(userFolder: string, database: UserDatabase, token: unknown): Promise<NotebookFileResult> {
  const file = takeOpenedFile(token);
  if (file === null) throw new Error('no opened notebook file goes by that token');
  return withStagedPictures(database, async (pictures) => {
    const checked = await checkedFile(database, file, pictures);
    if ('error' in checked) return checked;
    return importChecked(userFolder, database, checked, pictures);
  });
}
