import { blobMaintenance } from '../blobs/maintenance.js';
import { syncStore } from '../replication/sync-store.js';
import { openDatabase } from '../store/database.js';

/**
 * Serves the sync engine and picture housekeeping: the user folder's database is opened or selected,
 * then the sync store's operation of that name runs, else picture housekeeping's.
 */
export function syncStoreCall(userFolder: string, op: string, ...args: unknown[]): unknown {
  openDatabase(userFolder);
  if (Object.hasOwn(syncStore, op)) return syncStore[op](...args);
  if (Object.hasOwn(blobMaintenance, op)) return blobMaintenance[op](...args);
  throw new Error(`unknown sync method: ${op}`);
}
