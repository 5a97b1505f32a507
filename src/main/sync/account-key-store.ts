import { parseSealedValue } from '../store/sealed-value.js';
import { clearSealedMeta, readMetaText, readSealedMeta, writeSealedMeta, type SecretContext } from '../store/sealed-meta.js';
import { deriveSyncKeys, type SyncKeys } from './sync-keys.js';

export const ACCOUNT_KEY_META = 'sync:key';
const ACCOUNT_KEY_BYTES = 16;

export function storeAccountKey(context: SecretContext, accountKey: Uint8Array): void {
  writeSealedMeta(context, ACCOUNT_KEY_META, Buffer.from(accountKey).toString('base64'));
}

/** The stored account key; null when none is stored or it cannot be read back whole. */
export function loadAccountKey(context: SecretContext): Uint8Array | null {
  const text = readSealedMeta(context, ACCOUNT_KEY_META);
  if (text === null) return null;
  const key = Buffer.from(text, 'base64');
  return key.length === ACCOUNT_KEY_BYTES ? new Uint8Array(key) : null;
}

/** Whether the stored key is sealed by the key store; false when none can be read. */
export function accountKeySealed(context: SecretContext): boolean {
  try {
    const stored = readMetaText(context.userFolder, ACCOUNT_KEY_META);
    return stored ? parseSealedValue(JSON.parse(stored))?.sealed === true : false;
  } catch {
    return false;
  }
}

export function clearAccountKey(context: SecretContext): void {
  clearSealedMeta(context, ACCOUNT_KEY_META);
}

export function loadSyncKeys(context: SecretContext): SyncKeys | null {
  const key = loadAccountKey(context);
  return key && deriveSyncKeys(key);
}
