import type { JsonText } from '../../bridge/codec.js';
import type { OperationTable } from '../../bridge/channel-operations.js';
import type { RecordStoreOperations } from '../../bridge/record-store-operations.js';
import { runOnDatabase } from '../store/database.js';
import { inboxOperations } from '../store/inbox-operations.js';
import { pageReads, recordStore } from '../store/record-store.js';
import { pageMetaOperations } from '../store/reserved-meta.js';

type Operation = (...args: unknown[]) => unknown;
type Operations = Readonly<Record<string, Operation>>;

/** The reads that may answer the stored JSON text as it is: the codec hands it to the page parsed. */
type StoredTextReads = { all: JsonText; get: JsonText; where: JsonText };

const operations = { ...recordStore, ...inboxOperations(recordStore) } satisfies Operations;
/** The page parses the records it reads itself, from their stored text, and never sees the host's secrets. */
const pageOperations: OperationTable<RecordStoreOperations, StoredTextReads> = {
  ...operations,
  ...pageReads,
  ...pageMetaOperations(recordStore),
};

function callOn(table: Operations, userFolder: string, op: string, args: unknown[]): unknown {
  return runOnDatabase(userFolder, () => {
    // Own operations only: names such as "constructor" or "__proto__" are not operations.
    if (!Object.hasOwn(table, op)) throw new Error(`unknown db method: ${op}`);
    return table[op](...args);
  });
}

/** Serves one `db` request: the user folder's database is opened or selected, then the operation runs on it. */
export function recordStoreCall(userFolder: string, op: string, ...args: unknown[]): unknown {
  return callOn(operations, userFolder, op, args);
}

/** `recordStoreCall` for the page's bridge: the answer may hold records as their stored JSON text. */
export function pageRecordStoreCall(userFolder: string, op: string, args: unknown[]): unknown {
  return callOn(pageOperations as Operations, userFolder, op, args);
}
