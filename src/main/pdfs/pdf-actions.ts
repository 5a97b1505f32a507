/*
 * Answers the page's requests about a notebook's PDFs with plain results such as a name, a list or
 * an error code. Arguments arrive unchecked: a notebook must carry a string id, and the name of an
 * existing PDF is cut to a base name ending in ".pdf" before it reaches a path. The adding
 * handlers write a file under a free name and no record; the record follows when the library next
 * reconciles that folder. Listing and removing go to the library, while renaming moves the file
 * and falls back to the record alone when no file is there.
 */
import { constants } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { NotebookRecord } from '../../bridge/records.js';
import type { DbManagerActions } from '../bridge/db-manager.js';
import { baseNameOf, safeFileName, uniqueFileName } from '../files/file-names.js';
import { pdfNameFromDownload, withoutPdfExtension } from '../files/pdf-names.js';
import { dialogTitle } from '../platform/dialog-options.js';
import type { PathChoice } from '../platform/path-choice.js';
import type { PdfLibrary } from './pdf-library-api.js';
import type { PdfDownloader } from './pdf-download.js';

type PdfAction = 'pdf.add' | 'pdf.addFromUrl' | 'pdf.addFromData' | 'pdf.list' | 'pdf.read' | 'pdf.remove' | 'pdf.rename';

export interface PdfActionOptions {
  library(): PdfLibrary;
  /** The PDF to add: the system dialog, else the page's own. */
  choice: PathChoice;
  download: PdfDownloader;
}

const SNIFF_BYTES = 1024;

/** A PDF starts with "%PDF" somewhere in its first bytes. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  // The view starts at the array's own offset, so a slice of a larger buffer is read at the right
  // place without copying. The minimum keeps a 10-byte input at 10 bytes instead of running past
  // its end.
  return Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, SNIFF_BYTES)).includes('%PDF');
}

function notebookArg(value: unknown): NotebookRecord {
  // Null and undefined end in the same error as a missing id. Only the id is checked; the other
  // fields pass through as given.
  const id = (value as { id?: unknown } | null)?.id;
  if (typeof id !== 'string') throw new Error('a notebook record is needed');
  return value as NotebookRecord;
}

/** A base name the page gave, ending in ".pdf" (any case); null for anything else. */
function pageFileName(value: unknown): string | null {
  const name = typeof value === 'string' ? baseNameOf(value) : null;
  return name !== null && /\.pdf$/i.test(name) ? name : null;
}

async function entriesOf(folder: string): Promise<Set<string>> {
  // A folder that cannot be read, such as one not created yet, counts as empty. Names are
  // lower-cased because "Notes.PDF" and "notes.pdf" are the same file on some systems.
  const names = await readdir(folder).catch(() => []);
  return new Set(names.map((name) => name.toLowerCase()));
}

/** A free file name in the folder for a base name (already without ".pdf"). */
async function freeName(folder: string, base: string): Promise<string> {
  return uniqueFileName(await entriesOf(folder), safeFileName(base, 'document'), '.pdf');
}

async function writeNew(folder: string, base: string, bytes: Uint8Array): Promise<{ name: string }> {
  await mkdir(folder, { recursive: true });
  const name = await freeName(folder, base);
  // The name was free when the folder was read; 'wx' makes the write fail if a file took it since,
  // instead of overwriting that file.
  await writeFile(path.join(folder, name), bytes, { flag: 'wx' });
  return { name };
}

function parsedWebAddress(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The PDF operations of the `dbManager` channel over the library's folders. */
export function pdfActions(options: PdfActionOptions): Pick<DbManagerActions, PdfAction> {
  // The library stays a function called inside the handlers, so building them does not need it
  // yet.
  const { library, choice } = options;
  const folderOf = (notebook: unknown) => library().folderOf(notebookArg(notebook));

  return {
    'pdf.add': async (_context, notebook, title, accepted) => {
      const folder = await folderOf(notebook);
      const chosen = await choice.choose({ system: 'openFile', page: 'open', title: dialogTitle(title, 'Add PDF'), kind: 'pdf' }, accepted);
      // An answer that is not a path goes back to the caller as it is, before any folder is
      // created.
      if (typeof chosen !== 'string') return chosen;
      await mkdir(folder, { recursive: true });
      const name = await freeName(folder, path.parse(chosen).name);
      await copyFile(chosen, path.join(folder, name), constants.COPYFILE_EXCL);
      return { name };
    },

    'pdf.addFromUrl': async (_context, notebook, address, fallbackName) => {
      const folder = await folderOf(notebook);
      const url = parsedWebAddress(address);
      if (!url) return { error: 'invalid' };
      let body: Buffer;
      let disposition: string | null;
      try {
        const answer = await options.download(url.href);
        if (answer.status < 200 || answer.status > 299) return { error: 'download' };
        body = answer.body;
        disposition = answer.disposition;
      } catch {
        return { error: 'download' };
      }
      // The content decides, not the address or a header: a sign-in page served with status 200
      // stops here and nothing is written.
      if (!looksLikePdf(body)) return { error: 'notPdf' };
      const fallback = typeof fallbackName === 'string' ? fallbackName : '';
      return writeNew(folder, pdfNameFromDownload(disposition, url.href, fallback), body);
    },

    'pdf.addFromData': async (_context, notebook, fileName, bytes) => {
      const folder = await folderOf(notebook);
      if (!(bytes instanceof Uint8Array) || !looksLikePdf(bytes)) return { error: 'notPdf' };
      const base = withoutPdfExtension(baseNameOf(typeof fileName === 'string' ? fileName : '') ?? '').trim();
      return writeNew(folder, base, bytes);
    },

    'pdf.list': (_context, notebook) => library().list(notebookArg(notebook)),

    'pdf.read': async (_context, notebook, fileName) => {
      const name = pageFileName(fileName);
      if (name === null) return null;
      const folder = await folderOf(notebook);
      // A failed read gives null, as an unusable name does. The bytes are taken from the Buffer's
      // own offset and length, because a Buffer can be part of a larger block of memory.
      return readFile(path.join(folder, name)).then(
        (bytes) => new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
        () => null,
      );
    },

    'pdf.remove': async (_context, notebook, fileName) => {
      const name = pageFileName(fileName);
      return name === null ? false : library().remove(notebookArg(notebook), name);
    },

    'pdf.rename': async (_context, notebook, oldName, newName) => {
      const from = pageFileName(oldName);
      if (from === null || typeof newName !== 'string') return { error: 'invalid' };
      // The empty fallback, where adding uses 'document', lets a name with nothing usable in it be
      // refused below rather than replaced.
      const base = safeFileName(withoutPdfExtension(newName), '');
      if (base === '') return { error: 'invalid' };
      const to = `${base}.pdf`;
      if (to === from) return { name: to };
      const record = notebookArg(notebook);
      const folder = await folderOf(record);
      // A change of case only, "a.pdf" to "A.pdf", skips the search, which would find the PDF
      // itself as the conflict.
      if (to.toLowerCase() !== from.toLowerCase()) {
        // The list also names PDFs known only by their record, so a name used on another device
        // counts as taken.
        const inRecords = (await library().list(record)).some((entry) => entry.name.toLowerCase() === to.toLowerCase());
        if (inRecords || (await entriesOf(folder)).has(to.toLowerCase())) return { error: 'exists' };
      }
      try {
        // Only the file moves here; the next reconcile finds the same hash under a new name and
        // renames the record.
        await rename(path.join(folder, from), path.join(folder, to));
      } catch (error) {
        // A PDF held only by other devices has no file here: its record takes the name alone.
        const absent = (error as NodeJS.ErrnoException).code === 'ENOENT';
        if (!absent || !(await library().renameRecord(record, from, to))) return { error: 'failed' };
      }
      return { name: to };
    },
  };
}
