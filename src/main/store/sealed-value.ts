import type { KeyStore } from '../platform/key-store.js';

/** A secret text as it is kept in a meta value or a small file: sealed by the key store, or plain. */
export interface SealedMetaValue {
  sealed: boolean;
  value: string;
}

/** What a stored secret reads as. `locked`: well formed and sealed, but the key store cannot open it now. */
export type OpenedSecret =
  | { kind: 'absent' }
  | { kind: 'open'; text: string }
  | { kind: 'locked' }
  | { kind: 'damaged' };

/** Seals when the key store can encrypt at this moment, else keeps the plain form. */
export function sealSecret(keyStore: KeyStore, text: string): SealedMetaValue {
  if (keyStore.available()) {
    return { sealed: true, value: keyStore.encryptString(text).toString('base64') };
  }
  return { sealed: false, value: text };
}

export function parseSealedValue(stored: unknown): SealedMetaValue | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { sealed, value } = stored as Record<string, unknown>;
  if (typeof sealed !== 'boolean' || typeof value !== 'string') return null;
  return { sealed, value };
}

/** Reads a stored secret's JSON text; an empty or missing text is absent. */
export function openSecret(keyStore: KeyStore, stored: string | null | undefined): OpenedSecret {
  if (!stored) return { kind: 'absent' };
  let parsed: SealedMetaValue | null;
  try {
    parsed = parseSealedValue(JSON.parse(stored));
  } catch {
    return { kind: 'damaged' };
  }
  if (!parsed) return { kind: 'damaged' };
  if (!parsed.sealed) return { kind: 'open', text: parsed.value };
  try {
    return { kind: 'open', text: keyStore.decryptString(Buffer.from(parsed.value, 'base64')) };
  } catch {
    return { kind: 'locked' };
  }
}
