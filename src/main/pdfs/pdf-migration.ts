import { copyFile, mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { constants } from 'node:fs';
import type { NotebookRecord } from '../../bridge/records.js';
import { pdfNamesIn } from '../files/notebook-file-format.js';
import { notebookBackupFolder, notebookPdfFolder } from '../files/pdf-folders.js';
import { runOnDatabase } from '../store/database.js';
import { recordStore } from '../store/record-store.js';
import { logFailure } from '../log-failure.js';
import { sha256OfFile } from './pdf-scan.js';

/** The lower-case PDF names a notebook's notes refer to. */
function referencedPdfNames(userFolder: string, notebookId: string): Set<string> {
  return runOnDatabase(userFolder, () => {
    const names = new Set<string>();
    for (const topic of recordStore.where('topics', 'notebook_id', notebookId, { fields: ['id'] })) {
      for (const note of recordStore.where('resources', 'topic_id', topic.id)) pdfNamesIn(note, names);
    }
    return new Set([...names].map((name) => name.toLowerCase()));
  });
}

async function sameContent(a: string, b: string): Promise<boolean> {
  const [left, right] = await Promise.all([sha256OfFile(a), sha256OfFile(b)]);
  return left === right;
}

/** Copies the file in unless a file of its name is there; true when the folder now holds this content. */
async function copyInto(file: string, folder: string): Promise<boolean> {
  await mkdir(folder, { recursive: true });
  const target = path.join(folder, path.basename(file));
  try {
    await copyFile(file, target, constants.COPYFILE_EXCL);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    // Another file of that name stays as it is; the old one is kept until its content is somewhere.
    return sameContent(file, target);
  }
}

/**
 * Older versions kept the PDFs of every notebook sharing a backup folder in its "pdfs" folder.
 * Each such file is copied into the folder of every notebook whose notes name it, and deleted once
 * each of them holds the same content.
 */
export async function migratePdfFolders(userFolder: string): Promise<void> {
  let notebooks: NotebookRecord[];
  try {
    notebooks = runOnDatabase(userFolder, () => recordStore.all('notebooks') as NotebookRecord[]);
  } catch {
    return;
  }
  const groups = new Map<string, NotebookRecord[]>();
  for (const notebook of notebooks) {
    const folder = path.resolve(await notebookBackupFolder(userFolder, notebook));
    groups.set(folder, [...(groups.get(folder) ?? []), notebook]);
  }
  for (const [backupFolder, members] of groups) {
    const shared = path.join(backupFolder, 'pdfs');
    const entries = await readdir(shared, { withFileTypes: true }).catch(() => []);
    const oldFiles = entries.filter((entry) => entry.isFile() && /\.pdf$/i.test(entry.name)).map((entry) => entry.name);
    if (oldFiles.length === 0) continue;
    const references = members.map((notebook) => ({ notebook, names: referencedPdfNames(userFolder, notebook.id) }));
    for (const name of oldFiles) {
      const file = path.join(shared, name);
      const owners = references.filter((entry) => entry.names.has(name.toLowerCase()));
      if (owners.length === 0) continue;
      try {
        let done = true;
        for (const { notebook } of owners) {
          if (!(await copyInto(file, await notebookPdfFolder(userFolder, notebook)))) {
            done = false;
            console.error('pdf migration failed', notebook.id, `${name}: another file of this name is in the notebook's folder`);
          }
        }
        if (done) await rm(file);
      } catch (error) {
        logFailure('pdf migration failed', name)(error);
      }
    }
  }
}
