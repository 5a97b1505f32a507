import { createHmac } from 'node:crypto';
import type { SyncKeys } from '../sync/sync-keys.js';

// Fixed texts every device uses alike; changing either splits the account's devices apart.
const TAG_LABEL = 'vellora/lan/tag/v1';
const PDF_NAME_PREFIX = 'vellora/lan/pdf/v1:';

/** The account's tag in announcements: devices of one account publish the same one, and nothing else of it. */
export function lanAccountTag(keys: SyncKeys): string {
  return createHmac('sha256', keys.lan).update(TAG_LABEL, 'ascii').digest().subarray(0, 8).toString('hex');
}

/** A PDF's name on the network, so its content hash is never revealed. */
export function lanPdfName(keys: SyncKeys, sha256Hex: string): string {
  return createHmac('sha256', keys.lan).update(PDF_NAME_PREFIX + sha256Hex.toLowerCase(), 'ascii').digest('hex');
}
