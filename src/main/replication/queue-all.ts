import type { HlcTimestamp, StoreName, StoreRecord, SyncEntry } from '../../bridge/records.js';
import type { UserDatabase } from '../store/database.js';
import { storeStatements } from '../store/statements.js';
import { withTransaction } from '../store/transaction.js';
import { isGuideRecord } from './guide-notebook.js';
import { ZERO_STAMP } from './hlc-stamp.js';
import type { RecordFilter } from './outbox.js';
import { flattenRecordFields } from './record-fields.js';
import { DELETED_FIELD, REPLICATED_STORES } from './replicated-fields.js';
import { replicationStatements } from './replication-statements.js';
import { parseRecord, topicLookup } from './stored-records.js';

export interface EnqueueOptions {
  /** Answers true for the records to queue; all of them without it. */
  filter?: RecordFilter;
  /** Queue only the fields that have no clock yet. */
  unclockedOnly?: boolean;
}

export interface EntriesOptions {
  /** Answers true for the records to leave out. */
  skip?: RecordFilter;
}

function storedRecords(database: UserDatabase, store: StoreName): StoreRecord[] {
  const records: StoreRecord[] = [];
  for (const row of storeStatements(database, store).all.all()) {
    const record = parseRecord(row.data);
    if (record) records.push(record);
  }
  return records;
}

/**
 * Each field of a record with its stamp: its clock, or a new stamp that becomes its clock. The
 * `include` test decides from the field's clock whether the field counts at all.
 */
function stampedFields(
  database: UserDatabase,
  store: StoreName,
  record: StoreRecord,
  include: (clock: HlcTimestamp | undefined) => boolean,
): [string, unknown, HlcTimestamp][] {
  const statements = replicationStatements(database);
  const clocks = new Map(statements.clocksOf.all(store, record.id).map((row) => [row.field, row.hlc]));
  const stamped: [string, unknown, HlcTimestamp][] = [];
  for (const [field, value] of flattenRecordFields(store, record)) {
    const clock = clocks.get(field);
    if (!include(clock)) continue;
    let stamp = clock;
    if (stamp === undefined) {
      stamp = database.clock.tick();
      statements.setClock.run(store, record.id, field, stamp);
    }
    stamped.push([field, value, stamp]);
  }
  return stamped;
}

/** Queues every field of every stored record (and, queuing everything, every tombstone). */
export function enqueueAll(database: UserDatabase, options: EnqueueOptions = {}): void {
  const { filter, unclockedOnly = false } = options;
  const statements = replicationStatements(database);
  withTransaction(() =>
    database.clock.batch(() => {
      for (const store of REPLICATED_STORES) {
        for (const record of storedRecords(database, store)) {
          if (filter && !filter(store, record)) continue;
          const include = (clock: HlcTimestamp | undefined): boolean => !unclockedOnly || clock === undefined;
          for (const [field, , stamp] of stampedFields(database, store, record, include)) {
            statements.queue.run(store, record.id, field, stamp);
          }
        }
        if (filter || unclockedOnly) continue;
        for (const tombstone of statements.tombstonesOf.all(store)) {
          statements.queue.run(store, tombstone.id, DELETED_FIELD, tombstone.hlc);
        }
      }
    }),
  );
}

/**
 * Every record's fields and every tombstone as entries, for a snapshot; the guide notebook stays out.
 * A clocked field the record no longer has goes as null, so that a device catching up from the
 * snapshot drops it too; a field given its first stamp here is queued, so every device gets it.
 */
export function entriesAll(database: UserDatabase, options: EntriesOptions = {}): SyncEntry[] {
  const { skip } = options;
  const statements = replicationStatements(database);
  const topicOf = topicLookup(database);
  return withTransaction(() =>
    database.clock.batch(() => {
      const entries: SyncEntry[] = [];
      for (const store of REPLICATED_STORES) {
        for (const record of storedRecords(database, store)) {
          if (isGuideRecord(store, record, topicOf) || skip?.(store, record)) continue;
          const clocked = new Map(statements.clocksOf.all(store, record.id).map((row) => [row.field, row.hlc]));
          for (const [field, value, stamp] of stampedFields(database, store, record, () => true)) {
            if (!clocked.has(field)) statements.queue.run(store, record.id, field, stamp);
            clocked.delete(field);
            entries.push({ s: store, i: record.id, f: field, h: stamp, v: value });
          }
          for (const [field, stamp] of clocked) {
            if (field !== DELETED_FIELD) entries.push({ s: store, i: record.id, f: field, h: stamp, v: null });
          }
        }
        for (const tombstone of statements.tombstonesOf.all(store)) {
          const data = parseRecord(tombstone.data);
          if (data && isGuideRecord(store, data, topicOf)) continue;
          entries.push({ s: store, i: tombstone.id, f: DELETED_FIELD, h: tombstone.hlc });
        }
      }
      return entries;
    }),
  );
}

/** The stamp below every stamp a clock issues, with this device's id. */
export function demotedStamp(database: UserDatabase): HlcTimestamp {
  return ZERO_STAMP + database.deviceId;
}

/** Lowers every clock and tombstone to the demoted stamp and empties the outbox: the account's values win. */
export function demoteAll(database: UserDatabase): void {
  const statements = replicationStatements(database);
  const demoted = demotedStamp(database);
  withTransaction(() => {
    statements.demoteClocks.run(demoted);
    statements.demoteTombstones.run(demoted);
    statements.clearOutbox.run();
  });
}

/**
 * After joining, whatever the account did not overwrite becomes an ordinary local change: demoted
 * clocks get new stamps and are queued, then every field without a clock is queued.
 */
export function promoteDemoted(database: UserDatabase): void {
  const statements = replicationStatements(database);
  const demoted = demotedStamp(database);
  withTransaction(() =>
    database.clock.batch(() => {
      for (const row of statements.clocksAt.all(demoted)) {
        // Only what holds here now is promoted: the deletion of a record that is gone, the fields of
        // one that lives. Sent anew, a deletion the account's newer fields undid would delete the
        // account's record everywhere, and a dead record's field would bring it back.
        const dead = statements.tombstone.get(row.store, row.id) !== undefined;
        if ((row.field === DELETED_FIELD) !== dead) continue;
        const stamp = database.clock.tick();
        statements.setClock.run(row.store, row.id, row.field, stamp);
        statements.queue.run(row.store, row.id, row.field, stamp);
        if (row.field === DELETED_FIELD) statements.setTombstoneStamp.run(stamp, row.store, row.id);
      }
      enqueueAll(database, { unclockedOnly: true });
    }),
  );
}
