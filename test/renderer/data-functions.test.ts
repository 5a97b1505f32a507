// @vitest-environment happy-dom
import type { NoteBlock } from '../../src/bridge/records.js';
import { eventBus } from '../../src/renderer/event-bus.js';
import { flattenColumnBlocks, parseListStart } from '../../src/renderer/data/blocks.js';
import { formatBlockDate } from '../../src/renderer/data/block-date.js';
import { liveNotesOf, liveTopicsOf, notebookIdOfNote } from '../../src/renderer/data/containers.js';
import { dbClient } from '../../src/renderer/data/db-client.js';
import { slugifyTitle, uniqueFileNamer } from '../../src/renderer/data/file-names.js';
import { sortByPosition } from '../../src/bridge/ordering.js';
import { noticeNoteMeta, noticeNoteRemoved } from '../../src/renderer/data/reader-notices.js';
import { reduceToShortLink } from '../../src/bridge/youtube-url.js';
import { installFakeBridge, type FakeBridge } from './support/fake-bridge.js';

/**
 * Fills in the fields a note block needs, so that a test names just the parts it looks at.
 */
const block = (id: string, type = 'paragraph', data: Record<string, unknown> = {}): NoteBlock => ({ id, type, data, tunes: {} });

describe('sortByPosition', () => {
  it('puts finite positions first and ties by title without case or accents, keeping input order', () => {
    const records = [
      { title: 'b', position: 2 },
      { title: 'A', position: null },
      { title: 'z', position: 0 },
      { title: 'a' },
    ];
    // Position 0 is a real position and comes first. A null and an absent position both count as
    // none; their titles A and a tie without case, so they stay in input order.
    expect(sortByPosition(records).map((record) => record.title)).toEqual(['z', 'b', 'A', 'a']);
    expect(sortByPosition([{ title: 'Éte' }, { title: 'ete' }]).map((record) => record.title)).toEqual(['Éte', 'ete']);
    // The array passed in must keep its own order, so its first record is still b.
    expect(records[0].title).toBe('b');
  });
});

describe('flattenColumnBlocks', () => {
  it('replaces a two-column row by its left and then its right blocks, one level deep', () => {
    // A columns row inside a column. It has to come out as the entry n itself, which shows that
    // flattening does not go down a second level.
    const nested = block('n', 'columns', { left: [], right: [] });
    const flat = flattenColumnBlocks([
      block('p'),
      null,
      block('c', 'columns', { left: block('l'), right: [block('r1'), nested, 'not a block'] }),
      block('d', 'columns', { left: null }),
      block('e', 'columns', 'not an object' as unknown as Record<string, unknown>),
    ]);
    // Row c gives its left side, a single block instead of a list, and then r1 and n from the
    // right; the text among them is dropped. The null entry and the rows d and e, which hold no
    // usable columns, add nothing.
    expect(flat.map((entry) => entry.id)).toEqual(['p', 'l', 'r1', 'n']);
    expect(flattenColumnBlocks(undefined)).toEqual([]);
    // An object with an index key is still no array, so it yields an empty list instead of an
    // error.
    expect(flattenColumnBlocks({ 0: block('x') } as unknown as NoteBlock[])).toEqual([]);
  });
});

describe('text functions', () => {
  // The 1 is a fallback for values that give no finite number, not a lower limit: 0 and -3 are
  // kept. Text is read as a whole number, so 7.9 gives 7.
  it.each([
    [undefined, 1],
    ['', 1],
    ['7.9', 7],
    ['abc', 1],
    [0, 0],
    [-3, -3],
    [Infinity, 1],
  ])('parseListStart(%j) is %d', (value, expected) => {
    expect(parseListStart(value)).toBe(expected);
  });

  // Accents are removed, and compatibility characters are spelled out: the fi ligature becomes two
  // letters and the single sign Ⅻ becomes xii. A title with nothing left after that, such as three
  // asterisks, gets the fallback passed in.
  it.each([
    ['Ça va, Été 2024!', 'ca-va-ete-2024'],
    ['***', 'untitled'],
    [undefined, 'untitled'],
    ['  ﬁle Ⅻ  ', 'file-xii'],
  ])('slugifyTitle(%j) is %s', (title, expected) => {
    expect(slugifyTitle(title, 'untitled')).toBe(expected);
  });

  it('names files uniquely, exactly as given', () => {
    // The namer remembers what it has handed out, so one is needed for each set of files that must
    // not clash. Names differing only in case count as different.
    const name = uniqueFileNamer();
    expect([name('notes', '.md'), name('notes', '.md'), name('notes', '.md'), name('Notes', '.md')]).toEqual([
      'notes.md',
      'notes-2.md',
      'notes-3.md',
      'Notes.md',
    ]);
    // The name notes-2 was already given to the second notes file, so asking for it outright must
    // lead to a further suffix.
    expect(name('notes-2', '.md')).toBe('notes-2-2.md');
  });

  // Links are shortened only when an eleven-character video id is found on a YouTube host. A
  // twelve-character id, a playlist without a video and a host that merely ends in the same
  // letters come back unchanged. Other values turn into text, with undefined as an empty one.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'https://youtu.be/dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=3', 'https://youtu.be/dQw4w9WgXcQ'],
    ['see youtube.com/embed/dQw4w9WgXcQ here', 'https://youtu.be/dQw4w9WgXcQ'],
    ['https://youtube.com/shorts/dQw4w9WgXcQ', 'https://youtu.be/dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?t=9', 'https://youtu.be/dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQx', 'https://youtu.be/dQw4w9WgXcQx'],
    ['https://www.youtube.com/watch?list=PL1', 'https://www.youtube.com/watch?list=PL1'],
    ['https://notyoutube.com/watch?v=dQw4w9WgXcQ', 'https://notyoutube.com/watch?v=dQw4w9WgXcQ'],
    [undefined, ''],
    [42, '42'],
  ])('reduceToShortLink(%j) is %j', (value, expected) => {
    expect(reduceToShortLink(value)).toBe(expected);
  });

  it('formats a block date in the page language, and falls back to English with the same fields when it cannot', () => {
    // Months count from 0, so this is noon UTC on 5 March 2024. Both sides of each check format in
    // the machine's own zone, so the test does not depend on it.
    const instant = Date.UTC(2024, 2, 5, 12);
    document.documentElement.lang = 'es';
    expect(formatBlockDate(instant)).toBe(new Intl.DateTimeFormat('es', { year: 'numeric', month: 'short', day: 'numeric' }).format(instant));
    // Intl throws a RangeError for a malformed language tag, which is what drives the fallback to
    // English.
    document.documentElement.lang = 'not a language!';
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(formatBlockDate(instant)).toBe(new Intl.DateTimeFormat('en', { year: 'numeric', month: 'short', day: 'numeric' }).format(instant));
    expect(errors).toHaveBeenCalledWith('Formatting a date block failed:', expect.any(Error));
    errors.mockRestore();
    // The document is shared by the tests in this file, so the language has to be put back.
    document.documentElement.lang = 'en';
  });
});

describe('records over the db channel', () => {
  let bridge: FakeBridge;
  beforeEach(() => {
    bridge = installFakeBridge();
    // The stores link upwards: a note names its topic in topic_id and a topic its notebook in
    // notebook_id. Note n3 names a topic that does not exist, which breaks that chain on purpose.
    bridge.db.seed('notebooks', [{ id: 'nb', title: 'Physics', archived_at: null }]);
    bridge.db.seed('topics', [
      { id: 't1', notebook_id: 'nb', title: 'Waves', archived_at: null },
      { id: 't2', notebook_id: 'nb', title: 'Old', archived_at: 5 },
      { id: 't3', notebook_id: 'nb', title: 'No field' },
    ]);
    bridge.db.seed('resources', [
      { id: 'n1', topic_id: 't1', title: 'Live', archived_at: null },
      { id: 'n2', topic_id: 't1', title: 'Archived', archived_at: 9 },
      { id: 'n3', topic_id: 'gone', title: 'Orphan', archived_at: null },
    ]);
  });
  afterEach(() => bridge.remove());

  it('finds live topics and notes; a record without archived_at counts as archived', async () => {
    // Topic t2 has a time in archived_at and t3 lacks the field; just an explicit null makes a
    // record live.
    expect((await liveTopicsOf('nb')).map((topic) => topic.id)).toEqual(['t1']);
    expect((await liveNotesOf('t1')).map((note) => note.id)).toEqual(['n1']);
    expect(await notebookIdOfNote('n1')).toBe('nb');
    // A broken chain and an unknown note both answer null rather than reject, so callers need one
    // check for either case.
    expect(await notebookIdOfNote('n3')).toBeNull();
    expect(await notebookIdOfNote('missing')).toBeNull();
  });

  it('maps remove and bulkRemove to the host’s delete operations, and passes host failures on', async () => {
    await dbClient.remove('resources', 'n2');
    await dbClient.bulkRemove('resources', ['n3']);
    // The fake host logs the operation names it receives; the last two show the client's remove
    // names translated into the host's delete names.
    expect(bridge.db.calls.slice(-2)).toEqual(['delete', 'bulkDelete']);
    expect((await dbClient.all('resources')).map((note) => note.id)).toEqual(['n1']);
    expect(await dbClient.get('resources', 'n2')).toBeNull();
    // Updating an unknown id reports 0 changed records and must not create one, as the next line
    // confirms.
    expect(await dbClient.update('resources', 'nope', { title: 'x' })).toBe(0);
    expect(await dbClient.get('resources', 'nope')).toBeNull();
    await expect(dbClient.add('notebooks', { id: 'nb' })).rejects.toThrow('UNIQUE');
    // The batch is all or nothing: t1 already exists, so the record new is not kept either,
    // although it stands first in the list.
    await expect(dbClient.bulkAdd('topics', [{ id: 'new' }, { id: 't1' }])).rejects.toThrow('UNIQUE');
    expect(await dbClient.get('topics', 'new')).toBeNull();
    await expect(dbClient.all('nowhere' as 'topics')).rejects.toThrow('unknown store: nowhere');
  });

  it('sends the web reader notices only for notes whose notebook is found', async () => {
    const removed = vi.fn();
    const meta = vi.fn();
    // The bus is shared, so both handlers are taken off again below before anything is checked.
    eventBus.on('webreader.note.removed', removed);
    eventBus.on('webreader.note.meta', meta);
    await noticeNoteRemoved('n1');
    await noticeNoteRemoved('n3');
    await noticeNoteMeta('n1');
    await noticeNoteMeta('missing');
    eventBus.off('webreader.note.removed', removed);
    eventBus.off('webreader.note.meta', meta);
    // Four notices were asked for and two sent: n3 has no topic to lead to a notebook, and the
    // note missing does not exist.
    expect(removed.mock.calls).toEqual([[{ notebookId: 'nb', noteId: 'n1' }]]);
    expect(meta.mock.calls).toEqual([[{ notebookId: 'nb' }]]);
  });
});
