/** An operation of the sync store or of picture housekeeping; its arguments come from the sync engine. */
export type SyncStoreOperation = (...args: unknown[]) => unknown;

/** The record store's replication side as the sync engine drives it: device, outbox, acknowledgements, entries. */
export const syncStore: Readonly<Record<string, SyncStoreOperation>> = {};
