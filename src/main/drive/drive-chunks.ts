import { createCipheriv, createDecipheriv, createHash, createHmac, type Hash } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';

export const CHUNK_BYTES = 1024 * 1024;
const VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** Version byte, IV and tag added to every chunk. */
export const CHUNK_OVERHEAD = 1 + IV_BYTES + TAG_BYTES;
export const STORED_CHUNK_BYTES = CHUNK_BYTES + CHUNK_OVERHEAD;
const IV_PREFIX = 'vellora drive iv ';

/** Chunks of a PDF of this size: an empty PDF still has one, empty. */
export function chunkCount(size: number): number {
  return Math.max(1, Math.ceil(size / CHUNK_BYTES));
}

/** The drive file's size for a PDF of this size. */
export function storedSize(size: number): number {
  return size + CHUNK_OVERHEAD * chunkCount(size);
}

/** Plaintext length of chunk `index` of a PDF of this size. */
export function chunkLength(size: number, index: number): number {
  return Math.min(CHUNK_BYTES, size - index * CHUNK_BYTES);
}

function associated(fileName: string, index: number, last: boolean): Buffer {
  return Buffer.from(`${fileName}:${index}:${last ? 1 : 0}`, 'ascii');
}

/**
 * The IV binds the chunk's own content, not only its index: a file changed under the same key then
 * never reuses an IV with other plaintext, while sealing unchanged bytes again gives the same chunk.
 */
function chunkIv(key: Uint8Array, index: number, plaintext: Uint8Array): Buffer {
  const digest = createHash('sha256').update(plaintext).digest('hex');
  return createHmac('sha256', key).update(`${IV_PREFIX}${index}:${digest}`, 'ascii').digest().subarray(0, IV_BYTES);
}

export function sealChunk(key: Uint8Array, fileName: string, index: number, last: boolean, plaintext: Uint8Array): Buffer {
  const iv = chunkIv(key, index, plaintext);
  const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
  cipher.setAAD(associated(fileName, index, last));
  return Buffer.concat([Buffer.of(VERSION), iv, cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
}

/** The chunk's plaintext; throws on anything that does not verify, so nothing unverified is kept. */
export function openChunk(key: Uint8Array, fileName: string, index: number, last: boolean, stored: Uint8Array): Buffer {
  if (stored.length < CHUNK_OVERHEAD || stored[0] !== VERSION) throw new Error('drive chunk does not open');
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, stored.subarray(1, 1 + IV_BYTES), { authTagLength: TAG_BYTES });
    decipher.setAAD(associated(fileName, index, last));
    decipher.setAuthTag(stored.subarray(stored.length - TAG_BYTES));
    return Buffer.concat([decipher.update(stored.subarray(1 + IV_BYTES, stored.length - TAG_BYTES)), decipher.final()]);
  } catch {
    throw new Error('drive chunk does not open');
  }
}

/** Plaintext bytes as the sealer reads them: a file, or memory in tests and measures. */
export interface PlainSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export function bufferSource(bytes: Uint8Array): PlainSource {
  return { size: bytes.length, read: async (offset, length) => bytes.subarray(offset, offset + length) };
}

export async function fileSource(handle: FileHandle): Promise<PlainSource> {
  const { size } = await handle.stat();
  return {
    size,
    async read(offset, length) {
      const buffer = Buffer.allocUnsafe(length);
      let done = 0;
      while (done < length) {
        const { bytesRead } = await handle.read(buffer, done, length - done, offset + done);
        if (bytesRead === 0) throw new Error('the PDF changed while it was read');
        done += bytesRead;
      }
      return buffer;
    },
  };
}

/**
 * Bytes `start` to `end` (exclusive) of the stored file, sealing only the chunks that overlap them.
 * `onPlain` sees each sealed chunk's plaintext with its index, so a caller can hash the file in order.
 */
export async function sealRange(
  key: Uint8Array,
  fileName: string,
  source: PlainSource,
  start: number,
  end: number,
  onPlain?: (index: number, plaintext: Uint8Array) => void,
): Promise<Buffer<ArrayBuffer>> {
  const count = chunkCount(source.size);
  const first = Math.floor(start / STORED_CHUNK_BYTES);
  const last = Math.min(count - 1, Math.floor((end - 1) / STORED_CHUNK_BYTES));
  // One read for every chunk the range overlaps: far fewer trips to the disk than one per chunk.
  const spanStart = first * CHUNK_BYTES;
  const plain = last >= first ? await source.read(spanStart, Math.max(0, Math.min(source.size, (last + 1) * CHUNK_BYTES) - spanStart)) : new Uint8Array(0);
  const parts: Buffer[] = [];
  for (let index = first; index <= last; index += 1) {
    const offset = (index - first) * CHUNK_BYTES;
    const plaintext = plain.subarray(offset, offset + Math.max(0, chunkLength(source.size, index)));
    onPlain?.(index, plaintext);
    const sealed = sealChunk(key, fileName, index, index === count - 1, plaintext);
    const chunkStart = index * STORED_CHUNK_BYTES;
    parts.push(sealed.subarray(Math.max(0, start - chunkStart), Math.min(sealed.length, end - chunkStart)));
  }
  return Buffer.concat(parts);
}

/** Hashes plaintext chunks that may be offered again (a range re-seals its first chunk): each index once. */
export function chunkHasher(): { add(index: number, plaintext: Uint8Array): void; readonly next: number; digest(): string } {
  let next = 0;
  const hash: Hash = createHash('sha256');
  return {
    add(index, plaintext) {
      if (index !== next) return;
      hash.update(plaintext);
      next += 1;
    },
    get next() {
      return next;
    },
    digest: () => hash.digest('hex'),
  };
}
