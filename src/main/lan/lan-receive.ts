import type { FileHandle } from 'node:fs/promises';
import { openSealed } from '../sync/sealed-object.js';
import { chunkAssociatedData, FrameReader } from './lan-chunks.js';

/**
 * How a stream ended: with its last chunk; cut short (a broken connection, silence, an oversize
 * frame), which leaves the whole chunks already received good; or with a chunk that does not open.
 */
export type LanReceipt = 'complete' | 'cut' | 'unopened';

export interface ReceiveTarget {
  key: Uint8Array;
  pdfName: string;
  /** The index of the first chunk asked for. */
  from: number;
  /** Gets each chunk's plaintext in order, after it opened. */
  append(plain: Uint8Array): Promise<void>;
  onChunk(received: number): void;
}

/**
 * Opens frames as they arrive. A chunk opens only at its own index, as the last one or not, so a
 * reordered, replayed or truncated stream never reaches the file out of place.
 */
export async function receiveLanStream(stream: AsyncIterable<Buffer>, target: ReceiveTarget): Promise<LanReceipt> {
  const reader = new FrameReader();
  let index = target.from;
  let received = 0;
  try {
    for await (const piece of stream) {
      reader.push(piece);
      for (let frame = reader.next(); frame; frame = reader.next()) {
        const opened = openChunk(target, frame, index);
        if (!opened) return 'unopened';
        await target.append(opened.plain);
        received++;
        index++;
        target.onChunk(received);
        if (opened.last) return 'complete';
      }
    }
  } catch {
    return 'cut';
  }
  return 'cut';
}

function openChunk(target: ReceiveTarget, frame: Buffer, index: number): { plain: Uint8Array; last: boolean } | null {
  for (const last of [false, true]) {
    try {
      return { plain: openSealed(target.key, frame, chunkAssociatedData(target.pdfName, index, last)), last };
    } catch {
      // Not this place in the stream; try it as the last chunk, then give up.
    }
  }
  return null;
}

export async function appendAll(handle: FileHandle, plain: Uint8Array): Promise<void> {
  let written = 0;
  while (written < plain.length) written += (await handle.write(plain, written)).bytesWritten;
}
