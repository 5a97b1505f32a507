import type { HlcTimestamp, StoreName, StoreRecord, SyncEntry } from '../../bridge/records.js';
import type { UserDatabase } from '../store/database.js';
import { isJsonObject } from '../store/json-object.js';
import { withTransaction } from '../store/transaction.js';
import { isGuideRecord } from './guide-notebook.js';
import { compareStamps } from './hlc-stamp.js';
import { flattenRecordFields, type RecordFields } from './record-fields.js';
import { DELETED_FIELD, isReplicatedStore } from './replicated-fields.js';
import { replicationStatements, type OutboxRow } from './replication-statements.js';
import { parseRecord, storedRecord, topicLookup } from './stored-records.js';

/** Answers true for the records the sync engine holds back or picks (notebooks with sync off). */
export type RecordFilter = (store: StoreName, record: StoreRecord) => boolean;

export interface PackOptions {
  limit?: number;
  skip?: RecordFilter;
}

export interface PackResult {
  entries: SyncEntry[];
  /** The outbox rows the entries stand for, to acknowledge once the server holds them. */
  keys: OutboxRow[];
  more: boolean;
}

const DEFAULT_LIMIT = 5000;

/**
 * What a pack knows of one record: whether it is the guide's or held back, and its fields: of the
 * stored record, else of its tombstone's last state, so that changes made just before a deletion
 * still reach the devices that may bring the record back.
 */
interface PackedRecord {
  guide: boolean;
  fields: RecordFields | null;
  held: boolean;
  /** For a record known by its tombstone only: the deletion's stamp. */
  deletedAt: HlcTimestamp | null;
}

function limitOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : DEFAULT_LIMIT;
}

/**
 * Packs the oldest outbox rows into entries carrying each field's current value. It walks the outbox
 * in stamp order a page at a time and stops once the keys reach the limit, so its cost follows the
 * limit, not the size of the outbox.
 */
export function packOutbox(database: UserDatabase, options: PackOptions = {}): PackResult {
  const limit = limitOf(options.limit);
  const { skip } = options;
  const statements = replicationStatements(database);
  const topicOf = topicLookup(database);
  const records = new Map<string, PackedRecord>();
  const entries: SyncEntry[] = [];
  const keys: OutboxRow[] = [];

  const recordOf = (store: StoreName, id: string): PackedRecord => {
    const key = `${store}\u0000${id}`;
    let known = records.get(key);
    if (!known) {
      const stored = storedRecord(database, store, id);
      const tombstone = stored ? undefined : statements.tombstone.get(store, id);
      const subject = stored ?? parseRecord(tombstone?.data ?? null);
      const guide = subject !== null && isGuideRecord(store, subject, topicOf);
      const skipped = !guide && subject !== null && skip !== undefined && skip(store, subject);
      // A held record's deletion waits with its edits: the tombstone's last state decides, as the record did.
      const held = skipped;
      const fields = subject && !guide && !skipped ? flattenRecordFields(store, subject) : null;
      known = { guide, fields, held, deletedAt: tombstone?.hlc ?? null };
      records.set(key, known);
    }
    return known;
  };

  let page = statements.outboxFirst.all(limit);
  while (page.length > 0 && keys.length < limit) {
    for (const row of page) {
      if (keys.length >= limit) break;
      if (!isReplicatedStore(row.store)) {
        keys.push(row);
        continue;
      }
      const record = recordOf(row.store, row.id);
      if (record.guide) {
        keys.push(row);
      } else if (record.held) {
        continue;
      } else if (row.field === DELETED_FIELD) {
        entries.push({ s: row.store, i: row.id, f: DELETED_FIELD, h: row.hlc });
        keys.push(row);
      } else if (record.fields && (record.deletedAt === null || compareStamps(row.hlc, record.deletedAt) < 0)) {
        entries.push({ s: row.store, i: row.id, f: row.field, h: row.hlc, v: record.fields.get(row.field) ?? null });
        keys.push(row);
      } else {
        // Nothing is known of the record any more, or the change would outlive its deletion.
        keys.push(row);
      }
    }
    const last = page[page.length - 1];
    if (!last || page.length < limit || keys.length >= limit) break;
    page = statements.outboxAfter.all(last.hlc, last.store, last.id, last.field, limit);
  }
  return { entries, keys, more: keys.length >= limit };
}

function isOutboxRow(value: unknown): value is OutboxRow {
  return (
    isJsonObject(value) &&
    typeof value.store === 'string' &&
    typeof value.id === 'string' &&
    typeof value.field === 'string' &&
    typeof value.hlc === 'string'
  );
}

/** Removes acknowledged rows, unless a field changed again after it was packed. */
export function acknowledge(database: UserDatabase, keys: unknown): void {
  if (!Array.isArray(keys)) return;
  const { ack } = replicationStatements(database);
  withTransaction(() => {
    for (const key of keys) {
      if (isOutboxRow(key)) ack.run(key.store, key.id, key.field, key.hlc);
    }
  });
}

export function pendingCount(database: UserDatabase): number {
  return replicationStatements(database).pending.get()?.count ?? 0;
}
