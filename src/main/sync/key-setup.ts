import { demoteAll, enqueueAll } from '../replication/queue-all.js';
import { runOnDatabase } from '../store/database.js';
import { fieldOf, isJsonObject } from '../store/json-object.js';
import type { SecretContext } from '../store/sealed-meta.js';
import { withTransaction } from '../store/transaction.js';
import { storeAccountKey } from './account-key-store.js';
import { readRecoveryText } from './recovery-text.js';
import { deriveSyncKeys } from './sync-keys.js';
import { syncErrorCode, syncRequest, type SyncConnection } from './sync-request.js';
import { mergeSyncState, readSyncState } from './sync-state.js';
import { enableSync } from './sync-steps.js';

export type ActivationMode = 'create' | 'join';

export interface KeySetupContext {
  secrets: SecretContext;
  connection: SyncConnection;
}

/** The service's consent to this key: registered when creating, the account's own key when joining. */
async function checkWithService(connection: SyncConnection, fingerprint: string, mode: ActivationMode): Promise<string | null> {
  if (mode === 'create') return (await enableSync(connection, fingerprint)).error;
  const response = await syncRequest(connection, 'GET', '/sync');
  if (!response.ok) return syncErrorCode(response);
  const body = isJsonObject(response.body) ? response.body : {};
  if (fieldOf(body, 'enabled') !== true) return 'not_enabled';
  return fieldOf(body, 'fingerprint') === fingerprint ? null : 'wrong_key';
}

/**
 * Makes a key this device's sync key once the service agreed. The key, the outbox change and the
 * state are written in one transaction, so a failing step leaves the device as it was.
 */
export async function activateSyncKey(context: KeySetupContext, accountKey: Uint8Array, mode: ActivationMode): Promise<string | null> {
  const { fingerprint } = deriveSyncKeys(accountKey);
  const refused = await checkWithService(context.connection, fingerprint, mode);
  if (refused !== null) return refused;
  const { userFolder } = context.secrets;
  runOnDatabase(userFolder, (database) =>
    withTransaction(() => {
      storeAccountKey(context.secrets, accountKey);
      if (mode === 'create') enqueueAll(database);
      else if (readSyncState(userFolder).syncedFingerprint !== fingerprint) demoteAll(database);
      mergeSyncState(userFolder, { enabled: true, lastSeq: 0, error: null, syncedFingerprint: fingerprint, joining: mode === 'join' });
    }),
  );
  return null;
}

/** The key of a typed phrase, code or a recovery file's text, or the reading error's code. */
export function keyOfRecoveryText(text: unknown): { key: Uint8Array } | { error: string } {
  try {
    return { key: readRecoveryText(text) };
  } catch (error) {
    return { error: error instanceof Error && error.message !== '' ? error.message : 'invalid' };
  }
}
