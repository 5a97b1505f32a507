import { fieldOf, isJsonObject } from '../store/json-object.js';
import { clearSealedMeta, readSealedMeta, writeSealedMeta, type SecretContext } from '../store/sealed-meta.js';

export const DRIVE_TOKEN_META = 'pdfs:drive';

/** What a connected drive keeps across restarts; the access token stays in memory. */
export interface DriveTokenRecord {
  refreshToken: string;
  email: string | null;
}

export interface DriveTokenStore {
  load(): DriveTokenRecord | null;
  save(record: DriveTokenRecord): void;
  clear(): void;
}

function parseRecord(text: string | null): DriveTokenRecord | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return null;
    const refreshToken = fieldOf(value, 'refreshToken');
    const email = fieldOf(value, 'email');
    if (typeof refreshToken !== 'string' || refreshToken === '') return null;
    return { refreshToken, email: typeof email === 'string' ? email : null };
  } catch {
    return null;
  }
}

/** The record as a sealed meta value; one that cannot be read counts as none. */
export function sealedTokenStore(context: SecretContext): DriveTokenStore {
  return {
    load: () => {
      try {
        return parseRecord(readSealedMeta(context, DRIVE_TOKEN_META));
      } catch {
        return null;
      }
    },
    save: (record) => writeSealedMeta(context, DRIVE_TOKEN_META, JSON.stringify(record)),
    clear: () => clearSealedMeta(context, DRIVE_TOKEN_META),
  };
}
