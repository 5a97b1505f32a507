import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { isLibraryFileName } from '../files/pdf-names.js';

/** A library file as a scan saw it. */
export interface ScannedPdf {
  name: string;
  size: number;
  mtime: number;
  hash: string;
  /**
   * The file could not be read and counts as present with the hash known for its name; its known
   * size and time are kept so that the next scan hashes it again.
   */
  unread: boolean;
}

export interface KnownPdfFile {
  name: string;
  size: number;
  mtime: number;
  hash: string;
}

export async function sha256OfFile(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** The names of the library files in a folder: regular files ending in ".pdf" that are no dot files. */
export async function libraryFileNames(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  return entries.filter((entry) => entry.isFile() && isLibraryFileName(entry.name)).map((entry) => entry.name);
}

/**
 * Every library file with its hash: the known hash while size and time are unchanged, else one
 * computed by streaming. A file that cannot be read keeps its known hash, or is left out unknown.
 */
export async function scanPdfFolder(folder: string, known: ReadonlyMap<string, KnownPdfFile>): Promise<ScannedPdf[]> {
  const scanned: ScannedPdf[] = [];
  for (const name of await libraryFileNames(folder)) {
    const file = path.join(folder, name);
    const before = known.get(name);
    try {
      const info = await stat(file);
      if (before && before.size === info.size && before.mtime === info.mtimeMs) {
        scanned.push({ name, size: info.size, mtime: info.mtimeMs, hash: before.hash, unread: false });
        continue;
      }
      scanned.push({ name, size: info.size, mtime: info.mtimeMs, hash: await sha256OfFile(file), unread: false });
    } catch {
      if (before) scanned.push({ ...before, unread: true });
    }
  }
  return scanned;
}

/** One file per hash, the first by name. */
export function byHash<T extends { name: string; hash: string }>(files: readonly T[]): Map<string, T> {
  const view = new Map<string, T>();
  for (const file of [...files].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    if (!view.has(file.hash)) view.set(file.hash, file);
  }
  return view;
}
