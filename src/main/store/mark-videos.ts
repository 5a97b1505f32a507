import type { StoreRecord } from '../../bridge/records.js';
import { reduceToShortLink, shortLink } from '../../bridge/youtube-url.js';
import { recordChange } from '../replication/record-change.js';
import type { UserDatabase } from './database.js';
import { columnValue } from './column-values.js';
import { storeStatements } from './statements.js';
import { storeTable } from './stores.js';

// Marks are found by their indexed `video`, which holds the video's short link. Marks that came in
// another form of the address (copied from the legacy database, restored from older files, synced from
// older versions) are rewritten to it: only `video` changes, and the change syncs like any other.

const PREFIX = shortLink('');
/** The first text after every text that begins with the prefix. */
const PAST_PREFIX = PREFIX.slice(0, -1) + String.fromCharCode(PREFIX.charCodeAt(PREFIX.length - 1) + 1);
const SHORT_LENGTH = PREFIX.length + 11;

const checked = new WeakSet<UserDatabase>();

interface VideoRow {
  rowid: number;
  video: string;
}

/**
 * The texts before and after the short links are two ranges of the `video` index, so the quick look
 * reads only the marks in another form. A short link with more after its id lies inside the range: the
 * thorough look reads the whole index for those, after marks were copied in from elsewhere.
 */
function marksInAnotherForm(database: UserDatabase, thorough: boolean): VideoRow[] {
  const inside = thorough ? ` OR (video > ? AND video < ? AND length(video) <> ${SHORT_LENGTH})` : '';
  const bounds = thorough ? [PREFIX, PAST_PREFIX, PREFIX, PAST_PREFIX] : [PREFIX, PAST_PREFIX];
  return database.connection
    .prepare<string[], VideoRow>(
      `SELECT rowid, video FROM marks WHERE typeof(video) = 'text' AND ((video >= '' AND video < ?) OR video >= ?${inside})`,
    )
    .all(...bounds)
    .filter((row) => reduceToShortLink(row.video) !== row.video);
}

/** Rewrites the marks whose `video` names a video in another form; answers how many it rewrote. */
export function rekeyMarkVideos(database: UserDatabase, thorough = true): number {
  const { connection } = database;
  const others = marksInAnotherForm(database, thorough);
  if (others.length === 0) return 0;
  const read = connection.prepare<[number], { id: string; data: string }>('SELECT id, data FROM marks WHERE rowid = ?');
  const statements = storeStatements(database, 'marks');
  connection.transaction(() => {
    for (const row of others) {
      const stored = read.get(row.rowid);
      if (!stored) continue;
      const before = JSON.parse(stored.data) as StoreRecord;
      const after: StoreRecord = { ...before, video: reduceToShortLink(row.video) };
      const columns = storeTable('marks').indexed.map((column) => columnValue(after[column]));
      statements.update.run(...columns, JSON.stringify(after), stored.id);
      recordChange(database, 'marks', before, after);
    }
  })();
  return others.length;
}

/**
 * Rewrites the database's marks the first time they are read after it was opened. A rewrite that fails
 * (a full disk) is logged and tried again at the next read; the read itself goes on.
 */
export function keepMarksByShortLink(database: UserDatabase): void {
  if (checked.has(database) || database.connection.readonly) return;
  try {
    rekeyMarkVideos(database, false);
    checked.add(database);
  } catch (error) {
    console.error('rewriting marks to their short links failed', error);
  }
}
