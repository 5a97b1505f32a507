import type Database from 'better-sqlite3';
import { currentDatabase } from './database.js';

interface TransactionStatements {
  readonly begin: Database.Statement;
  readonly commit: Database.Statement;
  readonly rollback: Database.Statement;
  readonly savepoint: Database.Statement;
  readonly release: Database.Statement;
  readonly rollbackToSavepoint: Database.Statement;
}

const statementsByConnection = new WeakMap<Database.Database, TransactionStatements>();

/** How many `withTransaction` calls are running, across the whole process, and on which connection. */
let depth = 0;
let active: Database.Database | null = null;

/**
 * Runs the work in one transaction of the current database and returns its result; when the work
 * throws, everything it wrote is rolled back and the error passed on. A call made inside another
 * joins that transaction as a savepoint: it commits or rolls back with the outer one, and when it
 * fails on its own, its writes alone are undone, even if the outer work catches the error.
 */
export function withTransaction<T>(work: () => T): T {
  const connection = active ?? currentDatabase().connection;
  const statements = statementsOf(connection);
  const outermost = depth === 0;
  (outermost ? statements.begin : statements.savepoint).run();
  depth += 1;
  active = connection;
  try {
    const result = work();
    (outermost ? statements.commit : statements.release).run();
    return result;
  } catch (error) {
    if (connection.inTransaction) {
      if (outermost) {
        statements.rollback.run();
      } else {
        statements.rollbackToSavepoint.run();
        statements.release.run();
      }
    }
    throw error;
  } finally {
    depth -= 1;
    if (depth === 0) active = null;
  }
}

function statementsOf(connection: Database.Database): TransactionStatements {
  let statements = statementsByConnection.get(connection);
  if (!statements) {
    statements = {
      begin: connection.prepare('BEGIN'),
      commit: connection.prepare('COMMIT'),
      rollback: connection.prepare('ROLLBACK'),
      savepoint: connection.prepare('SAVEPOINT joined'),
      release: connection.prepare('RELEASE joined'),
      rollbackToSavepoint: connection.prepare('ROLLBACK TO joined'),
    };
    statementsByConnection.set(connection, statements);
  }
  return statements;
}
