/*
 * Writes sync entries as sealed, compressed objects, reads them back, and damages them at chosen
 * places. Reading passes through the header, the seal, the decompression and the JSON in that
 * order, and the expected error tells which of them refused. sealedAround makes objects that open
 * correctly but hold bad content, which is how the two inner steps are reached.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Compressor } from 'zstd-napi';
import type { SyncEntry } from '../../../src/bridge/records.js';
import { APP_ROOT } from '../../../src/main/app-paths.js';
import { deriveSyncKeys, readSyncObject, sealObject, writeSyncObject } from '../../../src/main/index.js';

const keys = deriveSyncKeys(new Uint8Array(16).fill(3));
const entries: SyncEntry[] = [
  { s: 'resources', i: 'n1', f: 'title', h: '0001767000000000-0000-dev1', v: 'Cells' },
  { s: 'resources', i: 'n1', f: 'notes', h: '0001767000000000-0001-dev1', v: { blocks: [], version: 'dom-editor-1' } },
  { s: 'topics', i: 't1', f: '_deleted', h: '0001767000000001-0000-dev1', v: true },
];

/**
 * On a plain Uint8Array slice makes a copy, so the batch that other cases and later tests read
 * stays as written; subarray would share its bytes.
 */
function withByte(bytes: Uint8Array, at: number, value: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] = value;
  return copy;
}

/** A sync object whose seal holds the given plaintext as it stands, under a correct header. */
function sealedAround(plaintext: Uint8Array, kind = 1, dictionaryId = 1): Uint8Array {
  // The dictionary id goes in high byte first: 7 becomes 00 07, which makes 4 + 1 + 2 = 7 header
  // bytes.
  const head = Uint8Array.of(...Buffer.from('VSB1'), kind, dictionaryId >> 8, dictionaryId & 0xff);
  // The header is given to sealObject as well as placed in front, which ties the two together:
  // editing a header byte makes the seal fail to open.
  return Uint8Array.of(...head, ...sealObject(keys.data, plaintext, head));
}

/**
 * Returns the whole message so that toBe can compare it exactly; a read that succeeds gives 'no
 * error' and so fails the case.
 */
function errorOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  return 'no error';
}

describe('sync objects', () => {
  it('round-trips entries as a batch and as a snapshot, behind a 7-byte header', () => {
    const batch = writeSyncObject(keys, 1, entries);
    expect(Buffer.from(batch.subarray(0, 7)).toString('hex')).toBe(`${Buffer.from('VSB1').toString('hex')}010001`);
    expect(readSyncObject(keys, 1, batch)).toEqual(entries);
    expect(readSyncObject(keys, 2, writeSyncObject(keys, 2, entries))).toEqual(entries);
    expect(readSyncObject(keys, 1, writeSyncObject(keys, 1, []))).toEqual([]);
  });

  it('pins the shipped dictionary', () => {
    const bytes = readFileSync(path.join(APP_ROOT, 'src', 'main', 'sync', 'sync-dictionary-1.zdict'));
    // zstd needs the same dictionary bytes for reading as for writing, so editing the file under
    // the same id would make existing objects unreadable.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe('bccd930aaefa74c308b5b284a0fd7891285f085279f7fa44b1cf4a6eca3b5a0d');
  });

  it('opens an object of a dictionary id it does not have, read without a dictionary', () => {
    const plain = new Compressor();
    plain.setParameters({ compressionLevel: 3 });
    // The header names dictionary 7 although none was used, so the reader has to manage without
    // one instead of refusing the unknown id.
    const object = sealedAround(plain.compress(Buffer.from(JSON.stringify(entries))), 1, 7);
    expect(readSyncObject(keys, 1, object)).toEqual(entries);
    expect(readSyncObject(keys, 1, writeSyncObject(keys, 1, entries, 7))).toEqual(entries);
  });

  // Built while the describe body runs, because the table below needs its bytes before any test
  // starts.
  const batch = writeSyncObject(keys, 1, entries);
  // Offsets 0 to 3 hold the magic, 4 the kind, 5 and 6 the dictionary id, and the seal starts at
  // 7. The first case asks for kind 2 so that the edited byte gets past the header check and it is
  // the seal that refuses. The flipped bit uses XOR, which changes the byte whatever value it had.
  it.each([
    { name: 'a kind changed from 1 to 2, read as a snapshot', bytes: withByte(batch, 4, 2), kind: 2, error: 'sealed object does not open' },
    { name: 'a batch read as a snapshot', bytes: batch, kind: 2, error: 'not a sync object' },
    { name: 'a dictionary id changed from 1 to 2', bytes: withByte(batch, 6, 2), kind: 1, error: 'sealed object does not open' },
    // Another magic with a broken seal behind it: refused on the header, before any decryption.
    { name: 'another magic', bytes: withByte(withByte(batch, 0, 0x57), 20, 0), kind: 1, error: 'not a sync object' },
    { name: 'only a header', bytes: batch.subarray(0, 7), kind: 1, error: 'not a sealed object' },
    { name: 'less than a header', bytes: batch.subarray(0, 5), kind: 1, error: 'not a sync object' },
    { name: 'a cut end', bytes: batch.subarray(0, batch.length - 1), kind: 1, error: 'sealed object does not open' },
    { name: 'a flipped bit in the body', bytes: withByte(batch, 30, batch[30] ^ 0x10), kind: 1, error: 'sealed object does not open' },
    { name: 'damaged compression', bytes: sealedAround(Uint8Array.of(1, 2, 3, 4, 5)), kind: 1, error: 'sync object damaged' },
    {
      name: 'JSON that is not a list',
      bytes: sealedAround(new Compressor().compress(Buffer.from('{"s":"topics"}'))),
      kind: 1,
      error: 'sync object damaged',
    },
    { name: 'text that is not JSON', bytes: sealedAround(new Compressor().compress(Buffer.from('[{'))), kind: 1, error: 'sync object damaged' },
  ])('refuses $name', ({ bytes, kind, error }) => {
    expect(errorOf(() => readSyncObject(keys, kind as 1 | 2, bytes))).toBe(error);
  });

  it('reads good objects again after a damaged one', () => {
    // A failed decompression must leave nothing behind that spoils the next read.
    expect(errorOf(() => readSyncObject(keys, 1, sealedAround(Uint8Array.of(0x28, 0xb5, 0x2f, 0xfd, 9, 9))))).toBe('sync object damaged');
    expect(readSyncObject(keys, 1, batch)).toEqual(entries);
  });

  it('does not open under another account key', () => {
    expect(errorOf(() => readSyncObject(deriveSyncKeys(new Uint8Array(16).fill(4)), 1, batch))).toBe('sealed object does not open');
  });
});
