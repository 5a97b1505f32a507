import type { PathKind } from '../../bridge/path-choice.js';
import type { FileFilter } from './dialog-options.js';

export interface FileKind {
  /** With its dot; empty for a folder. */
  extension: string;
  filters: FileFilter[];
}

const FOLDER_KIND: FileKind = { extension: '', filters: [] };

const FILE_KINDS: Record<Exclude<PathKind, 'folder'>, FileKind> = {
  md: { extension: '.md', filters: [{ name: 'Markdown', extensions: ['md'] }] },
  pdf: { extension: '.pdf', filters: [{ name: 'PDF', extensions: ['pdf'] }] },
  zip: { extension: '.zip', filters: [{ name: 'ZIP', extensions: ['zip'] }] },
  vlx: { extension: '.vlx', filters: [{ name: 'vellora notebook', extensions: ['vlx'] }] },
  txt: { extension: '.txt', filters: [{ name: 'Text', extensions: ['txt'] }] },
};

/** What a dialog for this kind proposes and filters; any other text asks for a folder. */
export function fileKind(kind: string): FileKind {
  return Object.hasOwn(FILE_KINDS, kind) ? FILE_KINDS[kind as keyof typeof FILE_KINDS] : FOLDER_KIND;
}

/** Whether a value the page gave names a kind. */
export function isPathKind(value: unknown): value is PathKind {
  return typeof value === 'string' && (value === 'folder' || Object.hasOwn(FILE_KINDS, value));
}

/** The path with the extension appended unless it already ends with it, compared without case. */
export function withExtension(file: string, extension: string): string {
  if (extension === '' || file.toLowerCase().endsWith(extension.toLowerCase())) return file;
  return file + extension;
}
