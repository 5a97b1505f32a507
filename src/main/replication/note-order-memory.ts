import type Database from 'better-sqlite3';
import type { UserDatabase } from '../store/database.js';

/**
 * The winning block order of a note, kept when it names blocks that have not arrived yet: the note
 * can only hold the blocks it has, and the late ones must still find their place when they come.
 */
const KEY_PREFIX = 'sync:order:';

interface OrderStatements {
  readonly get: Database.Statement<[string], { value: string | null }>;
  readonly set: Database.Statement<[string, string]>;
  readonly remove: Database.Statement<[string]>;
}

const byDatabase = new WeakMap<UserDatabase, OrderStatements>();

function statementsOf(database: UserDatabase): OrderStatements {
  let statements = byDatabase.get(database);
  if (!statements) {
    const { connection } = database;
    statements = {
      get: connection.prepare('SELECT value FROM meta WHERE key = ?'),
      set: connection.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
      remove: connection.prepare('DELETE FROM meta WHERE key = ?'),
    };
    byDatabase.set(database, statements);
  }
  return statements;
}

export function recalledNoteOrder(database: UserDatabase, noteId: string): string[] | null {
  const text = statementsOf(database).get.get(KEY_PREFIX + noteId)?.value;
  if (!text) return null;
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.map(String) : null;
}

export function rememberNoteOrder(database: UserDatabase, noteId: string, order: readonly string[]): void {
  statementsOf(database).set.run(KEY_PREFIX + noteId, JSON.stringify(order));
}

export function forgetNoteOrder(database: UserDatabase, noteId: string): void {
  statementsOf(database).remove.run(KEY_PREFIX + noteId);
}
