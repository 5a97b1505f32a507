import { Compressor, Decompressor } from 'zstd-napi';
import type { SyncEntry } from '../../bridge/records.js';
import { openSealed, sealObject } from './sealed-object.js';
import { SYNC_DICTIONARY_ID, syncDictionary } from './sync-dictionary.js';
import type { SyncKeys } from './sync-keys.js';

/** 1 a batch of the account's log, 2 its snapshot. */
export type SyncObjectKind = 1 | 2;

const MAGIC = Buffer.from('VSB1', 'ascii');
const HEADER_BYTES = 7;
const COMPRESSION_LEVEL = 12;

const compressors = new Map<number, Compressor>();
const decompressors = new Map<number, Decompressor>();

function compressorFor(dictionaryId: number): Compressor {
  let compressor = compressors.get(dictionaryId);
  if (!compressor) {
    compressor = new Compressor();
    compressor.setParameters({ compressionLevel: COMPRESSION_LEVEL });
    const dictionary = syncDictionary(dictionaryId);
    if (dictionary) compressor.loadDictionary(dictionary);
    compressors.set(dictionaryId, compressor);
  }
  return compressor;
}

/** An id this program has no dictionary for is read without one. */
function decompressorFor(dictionaryId: number): Decompressor {
  let decompressor = decompressors.get(dictionaryId);
  if (!decompressor) {
    decompressor = new Decompressor();
    const dictionary = syncDictionary(dictionaryId);
    if (dictionary) decompressor.loadDictionary(dictionary);
    decompressors.set(dictionaryId, decompressor);
  }
  return decompressor;
}

function header(kind: SyncObjectKind, dictionaryId: number): Uint8Array {
  const bytes = Buffer.alloc(HEADER_BYTES);
  MAGIC.copy(bytes, 0);
  bytes[4] = kind;
  bytes.writeUInt16BE(dictionaryId, 5);
  return bytes;
}

/**
 * Writes entries as a sync object: the 7-byte header, then the compressed JSON sealed under the data
 * key with the header as associated data. `dictionaryId` exists for objects of other dictionaries;
 * the program itself always writes dictionary 1.
 */
export function writeSyncObject(
  keys: SyncKeys,
  kind: SyncObjectKind,
  entries: readonly SyncEntry[],
  dictionaryId: number = SYNC_DICTIONARY_ID,
): Uint8Array {
  return writeSyncObjectJson(keys, kind, Buffer.from(JSON.stringify(entries), 'utf8'), dictionaryId);
}

/** The same, of entries already written as JSON, so that a caller that measured the JSON writes it once. */
export function writeSyncObjectJson(keys: SyncKeys, kind: SyncObjectKind, json: Uint8Array, dictionaryId: number = SYNC_DICTIONARY_ID): Uint8Array {
  const head = header(kind, dictionaryId);
  const compressed = compressorFor(dictionaryId).compress(json);
  const sealed = sealObject(keys.data, compressed, head);
  const object = new Uint8Array(HEADER_BYTES + sealed.length);
  object.set(head, 0);
  object.set(sealed, HEADER_BYTES);
  return object;
}

/** The entries of a sync object of the expected kind; the header is checked before anything is opened. */
export function readSyncObject(keys: SyncKeys, kind: SyncObjectKind, bytes: Uint8Array): SyncEntry[] {
  if (bytes.length < HEADER_BYTES || !MAGIC.equals(bytes.subarray(0, 4)) || bytes[4] !== kind) {
    throw new Error('not a sync object');
  }
  const head = bytes.subarray(0, HEADER_BYTES);
  const dictionaryId = Buffer.from(head).readUInt16BE(5);
  const compressed = openSealed(keys.data, bytes.subarray(HEADER_BYTES), head);
  let entries: unknown;
  try {
    entries = JSON.parse(Buffer.from(decompressorFor(dictionaryId).decompress(compressed)).toString('utf8'));
  } catch {
    throw new Error('sync object damaged');
  }
  if (!Array.isArray(entries)) throw new Error('sync object damaged');
  return entries as SyncEntry[];
}
