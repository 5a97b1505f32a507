/*
 * Unpacks a whole zip into memory as UTF-8 text, one entry after another, and closes the archive
 * even when reading an entry fails.
 */
import yauzl from 'yauzl';

/** Every entry of a zip: name → text (directories end with "/" and map to ""). */
export async function readZip(file: string): Promise<Map<string, string>> {
  const zip = await yauzl.openPromise(file, { lazyEntries: true });
  const entries = new Map<string, string>();
  try {
    for await (const entry of zip.eachEntry()) {
      if (entry.fileName.endsWith('/')) {
        entries.set(entry.fileName, '');
        continue;
      }
      const chunks: Buffer[] = [];
      for await (const chunk of await zip.openReadStreamPromise(entry)) chunks.push(chunk as Buffer);
      // The chunks are joined before decoding because a multi-byte character may be split between
      // two of them.
      entries.set(entry.fileName, Buffer.concat(chunks).toString('utf8'));
    }
  } finally {
    zip.close();
  }
  return entries;
}
