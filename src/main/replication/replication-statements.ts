/*
 * Prepares the SQL behind change tracking and hands the same statements to every caller that
 * passes the same database object. A local change writes a clock and an outbox row under one
 * stamp, and a removal adds a tombstone; packing pages through the outbox and acknowledging
 * deletes from it. SQL sorts and compares the stamps directly, so their stored order has to match
 * their age.
 */
import type Database from 'better-sqlite3';
import type { HlcTimestamp } from '../../bridge/records.js';
import type { UserDatabase } from '../store/database.js';

/** A field changed here and not yet acknowledged by the server. */
export interface OutboxRow {
  store: string;
  id: string;
  field: string;
  hlc: HlcTimestamp;
}

export interface ClockRow {
  field: string;
  hlc: HlcTimestamp;
}

export interface TombstoneRow {
  id: string;
  hlc: HlcTimestamp;
  /**
   * JSON of the record as it stood before its removal; packing parses it to tell whether the
   * deletion is held back.
   */
  data: string | null;
}

/** The prepared statements over the clocks, outbox and tombstones tables, made once per database. */
export interface ReplicationStatements {
  readonly clocksOf: Database.Statement<[string, string], ClockRow>;
  readonly setClock: Database.Statement<[string, string, string, HlcTimestamp]>;
  /**
   * The row carries no value: packing reads the field's current one, so an edit made after queuing
   * still travels.
   */
  readonly queue: Database.Statement<[string, string, string, HlcTimestamp]>;
  /** Outbox rows in stamp order, from the start. */
  readonly outboxFirst: Database.Statement<[number], OutboxRow>;
  /** Outbox rows in stamp order after the given row. */
  readonly outboxAfter: Database.Statement<[HlcTimestamp, string, string, string, number], OutboxRow>;
  /** Removes the row unless it was changed again after the given stamp. */
  readonly ack: Database.Statement<[string, string, string, HlcTimestamp]>;
  readonly pending: Database.Statement<[], { count: number }>;
  readonly tombstone: Database.Statement<[string, string], TombstoneRow>;
  readonly tombstonesOf: Database.Statement<[string], TombstoneRow>;
  readonly setTombstone: Database.Statement<[string, string, HlcTimestamp, string | null]>;
  /**
   * Changes the stamp alone and keeps the stored data, where setTombstone writes the whole row.
   */
  readonly setTombstoneStamp: Database.Statement<[HlcTimestamp, string, string]>;
  readonly removeTombstone: Database.Statement<[string, string]>;
  /**
   * Matches the stamp exactly, which finds the clocks still demoted after joining.
   */
  readonly clocksAt: Database.Statement<[HlcTimestamp], OutboxRow>;
  /**
   * Has no condition, so clocks of every store and record end up with the same stamp.
   */
  readonly demoteClocks: Database.Statement<[HlcTimestamp]>;
  readonly demoteTombstones: Database.Statement<[HlcTimestamp]>;
  readonly clearOutbox: Database.Statement<[]>;
}

/**
 * Statements belong to one connection, so a database opened anew as another object gets its own
 * set; weak keys let the old set go.
 */
const byDatabase = new WeakMap<UserDatabase, ReplicationStatements>();

export function replicationStatements(database: UserDatabase): ReplicationStatements {
  let statements = byDatabase.get(database);
  if (!statements) {
    statements = prepare(database.connection);
    byDatabase.set(database, statements);
  }
  return statements;
}

/**
 * SQLite compiles each statement here, so the sync tables must exist before the first call.
 */
function prepare(connection: Database.Database): ReplicationStatements {
  const outboxColumns = 'SELECT store, id, field, hlc FROM sync_outbox';
  // The order uses the same four columns as the comparison in outboxAfter. With a limit of 2 and
  // fields a, b, c of one record under one stamp, the first page ends at b and the next starts at
  // c; by stamp alone, c would be skipped.
  const outboxOrder = 'ORDER BY hlc, store, id, field LIMIT ?';
  return {
    clocksOf: connection.prepare('SELECT field, hlc FROM sync_clocks WHERE store = ? AND id = ?'),
    setClock: connection.prepare('INSERT OR REPLACE INTO sync_clocks (store, id, field, hlc) VALUES (?, ?, ?, ?)'),
    queue: connection.prepare('INSERT OR REPLACE INTO sync_outbox (store, id, field, hlc) VALUES (?, ?, ?, ?)'),
    outboxFirst: connection.prepare(`${outboxColumns} ${outboxOrder}`),
    outboxAfter: connection.prepare(`${outboxColumns} WHERE (hlc, store, id, field) > (?, ?, ?, ?) ${outboxOrder}`),
    ack: connection.prepare('DELETE FROM sync_outbox WHERE store = ? AND id = ? AND field = ? AND hlc <= ?'),
    pending: connection.prepare('SELECT count(*) AS count FROM sync_outbox'),
    tombstone: connection.prepare('SELECT id, hlc, data FROM sync_tombstones WHERE store = ? AND id = ?'),
    tombstonesOf: connection.prepare('SELECT id, hlc, data FROM sync_tombstones WHERE store = ? ORDER BY id'),
    setTombstone: connection.prepare(
      'INSERT OR REPLACE INTO sync_tombstones (store, id, hlc, data) VALUES (?, ?, ?, ?)',
    ),
    setTombstoneStamp: connection.prepare('UPDATE sync_tombstones SET hlc = ? WHERE store = ? AND id = ?'),
    removeTombstone: connection.prepare('DELETE FROM sync_tombstones WHERE store = ? AND id = ?'),
    clocksAt: connection.prepare(
      'SELECT store, id, field, hlc FROM sync_clocks WHERE hlc = ? ORDER BY store, id, field',
    ),
    demoteClocks: connection.prepare('UPDATE sync_clocks SET hlc = ?'),
    demoteTombstones: connection.prepare('UPDATE sync_tombstones SET hlc = ?'),
    clearOutbox: connection.prepare('DELETE FROM sync_outbox'),
  };
}
