import { fieldOf, isJsonObject } from '../store/json-object.js';
import { parseSealedValue } from '../store/sealed-value.js';
import { readMetaText, readSealedMeta, writeSealedMeta, type SecretContext } from '../store/sealed-meta.js';

export const ACCOUNT_META = 'webreader:account';

/**
 * The stored account record's JSON text: sealed, or the older plain form that is the record itself,
 * which is sealed in place as soon as the key store can seal, rather than staying in clear.
 */
function accountRecordText(context: SecretContext): string | null {
  const stored = readMetaText(context.userFolder, ACCOUNT_META);
  if (!stored) return null;
  const parsed: unknown = JSON.parse(stored);
  if (parseSealedValue(parsed)) return readSealedMeta(context, ACCOUNT_META);
  if (isJsonObject(parsed) && context.keyStore.available()) writeSealedMeta(context, ACCOUNT_META, stored);
  return stored;
}

/** The bearer token of the account signed in on this user folder, or null. */
export function readAccountToken(context: SecretContext): string | null {
  try {
    const text = accountRecordText(context);
    if (text === null) return null;
    const record: unknown = JSON.parse(text);
    if (!isJsonObject(record)) return null;
    const token = fieldOf(record, 'token');
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}
