import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ZipFile } from 'yazl';

/**
 * Streams a zip whose entries were all added (and `end` called) into a part file beside the
 * destination, flushes it to disk and renames it over the destination. Any failure, of an entry's
 * source or of the disk, removes the part file and leaves the destination as it was.
 */
export async function writeArchive(zip: ZipFile, destination: string): Promise<void> {
  // yazl's output is a plain stream (its typings say less); a source that fails is reported on the
  // zip, and destroying the output with that error makes the pipeline fail with it.
  const output = zip.outputStream as Readable;
  zip.on('error', (error: Error) => output.destroy(error));
  // The archive may fail before the pipeline below listens (the folder is still being made); the
  // pipeline then finds the output failed and rejects with its error.
  output.on('error', () => undefined);
  const folder = path.dirname(destination);
  const part = path.join(folder, `.${path.basename(destination)}.${randomBytes(6).toString('hex')}.part`);
  try {
    await mkdir(folder, { recursive: true });
    // The stream owns the handle and closes it; the data reaches the disk before the rename.
    const handle = await open(part, 'wx');
    await pipeline(output, handle.createWriteStream({ flush: true }));
    await rename(part, destination);
  } catch (error) {
    output.destroy();
    await rm(part, { force: true });
    throw error;
  }
}
