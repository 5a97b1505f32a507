import { ACCOUNT_META } from '../../src/main/account/account-token.js';
import type { KeyStore } from '../../src/main/platform/key-store.js';
import { openDatabase } from '../../src/main/store/database.js';
import { writeSealedMeta } from '../../src/main/store/sealed-meta.js';
import { storeAccountKey } from '../../src/main/sync/account-key-store.js';
import { deriveSyncKeys } from '../../src/main/sync/sync-keys.js';
import { enableSync } from '../../src/main/sync/sync-steps.js';
import { mergeSyncState } from '../../src/main/sync/sync-state.js';

export interface SyncDeviceSetup {
  userFolder: string;
  keyStore: KeyStore;
  /** The service's base address. */
  baseUrl: string;
  token: string;
  accountKey: Uint8Array;
  email?: string;
  joining?: boolean;
}

/**
 * Turns sync on for a device the way activating a key leaves it: the key stored, the account record
 * sealed, the fingerprint registered with the service (a second device finds it there), and the
 * state on at position 0.
 */
export async function turnSyncOn(setup: SyncDeviceSetup): Promise<void> {
  const context = { userFolder: setup.userFolder, keyStore: setup.keyStore };
  const email = setup.email ?? 'ada@example.com';
  const { deviceId } = openDatabase(setup.userFolder);
  storeAccountKey(context, setup.accountKey);
  writeSealedMeta(context, ACCOUNT_META, JSON.stringify({ token: setup.token, name: 'Ada', email }));
  const { fingerprint } = deriveSyncKeys(setup.accountKey);
  const enabled = await enableSync({ baseUrl: setup.baseUrl, deviceId, token: () => setup.token }, fingerprint);
  if (enabled.error !== null && enabled.error !== 'account_has_key') throw new Error(`sync could not be enabled: ${enabled.error}`);
  mergeSyncState(setup.userFolder, { enabled: true, lastSeq: 0, syncedFingerprint: fingerprint, joining: setup.joining ?? false });
}
