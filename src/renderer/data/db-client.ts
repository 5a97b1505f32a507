import type { InboxFileResult, NewInboxItem } from '../../bridge/inbox-filing.js';
import type { RecordStoreOperation, RecordStoreOperations, StoreReadOptions } from '../../bridge/record-store-operations.js';
import type { StoreName, StoreRecord } from '../../bridge/records.js';
import { noteDbFailure } from './database-damage.js';

// The page's client of the host's record store: one `db` request per operation, nothing cached or
// caught. A host failure (unknown operation or store, a taken id) rejects the call with its message;
// a refusal because the database is damaged is also noted for the screen.

function call<O extends RecordStoreOperation>(
  operation: O,
  ...args: RecordStoreOperations[O]['args']
): Promise<RecordStoreOperations[O]['result']> {
  return window.db.call(operation, ...args).catch((error: unknown) => {
    noteDbFailure(error);
    throw error;
  });
}

/** Asks for each record with only `id` and the listed top-level fields; the rest stays in the host. */
export interface ReadOptions {
  fields?: readonly string[];
  /** With `fields`: false leaves pictures as their stored references, for readers of texts alone. */
  inlinePictures?: boolean;
}

function readArgs(options: ReadOptions | undefined): [] | [StoreReadOptions] {
  if (!options?.fields) return [];
  const pictures = options.inlinePictures === false ? { inlinePictures: false } : {};
  return [{ fields: [...options.fields], ...pictures }];
}

export const dbClient = {
  /** Every record, archived ones included, in insertion order. */
  all<R extends StoreRecord = StoreRecord>(table: StoreName, options?: ReadOptions): Promise<R[]> {
    // The caller names the kind of record its store holds.
    return call('all', table, ...readArgs(options)) as Promise<R[]>;
  },
  get<R extends StoreRecord = StoreRecord>(table: StoreName, id: string): Promise<R | null> {
    return call('get', table, id) as Promise<R | null>;
  },
  /** For `id` and indexed columns a missing value matches a null or absent field; other fields compare exactly. */
  where<R extends StoreRecord = StoreRecord>(
    table: StoreName,
    field: string,
    value: unknown,
    options?: ReadOptions,
  ): Promise<R[]> {
    return call('where', table, field, value, ...readArgs(options)) as Promise<R[]>;
  },
  add(table: StoreName, record: StoreRecord): Promise<string> {
    return call('add', table, record);
  },
  /** One transaction: one taken id fails the whole call and stores nothing. */
  bulkAdd(table: StoreName, records: StoreRecord[]): Promise<void> {
    return call('bulkAdd', table, records);
  },
  bulkPut(table: StoreName, records: StoreRecord[]): Promise<void> {
    return call('bulkPut', table, records);
  },
  /** Merges the patch over the stored record: 1, or 0 when there is no such record. */
  update(table: StoreName, id: string, patch: Record<string, unknown>): Promise<0 | 1> {
    return call('update', table, id, patch);
  },
  remove(table: StoreName, id: string): Promise<void> {
    return call('delete', table, id);
  },
  bulkRemove(table: StoreName, ids: string[]): Promise<void> {
    return call('bulkDelete', table, ids);
  },
  /** Files inbox captures in order, in one transaction and one request: one result per capture. */
  fileInboxItems(items: readonly NewInboxItem[]): Promise<InboxFileResult[]> {
    return call('fileInboxItems', items);
  },
};

/** A record is live exactly when its `archived_at` is null; one without the field counts as archived. */
export function isLive(record: Record<string, unknown>): boolean {
  return record.archived_at === null;
}

/** Ids of new records: random version 4 UUIDs. */
export function newId(): string {
  return crypto.randomUUID();
}
