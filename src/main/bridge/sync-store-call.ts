import { blobMaintenance } from '../blobs/maintenance.js';
import { syncStore, type SyncStoreOperation } from '../replication/sync-store.js';
import { runOnDatabase } from '../store/database.js';

type Operations = Readonly<Record<string, SyncStoreOperation>>;

const syncOperations: Operations = syncStore;
const blobOperations: Operations = blobMaintenance;

/**
 * Serves the sync engine and picture housekeeping: the user folder's database is opened or selected,
 * then the sync store's operation of that name runs, else picture housekeeping's.
 */
export function syncStoreCall(userFolder: string, op: string, ...args: unknown[]): unknown {
  return runOnDatabase(userFolder, () => {
    if (Object.hasOwn(syncOperations, op)) return syncOperations[op](...args);
    if (Object.hasOwn(blobOperations, op)) return blobOperations[op](...args);
    throw new Error(`unknown sync method: ${op}`);
  });
}
