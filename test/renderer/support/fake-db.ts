/*
 * Answers record-store operations by name from in-memory arrays, one per store, so renderer code
 * can run against it in tests. A request enters through `call`, which logs it and passes it to
 * `run`; there the arguments are checked, the arrays read or changed, and the answer is copied on
 * its way out. Filing an inbox item joins the same lookup and insert with the filing rules
 * imported from the bridge code. `rows` and `seed` reach the same arrays directly and leave
 * nothing in the logs.
 */
import { inboxFiling, newInboxItemOf, type InboxFileResult } from '../../../src/bridge/inbox-filing.js';
import type { InboxRecord, StoreName, StoreRecord } from '../../../src/bridge/records.js';
import { canonicalReferenceUrl } from '../../../src/bridge/reference-url.js';
import { columnKind, columnValue } from '../../../src/main/store/column-values.js';
import { isStoreName, storeTable } from '../../../src/main/store/stores.js';

// The host's record store in memory, with the host's meaning: insertion order, null matching on
// indexed columns, 1 or 0 from `update`, all-or-nothing bulk writes, and throws for unknown names.
// Records cross as copies, as they do over the bridge.

function copy<T>(value: T): T {
  return structuredClone(value);
}

function tableName(store: unknown): StoreName {
  if (!isStoreName(store)) throw new Error(`unknown store: ${String(store)}`);
  return store;
}

/**
 * Checks the id alone; the other fields pass through unchecked.
 */
function recordOf(value: unknown): StoreRecord {
  if (typeof value !== 'object' || value === null || typeof (value as StoreRecord).id !== 'string' || (value as StoreRecord).id === '') {
    throw new Error('a record needs a text id');
  }
  return value as StoreRecord;
}

/** The host's projection: each record with only `id` and the listed top-level fields. */
function projected(rows: StoreRecord[], options: unknown): StoreRecord[] {
  const fields = (options as { fields?: unknown } | undefined)?.fields;
  if (!Array.isArray(fields)) return rows;
  return rows.map((row) => {
    const cut: StoreRecord = { id: row.id };
    // A listed field the row lacks stays absent instead of becoming an undefined key: fields
    // `['title']` on `{ id: 'a', body: 'x' }` gives `{ id: 'a' }`.
    for (const field of fields as string[]) if (Object.hasOwn(row, field)) cut[field] = row[field];
    return cut;
  });
}

export class FakeRecordStore {
  readonly tables = new Map<StoreName, StoreRecord[]>();
  /** The meta table: texts by key. */
  readonly meta = new Map<string, string>();
  /** Every operation asked for, in order. */
  readonly calls: string[] = [];
  /** Every operation with its arguments, in order. */
  readonly requests: { operation: string; args: unknown[] }[] = [];

  rows(store: StoreName): StoreRecord[] {
    let rows = this.tables.get(store);
    // The new array is stored at once, so that what a caller pushes onto it stays in the store.
    if (!rows) this.tables.set(store, (rows = []));
    return rows;
  }

  /** Fills a store directly, in order. */
  seed(store: StoreName, records: StoreRecord[]): void {
    this.rows(store).push(...copy(records));
  }

  /**
   * An arrow property keeps `this` when the function is handed over detached, as the fake bridge
   * does. Logging comes before the run, so a failing operation is recorded too, and its throw
   * reaches the caller as a rejection.
   */
  readonly call = async (operation: string, ...args: unknown[]): Promise<unknown> => {
    this.calls.push(operation);
    this.requests.push({ operation, args: copy(args) });
    return copy(this.run(operation, args));
  };

  private run(operation: string, args: unknown[]): unknown {
    switch (operation) {
      case 'all':
        return projected(this.rows(tableName(args[0])), args[1]);
      case 'get':
        return this.rows(tableName(args[0])).find((row) => row.id === String(args[1])) ?? null;
      case 'where':
        return projected(this.where(tableName(args[0]), String(args[1]), args[2]), args[3]);
      case 'add':
        return this.insert(tableName(args[0]), [recordOf(copy(args[1]))])[0];
      case 'bulkAdd':
        this.insert(tableName(args[0]), (args[1] as unknown[]).map((record) => recordOf(copy(record))));
        return undefined;
      case 'bulkPut': {
        const rows = this.rows(tableName(args[0]));
        // The whole batch is checked before the first row changes. A replaced record moves to the
        // end: putting `a` into `a, b, c` leaves `b, c, a`.
        for (const record of (args[1] as unknown[]).map((value) => recordOf(copy(value)))) {
          const index = rows.findIndex((row) => row.id === record.id);
          if (index >= 0) rows.splice(index, 1);
          rows.push(record);
        }
        return undefined;
      }
      case 'update': {
        const rows = this.rows(tableName(args[0]));
        const index = rows.findIndex((row) => row.id === String(args[1]));
        if (index < 0) return 0;
        // The merge is shallow and keeps the row's position; a nested object in the patch replaces
        // the old one whole.
        rows[index] = { ...rows[index], ...copy(args[2] as Record<string, unknown>) };
        return 1;
      }
      case 'delete':
        this.remove(tableName(args[0]), [String(args[1])]);
        return undefined;
      case 'bulkDelete':
        this.remove(tableName(args[0]), (args[1] as unknown[]).map(String));
        return undefined;
      case 'fileInboxItems':
        // Items are filed one after another, so a later item can be a duplicate of an earlier one
        // in the same request.
        return (args[0] as unknown[]).map((item) => this.fileInboxItem(item));
      case 'getMeta':
        return this.meta.get(String(args[0])) ?? null;
      case 'setMeta':
        this.meta.set(String(args[0]), String(args[1]));
        return undefined;
      default:
        throw new Error(`unknown db method: ${operation}`);
    }
  }

  /**
   * A failure becomes this item's own `error` answer, so the rest of the batch is still filed.
   */
  private fileInboxItem(value: unknown): InboxFileResult {
    try {
      const item = newInboxItemOf(copy(value));
      const key = canonicalReferenceUrl(item.url);
      const earlier = this.where('inbox', 'notebook_id', item.notebook_id).find((row) => canonicalReferenceUrl(row.url) === key);
      const filing = inboxFiling(item, (earlier as InboxRecord | undefined) ?? null, Date.now());
      if (!filing.duplicate) return { id: this.insert('inbox', [filing.record])[0] ?? '', duplicate: false };
      const rows = this.rows('inbox');
      const index = rows.findIndex((row) => row.id === filing.id);
      rows[index] = { ...rows[index], ...filing.patch } as StoreRecord;
      return { id: filing.id, duplicate: true };
    } catch (error) {
      return { error: (error as Error).message };
    }
  }

  /**
   * Indexed fields and `id` compare as column values, and the kinds must agree too. Other fields
   * need an own property strictly equal to the value, so there a missing field doesn't match null.
   */
  private where(store: StoreName, field: string, value: unknown): StoreRecord[] {
    const rows = this.rows(store);
    if (field === 'id' || storeTable(store).indexed.includes(field)) {
      const target = columnValue(value);
      return rows.filter((row) => {
        const stored = columnValue(Object.hasOwn(row, field) ? row[field] : undefined);
        return stored === target && columnKind(stored) === columnKind(target);
      });
    }
    if (typeof value === 'object' && value !== null) return [];
    return rows.filter((row) => Object.hasOwn(row, field) && row[field] === value);
  }

  private insert(store: StoreName, records: StoreRecord[]): string[] {
    const rows = this.rows(store);
    // Holds stored ids and those of the batch so far. With `a` stored, inserting `b, b` throws at
    // the second `b`, before anything is pushed.
    const taken = new Set(rows.map((row) => row.id));
    for (const record of records) {
      if (taken.has(record.id)) throw new Error(`UNIQUE constraint failed: ${store}.id`);
      taken.add(record.id);
    }
    rows.push(...records);
    return records.map((record) => record.id);
  }

  private remove(store: StoreName, ids: string[]): void {
    const gone = new Set(ids);
    // Puts a new array in place, so one obtained earlier from `rows` no longer follows the store.
    // Unknown ids are ignored.
    this.tables.set(store, this.rows(store).filter((row) => !gone.has(row.id)));
  }
}
