import { createHmac, hkdfSync, randomBytes } from 'node:crypto';
import { KEY_LABELS } from './key-labels.js';

const ACCOUNT_KEY_BYTES = 16;
const DERIVED_BYTES = 32;

/** The keys every device of an account derives alike from the account key. */
export interface SyncKeys {
  /** AES-256 key of every sync object. */
  data: Uint8Array;
  /** HMAC key naming pictures on the sync server. */
  names: Uint8Array;
  /** HMAC key of each picture's own key. */
  images: Uint8Array;
  /** HMAC key of each PDF's own key and of PDF names in the cloud drive. */
  pdfs: Uint8Array;
  /** HMAC key of requests between devices on the local network. */
  lan: Uint8Array;
  /** 32 lowercase hex digits that tell the server which key the account's devices hold. */
  fingerprint: string;
}

export function newAccountKey(): Uint8Array {
  return new Uint8Array(randomBytes(ACCOUNT_KEY_BYTES));
}

/** HKDF-SHA-256, the one derivation of the key family. */
export function hkdfSha256(inputKey: Uint8Array, salt: Uint8Array, info: Uint8Array | string, length: number): Uint8Array {
  return new Uint8Array(hkdfSync('sha256', inputKey, salt, typeof info === 'string' ? Buffer.from(info, 'ascii') : info, length));
}

/** Refuses anything but 16 bytes where an account key is expected. */
export function checkAccountKey(accountKey: unknown): asserts accountKey is Uint8Array {
  if (!(accountKey instanceof Uint8Array) || accountKey.length !== ACCOUNT_KEY_BYTES) throw new Error('invalid account key');
}

export function deriveSyncKeys(accountKey: Uint8Array): SyncKeys {
  checkAccountKey(accountKey);
  const derive = (label: string) => hkdfSha256(accountKey, new Uint8Array(0), label, DERIVED_BYTES);
  return {
    data: derive(KEY_LABELS.data),
    names: derive(KEY_LABELS.names),
    images: derive(KEY_LABELS.images),
    pdfs: derive(KEY_LABELS.pdfs),
    lan: derive(KEY_LABELS.lan),
    fingerprint: Buffer.from(derive(KEY_LABELS.fingerprint).subarray(0, 16)).toString('hex'),
  };
}

/** Content keys and names are MACs over the content's SHA-256 as 64 lowercase hex digits. */
function contentMac(key: Uint8Array, sha256Hex: string): Buffer {
  return createHmac('sha256', key).update(sha256Hex.toLowerCase(), 'ascii').digest();
}

/** A picture's name on the sync server. */
export function syncBlobName(keys: SyncKeys, sha256Hex: string): string {
  return contentMac(keys.names, sha256Hex).toString('hex');
}

/** The AES-256 key of a picture's sealed blob. */
export function syncPictureKey(keys: SyncKeys, sha256Hex: string): Uint8Array {
  return new Uint8Array(contentMac(keys.images, sha256Hex));
}

/** The AES-256 key of a PDF's chunks. */
export function syncPdfKey(keys: SyncKeys, sha256Hex: string): Uint8Array {
  return new Uint8Array(contentMac(keys.pdfs, sha256Hex));
}
