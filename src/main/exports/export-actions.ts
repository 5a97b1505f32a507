import path from 'node:path';
import type { ExportAsset } from '../../bridge/exports.js';
import type { PageDialogMode } from '../../bridge/path-choice.js';
import type { NotebookRecord } from '../../bridge/records.js';
import type { HostAction } from '../../bridge/host-actions.js';
import type { DbManagerActionHandler } from '../bridge/db-manager.js';
import { checkTypedPath } from '../platform/path-choice.js';
import { isPathKind } from '../platform/path-kinds.js';
import type { ExportService } from './export-service.js';

/** The export steps, the note's PDF and the dialogs. */
export type ExportAction = Extract<HostAction, `export.${string}` | 'note.exportPdf' | `dialog.${string}`>;

/**
 * What is wrong with a path the page gave to write at, or null. A relative path would land wherever
 * the host was started from; a NUL would fail later with a less clear error.
 */
function pathProblem(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return 'is missing';
  if (value.includes('\0')) return 'contains a NUL character';
  if (!path.isAbsolute(value)) return `must be an absolute path: ${value}`;
  return null;
}

/** A path the page gave to write at; a bad one fails the request with a clear message. */
function pagePath(value: unknown, what: string): string {
  const problem = pathProblem(value);
  if (problem !== null) throw new Error(`${what} ${problem}`);
  return value as string;
}

/** A text the page gave; anything else fails the request. */
function pageText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`${what} must be a text`);
  return value;
}

function isPageDialogMode(value: unknown): value is PageDialogMode {
  return value === 'file' || value === 'open' || value === 'folder';
}

/** A title; a missing one gets the fallback name. */
function titleOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The well-formed assets of a list; an asset never fails the export. */
function assetsOf(value: unknown): ExportAsset[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (asset): asset is ExportAsset =>
      typeof asset === 'object' &&
      asset !== null &&
      typeof (asset as { name?: unknown }).name === 'string' &&
      typeof (asset as { dataUrl?: unknown }).dataUrl === 'string',
  );
}

function notebookOf(value: unknown): Pick<NotebookRecord, 'id' | 'backup_path'> | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, backup_path: backupPath } = value as { id?: unknown; backup_path?: unknown };
  if (typeof id !== 'string') return null;
  return { id, backup_path: typeof backupPath === 'string' ? backupPath : null };
}

/** The export and dialog actions of the `dbManager` channel, over one service. */
export function exportActions(service: ExportService): { [A in ExportAction]: DbManagerActionHandler<A> } {
  return {
    'export.begin': (_context, destination, _title, zip) =>
      service.beginExport(pagePath(destination, 'The export destination'), zip === true),
    'export.topic': (_context, workingFolder, title) =>
      service.addExportTopic(pagePath(workingFolder, 'The export folder'), titleOf(title)),
    'export.markdown': (_context, topicFolder, title, markdown, assets) =>
      service.writeExportMarkdown(
        pagePath(topicFolder, 'The topic folder'),
        titleOf(title),
        pageText(markdown, 'The Markdown'),
        assetsOf(assets),
      ),
    'export.pdf': (_context, topicFolder, title, html) =>
      service.writeExportPdf(pagePath(topicFolder, 'The topic folder'), titleOf(title), pageText(html, 'The HTML')),
    // A library PDF never fails the export: bad arguments answer false like a missing file.
    'export.library': async (_context, workingFolder, notebook, fileName) => {
      const record = notebookOf(notebook);
      if (record === null || typeof fileName !== 'string' || pathProblem(workingFolder) !== null) return false;
      return service.copyExportLibraryPdf(workingFolder as string, record, fileName);
    },
    'export.end': (_context, workingFolder, finish) =>
      service.finishExport(pagePath(workingFolder, 'The export folder'), finish !== false),
    'export.singleMd': (_context, file, markdown, assets) =>
      service.exportSingleMarkdown(pagePath(file, 'The export file'), pageText(markdown, 'The Markdown'), assetsOf(assets)),
    'export.singlePdf': (_context, file, html) =>
      service.exportSinglePdf(pagePath(file, 'The export file'), pageText(html, 'The HTML')),
    'note.exportPdf': (_context, html, title, dialog) =>
      service.exportNotePdf(pageText(html, 'The HTML'), titleOf(title), dialog),
    'dialog.selectExportPath': (_context, title, kind, dialog) =>
      service.pickExportPath(titleOf(title), typeof kind === 'string' ? kind : 'folder', dialog),
    'dialog.selectFolder': (_context, dialog) => service.pickFolder(dialog),
    // A page that names no dialog asks for a folder with the folder kind and for a file to save otherwise.
    'dialog.checkPath': (_context, typed, kind, mode) => {
      const pathKind = isPathKind(kind) ? kind : 'folder';
      return checkTypedPath(pageText(typed, 'The path'), pathKind, isPageDialogMode(mode) ? mode : pathKind === 'folder' ? 'folder' : 'file');
    },
  };
}
