import type { StoreName, StoreRecord } from '../../bridge/records.js';
import type { UserDatabase } from '../store/database.js';
import { notifyChange } from './change-hook.js';
import { isGuideRecord } from './guide-notebook.js';
import { forgetNoteOrder } from './note-order-memory.js';
import { changedFields } from './record-fields.js';
import { DELETED_FIELD, isReplicatedStore, NOTES_ORDER } from './replicated-fields.js';
import { replicationStatements } from './replication-statements.js';
import { topicLookup } from './stored-records.js';

/**
 * Records one write of a replicated store for sync: the fields that differ between the record before
 * and after get clock stamps and outbox rows, each its own stamp, and a removal (after null) leaves a
 * tombstone. Runs inside the writing transaction.
 */
export function recordChange(
  database: UserDatabase,
  store: StoreName,
  before: StoreRecord | null,
  after: StoreRecord | null,
): void {
  const subject = after ?? before;
  if (!subject || !isReplicatedStore(store) || isGuideRecord(store, subject, topicLookup(database))) return;
  notifyChange();
  const statements = replicationStatements(database);
  const { clock } = database;
  clock.batch(() => {
    if (!after) {
      if (!before) return;
      const stamp = clock.tick();
      statements.setClock.run(store, before.id, DELETED_FIELD, stamp);
      statements.queue.run(store, before.id, DELETED_FIELD, stamp);
      statements.setTombstone.run(store, before.id, stamp, JSON.stringify(before));
      return;
    }
    if (!before) statements.removeTombstone.run(store, after.id);
    for (const field of changedFields(store, before, after)) {
      const stamp = clock.tick();
      statements.setClock.run(store, after.id, field, stamp);
      statements.queue.run(store, after.id, field, stamp);
      // This device's own order is now the newest; an order remembered from a sync is superseded.
      if (field === NOTES_ORDER) forgetNoteOrder(database, after.id);
    }
  });
}
