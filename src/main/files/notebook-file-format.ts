// What a notebook file holds and the limits both its writer and its reader keep.

export const MIMETYPE_ENTRY = 'mimetype';
export const MANIFEST_ENTRY = 'manifest.json';
export const NOTEBOOK_ENTRY = 'notebook.json';
export const NOTES_FOLDER = 'notes/';
export const COLLECTIONS_FOLDER = 'collections/';
export const PDFS_FOLDER = 'pdfs/';

export const NOTEBOOK_MIMETYPE = 'application/x-vellora-notebook';
export const FORMAT_VERSION = 3;

/** No entry above this is ever read; the writer refuses a note that would exceed it. */
export const MAX_ENTRY_BYTES = 104_857_600;
/** A notebook of one entry per note must stay readable, so the writer keeps to the reader's limit. */
export const MAX_ENTRIES = 100_000;
/** A file whose entries declare more than this in total, and more than `MAX_EXPANSION` times its own size, is refused. */
export const MAX_TOTAL_BYTES = 1024 ** 3;
export const MAX_EXPANSION = 100;

/** The limits a reader keeps; tests pass small ones so that their files stay small. */
export interface NotebookFileLimits {
  entries: number;
  entryBytes: number;
  totalBytes: number;
  expansion: number;
}

export const NOTEBOOK_FILE_LIMITS: NotebookFileLimits = {
  entries: MAX_ENTRIES,
  entryBytes: MAX_ENTRY_BYTES,
  totalBytes: MAX_TOTAL_BYTES,
  expansion: MAX_EXPANSION,
};

/** The text without anything but ASCII letters, digits, "_" and "-"; the fallback when nothing is left. */
export function entryNamePart(text: string, fallback: string | number): string {
  const kept = text.replace(/[^A-Za-z0-9_-]/g, '');
  return kept === '' ? String(fallback) : kept;
}

/**
 * Entry names of one folder of the file, each given once: a name already taken (ids differing only
 * in removed characters, or equal to another entry's running number) gets "-" and the running number.
 */
export class EntryNames {
  private readonly taken = new Set<string>();

  name(text: string, running: number): string {
    let name = entryNamePart(text, running);
    while (this.taken.has(name)) name = `${name}-${running}`;
    this.taken.add(name);
    return name;
  }
}

function collectPdfNames(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') {
    if (value.toLowerCase().endsWith('.pdf') && !value.startsWith('data:')) {
      into.add(value.slice(Math.max(value.lastIndexOf('/'), value.lastIndexOf('\\')) + 1));
    }
  } else if (Array.isArray(value)) {
    for (const item of value) collectPdfNames(item, into);
  } else if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) collectPdfNames(item, into);
  }
}

/** The base names of every text inside the value, however deep, that names a PDF file. */
export function pdfNamesIn(value: unknown, into: Set<string> = new Set()): Set<string> {
  collectPdfNames(value, into);
  return into;
}

/**
 * Whether an entry name could leave a folder it is unpacked into, or hide what it is: absolute, a
 * drive letter, a ".." segment, a backslash or a control character.
 */
export function isHostileEntryName(name: string): boolean {
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return true;
  if (/[\\\u0000-\u001f\u007f-\u009f]/.test(name)) return true;
  return name.split('/').some((segment) => segment === '..');
}
