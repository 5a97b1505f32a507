import { rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { NotebookRecord } from '../../bridge/records.js';
import type { UserDatabase } from '../store/database.js';
import { backupFileIn, backupFileName, legacyBackupFileName, separateBackupFileName } from './backup-names.js';
import { manifestNotebookId } from './notebook-file-read.js';
import { writeNotebookContents } from './notebook-file-write.js';
import { notebookBackupFolder } from './pdf-folders.js';
import { storedNotebookContents } from './stored-notebook.js';

export interface BackupContext {
  userFolder: string;
  database: UserDatabase;
  appVersion: string | null;
}

/**
 * Writes the stored notebook's backup into its backup folder, without PDFs, read from the record
 * store by the snapshot rules; then removes the older `.vlb` file of its name. Answers the file
 * written, or null when the notebook is not stored.
 */
export async function backupNotebook(context: BackupContext, notebookId: string): Promise<string | null> {
  const contents = await storedNotebookContents(context.database, notebookId);
  if (!contents) return null;
  const notebook = contents.notebook as unknown as NotebookRecord;
  const folder = await notebookBackupFolder(context.userFolder, notebook);
  const { file, plain } = await backupFileIn(folder, notebook);
  await writeNotebookContents(file, contents, { appVersion: context.appVersion });
  if (plain) await rm(path.join(folder, legacyBackupFileName(notebook)), { force: true }).catch(() => undefined);
  return file;
}

/** Removes the notebook's backup files from its backup folder; the plain name only when it holds this notebook. */
export async function deleteNotebookBackup(userFolder: string, notebook: NotebookRecord): Promise<void> {
  const folder = await notebookBackupFolder(userFolder, notebook);
  const plain = path.join(folder, backupFileName(notebook));
  if ((await manifestNotebookId(plain)) === notebook.id) {
    await rm(plain, { force: true });
    await rm(path.join(folder, legacyBackupFileName(notebook)), { force: true });
  }
  await rm(path.join(folder, separateBackupFileName(notebook)), { force: true });
}

async function identity(file: string): Promise<string | null> {
  const info = await stat(file, { bigint: true }).catch(() => null);
  return info ? `${info.dev}:${info.ino}` : null;
}

/**
 * Whether the file is the notebook's own backup: the same file (device and inode) as either name
 * its backup goes under, so another spelling of the path, a case-insensitive system or a link count.
 */
export async function isOwnBackupFile(userFolder: string, file: string, notebook: NotebookRecord): Promise<boolean> {
  const opened = await identity(file);
  if (opened === null) return false;
  const folder = await notebookBackupFolder(userFolder, notebook);
  for (const name of [backupFileName(notebook), separateBackupFileName(notebook)]) {
    if ((await identity(path.join(folder, name))) === opened) return true;
  }
  return false;
}
