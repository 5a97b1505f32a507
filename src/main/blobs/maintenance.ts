import type { SyncStoreOperation } from '../replication/sync-store.js';

/**
 * Picture housekeeping reached through the sync store: moving pictures into blobs, scanning references,
 * collecting unused blobs.
 */
export const blobMaintenance: Readonly<Record<string, SyncStoreOperation>> = {};
