import type { StoreName, StoreRecord } from '../../bridge/records.js';
import { columnValue } from '../store/column-values.js';
import type { UserDatabase } from '../store/database.js';
import { checkRecordDepth } from '../store/record-depth.js';
import { fieldOf, isJsonObject, type JsonObject } from '../store/json-object.js';
import { storeStatements, type RowValues } from '../store/statements.js';
import { storeTable } from '../store/stores.js';
import type { TopicLookup } from './guide-notebook.js';
import { replicationStatements } from './replication-statements.js';

/** The stored record of that id, or null. */
export function storedRecord(database: UserDatabase, store: StoreName, id: string): StoreRecord | null {
  const row = storeStatements(database, store).get.get(id);
  return row ? parseRecord(row.data) : null;
}

/** A record's JSON as stored; JSON that is not an object reads as no record. */
export function parseRecord(data: string | null): StoreRecord | null {
  if (data === null) return null;
  const value: unknown = JSON.parse(data);
  return isStoreRecord(value) ? value : null;
}

function isStoreRecord(value: unknown): value is StoreRecord {
  return isJsonObject(value) && typeof value.id === 'string';
}

/** Inserts or replaces the row with its indexed columns; a replaced row counts as inserted anew. */
export function writeRecord(database: UserDatabase, store: StoreName, record: StoreRecord): void {
  checkRecordDepth(record);
  const values: RowValues = [record.id];
  for (const column of storeTable(store).indexed) values.push(columnValue(fieldOf(record, column)));
  values.push(JSON.stringify(record));
  storeStatements(database, store).insertOrReplace.run(...values);
}

export function removeRecord(database: UserDatabase, store: StoreName, id: string): void {
  storeStatements(database, store).delete.get(id);
}

/** Looks topics up in the store, else in their tombstones, remembering each answer. */
export function topicLookup(database: UserDatabase): TopicLookup {
  const known = new Map<string, JsonObject | null>();
  return (topicId) => {
    let topic = known.get(topicId);
    if (topic === undefined) {
      topic =
        storedRecord(database, 'topics', topicId) ??
        parseRecord(replicationStatements(database).tombstone.get('topics', topicId)?.data ?? null);
      known.set(topicId, topic);
    }
    return topic;
  };
}
