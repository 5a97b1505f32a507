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

const ID_CHARACTER = '[A-Za-z0-9_-]';
/** The stored form: the short-link prefix and an 11-character id; GLOB's own special characters are absent. */
const SHORT_FORM = `${shortLink('')}${ID_CHARACTER.repeat(11)}`;

const checked = new WeakSet<UserDatabase>();

interface VideoRow {
  rowid: number;
  video: string;
}

/** Rewrites every mark whose `video` names a video in another form; answers how many it rewrote. */
export function rekeyMarkVideos(database: UserDatabase): number {
  const { connection } = database;
  // Read from the index alone: only the few rows in another form are looked up in the table.
  const others = connection
    .prepare<[string], VideoRow>(
      "SELECT rowid, video FROM marks INDEXED BY idx_marks_video WHERE typeof(video) = 'text' AND NOT video GLOB ?",
    )
    .all(SHORT_FORM)
    .filter((row) => reduceToShortLink(row.video) !== row.video);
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

/** Rewrites the database's marks the first time they are read after it was opened. */
export function keepMarksByShortLink(database: UserDatabase): void {
  if (checked.has(database) || database.connection.readonly) return;
  rekeyMarkVideos(database);
  checked.add(database);
}
