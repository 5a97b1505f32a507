// @vitest-environment happy-dom
import type { FlashcardRecord } from '../../../src/bridge/records.js';
import { activityStore } from '../../../src/renderer/data/activity-store.js';
import { bookmarkStore } from '../../../src/renderer/data/bookmark-store.js';
import { flashcardStore } from '../../../src/renderer/data/flashcard-store.js';
import { inboxStore } from '../../../src/renderer/data/inbox-store.js';
import { markStore } from '../../../src/renderer/data/mark-store.js';
import { pdfLibrary, renamePdfReferences } from '../../../src/renderer/data/pdf-library.js';
import { canonicalReferenceUrl, referenceHost, referenceKind } from '../../../src/bridge/reference-url.js';
import { systemApi } from '../../../src/renderer/data/system-api.js';
import { installFakeBridge, type FakeBridge, type FakeBridgeOptions } from '../support/fake-bridge.js';

let bridge: FakeBridge;
/**
 * Runs before each test with default answers; a test that needs its own host answers calls it
 * again, which first removes the bridge already in place. Rows seeded before such a second call
 * are gone.
 */
function install(options: FakeBridgeOptions = {}): void {
  bridge?.remove();
  bridge = installFakeBridge(options);
  bridge.db.seed('notebooks', [{ id: 'n1', title: 'N', archived_at: null, pdfTopics: { 'a.pdf': 't1' } }]);
  // Positions run against the id order, so a listing by position gives t2 before t1. The archived
  // t3 has no position and must stay out of topic choices.
  bridge.db.seed('topics', [
    { id: 't1', notebook_id: 'n1', title: 'B', position: 1, archived_at: null },
    { id: 't2', notebook_id: 'n1', title: 'A', position: 0, archived_at: null },
    { id: 't3', notebook_id: 'n1', title: 'C', position: null, archived_at: 4 },
  ]);
}
beforeEach(() => install());
afterEach(() => {
  bridge.remove();
  // Several tests fake the date; without this the frozen clock would carry over into the next
  // test.
  vi.useRealTimers();
});

const ids = (records: { id: string }[]) => records.map((record) => record.id);

describe('addresses', () => {
  it('tell kinds, hosts and de-duplication keys apart', () => {
    const cases: [string, string, string, string][] = [
      ['https://www.youtube.com/watch?t=3&v=abcdefghijk#x', 'youtube', 'youtube.com', 'https://youtu.be/abcdefghijk'],
      ['https://youtu.be/abcdefghijk', 'youtube', 'youtu.be', 'https://youtu.be/abcdefghijk'],
      ['https://m.youtube.com/playlist?feature=share&list=PL_a-1', 'playlist', 'm.youtube.com', 'https://www.youtube.com/playlist?list=PL_a-1'],
      ['https://www.example.com:8080/a/?q=1#frag', 'link', 'example.com:8080', 'https://www.example.com:8080/a/?q=1'],
      ['https://example.com/', 'link', 'example.com', 'https://example.com'],
      ['not an address', 'link', 'not an address', 'not an address'],
    ];
    for (const [address, kind, host, key] of cases) {
      expect([referenceKind(address), referenceHost(address), canonicalReferenceUrl(address)]).toEqual([kind, host, key]);
    }
  });
});

describe('markStore', () => {
  it('stores marks by short link and finds a video\'s marks of every notebook in order', async () => {
    // Given as a long watch address and without a notebook; the row must hold the short link and a
    // null `notebook_id`, as checked below.
    await markStore.create({ id: 'm1', video: 'https://www.youtube.com/watch?v=abcdefghijk', mark: 30, type: 'youtube', title: '' });
    // An empty batch must not reach the database, so the single `add` in the call list comes from
    // `create`.
    await markStore.createMany([]);
    expect(bridge.db.calls).toEqual(['add']);
    await markStore.createMany([{ id: 'm2', notebook_id: 'n2', video: 'https://youtu.be/abcdefghijk', mark: 5.5, type: 'youtube', title: 'b', source: 'import' }]);
    // A mark without a moment sorts first; marks of other videos stay out.
    bridge.db.seed('marks', [
      { id: 'm3', notebook_id: 'n1', video: 'https://youtu.be/abcdefghijk', type: 'youtube', title: 'c' },
      { id: 'm4', notebook_id: 'n1', video: 'https://youtu.be/bbbbbbbbbbb', mark: 1, type: 'youtube', title: 'd' },
    ]);
    expect(bridge.db.rows('marks')[0]).toMatchObject({ notebook_id: null, video: 'https://youtu.be/abcdefghijk' });
    // The shorts address leads to the same short link as the stored marks. After m3 come 5.5 and
    // 30, so the order follows the moment and not the order of adding, across marks of n1, n2 and
    // no notebook.
    expect(ids(await markStore.getByResource('https://youtube.com/shorts/abcdefghijk'))).toEqual(['m3', 'm2', 'm1']);
    await markStore.updateTitle('m1', 'intro');
    await markStore.delete('m2');
    expect(bridge.db.rows('marks').map((mark) => [mark.id, mark.title])).toEqual([
      ['m1', 'intro'],
      ['m3', 'c'],
      ['m4', 'd'],
    ]);
  });
});

describe('inboxStore', () => {
  const capture = (id: string, url: string, extra: Record<string, unknown> = {}) => ({ id, url, notebook_id: 'n1', ...extra });

  it('keeps one item per address, brings a recapture to the top and keeps a better title and the filing', async () => {
    // Only `Date` is faked. Timers stay real, so anything waiting on one still goes on.
    vi.useFakeTimers({ now: 100, toFake: ['Date'] });
    expect(await inboxStore.add(capture('i1', 'https://www.youtube.com/watch?v=abcdefghijk', { title: 'Talk', timestamp: 12 }))).toEqual({ id: 'i1', duplicate: false });
    vi.setSystemTime(200);
    await inboxStore.add(capture('i2', 'https://example.com/page', { title: 'Page' }));
    await inboxStore.setTopic('i1', 't1');
    // A consumed item leaves the listing but keeps its row, which is what lets the recapture below
    // find it again.
    await inboxStore.consume('i1');
    expect(ids(await inboxStore.all('n1'))).toEqual(['i2']);
    vi.setSystemTime(300);
    // The short link has the same key as the watch address of i1, so the answer names i1 and no
    // row i3 appears.
    expect(await inboxStore.add(capture('i3', 'https://youtu.be/abcdefghijk', { title: 'youtu.be', topic_id: 't2', favicon: 'https://f' }))).toEqual({ id: 'i1', duplicate: true });
    const [first] = await inboxStore.all('n1');
    // The recapture renews `created_at` to 300, clears `consumed_at` and fills in the missing
    // favicon. The title `youtu.be` is merely the host and does not replace `Talk`; the filing
    // under t1 wins over the new t2, and the first address and timestamp stay.
    expect(first).toMatchObject({ id: 'i1', type: 'youtube', title: 'Talk', topic_id: 't1', favicon: 'https://f', timestamp: 12, consumed_at: null, created_at: 300, url: 'https://www.youtube.com/watch?v=abcdefghijk' });
    // Both count again, since the recapture made i1 unconsumed.
    expect(await inboxStore.count('n1')).toBe(2);
    // The lookup compares keys, so the fragment makes no difference.
    expect(await inboxStore.has('n1', 'https://example.com/page#top')).toBe(true);
    expect(await inboxStore.has('n1', '')).toBe(false);
    expect(await inboxStore.all(null)).toEqual([]);
    // Ordered by position, 0 before 1, with the archived t3 left out.
    expect(await inboxStore.topics('n1')).toEqual([
      { id: 't2', title: 'A' },
      { id: 't1', title: 'B' },
    ]);
  });

  it('applies a pending feed filing once, on the first listing', async () => {
    await inboxStore.add(capture('i1', 'https://a.example/'));
    await inboxStore.add(capture('i2', 'https://b.example/', { topic_id: 't2' }));
    // The pending filing maps item ids to topics. It names i2 as well, which already has a topic,
    // to show that a filing made on the item is not overwritten.
    await bridge.db.call('update', 'notebooks', 'n1', { feedFiling: { i1: 't1', i2: 't1' } });
    const listed = await inboxStore.all('n1');
    // Both items may be captured within the same millisecond, so no order between them is
    // expected.
    expect(listed.map((item) => [item.id, item.topic_id])).toEqual(
      expect.arrayContaining([
        ['i1', 't1'],
        ['i2', 't2'],
      ]),
    );
    expect(bridge.db.rows('inbox').map((item) => item.topic_id)).toEqual(['t1', 't2']);
    // The applied entries are removed from the notebook; otherwise a later listing could file the
    // items again after a user had moved them.
    expect((await bridge.db.call('get', 'notebooks', 'n1')) as object).toMatchObject({ feedFiling: {} });
    const writes = bridge.db.calls.length;
    await inboxStore.all('n1');
    // With nothing pending, listing only reads.
    expect(bridge.db.calls.slice(writes).filter((call) => call === 'update')).toEqual([]);
  });

  it('clears by type, leaving other types and consumed items', async () => {
    await inboxStore.add(capture('v', 'https://youtu.be/abcdefghijk'));
    await inboxStore.add(capture('p', 'https://www.youtube.com/playlist?list=PL1'));
    await inboxStore.add(capture('l', 'https://a.example/'));
    await inboxStore.add(capture('c', 'https://c.example/'));
    await inboxStore.consume('c');
    // The type may be a single one or a list. Item c is a link too, yet it survives because it was
    // consumed; only `dismiss` removes it.
    await inboxStore.clear('n1', 'link');
    expect(ids(bridge.db.rows('inbox'))).toEqual(['v', 'p', 'c']);
    await inboxStore.clear('n1', ['youtube', 'playlist']);
    expect(ids(bridge.db.rows('inbox'))).toEqual(['c']);
    await inboxStore.dismiss('c');
    expect(bridge.db.rows('inbox')).toEqual([]);
  });
});

describe('activityStore', () => {
  it('records a new day from two saves at once without failing or losing a note', async () => {
    // All three may read the day before any has written it, so more than one can try to add the
    // same record. The losers have to append instead, and the repeated r1 is stored once.
    await Promise.all([activityStore.record('n1', '2026-02-01', 'r1'), activityStore.record('n1', '2026-02-01', 'r2'), activityStore.record('n1', '2026-02-01', 'r1')]);
    // A day without a resource still counts as written and gets an empty list. The next two calls
    // lack a notebook or a day and must leave no row.
    await activityStore.record('n1', '2026-02-02');
    await activityStore.record(null, '2026-02-03', 'r1');
    await activityStore.record('n1', '', 'r1');
    expect(await activityStore.written('n1')).toEqual([
      { day: '2026-02-01', resource_ids: ['r1', 'r2'] },
      { day: '2026-02-02', resource_ids: [] },
    ]);
    // The id is built from notebook and day, so a second add for the same day meets the first
    // instead of making another row.
    expect(bridge.db.rows('activity')[0].id).toBe('n1:2026-02-01');
    expect(await activityStore.days('n1')).toEqual(['2026-02-01', '2026-02-02']);
    expect(await activityStore.days(undefined)).toEqual([]);
  });

  it('appends to a day record that another writer added meanwhile', async () => {
    // Taken before `window.db.call` is replaced, so the wrapper can reach the fake database
    // without calling itself.
    const call = bridge.db.call;
    // The day appears between this page's read and its add, as a sync would write it.
    window.db.call = (async (operation: string, ...args: unknown[]) => {
      // The foreign row takes the id `n1:d` just before the store's own add, which therefore comes
      // too late. The store must then keep r0 and append r1 to it.
      if (operation === 'add') await call('add', 'activity', { id: 'n1:d', notebook_id: 'n1', day: 'd', resource_ids: ['r0'] });
      return call(operation, ...args);
    }) as typeof window.db.call;
    await activityStore.record('n1', 'd', 'r1');
    expect(bridge.db.rows('activity')).toMatchObject([{ resource_ids: ['r0', 'r1'] }]);
  });
});

describe('bookmarkStore', () => {
  it('creates, lists newest first and deletes by block', async () => {
    // Creation times 1 and 2 make the newest-first order certain; on a real clock both could be
    // equal.
    vi.useFakeTimers({ now: 1, toFake: ['Date'] });
    const first = await bookmarkStore.create({ notebook_id: 'n1', resource_id: 'r1', text: 'a', block_id: 'b1' });
    vi.setSystemTime(2);
    const second = await bookmarkStore.create({ notebook_id: 'n1', resource_id: 'r1', resource_title: 'Note', text: 'b', block_id: 'b1' });
    await bookmarkStore.create({ notebook_id: 'n1', resource_id: 'r2', text: 'c' });
    expect(bridge.db.rows('bookmarks')[0]).toMatchObject({ resource_title: '', block_id: 'b1', created_at: 1 });
    expect(ids(await bookmarkStore.getByResource('r1'))).toEqual([second, first]);
    expect(await bookmarkStore.getByNotebook('n1')).toHaveLength(3);
    expect(await bookmarkStore.getByResource(null)).toEqual([]);
    const before = bridge.db.calls.length;
    // A block without bookmarks costs one query and no delete.
    expect(await bookmarkStore.deleteByBlock('r1', 'none')).toBe(0);
    expect(bridge.db.calls.slice(before)).toEqual(['where']);
    // Both bookmarks of the block go, since one block can hold several.
    expect(await bookmarkStore.deleteByBlock('r1', 'b1')).toBe(2);
    expect(await bookmarkStore.deleteByBlock('r1', null)).toBe(0);
  });
});

describe('flashcardStore', () => {
  it('makes cards in their initial state and asks the narrowest scope', async () => {
    vi.useFakeTimers({ now: 1000, toFake: ['Date'] });
    // No scope is given, so the card becomes a `note` card. It is due at its own creation time,
    // which makes it ready for review at once.
    const note = await flashcardStore.create({ notebook_id: 'n1', topic_id: 't1', resource_id: 'r1', question: 'q', answer: 'a' });
    vi.setSystemTime(2000);
    await flashcardStore.create({ notebook_id: 'n1', topic_id: 't1', scope: 'topic' });
    // An empty scope gives no cards rather than all of them.
    expect(await flashcardStore.getByScope({})).toEqual([]);
    expect(await dbGet(note)).toEqual({
      id: note, notebook_id: 'n1', topic_id: 't1', resource_id: 'r1', scope: 'note', origin_resource_id: null, block_id: null,
      anchor_text: '', resource_title: '', question: 'q', answer: 'a', ease: 2.5, interval: 0, reps: 0, lapses: 0, due: 1000,
      created_at: 1000, updated_at: 1000,
    });
    // The resource decides when a notebook is given too: both cards are in n1, but only the first
    // belongs to r1.
    expect(ids(await flashcardStore.getByScope({ notebookId: 'n1', resourceId: 'r1' }))).toEqual([note]);
    // The topic is matched by `topic_id`, so the card with scope `note` is found beside the one
    // with scope `topic`.
    expect(await flashcardStore.getByScope({ topicId: 't1' })).toHaveLength(2);
    await flashcardStore.update(note, { due: 5000 });
    // The clock stands at 2000. The first card was moved to 5000 and waits; the second is due at
    // exactly 2000 and counts, so the limit includes the present moment.
    expect(await flashcardStore.countByScope({ notebookId: 'n1' })).toEqual({ total: 2, due: 1 });
    expect(await flashcardStore.dueByScope({ notebookId: 'n1' })).toHaveLength(1);
  });

  it('keeps the state before the first review and logs every review', async () => {
    vi.useFakeTimers({ now: 1000, toFake: ['Date'] });
    const id = await flashcardStore.create({ notebook_id: 'n1' });
    vi.setSystemTime(2000);
    const first = await flashcardStore.grade(id, 'good');
    // The interval is in days and `due` in milliseconds: one day after the review at 2000 is
    // 86,402,000.
    expect(first).toMatchObject({ reps: 1, interval: 1, due: 2000 + 86_400_000, updated_at: 2000, review_log: [{ at: 2000, r: 'good' }] });
    // This is the state before grading, with the due time of creation, not the values the review
    // produced.
    expect(first?.review_base).toEqual({ ease: 2.5, interval: 0, reps: 0, lapses: 0, due: 1000 });
    vi.setSystemTime(3000);
    const second = await flashcardStore.grade(id, 'again');
    // The second review adds to the log but leaves `review_base` alone: its due time is still
    // 1000, not that of the first review.
    expect(second).toMatchObject({ lapses: 1, review_base: { due: 1000 }, review_log: [{ at: 2000 }, { at: 3000, r: 'again' }] });
    expect(await dbGet(id)).toEqual(second);
    expect(await flashcardStore.grade('none', 'good')).toBeNull();
    await flashcardStore.delete(id);
    expect(bridge.db.rows('flashcards')).toEqual([]);
  });

  // Used by the tests above although declared after them: the describe body runs to its end before
  // the first test starts.
  const dbGet = (id: string) => bridge.db.call('get', 'flashcards', id) as Promise<FlashcardRecord>;
});

describe('pdfLibrary', () => {
  // A block without a `notebookId` counts as pointing into the notebook of the note that holds it.
  const pdfBlock = (name: string, notebookId?: string) => ({ id: 'p', type: 'pdf', data: { name, page: 2, ...(notebookId ? { notebookId } : {}) }, tunes: {} });

  it('renames PDF blocks at any depth, archived notes too, but not those of another notebook', async () => {
    // The host echoes the requested name, its third argument. The notes are rewritten with the
    // name the host answers.
    install({ answer: (action, args) => (action === 'pdf.rename' ? { name: `${String(args[2])}` } : undefined) });
    // r1 is archived, lies under the archived t3 and holds the PDF twice, once inside a column. In
    // r2 the matching name belongs to n9 and the other block has another name.
    bridge.db.seed('resources', [
      { id: 'r1', topic_id: 't3', title: 'archived', archived_at: 4, updated_at: 1, notes: { blocks: [pdfBlock('a.pdf'), { id: 'c', type: 'columns', data: { ratio: 0.5, left: [pdfBlock('a.pdf', 'n1')], right: [] }, tunes: {} }] } },
      { id: 'r2', topic_id: 't1', title: 'other', archived_at: null, updated_at: 1, notes: { blocks: [pdfBlock('a.pdf', 'n9'), pdfBlock('b.pdf')] } },
    ]);
    expect(await pdfLibrary.rename('n1', 'a.pdf', 'c.pdf')).toEqual({ name: 'c.pdf' });
    const [r1, r2] = bridge.db.rows('resources');
    // Two matches, one for the top-level block and one for the block in the left column.
    expect(JSON.stringify(r1.notes).match(/c\.pdf/g)).toHaveLength(2);
    expect(r1.updated_at).not.toBe(1);
    // A note without a matching block is not written, so its time of change stays 1.
    expect(r2).toMatchObject({ updated_at: 1 });
    // The topic moves along to the new name, and the old key is gone.
    expect(await bridge.db.call('get', 'notebooks', 'n1')).toMatchObject({ pdfTopics: { 'c.pdf': 't1' } });
    // The folder is renamed first and the backup comes last, so a refused rename can stop before
    // anything else is done.
    expect(bridge.requests.map((request) => request.action)).toEqual(['pdf.rename', 'notebook.backup']);
    // The return value tells whether a block changed, which is how a caller can know that a note
    // needs saving.
    expect(renamePdfReferences([{ type: 'pdf', data: { name: 'x' } }], 'n1', 'y', 'z')).toBe(false);
  });

  it('answers the host\'s errors and keeps the filing in step with the folder', async () => {
    // Actions missing from this table answer undefined. `fetchPdf` is answered separately because
    // it goes through the sync side of the bridge.
    install({
      answer: (action) =>
        ({ 'pdf.rename': { error: 'exists' }, 'pdf.list': [{ name: 'a.pdf', size: 1 }, { name: 'b.pdf', size: 2 }], 'pdf.remove': true, 'pdf.addFromData': { name: 'f.pdf' } })[action],
      syncAnswer: (operation) => (operation === 'fetchPdf' ? true : undefined),
    });
    expect(await pdfLibrary.rename('n1', 'a.pdf', 'b.pdf')).toEqual({ error: 'exists' });
    // An unknown notebook is refused with `invalid`, while the `exists` above is the host's own
    // answer passed on.
    expect(await pdfLibrary.rename('none', 'a.pdf', 'b.pdf')).toEqual({ error: 'invalid' });
    // The host lists only names and sizes; the topic is joined in from the notebook's `pdfTopics`,
    // with null for an unfiled PDF.
    expect((await pdfLibrary.list('n1')).map((entry) => entry.topic_id)).toEqual(['t1', null]);
    expect(await pdfLibrary.list('none')).toEqual([]);
    await pdfLibrary.setTopic('n1', 'b.pdf', 't2');
    expect(await pdfLibrary.remove('n1', 'a.pdf')).toBe(true);
    // Removing the file also removes its filing, so only the entry set for `b.pdf` is left.
    expect(await bridge.db.call('get', 'notebooks', 'n1')).toMatchObject({ pdfTopics: { 'b.pdf': 't2' } });
    expect(await pdfLibrary.remove('none', 'a.pdf')).toBe(false);
    expect(await pdfLibrary.fetch('n1', 'a.pdf')).toBe(true);
    // For a notebook that does not exist each call gives its own empty answer: null here and for
    // `read`, an error object for an address, false for a removal.
    expect(await pdfLibrary.add('none', 'Add a PDF')).toBeNull();
    expect(await pdfLibrary.addFromUrl('none', 'https://x', 'x')).toEqual({ error: 'invalid' });
    const file = new File([new Uint8Array([37, 80, 68, 70])], 'f.pdf');
    expect(await pdfLibrary.addFromFile('n1', file)).toEqual({ name: 'f.pdf' });
    const sent = bridge.requests.find((request) => request.action === 'pdf.addFromData')?.args;
    // The bytes travel as the third argument, after notebook and name; spreading them gives a
    // plain array to compare.
    expect([...(sent?.[2] as Uint8Array)]).toEqual([37, 80, 68, 70]);
    expect(await pdfLibrary.read('none', 'a.pdf')).toBeNull();
  });
});

describe('systemApi', () => {
  it('asks the host for dialogs', async () => {
    // The dialog titles come from the caller already translated and must reach the host unchanged
    // and in this order.
    await systemApi.selectExportPath('Notes', 'zip', 'Exportar: Notes');
    await systemApi.selectFolder('Elige una carpeta');
    await systemApi.openFolder('/x');
    expect(bridge.requests.map(({ action, args }) => [action, ...args])).toEqual([
      ['dialog.selectExportPath', 'Notes', 'zip', 'Exportar: Notes'],
      ['dialog.selectFolder', 'Elige una carpeta'],
      ['folder.open', '/x'],
    ]);
  });
});
