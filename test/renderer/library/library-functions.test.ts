/*
 * Checks the plain functions behind the library list without mounting a component: records become
 * rows, rows are searched, sorted and grouped, stored settings are read back, addresses are
 * screened, and PDF mirroring state becomes badges. Rows come from the real row builders, fed with
 * small partial records, so a search, sort or grouping test also exercises the builder that feeds
 * it. Settings tests look at the store again after reading, because reading also rewrites or
 * removes keys. The last group drives the request coalescer with promises that the test settles by
 * hand.
 */
import type { InboxRecord, NotebookRecord } from '../../../src/bridge/records.js';
import type { PdfLibraryEntry } from '../../../src/renderer/data/pdf-library.js';
import { coalescedRefresh } from '../../../src/renderer/components/reference/library/coalesced-refresh.js';
import { addressOf, inboxOpenUrl, isAddressText } from '../../../src/renderer/components/reference/library/library-address.js';
import {
  chooseSort,
  readLibraryGroup,
  readLibrarySort,
  sortOf,
  takeFeedTopics,
} from '../../../src/renderer/components/reference/library/library-preferences.js';
import {
  groupRows,
  inboxRow,
  notebookRow,
  pdfRow,
  searchRows,
  searchTerm,
  sortRows,
  titleCollator,
  withSync,
  type LibraryRow,
  type RowTexts,
} from '../../../src/renderer/components/reference/library/library-rows.js';
import {
  pdfSyncBadge,
  readPdfShelfState,
  readPdfSyncStatus,
  strandedCount,
  type PdfShelfState,
} from '../../../src/renderer/components/reference/library/pdf-sync-badge.js';
import { readSyncStatus } from '../../../src/renderer/components/sync/sync-state.js';

const texts: RowTexts = { date: (ms) => `d${ms}`, remote: () => 'elsewhere' };
const noTopics = new Map<string, string>();

/**
 * The double cast lets a case give a field a value the record type forbids, such as a numeric
 * title. `fields` is spread last, so a case can also replace the default url with undefined.
 */
const inbox = (fields: Record<string, unknown>): InboxRecord => ({ id: 'i', url: '', notebook_id: 'n', ...fields }) as unknown as InboxRecord;
/**
 * The hash follows from the name: `pdf('in')` has the hash `h-in` and `pdf('a')` has `h-a`. The
 * mirroring cases rely on this to match a transfer or a shelf item to its entry, so a change of
 * the pattern has to be made there too.
 */
const pdf = (name: string, fields: Partial<PdfLibraryEntry> = {}): PdfLibraryEntry => ({
  name,
  mtime: 0,
  size: 10,
  local: true,
  hash: `h-${name}`,
  topic_id: null,
  ...fields,
});

/**
 * Like localStorage, it turns a written value into a string and answers null for a missing key, so
 * a reader tested with it has to parse what it gets. The methods are arrow fields and keep working
 * when passed on without the object.
 */
class MemorySettings {
  readonly values = new Map<string, string>();
  get = (key: string) => this.values.get(key) ?? null;
  set = (key: string, value: string | number | boolean) => void this.values.set(key, String(value));
  remove = (key: string) => void this.values.delete(key);
}

describe('inbox records of any shape', () => {
  // Columns: the case, the record's fields, the row's title and its sub line. The host moves to
  // the sub line only when something else is the title. A title that is not a string counts as
  // missing, so 42 gives way to the host. Markup is kept letter for letter, since a row holds
  // plain text.
  it.each([
    ['no title: the host without www', { url: 'https://www.example.org/a', title: null }, 'example.org', ''],
    ['a title other than the host', { url: 'https://example.org/a', title: 'Guide' }, 'Guide', 'example.org'],
    ['a title that is a number', { url: 'https://example.org', title: 42 }, 'example.org', ''],
    ['markup in the title stays text', { url: 'https://x.org', title: '<img src=x onerror=alert(1)>' }, '<img src=x onerror=alert(1)>', 'x.org'],
    ['no url at all', { title: 'Kept' , url: undefined }, 'Kept', ''],
  ])('%s', (_, fields, title, sub) => {
    const row = inboxRow(inbox(fields), noTopics);
    expect([row.title, row.sub]).toEqual([title, sub]);
  });

  // For a data: address the media type decides: image/png passes, text/html becomes null. A value
  // that is not a string must give null as well, not throw.
  it.each([
    ['https://example.org/icon.png', 'https://example.org/icon.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
    [12, null],
  ])('favicon %s', (favicon, shown) => {
    expect(inboxRow(inbox({ url: 'https://x.org', favicon }), noTopics).favicon).toBe(shown);
  });

  it('derives a type it does not know from the address and dates a missing creation 0', () => {
    // 'movie' is no known type, so the youtu.be host decides. 'yesterday' is no number, and the 0
    // in its place keeps the row comparable in a sort by date.
    const row = inboxRow(inbox({ url: 'https://youtu.be/dQw4w9WgXcQ', type: 'movie', created_at: 'yesterday' }), noTopics);
    expect([row.type, row.date]).toEqual(['youtube', 0]);
  });
});

describe('search', () => {
  // One row of each kind, so the expected keys also show the prefixes: `shelf:` for inbox items,
  // `pdf:` followed by the file name, and `notebook:`. The prefix keeps equal ids of different
  // kinds apart.
  const rows = [
    inboxRow(inbox({ id: 'a', url: 'https://a.org', title: 'Résumé tips' }), noTopics),
    pdfRow(pdf('Lecture 1.pdf', { topic_id: 't' }), new Map([['t', 'Économie']]), texts),
    notebookRow({ id: 'nb', title: 'ÇA VA', updated_at: 0 } as NotebookRecord, texts),
  ];
  // 'economie' finds the PDF through the title of its topic, which does not occur in the file
  // name, and 'a.org' finds the inbox item through its address. The padded '  RÉSUMÉ ' shows that
  // the term is trimmed as well as folded.
  it.each([
    ['resume', ['shelf:a']],
    ['  RÉSUMÉ ', ['shelf:a']],
    ['economie', ['pdf:Lecture 1.pdf']],
    ['ca va', ['notebook:nb']],
    ['a.org', ['shelf:a']],
    ['', ['shelf:a', 'pdf:Lecture 1.pdf', 'notebook:nb']],
  ])('%j finds %j, accents and case aside', (query, keys) => {
    expect(searchRows(rows, searchTerm(query)).map((row) => row.key)).toEqual(keys);
  });
});

it('a badge laid over a listed PDF row keeps its search text, and an unchanged one keeps the row', () => {
  const row = pdfRow(pdf('far.pdf', { local: false }), noTopics, texts);
  // `toBe` checks identity: with no badge before and none now, the same object comes back and not
  // a copy.
  expect(withSync(row, null)).toBe(row);
  const arriving = withSync(row, { kind: 'arriving', progress: 40 }, 'Arriving… 40%');
  // Only the sub line and the badge change. The folded search text stays that of the listed row,
  // so a passing "40%" does not turn into something a search can hit.
  expect([arriving.sub, arriving.folded, arriving.sync?.progress]).toEqual(['Arriving… 40%', row.folded, 40]);
});

describe('sorting', () => {
  const collator = titleCollator('en');
  // Dates go by index: Unit 10 has 3, unit 2 has 1, Ábaco has 2 and same has 1. The tie between
  // unit 2 and same is what the date test is about.
  const rows = ['Unit 10.pdf', 'unit 2.pdf', 'Ábaco.pdf', 'same.pdf'].map((name, index) => pdfRow(pdf(name, { mtime: [3, 1, 2, 1][index] }), noTopics, texts));
  const titles = (sorted: LibraryRow[]) => sorted.map((row) => row.title);

  it('by name: numbers in order, case and accents aside; desc reverses', () => {
    // The collator compares digits as numbers, so 2 comes before 10. Plain character order would
    // put "Unit 10" first and "Ábaco" last.
    expect(titles(sortRows(rows, { by: 'name', dir: 'asc' }, collator))).toEqual(['Ábaco.pdf', 'same.pdf', 'unit 2.pdf', 'Unit 10.pdf']);
    expect(titles(sortRows(rows, { by: 'name', dir: 'desc' }, collator))).toEqual(['Unit 10.pdf', 'unit 2.pdf', 'same.pdf', 'Ábaco.pdf']);
  });

  it('by date keeps equal rows in their order both ways', () => {
    expect(titles(sortRows(rows, { by: 'date', dir: 'asc' }, collator))).toEqual(['unit 2.pdf', 'same.pdf', 'Ábaco.pdf', 'Unit 10.pdf']);
    // The two rows dated 1 stay in input order here too. Sorting ascending and then reversing the
    // list would swap them, so the direction has to act on the comparison.
    expect(titles(sortRows(rows, { by: 'date', dir: 'desc' }, collator))).toEqual(['Unit 10.pdf', 'Ábaco.pdf', 'unit 2.pdf', 'same.pdf']);
  });
});

describe('stored preferences', () => {
  // The stored text is either one preference for all filters or an object keyed by filter. 'size'
  // is no sort key, so that entry is dropped. Text that does not parse, a list and null end at
  // name ascending, and none of them may throw.
  it.each([
    ['one single preference applies to every filter', '{"by":"date","dir":"desc"}', 'link', { by: 'date', dir: 'desc' }],
    ['a per-filter entry', '{"pdfs":{"by":"date","dir":"asc"}}', 'pdfs', { by: 'date', dir: 'asc' }],
    ['an invalid entry drops out', '{"pdfs":{"by":"size","dir":"asc"}}', 'pdfs', { by: 'name', dir: 'asc' }],
    ['unreadable JSON', '{pdfs', 'pdfs', { by: 'name', dir: 'asc' }],
    ['a list', '[1,2]', 'all', { by: 'name', dir: 'asc' }],
    ['nothing stored', null, 'all', { by: 'name', dir: 'asc' }],
  ] as const)('librarySort: %s', (_, stored, filter, expected) => {
    expect(sortOf(readLibrarySort(stored), filter)).toEqual(expected);
  });

  it('drops entries for keys that are no filter', () => {
    expect(readLibrarySort('{"videos":{"by":"date","dir":"asc"},"all":{"by":"date","dir":"asc"}}')).toEqual({ all: { by: 'date', dir: 'asc' } });
  });

  it('choosing a key: a new one starts at its own direction, the same one flips', () => {
    // Date starts with the newest first and name at A to Z. The direction flips only when the
    // chosen key is already the current one.
    expect(chooseSort({ by: 'name', dir: 'asc' }, 'date')).toEqual({ by: 'date', dir: 'desc' });
    expect(chooseSort({ by: 'date', dir: 'asc' }, 'name')).toEqual({ by: 'name', dir: 'asc' });
    expect(chooseSort({ by: 'name', dir: 'asc' }, 'name')).toEqual({ by: 'name', dir: 'desc' });
  });

  // Columns: what is stored, the mode returned, and what `libraryGroup` holds afterwards. 'tree'
  // is no mode, so the older `feedGroupByTopic` decides, and its 'false' gives flat. With neither
  // key stored the mode is topic, and that is written too.
  it.each([
    [{ libraryGroup: 'current' }, 'current', 'current'],
    [{ libraryGroup: 'tree', feedGroupByTopic: 'false' }, 'flat', 'flat'],
    [{ feedGroupByTopic: 'true' }, 'topic', 'topic'],
    [{}, 'topic', 'topic'],
  ])('libraryGroup from %j', (stored, mode, written) => {
    const settings = new MemorySettings();
    for (const [key, value] of Object.entries(stored)) settings.set(key, value);
    expect(readLibraryGroup(settings)).toBe(mode);
    expect(settings.get('libraryGroup')).toBe(written);
    // The older key has to go once its answer is written under `libraryGroup`, so that one key
    // alone holds the setting from then on.
    expect(settings.get('feedGroupByTopic')).toBeNull();
  });

  it.each([
    ['{"a":"t1","b":3,"c":""}', [['a', 't1']]],
    ['not json', []],
    ['"text"', []],
  ])('feedTopics %s is taken once and removed', (stored, entries) => {
    const settings = new MemorySettings();
    settings.set('feedTopics:nb', stored);
    expect([...takeFeedTopics(settings, 'nb')]).toEqual(entries);
    // The key is removed even when its content cannot be read, so a broken value is not met again
    // at the next opening.
    expect(settings.get('feedTopics:nb')).toBeNull();
  });
});

describe('grouping', () => {
  const topics = [
    { id: 'a', title: 'Algebra' },
    { id: 'b', title: 'Biology' },
    { id: 'c', title: 'Chemistry' },
  ];
  const titles = new Map(topics.map((topic) => [topic.id, topic.title]));
  // 'two.pdf' points to a topic that is not in the list and 'three.pdf' has none. Both have to
  // land under the same heading, or a row would vanish together with its topic.
  const rows = [
    pdfRow(pdf('one.pdf', { topic_id: 'b' }), titles, texts),
    pdfRow(pdf('two.pdf', { topic_id: 'gone' }), titles, texts),
    pdfRow(pdf('three.pdf'), titles, texts),
    pdfRow(pdf('four.pdf', { topic_id: 'a' }), titles, texts),
  ];
  const shape = (sections: ReturnType<typeof groupRows>) =>
    sections.map((section) => [section.heading?.kind === 'topic' ? section.heading.title : section.heading?.kind ?? '-', section.rows.map((row) => row.title)]);

  it('by topic: the open note’s topic first, empty topics kept without a search, dead topics under "No topic"', () => {
    // Section order comes from the topics, not from the rows: 'one.pdf' is listed before
    // 'four.pdf', yet Biology follows Algebra. Chemistry moves from last to first because it is
    // current, although it has no rows.
    expect(shape(groupRows(rows, 'topic', { topics, currentTopicId: 'c', searching: false }))).toEqual([
      ['Chemistry', []],
      ['Algebra', ['four.pdf']],
      ['Biology', ['one.pdf']],
      ['noTopic', ['two.pdf', 'three.pdf']],
    ]);
  });

  it('by topic while searching leaves out topics without a match; a drag keeps an empty "No topic" to drop on', () => {
    // The slice leaves one row, filed under Biology. Chemistry is left out although it is the
    // current topic: being current does not save an empty section during a search.
    expect(shape(groupRows(rows.slice(0, 1), 'topic', { topics, currentTopicId: 'c', searching: true }))).toEqual([['Biology', ['one.pdf']]]);
    expect(shape(groupRows(rows.slice(0, 1), 'topic', { topics, currentTopicId: 'c', searching: true, dragging: true }))).toEqual([
      ['Biology', ['one.pdf']],
      ['noTopic', []],
    ]);
  });

  it('current: the open note’s topic alone, or the unfiled rows when it has none', () => {
    expect(shape(groupRows(rows, 'current', { topics, currentTopicId: 'b', searching: false }))).toEqual([['Biology', ['one.pdf']]]);
    // 'two.pdf' counts as unfiled here as well, because its topic id matches none of the topics.
    expect(shape(groupRows(rows, 'current', { topics, currentTopicId: null, searching: false }))).toEqual([['noTopic', ['two.pdf', 'three.pdf']]]);
  });

  it('flat: one untitled section in the given order', () => {
    expect(shape(groupRows(rows, 'flat', { topics, currentTopicId: null, searching: false }))).toEqual([['-', ['one.pdf', 'two.pdf', 'three.pdf', 'four.pdf']]]);
  });
});

describe('the address box', () => {
  it.each([
    ['two words', false, null],
    ['example.org/a?b', true, 'https://example.org/a?b'],
    ['HTTPS://Example.org', true, 'https://example.org/'],
    ['localhost:3000', true, 'https://localhost:3000/'],
    ['a.b1', false, null],
    ['notes', false, null],
    ['https://', true, null],
    ['sub.例子.cn#x', true, 'https://sub.xn--fsqu00a.cn/#x'],
    ['vellora.localhost:5173/notes', true, null],
  ])('%j: address %s, filed as %s', (text, address, filed) => {
    expect(isAddressText(text)).toBe(address);
    if (address) expect(addressOf(text)).toBe(filed);
  });
});

describe('the address an inbox item opens at', () => {
  // The start goes in as whole seconds, 95.7 becoming `t=95`, and 61 replaces the stored `t=30`
  // instead of standing beside it. A timestamp of 0 leaves the address as it is, its own start
  // included. A playlist takes up the video id only if it is well formed: 'x&y' would break the
  // query apart.
  it.each([
    ['a timed video at its whole second', { url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', type: 'youtube', timestamp: 95.7 }, 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=95'],
    ['a video at 0 unchanged', { url: 'https://youtu.be/dQw4w9WgXcQ?t=30', type: 'youtube', timestamp: 0 }, 'https://youtu.be/dQw4w9WgXcQ?t=30'],
    ['a video whose start replaces the stored one', { url: 'https://youtu.be/dQw4w9WgXcQ?t=30', type: 'youtube', timestamp: 61 }, 'https://youtu.be/dQw4w9WgXcQ?t=61'],
    [
      'a playlist at the video it was captured on',
      { url: 'https://www.youtube.com/playlist?list=PL12ab_-', type: 'playlist', video_id: 'abcdefghijk' },
      'https://www.youtube.com/watch?v=abcdefghijk&list=PL12ab_-',
    ],
    ['a playlist with a malformed video id stays', { url: 'https://www.youtube.com/playlist?list=PL1', type: 'playlist', video_id: 'x&y' }, 'https://www.youtube.com/playlist?list=PL1'],
    ['a page', { url: 'https://example.org/a', type: 'link' }, 'https://example.org/a'],
    ['javascript: opens nothing', { url: 'javascript:alert(1)', type: 'link' }, null],
    ['file: opens nothing', { url: 'file:///etc/passwd', type: 'link' }, null],
    ["the app's own origin opens nothing", { url: 'http://VELLORA.localhost.:5173/', type: 'link' }, null],
    ['data: opens nothing, timed or not', { url: 'data:text/html,x', type: 'youtube', timestamp: 5 }, null],
  ])('%s', (_, item, expected) => {
    // Null means that nothing may be opened. The scheme counts whatever the type says, so a data:
    // address with a timestamp is still refused. The app's own host is recognised in spite of
    // capitals and a trailing dot.
    expect(inboxOpenUrl(item as InboxRecord)).toBe(expected);
  });
});

describe('PDF mirroring', () => {
  // A state in which everything works: mirroring on, network and drive both there, no item known.
  // A case changes only what it is about.
  const shelf = (fields: Partial<PdfShelfState> = {}): PdfShelfState => ({ enabled: true, keptHere: false, lan: true, lanOn: true, drive: true, items: {}, ...fields });
  // Shared by the cases below: `h-in` is arriving with 333 of 1000 bytes, and `h-up` is being sent
  // with a total of 0. Entry 'a' matches neither, so its badge depends on the shelf state alone.
  const status = readPdfSyncStatus(
    readSyncStatus({
      pdfs: { lan: true, peers: [{}], transfer: { hash: 'h-in', received: 333, size: 1000 }, drive: { connected: true, upload: { hash: 'h-up', sent: 5, total: 0 } } },
    }),
  );

  // A running transfer goes before the shelf state: 'in' shows 33 instead of remote. A missing
  // file is unreachable when both ways are off, or when the item is held nowhere although both are
  // on. For a local file, `onDrive` false is pending, true is drive, and an unknown item gets no
  // badge. With a total of 0 the share 5 / 0 would be Infinity, so progress has to be set to 0.
  it.each([
    ['no shelf state', pdf('a', { local: false }), null, null],
    ['sync not enabled', pdf('a', { local: false }), shelf({ enabled: false }), null],
    ['kept here', pdf('a', { local: false }), shelf({ keptHere: true }), null],
    ['no hash', pdf('a', { hash: '' }), shelf(), null],
    ['arriving with progress', pdf('in', { local: false }), shelf(), { kind: 'arriving', progress: 33 }],
    ['remote', pdf('a', { local: false }), shelf(), { kind: 'remote', progress: null }],
    ['unreachable: neither lan nor drive', pdf('a', { local: false }), shelf({ lan: false, drive: false }), { kind: 'unreachable', progress: null }],
    ['unreachable: held nowhere', pdf('a', { local: false }), shelf({ items: { 'h-a': { onDrive: null, nowhere: true, wanted: false } } }), { kind: 'unreachable', progress: null }],
    ['uploading with a zero total', pdf('up'), shelf(), { kind: 'uploading', progress: 0 }],
    ['pending', pdf('a'), shelf({ items: { 'h-a': { onDrive: false, nowhere: false, wanted: false } } }), { kind: 'pending', progress: null }],
    ['on the drive', pdf('a'), shelf({ items: { 'h-a': { onDrive: true, nowhere: false, wanted: false } } }), { kind: 'drive', progress: null }],
    ['local, drive unknown', pdf('a'), shelf(), null],
  ])('%s', (_, entry, state, badge) => {
    expect(pdfSyncBadge(entry, state, status)).toEqual(badge);
  });

  it('progress is capped at 100', () => {
    // 2000 of 1000 would be 200 percent. This status also lacks its lan, peers and drive parts,
    // which the reader has to accept.
    const over = readPdfSyncStatus(readSyncStatus({ pdfs: { transfer: { hash: 'h-in', received: 2000, size: 1000 } } }));
    expect(pdfSyncBadge(pdf('in', { local: false }), shelf(), over)?.progress).toBe(100);
  });

  it.each([
    ['a failure text', 'denied'],
    ['no enabled flag', { keptHere: false }],
    ['null', null],
  ])('an answer that is %s is no shelf state', (_, answer) => {
    expect(readPdfShelfState(answer)).toBeNull();
  });

  it('counts stranded PDFs only when nothing here can bring them', () => {
    // 'c' is local and never counts, so 2 is the highest result. A drive alone is enough to bring
    // the other two, and with `keptHere` set they are not counted at all.
    const entries = [pdf('a', { local: false }), pdf('b', { local: false }), pdf('c')];
    expect(strandedCount(entries, shelf({ lan: false, drive: false }))).toBe(2);
    expect(strandedCount(entries, shelf({ lan: false, drive: true }))).toBe(0);
    expect(strandedCount(entries, shelf({ lan: false, drive: false, keptHere: true }))).toBe(0);
  });
});

describe('the shelf state refresh', () => {
  it('runs one request at a time and folds every ask meanwhile into one more', async () => {
    // One resolver per request made. A request stays open until the test calls its resolver, so
    // the length of this list is the number of requests.
    const answers: ((value: number) => void)[] = [];
    const applied: (number | null)[] = [];
    const refresh = coalescedRefresh(() => new Promise<number>((resolve) => answers.push(resolve)), (value) => applied.push(value));
    refresh.request();
    refresh.request();
    refresh.request();
    // The first ask starts its request at once; the other two are only remembered while it runs.
    expect(answers).toHaveLength(1);
    answers[0](1);
    // The second request starts after the first has settled, which takes a promise turn, hence the
    // wait.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1](2);
    await vi.waitFor(() => expect(applied).toEqual([1, 2]));
    expect(answers).toHaveLength(2);
  });

  it('a failed request applies nothing known, and a disposed one applies nothing at all', async () => {
    const applied: (number | null)[] = [];
    const failing = coalescedRefresh(() => Promise.reject(new Error('no sync')), (value) => applied.push(value));
    failing.request();
    // A rejection arrives as null, meaning that the state is unknown. It must not leave a stale
    // value standing or escape as an unhandled rejection.
    await vi.waitFor(() => expect(applied).toEqual([null]));
    let answer: (value: number) => void = () => undefined;
    const late = coalescedRefresh(() => new Promise<number>((resolve) => (answer = resolve)), (value) => applied.push(value));
    late.request();
    late.dispose();
    answer(5);
    // A timeout of 0 runs after the promise callbacks already queued, so a 5 applied in spite of
    // the disposal would be in the list by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(applied).toEqual([null]);
  });
});
