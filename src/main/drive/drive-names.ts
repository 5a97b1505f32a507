import { createHmac } from 'node:crypto';
import type { SyncKeys } from '../sync/sync-keys.js';

// Fixed labels: every device of an account must derive the same names from them.
const TAG_LABEL = 'vellora drive tag';
const NAME_PREFIX = 'vellora drive pdf ';

function mac(key: Uint8Array, text: string): Buffer {
  return createHmac('sha256', key).update(text, 'ascii').digest();
}

/** 12 hex digits that start every file of this account in the drive. */
export function driveTag(keys: SyncKeys): string {
  return mac(keys.pdfs, TAG_LABEL).subarray(0, 6).toString('hex');
}

/** The drive's name of a PDF: the tag, "-" and 40 hex digits; the drive never learns the hash. */
export function driveFileName(keys: SyncKeys, sha256Hex: string): string {
  return `${driveTag(keys)}-${mac(keys.pdfs, NAME_PREFIX + sha256Hex.toLowerCase()).subarray(0, 20).toString('hex')}`;
}

/** A content hash as the drive accepts it: 64 lowercase hex digits, nothing else reaches a name or path. */
export function isPdfHash(text: unknown): text is string {
  return typeof text === 'string' && /^[0-9a-f]{64}$/.test(text);
}
