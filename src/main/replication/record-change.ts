import type { StoreName, StoreRecord } from '../../bridge/records.js';
import type { UserDatabase } from '../store/database.js';

/**
 * Records one write of a replicated store for sync: the fields that differ between the record before
 * and after get clock stamps and outbox entries, and a removal (after null) leaves a tombstone. Runs
 * inside the writing transaction. Nothing is recorded until replication records exist.
 */
export function recordChange(
  database: UserDatabase,
  store: StoreName,
  before: StoreRecord | null,
  after: StoreRecord | null,
): void {
}
