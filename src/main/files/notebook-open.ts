import { randomBytes } from 'node:crypto';
import { link, lstat, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { NotebookRecord, NotebookSnapshot, StoreName, StoreRecord } from '../../bridge/records.js';
import { externalize } from '../blobs/pictures.js';
import type { UserDatabase } from '../store/database.js';
import { isJsonObject } from '../store/json-object.js';
import { storeStatements } from '../store/statements.js';
import { isOwnBackupFile } from './notebook-backup.js';
import { readNotebookFile, type CarriedPdf } from './notebook-file-read.js';
import { notebookPdfFolder } from './pdf-folders.js';

function storedRecord(database: UserDatabase, store: StoreName, id: unknown): StoreRecord | null {
  if (typeof id !== 'string') return null;
  const row = storeStatements(database, store).get.get(id);
  return row ? (JSON.parse(row.data) as StoreRecord) : null;
}

const OWN_COLLECTIONS = ['flashcards', 'bookmarks', 'activity', 'inbox'] as const satisfies readonly StoreName[];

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
  for (const table of OWN_COLLECTIONS) {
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

/**
 * Reads a notebook file for import. Pictures leave each note for the blob store as it is read, so
 * the snapshot carries references; `backup_path` is dropped (a file never chooses where backups go);
 * a file claiming records of another notebook is refused. When the notebook is here, `fromBackup`
 * tells whether the file is its own backup. The file's PDFs are written, once all of it read, into
 * the notebook's PDF folder, never over a file there.
 */
export async function openNotebookFile(userFolder: string, database: UserDatabase, file: string): Promise<NotebookSnapshot | { error: 'invalid' }> {
  const read = await readNotebookFile(file, { onNote: (note) => externalize(database, note) });
  if ('error' in read) return read;
  const { backup_path: _backupPath, fromBackup: _fromBackup, ...snapshot } = read.snapshot;
  if (claimsOtherRecords(database, snapshot as NotebookSnapshot)) return { error: 'invalid' };
  let stored: NotebookRecord | null = null;
  try {
    stored = storedRecord(database, 'notebooks', snapshot.id) as NotebookRecord | null;
  } catch {
    stored = null;
  }
  const opened = snapshot as NotebookSnapshot;
  if (stored) opened.fromBackup = await isOwnBackupFile(userFolder, file, stored);
  if (read.pdfs.length > 0) {
    const folder = await notebookPdfFolder(userFolder, { id: snapshot.id, backup_path: stored?.backup_path ?? null });
    await writeCarriedPdfs(folder, read.pdfs).catch((error: unknown) => console.error('writing opened PDFs failed', error));
  }
  return opened;
}
