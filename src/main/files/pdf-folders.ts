import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { NotebookRecord } from '../../bridge/records.js';

/** The settings file in the user folder; its `backupPath` names the chosen backup folder. */
const SETTINGS_FILE = 'settings.json';

/** The backup folder when none was chosen: "backups/notebooks" in the user folder. */
export function defaultBackupFolder(userFolder: string): string {
  return path.join(userFolder, 'backups', 'notebooks');
}

/** The backup folder of the settings file; a missing or unreadable file counts as no choice. */
export async function backupFolder(userFolder: string): Promise<string> {
  try {
    const settings: unknown = JSON.parse(await readFile(path.join(userFolder, SETTINGS_FILE), 'utf8'));
    const chosen = typeof settings === 'object' && settings !== null ? (settings as { backupPath?: unknown }).backupPath : undefined;
    if (typeof chosen === 'string' && chosen !== '') return chosen;
  } catch {
    // No settings file yet, or one that is not JSON.
  }
  return defaultBackupFolder(userFolder);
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
  const own = notebook.backup_path;
  const base = typeof own === 'string' && own !== '' ? own : await backupFolder(userFolder);
  return path.join(base, 'pdfs', pdfFolderName(notebook.id));
}
