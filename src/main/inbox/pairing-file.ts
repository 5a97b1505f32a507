import { closeSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import type { KeyStore } from '../platform/key-store.js';
import { openSecret, sealSecret } from '../store/sealed-value.js';
import { newPairingToken } from './pairing-token.js';

export const PAIRING_FILE = 'inbox-pairing.json';

/**
 * What a pairing file's text reads as. `locked`: a sealed token the key store cannot open now (a keyring
 * still locked at login); the file must then stay as it is, or the pairing would be lost for good.
 */
export type StoredPairing = { kind: 'token'; token: string; plainForm: boolean } | { kind: 'locked' } | { kind: 'none' };

/** Reads the sealed form, and the older plain form {token} that is to be rewritten sealed. */
export function readPairingText(text: string | null, keyStore: KeyStore): StoredPairing {
  if (text === null) return { kind: 'none' };
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !('sealed' in parsed) && 'token' in parsed) {
      const { token } = parsed as { token: unknown };
      return typeof token === 'string' && token !== '' ? { kind: 'token', token, plainForm: true } : { kind: 'none' };
    }
  } catch {
    return { kind: 'none' };
  }
  const opened = openSecret(keyStore, text);
  if (opened.kind === 'locked') return { kind: 'locked' };
  if (opened.kind === 'open' && opened.text !== '') return { kind: 'token', token: opened.text, plainForm: false };
  return { kind: 'none' };
}

function readText(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** Writes the token sealed, readable by the owner alone, to a part file that then replaces the file whole. */
export function writePairingFile(userFolder: string, keyStore: KeyStore, token: string): void {
  const file = path.join(userFolder, PAIRING_FILE);
  const part = `${file}.part`;
  // A part file left by a crash may carry other modes; the mode is set only when the file is created.
  rmSync(part, { force: true });
  const descriptor = openSync(part, 'wx', 0o600);
  try {
    writeSync(descriptor, JSON.stringify(sealSecret(keyStore, token)));
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
  try {
    renameSync(part, file);
  } catch (error) {
    rmSync(part, { force: true });
    throw error;
  }
}

/**
 * The token of this run. A missing, unreadable or damaged file gets a new token, written at once; a file
 * in the older plain form is rewritten sealed; a locked one stays untouched while this run uses a new
 * token kept in memory. A file that cannot be written is logged: the token still serves this run.
 */
export function loadPairingToken(userFolder: string, keyStore: KeyStore): string {
  const stored = readPairingText(readText(path.join(userFolder, PAIRING_FILE)), keyStore);
  if (stored.kind === 'locked') return newPairingToken();
  const token = stored.kind === 'token' ? stored.token : newPairingToken();
  if (stored.kind === 'none' || stored.plainForm) {
    try {
      writePairingFile(userFolder, keyStore, token);
    } catch (error) {
      console.error('[inbox] writing the pairing file failed:', error);
    }
  }
  return token;
}
