import type { InboxFileResult, NewInboxItem } from './inbox-filing.js';
import type { StoreName, StoreRecord } from './records.js';

// The operations of the `db` channel as the page may call them, declared once for both ends.

/** Asks for each record with only `id` and the listed top-level fields. */
export interface StoreReadOptions {
  fields: string[];
  /** False leaves pictures as their stored references. */
  inlinePictures?: boolean;
}

/** Records the host inserted, by store. */
export type ImportCounts = Record<StoreName, number>;

export interface RecordStoreOperations {
  /** Every record, archived ones included, in insertion order. */
  all: { args: [store: StoreName, options?: StoreReadOptions]; result: StoreRecord[] };
  get: { args: [store: StoreName, id: string]; result: StoreRecord | null };
  /** For `id` and indexed columns a missing value matches a null or absent field; other fields compare exactly. */
  where: { args: [store: StoreName, field: string, value: unknown, options?: StoreReadOptions]; result: StoreRecord[] };
  /** The new record's id; a taken id fails. */
  add: { args: [store: StoreName, record: StoreRecord]; result: string };
  /** One transaction: one taken id fails the whole call and stores nothing. */
  bulkAdd: { args: [store: StoreName, records: StoreRecord[]]; result: void };
  bulkPut: { args: [store: StoreName, records: StoreRecord[]]; result: void };
  /** Merges the patch over the stored record: 1, or 0 when there is no such record. */
  update: { args: [store: StoreName, id: string, patch: Record<string, unknown>]; result: 0 | 1 };
  delete: { args: [store: StoreName, id: string]; result: void };
  bulkDelete: { args: [store: StoreName, ids: string[]]; result: void };
  /** Null for a key never written, and for the host's own keys. */
  getMeta: { args: [key: string]; result: string | null };
  metaKeys: { args: [prefix: string]; result: string[] };
  setMeta: { args: [key: string, value: string]; result: void };
  /** Skips ids already stored. */
  importAll: { args: [collections: Partial<Record<StoreName, StoreRecord[]>>]; result: ImportCounts };
  /** Files inbox captures in order, in one transaction: one result per capture. */
  fileInboxItems: { args: [items: readonly NewInboxItem[]]; result: InboxFileResult[] };
}

export type RecordStoreOperation = keyof RecordStoreOperations;
