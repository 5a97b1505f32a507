import path from 'node:path';
import type { NotebookRecord } from '../../bridge/records.js';
import { readSettings, usableFolder } from './settings-file.js';

/** The backup folder when none was chosen: "backups/notebooks" in the user folder. */
export function defaultBackupFolder(userFolder: string): string {
  return path.join(userFolder, 'backups', 'notebooks');
}

/** The chosen backup folder of the settings file, or null: a `backupPath` that is no absolute path counts as none. */
export async function chosenBackupFolder(userFolder: string): Promise<string | null> {
  return usableFolder((await readSettings(userFolder)).backupPath);
}

/** The backup folder of the settings file; a missing or unreadable file counts as no choice. */
export async function backupFolder(userFolder: string): Promise<string> {
  return (await chosenBackupFolder(userFolder)) ?? defaultBackupFolder(userFolder);
}

/** The folder a notebook's backup file and PDF folder lie in: its own, else the backup folder. */
export async function notebookBackupFolder(userFolder: string, notebook: Pick<NotebookRecord, 'backup_path'>): Promise<string> {
  return usableFolder(notebook.backup_path) ?? (await backupFolder(userFolder));
}

/** A notebook's folder name under "pdfs": its id without anything but ASCII letters, digits, "_" and "-". */
export function pdfFolderName(notebookId: string): string {
  const name = notebookId.replace(/[^A-Za-z0-9_-]/g, '');
  return name === '' ? 'unfiled' : name;
}

/** Where a notebook's PDFs live: its own backup folder, or the app's, then "pdfs", then its folder name. */
export async function notebookPdfFolder(
  userFolder: string,
  notebook: Pick<NotebookRecord, 'id' | 'backup_path'>,
): Promise<string> {
  return path.join(await notebookBackupFolder(userFolder, notebook), 'pdfs', pdfFolderName(notebook.id));
}
