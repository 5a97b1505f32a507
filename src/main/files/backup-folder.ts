import path from 'node:path';
import type { BackupFolderInfo } from '../../bridge/host-actions.js';
import type { NotebookRecord } from '../../bridge/records.js';
import { readSettings, usableFolder, writeSettings } from './settings-file.js';
import { backupFolder, chosenBackupFolder, defaultBackupFolder, notebookPdfFolder, pdfFolderName } from './pdf-folders.js';
import { copyTreeKeepingExisting } from './tree-copy.js';

/** A folder the page gave: null stays null, anything but an absolute path without NUL fails the request. */
export function givenFolder(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const folder = usableFolder(value);
  if (folder === null) throw new Error('a folder must be an absolute path');
  return folder;
}

export async function readBackupFolderInfo(userFolder: string): Promise<BackupFolderInfo> {
  const chosen = await chosenBackupFolder(userFolder);
  const defaultPath = defaultBackupFolder(userFolder);
  return { path: chosen ?? defaultPath, isCustom: chosen !== null, defaultPath };
}

/**
 * Makes the folder (or, with null, the default) the backup folder: the PDF folders of the old one
 * are copied into it first, never over a file there; backup files already written stay where they are.
 */
export async function applyBackupFolder(userFolder: string, folder: string | null): Promise<BackupFolderInfo> {
  const old = await backupFolder(userFolder);
  const next = folder ?? defaultBackupFolder(userFolder);
  if (old !== next) await copyTreeKeepingExisting(path.join(old, 'pdfs'), path.join(next, 'pdfs'));
  const settings = await readSettings(userFolder);
  if (folder === null) delete settings.backupPath;
  else settings.backupPath = folder;
  await writeSettings(userFolder, settings);
  return readBackupFolderInfo(userFolder);
}

/**
 * Before a notebook takes a folder of its own (or, with null, goes back to the backup folder):
 * every file of its PDF folder is copied into its PDF folder there, never over a file there. The old
 * files stay; the next backup is written in the new place.
 */
export async function moveNotebookBackup(userFolder: string, notebook: NotebookRecord, folder: string | null): Promise<void> {
  const from = await notebookPdfFolder(userFolder, notebook);
  const to = path.join(folder ?? (await backupFolder(userFolder)), 'pdfs', pdfFolderName(notebook.id));
  if (path.resolve(from) !== path.resolve(to)) await copyTreeKeepingExisting(from, to);
}
