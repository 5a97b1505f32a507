import { systemKeyStore } from '../platform/system-key-store.js';
import { parseSealedValue } from '../store/sealed-value.js';
import { clearSealedMeta, readMetaText, readSealedMeta, writeSealedMeta, type SecretContext } from '../store/sealed-meta.js';
import { deriveSyncKeys, type SyncKeys } from './sync-keys.js';

export const ACCOUNT_KEY_META = 'sync:key';
const ACCOUNT_KEY_BYTES = 16;

/**
 * Where the account key lives: a data directory, sealed by this machine's system key store as the
 * host seals it, or an explicit folder and key store.
 */
export type AccountKeyPlace = string | SecretContext;

function contextOf(place: AccountKeyPlace): SecretContext {
  if (typeof place !== 'string') return place;
  return { userFolder: place, keyStore: systemKeyStore({ platform: process.platform, env: process.env, userFolder: place }) };
}

export function storeAccountKey(place: AccountKeyPlace, accountKey: Uint8Array): void {
  writeSealedMeta(contextOf(place), ACCOUNT_KEY_META, Buffer.from(accountKey).toString('base64'));
}

/** The stored account key; null when none is stored or it cannot be read back whole. */
export function loadAccountKey(place: AccountKeyPlace): Uint8Array | null {
  const text = readSealedMeta(contextOf(place), ACCOUNT_KEY_META);
  if (text === null) return null;
  const key = Buffer.from(text, 'base64');
  return key.length === ACCOUNT_KEY_BYTES ? new Uint8Array(key) : null;
}

/** Whether the stored key is sealed by the key store; false when none can be read. */
export function accountKeySealed(place: AccountKeyPlace): boolean {
  try {
    const stored = readMetaText(contextOf(place).userFolder, ACCOUNT_KEY_META);
    return stored ? parseSealedValue(JSON.parse(stored))?.sealed === true : false;
  } catch {
    return false;
  }
}

export function clearAccountKey(place: AccountKeyPlace): void {
  clearSealedMeta(contextOf(place), ACCOUNT_KEY_META);
}

export function loadSyncKeys(place: AccountKeyPlace): SyncKeys | null {
  const key = loadAccountKey(place);
  return key && deriveSyncKeys(key);
}
