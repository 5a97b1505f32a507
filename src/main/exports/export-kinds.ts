import type { ExportPathKind } from '../../bridge/exports.js';
import type { FileFilter } from '../platform/dialogs.js';

export interface ExportKind {
  /** With its dot; empty for a folder. */
  extension: string;
  filters: FileFilter[];
}

const FOLDER_KIND: ExportKind = { extension: '', filters: [] };

const FILE_KINDS: Record<Exclude<ExportPathKind, 'folder'>, ExportKind> = {
  md: { extension: '.md', filters: [{ name: 'Markdown', extensions: ['md'] }] },
  pdf: { extension: '.pdf', filters: [{ name: 'PDF', extensions: ['pdf'] }] },
  zip: { extension: '.zip', filters: [{ name: 'ZIP', extensions: ['zip'] }] },
};

/** What a save dialog for this kind proposes and filters; any other text asks for a folder. */
export function exportKind(kind: string): ExportKind {
  return Object.hasOwn(FILE_KINDS, kind) ? FILE_KINDS[kind as keyof typeof FILE_KINDS] : FOLDER_KIND;
}

/** The path with the extension appended unless it already ends with it, compared without case. */
export function withExtension(file: string, extension: string): string {
  if (extension === '' || file.toLowerCase().endsWith(extension.toLowerCase())) return file;
  return file + extension;
}
