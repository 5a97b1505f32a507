/*
 * Builds the handlers through which the page backs up, downloads, opens and replaces notebooks and
 * sets where backups go. Handlers that ask for a place go on only when the choice is a path
 * string; other answers return to the page without any file being touched. Backup requests share
 * one queue, and the paths that backups and downloads write are recorded in `produced`.
 */
import type { NotebookRecord } from '../../bridge/records.js';
import type { DbManagerActions } from '../bridge/db-manager.js';
import { dialogTitle } from '../platform/dialog-options.js';
import type { PathChoice } from '../platform/path-choice.js';
import { openDatabase } from '../store/database.js';
import { storeStatements } from '../store/statements.js';
import { applyBackupFolder, givenFolder, moveNotebookBackup, readBackupFolderInfo } from './backup-folder.js';
import { backupFileName } from './backup-names.js';
import { BackupQueue } from './backup-queue.js';
import { backupNotebook, deleteNotebookBackup } from './notebook-backup.js';
import { writeNotebookContents } from './notebook-file-write.js';
import { openNotebookFile, replaceFromOpenedFile } from './notebook-open.js';
import { notebookIdOf } from './notebook-ref.js';
import { notebookPdfFolder } from './pdf-folders.js';
import type { ProducedFiles } from './produced-files.js';
import { storedNotebookContents } from './stored-notebook.js';

export interface NotebookFileActionsOptions {
  /** Where a notebook file goes or comes from, and the backup folder: the system dialog, else the page's own. */
  choice: PathChoice;
  produced: ProducedFiles;
  appVersion: string | null;
}

/**
 * Parses the row afresh on each call and throws when the id has no row; `storedOrGiven` relies on
 * that throw to fall back to the record it was sent.
 */
function storedNotebook(userFolder: string, ref: unknown): NotebookRecord {
  const id = notebookIdOf(ref);
  const row = storeStatements(openDatabase(userFolder), 'notebooks').get.get(id);
  if (!row) throw new Error(`no notebook ${id}`);
  return JSON.parse(row.data) as NotebookRecord;
}

/** The notebook file, backup and backup folder actions of the `dbManager` channel. */
export function notebookFileActions(options: NotebookFileActionsOptions): DbManagerActions {
  const { choice, produced, appVersion } = options;
  // Made once per call of this function, outside the handler: a queue made for each request would
  // let two backups write at the same time.
  const backups = new BackupQueue();
  return {
    'notebook.backup': ({ userFolder }, ref) => {
      // The id is the queue's key, so it is worked out before queueing. The run opens the database
      // only when its turn comes, so a request that joins a waiting run still gets its latest
      // stored changes written.
      const id = notebookIdOf(ref);
      return backups.request(id, async () => {
        const file = await backupNotebook({ userFolder, database: openDatabase(userFolder), appVersion }, id);
        // Null means the notebook was no longer stored when its run started; the request still
        // resolves, with nothing recorded.
        if (file !== null) produced.add(file);
      });
    },

    'notebook.download': async ({ userFolder }, ref, includePdfs, includePersonal, title, accepted) => {
      // Looked up before the dialog, so an unknown notebook fails without a question being asked.
      const notebook = storedNotebook(userFolder, ref);
      const question = { system: 'saveFile', page: 'file', title: dialogTitle(title, 'Download notebook'), kind: 'vlx', name: backupFileName(notebook) } as const;
      const chosen = await choice.choose(question, accepted);
      if (chosen === null) return false;
      if (typeof chosen !== 'string') return chosen;
      // Only an explicit false leaves the PDFs out; a missing argument counts as yes, and so does
      // one for the personal data below.
      const pdfs = includePdfs !== false;
      const contents = await storedNotebookContents(openDatabase(userFolder), notebook.id, { includePersonal: includePersonal !== false, pdfs });
      // The contents are read after the dialog closes, and the notebook may have been deleted
      // while it was open; the answer is then the same false as for a cancelled dialog.
      if (!contents) return false;
      const pdfsDir = pdfs ? await notebookPdfFolder(userFolder, notebook) : undefined;
      await writeNotebookContents(chosen, contents, { appVersion, pdfsDir });
      // Reached only once the write has succeeded, since a failed one throws first.
      produced.add(chosen);
      return true;
    },

    'notebook.openFile': async ({ userFolder }, title, accepted) => {
      const chosen = await choice.choose({ system: 'openFile', page: 'open', title: dialogTitle(title, 'Open notebook'), kind: 'vlx' }, accepted);
      // A cancelled choice goes back as null here, where the download answers false.
      if (typeof chosen !== 'string') return chosen;
      return openNotebookFile(userFolder, openDatabase(userFolder), chosen);
    },

    'notebook.replaceFromFile': ({ userFolder }, token) => replaceFromOpenedFile(userFolder, openDatabase(userFolder), token),

    'notebook.deleteBackup': ({ userFolder }, notebook) => deleteNotebookBackup(userFolder, storedOrGiven(userFolder, notebook)),

    'notebook.moveBackup': ({ userFolder }, ref, folder) => moveNotebookBackup(userFolder, storedNotebook(userFolder, ref), givenFolder(folder)),

    'backup.getFolder': ({ userFolder }) => readBackupFolderInfo(userFolder),

    'backup.chooseFolder': async ({ userFolder }, title, accepted) => {
      const chosen = await choice.choose({ system: 'chooseFolder', page: 'folder', title: dialogTitle(title, 'Choose a folder'), kind: 'folder' }, accepted);
      // Cancelling still answers the current folder info; `changed` comes after the spread so that
      // it wins over a field of the same name.
      if (chosen === null) return { ...(await readBackupFolderInfo(userFolder)), changed: false };
      if (typeof chosen !== 'string') return chosen;
      return { ...(await applyBackupFolder(userFolder, givenFolder(chosen))), changed: true };
    },

    'backup.useDefault': ({ userFolder }) => applyBackupFolder(userFolder, null),
  };
}

/**
 * The notebook whose backup goes: the page sends the record before it removes it; a record no
 * longer stored is taken as sent, as long as it names its id and title.
 */
function storedOrGiven(userFolder: string, notebook: unknown): NotebookRecord {
  try {
    // The stored record wins over the sent one, whose fields may be out of date.
    return storedNotebook(userFolder, notebook);
  } catch {
    const given = notebook as Partial<NotebookRecord> | null;
    if (typeof given?.id !== 'string' || typeof given.title !== 'string') throw new Error('a notebook record is needed');
    // A `backup_path` that is not text becomes null: a sent `{ id: 'a', title: 'B', backup_path: 5
    // }` keeps its id and title and gets null as its path.
    return { ...given, backup_path: typeof given.backup_path === 'string' ? given.backup_path : null } as NotebookRecord;
  }
}
