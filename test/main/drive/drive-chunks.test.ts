/*
 * Holds the stored form of a PDF to its rules: the content is cut at each MiB and every piece is
 * sealed on its own. Random bytes are sealed through a source, sliced at the stored lengths and
 * opened again under the same key, name, index and last flag. Sealing must also be repeatable,
 * because only then can a byte range be made again without the rest.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  CHUNK_BYTES,
  STORED_CHUNK_BYTES,
  bufferSource,
  chunkCount,
  openChunk,
  sealChunk,
  sealRange,
  storedSize,
} from '../../../src/main/drive/drive-chunks.js';

const key = new Uint8Array(randomBytes(32));
const name = 'abcdefabcdef-0123456789012345678901234567890123456789';

describe('drive chunk file', () => {
  // A stored chunk is 29 bytes longer than its content. No content still gives one chunk of 29
  // bytes, and one byte over 1 MiB gives a second chunk of 30.
  it.each([
    ['an empty PDF', 0, [29]],
    ['exactly 1 MiB', CHUNK_BYTES, [STORED_CHUNK_BYTES]],
    ['1 MiB and one byte', CHUNK_BYTES + 1, [STORED_CHUNK_BYTES, 30]],
  ])('%s is cut into chunks of the stored lengths', async (_label, size, lengths) => {
    const plain = randomBytes(size);
    const stored = await sealRange(key, name, bufferSource(plain), 0, storedSize(size));
    expect(chunkCount(size)).toBe(lengths.length);
    expect(stored.length).toBe(lengths.reduce((a, b) => a + b, 0));
    let offset = 0;
    const opened: Buffer[] = [];
    lengths.forEach((length, index) => {
      const chunk = stored.subarray(offset, offset + length);
      expect(chunk[0]).toBe(1);
      opened.push(openChunk(key, name, index, index === lengths.length - 1, chunk));
      offset += length;
    });
    expect(Buffer.concat(opened).equals(plain)).toBe(true);
  });

  it('gives any range again exactly as the whole seal has it', async () => {
    const plain = randomBytes(3 * CHUNK_BYTES + 777);
    const source = bufferSource(plain);
    const whole = await sealRange(key, name, source, 0, storedSize(plain.length));
    // The second range straddles a chunk border, the third starts and ends inside chunks, and the
    // last is the short fourth chunk of 777 + 29 = 806 bytes.
    for (const [start, end] of [
      [0, 10],
      [STORED_CHUNK_BYTES - 5, STORED_CHUNK_BYTES + 5],
      [12345, 2 * STORED_CHUNK_BYTES + 99],
      [3 * STORED_CHUNK_BYTES, whole.length],
    ] as const) {
      expect((await sealRange(key, name, source, start, end)).equals(whole.subarray(start, end))).toBe(true);
    }
  });

  it('never uses one IV for two different contents of one chunk', () => {
    const first = sealChunk(key, name, 0, true, Buffer.from('first version'));
    const second = sealChunk(key, name, 0, true, Buffer.from('other version'));
    // The IV lies in bytes 1 to 12. Both contents are 13 bytes long, so a different length cannot
    // be what changes it.
    expect(first.subarray(1, 13).equals(second.subarray(1, 13))).toBe(false);
    expect(sealChunk(key, name, 0, true, Buffer.from('first version')).equals(first)).toBe(true);
  });

  it('refuses a chunk under another index, last flag or name, or altered', () => {
    const chunk = sealChunk(key, name, 2, false, Buffer.from('content'));
    expect(() => openChunk(key, name, 3, false, chunk)).toThrow('does not open');
    expect(() => openChunk(key, name, 2, true, chunk)).toThrow('does not open');
    expect(() => openChunk(key, `${name}x`, 2, false, chunk)).toThrow('does not open');
    const altered = Buffer.from(chunk);
    altered[20] = (altered[20] ?? 0) ^ 1;
    expect(() => openChunk(key, name, 2, false, altered)).toThrow('does not open');
  });
});
