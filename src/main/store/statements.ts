import type Database from 'better-sqlite3';
import type { StoreName } from '../../bridge/records.js';
import { columnKindSql, type ColumnKind, type ColumnValue } from './column-values.js';
import type { UserDatabase } from './database.js';
import { storeTable } from './stores.js';

/** Bind values of a row write: id, the indexed columns in table order, then the JSON. */
export type RowValues = ColumnValue[];

export interface DataRow {
  readonly data: string;
}

/** The prepared statements of one store, made once per database and reused for every row. */
export interface StoreStatements {
  readonly all: Database.Statement<[], DataRow>;
  readonly get: Database.Statement<[string], DataRow>;
  readonly insert: Database.Statement<RowValues>;
  readonly insertOrReplace: Database.Statement<RowValues>;
  /** Inserts unless a row with that id exists; only the id conflict is ignored. */
  readonly insertIfAbsent: Database.Statement<RowValues>;
  /** The indexed columns and the JSON, then the id of the row. */
  readonly update: Database.Statement<RowValues>;
  readonly delete: Database.Statement<[string], DataRow>;
  /** The rows whose column IS the value and holds a value of the same kind, in row order. */
  where(column: string): Database.Statement<[ColumnValue, ColumnKind], DataRow>;
  /**
   * The rows in row order as one JSON list: each its stored JSON or, with `count`, an object of its id
   * and `count` top-level fields whose keys are bound first by `listKeys` (a field the row lacks left
   * out), so the rest of a large record never reaches JavaScript. A key is bound as a label: it must
   * not begin with "$" nor hold a double quote. With a column, only the rows `where` finds, its value
   * and kind bound after the keys.
   */
  list(column: string | null, count: number | null): Database.Statement<unknown[], string>;
}

/** The bind values of a list's keys: each names its member and then finds its field. */
export function listKeys(fields: readonly string[]): string[] {
  return fields.flatMap((name) => [name, name]);
}

/**
 * One row of a list: the stored JSON, or the id and the JSON of each of `count` fields under its bound
 * label. The id column is the record's id: every write stores the two alike.
 */
function listedRow(count: number | null): string {
  if (count === null) return 'data';
  const member = "coalesce(',' || json_quote(?) || ':' || (data -> ?), '')";
  return `'{"id":' || json_quote(id) || ${Array.from({ length: count }, () => `${member} || `).join('')}'}'`;
}

const statementsByDatabase = new WeakMap<UserDatabase, Map<StoreName, StoreStatements>>();

export function storeStatements(database: UserDatabase, store: StoreName): StoreStatements {
  let byStore = statementsByDatabase.get(database);
  if (!byStore) {
    byStore = new Map();
    statementsByDatabase.set(database, byStore);
  }
  let statements = byStore.get(store);
  if (!statements) {
    statements = prepareStatements(database.connection, store);
    byStore.set(store, statements);
  }
  return statements;
}

function prepareStatements(connection: Database.Database, store: StoreName): StoreStatements {
  const { indexed } = storeTable(store);
  const columns = ['id', ...indexed, 'data'].join(', ');
  const placeholders = ['id', ...indexed, 'data'].map(() => '?').join(', ');
  const assignments = [...indexed, 'data'].map((column) => `${column} = ?`).join(', ');
  const whereByColumn = new Map<string, Database.Statement<[ColumnValue, ColumnKind], DataRow>>();
  const lists = new Map<string, Database.Statement<unknown[], string>>();
  const indexedColumn = (column: string) => {
    if (column !== 'id' && !indexed.includes(column)) throw new Error(`not an indexed column: ${column}`);
    return `${column} IS ? AND ${columnKindSql(column)} = ?`;
  };
  return {
    all: connection.prepare<[], DataRow>(`SELECT data FROM ${store} ORDER BY rowid`),
    get: connection.prepare<[string], DataRow>(`SELECT data FROM ${store} WHERE id = ?`),
    insert: connection.prepare<RowValues>(`INSERT INTO ${store} (${columns}) VALUES (${placeholders})`),
    insertOrReplace: connection.prepare<RowValues>(
      `INSERT OR REPLACE INTO ${store} (${columns}) VALUES (${placeholders})`,
    ),
    insertIfAbsent: connection.prepare<RowValues>(
      `INSERT INTO ${store} (${columns}) VALUES (${placeholders}) ON CONFLICT (id) DO NOTHING`,
    ),
    update: connection.prepare<RowValues>(`UPDATE ${store} SET ${assignments} WHERE id = ?`),
    delete: connection.prepare<[string], DataRow>(`DELETE FROM ${store} WHERE id = ? RETURNING data`),
    where(column) {
      let statement = whereByColumn.get(column);
      if (!statement) {
        statement = connection.prepare<[ColumnValue, ColumnKind], DataRow>(
          `SELECT data FROM ${store} WHERE ${indexedColumn(column)} ORDER BY rowid`,
        );
        whereByColumn.set(column, statement);
      }
      return statement;
    },
    list(column, count) {
      const key = `${column ?? ''} ${count ?? ''}`;
      let statement = lists.get(key);
      if (!statement) {
        const condition = column === null ? '' : ` WHERE ${indexedColumn(column)}`;
        const sql = `SELECT coalesce('[' || group_concat(${listedRow(count)}, ',' ORDER BY rowid) || ']', '[]') FROM ${store}${condition}`;
        statement = connection.prepare<unknown[], string>(sql).pluck(true);
        lists.set(key, statement);
      }
      return statement;
    },
  };
}

/** The prepared statements of the meta table. */
export interface MetaStatements {
  readonly get: Database.Statement<[string], { value: string | null }>;
  readonly keys: Database.Statement<[string], { key: string }>;
  readonly set: Database.Statement<[string, string]>;
}

const metaStatementsByDatabase = new WeakMap<UserDatabase, MetaStatements>();

export function metaStatements(database: UserDatabase): MetaStatements {
  let statements = metaStatementsByDatabase.get(database);
  if (!statements) {
    const { connection } = database;
    statements = {
      get: connection.prepare<[string], { value: string | null }>('SELECT value FROM meta WHERE key = ?'),
      keys: connection.prepare<[string], { key: string }>(
        "SELECT key FROM meta WHERE key LIKE ? AND value <> '' ORDER BY key",
      ),
      set: connection.prepare<[string, string]>('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
    };
    metaStatementsByDatabase.set(database, statements);
  }
  return statements;
}
