import { runOnDatabase } from '../store/database.js';
import { recordStore } from '../store/record-store.js';

type Operation = (...args: unknown[]) => unknown;

const operations: Readonly<Record<string, Operation>> = recordStore;

/** Serves one `db` request: the user folder's database is opened or selected, then the operation runs on it. */
export function recordStoreCall(userFolder: string, op: string, ...args: unknown[]): unknown {
  return runOnDatabase(userFolder, () => {
    // Own operations only: names such as "constructor" or "__proto__" are not operations.
    if (!Object.hasOwn(operations, op)) throw new Error(`unknown db method: ${op}`);
    return operations[op](...args);
  });
}
