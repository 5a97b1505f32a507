import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ZipFile } from 'yazl';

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
 * Packs a folder into a zip whose entries lie under one top folder. Files stream from disk into a
 * temporary file beside the destination, which then replaces the destination: a failure leaves the
 * destination as it was and no partial archive.
 */
export async function zipFolder(source: string, topFolder: string, destination: string): Promise<void> {
  const entries = await listTree(source);
  const zip = new ZipFile();
  // yazl's output is a plain stream (its typings say less); a file it cannot read is reported on the
  // zip, and destroying the output with that error makes the pipeline fail with it.
  const output = zip.outputStream as Readable;
  zip.on('error', (error: Error) => output.destroy(error));
  if (entries.length === 0) zip.addEmptyDirectory(topFolder);
  for (const entry of entries) {
    const name = `${topFolder}/${entry.name}`;
    if (!entry.directory) zip.addFile(entry.file, name);
    else if (entry.empty) zip.addEmptyDirectory(name);
  }
  zip.end();

  await mkdir(path.dirname(destination), { recursive: true });
  const temp = path.join(path.dirname(destination), `.${path.basename(destination)}.${randomBytes(6).toString('hex')}.part`);
  try {
    await pipeline(output, createWriteStream(temp, { flags: 'wx' }));
    await rename(temp, destination);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}
