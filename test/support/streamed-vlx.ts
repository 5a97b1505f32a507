import { createWriteStream } from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ZipFile } from 'yazl';

/** One entry of a notebook file written by a test: bytes, or a stream for an entry too large to hold. */
export interface StreamedEntry {
  name: string;
  data: string | (() => Readable);
}

/** Writes a deflated zip entry by entry, so that a file of a very large entry stays small on disk and in memory. */
export async function writeStreamedVlx(file: string, entries: StreamedEntry[]): Promise<void> {
  const zip = new ZipFile();
  for (const { name, data } of entries) {
    if (typeof data === 'string') zip.addBuffer(Buffer.from(data, 'utf8'), name);
    else zip.addReadStream(data(), name);
  }
  zip.end();
  await pipeline(zip.outputStream, createWriteStream(file));
}

/** A text of the given size in chunks, never whole in memory. */
export function repeatedText(head: string, fill: string, bytes: number, tail: string): Readable {
  const chunk = fill.repeat(Math.ceil(65_536 / fill.length));
  return Readable.from(
    (function* parts() {
      yield head;
      for (let left = bytes; left > 0; left -= chunk.length) yield left >= chunk.length ? chunk : chunk.slice(0, left);
      yield tail;
    })(),
  );
}
