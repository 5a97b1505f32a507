/*
 * Checks how marks whose `video` holds another form of a YouTube address end up under the short
 * link. The first test puts rows straight into the table and lets a read through `recordStore`
 * find them; the second copies marks in with `importAll` after such a read has already run. Both
 * then look at `sync_clocks`, where a rewritten field leaves a stamp, and the first opens the
 * database again to show that nothing is rewritten twice.
 */
import { closeDatabase, openDatabase, type UserDatabase } from '../../src/main/store/database.js';
import { recordStore } from '../../src/main/store/record-store.js';
import { useTempFolders } from './temp-database.js';

// Marks are kept under the short link of their video, the key their index is read by: marks stored
// under another form of the address are rewritten to it, once, and only their `video` changes.

const temp = useTempFolders();
const ID = 'dQw4w9WgXcQ';
const SHORT = `https://youtu.be/${ID}`;

/** A mark written straight into the table, as older versions and other sources left them. */
function storeRaw(database: UserDatabase, id: string, video: unknown): void {
  const record = { id, notebook_id: 'n1', video, mark: 12, type: 'youtube', title: 'kept', created_at: 5 };
  // The `video` column takes text or a number; another type would be null there and survive in the
  // JSON alone.
  database.connection
    .prepare('INSERT INTO marks (id, video, notebook_id, data) VALUES (?, ?, ?, ?)')
    .run(id, typeof video === 'string' || typeof video === 'number' ? video : null, 'n1', JSON.stringify(record));
}

/**
 * The fixed order by id lets two readings be compared as whole arrays, `hlc` included.
 */
function clocks(database: UserDatabase): { id: string; field: string; hlc: string }[] {
  return database.connection
    .prepare<[], { id: string; field: string; hlc: string }>("SELECT id, field, hlc FROM sync_clocks WHERE store = 'marks' ORDER BY id")
    .all();
}

describe('marks under another form of their address', () => {
  it('are rewritten to the short link at the first read, once, with only video changed', () => {
    const folder = temp.folder();
    let database = openDatabase(folder);
    const forms: [string, unknown][] = [
      ['watch', `https://www.youtube.com/watch?feature=share&v=${ID}`],
      ['mobile', `https://m.youtube.com/watch?v=${ID}&t=4`],
      ['embed', `https://www.youtube.com/embed/${ID}?start=3`],
      ['shorts', `youtube.com/shorts/${ID}`],
      ['plain', `http://youtu.be/${ID}`],
      ['short', SHORT],
      ['text', 'not a video'],
      ['number', 42],
    ];
    for (const [id, video] of forms) storeRaw(database, id, video);

    // Just one of these rows was stored with this exact text, so finding six means the rewriting
    // came before the lookup.
    const found = recordStore.where('marks', 'video', SHORT);
    expect(found.map((mark) => mark.id).sort()).toEqual(['embed', 'mobile', 'plain', 'short', 'shorts', 'watch']);
    // The whole record is compared: the `t=4` and `start=3` in two of the addresses must not leak
    // into `mark`, which stays 12.
    for (const mark of found) {
      expect(mark).toEqual({ id: mark.id, notebook_id: 'n1', video: SHORT, mark: 12, type: 'youtube', title: 'kept', created_at: 5 });
    }
    expect(recordStore.where('marks', 'video', 'not a video').map((mark) => mark.id)).toEqual(['text']);
    const stamped = clocks(database);
    // `short` already had the right form, while `text` and `number` are no video addresses, so
    // these three get no stamp.
    expect(stamped.map((clock) => `${clock.id} ${clock.field}`)).toEqual(['embed video', 'mobile video', 'plain video', 'shorts video', 'watch video']);

    closeDatabase(folder);
    database = openDatabase(folder);
    expect(recordStore.where('marks', 'video', SHORT)).toHaveLength(6);
    expect(clocks(database)).toEqual(stamped);
  });

  it('copied in from elsewhere are found at once, also a short link with more after its id', () => {
    const database = temp.database();
    // This read finds an empty table, so the marks imported below cannot count on the first read
    // to rewrite them.
    recordStore.where('marks', 'video', SHORT);
    recordStore.importAll({
      marks: [
        { id: 'legacy-1', video: `${SHORT}?t=90`, mark: 90 },
        { id: 'legacy-2', video: `https://www.youtube.com/watch?v=${ID}`, mark: 1 },
      ],
    });
    expect(recordStore.where('marks', 'video', SHORT).map((mark) => [mark.id, mark.video])).toEqual([
      ['legacy-1', SHORT],
      ['legacy-2', SHORT],
    ]);
    expect(clocks(database).map((clock) => clock.field)).toEqual(['video', 'video']);
  });
});
