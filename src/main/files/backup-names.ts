import path from 'node:path';
import type { NotebookRecord } from '../../bridge/records.js';
import { titleSlug } from '../../bridge/title-slug.js';
import { entryNamePart } from './notebook-file-format.js';
import { manifestNotebookId } from './notebook-file-read.js';

type NamedNotebook = Pick<NotebookRecord, 'id' | 'title'>;

/** "vellora-" and the title's slug; the id, made fit for a file name, when the slug is empty. */
function backupStem(notebook: NamedNotebook): string {
  const slug = titleSlug(typeof notebook.title === 'string' ? notebook.title : '');
  return `vellora-${slug === '' ? entryNamePart(notebook.id, 'notebook') : slug}`;
}

/** The notebook's backup file name: "vellora-", its slug and ".vlx". */
export function backupFileName(notebook: NamedNotebook): string {
  return `${backupStem(notebook)}.vlx`;
}

/** The name older versions wrote, removed with the backup. */
export function legacyBackupFileName(notebook: NamedNotebook): string {
  return `${backupStem(notebook)}.vlb`;
}

/** The name a notebook backs up under when another notebook's backup holds its plain name. */
export function separateBackupFileName(notebook: NamedNotebook): string {
  return `${backupStem(notebook)}-${entryNamePart(notebook.id, 'notebook').slice(0, 8)}.vlx`;
}

/** Whether the file at the plain name is free for this notebook: absent, its own, or no notebook's at all. */
export async function ownsPlainName(folder: string, notebook: NamedNotebook): Promise<boolean> {
  const owner = await manifestNotebookId(path.join(folder, backupFileName(notebook)));
  return owner === undefined || owner === null || owner === notebook.id;
}

/** Where the notebook's backup goes in the folder, and whether that is the plain name. */
export async function backupFileIn(folder: string, notebook: NamedNotebook): Promise<{ file: string; plain: boolean }> {
  if (await ownsPlainName(folder, notebook)) return { file: path.join(folder, backupFileName(notebook)), plain: true };
  return { file: path.join(folder, separateBackupFileName(notebook)), plain: false };
}
