import type { PageSender } from './channels.js';
import type { PdfLibrary } from '../startup/services.js';

export const DB_MANAGER_ACTIONS = [
  'notebook.backup',
  'notebook.openFile',
  'notebook.download',
  'notebook.moveBackup',
  'notebook.deleteBackup',
  'guide.read',
  'backup.getFolder',
  'backup.chooseFolder',
  'backup.useDefault',
  'export.begin',
  'export.topic',
  'export.markdown',
  'export.pdf',
  'export.library',
  'export.end',
  'export.singleMd',
  'export.singlePdf',
  'note.exportPdf',
  'dialog.selectFolder',
  'dialog.selectExportPath',
  'dialog.checkPath',
  'folder.open',
  'pdf.add',
  'pdf.addFromUrl',
  'pdf.addFromData',
  'pdf.list',
  'pdf.read',
  'pdf.remove',
  'pdf.rename',
  'media.capture',
  'image.fetch',
] as const;

export type DbManagerAction = (typeof DB_MANAGER_ACTIONS)[number];

export interface DbManagerContext {
  userFolder: string;
  /** The page that asked (what `media.capture` captures). */
  sender: PageSender;
}

export type DbManagerActionHandler = (context: DbManagerContext, ...args: unknown[]) => unknown;
export type DbManagerActions = Partial<Record<DbManagerAction, DbManagerActionHandler>>;

/** The PDF actions whose answer names a file; the notebook's folder is reconciled before they answer. */
const RECONCILING_ACTIONS: ReadonlySet<string> = new Set(['pdf.add', 'pdf.addFromUrl', 'pdf.addFromData', 'pdf.rename']);

function notebookIdOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'string' ? id : null;
}

function hasName(result: unknown): boolean {
  return typeof result === 'object' && result !== null && typeof (result as { name?: unknown }).name === 'string';
}

export interface DbManagerHandlerOptions {
  actions: DbManagerActions;
  pdfLibrary(): PdfLibrary;
}

/** The `dbManager` channel: an action outside the table, or one not provided, answers nothing. */
export function createDbManagerHandler(options: DbManagerHandlerOptions) {
  return async (context: DbManagerContext, action: string, args: unknown[]): Promise<unknown> => {
    const handler = Object.hasOwn(options.actions, action) ? options.actions[action as DbManagerAction] : undefined;
    if (!handler) return undefined;
    const result = await handler(context, ...args);
    const notebookId = notebookIdOf(args[0]);
    if (RECONCILING_ACTIONS.has(action) && hasName(result) && notebookId !== null) {
      await options
        .pdfLibrary()
        .reconcileNotebook(notebookId)
        .catch((error: unknown) => console.error('pdf reconcile failed', error));
    }
    return result;
  };
}
