import type { KeyStore } from '../platform/key-store.js';
import { runOnDatabase } from './database.js';
import { openSecret, sealSecret, type OpenedSecret } from './sealed-value.js';
import { metaStatements } from './statements.js';

/** Where a host secret lives: a user folder's meta table, sealed by the key store given with it. */
export interface SecretContext {
  userFolder: string;
  keyStore: KeyStore;
}

export function readMetaText(userFolder: string, key: string): string | null {
  return runOnDatabase(userFolder, (database) => metaStatements(database).get.get(key)?.value ?? null);
}

export function writeMetaText(userFolder: string, key: string, text: string): void {
  runOnDatabase(userFolder, (database) => metaStatements(database).set.run(key, text));
}

/** Stores the text sealed when the key store can encrypt at this moment, else in its plain form. */
export function writeSealedMeta(context: SecretContext, key: string, text: string): void {
  writeMetaText(context.userFolder, key, JSON.stringify(sealSecret(context.keyStore, text)));
}

/** The stored secret with what kept it from opening; a database that cannot be read counts as damage. */
export function openSealedMeta(context: SecretContext, key: string): OpenedSecret {
  let stored: string | null;
  try {
    stored = readMetaText(context.userFolder, key);
  } catch {
    return { kind: 'damaged' };
  }
  return openSecret(context.keyStore, stored);
}

/** The stored text, or null when nothing is stored or it cannot be read back. */
export function readSealedMeta(context: SecretContext, key: string): string | null {
  const opened = openSealedMeta(context, key);
  return opened.kind === 'open' ? opened.text : null;
}

export function clearSealedMeta(context: SecretContext, key: string): void {
  writeMetaText(context.userFolder, key, '');
}
