import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { ZipFile } from 'yazl';
import { writeArchive } from '../files/archive-output.js';

interface TreeEntry {
  /** Relative to the packed folder, "/"-separated. */
  name: string;
  file: string;
  directory: boolean;
  empty: boolean;
}

async function listTree(folder: string, prefix = ''): Promise<TreeEntry[]> {
  const children = (await readdir(folder, { withFileTypes: true })).sort((a, b) => (a.name < b.name ? -1 : 1));
  const entries: TreeEntry[] = [];
  for (const child of children) {
    const file = path.join(folder, child.name);
    const name = prefix + child.name;
    if (child.isDirectory()) {
      const inner = await listTree(file, `${name}/`);
      entries.push({ name, file, directory: true, empty: inner.length === 0 }, ...inner);
    } else if (child.isFile()) {
      entries.push({ name, file, directory: false, empty: false });
    }
  }
  return entries;
}

/**
 * Packs a folder into a zip whose entries lie under one top folder. Files stream from disk through
 * a part file that then replaces the destination: a failure leaves the destination as it was.
 */
export async function zipFolder(source: string, topFolder: string, destination: string): Promise<void> {
  const entries = await listTree(source);
  const zip = new ZipFile();
  if (entries.length === 0) zip.addEmptyDirectory(topFolder);
  for (const entry of entries) {
    const name = `${topFolder}/${entry.name}`;
    if (!entry.directory) zip.addFile(entry.file, name);
    else if (entry.empty) zip.addEmptyDirectory(name);
  }
  zip.end();
  await writeArchive(zip, destination);
}
