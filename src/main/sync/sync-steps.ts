import { fieldOf, isJsonObject } from '../store/json-object.js';
import { BAD_ANSWER, syncErrorCode, syncRequest, type SyncConnection, type SyncResponse } from './sync-request.js';

/** A call whose answer the caller needs only as done, or not done with a failure code. */
export interface StepResult {
  error: string | null;
}

const done = (response: SyncResponse, alsoDone: number[] = []): StepResult =>
  response.ok || alsoDone.includes(response.status) ? { error: null } : { error: syncErrorCode(response) };

/** First key set-up: tells the service the account key's fingerprint; a key already there is "account_has_key". */
export async function enableSync(connection: SyncConnection, fingerprint: string): Promise<StepResult> {
  const response = await syncRequest(connection, 'POST', '/sync', { json: { fingerprint } });
  return response.status === 409 ? { error: 'account_has_key' } : done(response);
}

/** Wipes the account's sync data; nothing there (404) is done too. */
export async function resetSync(connection: SyncConnection): Promise<StepResult> {
  return done(await syncRequest(connection, 'DELETE', '/sync'), [404]);
}

/**
 * Stores a snapshot covering the log up to `seq`. A 409 (the service holds one as new or newer,
 * written by another device) is done as well: the log is covered either way.
 */
export async function putSnapshot(connection: SyncConnection, snapshot: Uint8Array, seq: number): Promise<StepResult> {
  const response = await syncRequest(connection, 'PUT', '/sync/snapshot', {
    bytes: snapshot,
    headers: { 'X-Vellora-Snapshot-Seq': String(seq) },
  });
  return done(response, [409]);
}

/** Files a pairing under a code's hash with the service: the pairing's id. */
export async function openPairing(connection: SyncConnection, codeHash: string, publicKey: string): Promise<{ error: string } | { id: string }> {
  const response = await syncRequest(connection, 'POST', '/sync/pairings', { json: { codeHash, publicKey } });
  if (!response.ok) return { error: syncErrorCode(response) };
  const id = isJsonObject(response.body) ? fieldOf(response.body, 'id') : undefined;
  return typeof id === 'string' ? { id } : { error: BAD_ANSWER };
}

/** Joins a pairing by its code's hash: the pairing's id and the other device's public key. */
export async function joinPairing(
  connection: SyncConnection,
  codeHash: string,
  publicKey: string,
): Promise<{ error: string } | { id: string; publicKey: string }> {
  const response = await syncRequest(connection, 'POST', '/sync/pairings/join', { json: { codeHash, publicKey } });
  if (response.status === 404) return { error: 'code_invalid' };
  if (!response.ok) return { error: syncErrorCode(response) };
  const body = isJsonObject(response.body) ? response.body : {};
  const id = fieldOf(body, 'id');
  const other = fieldOf(body, 'publicKey');
  return typeof id === 'string' && typeof other === 'string' ? { id, publicKey: other } : { error: BAD_ANSWER };
}
