import type { SyncEntry } from '../../bridge/records.js';
import { currentDatabase } from '../store/database.js';
import { isJsonObject } from '../store/json-object.js';
import { applyEntries, type AppliedChange } from './apply-entries.js';
import { acknowledge, packOutbox, pendingCount, type PackResult, type RecordFilter } from './outbox.js';
import { demoteAll, enqueueAll, entriesAll, promoteDemoted } from './queue-all.js';

/** An operation of the sync store or of picture housekeeping; its arguments come from the sync engine. */
export type SyncStoreOperation = (...args: unknown[]) => unknown;

/** The option of that name when it is a function of (store, record), else none. */
function filterOption(options: unknown, name: string): RecordFilter | undefined {
  const value = isJsonObject(options) ? options[name] : undefined;
  return typeof value === 'function' ? (store, record) => Boolean(value(store, record)) : undefined;
}

function option(options: unknown, name: string): unknown {
  return isJsonObject(options) ? options[name] : undefined;
}

/**
 * The record store's replication side as the sync engine drives it, on the database opened or
 * selected last. Options arrive as the engine passes them: {`limit`, `skip`} for `pack`, {`filter`,
 * `unclockedOnly`} for `enqueueAll`, {`skip`} for `entriesAll`; anything else takes the defaults.
 */
export const syncStore = {
  device(): string {
    return currentDatabase().deviceId;
  },
  pack(options?: unknown): PackResult {
    const limit = option(options, 'limit');
    return packOutbox(currentDatabase(), {
      limit: typeof limit === 'number' ? limit : undefined,
      skip: filterOption(options, 'skip'),
    });
  },
  ack(keys: unknown): void {
    acknowledge(currentDatabase(), keys);
  },
  pending(): number {
    return pendingCount(currentDatabase());
  },
  enqueueAll(options?: unknown): void {
    enqueueAll(currentDatabase(), {
      filter: filterOption(options, 'filter'),
      unclockedOnly: option(options, 'unclockedOnly') === true,
    });
  },
  demoteAll(): void {
    demoteAll(currentDatabase());
  },
  promoteDemoted(): void {
    promoteDemoted(currentDatabase());
  },
  entriesAll(options?: unknown): SyncEntry[] {
    return entriesAll(currentDatabase(), { skip: filterOption(options, 'skip') });
  },
  apply(entries: unknown): AppliedChange[] {
    return applyEntries(currentDatabase(), entries);
  },
};
