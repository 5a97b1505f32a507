import { currentDatabase } from './database.js';

/**
 * Runs the work in one transaction of the current database and returns its result; when the work
 * throws, everything it wrote is rolled back and the error passed on. A call made inside another
 * joins it as a savepoint (better-sqlite3 nests its transactions so): it commits or rolls back with
 * the outer one, and when it fails on its own, its writes alone are undone, even if the outer work
 * catches the error.
 */
export function withTransaction<T>(work: () => T): T {
  return currentDatabase().connection.transaction(work)();
}
